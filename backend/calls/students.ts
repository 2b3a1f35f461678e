import type { CallInput, CallResult, ImportOutcome as ImportRow } from '../../contract';
import { getBackend } from '../instance';
import { SERVER_TIME, type WriteData } from '../port';

/** The eight details both createStudent and updateStudent carry; absent values are sent as null. */
export type StudentDetails = Omit<UpdateStudentPayload['patch'], 'fee'>;

export type FeeChange = NonNullable<UpdateStudentPayload['patch']['fee']>;

/** `id` is the request key ("stu-…"), made once per form opening and re-sent on every retry. */
export type CreateStudentPayload = CallInput<'createStudent'>;

export type UpdateStudentPayload = CallInput<'updateStudent'>;

export function createStudent(payload: CreateStudentPayload): Promise<CallResult<'createStudent'>> {
  return getBackend().call('createStudent', payload);
}

export function updateStudent(payload: UpdateStudentPayload): Promise<CallResult<'updateStudent'>> {
  return getBackend().call('updateStudent', payload);
}

export function archiveStudent(
  payload: CallInput<'archiveStudent'>,
): Promise<CallResult<'archiveStudent'>> {
  return getBackend().call('archiveStudent', payload);
}

export function restoreStudent(
  payload: CallInput<'restoreStudent'>,
): Promise<CallResult<'restoreStudent'>> {
  return getBackend().call('restoreStudent', payload);
}

export type ImportOutcome = ImportRow['outcome'];
export type ImportResult = ImportRow;

/** Stores many students at once; each row is a createStudent payload with its own request key. */
export function importStudents(
  payload: CallInput<'importStudents'>,
): Promise<CallResult<'importStudents'>> {
  return getBackend().call('importStudents', payload);
}

// Batches are written straight into the tenant's documents; no function is involved.

/** Creates a batch (status "active", created now) or updates the named fields of one. */
export async function saveBatch(
  tenantId: string,
  batchId: string | null,
  fields: WriteData,
): Promise<void> {
  const docs = getBackend().docs;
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
