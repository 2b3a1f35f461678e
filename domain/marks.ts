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
