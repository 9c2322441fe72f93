/*
 * Pins reciter colours to fixed palette indexes and the hairline's alpha to the end. A changed
 * hash or a reordered palette fails here; the empty id leaves 0x811c9dc5 unhashed, and that modulo
 * 5 is 1.
 */
import { describe, expect, it } from 'vitest';
import { forReciter, OudraColors } from './tokens';

describe('forReciter', () => {
  it.each([
    ['the empty id', '', 1],
    ['abc', 'abc', 1],
    ['r1', 'r1', 0],
    ['a longer ASCII id', 'reciter-abdul-basit-abdul-samad-001', 3],
    ['an Arabic letter, hashed as one UTF-16 unit', 'ش', 1],
    ['an Arabic name', 'عبدالباسط', 1],
  ])('%s', (_name, id, index) => {
    expect(forReciter(id)).toBe(OudraColors.reciterColors[index]);
    expect(OudraColors.forReciter(id)).toBe(forReciter(id));
  });
});

describe('OudraColors', () => {
  it('writes alpha last, as CSS reads eight-digit hex', () => {
    expect(OudraColors.hairline).toBe(`${OudraColors.ink}1F`);
  });
});
