/*
 * Draws the downloads segment from a loadable and a byte total, leaving the actions to its
 * callers. The active list passes through useSteadyOrder before it is drawn, and the finished list
 * is drawn as it comes. Both decide together whether the empty block appears and "حذف الكل" is
 * hidden. The wrapper around the sections carries the focus handling, with the selected chip as
 * the fallback.
 */
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import Button from '@mui/material/Button';
import { formatSize } from '../../../core/format';
import type { Loadable } from '../../../core/state_graph';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { DownloadsData } from '../../../data/personal_records';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { EmptyState } from '../../states/empty_state';
import { Hairline } from '../../states/hairline';
import { LoadingState } from '../../states/loading_state';
import { SectionHeader } from '../../states/section_header';
import { useFocusAcross } from '../../use_focus_across';
import { useSteadyOrder } from './steady_order';

/**
 * One shared array, so useSteadyOrder gets the same reference on each render without data instead
 * of a fresh empty list.
 */
const NONE: readonly ConcertWithMeta[] = [];

/**
 * Where the focus goes when its row went away (cancelled, deleted, moved on finishing): the
 * segment's own chip, where the listener is.
 */
const selectedSegment = (block: HTMLElement) =>
  block.closest('main')?.querySelector<HTMLElement>('[role="group"] [aria-pressed="true"]') ?? null;

/**
 * The downloads segment: the space used and "حذف الكل", the downloads under way (their control
 * pauses, resumes, cancels or restarts) and the finished ones (their control opens the concert).
 */
export function DownloadsSegment(props: {
  downloads: Loadable<DownloadsData>;
  /** Zero while not known yet. */
  totalBytes: number;
  /**
   * Given to the active rows alone; the finished list is drawn without a handler.
   */
  onTogglePause: (item: ConcertWithMeta) => void;
  onDeleteAll: () => void;
}) {
  const l10n = useL10n();
  const { downloads } = props;
  // This hook and the next stand above the early returns because React needs the same hooks in the
  // same order on each render, whether the downloads are loading, failed or there.
  const active = useSteadyOrder(downloads.state === 'hasData' ? downloads.data.active : NONE);
  const focus = useFocusAcross<HTMLDivElement>(downloads, selectedSegment);
  if (downloads.state === 'loading') return <LoadingState />;
  // A failed query leaves the segment blank, without even the line for the space used.
  if (downloads.state === 'hasError') return null;
  const { downloaded } = downloads.data;
  // Tests the steadied list, the same one that is drawn, so the empty block and the active rows
  // cannot appear together.
  const empty = active.length === 0 && downloaded.length === 0;
  return (
    <div {...focus}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
        <p
          style={{ ...OudraTypeScale.labelMedium, color: OudraColors.inkMuted, margin: 0, flex: 1 }}
        >
          {l10n.usedSpace(formatSize(l10n, props.totalBytes))}
        </p>
        {!empty && (
          <Button variant="text" onClick={props.onDeleteAll}>
            {l10n.deleteAll}
          </Button>
        )}
      </div>
      {empty && <EmptyState message={l10n.noDownloads} icon={DownloadOutlined} />}
      {active.length > 0 && (
        <section>
          <SectionHeader title={l10n.downloadingSection} />
          <ConcertList
            items={active}
            label={l10n.downloadingSection}
            onStateAction={props.onTogglePause}
          />
          <Hairline />
        </section>
      )}
      {downloaded.length > 0 && (
        <section>
          <SectionHeader title={l10n.downloadedSection} />
          <ConcertList items={downloaded} label={l10n.downloadedSection} />
        </section>
      )}
    </div>
  );
}
