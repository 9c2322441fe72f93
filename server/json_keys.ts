interface Frame {
  /** Where this object or array stands, as the manifest checker names fields. */
  label: string;
  keys?: Set<string>;
  /** The member being read: the key in an object, the position in an array. */
  key: string;
  index: number;
  awaitingKey: boolean;
}

function childLabel(parent: Frame | undefined): string {
  if (!parent) return '';
  if (parent.keys) return parent.label ? `${parent.label}.${parent.key}` : parent.key;
  return `${parent.label}[${parent.index}]`;
}

function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i;
}

/**
 * Keys written twice in one object of a text that JSON.parse has accepted (it keeps the last one
 * without a word), each named by its field path, for example `concerts[3].title_ar`.
 */
export function duplicateKeys(text: string): string[] {
  const frames: Frame[] = [];
  const found: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const top = frames.at(-1);
    if (char === '{' || char === '[') {
      const object = char === '{';
      frames.push({
        label: childLabel(top),
        keys: object ? new Set() : undefined,
        key: '',
        index: 0,
        awaitingKey: object,
      });
    } else if (char === '}' || char === ']') {
      frames.pop();
    } else if (char === ',' && top) {
      if (top.keys) top.awaitingKey = true;
      else top.index += 1;
    } else if (char === '"') {
      const end = stringEnd(text, i);
      if (top?.keys && top.awaitingKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (top.keys.has(key)) found.push(top.label ? `${top.label}.${key}` : key);
        top.keys.add(key);
        top.key = key;
        top.awaitingKey = false;
      }
      i = end;
    }
  }
  return found;
}
