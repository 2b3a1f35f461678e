import type { Locale, Period } from '@/domain';

import { getBackend } from '../instance';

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
