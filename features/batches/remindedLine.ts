import { daysSince, type Student } from '@/domain';
import type { MessageKey, Params } from '@/i18n';

/** How long ago the parent was last reminded, as the pending lists show it. */
export function remindedLine(
  student: Pick<Student, 'lastReminderAt'>,
  t: (key: MessageKey, params?: Params) => string,
): string {
  const d = daysSince(student.lastReminderAt);
  if (d === undefined) return t('fees.reminded.never');
  if (d === 0) return t('fees.reminded.today');
  return t('fees.reminded.days', { n: String(d) });
}
