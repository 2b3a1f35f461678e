import {
  buildPending,
  pendingMonths,
  sortPending,
  type Due,
  type PendingRow,
  type PendingSortMode,
  type Period,
  type Student,
} from '@/domain';

export type MonthFilter = 'all' | Period;

export type PendingView = {
  rows: PendingRow<Student>[];
  totalPaise: number;
  months: Period[];
};

/** The pending list of the fees tab: active students only, filtered and sorted. */
export function pendingView(
  students: readonly Student[],
  dues: readonly Due[],
  filter: MonthFilter,
  sort: PendingSortMode,
): PendingView {
  const active = students.filter((s) => s.status === 'active');
  const built = buildPending(active, dues, filter === 'all' ? {} : { month: filter });
  const rows = sortPending(built, sort);
  let totalPaise = 0;
  for (const r of rows) totalPaise += r.amountPaise;
  return { rows, totalPaise, months: pendingMonths(dues) };
}
