/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chromiumLaunchOptions } from './e2e/chromium.ts';
import { APP_ICONS } from './scripts/app_icons.ts';
import { precompressed } from './scripts/precompress.ts';
import { OudraColors } from './src/core/theme/tokens.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The installed app: its manifest and its service worker with the precache of the whole app. */
const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: new URL('./src/platform/service_worker', import.meta.url).pathname,
  filename: 'sw.ts',
  // The page registers the worker itself (src/platform/service_worker/browser.ts).
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  injectManifest: {
    // A classic script: every browser that has service workers can run it.
    rollupFormat: 'iife',
    globPatterns: ['**/*.{html,js,css,wasm,woff2,webp,png,webmanifest}'],
    // The SQLite engine is the largest file the app needs.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
  manifest: {
    id: '/',
    name: 'أودرا',
    short_name: 'أودرا',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: OudraColors.background,
    background_color: OudraColors.background,
    categories: ['music', 'entertainment'],
    icons: APP_ICONS.filter((icon) => icon.size >= 192).map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.maskable ? 'maskable' : 'any',
    })),
  },
});

export default defineConfig({
  plugins: [react(), installableApp, precompressed()],
  define: {
    __OUDRA_API_BASE__: JSON.stringify(process.env.OUDRA_API_BASE ?? ''),
    __OUDRA_CONTACT_URL__: JSON.stringify(
      process.env.OUDRA_CONTACT_URL ?? 'https://oudra.app/contact',
    ),
    __OUDRA_BACKGROUND_HELP_URL__: JSON.stringify(
      process.env.OUDRA_BACKGROUND_HELP_URL ?? 'https://dontkillmyapp.com/',
    ),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The scan does not follow `new Worker(new URL(...))`: a package only a worker imports would
    // be found while pages run, and the reload that follows loses the test files under way.
    entries: ['index.html', 'src/**/*.worker.ts'],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  test: {
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        // `// @vitest-environment oudra-screens` names the screen tests' environment.
        resolve: { alias: { 'vitest-environment-oudra-screens': './src/ui/test_environment.ts' } },
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // A test or hook that never settles fails its file instead of holding the run.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Chromium is looked up only when this project launches it, so neither a build nor
            // a run of the Node project needs one on the machine.
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
