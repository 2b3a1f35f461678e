/*
 * Creates, edits, archives and restores students, keeping dues, tenant counters and statistics in
 * step within one transaction. The payload is checked first, then openTenant and the other reads
 * run, then StudentLedger works out the dues. Flushing the ledger writes the student and moves the
 * figures in StatsBook, so the statistics must be flushed after it. Reads have to be finished
 * before the first write, which fixes the order of steps in each transaction.
 */
import { addMonths, currentPeriodIST, monthsBetween } from '../../../domain';
import type { FeeEntry } from '../../../domain';
import type { Data, FunctionContext, Tx } from '../types';
import { cause, invalid, notFound, parsePayload } from './errors';
import { StudentLedger } from './ledger';
import { batchPath, studentPath } from './paths';
import {
  SERVER_TIME,
  createStudentSchema,
  studentRefSchema,
  updateStudentSchema,
  type CallResult,
  type CreateStudentInput,
  type StudentDetails,
  type StudentStatusResult,
} from '../../../contract';
import { StatsBook } from './stats';
import { openTenant, writeCounters, type TenantState } from './tenant';

const MAX_MONTHS_BACK = 36;
const MAX_MONTHS_AHEAD = 12;

/** The day of the month dues fall on; 5 until the tutor picks one. */
export function dueDayOf(tenant: Data): number {
  // Anything but a whole number from 1 to 28 falls back to 5, for example 31 or the text "10".
  const day = tenant.dueDay;
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 28 ? day : 5;
}

async function requireActiveBatch(tx: Tx, tid: string, batchId: string): Promise<void> {
  const batch = await tx.get(batchPath(tid, batchId));
  // A missing batch and an archived one give the same cause.
  if (!batch || batch.data.status !== 'active') throw cause('BATCH_INVALID');
}

/** The details as a student document holds them; `omitEmpty` leaves unset fields out. */
function detailFields(d: StudentDetails, omitEmpty: boolean): Data {
  const fields: Data = {
    name: d.name,
    nameLower: d.name.toLowerCase(),
    primaryBatchId: d.batchId,
    subject: d.subject,
    parentName: d.parentName,
    parentPhone: d.parentPhone,
    reminderLanguage: d.reminderLanguage,
    reminderDay: d.reminderDay,
    notes: d.notes,
  };
  // A new document simply lacks the unset fields. An update keeps the nulls, since leaving a field
  // out would let its old value stand. A null reminderDay is kept in both cases.
  if (omitEmpty) {
    for (const key of ['primaryBatchId', 'subject', 'parentName', 'parentPhone', 'notes']) {
      if (fields[key] === null) delete fields[key];
    }
  }
  return fields;
}

async function readStudent(tx: Tx, tid: string, studentId: string) {
  const doc = await tx.get(studentPath(tid, studentId));
  if (!doc) throw notFound('No such student.');
  return doc;
}

export async function createStudent(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'createStudent'>> {
  const { studentId, studentCode } = await storeStudent(
    parsePayload(createStudentSchema, payload),
    ctx,
  );
  return { studentId, studentCode };
}

/** Refuses an admission month too far before or after the current one. */
export function checkAdmission(input: CreateStudentInput, current: string): void {
  // Negative for past months: with 2025-03 as the current month, 2022-03 gives -36 and passes,
  // 2022-02 gives -37 and is refused.
  const offset = monthsBetween(current, input.admissionPeriod);
  if (offset < -MAX_MONTHS_BACK || offset > MAX_MONTHS_AHEAD)
    throw invalid('Invalid admissionPeriod.');
}

/**
 * Writes a new student of a checked payload as the tenant's student `number`, with its dues up to
 * the current period, and moves the statistics; the caller writes the tenant's counters and the
 * statistics. Returns the student's code.
 */
export function writeNewStudent(
  tx: Tx,
  tenant: TenantState,
  stats: StatsBook,
  input: CreateStudentInput,
  ctx: FunctionContext,
  current: string,
  number: number,
): string {
  // Pads to at least three digits: 7 becomes S-007, and 1000 becomes S-1000.
  const studentCode = `S-${String(number).padStart(3, '0')}`;
  const feeSchedule: FeeEntry[] = [
    { fromPeriod: input.admissionPeriod, amountPaise: input.monthlyFeePaise },
  ];
  // lastDuePeriod starts one month before admission, so the admission month is the first to be
  // charged: 2025-02 for an admission in 2025-03. Amounts start at zero and the ledger adds the
  // dues.
  const data: Data = {
    ...detailFields(input, true),
    status: 'active',
    feeSchedule,
    admissionPeriod: input.admissionPeriod,
    studentCode,
    creditPaise: 0,
    outstandingPaise: 0,
    lastDuePeriod: addMonths(input.admissionPeriod, -1),
    createdAt: SERVER_TIME,
    createdBy: ctx.auth.uid,
  };
  const ledger = new StudentLedger(tenant.id, input.id, data);
  ledger.charge(current, dueDayOf(tenant.data));
  ledger.flush(tx, stats, {}, true);
  return studentCode;
}

/** Creates the student of a checked payload; `created` is false when its key was stored before. */
export async function storeStudent(input: CreateStudentInput, ctx: FunctionContext) {
  const current = currentPeriodIST(ctx.now());
  checkAdmission(input, current);

  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    // Looked up before the batch and limit checks, so a retry gets its stored code back even if
    // the batch was archived or the limit reached meanwhile.
    const existing = await tx.get(studentPath(tenant.id, input.id));
    if (existing) {
      return {
        studentId: existing.id,
        studentCode: existing.data.studentCode as string,
        created: false,
      };
    }
    if (input.batchId) await requireActiveBatch(tx, tenant.id, input.batchId);
    // Compares students ever created, not active ones, so archiving does not free a place. With a
    // limit of 10, the eleventh is refused because 10 >= 10.
    if (
      !ctx.auth.emailVerified &&
      tenant.counters.studentNumber >= ctx.settings.unverifiedStudentLimit
    ) {
      throw cause('EMAIL_NOT_VERIFIED');
    }
    // Opened before writeNewStudent because it reads, and that function writes.
    const stats = await StatsBook.open(tx, tenant.id);
    const number = tenant.counters.studentNumber + 1;
    const studentCode = writeNewStudent(tx, tenant, stats, input, ctx, current, number);
    stats.flush(tx);
    writeCounters(tx, tenant, {
      studentNumber: number,
      activeStudents: tenant.counters.activeStudents + 1,
    });
    return { studentId: input.id, studentCode, created: true };
  });
}

export async function updateStudent(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'updateStudent'>> {
  const { studentId, patch } = parsePayload(updateStudentSchema, payload);
  const current = currentPeriodIST(ctx.now());

  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const doc = await readStudent(tx, tenant.id, studentId);
    // An unchanged batch is not checked again, so a student whose batch has since been archived
    // can still be edited.
    if (patch.batchId && patch.batchId !== doc.data.primaryBatchId) {
      await requireActiveBatch(tx, tenant.id, patch.batchId);
    }
    const fee = patch.fee;
    // Periods are YYYY-MM text, so comparing them as strings follows the calendar.
    if (
      fee &&
      (fee.fromPeriod < String(doc.data.admissionPeriod) ||
        monthsBetween(current, fee.fromPeriod) > MAX_MONTHS_AHEAD)
    ) {
      throw invalid('Invalid patch.fee.fromPeriod.');
    }
    // The existing dues are needed only when the fee changes, because they may have to be
    // repriced.
    const ledger = fee
      ? await StudentLedger.read(tx, tenant.id, studentId, doc.data)
      : new StudentLedger(tenant.id, studentId, doc.data);
    const stats = await StatsBook.open(tx, tenant.id);

    const fields = detailFields(patch, false);
    if (fee) {
      const schedule = (
        Array.isArray(doc.data.feeSchedule) ? doc.data.feeSchedule : []
      ) as FeeEntry[];
      // The new fee replaces every entry from its month on. With entries from 2025-01 and 2025-04,
      // a fee from 2025-03 leaves 2025-01 and 2025-03; the April entry is gone.
      fields.feeSchedule = [
        ...schedule.filter((e) => e.fromPeriod < fee.fromPeriod),
        { fromPeriod: fee.fromPeriod, amountPaise: fee.amountPaise },
      ];
      // Months already charged at the old fee are repriced too, from the fee's first month on.
      for (const due of ledger.dues) {
        if (due.period >= fee.fromPeriod) ledger.reprice(due, fee.amountPaise);
      }
    }
    ledger.flush(tx, stats, fields);
    stats.flush(tx);
    return { studentId };
  });
}

async function setStatus(
  payload: unknown,
  ctx: FunctionContext,
  status: 'active' | 'archived',
): Promise<StudentStatusResult> {
  const { studentId } = parsePayload(studentRefSchema, payload);
  const current = currentPeriodIST(ctx.now());

  return ctx.store.runTransaction(async (tx) => {
    const tenant: TenantState = await openTenant(tx, ctx);
    const doc = await readStudent(tx, tenant.id, studentId);
    // Returning here keeps a repeated call from moving activeStudents a second time.
    if (doc.data.status === status) return { studentId, status };
    const stats = await StatsBook.open(tx, tenant.id);
    const ledger = new StudentLedger(tenant.id, studentId, doc.data);
    ledger.active = status === 'active';
    if (ledger.active) {
      // The months spent archived are never charged: dues resume with the current month.
      const skipTo = addMonths(current, -1);
      // Only moves forward. If the last due was 2025-01 and the student returns in 2025-06, it
      // becomes 2025-05 and June is charged. If June was already charged before archiving, it
      // stays, so June is not charged twice.
      if (ledger.lastDuePeriod < skipTo) ledger.lastDuePeriod = skipTo;
      ledger.charge(current, dueDayOf(tenant.data));
    }
    ledger.flush(tx, stats, { status });
    stats.flush(tx);
    writeCounters(tx, tenant, {
      activeStudents: tenant.counters.activeStudents + (ledger.active ? 1 : -1),
    });
    return { studentId, status };
  });
}

export const archiveStudent = (payload: unknown, ctx: FunctionContext) =>
  setStatus(payload, ctx, 'archived');

export const restoreStudent = (payload: unknown, ctx: FunctionContext) =>
  setStatus(payload, ctx, 'active');
