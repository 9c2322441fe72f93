/*
 * Holds the Arabic wording of the app's messages. Fixed texts are instance fields; messages with
 * values are methods that put their arguments into a template unchanged, so digits, units and
 * rounding are settled by the caller. Only the concert count chooses between wordings, by handing
 * the locale name and the count to `selectPlural`. Nothing here changes after construction, and
 * calls may come in any order.
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural';

/** The Arabic catalog, the one the app shows. */
export class AppLocalizationsAr implements AppLocalizations {
  /**
   * Typed as the literal 'ar', which the interface's language type requires; `concertCount` also
   * passes it on to pick the plural rules.
   */
  readonly localeName = 'ar';

  /**
   * The name also stands inside `backgroundHelpBody`, joined there to a preposition, so a new name
   * has to be changed in both places.
   */
  readonly appTitle = 'أودرا';
  readonly navHome = 'الرئيسية';
  readonly navSearch = 'بحث';
  readonly navLibrary = 'مكتبتي';
  readonly nothingHere = 'لا يوجد شيء هنا.';
  /**
   * Differs from `notificationDownloadComplete` only by the final period, as
   * `downloadFailedMessage` does from `notificationDownloadFailed`. They are separate messages;
   * keep the period when editing one of them.
   */
  readonly downloadCompleteMessage = 'اكتمل التنزيل.';
  readonly downloadFailedMessage = 'تعذّر التنزيل.';
  readonly databaseInUseTitle = 'التطبيق مفتوح في نافذة أخرى';
  readonly databaseInUseBody = 'أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.';

  readonly notificationDownloading = 'جارٍ التنزيل';
  readonly notificationDownloadComplete = 'اكتمل التنزيل';
  readonly notificationDownloadFailed = 'تعذّر التنزيل';
  readonly notificationPaused = 'متوقف مؤقتًا';
  readonly notificationDownloadCanceled = 'أُلغي التنزيل';

  readonly cancel = 'إلغاء';
  readonly cancelDownloadTitle = 'إلغاء التنزيل؟';
  readonly cancelDownloadBody = 'سيُحذف الجزء المنزَّل.';
  readonly deleteFromDevice = 'احذف من الجهاز';
  readonly deleteFromDeviceTitle = 'احذف من الجهاز؟';
  readonly deleteFromDeviceBody = 'سيُحذف الملف الصوتي، ويمكنك تنزيله مرة أخرى.';
  readonly deleteAll = 'حذف الكل';
  readonly deleteAllTitle = 'احذف كل التنزيلات؟';
  readonly deleteAllBody = 'ستُحذف كل الملفات المنزَّلة من الجهاز.';
  readonly downloadAll = 'تنزيل الكل';
  readonly downloadAllTitle = 'تنزيل كل الحفلات؟';
  readonly allAlreadyDownloaded = 'كل هذه الحفلات منزَّلة بالفعل.';
  readonly downloadStarted = 'بدأ التنزيل.';
  readonly notEnoughSpace = 'المساحة غير كافية على الجهاز.';
  readonly genericError = 'حدث خطأ. أعد المحاولة.';
  readonly noWifiTitle = 'لا يوجد اتصال واي فاي';
  readonly downloadUsingMobileData = 'نزّل الآن بالبيانات';
  readonly waitForWifi = 'انتظر الواي فاي';
  /**
   * `size` arrives with its unit, and the sentence adds the period: '5 MB' gives 'حجم الملف 5
   * MB.'.
   */
  noWifiBody(size: string): string {
    return `حجم الملف ${size}.`;
  }
  /**
   * A number in a template prints with Western digits, while `size` keeps the digits it was
   * formatted with: 3 and '٤٥ ميجا' give 'سيُنزَّل 3 حفلًا بحجم ٤٥ ميجا.'.
   */
  downloadAllBody(count: number, size: string): string {
    return `سيُنزَّل ${count} حفلًا بحجم ${size}.`;
  }
  freeSpaceLabel(size: string): string {
    return `المساحة المتاحة: ${size}`;
  }

  /**
   * The noun changes with the count. None, one and two have wordings of their own without a digit,
   * two being the Arabic dual. The other keys are plural categories: in Arabic, 3 to 10 is few (5
   * gives '5 حفلات'), 11 to 99 is many ('25 حفلًا') and 100 is other ('100 حفل'). The last two
   * digits decide for larger numbers, so 103 is few again, while 101 and 102 are other.
   */
  concertCount(count: number): string {
    return selectPlural(this.localeName, count, {
      '=0': 'لا حفلات',
      '=1': 'حفل',
      '=2': 'حفلان',
      few: `${count} حفلات`,
      many: `${count} حفلًا`,
      other: `${count} حفل`,
    });
  }
  downloadedCountLabel(count: number): string {
    return `${count} منزَّلة`;
  }
  /**
   * From here to `speedValue` the values are strings, already rounded and in the digits to be
   * shown; each method only adds the unit. '٠' gives '٠ بايت'.
   */
  sizeBytes(value: string): string {
    return `${value} بايت`;
  }
  sizeKb(value: string): string {
    return `${value} كيلوبايت`;
  }
  sizeMb(value: string): string {
    return `${value} ميجا`;
  }
  sizeGb(value: string): string {
    return `${value} جيجا`;
  }
  durationSeconds(seconds: string): string {
    return `${seconds} ثانية`;
  }
  durationMinutes(minutes: string): string {
    return `${minutes} دقيقة`;
  }
  durationHours(hours: string): string {
    return `${hours} ساعة`;
  }
  /**
   * The Arabic "and" is a prefix, so no space may stand between it and the minutes: '1' and '5'
   * give '1 ساعة و5 دقيقة'.
   */
  durationHoursMinutes(hours: string, minutes: string): string {
    return `${hours} ساعة و${minutes} دقيقة`;
  }
  speedValue(value: string): string {
    return `${value}×`;
  }

  readonly nowPlaying = 'يُشغَّل الآن';
  readonly download = 'نزّل';
  readonly queued = 'في الانتظار';
  readonly resume = 'استئناف';
  readonly tryAgain = 'أعد المحاولة';
  /**
   * Worded differently from `tryAgain` on purpose of its own screen state, so the two can't be
   * merged without changing a shown text.
   */
  readonly tryAgainFirstRun = 'حاول مرة أخرى';
  readonly firstRunOffline = 'افتح التطبيق مع الإنترنت مرة واحدة ليجلب قائمة الحفلات.';
  readonly serverNotConfigured =
    'لا يمكن جلب الحفلات لأن عنوان الخادم غير مضبوط. ثبّت إصدارًا صحيحًا من التطبيق.';
  readonly offlineBanner = 'لا يوجد اتصال. المنزَّلة على جهازك تعمل كالمعتاد.';
  readonly newerVersionBanner = 'يوجد إصدار أحدث من التطبيق.';
  readonly dismiss = 'إخفاء';
  readonly loading = 'جارٍ التحميل';
  readonly downloadProgressLabel = 'تقدّم التنزيل';

  readonly recentlyAddedHome = 'أُضيف مؤخرًا';
  readonly reciters = 'المقرئون';
  readonly resumeWhereYouStopped = 'كمّل من حيث وقفت';
  readonly searchHint = 'ابحث عن شيخ أو حفل أو مكان';
  readonly settings = 'الإعدادات';
  readonly shuffleAll = 'عشوائي من الكل';
  readonly shuffleDownloaded = 'عشوائي من المنزَّلة';
  readonly viewAll = 'عرض الكل';
  readonly noConcertsYet = 'لا توجد حفلات بعد.';
  remainingTime(time: string): string {
    return `متبقٍ ${time}`;
  }
  readonly pullToRefresh = 'اسحب للأسفل للتحديث';

  readonly newerRecordingAvailable = 'يوجد تسجيل أحدث';
  readonly addToFavorites = 'إضافة إلى المفضلة';
  readonly removeFromFavorites = 'إزالة من المفضلة';
  readonly bookmarks = 'الإشارات المرجعية';
  readonly concertScreenTitle = 'الحفل';
  readonly concertKind = 'حفل';
  readonly deletedFromDevice = 'حُذف من الجهاز.';
  readonly listenNow = 'استمع مباشرة';
  readonly notes = 'ملاحظات';
  readonly pause = 'إيقاف مؤقت';
  readonly play = 'تشغيل';
  readonly playbackFailed = 'تعذّر التشغيل. أعد المحاولة.';
  readonly rareRecitation = 'تلاوة نادرة';
  readonly removeBookmark = 'حذف الإشارة';
  readonly downloadQueuedNotice = 'سيبدأ التنزيل عندما يتوفر اتصال مناسب.';
  readonly notDownloadedOffline =
    'هذا الحفل غير منزَّل ولا يمكن تشغيله بدون إنترنت. نزّله عند توفر الاتصال.';
  readonly updateRecording = 'حدّث التسجيل';
  /**
   * Adds the Arabic percent sign itself, so `percent` must be bare digits: '46', '12 MB' and '26
   * MB' give '46٪ — 12 MB من 26 MB'.
   */
  downloadProgress(percent: string, done: string, total: string): string {
    return `${percent}٪ — ${done} من ${total}`;
  }

  readonly moreOptions = 'خيارات';
  readonly places = 'الأماكن';
  readonly shuffle = 'ترتيب عشوائي';
  /**
   * The separator is written even when a part is empty: '' and 'CC BY 4.0' give 'الصورة:  · CC BY
   * 4.0', with two spaces after the colon.
   */
  photoCreditLine(credit: string, license: string): string {
    return `الصورة: ${credit} · ${license}`;
  }

  readonly back = 'رجوع';
  readonly byPlace = 'حسب المكان';
  readonly byReciter = 'حسب المقرئ';
  readonly byYear = 'حسب السنة';
  readonly close = 'إغلاق';
  readonly concerts = 'حفلات';
  readonly noMatchingResults = 'لا توجد نتائج مطابقة.';
  readonly rareRecitations = 'تلاوات نادرة';
  readonly recentlyAddedBrowse = 'الأحدث إضافة';

  readonly favorites = 'المفضلة';
  readonly playAll = 'تشغيل الكل';
  readonly playQueue = 'قائمة التشغيل';
  readonly noFavoritesYet = 'لم تُضِف أي تسجيل إلى المفضلة بعد.';

  /**
   * Uses another word for bookmarks than `bookmarks` does, as `noBookmarksYet` also does. The next
   * two differ as well: the segment's text carries the definite article and the section's doesn't.
   */
  readonly bookmarksSegment = 'العلامات';
  readonly downloadedSegment = 'المنزَّلة';
  readonly downloadedSection = 'منزَّلة';
  readonly downloadingSection = 'قيد التنزيل';
  readonly noBookmarksYet = 'لا توجد علامات بعد.';
  readonly noDownloads = 'لا توجد تنزيلات. افتح المكتبة واختر حفلًا.';
  readonly nothingListenedYet = 'لم تستمع إلى شيء بعد.';
  readonly recent = 'الأخيرة';
  usedSpace(size: string): string {
    return `المساحة المستخدمة: ${size}`;
  }

  readonly connectionLost = 'انقطع الاتصال';
  readonly couldNotPlayFile = 'تعذّر تشغيل الملف.';
  readonly deleteAndDownloadAgain = 'احذف وأعد التنزيل';
  readonly endOfConcert = 'عند نهاية الحفل';
  readonly fromDevice = 'من الجهاز';
  readonly liveStream = 'بث مباشر';
  readonly nextRecording = 'التسجيل التالي';
  readonly previousRecording = 'التسجيل السابق';
  readonly playOrPause = 'تشغيل أو إيقاف';
  readonly sleepOff = 'بلا مؤقت';
  readonly repeatAll = 'تكرار الكل';
  readonly repeatOff = 'بدون تكرار';
  readonly repeatOne = 'تكرار المقطع';
  readonly sleepTimer = 'مؤقت النوم';
  /**
   * Repeats the text of `sleepTimer` as its prefix, and so does `sleepActiveMinutes`; reword the
   * three together.
   */
  readonly sleepTimerEndOfConcert = 'مؤقت النوم: نهاية الحفل';
  readonly speed = 'السرعة';
  readonly playbackPosition = 'موضع التشغيل';
  readonly openPlayer = 'افتح المشغّل';
  /**
   * Takes a number where `durationMinutes` takes formatted text; 15 gives '15 دقيقة', the same
   * words as that method gives for '15'.
   */
  sleepMinutes(minutes: number): string {
    return `${minutes} دقيقة`;
  }
  sleepActiveMinutes(minutes: number): string {
    return `مؤقت النوم: ${minutes} دقيقة`;
  }

  readonly bookmarkHere = 'إشارة مرجعية هنا';
  readonly clearQueue = 'تفريغ القائمة';
  readonly noBookmarksInRecording = 'لا توجد إشارات مرجعية في هذا التسجيل.';
  readonly removeFromQueue = 'إزالة من القائمة';
  readonly queueEmpty = 'لا يوجد شيء في القائمة بعد';

  readonly about = 'عن التطبيق';
  readonly autoResumeTitle = 'استئناف تلقائي بعد انتهاء المقاطعة';
  readonly autoResumeSubtitle =
    'عند تشغيله تُستأنف التلاوة تلقائيًا بعد مقاطعة مؤقتة مثل مكالمة، إن كانت تعمل قبلها.';
  readonly contactUs = 'تواصل معنا';
  /**
   * The account follows the colon as the last thing in the line, with no period that could be read
   * as part of it.
   */
  contactLine(account: string): string {
    return `أبلغنا عن خطأ أو اقترح تحسينًا أو إضافة جديدة: ${account}`;
  }
  readonly privacyOpenFailed = 'تعذّر فتح صفحة الخصوصية.';
  readonly privacyPolicy = 'سياسة الخصوصية';
  readonly wifiOnlyTitle = 'التنزيل عبر الواي فاي فقط';
  readonly wifiOnlySubtitle = 'لا تُنزّل الحفلات إلا عبر الواي فاي.';
  readonly playbackNotifications = 'إشعارات التشغيل';
  readonly notificationsEnabled = 'مفعّلة — أزرار التحكم تظهر في الإشعارات وشاشة القفل.';
  /**
   * Tells the user that a press opens the system settings, so it fits only a control that reacts
   * to one. `notificationsBlockedHelp` instead describes steps to take by hand.
   */
  readonly notificationsDisabled = 'غير مفعّلة — اضغط لفتح إعدادات النظام والسماح بها.';
  readonly notificationsBlockedHelp =
    'الإشعارات محظورة لهذا الموقع. اسمح بها من إعدادات الموقع في المتصفح، ثم عُد إلى التطبيق.';
  readonly notificationsUnsupported = 'لا يستطيع هذا المتصفح عرض الإشعارات.';
  readonly storage = 'المساحة';
  readonly photoCredits = 'حقوق الصور';
  readonly noPhotoCredits = 'لا توجد صور تحتاج إلى ذكر حقوق.';
  readonly backgroundHelpTitle = 'المشغّل يتوقف في الخلفية؟';
  readonly backgroundHelpBody =
    'بعض أجهزة أندرويد تُغلق التطبيقات في الخلفية. اسمح لأودرا بالعمل في الخلفية من إعدادات الجهاز، ولا توقف التطبيق من قائمة التطبيقات الأخيرة.';
  openSite(domain: string): string {
    return `افتح ${domain}`;
  }
  storageDownloaded(size: string): string {
    return `الملفات المنزَّلة: ${size}`;
  }
  appVersionLabel(version: string): string {
    return `الإصدار ${version}`;
  }
}
