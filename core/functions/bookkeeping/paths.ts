import type { Timestamp } from '../types';

export const tenantPath = (tid: string) => `tenants/${tid}`;
export const studentsPath = (tid: string) => `tenants/${tid}/students`;
export const studentPath = (tid: string, studentId: string) => `${studentsPath(tid)}/${studentId}`;
export const batchPath = (tid: string, batchId: string) => `tenants/${tid}/batches/${batchId}`;
export const duesPath = (tid: string) => `tenants/${tid}/dues`;
export const paymentsPath = (tid: string) => `tenants/${tid}/payments`;
export const receiptsPath = (tid: string) => `tenants/${tid}/receipts`;
export const waiversPath = (tid: string) => `tenants/${tid}/waivers`;
export const statsPath = (tid: string) => `tenants/${tid}/stats`;
export const currentStatsPath = (tid: string) => `${statsPath(tid)}/current`;

/** Every collection a tenant may hold, app-written ones included; the purge empties them all. */
export const TENANT_COLLECTIONS = [
  'students',
  'batches',
  'dues',
  'payments',
  'receipts',
  'waivers',
  'stats',
  'attendance',
] as const;

/** "2025-03" → "202503", the form used in due and statistics ids. */
export const compactPeriod = (period: string) => period.replace('-', '');

export const dueId = (studentId: string, period: string) => `${studentId}_${compactPeriod(period)}`;
export const duePath = (tid: string, studentId: string, period: string) =>
  `${duesPath(tid)}/${dueId(studentId, period)}`;
export const monthStatsPath = (tid: string, period: string) =>
  `${statsPath(tid)}/${compactPeriod(period)}`;

/** Steps a well-formed period by whole months. */
export function addMonths(period: string, months: number): string {
  const index = Number(period.slice(0, 4)) * 12 + Number(period.slice(5, 7)) - 1 + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** Whole months from `a` to `b` (negative when `b` is earlier). */
export function monthsBetween(a: string, b: string): number {
  const index = (p: string) => Number(p.slice(0, 4)) * 12 + Number(p.slice(5, 7));
  return index(b) - index(a);
}

const DATE_RE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for "YYYY-MM-DD" naming a day that exists in the calendar (2025-02-30 does not). */
export function isCalendarDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

export function toTimestamp(at: Date): Timestamp {
  const ms = at.getTime();
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}
