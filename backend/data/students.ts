import { useMemo } from 'react';

import { sortNatural, type Period, type StudentDoc } from '@/domain';

import type { CallInput, ImportOutcome as ImportRow } from '../../contract';
import { getBackend } from '../instance';
import { SERVER_TIME } from '../port';
import { newKey } from '../requestKeys';
import { useTenant } from '../session/TenantProvider';
import { useLiveDoc, useLiveList, type LiveList, type Row } from './live';

/** A delivery of this many students may be cut short. */
export const STUDENTS_LIMIT = 400;

export const studentsPath = (tenantId: string) => `tenants/${tenantId}/students`;
export const studentPath = (tenantId: string, studentId: string) =>
  `${studentsPath(tenantId)}/${studentId}`;

// The store orders names as text ("Pupil 10" before "Pupil 2"); the screens show them numbered.
const byName = (rows: Row<StudentDoc>[]) => sortNatural(rows, (s) => s.name);

export function useStudents(): LiveList<StudentDoc> {
  return useLiveList<StudentDoc>(
    (tid) => ({
      collection: studentsPath(tid),
      orderBy: { field: 'nameLower', direction: 'asc' },
      limit: STUDENTS_LIMIT,
    }),
    byName,
  );
}

export type StudentResult = { student: Row<StudentDoc> | null; loading: boolean };

/** One student by its own document; `null` or an empty id opens nothing. */
export function useStudent(studentId: string | null | undefined): StudentResult {
  const { tenantId } = useTenant();
  const { doc, loading } = useLiveDoc<StudentDoc>(
    studentId ? studentPath(tenantId, studentId) : null,
  );
  const student = useMemo(
    () => (doc && studentId ? { ...doc, id: studentId } : null),
    [doc, studentId],
  );
  return { student, loading };
}

/** The request key of one new student ("stu-…"), which becomes its document id. */
export function newStudentId(): string {
  return newKey('stu');
}

/** Notes that a reminder for `period` went out: the one write a client makes on a student. */
export function markReminderSent(tenantId: string, studentId: string, period: Period) {
  return getBackend().docs.update(studentPath(tenantId, studentId), {
    lastReminderAt: SERVER_TIME,
    lastReminderPeriod: period,
  });
}

/** `id` is the request key ("stu-…"), made once per form opening and re-sent on every retry. */
export type CreateStudentPayload = CallInput<'createStudent'>;

export type UpdateStudentPayload = CallInput<'updateStudent'>;

/** The eight details both createStudent and updateStudent carry; absent values are sent as null. */
export type StudentDetails = Omit<UpdateStudentPayload['patch'], 'fee'>;

export type FeeChange = NonNullable<UpdateStudentPayload['patch']['fee']>;

export function createStudent(payload: CreateStudentPayload) {
  return getBackend().call('createStudent', payload);
}

export function updateStudent(payload: UpdateStudentPayload) {
  return getBackend().call('updateStudent', payload);
}

export function archiveStudent(payload: CallInput<'archiveStudent'>) {
  return getBackend().call('archiveStudent', payload);
}

export function restoreStudent(payload: CallInput<'restoreStudent'>) {
  return getBackend().call('restoreStudent', payload);
}

export type ImportResult = ImportRow;
export type ImportOutcome = ImportRow['outcome'];

/** Stores many students at once; each row is a createStudent payload with its own request key. */
export function importStudents(payload: CallInput<'importStudents'>) {
  return getBackend().call('importStudents', payload);
}
