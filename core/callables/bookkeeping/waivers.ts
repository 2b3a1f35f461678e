/*
 * Forgives part or all of one student's due for one month, with a client-chosen key naming the
 * waiver document. One transaction looks up that key, the student and the due, lets the ledger
 * apply the waiver, then writes the ledger's changes, the statistics and the waiver together. A
 * throw at any point discards all of these writes.
 */
import type { FunctionContext } from '../types';
import { HttpsError } from '../types';
import { cause, notFound, parsePayload } from './errors';
import { StudentLedger, dueFrom } from './ledger';
import { duePath, dueId, studentPath, waiversPath } from './paths';
import { SERVER_TIME, createWaiverSchema, type CallResult } from '../../../contract';
import { StatsBook } from './stats';
import { openTenant } from './tenant';

export async function createWaiver(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'createWaiver'>> {
  const input = parsePayload(createWaiverSchema, payload);

  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const waiverPath = `${waiversPath(tenant.id)}/${input.key}`;
    const id = dueId(input.studentId, input.period);
    const answer = { key: input.key, dueId: id, amountPaise: input.amountPaise };
    const existing = await tx.get(waiverPath);
    // A retry with the same key gets the same answer and writes nothing, so a lost reply cannot
    // reduce the due twice. The reason is not compared.
    if (existing) {
      const w = existing.data;
      const same =
        w.studentId === input.studentId &&
        w.period === input.period &&
        w.amountPaise === input.amountPaise;
      if (!same) throw new HttpsError('already-exists', 'This key was used for another waiver.');
      return answer;
    }
    const student = await tx.get(studentPath(tenant.id, input.studentId));
    if (!student) throw notFound('No such student.');
    const dueDoc = await tx.get(duePath(tenant.id, input.studentId, input.period));
    if (!dueDoc) throw notFound('No due for that month.');
    const due = dueFrom(dueDoc.id, dueDoc.data);
    // Waiving the exact balance is allowed: with 50000 outstanding, 50000 passes and 50001 is
    // refused.
    if (input.amountPaise > due.outstandingPaise) throw cause('WAIVER_EXCEEDS_DUE');
    // Opened ahead of the flushes because a transaction must finish its reads before its first
    // write.
    const stats = await StatsBook.open(tx, tenant.id);

    const ledger = new StudentLedger(tenant.id, input.studentId, student.data, [due]);
    ledger.waive(due, input.amountPaise);
    ledger.flush(tx, stats);
    stats.flush(tx);
    tx.set(waiverPath, {
      studentId: input.studentId,
      period: input.period,
      dueId: id,
      amountPaise: input.amountPaise,
      reason: input.reason,
      createdAt: SERVER_TIME,
      createdBy: ctx.auth.uid,
    });
    return answer;
  });
}
