/*
 * Shows four player tools as icon buttons with a caption and opens the matching sheet through
 * `commands`. Captions for speed and sleep carry the current setting, taken from `state`; the
 * other two are fixed texts. Each caption passes through `titleAndValue`, which decides whether it
 * is drawn as one shrinking text or as a shrinking title beside a value that keeps its width.
 */
import Bedtime from '@mui/icons-material/Bedtime';
import Bookmarks from '@mui/icons-material/Bookmarks';
import QueueMusic from '@mui/icons-material/QueueMusic';
import Speed from '@mui/icons-material/Speed';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatSpeed } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import type { PlayerUiState } from '../../../player/player_ui_state';
import { SleepMode } from '../../../player/sleep_timer';
import { useL10n } from '../../localizations';
import type { PlayerCommands } from './player_commands';
import { _sleepLabel } from './player_texts';

const c = OudraColors;

/** Speed, sleep timer, bookmarks and the play queue, each an equal share of the row. */
export function UtilityRow({
  state,
  commands,
}: {
  state: PlayerUiState;
  commands: PlayerCommands;
}) {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', gap: 4 }}>
      <UtilityButton
        icon={<Speed />}
        label={formatSpeed(l10n, state.speed)}
        onClick={commands.openSpeedSheet}
      />
      <UtilityButton
        icon={<Bedtime />}
        label={_sleepLabel(l10n, state.sleep)}
        highlighted={state.sleep.mode !== SleepMode.off}
        onClick={commands.openSleepSheet}
      />
      <UtilityButton
        icon={<Bookmarks />}
        label={l10n.bookmarks}
        onClick={commands.openBookmarkSheet}
      />
      <UtilityButton
        icon={<QueueMusic />}
        label={l10n.playQueue}
        onClick={commands.openQueueSheet}
      />
    </div>
  );
}

/**
 * A label "title: value" in two parts, or null: on a narrow row the title gives way and the
 * value (the sleep timer's minutes) stays whole, as an ellipsis through it would misread.
 */
function titleAndValue(label: string): [string, string] | null {
  // Splits at the first ": "; the colon stays with the title and the space is dropped, as the
  // caption's `columnGap` stands in for it. "Sleep timer: 15 min" has it at 11, giving "Sleep
  // timer:" and "15 min". A later ": " stays in the value.
  const at = label.indexOf(': ');
  return at < 0 ? null : [label.slice(0, at + 1), label.slice(at + 2)];
}

/**
 * The hidden overflow and zero minimum let a span become narrower than its text, which is what
 * brings up the ellipsis.
 */
const oneLine = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

function UtilityButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * Left out, it counts as false and the button stays muted.
   */
  highlighted?: boolean;
  onClick: () => void;
}) {
  const color = props.highlighted ? c.accentLight : c.onPrimaryMuted;
  const parts = titleAndValue(props.label);
  // `flex: '1 1 0'` shares the width without regard to the captions' lengths, and `minWidth: 0`
  // stops a long caption from widening its button. `aria-label` keeps the full text even when the
  // title is cut. The value has `flexShrink: 0`, so the title gives up space first; its `maxWidth`
  // still limits it to the caption's width.
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 56,
        flexDirection: 'column',
        gap: '2px',
        padding: '6px 4px',
        borderRadius: '12px',
        color,
        '& svg': { fontSize: 24 },
      }}
    >
      {props.icon}
      <Typography
        variant="labelSmall"
        component="span"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          columnGap: '0.25em',
          color,
          maxWidth: '100%',
          lineHeight: 1.4,
        }}
      >
        {parts ? (
          <>
            <span style={oneLine}>{parts[0]}</span>
            <span style={{ ...oneLine, flexShrink: 0, maxWidth: '100%' }}>{parts[1]}</span>
          </>
        ) : (
          <span style={oneLine}>{props.label}</span>
        )}
      </Typography>
    </ButtonBase>
  );
}
