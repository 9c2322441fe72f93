/*
 * Reads the version from package.json, found relative to this module rather than the working
 * directory, anew on each call.
 */
import { readFileSync } from 'node:fs';
import type { PackageInfo } from './contract';

/** The version in the project's package.json. */
export function readPackageInfo(): PackageInfo {
  const url = new URL('../../../package.json', import.meta.url);
  return { version: (JSON.parse(readFileSync(url, 'utf8')) as PackageInfo).version };
}
