import type { BatchFields } from '@/backend/data';
import { MAX_BATCH_NAME_CHARS, MAX_FEE_PAISE } from '@/backend/data';
import { parseRupeesToPaise, parseTime, type Batch } from '@/domain';

export const BATCH_NAME_MAX = MAX_BATCH_NAME_CHARS;
export const MAX_DEFAULT_FEE_PAISE = MAX_FEE_PAISE;

export type BatchFormValues = {
  id: string | null;
  name: string;
  subject: string;
  fee: string;
  days: number[];
  start: string;
};

export type BatchFieldError = 'name' | 'fee' | 'start';

/** Room for the ways tutors write a time ("5:30 p.m.", "বিকেল ৫টা"); what is saved is "HH:MM". */
export const BATCH_TIME_MAX = 16;

export const emptyBatchForm = (): BatchFormValues => ({
  id: null,
  name: '',
  subject: '',
  fee: '',
  days: [],
  start: '',
});

export function batchFormOf(b: Batch): BatchFormValues {
  return {
    id: b.id,
    name: b.name,
    subject: b.subject ?? '',
    fee: b.defaultFeePaise ? String(b.defaultFeePaise / 100) : '',
    days: b.schedule?.days ? [...b.schedule.days] : [],
    start: b.schedule?.start ?? '',
  };
}

/** A chosen day is taken off; another is added at the end, in the order the tutor taps. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** The default fee in paise: 0 for an empty text, undefined when the text is not a fee. */
export function defaultFeeOf(text: string): number | undefined {
  if (!text.trim()) return 0;
  const paise = parseRupeesToPaise(text);
  return paise !== undefined && paise <= MAX_DEFAULT_FEE_PAISE ? paise : undefined;
}

export function checkBatch(v: BatchFormValues): BatchFieldError[] {
  const errors: BatchFieldError[] = [];
  if (!v.name.trim()) errors.push('name');
  if (defaultFeeOf(v.fee) === undefined) errors.push('fee');
  if (v.start.trim() && parseTime(v.start) === undefined) errors.push('start');
  return errors;
}

/** The fields written for a save; an edit always carries `subject`, a new batch only when set. */
export function batchFields(v: BatchFormValues): BatchFields {
  const subject = v.subject.trim();
  const fields: BatchFields = {
    name: v.name.trim(),
    defaultFeePaise: defaultFeeOf(v.fee) ?? 0,
    schedule: { days: [...v.days].sort((a, b) => a - b), start: parseTime(v.start) ?? null },
  };
  if (subject || v.id) fields.subject = subject;
  return fields;
}
