import { feeShownForPeriod, searchMatcher, type Period, type Student } from '@/domain';

export type StatusFilter = 'active' | 'archived' | 'all';
/** "all", "none" (students without a batch) or a batch id. */
export type BatchFilter = string;

export type StudentFilter = {
  search: string;
  status: StatusFilter;
  batch: BatchFilter;
  /** Batch names by id, so that a search finds a batch's students by its name. */
  batchNames?: ReadonlyMap<string, string>;
};

/** A predicate over students; built once per filter change, not once per student. */
export function studentMatcher({ search, status, batch, batchNames }: StudentFilter) {
  const matches = searchMatcher(search);
  return (s: Student): boolean => {
    if (status !== 'all' && s.status !== status) return false;
    if (batch === 'none' ? !!s.primaryBatchId : batch !== 'all' && s.primaryBatchId !== batch) {
      return false;
    }
    if (!matches) return true;
    const batchName = s.primaryBatchId ? batchNames?.get(s.primaryBatchId) : undefined;
    return matches({
      texts: [s.nameLower, s.studentCode, s.parentName, s.subject, batchName],
      phone: s.parentPhone,
    });
  };
}

/** The shown list keeps the live list's own order (by nameLower): it is filtered, never sorted. */
export function filterStudents(students: readonly Student[], filter: StudentFilter): Student[] {
  return students.filter(studentMatcher(filter));
}

/** The monthly fee a card or form shows for a student in the given month. */
export function currentFee(s: Pick<Student, 'feeSchedule'>, period: Period): number {
  return feeShownForPeriod(s.feeSchedule, period);
}
