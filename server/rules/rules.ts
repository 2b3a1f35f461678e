import { HttpsError, type Data, type Tx } from '../../core/callables/types';
import {
  MAX_BATCH_NAME_CHARS,
  MAX_FEE_PAISE,
  MALFORMED_TEXT_MESSAGE,
  SERVER_TIME,
  hasMalformedText,
  isServerTime,
  isTimestamp,
} from '../../contract';
import { isCalendarDate, isValidPeriod, todayIST } from '../../domain';
import { isCollectionPath, isDocPath } from '../store';
import { deepEqual } from '../store/values';

/** Who asks: the verified token's uid and tenant claim, or null without a valid token. */
export type RuleCaller = { uid: string; tenantId: string | null } | null;

export type WriteOp = 'create' | 'set' | 'update';

const denied = (message = 'Missing or insufficient permissions.') =>
  new HttpsError('permission-denied', message);

/**
 * The bare collection tenants gives null, so listing all tenants is refused along with paths
 * outside it.
 */
function tenantOf(path: string): string | null {
  const s = path.split('/');
  return s[0] === 'tenants' && s.length >= 2 ? s[1] : null;
}

/** A caller may read `tenants/T` and everything under it, where T is the token's `tid`. */
export function assertCanRead(caller: RuleCaller, path: string): void {
  if (caller === null) throw new HttpsError('unauthenticated', 'Sign-in required.');
  if (!isDocPath(path) && !isCollectionPath(path)) {
    throw new HttpsError('invalid-argument', 'Invalid path.');
  }
  const t = tenantOf(path);
  if (t === null || caller.tenantId === null || t !== caller.tenantId) throw denied();
}

function toStoreValue(v: unknown): unknown {
  if (isServerTime(v)) return SERVER_TIME;
  if (Array.isArray(v)) return v.map(toStoreValue);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toStoreValue(x)]));
  }
  return v;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
/**
 * Counts code points, so an emoji of two UTF-16 units counts once.
 */
const chars = (s: string) => [...s].length;
const isText = (v: unknown, min: number, max: number): v is string =>
  typeof v === 'string' && v === v.trim() && chars(v) >= min && chars(v) <= max;
/**
 * Looks at keys, not values: a required field holding undefined counts as present here.
 */
const hasExactly = (m: Record<string, unknown>, required: string[], optional: string[] = []) =>
  required.every((k) => k in m) &&
  Object.keys(m).every((k) => required.includes(k) || optional.includes(k));

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

function isSchedule(v: unknown): boolean {
  if (!isMap(v) || !hasExactly(v, ['days', 'start'])) return false;
  const { days, start } = v;
  if (!Array.isArray(days) || days.length > 7) return false;
  for (let i = 0; i < days.length; i++) {
    if (!isInt(days[i], 0, 6)) return false;
    // Strictly rising, which bars repeats as well: 1, 3, 5 passes, while 3, 1 and 1, 1 fail.
    if (i > 0 && (days[i] as number) <= (days[i - 1] as number)) return false;
  }
  return start === null || (typeof start === 'string' && TIME.test(start));
}

const BATCH_FIELDS = [
  'name',
  'defaultFeePaise',
  'schedule',
  'status',
  'createdAt',
  'updatedAt',
  'schemaVersion',
];
/**
 * A change to a batch must fit this set or the next one, not a mix; only updatedAt is in both.
 */
const BATCH_EDIT = new Set(['name', 'subject', 'defaultFeePaise', 'schedule', 'updatedAt']);
const BATCH_STATUS = new Set(['status', 'updatedAt']);

/** A batch as it would be stored; time fields are the commit stand-in or stored timestamps. */
function isBatch(d: Record<string, unknown>): boolean {
  return (
    hasExactly(d, BATCH_FIELDS, ['subject']) &&
    isText(d.name, 1, MAX_BATCH_NAME_CHARS) &&
    (d.subject === undefined || isText(d.subject, 0, MAX_BATCH_NAME_CHARS)) &&
    isInt(d.defaultFeePaise, 0, MAX_FEE_PAISE) &&
    isSchedule(d.schedule) &&
    (d.status === 'active' || d.status === 'archived') &&
    (isServerTime(d.createdAt) || isTimestamp(d.createdAt)) &&
    (isServerTime(d.updatedAt) || isTimestamp(d.updatedAt)) &&
    d.schemaVersion === 1
  );
}

function checkBatch(next: Record<string, unknown>, existing: Data | null): void {
  if (existing === null) {
    if (
      !isBatch(next) ||
      next.status !== 'active' ||
      !isServerTime(next.createdAt) ||
      !isServerTime(next.updatedAt) ||
      (next.subject !== undefined && chars(next.subject as string) === 0)
    ) {
      throw denied();
    }
    return;
  }
  // Keys of both versions are compared, so a field that a set would drop counts as changed.
  const keys = new Set([...Object.keys(existing), ...Object.keys(next)]);
  // A commit time counts as changed whatever is stored now. This is what refuses a new createdAt
  // on an existing batch: createdAt is in neither set.
  const affected = [...keys].filter(
    (k) => isServerTime(next[k]) || !deepEqual(existing[k], next[k]),
  );
  const within = (allowed: Set<string>) => affected.every((k) => allowed.has(k));
  if (
    !isServerTime(next.updatedAt) ||
    !(within(BATCH_EDIT) || within(BATCH_STATUS)) ||
    !isBatch(next)
  ) {
    throw denied();
  }
}

const ATTENDANCE_FIELDS = [
  'batchId',
  'date',
  'records',
  'counts',
  'updatedBy',
  'updatedAt',
  'schemaVersion',
];

/**
 * The id must follow from the content: batch b1 on 2026-03-03 gives b1_20260303, so a batch has
 * one session a day. Calling isDocPath with a made-up first segment tests that an id can stand as
 * one path segment; the mark key s1/x fails. Dates are compared as text, which works because the
 * year comes first and the parts have fixed widths. The counts are checked for range only, not
 * against the marks.
 */
function checkAttendance(
  caller: { uid: string },
  id: string,
  d: Record<string, unknown>,
  now: Date,
): string {
  const ok =
    hasExactly(d, ATTENDANCE_FIELDS) &&
    typeof d.batchId === 'string' &&
    isDocPath(`b/${d.batchId}`) &&
    isCalendarDate(d.date) &&
    id === `${d.batchId}_${(d.date as string).replace(/-/g, '')}` &&
    d.date <= todayIST(now) &&
    isMap(d.records) &&
    Object.keys(d.records).length <= 2000 &&
    Object.entries(d.records).every(
      ([k, v]) => isDocPath(`s/${k}`) && (v === 'P' || v === 'A' || v === 'L'),
    ) &&
    isMap(d.counts) &&
    hasExactly(d.counts, ['present', 'absent', 'leave']) &&
    Object.values(d.counts).every((n) => isInt(n, 0, 1_000_000)) &&
    d.updatedBy === caller.uid &&
    isServerTime(d.updatedAt) &&
    d.schemaVersion === 1;
  if (!ok) throw denied();
  return d.batchId as string;
}

function checkReminderMark(fields: Record<string, unknown>): void {
  if (
    !hasExactly(fields, ['lastReminderAt', 'lastReminderPeriod']) ||
    !isServerTime(fields.lastReminderAt) ||
    !isValidPeriod(fields.lastReminderPeriod)
  ) {
    throw denied();
  }
}

/**
 * Checks a client's direct write against the access rules and makes it inside `tx`: only
 * batches, attendance sessions and the reminder mark of a student, only in the caller's own
 * tenant, and never while that tenant is being deleted. Returns the written document's id.
 */
export async function applyDirectWrite(
  tx: Tx,
  caller: RuleCaller,
  op: WriteOp,
  path: string,
  data: unknown,
  now: Date,
): Promise<string> {
  if (caller === null) throw new HttpsError('unauthenticated', 'Sign-in required.');
  if (!isDocPath(path)) throw new HttpsError('invalid-argument', 'Invalid document path.');
  if (!isMap(data)) throw new HttpsError('invalid-argument', 'Document data must be a map.');
  // Before the rules look at it: text that is not well-formed is bad input, not a forbidden write.
  if (hasMalformedText(data)) throw new HttpsError('invalid-argument', MALFORMED_TEXT_MESSAGE);
  const s = path.split('/');
  if (
    s.length !== 4 ||
    s[0] !== 'tenants' ||
    caller.tenantId === null ||
    s[1] !== caller.tenantId
  ) {
    throw denied();
  }
  const [, tid, collection, id] = s;
  const tenantPath = `tenants/${tid}`;

  // The results below are unpacked in this order: tenant, document, then the batch of an
  // attendance session. The batch id is checked before it goes into a path; if it is not usable,
  // the third result stays undefined.
  const reads: string[] = [tenantPath, path];
  if (
    collection === 'attendance' &&
    typeof data.batchId === 'string' &&
    isDocPath(`b/${data.batchId}`)
  ) {
    reads.push(`${tenantPath}/batches/${data.batchId}`);
  }
  const [tenant, existing, batch] = await Promise.all(reads.map((p) => tx.get(p)));
  if (tenant === null) throw denied();
  if (tenant.data.status === 'deleting') throw denied('ACCOUNT_DELETING');
  // Comes before the collection's own rules, so a create over an existing document gets this code
  // whatever its data.
  if (op === 'create' && existing !== null) {
    throw new HttpsError('already-exists', 'Document already exists.');
  }

  switch (collection) {
    case 'batches': {
      // An update is judged by the merged batch, and the merge is by top-level key: schedule.days
      // would become a key of that name, which neither set of changeable fields holds.
      const next = op === 'update' ? { ...(existing?.data ?? {}), ...data } : data;
      // Must come before checkBatch, which takes a null existing batch as a creation.
      if (op === 'update' && existing === null)
        throw new HttpsError('not-found', 'No document to update.');
      checkBatch(next, existing?.data ?? null);
      break;
    }
    case 'attendance': {
      if (op === 'update') throw denied();
      checkAttendance(caller, id, data, now);
      if (batch === undefined || batch === null) throw denied();
      break;
    }
    case 'students': {
      if (op !== 'update') throw denied();
      // The mark is checked first, so bad data for a missing student is denied rather than not
      // found.
      checkReminderMark(data);
      if (existing === null) throw new HttpsError('not-found', 'No document to update.');
      break;
    }
    default:
      throw denied();
  }

  const stored = toStoreValue(data) as Data;
  if (op === 'update') tx.update(path, stored);
  else tx.set(path, stored);
  return id;
}
