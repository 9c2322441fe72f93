// The search tab at "/search": live results while something is typed, else six ways to browse.
import { useStore } from 'jotai';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { SCROLL_AREA } from '../../components/scroll_parent';
import { tapDownloadControl } from '../../download_actions';
import { useL10n } from '../../localizations';
import { useScreenContext } from '../../screen_context';
import { ReadingColumn, SCREEN_COLUMN, TabTitleHeader } from '../../shell/screen_header';
import { StatusBanners } from '../../states/status_banners';
import { useFocusAcross } from '../../use_focus_across';
import type { _Browse } from './browse';
import { BrowseGrid } from './browse_grid';
import { BrowseList } from './browse_list';
import { SearchResults } from './results';
import { SearchField } from './search_field';

export function SearchScreen() {
  const l10n = useL10n();
  const store = useStore();
  const [context, modals] = useScreenContext();
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<_Browse | null>(null);
  // The field answers every key at once; the body below it follows in the background, so a
  // keystroke never waits for a list to be drawn.
  const view = useDeferredValue(useMemo(() => ({ query: query.trim(), mode }), [query, mode]));

  const onChange = useCallback((text: string) => {
    setQuery(text);
    if (text !== '') setMode(null);
  }, []);
  const onClear = useCallback(() => {
    setQuery('');
    setMode(null);
  }, []);
  const onBack = useCallback(() => setMode(null), []);
  const onDownload = useCallback(
    (item: ConcertWithMeta) => void tapDownloadControl(context, store, item, l10n),
    [context, store, l10n],
  );

  // The keyboard's focus follows the body: from a tile to its list's back button, and back.
  const browsed = useRef<_Browse | null>(null);
  if (view.mode !== null) browsed.current = view.mode;
  const focus = useFocusAcross<HTMLDivElement>(
    view,
    view.mode === null && browsed.current
      ? (block) => block.querySelector(`[data-browse="${browsed.current}"]`)
      : undefined,
  );

  const body = useMemo(() => {
    if (view.query !== '') return <SearchResults query={view.query} onDownload={onDownload} />;
    if (view.mode === null) return <BrowseGrid onSelect={setMode} />;
    return <BrowseList mode={view.mode} onBack={onBack} onDownload={onDownload} />;
  }, [view, onBack, onDownload]);

  return (
    <main style={SCREEN_COLUMN}>
      {/* Only the body scrolls: the title, the banners and the field stay above it. */}
      <TabTitleHeader title={l10n.navSearch} />
      <StatusBanners />
      <ReadingColumn>
        <SearchField value={query} onChange={onChange} onClear={onClear} />
      </ReadingColumn>
      <div
        {...SCROLL_AREA}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        <ReadingColumn paddingBottom={16}>
          {/* The results open with a section heading, which brings its own space above it. */}
          <div {...focus} style={{ marginTop: view.query === '' ? 16 : 0 }}>
            {body}
          </div>
        </ReadingColumn>
      </div>
      {modals}
    </main>
  );
}
