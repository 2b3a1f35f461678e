import {
  addMonths,
  buildPending,
  formatDate,
  formatPaise,
  formatPeriod,
  formatPhone,
  monthsBetween,
  sortPending,
  type Due,
  type Locale,
  type Payment,
  type PaymentMode,
  type PendingRow,
  type Period,
  type Student,
} from '@/domain';

import { inReceiptOrder } from './paymentsView';

export type Collection = {
  counted: Payment[];
  totalPaise: number;
  byMode: Record<PaymentMode, number>;
};

/** Reversed payments count nowhere in the reports; the rest list in receipt order by day. */
export function collection(payments: readonly Payment[]): Collection {
  const counted = inReceiptOrder(payments.filter((p) => !p.reversal));
  const byMode: Record<PaymentMode, number> = { cash: 0, upi: 0, other: 0 };
  let totalPaise = 0;
  for (const p of counted) {
    totalPaise += p.amountPaise;
    if (p.mode in byMode) byMode[p.mode] += p.amountPaise;
  }
  return { counted, totalPaise, byMode };
}

/** Every active student who owes money, largest amount first; not tied to a month. */
export function pendingReport(
  students: readonly Student[],
  dues: readonly Due[],
): PendingRow<Student>[] {
  const active = students.filter((s) => s.status === 'active');
  return sortPending(buildPending(active, dues), 'amount');
}

export type Translate = (
  key:
    | 'rep.title'
    | 'rep.total'
    | 'rep.tab.pending'
    | 'rep.pendingTotal'
    | 'rep.byMode'
    | `pay.mode.${PaymentMode}`,
) => string;

const MODES: readonly PaymentMode[] = ['cash', 'upi', 'other'];

export function collectionShareText(
  t: Translate,
  locale: Locale,
  month: Period,
  c: Collection,
  nameOf: (studentId: string) => string | undefined,
): string {
  const lines = [
    `${t('rep.title')} · ${formatPeriod(month, locale)}`,
    `${t('rep.total')}: ${formatPaise(c.totalPaise)}`,
  ];
  // The split says how the total came in: what is in the cash box, what went to the bank.
  if (c.counted.length > 0) {
    const split = MODES.map((m) => `${t(`pay.mode.${m}`)} ${formatPaise(c.byMode[m])}`);
    lines.push(`${t('rep.byMode')}: ${split.join(' · ')}`);
  }
  for (const p of c.counted) {
    lines.push(
      `${formatDate(p.paymentDate, locale)} · ${nameOf(p.studentId) ?? '—'} · ${formatPaise(p.amountPaise)}`,
    );
  }
  return lines.join('\n');
}

export function pendingTotal(rows: readonly PendingRow<Student>[]): number {
  let total = 0;
  for (const r of rows) total += r.amountPaise;
  return total;
}

export function pendingShareText(t: Translate, rows: readonly PendingRow<Student>[]): string {
  const lines = [t('rep.tab.pending')];
  if (rows.length > 0) lines.push(`${t('rep.pendingTotal')}: ${formatPaise(pendingTotal(rows))}`);
  for (const r of rows) {
    const phone = r.student.parentPhone ? ` · ${formatPhone(r.student.parentPhone)}` : '';
    lines.push(`${r.student.name} · ${formatPaise(r.amountPaise)}${phone}`);
  }
  return lines.join('\n');
}

export type RangeProblem = 'reversed' | 'tooLong';

/**
 * Why the months `from` to `to` cannot be exported, or null when they can: the first month after
 * the last, or more months than one file holds.
 */
export function rangeProblem(from: Period, to: Period, maxMonths: number): RangeProblem | null {
  if (from > to) return 'reversed';
  if (monthsBetween(from, to) + 1 > maxMonths) return 'tooLong';
  return null;
}

/**
 * The payments dated in the months `from` to `to`, in receipt order by day, reversed ones
 * included (the file marks them). Rows outside the months, a previous range's, are left out.
 */
export function paymentsInRange<T extends Payment>(
  payments: readonly T[],
  from: Period,
  to: Period,
): T[] {
  const first = `${from}-01`;
  const last = `${to}-31`;
  return inReceiptOrder(payments.filter((p) => p.paymentDate >= first && p.paymentDate <= last));
}

export function paymentsFileName(from: Period, to: Period): string {
  return from === to ? `payments-${from}.csv` : `payments-${from}_to_${to}.csv`;
}

export type MonthBar = { period: Period; collectedPaise: number };

/**
 * The 12 months ending with `current`, oldest first, from the months' collection totals
 * (reversed payments already taken out); a month without totals collected nothing.
 */
export function lastTwelveMonths(
  totals: readonly { period: Period; collectedPaise: number }[],
  current: Period,
): MonthBar[] {
  const bars: MonthBar[] = [];
  const slot = new Map<Period, number>();
  for (let i = 11; i >= 0; i--) {
    const period = addMonths(current, -i);
    slot.set(period, bars.length);
    bars.push({ period, collectedPaise: 0 });
  }
  for (const m of totals) {
    const i = slot.get(m.period);
    if (i !== undefined && Number.isFinite(m.collectedPaise))
      bars[i].collectedPaise = m.collectedPaise;
  }
  return bars;
}
