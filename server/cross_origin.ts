/** Response headers a page on another origin may read. */
export const EXPOSED_HEADERS = [
  'Content-Length',
  'Content-Range',
  'Content-Encoding',
  'Accept-Ranges',
  'ETag',
  'Last-Modified',
];

/** Request headers another origin may send: byte ranges and revalidation. */
export const ALLOWED_HEADERS = ['Range', 'If-Range', 'If-None-Match', 'If-Modified-Since'];

/** What every answer to a simple cross-origin GET carries; preflights are answered apart. */
export const CROSS_ORIGIN_HEADERS: readonly string[] = [
  'Access-Control-Allow-Origin',
  '*',
  'Access-Control-Expose-Headers',
  EXPOSED_HEADERS.join(','),
];
