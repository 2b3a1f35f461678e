import type { FirebaseApp } from 'firebase/app';

/**
 * On the phone no App Check: the JS SDK has no Play Integrity provider (it needs the native
 * Firebase SDK), so Android calls carry no App Check token and the callables must not enforce it
 * for them.
 */
export function startAppCheck(_app: FirebaseApp, _siteKey: string): void {}
