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
