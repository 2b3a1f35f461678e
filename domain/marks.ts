import { utcMs } from './periods';
import type { DateText, Mark, MarkCounts } from './types';

export const MARKS: readonly Mark[] = ['P', 'A', 'L'];

export function nextMark(mark?: string | null): Mark {
  const i = MARKS.indexOf(mark as Mark);
  return i < 0 ? 'P' : MARKS[(i + 1) % MARKS.length];
}

export function sessionId(batchId: string, date: DateText): string {
  return `${batchId}_${date.replace(/-/g, '')}`;
}

/** Counts over the listed students; a student without a mark is present. */
export function countMarks(
  marks: Readonly<Record<string, string>> | null | undefined,
  studentIds: readonly string[],
): MarkCounts {
  const counts: MarkCounts = { present: 0, absent: 0, leave: 0 };
  for (const id of studentIds) {
    // Own entries only, so an id such as "constructor" never reads a prototype member.
    const own = marks && Object.prototype.hasOwnProperty.call(marks, id) ? marks[id] : undefined;
    const mark = own ?? 'P';
    if (mark === 'P') counts.present++;
    else if (mark === 'A') counts.absent++;
    else counts.leave++;
  }
  return counts;
}

/** 0 = Sunday … 6 = Saturday, read at noon UTC so the device zone cannot shift the day. */
export function weekdayOf(date: DateText): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(utcMs(y, m, d, 12)).getUTCDay();
}

/** A saved session as read back: its day and the marks of its roster. */
export type SessionMarks = { date?: unknown; records?: unknown };

/** One student's marks in one month, and how many sessions they cover. */
export type MonthMarks = MarkCounts & { sessions: number };

/**
 * One student's marks in `period` over saved sessions. A session counts only when its roster
 * held the student (the saved document lists every roster member), so a class before the student
 * joined the batch is neither present nor absent.
 */
export function monthMarks(
  sessions: readonly SessionMarks[],
  studentId: string,
  period: string,
): MonthMarks {
  const out: MonthMarks = { present: 0, absent: 0, leave: 0, sessions: 0 };
  for (const s of sessions) {
    if (typeof s.date !== 'string' || !s.date.startsWith(`${period}-`)) continue;
    const records = s.records;
    if (!records || typeof records !== 'object') continue;
    if (!Object.prototype.hasOwnProperty.call(records, studentId)) continue;
    const mark = (records as Record<string, unknown>)[studentId];
    out.sessions++;
    if (mark === 'P') out.present++;
    else if (mark === 'A') out.absent++;
    else out.leave++;
  }
  return out;
}

/** The share of sessions present, in whole percent; undefined without a session. */
export function presentPercent(m: MonthMarks): number | undefined {
  return m.sessions > 0 ? Math.round((100 * m.present) / m.sessions) : undefined;
}
