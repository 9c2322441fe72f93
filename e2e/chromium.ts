import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** The system Chromium: the OUDRA_CHROMIUM setting first, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.OUDRA_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder; look on.
      }
    }
  }
  throw new Error('No Chromium on PATH: install the chromium package or set OUDRA_CHROMIUM');
}

/** Flags for a quiet headless Chromium on a machine with a closed network. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launch options whose Chromium is looked up when a launcher reads them, not when the config
 * that holds them is loaded: a run that launches no browser needs none on the machine.
 */
export function chromiumLaunchOptions(): {
  readonly executablePath: string;
  readonly args: string[];
} {
  return {
    get executablePath() {
      return chromiumPath();
    },
    args: CHROMIUM_ARGS,
  };
}
