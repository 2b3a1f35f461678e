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
  return useLiveList<PaymentDoc>((tid) => ({
    collection: paymentsPath(tid),
    where: [
      { field: 'paymentDate', op: '>=', value: `${period}-01` },
      { field: 'paymentDate', op: '<=', value: `${period}-31` },
    ],
    orderBy: { field: 'paymentDate', direction: 'desc' },
    limit: 1000,
  }));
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
