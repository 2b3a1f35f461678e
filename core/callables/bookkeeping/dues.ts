import { addMonths, currentPeriodIST } from '../../../domain';
import type { Data, FunctionContext, Store, Tx } from '../types';
import { parsePayload } from './errors';
import { StudentLedger } from './ledger';
import { studentsPath } from './paths';
import { emptySchema, type CallResult } from '../../../contract';
import { StatsBook } from './stats';
import { dueDayOf } from './students';
import { openTenant } from './tenant';

/**
 * Writes one transaction may make while bringing dues up to date: Firestore caps a commit at 500
 * writes, and the statistics and the tenant take a few of them.
 */
export const DUES_WRITES_PER_TRANSACTION = 450;

export type DuesChunk = { created: number; more: boolean };

/**
 * Brings active students of a tenant up to the current month, as many as fit in one
 * transaction's writes; `more` tells the caller to run another. Cheap when nothing is missing:
 * one query of the active students and no writes.
 */
export async function syncTenantDues(
  tx: Tx,
  tid: string,
  tenant: Data,
  now: Date,
  maxWrites = DUES_WRITES_PER_TRANSACTION,
): Promise<DuesChunk> {
  const current = currentPeriodIST(now);
  const students = await tx.query({
    collection: studentsPath(tid),
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  const behind = students.filter((s) => {
    const last =
      typeof s.data.lastDuePeriod === 'string'
        ? s.data.lastDuePeriod
        : addMonths(String(s.data.admissionPeriod), -1);
    return last < current;
  });
  if (behind.length === 0) return { created: 0, more: false };

  const stats = await StatsBook.open(tx, tid);
  const dueDay = dueDayOf(tenant);
  let created = 0;
  let writes = 0;
  let done = 0;
  for (const s of behind) {
    const ledger = new StudentLedger(tid, s.id, s.data);
    const n = ledger.charge(current, dueDay);
    // Its dues and the student itself; the first student always goes, however many it needs.
    if (done > 0 && writes + n + 1 > maxWrites) break;
    if (n > 0) ledger.flush(tx, stats);
    created += n;
    writes += n + 1;
    done += 1;
  }
  stats.flush(tx);
  return { created, more: done < behind.length };
}

/** Runs chunks of `syncTenantDues` until the tenant is up to date; the total of dues created. */
export async function syncTenantDuesFully(
  store: Store,
  tid: string,
  now: () => Date,
  open: (tx: Tx) => Promise<Data | null>,
  maxWrites = DUES_WRITES_PER_TRANSACTION,
): Promise<number> {
  let total = 0;
  for (;;) {
    const chunk = await store.runTransaction(async (tx) => {
      const tenant = await open(tx);
      return tenant ? syncTenantDues(tx, tid, tenant, now(), maxWrites) : null;
    });
    if (chunk === null) return total;
    total += chunk.created;
    // A chunk that charged nothing would only repeat itself.
    if (!chunk.more || chunk.created === 0) return total;
  }
}

export async function syncDues(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'syncDues'>> {
  parsePayload(emptySchema, payload);
  const tid = ctx.auth.tenantId as string;
  const created = await syncTenantDuesFully(ctx.store, tid, ctx.now, async (tx) => {
    const tenant = await openTenant(tx, ctx);
    return tenant.data;
  });
  return { created };
}
