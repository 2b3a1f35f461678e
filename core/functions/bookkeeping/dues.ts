/*
 * Creates the monthly dues that active students still lack, up to the current month in India. The
 * callable checks for an empty payload, opens the caller's tenant and runs the sync in one
 * transaction, answering how many dues were created.
 */
import { currentPeriodIST } from '../../../domain';
import type { Data, FunctionContext, Tx } from '../types';
import { parsePayload } from './errors';
import { StudentLedger } from './ledger';
import { addMonths, studentsPath } from './paths';
import { emptySchema } from './schemas';
import { StatsBook } from './stats';
import { dueDayOf } from './students';
import { openTenant } from './tenant';

/**
 * Brings every active student of a tenant up to the current month. Cheap when nothing is
 * missing: one query of the active students and no writes.
 */
export async function syncTenantDues(
  tx: Tx,
  tid: string,
  tenant: Data,
  now: Date,
): Promise<number> {
  const current = currentPeriodIST(now);
  const students = await tx.query({
    collection: studentsPath(tid),
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  // Periods are zero-padded "YYYY-MM" texts, so comparing them as strings follows the calendar:
  // "2024-12" < "2025-01". A student never charged counts as charged up to the month before
  // admission: admitted in 2025-03 gives 2025-02, so 2025-03 is the first month found missing.
  const behind = students.filter((s) => {
    const last =
      typeof s.data.lastDuePeriod === 'string'
        ? s.data.lastDuePeriod
        : addMonths(String(s.data.admissionPeriod), -1);
    return last < current;
  });
  if (behind.length === 0) return 0;

  // One statistics book is shared by all the ledgers and flushed once after the loop, so their
  // changes add up.
  const stats = await StatsBook.open(tx, tid);
  const dueDay = dueDayOf(tenant);
  let created = 0;
  for (const s of behind) {
    const ledger = new StudentLedger(tid, s.id, s.data);
    const n = ledger.charge(current, dueDay);
    if (n > 0) ledger.flush(tx, stats);
    created += n;
  }
  stats.flush(tx);
  return created;
}

export async function syncDues(payload: unknown, ctx: FunctionContext) {
  parsePayload(emptySchema, payload);
  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const created = await syncTenantDues(tx, tenant.id, tenant.data, ctx.now());
    return { created };
  });
}
