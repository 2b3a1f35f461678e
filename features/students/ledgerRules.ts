/*
 * Decides how a due is labelled and whether a waiver or a reason may be submitted. The checks
 * return either a cleaned value or a message key and don't throw on bad input, so a form can show
 * the key directly. Amounts are compared in whole paise, and months and days as text.
 */
import { MAX_NOTE_CHARS } from '@/backend/data';
import { parseRupeesToPaise, type DateText, type Due, type Payment, type Period } from '@/domain';
import type { MessageKey } from '@/i18n';
import type { BadgeTone } from '@/ui';

export const REASON_MAX = MAX_NOTE_CHARS;

export type DueStatus = { key: MessageKey; tone: BadgeTone };

type DueFigures = Pick<
  Due,
  'period' | 'paidPaise' | 'waivedPaise' | 'outstandingPaise' | 'dueDate'
>;

/** The ledger badge of a due: the first rule that applies wins. */
export function dueStatus(due: DueFigures, current: Period, today: DateText): DueStatus {
  if (due.outstandingPaise === 0) return { key: 'ledger.status.paid', tone: 'success' };
  // Year-first, zero-padded text sorts by date, so "2025-04" > "2025-03" holds without parsing.
  if (due.period > current) return { key: 'ledger.status.upcoming', tone: 'info' };
  // Tested before the due date, so a part-paid due stays partial even when it is late.
  if (due.paidPaise + due.waivedPaise > 0) return { key: 'ledger.status.partial', tone: 'warning' };
  // Strictly later: a due dated 2025-03-05 is still pending that day and overdue on the 6th.
  if (today > due.dueDate) return { key: 'ledger.status.overdue', tone: 'danger' };
  return { key: 'ledger.status.pending', tone: 'warning' };
}

export function canWaive(
  due: Pick<Due, 'period' | 'outstandingPaise'>,
  current: Period,
  active: boolean,
): boolean {
  return active && due.outstandingPaise > 0 && due.period <= current;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: MessageKey };

/** A reason as stored: trimmed, present, and within the backend's limit. */
export function checkReason(text: string): Checked<string> {
  const reason = text.trim();
  if (reason === '') return { ok: false, error: 'rev.error.reason' };
  // Measured after trimming, so surrounding spaces don't count towards the limit.
  if (reason.length > REASON_MAX) return { ok: false, error: 'err.invalid' };
  return { ok: true, value: reason };
}

/** The waiver form's checks, in the order the tutor is told about them. */
export function checkWaiver(
  amountText: string,
  reasonText: string,
  outstandingPaise: number,
): Checked<{ amountPaise: number; reason: string }> {
  const amountPaise = parseRupeesToPaise(amountText);
  // Unreadable text gives undefined, while "0" parses but falls below one paisa; both get the same
  // message.
  if (amountPaise === undefined || amountPaise < 1) return { ok: false, error: 'pay.error.amount' };
  if (amountPaise > outstandingPaise) return { ok: false, error: 'waive.error.exceeds' };
  const reason = checkReason(reasonText);
  if (!reason.ok) return reason;
  return { ok: true, value: { amountPaise, reason: reason.value } };
}

/** The reason a reversed payment carries, if the stored reversal holds one. */
export function reversalReason(payment: Pick<Payment, 'reversal'>): string | null {
  const r = payment.reversal;
  // typeof null is also "object", hence the second test before the field is read.
  if (typeof r !== 'object' || r === null) return null;
  const reason = (r as { reason?: unknown }).reason;
  // Trimming only tests for blankness; the reason is returned as stored.
  return typeof reason === 'string' && reason.trim() !== '' ? reason : null;
}
