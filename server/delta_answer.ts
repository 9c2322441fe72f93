import type { Answer, Answering, RequestFacts } from './answer';
import { matchesIfNoneMatch } from './conditional';
import { parseSince } from './delta';
import { type DeltaCache, MIN_COMPRESSED_BYTES } from './delta_cache';
import { chooseCoding } from './encoding';

/**
 * Any cache may keep an answer, a shared one (a CDN, a caching proxy) for a short while; after
 * that, and in a browser always, it asks again with If-None-Match and mostly gets a 304.
 */
export const DELTA_CACHE_CONTROL = 'public, max-age=0, s-maxage=30';

const TAG_SUFFIX = { identity: '', gzip: '.gz', br: '.br' } as const;

/** GET or HEAD /api/v1/catalog?since=N: the cached delta in the best coding the client takes. */
export function answerDelta(deltas: DeltaCache, request: RequestFacts): Answering {
  const delta = deltas.get(parseSince(request.param('since')));
  const coding =
    delta.body.length < MIN_COMPRESSED_BYTES
      ? 'identity'
      : chooseCoding(request.header('accept-encoding'));
  const etag = `"${delta.tag}${TAG_SUFFIX[coding]}"`;
  const headers = [
    'Content-Type',
    'application/json; charset=utf-8',
    'Cache-Control',
    DELTA_CACHE_CONTROL,
    'Vary',
    'Accept-Encoding',
    'ETag',
    etag,
  ];
  if (matchesIfNoneMatch(request.header('if-none-match'), etag)) {
    return { status: 304, headers, body: null };
  }
  if (coding !== 'identity') headers.push('Content-Encoding', coding);
  const answer = (body: Buffer): Answer => {
    headers.push('Content-Length', String(body.length));
    return { status: 200, headers, body: request.method === 'HEAD' ? null : body };
  };
  const body = deltas.coded(delta, coding);
  return Buffer.isBuffer(body) ? answer(body) : body.then(answer);
}
