/*
 * Answers catalog deltas and media requests from facts about the request, independently of the
 * server that received it. Both routes live in one closure over the delta, digest, open-file and
 * block caches, so whoever shares the returned object shares those caches too. A media request is
 * answered from a file already open where possible, and otherwise resolves its path inside the
 * media folder first.
 */
import type { Answer, Answering, RequestFacts } from './answer';
import { BlockCache } from './block_cache';
import { type CatalogFolder, MEDIA_BASE } from './catalog_folder';
import { answerDelta } from './delta_answer';
import { DeltaCache } from './delta_cache';
import { fileAnswer } from './file_response';
import type { Journal } from './journal';
import { MediaDigests } from './media_digests';
import { realPathInside } from './media_path';
import { mediaTypeFor } from './media_types';
import { OpenFiles } from './open_files';

export const CATALOG_PATH = '/api/v1/catalog';

/** The two routes every listener hits, apart from any server, sharing one set of caches. */
export interface CatalogRoutes {
  delta(request: RequestFacts): Answering;
  media(request: RequestFacts): Answering;
  /** After a publish in this process: the next delta sees it. */
  published(): void;
  close(): void;
}

/**
 * Content-Length is written by hand and must stay equal to the body's 9 bytes if the text changes.
 */
export const NOT_FOUND: Answer = {
  status: 404,
  headers: ['Content-Type', 'text/plain; charset=utf-8', 'Content-Length', '9'],
  body: Buffer.from('Not found'),
};

export function catalogRoutes(folder: CatalogFolder, journal: Journal): CatalogRoutes {
  const deltas = new DeltaCache(journal);
  const digests = new MediaDigests();
  const files = new OpenFiles();
  const blocks = new BlockCache();
  return {
    delta: (request) => answerDelta(deltas, request),
    media(request) {
      // Named as asked: another spelling of the same path only opens it once more.
      const key = request.pathname.slice(MEDIA_BASE.length);
      // The decoded name serves to choose the content type; the open files are keyed by the
      // undecoded path.
      const name = key.includes('%') ? decodeURIComponent(key) : key;
      const options = {
        contentType: mediaTypeFor(name) ?? 'application/octet-stream',
        cacheControl: 'public, no-cache',
        digests,
        blocks,
      };
      const open = files.openNow(key);
      if (open) return fileAnswer(request, open, options);
      // Splitting comes before decoding, so an encoded slash stays within its segment: "a%2Fb"
      // becomes the one segment "a/b", not two, and realPathInside receives it that way.
      const segments = key.split('/').map(decodeURIComponent);
      return files
        .open(key, () => realPathInside(folder.mediaDir, segments))
        .then((file) => (file ? fileAnswer(request, file, options) : NOT_FOUND));
    },
    published: () => {
      deltas.recheck();
      files.forget();
    },
    close: () => files.close(),
  };
}
