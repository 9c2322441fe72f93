/*
 * Starts one catalog server over a temporary catalog folder and a tiny hand-made app build, then
 * checks its HTTP answers: cross-origin headers, content coding, app pages, caching and 404s. The
 * server and both folders are set up once and shared by all the tests, which only send requests
 * and leave the files as they are. Where the bytes on the wire matter, requests go through getRaw,
 * elsewhere through fetch.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir } from './fixture_catalog';
import { rawRequest } from './fixture_http';
import { writeCompressedCopies } from './precompressed';
import { type CatalogServer, startCatalogServer } from './server';

let dir: string;
let appDir: string;
let server: CatalogServer;
const INDEX = '<!doctype html><title>Oudra</title><div id="root"></div>';

beforeAll(async () => {
  dir = await makeCatalogDir();
  appDir = await mkdtemp(join(tmpdir(), 'oudra-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), INDEX);
  // 1,900 bytes of repeated text compress well, while the 41 bytes of sw.js stand for a file too
  // small to gain from a compressed copy.
  await writeFile(join(appDir, 'assets/main-1a2b.js'), 'console.log("app");'.repeat(100));
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeCompressedCopies(join(appDir, 'assets/main-1a2b.js'));
  await writeCompressedCopies(join(appDir, 'sw.js'));
  server = await startCatalogServer({ dir, appDir });
});

afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
  await rm(appDir, { recursive: true, force: true });
});

/**
 * fetch would add an Accept-Encoding of its own and unpack the body, hiding the very things the
 * coding tests compare.
 */
function getRaw(path: string, headers: Record<string, string>) {
  return rawRequest(server.baseUrl, path, { headers });
}

describe('cross-origin access', () => {
  it('lets another origin read the catalog and ask for byte ranges of media', async () => {
    // Node's fetch sends no preflight by itself, so the request a browser would make before a
    // cross-origin Range is written out here.
    const preflight = await fetch(`${server.baseUrl}/media/audio/c_one.wav`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('range');

    for (const path of ['/api/v1/catalog?since=0', '/media/audio/c_one.wav']) {
      const response = await fetch(`${server.baseUrl}${path}`, {
        headers: { Origin: 'https://app.example', Range: 'bytes=0-1' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Without this header a browser hides Content-Range from scripts of another origin, even
      // when the answer itself may be read.
      expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
    }
  });
});

describe('compression', () => {
  // Each row is an Accept-Encoding value and the coding expected. With equal weights br wins, so
  // "*" gives br, while "br;q=0, *" rules br out and leaves gzip. A weight that is no number or
  // lies above 1 makes its entry count for nothing, as in "gzip;q=2".
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0', undefined],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['gzip;q=high', undefined],
    ['gzip;q=2', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, coding) => {
    const plain = await getRaw('/api/v1/catalog?since=0', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const answer = await getRaw('/api/v1/catalog?since=0', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on uncompressed answers too: a cache must know that the next client may get other
    // bytes for the same URL.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
    if (coding) expect(answer.body.length).toBeLessThan(plain.body.length);
  });

  it('keeps the compressed bytes of a revision, and sends a tiny delta as it is', async () => {
    const first = await getRaw('/api/v1/catalog?since=0', { 'Accept-Encoding': 'gzip' });
    const again = await getRaw('/api/v1/catalog?since=0', { 'Accept-Encoding': 'gzip' });
    expect(again.body.equals(first.body)).toBe(true);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The fixture catalog stands at revision 1, so nothing is newer than since=1 and the delta has
    // no concerts to send.
    const empty = await getRaw('/api/v1/catalog?since=1', { 'Accept-Encoding': 'gzip, br' });
    expect(empty.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(empty.body.toString())).toMatchObject({ rev: 1, concerts: [] });
  });

  it('never compresses media, so byte ranges stay byte ranges', async () => {
    const audio = await getRaw('/media/audio/c_one.wav', { 'Accept-Encoding': 'gzip' });
    expect(audio.headers['content-encoding']).toBeUndefined();
    expect(audio.body.subarray(0, 4).toString()).toBe('RIFF');
  });
});

describe('pages and the built app', () => {
  it('serves the privacy page in Arabic with its English text', async () => {
    const response = await fetch(`${server.baseUrl}/privacy`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('lang="ar" dir="rtl"');
    expect(html).toContain('سياسة الخصوصية');
    expect(html).toContain('Privacy policy');
  });

  // The last two paths have no file in the build: the server hands out index.html and leaves the
  // route to the app.
  it.each(['/', '/concert/c_one', '/reciter/r_one/concerts'])(
    'serves the app page at %s',
    async (path) => {
      const response = await fetch(`${server.baseUrl}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX);
    },
  );

  it('serves built files, hashed assets as immutable', async () => {
    const asset = await fetch(`${server.baseUrl}/assets/main-1a2b.js`);
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The hash in the name changes with the content, so the file can be cached for good. sw.js
    // keeps its name across builds and must be checked again each time.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(await asset.text()).toContain('console.log("app")');
    const worker = await fetch(`${server.baseUrl}/sw.js`);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    "sends the build's compressed copy of a file for Accept-Encoding %j: %s",
    async (accept, coding) => {
      const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
      const plain = await getRaw('/assets/main-1a2b.js', {});
      const answer = await getRaw('/assets/main-1a2b.js', headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      const decode =
        { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((b: Buffer) => b);
      expect(decode(answer.body).equals(plain.body)).toBe(true);
      // The compressed copy is a different sequence of bytes, so it needs its own tag. Sending
      // that tag back with the same Accept-Encoding must give 304.
      if (coding) expect(answer.headers.etag).not.toBe(plain.headers.etag);
      const again = await getRaw('/assets/main-1a2b.js', {
        ...headers,
        'If-None-Match': String(answer.headers.etag),
      });
      expect(again.status).toBe(304);
      // Too small to be worth a copy: sent as it is, to every client.
      const small = await getRaw('/sw.js', headers);
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.body.toString()).toContain('addEventListener');
    },
  );

  // Falling back to the app page here would give a script or API client HTML with status 200
  // instead of a clear failure. The first item of a row serves only the test title.
  it.each([
    ['a missing script', '/assets/missing.js', 404],
    ['an unknown API path', '/api/v2/catalog', 404],
    ['a missing media file', '/media/audio/none.wav', 404],
  ])('does not answer %s with the app page', async (_, path, status) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('<div id="root">');
  });

  // The server was started with only dir and appDir, so this path is as unknown as any other.
  it('has no fault route outside fault mode', async () => {
    const response = await fetch(`${server.baseUrl}/__faults`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
  });
});
