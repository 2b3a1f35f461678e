import type { DateText, PaymentDoc, PaymentMode, Period } from '@/domain';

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

/** Payments dated from the first day of `period` on, for the collection chart. */
export function usePaymentsSince(period: Period): LiveList<PaymentDoc> {
  return useLiveList<PaymentDoc>((tid) => ({
    collection: paymentsPath(tid),
    where: [{ field: 'paymentDate', op: '>=', value: `${period}-01` }],
    orderBy: { field: 'paymentDate', direction: 'desc' },
    limit: 5000,
  }));
}

export type RecordPaymentPayload = {
  paymentId: string;
  studentId: string;
  amountPaise: number;
  paymentDate: DateText;
  mode: PaymentMode;
  note: string | null;
};

export type RecordPaymentResult = {
  paymentId: string;
  receiptNo: string;
  allocations: { period: Period; amountPaise?: number }[];
  balanceAfterPaise?: number;
  unallocatedPaise?: number;
};

export type ReversePaymentPayload = { paymentId: string; reason: string };

/** Records money received; a repeat with the same `paymentId` is answered, not recorded again. */
export function recordPayment(payload: RecordPaymentPayload): Promise<RecordPaymentResult> {
  return getBackend().call<RecordPaymentResult>('recordPayment', payload);
}

export function reversePayment(payload: ReversePaymentPayload): Promise<unknown> {
  return getBackend().call('reversePayment', payload);
}
