/*
 * Holds the English wording of the interface in one object: fixed texts are readonly fields, and
 * texts with a value in them are methods that fill a template. Sizes, times and percentages arrive
 * as strings the caller has already formatted, so nothing here rounds, converts or chooses a unit.
 * concertCount alone picks its wording by count, through selectPlural with this catalog's
 * localeName. An instance holds no changing state, so lookupAppLocalizations can create a new one
 * on each call for a locale whose language is "en".
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural';

/** The English catalog: complete, reachable only through a locale of "en". */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * More than a label: selectPlural uses it as the key of its cached plural rules, and
   * toolkitLocalization compares it with 'ar' to choose the toolkit's own texts. It is the bare
   * language, even when the catalog was looked up with "en-US".
   */
  readonly localeName = 'en';

  /**
   * The name is also written out inside backgroundHelpBody, so a rename has to change both.
   */
  readonly appTitle = 'Oudra';
  readonly navHome = 'Home';
  readonly navSearch = 'Search';
  readonly navLibrary = 'My library';
  readonly nothingHere = 'Nothing here.';
  readonly downloadCompleteMessage = 'Download complete.';
  readonly downloadFailedMessage = 'Download failed.';
  readonly databaseInUseTitle = 'The app is open in another tab';
  /**
   * Start-up in main.ts ends once another tab is found to hold the database lock, and main does
   * not try again, hence the advice to reload.
   */
  readonly databaseInUseBody = 'Close the other tab, then reload this page.';

  /**
   * The notification texts have keys of their own and no full stop, unlike the sentences above
   * such as downloadCompleteMessage.
   */
  readonly notificationDownloading = 'Downloading';
  readonly notificationDownloadComplete = 'Download complete';
  readonly notificationDownloadFailed = 'Download failed';
  readonly notificationPaused = 'Paused';
  readonly notificationDownloadCanceled = 'Download canceled';

  readonly cancel = 'Cancel';
  readonly cancelDownloadTitle = 'Cancel download?';
  readonly cancelDownloadBody = 'The partial download will be removed.';
  readonly deleteFromDevice = 'Delete from device';
  readonly deleteFromDeviceTitle = 'Delete from device?';
  readonly deleteFromDeviceBody = 'The audio file will be deleted; you can download it again.';
  readonly deleteAll = 'Delete all';
  readonly deleteAllTitle = 'Delete all downloads?';
  readonly deleteAllBody = 'All downloaded files will be removed from this device.';
  readonly downloadAll = 'Download all';
  readonly downloadAllTitle = 'Download all concerts?';
  readonly allAlreadyDownloaded = 'All of these concerts are already downloaded.';
  readonly downloadStarted = 'Download started.';
  readonly notEnoughSpace = 'Not enough space on this device.';
  readonly genericError = 'Something went wrong. Try again.';
  readonly noWifiTitle = 'No Wi-Fi connection';
  readonly downloadUsingMobileData = 'Download using mobile data';
  readonly waitForWifi = 'Wait for Wi-Fi';
  /**
   * The size comes with its unit, as sizeMb returns it: '12 MB' gives "The file is 12 MB." The
   * full stop is added here.
   */
  noWifiBody(size: string): string {
    return `The file is ${size}.`;
  }
  downloadAllBody(count: number, size: string): string {
    return `${count} concerts (${size}) will be downloaded.`;
  }
  freeSpaceLabel(size: string): string {
    return `Free space: ${size}`;
  }

  /**
   * Zero and one are caught by the exact cases. Two has no '=2' entry here, so selectPlural asks
   * the English plural rules, gets "other" and returns "2 concerts". 101 is "other" in English
   * too. No `one` entry is needed, because the only whole number in that category is 1, which '=1'
   * has already taken.
   */
  concertCount(count: number): string {
    return selectPlural(this.localeName, count, {
      '=0': 'No concerts',
      '=1': '1 concert',
      other: `${count} concerts`,
    });
  }
  /**
   * Without a noun the wording fits any count: "0 downloaded", "1 downloaded", "12 downloaded".
   */
  downloadedCountLabel(count: number): string {
    return `${count} downloaded`;
  }
  sizeBytes(value: string): string {
    return `${value} bytes`;
  }
  /**
   * Only adds the unit: '1.5' gives "1.5 KB". The caller must have divided the byte count and
   * picked the method that matches the result.
   */
  sizeKb(value: string): string {
    return `${value} KB`;
  }
  sizeMb(value: string): string {
    return `${value} MB`;
  }
  sizeGb(value: string): string {
    return `${value} GB`;
  }
  durationSeconds(seconds: string): string {
    return `${seconds} sec`;
  }
  durationMinutes(minutes: string): string {
    return `${minutes} min`;
  }
  durationHours(hours: string): string {
    return `${hours} hr`;
  }
  /**
   * The minutes are those left over after the full hours, so 95 minutes is passed as '1' and '35'
   * and gives "1 hr 35 min". A zero part is not dropped; for whole hours there is durationHours.
   */
  durationHoursMinutes(hours: string, minutes: string): string {
    return `${hours} hr ${minutes} min`;
  }
  /**
   * The sign is the multiplication sign, not the letter x: '1.5' gives "1.5×".
   */
  speedValue(value: string): string {
    return `${value}×`;
  }

  readonly nowPlaying = 'Now playing';
  readonly download = 'Download';
  readonly queued = 'Queued';
  readonly resume = 'Resume';
  readonly tryAgain = 'Try again';
  /**
   * Same words as tryAgain under a separate key, so one can be reworded without touching the
   * other.
   */
  readonly tryAgainFirstRun = 'Try again';
  readonly firstRunOffline = 'Open the app once with internet to fetch the concert list.';
  /**
   * The address comes from buildConfig.apiBase, so the text points to another build instead of a
   * retry.
   */
  readonly serverNotConfigured =
    "Concerts can't be fetched because the server address is not configured. Install a correct build of the app.";
  readonly offlineBanner = 'No connection. Downloads on your device still work as usual.';
  readonly newerVersionBanner = 'A newer version of the app is available.';
  readonly dismiss = 'Dismiss';
  readonly loading = 'Loading';
  readonly downloadProgressLabel = 'Download progress';

  /**
   * recentlyAddedBrowse holds the same words under its own key; a change meant for both has to be
   * made twice.
   */
  readonly recentlyAddedHome = 'Recently added';
  readonly reciters = 'Reciters';
  readonly resumeWhereYouStopped = 'Resume where you stopped';
  readonly searchHint = 'Search a sheikh, concert or place';
  readonly settings = 'Settings';
  readonly shuffleAll = 'Shuffle all';
  readonly shuffleDownloaded = 'Shuffle downloaded';
  readonly viewAll = 'View all';
  readonly noConcertsYet = 'No concerts yet.';
  /**
   * Takes a finished time text: '12:30' gives "12:30 left".
   */
  remainingTime(time: string): string {
    return `${time} left`;
  }
  readonly pullToRefresh = 'Pull down to refresh';

  readonly newerRecordingAvailable = 'A newer recording is available';
  readonly addToFavorites = 'Add to favorites';
  readonly removeFromFavorites = 'Remove from favorites';
  readonly bookmarks = 'Bookmarks';
  readonly concertScreenTitle = 'Concert';
  readonly concertKind = 'Concert';
  readonly deletedFromDevice = 'Deleted from device.';
  readonly listenNow = 'Listen now';
  readonly notes = 'Notes';
  readonly pause = 'Pause';
  readonly play = 'Play';
  readonly playbackFailed = 'Playback failed. Try again.';
  readonly rareRecitation = 'Rare recitation';
  readonly removeBookmark = 'Remove bookmark';
  readonly downloadQueuedNotice = 'The download starts when a suitable connection is available.';
  readonly notDownloadedOffline =
    "This concert isn't downloaded and can't play without internet. Download it when you're online.";
  readonly updateRecording = 'Update recording';
  /**
   * The percent sign is added here, so `percent` must be the bare number, while `done` and `total`
   * bring their units: '40', '12 MB' and '30 MB' give "40% — 12 MB of 30 MB".
   */
  downloadProgress(percent: string, done: string, total: string): string {
    return `${percent}% — ${done} of ${total}`;
  }

  readonly moreOptions = 'More options';
  readonly places = 'Places';
  readonly shuffle = 'Shuffle';
  /**
   * Both parts are expected to hold text, since the separator is written whatever they contain.
   */
  photoCreditLine(credit: string, license: string): string {
    return `Photo: ${credit} · ${license}`;
  }

  readonly back = 'Back';
  readonly byPlace = 'By place';
  readonly byReciter = 'By reciter';
  readonly byYear = 'By year';
  readonly close = 'Close';
  readonly concerts = 'Concerts';
  readonly noMatchingResults = 'No matching results.';
  readonly rareRecitations = 'Rare recitations';
  readonly recentlyAddedBrowse = 'Recently added';

  readonly favorites = 'Favorites';
  readonly playAll = 'Play all';
  readonly playQueue = 'Play queue';
  readonly noFavoritesYet = 'You have not favorited any recording yet.';

  readonly bookmarksSegment = 'Bookmarks';
  readonly downloadedSegment = 'Downloaded';
  readonly downloadedSection = 'Downloaded';
  readonly downloadingSection = 'Downloading';
  readonly noBookmarksYet = 'No bookmarks yet.';
  readonly noDownloads = 'No downloads. Open the library and choose a concert.';
  readonly nothingListenedYet = 'Nothing listened to yet.';
  readonly recent = 'Recent';
  usedSpace(size: string): string {
    return `Used space: ${size}`;
  }

  readonly connectionLost = 'Connection lost';
  readonly couldNotPlayFile = "Couldn't play the file.";
  readonly deleteAndDownloadAgain = 'Delete and download again';
  readonly endOfConcert = 'End of concert';
  readonly fromDevice = 'From device';
  readonly liveStream = 'Live stream';
  readonly nextRecording = 'Next recording';
  readonly previousRecording = 'Previous recording';
  readonly playOrPause = 'Play or pause';
  /**
   * Reads only next to a label that names the timer, unlike repeatOff, which says what is off.
   */
  readonly sleepOff = 'Off';
  readonly repeatAll = 'Repeat all';
  readonly repeatOff = 'Repeat off';
  readonly repeatOne = 'Repeat one';
  readonly sleepTimer = 'Sleep timer';
  /**
   * Counterpart of sleepActiveMinutes for a timer tied to the end of the concert, where there is
   * no number of minutes to show.
   */
  readonly sleepTimerEndOfConcert = 'Sleep timer: end of concert';
  readonly speed = 'Speed';
  readonly playbackPosition = 'Playback position';
  readonly openPlayer = 'Open player';
  sleepMinutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  /**
   * The number is printed as it is, so the caller has to round it first: 15 gives "Sleep timer: 15
   * min", but 14.5 would show its fraction.
   */
  sleepActiveMinutes(minutes: number): string {
    return `Sleep timer: ${minutes} min`;
  }

  readonly bookmarkHere = 'Bookmark here';
  readonly clearQueue = 'Clear queue';
  readonly noBookmarksInRecording = 'No bookmarks in this recording yet.';
  readonly removeFromQueue = 'Remove from queue';
  readonly queueEmpty = 'The queue is empty';

  readonly about = 'About';
  readonly autoResumeTitle = 'Auto-resume after interruption';
  readonly autoResumeSubtitle =
    'When on, playback resumes automatically after a temporary interruption such as a call, if it was playing before.';
  readonly contactUs = 'Contact us';
  /**
   * Nothing follows the account, not even a full stop that could be taken for part of it.
   */
  contactLine(account: string): string {
    return `Report an error, suggest an improvement or propose a new addition: ${account}`;
  }
  readonly privacyOpenFailed = "Couldn't open the privacy page.";
  readonly privacyPolicy = 'Privacy policy';
  readonly wifiOnlyTitle = 'Download on Wi-Fi only';
  readonly wifiOnlySubtitle = 'Download concerts only over Wi-Fi.';
  readonly playbackNotifications = 'Playback notifications';
  readonly notificationsEnabled = 'Enabled — controls appear in the shade and on the lock screen.';
  readonly notificationsDisabled = 'Disabled — tap to open system settings and allow them.';
  /**
   * Once a site is blocked, the browser no longer shows its permission prompt when the page asks,
   * so the user has to go through the site settings.
   */
  readonly notificationsBlockedHelp =
    "Notifications are blocked for this site. Allow them in the browser's site settings, then return to the app.";
  readonly notificationsUnsupported = "This browser can't show notifications.";
  readonly storage = 'Storage';
  readonly photoCredits = 'Photo credits';
  readonly noPhotoCredits = 'No photos require attribution.';
  readonly backgroundHelpTitle = 'Player stops in the background?';
  readonly backgroundHelpBody =
    "Some Android devices close apps in the background. Allow Oudra to run in the background from device settings, and don't swipe the app away from recents.";
  /**
   * Shows the argument unchanged, so a caller that has a full URL must cut it down to the domain
   * first.
   */
  openSite(domain: string): string {
    return `Open ${domain}`;
  }
  storageDownloaded(size: string): string {
    return `Downloaded files: ${size}`;
  }
  appVersionLabel(version: string): string {
    return `Version ${version}`;
  }
}
