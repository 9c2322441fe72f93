import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { type Delta, deltaKey, readDelta } from './delta';
import type { Coding } from './encoding';
import type { Journal, JournalState } from './journal';

/** Incremental deltas are kept up to this many bytes (all codings); the full catalog besides. */
export const DELTA_CACHE_BYTES = 48 * 1024 * 1024;
/**
 * The journal's state is looked at again after this long: a publish from another process shows
 * within it, and a request costs no journal read in between.
 */
export const STATE_RECHECK_MS = 100;
/** Below this, compression saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

export interface CachedDelta extends Delta {
  /** Names these bytes: the entity tag without quotes or coding. */
  tag: string;
}

interface Entry {
  delta: CachedDelta;
  /** The bytes once compressed, the compression until then. */
  coded: Map<Coding, Buffer | Promise<Buffer>>;
  bytes: number;
}

const compressors: Record<Exclude<Coding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/**
 * Each answer of the current revision, kept as bytes and compressed once per coding: every new
 * client asks for the full catalog, and after a publish every client asks for the same change.
 * Answers of older states are dropped as soon as a newer state is seen.
 */
export class DeltaCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private state = '';
  private known: { state: JournalState; at: number } | undefined;

  constructor(
    private readonly journal: Journal,
    private readonly maxBytes = DELTA_CACHE_BYTES,
  ) {}

  /** Reads the journal's state afresh on the next request (after a publish in this process). */
  recheck(): void {
    this.known = undefined;
  }

  private current(): JournalState {
    const now = performance.now();
    if (!this.known || now - this.known.at > STATE_RECHECK_MS) {
      this.known = { state: this.journal.state(), at: now };
    }
    return this.known.state;
  }

  /** The answer for a client at `since`, built on first demand. */
  get(since: number): CachedDelta {
    const key = deltaKey(this.current(), since);
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.delta;
    }
    const delta = readDelta(this.journal, since);
    this.known = { state: delta.state, at: performance.now() };
    const tag = createHash('sha256').update(delta.body).digest('base64url').slice(0, 27);
    const entry: Entry = { delta: { ...delta, tag }, coded: new Map(), bytes: 0 };
    const state = delta.key.slice(0, delta.key.lastIndexOf('|'));
    if (state !== this.state) {
      this.entries.clear();
      this.bytes = 0;
      this.state = state;
    }
    this.entries.set(delta.key, entry);
    this.count(entry, delta.body.length);
    return entry.delta;
  }

  /** The answer's bytes in a coding, compressed the first time they are asked for. */
  coded(delta: CachedDelta, coding: Coding): Buffer | Promise<Buffer> {
    if (coding === 'identity') return delta.body;
    const entry = this.entries.get(delta.key);
    const known = entry?.delta === delta ? entry.coded.get(coding) : undefined;
    if (known) return known;
    const coded = compressors[coding](delta.body);
    if (entry?.delta === delta) {
      entry.coded.set(coding, coded);
      coded.then((bytes) => {
        if (this.entries.get(delta.key) !== entry) return;
        entry.coded.set(coding, bytes);
        this.count(entry, bytes.length);
      });
    }
    return coded;
  }

  private count(entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    // The full catalog stays whatever its size: it is what every new client asks for.
    if (entry.delta.reset) return;
    this.bytes += bytes;
    for (const [key, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      if (old.delta.reset) continue;
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
  }
}
