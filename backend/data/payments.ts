import type { PaymentDoc, Period } from '@/domain';

import type { CallInput, CallResult } from '../../contract';
import { getBackend } from '../instance';
import { useLiveList, type LiveList } from './live';
import { sortStudentPayments } from './sorts';

export const paymentsPath = (tenantId: string) => `tenants/${tenantId}/payments`;

export function useRecentPayments(n = 50): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>((tid) => ({
    collection: paymentsPath(tid),
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: n,
  }));
}

export function useStudentPayments(studentId: string | null | undefined): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>(
    studentId
      ? (tid) => ({
          collection: paymentsPath(tid),
          where: [{ field: 'studentId', op: '==', value: studentId }],
          limit: 100,
        })
      : null,
    sortStudentPayments,
  );
}

export function usePaymentsInMonth(period: Period): LiveList<PaymentDoc> {
  return usePaymentsBetween(period, period);
}

/** Months one range of payments may span: a year, April to March included. */
export const PAYMENT_RANGE_MONTHS = 12;
/** Payments one range delivers at most; a result this long may have left some out. */
export const PAYMENT_RANGE_LIMIT = 10_000;

/**
 * The payments dated in the months `from` to `to`, newest date first; one month is the month's
 * own query (1000 payments at most), so both share a listener. `null` opens nothing.
 */
export function usePaymentsBetween(from: Period | null, to: Period | null): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>(
    from && to
      ? (tid) => ({
          collection: paymentsPath(tid),
          where: [
            { field: 'paymentDate', op: '>=', value: `${from}-01` },
            { field: 'paymentDate', op: '<=', value: `${to}-31` },
          ],
          orderBy: { field: 'paymentDate', direction: 'desc' },
          limit: from === to ? 1000 : PAYMENT_RANGE_LIMIT,
        })
      : null,
  );
}

export type RecordPaymentPayload = CallInput<'recordPayment'>;

export type RecordPaymentResult = CallResult<'recordPayment'>;

export type ReversePaymentPayload = CallInput<'reversePayment'>;

/** Records money received; a repeat with the same `paymentId` is answered, not recorded again. */
export function recordPayment(payload: RecordPaymentPayload): Promise<RecordPaymentResult> {
  return getBackend().call('recordPayment', payload);
}

export function reversePayment(payload: ReversePaymentPayload) {
  return getBackend().call('reversePayment', payload);
}
