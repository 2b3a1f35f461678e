import type { Due, Payment } from '@/domain';

/** Newest month first; ties keep the delivered order (Array.prototype.sort is stable). */
export function sortStudentDues<T extends Pick<Due, 'period'>>(dues: T[]): T[] {
  return [...dues].sort((a, b) => (a.period < b.period ? 1 : a.period > b.period ? -1 : 0));
}

/** Newest payment date first, then the later-recorded one; no `createdAt` counts as 0. */
export function sortStudentPayments<T extends Pick<Payment, 'paymentDate' | 'createdAt'>>(
  payments: T[],
): T[] {
  const secs = (p: T) => p.createdAt?.seconds ?? 0;
  return [...payments].sort((a, b) => {
    if (a.paymentDate !== b.paymentDate) return a.paymentDate < b.paymentDate ? 1 : -1;
    return secs(b) - secs(a);
  });
}
