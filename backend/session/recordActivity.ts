import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Backend } from '../port';

export const LAST_ACTIVITY_KEY = 'kalvero.lastActivityPing';
export const ACTIVITY_INTERVAL_MS = 10_800_000;

/** Tells the backend the tutor is active, at most once per interval per device; never fails. */
export async function recordActivity(backend: Backend, now: () => number = Date.now) {
  try {
    const stored = Number((await AsyncStorage.getItem(LAST_ACTIVITY_KEY)) ?? '0');
    // An unreadable stored value counts as never reported.
    const last = Number.isFinite(stored) ? stored : 0;
    if (now() - last < ACTIVITY_INTERVAL_MS) return;
    await backend.call('recordActivity', {});
    await AsyncStorage.setItem(LAST_ACTIVITY_KEY, String(now()));
  } catch {
    // Background bookkeeping: a miss is retried at the next start.
  }
}
