import SearchOff from '@mui/icons-material/SearchOff';
import { type ReactNode, useRef } from 'react';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { DownloadStatus } from '../../../data/downloads_repo';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';
import { CollectionHeader, type CollectionHeading } from './collection_header';
import { CollectionMenu } from './collection_menu';

export interface CollectionCommands {
  play(list: readonly ConcertWithMeta[]): void;
  shuffle(list: readonly ConcertWithMeta[]): void;
  downloadAll(list: readonly ConcertWithMeta[]): void;
  /** A forced sync. */
  refresh(): Promise<unknown>;
}

const NONE: readonly ConcertWithMeta[] = [];

/** The list's last value: kept while it reloads and after an error. */
function useLastList(concerts: Loadable<readonly ConcertWithMeta[]>) {
  const last = useRef<readonly ConcertWithMeta[] | null>(null);
  if (concerts.state === 'hasData') last.current = concerts.data;
  return last.current;
}

/**
 * One collection of concerts: the app bar with "Download all", the banners, then the header
 * and the rows under a pull-to-refresh; the loading or empty block while the subject is
 * unknown. An error of the list keeps the rows last shown.
 */
export function CollectionScaffold(props: {
  appBarTitle: string;
  /** Null while the subject is loading or when there is none. */
  heading: CollectionHeading | null;
  subjectLoading: boolean;
  concerts: Loadable<readonly ConcertWithMeta[]>;
  banners: ReactNode;
  commands: CollectionCommands;
  /** The concert rows. */
  rows(list: readonly ConcertWithMeta[], label: string): ReactNode;
}) {
  const l10n = useL10n();
  const { heading, commands } = props;
  const last = useLastList(props.concerts);
  const list = last ?? NONE;
  const counts = {
    total: list.length,
    downloaded: list.filter((item) => item.download?.status === DownloadStatus.downloaded).length,
    listLoading: props.concerts.state === 'loading' && last === null,
  };
  const body =
    heading === null ? (
      props.subjectLoading ? (
        <LoadingState />
      ) : (
        <EmptyState message="" icon={SearchOff} />
      )
    ) : (
      <PullToRefresh
        onRefresh={commands.refresh}
        label={l10n.pullToRefresh}
        refreshingLabel={l10n.loading}
      >
        <CenteredContent maxWidth={720} insets="0 16px 16px">
          <CollectionHeader
            heading={heading}
            counts={counts}
            onPlay={() => commands.play(list)}
            onShuffle={() => commands.shuffle(list)}
          />
          {list.length > 0 && props.rows(list, heading.title)}
        </CenteredContent>
      </PullToRefresh>
    );
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={props.appBarTitle}
        actions={<CollectionMenu onDownloadAll={() => commands.downloadAll(list)} />}
      />
      {props.banners}
      {body}
    </main>
  );
}
