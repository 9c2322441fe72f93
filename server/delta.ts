import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { MEDIA_BASE } from './catalog_folder';
import { type Journal, type JournalRecord, RECORD_KINDS } from './journal';

/** The revision a client holds: digits only; anything else is answered like 0. */
export function parseSince(value: string | undefined): number {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

export interface Delta {
  rev: number;
  reset: boolean;
  /** The JSON document, ready to send. */
  body: string;
}

function element(record: JournalRecord): string {
  return record.deleted ? `{"id":${JSON.stringify(record.id)},"deleted":true}` : record.body;
}

/**
 * Builds catalog deltas from the journal. Record bodies are stored as finished JSON, so a delta
 * is assembled by joining text; the full catalog is kept for its revision, since every new
 * client asks for it.
 */
export class DeltaBuilder {
  private full: { key: string; delta: Delta; gzip?: Promise<ArrayBuffer> } | undefined;

  constructor(private readonly journal: Journal) {}

  /**
   * What changed after `since`. The whole catalog with "reset" for 0, for a revision from before
   * the journal's horizon, and for one the server never published.
   */
  build(since: number): Delta {
    return this.journal.snapshot(() => this.buildNow(since));
  }

  private buildNow(since: number): Delta {
    const state = this.journal.state();
    const head = (reset: boolean) =>
      `{"rev":${state.rev},"reset":${reset},"min_app_version":${JSON.stringify(
        state.minAppVersion,
      )},"media_base":${JSON.stringify(MEDIA_BASE)}`;
    const reset = since <= 0 || since < state.horizon || since > state.rev;
    if (!reset) {
      const lists = RECORD_KINDS.map(
        (kind) => `"${kind}":[${this.journal.changedSince(kind, since).map(element).join(',')}]`,
      );
      return { rev: state.rev, reset, body: `${head(false)},${lists.join(',')}}` };
    }
    const key = `${state.rev}|${state.minAppVersion}`;
    if (this.full?.key !== key) {
      const lists = RECORD_KINDS.map(
        (kind) => `"${kind}":[${this.journal.liveBodies(kind).join(',')}]`,
      );
      this.full = {
        key,
        delta: { rev: state.rev, reset, body: `${head(true)},${lists.join(',')}}` },
      };
    }
    return this.full.delta;
  }

  /** The gzip form of the full delta just built, compressed once per revision. */
  gzipped(delta: Delta): Promise<ArrayBuffer> | undefined {
    if (!this.full || this.full.delta !== delta) return undefined;
    this.full.gzip ??= promisify(gzip)(delta.body).then((b) =>
      b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength),
    );
    return this.full.gzip;
  }
}
