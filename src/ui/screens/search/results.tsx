import SearchOff from '@mui/icons-material/SearchOff';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer } from 'react';
import type { ReciterSummary } from '../../../data/catalog_results';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { recitersProvider, searchConcertsProvider } from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { EmptyState } from '../../states/empty_state';
import { InlineError } from '../../states/inline_error';
import { LoadingState } from '../../states/loading_state';
import { SectionHeader } from '../../states/section_header';
import { useLoadableValue } from '../../use_loadable_value';
import { ReciterList } from './link_lists';

const NO_RECITERS: readonly ReciterSummary[] = [];

/** Reciters whose Arabic name holds the query as written: no normalisation, no case folding. */
export function matchingReciters(
  reciters: readonly ReciterSummary[],
  query: string,
): readonly ReciterSummary[] {
  return reciters.filter((summary) => summary.reciter.nameAr.includes(query));
}

/**
 * What a trimmed query finds: the reciters named by it, then the concerts the catalog search
 * answers for it. Only the answer for this very query is ever shown; one for an older query
 * belongs to another entry and never reaches this list.
 */
export function SearchResults(props: {
  query: string;
  onDownload: (item: ConcertWithMeta) => void;
}) {
  const l10n = useL10n();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const found = useAtomValue(searchConcertsProvider([props.query, false]));
  const reciters = useLoadableValue(recitersProvider(false), NO_RECITERS);
  const named = useMemo(() => matchingReciters(reciters, props.query), [reciters, props.query]);
  if (found.state === 'loading') return <LoadingState />;
  if (found.state === 'hasError') {
    return <InlineError message={l10n.genericError} onRetry={rebuild} />;
  }
  const concerts = found.data;
  if (concerts.length === 0 && named.length === 0) {
    return <EmptyState message={l10n.noMatchingResults} icon={SearchOff} />;
  }
  return (
    <>
      {named.length > 0 && (
        // The concerts' heading keeps 16 pixels of space after the last reciter.
        <section>
          <SectionHeader title={l10n.reciters} />
          <ReciterList items={named} />
        </section>
      )}
      {concerts.length > 0 && (
        <section>
          <SectionHeader title={l10n.concerts} />
          <ConcertList items={concerts} showPlaying onStateAction={props.onDownload} />
        </section>
      )}
    </>
  );
}
