// @vitest-environment oudra-screens
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir, smallCatalog } from '../../../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../../../server/server';
import { openTestGraph } from '../../screen_test_graph';
import { renderUi } from '../../test_support';
import { PhotoCreditsScreen } from '.';

/** The small catalog's reciters, with licences that do and do not ask for attribution. */
function creditedCatalog() {
  const content = smallCatalog();
  const [first, second] = content.manifest.reciters;
  if (!first || !second) throw new Error('the small catalog has two reciters');
  // Four cases: the first keeps its own licence, which asks for credit; CC0 does not; a
  // lower-case, hyphenated "cc-by" does, here without a credit; and a credit without a licence is
  // not listed.
  const reciters = [
    first,
    { ...second, photo_license: 'CC0 1.0', photo_credit: 'أرشيف' },
    { id: 'r_three', name_ar: 'مصطفى إسماعيل', photo_license: 'cc-by 2.0' },
    { id: 'r_four', name_ar: 'محمد رفعت', photo_credit: 'مجهول' },
  ];
  // Reciters are listed with their concerts: the new ones get one each.
  const concerts = [
    ...content.manifest.concerts,
    ...['r_three', 'r_four'].map((reciter_id) => ({
      id: `c_${reciter_id}`,
      title_ar: 'من سورة الرحمن',
      kind: 'concert',
      reciter_id,
      duration_sec: 1,
      audio_path: 'audio/c_one.wav',
    })),
  ];
  // Builds a new manifest around the fixture's other content. The added concerts point to an audio
  // file named by the fixture, so they bring none of their own.
  return { ...content, manifest: { ...content.manifest, reciters, concerts } };
}

let dir: string;
let server: CatalogServer;
beforeAll(async () => {
  dir = await makeCatalogDir(creditedCatalog());
  server = await startCatalogServer({ dir });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
});
// Without the unmounting, the first test's list would still be on the page when the second looks
// for none.
afterEach(cleanup);

/**
 * Each call opens a graph of its own, so nothing loaded by one test is there for the next.
 */
async function show(apiBase: string) {
  const graph = await openTestGraph({ apiBase });
  renderUi(
    <MemoryRouter>
      <PhotoCreditsScreen />
    </MemoryRouter>,
    { store: graph.store },
  );
}

describe('the photo credits screen', () => {
  it('lists only the photos under a "cc by" licence, with a missing credit as empty text', async () => {
    await show(server.baseUrl);
    const list = await screen.findByRole('list', { name: 'حقوق الصور' });
    const rows = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // `textContent` joins the name and the credit line with no space between them. Both sides are
    // sorted because the test is about which rows appear, not their order.
    expect(rows.sort()).toEqual(
      [
        'محمود الشناويالصورة: سلمى بنعلي · CC BY-SA 4.0',
        'مصطفى إسماعيلالصورة:  · cc-by 2.0',
      ].sort(),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'حقوق الصور' })).toBeDefined();
  });

  it('with nothing to credit shows the empty block', async () => {
    await show('');
    await waitFor(() => expect(screen.getByText('لا توجد صور تحتاج إلى ذكر حقوق.')).toBeDefined());
    expect(screen.queryByRole('list')).toBeNull();
  });
});
