/*
 * Keeps a live list of the current tenant's students, ordered by `nameLower` and cut at the
 * exported limit, which callers can compare with the list's length to notice a possibly incomplete
 * delivery.
 */
import type { StudentDoc } from '@/domain';

import { rows, useLiveList, type LiveList } from './useLiveList';

/** A delivery of this many students may be cut short. */
export const STUDENTS_LIMIT = 400;

export function useStudents(): LiveList<StudentDoc> {
  return useLiveList<StudentDoc>('students', (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/students`,
        orderBy: { field: 'nameLower', direction: 'asc' },
        limit: STUDENTS_LIMIT,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}
