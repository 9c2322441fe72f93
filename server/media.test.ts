/*
 * Starts a catalog server on a temporary folder and checks over HTTP how it answers for media
 * files: ranges, validators, refused paths, files that change while being served, and descriptors
 * given back. Folder and server are set up once and shared by all the tests, and `audio` holds the
 * bytes that answers are compared with. Tests that change a file write one under its own name, so
 * `audio` stays true to the disk. The last test looks at this process's own descriptors, so it
 * depends on the server running in the same process, and it also sees what earlier tests left
 * open.
 */
import {
  readdir,
  readFile,
  readlink,
  realpath,
  rename,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir } from './fixture_catalog';
import { rawRequest } from './fixture_http';
import { synthesizeWav } from './generators/wav';
import { type CatalogServer, startCatalogServer } from './server';

let dir: string;
let server: CatalogServer;
let audio: Buffer;
const AUDIO = '/media/audio/c_one.wav';

beforeAll(async () => {
  dir = await makeCatalogDir();
  // The target sits one level above `dir`. The link to it has an ordinary name that passes
  // `segmentProblem`, so only comparing real paths can tell that it leads out.
  const outside = join(dir, '..', 'secret.txt');
  await writeFile(outside, 'secret');
  await symlink(outside, join(dir, 'media/audio/escape.wav'));
  server = await startCatalogServer({ dir });
  audio = await readFile(join(dir, 'media/audio/c_one.wav'));
});

afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

/** A request whose path goes on the wire exactly as written (fetch would normalise it). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The base URL gives only host and port. `path` is handed over separately because parsing it
    // as a URL would resolve the dot segments the tests want to send.
    const { hostname, port } = new URL(server.baseUrl);
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // One byte becomes one character, so a chunk boundary cannot split a character and binary
      // bodies can still be searched for ASCII words.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this listener a failed connection would raise an unhandled error event and the
    // promise would never settle.
    req.on('error', reject);
    req.end();
  });
}

describe('media files', () => {
  it('serves a whole file with its type, length, validators and range support', async () => {
    const response = await fetch(`${server.baseUrl}${AUDIO}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(response.headers.get('content-length')).toBe(String(audio.length));
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // The pattern leaves no room for a `W/` prefix: If-Range works only with strong validators.
    expect(response.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(response.headers.get('last-modified')).toBeTruthy();
    expect(Buffer.from(await response.arrayBuffer()).equals(audio)).toBe(true);

    const photo = await fetch(`${server.baseUrl}/media/photos/r_one.webp`);
    expect(photo.headers.get('content-type')).toBe('image/webp');
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(`${server.baseUrl}${AUDIO}`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(audio.length));
    expect(await response.text()).toBe('');
  });

  // A negative start counts back from the end of the file, and an end of -1 stands for its last
  // byte. For a file of 10000 bytes, `bytes=-5` gives first 9995 and last 9999, so a length of 5.
  // The last row runs past the end and must be cut to the last byte.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, -1],
    ['bytes=-5', -5, -1],
    ['bytes=8000-99999999', 8000, -1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const response = await fetch(`${server.baseUrl}${AUDIO}`, { headers: { Range: range } });
    const first = start < 0 ? audio.length + start : start;
    const last = end < 0 ? audio.length - 1 : end;
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${first}-${last}/${audio.length}`);
    expect(response.headers.get('content-length')).toBe(String(last - first + 1));
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(audio.subarray(first, last + 1))).toBe(true);
  });

  // The first starts beyond the end of the file and the second asks for its last zero bytes, so
  // neither selects anything.
  it.each(['bytes=999999-', 'bytes=-0'])(
    'answers the unsatisfiable Range %s with 416',
    async (range) => {
      const response = await fetch(`${server.baseUrl}${AUDIO}`, { headers: { Range: range } });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${audio.length}`);
    },
  );

  // HTTP lets a server ignore a Range it does not handle. `bytes=9-3` belongs here and not under
  // 416 because reversed bounds make the header invalid, not unsatisfiable.
  it.each(['bytes=0-1,5-6', 'bytes=abc', 'items=0-5', 'bytes=9-3'])(
    'sends the whole file for the Range %s it does not serve',
    async (range) => {
      const response = await fetch(`${server.baseUrl}${AUDIO}`, { headers: { Range: range } });
      expect(response.status).toBe(200);
      expect((await response.arrayBuffer()).byteLength).toBe(audio.length);
    },
  );

  it('honours If-None-Match and If-Range', async () => {
    const etag =
      (await fetch(`${server.baseUrl}${AUDIO}`, { method: 'HEAD' })).headers.get('etag') ?? '';
    const cached = await fetch(`${server.baseUrl}${AUDIO}`, { headers: { 'If-None-Match': etag } });
    expect(cached.status).toBe(304);
    const current = await fetch(`${server.baseUrl}${AUDIO}`, {
      headers: { Range: 'bytes=0-3', 'If-Range': etag },
    });
    expect(current.status).toBe(206);
    // A well-formed tag that does not match: the range must be dropped, or a client would join
    // pieces of two versions.
    const stale = await fetch(`${server.baseUrl}${AUDIO}`, {
      headers: { Range: 'bytes=0-3', 'If-Range': '"0-0"' },
    });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe(audio.length);
  });
});

describe('paths outside the media folder', () => {
  it.each([
    '/media/../catalog.json',
    '/media/audio/../../catalog.json',
    '/media/%2e%2e/catalog.json',
    '/media/%2E%2E/.journal.db',
    '/media/.%2e/catalog.json',
    '/media/..%2fcatalog.json',
    '/media/audio/..%2F..%2Fcatalog.json',
    '/media/..%5ccatalog.json',
    '/media/..\\catalog.json',
    '/media/%c0%ae%c0%ae/catalog.json',
    '/media/audio%00/c_one.wav',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(400);
    expect(body).not.toContain('reciters');
  });

  // Decoded once, the first path still holds a percent sign, which `segmentProblem` rejects, as it
  // does the leading dot of the hidden file. The link fails the real path check in
  // `realPathInside`, and the folder fails `isFile` in `resolveInside`.
  it.each([
    ['a double-encoded climb', '/media/%252e%252e/catalog.json'],
    ['a symbolic link leading out', '/media/audio/escape.wav'],
    ['a hidden file', '/media/.journal.db'],
    ['a folder', '/media/audio'],
  ])('finds nothing for %s', async (_, path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(404);
    expect(body).not.toContain('secret');
  });
});

describe('media files replaced while they are served', () => {
  type Replace = (file: string, bytes: Uint8Array) => Promise<void>;
  // A rename swaps the name in one step, so an open finds the old file or the complete new one,
  // while descriptors already open keep the old bytes.
  const renamedOver: Replace = async (file, bytes) => {
    await writeFile(`${file}.next`, bytes);
    await rename(`${file}.next`, file);
  };
  // For about 2 ms the name does not exist, which is why 404 is allowed as well. 200 can still
  // come from a descriptor kept open.
  const deletedThenBack: Replace = async (file, bytes) => {
    await rm(file);
    await new Promise((resolve) => setTimeout(resolve, 2));
    await renamedOver(file, bytes);
  };

  it.each([
    ['renamed over', renamedOver, [200]],
    ['deleted, then put back', deletedThenBack, [200, 404]],
  ])('are sent whole, as one version or the other, when %s', async (_, replace, statuses) => {
    // One version is streamed, the other small enough to be read before the answer starts.
    const versions = [synthesizeWav(40, 1), synthesizeWav(20, 2)].map((b) => Buffer.from(b));
    const file = join(dir, 'media/audio/replaced.wav');
    await writeFile(file, versions[0] ?? '');
    let replacing = true;
    // Runs alongside the requests. The file already holds version 0, so counting from 1 makes the
    // first replacement a real change, then 0, 1 and so on.
    const replacer = (async () => {
      for (let i = 1; replacing; i++) await replace(file, versions[i % 2] ?? Buffer.alloc(0));
    })();
    // Longer than `KEEP_OPEN_MS`, so kept descriptors expire and the file is opened again during
    // the run.
    const until = performance.now() + 1500;
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const seen = [];
        while (performance.now() < until) {
          seen.push(await rawRequest(server.baseUrl, '/media/audio/replaced.wav'));
        }
        return seen;
      }),
    )
      .then((lists) => lists.flat())
      .finally(() => {
        // Set even when a request fails, otherwise the replacing loop would never end.
        replacing = false;
      });
    await replacer;

    const seen = new Set(answers.map((a) => a.status));
    // Without this, a run of nothing but 404 would pass the second case.
    expect(seen).toContain(200);
    for (const status of seen) expect(statuses).toContain(status);
    const bodies = answers.filter((a) => a.status === 200);
    for (const answer of bodies) {
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      // A body that begins with one version and ends with the other equals neither.
      expect(versions.some((v) => v.equals(answer.body))).toBe(true);
    }
  });
});

describe('media files rewritten in place', () => {
  it('are read from disk only under the validators of what is read', async () => {
    const file = join(dir, 'media/audio/rewritten.wav');
    const path = '/media/audio/rewritten.wav';
    const versions = [1, 2].map((seed) => Buffer.from(synthesizeWav(12, seed)));
    // Both ends of a Range are inclusive: a start of 0 gives `bytes=0-99`, which is 100 bytes.
    const rangeOf = (start: number) => ({ headers: { Range: `bytes=${start}-${start + 99}` } });
    await writeFile(file, versions[0] ?? '');
    const first = await rawRequest(server.baseUrl, path, rangeOf(0));
    // Writing in place keeps the same inode, so a descriptor opened for the first answer now reads
    // the new bytes.
    await writeFile(file, versions[1] ?? '');
    // The file system stamps times by its clock tick: two writes within one tick look alike to
    // any validator of size and time, so the new version is stamped a second later.
    const later = new Date((await stat(file)).mtimeMs + 1_000);
    await utimes(file, later, later);
    // At once, while the look at the descriptor that answered the first may still be reused.
    const far = (versions[1]?.length ?? 0) - 100;
    // Within `LOOK_REUSE_MS` a `KeptUse` starts with the old version, and only `refresh` before
    // the disk read reveals the change.
    const second = await rawRequest(server.baseUrl, path, rangeOf(far));
    expect(first.body.equals(versions[0]?.subarray(0, 100) ?? Buffer.alloc(0))).toBe(true);
    expect(second.status).toBe(206);
    expect(second.body.equals(versions[1]?.subarray(far, far + 100) ?? Buffer.alloc(0))).toBe(true);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });
});

/** Descriptors this process holds on files below `folder`. */
async function descriptorsInside(folder: string): Promise<string[]> {
  // Linux lists one link per open descriptor here. One may close between the listing and
  // `readlink`, so a failed lookup is passed over.
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter((target) => target.startsWith(folder));
}

describe('descriptors of media files', () => {
  it('are closed again soon after the last answer, whole, ranged or cut off', async () => {
    // The links in /proc show resolved paths. If the temporary folder were reached through a
    // symbolic link, an unresolved prefix would match nothing and the test would pass without
    // checking anything.
    const media = await realpath(join(dir, 'media'));
    await Promise.all(
      ['bytes=0-9', 'bytes=100-', undefined].map((range) =>
        fetch(`${server.baseUrl}${AUDIO}`, { headers: range ? { Range: range } : {} }).then((r) =>
          r.arrayBuffer(),
        ),
      ),
    );
    await writeFile(join(dir, 'media/audio/long.wav'), synthesizeWav(600, 4));
    const abandoned = new AbortController();
    const response = await fetch(`${server.baseUrl}/media/audio/long.wav`, {
      signal: abandoned.signal,
    });
    // Waiting for the first chunk makes sure the body is under way before it is cut off.
    await response.body?.getReader().read();
    abandoned.abort();
    let open = await descriptorsInside(media);
    // Unused descriptors stay open until a sweep finds them older than `KEEP_OPEN_MS`, so this
    // polls, for 100 waits of 100 ms at most.
    for (let wait = 0; open.length > 0 && wait < 100; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      open = await descriptorsInside(media);
    }
    expect(open).toEqual([]);
  });
});
