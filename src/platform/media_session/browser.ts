/*
 * Passes the app's media session calls on to the browser's session, which is looked up once at
 * construction; without one, every method returns without effect. Durations and positions are
 * divided by 1000 on the way out and seek times multiplied by 1000 on the way in, so the app deals
 * in milliseconds alone.
 */
import {
  type MediaSessionAction,
  type MediaSessionActionDetails,
  type MediaSessionMetadata,
  type MediaSessionPlaybackState,
  type MediaSessionPort,
  type MediaSessionPositionState,
  positionStateProblem,
} from './contract';

/** `navigator.mediaSession`, or nothing in a browser without it. Times cross in seconds. */
export class BrowserMediaSession implements MediaSessionPort {
  private readonly _session: MediaSession | null =
    'mediaSession' in navigator ? navigator.mediaSession : null;

  setMetadata(metadata: MediaSessionMetadata | null): void {
    if (!this._session) return;
    // The artwork list is copied because the contract's is readonly, while MediaMetadata's type
    // asks for a mutable array.
    this._session.metadata = metadata
      ? new MediaMetadata({ ...metadata, artwork: [...metadata.artwork] })
      : null;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    if (this._session) this._session.playbackState = state;
  }

  setPositionState(state: MediaSessionPositionState | null): void {
    // A browser may have the session but not this method; the state is then dropped before it is
    // checked.
    if (!this._session?.setPositionState) return;
    if (!state) {
      // Calling it without an argument is how the browser's API clears the position.
      this._session.setPositionState();
      return;
    }
    // Chromium takes a duration of 0; a notification showing 0:00 helps nobody.
    const problem = positionStateProblem(state);
    if (problem) throw new TypeError(`Invalid position state: ${problem}`);
    this._session.setPositionState({
      duration: state.duration / 1000,
      position: state.position / 1000,
      playbackRate: state.playbackRate,
    });
  }

  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void {
    if (!this._session) return;
    // A field the browser left out stays absent, as multiplying undefined would give NaN. The
    // comparison is with undefined, so a seek to 0 still arrives as 0.
    const wrapped = handler
      ? ({ seekTime, seekOffset }: globalThis.MediaSessionActionDetails) =>
          handler({
            ...(seekTime === undefined ? {} : { seekTime: seekTime * 1000 }),
            ...(seekOffset === undefined ? {} : { seekOffset: seekOffset * 1000 }),
          })
      : null;
    try {
      this._session.setActionHandler(action, wrapped);
    } catch {
      // An action this browser does not know gets no button; the others still work.
    }
  }
}
