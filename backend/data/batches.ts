import { sortNatural, type BatchDoc } from '@/domain';

import { getBackend } from '../instance';
import { SERVER_TIME } from '../port';
import { useLiveList, type LiveList, type Row } from './live';

export const batchesPath = (tenantId: string) => `tenants/${tenantId}/batches`;

// The store orders names as text ("Class 10" before "Class 8"); every screen shows them numbered.
const byName = (rows: Row<BatchDoc>[]) => sortNatural(rows, (b) => b.name);

export function useBatches(): LiveList<BatchDoc> {
  return useLiveList<BatchDoc>(
    (tid) => ({
      collection: batchesPath(tid),
      orderBy: { field: 'name', direction: 'asc' },
      limit: 100,
    }),
    byName,
  );
}

// Batches are written straight into the tenant's documents; no function is involved.

/** What a batch form saves; an edit always carries `subject`, a new batch only when set. */
export type BatchFields = {
  name: string;
  subject?: string;
  defaultFeePaise: number;
  schedule: { days: number[]; start: string | null };
};

/** Creates a batch (status "active", created now) or updates the named fields of one. */
export async function saveBatch(
  tenantId: string,
  batchId: string | null,
  batch: BatchFields,
): Promise<void> {
  const docs = getBackend().docs;
  const fields = { ...batch, updatedAt: SERVER_TIME };
  if (batchId) {
    await docs.update(`tenants/${tenantId}/batches/${batchId}`, fields);
    return;
  }
  await docs.create(`tenants/${tenantId}/batches`, {
    ...fields,
    status: 'active',
    createdAt: SERVER_TIME,
    schemaVersion: 1,
  });
}

export function setBatchStatus(
  tenantId: string,
  batchId: string,
  status: 'active' | 'archived',
): Promise<void> {
  return getBackend().docs.update(`tenants/${tenantId}/batches/${batchId}`, {
    status,
    updatedAt: SERVER_TIME,
  });
}
