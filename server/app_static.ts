import { basename, extname } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import { fileResponse } from './file_response';
import { resolveInside } from './media_path';

/** Vite puts hashed, never-changing files under assets/. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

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

/**
 * Serves a built web app from `appDir`, falling back to its index.html so that the app's own
 * routes load it; undefined when there is nothing to serve.
 */
export async function appResponse(request: Request, appDir: string): Promise<Response | undefined> {
  const { pathname } = new URL(request.url);
  const segments = pathSegments(pathname);
  const file = await resolveInside(appDir, segments);
  if (file) {
    return fileResponse(request, file, {
      contentType: getMimeType(file) ?? 'application/octet-stream',
      cacheControl: segments[0] === 'assets' ? IMMUTABLE : 'no-cache',
    });
  }
  if (!wantsPage(request, pathname)) return undefined;
  const index = await resolveInside(appDir, ['index.html']);
  return index
    ? fileResponse(request, index, {
        contentType: 'text/html; charset=utf-8',
        cacheControl: 'no-cache',
      })
    : undefined;
}
