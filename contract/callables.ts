// Every callable function: its name, the schema its payload is checked with, and what it answers.
import { z } from 'zod';

import { isValidPeriod, normalizeIndianMobile, normalizeUpiId } from '../domain';
import {
  MAX_FEE_PAISE,
  MAX_IMPORT_ROWS,
  MAX_NAME_CHARS,
  MAX_NOTE_CHARS,
  MAX_NOTES_CHARS,
  MAX_PAYMENT_PAISE,
  MAX_PHONE_CHARS,
} from './limits';
import { isWellFormedText, MALFORMED_TEXT_MESSAGE } from './text';
import type { Timestamp } from './time';

export const STUDENT_KEY_RE = /^stu-[0-9a-f]{24}$/;
export const PAYMENT_KEY_RE = /^pay-[0-9a-f]{24}$/;
export const WAIVER_KEY_RE = /^wv-[0-9a-f]{24}-([0-9]{4}-(?:0[1-9]|1[0-2]))$/;
// Ids become path segments, so nothing that could step out of a collection is let through.
const DOC_ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

/** Characters as people count them: code points, so a Bengali or emoji name is not penalised. */
const length = (s: string) => Array.from(s).length;

/** Any text a person typed: refused when not well-formed, before anything else looks at it. */
const typed = () => z.string().refine(isWellFormedText, MALFORMED_TEXT_MESSAGE);

const text = (min: number, max: number) =>
  typed()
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
export const reason = text(1, MAX_NOTE_CHARS);

const details = {
  name: text(1, MAX_NAME_CHARS),
  batchId: z
    .union([docId, z.literal('')])
    .nullable()
    .transform((s) => (s ? s : null)),
  subject: optionalText(MAX_NAME_CHARS),
  parentName: optionalText(MAX_NAME_CHARS),
  parentPhone: typed()
    .trim()
    .refine((s) => s === '' || normalizeIndianMobile(s) !== undefined, 'Not an Indian mobile')
    .nullable()
    .transform((s) => (s ? (normalizeIndianMobile(s) ?? null) : null)),
  reminderLanguage: locale,
  reminderDay: z.int().min(1).max(28).nullable(),
  notes: optionalText(MAX_NOTES_CHARS),
};

export const createStudentSchema = z.strictObject({
  id: z.string().regex(STUDENT_KEY_RE),
  ...details,
  monthlyFeePaise: z.int().min(0).max(MAX_FEE_PAISE),
  admissionPeriod: period,
});
export type CreateStudentInput = z.infer<typeof createStudentSchema>;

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

/**
 * Each row is checked as a createStudent payload on its own, so that one bad row is refused
 * alone; the call as a whole only bounds their number.
 */
export const importStudentsSchema = z.strictObject({
  rows: z
    .array(z.custom<z.input<typeof createStudentSchema>>(() => true))
    .min(1)
    .max(MAX_IMPORT_ROWS),
});

export const recordPaymentSchema = z.strictObject({
  paymentId: z.string().regex(PAYMENT_KEY_RE),
  studentId: docId,
  amountPaise: z.int().min(1).max(MAX_PAYMENT_PAISE),
  // Any text: the calendar check comes after parsing, so every bad day gets its own cause word
  // (the body limit bounds its length).
  paymentDate: z.string(),
  mode: z.enum(['cash', 'upi', 'other']),
  note: optionalText(MAX_NOTE_CHARS),
});
export type RecordPaymentInput = z.infer<typeof recordPaymentSchema>;

export const reversePaymentSchema = z.strictObject({
  paymentId: z.string().regex(PAYMENT_KEY_RE),
  reason,
});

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

export const updateSettingsSchema = z.strictObject({
  name: text(1, MAX_NAME_CHARS),
  phone: typed()
    .trim()
    .refine((s) => length(s) <= MAX_PHONE_CHARS, `Expected at most ${MAX_PHONE_CHARS} characters`)
    .nullable()
    .transform((s) => (s ? s : null)),
  dueDay: z.int().min(1).max(28),
  defaultLanguage: locale,
  upiId: typed()
    .max(200)
    .refine((s) => s.trim() === '' || normalizeUpiId(s) !== undefined, 'Not a UPI ID')
    .transform((s) => (s.trim() === '' ? '' : (normalizeUpiId(s) ?? '')))
    .optional(),
});
export type UpdateSettingsInput = z.infer<typeof updateSettingsSchema>;

export const requestDeletionSchema = z.strictObject({ confirm: z.literal('DELETE') });

// The two tenant functions tell a refused payload in their own words.
export const bootstrapTenantSchema = z.strictObject({
  privacyNoticeVersion: typed().refine(
    (s) => s.trim().length > 0 && length(s) <= 40,
    'Expected 1 to 40 characters',
  ),
});
export const recordActivitySchema = emptySchema.nullish();

export type ImportOutcome =
  | { id: string; outcome: 'created' | 'exists' }
  /** `cause` is the cause word createStudent would have given, else its code. */
  | { id: string; outcome: 'refused'; cause: string };

export type RecordPaymentResult = {
  paymentId: string;
  receiptNo: string;
  allocations: { period: string; amountPaise: number }[];
  balanceAfterPaise: number;
  unallocatedPaise: number;
};

export type StudentStatusResult = { studentId: string; status: 'active' | 'archived' };

/** The schema each callable's payload is checked with. */
export const CALLABLE_INPUTS = {
  bootstrapTenant: bootstrapTenantSchema,
  recordActivity: recordActivitySchema,
  createStudent: createStudentSchema,
  updateStudent: updateStudentSchema,
  archiveStudent: studentRefSchema,
  restoreStudent: studentRefSchema,
  importStudents: importStudentsSchema,
  syncDues: emptySchema,
  recordPayment: recordPaymentSchema,
  reversePayment: reversePaymentSchema,
  createWaiver: createWaiverSchema,
  updateSettings: updateSettingsSchema,
  requestAccountDeletion: requestDeletionSchema,
  cancelAccountDeletion: emptySchema,
} as const satisfies Record<string, z.ZodType>;

/** What each callable answers; the functions in core are typed to return exactly this. */
export type CallResults = {
  bootstrapTenant: { tenantId: string };
  recordActivity: Record<string, never>;
  createStudent: { studentId: string; studentCode: string };
  updateStudent: { studentId: string };
  archiveStudent: StudentStatusResult;
  restoreStudent: StudentStatusResult;
  importStudents: { results: ImportOutcome[] };
  syncDues: { created: number };
  recordPayment: RecordPaymentResult;
  reversePayment: { paymentId: string; reversed: true };
  createWaiver: { key: string; dueId: string; amountPaise: number };
  updateSettings: Record<string, never>;
  requestAccountDeletion: { status: 'deleting'; deletionDueAt: Timestamp };
  cancelAccountDeletion: { status: 'active' };
};

export type CallableName = keyof typeof CALLABLE_INPUTS & keyof CallResults;
export const CALLABLE_NAMES = Object.keys(CALLABLE_INPUTS) as CallableName[];

/** What the app sends: the schema's input, before trimming and normalising. */
export type CallInput<N extends CallableName> = z.input<(typeof CALLABLE_INPUTS)[N]>;
export type CallResult<N extends CallableName> = CallResults[N];

// Both maps name the same functions: a name in one only fails to compile.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never]
  ? true
  : never;
const sameNames: SameKeys<typeof CALLABLE_INPUTS, CallResults> = true;
void sameNames;
