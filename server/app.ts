import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { requestFacts } from './answer';
import { appResponse } from './app_static';
import { type CatalogFolder, MEDIA_BASE } from './catalog_folder';
import { CATALOG_PATH, type CatalogRoutes, catalogRoutes } from './catalog_routes';
import { ALLOWED_HEADERS, EXPOSED_HEADERS } from './cross_origin';
import { addFaultRoutes, FAULTS_ROUTE, type FaultController, faultMiddleware } from './faults';
import type { Journal } from './journal';
import { PRIVACY_PAGE } from './privacy';
import { requestGuard } from './request_guard';
import { toResponse } from './send_answer';

export interface CatalogAppOptions {
  folder: CatalogFolder;
  journal: Journal;
  /** A built web app served at "/", so that the app and the catalog share one origin. */
  appDir?: string;
  /** Fault mode: the controller's rules apply, and its control route exists. */
  faults?: FaultController;
  /** The catalog and media routes, when a server answers them outside the app as well. */
  routes?: CatalogRoutes;
}

export type CatalogApp = Hono<{ Bindings: HttpBindings }>;

const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];
const OTHER_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

function landingPage(rev: number): string {
  return `Oudra catalog server, revision ${rev}.\n\nGET ${CATALOG_PATH}?since=N\nGET ${MEDIA_BASE}…\nGET /privacy\n`;
}

function methodNotAllowed(c: Context): Response {
  return c.text('Method not allowed', 405, { Allow: SAFE_METHODS.join(', ') });
}

/** Pages and the built app are compressed per request; the catalog and media never are. */
function compressPages(): MiddlewareHandler {
  const compressor = compress();
  return (c, next) => {
    const { pathname } = new URL(c.req.url);
    if (pathname.startsWith('/api/') || pathname.startsWith(MEDIA_BASE)) return next();
    return compressor(c, next);
  };
}

/** The catalog server's routes over one catalog folder and its journal. */
export function createCatalogApp(options: CatalogAppOptions): CatalogApp {
  const { folder, journal, appDir, faults } = options;
  const routes = options.routes ?? catalogRoutes(folder, journal);
  const app: CatalogApp = new Hono();

  app.use(
    cors({
      origin: '*',
      allowMethods: SAFE_METHODS,
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: EXPOSED_HEADERS,
      maxAge: 86_400,
    }),
  );
  app.use(requestGuard());
  if (faults) {
    addFaultRoutes(app, faults);
    app.use(faultMiddleware(faults));
  }
  app.use(compressPages());

  app.get(CATALOG_PATH, async (c) => toResponse(await routes.delta(requestFacts(c.req.raw))));
  app.get(`${MEDIA_BASE}*`, async (c) => toResponse(await routes.media(requestFacts(c.req.raw))));
  app.get('/privacy', (c) => c.html(PRIVACY_PAGE));
  app.on(OTHER_METHODS, [CATALOG_PATH, `${MEDIA_BASE}*`, '/privacy'], methodNotAllowed);
  app.all('/api/*', (c) => c.json({ error: 'not found' }, 404));

  app.all('*', async (c) => {
    const { pathname } = new URL(c.req.url);
    const page = appDir !== undefined || pathname === '/';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return page && !pathname.startsWith(FAULTS_ROUTE) ? methodNotAllowed(c) : c.notFound();
    }
    const response = appDir ? await appResponse(c.req.raw, appDir) : undefined;
    if (response) return response;
    if (!appDir && pathname === '/') return c.text(landingPage(journal.state().rev));
    return c.text('Not found', 404);
  });

  return app;
}
