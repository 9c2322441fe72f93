// The full player at "/player": the current concert over its reciter's darkened photo, with
// every playback control, the error box and the sheets.
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MoreVert from '@mui/icons-material/MoreVert';
import MusicOff from '@mui/icons-material/MusicOff';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { OudraColors } from '../../../core/theme/tokens';
import type { Concert } from '../../../data/models';
import { PlaybackPhase, type PlayerUiState } from '../../../player/player_ui_state';
import {
  favoriteIdsProvider,
  platformServicesProvider,
  playerControllerProvider,
  reciterProvider,
} from '../../../providers';
import { portraitFillStyle } from '../../components/reciter_photo';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { Wave } from '../../components/wave';
import { useL10n } from '../../localizations';
import { useScreenContext } from '../../screen_context';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { useBack } from '../../shell/shell_navigation';
import { EmptyState } from '../../states/empty_state';
import { useLoadableValue } from '../../use_loadable_value';
import { usePortraits } from '../../use_portraits';
import { ErrorBox } from './error_box';
import { Artwork, TitleRow } from './now_playing';
import { type PlayerCommands, usePlayerCommands } from './player_commands';
import { _errorText, _pseudoReciter } from './player_texts';
import { SeekBar } from './seek_bar';
import { TransportRow } from './transport_row';
import { NO_FLICK, useFlickToClose } from './use_flick_to_close';
import { UtilityRow } from './utility_row';

const c = OudraColors;
/**
 * One set shared by every render, so the fallback keeps its identity while the favourites are not
 * there yet.
 */
const NO_FAVORITES: ReadonlySet<string> = new Set();

/**
 * Reads the player's state and shows either the empty screen or `ShownPlayer`. The hooks run
 * before that choice, so their order holds when a concert comes or goes, and both branches draw
 * the same modals.
 */
export function PlayerScreen() {
  const l10n = useL10n();
  const state = useAtomValue(playerControllerProvider);
  const close = useCloseOnce();
  // The sheets stay open across a change of concert, and when the last one goes.
  const [context, modals] = useScreenContext();
  const commands = usePlayerCommands(context, l10n, close);
  if (!state.concert) {
    return (
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <ScreenAppBar icon={<KeyboardArrowDown />} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <EmptyState message={l10n.nothingHere} icon={MusicOff} />
        </Box>
        {modals}
      </Box>
    );
  }
  // The concert is passed on its own, already known to be there, so `ShownPlayer` need not check
  // it again. It is mounted only while there is one, which also bounds how long its effects last.
  return (
    <ShownPlayer state={state} concert={state.concert} commands={commands} close={close}>
      {modals}
    </ShownPlayer>
  );
}

/**
 * Closes the player once: a second tap on close, or a flick on top of it, while the first step
 * back is still under way would take the listener a page further back.
 */
function useCloseOnce(): () => void {
  const back = useBack();
  // A ref, not state: a second call sees the change at once, even before the next render. It is
  // not set back, so the guard lasts until the screen is mounted anew.
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    back();
  }, [back]);
}

/** The photo, or nothing when it fails to load (the dark background shows). */
function BackgroundPhoto({ photo }: { photo: string }) {
  // Keeps the address that failed rather than a yes or no. When a concert with another photo
  // follows, the two differ and the new image gets its own try, with nothing to reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === photo) return null;
  return (
    <img
      src={photo}
      alt=""
      decoding="async"
      onError={() => setFailed(photo)}
      style={portraitFillStyle}
    />
  );
}

function ShownPlayer(props: {
  state: PlayerUiState;
  concert: Concert;
  commands: PlayerCommands;
  close: () => void;
  /** The screen's modals. */
  children: ReactNode;
}) {
  const { state, concert, commands, close } = props;
  const l10n = useL10n();
  const player = useAtomValue(playerControllerProvider.notifier);
  const portraits = usePortraits();
  // Until the favourites are loaded the empty set stands in, so the concert shows as not a
  // favourite.
  const favorites = useLoadableValue(favoriteIdsProvider, NO_FAVORITES);
  const catalogReciter = useLoadableValue(reciterProvider(concert.reciterId), null);
  const scroller = useRef<HTMLDivElement>(null);
  // The flick gets the same `close` as the button at the top, so the two share one guard and step
  // back once between them.
  useFlickToClose(scroller, close);
  const { systemBars } = useAtomValue(platformServicesProvider);
  // Dark bars with light icons over the dark player; the page's own again once it has gone.
  useEffect(() => {
    // The cleanup runs when the screen goes and also when the last concert does, since
    // `ShownPlayer` is then unmounted.
    systemBars.setColor(c.primaryDark);
    return () => systemBars.setColor(null);
  }, [systemBars]);

  // Undefined when the current concert is not among the queue's items; the lookups below allow for
  // that.
  const entry = state.queueItems.find((item) => item.concert.id === concert.id);
  // The queue's reciter is asked first, then the catalog's, which is null until it has loaded.
  // `||` also passes over an empty address, so `photo` is either a usable string or null.
  const photo =
    (entry && portraits.addressFor(entry.reciter)) ||
    (catalogReciter && portraits.addressFor(catalogReciter)) ||
    null;
  // The artwork needs some reciter in every case: the concert's own from the queue, else that of
  // the queue's first item, else one made from the state. The photo above does not borrow from the
  // first item, so a concert missing from the queue can show the block without a portrait.
  const blockReciter = entry?.reciter ?? state.queueItems[0]?.reciter ?? _pseudoReciter(state);
  // Milliseconds. A duration below 1 counts as not known yet, and the catalog's seconds are used
  // instead: with 0 in the state and a `durationSec` of 95, the seek bar runs to 95,000.
  const total = state.duration >= 1 ? state.duration : concert.durationSec * 1000;
  const errorText = _errorText(l10n, state.errorKind);
  // The value drawn is also the one handed to `toggleFavorite`, so the command is told the state
  // the listener saw when tapping.
  const favorite = favorites.has(concert.id);

  // The layers are stacked in the order written: the photo, a tint at 0.55 that keeps the text
  // readable, then the scrolling controls. With no photo the dark background shows through. The
  // seek bar is wrapped in the `NO_FLICK` mark, as a drag there is meant for seeking, and the
  // error box comes last, under the controls.
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: c.primaryDark,
        colorScheme: 'dark',
        '& .Mui-focusVisible': { outlineColor: `${c.onPrimary} !important` },
        // A drag anywhere may be the flick that closes the player: it selects and lifts nothing.
        userSelect: 'none',
        '& img': { WebkitUserDrag: 'none' },
      }}
    >
      {photo !== null && <BackgroundPhoto photo={photo} />}
      <div
        style={{ position: 'absolute', inset: 0, backgroundColor: alpha(c.primaryDark, 0.55) }}
      />
      <div
        ref={scroller}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            maxWidth: 720,
            margin: '0 auto',
            padding: '4px 24px 16px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginInline: -12 }}>
            <TooltipIconButton label={l10n.close} onClick={close}>
              <KeyboardArrowDown sx={{ color: c.onPrimary }} />
            </TooltipIconButton>
            <Typography variant="labelSmall" sx={{ color: c.accentLight, flex: 1 }}>
              {state.sourceIsFile ? l10n.fromDevice : l10n.liveStream}
            </Typography>
            <TooltipIconButton label={l10n.speed} onClick={commands.openSpeedSheet}>
              <MoreVert sx={{ color: c.onPrimary }} />
            </TooltipIconButton>
          </div>
          <Artwork reciter={blockReciter} photo={photo} />
          <TitleRow
            title={concert.titleAr}
            artistName={state.artistName}
            favorite={favorite}
            onToggleFavorite={() => commands.toggleFavorite(concert.id, favorite)}
          />
          <Wave
            active={
              state.playing &&
              state.phase !== PlaybackPhase.buffering &&
              state.errorKind === undefined
            }
            color={c.accentLight}
            height={48}
          />
          <div {...{ [NO_FLICK]: '' }}>
            <SeekBar
              concertId={concert.id}
              positionMs={state.position}
              totalMs={total}
              onSeek={(position) => void player.seek(position)}
            />
          </div>
          <TransportRow state={state} player={player} />
          <UtilityRow state={state} commands={commands} />
          {errorText !== null && state.errorKind !== undefined && (
            <ErrorBox
              text={errorText}
              kind={state.errorKind}
              onRetry={() => void player.retry()}
              onDeleteAndRedownload={commands.deleteAndRedownload}
            />
          )}
        </div>
      </div>
      {props.children}
    </Box>
  );
}
