import { addMonths, currentPeriodIST, isValidPeriod, monthsBetween } from '../../../domain';
import type { Data, FunctionContext, Store, Tx } from '../types';
import { parsePayload } from './errors';
import { StudentLedger } from './ledger';
import { studentPath, studentsPath, tenantPath } from './paths';
import { emptySchema, type CallResult } from '../../../contract';
import { StatsBook } from './stats';
import { dueDayOf } from './students';
import { openTenant } from './tenant';

/**
 * Writes one transaction may make while bringing dues up to date. Firestore caps a commit at 500;
 * fewer keep each transaction short, because on the local backend it holds the only writer and
 * every other tenant's call waits for it.
 */
export const DUES_WRITES_PER_TRANSACTION = 250;

/**
 * The tenant's mark of the last period every active student was charged through. Students made
 * or restored later are charged through the current month by their own functions, so while the
 * mark names the current month there is nothing to read.
 */
export const DUES_CURRENT_FIELD = 'duesCurrentThrough';

/** The last month charged, or null when the stored months cannot say (only a hand edit does that). */
function lastCharged(data: Data): string | null {
  if (data.lastDuePeriod !== undefined) {
    return isValidPeriod(data.lastDuePeriod) ? data.lastDuePeriod : null;
  }
  return isValidPeriod(data.admissionPeriod) ? addMonths(data.admissionPeriod, -1) : null;
}

/** A student still to charge; `data` only when read in the transaction that charges it. */
type Pending = { id: string; writes: number; data?: Data };

type Chunk = { created: number; rest: Pending[]; skipped: string[] };

const isCurrent = (tenant: Data, current: string) => {
  const mark = tenant[DUES_CURRENT_FIELD];
  return isValidPeriod(mark) && mark >= current;
};

async function readBehind(tx: Tx, tid: string, current: string) {
  const students = await tx.query({
    collection: studentsPath(tid),
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  const pending: Pending[] = [];
  const skipped: string[] = [];
  for (const s of students) {
    const last = lastCharged(s.data);
    if (last === null) skipped.push(s.id);
    else if (last < current) {
      pending.push({ id: s.id, writes: monthsBetween(last, current) + 1, data: s.data });
    }
  }
  return { pending, skipped };
}

/**
 * One transaction of the sync: charges the students at the front of `pending` that fit in
 * `maxWrites` (the first always goes, however many it needs) and marks the tenant current once
 * none is left. With `pending` null it first reads which active students are behind.
 */
async function chargeChunk(
  tx: Tx,
  tid: string,
  tenant: Data,
  current: string,
  pending: Pending[] | null,
  maxWrites: number,
): Promise<Chunk> {
  const skipped: string[] = [];
  let queue = pending;
  if (queue === null) {
    const behind = await readBehind(tx, tid, current);
    queue = behind.pending;
    skipped.push(...behind.skipped);
  }
  let planned = 0;
  let writes = 0;
  while (planned < queue.length && (planned === 0 || writes + queue[planned].writes <= maxWrites)) {
    writes += queue[planned].writes;
    planned += 1;
  }
  const take = await Promise.all(
    queue.slice(0, planned).map(async (p) => {
      if (p.data) return { id: p.id, data: p.data };
      const doc = await tx.get(studentPath(tid, p.id));
      return { id: p.id, data: doc?.data ?? null };
    }),
  );
  const stats = await StatsBook.open(tx, tid);
  const dueDay = dueDayOf(tenant);
  let created = 0;
  let done = 0;
  writes = 0;
  for (const s of take) {
    // Changed since it was planned: archived and deleted ones are left alone.
    if (s.data?.status === 'active') {
      if (lastCharged(s.data) === null) {
        skipped.push(s.id);
      } else {
        const ledger = new StudentLedger(tid, s.id, s.data);
        const n = ledger.charge(current, dueDay);
        if (done > 0 && writes + n + 1 > maxWrites) break;
        if (n > 0) ledger.flush(tx, stats);
        created += n;
        writes += n + 1;
      }
    }
    done += 1;
  }
  const rest = [...queue.slice(done, planned), ...queue.slice(planned)].map(
    ({ id, writes: w }) => ({
      id,
      writes: w,
    }),
  );
  if (rest.length === 0) tx.update(tenantPath(tid), { [DUES_CURRENT_FIELD]: current });
  stats.flush(tx);
  return { created, rest, skipped };
}

/** Lets other work (another tenant's call, a live delivery) run between two transactions. */
const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Brings a tenant's active students up to the current month in transactions of at most
 * `maxWrites` writes; the total of dues created. The students are read once, in the first
 * transaction; later ones read only the students they charge. Nothing is read once the tenant
 * is marked current for the month.
 */
export async function syncTenantDuesFully(
  store: Store,
  tid: string,
  now: () => Date,
  open: (tx: Tx) => Promise<Data | null>,
  maxWrites = DUES_WRITES_PER_TRANSACTION,
): Promise<number> {
  const current = currentPeriodIST(now());
  let pending: Pending[] | null = null;
  let total = 0;
  for (;;) {
    const queue: Pending[] | null = pending;
    const chunk: Chunk | null = await store.runTransaction(async (tx): Promise<Chunk | null> => {
      const tenant = await open(tx);
      if (!tenant || isCurrent(tenant, current)) return null;
      return chargeChunk(tx, tid, tenant, current, queue, maxWrites);
    });
    if (chunk === null) return total;
    for (const id of chunk.skipped) {
      // Left out rather than charged from a made-up month; an operator has to mend it.
      console.warn(
        JSON.stringify({
          job: 'syncDues',
          skipped: studentPath(tid, id),
          reason: 'no valid lastDuePeriod or admissionPeriod',
        }),
      );
    }
    total += chunk.created;
    if (chunk.rest.length === 0) return total;
    pending = chunk.rest;
    await yieldToEventLoop();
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
