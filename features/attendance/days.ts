import { utcMs, ymd, type DateText } from '@/domain';

/** The calendar day `delta` days from `date`, counted at noon UTC so no zone can shift it. */
export function shiftDay(date: DateText, delta: number): DateText {
  const [y, m, d] = date.split('-').map(Number);
  return ymd(new Date(utcMs(y, m, d + delta, 12)));
}
