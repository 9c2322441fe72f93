import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';

/**
 * True when a raw request path tries to climb out of where it points: "." or ".." segments in
 * any percent-encoding, encoded slashes or backslashes, NUL, or undecodable escapes. The URL
 * parser would quietly fold some of these away, so the path is checked as the client sent it.
 */
export function isHostilePath(rawPath: string): boolean {
  if (rawPath.includes('\\')) return true;
  // Without escapes, only a literal "." or ".." segment can climb.
  if (!rawPath.includes('%')) return /(^|\/)\.\.?(\/|$)/.test(rawPath);
  for (const segment of rawPath.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    if (decoded === '.' || decoded === '..') return true;
    if (/[/\\]/.test(decoded) || decoded.includes('\0')) return true;
  }
  return false;
}

function rawPathOf(incomingUrl: string | undefined, requestUrl: string): string {
  const target = incomingUrl ?? new URL(requestUrl).pathname;
  return target.split('?')[0] ?? '';
}

/** Refuses hostile paths before any route sees them. */
export function requestGuard(): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    if (isHostilePath(rawPathOf(c.env?.incoming?.url, c.req.url))) {
      return c.text('Bad request path', 400);
    }
    await next();
  };
}
