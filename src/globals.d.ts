/** The catalog server's base address, fixed when the app is built. */
declare const __OUDRA_API_BASE__: string;
/** The app's version from package.json, fixed when the app is built. */
declare const __APP_VERSION__: string;
