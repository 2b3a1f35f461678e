// A signed-in tutor with a tenant, and the app's own writes to give it batches and students.
import { SERVER_TIME, type Backend, type WriteData } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import type { Data } from '../core/callables/types';
import { monthsAgo } from './periods';
import { email, type RealBackend } from './realBackend';
import { signUpWithTenant } from './server';
import { createStudentPayload, type StudentPayload } from './students';

export type Tutor = { tenantId: string; uid: string; address: string };

export async function signedInTutor(real: RealBackend, tag = 'tutor'): Promise<Tutor> {
  const address = email(tag);
  const s = await signUpWithTenant(real.server.url, address, 'password-123');
  await real.backend.auth.signIn(address, 'password-123');
  return { tenantId: s.tenantId, uid: s.user.uid, address };
}

export function addBatch(
  backend: Backend,
  tenantId: string,
  name: string,
  over: WriteData = {},
): Promise<string> {
  return backend.docs.create(`tenants/${tenantId}/batches`, {
    name,
    defaultFeePaise: 80000,
    schedule: { days: [1, 3], start: '16:30' },
    status: 'active',
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    schemaVersion: 1,
    ...over,
  });
}

export const T0 = { seconds: 1_700_000_000, nanoseconds: 0 };

/** A batch document as stored, for seeding the store without the app's writes. */
export const batchDoc = (name: string, over: Data = {}): Data => ({
  name,
  defaultFeePaise: 0,
  schedule: { days: [], start: null },
  status: 'active',
  createdAt: T0,
  updatedAt: T0,
  schemaVersion: 1,
  ...over,
});

export type StudentInput = Partial<StudentPayload> & {
  name: string;
  /** How many months of dues, the current one included; instead of `admissionPeriod`. */
  months?: number;
};

/** Creates a student through the backend's own function, as the app's form does; answers its id. */
export async function addStudent(
  backend: Backend,
  { months, id = newKey('stu'), ...over }: StudentInput,
): Promise<string> {
  const admission = months === undefined ? {} : { admissionPeriod: monthsAgo(months - 1) };
  // The builder fills every field an override leaves undefined.
  const payload = createStudentPayload({ id, ...admission, ...over }) as StudentPayload;
  await backend.call('createStudent', payload);
  return id;
}

export function storedDoc(real: RealBackend, path: string): Record<string, unknown> | null {
  return real.server.server.store.getDoc(path)?.data ?? null;
}
