import crypto from 'node:crypto';

import { randomId } from '../../domain/ids';

/** A random document id of 20 letters and digits, the form Firestore's generated ids take. */
export function newId(): string {
  return randomId(20, crypto.randomBytes);
}
