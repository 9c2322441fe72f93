import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { type CatalogServer, startCatalogServer } from '../../server/server';

/** A loopback port that nothing listens on at the moment it is asked. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Builds the app with its catalog server address set to a free loopback port, serves the app
 * and the catalog folder `dir` from that one server (one origin). With
 * `faults`, the server takes misbehaviours at "/__faults"; with `readable`, the app is built
 * unminified, so that a profile names its functions.
 */
export async function startCatalogApp(
  dir: string,
  options: { faults?: boolean; readable?: boolean } = {},
): Promise<{
  server: CatalogServer;
  /** The built app's folder. */
  appDir: string;
  close(): Promise<void>;
}> {
  const port = await freePort();
  const appDir = await mkdtemp(join(tmpdir(), 'oudra-bench-app-'));
  process.env.OUDRA_API_BASE = `http://127.0.0.1:${port}`;
  await build({
    build: { outDir: appDir, emptyOutDir: true, ...(options.readable ? { minify: false } : {}) },
    logLevel: 'warn',
  });
  const server = await startCatalogServer({ dir, port, appDir, faults: options.faults });
  return {
    server,
    appDir,
    async close() {
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    },
  };
}
