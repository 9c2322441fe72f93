// Search text: one canonical spelling of Arabic (and Latin) text, so that a query matches a title
// however either was written. Runs over every catalog record at sync time, so it is one pass over
// the text with a single lookup per code point.

/** Tatweel, superscript alef and the combining marks U+064B–U+065F (harakat, shadda, sukun …). */
const _removedCodeUnits: readonly number[] = [0x0640, 0x0670, ...range(0x064b, 0x065f)];

/** Letters written in several ways, each folded to its plain form. */
const _folding: ReadonlyMap<number, number> = new Map([
  [0x0623, 0x0627], // أ → ا
  [0x0625, 0x0627], // إ → ا
  [0x0622, 0x0627], // آ → ا
  [0x0671, 0x0627], // ٱ → ا
  [0x0649, 0x064a], // ى → ي
  [0x0629, 0x0647], // ة → ه
  [0x0624, 0x0648], // ؤ → و
  [0x0626, 0x064a], // ئ → ي
]);

/** Every code point that `\s` matches in a Unicode-mode regular expression; all lie in the BMP. */
const _whitespace: readonly number[] = [
  0x0009,
  0x000a,
  0x000b,
  0x000c,
  0x000d,
  0x0020,
  0x00a0,
  0x1680,
  ...range(0x2000, 0x200a),
  0x2028,
  0x2029,
  0x202f,
  0x205f,
  0x3000,
  0xfeff,
];

// Entries of the lookup table: a value >= 0 is the code unit to write (U+0020 for every kind of
// white space); the negative values are classes.
const DROP = -1;
/** Kept as is, but lower-casing may change it: the result then goes through `toLowerCase`. */
const CASED = -2;

let builtTable: Int32Array | undefined;

/**
 * One entry per BMP code unit. ASCII is lower-cased here and the Arabic block has no case, so
 * the common text never needs the general lower-casing; everything else is marked `CASED`.
 */
function lookupTable(): Int32Array {
  if (builtTable) return builtTable;
  const table = new Int32Array(0x10000).fill(CASED);
  for (let unit = 0; unit < 0x80; unit++) table[unit] = unit;
  for (let unit = 0x41; unit <= 0x5a; unit++) table[unit] = unit + 0x20;
  for (let unit = 0x0600; unit <= 0x06ff; unit++) table[unit] = unit;
  for (let unit = 0x0660; unit <= 0x0669; unit++) table[unit] = unit - 1584;
  for (let unit = 0x06f0; unit <= 0x06f9; unit++) table[unit] = unit - 1728;
  for (const [from, to] of _folding) table[from] = to;
  for (const unit of _removedCodeUnits) table[unit] = DROP;
  for (const unit of _whitespace) table[unit] = 0x20;
  builtTable = table;
  return table;
}

/**
 * The canonical search form of `text`: harakat and tatweel removed, alef, yeh, heh and waw forms
 * folded, Arabic-Indic digits made Western, lower-cased, white space collapsed to single spaces
 * and trimmed. Text made only of marks and white space becomes ''.
 */
export function normalize(text: string): string {
  const table = lookupTable();
  const units: number[] = [];
  // Starting as if after a space drops leading white space; drops never reset it, so blanks
  // around removed marks still collapse.
  let afterSpace = true;
  let cased = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    const entry = table[unit] as number;
    if (entry >= 0) {
      if (entry === 0x20) {
        if (afterSpace) continue;
        afterSpace = true;
      } else {
        afterSpace = false;
      }
      units.push(entry);
    } else if (entry === CASED) {
      // A surrogate pair is one code point, taken whole; an unpaired surrogate stands alone.
      afterSpace = false;
      cased = true;
      units.push(unit);
      const next = text.charCodeAt(i + 1);
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        units.push(next);
        i++;
      }
    }
  }
  if (afterSpace) units.pop();
  const result = fromCodeUnits(units);
  return cased ? result.toLowerCase() : result;
}

/** Escapes the LIKE wildcards and the escape character itself, for `LIKE ? ESCAPE '\'`. */
export function escapeLike(text: string): string {
  // The backslash goes first so that the escapes added after it are not doubled.
  return text.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
}

// Spreading a very long array would overflow the call's argument limit.
const CHUNK = 8192;

function fromCodeUnits(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode(...units);
  let result = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    result += String.fromCharCode(...units.slice(start, start + CHUNK));
  }
  return result;
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}
