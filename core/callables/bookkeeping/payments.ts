/*
 * Records student payments and reverses them, each inside one store transaction. Recording spreads
 * the amount over the ledger's dues and keeps the rest as credit; reversing takes the same amount
 * back out of dues and credit. Both change the ledger in memory first, flush it with the
 * statistics book in hand, and only then flush the statistics. The payment document is keyed by
 * the caller's paymentId, which makes a repeated call return the earlier result instead of moving
 * money twice.
 */
import {
  SERVER_TIME,
  recordPaymentSchema,
  reversePaymentSchema,
  toTimestamp,
  type CallResult,
  type RecordPaymentResult,
} from '../../../contract';
import { isCalendarDate, todayIST } from '../../../domain';
import type { Data, FunctionContext } from '../types';
import { HttpsError } from '../types';
import { cause, notFound, parsePayload } from './errors';
import { StudentLedger, type DueState } from './ledger';
import { paymentsPath, receiptsPath, studentPath } from './paths';
import { StatsBook } from './stats';
import { openTenant, writeCounters } from './tenant';

const EARLIEST_PAYMENT_DATE = '2000-01-01';

type Allocation = { dueId: string; period: string; amountPaise: number };

/**
 * Builds the reply from the payment document alone, so the first call and a later repeat give the
 * same answer even if the student's balance has moved since. The dueId of each allocation is left
 * out of the reply.
 */
function answerOf(paymentId: string, payment: Data): RecordPaymentResult {
  const allocations = (payment.allocations ?? []) as Allocation[];
  return {
    paymentId,
    receiptNo: String(payment.receiptNo),
    allocations: allocations.map((a) => ({ period: a.period, amountPaise: a.amountPaise })),
    balanceAfterPaise: Number(payment.balanceAfterPaise),
    unallocatedPaise: Number(payment.unallocatedPaise),
  };
}

export async function recordPayment(
  payload: unknown,
  ctx: FunctionContext,
): Promise<RecordPaymentResult> {
  const input = parsePayload(recordPaymentSchema, payload);
  // ISO dates compare correctly as strings because year, month and day have fixed widths, so no
  // Date parsing is needed here or in the future check below.
  if (!isCalendarDate(input.paymentDate) || input.paymentDate < EARLIEST_PAYMENT_DATE) {
    throw cause('DATE_INVALID');
  }
  if (input.paymentDate > todayIST(ctx.now())) throw cause('DATE_IN_FUTURE');

  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const paymentPath = `${paymentsPath(tenant.id)}/${input.paymentId}`;
    const existing = await tx.get(paymentPath);
    if (existing) {
      const p = existing.data;
      // A repeat counts as the same payment when student, amount, date and mode agree. The note is
      // not compared, so a repeat with another note still gets the first answer.
      const same =
        p.studentId === input.studentId &&
        p.amountPaise === input.amountPaise &&
        p.paymentDate === input.paymentDate &&
        p.mode === input.mode;
      if (!same)
        throw new HttpsError('already-exists', 'This paymentId was used for another payment.');
      return answerOf(input.paymentId, p);
    }
    const student = await tx.get(studentPath(tenant.id, input.studentId));
    if (!student) throw notFound('No such student.');
    const ledger = await StudentLedger.readOpen(tx, tenant.id, input.studentId, student.data);
    // Collections are booked under the month of paymentDate, not the month of the call: 2025-03-31
    // entered in April counts for 2025-03.
    const month = input.paymentDate.slice(0, 7);
    const stats = await StatsBook.open(tx, tenant.id, [month]);

    // Oldest open month first; whatever is left over waits as advance credit.
    let left = input.amountPaise;
    const allocations: Allocation[] = [];
    for (const due of ledger.dues) {
      if (left === 0) break;
      // Paying 250000 against dues of 150000 and 150000 takes 150000, then 100000, and stops with
      // nothing left. Paying 400000 settles both and leaves 100000 for credit.
      const take = Math.min(left, due.outstandingPaise);
      // A due with nothing outstanding is passed over, so no allocation of zero is stored.
      if (take <= 0) continue;
      ledger.pay(due, take);
      allocations.push({ dueId: due.id, period: due.period, amountPaise: take });
      left -= take;
    }
    ledger.creditPaise += left;
    ledger.flush(tx, stats);
    stats.collect(month, input.amountPaise, 1);
    stats.flush(tx);

    // The counter is read and advanced in the same transaction that stores the payment, so a
    // number is used up only when the payment is. Padding is a minimum width: 7 gives R-0007 and
    // 12345 gives R-12345.
    const number = tenant.counters.receiptNumber + 1;
    const receiptNo = `R-${String(number).padStart(4, '0')}`;
    writeCounters(tx, tenant, { receiptNumber: number });
    const payment: Data = {
      studentId: input.studentId,
      amountPaise: input.amountPaise,
      paymentDate: input.paymentDate,
      mode: input.mode,
      note: input.note,
      receiptNo,
      createdAt: SERVER_TIME,
      createdBy: ctx.auth.uid,
      allocations,
      unallocatedPaise: left,
      balanceAfterPaise: ledger.outstandingPaise,
    };
    tx.set(paymentPath, payment);

    // The receipt carries its own copy of the names, months and balance as they stand at payment
    // time, and shares its id with the payment so that a reversal can find it.
    const snapshot: Data = {
      tenantName: typeof tenant.data.name === 'string' ? tenant.data.name : '',
      studentName: String(student.data.name),
      periods: allocations.map((a) => a.period),
      mode: input.mode,
      amountPaise: input.amountPaise,
      balanceAfterPaise: ledger.outstandingPaise,
      paymentDate: input.paymentDate,
    };
    if (typeof tenant.data.phone === 'string' && tenant.data.phone !== '') {
      snapshot.tenantPhone = tenant.data.phone;
    }
    tx.set(`${receiptsPath(tenant.id)}/${input.paymentId}`, {
      receiptNo,
      studentId: input.studentId,
      snapshot,
      createdAt: SERVER_TIME,
    });
    return answerOf(input.paymentId, payment);
  });
}

export async function reversePayment(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'reversePayment'>> {
  const input = parsePayload(reversePaymentSchema, payload);

  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const paymentPath = `${paymentsPath(tenant.id)}/${input.paymentId}`;
    const doc = await tx.get(paymentPath);
    if (!doc) throw notFound('No such payment.');
    const answer = { paymentId: input.paymentId, reversed: true as const };
    // Reversing twice must not take the money out twice, so a payment already marked gets the same
    // answer with nothing written.
    if (doc.data.reversal) return answer;

    const payment = doc.data;
    const studentId = String(payment.studentId);
    const student = await tx.get(studentPath(tenant.id, studentId));
    if (!student) throw new Error(`payment ${input.paymentId} has no student`);
    // The passes below look for paid money, which also sits on settled months, so the ledger is
    // loaded with read and not with the readOpen used when recording.
    const ledger = await StudentLedger.read(tx, tenant.id, studentId, student.data);
    const month = String(payment.paymentDate).slice(0, 7);
    const stats = await StatsBook.open(tx, tenant.id, [month]);

    let remaining = Number(payment.amountPaise);
    // Takes the least of what is still to be recovered, the cap and what the due holds as paid, so
    // neither remaining nor paidPaise can drop below zero.
    const takeFrom = (due: DueState, cap: number) => {
      const take = Math.min(remaining, cap, due.paidPaise);
      if (take <= 0) return;
      ledger.unpay(due, take);
      remaining -= take;
    };
    // First the months the payment went to, then its credit, then the newest other months:
    // whatever route the money took since, the balance ends as if it had never been paid.
    const allocations = (payment.allocations ?? []) as Allocation[];
    const allocated = new Set(allocations.map((a) => a.dueId));
    const byId = new Map(ledger.dues.map((d) => [d.id, d]));
    for (const a of allocations) {
      const due = byId.get(a.dueId);
      // An allocation whose due is not in the ledger is skipped; its amount stays in remaining for
      // the later passes.
      if (due) takeFrom(due, a.amountPaise);
    }
    // Suppose 100000 paid 60000 to January and left 40000 as credit, which February has since used
    // up. January gives back 60000, credit gives 0, and the next pass takes the 40000 from
    // February.
    const fromCredit = Math.min(remaining, ledger.creditPaise);
    ledger.creditPaise -= fromCredit;
    remaining -= fromCredit;
    // Copied before reversing because reverse works in place and would reorder ledger.dues itself.
    const newestFirst = [...ledger.dues].reverse();
    for (const due of newestFirst) if (!allocated.has(due.id)) takeFrom(due, Infinity);
    // The last resort goes back to the payment's own months without the cap, taking money that
    // other payments put there.
    for (const due of newestFirst) if (allocated.has(due.id)) takeFrom(due, Infinity);
    // Dues and credit together should cover every unreversed payment. If they do not, throwing
    // here comes before the flushes and updates below.
    if (remaining > 0)
      throw new Error(`student ${studentId} holds less than payment ${input.paymentId}`);

    ledger.flush(tx, stats);
    // Uses the month of the original payment, so that month's figures drop even when the reversal
    // happens later. The amount stays positive and the last argument changes from 1 to -1.
    stats.collect(month, Number(payment.amountPaise), -1);
    stats.flush(tx);
    // The payment keeps its amount, allocations and receipt number and only gains a reversal mark,
    // while its receipt is marked void in the same transaction.
    tx.update(paymentPath, {
      reversal: { reason: input.reason, at: toTimestamp(ctx.now()), by: ctx.auth.uid },
    });
    tx.update(`${receiptsPath(tenant.id)}/${input.paymentId}`, { voidedAt: SERVER_TIME });
    return answer;
  });
}
