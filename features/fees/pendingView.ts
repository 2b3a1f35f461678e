import {
  buildPending,
  groupPendingRows,
  pendingMonths,
  sortPending,
  type Due,
  type Locale,
  type OpenDue,
  type PendingItem,
  type PendingRow,
  type PendingSortMode,
  type Period,
  type Student,
} from '@/domain';

import type { FamilyTarget } from './types';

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

/** The pending cards: one per student, or with `families` one per family of siblings. */
export function pendingItems(
  rows: PendingRow<Student>[],
  families: boolean,
): PendingItem<Student>[] {
  if (!families) return rows.map((row) => ({ kind: 'student', row }));
  return groupPendingRows(rows);
}

/** What a family card hands to its sheets: each child's months as shown, with their amounts. */
export function familyTarget(
  item: Extract<PendingItem<Student>, { kind: 'family' }>,
  dues: readonly Due[],
  filter: MonthFilter,
  locale: Locale,
): FamilyTarget {
  const ids = new Set(item.rows.map((r) => r.student.id));
  const open = new Map<string, OpenDue[]>();
  for (const d of dues) {
    if (!ids.has(d.studentId) || !d.inPending || d.outstandingPaise <= 0) continue;
    if (filter !== 'all' && d.period !== filter) continue;
    const list = open.get(d.studentId) ?? [];
    list.push({ period: d.period, outstandingPaise: d.outstandingPaise });
    open.set(d.studentId, list);
  }
  const first = item.rows[0].student;
  return {
    phone: item.phone,
    lang: first.reminderLanguage ?? locale,
    children: item.rows.map(({ student, periods, amountPaise }) => ({
      id: student.id,
      name: student.name,
      periods,
      amountPaise,
      dues: open.get(student.id) ?? [],
    })),
  };
}
