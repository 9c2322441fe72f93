// Bringing one concert into the player: which source plays, where it starts, its artwork, the
// load itself, the play count and the listener's speed. Nothing here publishes state.
import type { SettingsController } from '../core/settings';
import type { CatalogRepo } from '../data/catalog_repo';
import type { ConcertWithMeta } from '../data/concert_with_meta';
import { DownloadStatus } from '../data/downloads_repo';
import type { AppFile, DownloadPaths } from '../download/paths';
import {
  type AudioSource,
  PlayerException,
  PlayerInterruptedException,
} from '../platform/audio_player/contract';
import type { ConnectionType } from '../platform/connectivity/contract';
import type { OudraAudioHandler } from './audio_handler';
import { buildMediaItem } from './media_item';
import type { ArtworkAddresses } from './now_playing_artwork';
import { resumePositionFor } from './playback_rules';
import { PlaybackErrorKind } from './player_ui_state';

export interface ChosenSource {
  readonly source: AudioSource;
  readonly sourceIsFile: boolean;
}

/** How a load ended: in the player, refused with a reason, or overtaken by a newer open. */
export type LoadOutcome =
  | {
      readonly kind: 'loaded';
      readonly sourceIsFile: boolean;
      /** Milliseconds. */
      readonly start: number;
      readonly speed: number;
    }
  | { readonly kind: 'failed'; readonly errorKind: PlaybackErrorKind }
  | { readonly kind: 'superseded' };

/** One open under way: how it counts the play, and whether a newer open took over. */
export interface LoadRequest {
  readonly meta: ConcertWithMeta;
  readonly artworkFor: (meta: ConcertWithMeta) => Promise<string | null>;
  readonly registerPlay: () => Promise<void>;
  readonly superseded: () => boolean;
}

export interface ConcertLoaderServices {
  readonly handler: OudraAudioHandler;
  readonly catalog: CatalogRepo;
  readonly paths: DownloadPaths;
  readonly settings: SettingsController;
  /** The device's network connection types now (`Connectivity.current`). */
  readonly connectionTypes: () => Promise<readonly ConnectionType[]>;
  readonly artworkAddresses: ArtworkAddresses;
}

/** No answer, or one in which every connection is none, means no network to stream from. */
export function isOffline(types: readonly ConnectionType[]): boolean {
  return types.every((type) => type === 'none');
}

const superseded: LoadOutcome = { kind: 'superseded' };

function failed(errorKind: PlaybackErrorKind): LoadOutcome {
  return { kind: 'failed', errorKind };
}

export class ConcertLoader {
  constructor(private readonly services: ConcertLoaderServices) {}

  /**
   * Loads the concert paused at its resume point, counts the play and applies the saved speed.
   * An unavailable source (offline, no server address, missing file) is refused before the
   * player is touched, so whatever it holds stays as it was. Never fails.
   */
  async load(request: LoadRequest): Promise<LoadOutcome> {
    const { meta } = request;
    let chosen: ChosenSource | PlaybackErrorKind;
    let start: number;
    try {
      chosen = await this.chooseSource(meta);
      if (request.superseded()) return superseded;
      if (typeof chosen === 'string') return failed(chosen);
      const saved = await this.services.catalog.playbackFor(meta.concert.id);
      start = resumePositionFor(
        saved?.completed ?? false,
        meta.concert.durationSec * 1000,
        saved?.positionMs ?? 0,
      );
    } catch {
      return request.superseded() ? superseded : failed(PlaybackErrorKind.generic);
    }
    if (request.superseded()) return superseded;
    return this.loadChosen(request, chosen, start);
  }

  /** The verified download when the row names one, else the stream; or why neither can play. */
  async chooseSource(meta: ConcertWithMeta): Promise<ChosenSource | PlaybackErrorKind> {
    const download = meta.download;
    if (download?.status === DownloadStatus.downloaded && download.fileName !== null) {
      let file: AppFile;
      try {
        file = await this.services.paths.fileForRelative(download.fileName);
      } catch {
        // A stored name that would leave the app files counts as a missing file.
        return PlaybackErrorKind.file;
      }
      if (!(await file.exists())) return PlaybackErrorKind.file;
      return { source: { file: file.path }, sourceIsFile: true };
    }
    if (isOffline(await this.services.connectionTypes())) return PlaybackErrorKind.offline;
    const uri = await this.services.catalog.audioUriFor(meta.concert);
    if (uri === null) return PlaybackErrorKind.configuration;
    return { source: { uri }, sourceIsFile: false };
  }

  private async loadChosen(
    request: LoadRequest,
    { source, sourceIsFile }: ChosenSource,
    start: number,
  ): Promise<LoadOutcome> {
    const { handler, settings, artworkAddresses } = this.services;
    const { meta } = request;
    let address: string | null = null;
    try {
      address = await artworkAddresses.open(await request.artworkFor(meta));
      if (request.superseded()) {
        artworkAddresses.discard(address);
        return superseded;
      }
      const item = buildMediaItem(address, meta.concert, meta.place, meta.reciter);
      await handler._load(start, item, source, sourceIsFile);
      artworkAddresses.show(address);
      if (request.superseded()) return superseded;
      await request.registerPlay();
      const speed = settings.state.playbackSpeed;
      await handler.setSpeed(speed);
      return request.superseded() ? superseded : { kind: 'loaded', sourceIsFile, start, speed };
    } catch (error) {
      artworkAddresses.discard(address);
      // The newer load owns the state.
      if (error instanceof PlayerInterruptedException || request.superseded()) return superseded;
      if (error instanceof PlayerException) {
        return failed(sourceIsFile ? PlaybackErrorKind.file : PlaybackErrorKind.network);
      }
      return failed(PlaybackErrorKind.generic);
    }
  }
}
