import type {
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionMetadata,
  MediaSessionPort,
  MediaSessionPositionState,
} from '../platform/media_session/contract';
import type { BaseAudioHandler } from './base_audio_handler';
import type { MediaItem } from './media_item';
import { MediaAction, type PlaybackState } from './playback_state';

/**
 * The page's action handlers behind each of the handler's controls and system actions. Play and
 * pause share one button: the browser shows the one its own state calls for. Continuous seeking
 * has no web counterpart.
 */
const webActions: Readonly<Record<MediaAction, readonly MediaSessionAction[]>> = {
  [MediaAction.skipToPrevious]: ['previoustrack'],
  [MediaAction.play]: ['play', 'pause'],
  [MediaAction.pause]: ['play', 'pause'],
  [MediaAction.skipToNext]: ['nexttrack'],
  [MediaAction.rewind]: ['seekbackward'],
  [MediaAction.fastForward]: ['seekforward'],
  [MediaAction.seek]: ['seekto'],
  [MediaAction.seekForward]: [],
  [MediaAction.seekBackward]: [],
};

function metadataOf(item: MediaItem): MediaSessionMetadata {
  return {
    title: item.title,
    artist: item.artist,
    album: item.album ?? '',
    artwork: item.artUri ? [{ src: item.artUri, sizes: '512x512', type: 'image/png' }] : [],
  };
}

/** Only what the browser accepts: a known duration, and the position kept within it. */
function positionOf(
  item: MediaItem | null,
  state: PlaybackState,
): MediaSessionPositionState | null {
  if (!item || !(item.duration > 0)) return null;
  const position = Math.min(Math.max(0, state.position(Date.now())), item.duration);
  if (!Number.isFinite(position)) return null;
  return { duration: item.duration, position, playbackRate: state.speed > 0 ? state.speed : 1 };
}

/**
 * Shows the handler's published values in the page's media session and sends the session's
 * actions back to the handler. Returns the function that disconnects them.
 */
export function connectMediaSession(handler: BaseAudioHandler, port: MediaSessionPort): () => void {
  const commands: Record<
    MediaSessionAction,
    (details: MediaSessionActionDetails) => Promise<void>
  > = {
    play: () => handler.play(),
    pause: () => handler.pause(),
    previoustrack: () => handler.skipToPrevious(),
    nexttrack: () => handler.skipToNext(),
    seekbackward: () => handler.rewind(),
    seekforward: () => handler.fastForward(),
    seekto: ({ seekTime }) => (seekTime === undefined ? Promise.resolve() : handler.seek(seekTime)),
    // Dismissing the notification.
    stop: () => handler.stop(),
  };
  let registered = new Set<MediaSessionAction>();

  const showHandlers = (state: PlaybackState) => {
    const wanted = new Set<MediaSessionAction>();
    for (const { action } of state.controls) for (const web of webActions[action]) wanted.add(web);
    for (const action of state.systemActions) for (const web of webActions[action]) wanted.add(web);
    if (wanted.size > 0) wanted.add('stop');
    for (const action of registered) if (!wanted.has(action)) port.setActionHandler(action, null);
    for (const action of wanted) {
      if (!registered.has(action)) {
        port.setActionHandler(action, (details) => void commands[action](details));
      }
    }
    registered = wanted;
  };

  const showState = (state: PlaybackState) => {
    const item = handler.mediaItem.state;
    showHandlers(state);
    port.setPlaybackState(!item ? 'none' : state.playing ? 'playing' : 'paused');
    port.setPositionState(positionOf(item, state));
  };

  const unsubscribers = [
    handler.mediaItem.subscribe((item) => {
      port.setMetadata(item ? metadataOf(item) : null);
      showState(handler.playbackState.state);
    }),
    handler.playbackState.subscribe(showState),
  ];
  showState(handler.playbackState.state);
  return () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
