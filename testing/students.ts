// The createStudent payload, written out once: tests, benchmarks and the demo seeding override
// only what they are about.
import type { CallInput } from '../contract';
import { newKey } from '../backend/requestKeys';
import { currentPeriodIST } from '../domain';

export type StudentPayload = CallInput<'createStudent'>;

/** Any field may be overridden, with a wrong type too: refusal tests send what the app never would. */
export type StudentOverrides = { [K in keyof StudentPayload]?: unknown } & Record<string, unknown>;

/**
 * A fresh request key, ₹800 a month from the current period, English reminders on the tenant's
 * day, and every optional detail empty; `over` replaces any of it. An override that is
 * undefined keeps the default: JSON would drop the field and the call would fail for that.
 */
export function createStudentPayload<O extends StudentOverrides = Record<never, never>>(
  over: O = {} as O,
): Omit<StudentPayload, keyof O> & O {
  const defaults: StudentPayload = {
    id: newKey('stu'),
    name: 'Student',
    batchId: null,
    subject: null,
    parentName: null,
    parentPhone: null,
    reminderLanguage: 'en',
    reminderDay: null,
    notes: null,
    monthlyFeePaise: 80_000,
    admissionPeriod: currentPeriodIST(),
  };
  return { ...defaults, ...given(over) } as Omit<StudentPayload, keyof O> & O;
}

/** The details an updateStudent patch carries: the payload without its key, fee and admission. */
export type StudentDetails = Omit<StudentPayload, 'id' | 'monthlyFeePaise' | 'admissionPeriod'>;

export function studentDetails<O extends StudentOverrides = Record<never, never>>(
  over: O = {} as O,
): Omit<StudentDetails, keyof O> & O {
  const {
    id: _id,
    monthlyFeePaise: _fee,
    admissionPeriod: _from,
    ...details
  } = createStudentPayload();
  return { ...details, ...given(over) } as Omit<StudentDetails, keyof O> & O;
}

function given(over: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(over).filter(([, v]) => v !== undefined));
}

/**
 * A student document as the store holds it, for tests that seed the database directly: active,
 * ₹800 a month since January 2025, no credit; `over` replaces or adds fields.
 */
export function studentDoc(name: string, over: Record<string, unknown> = {}) {
  return {
    name,
    nameLower: name.toLowerCase(),
    status: 'active',
    feeSchedule: [{ fromPeriod: '2025-01', amountPaise: 80000 }],
    admissionPeriod: '2025-01',
    creditPaise: 0,
    ...over,
  };
}
