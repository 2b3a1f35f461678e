import { formatDate, formatPaise, type Locale, type Period } from '@/domain';
import type { MessageKey, Params } from '@/i18n';

import { periodsText } from './money';

export type ReceiptFacts = {
  receiptNo: string;
  institute: string;
  studentName: string;
  amountPaise: number;
  periods: readonly Period[];
  paymentDate: string;
  /** Still owed once this payment was applied; unknown on an old record. */
  balanceAfterPaise?: number | null;
  /** What the payment left over as advance credit. */
  creditPaise?: number | null;
  note?: string | null;
  voided: boolean;
};

type Translate = (key: MessageKey, params?: Params) => string;

/** The text a receipt is shared with: a cancelled one says so instead of thanking for the money. */
export function receiptShareText(t: Translate, locale: Locale, r: ReceiptFacts): string {
  const fields = {
    no: r.receiptNo,
    institute: r.institute,
    amount: formatPaise(r.amountPaise),
    student: r.studentName,
    periods: periodsText(r.periods, locale),
    date: formatDate(r.paymentDate, locale),
  };
  if (r.voided) return t('receipt.voidShareText', fields);
  const lines = [t('receipt.shareText', fields)];
  if (typeof r.balanceAfterPaise === 'number') {
    lines.push(t('pay.done.balance', { amount: formatPaise(r.balanceAfterPaise) }));
  }
  if ((r.creditPaise ?? 0) > 0) {
    lines.push(t('pay.done.credit', { amount: formatPaise(r.creditPaise ?? 0) }));
  }
  const note = r.note?.trim();
  if (note) lines.push(`${t('receipt.note')}: ${note}`);
  return lines.join('\n');
}
