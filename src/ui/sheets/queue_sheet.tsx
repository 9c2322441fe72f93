// The play queue as a sheet over the player: jump to an entry, remove entries, clear the queue,
// switch repeat and shuffle. It follows the player while open.
import Close from '@mui/icons-material/Close';
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import Shuffle from '@mui/icons-material/Shuffle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { OudraColors } from '../../core/theme/tokens';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import type { PlayerController } from '../../player/player_controller';
import { QueueRepeatMode } from '../../player/queue';
import { playerControllerProvider } from '../../providers';
import { BottomSheet } from '../components/bottom_sheet';
import { ReciterPhoto } from '../components/reciter_photo';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useL10n } from '../localizations';
import type { ModalProps, ScreenContext } from '../screen_context';
import { usePortraits } from '../use_portraits';
import { nextRepeatMode, repeatLabel } from './repeat_cycle';
import { SheetEmptyText } from './sheet_empty_text';
import { SheetListItem } from './sheet_list_item';

const c = OudraColors;

/** Opens the queue sheet; completes once it is closed. */
export async function showQueueSheet(context: ScreenContext): Promise<void> {
  await context.ask<never>((props) => <QueueSheetModal {...props} />);
}

/**
 * The clear button sits in the title bar, outside the body, so this component watches the player
 * too. Clearing gives no answer, which leaves the sheet open on its empty text.
 */
function QueueSheetModal({ open, answer, onExited }: ModalProps<never>) {
  const l10n = useL10n();
  // Follows the queue and not the current concert: a concert opened outside a queue plays on while
  // clearing is disabled.
  const empty = useAtomValue(playerControllerProvider).queueItems.length === 0;
  const player = useAtomValue(playerControllerProvider.notifier);
  return (
    <BottomSheet
      open={open}
      onClose={() => answer(null)}
      onExited={onExited}
      title={l10n.playQueue}
      titleAction={
        <Button variant="text" disabled={empty} onClick={() => void player.clearQueue()}>
          {l10n.clearQueue}
        </Button>
      }
    >
      <QueueSheet />
    </BottomSheet>
  );
}

/** The sheet's body: the two mode buttons and the entries. */
export function QueueSheet() {
  const l10n = useL10n();
  const state = useAtomValue(playerControllerProvider);
  // Gives the handlers the live `player.state`, which can be newer than the `state` this render
  // drew.
  const player = useAtomValue(playerControllerProvider.notifier);
  const portraits = usePortraits();
  // `queueItems` is drawn in the order the player holds it, and `queueIndex` points into that same
  // order, so both must come from one state.
  const { repeatMode, queueItems, queueIndex } = state;
  // The repeat handler steps on from `player.state.repeatMode` at the press, not from the mode
  // drawn, so a press made before a redraw continues from what the player holds by then. The
  // button counts as active in both `all` and `one`; its icon and label tell those two apart.
  return (
    <>
      <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
        <QueueModeButton
          icon={repeatMode === QueueRepeatMode.one ? <RepeatOne /> : <Repeat />}
          label={repeatLabel(l10n, repeatMode)}
          active={repeatMode !== QueueRepeatMode.off}
          onClick={() => void player.setQueueRepeatMode(nextRepeatMode(player.state.repeatMode))}
        />
        <QueueModeButton
          icon={<Shuffle />}
          label={l10n.shuffle}
          active={state.shuffle}
          onClick={() => void player.toggleShuffle()}
        />
      </div>
      {queueItems.length === 0 ? (
        <SheetEmptyText text={l10n.queueEmpty} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {queueItems.map((item, index) => {
            // The id is both the row's key and what `onEntry` searches for, so a concert may stand
            // in the queue only once: a duplicate would clash as a key, and its commands would go
            // to the first copy. Keyed this way, a row stays with its concert when shuffle
            // reorders the list.
            const id = item.concert.id;
            return (
              <QueueRow
                key={id}
                first={index === 0}
                item={item}
                current={index === queueIndex}
                photo={portraits.addressFor(item.reciter)}
                onPlay={() => void onEntry(player, id, (at) => player._playAt(at))}
                onRemove={() => void onEntry(player, id, (at) => player.removeFromQueue(at))}
              />
            );
          })}
        </ul>
      )}
    </>
  );
}

/**
 * Runs the command on the entry of the concert as the queue holds it now: a second tap, or a tap
 * on a list that an earlier removal has not redrawn yet, never reaches a neighbour.
 */
function onEntry(
  player: PlayerController,
  concertId: string,
  command: (index: number) => Promise<void>,
): Promise<void> {
  // With A, B, C in the queue, two quick presses on A's remove button first find index 0 and
  // remove A. If that has taken effect, the second search for A gives -1, where a remembered index
  // 0 would have removed B.
  const index = player.state.queueItems.findIndex((item) => item.concert.id === concertId);
  // An entry that is gone counts as done: the promise resolves and the command is not called.
  return index < 0 ? Promise.resolve() : command(index);
}

/**
 * Knows nothing of indexes or the player; the parent binds both callbacks to the concert's id.
 */
function QueueRow(props: {
  first: boolean;
  item: ConcertWithMeta;
  current: boolean;
  /**
   * Handed to `ReciterPhoto` unchanged, null included.
   */
  photo: string | null;
  onPlay: () => void;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  const { item, current } = props;
  // The playing row gives up its reciter's name for the status text. The same string goes into the
  // button's `aria-label`, so what is read aloud matches what is seen.
  const subtitle = current ? l10n.nowPlaying : item.reciter.nameAr;
  // The current row gets no remove button, so from its own row the playing entry cannot be taken
  // out. `minWidth: 0` on the button and the text block lets them shrink below the length of the
  // title; without it `noWrap` would push a long title past the row instead of cutting it short.
  return (
    <SheetListItem first={props.first} current={current}>
      <ButtonBase
        onClick={props.onPlay}
        aria-label={`${item.concert.titleAr}. ${subtitle}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          justifyContent: 'flex-start',
          gap: '12px',
          paddingBlock: '8px',
          borderRadius: '12px',
          textAlign: 'start',
        }}
      >
        <ReciterPhoto
          reciter={item.reciter}
          photo={props.photo}
          size={40}
          radius={10}
          letterScale={0.4}
        />
        <span style={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="body"
            component="span"
            noWrap
            sx={{
              display: 'block',
              fontWeight: current ? 600 : 400,
              color: current ? c.primary : c.ink,
            }}
          >
            {item.concert.titleAr}
          </Typography>
          <Typography variant="labelMedium" noWrap sx={{ display: 'block', color: c.inkMuted }}>
            {subtitle}
          </Typography>
        </span>
      </ButtonBase>
      {!current && (
        <TooltipIconButton label={l10n.removeFromQueue} onClick={props.onRemove}>
          <Close />
        </TooltipIconButton>
      )}
    </SheetListItem>
  );
}

/** An outlined half-width button: its icon before its label, in `primary` while active. */
function QueueModeButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * Sets the colours and also `aria-pressed`, so the state does not depend on colour alone.
   */
  active: boolean;
  onClick: () => void;
}) {
  // Used twice: on the button, whose icon takes it over, and on the label, which sets its own text
  // colour.
  const color = props.active ? c.primary : c.inkMuted;
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      aria-pressed={props.active}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        color,
        borderColor: props.active ? c.primary : c.hairline,
        '& .MuiButton-startIcon > svg': { fontSize: 20 },
      }}
    >
      <Typography variant="labelMedium" noWrap sx={{ color }}>
        {props.label}
      </Typography>
    </Button>
  );
}
