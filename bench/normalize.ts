// normalize over 20,000 concert titles against a plain toLowerCase pass over the same texts.
// The sync normalises every title once; the goal is at most 3× the time of lower-casing.
import { normalize } from '../src/core/arabic';

const TITLES = 20_000;
const ROUNDS = 9;

const reciters = [
  'مصطفى إسماعيل',
  'محمد صديق المنشاوي',
  'عبد الباسط عبد الصمد',
  'محمود خليل الحصري',
  'محمد رفعت',
  'أبو العينين شعيشع',
  'كامل يوسف البهتيمي',
  'محمود علي البنا',
  'الشحات محمد أنور',
  'راغب مصطفى غلوش',
  'طه الفشني',
  'نصر الدين طوبار',
];
const latinNames = ['Mustafa Ismail', 'Mohamed Siddiq El-Minshawi', 'Abdul Basit Abdus Samad'];
const places = [
  'مسجد الإمام الحسين بالقاهرة',
  'الجامع الأزهر',
  'مسجد السيدة زينب',
  'مسجد المرسي أبو العباس بالإسكندرية',
  'الجامع الأموي في دمشق',
  'المسجد الأقصى',
  'قصر عابدين',
  'مسجد عمرو بن العاص',
  'دار الإذاعة المصرية',
  'طنطا',
];
const surahs = [
  'سورة الرحمن',
  'سورة يوسف',
  'سورة مريم',
  'سورة الكهف',
  'سورة النجم',
  'سورة الإسراء',
  'سورة الأنعام',
  'سورة هود',
  'سورة الحاقة',
  'سورة ق',
  'ما تيسر من سورة آل عمران',
];
const occasions = [
  'ليلة القدر',
  'المولد النبوي الشريف',
  'ذكرى الإسراء والمعراج',
  'سهرة رمضانية',
  'افتتاح الدورة',
  'مأتم',
];
const harakat = ['\u064e', '\u064f', '\u0650', '\u0652', '\u0651\u064e', '\u064b', '\u064d'];
const indic = '٠١٢٣٤٥٦٧٨٩';
const extended = '۰۱۲۳۴۵۶۷۸۹';

// A fixed seed, so every run measures the same texts.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/** A year in one of the three digit sets the catalog uses. */
function year(): string {
  const digits = String(1930 + Math.floor(random() * 60));
  const roll = random();
  if (roll < 0.5) return [...digits].map((digit) => indic[Number(digit)]).join('');
  if (roll < 0.6) return [...digits].map((digit) => extended[Number(digit)]).join('');
  return digits;
}

/** Fully vowelled: a mark after most Arabic letters, and now and then a tatweel. */
function vowelled(text: string): string {
  let result = '';
  for (const char of text) {
    result += char;
    if (char >= '\u0621' && char <= '\u064a' && random() < 0.85) {
      if (random() < 0.05) result += '\u0640';
      result += pick(harakat);
    }
  }
  return result;
}

function title(): string {
  const reciter = random() < 0.15 ? `${pick(reciters)} ${pick(latinNames)}` : pick(reciters);
  const templates = [
    () => `حفلة الشيخ ${reciter} في ${pick(places)} ${year()}`,
    () => `${pick(surahs)} من ${pick(places)} للقارئ ${reciter}`,
    () => `${pick(occasions)} ${year()} - ${pick(surahs)} - ${reciter}`,
    () => `تلاوة نادرة: ${pick(surahs)} بصوت ${reciter}، ${pick(places)}`,
    () => `أرشيف الإذاعة: ${reciter} ${year()}`,
  ];
  const text = pick(templates)();
  return random() < 0.3 ? vowelled(text) : text;
}

function pass(transform: (text: string) => string, texts: readonly string[]): number {
  const start = performance.now();
  let characters = 0;
  for (const text of texts) characters += transform(text).length;
  const elapsed = performance.now() - start;
  // Using the results keeps the engine from skipping the work.
  if (characters < 0) console.log(characters);
  return elapsed;
}

const lowerCase = (text: string) => text.toLowerCase();
// Round-tripped through JSON: the sync reads its titles from a decoded document, as flat strings.
const texts: string[] = JSON.parse(JSON.stringify(Array.from({ length: TITLES }, title)));
const units = texts.reduce((sum, text) => sum + text.length, 0);

// Warm-up, so both passes run compiled code before they are timed.
pass(lowerCase, texts);
pass(normalize, texts);

const lowerTimes: number[] = [];
const normalizeTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternating the order keeps either pass from always running on a warmer cache.
  if (round % 2 === 0) {
    lowerTimes.push(pass(lowerCase, texts));
    normalizeTimes.push(pass(normalize, texts));
  } else {
    normalizeTimes.push(pass(normalize, texts));
    lowerTimes.push(pass(lowerCase, texts));
  }
}

const bestLower = Math.min(...lowerTimes);
const bestNormalize = Math.min(...normalizeTimes);
const rounds = (times: number[]) => times.map((time) => time.toFixed(1)).join(' ');
console.log(`${TITLES} titles, ${units} UTF-16 units, ${ROUNDS} rounds`);
console.log(`toLowerCase: best ${bestLower.toFixed(2)} ms  (rounds: ${rounds(lowerTimes)})`);
console.log(
  `normalize:   best ${bestNormalize.toFixed(2)} ms  (rounds: ${rounds(normalizeTimes)})`,
);
console.log(
  `ratio normalize / toLowerCase: ${(bestNormalize / bestLower).toFixed(2)}× (goal ≤ 3×)`,
);
