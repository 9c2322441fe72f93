/*
 * Loads the project's Vite configuration with an empty PATH and no OUDRA_CHROMIUM, and checks that
 * loading succeeds while reading the browser's executable path throws. The test changes its own
 * process's environment, so both variables are restored at the end, pass or fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

it('loads on a machine without Chromium, and names the setting once a browser is asked for', async () => {
  const saved = { PATH: process.env.PATH, OUDRA_CHROMIUM: process.env.OUDRA_CHROMIUM };
  const empty = await mkdtemp(join(tmpdir(), 'oudra-no-chromium-'));
  process.env.PATH = empty;
  delete process.env.OUDRA_CHROMIUM;
  try {
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'test' }, 'vite.config.ts');
    const projects = (loaded?.config.test?.projects ?? []) as {
      test: { name: string; browser?: { provider?: { options?: { launchOptions?: object } } } };
    }[];
    expect(projects.map((project) => project.test.name)).toEqual(['node', 'chromium']);
    const launch = projects[1]?.test.browser?.provider?.options?.launchOptions as {
      executablePath: string;
    };
    // Reading the property does the lookup: the same object throws now and answers once the
    // variable is set, so the failure is not remembered.
    expect(() => launch.executablePath).toThrow('set OUDRA_CHROMIUM');
    process.env.OUDRA_CHROMIUM = '/opt/chromium/chrome';
    expect(launch.executablePath).toBe('/opt/chromium/chrome');
  } finally {
    process.env.PATH = saved.PATH;
    // Assigning undefined would store the text "undefined", so an unset variable is deleted
    // instead.
    if (saved.OUDRA_CHROMIUM === undefined) delete process.env.OUDRA_CHROMIUM;
    else process.env.OUDRA_CHROMIUM = saved.OUDRA_CHROMIUM;
    await rm(empty, { recursive: true });
  }
});
