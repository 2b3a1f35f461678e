import { randomId } from '../domain/ids';

export type RequestKeyPrefix = 'stu' | 'pay' | 'wv';

const HEX = '0123456789abcdef';

/** `n` bytes from the platform's strong random source; there is no weak fallback. */
export function strongRandomBytes(n: number, caller = 'strongRandomBytes'): Uint8Array {
  const crypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error(`${caller} needs a cryptographically strong random source`);
  }
  return crypto.getRandomValues(new Uint8Array(n));
}

/** A new document id: 20 letters and digits, each equally likely. */
export function newDocId(): string {
  return randomId(20, (n) => strongRandomBytes(n, 'newDocId'));
}

/**
 * A request key: the prefix, "-", and 12 random bytes as 24 lower-case hex digits. Every attempt
 * of one user action sends the same key, so the backend can tell a retry from a second request.
 */
export function newKey(prefix: RequestKeyPrefix | string): string {
  const bytes = strongRandomBytes(12, 'newKey');
  let hex = '';
  for (const b of bytes) hex += HEX[b >> 4] + HEX[b & 15];
  return `${prefix}-${hex}`;
}
