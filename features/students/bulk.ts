import { archiveStudent, updateStudent, type StudentDetails } from '@/backend/data';
import type { Locale, Student } from '@/domain';

import { BULK_CALLS_AT_ONCE, eachBounded } from './eachBounded';

export { BULK_CALLS_AT_ONCE, eachBounded };

/**
 * Some of a bulk change did not land: the ids of the students it failed for, and the first
 * failure's code and cause word, so that it is told like the failure of a single call.
 */
export class PartialFailure extends Error {
  readonly code: unknown;
  readonly causeWord: unknown;
  constructor(
    readonly failedIds: readonly string[],
    readonly first: unknown,
  ) {
    super(`${failedIds.length} of the changes failed`);
    const f = (typeof first === 'object' && first !== null ? first : {}) as Record<string, unknown>;
    this.code = f.code;
    this.causeWord = f.causeWord;
  }
}

/**
 * Archives at once: each one also rewrites the tenant's counters and statistics, so calls in
 * flight contend for the same documents and the hosted database would make them retry.
 */
export const ARCHIVES_AT_ONCE = 2;

async function forEach(
  students: readonly Student[],
  limit: number,
  call: (s: Student) => Promise<unknown>,
) {
  const { failed, first } = await eachBounded(students, limit, call);
  if (failed.length > 0)
    throw new PartialFailure(
      failed.map((s) => s.id),
      first,
    );
}

/**
 * The eight details as stored, with another batch: the backend takes a student's details only
 * whole. A student stored without a reminder language gets `locale`, as the form would give it.
 */
export function detailsWithBatch(
  s: Student,
  batchId: string | null,
  locale: Locale,
): StudentDetails {
  return {
    name: s.name,
    batchId,
    subject: s.subject ?? null,
    parentName: s.parentName ?? null,
    parentPhone: s.parentPhone ?? null,
    reminderLanguage: s.reminderLanguage ?? locale,
    // 0 is stored for "no reminder day" by older versions; the backend takes 1 to 28 or none.
    reminderDay: s.reminderDay ? s.reminderDay : null,
    notes: s.notes ?? null,
  };
}

/** Puts every student in `batchId` (or in none), one updateStudent each; throws PartialFailure. */
export function moveToBatch(
  students: readonly Student[],
  batchId: string | null,
  locale: Locale,
): Promise<void> {
  const moving = students.filter((s) => (s.primaryBatchId ?? null) !== batchId);
  return forEach(moving, BULK_CALLS_AT_ONCE, (s) =>
    updateStudent({ studentId: s.id, patch: detailsWithBatch(s, batchId, locale) }),
  );
}

/** Archives every student that is active, one archiveStudent each; throws PartialFailure. */
export function archiveAll(students: readonly Student[]): Promise<void> {
  return forEach(
    students.filter((s) => s.status === 'active'),
    ARCHIVES_AT_ONCE,
    (s) => archiveStudent({ studentId: s.id }),
  );
}
