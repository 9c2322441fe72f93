// The catalog server's protocol: the delta request with its failure kinds, the minimum-version
// rule, and the rule that turns a catalog-relative media path into an address.
import { CatalogDelta } from './catalog_delta';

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
 * Fails with kind `configuration` when the build has no base address, and with kind `server` when
 * the catalog's path or media base leads to anything but an http or https address.
 */
export function resolveAudioUri(apiBase: string, path: string, mediaBase: string): string {
  if (apiBase === '') throw new CatalogApiException(CatalogApiErrorKind.configuration);
  const base = mediaBase.endsWith('/') ? mediaBase : `${mediaBase}/`;
  const address = new URL(path, new URL(base, apiBase));
  // Paths and the media base come from the catalog; only web addresses may come out.
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new CatalogApiException(
      CatalogApiErrorKind.server,
      new TypeError(`not a web address: ${address.protocol}`),
    );
  }
  return address.href;
}

/** Every phase of a request (the answer, then each piece of the body) must come within this. */
const TIMEOUT_MS = 15_000;

/**
 * The one client of the catalog endpoint. It sends no credentials and no headers of its own, and
 * turns every failure into a `CatalogApiException`.
 */
export class CatalogApi {
  /**
   * `apiBase` is the build's base address without trailing slashes, perhaps empty; `timeoutMs`
   * is for tests that cannot wait the full 15 seconds.
   */
  constructor(
    readonly apiBase: string,
    private readonly timeoutMs = TIMEOUT_MS,
  ) {}

  /** The delta after revision `since` (0 when the client has none). */
  async fetchDelta(since: number): Promise<CatalogDelta> {
    if (this.apiBase === '') throw new CatalogApiException(CatalogApiErrorKind.configuration);
    const url = new URL(`${this.apiBase}/api/v1/catalog`);
    url.searchParams.set('since', String(since));
    const body = await this.getText(url);
    let json: unknown;
    try {
      json = body.trim() === '' ? null : JSON.parse(body);
    } catch (error) {
      throw new CatalogApiException(CatalogApiErrorKind.server, error);
    }
    if (json === null) throw new CatalogApiException(CatalogApiErrorKind.server);
    try {
      return CatalogDelta.fromJson(json);
    } catch (error) {
      if (error instanceof TypeError)
        throw new CatalogApiException(CatalogApiErrorKind.server, error);
      throw error;
    }
  }

  /** The body of a 2xx answer as text; the time-out restarts with every piece that arrives. */
  private async getText(url: URL): Promise<string> {
    const timeout = new PhaseTimeout(this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { signal: timeout.signal });
      } catch (error) {
        throw new CatalogApiException(CatalogApiErrorKind.network, error);
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        const error = new Error(`HTTP ${response.status} from ${url.pathname}`);
        throw new CatalogApiException(CatalogApiErrorKind.server, error);
      }
      return await readText(response, timeout);
    } finally {
      timeout.stop();
    }
  }
}

async function readText(response: Response, timeout: PhaseTimeout): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  const reader = response.body?.getReader();
  if (!reader) return text;
  for (;;) {
    timeout.restart();
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      // The connection broke or went quiet before the whole answer arrived.
      throw new CatalogApiException(CatalogApiErrorKind.network, error);
    }
    try {
      if (chunk.done) return text + decoder.decode();
      text += decoder.decode(chunk.value, { stream: true });
    } catch (error) {
      throw new CatalogApiException(CatalogApiErrorKind.server, error);
    }
  }
}

/** One abort signal for a whole request, fired when any phase lasts longer than `ms`. */
class PhaseTimeout {
  private readonly controller = new AbortController();
  private disarm: () => void = () => undefined;

  constructor(private readonly ms: number) {
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  restart(): void {
    this.disarm();
    const phase = AbortSignal.timeout(this.ms);
    const onAbort = () => this.controller.abort(phase.reason);
    phase.addEventListener('abort', onAbort, { once: true });
    this.disarm = () => phase.removeEventListener('abort', onAbort);
  }

  stop(): void {
    this.disarm();
  }
}

/**
 * Whether version text `a` is newer than `b`: both split at ".", "+" and "-", the first four
 * components compared as decimal numbers, a missing or non-numeric one counting as 0. So a build
 * number after "+" is the fourth component: 1.4.0+12 is newer than 1.4.0+9.
 */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionComponents(a);
  const right = versionComponents(b);
  for (let i = 0; i < 4; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function versionComponents(version: string): number[] {
  return version
    .split(/[.+-]/)
    .slice(0, 4)
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}
