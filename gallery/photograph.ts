// One picture of a page brought to its state: the PNG at <outDir>/<viewport>/<name>.png, and at
// the phone size axe's serious or critical violations, as lines for the run's report.
import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Photo {
  readonly outDir: string;
  readonly viewport: string;
  readonly name: string;
  readonly fullPage?: boolean;
}

/** Photographs the page, checks it, closes its context and answers what axe found. */
export async function photograph(page: Page, photo: Photo): Promise<string[]> {
  const file = resolve(photo.outDir, photo.viewport, `${photo.name}.png`);
  await page.screenshot({ path: file, fullPage: photo.fullPage, animations: 'disabled' });
  const failures: string[] = [];
  if (photo.viewport === 'phone') {
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
      failures.push(`${photo.name}: ${violation.impact} ${violation.id} at ${targets}`);
    }
  }
  await page.context().close();
  console.log(`${photo.viewport}/${photo.name}.png`);
  return failures;
}
