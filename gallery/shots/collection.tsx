// The reciter and place screens: a reciter with a portrait and its credit line, one without a
// photo, the counts still loading, a reciter without concerts, and a place.
import { MemoryRouter } from 'react-router';
import type { Loadable } from '../../src/core/state_graph';
import type { ConcertWithMeta } from '../../src/data/concert_with_meta';
import type { Place, Reciter } from '../../src/data/models';
import { assetPortraitSrc } from '../../src/data/portraits';
import { testConcert, testListed, testPlace } from '../../src/data/test_catalog';
import { AppLocalizationsAr } from '../../src/l10n/app_localizations_ar';
import { CafeConcertRow } from '../../src/ui/components/cafe_concert_row';
import type { CollectionHeading } from '../../src/ui/screens/collection/collection_header';
import {
  type CollectionCommands,
  CollectionScaffold,
} from '../../src/ui/screens/collection/collection_scaffold';
import { Hairline } from '../../src/ui/states/hairline';
import { concerts, photoOf, reciters } from '../fixtures';
import type { Shot } from '../shot';

/**
 * Strings taken from here stay Arabic even when the page is opened with `?lang=en`, which only
 * changes the localizations given to LocalizationsProvider.
 */
const l10n = new AppLocalizationsAr();
const none = () => undefined;
const commands: CollectionCommands = {
  play: none,
  shuffle: none,
  downloadAll: none,
  // Answers an already resolved promise, so a caller that waits for the refresh goes on at once.
  refresh: () => Promise.resolve(),
};

/**
 * The English name feeds the heading's subtitle, and the credit and licence feed its credit line.
 */
const rifaat = reciters.rifaat.copyWith({
  nameEn: 'Mohamed Refaat',
  photoLicense: 'CC BY-SA 4.0',
  photoCredit: 'أرشيف الإذاعة المصرية',
});
const husein = testPlace('p1', 'مسجد الإمام الحسين', 'القاهرة', 'مصر');

/** The concert listed again under another reciter or place. */
function relisted(item: ConcertWithMeta, reciter: Reciter, place: Place | null): ConcertWithMeta {
  // Builds a new concert from the id, title, date and duration; its other fields are whatever
  // testConcert gives them. Reciter and place go in twice, to the concert and to the listing, and
  // have to agree. The download is carried over, so the row keeps its download state.
  const { concert } = item;
  return testListed(
    testConcert(concert.id, concert.titleAr, reciter, place, {
      recordedOn: concert.recordedOn,
      durationSec: concert.durationSec,
    }),
    reciter,
    place,
    item.download,
  );
}

/**
 * Each concert keeps its own place but gets the reciter with the credit, so the rows and the
 * heading show the same person.
 */
const rifaatConcerts = [concerts.kahf, concerts.rahman, concerts.naba].map((item) =>
  relisted(item, rifaat, item.place),
);
const minshawiConcerts = [concerts.maryam, concerts.hashr];
/**
 * The other way round: each concert keeps its reciter, and all three share one place.
 */
const placeConcerts = [concerts.kahf, concerts.yusuf, concerts.qaf].map((item) =>
  relisted(item, item.reciter, husein),
);

/** The rows as the list draws them, without the virtual list's scrolling machinery. */
function rows(list: readonly ConcertWithMeta[], label: string) {
  // The hairline goes above each row except the first, so three rows get two lines and none hangs
  // below the last. Rows by rifaat use the same bundled portrait as the heading; the others ask
  // photoOf.
  return (
    <ul aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {list.map((item, index) => (
        <li key={item.concert.id}>
          {index > 0 && <Hairline />}
          <CafeConcertRow
            concert={item}
            photo={
              item.reciter.id === rifaat.id ? assetPortraitSrc(rifaat.id) : photoOf(item.reciter)
            }
            onClick={none}
            onStateAction={none}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Puts the real scaffold in a memory router, which gives it routing without touching the page's
 * own `?shot=` address. The wrapper's fixed height gives the scaffold a full viewport to lay out
 * in. subjectLoading stays false, so a loading shot is about the concerts alone.
 */
function Collection(props: {
  appBarTitle: string;
  heading: CollectionHeading | null;
  concerts: Loadable<readonly ConcertWithMeta[]>;
}) {
  return (
    <MemoryRouter>
      <div style={{ height: '100vh' }}>
        <CollectionScaffold
          appBarTitle={props.appBarTitle}
          heading={props.heading}
          subjectLoading={false}
          concerts={props.concerts}
          banners={null}
          commands={commands}
          rows={rows}
        />
      </div>
    </MemoryRouter>
  );
}

/**
 * A reciter without an English name gets an empty subtitle, and a heading built without a photo
 * argument passes null.
 */
const reciterHeading = (
  reciter: Reciter,
  creditLine: string | null,
  photo: string | null = null,
): CollectionHeading => ({
  subject: { kind: 'reciter', reciter, photo },
  title: reciter.nameAr,
  subtitle: reciter.nameEn ?? '',
  creditLine,
});

const credited = reciterHeading(
  rifaat,
  l10n.photoCreditLine(rifaat.photoCredit ?? '', rifaat.photoLicense ?? ''),
  assetPortraitSrc(rifaat.id),
);
/**
 * An empty list is still loaded data, which keeps "no concerts" apart from "still loading".
 */
const data = (list: readonly ConcertWithMeta[]): Loadable<readonly ConcertWithMeta[]> => ({
  state: 'hasData',
  data: list,
});

export const collectionShots: readonly Shot[] = [
  {
    name: 'reciter-portrait',
    // The gallery page calls render for the requested shot only, but the constants above are built
    // whenever the module loads.
    render: () => (
      <Collection appBarTitle={l10n.reciters} heading={credited} concerts={data(rifaatConcerts)} />
    ),
  },
  {
    name: 'reciter-letter',
    render: () => (
      <Collection
        appBarTitle={l10n.reciters}
        heading={reciterHeading(reciters.minshawi, null)}
        concerts={data(minshawiConcerts)}
      />
    ),
  },
  {
    name: 'reciter-loading-counts',
    reducedMotion: true,
    // The heading is complete while the concerts are not, so the two can be seen to load
    // separately.
    render: () => (
      <Collection
        appBarTitle={l10n.reciters}
        heading={reciterHeading(reciters.minshawi, null)}
        concerts={{ state: 'loading' }}
      />
    ),
  },
  {
    name: 'reciter-no-concerts',
    render: () => (
      <Collection
        appBarTitle={l10n.reciters}
        heading={reciterHeading(reciters.tablawi, null)}
        concerts={data([])}
      />
    ),
  },
  {
    name: 'reciter-menu',
    clicks: ['role=button[name="خيارات"]'],
    // The same page as reciter-portrait, after a click that finds the button by its Arabic
    // accessible name. If that label changes, the selector has to change too, or the click waits
    // until it times out.
    render: () => (
      <Collection appBarTitle={l10n.reciters} heading={credited} concerts={data(rifaatConcerts)} />
    ),
  },
  {
    name: 'place',
    // The subtitle is written out by hand and repeats the city and country given to husein, so
    // change them together.
    render: () => (
      <Collection
        appBarTitle={l10n.places}
        heading={{
          subject: { kind: 'place', place: husein },
          title: husein.nameAr,
          subtitle: 'القاهرة · مصر',
          creditLine: null,
        }}
        concerts={data(placeConcerts)}
      />
    ),
  },
];
