import { SettingsKeys } from '../core/settings';
import type { MediaSessionPort } from '../platform/media_session/contract';
import type { PreferencesStore } from '../platform/prefs/contract';
import type { BaseAudioHandler, SeekIntervals } from './base_audio_handler';
import { connectMediaSession } from './media_session_bridge';

/**
 * The background audio service's configuration, as far as the web has a counterpart: the
 * browser owns the media notification itself (its channel, icon, colour, click and swipe
 * behaviour), so only the seek intervals remain.
 */
export const audioServiceConfig: SeekIntervals = {
  rewindInterval: 15_000,
  fastForwardInterval: 15_000,
};

/**
 * Starts the audio service: builds the one handler with the configuration and shows it in the
 * page's media session. Resolves with the handler.
 */
export async function startAudioService<H extends BaseAudioHandler>(
  builder: (config: SeekIntervals) => H,
  mediaSession: MediaSessionPort,
  config: SeekIntervals = audioServiceConfig,
): Promise<H> {
  const handler = builder(config);
  connectMediaSession(handler, mediaSession);
  return handler;
}

/** The handler's auto-resume question: the stored setting at each call, false when never set. */
export function autoResumeSetting(preferences: PreferencesStore): () => boolean {
  return () => preferences.getBool(SettingsKeys.autoResumeAfterInterruption) ?? false;
}
