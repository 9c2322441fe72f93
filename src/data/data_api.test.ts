/*
 * Exercises the data API as the page would use it, over a catalog server started on a fixture
 * directory, with a Node database and Node app files beneath. One sync fills the database and
 * announces the change; the portrait refresh then reads the reciters from those synced rows, so it
 * has to come second.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir } from '../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { DownloadPaths } from '../download/paths';
import { NodeAppFiles } from '../platform/files/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { createDataApi } from './data_api';
import { AppDatabase } from './db';

let dir: string;
let server: CatalogServer;

beforeEach(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir });
});

afterEach(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

it('syncs in one call and tells the page once, with an outcome that survives structured clone; then fetches the portraits', async () => {
  const db = await AppDatabase.open(() => openNodeDatabase());
  const files = new NodeAppFiles();
  const api = createDataApi(db, {
    apiBase: server.baseUrl,
    packageInfo: { version: '0.5.0' },
    files,
    downloadPaths: new DownloadPaths(files),
  });
  let events = 0;
  api.onChange(() => events++);

  const outcome = await api.sync.sync();

  // `structuredClone` throws on a function, so this holds the outcome to plain data. A blocked
  // minimum version still counts as success, and the rows are stored.
  expect(structuredClone(outcome)).toEqual({
    success: true,
    configurationMissing: false,
    minVersionBlocked: true,
  });
  // Listeners run after the announcing call returns; one microtask turn lets them finish.
  await Promise.resolve();
  expect(events).toBe(1);
  expect(await api.sql.select('SELECT COUNT(*) AS n FROM concerts')).toEqual([{ n: 3 }]);

  await api.photos.refresh();
  expect(await files.list('photos')).toEqual(['r_one-v1.webp']);
});
