/*
 * Drives randomId with scripted bytes instead of a random source, so the mapping from byte to
 * character, the dropping of bytes from 248 up and the number of draws can be checked exactly. A
 * case builds a source, passes it to randomId, then compares the id or the recorded request sizes.
 */
import { ID_ALPHABET, randomId, type RandomBytes } from './ids';

/** A byte source that hands out the given draws in turn, padded with zeros, and records the sizes asked. */
function draws(...lists: number[][]): RandomBytes & { asked: number[] } {
  const asked: number[] = [];
  const source = (n: number) => {
    asked.push(n);
    const out = new Uint8Array(n);
    // The slice keeps set from throwing when a list is longer than n. Once the lists run out the
    // bytes stay 0, which read as 'A'.
    out.set((lists.shift() ?? []).slice(0, n));
    return out;
  };
  return Object.assign(source, { asked });
}

describe('randomId', () => {
  test.each([
    // The last byte kept and the first dropped on either side of 248.
    [[247], '9'],
    [[248, 1], 'B'],
    [[255, 250, 2], 'C'],
    // Each quarter of 0..247 maps onto the whole alphabet.
    [[0, 61, 62, 123, 124, 185, 186], 'A9A9A9A'],
    [[25, 26, 51, 52], 'Zaz0'],
  ])('bytes %j give %s', (bytes, id) => {
    expect(randomId(id.length, draws(bytes))).toBe(id);
  });

  test('every kept byte value stands for one character, and each character for four values', () => {
    const kept = Array.from({ length: 248 }, (_, b) => b);
    const counts = new Map<string, number>();
    for (const b of kept) {
      const c = randomId(1, draws([b]));
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...ID_ALPHABET].sort());
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  test('draws again while dropped bytes leave the id short, and stops once it is full', () => {
    // The first draw drops thirty bytes and gives B and C; the second gives D, drops 255, gives E
    // and F, and leaves 6 unused.
    const source = draws([...new Array(30).fill(250), 1, 2], [3, 255, 4, 5, 6]);
    expect(randomId(5, source)).toBe('BCDEF');
    expect(source.asked).toHaveLength(2);
  });

  test.each([
    [20, 1],
    [28, 1],
    [40, 2],
  ])('%d characters of kept bytes take %d draw(s)', (length, count) => {
    const source = draws(new Array(32).fill(7), new Array(32).fill(70));
    const id = randomId(length, source);
    expect(id).toBe('H'.repeat(Math.min(length, 32)) + 'I'.repeat(Math.max(0, length - 32)));
    expect(source.asked).toHaveLength(count);
  });

  test('an empty id draws nothing', () => {
    const source = draws();
    expect(randomId(0, source)).toBe('');
    expect(source.asked).toEqual([]);
  });
});
