/** `n` bytes from a strong random source; each caller passes its platform's (domain has no I/O). */
export type RandomBytes = (n: number) => Uint8Array;

/** The letters and digits of generated ids, as the hosted database's own ids use them. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// 248 = 4 × 62 is the largest multiple of 62 a byte holds: taking the bytes above it too would make
// the first eight letters likelier than the rest.
const REJECT_FROM = 4 * ID_ALPHABET.length;
const DRAW = 32;

/** `length` letters and digits, each equally likely; draws again while rejected bytes leave it short. */
export function randomId(length: number, randomBytes: RandomBytes): string {
  let id = '';
  while (id.length < length) {
    for (const b of randomBytes(DRAW)) {
      if (b < REJECT_FROM && id.length < length) id += ID_ALPHABET[b % ID_ALPHABET.length];
    }
  }
  return id;
}
