import type { OpenFile } from './open_files';

/** What a route needs of a request, whichever server received it. */
export interface RequestFacts {
  method: string;
  pathname: string;
  query: URLSearchParams;
  /** A header by its lower-case name. */
  header(name: string): string | undefined;
}

/** `length` bytes of an open file from `start`; whoever sends it releases the file. */
export interface FileBody {
  file: OpenFile;
  start: number;
  length: number;
}

/** An answer before it goes on the wire: bytes already in memory, an open file, or nothing. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | FileBody | null;
}

export function isFileBody(body: Answer['body']): body is FileBody {
  return body !== null && !Buffer.isBuffer(body);
}

export function requestFacts(request: Request): RequestFacts {
  const url = new URL(request.url);
  return {
    method: request.method,
    pathname: url.pathname,
    query: url.searchParams,
    header: (name) => request.headers.get(name) ?? undefined,
  };
}
