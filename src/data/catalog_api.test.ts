/*
 * Checks the client side of the catalog protocol: address resolution and version comparison as
 * plain functions, then fetchDelta over real HTTP against a local server. That server is shared by
 * the whole last block. A test adds the fault rules it needs, lets a CatalogApi run into them, and
 * reads the failure kind, the cause or the recorded requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultController, FaultRule } from '../../server/faults';
import { makeCatalogDir, removeCatalogDir } from '../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import {
  CatalogApi,
  CatalogApiErrorKind,
  CatalogApiException,
  isNewerVersion,
  resolveAudioUri,
} from './catalog_api';

describe('resolveAudioUri', () => {
  it.each([
    ['https://c.example', 'a/b.mp3', '/media/', 'https://c.example/media/a/b.mp3'],
    ['https://c.example', 'a/b.mp3', '/media', 'https://c.example/media/a/b.mp3'],
    ['https://c.example/api', 'a/b.mp3', 'media', 'https://c.example/media/a/b.mp3'],
    ['https://c.example', '/other/b.mp3', '/media/', 'https://c.example/other/b.mp3'],
    ['https://c.example', 'https://cdn.example/b.mp3', '/media/', 'https://cdn.example/b.mp3'],
    ['https://c.example', 'b.mp3', 'https://cdn.example/m', 'https://cdn.example/m/b.mp3'],
    [
      'http://127.0.0.1:8080',
      'p/ع 1.webp',
      '/media/',
      'http://127.0.0.1:8080/media/p/%D8%B9%201.webp',
    ],
  ])('%s + %s under %s', (apiBase, path, mediaBase, expected) => {
    expect(resolveAudioUri(apiBase, path, mediaBase)).toBe(expected);
  });

  it('fails with kind configuration without a base address', () => {
    const call = () => resolveAudioUri('', 'a.mp3', '/media/');
    expect(call).toThrow(CatalogApiException);
    expect(call).toThrow(
      expect.objectContaining({ kind: CatalogApiErrorKind.configuration, cause: undefined }),
    );
  });

  // Each pair resolves without an error of its own, to a javascript:, file: or data: address, so
  // only the protocol check after resolution stops it. The kind is server because both values come
  // from the catalog, not from the build.
  it.each([
    ['javascript:alert(1)', '/media/'],
    ['a.mp3', 'file:///etc/'],
    ['data:audio/mpeg;base64,AAAA', '/media/'],
  ])('refuses %s under %s, which is no web address', (path, mediaBase) => {
    expect(() => resolveAudioUri('https://c.example', path, mediaBase)).toThrow(
      expect.objectContaining({ kind: CatalogApiErrorKind.server }),
    );
  });
});

describe('CatalogApiException', () => {
  it('prints its kind', () => {
    const error = new CatalogApiException(CatalogApiErrorKind.network, new Error('down'));
    expect(String(error)).toBe('CatalogApiException(CatalogApiErrorKind.network)');
    expect(error.cause).toBeInstanceOf(Error);
  });
});

describe('isNewerVersion', () => {
  // Components compare as numbers, so 1.10 beats 1.9. "1x" and "beta" count as 0, which makes
  // 1.0.1x equal to 1.0.0. In 1.0.0.0.9 the 9 is a fifth component and is cut off, leaving two
  // equal versions.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['abc', '0.0.0', false],
    ['0.0.1', '0.0.0-beta', true],
    ['1.4.0+12', '1.4.0+9', true],
    ['2.0.0', '2.0.0+0', false],
    ['1.0.0.0.9', '1.0.0.0.1', false],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.1x', '1.0.0', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('CatalogApi.fetchDelta over HTTP', () => {
  let dir: string;
  let server: CatalogServer & { faults: FaultController };

  beforeAll(async () => {
    dir = await makeCatalogDir();
    server = await startCatalogServer({ dir, faults: true });
  });
  // Clearing must empty the recorded requests as well as the rules: later tests compare the whole
  // request list, or its first entry, with what they sent themselves.
  afterEach(() => server.faults.clear());
  afterAll(async () => {
    await server.close();
    await removeCatalogDir(dir);
  });

  async function failureOf(api: CatalogApi, since = 0): Promise<CatalogApiException> {
    // A fulfilled call becomes undefined here, so a fetch that unexpectedly succeeds fails the
    // instance check below instead of passing unnoticed.
    const error = await api.fetchDelta(since).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CatalogApiException);
    return error as CatalogApiException;
  }

  it('asks for the delta since the given revision and parses it', async () => {
    const delta = await new CatalogApi(server.baseUrl).fetchDelta(0);
    expect(delta).toMatchObject({
      rev: 1,
      reset: true,
      minAppVersion: '1.0.0',
      mediaBase: '/media/',
    });
    expect(delta.concerts.map((c) => c.id)).toEqual(['c_one', 'c_three', 'c_two']);
    expect(delta.reciters.map((r) => r.id)).toEqual(['r_one', 'r_two']);
    await new CatalogApi(server.baseUrl).fetchDelta(1);
    expect(server.faults.requests.map((r) => `${r.path}${r.query}`)).toEqual([
      '/api/v1/catalog?since=0',
      '/api/v1/catalog?since=1',
    ]);
  });

  it('keeps a path of the base address in front of the endpoint', async () => {
    // The server has nothing under /mirror, so the call fails; the recorded path is what shows
    // that the prefix was kept.
    const error = await failureOf(new CatalogApi(`${server.baseUrl}/mirror`));
    expect(error.kind).toBe(CatalogApiErrorKind.server);
    expect(server.faults.requests[0]?.path).toBe('/mirror/api/v1/catalog');
  });

  // The two cuts at 40 bytes differ in how the answer ends. A truncated document arrives as a
  // complete body, and JSON.parse then fails: kind server. A dropped connection makes the read
  // itself reject: kind network.
  it.each<[string, CatalogApiErrorKind, FaultRule]>([
    ['a 404', 'server', { status: 404 }],
    ['a 500', 'server', { status: 500 }],
    ['an empty body', 'server', { body: '' }],
    ['a body of null', 'server', { body: 'null' }],
    ['a JSON array', 'server', { body: '[]' }],
    ['text that is not JSON', 'server', { body: '<html>maintenance</html>' }],
    ['a revision of the wrong type', 'server', { body: '{"rev":"7"}' }],
    ['a truncated document', 'server', { truncateAt: 40 }],
    ['a connection dropped mid-body', 'network', { dropAfter: 40 }],
  ])('%s fails with kind %s', async (_name, kind, rule) => {
    server.faults.add({ path: '/api/v1/catalog', ...rule });
    expect((await failureOf(new CatalogApi(server.baseUrl))).kind).toBe(kind);
  });

  it('keeps the underlying error as the cause', async () => {
    // Each rule serves one request, so the first call meets the 503 and the second the broken
    // JSON. Their order here matches the order of the two checks below.
    server.faults.add({ path: '/api/v1/catalog', status: 503, times: 1 });
    server.faults.add({ path: '/api/v1/catalog', body: '{"rev":', times: 1 });
    const api = new CatalogApi(server.baseUrl);
    expect((await failureOf(api)).cause).toEqual(
      expect.objectContaining({ message: expect.stringContaining('503') }),
    );
    expect((await failureOf(api)).cause).toBeInstanceOf(SyntaxError);
  });

  it('fails with kind network when the host does not answer', async () => {
    // Starting and closing a second server yields an address on which nothing listens any more,
    // while the shared server stays up.
    const closed = await startCatalogServer({ dir });
    await closed.close();
    const error = await failureOf(new CatalogApi(closed.baseUrl));
    expect(error.kind).toBe(CatalogApiErrorKind.network);
    expect(error.cause).toBeInstanceOf(Error);
  });

  it.each<[string, FaultRule]>([
    ['the answer', { delayMs: 1_000 }],
    ['the rest of the body', { bytesPerSecond: 20 }],
  ])('fails with kind network when %s takes longer than the time-out', async (_name, rule) => {
    server.faults.add({ path: '/api/v1/catalog', ...rule });
    const error = await failureOf(new CatalogApi(server.baseUrl, 150));
    expect(error.kind).toBe(CatalogApiErrorKind.network);
  });

  // PhaseTimeout restarts before every read, so only the gap between pieces counts. One limit of
  // 150 ms over the whole body would abort this download of about 1.5 seconds.
  it('gives a slow body the time-out for each piece, not for the whole', async () => {
    // About 3 KB at 2 KB/s arrives in pieces every 100 ms: well over 150 ms in all.
    server.faults.add({ path: '/api/v1/catalog', bytesPerSecond: 2_000 });
    const delta = await new CatalogApi(server.baseUrl, 150).fetchDelta(0);
    expect(delta.concerts).toHaveLength(3);
  });

  it('fails with kind configuration, sending nothing, without a base address', async () => {
    // The empty base is refused before any URL is built; otherwise the URL constructor would throw
    // a bare TypeError for an address without a host.
    const error = await failureOf(new CatalogApi(''));
    expect(error.kind).toBe(CatalogApiErrorKind.configuration);
    expect(error.cause).toBeUndefined();
    expect(server.faults.requests).toEqual([]);
  });
});
