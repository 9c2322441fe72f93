/** The build configuration: the catalog server's base address and what derives from it. */
export class BuildConfig {
  /** The base address without trailing slashes; empty when the build has none. */
  readonly apiBase: string;

  constructor(rawApiBase: string) {
    this.apiBase = rawApiBase.trim().replace(/\/+$/, '');
  }

  get hasApiBase(): boolean {
    return this.apiBase !== '';
  }

  /** The privacy page at the root of the base address's host, or null without a usable base. */
  privacyUri(): URL | null {
    if (!this.hasApiBase) return null;
    try {
      return new URL('/privacy', this.apiBase);
    } catch {
      return null;
    }
  }
}

export const buildConfig = new BuildConfig(__OUDRA_API_BASE__);
