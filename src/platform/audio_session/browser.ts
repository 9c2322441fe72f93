import type { Stream } from '../../core/emitter';
import type { AudioPlayer } from '../audio_player/contract';
import type { AudioSession, AudioSessionConfiguration } from './contract';
import { type AudioDevices, SystemFocusSession } from './system_focus';

function domEvents(target: EventTarget, type: string): Stream<void> {
  return {
    subscribe(listener) {
      const handle = () => listener();
      target.addEventListener(type, handle);
      return () => target.removeEventListener(type, handle);
    },
  };
}

/** `navigator.mediaDevices`, when the page may see it (a secure context). */
function mediaDevices(): AudioDevices | null {
  const devices = navigator.mediaDevices;
  if (!devices) return null;
  return {
    async count() {
      const listed = await devices.enumerateDevices();
      return listed.filter(({ kind }) => kind === 'audiooutput' || kind === 'audioinput').length;
    },
    changes: domEvents(devices, 'devicechange'),
  };
}

/** Where a browser has an audio session of its own (Safari), music playback is its `playback`. */
function applyToNavigator(configuration: AudioSessionConfiguration): void {
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session) session.type = configuration.category;
}

/**
 * The browser's audio session as far as a page can see it. Chromium has no focus events: on
 * Android it suspends the element for a call and resumes it afterwards, which the element player
 * reports as system changes.
 */
export async function openBrowserAudioSession(
  player: Pick<AudioPlayer, 'systemChanges'>,
): Promise<AudioSession> {
  return new SystemFocusSession(player.systemChanges, mediaDevices(), applyToNavigator);
}
