/*
 * Pairs thrown values with the message key each must give. Codes outside the mapping, a numeric
 * code, a plain Error, null and undefined must all come out as the generic key without the
 * function itself throwing.
 */
import { authErrorKey } from './authErrorKey';

describe('authErrorKey', () => {
  it.each([
    [{ code: 'auth/network-request-failed' }, 'auth.error.network'],
    [{ code: 'auth/weak-password' }, 'auth.error.weak'],
    [{ code: 'auth/invalid-credential' }, 'auth.error.invalid'],
    [{ code: 'auth/wrong-password' }, 'auth.error.invalid'],
    [{ code: 'auth/user-not-found' }, 'auth.error.invalid'],
    [{ code: 'auth/invalid-email' }, 'auth.error.invalid'],
    [{ code: 'auth/email-already-in-use' }, 'auth.error.generic'],
    [{ code: 'auth/too-many-requests' }, 'auth.error.generic'],
    [new Error('no code'), 'auth.error.generic'],
    [{ code: 42 }, 'auth.error.generic'],
    [null, 'auth.error.generic'],
    [undefined, 'auth.error.generic'],
  ])('%j -> %s', (e, key) => {
    expect(authErrorKey(e)).toBe(key);
  });
});
