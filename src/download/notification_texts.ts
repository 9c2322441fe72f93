// The texts of the download notifications, in the language of the app's string catalog. Each
// body is the placeholder the service fills with the concert's Arabic title.
import type { GroupNotifications, NotificationText } from '../platform/downloads/contract';

type Titles = Record<'running' | 'complete' | 'error' | 'paused' | 'canceled', string>;

const ARABIC: Titles = {
  running: 'جارٍ التنزيل',
  complete: 'اكتمل التنزيل',
  error: 'تعذّر التنزيل',
  paused: 'متوقف مؤقتًا',
  canceled: 'أُلغي التنزيل',
};

const ENGLISH: Titles = {
  running: 'Downloading',
  complete: 'Download complete',
  error: 'Download failed',
  paused: 'Paused',
  canceled: 'Download canceled',
};

const BODY = '{displayName}';

/** True for the English catalog ("en", "en_US"…); every other catalog gets the Arabic texts. */
function isEnglish(localeName: string): boolean {
  return localeName.split(/[-_]/)[0]?.toLowerCase() === 'en';
}

/** The notifications of group "concerts" for the catalog named `localeName`. */
export function downloadNotificationTexts(localeName: string): GroupNotifications {
  const english = isEnglish(localeName);
  const titles = english ? ENGLISH : ARABIC;
  const text = (title: string): NotificationText => ({ title, body: BODY });
  return {
    running: text(titles.running),
    complete: text(titles.complete),
    error: text(titles.error),
    paused: text(titles.paused),
    canceled: text(titles.canceled),
    progressBar: true,
    locale: english ? 'en' : 'ar',
  };
}
