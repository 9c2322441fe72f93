import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

/** Characters that would change meaning once the path becomes part of an address. */
function hasUnsafeChar(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || '\\%?#/'.includes(char)) return true;
  }
  return false;
}

/** Why one path segment cannot name a file inside the media folder, or undefined when it can. */
export function segmentProblem(segment: string): string | undefined {
  if (segment === '') return 'has an empty segment';
  if (segment === '.' || segment === '..') return 'may not contain "." or ".." segments';
  if (segment.startsWith('.')) return 'may not name a hidden file';
  if (hasUnsafeChar(segment)) {
    return 'may not contain "\\", "%", "?", "#" or control characters';
  }
  return undefined;
}

/** Why a manifest path (relative to the media folder, "/"-separated) is unusable, if it is. */
export function mediaPathProblem(path: string): string | undefined {
  if (path.length > 1024) return 'is longer than 1024 characters';
  if (path.startsWith('/')) return 'must be relative to the media folder';
  for (const segment of path.split('/')) {
    const problem = segmentProblem(segment);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * The real path of whatever `segments` name below `root`, or undefined when nothing is there.
 * Symbolic links are followed and the result must still lie inside `root`.
 */
export async function realPathInside(
  root: string,
  segments: readonly string[],
): Promise<string | undefined> {
  if (segments.length === 0 || segments.some((s) => segmentProblem(s))) return undefined;
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(join(root, ...segments))]);
    return real.startsWith(realRoot + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Like `realPathInside`, for a regular file only. */
export async function resolveInside(
  root: string,
  segments: readonly string[],
): Promise<string | undefined> {
  const real = await realPathInside(root, segments);
  if (!real) return undefined;
  return (await stat(real).catch(() => undefined))?.isFile() ? real : undefined;
}
