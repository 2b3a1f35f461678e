/*
 * Keeps a live list of the current tenant's batches, sorted by name by the query itself and capped
 * at 100.
 */
import type { BatchDoc } from '@/domain';

import { rows, useLiveList, type LiveList } from './useLiveList';

export function useBatches(): LiveList<BatchDoc> {
  return useLiveList<BatchDoc>('batches', (b, tid, next, fail) =>
    b.docs.watchQuery(
      {
        collection: `tenants/${tid}/batches`,
        orderBy: { field: 'name', direction: 'asc' },
        limit: 100,
      },
      (docs) => next(rows(docs)),
      fail,
    ),
  );
}
