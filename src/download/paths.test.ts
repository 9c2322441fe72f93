/*
 * Pins down how concert audio is named under the app files and how a name leads back to its
 * concert. The first group checks the extension alone, a pure function of path and MIME type. The
 * second runs DownloadPaths over NodeAppFiles and writes files where the claim is about where they
 * land. Each case builds its own NodeAppFiles, so its directory listings show only what that case
 * wrote.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testConcert, testReciter } from '../data/test_catalog';
import { NodeAppFiles } from '../platform/files/node';
import { audioExtensionFor, DownloadPaths } from './paths';

const reciter = testReciter('r1', 'قارئ');

function concert(id: string, audioPath: string, audioVersion = 3, audioMime = 'audio/mpeg') {
  return testConcert(id, 'حفل', reciter, null, { audioPath, audioVersion, audioMime });
}

describe('audioExtensionFor', () => {
  // The MIME type counts only when the last segment has an extension that fails the pattern:
  // ".mp3?x=1" fails, and "audio/mpeg; charset=binary" is cut at the semicolon to give ".mp3". In
  // "a/file.mp3?x=../../y" the last segment is "y", which has no dot, so the answer is ".m4a"
  // whatever the MIME type.
  it.each([
    ['2019/x/recording.mp3', 'audio/mpeg', '.mp3'],
    ['x/archive.tar.gz', 'audio/mpeg', '.gz'],
    ['a/b/noext', 'audio/mpeg', '.m4a'],
    ['a/.hidden', 'audio/mpeg', '.m4a'],
    ['a/b/', 'audio/mpeg', '.m4a'],
    ['a/b.c/file', 'audio/mpeg', '.m4a'],
    ['', 'audio/mpeg', '.m4a'],
    ['a/file.OGG', 'audio/ogg', '.OGG'],
    ['a/file.mp3?x=1', 'audio/mpeg; charset=binary', '.mp3'],
    ['a/file.mp3?x=../../y', 'audio/mpeg', '.m4a'],
    ['a/file.m p3', 'audio/ogg', '.ogg'],
    ['a/file.mp3\\..\\x', 'audio/unknown', '.m4a'],
    ['a/file.', 'audio/mp4', '.m4a'],
    ['a/file.verylongextension', '__proto__', '.m4a'],
  ])('gives %j (%s) the extension %j', (path, mime, extension) => {
    expect(audioExtensionFor(path, mime)).toBe(extension);
  });
});

describe('DownloadPaths', () => {
  it('names a concert by id, audio version and extension', () => {
    const paths = new DownloadPaths(new NodeAppFiles());
    const c12 = concert('c12', '2019/x/recording.mp3');
    expect(paths.basenameFor(c12)).toBe('c12-v3.mp3');
    expect(paths.relativeNameFor(c12)).toBe('concerts/c12-v3.mp3');
    expect(paths.relativeNameFor(concert('c12', 'a/b/noext'))).toBe('concerts/c12-v3.m4a');
    expect(paths.basenameFor(concert('c12', 'a.mp3', 4))).toBe('c12-v4.mp3');
  });

  // The ids "c2-v3" and "c2-v3.mp3" imitate the neighbour's own base name, "c2-v3.mp3"; the others
  // try to climb out or break the name.
  it.each([
    '../../outside',
    '..',
    'a/../../b',
    '/etc/passwd',
    'a\\..\\b',
    'c2-v3',
    'c2-v3.mp3',
    '~c2',
    '',
  ])('keeps the hostile id %j inside concerts/ without taking another file', async (id) => {
    const files = new NodeAppFiles();
    const paths = new DownloadPaths(files);
    const neighbour = concert('c2', 'a.mp3');
    const hostile = concert(id, 'x/y.mp3');
    const name = paths.relativeNameFor(hostile);
    expect(name).not.toBe(paths.relativeNameFor(neighbour));
    const file = await paths.fileForRelative(name);
    await files.writeBytes(file.path, new Uint8Array([1]));
    // A separator left in the stem would put the file in a subdirectory or outside "concerts", and
    // one of these two listings would differ.
    expect(await files.list('concerts')).toEqual([file.name]);
    expect(readdirSync(files.root)).toEqual(['concerts']);
  });

  it.each(['c2', 'c2-v3', 'c2-v3.mp3', '../../outside', 'شيخ', '~c2'])(
    'reads the concert %j back from the names of its files, and no other',
    (id) => {
      const paths = new DownloadPaths(new NodeAppFiles());
      for (const version of [1, 12]) {
        const name = paths.basenameFor(concert(id, 'x/y.mp3', version));
        expect(paths.concertIdOfBasename(name)).toBe(id);
      }
      // The id itself ends like a version. The pattern's greedy stem runs to the last "-v", so
      // only the final version is cut off; stopping earlier would let deleteConcertFiles take
      // another concert's audio.
      const other = paths.basenameFor(concert(`${id}-v1`, 'x/y.mp3'));
      expect(paths.concertIdOfBasename(other)).toBe(`${id}-v1`);
    },
  );

  // All but "~c2-v1.mp3" fail the pattern; that one matches with the stem "~c2", so its null comes
  // from idForFileStem.
  it.each(['c2.mp3', 'c2-v.mp3', 'c2-v1', 'c2-v1.mp3.part', 'c2-vx.mp3', '~c2-v1.mp3', '-v1.mp3'])(
    'finds no concert for the file name %j',
    (name) => {
      expect(new DownloadPaths(new NodeAppFiles()).concertIdOfBasename(name)).toBeNull();
    },
  );

  it('refuses a stored name that would leave the app files, touching nothing', async () => {
    const paths = new DownloadPaths(new NodeAppFiles());
    // The AppFile constructor throws on such a path, and the async method turns that into a
    // rejection.
    await expect(paths.fileForRelative('../x.mp3')).rejects.toThrow(/Invalid path/);
    await expect(paths.fileForRelative('concerts/../../x.mp3')).rejects.toThrow(/Invalid path/);
    const missing = await paths.fileForRelative('concerts/none-v1.mp3');
    expect(await missing.exists()).toBe(false);
    expect(await missing.size()).toBeNull();
  });

  it('opens a stored file and creates the art directory', async () => {
    const files = new NodeAppFiles();
    const paths = new DownloadPaths(files);
    await files.writeBytes('concerts/c1-v1.mp3', new Uint8Array([1, 2, 3]));
    const file = await paths.fileForRelative('concerts/c1-v1.mp3');
    expect(file.absolutePath).toBe(files.absolutePath('concerts/c1-v1.mp3'));
    expect(await file.size()).toBe(3);
    expect(new Uint8Array(await (await file.readBlob()).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    await file.delete();
    expect(await file.exists()).toBe(false);

    expect(await paths.artDirectory()).toBe('art');
    await files.writeBytes('art/a.png', new Uint8Array([0]));
    expect(await files.list('art')).toEqual(['a.png']);
  });
});
