import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestFacts } from './answer';
import { MEDIA_BASE } from './catalog_folder';
import { CATALOG_PATH, type CatalogRoutes } from './catalog_routes';
import { CROSS_ORIGIN_HEADERS } from './cross_origin';
import { isHostilePath } from './request_guard';
import { sendAnswer } from './send_answer';

function facts(req: IncomingMessage, pathname: string, search: string): RequestFacts {
  return {
    method: req.method ?? 'GET',
    pathname,
    query: new URLSearchParams(search),
    header(name) {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

/**
 * Answers GET and HEAD of the catalog and of media straight on Node's request and response,
 * without the web-standard request and response that the rest of the app goes through: under
 * load that wrapping costs more than the answer. True when it took the request.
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
    route(facts(req, pathname, query < 0 ? '' : url.slice(query + 1))).then(
      (answer) => sendAnswer(res, answer, CROSS_ORIGIN_HEADERS),
      (error: unknown) => {
        console.error(error);
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      },
    );
    return true;
  };
}
