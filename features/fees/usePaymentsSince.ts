import { rows } from '@/backend/queries/useLiveList';
import { useLiveList, type LiveList } from '@/backend/queries';
import type { PaymentDoc, Period } from '@/domain';

/** Payments dated from the first day of `period` on, for the collection chart. */
export function usePaymentsSince(period: Period): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>(`pay-since-${period}`, (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/payments`,
        where: [{ field: 'paymentDate', op: '>=', value: `${period}-01` }],
        orderBy: { field: 'paymentDate', direction: 'desc' },
        limit: 5000,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}
