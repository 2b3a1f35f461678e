import crypto from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id of 20 letters and digits, the form Firestore's generated ids take. */
export function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const b of crypto.randomBytes(32)) {
      // 248 is the largest multiple of 62 below 256: rejecting above it keeps the ids unbiased.
      if (b < 248 && id.length < 20) id += ALPHABET[b % 62];
    }
  }
  return id;
}
