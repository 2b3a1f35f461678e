import { compareNatural, searchMatcher, type Payment } from '@/domain';

/**
 * Newest payment date first; the payments of one day in the order of their receipts, numbers
 * compared by value ("R-9" before "R-10"), so a day reads as the receipt book does.
 */
export function inReceiptOrder<T extends Pick<Payment, 'paymentDate' | 'receiptNo'>>(
  payments: readonly T[],
): T[] {
  return [...payments].sort((a, b) => {
    if (a.paymentDate !== b.paymentDate) return a.paymentDate < b.paymentDate ? 1 : -1;
    return compareNatural(a.receiptNo ?? '', b.receiptNo ?? '');
  });
}

export type PaymentsTotal = {
  /** What the payments brought in: reversed ones count nowhere. */
  totalPaise: number;
  counted: number;
  reversed: number;
};

export function paymentsTotal(
  payments: readonly Pick<Payment, 'amountPaise' | 'reversal'>[],
): PaymentsTotal {
  const total: PaymentsTotal = { totalPaise: 0, counted: 0, reversed: 0 };
  for (const p of payments) {
    if (p.reversal) total.reversed += 1;
    else {
      total.counted += 1;
      total.totalPaise += p.amountPaise;
    }
  }
  return total;
}

/** The payments whose student's name or receipt number holds every word of the search. */
export function searchPayments<T extends Pick<Payment, 'studentId' | 'receiptNo'>>(
  payments: readonly T[],
  search: string,
  nameOf: (studentId: string) => string | undefined,
): readonly T[] {
  const matches = searchMatcher(search);
  if (!matches) return payments;
  return payments.filter((p) => matches({ texts: [nameOf(p.studentId), p.receiptNo] }));
}
