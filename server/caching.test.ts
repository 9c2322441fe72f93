/*
 * Checks over HTTP what a shared cache relies on: the entity tags, Vary and Cache-Control of
 * deltas and media, the lengths HEAD reports and the 405 answers. Requests go through fetch where
 * headers and decoded content are enough, and through rawRequest where the bytes on the wire or an
 * unusual method matter. Some tests publish or rewrite media, so each one gets a new catalog
 * folder and server.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editManifest, makeCatalogDir, removeCatalogDir, writeMedia } from './fixture_catalog';
import { rawRequest } from './fixture_http';
import { synthesizeWav } from './generators/wav';
import { type CatalogServer, startCatalogServer } from './server';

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

function get(path: string, headers: Record<string, string> = {}) {
  return fetch(`${server.baseUrl}${path}`, { headers });
}

const FULL = '/api/v1/catalog?since=0';

describe('deltas behind a shared cache', () => {
  it('carry a strong tag per coding, and answer a matching revalidation with 304', async () => {
    // The coding is named explicitly because fetch otherwise sends an Accept-Encoding of its own,
    // and the tag depends on the coding chosen.
    const plain = await get(FULL, { 'Accept-Encoding': 'identity' });
    const tag = plain.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers.get('cache-control')).toMatch(/public.*s-maxage=\d+/);
    expect(plain.headers.get('vary')).toBe('Accept-Encoding');

    const zipped = await get(FULL, { 'Accept-Encoding': 'gzip' });
    const zippedTag = zipped.headers.get('etag') ?? '';
    expect(zippedTag).toMatch(/^"[\w.-]+"$/);
    expect(zippedTag).not.toBe(tag);

    const cached = await get(FULL, { 'Accept-Encoding': 'identity', 'If-None-Match': tag });
    expect(cached.status).toBe(304);
    expect(cached.headers.get('etag')).toBe(tag);
    // A 304 refreshes the stored answer's headers, so it has to repeat the caching policy of the
    // 200.
    expect(cached.headers.get('cache-control')).toBe(plain.headers.get('cache-control'));
    expect(await cached.text()).toBe('');
    // If-None-Match uses weak comparison, so a tag that a proxy has marked with W/ still matches
    // the strong one.
    expect(
      (await get(FULL, { 'Accept-Encoding': 'gzip', 'If-None-Match': `W/${zippedTag}` })).status,
    ).toBe(304);
    // Another coding is another representation: its tag does not validate this one.
    expect((await get(FULL, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(200);
    // A client at another revision gets the same bytes and tag as long as they are the same.
    const ahead = await get('/api/v1/catalog?since=99', { 'Accept-Encoding': 'identity' });
    expect(ahead.headers.get('etag')).toBe(tag);
  });

  it('get new tags once a publish changes what they hold', async () => {
    // Takes the tags of two different deltas: the whole catalog, and the changes for a client
    // already at revision 1. The second has nothing to report until revision 2 exists, so its tag
    // must change as well.
    const tags = async () =>
      Promise.all(
        [FULL, '/api/v1/catalog?since=1'].map(async (p) => (await get(p)).headers.get('etag')),
      );
    const before = await tags();
    await editManifest(dir, (m) => {
      m.reciters[1] = { id: 'r_two', name_ar: 'حسن البيروتي', name_en: 'Hassan El-Beiruty' };
    });
    // Starting the server on a folder never published before made revision 1, so this edit becomes
    // revision 2. Editing the manifest alone publishes nothing.
    expect((await server.publish()).rev).toBe(2);
    const after = await tags();
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    const stale = await get(FULL, { 'If-None-Match': before[0] ?? '' });
    expect(stale.status).toBe(200);
    expect((await stale.json()).rev).toBe(2);
  });

  it.each(['identity', 'gzip', 'br'])(
    'answer HEAD with the length GET sends (%s)',
    async (coding) => {
      const headers = { 'Accept-Encoding': coding };
      // The lengths are compared on raw bodies because fetch decompresses what it receives, and
      // the decoded size would not equal Content-Length for gzip or br.
      const head = await rawRequest(server.baseUrl, FULL, { method: 'HEAD', headers });
      const whole = await rawRequest(server.baseUrl, FULL, { headers });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(head.headers['content-length']).toBe(String(whole.body.length));
      expect(head.headers.etag).toBe(whole.headers.etag);
    },
  );
});

describe('methods', () => {
  it.each([
    ['POST', FULL],
    ['PUT', '/api/v1/catalog'],
    ['DELETE', '/media/audio/c_one.wav'],
    ['PATCH', '/privacy'],
    ['POST', '/'],
  ])('answers %s %s with 405 and the methods it allows', async (method, path) => {
    // The root path takes another way through the app than the other rows: it is missing from the
    // explicit list of 405 routes, and the catch-all refuses the method because "/" counts as a
    // page even without a built app.
    const answer = await rawRequest(server.baseUrl, path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });
});

describe('media addresses that carry their version', () => {
  const AUDIO = '/media/audio/c_one.wav';

  it('are immutable while the file has the SHA-256 they name, and only then', async () => {
    // The digest is computed here from the file on disk, so the one announced in the delta is
    // checked against an independent value.
    const digest = createHash('sha256')
      .update(await readFile(join(dir, 'media/audio/c_one.wav')))
      .digest('hex');
    const delta = await (await get(FULL)).json();
    expect(delta.concerts[0]).toMatchObject({
      audio_path: 'audio/c_one.wav',
      audio_sha256: digest,
    });

    const versioned = await get(`${AUDIO}?v=${digest}`);
    expect(versioned.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // A well-formed digest that is not the file's own gets the same policy as no digest at all:
    // the file is still served, but must be revalidated.
    expect((await get(`${AUDIO}?v=${'0'.repeat(64)}`)).headers.get('cache-control')).toBe(
      'public, no-cache',
    );
    expect((await get(AUDIO)).headers.get('cache-control')).toBe('public, no-cache');

    // The file changes without a publish, so nothing tells the server to forget what it holds. If
    // the old address stayed immutable, caches could keep the new bytes for a year under a digest
    // they do not have.
    await writeMedia(dir, 'audio/c_one.wav', synthesizeWav(1, 42));
    const changed = await get(`${AUDIO}?v=${digest}`);
    expect(changed.headers.get('cache-control')).toBe('public, no-cache');
  });
});
