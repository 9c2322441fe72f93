// Loaded into a blank page by playback.spec.ts through a Vite dev server: starts the audio service
// the way the app does, over the real element, audio session and media session.
import { Concert, Place, Reciter } from '../src/data/models';
import { HtmlAudioPlayer } from '../src/platform/audio_player/browser';
import { openBrowserAudioSession } from '../src/platform/audio_session/browser';
import { OpfsAppFiles } from '../src/platform/files/browser';
import { BrowserMediaSession } from '../src/platform/media_session/browser';
import { OudraAudioHandler } from '../src/player/audio_handler';
import { startAudioService } from '../src/player/audio_service';
import { buildMediaItem, type MediaItem } from '../src/player/media_item';

export interface PlaybackPage {
  handler: OudraAudioHandler;
  player: HtmlAudioPlayer;
  /** The media item of a concert of the delta, with its reciter and place. */
  item(concert: unknown, reciter: unknown, place: unknown): MediaItem;
  /** Runs the handler the page last gave the browser for a notification button. */
  press(action: MediaSessionAction, details?: Partial<MediaSessionActionDetails>): void;
  /**
   * From now on the element plays through an analyser (streams then load with CORS, without
   * which the browser hides their sound from the page).
   */
  listen(): void;
  /** Which of `frequencies` sounds loudest in the last moment the analyser heard. */
  loudest(frequencies: readonly number[]): number;
  /**
   * Seeks to `position` and plays; answers the milliseconds until the position moved on from
   * there, and until a third of a second had played.
   */
  playOnFrom(position: number): Promise<{ moving: number; playedOn: number }>;
}

declare global {
  var playback: PlaybackPage;
}

const registered = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  registered.set(action, handler);
  setActionHandler(action, handler);
};

const player = new HtmlAudioPlayer(await OpfsAppFiles.open());
const handler = await startAudioService(
  (seekIntervals) =>
    new OudraAudioHandler(() => false, {
      player,
      openSession: () => openBrowserAudioSession(player),
      seekIntervals,
    }),
  new BrowserMediaSession(),
);

let analyser: AnalyserNode | null = null;

globalThis.playback = {
  handler,
  player,
  item: (concert, reciter, place) =>
    buildMediaItem(
      null,
      Concert.fromJson(concert),
      place ? Place.fromJson(place) : null,
      Reciter.fromJson(reciter),
    ),
  press(action, details = {}) {
    const run = registered.get(action);
    if (!run) throw new Error(`no handler for ${action}`);
    run({ action, ...details });
  },
  listen() {
    if (analyser) return;
    player.element.crossOrigin = 'anonymous';
    const context = new AudioContext();
    analyser = new AnalyserNode(context, { fftSize: 8192, smoothingTimeConstant: 0 });
    context.createMediaElementSource(player.element).connect(analyser).connect(context.destination);
  },
  loudest(frequencies) {
    if (!analyser) throw new Error('not listening');
    const levels = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(levels);
    const binWidth = analyser.context.sampleRate / analyser.fftSize;
    const level = (frequency: number) => levels[Math.round(frequency / binWidth)] ?? -Infinity;
    return frequencies.reduce((a, b) => (level(b) > level(a) ? b : a));
  },
  async playOnFrom(position) {
    const started = performance.now();
    await handler.seek(position);
    await handler.play();
    const { element } = player;
    const after = async (ms: number) => {
      while (element.paused || element.currentTime * 1000 < position + ms) {
        await new Promise(requestAnimationFrame);
      }
      return performance.now() - started;
    };
    return { moving: await after(10), playedOn: await after(300) };
  },
};
