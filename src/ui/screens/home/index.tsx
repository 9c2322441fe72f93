// The first tab, at "/": a way into search, two one-tap shuffles, the concert the listener
// stopped in, the most represented reciters and the newest additions; on a fresh install, where
// the first catalog is awaited.
import { useAtomValue } from 'jotai';
import { useDeferredValue, useMemo } from 'react';
import { ReciterPortraits } from '../../../data/portraits';
import {
  homeDataProvider,
  portraitsProvider,
  recitersProvider,
  syncControllerProvider,
} from '../../../providers';
import { useScreenContext } from '../../screen_context';
import { StatusBanners } from '../../states/status_banners';
import { useLoadableValue } from '../../use_loadable_value';
import { homeBodyKind } from './home_body_kind';
import { useHomeCommands } from './home_commands';
import { HomeScreenView } from './home_screen_view';

export function HomeScreen() {
  const home = useAtomValue(homeDataProvider);
  const sync = useAtomValue(syncControllerProvider);
  const reciters = useLoadableValue(recitersProvider(false), null);
  const portraits = useLoadableValue(portraitsProvider, ReciterPortraits.none);
  const [context] = useScreenContext();
  const commands = useHomeCommands(context);
  // Newly arrived data is drawn in the background, a slice at a time: a first catalog's whole
  // home never holds the page in one long task.
  const shown = useDeferredValue(
    useMemo(
      () => ({ body: homeBodyKind(home, sync), reciters, portraits }),
      [home, sync, reciters, portraits],
    ),
  );
  return (
    <HomeScreenView
      banners={<StatusBanners />}
      body={{
        body: shown.body,
        reciters: shown.reciters,
        photoFor: (reciter) => shown.portraits.addressFor(reciter),
        commands,
      }}
    />
  );
}
