/**
 * Reduces any thrown value to one of four message keys.
 */
export type AuthErrorKey =
  | 'auth.error.network'
  | 'auth.error.weak'
  | 'auth.error.invalid'
  | 'auth.error.generic';

/**
 * One shared key, so the message does not reveal whether the account exists or the password was
 * wrong.
 */
const INVALID = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
]);

export function authErrorKey(e: unknown): AuthErrorKey {
  // Null or { code: 42 } matches no case below and ends as generic.
  const code =
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code
      : '';
  if (code === 'auth/network-request-failed') return 'auth.error.network';
  if (code === 'auth/weak-password') return 'auth.error.weak';
  if (INVALID.has(code)) return 'auth.error.invalid';
  return 'auth.error.generic';
}
