/** The address when it is a web address (http or https), else null: nothing else is opened. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The build's addresses beside the catalog server: where listeners write and find help. */
export interface BuildLinks {
  /** The maker's contact page. */
  readonly contactUrl: string;
  /** A public site explaining, maker by maker, how to keep apps running in the background. */
  readonly backgroundHelpUrl: string;
}

/** The build configuration: the catalog server's base address and what derives from it. */
export class BuildConfig {
  /** The base address without trailing slashes; empty when the build has none. */
  readonly apiBase: string;
  readonly contactUri: URL | null;
  readonly backgroundHelpUri: URL | null;

  constructor(rawApiBase: string, links: BuildLinks = { contactUrl: '', backgroundHelpUrl: '' }) {
    this.apiBase = rawApiBase.trim().replace(/\/+$/, '');
    this.contactUri = webAddress(links.contactUrl);
    this.backgroundHelpUri = webAddress(links.backgroundHelpUrl);
  }

  get hasApiBase(): boolean {
    return this.apiBase !== '';
  }

  /** The privacy page at the root of the base address's host, or null without a usable base. */
  privacyUri(): URL | null {
    if (!this.hasApiBase) return null;
    const base = webAddress(this.apiBase);
    return base ? new URL('/privacy', base) : null;
  }
}

export const buildConfig = new BuildConfig(__OUDRA_API_BASE__, {
  contactUrl: __OUDRA_CONTACT_URL__,
  backgroundHelpUrl: __OUDRA_BACKGROUND_HELP_URL__,
});
