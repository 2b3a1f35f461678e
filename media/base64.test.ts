/*
 * Checks decodeBase64 against Node's own encoder, then its tolerance for line breaks and missing
 * padding and its refusals.
 */
import { decodeBase64 } from './base64';

describe('decodeBase64', () => {
  // 37 is odd, so 256 bytes in a row take every value from 0 to 255 once.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);

  test.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('reads back %d bytes as Node wrote them', (n) => {
    const data = bytes(n);
    expect(decodeBase64(Buffer.from(data).toString('base64'))).toEqual(data);
  });

  test('ignores line breaks and missing padding', () => {
    const text = Buffer.from('receipt R-0001').toString('base64');
    expect(Buffer.from(decodeBase64(`${text.slice(0, 8)}\r\n${text.slice(8)}`)).toString()).toBe(
      'receipt R-0001',
    );
    // Fourteen bytes encode to 20 characters ending in one "=", so 19 are left to decode.
    expect(Buffer.from(decodeBase64(text.replace(/=+$/, ''))).toString()).toBe('receipt R-0001');
  });

  test.each(['not base64!', 'ab-c', 'abcde', 'ab€c', 'data:image/png;base64,iVBO'])(
    'refuses %j rather than guess',
    (text) => {
      expect(() => decodeBase64(text)).toThrow('Not base64');
    },
  );
});
