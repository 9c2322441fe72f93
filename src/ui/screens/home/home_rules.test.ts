/*
 * Checks two pure rules of the home screen without rendering anything: which body is drawn for a
 * state of the home query and the sync, and which reciters reach the grid. The first group feeds a
 * loadable and a set of sync flags to homeBodyKind and compares the kind that comes back. The
 * second builds summaries in memory and compares the order topReciters returns.
 */
import { describe, expect, it } from 'vitest';
import type { Loadable } from '../../../core/state_graph';
import { HomeData, ReciterSummary } from '../../../data/catalog_results';
import { testReciter } from '../../../data/test_catalog';
import { homeBodyKind } from './home_body_kind';
import { topReciters } from './top_reciters';

describe('the home body', () => {
  const data = (total: number): Loadable<HomeData> => ({
    state: 'hasData',
    data: new HomeData(null, [], [], total),
  });
  // Flags are matched as substrings: 'failed syncing' sets both of those, and '' leaves all three
  // false.
  const sync = (flags: string) => ({
    syncing: flags.includes('syncing'),
    failed: flags.includes('failed'),
    configurationMissing: flags.includes('missing'),
  });
  // The last column is given just for rows that expect 'firstRunOffline', the one kind whose
  // configurationMissing is compared.
  it.each<[string, Loadable<HomeData>, string, string, boolean?]>([
    ['loading', { state: 'loading' }, 'failed', 'loading'],
    ['a failed query', { state: 'hasError', error: new Error('x') }, '', 'firstRunOffline', false],
    [
      'a failed query, no address',
      { state: 'hasError', error: 0 },
      'missing',
      'firstRunOffline',
      true,
    ],
    ['a catalog, whatever the sync says', data(3), 'syncing failed missing', 'content'],
    ['nothing yet, no address', data(0), 'missing failed syncing', 'firstRunOffline', true],
    ['nothing yet, failed while retrying', data(0), 'failed syncing', 'firstRunOffline', false],
    ['nothing yet, syncing', data(0), 'syncing', 'loading'],
    ['nothing at all', data(0), '', 'empty'],
  ])('%s', (_name, home, flags, kind, configurationMissing) => {
    const body = homeBodyKind(home, sync(flags));
    expect(body.kind).toBe(kind);
    if (body.kind === 'firstRunOffline') {
      expect(body.configurationMissing).toBe(configurationMissing);
    }
  });
});

describe('the reciter grid', () => {
  const summary = (id: string, name: string, total: number) =>
    new ReciterSummary(testReciter(id, name), total, 0);

  it('shows the eight with most concerts, ties by name in code-unit order', () => {
    // Ten summaries for eight places: of the five with one concert, م, ن and ه fit, while و and ي
    // drop out.
    const all = [
      summary('a', 'محمد', 3),
      summary('b', 'أحمد', 3),
      summary('c', 'إبراهيم', 3),
      summary('d', 'حسن', 9),
      ...['ي', 'و', 'ه', 'ن', 'م'].map((name, i) => summary(`x${i}`, name, 1)),
      summary('e', 'علي', 5),
    ];
    // أ (U+0623) before إ (U+0625) before م: by code unit, not by a collation.
    expect(topReciters(all).map((s) => s.reciter.nameAr)).toEqual([
      'حسن',
      'علي',
      'أحمد',
      'إبراهيم',
      'محمد',
      'م',
      'ن',
      'ه',
    ]);
    // The sort must work on a copy, so the caller's list still begins with محمد.
    expect(all[0]?.reciter.nameAr).toBe('محمد');
  });

  it('shows every reciter of a small catalog', () => {
    const three = [summary('a', 'ب', 1), summary('b', 'أ', 1), summary('c', 'ج', 2)];
    expect(topReciters(three).map((s) => s.reciter.id)).toEqual(['c', 'b', 'a']);
  });
});
