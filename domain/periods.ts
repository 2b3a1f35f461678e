import type { Locale } from './locales';
import type { DateText, FeeEntry, Period } from './types';

/** Asia/Kolkata is a fixed +05:30 with no daylight saving. */
export const IST_OFFSET_MS = 19_800_000;

export const MONTH_ABBREVIATIONS: Readonly<Record<Locale, readonly string[]>> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  bn: [
    'জানু',
    'ফেব্রু',
    'মার্চ',
    'এপ্রি',
    'মে',
    'জুন',
    'জুলা',
    'আগস্ট',
    'সেপ্টে',
    'অক্টো',
    'নভে',
    'ডিসে',
  ],
  hi: [
    'जन॰',
    'फ़र॰',
    'मार्च',
    'अप्रै॰',
    'मई',
    'जून',
    'जुला॰',
    'अग॰',
    'सित॰',
    'अक्टू॰',
    'नव॰',
    'दिस॰',
  ],
};

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Milliseconds of a UTC wall time; unlike Date.UTC, years 0..99 are taken literally. */
export function utcMs(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, 0, 0);
  return d.getTime();
}

/** "YYYY-MM-DD" of a Date's UTC fields. */
export function ymd(d: Date): DateText {
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  return `${y}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function toMs(at: Date | number): number {
  return typeof at === 'number' ? at : at.getTime();
}

/** The IST calendar date of an instant; computed on the UTC fields so the device zone never matters. */
export function todayIST(at: Date | number = Date.now()): DateText {
  const d = new Date(toMs(at) + IST_OFFSET_MS);
  return ymd(d);
}

export function currentPeriodIST(at: Date | number = Date.now()): Period {
  return todayIST(at).slice(0, 7);
}

const PERIOD_RE = /^[0-9]{4}-(0[1-9]|1[0-2])$/;

export function isValidPeriod(text: unknown): text is Period {
  return typeof text === 'string' && PERIOD_RE.test(text);
}

// Periods and dates are counted as months and days from year 0, so steps cross year ends evenly;
// years stay four digits, as the stored texts have them.
const monthIndex = (period: Period) =>
  Number(period.slice(0, 4)) * 12 + Number(period.slice(5, 7)) - 1;

/** Steps a well-formed period by whole months, back when `months` is negative. */
export function addMonths(period: Period, months: number): Period {
  const index = monthIndex(period) + months;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${pad2(index - year * 12 + 1)}`;
}

/** Whole months from `a` to `b` (negative when `b` is earlier). */
export function monthsBetween(a: Period, b: Period): number {
  return monthIndex(b) - monthIndex(a);
}

const DATE_RE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for "YYYY-MM-DD" naming a day that exists in the calendar (2025-02-30 does not). */
export function isCalendarDate(text: unknown): text is DateText {
  if (typeof text !== 'string') return false;
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/** The calendar day `n` days from `date`, counted at noon UTC so no zone can shift it. */
export function addDays(date: DateText, n: number): DateText {
  const [y, m, d] = [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
  return ymd(new Date(utcMs(y, m, d + n, 12)));
}

/**
 * The last entry in list order that has started by `period`. The history is deliberately not
 * sorted: a later entry wins even when an earlier one has the later `fromPeriod`.
 */
export function feeForPeriod(
  schedule: readonly FeeEntry[] | null | undefined,
  period: Period,
): number | undefined {
  let fee: number | undefined;
  for (const entry of schedule ?? []) {
    if (entry.fromPeriod <= period) fee = entry.amountPaise;
  }
  return fee;
}

/** The figure screens show: the fee of `period`, else the latest entry's, else 0. */
export function feeShownForPeriod(
  schedule: readonly FeeEntry[] | null | undefined,
  period: Period,
): number {
  const fee = feeForPeriod(schedule, period);
  if (fee !== undefined) return fee;
  const list = schedule ?? [];
  return list.length > 0 ? list[list.length - 1].amountPaise : 0;
}

function monthName(month: string, locale: Locale): string {
  const table = MONTH_ABBREVIATIONS[locale] ?? MONTH_ABBREVIATIONS.en;
  return table[Number(month) - 1] ?? month;
}

export function formatPeriod(period: Period, locale: Locale): string {
  const [year, month] = period.split('-');
  return `${monthName(month, locale)} ${year}`;
}

export function formatDate(date: DateText, locale: Locale): string {
  const [year, month, day] = date.split('-');
  return `${Number(day)} ${monthName(month, locale)} ${year}`;
}

/** How many days `period` has. */
export function daysInMonth(period: Period): number {
  const [y, m] = [Number(period.slice(0, 4)), Number(period.slice(5, 7))];
  return new Date(utcMs(y, m + 1, 0, 12)).getUTCDate();
}
