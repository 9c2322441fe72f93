// The concert screen at "/concert/:id": one concert with the actions that fit its download
// state, its bookmarks and its notes.
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { ReciterPortraits } from '../../../data/portraits';
import {
  bookmarksProvider,
  concertProvider,
  favoriteIdsProvider,
  offlineProvider,
  portraitsProvider,
} from '../../../providers';
import { useL10n } from '../../localizations';
import { type ScreenContext, useScreenContext } from '../../screen_context';
import { StatusBanners } from '../../states/status_banners';
import { useLoadableValue } from '../../use_loadable_value';
import { ConcertBody } from './concert_body';
import { useConcertCommands } from './concert_commands';
import { ConcertFrame } from './concert_frame';

/**
 * Kept at module level so that the fallback for the favourites is one and the same set on each
 * render.
 */
const NO_FAVORITES: ReadonlySet<string> = new Set();

export function ConcertScreen() {
  // The route parameter may be undefined by type; the default keeps the key given to
  // concertProvider a string.
  const { id = '' } = useParams();
  const found = useAtomValue(concertProvider(id));
  // The screen's, not the body's: an action outlives a body rebuilt while the concert reloads.
  const [context, modals] = useScreenContext();
  // The modals sit beside the frame, not inside it, so replacing the frame's content does not
  // unmount them.
  return (
    <>
      <ConcertFrame found={found} banners={<StatusBanners />}>
        {(meta) => <ShownConcert meta={meta} context={context} />}
      </ConcertFrame>
      {modals}
    </>
  );
}

/**
 * A component of its own because its hooks need a concert: the bookmarks are keyed by its id, and
 * hooks may not be called from the render callback above.
 */
function ShownConcert({ meta, context }: { meta: ConcertWithMeta; context: ScreenContext }) {
  const l10n = useL10n();
  const id = meta.concert.id;
  // Only an exact true counts as offline; any other value of the provider is handled as being
  // online.
  const offline = useAtomValue(offlineProvider) === true;
  const favorites = useLoadableValue(favoriteIdsProvider, NO_FAVORITES);
  const bookmarks = useLoadableValue(bookmarksProvider(id), []);
  const portraits = useLoadableValue(portraitsProvider, ReciterPortraits.none);
  // The commands get the context made by the screen, so they hold nothing that ends with this
  // component.
  const commands = useConcertCommands(meta, offline, context, l10n);
  return (
    <ConcertBody
      meta={meta}
      photo={portraits.addressFor(meta.reciter)}
      favorite={favorites.has(id)}
      bookmarks={bookmarks}
      commands={commands}
    />
  );
}
