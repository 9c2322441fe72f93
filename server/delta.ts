import { MEDIA_BASE } from './catalog_folder';
import { type Journal, type JournalRecord, type JournalState, RECORD_KINDS } from './journal';

/** The revision a client holds: digits only; anything else is answered like 0. */
export function parseSince(value: string | undefined): number {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

/**
 * The whole catalog with "reset" for 0, for a revision from before the journal's horizon, and
 * for one the server never published.
 */
export function needsReset(state: JournalState, since: number): boolean {
  return since <= 0 || since < state.horizon || since > state.rev;
}

/** Names one answer: every client asking with `since` in this state gets the same bytes. */
export function deltaKey(state: JournalState, since: number): string {
  return `${state.rev}|${state.minAppVersion}|${needsReset(state, since) ? 0 : since}`;
}

export interface Delta {
  key: string;
  /** The journal's state it was read in. */
  state: JournalState;
  rev: number;
  reset: boolean;
  /** The JSON document, as sent. */
  body: Buffer;
}

function element(record: JournalRecord): string {
  return record.deleted ? `{"id":${JSON.stringify(record.id)},"deleted":true}` : record.body;
}

/**
 * What changed after `since`, read in one transaction so that the revision and the three lists
 * agree. Record bodies are stored as finished JSON, so a delta is assembled by joining text.
 */
export function readDelta(journal: Journal, since: number): Delta {
  return journal.snapshot(() => {
    const state = journal.state();
    const reset = needsReset(state, since);
    const lists = RECORD_KINDS.map((kind) => {
      const elements = reset
        ? journal.liveBodies(kind)
        : journal.changedSince(kind, since).map(element);
      return `"${kind}":[${elements.join(',')}]`;
    });
    const head = `{"rev":${state.rev},"reset":${reset},"min_app_version":${JSON.stringify(
      state.minAppVersion,
    )},"media_base":${JSON.stringify(MEDIA_BASE)}`;
    return {
      key: deltaKey(state, since),
      state,
      rev: state.rev,
      reset,
      body: Buffer.from(`${head},${lists.join(',')}}`),
    };
  });
}
