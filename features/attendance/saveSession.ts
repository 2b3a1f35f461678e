import type { Backend } from '@/backend/port';
import { SERVER_TIME } from '@/backend/port';
import { countMarks, sessionId, type DateText, type Mark } from '@/domain';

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
export function saveSession(backend: Backend, input: SessionInput): Promise<void> {
  const records = sessionRecords(input.rosterIds, input.shown);
  const counts = countMarks(records, input.rosterIds);
  return backend.docs.set(
    `tenants/${input.tenantId}/attendance/${sessionId(input.batchId, input.date)}`,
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
