import type { StudentDoc } from '@/domain';

import { rows, useLiveList, type LiveList } from './useLiveList';

export function useStudents(): LiveList<StudentDoc> {
  return useLiveList<StudentDoc>('students', (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/students`,
        orderBy: { field: 'nameLower', direction: 'asc' },
        limit: 400,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}
