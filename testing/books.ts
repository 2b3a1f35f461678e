// Shared set-up for the bookkeeping tests and the benchmark: a real store (SQLite unless a suite
// picks another), a tenant, a clock that tests move, and calls straight into the registered
// functions.
import { SERVER_TIME } from '../contract';
import { BOOKKEEPING_FUNCTIONS } from '../core/callables/bookkeeping';
import { dumpTenant, recount } from '../core/callables/bookkeeping/recount';
import type { CallerAuth, Data, FunctionContext, Store } from '../core/callables/types';
import { DEPLOYED_UNINDEXED, openStore, type LocalStore } from '../server/store';
import { createTestClock, type TestClock } from './clock';
import { createStudentPayload, studentDetails } from './students';

export { DAY_MS } from './clock';

export type Books<S extends Store = Store> = {
  store: S;
  clock: TestClock;
  tid: string;
  auth: CallerAuth;
  call<T = Data>(name: string, payload: unknown, auth?: Partial<CallerAuth>): Promise<T>;
  get(path: string): Promise<Data | null>;
  dump(): Promise<string>;
  check(): Promise<string[]>;
  addBatch(id: string, status?: 'active' | 'archived'): Promise<void>;
  close(): void;
};

export type BooksOptions = { at?: string; file?: string; verified?: boolean; limit?: number };

/** Where `openBooks` keeps its documents when a suite runs the cases over another store. */
export type BooksStore = (clock: TestClock) => { store: Store; close(): void };

let otherStore: BooksStore | null = null;

/** Runs the following `openBooks` calls over the given store; null goes back to SQLite. */
export function useBooksStore(make: BooksStore | null): void {
  otherStore = make;
}

/** True while a suite runs the cases over a store other than SQLite. */
export const onOtherStore = (): boolean => otherStore !== null;

let serial = 0;

/** A tenant in a fresh SQLite store, for cases that read the store's own tables. */
export function openLocalBooks(opts: BooksOptions = {}): Promise<Books<LocalStore>> {
  const clock = createTestClock(opts.at ?? '2025-03-10T06:00:00Z');
  // The hosted database's index exemptions, so a query it would refuse fails here too.
  const store = openStore({
    file: opts.file ?? ':memory:',
    now: clock.now,
    unindexed: DEPLOYED_UNINDEXED,
  });
  return setUp({ store, close: () => store.close() }, clock, opts);
}

/** A tenant as bootstrapTenant leaves it, in a fresh store (SQLite unless a suite chose another). */
export function openBooks(opts: BooksOptions = {}): Promise<Books> {
  if (otherStore === null) return openLocalBooks(opts);
  const clock = createTestClock(opts.at ?? '2025-03-10T06:00:00Z');
  return setUp(otherStore(clock), clock, opts);
}

async function setUp<S extends Store>(
  host: { store: S; close(): void },
  clock: TestClock,
  opts: BooksOptions,
): Promise<Books<S>> {
  const { store } = host;
  serial += 1;
  const tid = `t${serial}`;
  const auth: CallerAuth = {
    uid: `u${serial}`,
    email: `tutor${serial}@example.com`,
    emailVerified: opts.verified ?? true,
    authTime: Math.floor(clock.now().getTime() / 1000),
    tenantId: tid,
  };
  await store.runTransaction(async (tx) => {
    tx.set(`tenants/${tid}`, {
      ownerUid: auth.uid,
      status: 'active',
      counters: { activeStudents: 0 },
      privacyNoticeVersion: 'v1',
      privacyAcceptedAt: SERVER_TIME,
      createdAt: SERVER_TIME,
    });
  });
  const settings = { unverifiedStudentLimit: opts.limit ?? 10 };
  return {
    store,
    clock,
    tid,
    auth,
    call: async <T>(name: string, payload: unknown, over: Partial<CallerAuth> = {}) => {
      const ctx: FunctionContext = { auth: { ...auth, ...over }, store, now: clock.now, settings };
      return (await BOOKKEEPING_FUNCTIONS[name](payload, ctx)) as T;
    },
    get: (path) => store.runTransaction(async (tx) => (await tx.get(path))?.data ?? null),
    dump: async () => {
      const docs = await dumpTenant(store, tid);
      return JSON.stringify([...docs.values()].map((d) => [d.path, d.data, d.updateTime]));
    },
    check: () => recount(store, tid),
    addBatch: async (id, status = 'active') => {
      await store.runTransaction(async (tx) => {
        tx.set(`tenants/${tid}/batches/${id}`, {
          name: `Batch ${id}`,
          defaultFeePaise: 0,
          schedule: { days: [], start: null },
          status,
          createdAt: SERVER_TIME,
          updatedAt: SERVER_TIME,
          schemaVersion: 1,
        });
      });
    },
    close: host.close,
  };
}

/** A request key of the given prefix, counted rather than random so failures replay. */
export function key(prefix: 'stu' | 'pay' | 'wv', n: number): string {
  return `${prefix}-${n.toString(16).padStart(24, '0')}`;
}

/** A createStudent payload with a counted key, ₹1,000 a month from the books' first month. */
export function studentPayload(n: number, over: Data = {}): Data {
  return createStudentPayload({
    id: key('stu', n),
    name: `Student ${n}`,
    monthlyFeePaise: 100_000,
    admissionPeriod: '2025-03',
    ...over,
  });
}

export function details(over: Data = {}): Data {
  return studentDetails({ name: 'Student 0', ...over });
}

export function paymentPayload(n: number, studentId: string, over: Data = {}): Data {
  return {
    paymentId: key('pay', n),
    studentId,
    amountPaise: 50_000,
    paymentDate: '2025-03-10',
    mode: 'cash',
    note: null,
    ...over,
  };
}
