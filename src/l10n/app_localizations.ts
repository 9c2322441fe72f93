import type { FormatCatalog } from '../core/format';

/** The languages of the catalog, in the order the app registers them. */
export const supportedLanguages = ['ar', 'en'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/**
 * Every text the app shows, in one language: one accessor per message. Plain messages are fixed
 * texts; parameterized ones take values (sizes, durations and percents already formatted by
 * `core/format`) and return the text with Western digits unless the message says otherwise.
 */
export interface AppLocalizations extends FormatCatalog {
  readonly localeName: SupportedLanguage;

  // App frame
  readonly appTitle: string;
  readonly navHome: string;
  /** The search tab and the search screen's title. */
  readonly navSearch: string;
  /** The library tab and the library screen's title. */
  readonly navLibrary: string;
  readonly nothingHere: string;
  readonly downloadCompleteMessage: string;
  readonly downloadFailedMessage: string;
  readonly databaseInUseTitle: string;
  readonly databaseInUseBody: string;

  // Download notifications (the body is the concert's title)
  readonly notificationDownloading: string;
  readonly notificationDownloadComplete: string;
  readonly notificationDownloadFailed: string;
  readonly notificationPaused: string;
  readonly notificationDownloadCanceled: string;

  // Download actions and their dialogs
  readonly cancel: string;
  readonly cancelDownloadTitle: string;
  readonly cancelDownloadBody: string;
  readonly deleteFromDevice: string;
  readonly deleteFromDeviceTitle: string;
  readonly deleteFromDeviceBody: string;
  readonly deleteAll: string;
  readonly deleteAllTitle: string;
  readonly deleteAllBody: string;
  readonly downloadAll: string;
  readonly downloadAllTitle: string;
  readonly allAlreadyDownloaded: string;
  readonly downloadStarted: string;
  readonly notEnoughSpace: string;
  /** The generic failure text of snack bars and error states. */
  readonly genericError: string;
  readonly noWifiTitle: string;
  readonly downloadUsingMobileData: string;
  readonly waitForWifi: string;
  noWifiBody(size: string): string;
  /** The count stays in Western digits in both languages. */
  downloadAllBody(count: number, size: string): string;
  freeSpaceLabel(size: string): string;

  // Shared components and screen states
  readonly nowPlaying: string;
  readonly download: string;
  readonly queued: string;
  readonly resume: string;
  /** Concert-row control, inline errors, failed downloads, the player's error box. */
  readonly tryAgain: string;
  /** The first-run offline state's button. */
  readonly tryAgainFirstRun: string;
  readonly firstRunOffline: string;
  /** Also the player's error text for a build without a server address. */
  readonly serverNotConfigured: string;
  readonly offlineBanner: string;
  readonly newerVersionBanner: string;
  readonly dismiss: string;
  /** The accessible name of a loading spinner. */
  readonly loading: string;
  /** The accessible name of a download's progress bar or ring. */
  readonly downloadProgressLabel: string;

  // Home
  readonly recentlyAddedHome: string;
  readonly reciters: string;
  readonly resumeWhereYouStopped: string;
  readonly searchHint: string;
  readonly settings: string;
  readonly shuffleAll: string;
  readonly shuffleDownloaded: string;
  readonly viewAll: string;
  readonly noConcertsYet: string;
  /** `time` is a clock text. */
  remainingTime(time: string): string;
  /** Names a list that a pull from its top edge refreshes. */
  readonly pullToRefresh: string;

  // Concert
  readonly newerRecordingAvailable: string;
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;
  /** Concert screen, player utility row, bookmark sheet. */
  readonly bookmarks: string;
  /** The concert screen's app-bar title. */
  readonly concertScreenTitle: string;
  /** The kind chip of a concert that is not rare. */
  readonly concertKind: string;
  readonly deletedFromDevice: string;
  readonly listenNow: string;
  readonly notes: string;
  readonly pause: string;
  readonly play: string;
  readonly playbackFailed: string;
  readonly rareRecitation: string;
  readonly removeBookmark: string;
  readonly downloadQueuedNotice: string;
  /** Offline snack bar of the concert screen, and the player's offline error text. */
  readonly notDownloadedOffline: string;
  readonly updateRecording: string;
  /** `percent` without its sign, which the message adds. */
  downloadProgress(percent: string, done: string, total: string): string;

  // Reciter and place
  readonly moreOptions: string;
  readonly places: string;
  readonly shuffle: string;
  /** A missing credit or licence is passed as ''. */
  photoCreditLine(credit: string, license: string): string;

  // Search and browse
  readonly back: string;
  readonly byPlace: string;
  readonly byReciter: string;
  readonly byYear: string;
  readonly close: string;
  readonly concerts: string;
  readonly noMatchingResults: string;
  readonly rareRecitations: string;
  readonly recentlyAddedBrowse: string;

  // Favorites
  readonly favorites: string;
  readonly playAll: string;
  readonly playQueue: string;
  readonly noFavoritesYet: string;

  // Library
  readonly bookmarksSegment: string;
  readonly downloadedSegment: string;
  readonly downloadedSection: string;
  readonly downloadingSection: string;
  readonly noBookmarksYet: string;
  readonly noDownloads: string;
  readonly nothingListenedYet: string;
  readonly recent: string;
  usedSpace(size: string): string;

  // Player
  readonly connectionLost: string;
  readonly couldNotPlayFile: string;
  readonly deleteAndDownloadAgain: string;
  readonly endOfConcert: string;
  readonly fromDevice: string;
  readonly liveStream: string;
  readonly nextRecording: string;
  readonly previousRecording: string;
  readonly playOrPause: string;
  /** The sleep sheet's row that cancels the timer. */
  readonly sleepOff: string;
  readonly repeatAll: string;
  readonly repeatOff: string;
  readonly repeatOne: string;
  readonly sleepTimer: string;
  readonly sleepTimerEndOfConcert: string;
  readonly speed: string;
  /** The accessible name of the seek slider. */
  readonly playbackPosition: string;
  /** The accessible name of the mini player's card. */
  readonly openPlayer: string;
  /** A sleep sheet row; Western digits, the caller localizes them. */
  sleepMinutes(minutes: number): string;
  /** The sleep button while minutes run; Western digits, the caller localizes them. */
  sleepActiveMinutes(minutes: number): string;

  // Queue and bookmark sheets
  readonly bookmarkHere: string;
  readonly clearQueue: string;
  readonly noBookmarksInRecording: string;
  readonly removeFromQueue: string;
  readonly queueEmpty: string;

  // Settings and photo credits
  readonly about: string;
  readonly autoResumeTitle: string;
  readonly autoResumeSubtitle: string;
  readonly contactUs: string;
  /** The contact row's invitation, ending with the maker's account. */
  contactLine(account: string): string;
  readonly privacyOpenFailed: string;
  readonly privacyPolicy: string;
  readonly wifiOnlyTitle: string;
  readonly wifiOnlySubtitle: string;
  readonly playbackNotifications: string;
  readonly notificationsEnabled: string;
  readonly notificationsDisabled: string;
  /** Where the browser no longer asks: how to allow notifications by hand. */
  readonly notificationsBlockedHelp: string;
  /** Where the browser cannot show notifications at all. */
  readonly notificationsUnsupported: string;
  readonly storage: string;
  readonly photoCredits: string;
  readonly noPhotoCredits: string;
  readonly backgroundHelpTitle: string;
  readonly backgroundHelpBody: string;
  /** The button that opens the site on background restrictions, given its domain name. */
  openSite(domain: string): string;
  storageDownloaded(size: string): string;
  appVersionLabel(version: string): string;
}
