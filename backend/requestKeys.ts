export type RequestKeyPrefix = 'stu' | 'pay' | 'wv';

const HEX = '0123456789abcdef';

/**
 * A request key: the prefix, "-", and 12 random bytes as 24 lower-case hex digits. Every attempt
 * of one user action sends the same key, so the backend can tell a retry from a second request.
 */
export function newKey(prefix: RequestKeyPrefix | string): string {
  const crypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('newKey needs a cryptographically strong random source');
  }
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  let hex = '';
  for (const b of bytes) hex += HEX[b >> 4] + HEX[b & 15];
  return `${prefix}-${hex}`;
}
