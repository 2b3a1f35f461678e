import { feeShownForPeriod, type Period, type Student } from '@/domain';

export type StatusFilter = 'active' | 'archived' | 'all';
/** "all", "none" (students without a batch) or a batch id. */
export type BatchFilter = string;

export type StudentFilter = { search: string; status: StatusFilter; batch: BatchFilter };

const NOT_DIGIT = /[^0-9]/g;

/** A predicate over students; built once per filter change, not once per student. */
export function studentMatcher({ search, status, batch }: StudentFilter) {
  const q = search.trim().toLowerCase();
  const digits = q.replace(NOT_DIGIT, '');
  return (s: Student): boolean => {
    if (status !== 'all' && s.status !== status) return false;
    if (batch === 'none' ? !!s.primaryBatchId : batch !== 'all' && s.primaryBatchId !== batch) {
      return false;
    }
    if (!q) return true;
    if (s.nameLower.includes(q)) return true;
    if ((s.studentCode ?? '').toLowerCase().includes(q)) return true;
    return digits.length >= 3 && (s.parentPhone ?? '').includes(digits);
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
