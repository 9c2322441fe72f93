/** The catalog server's base address, fixed when the app is built. */
declare const __OUDRA_API_BASE__: string;
/** The maker's contact page, fixed when the app is built. */
declare const __OUDRA_CONTACT_URL__: string;
/** The site that explains how to keep the app running in the background, fixed when built. */
declare const __OUDRA_BACKGROUND_HELP_URL__: string;
/** The app's version from package.json, fixed when the app is built. */
declare const __APP_VERSION__: string;
