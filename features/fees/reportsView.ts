import {
  addMonths,
  buildPending,
  formatDate,
  formatPaise,
  formatPeriod,
  formatPhone,
  sortPending,
  type Due,
  type Locale,
  type Payment,
  type PaymentMode,
  type PendingRow,
  type Period,
  type Student,
} from '@/domain';

export type Collection = {
  counted: Payment[];
  totalPaise: number;
  byMode: Record<PaymentMode, number>;
};

/** Reversed payments count nowhere in the reports. */
export function collection(payments: readonly Payment[]): Collection {
  const counted = payments.filter((p) => !p.reversal);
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

export type Translate = (key: 'rep.title' | 'rep.total' | 'rep.tab.pending') => string;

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
  for (const p of c.counted) {
    lines.push(
      `${formatDate(p.paymentDate, locale)} · ${nameOf(p.studentId) ?? '—'} · ${formatPaise(p.amountPaise)}`,
    );
  }
  return lines.join('\n');
}

export function pendingShareText(t: Translate, rows: readonly PendingRow<Student>[]): string {
  const lines = [t('rep.tab.pending')];
  for (const r of rows) {
    const phone = r.student.parentPhone ? ` · ${formatPhone(r.student.parentPhone)}` : '';
    lines.push(`${r.student.name} · ${formatPaise(r.amountPaise)}${phone}`);
  }
  return lines.join('\n');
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
