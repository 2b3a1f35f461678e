import { toTimestamp } from '../contract';
import type { Store } from './callables/types';

/** At most `limit` events per key within any `windowMs`, counted on the given clock. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number) {
  const events = new Map<string, number[]>();
  let sweeps = 0;
  return {
    /** Records an event for `key`; false when the key is over its limit (nothing is recorded then). */
    take(key: string): boolean {
      const t = now();
      const list = (events.get(key) ?? []).filter((x) => x > t - windowMs);
      if (list.length >= limit) {
        events.set(key, list);
        return false;
      }
      list.push(t);
      events.set(key, list);
      // Forget idle keys now and then so the map does not grow without bound.
      if (++sweeps % 1000 === 0) {
        for (const [k, v] of events) if (v.every((x) => x <= t - windowMs)) events.delete(k);
      }
      return true;
    },
  };
}

/** Where the shared limiter keeps its documents, outside every tenant (clients cannot read them). */
export const RATE_LIMITS_COLLECTION = 'rateLimits';

/** The document of one key; the prefix keeps ids such as ".." or ones holding "/" valid. */
export const rateLimitPath = (key: string) =>
  `${RATE_LIMITS_COLLECTION}/k-${encodeURIComponent(key)}`;

/**
 * The same limit held across every process that shares `store`: the times of a key's calls in
 * the window live in one document, read and written in a transaction. An accepted call costs one
 * read and one write, a refused one a read. `expireAt` lets the database drop idle keys.
 */
export function createSharedRateLimiter(
  store: Store,
  limit: number,
  windowMs: number,
  now: () => number,
) {
  return {
    /** Records an event for `key`; false when the key is over its limit (nothing is recorded then). */
    take(key: string): Promise<boolean> {
      return store.runTransaction(async (tx) => {
        const path = rateLimitPath(key);
        const t = now();
        const doc = await tx.get(path);
        const kept = Array.isArray(doc?.data.calls) ? (doc.data.calls as unknown[]) : [];
        const calls = kept.filter((x): x is number => typeof x === 'number' && x > t - windowMs);
        if (calls.length >= limit) return false;
        calls.push(t);
        tx.set(path, { calls, expireAt: toTimestamp(new Date(t + windowMs)) });
        return true;
      });
    },
  };
}
