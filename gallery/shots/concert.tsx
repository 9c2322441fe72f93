// The concert screen in its states: loading, failed, and one concert in each download state.
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { MemoryRouter } from 'react-router';
import type { ConcertWithMeta } from '../../src/data/concert_with_meta';
import { DownloadInfo, type DownloadStatus } from '../../src/data/downloads_repo';
import { Bookmark } from '../../src/data/personal_records';
import { testConcert, testDownload, testListed, testPlace } from '../../src/data/test_catalog';
import { ConcertBody } from '../../src/ui/screens/concert/concert_body';
import type { ConcertCommands } from '../../src/ui/screens/concert/concert_commands';
import { ConcertFrame } from '../../src/ui/screens/concert/concert_frame';
import { photoOf, reciters } from '../fixtures';
import type { Shot } from '../shot';

const none = () => undefined;
/**
 * Pressing a button on the screen changes nothing, so a state comes only from the props of its
 * shot.
 */
const commands: ConcertCommands = {
  play: none,
  _playAt: none,
  download: none,
  pause: none,
  resume: none,
  cancel: none,
  delete: none,
  toggleFavorite: none,
  removeBookmark: none,
};

const husein = testPlace('p1', 'مسجد الإمام الحسين', 'القاهرة', 'مصر');

/** "سورة الكهف" by a reciter with a portrait, at a place, with notes, in the given state. */
function kahf(
  status: DownloadStatus | null,
  fields: { progress?: number; version?: number; reciter?: keyof typeof reciters } = {},
): ConcertWithMeta {
  // The reciter is chosen by its key in the fixtures, so a shot can swap the person and keep the
  // rest of the concert.
  const reciter = reciters[fields.reciter ?? 'rifaat'];
  // The duration comes to 48 × 60 + 20 = 2900 seconds. audioVersion 2 equals the default version
  // of the download below.
  const concert = testConcert('c1', 'سورة الكهف', reciter, husein, {
    recordedOn: '1943-03-05',
    durationSec: 48 * 60 + 20,
    audioSize: 46_500_000,
    audioVersion: 2,
    notesAr: 'تسجيل إذاعي نادر من ليلة الجمعة، وفيه ختام بسورة الإخلاص.',
  });
  // A null status means no download record at all, which is different from a record that is queued
  // or failed. The version stands after the spread so that it replaces the one from testDownload.
  const download =
    status === null
      ? null
      : new DownloadInfo({
          ...testDownload('c1', status, fields.progress),
          version: fields.version ?? 2,
        });
  return testListed(concert, reciter, husein, download);
}

function Screen(props: {
  found: Loadable<ConcertWithMeta | null>;
  favorite?: boolean;
  bookmarks?: readonly number[];
}) {
  // The route matches the id 'c1' that kahf gives its concert. ConcertFrame receives the whole
  // Loadable, and the body is built only inside the function child, from the concert handed to it.
  // Bookmarks arrive as bare positions and get that concert's id here.
  return (
    <MemoryRouter initialEntries={['/concert/c1']}>
      <ConcertFrame found={props.found} banners={null}>
        {(meta) => (
          <ConcertBody
            meta={meta}
            photo={photoOf(meta.reciter)}
            favorite={props.favorite ?? false}
            bookmarks={(props.bookmarks ?? []).map((at) => new Bookmark(meta.concert.id, at))}
            commands={commands}
          />
        )}
      </ConcertFrame>
    </MemoryRouter>
  );
}

const shown = (meta: ConcertWithMeta): Loadable<ConcertWithMeta | null> => ({
  state: 'hasData',
  data: meta,
});

/** The screen of a concert not downloaded yet, as the page behind a sheet or a dialog. */
export function ConcertBehind() {
  // Exported for the download sheet and dialogs, which are drawn beside it in the same tree.
  return <Screen found={shown(kahf(null))} />;
}

/**
 * The loading, error and unknown shots pass their Loadable directly; the others go through kahf
 * and shown. An unknown concert is loaded data holding null, not an error.
 */
export const concertShots: readonly Shot[] = [
  { name: 'concert-loading', render: () => <Screen found={{ state: 'loading' }} /> },
  {
    name: 'concert-error',
    render: () => <Screen found={{ state: 'hasError', error: new Error('query failed') }} />,
  },
  { name: 'concert-unknown', render: () => <Screen found={{ state: 'hasData', data: null }} /> },
  {
    name: 'concert-not-downloaded',
    render: () => <Screen found={shown(kahf(null))} bookmarks={[65_000, 1_325_000]} />,
  },
  {
    name: 'concert-no-photo',
    // Only the reciter differs from the usual concert; place, notes and duration stay the same.
    render: () => <Screen found={shown(kahf(null, { reciter: 'mustafa' }))} favorite />,
  },
  { name: 'concert-queued', render: () => <Screen found={shown(kahf('queued'))} /> },
  {
    name: 'concert-downloading',
    // Progress is a fraction from 0 to 1, so 0.62 stands for 62 %.
    render: () => <Screen found={shown(kahf('downloading', { progress: 0.62 }))} favorite />,
  },
  {
    name: 'concert-paused',
    render: () => <Screen found={shown(kahf('paused', { progress: 0.3 }))} />,
  },
  { name: 'concert-downloaded', render: () => <Screen found={shown(kahf('downloaded'))} /> },
  {
    name: 'concert-update',
    // The downloaded version 1 is behind the concert's audioVersion 2, while the status is still
    // 'downloaded'. Raising or lowering one of the two numbers alone can lose this state.
    render: () => <Screen found={shown(kahf('downloaded', { version: 1 }))} />,
  },
  { name: 'concert-failed', render: () => <Screen found={shown(kahf('failed'))} /> },
];
