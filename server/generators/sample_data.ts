// The reciters whose portraits ship inside the app carry no photo in the catalog.
import { ASSET_PORTRAIT_IDS } from '../../src/data/portraits';
import type { ManifestPlace, ManifestReciter } from '../manifest';
import type { RecordingFormat } from './recording';

/**
 * Arabic and English names, paired by position with the ids in `ASSET_PORTRAIT_IDS`. Reordering
 * either list gives reciters the wrong names. The pair with `undefined` supplies the reciter
 * without an English name that the tests look for, so keep at least one.
 */
const ASSET_NAMES: readonly [string, string | undefined][] = [
  ['محمود عبد الحكيم الشناوي', 'Mahmoud Abdel Hakim El-Shenawy'],
  ['مصطفى عبد الرحيم الطوخي', 'Mostafa Abdel Rahim El-Tokhy'],
  ['عبد الفتاح حسن البنا', 'Abdel Fattah Hassan El-Banna'],
  ['محمد صديق الدمنهوري', 'Mohamed Seddik El-Damanhoury'],
  ['كامل يوسف السمنودي', 'Kamel Youssef El-Samanoudy'],
  ['أحمد سليمان الرزيقي', 'Ahmed Soliman El-Reziky'],
  ['طه عبد الوهاب الفيومي', 'Taha Abdel Wahab El-Fayoumy'],
  ['شعبان محمود الصياد', 'Shaaban Mahmoud El-Sayad'],
  ['راغب حسين القليوبي', 'Ragheb Hussein El-Qalyouby'],
  ['عبد العزيز سيد المنياوي', 'Abdel Aziz Sayed El-Minyawy'],
  ['منصور بدار الجيزاوي', undefined],
  ['إبراهيم فؤاد الحلواني', 'Ibrahim Fouad El-Halawany'],
  ['عبد الرحمن ياسين الدمشقي', 'Abdel Rahman Yassin El-Dimashqy'],
  ['الطاهر محمد القيرواني', 'Al-Taher Mohamed El-Kairouany'],
];

/**
 * Concerts refer to these entries by index, with the app's portraits first. With fourteen such ids
 * the three written out here sit at 14, 15 and 16, and another app portrait would shift them, so
 * the concerts pointing at them would need new numbers. The tests expect exactly two served
 * portraits, in this order of licence, and one reciter with no portrait at all.
 */
export const SAMPLE_RECITERS: readonly ManifestReciter[] = [
  ...[...ASSET_PORTRAIT_IDS].map((id, i) => {
    // The fallback keeps the destructuring from throwing if there are more ids than names.
    const [name_ar, name_en] = ASSET_NAMES[i] ?? ['', undefined];
    return { id, name_ar, name_en };
  }),
  {
    id: 'r_5a7c1e90',
    name_ar: 'يوسف عبد الجليل المراكشي',
    name_en: 'Youssef Abdel Jalil El-Marrakchy',
    photo_path: 'photos/r_5a7c1e90.webp',
    photo_credit: 'سلمى بنعلي',
    photo_license: 'CC BY-SA 4.0',
    photo_source_url: 'https://example.org/photos/youssef-el-marrakchy',
  },
  {
    id: 'r_b3d4f2a1',
    name_ar: 'حسن علي البيروتي',
    name_en: 'Hassan Ali El-Beiruty',
    photo_path: 'photos/r_b3d4f2a1.webp',
    photo_license: 'CC0',
  },
  { id: 'r_c81e6d07', name_ar: 'سعيد عبد الصمد الأسيوطي', name_en: 'Said Abdel Samad El-Assiouty' },
];

/**
 * Concerts refer to places by index too, so add new ones at the end. The last entry has neither
 * city nor country, and the tests require exactly one like it.
 */
export const SAMPLE_PLACES: readonly ManifestPlace[] = [
  { id: 'p_1d5e8a02', name_ar: 'مسجد السيدة زينب', city_ar: 'القاهرة', country_ar: 'مصر' },
  { id: 'p_2b9c4f17', name_ar: 'الجامع الأحمدي', city_ar: 'طنطا', country_ar: 'مصر' },
  { id: 'p_3a6d0e4c', name_ar: 'سرادق آل الشناوي', city_ar: 'كفر الشيخ', country_ar: 'مصر' },
  { id: 'p_4f2a7b91', name_ar: 'الجامع الأموي', city_ar: 'دمشق', country_ar: 'سوريا' },
  { id: 'p_5c8e1d36', name_ar: 'جامع الزيتونة', city_ar: 'تونس', country_ar: 'تونس' },
  { id: 'p_6e3b9a58', name_ar: 'جامع الكتبية', city_ar: 'مراكش', country_ar: 'المغرب' },
  { id: 'p_7a1f6c2d', name_ar: 'مسجد محمد الأمين', city_ar: 'بيروت', country_ar: 'لبنان' },
  { id: 'p_8d4c2e7f', name_ar: 'استوديو التسجيل الإذاعي' },
];

/**
 * One sample concert: reciter and place by their index in the lists above; `on` is the
 * recording date in one of its three forms, `year` a year given without a date; `recording` a
 * whole gathering in a compressed format, where the others are short WAV files.
 */
export interface SampleConcert {
  /**
   * An index past the end of the list makes `sampleCatalog` throw.
   */
  reciter: number;
  /**
   * Left out when the place is unknown. Index 0 is a real place, so test for `undefined`, not for
   * a falsy value.
   */
  place?: number;
  title: string;
  /**
   * Written as `1968-07-14`, `1971-03` or `1959`; the tests need all three.
   */
  on?: string;
  year?: number;
  notes?: string;
  /**
   * Sets the kind to `rare` and lengthens the WAV: the rare concert at index 8 lasts 100 + 8 = 108
   * seconds.
   */
  rare?: true;
  /**
   * The format becomes the file extension, and `seconds` replaces the duration otherwise worked
   * out from the index.
   */
  recording?: { format: RecordingFormat; seconds: number };
}

/**
 * Position matters: ids are drawn in this order, and the index sets the sound's seed, the length
 * of a WAV and whether its bitrate is left out. Index 5, for example, has seed 2005, lasts 42
 * seconds and carries no bitrate. An entry inserted in the middle therefore changes the id and
 * audio of those after it, while one added at the end leaves the rest alone. The tests also need
 * at least 40 WAV concerts, one or more for each reciter, and the MP3 recording before the M4A.
 */
export const SAMPLE_CONCERTS: readonly SampleConcert[] = [
  { reciter: 0, place: 2, title: 'سهرة من سورة يوسف', on: '1968-07-14' },
  { reciter: 0, place: 0, title: 'تلاوة من سورتي الرحمن والواقعة', on: '1971-03' },
  { reciter: 0, title: 'أرشيف الإذاعة – سورة مريم', on: '1959' },
  { reciter: 1, place: 0, title: 'سهرة رمضانية من سورة الإسراء', on: '1975-09-02' },
  { reciter: 1, place: 1, title: 'تِلَاوَةٌ مِنْ سُورَةِ الْكَهْفِ', on: '1977' },
  { reciter: 1, title: 'ختام سورة الحشر' },
  { reciter: 2, place: 1, title: 'من سورة طه', on: '1966-11-20' },
  {
    reciter: 2,
    place: 0,
    title: 'سهرة المولد النبوي',
    on: '1969-06',
    notes: 'تسجيل من ليلة المولد، وفي أوله انقطاع قصير في الصوت.',
  },
  {
    reciter: 2,
    title: 'تسجيل نادر من سورة القمر',
    on: '1952',
    notes: 'أقدم تسجيل معروف للشيخ، نُقل عن أسطوانة قديمة.',
    rare: true,
  },
  { reciter: 3, place: 1, title: 'من سورة النساء', on: '1970-02-08' },
  { reciter: 3, title: 'سورة الملك كاملة', year: 1973 },
  { reciter: 3, title: 'أرشيف ١٩٦٠ – سورة الأنعام', on: '1960-05' },
  { reciter: 4, place: 2, title: 'من سورتي الأحزاب وسبأ', on: '1981-08-30' },
  { reciter: 4, place: 1, title: 'سهرة في طنطا', on: '1979' },
  { reciter: 5, place: 0, title: 'تِلَاوَةٌ خَاشِعَةٌ مِنْ سُورَةِ الْفُرْقَانِ', on: '1984-04-12' },
  { reciter: 5, title: 'من سورة الحج' },
  { reciter: 5, place: 2, title: 'سهرة العيد', on: '1986-06' },
  {
    reciter: 6,
    place: 4,
    title: 'من سورة هود',
    on: '1972-10-05',
    notes: 'سُجّلت خلال زيارة الشيخ إلى تونس.',
  },
  { reciter: 6, title: 'قصار السور', on: '1974' },
  { reciter: 7, place: 0, title: 'من سورة غافر', on: '1988-01-22' },
  {
    reciter: 7,
    title: 'تسجيل ١٠٠% أصلي_بلا مونتاج – سورة الزمر',
    on: '1990',
    notes: 'نسخة الشريط الأصلي دون قص أو تحسين.',
  },
  { reciter: 7, place: 1, title: 'من سورة فصلت' },
  { reciter: 8, place: 2, title: 'من سورة التوبة', on: '1983-12-03' },
  { reciter: 8, place: 3, title: 'سهرة من سورة الصافات', on: '1985-07' },
  { reciter: 8, title: 'أرشيف القليوبي – سورة النور' },
  { reciter: 9, place: 0, title: 'من سورة الأعراف', on: '1976-03-19' },
  { reciter: 9, place: 1, title: 'سهرة رمضانية', on: '1978-08' },
  { reciter: 10, title: 'من سورة آل عمران', on: '1991-02-14' },
  { reciter: 10, place: 2, title: 'تِلَاوَةٌ مِنْ سُورَةِ يس', on: '1993' },
  { reciter: 11, place: 3, title: 'من سورة لقمان', on: '1980-05-09' },
  { reciter: 11, place: 7, title: 'من سورة السجدة', on: '1982' },
  { reciter: 12, place: 3, title: 'سهرة في الجامع الأموي – سورة الفتح', on: '1995-10-27' },
  { reciter: 12, place: 3, title: 'من سورة الحديد', on: '1997-04' },
  { reciter: 12, place: 7, title: 'تلاوة من سورة النحل' },
  { reciter: 13, place: 4, title: 'من سورة الشورى', on: '1987-09-11' },
  {
    reciter: 13,
    place: 4,
    title: 'ليلة القدر في جامع الزيتونة',
    on: '1989-05',
    notes: 'ختمة ليلة السابع والعشرين من رمضان.',
  },
  { reciter: 13, place: 4, title: 'تسجيل نادر – سورة الدخان', on: '1964', rare: true },
  { reciter: 14, place: 5, title: 'من سورة القصص', on: '2001-03-15' },
  { reciter: 14, place: 5, title: 'سهرة في مراكش', on: '2003-11' },
  { reciter: 14, title: 'تِلَاوَةٌ مِنْ سُورَةِ النَّبَأِ', on: '2005' },
  { reciter: 15, place: 6, title: 'من سورة العنكبوت', on: '1999-06-20' },
  { reciter: 15, place: 7, title: 'أرشيف بيروت – سورة الروم', on: '1998' },
  { reciter: 16, place: 0, title: 'من سورة إبراهيم', on: '1994-08-08' },
  { reciter: 16, title: 'سهرة من سورة الحجر' },
  {
    reciter: 0,
    place: 0,
    title: 'السهرة الكاملة من سورة البقرة',
    on: '1973-10-06',
    notes: 'السهرة كاملة كما سُجّلت، بما فيها فواصل الاستراحة.',
    recording: { format: 'mp3', seconds: 2 * 3600 },
  },
  {
    reciter: 4,
    place: 1,
    title: 'ليلة كاملة من سورتي الأنفال والتوبة',
    on: '1982-07',
    recording: { format: 'm4a', seconds: 2.5 * 3600 },
  },
];
