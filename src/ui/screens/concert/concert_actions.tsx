// The concert's action block: the buttons that fit its download state, the progress of a
// download under way and the notice of a newer recording.
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatPercentValue, formatSize } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { DownloadStatus } from '../../../data/downloads_repo';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../localizations';
import { useFocusAcross } from '../../use_focus_across';
import type { ConcertCommands } from './concert_commands';

const c = OudraColors;

/** Two buttons sharing the width equally, 10 apart. */
function ButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}

/**
 * The flex of 1 makes the button take an equal share of a ButtonRow, and the full width when it is
 * alone there. Without a testId the attribute is left out.
 */
function Filled(props: { label: string; onClick: () => void; testId?: string }) {
  return (
    <Button variant="contained" sx={{ flex: 1 }} onClick={props.onClick} data-testid={props.testId}>
      {props.label}
    </Button>
  );
}

function Outlined(props: { label: string; onClick: () => void; testId?: string }) {
  return (
    <Button variant="outlined" sx={{ flex: 1 }} onClick={props.onClick} data-testid={props.testId}>
      {props.label}
    </Button>
  );
}

/** "40٪ — 1.2 MB من 3 MB": the bytes so far are estimated from the progress without a count. */
export function _progressLine(l10n: AppLocalizations, meta: ConcertWithMeta): string {
  // Progress is a fraction from 0 to 1, and a concert with no download record counts as 0.
  const progress = meta.download?.progress ?? 0;
  const size = meta.concert.audioSize;
  // A stored byte count wins even when it is 0, since only null or undefined falls through to the
  // estimate. The estimate clamps progress first: a size of 3,000,000 at 0.4 gives 1,200,000, and
  // at 1.7 it gives the full size, not more.
  const done = meta.download?.bytes ?? Math.round(size * Math.min(1, Math.max(0, progress)));
  // The percentage is given the raw progress, not the clamped one; the screen test expects 1.7 to
  // read as 100 percent.
  return l10n.downloadProgress(
    formatPercentValue(l10n, progress),
    formatSize(l10n, done),
    formatSize(l10n, size),
  );
}

/**
 * Shared by the queued, downloading and paused states. LinearProgress takes 0 to 100, so the
 * fraction is clamped and then scaled: 0.4 becomes 40 and 1.7 becomes 100. The children are laid
 * out by ButtonRow, so a single button fills the row.
 */
function ProgressBlock(props: {
  line: string;
  progress: number;
  label: string;
  children: ReactNode;
}) {
  return (
    <div>
      <Typography variant="body" component="p" sx={{ color: c.inkMuted, margin: 0 }}>
        {props.line}
      </Typography>
      <LinearProgress
        variant="determinate"
        aria-label={props.label}
        value={Math.min(1, Math.max(0, props.progress)) * 100}
        sx={{
          height: 3,
          marginTop: '8px',
          marginBottom: '12px',
          backgroundColor: c.hairline,
          '& .MuiLinearProgress-bar': { backgroundColor: c.primary },
        }}
      />
      <ButtonRow>{props.children}</ButtonRow>
    </div>
  );
}

/**
 * The status role lets screen readers announce the notice without moving the focus to it.
 */
function UpdateNotice({ onUpdate }: { onUpdate: () => void }) {
  const l10n = useL10n();
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        marginBottom: 12,
        backgroundColor: alpha(c.primary, 0.12),
        border: `1px solid ${alpha(c.primary, 0.4)}`,
        borderRadius: 6,
      }}
    >
      <Typography variant="body" component="p" sx={{ color: c.ink, flex: 1, margin: 0 }}>
        {l10n.newerRecordingAvailable}
      </Typography>
      <Button variant="text" onClick={onUpdate}>
        {l10n.updateRecording}
      </Button>
    </div>
  );
}

interface ConcertActionsProps {
  meta: ConcertWithMeta;
  commands: ConcertCommands;
}

/** The buttons and lines that fit the concert's download record. */
export function ConcertActions(props: ConcertActionsProps) {
  // A start, a pause or a cancel replaces the buttons; the keyboard's focus stays in the block.
  // Each state draws buttons of its own: the second tap of a double tap, aimed at the first
  // state's button, is then not taken by the next state's button in its place.
  const status = props.meta.download?.status;
  // The wrapper outlives the keyed child, so the focus can be followed while the buttons inside
  // are replaced. Progress that moves on within one status leaves the key unchanged, and the
  // buttons stay mounted.
  return (
    <div {...useFocusAcross<HTMLDivElement>(status)}>
      <ActionsFor key={status ?? 'none'} {...props} />
    </div>
  );
}

/**
 * Chooses the block by status alone. The switch has no default branch, so a new status needs its
 * own case here.
 */
function ActionsFor({ meta, commands }: ConcertActionsProps) {
  const l10n = useL10n();
  const download = meta.download;
  // Built once for the queued, running, paused and failed cases; the other cases don't place it,
  // so it is not drawn there.
  const cancel = <Outlined label={l10n.cancel} onClick={commands.cancel} />;
  switch (download?.status) {
    // A missing record, null or undefined, has no status and lands here: the concert can be
    // downloaded or streamed.
    case undefined:
      return (
        <ButtonRow>
          <Filled label={l10n.download} onClick={commands.download} />
          <Outlined label={l10n.listenNow} onClick={commands.play} testId="concert-stream" />
        </ButtonRow>
      );
    // The bar is held at 0 whatever progress the record carries, and there is nothing to pause
    // yet, so cancelling is the one choice.
    case DownloadStatus.queued:
      return (
        <ProgressBlock
          line={l10n.downloadQueuedNotice}
          progress={0}
          label={l10n.downloadProgressLabel}
        >
          {cancel}
        </ProgressBlock>
      );
    case DownloadStatus.downloading:
    case DownloadStatus.paused: {
      // Both states share the line, the bar and the test id, and differ in the first button's
      // label and command. The key in ConcertActions still gives each state a button element of
      // its own.
      const paused = download.status === DownloadStatus.paused;
      return (
        <ProgressBlock
          line={_progressLine(l10n, meta)}
          progress={download.progress}
          label={l10n.downloadProgressLabel}
        >
          <Filled
            label={paused ? l10n.resume : l10n.pause}
            onClick={paused ? commands.resume : commands.pause}
            testId="concert-primary"
          />
          {cancel}
        </ProgressBlock>
      );
    }
    // A newer recording doesn't block the old one: the notice is added above, and play and delete
    // stay. Updating runs the same command as a first download.
    case DownloadStatus.downloaded:
      return (
        <div>
          {meta.hasUpdate && <UpdateNotice onUpdate={commands.download} />}
          <ButtonRow>
            <Filled label={l10n.play} onClick={commands.play} />
            <Outlined label={l10n.deleteFromDevice} onClick={commands.delete} />
          </ButtonRow>
        </div>
      );
    // Trying again goes through the download command, not resume. Cancel asks its question here
    // just as it does for a download under way.
    case DownloadStatus.failed:
      return (
        <div>
          <Typography variant="body" sx={{ color: c.error, margin: 0, marginBottom: '8px' }}>
            {l10n.downloadFailedMessage}
          </Typography>
          <ButtonRow>
            <Filled label={l10n.tryAgain} onClick={commands.download} />
            {cancel}
          </ButtonRow>
        </div>
      );
  }
}
