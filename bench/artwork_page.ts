// Runs inside Chromium for bench/artwork.ts: times artwork renders against the page's OPFS.
import { Concert, Reciter } from '../src/data/models';
import { OffscreenDrawing } from '../src/platform/drawing/browser';
import { OpfsAppFiles } from '../src/platform/files/browser';
import { ArtworkRenderer } from '../src/player/artwork';

/**
 * Times are in milliseconds: one figure for the cold render, one per round in each array. The
 * object crosses from the page to the Node process through `page.evaluate`, so it holds plain
 * numbers and arrays.
 */
export interface ArtworkBenchResult {
  cold: number;
  first: number[];
  reused: number[];
  plainWrite: number[];
  pngBytes: number;
}

const ROUNDS = 25;
const ROOT = 'bench-artwork';

/**
 * The rounds differ just in the id, which also names the audio path; equal titles and metadata
 * keep the drawing work alike from one concert to the next.
 */
const concert = (id: string) =>
  Concert.fromJson({
    id,
    title_ar: 'حفلة نادرة من سورة البقرة وسورة آل عمران في ليلة من ليالي رمضان',
    kind: 'rare',
    reciter_id: 'r1',
    place_id: 'p1',
    recorded_on: null,
    recorded_year: 1965,
    duration_sec: 3600,
    audio_path: `${id}.mp3`,
    audio_size: 1,
    audio_sha256: 'ab'.repeat(32),
    audio_mime: 'audio/mpeg',
    audio_version: 1,
    bitrate_kbps: null,
    notes_ar: null,
  });

const reciter = Reciter.fromJson({ id: 'r1', name_ar: 'محمد صديق المنشاوي', photo_version: 1 });

/** A portrait-sized WebP with a gradient, like the cached reciter photos. */
async function portrait(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(400, 480);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, 400, 480);
  gradient.addColorStop(0, '#8a5218');
  gradient.addColorStop(1, '#ebddcb');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 400, 480);
  const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The clock stops once the promise settles, so asynchronous file and encoding work counts. A
 * rejection passes through and yields no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function run(): Promise<ArtworkBenchResult> {
  const root = await navigator.storage.getDirectory();
  // `removeEntry` rejects when the folder does not exist, which is the normal case. Files left by
  // an interrupted run would turn the first renders into reused ones.
  await root.removeEntry(ROOT, { recursive: true }).catch(() => undefined);
  const files = await OpfsAppFiles.open();
  const renderer = new ArtworkRenderer(files, new OffscreenDrawing());
  const photo = `${ROOT}/photos/r1-v1.webp`;
  await files.writeBytes(photo, await portrait());
  const directory = `${ROOT}/art`;
  const render = (id: string) =>
    renderer.render(directory, concert(id), photo, { line: 'مسجد الحسين · 1965' }, reciter);

  // Timed apart under its own id, because this render also loads the fonts and would distort the
  // series that follows.
  const cold = await timed(() => render('cold'));
  const first: number[] = [];
  const reused: number[] = [];
  // Order matters: this loop creates c0 to c24, and the next one asks for the same ids and finds
  // their files.
  for (let round = 0; round < ROUNDS; round++) first.push(await timed(() => render(`c${round}`)));
  for (let round = 0; round < ROUNDS; round++) reused.push(await timed(() => render(`c${round}`)));
  // The render of c0 left this file; the path must match the name the renderer gives it.
  const png = await files.readBytes(`${directory}/c0-v1-p1.png`);
  const plainWrite: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    plainWrite.push(await timed(() => files.writeBytes(`${ROOT}/plain/${round}.png`, png)));
  }
  await root.removeEntry(ROOT, { recursive: true });
  return { cold, first, reused, plainWrite, pngBytes: png.byteLength };
}

// The promise itself is published, not its result, so the Node side can await the end of the run.
Object.assign(globalThis, { artworkBench: run() });
