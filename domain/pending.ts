import { addMonths, pad2, utcMs } from './periods';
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

/**
 * One row per student who owes something, in the order of `students`. Written as two flat passes
 * over the dues with one id lookup each: the lists run to hundreds of students on every change.
 */
export function buildPending<S extends { id: string } = Student>(
  students: readonly S[],
  dues: readonly PendingDue[],
  options: { month?: Period } = {},
): PendingRow<S>[] {
  const { month } = options;
  const slotOf = new Map<string, number>();
  for (let i = 0; i < students.length; i++) slotOf.set(students[i].id, i);
  const dueSlot = new Int32Array(dues.length);
  const counts = new Int32Array(students.length);
  const sums = new Float64Array(students.length);
  for (let i = 0; i < dues.length; i++) {
    const due = dues[i];
    let slot = -1;
    if (isPending(due) && (month === undefined || due.period === month)) {
      slot = slotOf.get(due.studentId) ?? -1;
      if (slot >= 0) {
        counts[slot]++;
        sums[slot] += due.outstandingPaise;
      }
    }
    dueSlot[i] = slot;
  }
  const periodsOf: (Period[] | undefined)[] = new Array(students.length);
  const filled = new Int32Array(students.length);
  for (let i = 0; i < dues.length; i++) {
    const slot = dueSlot[i];
    if (slot < 0) continue;
    let periods = periodsOf[slot];
    if (periods === undefined) periods = periodsOf[slot] = new Array<Period>(counts[slot]);
    // Insertion keeps each student's few periods in text order as they arrive.
    const period = dues[i].period;
    let k = filled[slot]++;
    while (k > 0 && periods[k - 1] > period) {
      periods[k] = periods[k - 1];
      k--;
    }
    periods[k] = period;
  }
  const rows: PendingRow<S>[] = [];
  for (let i = 0; i < students.length; i++) {
    const periods = periodsOf[i];
    if (periods !== undefined) rows.push({ student: students[i], periods, amountPaise: sums[i] });
  }
  return rows;
}

/** Stable bottom-up merge sort; inlined comparisons run a few times faster than Array#sort's. */
function stableSort<T>(items: readonly T[], before: (a: T, b: T) => boolean): T[] {
  const n = items.length;
  let src = items.slice();
  let dst = new Array<T>(n);
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      // The right element goes first only when strictly before: equal items keep their order.
      while (i < mid && j < hi) dst[k++] = before(src[j], src[i]) ? src[j++] : src[i++];
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
    }
    const swap = src;
    src = dst;
    dst = swap;
  }
  return src;
}

/**
 * The device's default collation. localeCompare without arguments is specified as
 * `new Intl.Collator().compare`, and engines serve it faster than a collator object.
 */
function nameBefore(a: string, b: string): boolean {
  return a !== b && a.localeCompare(b) < 0;
}

/** A sorted copy; rows equal under both keys keep their input order. */
export function sortPending<S extends { nameLower: string } = Student>(
  rows: readonly PendingRow<S>[],
  mode: PendingSortMode | string,
): PendingRow<S>[] {
  if (mode === 'amount') {
    return stableSort(
      rows,
      (a, b) =>
        a.amountPaise > b.amountPaise ||
        (a.amountPaise === b.amountPaise && nameBefore(a.student.nameLower, b.student.nameLower)),
    );
  }
  return stableSort(rows, (a, b) => {
    const oa = a.periods[0] ?? '';
    const ob = b.periods[0] ?? '';
    return oa < ob || (oa === ob && a.amountPaise > b.amountPaise);
  });
}

/** Distinct pending periods of all students, newest first. */
export function pendingMonths(dues: readonly PendingDue[]): Period[] {
  const set = new Set<Period>();
  for (const due of dues) if (isPending(due)) set.add(due.period);
  return [...set].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

const dayMs = (date: DateText) =>
  utcMs(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10)));

/** The next day `reminderDay` on or after `today` (callers keep the day within 1..28). */
export function nextReminderDate(
  today: DateText,
  reminderDay: number,
): { date: DateText; daysLeft: number } {
  const day = Number(today.slice(8, 10));
  const thisMonth = today.slice(0, 7);
  const date = `${day > reminderDay ? addMonths(thisMonth, 1) : thisMonth}-${pad2(reminderDay)}`;
  const daysLeft = Math.round((dayMs(date) - dayMs(today)) / DAY_MS);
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
