/*
 * Turns the loading result of one concert into a page body: a loading state, an error, a message
 * that nothing is here, or the concert itself. The app bar and the banners stay in place in all
 * four cases.
 */
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import type { ReactNode } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';

/**
 * The screen's frame: the app bar, the banners, then what the concert's state calls for; a
 * concert that is there is drawn by `children`.
 */
export function ConcertFrame(props: {
  found: Loadable<ConcertWithMeta | null>;
  banners: ReactNode;
  /**
   * A function rather than ready content, so the concert's body is built only once there is a
   * concert to give it.
   */
  children: (meta: ConcertWithMeta) => ReactNode;
}) {
  const l10n = useL10n();
  const { found } = props;
  let body: ReactNode;
  // Loading and error are ruled out first, because data can be read only after that; null data
  // then means the concert was not found.
  if (found.state === 'loading') body = <LoadingState />;
  else if (found.state === 'hasError') {
    body = <EmptyState message={l10n.genericError} icon={ErrorOutlined} />;
  } else if (found.data === null) body = <EmptyState message={l10n.nothingHere} icon={SearchOff} />;
  else body = props.children(found.data);
  return (
    <Box component="main">
      <ScreenAppBar title={l10n.concertScreenTitle} />
      {props.banners}
      {body}
    </Box>
  );
}
