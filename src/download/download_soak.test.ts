// A soak of the downloads: random starts, pauses, resumes, cancels, deletes, syncs that remove
// or re-version a concert, and reloads of the app, over five concerts served with dropped
// connections and damaged bytes. At the end every row agrees with the files on disk. The
// operations come from a seed (OUDRA_SOAK_SEED replays them; their timing may differ).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FaultRule } from '../../server/faults';
import { editManifest, smallCatalog, writeMedia } from '../../server/fixture_catalog';
import { Random } from '../../server/generators/random';
import { synthesizeWav } from '../../server/generators/wav';
import type { ManifestConcert } from '../../server/manifest';
import type { DatabaseClient, SqlPort } from '../data/sql_port';
import {
  type DownloadService,
  FINAL_TASK_STATUSES,
  type TaskStatus,
} from '../platform/downloads/contract';
import { SERVICE_DIRECTORY } from '../platform/downloads/task_records';
import type { AppFiles } from '../platform/files/contract';
import { CONCERTS_DIRECTORY } from './paths';
import { AR, digestOf, openWorld, type Rig, rig, type World } from './test_world';

const SEED = Number(process.env.OUDRA_SOAK_SEED ?? 1_222_026);
const OPERATIONS = 200;
const IDS = ['s1', 's2', 's3', 's4', 's5'];
const ON_ITS_WAY: ReadonlySet<TaskStatus> = new Set(['enqueued', 'running', 'waitingToRetry']);

const random = new Random(SEED);
const recording = (seed: number) => synthesizeWav(random.int(3, 10), seed);

/** The small catalog's reciters and places with five concerts of 3 to 10 s. */
function soakCatalog() {
  const base = smallCatalog();
  const media = new Map([...base.media].filter(([path]) => path.startsWith('photos/')));
  const concerts: ManifestConcert[] = IDS.map((id, index) => {
    media.set(`audio/${id}.wav`, recording(index));
    return {
      id,
      title_ar: `حفل ${id}`,
      kind: 'concert',
      reciter_id: 'r_one',
      duration_sec: 5,
      audio_path: `audio/${id}.wav`,
    };
  });
  return { manifest: { ...base.manifest, concerts }, media };
}

/** From the kill on, every asynchronous call answers never, as in a process that was killed. */
function killable<T extends object>(target: T, dead: () => boolean, synchronous: string[] = []) {
  return new Proxy(target, {
    get(object, key) {
      const value = Reflect.get(object, key, object);
      if (typeof value !== 'function' || synchronous.includes(String(key))) return value;
      return (...args: unknown[]) =>
        dead()
          ? new Promise(() => {})
          : (value as (...a: unknown[]) => unknown).apply(object, args);
    },
  });
}

interface App {
  readonly rig: Rig;
  kill(): Promise<void>;
}

/** One start of the app: a download service and a manager, over files and a database. */
async function startApp(world: World): Promise<App> {
  let dead = false;
  const isDead = () => dead;
  const files = killable<AppFiles>(world.files, isDead, ['absolutePath']);
  const client: DatabaseClient = {
    sql: killable<SqlPort>(world.client.sql, isDead),
    changes: world.client.changes,
    notifyChanged: () => {
      if (!dead) world.client.notifyChanged();
    },
  };
  const started = await rig(world, { files, client });
  return {
    rig: started,
    async kill() {
      // The transfers stop first: a stopping transfer still writes its last record.
      await started.service.shutdown();
      dead = true;
    },
  };
}

/** The catalog as the server publishes it: which concerts are gone, what each version was. */
class Catalog {
  private readonly removed = new Map<string, ManifestConcert>();
  /** Size and digest by "<id>@<version>". */
  private readonly versions = new Map<string, { size: number; sha256: string }>();
  private nextRecording = 1000;

  constructor(private readonly world: World) {}

  async noteVersions(): Promise<void> {
    for (const id of IDS) {
      const concert = (await this.world.catalog.concertById(id))?.concert;
      if (concert) {
        const { audioSize: size, audioSha256: sha256 } = concert;
        this.versions.set(`${id}@${concert.audioVersion}`, { size, sha256 });
      }
    }
  }

  version(id: string, version: number) {
    return this.versions.get(`${id}@${version}`);
  }

  /** A sync that gives the concert a new recording (bringing it back if it was removed). */
  async reversion(id: string): Promise<string> {
    const back = this.removed.get(id);
    this.removed.delete(id);
    const bytes = recording(this.nextRecording++);
    await this.world.republish(async (dir) => {
      await writeMedia(dir, `audio/${id}.wav`, bytes);
      if (back) await editManifest(dir, (manifest) => void manifest.concerts.push(back));
    });
    await this.noteVersions();
    return `sync: ${id} ${back ? 'back with' : 'has'} a new version`;
  }

  /** A sync that removes the concert, unless it is gone or the last one left. */
  async remove(id: string): Promise<string> {
    if (this.removed.has(id) || this.removed.size === IDS.length - 1) return this.reversion(id);
    await this.world.republish((dir) =>
      editManifest(dir, (manifest) => {
        this.removed.set(id, manifest.concerts.find((c) => c.id === id) as ManifestConcert);
        manifest.concerts = manifest.concerts.filter((c) => c.id !== id);
      }),
    );
    return `sync: ${id} removed`;
  }
}

/** A fault for the next request of the concert's audio; answers its name. */
function fault(world: World, id: string): string {
  const path = world.mediaPath(id);
  const rules: [string, FaultRule][] = [
    ['drop', { path, dropAfter: random.int(500, 20_000), bytesPerSecond: 200_000, times: 1 }],
    ['corrupt', { path, corruptAt: [random.int(0, 20_000)], times: 1 }],
    ['truncate', { path, truncateAt: random.int(100, 20_000), times: 1 }],
    ['slow', { path, bytesPerSecond: 60_000, times: 1 }],
  ];
  const [name, rule] = random.pick(rules);
  world.server.faults.add(rule);
  return name;
}

/** One of the items, each as likely as its weight. */
function weighted<T>(items: readonly (readonly [number, T])[]): T {
  let roll = random.int(
    1,
    items.reduce((sum, [weight]) => sum + weight, 0),
  );
  for (const [weight, item] of items) {
    roll -= weight;
    if (roll <= 0) return item;
  }
  throw new RangeError('no items to pick from');
}

/** The tasks of the service whose status is in `statuses`. */
async function tasksIn(service: DownloadService, statuses: ReadonlySet<TaskStatus>) {
  const records = await service.records();
  return records.filter((r) => statuses.has(r.status)).map((r) => `${r.task.taskId} ${r.status}`);
}

/** Where the rows, the files and the service's tasks disagree. */
async function disagreements(world: World, catalog: Catalog, service: DownloadService) {
  const problems: string[] = [];
  const rows = await world.repo.all();
  for (const row of rows) {
    const what = `${row.concertId} ${row.status} v${row.version}`;
    if (!(await world.catalog.concertById(row.concertId))) problems.push(`${what}: concert gone`);
    if (row.status === 'queued' || row.status === 'downloading') problems.push(`${what}: left`);
    if (row.status === 'downloaded') {
      const expected = catalog.version(row.concertId, row.version);
      const bytes = await world.files.readBytes(row.fileName ?? '-').catch(() => null);
      if (!bytes || bytes.length !== expected?.size || digestOf(bytes) !== expected?.sha256) {
        problems.push(`${what}: ${row.fileName} is not the catalog's file`);
      } else if (row.bytes !== bytes.length) problems.push(`${what}: ${row.bytes} bytes`);
    }
  }
  const named = new Set(rows.map((row) => row.fileName));
  for (const name of await world.files.list(CONCERTS_DIRECTORY)) {
    if (!named.has(`${CONCERTS_DIRECTORY}/${name}`)) problems.push(`${name}: named by no row`);
  }
  const paused = new Set(rows.filter((row) => row.status === 'paused').map((row) => row.taskId));
  for (const { task, status } of await service.records()) {
    if (status !== 'paused' || !paused.has(task.taskId))
      problems.push(`${task.taskId} ${status}: a task no paused row waits for`);
  }
  const partials = await world.files.list(`${SERVICE_DIRECTORY}/partial`);
  if (partials.length > paused.size) problems.push(`partial files beyond the paused: ${partials}`);
  return problems;
}

let world: World;

beforeAll(async () => {
  world = await openWorld(soakCatalog());
});

afterAll(async () => {
  await world.close();
});

it(`keeps rows and files in agreement through ${OPERATIONS} random operations`, async () => {
  const catalog = new Catalog(world);
  await catalog.noteVersions();
  let app = await startApp(world);
  let pending: Promise<unknown>[] = [];
  const settled = async () => {
    await Promise.allSettled(pending);
    pending = [];
  };
  /** Runs the manager's action beside the next ones, as taps do. */
  const tap = (action: Promise<unknown>, text: string) => {
    pending.push(action);
    return text;
  };
  const id = () => random.pick(IDS);
  const faulty = (concertId: string, chance: number) =>
    random.chance(chance) ? ` with ${fault(world, concertId)}` : '';
  const act = (name: string, action: (concertId: string) => Promise<unknown>) => async () => {
    const concertId = id();
    return tap(action(concertId), `${name} ${concertId}`);
  };

  const operations: (readonly [number, () => Promise<string>])[] = [
    [
      6,
      async () => {
        const concertId = id();
        const found = await world.catalog.concertById(concertId);
        if (!found) return `start ${concertId} (gone)`;
        const how = faulty(concertId, 0.4);
        return tap(app.rig.manager.startDownload(found.concert, AR), `start ${concertId}${how}`);
      },
    ],
    [2, act('pause', (c) => app.rig.manager.pause(c))],
    [
      2,
      async () => {
        const concertId = id();
        const how = faulty(concertId, 0.3);
        return tap(app.rig.manager.resume(concertId), `resume ${concertId}${how}`);
      },
    ],
    [1, act('cancel', (c) => app.rig.manager.cancel(c))],
    [1, act('delete', (c) => app.rig.manager.deleteDownload(c))],
    [1, () => (random.chance(0.5) ? catalog.reversion(id()) : catalog.remove(id()))],
    [
      1,
      async () => {
        await settled();
        await app.kill();
        app = await startApp(world);
        // The app shell reconciles after its first frame.
        await app.rig.manager.reconcile();
        return 'reload';
      },
    ],
  ];

  const log: string[] = [];
  const replayed = () => `OUDRA_SOAK_SEED=${SEED} replays:\n${log.join('\n')}`;
  for (let step = 0; step < OPERATIONS; step++) {
    try {
      log.push(`${step}: ${await weighted(operations)()}`);
    } catch (error) {
      // An operation that throws names the steps that led to it, as a failed check does.
      throw new Error(`step ${step} failed: ${String(error)}\n${replayed()}`, { cause: error });
    }
    if (random.chance(0.7)) await settled();
    await new Promise((resolve) => setTimeout(resolve, random.int(0, 30)));
  }
  const replay = { message: replayed() };
  await settled();
  world.server.faults.clear();
  const { service, manager } = app.rig;
  const rest = { timeout: 20_000, interval: 50, ...replay };
  // No task runs or waits any more; the app comes back to the foreground; then the manager
  // has dealt with the end of every task.
  await expect.poll(() => tasksIn(service, ON_ITS_WAY), rest).toEqual([]);
  await manager.reconcile();
  await expect.poll(() => tasksIn(service, FINAL_TASK_STATUSES), rest).toEqual([]);
  expect(await disagreements(world, catalog, service), replay.message).toEqual([]);
  await app.kill();
}, 60_000);
