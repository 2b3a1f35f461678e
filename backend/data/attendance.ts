import { countMarks, sessionId, type DateText, type Mark, type Period } from '@/domain';

import { getBackend } from '../instance';
import { SERVER_TIME } from '../port';
import { useTenant } from '../session/TenantProvider';
import { useLiveDoc, useLiveList, type LiveList } from './live';

export const attendancePath = (tenantId: string, sid: string) =>
  `tenants/${tenantId}/attendance/${sid}`;

type Marks = Record<string, Mark>;

export type SessionDoc = { batchId?: string; date?: DateText; records?: unknown };

/** More sessions than a tutor holds in two months; a longer span would need paging. */
export const SESSIONS_SPAN_LIMIT = 2000;

/**
 * Every batch's saved sessions from the first of `from` to the end of `to`. All students' detail
 * screens ask for the same span, so they share one listener rather than one per student.
 */
export function useSessionsBetween(from: Period, to: Period): LiveList<SessionDoc> {
  return useLiveList<SessionDoc>((tid) => ({
    collection: `tenants/${tid}/attendance`,
    where: [
      { field: 'date', op: '>=', value: `${from}-01` },
      { field: 'date', op: '<=', value: `${to}-31` },
    ],
    limit: SESSIONS_SPAN_LIMIT,
  }));
}

/** The marks saved for session `sid`: `null` before its first delivery or for no session. */
export function useSavedMarks(sid: string): { sid: string; marks: Marks | null } | null {
  const { tenantId } = useTenant();
  const { doc, loading } = useLiveDoc<{ records?: unknown }>(
    sid ? attendancePath(tenantId, sid) : null,
  );
  if (!sid || loading) return null;
  // An unreadable session counts as none saved: everyone shows present, saving stays open.
  const records = doc?.records;
  return { sid, marks: records && typeof records === 'object' ? (records as Marks) : null };
}

export type SessionInput = {
  tenantId: string;
  batchId: string;
  date: DateText;
  /** Roster ids in roster order; only these get an entry. */
  rosterIds: readonly string[];
  shown: Readonly<Record<string, Mark>>;
  uid: string;
};

/** The whole session document for the roster: a missing mark is stored as present. */
export function sessionRecords(
  rosterIds: readonly string[],
  shown: Readonly<Record<string, Mark>>,
): Record<string, Mark> {
  const records: Record<string, Mark> = {};
  for (const id of rosterIds) {
    records[id] = Object.prototype.hasOwnProperty.call(shown, id) ? shown[id] : 'P';
  }
  return records;
}

/** One write of the whole document: a set, so marks of students who left the batch go. */
export function saveSession(input: SessionInput): Promise<void> {
  const records = sessionRecords(input.rosterIds, input.shown);
  const counts = countMarks(records, input.rosterIds);
  return getBackend().docs.set(
    attendancePath(input.tenantId, sessionId(input.batchId, input.date)),
    {
      batchId: input.batchId,
      date: input.date,
      records,
      counts: { present: counts.present, absent: counts.absent, leave: counts.leave },
      updatedAt: SERVER_TIME,
      updatedBy: input.uid,
      schemaVersion: 1,
    },
  );
}
