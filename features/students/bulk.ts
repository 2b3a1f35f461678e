import { archiveStudent, updateStudent, type StudentDetails } from '@/backend/data';
import type { Locale, Student } from '@/domain';

/**
 * Calls in flight at once: every call is a transaction over the tenant's own documents, so more
 * only queue up on the backend, while one at a time would make thirty students slow.
 */
export const BULK_CALLS_AT_ONCE = 4;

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

/** Runs `call` for every item, at most `limit` at a time; answers the items it failed for. */
export async function eachBounded<T>(
  items: readonly T[],
  limit: number,
  call: (item: T) => Promise<unknown>,
): Promise<{ failed: T[]; first: unknown }> {
  const failedAt: boolean[] = items.map(() => false);
  let first: unknown;
  let anyFailed = false;
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        await call(items[i]);
      } catch (e) {
        if (!anyFailed) first = e;
        anyFailed = true;
        failedAt[i] = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return { failed: items.filter((_, i) => failedAt[i]), first };
}

async function forEach(students: readonly Student[], call: (s: Student) => Promise<unknown>) {
  const { failed, first } = await eachBounded(students, BULK_CALLS_AT_ONCE, call);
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
  return forEach(moving, (s) =>
    updateStudent({ studentId: s.id, patch: detailsWithBatch(s, batchId, locale) }),
  );
}

/** Archives every student that is active, one archiveStudent each; throws PartialFailure. */
export function archiveAll(students: readonly Student[]): Promise<void> {
  return forEach(
    students.filter((s) => s.status === 'active'),
    (s) => archiveStudent({ studentId: s.id }),
  );
}
