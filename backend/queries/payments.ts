/*
 * Provides live lists of a tenant's payments: the newest ones, one student's, or one month's. Each
 * hook puts its argument into the key, so that `useLiveList` opens a new listener when it changes.
 */
import type { PaymentDoc, Period } from '@/domain';

import { sortStudentPayments } from './sorts';
import { rows, useLiveList, type LiveList } from './useLiveList';

export function useRecentPayments(n = 50): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>(`payments-${n}`, (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/payments`,
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: n,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}

export function useStudentPayments(studentId: string | null | undefined): LiveList<PaymentDoc> {
  // A missing student gives a null key and an empty list that is not loading. The query names no
  // order, so the rows are sorted after each delivery.
  return useLiveList<PaymentDoc>(studentId ? `pay-${studentId}` : null, (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/payments`,
        where: [{ field: 'studentId', op: '==', value: studentId ?? '' }],
        limit: 100,
      },
      (docs) => next(sortStudentPayments(rows<PaymentDoc>(docs))),
      fail,
    ),
  );
}

export function usePaymentsInMonth(period: Period): LiveList<PaymentDoc> {
  // The bounds are compared as text, so the "-31" end serves shorter months too: a day "-28" sorts
  // below it.
  return useLiveList<PaymentDoc>(`pay-month-${period}`, (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/payments`,
        where: [
          { field: 'paymentDate', op: '>=', value: `${period}-01` },
          { field: 'paymentDate', op: '<=', value: `${period}-31` },
        ],
        orderBy: { field: 'paymentDate', direction: 'desc' },
        limit: 1000,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}
