import { expect, type Page, test } from '@playwright/test';

type Row = Record<string, unknown>;
interface PageData {
  data: {
    sql: {
      run(sql: string, params?: unknown[]): Promise<number>;
      select(sql: string, params?: unknown[]): Promise<Row[]>;
      schemaVersion(): Promise<number>;
    };
  };
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => 'oudra' in globalThis);
}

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
  const version = await page.evaluate(() =>
    (globalThis as unknown as { oudra: PageData }).oudra.data.sql.schemaVersion(),
  );
  expect(version).toBe(3);
  await page.evaluate(() =>
    (globalThis as unknown as { oudra: PageData }).oudra.data.sql.run(
      'INSERT INTO meta (key, value) VALUES (?, ?)',
      ['last_rev', '42'],
    ),
  );
  await page.reload();
  await started(page);
  const rows = await page.evaluate(() =>
    (globalThis as unknown as { oudra: PageData }).oudra.data.sql.select(
      'SELECT key, value FROM meta',
    ),
  );
  expect(rows).toEqual([{ key: 'last_rev', value: '42' }]);
});

test('a second tab shows a message and leaves the database to the first', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await started(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('التطبيق مفتوح في نافذة أخرى');
  expect(await second.evaluate(() => 'oudra' in globalThis)).toBe(false);
  const changed = await first.evaluate(() =>
    (globalThis as unknown as { oudra: PageData }).oudra.data.sql.run(
      'INSERT INTO meta (key, value) VALUES (?, ?)',
      ['media_base', '/media/'],
    ),
  );
  expect(changed).toBe(1);
});

test('an uncaught error thrown in the page lands as one record in the log', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('e2e uncaught failure');
    });
  });
  await expect.poll(() => readLog(page)).toContain('e2e uncaught failure');
  const log = (await readLog(page)) ?? '';
  expect(
    log.match(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+ {2}Error: e2e uncaught failure$/gm),
  ).toHaveLength(1);
  expect(log).toContain('at ');
});
