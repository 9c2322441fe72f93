import { execFileSync } from 'node:child_process';

/** The system Chromium: the OUDRA_CHROMIUM setting first, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.OUDRA_CHROMIUM;
  if (fromEnv) return fromEnv;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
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
