// The collections at "/reciter/:id" and "/place/:id": every concert of one reciter or recorded
// at one place, under one shared layout.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  placeConcertsProvider,
  placeProvider,
  reciterConcertsProvider,
  reciterProvider,
} from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { useScreenContext } from '../../screen_context';
import { StatusBanners } from '../../states/status_banners';
import { usePortraits } from '../../use_portraits';
import { useCollectionCommands } from './collection_commands';
import type { CollectionHeading } from './collection_header';
import { CollectionScaffold } from './collection_scaffold';

/**
 * Kept at module level, so CollectionScaffold receives the same function on each render.
 */
const rows = (list: readonly ConcertWithMeta[], label: string) => (
  <ConcertList items={list} label={label} />
);

/**
 * Draws what the two screens share. Of the subject, only its loading flag goes down, so a subject
 * that failed to load arrives as a null heading with subjectLoading false, while the concerts keep
 * their own loading and error states.
 */
function Collection(props: {
  appBarTitle: string;
  heading: CollectionHeading | null;
  subject: Loadable<unknown>;
  concerts: Loadable<readonly ConcertWithMeta[]>;
}): ReactNode {
  const l10n = useL10n();
  // The context goes to the commands, and the modals that come with it have to be drawn here
  // beside the scaffold.
  const [context, modals] = useScreenContext();
  const commands = useCollectionCommands(context, l10n);
  return (
    <>
      <CollectionScaffold
        appBarTitle={props.appBarTitle}
        heading={props.heading}
        subjectLoading={props.subject.state === 'loading'}
        concerts={props.concerts}
        banners={<StatusBanners />}
        commands={commands}
        rows={rows}
      />
      {modals}
    </>
  );
}

export function ReciterScreen() {
  const l10n = useL10n();
  const { id = '' } = useParams();
  const found = useAtomValue(reciterProvider(id));
  const concerts = useAtomValue(reciterConcertsProvider(id));
  const portraits = usePortraits();
  // Loading, a failed load and an id with no reciter all end as null here; the whole of found is
  // passed on as well, so that loading can still be told apart.
  const reciter = found.state === 'hasData' ? found.data : null;
  // A null reciter makes the heading null. A missing credit or licence becomes an empty text, and
  // a photo that needs no credit gets no line at all.
  const heading: CollectionHeading | null = reciter && {
    subject: { kind: 'reciter', reciter, photo: portraits.addressFor(reciter) },
    title: reciter.nameAr,
    subtitle: reciter.nameEn ?? '',
    creditLine: reciter.photoNeedsCredit
      ? l10n.photoCreditLine(reciter.photoCredit ?? '', reciter.photoLicense ?? '')
      : null,
  };
  return (
    <Collection appBarTitle={l10n.reciters} heading={heading} subject={found} concerts={concerts} />
  );
}

export function PlaceScreen() {
  const l10n = useL10n();
  const { id = '' } = useParams();
  const found = useAtomValue(placeProvider(id));
  const concerts = useAtomValue(placeConcertsProvider(id));
  const place = found.state === 'hasData' ? found.data : null;
  // City and country are filtered before joining, so the dot stands only between two parts that
  // exist: both give "القاهرة · مصر", the country alone gives "مصر".
  const heading: CollectionHeading | null = place && {
    subject: { kind: 'place', place },
    title: place.nameAr,
    subtitle: [place.cityAr, place.countryAr].filter(Boolean).join(' · '),
    creditLine: null,
  };
  return (
    <Collection appBarTitle={l10n.places} heading={heading} subject={found} concerts={concerts} />
  );
}
