import { currentPeriodIST, monthsBetween } from '../../../domain';
import { HttpsError, type FunctionContext, type StoredDoc } from '../types';
import { parsePayload } from './errors';
import {
  createStudentSchema,
  importStudentsSchema,
  type CallResult,
  type CreateStudentInput,
  type ImportOutcome,
} from '../../../contract';
import { batchPath, studentPath } from './paths';
import { StatsBook } from './stats';
import { checkAdmission, writeNewStudent } from './students';
import { openTenant, writeCounters } from './tenant';

/**
 * Rows stored in one transaction at most. Between transactions the event loop gets a turn, so a
 * long list never holds up other tenants' calls or the live deliveries for long.
 */
export const IMPORT_ROWS_PER_TRANSACTION = 25;
/**
 * Documents one transaction's rows may write (each row its student and its dues, 38 at most).
 * With the tenant and `stats/current`, written once per transaction, and one more due per row
 * should the month turn during the call, a transaction writes at most 300 + 25 + 2 = 327
 * documents, far below Firestore's 500. A call of 500 rows is 20 transactions when the students
 * start this month, and at most 72 when each starts three years back.
 */
export const IMPORT_WRITES_PER_TRANSACTION = 300;

type Pending = { index: number; input: CreateStudentInput; writes: number };

/**
 * Stores a pasted list: every row is a createStudent payload and goes through the same checks,
 * in the order given. The rows go in chunks, one transaction each, so one bad row never sinks
 * the others and a repeat of the whole call after a lost answer finds the stored rows by their
 * request keys.
 */
export async function importStudents(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'importStudents'>> {
  const { rows } = parsePayload(importStudentsSchema, payload);
  const current = currentPeriodIST(ctx.now());
  const results: ImportOutcome[] = rows.map((row) => ({ id: rowId(row), outcome: 'created' }));
  const pending: Pending[] = [];
  rows.forEach((row, index) => {
    try {
      const input = parsePayload(createStudentSchema, row);
      checkAdmission(input, current);
      const dues = Math.max(0, 1 - monthsBetween(current, input.admissionPeriod));
      pending.push({ index, input, writes: 1 + dues });
    } catch (e) {
      if (!(e instanceof HttpsError)) throw e;
      results[index] = refusal(results[index].id, e);
    }
  });

  const chunks = chunked(pending);
  // A tenant being deleted refuses the call as a whole, even when no row could be stored.
  if (chunks.length === 0) chunks.push([]);
  for (const [n, chunk] of chunks.entries()) {
    if (n > 0) await nextTurn();
    // A failure here is not a row's: the rows stored so far stay stored, and a repeat of the
    // call answers them as "exists".
    const outcomes = await storeChunk(chunk, ctx);
    chunk.forEach((p, i) => (results[p.index] = outcomes[i]));
  }
  return { results };
}

function chunked(pending: Pending[]): Pending[][] {
  const chunks: Pending[][] = [];
  let chunk: Pending[] = [];
  let writes = 0;
  for (const p of pending) {
    if (
      chunk.length > 0 &&
      (chunk.length >= IMPORT_ROWS_PER_TRANSACTION ||
        writes + p.writes > IMPORT_WRITES_PER_TRANSACTION)
    ) {
      chunks.push(chunk);
      chunk = [];
      writes = 0;
    }
    chunk.push(p);
    writes += p.writes;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/** One chunk in one transaction: every read first, then each row as createStudent decides it. */
async function storeChunk(chunk: Pending[], ctx: FunctionContext): Promise<ImportOutcome[]> {
  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const current = currentPeriodIST(ctx.now());
    const ids = [...new Set(chunk.map((p) => p.input.id))];
    const batchIds = [...new Set(chunk.flatMap((p) => (p.input.batchId ? [p.input.batchId] : [])))];
    const [stats, students, batches] = await Promise.all([
      StatsBook.open(tx, tenant.id),
      Promise.all(ids.map((id) => tx.get(studentPath(tenant.id, id)))),
      Promise.all(batchIds.map((id) => tx.get(batchPath(tenant.id, id)))),
    ]);
    const stored = new Set(
      students.filter((d): d is StoredDoc => d !== null).map((d) => idOfPath(d.path)),
    );
    const activeBatches = new Set(
      batches
        .filter((d): d is StoredDoc => d !== null && d.data.status === 'active')
        .map((d) => idOfPath(d.path)),
    );
    let number = tenant.counters.studentNumber;
    let made = 0;
    const outcomes = chunk.map(({ input }): ImportOutcome => {
      const id = input.id;
      if (stored.has(id)) return { id, outcome: 'exists' };
      if (input.batchId && !activeBatches.has(input.batchId)) {
        return { id, outcome: 'refused', cause: 'BATCH_INVALID' };
      }
      if (!ctx.auth.emailVerified && number >= ctx.settings.unverifiedStudentLimit) {
        return { id, outcome: 'refused', cause: 'EMAIL_NOT_VERIFIED' };
      }
      number += 1;
      writeNewStudent(tx, tenant, stats, input, ctx, current, number);
      // A key repeated further down the list answers as one stored before.
      stored.add(id);
      made += 1;
      return { id, outcome: 'created' };
    });
    if (made > 0) {
      stats.flush(tx);
      writeCounters(tx, tenant, {
        studentNumber: number,
        activeStudents: tenant.counters.activeStudents + made,
      });
    }
    return outcomes;
  });
}

/** Lets timers, other requests and live deliveries run before the next transaction. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const idOfPath = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A refusal is told by its cause word when it has one, else by its code. */
const refusal = (id: string, e: HttpsError): ImportOutcome => ({
  id,
  outcome: 'refused',
  cause: e.causeWord ?? e.code,
});

function rowId(row: unknown): string {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id.slice(0, 40) : '';
}
