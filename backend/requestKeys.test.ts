/*
 * Checks the form, length and randomness of generated keys and document ids. Some tests replace
 * `globalThis.crypto` with a fake that yields chosen bytes, making the exact output predictable;
 * the hook after each test puts the real one back.
 */
import { newDocId, newKey } from './requestKeys';

/**
 * Read while the module loads, before a test can replace it.
 */
const realCrypto = globalThis.crypto;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
});

/**
 * Installs a source that writes the same bytes on every draw and returns the mock for counting.
 * `set` throws if the list is longer than the array to fill.
 */
function withBytes(bytes: number[]) {
  const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T): T => {
    (array as unknown as Uint8Array).set(bytes);
    return array;
  });
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
  return getRandomValues;
}

describe('newKey', () => {
  test.each([
    ['stu', 28],
    ['pay', 28],
    ['wv', 27],
  ])('%s keys: prefix, hyphen, 24 lower-case hex digits (%d characters)', (prefix, length) => {
    const key = newKey(prefix);
    expect(key).toMatch(new RegExp(`^${prefix}-[0-9a-f]{24}$`));
    expect(key).toHaveLength(length);
  });

  test('bytes are written in the order drawn, two digits each, a leading zero below 16', () => {
    // In hex, 10 becomes 0a, 255 becomes ff and 171 becomes ab; twelve bytes give the 24 digits.
    const draw = withBytes([10, 0, 255, 1, 16, 171, 205, 239, 9, 128, 127, 15]);
    expect(newKey('stu')).toBe('stu-0a00ff0110abcdef09807f0f');
    expect(draw).toHaveBeenCalledTimes(1);
    expect((draw.mock.calls[0][0] as Uint8Array).length).toBe(12);
  });

  test('each call draws anew', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newKey('pay')));
    expect(keys.size).toBe(50);
  });

  test('the prefix is used unchanged', () => {
    withBytes(new Array(12).fill(0));
    expect(newKey('X y')).toBe('X y-000000000000000000000000');
  });
});

describe('newDocId', () => {
  test('20 letters and digits, new on every call', () => {
    const ids = Array.from({ length: 50 }, newDocId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(50);
  });

  test('skips the bytes that would favour the first letters and draws again when short', () => {
    // 248 and above are dropped: the first 32 bytes give 18 characters, the second draw the rest.
    const draws = [
      [248, 255, 0, 61, 62, 123, 124, 247, ...new Array(12).fill(1), ...new Array(12).fill(250)],
      [2, 249, 3, 4],
    ];
    const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(draws.shift() as number[]);
      return array;
    });
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    // Each kept byte is taken modulo 62: 0, 62 and 124 give A, while 61, 123 and 247 give 9.
    // Twelve ones add twelve B's, making 18. In the second draw 2 gives C, 249 is dropped, 3 gives
    // D, and the 4 is left over.
    expect(newDocId()).toBe(`A9A9A9${'B'.repeat(12)}CD`);
    expect(getRandomValues).toHaveBeenCalledTimes(2);
  });
});

describe('without a strong random source', () => {
  test.each([
    ['newKey', () => newKey('stu')],
    ['newDocId', () => newDocId()],
  ])('%s refuses rather than make a guessable value', (name, make) => {
    // With `crypto` undefined both functions must throw, naming themselves in the message; falling
    // back to a weaker source would fail here.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    expect(make).toThrow(`${name} needs a cryptographically strong random source`);
  });
});
