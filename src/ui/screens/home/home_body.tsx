/*
 * Turns the already chosen kind of home body into the block that shows it. The choice is made
 * elsewhere; here each kind maps to one component, and the commands pass through to those that
 * have controls.
 */
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import type { ReciterSummary } from '../../../data/catalog_results';
import type { Reciter } from '../../../data/models';
import { useL10n } from '../../localizations';
import { EmptyState } from '../../states/empty_state';
import { FirstRunOffline } from '../../states/first_run_offline';
import { LoadingState } from '../../states/loading_state';
import type { HomeBodyKind } from './home_body_kind';
import type { HomeCommands } from './home_commands';
import { HomeContent } from './home_content';

export interface HomeBodyProps {
  readonly body: HomeBodyKind;
  /**
   * Null is passed through untouched, since the content treats it as a list still loading.
   */
  readonly reciters: readonly ReciterSummary[] | null;
  readonly photoFor: (reciter: Reciter) => string | null;
  readonly commands: HomeCommands;
}

/** The home body for the state of the catalog on the device and of its sync. */
export function HomeBody({ body, reciters, photoFor, commands }: HomeBodyProps) {
  const l10n = useL10n();
  // There is no default branch: a kind added to the union needs a case here, or the function would
  // return undefined for it.
  switch (body.kind) {
    // The wrapper gives the loading block a definite height of its own to fill.
    case 'loading':
      return (
        <div style={{ height: 360 }}>
          <LoadingState />
        </div>
      );
    case 'firstRunOffline':
      return (
        <FirstRunOffline
          configurationMissing={body.configurationMissing}
          onRetry={() => void commands.refresh()}
        />
      );
    case 'content':
      return (
        <HomeContent data={body.data} reciters={reciters} photoFor={photoFor} commands={commands} />
      );
    case 'empty':
      return <EmptyState message={l10n.noConcertsYet} icon={LibraryMusicOutlined} />;
  }
}
