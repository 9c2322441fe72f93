import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { catalogFolder, MANIFEST_FILE } from './catalog_folder';
import { type FileFacts, fileFacts, looksLikeWebp } from './file_facts';
import { CatalogInputError, type InputIssue } from './input_error';
import { Journal, type JournalRecord, RECORD_KINDS, type RecordKind } from './journal';
import { type CatalogManifest, parseManifest } from './manifest';
import { resolveInside } from './media_path';
import { concertRecord, placeRecord, reciterRecord } from './wire_records';

/** The app stores no portrait above this size, so publishing refuses one. */
export const PHOTO_SIZE_LIMIT = 204_800;

export interface PublishOptions {
  /** Tombstones are kept for this many revisions; older clients then get a reset. */
  keepRevisions?: number;
  /** Lets a manifest without any record remove a published catalog. */
  allowEmpty?: boolean;
  now?: () => number;
}

export type KindCounts = Record<RecordKind, number>;

export interface PublishResult {
  /** The current revision after publishing (unchanged when nothing changed). */
  rev: number;
  /** Whether a new revision was appended. */
  published: boolean;
  changed: KindCounts;
  removed: KindCounts;
}

export const DEFAULT_KEEP_REVISIONS = 100;

interface MediaRef {
  path: string;
  field: string;
  kind: 'audio' | 'photo';
}

function mediaRefs(manifest: CatalogManifest): MediaRef[] {
  const refs: MediaRef[] = [];
  manifest.reciters.forEach((r, i) => {
    if (r.photo_path)
      refs.push({ path: r.photo_path, field: `reciters[${i}].photo_path`, kind: 'photo' });
  });
  manifest.concerts.forEach((c, i) => {
    refs.push({ path: c.audio_path, field: `concerts[${i}].audio_path`, kind: 'audio' });
  });
  return refs;
}

function factsProblem(ref: MediaRef, facts: FileFacts): string | undefined {
  if (facts.size === 0) return `media file "${ref.path}" is empty`;
  if (ref.kind !== 'photo') return undefined;
  if (facts.size > PHOTO_SIZE_LIMIT) {
    return `portrait "${ref.path}" has ${facts.size} bytes; the limit is ${PHOTO_SIZE_LIMIT}`;
  }
  return looksLikeWebp(facts.head) ? undefined : `portrait "${ref.path}" is not a WebP image`;
}

/** Size and digest of every media file the manifest names, or the problems found. */
async function measureMedia(
  mediaDir: string,
  manifest: CatalogManifest,
): Promise<{ facts: Map<string, FileFacts>; issues: InputIssue[] }> {
  const facts = new Map<string, FileFacts>();
  const issues: InputIssue[] = [];
  for (const ref of mediaRefs(manifest)) {
    let measured = facts.get(ref.path);
    if (!measured) {
      const file = await resolveInside(mediaDir, ref.path.split('/'));
      if (!file) {
        issues.push({
          file: MANIFEST_FILE,
          field: ref.field,
          message: `media file "${ref.path}" not found`,
        });
        continue;
      }
      measured = await fileFacts(file);
      facts.set(ref.path, measured);
    }
    const problem = factsProblem(ref, measured);
    if (problem) issues.push({ file: MANIFEST_FILE, field: ref.field, message: problem });
  }
  return { facts, issues };
}

interface CheckedCatalog {
  manifest: CatalogManifest;
  facts: Map<string, FileFacts>;
}

/** Reads and checks the folder's manifest and media; throws CatalogInputError on any problem. */
async function readCatalog(dir: string): Promise<CheckedCatalog> {
  const folder = catalogFolder(dir);
  let text: string;
  try {
    text = await readFile(folder.manifestFile, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not found' : String(error);
    throw new CatalogInputError([{ file: MANIFEST_FILE, field: '', message: reason }]);
  }
  const parsed = parseManifest(text, MANIFEST_FILE);
  if (!parsed.manifest) throw new CatalogInputError(parsed.issues);
  const { facts, issues } = await measureMedia(folder.mediaDir, parsed.manifest);
  if (issues.length > 0) throw new CatalogInputError(issues);
  return { manifest: parsed.manifest, facts };
}

function mustGet<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`missing media facts for ${key}`);
  return value;
}

type Published = Record<RecordKind, Map<string, JournalRecord>>;
type NextRecords = Record<RecordKind, { id: string; body: string }[]>;

function previousBody<T>(published: Map<string, JournalRecord>, id: string): T | undefined {
  const record = published.get(id);
  return record ? (JSON.parse(record.body) as T) : undefined;
}

/** Wire bodies of the manifest's records; versions continue from the published ones. */
function nextRecords(
  manifest: CatalogManifest,
  facts: Map<string, FileFacts>,
  published: Published,
): NextRecords {
  return {
    reciters: manifest.reciters.map((r) => {
      const photo = r.photo_path ? mustGet(facts, r.photo_path) : undefined;
      const record = reciterRecord(r, photo, previousBody(published.reciters, r.id));
      return { id: r.id, body: JSON.stringify(record) };
    }),
    places: manifest.places.map((p) => ({ id: p.id, body: JSON.stringify(placeRecord(p)) })),
    concerts: manifest.concerts.map((c) => {
      const audio = mustGet(facts, c.audio_path);
      const record = concertRecord(c, audio, previousBody(published.concerts, c.id));
      return { id: c.id, body: JSON.stringify(record) };
    }),
  };
}

function diff(published: Published, next: NextRecords) {
  const upserts = RECORD_KINDS.flatMap((kind) =>
    next[kind]
      .filter(({ id, body }) => {
        const old = published[kind].get(id);
        return !old || old.deleted || old.body !== body;
      })
      .map((record) => ({ kind, ...record })),
  );
  const removals = RECORD_KINDS.flatMap((kind) => {
    const kept = new Set(next[kind].map((r) => r.id));
    return [...published[kind].values()]
      .filter((old) => !old.deleted && !kept.has(old.id))
      .map((old) => ({ kind, id: old.id }));
  });
  return { upserts, removals };
}

function countByKind(list: readonly { kind: RecordKind }[]): KindCounts {
  const counts: KindCounts = { reciters: 0, places: 0, concerts: 0 };
  for (const item of list) counts[item.kind] += 1;
  return counts;
}

/** An empty manifest over a published catalog is far more often a mistake than a wish. */
function refuseEmptying(journal: Journal, manifest: CatalogManifest, options: PublishOptions) {
  const empty = RECORD_KINDS.every((kind) => manifest[kind].length === 0);
  const live = journal.liveCount();
  if (!empty || live === 0 || options.allowEmpty) return;
  throw new CatalogInputError([
    {
      file: MANIFEST_FILE,
      field: '',
      message: `lists no reciters, places or concerts; publishing it would remove all ${live} published records (to do so on purpose, publish with --allow-empty)`,
    },
  ]);
}

function appendChanges(
  journal: Journal,
  { manifest, facts }: CheckedCatalog,
  options: PublishOptions,
): PublishResult {
  refuseEmptying(journal, manifest, options);
  const minAppVersion = manifest.min_app_version ?? '0.0.0';
  const published = {
    reciters: journal.records('reciters'),
    places: journal.records('places'),
    concerts: journal.records('concerts'),
  };
  const { upserts, removals } = diff(published, nextRecords(manifest, facts, published));
  const state = journal.state();
  if (state.published && upserts.length === 0 && removals.length === 0) {
    journal.setMinAppVersion(minAppVersion);
    return { rev: state.rev, published: false, changed: countByKind([]), removed: countByKind([]) };
  }
  const rev = journal.appendRevision({
    publishedAt: (options.now ?? Date.now)(),
    minAppVersion,
    upserts,
    removals,
    keepRevisions: options.keepRevisions ?? DEFAULT_KEEP_REVISIONS,
  });
  return { rev, published: true, changed: countByKind(upserts), removed: countByKind(removals) };
}

/**
 * Publishes the folder's current state as a new revision: records that differ from the last
 * published revision, and tombstones for those that left. Nothing is written on bad input, and
 * while another publish of the folder runs this one fails at once with PublishBusyError.
 */
export async function publishCatalog(
  dir: string,
  options: PublishOptions = {},
): Promise<PublishResult> {
  const folder = catalogFolder(dir);
  // Without a journal yet, the folder is checked before one is created: a refused first publish
  // leaves nothing behind.
  const checkedFirst = existsSync(folder.journalFile) ? undefined : await readCatalog(dir);
  const journal = Journal.open(folder.journalFile);
  try {
    journal.beginPublish();
    try {
      const result = appendChanges(journal, checkedFirst ?? (await readCatalog(dir)), options);
      journal.commit();
      return result;
    } catch (error) {
      journal.rollback();
      throw error;
    }
  } finally {
    journal.close();
  }
}
