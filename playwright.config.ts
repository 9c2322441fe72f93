import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The system Chromium: a setting first, else the one on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.OUDRA_CHROMIUM;
  if (fromEnv) return fromEnv;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Set OUDRA_E2E_PORT to run two checkouts' journeys side by side. */
export const E2E_APP_PORT = Number(process.env.OUDRA_E2E_PORT || 4173);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The built app and the sample catalog on one origin, from the reference catalog server.
  webServer: {
    command: `bash scripts/e2e_server.sh ${E2E_APP_PORT}`,
    url: `http://127.0.0.1:${E2E_APP_PORT}/privacy`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
