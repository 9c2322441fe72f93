import type { PackageInfo } from './contract';

/** The version injected when the app was built. */
export function readPackageInfo(): PackageInfo {
  return { version: __APP_VERSION__ };
}
