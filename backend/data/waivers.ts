/*
 * Gives one student's waivers as a live list, read from the tenant's own collection.
 */
import type { Period, Timestamp } from '@/domain';

import { useLiveList, type LiveList } from './live';

export const waiversPath = (tenantId: string) => `tenants/${tenantId}/waivers`;

/** A waiver as the backend stores it; written only by the createWaiver function. */
export type WaiverDoc = {
  studentId: string;
  period: Period;
  dueId: string;
  amountPaise: number;
  reason: string;
  createdAt?: Timestamp | null;
};

export function useStudentWaivers(studentId: string | null | undefined): LiveList<WaiverDoc> {
  // Without a student id, null goes in place of a query. The query names no order, so a reader
  // that needs one must sort.
  return useLiveList<WaiverDoc>(
    studentId
      ? (tid) => ({
          collection: waiversPath(tid),
          where: [{ field: 'studentId', op: '==', value: studentId }],
          limit: 300,
        })
      : null,
  );
}
