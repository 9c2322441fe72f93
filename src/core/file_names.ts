// Catalog ids become parts of file names ("concerts/<id>-v3.mp3", "photos/<id>-v2.webp"), but
// they come from the server and may hold anything. An ordinary id stays as it is; any other id
// is spelt with letters, digits, "-" and escapes only, behind a mark no ordinary id begins with,
// so the name never leaves its folder and two ids never share a name.

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
/** Starts every escaped stem; it is not a character of a plain id. */
const ESCAPED_MARK = '~';
const KEPT_UNIT = /[A-Za-z0-9-]/;

/**
 * The part of a file name that stands for `id`: the id itself when it is made of ASCII letters,
 * digits, "_" and "-" only; otherwise "~" followed by the id's UTF-16 units, letters, digits and
 * "-" as they are and every other unit (the "_" included) as "_" and four upper-case hex digits.
 * Different ids always give different stems, and a stem is a valid name on every file system.
 */
export function fileStemFor(id: string): string {
  if (PLAIN_ID.test(id)) return id;
  let stem = ESCAPED_MARK;
  for (let i = 0; i < id.length; i++) {
    const unit = id[i] as string;
    stem += KEPT_UNIT.test(unit)
      ? unit
      : `_${id.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return stem;
}

const ESCAPED_UNIT = /_([0-9A-F]{4})|([A-Za-z0-9-])/gy;

/** The id whose stem `stem` is, or null when no id has that stem. */
export function idForFileStem(stem: string): string | null {
  if (!stem.startsWith(ESCAPED_MARK)) return PLAIN_ID.test(stem) ? stem : null;
  let id = '';
  ESCAPED_UNIT.lastIndex = 1;
  while (ESCAPED_UNIT.lastIndex < stem.length) {
    const match = ESCAPED_UNIT.exec(stem);
    if (!match) return null;
    id += match[2] ?? String.fromCharCode(Number.parseInt(match[1] as string, 16));
  }
  // An escape of a unit that stays as it is, or of an ordinary id, is no stem of ours.
  return fileStemFor(id) === stem ? id : null;
}
