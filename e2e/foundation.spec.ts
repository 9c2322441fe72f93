/*
 * Checks what the rest of the app stands on: a database kept in OPFS, one tab at a time as its
 * owner, and a log file that catches uncaught errors. Each test opens the built app and waits
 * until the page has set its global `oudra`. Database checks then go through that object, while
 * the log is read straight from OPFS.
 */
import { expect, type Page, test } from '@playwright/test';
import { SCHEMA_VERSION } from '../src/data/db';

interface PageSql {
  run(sql: string, params?: unknown[]): Promise<number>;
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

/** Runs SQL through the page's own data layer, as the app's code does. */
function sql(page: Page, method: keyof PageSql, text: string, params: unknown[] = []) {
  // `evaluate` passes a single argument into the page, so the three values travel as one tuple.
  return page.evaluate(
    ([m, t, p]) => {
      const port = (globalThis as unknown as { oudra: { database: { sql: PageSql } } }).oudra
        .database.sql;
      return port[m](t, p) as Promise<unknown>;
    },
    [method, text, params] as [keyof PageSql, string, unknown[]],
  );
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => 'oudra' in globalThis);
}

/**
 * Answers null while the folder or the file does not exist yet, because both lookups throw when
 * not asked to create. The test can therefore poll it from the start.
 */
function readLog(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const logs = await root.getDirectoryHandle('logs');
      return await (await (await logs.getFileHandle('oudra.log')).getFile()).text();
    } catch {
      return null;
    }
  });
}

test('the database lives in OPFS and a written row survives a reload', async ({ page }) => {
  await page.goto('/');
  await started(page);
  expect(await sql(page, 'select', 'PRAGMA user_version')).toEqual([
    { user_version: SCHEMA_VERSION },
  ]);
  // A key of its own: the app's sync writes the others meanwhile.
  await sql(page, 'run', 'INSERT INTO meta (key, value) VALUES (?, ?)', ['e2e_probe', '42']);
  // The reload drops all that the page held in memory, so the row can come back only from storage.
  await page.reload();
  await started(page);
  expect(await sql(page, 'select', "SELECT key, value FROM meta WHERE key = 'e2e_probe'")).toEqual([
    { key: 'e2e_probe', value: '42' },
  ]);
});

test('a second tab shows a message and leaves the database to the first', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await started(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('التطبيق مفتوح في نافذة أخرى');
  expect(await second.evaluate(() => 'oudra' in globalThis)).toBe(false);
  const changed = await sql(first, 'run', 'INSERT INTO meta (key, value) VALUES (?, ?)', [
    'e2e_probe',
    'first tab',
  ]);
  // One changed row: the first tab can still write after the second one tried to open.
  expect(changed).toBe(1);
});

test('an uncaught error thrown in the page lands as one record in the log', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the page's global error handling. Thrown directly, it
    // would reject the `evaluate` call and fail the test instead.
    setTimeout(() => {
      throw new Error('e2e uncaught failure');
    });
  });
  await expect.poll(() => readLog(page)).toContain('e2e uncaught failure');
  const log = (await readLog(page)) ?? '';
  // With the `m` flag the anchors match at line ends, so the pattern counts whole header lines: a
  // time, two spaces, the message. The same text elsewhere, in a stack for instance, does not
  // count.
  const records = log.match(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+ {2}Error: e2e uncaught failure$/gm,
  );
  expect(records).toHaveLength(1);
  expect(log).toContain('at ');
});
