/*
 * Covers how a download row is read, written and announced, from status text up to the repository.
 * The mapping tests use one finished download, held both as a record and as its database row, and
 * vary single columns of it. The repository tests run on a fresh database with the real schema, so
 * column defaults and replacement of rows are SQLite's own.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import { AppDatabase } from './db';
import { DownloadInfo, DownloadStatus, DownloadsRepo } from './downloads_repo';
import { type DatabaseClient, localDatabaseClient } from './sql_port';
import { countChanges } from './test_catalog';

async function openClient(): Promise<DatabaseClient> {
  return localDatabaseClient(await AppDatabase.open(() => openNodeDatabase()));
}

/**
 * The record form of `row` below; the two must be changed together, as the mapping tests compare
 * them in both directions.
 */
const finished = new DownloadInfo({
  concertId: 'c1',
  status: 'downloaded',
  progress: 1,
  taskId: 'dl-c1-v2',
  version: 2,
  fileName: 'concerts/c1-v2.mp3',
  bytes: 4096,
  error: null,
  updatedAt: new Date(1_700_000_000_123),
});

const row = {
  concert_id: 'c1',
  status: 'downloaded',
  progress: 1,
  task_id: 'dl-c1-v2',
  version: 2,
  file_name: 'concerts/c1-v2.mp3',
  bytes: 4096,
  error: null,
  updated_at: 1_700_000_000_123,
};

describe('DownloadStatus.fromDb', () => {
  it.each(DownloadStatus.values)('reads %j as itself', (status) => {
    expect(DownloadStatus.fromDb(status)).toBe(status);
  });

  // Matching is exact in case and spacing. `toString` and `__proto__` are names that plain objects
  // inherit, so a bare property lookup would find something for them instead of falling back to
  // failed.
  it.each(['Downloaded', '', 'done', ' queued', 'toString', '__proto__'])(
    'reads the unknown text %j as failed',
    (text) => {
      expect(DownloadStatus.fromDb(text)).toBe(DownloadStatus.failed);
    },
  );
});

describe('DownloadInfo', () => {
  it('maps to the row and back', () => {
    expect(finished.toMap()).toEqual(row);
    expect(DownloadInfo.fromMap(row)).toEqual(finished);
  });

  // Each case overrides some columns of the valid row and checks only the members it lists. The
  // size of 5,000,000,000 is beyond 32 bits and must come out as an ordinary number. The last case
  // expects nothing in particular: it passes as long as the nulls are accepted.
  it.each([
    ['a null progress as 0.0', { progress: null }, { progress: 0 }],
    ['a bigint version and size', { version: 2n, bytes: 5_000_000_000n }, { bytes: 5_000_000_000 }],
    ['a real version as its integer part', { version: 2.9 }, { version: 2 }],
    ['an unknown status as failed', { status: 'Downloaded' }, { status: 'failed' }],
    ['null optional texts and size', { task_id: null, file_name: null, bytes: null }, {}],
  ])('reads %s', (_, change, expected) => {
    const info = DownloadInfo.fromMap({ ...row, ...change });
    expect(info).toMatchObject(expected);
  });

  it('reads the update time to the millisecond', () => {
    // The fraction .456 is dropped, leaving 1,700,000,001,123 milliseconds.
    const info = DownloadInfo.fromMap({ ...row, updated_at: 1_700_000_001_123.456 });
    expect(info.updatedAt.getTime()).toBe(1_700_000_001_123);
  });

  // Required columns may not be absent, and no column is converted from another type: the text '2'
  // is refused as a version even though it looks like a number. An undefined value here replaces
  // the valid one, so it stands for a column the row lacks.
  it.each([
    ['concert_id', undefined],
    ['status', undefined],
    ['status', 3],
    ['version', undefined],
    ['version', '2'],
    ['updated_at', null],
    ['progress', 'half'],
    ['bytes', '4096'],
    ['task_id', 7],
  ])('refuses %s = %j with a TypeError', (key, value) => {
    expect(() => DownloadInfo.fromMap({ ...row, [key]: value })).toThrow(TypeError);
  });

  it('copies with members replaced or cleared', () => {
    // A null that is passed clears the member, while one left out keeps its value: `taskId`
    // becomes null and `bytes` stays 4096. The source record is unchanged.
    const failed = finished.copyWith({ status: 'failed', taskId: null, progress: 0 });
    expect(failed).toMatchObject({ status: 'failed', taskId: null, progress: 0, bytes: 4096 });
    expect(finished.status).toBe('downloaded');
  });
});

describe('DownloadsRepo', () => {
  it('stores, finds and lists rows, replacing a row whole, nulls included', async () => {
    const db = await openClient();
    const repo = new DownloadsRepo(db);
    await repo.upsert(finished);
    await repo.upsert(
      new DownloadInfo({ ...finished, concertId: 'c2', taskId: 'dl-c2-v1', version: 1 }),
    );
    expect(await repo.byConcertId('c1')).toEqual(finished);
    expect((await repo.byTaskId('dl-c2-v1'))?.concertId).toBe('c2');
    expect(await repo.byConcertId('c3')).toBeNull();
    expect(await repo.byTaskId('dl-c1-v9')).toBeNull();

    // The earlier `c1` row had a task, a file and a size. Reading back nulls for them shows that
    // the second write replaces the row instead of merging into it.
    const queued = new DownloadInfo({
      concertId: 'c1',
      status: 'queued',
      progress: 0,
      taskId: null,
      version: 3,
      fileName: null,
      bytes: null,
      error: null,
      updatedAt: new Date(1_700_000_100_000),
    });
    await repo.upsert(queued);
    expect(await repo.byConcertId('c1')).toEqual(queued);
    // Sorted because the test does not depend on the order in which `all` lists rows.
    expect((await repo.all()).map((info) => info.concertId).sort()).toEqual(['c1', 'c2']);
  });

  it('reads a row whose status text it does not know as failed', async () => {
    const db = await openClient();
    // Written in plain SQL to get a status outside the known ones into the table. `progress` is
    // left out and takes its column default of 0.
    await db.sql.run(
      "INSERT INTO downloads (concert_id, status, version, updated_at) VALUES ('c1', 'Done', 1, 5)",
    );
    const info = await new DownloadsRepo(db).byConcertId('c1');
    expect(info).toMatchObject({ status: 'failed', progress: 0, taskId: null });
  });

  it('announces one change per write and none per read', async () => {
    const db = await openClient();
    const repo = new DownloadsRepo(db);
    // The count runs on through the test: 1 after the first write, still 1 after three reads, 2
    // after the removal, then 4, as the last `upsert` and `removeAll` add one each.
    const changes = countChanges(db);
    await repo.upsert(finished);
    expect(await changes()).toBe(1);
    await repo.byConcertId('c1');
    await repo.byTaskId('dl-c1-v2');
    await repo.all();
    expect(await changes()).toBe(1);
    await repo.remove('c1');
    expect(await changes()).toBe(2);
    await repo.upsert(finished);
    await repo.removeAll();
    expect(await changes()).toBe(4);
    expect(await repo.all()).toEqual([]);
  });
});
