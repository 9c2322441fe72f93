// What the manager announces, and its answer to a request to download. Events carry no details:
// listeners read the download rows for those.

/** A download was verified and is ready to play. */
export class DownloadCompletedEvent {
  readonly kind = 'completed';
}

/** A download failed. */
export class DownloadFailedEvent {
  readonly kind = 'failed';
}

export type DownloadEvent = DownloadCompletedEvent | DownloadFailedEvent;

/** `start`: handed to the service; `needsWifiChoice`, `noSpace`: nothing was started. */
export type DownloadStartDecision = 'start' | 'needsWifiChoice' | 'noSpace';

export const DownloadStartDecision = Object.freeze({
  start: 'start',
  needsWifiChoice: 'needsWifiChoice',
  noSpace: 'noSpace',
} as const);
