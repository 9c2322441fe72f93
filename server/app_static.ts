import { basename, extname } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import { requestFacts } from './answer';
import { chooseCoding } from './encoding';
import { fileAnswer, IMMUTABLE } from './file_response';
import { resolveInside } from './media_path';
import { openFile } from './open_files';
import { COMPRESSIBLE } from './precompressed';
import { toResponse } from './send_answer';

function pathSegments(pathname: string): string[] {
  const segments = pathname.split('/').slice(1).map(decodeURIComponent);
  if (segments.length === 0 || segments.at(-1) === '') segments.splice(-1, 1, 'index.html');
  return segments;
}

/** Unknown paths that a browser navigates to get the app's page; missing files stay 404. */
function wantsPage(request: Request, path: string): boolean {
  return (
    extname(basename(path)) === '' || (request.headers.get('accept') ?? '').includes('text/html')
  );
}

/** A file's brotli or gzip copy written beside it by the build, when the client takes it. */
async function codedCopy(request: Request, file: string) {
  if (!COMPRESSIBLE.has(extname(file))) return undefined;
  const coding = chooseCoding(request.headers.get('accept-encoding') ?? undefined);
  const suffix = { br: '.br', gzip: '.gz', identity: undefined }[coding];
  const opened = suffix && (await openFile(`${file}${suffix}`));
  return opened ? { opened, coding } : undefined;
}

async function serveFile(
  request: Request,
  file: string,
  contentType: string,
  cacheControl: string,
): Promise<Response | undefined> {
  const coded = await codedCopy(request, file);
  const opened = coded?.opened ?? (await openFile(file));
  if (!opened) return undefined;
  // Whether or not this client took a copy, a cache must ask again for another coding.
  const vary = COMPRESSIBLE.has(extname(file)) ? ['Vary', 'Accept-Encoding'] : [];
  const headers = coded ? [...vary, 'Content-Encoding', coded.coding] : vary;
  return toResponse(
    await fileAnswer(requestFacts(request), opened, { contentType, cacheControl, headers }),
  );
}

/**
 * Serves a built web app from `appDir`, falling back to its index.html so that the app's own
 * routes load it; undefined when there is nothing to serve.
 */
export async function appResponse(request: Request, appDir: string): Promise<Response | undefined> {
  const { pathname } = new URL(request.url);
  const segments = pathSegments(pathname);
  const file = await resolveInside(appDir, segments);
  if (file) {
    // Vite puts hashed, never-changing files under assets/.
    const cache = segments[0] === 'assets' ? IMMUTABLE : 'no-cache';
    const response = await serveFile(
      request,
      file,
      getMimeType(file) ?? 'application/octet-stream',
      cache,
    );
    if (response) return response;
  }
  if (!wantsPage(request, pathname)) return undefined;
  const index = await resolveInside(appDir, ['index.html']);
  return index ? serveFile(request, index, 'text/html; charset=utf-8', 'no-cache') : undefined;
}
