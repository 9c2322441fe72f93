/*
 * Starts two servers on one shared catalog folder, one plain and one in fault mode with no rules
 * added, and sends both the same request. Status, chosen headers and raw body must agree, so a
 * difference between the two ways of answering shows up as a failing row. The folder is removed
 * only after both servers have closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir } from './fixture_catalog';
import { rawRequest } from './fixture_http';
import { type CatalogServer, startCatalogServer } from './server';

let dir: string;
let plain: CatalogServer;
let faulty: CatalogServer;

beforeAll(async () => {
  dir = await makeCatalogDir();
  plain = await startCatalogServer({ dir });
  faulty = await startCatalogServer({ dir, faults: true });
});

afterAll(async () => {
  await plain.close();
  await faulty.close();
  await removeCatalogDir(dir);
});

const SAME_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'cache-control',
  'etag',
  'vary',
  'allow',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

// Outside fault mode the catalog and media are answered apart from the app, for speed.
describe('fault mode without rules', () => {
  it.each([
    ['GET', '/api/v1/catalog?since=0', {}],
    ['GET', '/api/v1/catalog?since=0', { 'Accept-Encoding': 'gzip, br' }],
    ['HEAD', '/api/v1/catalog?since=0', { 'Accept-Encoding': 'gzip' }],
    ['GET', '/api/v1/catalog?since=1', { 'Accept-Encoding': 'gzip' }],
    ['GET', '/media/audio/c_one.wav', { Range: 'bytes=10-99' }],
    ['GET', '/media/audio/c_one.wav', { Range: 'bytes=999999-' }],
    ['HEAD', '/media/photos/r_one.webp', {}],
    ['GET', '/media/audio/none.wav', {}],
    ['GET', '/media/%2e%2e/catalog.json', {}],
    ['POST', '/api/v1/catalog', {}],
  ])('answers %s %s %j as the server does outside it', async (method, path, headers) => {
    // The path goes out as written, so `%2e%2e` reaches both servers unresolved, and compressed
    // bodies are compared as sent.
    const ask = (s: CatalogServer) => rawRequest(s.baseUrl, path, { method, headers });
    const [expected, actual] = await Promise.all([ask(plain), ask(faulty)]);
    // A header missing from an answer is picked as undefined: absent on both sides passes, present
    // on one side alone fails.
    const pick = (h: Record<string, unknown>) =>
      Object.fromEntries(SAME_HEADERS.map((name) => [name, h[name]]));
    expect(actual.status).toBe(expected.status);
    expect(pick(actual.headers)).toEqual(pick(expected.headers));
    expect(actual.body.equals(expected.body)).toBe(true);
  });
});
