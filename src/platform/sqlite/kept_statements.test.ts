/*
 * Checks which statements are kept, released or prepared again, using fakes that log their text
 * instead of a database. The `prepared` and `finalized` lists record the order of calls, so a
 * repeated text shows a second preparation.
 */
import { describe, expect, it } from 'vitest';
import { KeptStatements } from './kept_statements';

interface Recorded {
  readonly text: string;
  finalize(): void;
}

function recorded() {
  const prepared: string[] = [];
  const finalized: string[] = [];
  const prepare = (text: string): Recorded => {
    prepared.push(text);
    return { text, finalize: () => finalized.push(text) };
  };
  return { prepared, finalized, prepare };
}

describe('KeptStatements', () => {
  it('prepares each text once and lets the least recently used go past the limit', () => {
    const { prepared, finalized, prepare } = recorded();
    const kept = new KeptStatements<Recorded>(2);
    const a = kept.get('a', prepare);
    kept.get('b', prepare);
    // This hit also makes `a` the most recently used, which leaves `b` as the next to go.
    expect(kept.get('a', prepare)).toBe(a);
    kept.get('c', prepare);
    expect(finalized).toEqual(['b']);
    // With `a` and `c` kept, bringing back `b` prepares it a second time and pushes out `a`.
    kept.get('b', prepare);
    expect(finalized).toEqual(['b', 'a']);
    expect(prepared).toEqual(['a', 'b', 'c', 'b']);
  });

  it('prepares a dropped text anew, and drops an unknown text quietly', () => {
    const { prepared, finalized, prepare } = recorded();
    const kept = new KeptStatements<Recorded>(4);
    const first = kept.get('a', prepare);
    kept.drop('a');
    kept.drop('never');
    expect(kept.get('a', prepare)).not.toBe(first);
    expect({ prepared, finalized }).toEqual({ prepared: ['a', 'a'], finalized: ['a'] });
  });

  it('keeps nothing when preparing fails', () => {
    const { prepare } = recorded();
    const kept = new KeptStatements<Recorded>(4);
    expect(() =>
      kept.get('bad', () => {
        throw new Error('syntax');
      }),
    ).toThrow('syntax');
    // Had the failed call left an entry, this one would not reach `prepare`.
    expect(kept.get('bad', prepare).text).toBe('bad');
  });
});
