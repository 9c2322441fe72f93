/*
 * Answers the catalog request through Hono: the since parameter picks the delta, and
 * Accept-Encoding decides between its gzipped bytes and the plain body.
 */
import type { Context } from 'hono';
import { type DeltaBuilder, parseSince } from './delta';

/** True when an Accept-Encoding header allows gzip (explicitly or through "*"). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const weights = new Map(
    header.split(',').map((part) => {
      const [name = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return [name.trim(), q === undefined ? 1 : Number(q.slice(2))] as const;
    }),
  );
  // An explicit gzip entry wins over the wildcard, even at zero: "gzip;q=0, *" gives 0 and no
  // gzip. A malformed weight becomes NaN, which isn't above 0 either.
  const q = weights.get('gzip') ?? weights.get('*') ?? 0;
  return q > 0;
}

/** GET /api/v1/catalog?since=N. The full catalog goes out pre-compressed when the client allows. */
export async function deltaResponse(c: Context, deltas: DeltaBuilder): Promise<Response> {
  const delta = deltas.build(parseSince(c.req.query('since')));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
  };
  // A client that doesn't allow gzip leaves this undefined and gets the plain body.
  const zipped = acceptsGzip(c.req.header('accept-encoding')) ? deltas.gzipped(delta) : undefined;
  if (zipped) {
    return c.body(await zipped, 200, {
      ...headers,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
    });
  }
  return c.body(delta.body, 200, headers);
}
