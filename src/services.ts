// Start-up of the long-lived services, after the log, the preferences and the database are
// ready: the download paths, the download manager and the audio handler. The same steps run in
// the browser and in Node; each environment passes its own platform.
import { AppLog } from './core/logging';
import type { AppData } from './data/app_data';
import { DownloadManager, type DownloadPlatform } from './download/download_manager';
import { DownloadPaths } from './download/paths';
import type { MediaSessionPort } from './platform/media_session/contract';
import type { PackageInfo } from './platform/package_info/contract';
import type { PreferencesStore } from './platform/prefs/contract';
import { type AudioHandlerPlatform, OudraAudioHandler } from './player/audio_handler';
import { autoResumeSetting, startAudioService } from './player/audio_service';
import type { InjectedValues, PlatformServices } from './providers';

export interface ServicePlatform {
  /** What the state graph keeps for the entries it builds later. */
  readonly services: PlatformServices;
  readonly downloads: Omit<DownloadPlatform, 'connectivity'>;
  readonly audio: Omit<AudioHandlerPlatform, 'seekIntervals'>;
  readonly mediaSession: MediaSessionPort;
}

/** Creates the three services every screen needs and answers the values the state graph takes. */
export async function startServices(
  opened: { database: AppData; preferences: PreferencesStore; packageInfo: PackageInfo },
  platform: ServicePlatform,
): Promise<InjectedValues> {
  const { database, preferences } = opened;
  const downloadPaths = new DownloadPaths(platform.services.files);
  const downloadManager = new DownloadManager(database.database, downloadPaths, preferences, {
    ...platform.downloads,
    connectivity: platform.services.connectivity,
  });
  // Downloads that cannot start are logged; the rest of the app goes on without them.
  await downloadManager.init().catch((error: unknown) => {
    AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
  });
  const audioHandler = await startAudioService(
    (seekIntervals) =>
      new OudraAudioHandler(autoResumeSetting(preferences), { ...platform.audio, seekIntervals }),
    platform.mediaSession,
  );
  return { ...opened, audioHandler, downloadManager, downloadPaths, platform: platform.services };
}
