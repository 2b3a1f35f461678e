/*
 * Provides live lists of a tenant's dues, either all with an amount outstanding or those of one
 * student. Both pass a query to `useLiveList`, which supplies the tenant and closes the listener.
 */
import type { DueDoc } from '@/domain';

import { sortStudentDues } from './sorts';
import { rows, useLiveList, type LiveList } from './useLiveList';

/** A delivery of this many dues may be cut short; screens say so instead of showing short totals. */
export const OUTSTANDING_DUES_LIMIT = 1500;

export function useOutstandingDues(): LiveList<DueDoc> {
  // Dues at zero do not match the filter, so a due leaves the list once nothing is outstanding.
  return useLiveList<DueDoc>('dues-outstanding', (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/dues`,
        where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
        limit: OUTSTANDING_DUES_LIMIT,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}

export function useStudentDues(studentId: string | null | undefined): LiveList<DueDoc> {
  // Without a student the key is null and no listener opens, so the '' fallback in the filter only
  // satisfies the type.
  return useLiveList<DueDoc>(studentId ? `dues-${studentId}` : null, (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/dues`,
        where: [{ field: 'studentId', op: '==', value: studentId ?? '' }],
        limit: 150,
      },
      (docs) => next(sortStudentDues(rows<DueDoc>(docs))),
      fail,
    ),
  );
}
