import { syncTenantDuesFully } from '../callables/bookkeeping';
import type { Store } from '../callables/types';

export type MonthlyDuesResult = { tenants: number; created: number; failed: string[] };

/** Brings every tenant's dues up to the current IST month, in transactions of bounded size per tenant. */
export async function runMonthlyDues(store: Store, now: () => Date): Promise<MonthlyDuesResult> {
  const ids = await store.runTransaction(async (tx) =>
    (await tx.query({ collection: 'tenants' })).map((d) => d.id),
  );
  const result: MonthlyDuesResult = { tenants: ids.length, created: 0, failed: [] };
  for (const id of ids) {
    try {
      result.created += await syncTenantDuesFully(
        store,
        id,
        now,
        async (tx) => (await tx.get(`tenants/${id}`))?.data ?? null,
      );
    } catch {
      // One tenant's failure must not hold up the others; the caller retries the whole run.
      result.failed.push(id);
    }
  }
  return result;
}
