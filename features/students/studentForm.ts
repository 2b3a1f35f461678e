import type { CreateStudentPayload, StudentDetails, UpdateStudentPayload } from '@/backend/data';
import { MAX_NAME_CHARS, MAX_NOTES_CHARS } from '@/backend/data';
import {
  feeShownForPeriod,
  formatPhone,
  isValidPeriod,
  normalizeIndianMobile,
  parseRupeesToPaise,
  type Locale,
  type Period,
  type Student,
} from '@/domain';

export const NAME_MAX = MAX_NAME_CHARS;
export const NOTES_MAX = MAX_NOTES_CHARS;

export type StudentFormValues = {
  name: string;
  fee: string;
  feeFrom: string;
  batchId: string;
  phone: string;
  parentName: string;
  subject: string;
  admission: string;
  reminderLanguage: Locale;
  reminderDay: string;
  notes: string;
};

export type StudentFormErrors = Partial<Record<'name' | 'fee' | 'phone' | 'admission', string>>;
export type StudentFieldError = 'name' | 'fee' | 'feeFrom' | 'phone' | 'admissionPeriod';

/** Rupees in the shortest decimal form: 80000 paise is "800", 150050 is "1500.5". */
export function paiseToRupeesText(paise: number): string {
  return String(paise / 100);
}

/** The fee a student pays now, as the form shows it and compares a typed fee against. */
export function currentFeeOf(student: Student | undefined, period: Period): number {
  return student ? feeShownForPeriod(student.feeSchedule, period) : 0;
}

export function initialValues(
  student: Student | undefined,
  locale: Locale,
  period: Period,
): StudentFormValues {
  if (!student) {
    return {
      name: '',
      fee: '',
      feeFrom: period,
      batchId: '',
      phone: '',
      parentName: '',
      subject: '',
      admission: period,
      reminderLanguage: locale,
      reminderDay: '',
      notes: '',
    };
  }
  return {
    name: student.name,
    fee: paiseToRupeesText(currentFeeOf(student, period)),
    feeFrom: period,
    batchId: student.primaryBatchId ?? '',
    phone: formatPhone(student.parentPhone),
    parentName: student.parentName ?? '',
    subject: student.subject ?? '',
    admission: student.admissionPeriod,
    reminderLanguage: student.reminderLanguage ?? locale,
    reminderDay: student.reminderDay ? String(student.reminderDay) : '',
    notes: student.notes ?? '',
  };
}

/** The new fee when the fee text is an amount, and whether it differs from the current one. */
export function feeState(values: StudentFormValues, student: Student | undefined, period: Period) {
  const newFee = parseRupeesToPaise(values.fee);
  const changed =
    student !== undefined && newFee !== undefined && newFee !== currentFeeOf(student, period);
  return { newFee, changed };
}

/**
 * Every field checked, none stopping at the first: the keys of the fields that are wrong. The
 * month a new fee starts from counts only while the fee differs from the current one (its field
 * shows only then).
 */
export function checkValues(
  values: StudentFormValues,
  isNew: boolean,
  feeChanged = false,
): StudentFieldError[] {
  const errors: StudentFieldError[] = [];
  if (!values.name.trim()) errors.push('name');
  if (parseRupeesToPaise(values.fee) === undefined) errors.push('fee');
  if (feeChanged && !isValidPeriod(values.feeFrom)) errors.push('feeFrom');
  const phone = values.phone.trim();
  if (phone && !normalizeIndianMobile(phone)) errors.push('phone');
  if (isNew && !isValidPeriod(values.admission)) errors.push('admissionPeriod');
  return errors;
}

const orNull = (s: string) => {
  const v = s.trim();
  return v ? v : null;
};

export function detailsOf(values: StudentFormValues): StudentDetails {
  return {
    name: values.name.trim(),
    batchId: values.batchId || null,
    subject: orNull(values.subject),
    parentName: orNull(values.parentName),
    parentPhone: orNull(values.phone),
    reminderLanguage: values.reminderLanguage,
    reminderDay: values.reminderDay ? Number(values.reminderDay) : null,
    notes: orNull(values.notes),
  };
}

export function createPayload(values: StudentFormValues, key: string): CreateStudentPayload {
  return {
    id: key,
    ...detailsOf(values),
    monthlyFeePaise: parseRupeesToPaise(values.fee) ?? 0,
    admissionPeriod: values.admission,
  };
}

export function updatePayload(
  values: StudentFormValues,
  student: Student,
  period: Period,
): UpdateStudentPayload {
  const { newFee, changed } = feeState(values, student, period);
  const patch: UpdateStudentPayload['patch'] = detailsOf(values);
  if (changed && newFee !== undefined) {
    // A fee never starts before the student's first month; the empty text sorts first too.
    const from =
      values.feeFrom < student.admissionPeriod ? student.admissionPeriod : values.feeFrom;
    patch.fee = { fromPeriod: from, amountPaise: newFee };
  }
  return { studentId: student.id, patch };
}
