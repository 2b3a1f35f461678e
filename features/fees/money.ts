/*
 * Holds the payment modes with their icons, the limits on a payment's fields, and the texts for
 * amounts and months.
 */
import { MAX_NOTE_CHARS } from '@/backend/data';
import type { Locale, PaymentMode, Period } from '@/domain';
import { formatPeriod } from '@/domain';

export const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'upi', 'other'];

export const MODE_ICONS = {
  cash: 'cash',
  upi: 'cellphone',
  other: 'dots-horizontal',
} as const;

/** The due as the tutor would type it: no grouping, no more decimals than needed. */
export function rupeesText(paise: number): string {
  // Written as a negated test so that NaN gives an empty text too, like zero and negative amounts.
  if (!(paise > 0)) return '';
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  if (rest === 0) return String(whole);
  // 150050 paise leave 50, so the text is "1500.5"; 150005 leave 5 and fall through to "1500.05".
  if (rest % 10 === 0) return `${whole}.${rest / 10}`;
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

export function periodsText(periods: readonly Period[], locale: Locale): string {
  return periods.map((p) => formatPeriod(p, locale)).join(', ');
}

export const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export const NOTE_MAX = MAX_NOTE_CHARS;
