/*
 * Checks that a server in fault mode misbehaves as its rules say and answers normally once they
 * are used up or removed. The tests share one server: each adds rules, directly or over HTTP, then
 * makes requests and compares the answers with the rule or with the audio file read from disk.
 * Body faults are mostly observed through `download`, which still hands over the bytes received
 * when the connection breaks.
 */
import { readFile } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultController } from './faults';
import { makeCatalogDir, removeCatalogDir } from './fixture_catalog';
import { type CatalogServer, startCatalogServer } from './server';

let dir: string;
let server: CatalogServer & { faults: FaultController };
let audio: Buffer;
const AUDIO = '/media/audio/c_one.wav';
const CATALOG = '/api/v1/catalog';

beforeAll(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir, faults: true });
  audio = await readFile(join(dir, 'media/audio/c_one.wav'));
});

// Clearing also empties the request log, which two tests compare as a whole, so leftovers from an
// earlier test would fail them.
afterEach(() => server.faults.clear());

afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

/** Reads a response as it arrives, noting whether the connection ended early. */
function download(
  path: string,
): Promise<{ status: number; length: string; body: Buffer; cut: boolean }> {
  return new Promise((resolve, reject) => {
    get(`${server.baseUrl}${path}`, (res) => {
      const chunks: Buffer[] = [];
      let cut = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => {
        cut = true;
      });
      res.on('error', () => {
        cut = true;
      });
      // Close comes after a normal end and after a broken connection alike, so a cut download
      // resolves with its partial bytes instead of rejecting.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          length: res.headers['content-length'] ?? '',
          body: Buffer.concat(chunks),
          cut: cut || !res.complete,
        }),
      );
    }).on('error', reject);
  });
}

describe('fault mode', () => {
  it('answers with given statuses for a given number of requests, then recovers', async () => {
    // Both rules match every request here, and the first with uses left wins: 503 takes requests
    // one and two, 204 the third, and the fourth finds none left. The requests must run one after
    // another for this order to hold.
    server.faults.add({ path: CATALOG, status: 503, times: 2 });
    server.faults.add({ path: CATALOG, status: 204, times: 1 });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await fetch(`${server.baseUrl}${CATALOG}`));
    expect(answers.map((a) => a.status)).toEqual([503, 503, 204, 200]);
    // A page on another origin must see the status, not a CORS failure.
    expect(answers[0]?.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['{"rev":', 'null', '[]', '{"rev":3,"concerts":[{"id":"c_x"}]}'])(
    'sends the malformed delta %j',
    async (body) => {
      // A body without a status is answered as 200 JSON. The query takes no part in matching, so
      // `?since=0` still meets the rule.
      server.faults.add({ path: CATALOG, body });
      const response = await fetch(`${server.baseUrl}${CATALOG}?since=0`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.text()).toBe(body);
    },
  );

  it('waits before answering', async () => {
    server.faults.add({ path: CATALOG, delayMs: 300 });
    const started = performance.now();
    expect((await fetch(`${server.baseUrl}${CATALOG}`)).status).toBe(200);
    // The bound is 10 ms below the delay, leaving room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('truncates a body to a shorter, well-formed answer', async () => {
    server.faults.add({ path: AUDIO, truncateAt: 100 });
    const result = await download(AUDIO);
    expect(result).toMatchObject({ status: 200, length: '100', cut: false });
    expect(result.body.equals(audio.subarray(0, 100))).toBe(true);
  });

  it('corrupts bytes without changing the length', async () => {
    server.faults.add({ path: AUDIO, corruptAt: [0, 500] });
    const result = await download(AUDIO);
    expect(result.body.length).toBe(audio.length);
    // Only offsets of the received body are scanned, so the length check above is what catches
    // missing bytes.
    const differing = [...result.body.keys()].filter((i) => result.body[i] !== audio[i]);
    expect(differing).toEqual([0, 500]);
  });

  it('drops the connection in the middle of a file, after announcing its full length', async () => {
    // One use only: the resuming request below must get the real answer.
    server.faults.add({ path: AUDIO, dropAfter: 1000, times: 1 });
    const cut = await download(AUDIO);
    expect(cut).toMatchObject({ status: 200, length: String(audio.length), cut: true });
    expect(cut.body.equals(audio.subarray(0, 1000))).toBe(true);

    const resumed = await fetch(`${server.baseUrl}${AUDIO}`, { headers: { Range: 'bytes=1000-' } });
    expect(resumed.status).toBe(206);
    const rest = Buffer.from(await resumed.arrayBuffer());
    expect(Buffer.concat([cut.body, rest]).equals(audio)).toBe(true);
    // Requests are logged whether or not a rule applies, so the resumed one appears too.
    expect(server.faults.requests.map((r) => r.range)).toEqual([undefined, 'bytes=1000-']);
  });

  it('sends a body slowly but whole', async () => {
    // At 40,000 bytes per second the body goes out in pieces of 4,000, with 100 ms between them.
    server.faults.add({ pattern: /\.wav$/, bytesPerSecond: 40_000 });
    const result = await download(AUDIO);
    expect(result.cut).toBe(false);
    expect(result.body.equals(audio)).toBe(true);
  });

  it('matches by method and pattern, and the rule can be removed', async () => {
    // Without `times` the rule would keep applying, so the last 200 can only come from `remove`.
    const remove = server.faults.add({ pattern: '^/media/', method: 'HEAD', status: 500 });
    expect((await fetch(`${server.baseUrl}${AUDIO}`, { method: 'HEAD' })).status).toBe(500);
    expect((await fetch(`${server.baseUrl}${AUDIO}`)).status).toBe(200);
    remove();
    expect((await fetch(`${server.baseUrl}${AUDIO}`, { method: 'HEAD' })).status).toBe(200);
  });

  it('refuses unsound rules', () => {
    // A status alone is a valid field, but nothing says which requests it is for.
    expect(() => server.faults.add({ status: 500 })).toThrow(/path or a pattern/);
    expect(() => server.faults.add({ path: '/', dropAfter: -1 })).toThrow(/dropAfter/);
  });

  it('is controlled over HTTP as well, for tests that drive a browser', async () => {
    const added = await fetch(`${server.baseUrl}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: CATALOG, status: 502 }),
    });
    expect(added.status).toBe(201);
    expect((await fetch(`${server.baseUrl}${CATALOG}?since=4`)).status).toBe(502);
    const seen = await (await fetch(`${server.baseUrl}/__faults/requests`)).json();
    // Control requests are passed on before logging, so only the catalog request is listed. Its
    // undefined `range` disappears in JSON.
    expect(seen).toEqual([{ method: 'GET', path: CATALOG, query: '?since=4' }]);

    const refused = await fetch(`${server.baseUrl}/__faults`, {
      method: 'POST',
      body: '{"sttus":1}',
    });
    // The misspelt field is unknown, so the rule is refused rather than ignored.
    expect(refused.status).toBe(400);
    expect((await fetch(`${server.baseUrl}/__faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await fetch(`${server.baseUrl}${CATALOG}`)).status).toBe(200);
  });
});
