/*
 * Checks the payloads of the bookkeeping callables and brings them into the form that is stored:
 * text is trimmed, blank optional values become null, and phone numbers and UPI ids are
 * normalised. The input types are inferred from the schemas, so they describe the values after
 * these changes. The objects are strict, so an unknown field is an error and is not silently
 * dropped.
 */
import { z } from 'zod';

import { isValidPeriod, normalizeIndianMobile, normalizeUpiId } from '../../../domain';

export const STUDENT_KEY_RE = /^stu-[0-9a-f]{24}$/;
export const PAYMENT_KEY_RE = /^pay-[0-9a-f]{24}$/;
/**
 * The captured group is the month at the end of the key, for example 2025-03; createWaiverSchema
 * compares it with the period.
 */
export const WAIVER_KEY_RE = /^wv-[0-9a-f]{24}-([0-9]{4}-(?:0[1-9]|1[0-2]))$/;
// Ids become path segments, so nothing that could step out of a collection is let through.
const DOC_ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * 10,000,000 paise is ₹100,000, or one lakh.
 */
export const MAX_FEE_PAISE = 10_000_000;
export const MAX_PAYMENT_PAISE = 99_999_999_999;

/** Characters as people count them: code points, so a Bengali or emoji name is not penalised. */
const length = (s: string) => Array.from(s).length;

/**
 * Trims before measuring, so a name of three blanks has length 0 and fails a minimum of 1.
 */
const text = (min: number, max: number) =>
  z
    .string()
    .trim()
    .refine((s) => length(s) >= min && length(s) <= max, `Expected ${min} to ${max} characters`);

/** Trimmed text of at most `max` characters, or null; empty becomes null. */
const optionalText = (max: number) =>
  text(0, max)
    .nullable()
    .transform((s) => (s ? s : null));

const docId = z.string().regex(DOC_ID_RE);
const period = z.string().refine(isValidPeriod, 'Expected a period YYYY-MM');
const locale = z.enum(['en', 'bn', 'hi']);
export const reason = text(1, 200);

/**
 * Shared by creation and update. Fields may be null but not left out, so an update sends the
 * complete details. An empty batch id or phone becomes null. Reminder days stop at 28 because that
 * day exists in every month.
 */
const details = {
  name: text(1, 80),
  batchId: z
    .union([docId, z.literal('')])
    .nullable()
    .transform((s) => (s ? s : null)),
  subject: optionalText(80),
  parentName: optionalText(80),
  parentPhone: z
    .string()
    .trim()
    .refine((s) => s === '' || normalizeIndianMobile(s) !== undefined, 'Not an Indian mobile')
    .nullable()
    .transform((s) => (s ? (normalizeIndianMobile(s) ?? null) : null)),
  reminderLanguage: locale,
  reminderDay: z.int().min(1).max(28).nullable(),
  notes: optionalText(500),
};

export const createStudentSchema = z.strictObject({
  id: z.string().regex(STUDENT_KEY_RE),
  ...details,
  monthlyFeePaise: z.int().min(0).max(MAX_FEE_PAISE),
  admissionPeriod: period,
});
export type CreateStudentInput = z.infer<typeof createStudentSchema>;

/**
 * Leaving out fee keeps the fee schedule as it is; the details around it are replaced as a whole.
 */
export const updateStudentSchema = z.strictObject({
  studentId: docId,
  patch: z.strictObject({
    ...details,
    fee: z
      .strictObject({ fromPeriod: period, amountPaise: z.int().min(0).max(MAX_FEE_PAISE) })
      .optional(),
  }),
});
export type UpdateStudentInput = z.infer<typeof updateStudentSchema>;

export type StudentDetails = Omit<UpdateStudentInput['patch'], 'fee'>;

export const studentRefSchema = z.strictObject({ studentId: docId });

export const emptySchema = z.strictObject({});

export const recordPaymentSchema = z.strictObject({
  paymentId: z.string().regex(PAYMENT_KEY_RE),
  studentId: docId,
  amountPaise: z.int().min(1).max(MAX_PAYMENT_PAISE),
  // Any text: the calendar check comes after parsing, so every bad day gets its own cause word
  // (the body limit bounds its length).
  paymentDate: z.string(),
  mode: z.enum(['cash', 'upi', 'other']),
  note: optionalText(200),
});
export type RecordPaymentInput = z.infer<typeof recordPaymentSchema>;

export const reversePaymentSchema = z.strictObject({
  paymentId: z.string().regex(PAYMENT_KEY_RE),
  reason,
});

/**
 * Ties the key to its month: a key ending in 2025-04 with period 2025-03 is refused.
 */
export const createWaiverSchema = z
  .strictObject({
    key: z.string().regex(WAIVER_KEY_RE),
    studentId: docId,
    period,
    amountPaise: z.int().min(1).max(MAX_PAYMENT_PAISE),
    reason,
  })
  .refine((w) => WAIVER_KEY_RE.exec(w.key)?.[1] === w.period, {
    message: 'The key must end with the period',
    path: ['key'],
  });
export type CreateWaiverInput = z.infer<typeof createWaiverSchema>;

/**
 * An absent upiId stays undefined, which leaves the stored one alone, while blank text becomes an
 * empty string and is written.
 */
export const updateSettingsSchema = z.strictObject({
  name: text(1, 80),
  phone: z
    .string()
    .trim()
    .refine((s) => length(s) <= 20, 'Expected at most 20 characters')
    .nullable()
    .transform((s) => (s ? s : null)),
  dueDay: z.int().min(1).max(28),
  defaultLanguage: locale,
  upiId: z
    .string()
    .max(200)
    .refine((s) => s.trim() === '' || normalizeUpiId(s) !== undefined, 'Not a UPI ID')
    .transform((s) => (s.trim() === '' ? '' : (normalizeUpiId(s) ?? '')))
    .optional(),
});
export type UpdateSettingsInput = z.infer<typeof updateSettingsSchema>;

export const requestDeletionSchema = z.strictObject({ confirm: z.literal('DELETE') });
