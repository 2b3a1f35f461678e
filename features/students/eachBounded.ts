// Kept free of imports: the benchmark of bulk changes runs it in Node as the app does.

/**
 * Calls in flight at once when each writes only its own student: one at a time would make thirty
 * students wait on thirty round trips to the hosted database.
 */
export const BULK_CALLS_AT_ONCE = 4;

/** Runs `call` for every item, at most `limit` at a time; answers the items it failed for. */
export async function eachBounded<T>(
  items: readonly T[],
  limit: number,
  call: (item: T) => Promise<unknown>,
): Promise<{ failed: T[]; first: unknown }> {
  const failedAt: boolean[] = items.map(() => false);
  let first: unknown;
  let anyFailed = false;
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        await call(items[i]);
      } catch (e) {
        if (!anyFailed) first = e;
        anyFailed = true;
        failedAt[i] = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return { failed: items.filter((_, i) => failedAt[i]), first };
}
