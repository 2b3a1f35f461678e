// Times as every backend holds and delivers them, and the stand-in for a commit's time.

export type Timestamp = { seconds: number; nanoseconds: number };

/**
 * Placed in written data, by the app and by the bookkeeping alike; the store that commits the
 * write replaces it with its own commit time. It crosses the local socket as this JSON.
 */
export type ServerTime = { readonly __kalveroServerTime: true };
export const SERVER_TIME: ServerTime = Object.freeze({ __kalveroServerTime: true });

/** Exactly the stand-in: a map with that one key set to true. */
export function isServerTime(v: unknown): v is ServerTime {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    (v as Record<string, unknown>).__kalveroServerTime === true
  );
}

export function isTimestamp(v: unknown): v is Timestamp {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  if (Object.keys(v).length !== 2) return false;
  const t = v as Record<string, unknown>;
  return (
    Number.isSafeInteger(t.seconds) &&
    Number.isInteger(t.nanoseconds) &&
    (t.nanoseconds as number) >= 0 &&
    (t.nanoseconds as number) < 1e9
  );
}

export function toTimestamp(at: Date): Timestamp {
  const ms = at.getTime();
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}
