/*
 * Turns the whole days since a student's last reminder into one of three translated lines.
 */
import { daysSince, type Student } from '@/domain';
import type { I18n } from '@/i18n';

/** The "reminded" line of a pending card. */
export function remindedText(
  student: Pick<Student, 'lastReminderAt'>,
  t: I18n['t'],
  now: number = Date.now(),
): string {
  // A null timestamp becomes undefined, which reads as never reminded.
  const d = daysSince(student.lastReminderAt ?? undefined, now);
  if (d === undefined) return t('fees.reminded.never');
  if (d === 0) return t('fees.reminded.today');
  return t('fees.reminded.days', { n: String(d) });
}
