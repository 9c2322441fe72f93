import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { HttpBindings } from '@hono/node-server';
import type { Hono, MiddlewareHandler } from 'hono';

/**
 * One misbehaviour, applied to the requests it matches. Body faults act on the bytes as they
 * would go on the wire (after compression).
 */
export interface FaultRule {
  /** Requests whose path begins with this text. */
  path?: string;
  /** Requests whose path matches this expression (a RegExp, or its source text). */
  pattern?: string | RegExp;
  /** Only this method (GET, HEAD…); any method when absent. */
  method?: string;
  /** How many requests the rule applies to; every one while absent. */
  times?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status instead of the real response. */
  status?: number;
  /** Answer with this body instead of the real one (with `status`, or 200): malformed deltas. */
  body?: string;
  contentType?: string;
  /** Send only this many bytes of the body, with a matching Content-Length. */
  truncateAt?: number;
  /** Flip every bit of the bytes at these offsets of the body. */
  corruptAt?: number[];
  /** Announce the full length, send this many bytes, then drop the connection. */
  dropAfter?: number;
  /** Send the body slowly, at about this rate. */
  bytesPerSecond?: number;
}

/** A request seen in fault mode. */
export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  range: string | undefined;
}

/** The log keeps the latest requests only, so a long test run does not grow it without end. */
const MAX_SEEN = 10_000;

interface ActiveRule {
  rule: FaultRule;
  matches: (path: string) => boolean;
  remaining: number;
}

/** Rules that tests add and remove while the server runs, plus a log of the requests seen. */
export class FaultController {
  private rules: ActiveRule[] = [];
  private seen: SeenRequest[] = [];

  /** Adds a rule; the returned function removes it again. */
  add(rule: FaultRule): () => void {
    const problem = faultRuleProblem(rule);
    if (problem) throw new TypeError(`fault rule: ${problem}`);
    const pattern =
      typeof rule.pattern === 'string' ? new RegExp(rule.pattern) : (rule.pattern ?? undefined);
    const active: ActiveRule = {
      rule,
      matches: (path) =>
        (rule.path === undefined || path.startsWith(rule.path)) &&
        (pattern === undefined || pattern.test(path)),
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
    };
    this.rules.push(active);
    return () => {
      this.rules = this.rules.filter((r) => r !== active);
    };
  }

  /** Removes every rule and forgets the requests seen. */
  clear(): void {
    this.rules = [];
    this.seen = [];
  }

  get requests(): readonly SeenRequest[] {
    return this.seen;
  }

  /** Logs a request and returns the first rule that still applies to it, using it up once. */
  take(request: SeenRequest): FaultRule | undefined {
    if (this.seen.length >= MAX_SEEN) this.seen.shift();
    this.seen.push(request);
    const active = this.rules.find(
      (r) =>
        r.remaining > 0 &&
        (r.rule.method === undefined || r.rule.method.toUpperCase() === request.method) &&
        r.matches(request.path),
    );
    if (!active) return undefined;
    active.remaining -= 1;
    return active.rule;
  }
}

const NUMBER_FIELDS = ['times', 'delayMs', 'status', 'truncateAt', 'dropAfter', 'bytesPerSecond'];
const TEXT_FIELDS = ['path', 'method', 'body', 'contentType'];

/** Why a rule (perhaps from JSON) is unusable, or undefined when it is sound. */
export function faultRuleProblem(rule: unknown): string | undefined {
  if (typeof rule !== 'object' || rule === null) return 'must be an object';
  const fields = rule as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (NUMBER_FIELDS.includes(key)) {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return `${key} must be a whole number >= 0`;
      }
    } else if (TEXT_FIELDS.includes(key)) {
      if (typeof value !== 'string') return `${key} must be a string`;
    } else if (key === 'corruptAt') {
      if (!Array.isArray(value) || !value.every((n) => Number.isInteger(n) && n >= 0)) {
        return 'corruptAt must be a list of byte offsets';
      }
    } else if (key === 'pattern') {
      if (typeof value !== 'string' && !(value instanceof RegExp))
        return 'pattern must be a string';
    } else {
      return `${key} is not a known field`;
    }
  }
  if (fields.path === undefined && fields.pattern === undefined) return 'needs a path or a pattern';
  const status = fields.status as number | undefined;
  if (status !== undefined && (status < 200 || status > 599)) return 'status must be 200-599';
  return undefined;
}

function changesBody(rule: FaultRule): boolean {
  return (
    rule.truncateAt !== undefined ||
    rule.corruptAt !== undefined ||
    rule.dropAfter !== undefined ||
    rule.bytesPerSecond !== undefined
  );
}

/**
 * The body as a stream that follows the rule: slowly, or ending the connection (after what was
 * sent has been flushed) once `dropAfter` bytes are out.
 */
function faultyBody(bytes: Uint8Array, rule: FaultRule, outgoing: ServerResponse): ReadableStream {
  const limit = Math.min(bytes.length, rule.dropAfter ?? bytes.length);
  const step = rule.bytesPerSecond ? Math.max(1, Math.floor(rule.bytesPerSecond / 10)) : limit;
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= limit) {
        if (rule.dropAfter === undefined) {
          controller.close();
          return;
        }
        // Let the headers and the last chunk reach the socket first; closing the socket then
        // cancels this stream.
        while (!outgoing.headersSent && !outgoing.destroyed) await sleep(5);
        await new Promise((resolve) => setImmediate(resolve));
        outgoing.socket?.end();
        return;
      }
      if (rule.bytesPerSecond && offset > 0) await sleep(100);
      controller.enqueue(bytes.subarray(offset, offset + step));
      offset += step;
    },
  });
}

function alteredBytes(bytes: Uint8Array, rule: FaultRule): Uint8Array {
  let out = bytes;
  if (rule.corruptAt) {
    out = bytes.slice();
    for (const at of rule.corruptAt) {
      if (at < out.length) out[at] = (out[at] ?? 0) ^ 0xff;
    }
  }
  return rule.truncateAt === undefined ? out : out.subarray(0, rule.truncateAt);
}

export const FAULTS_ROUTE = '/__faults';
/** Statuses whose answers carry no body. */
const NO_BODY = new Set([204, 205, 304]);

/** Applies the controller's rules to every request outside the control route. */
export function faultMiddleware(
  controller: FaultController,
): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(FAULTS_ROUTE)) return next();
    const rule = controller.take({
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      range: c.req.header('range'),
    });
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status !== undefined || rule.body !== undefined) {
      const status = rule.status ?? 200;
      const type = rule.body !== undefined ? 'application/json' : 'text/plain';
      const body = NO_BODY.has(status) ? null : (rule.body ?? `fault: status ${status}`);
      return new Response(body, {
        status,
        headers: { 'Content-Type': rule.contentType ?? `${type}; charset=utf-8` },
      });
    }
    await next();
    if (!changesBody(rule) || c.req.method === 'HEAD' || !c.env?.outgoing) return;
    const { status, headers } = c.res;
    const bytes = alteredBytes(new Uint8Array(await c.res.arrayBuffer()), rule);
    if (rule.dropAfter === undefined) headers.set('Content-Length', String(bytes.length));
    c.res = new Response(faultyBody(bytes, rule, c.env.outgoing), { status, headers });
  };
}

/** The control route, for tests that reach the server only over HTTP (a browser). */
export function addFaultRoutes(
  app: Hono<{ Bindings: HttpBindings }>,
  controller: FaultController,
): void {
  app.post(FAULTS_ROUTE, async (c) => {
    const rule: unknown = await c.req.json().catch(() => undefined);
    const problem = faultRuleProblem(rule);
    if (problem) return c.json({ error: problem }, 400);
    controller.add(rule as FaultRule);
    return c.json({ ok: true }, 201);
  });
  app.delete(FAULTS_ROUTE, (c) => {
    controller.clear();
    return c.body(null, 204);
  });
  app.get(`${FAULTS_ROUTE}/requests`, (c) => c.json(controller.requests));
}
