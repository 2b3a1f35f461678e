// Tutors, students and dues made through the backend's own functions, as the app would.
import { newKey } from '../backend/requestKeys';
import type { Backend } from '../backend/port';
import { currentPeriodIST, type DueDoc, type Period } from '../domain';
import { signUpWithTenant, type TestServer } from '../server/testing';
import { email } from './realBackend';

export async function signedInTutor(server: TestServer, backend: Backend): Promise<string> {
  const address = email('fees');
  const { tenantId } = await signUpWithTenant(server.url, address, 'password-123');
  await backend.auth.signIn(address, 'password-123');
  return tenantId;
}

/** The period n months before the current one. */
export function monthsAgo(n: number, from: Period = currentPeriodIST()): Period {
  const [y, m] = from.split('-').map(Number);
  const total = y * 12 + (m - 1) - n;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

export type StudentSeed = {
  name: string;
  monthlyFeePaise?: number;
  /** How many months of dues, the current one included. */
  months?: number;
  parentPhone?: string | null;
  reminderLanguage?: 'en' | 'bn' | 'hi';
};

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
