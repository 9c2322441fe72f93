/*
 * Runs the command line as a real child process and checks its exit codes, messages and output.
 * One valid and one broken catalog folder are made once and shared, so the tests depend on their
 * order: the refused commands leave the valid folder unpublished, the next test publishes it as
 * revision 1, and the last one serves it.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editManifest, makeCatalogDir, removeCatalogDir } from './fixture_catalog';

const ROOT = join(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const CLI = join(ROOT, 'server/cli.ts');

let good: string;
let bad: string;

beforeAll(async () => {
  good = await makeCatalogDir();
  bad = await makeCatalogDir();
  // The one fault in this folder is a concert whose reciter does not exist, which the publish case
  // below expects to see named by its position, concerts[0].
  await editManifest(bad, (m) => {
    const first = m.concerts[0];
    if (first) first.reciter_id = 'r_nobody';
  });
});

afterAll(async () => {
  await removeCatalogDir(good);
  await removeCatalogDir(bad);
});

async function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promisified execFile rejects when the command exits with a non-zero code, and the error
  // carries that code and both outputs. Catching it lets tests treat success and failure alike.
  try {
    const { stdout, stderr } = await promisify(execFile)(TSX, [CLI, ...args], { cwd: ROOT });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('catalog command line', () => {
  // Arguments are functions because this table is built while tests are being collected, before
  // beforeAll has set the folder paths.
  it.each([
    ['no command', () => [], 2, /a command is required[\s\S]*Usage:/],
    ['an unknown command', () => ['frobnicate', good], 2, /unknown command "frobnicate"/],
    ['an unknown option', () => ['serve', good, '--prot', '1'], 2, /--prot/],
    ['a bad port', () => ['serve', good, '--port', 'eighty'], 2, /--port must be a whole number/],
    ['a missing folder', () => ['publish', join(good, 'nope')], 1, /nope is not a folder/],
    [
      'a catalog naming an unknown reciter',
      () => ['publish', bad],
      1,
      /nothing was changed:\n {2}catalog\.json: concerts\[0\]\.reciter_id: names the unknown reciter "r_nobody"/,
    ],
    ['a folder that is not empty', () => ['sample', good], 1, /is not empty/],
  ])('exits non-zero with a clear message for %s', async (_, args, code, message) => {
    const result = await run(args());
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });

  it('publishes, then reports that nothing changed', async () => {
    // Needs a folder that was never published; the second run finds the same content and must not
    // use up a revision number.
    expect((await run(['publish', good])).stdout).toMatch(
      /^Published revision 1: changed 2 reciters/,
    );
    expect((await run(['publish', good])).stdout).toMatch(
      /^No changes; the catalog stays at revision 1/,
    );
  });

  it('serves a folder, prints its address and stops cleanly', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child: ChildProcess = spawn(TSX, [CLI, 'serve', good, '--port', '0'], { cwd: ROOT });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Output can arrive in pieces, so it is gathered until the address line matches.
    while (!/Catalog server: (\S+)/.test(output)) await once(child.stdout ?? child, 'data');
    const baseUrl = /Catalog server: (\S+)/.exec(output)?.[1] ?? '';
    expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const delta = await (await fetch(`${baseUrl}/api/v1/catalog?since=0`)).json();
    expect(delta.concerts).toHaveLength(3);
    child.kill('SIGTERM');
    const [exitCode] = await once(child, 'exit');
    // Code 0 shows that the signal handler closed the server and exited; a process ended by the
    // signal itself would report null.
    expect(exitCode).toBe(0);
  });
});
