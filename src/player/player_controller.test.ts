/*
 * Drives the player controller through opening, transport, queue changes, sleep timers and
 * restarts, and checks the outcome in its state, the audio player, the media session and the
 * database. `setup` assembles the real data layer around a Node player that runs on fake timers,
 * so a test moves playback on by advancing the clock. File and HTTP reads still take real time,
 * and tests poll where nothing can be awaited. A restart is a second `setup` given the first one's
 * device, which carries over the database, files and preferences.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController, SettingsKeys } from '../core/settings';
import { CatalogRepo } from '../data/catalog_repo';
import type { ConcertWithMeta } from '../data/concert_with_meta';
import { AppDatabase } from '../data/db';
import { DownloadInfo, DownloadsRepo } from '../data/downloads_repo';
import { type Concert, Reciter } from '../data/models';
import { PhotoCache } from '../data/photo_cache';
import { type DatabaseClient, localDatabaseClient } from '../data/sql_port';
import {
  insertCatalog,
  testConcert,
  testDownload,
  testPlace,
  testReciter,
} from '../data/test_catalog';
import { DownloadPaths } from '../download/paths';
import type { ProcessingState } from '../platform/audio_player/contract';
import { NodeAudioPlayer } from '../platform/audio_player/node';
import { toneWav } from '../platform/audio_player/wav';
import { NodeAudioSession } from '../platform/audio_session/node';
import type { ConnectionType } from '../platform/connectivity/contract';
import type { DecodedImage, Drawing, Picture } from '../platform/drawing/contract';
import { NodeAppFiles } from '../platform/files/node';
import { MediaSessionRecorder } from '../platform/media_session/node';
import { MemoryPreferences } from '../platform/prefs/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { ArtworkRenderer } from './artwork';
import { OudraAudioHandler } from './audio_handler';
import { startAudioService } from './audio_service';
import { PlayerController } from './player_controller';
import { QueueRepeatMode, ShuffleBag } from './queue';

const second = 1_000;
const minute = 60 * second;

const r1 = testReciter('r1', 'محمد رفعت');
const r2 = testReciter('r2', 'مصطفى إسماعيل');
const r3 = Reciter.fromJson({
  id: 'r3',
  name_ar: 'محمود علي البنا',
  photo_path: 'photos/r3.webp',
  photo_version: 2,
});
const p1 = testPlace('p1', 'مسجد الحسين', 'القاهرة', 'مصر');
/**
 * The recorded year depends on the place: with a place it is 1965, without one it is null. So c1
 * gets an artwork caption of two parts, and c2 an empty one.
 */
const concert = (id: string, reciter = r1, place: typeof p1 | null = null, durationSec = 120) =>
  testConcert(id, `حفلة ${id}`, reciter, place, {
    durationSec,
    audioPath: `audio/${id}.wav`,
    audioMime: 'audio/wav',
    recordedYear: place ? 1965 : null,
  });
/**
 * Several entries carry a special case. The server refuses c4, c5 belongs to the one reciter given
 * a photo path here, and `long` lasts an hour. `short` lasts 12 seconds, less than the 15-second
 * completion margin, so its position alone can never mark it as completed.
 */
const catalog = [
  concert('c1', r1, p1),
  concert('c2'),
  concert('c3', r2, p1),
  concert('c4', r2),
  concert('long', r1, null, 3_600),
  concert('short', r2, null, 12),
  concert('c5', r3),
];
const byId = new Map(catalog.map((c) => [c.id, c]));
/** A WAV as long as the catalog says; a low sample rate keeps an hour small. */
const audioOf = (c: Concert) => toneWav(c.durationSec * second, 50, 10);

/**
 * Node cannot draw: a drawing that keeps the texts it is asked for and the photos it decodes (as
 * text), and encodes a fixed PNG.
 */
class TextDrawing implements Drawing {
  readonly texts: string[] = [];
  readonly photos: string[] = [];

  async createPicture(): Promise<Picture> {
    return {
      fillRect: () => undefined,
      drawImage: () => undefined,
      // Half the font size per character, so ten characters at size 20 measure 100 wide. Longer
      // texts come out wider, which gives layout code plausible numbers without real fonts.
      measureText: (text, font) => ({
        width: text.length * font.size * 0.5,
        ascent: font.size,
        descent: font.size / 4,
        inkAscent: font.size,
        inkDescent: 0,
      }),
      fillTextRtl: (text) => {
        this.texts.push(text);
      },
      strokeRoundRect: () => undefined,
      encodePng: async () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
    };
  }

  async decodeImage(data: Blob): Promise<DecodedImage> {
    this.photos.push(await data.text());
    return { width: 400, height: 500, close: () => undefined };
  }
}

/** The catalog server's media, streamed over real HTTP. */
let server: Server;
let apiBase: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    // `/media/audio/c1.wav` yields `c1`. Paths of another shape, such as a portrait's, yield
    // undefined and end in the 404 branch.
    const id = /^\/media\/audio\/([\w-]+)\.wav$/.exec(request.url ?? '')?.[1];
    const found = id === undefined ? undefined : byId.get(id);
    // c4 is in the catalog but is answered with 404, so a test can open a known concert whose
    // stream fails.
    if (found && id !== 'c4') response.writeHead(200).end(audioOf(found));
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so
  // `apiBase` can be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A new database holding the catalog and nothing else: no plays, downloads or stored queue. Tests
 * that need rows in place before the controller starts call it themselves and pass the result on
 * as part of a device.
 */
async function openData(): Promise<DatabaseClient> {
  const client = localDatabaseClient(await AppDatabase.open(() => openNodeDatabase()));
  await insertCatalog(client.sql, { reciters: [r1, r2, r3], places: [p1], concerts: catalog });
  return client;
}

interface Options {
  /** Concerts downloaded with their file in place; the others stream. Default: all. */
  downloaded?: readonly string[];
  /** Another run's database and files: the same device after a restart. */
  device?: { client: DatabaseClient; files: NodeAppFiles; prefs: MemoryPreferences };
  /**
   * Replaces the server base for the catalog repository alone; the photo cache keeps the shared
   * server's address.
   */
  apiBase?: string;
  /** The listener's saved speed. */
  speed?: number;
}

/** A controller over the real data layer and the Node player on virtual time. */
async function setup(options: Options = {}) {
  // Without a device the run starts on fresh storage. With one, the controller finds whatever the
  // earlier run saved, while the player, session, handler and controller are built anew, as after
  // a process restart.
  const device = options.device ?? {
    client: await openData(),
    files: new NodeAppFiles(),
    prefs: new MemoryPreferences(),
  };
  const { client, files, prefs } = device;
  // Written before the controller exists, so the saved speed is already in the preferences when
  // the first concert opens.
  if (options.speed !== undefined) await prefs.setDouble(SettingsKeys.playbackSpeed, options.speed);
  const paths = new DownloadPaths(files);
  // A reused device keeps its own files and download rows, so `downloaded` has no effect when
  // `device` is given.
  if (!options.device) {
    const downloads = new DownloadsRepo(client);
    for (const id of options.downloaded ?? byId.keys()) {
      const c = byId.get(id) as Concert;
      // The same name goes to the file and to its row. For c2 it is `concerts/c2-v1.wav`, the path
      // one of the failure cases deletes to leave a row without a file.
      const fileName = paths.relativeNameFor(c);
      await files.writeBytes(fileName, audioOf(c));
      await downloads.upsert(
        new DownloadInfo({
          ...testDownload(id, 'downloaded', 1),
          fileName,
          updatedAt: new Date(),
        }),
      );
    }
  }
  const player = new NodeAudioPlayer(files);
  const session = new NodeAudioSession(player);
  const media = new MediaSessionRecorder();
  const handler = await startAudioService(
    (seekIntervals) =>
      new OudraAudioHandler(() => false, {
        player,
        openSession: async () => session,
        seekIntervals,
      }),
    media,
  );
  const repo = new CatalogRepo(client, { apiBase: options.apiBase ?? apiBase });
  // The controller's callback reads `types` from this object at the time of the call, so a test
  // can change the connection after `setup` by assigning a new list.
  const network: { types: ConnectionType[] } = { types: ['wifi'] };
  const drawing = new TextDrawing();
  // The fixed start value gives every run the same sequence of numbers, hence the same shuffles.
  // The queue tests rely on this when they expect an order that differs from the original.
  let seed = 7;
  const controller = new PlayerController(
    {
      handler,
      catalog: repo,
      database: client,
      paths,
      settings: new SettingsController(prefs),
      photos: new PhotoCache(files, apiBase),
      artwork: new ArtworkRenderer(files, drawing),
      files,
      objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: URL.revokeObjectURL },
      connectionTypes: async () => network.types,
    },
    new ShuffleBag(() => {
      // Multiplication modulo a prime never reaches 0 from a nonzero seed, so the quotient stays
      // strictly between 0 and 1. The product stays below 2^53 and is therefore exact. The first
      // step gives 7 × 48,271 = 337,897, a quotient of about 0.00016.
      seed = (seed * 48_271) % 2_147_483_647;
      return seed / 2_147_483_647;
    }),
  );
  // The stored queue is read back asynchronously. Waiting here lets a test look at the restored
  // state at once, and keeps its first open from overlapping the restore.
  await controller._restoring;
  const meta = async (id: string) => (await repo.concertById(id)) as ConcertWithMeta;
  // Null means the concert has no row at all, which tells "nothing was ever saved" apart from a
  // saved position of 0.
  const playback = async (id: string) => {
    const [row] = await client.sql.select(
      'SELECT position_ms, completed, play_count FROM playback WHERE concert_id = ?',
      [id],
    );
    return row ?? null;
  };
  const ids = () => controller.state.queueItems.map((item) => item.concert.id);
  const states: ProcessingState[] = [];
  player.playbackEvents.subscribe((event) => states.push(event.processingState));
  // Counts the `loading` events since `setup`. Tests take the number before and after an action to
  // tell a real load from a resume, a seek or a mere reordering, which leave it unchanged.
  const loads = () => states.filter((state) => state === 'loading').length;
  return {
    ...{ controller, player, handler, media, repo, client, files, drawing, device, network },
    ...{ meta, playback, ids, loads },
  };
}

type Harness = Awaited<ReturnType<typeof setup>>;

/**
 * The async form also lets promise callbacks run between timers. With 0 the clock stays where it
 * is and work that is already due gets to finish.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** For what waits on real file and network reads beside the virtual clock. */
const eventually = (check: () => unknown) => vi.waitFor(check, { timeout: 5_000 });

// Must come before `setup`, so that the timers of the player and the controller start on the
// virtual clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Stores a resume point as an earlier run would have. */
async function saved(client: DatabaseClient, id: string, positionMs: number, completed = 0) {
  // A plain insert, so it has to run before the concert is first played: a second row for the same
  // concert would conflict. The play count is left to the column's default, and one open
  // afterwards brings it to 1.
  await client.sql.run(
    'INSERT INTO playback (concert_id, position_ms, completed, updated_at) VALUES (?, ?, ?, 1)',
    [id, positionMs, completed],
  );
}

/**
 * The entries are looked up in parallel, but `Promise.all` returns them in argument order, so the
 * queue order is the order of the ids.
 */
async function playQueue(h: Harness, ...ids: string[]) {
  await h.controller.playQueue(await Promise.all(ids.map(h.meta)));
}

/** The player holds and plays `id`. */
function expectPlaying(h: Harness, id: string) {
  // Asks the handler and the player, not the controller's state: after a failed open the state
  // shows the failed concert while the earlier one plays on.
  expect(h.handler.mediaItem.state?.id).toBe(id);
  expect(h.player.playing).toBe(true);
}

describe('PlayerController.openConcert', () => {
  // The columns are the saved position, the completed flag and the expected start. 65,500 − 3,000
  // = 62,500, and 2,000 − 3,000 falls below zero and becomes 0. The completed row ignores its
  // 90,000 altogether.
  it.each([
    ['saved at 65.5 s starts at 62.5 s', 65_500, 0, 62_500],
    ['completed starts from the beginning', 90_000, 1, 0],
    ['saved at 2 s starts from the beginning', 2_000, 0, 0],
    ['never played starts from the beginning', null, 0, 0],
  ])(
    'a concert %s, from its file at the saved speed',
    async (_name, position, completed, start) => {
      const h = await setup({ speed: 1.25 });
      if (position !== null) await saved(h.client, 'c1', position, completed);
      expect(await h.controller.openConcert(await h.meta('c1'))).toBe(true);
      expect(h.controller.state).toMatchObject({
        concert: { id: 'c1' },
        artistName: 'محمد رفعت',
        placeName: 'مسجد الحسين',
        letter: r1.initial,
        loaded: true,
        playing: true,
        phase: 'ready',
        position: start,
        duration: 120_000,
        speed: 1.25,
        sourceIsFile: true,
      });
      expect(h.controller.state.errorKind).toBeUndefined();
      expectPlaying(h, 'c1');
      // No virtual time has passed since the open, so the player must stand exactly at the start
      // point. A seek made after playback began, or one left out, would show here.
      expect({ position: h.player.position, speed: h.player.speed }).toEqual({
        position: start,
        speed: 1.25,
      });
      // The metadata arrives through the bridge, which copies the handler's media item. The
      // `blob:` address shows that the rendered file was read and turned into an object URL, not
      // passed on as a path.
      expect(h.media.metadata).toMatchObject({
        title: 'حفلة c1',
        artist: 'محمد رفعت',
        album: 'مسجد الحسين',
        artwork: [{ src: expect.stringMatching(/^blob:/) }],
      });
      expect(h.drawing.texts).toContain('مسجد الحسين · 1965');
      expect(await h.playback('c1')).toMatchObject({ play_count: 1 });
    },
  );

  it('streams a concert that is not downloaded, and a stream the server lacks fails as network', async () => {
    const h = await setup({ downloaded: [] });
    // One usable connection is enough: `none` beside `mobile` does not count as offline.
    h.network.types = ['none', 'mobile'];
    expect(await h.controller.openConcert(await h.meta('c2'))).toBe(true);
    expect(h.controller.state).toMatchObject({ sourceIsFile: false, playing: true });
    expectPlaying(h, 'c2');
    // This failure comes from the server's 404 while the connection is up, hence `network` and not
    // `offline`.
    expect(await h.controller.openConcert(await h.meta('c4'))).toBe(false);
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c4' },
      errorKind: 'network',
      phase: 'error',
      loaded: false,
    });
  });

  it('only resumes the concert that is already loaded and paused', async () => {
    const h = await setup();
    await h.controller.openConcert(await h.meta('c1'));
    await elapse(3_000);
    await h.controller.togglePlayPause();
    expect(h.controller.state.playing).toBe(false);
    const loads = h.loads();
    expect(await h.controller.openConcert(await h.meta('c1'))).toBe(true);
    await elapse(1_000);
    expect(h.loads()).toBe(loads);
    // 3 s before the pause plus 1 s after it. A reload would have applied the resume rule to the
    // saved 3,000, started at 0 and stood at 1,000 by now.
    expect(h.player.position).toBe(4_000);
    expect(h.controller.state.playing).toBe(true);
    expect(await h.playback('c1')).toMatchObject({ play_count: 1 });
  });

  it.each<[string, Options, (h: Harness) => Promise<void> | void, string]>([
    [
      'not downloaded while every connection is none',
      { downloaded: ['c1'] },
      (h) => {
        h.network.types = ['none'];
      },
      'offline',
    ],
    [
      'not downloaded while the platform names no connection',
      { downloaded: ['c1'] },
      (h) => {
        h.network.types = [];
      },
      'offline',
    ],
    [
      'not downloaded without a catalog server',
      { downloaded: ['c1'], apiBase: '' },
      () => {},
      'configuration',
    ],
    ['downloaded, its file deleted', {}, (h) => h.files.delete('concerts/c2-v1.wav'), 'file'],
    [
      'downloaded, its row naming a file outside the app files',
      {},
      async (h) => {
        // The update has no condition, so c1's row changes too. c1 keeps playing all the same,
        // because its audio was loaded before.
        await h.client.sql.run("UPDATE downloads SET file_name = '../c2-v1.wav'");
      },
      'file',
    ],
  ])('a concert %s fails before the player is touched', async (_name, options, arrange, kind) => {
    const h = await setup(options);
    await h.controller.openConcert(await h.meta('c1'));
    await elapse(2_000);
    await arrange(h);
    // Taken after c1 has loaded and the obstacle is in place. An unchanged count later means that
    // c2's failure was found before the player was asked to load, which is why c1 is not
    // interrupted.
    const loads = h.loads();
    expect(await h.controller.openConcert(await h.meta('c2'))).toBe(false);
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c2' },
      errorKind: kind,
      phase: 'error',
      loaded: false,
    });
    expect(h.loads()).toBe(loads);
    expectPlaying(h, 'c1');
    // c1 plays on for 6 s while the state shows c2. Position saves in that time must not be filed
    // under the concert on display.
    await elapse(6_000);
    expect(await h.playback('c2')).toBeNull();
  });

  it('draws the artwork with the cached portrait, and the next entry’s ahead of time', async () => {
    const h = await setup();
    await h.files.writeBytes('photos/r3-v2.webp', new TextEncoder().encode('portrait of r3'));
    await playQueue(h, 'c1', 'c5');
    // c1 is the entry playing, so c5's artwork is made in the background and no call here waits
    // for it. The test polls the directory instead.
    await eventually(async () => expect(await h.files.list('art')).toContain('c5-v1-p2.png'));
    expect(h.drawing.photos).toEqual(['portrait of r3']);
    expect(await h.controller._artworkFor(await h.meta('c5'))).toBe('art/c5-v1-p2.png');
    // The second request is answered from the file already drawn. Rendering again would decode the
    // portrait a second time.
    expect(h.drawing.photos).toHaveLength(1);
  });

  it('leaves the state to the newer of two opens', async () => {
    const h = await setup();
    const first = h.controller.openConcert(await h.meta('c1'));
    const second = h.controller.openConcert(await h.meta('c2'));
    // The overtaken open answers false although nothing failed: its result no longer belongs to
    // the concert shown.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c2' },
      loaded: true,
      playing: true,
    });
    expectPlaying(h, 'c2');
    // The missing row shows that a play is not counted at the press. An open overtaken while
    // loading leaves no trace in the history.
    expect(await h.playback('c1')).toBeNull();
  });

  it.each<[string, (h: Harness) => Promise<unknown>]>([
    ['two opens', async (h) => h.controller.openConcert(await h.meta('c1'))],
    ['play pressed twice', (h) => h.controller.togglePlayPause()],
  ])('%s of a concert that is still loading load it once and count one play', async (_n, press) => {
    const earlier = await setup();
    await playQueue(earlier, 'c1');
    await earlier.controller.togglePlayPause();
    // The next launch restores the concert, not loaded.
    const h = await setup({ device: earlier.device });
    expect(h.controller.state).toMatchObject({ concert: { id: 'c1' }, loaded: false });
    // The second press comes while the player is loading the audio of the first.
    const second = new Promise<unknown>((resolve) => {
      // Presses again at the first `loading` event, the moment when the concert is neither loaded
      // nor playing. Unsubscribing before the press keeps a further `loading` event from pressing
      // a third time.
      const stop = h.player.playbackEvents.subscribe((event) => {
        if (event.processingState !== 'loading') return;
        stop();
        resolve(press(h));
      });
    });
    // The first press starts the load that triggers the second. Both must join that one load, and
    // the second play press must not act as a pause.
    await Promise.all([press(h), second]);
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c1' },
      loaded: true,
      playing: true,
    });
    expect(h.loads()).toBe(1);
    // One play from the earlier run and one from this run's two presses together.
    expect(await h.playback('c1')).toMatchObject({ play_count: 2 });
  });

  it.each([
    ['a downloaded file', ['c1'], 'file'],
    ['a stream', [], 'network'],
  ])(
    'an error while playing %s saves the place it stopped at, and play retries from it',
    async (_name, downloaded, kind) => {
      const h = await setup({ downloaded });
      await h.controller.openConcert(await h.meta('c1'));
      await elapse(12_000);
      h.player.fail(2, 'dropped');
      // Nothing awaits the failure's consequences, so this lets the error state and the save
      // settle without moving the clock past 12,000.
      await elapse(0);
      // The failed player reports position 0; the last place it reported is what was heard,
      // and what the screens go on showing.
      expect(h.controller.state).toMatchObject({
        errorKind: kind,
        phase: 'error',
        playing: false,
        position: 12_000,
      });
      expect(await h.playback('c1')).toMatchObject({ position_ms: 12_000 });
      await h.controller.togglePlayPause();
      expect(h.controller.state).toMatchObject({
        loaded: true,
        playing: true,
        errorKind: undefined,
      });
      // The retry goes through the normal resume rule: 12,000 − 3,000 = 9,000.
      expect(h.player.position).toBe(9_000);
    },
  );
});

describe('PlayerController transport', () => {
  // The columns are the starting index, repeat mode, time played, expected index and whether a
  // load is expected. The limit between going back and restarting lies between 4 s and 6 s. At 3 s
  // the first entry has no predecessor unless repeat all wraps round to index 2.
  it.each([
    ['at 4 s moves to the previous entry', 1, 'off', 4_000, 0, true],
    ['at 6 s restarts the current entry', 1, 'off', 6_000, 1, false],
    ['at the first entry with repeat off restarts it', 0, 'off', 3_000, 0, false],
    ['at the first entry with repeat all moves to the last', 0, 'all', 3_000, 2, true],
  ] as const)('previous %s', async (_name, from, repeat, at, index, reloads) => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2', 'c3');
    await h.controller.setQueueRepeatMode(repeat);
    await h.controller._playAt(from);
    await elapse(at);
    const loads = h.loads();
    await h.controller.previous();
    expect(h.controller.state.queueIndex).toBe(index);
    // Moving to another entry loads once. Restarting the current one is a seek within the loaded
    // audio and loads nothing.
    expect(h.loads() - loads).toBe(reloads ? 1 : 0);
    // Holds for the reloading cases too, because the entries they move to have not been heard for
    // any length of time and so have no later resume point.
    expect(h.player.position).toBe(0);
    expectPlaying(h, ['c1', 'c2', 'c3'][index] as string);
  });

  // With repeat off, next has nowhere to go: the last entry stays current and is paused, not
  // unloaded. With repeat all the index wraps from 2 to 0.
  it.each([
    ['repeat off pauses', QueueRepeatMode.off, 2, false],
    ['repeat all plays entry 0', QueueRepeatMode.all, 0, true],
  ])('next at the last entry: %s', async (_name, repeat, index, playing) => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2', 'c3');
    await h.controller.setQueueRepeatMode(repeat);
    await h.controller._playAt(2);
    await h.controller.next();
    expect(h.controller.state).toMatchObject({ queueIndex: index, playing });
    expect(h.handler.mediaItem.state?.id).toBe(['c1', 'c2', 'c3'][index]);
  });

  it('the notification’s next and previous move through the queue', async () => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2');
    // The bridge does not hand the command's promise back to the session, so the press cannot be
    // awaited and the result is polled. Under fake timers `vi.waitFor` also advances the clock
    // between checks, so no exact position is asserted afterwards.
    expect(h.media.press('nexttrack')).toBe(true);
    await eventually(() =>
      expect(h.controller.state).toMatchObject({ queueIndex: 1, playing: true }),
    );
    expectPlaying(h, 'c2');
    // c2 has only just started, so previous goes back to c1 instead of restarting c2.
    h.media.press('previoustrack');
    await eventually(() =>
      expect(h.controller.state).toMatchObject({ queueIndex: 0, playing: true }),
    );
    expectPlaying(h, 'c1');
  });

  it('seek saves the new point, and a new speed is applied and remembered', async () => {
    const h = await setup();
    await h.controller.openConcert(await h.meta('c1'));
    await h.controller.seek(80_000);
    expect(h.controller.state.position).toBe(80_000);
    // The clock has not moved, so the save comes from the seek itself. 80,000 lies before 105,000,
    // where the last 15 seconds of this 120-second concert begin, so it is not marked completed.
    expect(await h.playback('c1')).toMatchObject({ position_ms: 80_000, completed: 0 });
    await h.controller.setSpeed(1.5);
    expect({ state: h.controller.state.speed, player: h.player.speed }).toEqual({
      state: 1.5,
      player: 1.5,
    });
    expect(h.device.prefs.getDouble(SettingsKeys.playbackSpeed)).toBe(1.5);
  });

  it('publishes the position at most every 500 ms', async () => {
    const h = await setup();
    await h.controller.openConcert(await h.meta('c1'));
    const positions: number[] = [];
    // Subscribes after the open, so the states published while loading are not collected.
    h.controller.subscribe((state) => positions.push(state.position));
    await elapse(2_000);
    // The player reports every 250 ms; only every second report is published.
    expect(positions).toEqual([250, 750, 1_250, 1_750]);
  });
});

describe('PlayerController at the end of a concert', () => {
  it.each([
    ['repeat off moves on to the next entry', QueueRepeatMode.off, null, 1],
    ['repeat one replays it from the start without reloading', QueueRepeatMode.one, null, 0],
    ['an end-of-concert sleep timer stops there and switches off', QueueRepeatMode.off, 'end', 0],
    ['a minutes sleep timer stops the queue and keeps counting', QueueRepeatMode.off, 'minutes', 0],
  ] as const)('%s', async (_name, repeat, sleep, index) => {
    const h = await setup();
    await playQueue(h, 'short', 'c1');
    await h.controller.setQueueRepeatMode(repeat);
    if (sleep === 'end') h.controller.startSleepAtEnd();
    if (sleep === 'minutes') h.controller.startSleepMinutes(30);
    const loads = h.loads();
    // One second past the end of the 12-second concert, enough for the end to be reported and
    // handled.
    await elapse(13_000);
    expect(h.controller.state.queueIndex).toBe(index);
    // The duration is below the completion margin, so this mark has to come from the player's
    // report of the end, not from the position.
    expect(await h.playback('short')).toMatchObject({ completed: 1, position_ms: 0 });
    if (sleep === null) {
      // Moving on loads the next file, which takes real time beside the virtual clock.
      await eventually(() => expectPlaying(h, index === 0 ? 'short' : 'c1'));
      expect(h.loads() - loads).toBe(index === 0 ? 0 : 1);
      // Also covers repeat one: replaying the same entry counts no further play, and neither does
      // moving on add one to the entry left behind.
      expect(await h.playback('short')).toMatchObject({ play_count: 1 });
    } else {
      expect(h.controller.state).toMatchObject({ phase: 'completed', playing: false });
      expect(h.player.playing).toBe(false);
    }
    if (sleep === 'end') expect(h.controller.state.sleep.mode).toBe('off');
    if (sleep === 'minutes') {
      // 30 minutes are 1,800 seconds, less the 13 that passed. The countdown goes on after the
      // concert has ended.
      expect(h.controller.state.sleep).toMatchObject({ mode: 'minutes', remainingSeconds: 1_787 });
    }
  });

  it('stays stopped where the sleep timer stopped it when the player then publishes again', async () => {
    const h = await setup();
    await playQueue(h, 'short', 'c1', 'c2');
    h.controller.startSleepAtEnd();
    await elapse(13_000);
    const loads = h.loads();
    // A new speed has the stopped player publish its completed state again, twice over.
    await h.controller.setSpeed(0.75);
    // The sleep timer is already off here, so it no longer holds the queue back. If a repeated
    // completed state were taken for a new end, the controller would move on to c1.
    await h.controller.setSpeed(1.25);
    // Gives a wrongly started move to the next entry time to show up in the index or the load
    // count.
    await elapse(2_000);
    expect(h.controller.state).toMatchObject({ queueIndex: 0, phase: 'completed', playing: false });
    expect(h.player.playing).toBe(false);
    expect(h.loads()).toBe(loads);
  });
});

describe('PlayerController queue', () => {
  it('shuffle on keeps the current concert first; off restores the order around it', async () => {
    const h = await setup();
    const order = ['c1', 'c2', 'c3', 'c4', 'long', 'short'];
    await playQueue(h, ...order);
    await h.controller._playAt(2);
    const loads = h.loads();
    await h.controller.toggleShuffle();
    const shuffled = h.ids();
    expect(h.controller.state).toMatchObject({ shuffle: true, queueIndex: 0 });
    expect(shuffled[0]).toBe('c3');
    // Sorted, both lists must match: shuffling neither loses nor repeats an entry.
    expect([...shuffled].sort()).toEqual([...order].sort());
    // Safe to assert because of the fixed seed. With true chance, the five remaining entries would
    // keep their order once in 120 runs.
    expect(shuffled.slice(1)).not.toEqual(['c1', 'c2', 'c4', 'long', 'short']);
    const [row] = await h.client.sql.select('SELECT * FROM queue_state');
    expect(row).toMatchObject({
      shuffle: 1,
      order_json: JSON.stringify(shuffled),
      current_index: 0,
    });
    // c3 moves from index 0 back to index 2, so the index has to be found again by the concert's
    // id.
    await h.controller.toggleShuffle();
    expect(h.ids()).toEqual(order);
    expect(h.controller.state).toMatchObject({
      shuffle: false,
      queueIndex: 2,
      concert: { id: 'c3' },
    });
    // Both switches rearrange the list around the playing concert; the player is not asked to load
    // again.
    expect(h.loads()).toBe(loads);
    expectPlaying(h, 'c3');
  });

  it('shuffle switched on before a queue applies to the next one, its first entry first', async () => {
    const h = await setup();
    // With nothing to arrange, the switch is just remembered. The shuffling happens when the next
    // queue is put in place.
    await h.controller.toggleShuffle();
    expect(h.controller.state).toMatchObject({ shuffle: true, queueItems: [] });
    const order = ['c1', 'c2', 'c3', 'c4', 'long', 'short'];
    await playQueue(h, ...order);
    expect(h.ids()[0]).toBe('c1');
    expect(h.ids()).not.toEqual(order);
    expect(h.controller.state).toMatchObject({ queueIndex: 0, concert: { id: 'c1' } });
  });

  // Entry 1, c2, is current each time. Removing entry 0 shifts it to index 0, removing entry 2
  // changes nothing, and removing c2 itself leaves index 1 pointing at c3, which starts to play.
  it.each([
    ['before the current entry', 0, ['c2', 'c3'], 0, 'c2'],
    ['the current entry: the following one plays', 1, ['c1', 'c3'], 1, 'c3'],
    ['after the current entry', 2, ['c1', 'c2'], 1, 'c2'],
  ])('removing %s', async (_name, removed, ids, index, playing) => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2', 'c3');
    await h.controller._playAt(1);
    await h.controller.removeFromQueue(removed);
    expect(h.ids()).toEqual(ids);
    expect(h.controller.state).toMatchObject({ queueIndex: index, concert: { id: playing } });
    expectPlaying(h, playing);
    // The stored queue must follow the removal, or a restart would bring the entry back or point
    // at the wrong one.
    const [row] = await h.client.sql.select('SELECT * FROM queue_state');
    expect(row).toMatchObject({ order_json: JSON.stringify(ids), current_index: index });
  });

  it('removing the last remaining entry clears the queue and stops playback', async () => {
    const h = await setup();
    await playQueue(h, 'c1');
    // No entry is left to become current, so the queue answers null instead of an index and
    // playback ends.
    await h.controller.removeFromQueue(0);
    expect(h.controller.state).toMatchObject({ queueItems: [], phase: 'idle', loaded: false });
    expect(h.controller.state.concert).toBeUndefined();
    expect(h.handler.mediaItem.state).toBeNull();
  });

  it('clearQueue stops playback, keeps the resume point and stores an empty queue', async () => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2');
    // Shuffle, repeat and the sleep timer are moved off their defaults first, so that the reset
    // below can be seen.
    await h.controller.toggleShuffle();
    await h.controller.setQueueRepeatMode(QueueRepeatMode.all);
    h.controller.startSleepMinutes(15);
    await elapse(8_000);
    await h.controller.clearQueue();
    const { state } = h.controller;
    expect(state).toMatchObject({
      queueItems: [],
      repeatMode: 'off',
      shuffle: false,
      phase: 'idle',
      playing: false,
      position: 0,
      sleep: { mode: 'off' },
    });
    expect([state.concert, state.queueIndex]).toEqual([undefined, undefined]);
    expect(h.player.processingState).toBe('idle');
    expect(h.media.metadata).toBeNull();
    // The 8 s heard are kept: clearing empties the queue but not the listening history, so the
    // position has to be saved before the player is stopped and falls back to 0.
    expect(await h.playback('c1')).toMatchObject({ position_ms: 8_000 });
    const [row] = await h.client.sql.select('SELECT * FROM queue_state');
    expect(row).toMatchObject({
      order_json: '[]',
      repeat_mode: 'off',
      shuffle: 0,
      current_index: null,
    });
  });

  it('a concert opened outside the queue keeps the queue and its index', async () => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2', 'c3');
    await h.controller.openConcert(await h.meta('c4'));
    expect(h.controller.state).toMatchObject({ concert: { id: 'c4' }, queueIndex: 0 });
    expect(h.ids()).toEqual(['c1', 'c2', 'c3']);
    // Next counts from the index the queue kept, so it plays entry 1 and does not return to c1 at
    // index 0.
    await h.controller.next();
    expect(h.controller.state).toMatchObject({ concert: { id: 'c2' }, queueIndex: 1 });
    expectPlaying(h, 'c2');
  });
});

describe('PlayerController playback persistence', () => {
  it('after 10 s of playback and a restart, the concert is back, paused, and starts at 7 s', async () => {
    const first = await setup();
    await playQueue(first, 'c1', 'c2');
    await elapse(10_000);
    // The process dies: nothing more is saved.
    first.controller.dispose();
    // The order matters: a controller still listening would save the position on this stop, as it
    // does for a stop from the notification, and hide whether saves happen during playback.
    await first.handler.stop();

    const h = await setup({ device: first.device });
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c1' },
      artistName: 'محمد رفعت',
      queueIndex: 0,
      loaded: false,
      playing: false,
      phase: 'idle',
    });
    expect(h.ids()).toEqual(['c1', 'c2']);
    const resume = (await h.repo.homeData()).resume;
    expect([resume?.concert.id, resume?.positionMs]).toEqual(['c1', 10_000]);
    await h.controller.togglePlayPause();
    expect(h.controller.state).toMatchObject({ loaded: true, playing: true });
    // 10,000 − 3,000: the rewind is applied on the way back in, so the stored point itself stays
    // at 10,000.
    expect(h.player.position).toBe(7_000);
  });

  // The columns are the queue, the concert opened, and the queue and index expected after the
  // restart. c3 is in neither queue, so it must be stored apart from the queue's order.
  it.each<[string, readonly string[], string, readonly string[], number | undefined]>([
    ['alone', [], 'c3', [], undefined],
    ['beside a queue, which stays with its entry', ['c1', 'c2'], 'c3', ['c1', 'c2'], 0],
  ])(
    'a concert opened %s is back after a restart, and play opens it at its point',
    async (_name, queue, opened, restoredQueue, restoredIndex) => {
      const first = await setup();
      if (queue.length > 0) await playQueue(first, ...queue);
      await first.controller.openConcert(await first.meta(opened));
      await elapse(10_000);
      first.controller.dispose();
      await first.handler.stop();

      const h = await setup({ device: first.device });
      expect(h.controller.state).toMatchObject({
        concert: { id: opened },
        queueIndex: restoredIndex,
        loaded: false,
      });
      expect(h.ids()).toEqual(restoredQueue);
      // Play opens the concert on display. In the second case the queue's own entry at index 0 is
      // c1, which must not start instead.
      await h.controller.togglePlayPause();
      expect(h.controller.state).toMatchObject({ concert: { id: opened }, playing: true });
      expect(h.player.position).toBe(7_000);
    },
  );

  it('a cleared queue brings back nothing, not even a concert opened outside it', async () => {
    const first = await setup();
    await playQueue(first, 'c1');
    await first.controller.openConcert(await first.meta('c3'));
    // Clearing also forgets c3, which was never part of the queue; otherwise the next start would
    // show it beside an empty queue.
    await first.controller.clearQueue();
    const h = await setup({ device: first.device });
    expect(h.controller.state.concert).toBeUndefined();
  });

  it('a stop from the notification while playing saves where it stopped, not the last tick', async () => {
    const h = await setup();
    await h.controller.openConcert(await h.meta('c1'));
    await elapse(8_000);
    // The press finds a handler because the bridge registers `stop` along with the first other
    // action it offers. Its work is not awaited, so the next line lets it finish.
    expect(h.media.press('stop')).toBe(true);
    await elapse(0);
    expect(h.controller.state).toMatchObject({ loaded: false, phase: 'idle' });
    expect(await h.playback('c1')).toMatchObject({ position_ms: 8_000, completed: 0 });
  });

  it('after the idle stop, play opens the concert shown (not the queue entry) at its saved point', async () => {
    const h = await setup();
    await playQueue(h, 'c1', 'c2');
    await h.controller.openConcert(await h.meta('c4'));
    await elapse(5_000);
    await h.controller.togglePlayPause();
    // Half an hour paused makes the handler stop and drop its media item. The controller must go
    // on showing c4 although the player no longer holds it.
    await elapse(30 * minute);
    expect(h.handler.mediaItem.state).toBeNull();
    expect(h.controller.state).toMatchObject({
      concert: { id: 'c4' },
      loaded: false,
      phase: 'idle',
    });
    expect(await h.playback('c4')).toMatchObject({ position_ms: 5_000 });
    await h.controller.togglePlayPause();
    expectPlaying(h, 'c4');
    // 5,000 − 3,000: the press reopens the concert at its resume point, since there is no loaded
    // audio left to continue.
    expect(h.player.position).toBe(2_000);
  });

  // The columns are the id, the point to seek to, the time played, and the row expected
  // afterwards. 3,580,000 + 10,000 = 3,590,000 is past the 3,585,000 mark, so it is completed and
  // stored as 0. 3,570,000 is before it and is kept. The short concert has no such mark.
  it.each([
    ['paused at 59:50 of a 60-minute concert is completed', 'long', 3_580_000, 10_000, 0, 1],
    [
      'paused at 59:30 of a 60-minute concert keeps its place',
      'long',
      3_560_000,
      10_000,
      3_570_000,
      0,
    ],
    ['a 12-second concert paused at 11 s is not completed', 'short', 0, 11_000, 11_000, 0],
  ])('a concert %s', async (_name, id, from, played, position, completed) => {
    const h = await setup();
    await h.controller.openConcert(await h.meta(id));
    if (from > 0) await h.controller.seek(from);
    await elapse(played);
    await h.controller.togglePlayPause();
    expect(await h.playback(id)).toMatchObject({ position_ms: position, completed });
  });

  it('counts one play per open; pausing and resuming count nothing', async () => {
    const h = await setup();
    // Five opens, each of a concert other than the one loaded, so each is a new play: three for c1
    // and two for c2. The two presses inside the loop pause and resume.
    for (const id of ['c1', 'c2', 'c1', 'c2', 'c1']) {
      await h.controller.openConcert(await h.meta(id));
      await h.controller.togglePlayPause();
      await h.controller.togglePlayPause();
    }
    expect(await h.playback('c1')).toMatchObject({ play_count: 3 });
    expect(await h.playback('c2')).toMatchObject({ play_count: 2 });
  });

  it('a failed offline open never stores the playing concert’s position under the new id', async () => {
    const h = await setup({ downloaded: ['c1'] });
    await saved(h.client, 'c2', 20 * minute);
    await h.controller.openConcert(await h.meta('c1'));
    await elapse(4_000);
    h.network.types = ['none'];
    expect(await h.controller.openConcert(await h.meta('c2'))).toBe(false);
    await elapse(6_000);
    // Still offline, so the retry fails in the same way and c1 must again be left alone.
    await h.controller.retry();
    expect(h.controller.state).toMatchObject({ concert: { id: 'c2' }, errorKind: 'offline' });
    await elapse(6_000);
    expectPlaying(h, 'c1');
    expect(await h.playback('c2')).toMatchObject({ position_ms: 20 * minute, completed: 0 });
    // c1 has played 16 s by now, but its row keeps the place where the state changed to c2. From
    // then on its position is saved under neither id.
    expect(await h.playback('c1')).toMatchObject({ position_ms: 4_000 });
  });

  // After the stored order, repeat name, shuffle and index come the expected ids, current concert,
  // repeat and shuffle. Text that is not JSON costs just the order, while JSON that is no list
  // resets repeat and shuffle as well. In the fourth row `gone` drops out and index 5 falls back
  // to the last entry left, c3.
  it.each([
    ['order_json that is not JSON', 'not json', 'all', 1, 0, [], undefined, 'all', true],
    ['order_json that is JSON but no list', '{"c1":0}', 'all', 1, 0, [], undefined, 'off', false],
    ['only ids that left the catalog', '["gone"]', 'one', 0, 0, [], undefined, 'one', false],
    [
      'ids that left the catalog and an index past the end',
      '["gone","c2","c3"]',
      'one',
      0,
      5,
      ['c2', 'c3'],
      'c3',
      'one',
      false,
    ],
    ['an unknown repeat name and shuffle 2', '["c1"]', 'ALL', 2, 0, ['c1'], 'c1', 'off', false],
  ])(
    'a stored queue with %s',
    async (_name, order, repeat, shuffle, index, ids, current, repeatMode, shuffled) => {
      // Built by hand because the damaged row has to be stored before `setup` creates the
      // controller, which reads it on starting.
      const device = {
        client: await openData(),
        files: new NodeAppFiles(),
        prefs: new MemoryPreferences(),
      };
      await device.client.sql.run(
        'INSERT INTO queue_state (id, repeat_mode, shuffle, order_json, current_index, position_ms, updated_at) VALUES (1, ?, ?, ?, ?, 0, 1)',
        [repeat, shuffle, order, index],
      );
      const h = await setup({ device });
      expect(h.ids()).toEqual(ids);
      // Restoring shows the queue but loads nothing, so even a readable row leaves the player
      // idle.
      expect(h.controller.state).toMatchObject({ repeatMode, shuffle: shuffled, phase: 'idle' });
      expect(h.controller.state.concert?.id).toBe(current);
    },
  );
});
