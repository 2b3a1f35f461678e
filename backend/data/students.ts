import { useMemo } from 'react';

import type { Locale, Period, StudentDoc } from '@/domain';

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

export function useStudents(): LiveList<StudentDoc> {
  return useLiveList<StudentDoc>((tid) => ({
    collection: studentsPath(tid),
    orderBy: { field: 'nameLower', direction: 'asc' },
    limit: STUDENTS_LIMIT,
  }));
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

/** The eight details both createStudent and updateStudent carry; absent values are sent as null. */
export type StudentDetails = {
  name: string;
  batchId: string | null;
  subject: string | null;
  parentName: string | null;
  parentPhone: string | null;
  reminderLanguage: Locale;
  reminderDay: number | null;
  notes: string | null;
};

export type FeeChange = { fromPeriod: Period; amountPaise: number };

export type CreateStudentPayload = StudentDetails & {
  /** The request key ("stu-…"), made once per form opening and re-sent on every retry. */
  id: string;
  monthlyFeePaise: number;
  admissionPeriod: Period;
};

export type UpdateStudentPayload = {
  studentId: string;
  patch: StudentDetails & { fee?: FeeChange };
};

export function createStudent(payload: CreateStudentPayload): Promise<unknown> {
  return getBackend().call('createStudent', payload);
}

export function updateStudent(payload: UpdateStudentPayload): Promise<unknown> {
  return getBackend().call('updateStudent', payload);
}

export function archiveStudent(payload: { studentId: string }): Promise<unknown> {
  return getBackend().call('archiveStudent', payload);
}

export function restoreStudent(payload: { studentId: string }): Promise<unknown> {
  return getBackend().call('restoreStudent', payload);
}

export type ImportOutcome = 'created' | 'exists' | 'refused';
export type ImportResult = { id: string; outcome: ImportOutcome; cause?: string };

/** Stores many students at once; each row is a createStudent payload with its own request key. */
export function importStudents(payload: {
  rows: CreateStudentPayload[];
}): Promise<{ results: ImportResult[] }> {
  return getBackend().call('importStudents', payload);
}
