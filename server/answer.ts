import type { OpenFile } from './open_files';

/** What a route needs of a request, whichever server received it. */
export interface RequestFacts {
  method: string;
  pathname: string;
  /** A query parameter by its name. */
  param(name: string): string | undefined;
  /** A header by its lower-case name. */
  header(name: string): string | undefined;
}

/** `length` bytes of an open file from `start`; whoever sends it releases the file. */
export interface FileBody {
  file: OpenFile;
  start: number;
  length: number;
}

/** Header names and values in turn, as node:http's writeHead takes them. */
export type HeaderList = readonly string[];

/** An answer before it goes on the wire: bytes already in memory, an open file, or nothing. */
export interface Answer {
  status: number;
  headers: HeaderList;
  body: Buffer | FileBody | null;
}

/** Routes answer at once when everything is in memory, and later when they must wait. */
export type Answering = Answer | Promise<Answer>;

export function isFileBody(body: Answer['body']): body is FileBody {
  return body !== null && !Buffer.isBuffer(body);
}

export function requestFacts(request: Request): RequestFacts {
  const url = new URL(request.url);
  return {
    method: request.method,
    pathname: url.pathname,
    param: (name) => url.searchParams.get(name) ?? undefined,
    header: (name) => request.headers.get(name) ?? undefined,
  };
}
