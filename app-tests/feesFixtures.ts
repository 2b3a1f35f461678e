// Students and dues made through the backend's own functions, as the app would.
import { newKey } from '../backend/requestKeys';
import type { Backend } from '../backend/port';
import type { DueDoc, Period } from '../domain';
import type { TestServer } from '../server/testing';
import { monthsAgo } from './tutor';

export type StudentSeed = {
  name: string;
  monthlyFeePaise?: number;
  /** How many months of dues, the current one included. */
  months?: number;
  parentPhone?: string | null;
  reminderLanguage?: 'en' | 'bn' | 'hi';
};

/**
 * The id is made here and sent with the call, so it can be returned without reading the answer.
 * `months` counts the current month: 3 gives `monthsAgo(2)`, and leaving it out gives
 * `monthsAgo(0)`. A fee of 0 is kept as 0, since `??` replaces only null and undefined.
 */
export async function addStudent(backend: Backend, seed: StudentSeed): Promise<string> {
  const id = newKey('stu');
  await backend.call('createStudent', {
    id,
    name: seed.name,
    batchId: null,
    subject: null,
    parentName: null,
    parentPhone: seed.parentPhone ?? null,
    reminderLanguage: seed.reminderLanguage ?? 'en',
    reminderDay: null,
    notes: null,
    monthlyFeePaise: seed.monthlyFeePaise ?? 80_000,
    admissionPeriod: monthsAgo((seed.months ?? 1) - 1),
  });
  return id;
}

/**
 * Reads the server's store directly, past the backend. The key drops the period's hyphen, so
 * 2026-03 is looked up as `<studentId>_202603`; undefined means no such due.
 */
export function dueOf(
  server: TestServer,
  tenantId: string,
  studentId: string,
  period: Period,
): DueDoc | undefined {
  const doc = server.server.store.getDoc(
    `tenants/${tenantId}/dues/${studentId}_${period.replace('-', '')}`,
  );
  return doc?.data as DueDoc | undefined;
}

export function paymentsOf(server: TestServer, tenantId: string, studentId: string) {
  return server.server.store
    .runQuery({
      collection: `tenants/${tenantId}/payments`,
      where: [{ field: 'studentId', op: '==', value: studentId }],
    })
    .map((d) => d.data);
}
