import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createCatalogApp } from './app';
import { catalogFolder, requireFolder } from './catalog_folder';
import { catalogRoutes } from './catalog_routes';
import { fastPath } from './fast_path';
import { FaultController } from './faults';
import { Journal } from './journal';
import { type PublishOptions, type PublishResult, publishCatalog } from './publish';

export interface CatalogServerOptions {
  /** The catalog folder: catalog.json, media/ and the journal. */
  dir: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** A built web app (Vite's dist/) to serve at "/". */
  appDir?: string;
  /** Fault mode: true for a new controller, or the controller to use. */
  faults?: boolean | FaultController;
  /** Used when the folder has never been published and the server publishes it first. */
  publishOptions?: PublishOptions;
}

export interface CatalogServer {
  /** For example http://127.0.0.1:41234, without a trailing slash. */
  baseUrl: string;
  port: number;
  host: string;
  /** The fault controller in fault mode, undefined otherwise. */
  faults: FaultController | undefined;
  /** Publishes the folder's current state; the next delta request sees it. */
  publish(options?: PublishOptions): Promise<PublishResult>;
  close(): Promise<void>;
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function faultController(faults: CatalogServerOptions['faults']): FaultController | undefined {
  if (faults === true) return new FaultController();
  return faults || undefined;
}

/**
 * Serves a catalog folder over HTTP, publishing it first when it has never been published.
 * Resolves once the server listens.
 */
export async function startCatalogServer(
  options: CatalogServerOptions & { faults: true | FaultController },
): Promise<CatalogServer & { faults: FaultController }>;
export async function startCatalogServer(options: CatalogServerOptions): Promise<CatalogServer>;
export async function startCatalogServer(options: CatalogServerOptions): Promise<CatalogServer> {
  const folder = catalogFolder(options.dir);
  requireFolder(folder.dir, 'Catalog folder');
  if (options.appDir !== undefined) {
    requireFolder(options.appDir, 'App folder');
    if (!existsSync(join(options.appDir, 'index.html'))) {
      throw new Error(`App folder ${options.appDir} has no index.html; build the app first`);
    }
  }
  let journal = existsSync(folder.journalFile) ? Journal.open(folder.journalFile) : undefined;
  if (!journal?.state().published) {
    try {
      await publishCatalog(folder.dir, options.publishOptions);
    } catch (error) {
      journal?.close();
      throw error;
    }
    journal ??= Journal.open(folder.journalFile);
  }
  const faults = faultController(options.faults);
  const routes = catalogRoutes(folder, journal);
  const app = createCatalogApp({ folder, journal, appDir: options.appDir, faults, routes });
  const honoListener = getRequestListener(app.fetch);
  // In fault mode every request goes through the app, where the fault rules act.
  const fast = faults ? () => false : fastPath(routes);
  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<Server>((resolve, reject) => {
    const started = createServer((req, res) => {
      if (!fast(req, res)) honoListener(req, res);
    });
    started.once('error', (error) => {
      journal.close();
      reject(error);
    });
    started.listen(options.port ?? 0, host, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://${hostForUrl(host)}:${port}`,
    port,
    host,
    faults,
    publish: async (publishOptions) => {
      const result = await publishCatalog(folder.dir, publishOptions);
      routes.published();
      return result;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          routes.close();
          journal.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
