import { execFileSync } from 'node:child_process';

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];

/** Runs Debian's ffmpeg, which encodes the sample recordings and the app's own portraits. */
export function ffmpeg(args: string[]): void {
  try {
    execFileSync('ffmpeg', [...QUIET, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { stderr?: Buffer };
    if (failure.code === 'ENOENT') {
      throw new Error('ffmpeg is needed to encode sample media; scripts/setup.sh installs it');
    }
    throw new Error(`ffmpeg failed: ${failure.stderr?.toString().trim() || failure.message}`);
  }
}
