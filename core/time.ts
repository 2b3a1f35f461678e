// Times as both stores hold them: plain seconds and nanoseconds, and a stand-in for the commit time.

export type Timestamp = { seconds: number; nanoseconds: number };

/** Stands in written data for the commit time, as Firestore's serverTimestamp() does. */
export const SERVER_TIMESTAMP = Object.freeze({ __serverTimestamp: true }) as Readonly<{
  __serverTimestamp: true;
}>;

export function isServerTimestamp(v: unknown): boolean {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    (v as Record<string, unknown>).__serverTimestamp === true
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
