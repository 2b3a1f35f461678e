import { pad2, utcMs } from './periods';
import type {
  DateText,
  PendingDue,
  PendingRow,
  PendingSortMode,
  Period,
  ReminderEntry,
  Student,
  Timestamp,
} from './types';

/** Days of notice before a reminder day, and the quiet time after a reminder was sent. */
export const REMINDER_ALERT_DAYS = 3;

const DAY_MS = 86_400_000;

function isPending(due: PendingDue): boolean {
  return due.inPending === true && due.outstandingPaise > 0;
}

/** One row per student who owes something, in the order of `students`. */
export function buildPending<S extends { id: string } = Student>(
  students: readonly S[],
  dues: readonly PendingDue[],
  options: { month?: Period } = {},
): PendingRow<S>[] {
  const byStudent = new Map<string, PendingDue[]>();
  for (const due of dues) {
    if (!isPending(due)) continue;
    if (options.month !== undefined && due.period !== options.month) continue;
    const list = byStudent.get(due.studentId);
    if (list) list.push(due);
    else byStudent.set(due.studentId, [due]);
  }
  const rows: PendingRow<S>[] = [];
  for (const student of students) {
    const kept = byStudent.get(student.id);
    if (!kept) continue;
    if (kept.length > 1)
      kept.sort((a, b) => (a.period < b.period ? -1 : a.period > b.period ? 1 : 0));
    let amountPaise = 0;
    const periods: Period[] = new Array(kept.length);
    for (let i = 0; i < kept.length; i++) {
      periods[i] = kept[i].period;
      amountPaise += kept[i].outstandingPaise;
    }
    rows.push({ student, periods, amountPaise });
  }
  return rows;
}

let collator: Intl.Collator | undefined;

function compareNames(a: string, b: string): number {
  // The device's default collation; made once because building a collator is costly.
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/** A sorted copy; equal rows keep their input order (Array.prototype.sort is stable). */
export function sortPending<S extends { nameLower: string } = Student>(
  rows: readonly PendingRow<S>[],
  mode: PendingSortMode | string,
): PendingRow<S>[] {
  const copy = rows.slice();
  if (mode === 'amount') {
    copy.sort(
      (a, b) =>
        b.amountPaise - a.amountPaise || compareNames(a.student.nameLower, b.student.nameLower),
    );
  } else {
    copy.sort((a, b) => {
      const oa = a.periods[0] ?? '';
      const ob = b.periods[0] ?? '';
      if (oa !== ob) return oa < ob ? -1 : 1;
      return b.amountPaise - a.amountPaise;
    });
  }
  return copy;
}

/** Distinct pending periods of all students, newest first. */
export function pendingMonths(dues: readonly PendingDue[]): Period[] {
  const set = new Set<Period>();
  for (const due of dues) if (isPending(due)) set.add(due.period);
  return [...set].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** The next day `reminderDay` on or after `today` (callers keep the day within 1..28). */
export function nextReminderDate(
  today: DateText,
  reminderDay: number,
): { date: DateText; daysLeft: number } {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const day = Number(today.slice(8, 10));
  let y = year;
  let m = month;
  if (day > reminderDay) {
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  const date = `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(reminderDay)}`;
  const daysLeft = Math.round((utcMs(y, m, reminderDay) - utcMs(year, month, day)) / DAY_MS);
  return { date, daysLeft };
}

type ReminderStudent = {
  status: string;
  reminderDay?: number | null;
  lastReminderAt?: Timestamp | null;
};

export function hasReminderDay(day: number | null | undefined): day is number {
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 28;
}

/** Active students whose reminder day is within the window and who were not reminded lately. */
export function upcomingReminders<S extends ReminderStudent = Student>(
  students: readonly S[],
  today: DateText,
  nowMs: number,
  windowDays: number = REMINDER_ALERT_DAYS,
): ReminderEntry<S>[] {
  const nowSeconds = Math.floor(nowMs / 1000);
  const entries: ReminderEntry<S>[] = [];
  for (const student of students) {
    if (student.status !== 'active') continue;
    if (!hasReminderDay(student.reminderDay)) continue;
    const next = nextReminderDate(today, student.reminderDay);
    if (next.daysLeft > windowDays) continue;
    const seconds = student.lastReminderAt?.seconds;
    if (typeof seconds === 'number' && nowSeconds - seconds < windowDays * 86_400) continue;
    entries.push({ ...student, date: next.date, daysLeft: next.daysLeft });
  }
  return entries.sort((a, b) => a.daysLeft - b.daysLeft);
}
