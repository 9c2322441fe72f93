/*
 * Tests the delta cache directly on a journal, without a server. Object identity is the evidence:
 * the same object back means the answer came from memory, another one that it was rebuilt. Each
 * retitle adds a revision to the one made in beforeEach, and a cache notices it after a recheck or
 * once its known state has aged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogFolder } from './catalog_folder';
import { readDelta } from './delta';
import { DeltaCache } from './delta_cache';
import { editManifest, makeCatalogDir, removeCatalogDir } from './fixture_catalog';
import { Journal } from './journal';
import { publishCatalog } from './publish';

let dir: string;
let journal: Journal;

beforeEach(async () => {
  dir = await makeCatalogDir();
  await publishCatalog(dir);
  journal = Journal.open(catalogFolder(dir).journalFile);
});

afterEach(async () => {
  journal.close();
  await removeCatalogDir(dir);
});

/** Publishes a new revision that changes one concert's title. */
async function retitle(title: string): Promise<void> {
  await editManifest(dir, (m) => {
    const first = m.concerts[0];
    if (first) first.title_ar = title;
  });
  await publishCatalog(dir);
}

describe('the delta cache', () => {
  it('builds each answer once per revision and compresses it once per coding', async () => {
    await retitle('عنوان ثان');
    const cache = new DeltaCache(journal);
    const changes = cache.get(1);
    expect(changes.body.equals(readDelta(journal, 1).body)).toBe(true);
    expect(cache.get(1)).toBe(changes);
    // Both are answered with a reset, so they share one key and one entry.
    expect(cache.get(0)).toBe(cache.get(99));
    const zipped = await cache.coded(changes, 'gzip');
    expect(await cache.coded(changes, 'gzip')).toBe(zipped);

    await retitle('عنوان ثالث');
    // Without this the cache could trust its known state for up to 100 ms and return the old
    // answer.
    cache.recheck();
    const next = cache.get(1);
    expect(next).not.toBe(changes);
    expect(JSON.parse(next.body.toString())).toMatchObject({ rev: 3 });
    expect(next.tag).not.toBe(changes.tag);
  });

  it('keeps incremental answers within its bound, and the full catalog regardless', async () => {
    for (const title of ['ب', 'ت', 'ث']) await retitle(title);
    const probe = new DeltaCache(journal);
    // Room for exactly two: answers 1 and 2 fill the bound without exceeding it. Asking for 1
    // again makes 2 the oldest, so adding 3 drops 2.
    const bound = probe.get(1).body.length + probe.get(2).body.length;
    const cache = new DeltaCache(journal, bound);
    const full = cache.get(0);
    const one = cache.get(1);
    const two = cache.get(2);
    expect(cache.get(1)).toBe(one);
    cache.get(3); // over the bound: the least recently asked for goes
    expect(cache.get(1)).toBe(one);
    expect(cache.get(2)).not.toBe(two);
    expect(cache.get(0)).toBe(full);
  });
});
