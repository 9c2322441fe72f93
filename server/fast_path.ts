import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer, Answering, RequestFacts } from './answer';
import { MEDIA_BASE } from './catalog_folder';
import { CATALOG_PATH, type CatalogRoutes } from './catalog_routes';
import { CROSS_ORIGIN_HEADERS } from './cross_origin';
import { isHostilePath } from './request_guard';
import { sendAnswer } from './send_answer';

/** A request as the routes see it, read from Node's own request only as far as they ask. */
class NodeRequestFacts implements RequestFacts {
  private params: URLSearchParams | undefined;

  constructor(
    private readonly req: IncomingMessage,
    readonly pathname: string,
    private readonly search: string,
  ) {}

  get method(): string {
    return this.req.method ?? 'GET';
  }

  param(name: string): string | undefined {
    if (this.search === '') return undefined;
    this.params ??= new URLSearchParams(this.search);
    return this.params.get(name) ?? undefined;
  }

  header(name: string): string | undefined {
    const value = this.req.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  }
}

function failed(res: ServerResponse, error: unknown): void {
  console.error(error);
  if (res.headersSent) res.destroy();
  else res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
}

function send(res: ServerResponse, answer: Answer): void {
  sendAnswer(res, answer, CROSS_ORIGIN_HEADERS);
}

/**
 * Answers GET and HEAD of the catalog and of media straight on Node's request and response,
 * without the web-standard request and response that the rest of the app goes through: under
 * load that wrapping costs more than the answer. An answer in memory goes out in the same turn.
 * True when it took the request.
 */
export function fastPath(routes: CatalogRoutes) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const pathname = query < 0 ? url : url.slice(0, query);
    const route =
      pathname === CATALOG_PATH
        ? routes.delta
        : pathname.startsWith(MEDIA_BASE)
          ? routes.media
          : undefined;
    if (!route || isHostilePath(pathname)) return false;
    let answer: Answering;
    try {
      answer = route(new NodeRequestFacts(req, pathname, query < 0 ? '' : url.slice(query + 1)));
    } catch (error) {
      failed(res, error);
      return true;
    }
    if (answer instanceof Promise) {
      answer.then(
        (done) => send(res, done),
        (error: unknown) => failed(res, error),
      );
    } else send(res, answer);
    return true;
  };
}
