import { newKey } from './requestKeys';

describe('newKey', () => {
  const realCrypto = globalThis.crypto;

  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  });

  function withBytes(bytes: number[]) {
    const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(bytes);
      return array;
    });
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    return getRandomValues;
  }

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

  test('without a strong random source it refuses rather than make a weak key', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    expect(() => newKey('stu')).toThrow('newKey needs a cryptographically strong random source');
  });
});
