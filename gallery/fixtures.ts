// Catalog records for the gallery's pictures: Arabic names as the catalog writes them, two
// reciters with a portrait of the app's own, the others with letter blocks.

import type { ConcertWithMeta } from '../src/data/concert_with_meta';
import type { DownloadStatus } from '../src/data/downloads_repo';
import type { Reciter } from '../src/data/models';
import { assetPortraitSrc } from '../src/data/portraits';
import {
  testConcert,
  testDownload,
  testListed,
  testPlace,
  testReciter,
} from '../src/data/test_catalog';

/**
 * Keep these as single shared objects: photoOf compares them by reference, and the concerts below
 * are built from the same ones.
 */
export const reciters = {
  rifaat: testReciter('r_06ef568c', 'محمد رفعت'),
  abdulbasit: testReciter('r_3b39d7dc', 'عبد الباسط عبد الصمد'),
  minshawi: testReciter('r1', 'محمد صديق المنشاوي'),
  mustafa: testReciter('abc', 'مصطفى إسماعيل'),
  tablawi: testReciter('r7', 'محمد محمود الطبلاوي'),
  banna: testReciter('r9', 'محمود علي البنا'),
};

/** The photo address of a reciter that has one in this gallery. */
export function photoOf(reciter: Reciter): string | null {
  // Identity decides, not the id, so a copy of rifaat with the same id gets null.
  return reciter === reciters.rifaat || reciter === reciters.abdulbasit
    ? assetPortraitSrc(reciter.id)
    : null;
}

const husein = testPlace('p1', 'مسجد الإمام الحسين', 'القاهرة', 'مصر');

function concert(
  id: string,
  title: string,
  reciter: Reciter,
  options: {
    place?: boolean;
    /**
     * Precision varies: a full date, a year and month such as 1970-05, or a bare year such as
     * 1965.
     */
    recordedOn?: string;
    /**
     * Becomes seconds: 65 gives 3900, and leaving it out gives 48 minutes, 2880.
     */
    minutes?: number;
    status?: DownloadStatus;
    /**
     * A fraction, such as 0.62; it has no effect unless status is given too.
     */
    progress?: number;
  } = {},
): ConcertWithMeta {
  const place = options.place ? husein : null;
  // The same reciter and place go to both the concert and its listing, so the two agree. Without a
  // status the listing gets null instead of a download.
  return testListed(
    testConcert(id, title, reciter, place, {
      recordedOn: options.recordedOn ?? null,
      durationSec: (options.minutes ?? 48) * 60,
    }),
    reciter,
    place,
    options.status === undefined ? null : testDownload(id, options.status, options.progress),
  );
}

/**
 * Five concerts each carry a different download status, while kahf and maryam have none; ids stay
 * distinct.
 */
export const concerts = {
  kahf: concert('c1', 'سورة الكهف', reciters.rifaat, { place: true, recordedOn: '1943-03-05' }),
  maryam: concert('c2', 'سورة مريم', reciters.minshawi),
  yusuf: concert('c3', 'سورة يوسف وما تيسر من سورة الرعد في ليلة القدر', reciters.mustafa, {
    place: true,
    recordedOn: '1965',
    status: 'downloading',
    progress: 0.62,
  }),
  rahman: concert('c4', 'سورة الرحمن', reciters.abdulbasit, {
    recordedOn: '1970-05',
    status: 'downloaded',
    minutes: 65,
  }),
  naba: concert('c5', 'سورة النبأ', reciters.tablawi, { status: 'queued' }),
  qaf: concert('c6', 'سورة ق', reciters.banna, { place: true, status: 'paused', progress: 0.3 }),
  hashr: concert('c7', 'أواخر سورة الحشر', reciters.minshawi, { status: 'failed' }),
};
