import {
  compareNatural,
  startMinutes,
  buildPending,
  sortPending,
  upcomingReminders,
  weekdayOf,
  type Batch,
  type DateText,
  type PendingDue,
  type PendingRow,
  type ReminderEntry,
  type Student,
} from '@/domain';

// The day's classes in the order they happen; a class without a time comes after the timed ones.
function byStart(a: Batch, b: Batch): number {
  const x = startMinutes(a.schedule?.start) ?? Infinity;
  const y = startMinutes(b.schedule?.start) ?? Infinity;
  return x !== y ? (x < y ? -1 : 1) : compareNatural(a.name, b.name);
}

export const TOP_PENDING = 5;

export type DashboardInput = {
  students: readonly Student[];
  batches: readonly Batch[];
  dues: readonly PendingDue[];
  today: DateText;
  openedAtMs: number;
};

export type DashboardData = {
  pendingById: Map<string, PendingRow<Student>>;
  topPending: PendingRow<Student>[];
  upcoming: ReminderEntry<Student>[];
  todayClasses: Batch[];
  activeBatches: number;
  names: Map<string, string>;
};

/** Everything the dashboard lists, from the live lists as they stand. */
export function dashboardData({
  students,
  batches,
  dues,
  today,
  openedAtMs,
}: DashboardInput): DashboardData {
  // Archived students count here: their open months are still owed.
  const pending = buildPending(students, dues);
  const pendingById = new Map<string, PendingRow<Student>>();
  for (const row of pending) pendingById.set(row.student.id, row);
  const weekday = weekdayOf(today);
  const names = new Map<string, string>();
  for (const s of students) names.set(s.id, s.name);
  return {
    pendingById,
    topPending: sortPending(pending, 'amount').slice(0, TOP_PENDING),
    upcoming: upcomingReminders(students, today, openedAtMs),
    todayClasses: batches
      .filter((b) => b.status === 'active' && (b.schedule?.days ?? []).includes(weekday))
      .sort(byStart),
    activeBatches: batches.filter((b) => b.status === 'active').length,
    names,
  };
}
