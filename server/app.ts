import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { appResponse } from './app_static';
import { type CatalogFolder, MEDIA_BASE } from './catalog_folder';
import { DeltaBuilder } from './delta';
import { deltaResponse } from './delta_route';
import { addFaultRoutes, type FaultController, faultMiddleware } from './faults';
import { fileResponse } from './file_response';
import type { Journal } from './journal';
import { resolveInside } from './media_path';
import { mediaTypeFor } from './media_types';
import { PRIVACY_PAGE } from './privacy';
import { requestGuard } from './request_guard';

export interface CatalogAppOptions {
  folder: CatalogFolder;
  journal: Journal;
  /** A built web app served at "/", so that the app and the catalog share one origin. */
  appDir?: string;
  /** Fault mode: the controller's rules apply, and its control route exists. */
  faults?: FaultController;
}

export type CatalogApp = Hono<{ Bindings: HttpBindings }>;

const EXPOSED_HEADERS = [
  'Content-Length',
  'Content-Range',
  'Content-Encoding',
  'Accept-Ranges',
  'ETag',
  'Last-Modified',
];

function landingPage(rev: number): string {
  return `Oudra catalog server, revision ${rev}.\n\nGET /api/v1/catalog?since=N\nGET ${MEDIA_BASE}…\nGET /privacy\n`;
}

/** The catalog server's routes over one catalog folder and its journal. */
export function createCatalogApp(options: CatalogAppOptions): CatalogApp {
  const { folder, journal, appDir, faults } = options;
  const deltas = new DeltaBuilder(journal);
  const app: CatalogApp = new Hono();

  app.use(
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      allowHeaders: ['Range', 'If-Range', 'If-None-Match', 'If-Modified-Since'],
      exposeHeaders: EXPOSED_HEADERS,
      maxAge: 86_400,
    }),
  );
  app.use(requestGuard());
  if (faults) {
    addFaultRoutes(app, faults);
    app.use(faultMiddleware(faults));
  }
  app.use(compress());

  app.get('/api/v1/catalog', (c) => deltaResponse(c, deltas));
  app.all('/api/*', (c) => c.json({ error: 'not found' }, 404));

  app.get(`${MEDIA_BASE}*`, async (c) => {
    const relative = new URL(c.req.url).pathname.slice(MEDIA_BASE.length);
    const file = await resolveInside(folder.mediaDir, relative.split('/').map(decodeURIComponent));
    if (!file) return c.text('Not found', 404);
    return fileResponse(c.req.raw, file, {
      contentType: mediaTypeFor(file) ?? 'application/octet-stream',
      cacheControl: 'public, no-cache',
    });
  });

  app.get('/privacy', (c) => c.html(PRIVACY_PAGE));

  app.get('*', async (c) => {
    const response = appDir ? await appResponse(c.req.raw, appDir) : undefined;
    if (response) return response;
    if (!appDir && new URL(c.req.url).pathname === '/')
      return c.text(landingPage(journal.state().rev));
    return c.text('Not found', 404);
  });

  return app;
}
