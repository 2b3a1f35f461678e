// A signed-in tutor with a tenant, and the app's own writes to give it batches and students.
import { SERVER_TIME, type Backend, type WriteData } from '../backend/port';
import type { Data } from '../core/callables/types';
import { newKey } from '../backend/requestKeys';
import { currentPeriodIST } from '../domain';
import { signUpWithTenant } from '../server/testing';
import { email, type RealBackend } from './realBackend';

export type Tutor = { tenantId: string; uid: string; address: string };

/**
 * The account and tenant are made on the server first, because the app's own sign-in that follows
 * needs an existing address and the same password.
 */
export async function signedInTutor(real: RealBackend, tag = 'tutor'): Promise<Tutor> {
  const address = email(tag);
  const s = await signUpWithTenant(real.server.url, address, 'password-123');
  await real.backend.auth.signIn(address, 'password-123');
  return { tenantId: s.tenantId, uid: s.user.uid, address };
}

/**
 * `over` is spread last, so it can replace any default here, including `status` and the
 * timestamps. The default fee of 80000 paise is 800 rupees.
 */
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

/** The period `back` months before the current one. */
export function monthsAgo(back: number, from = currentPeriodIST()): string {
  const [y, m] = from.split('-').map(Number);
  // Counting months from year zero lets the subtraction cross a year boundary without a special
  // case. Two months before "2024-01": 2024 * 12 + 0 - 2 = 24286, which divides into year 2023
  // with remainder 10, giving "2023-11".
  const total = y * 12 + (m - 1) - back;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

export type StudentInput = {
  name: string;
  batchId?: string | null;
  parentName?: string | null;
  parentPhone?: string | null;
  subject?: string | null;
  monthlyFeePaise?: number;
  admissionPeriod?: string;
  notes?: string | null;
};

/**
 * Each call makes a fresh request key, so adding the same name twice gives two separate requests.
 * That key is also the student's id, returned once the backend has accepted the call; a refusal
 * rejects instead. Omitted optional details go out as null, the fee as 80000 paise and the
 * admission period as the current month.
 */
export async function addStudent(backend: Backend, s: StudentInput): Promise<string> {
  const id = newKey('stu');
  await backend.call('createStudent', {
    id,
    name: s.name,
    batchId: s.batchId ?? null,
    subject: s.subject ?? null,
    parentName: s.parentName ?? null,
    parentPhone: s.parentPhone ?? null,
    reminderLanguage: 'en',
    reminderDay: null,
    notes: s.notes ?? null,
    monthlyFeePaise: s.monthlyFeePaise ?? 80000,
    admissionPeriod: s.admissionPeriod ?? currentPeriodIST(),
  });
  return id;
}

/**
 * Reads the server's store directly rather than through the app's backend, and gives null when no
 * document is stored at `path`.
 */
export function storedDoc(real: RealBackend, path: string): Record<string, unknown> | null {
  return real.server.server.store.getDoc(path)?.data ?? null;
}
