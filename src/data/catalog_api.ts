// The catalog server's protocol: its failure kinds and the rule that turns a catalog-relative
// media path into an address.

/** Why a request to the catalog server did not give a usable answer. */
export const CatalogApiErrorKind = {
  /** The build has no catalog server base address. */
  configuration: 'configuration',
  /** No HTTP response: no connection, a time-out, a TLS failure. */
  network: 'network',
  /** An answer, but not a useful one: a status outside 2xx, an empty body, or not a delta. */
  server: 'server',
} as const;
export type CatalogApiErrorKind = (typeof CatalogApiErrorKind)[keyof typeof CatalogApiErrorKind];

/** A failure of the catalog server's protocol; `cause` is the underlying error, when there is one. */
export class CatalogApiException extends Error {
  override readonly name = 'CatalogApiException';

  constructor(
    readonly kind: CatalogApiErrorKind,
    cause?: unknown,
  ) {
    super(`CatalogApiException(CatalogApiErrorKind.${kind})`, { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The absolute address of a media file (audio or portrait): `mediaBase` resolved against the
 * base address, then `path` against that, by RFC 3986 reference resolution. A `path` beginning
 * with "/" replaces the media base's path; an absolute `path` or `mediaBase` replaces everything
 * before it. Returned as text so it crosses the worker boundary unchanged.
 *
 * Fails with kind `configuration` when the build has no base address.
 */
export function resolveAudioUri(apiBase: string, path: string, mediaBase: string): string {
  if (apiBase === '') throw new CatalogApiException(CatalogApiErrorKind.configuration);
  const base = mediaBase.endsWith('/') ? mediaBase : `${mediaBase}/`;
  return new URL(path, new URL(base, apiBase)).href;
}
