import { Timestamp as FsTimestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { syncTenantDuesFully } from '../../core/callables/bookkeeping';
import { recount } from '../../core/callables/bookkeeping/recount';
import { key, paymentPayload, studentPayload } from '../../testing/books';
import { SERVER_TIME } from '../../contract';
import type { Tx } from '../../core/callables/types';
import { runMonthlyDues } from '../../core/jobs/monthlyDues';
import { purgeDeletedTenants } from '../../core/jobs/purge';
import {
  adminDeleteAccount,
  createCallables,
  type AccountAdmin,
  type CallRequest,
} from '../src/callables';
import { firestoreStore } from '../src/firestoreStore';
import { startFirestore, type TestFirestore } from './firestore';

// Accounts as the Admin SDK keeps them, in memory: custom claims, deletion and revoked tokens.
// The requests below carry the uid as their raw token.
function accounts() {
  // These three collections are the whole state of the fake. They are handed back with the admin
  // object, so a test can read a claim or mark an account as revoked without going through a call.
  const claims = new Map<string, Record<string, unknown>>();
  const deleted: string[] = [];
  const revoked = new Set<string>();
  const admin = {
    verifyIdToken: async (token: string, checkRevoked?: boolean) => {
      // Deletion and revocation are looked at only when the caller passes checkRevoked, so code
      // that forgot the flag would let both kinds of account through and fail the test on revoked
      // accounts. Deletion is tested first, so an account that is both deleted and revoked reports
      // auth/user-not-found.
      if (checkRevoked && deleted.includes(token))
        throw Object.assign(new Error('gone'), { code: 'auth/user-not-found' });
      if (checkRevoked && revoked.has(token))
        throw Object.assign(new Error('revoked'), { code: 'auth/id-token-revoked' });
      return { uid: token };
    },
    getUser: async (uid: string) => {
      if (deleted.includes(uid))
        throw Object.assign(new Error('gone'), { code: 'auth/user-not-found' });
      // An account whose claims were never set has customClaims undefined. After a call with null
      // it has an empty object instead, because the setter below stores a copy of what it gets or
      // of nothing.
      return { uid, customClaims: claims.get(uid) };
    },
    setCustomUserClaims: async (uid: string, c: object | null) => {
      claims.set(uid, { ...(c ?? {}) });
    },
    deleteUser: async (uid: string) => {
      // A second deletion of one uid rejects, so the deleted list holds no duplicates made through
      // this method, and a job that repeats a deletion has to cope with the error.
      if (deleted.includes(uid))
        throw Object.assign(new Error('gone'), { code: 'auth/user-not-found' });
      deleted.push(uid);
    },
  } as unknown as AccountAdmin;
  return { admin, claims, deleted, revoked };
}

// The verified caller Cloud Functions hands to a callable.
const request = (
  data: unknown,
  uid: string | null,
  token: Record<string, unknown> = {},
  rawBody?: Buffer,
): CallRequest =>
  ({
    data,
    auth: uid
      ? {
          uid,
          rawToken: uid,
          token: { uid, email: `${uid}@example.com`, email_verified: true, auth_time: 0, ...token },
        }
      : undefined,
    rawRequest: rawBody ? { rawBody } : undefined,
  }) as CallRequest;

/**
 * Turns a rejection into a value that can be compared. A call that succeeds gives null, which
 * matches none of the expected objects, so an unexpected success fails the test. An error that is
 * not an HttpsError comes back as it is, which keeps its own message in the test report.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof HttpsError ? { code: e.code, message: e.message } : e),
  );

let fs: TestFirestore;
beforeAll(async () => {
  fs = await startFirestore();
});
afterAll(() => fs.stop());

let serial = 0;
/**
 * The process id keeps test files running in parallel workers apart when they share one emulator,
 * and the counter keeps the callers within this file apart.
 */
const uidOf = () => `caller-${process.pid}-${++serial}`;

describe('the firebase-admin transaction adapter', () => {
  it('stores commit times and timestamps as Firestore timestamps and reads them back plain', async () => {
    const store = firestoreStore(fs.db);
    const path = `adapter/${uidOf()}`;
    await store.runTransaction(async (tx) => {
      tx.set(path, {
        at: SERVER_TIME,
        due: { seconds: 1_700_000_000, nanoseconds: 5 },
        nested: { list: [{ seconds: 1, nanoseconds: 0 }], gone: undefined },
      });
    });
    const raw = (await fs.db.doc(path).get()).data() ?? {};
    // The document is read here with the plain SDK, past the adapter, to see what was really
    // stored. The undefined field must be missing and the timestamp inside the list converted too,
    // so the adapter has to walk nested objects and arrays.
    expect(raw.at).toBeInstanceOf(FsTimestamp);
    expect(raw.due).toEqual(new FsTimestamp(1_700_000_000, 5));
    expect(raw.nested).toEqual({ list: [new FsTimestamp(1, 0)] });

    const doc = await store.runTransaction((tx) => tx.get(path));
    expect(doc?.data.due).toEqual({ seconds: 1_700_000_000, nanoseconds: 5 });
    // The commit that resolved SERVER_TIME also created the document, so the two times must be
    // equal.
    expect(doc?.data.at).toEqual(doc?.createTime);
    // toEqual does not compare classes, so the key check is what shows that a plain object with
    // two fields came back and not an SDK timestamp.
    expect(Object.keys(doc?.data.at as object).sort()).toEqual(['nanoseconds', 'seconds']);
  });

  it('updates nested fields by path and refuses an update of a missing document', async () => {
    const store = firestoreStore(fs.db);
    const path = `adapter/${uidOf()}`;
    await store.runTransaction(async (tx) => tx.set(path, { counters: { a: 1, b: 2 } }));
    // The dotted key addresses one field inside counters. Written as a whole object, the map would
    // lose b; here a goes from 1 to 5 and b stays 2.
    await store.runTransaction(async (tx) => tx.update(path, { 'counters.a': 5 }));
    expect((await fs.db.doc(path).get()).data()).toEqual({ counters: { a: 5, b: 2 } });
    await expect(
      store.runTransaction(async (tx) => tx.update(`adapter/${uidOf()}`, { x: 1 })),
    ).rejects.toThrow();
  });
});

describe('the callables as Cloud Functions answer them', () => {
  it('makes one tenant per account, sets its claim and answers the same on a repeat', async () => {
    const { admin, claims } = accounts();
    const c = createCallables({ db: fs.db, auth: admin });
    const uid = uidOf();
    const first = (await c.handle(
      'bootstrapTenant',
      request({ privacyNoticeVersion: 'v1' }, uid),
    )) as { tenantId: string };
    expect(first.tenantId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The claim is written to the account, not to the request in hand. A request carries it only
    // when the test puts tid into the token, as the later calls here do.
    expect(claims.get(uid)).toEqual({ tid: first.tenantId });
    // The repeat still has no tid in its token, so the same answer must come from what the first
    // call stored and not from the claim.
    await expect(
      c.handle('bootstrapTenant', request({ privacyNoticeVersion: 'v1' }, uid)),
    ).resolves.toEqual(first);
    const tenant = (await fs.db.doc(`tenants/${first.tenantId}`).get()).data();
    expect(tenant).toMatchObject({
      ownerUid: uid,
      status: 'active',
      counters: { activeStudents: 0 },
    });
    expect(tenant?.privacyAcceptedAt).toBeInstanceOf(FsTimestamp);
    // The stand-in applies only the first commit-time field of a write; Firestore applies all.
    if (fs.official) expect(tenant?.createdAt).toBeInstanceOf(FsTimestamp);

    // With the claim in its next token, the account reaches its tenant's functions.
    const withTid = request({}, uid, { tid: first.tenantId });
    await expect(c.handle('recordActivity', withTid)).resolves.toEqual({});
    // The code S-001 shows that numbering starts at one for a new tenant.
    await expect(
      c.handle('createStudent', request(studentPayload(1), uid, { tid: first.tenantId })),
    ).resolves.toMatchObject({ studentCode: 'S-001' });
  });

  it.each([
    [
      'no sign-in',
      'syncDues',
      {},
      null,
      {},
      { code: 'unauthenticated', message: 'Sign-in required.' },
    ],
    [
      'no tenant claim',
      'syncDues',
      {},
      'u',
      {},
      { code: 'permission-denied', message: 'The caller has no tenant.' },
    ],
    [
      'an unknown function',
      'noSuchThing',
      {},
      'u',
      {},
      { code: 'not-found', message: 'Function not found.' },
    ],
    [
      'a bad payload',
      'bootstrapTenant',
      { privacyNoticeVersion: '' },
      'u',
      {},
      { code: 'invalid-argument' },
    ],
    [
      'a tenant that is not the caller’s',
      'syncDues',
      {},
      'u',
      { tid: 'someone-else' },
      { code: 'permission-denied', message: 'The caller has no tenant.' },
    ],
  ] as const)(
    'refuses %s with the code the app maps',
    async (_n, name, data, uid, token, expected) => {
      // Rows without a message compare the code alone, since toMatchObject ignores fields the
      // expectation leaves out. The unknown function and the bad payload are sent without a tenant
      // claim and still get their own codes, so neither is hidden behind the tenant refusal.
      const c = createCallables({ db: fs.db, auth: accounts().admin });
      expect(await failure(c.handle(name, request(data, uid, token)))).toMatchObject(expected);
    },
  );

  it('refuses bodies over 64 KiB and more calls than the per-minute limit', async () => {
    const c = createCallables({
      db: fs.db,
      auth: accounts().admin,
      settings: { callsPerMinute: 2 },
    });
    // The body is 65,537 bytes, one more than the 65,536 allowed, while the data itself is empty.
    // The refusal therefore rests on the size of the raw body and not on the parsed payload.
    expect(
      await failure(c.handle('syncDues', request({}, 'u', {}, Buffer.alloc(64 * 1024 + 1)))),
    ).toMatchObject({ code: 'invalid-argument' });
    const uid = uidOf();
    // These two calls fail for want of a tenant, and they still use up the allowance of two, so
    // the third is refused for its rate.
    await failure(c.handle('syncDues', request({}, uid)));
    await failure(c.handle('syncDues', request({}, uid)));
    expect(await failure(c.handle('syncDues', request({}, uid)))).toEqual({
      code: 'resource-exhausted',
      message: 'Too many calls; slow down.',
    });
  });

  it('holds one per-account limit across instances that share the database', async () => {
    let at = new Date('2025-03-10T06:00:00Z');
    const instance = () =>
      createCallables({
        db: fs.db,
        auth: accounts().admin,
        // The clock is read through the variable at each call, so assigning a new date to it later
        // moves both instances together.
        now: () => at,
        settings: { callsPerMinute: 3 },
      });
    const [one, two] = [instance(), instance()];
    const uid = uidOf();
    const other = uidOf();
    // An unknown function name serves as a probe: not-found means the call got past the limiter,
    // resource-exhausted means it did not, and no tenant is needed. The awaits in the arrays below
    // run one after another, so the order of the calls is fixed.
    const code = async (c: ReturnType<typeof instance>, who = uid) =>
      ((await failure(c.handle('noSuchThing', request({}, who)))) as { code: string }).code;
    // Each call reaches the function (not-found) until the account's third, wherever it lands.
    expect([await code(one), await code(two), await code(one)]).toEqual([
      'not-found',
      'not-found',
      'not-found',
    ]);
    expect([await code(two), await code(one)]).toEqual([
      'resource-exhausted',
      'resource-exhausted',
    ]);
    // Another account has its own allowance.
    expect(await code(two, other)).toBe('not-found');
    // The window slides: a minute after the first call, one more is allowed.
    at = new Date(at.getTime() + 60_001);
    // The first three calls were all made at the same instant, so 60,001 ms later they leave the
    // window together and the full allowance of three is back. Two calls here and one below use it
    // up, and the fourth is refused.
    expect([await code(two), await code(one)]).toEqual(['not-found', 'not-found']);
    expect(await code(two)).toBe('not-found');
    expect(await code(one)).toBe('resource-exhausted');
    // The count is kept in a rateLimits document named after the account, which is how separate
    // instances come to see each other's calls.
    const kept = (await fs.db.collection('rateLimits').get()).docs.map((d) => d.id);
    expect(kept).toContain(`k-${uid}`);
  });

  it.each([
    ['enforced, no App Check token', 'unauthenticated', true, undefined],
    ['enforced, a verified App Check token', 'not-found', true, { appId: 'web-app', token: {} }],
    ['not enforced, no App Check token', 'not-found', false, undefined],
  ] as const)('with App Check %s: %s', async (_n, expected, enforced, app) => {
    const c = createCallables({
      db: fs.db,
      auth: accounts().admin,
      settings: { enforceAppCheck: () => enforced },
    });
    // The app field is set beside a valid sign-in, so in the enforced row without a token the
    // unauthenticated answer can only come from the App Check test.
    const req = { ...request({}, uidOf()), app } as CallRequest;
    expect(await failure(c.handle('noSuchThing', req))).toMatchObject({ code: expected });
  });

  it('refuses a revoked or deleted account at once, and fails closed when Auth cannot answer', async () => {
    const { admin, revoked, deleted } = accounts();
    const logged: string[] = [];
    const c = createCallables({
      db: fs.db,
      auth: admin,
      logError: (m) => void logged.push(m),
    });
    const [a, b] = [uidOf(), uidOf()];
    revoked.add(a);
    deleted.push(b);
    for (const uid of [a, b]) {
      // Revoked and deleted accounts get the same words, so the answer does not tell a caller
      // which of the two applies.
      expect(await failure(c.handle('syncDues', request({}, uid)))).toEqual({
        code: 'unauthenticated',
        message: 'The ID token is not valid.',
      });
    }
    // The method is replaced on the object the host already holds. The new error carries no auth
    // code, so it must be taken as an outage and not as a verdict on the token: the call is
    // refused as unavailable.
    admin.verifyIdToken = async () => {
      throw new Error('connect ECONNREFUSED');
    };
    expect(await failure(c.handle('syncDues', request({}, uidOf())))).toMatchObject({
      code: 'unavailable',
    });
    // Exactly one entry is expected, which also proves that the two refusals before it were not
    // logged as errors.
    expect(logged).toEqual(['token check failed']);
  });

  it('answers an unexpected failure as internal and keeps its details in the log', async () => {
    const logged: Record<string, unknown>[] = [];
    const c = createCallables({
      db: fs.db,
      auth: accounts().admin,
      logError: (_m, details) => void logged.push(details),
    });
    // Without requireTenant set to false, this caller would be refused for having no tenant and
    // the handler would never throw.
    c.host.register(
      'explode',
      async () => {
        throw new Error('disk /var/secret is full');
      },
      { requireTenant: false },
    );
    expect(await failure(c.handle('explode', request({}, 'u')))).toEqual({
      code: 'internal',
      message: 'Internal error.',
    });
    expect(String(logged[0]?.error)).toContain('disk /var/secret is full');
  });
});

describe('the scheduled jobs over Firestore', () => {
  // Makes a tenant through the callables themselves, with the host's clock fixed at the given
  // date. Returning the admin object lets a test check later that the same account was deleted.
  async function tenantWithStudents(now: Date, students: number) {
    const { admin } = accounts();
    const c = createCallables({ db: fs.db, auth: admin, now: () => now });
    const uid = uidOf();
    const { tenantId } = (await c.handle(
      'bootstrapTenant',
      request({ privacyNoticeVersion: 'v1' }, uid),
    )) as { tenantId: string };
    for (let n = 1; n <= students; n += 1) {
      // Admission in January with the clock in March gives each student three monthly dues:
      // January, February and March. The tid is passed by hand because the claim set by
      // bootstrapTenant is not in this token.
      await c.handle(
        'createStudent',
        request(studentPayload(n, { admissionPeriod: '2025-01' }), uid, { tid: tenantId }),
      );
    }
    return { c, uid, tenantId, admin };
  }
  const dues = async (tid: string) => (await fs.db.collection(`tenants/${tid}/dues`).get()).size;

  it('charge the new months in transactions of bounded size', async () => {
    const { c, tenantId } = await tenantWithStudents(new Date('2025-03-10T06:00:00Z'), 3);
    expect(await dues(tenantId)).toBe(9);
    const june = () => new Date('2025-06-02T00:00:00Z');
    const open = async (tx: Tx) => (await tx.get(`tenants/${tenantId}`))?.data ?? null;
    // From March to June, three students owe three more months each, so nine new dues bring the
    // total from 9 to 18. The bound of 4 is smaller than nine, so the work cannot fit into one
    // step and the function has to continue until nothing is left.
    await expect(syncTenantDuesFully(c.store, tenantId, june, open, 4)).resolves.toBe(9);
    expect(await dues(tenantId)).toBe(18);
    // The monthly run finds nothing left for this tenant.
    const run = await runMonthlyDues(c.store, june);
    expect(run.failed).toEqual([]);
    expect(await dues(tenantId)).toBe(18);
  });

  it('purge a tenant past its deletion date in chunks, then its account', async () => {
    const at = new Date('2025-03-10T06:00:00Z');
    const { c, uid, tenantId, admin } = await tenantWithStudents(at, 2);
    // Deletion asks for a recent sign-in, and auth_time counts in seconds. The default of 0 in the
    // request helper would be far too old, so it is set to the host's own clock.
    await c.handle(
      'requestAccountDeletion',
      request({ confirm: 'DELETE' }, uid, {
        tid: tenantId,
        auth_time: Math.floor(at.getTime() / 1000),
      }),
    );
    const later = () => new Date(at.getTime() + 31 * 86_400_000);
    // The run comes 31 days after the request. Two students with three dues each make six dues
    // alone, so a chunk size of 2 forces several rounds before the tenant is gone.
    const purged = await purgeDeletedTenants(c.store, later, adminDeleteAccount(admin), 2);
    // The list is checked for containing this tenant and not for equality, since the job works on
    // the whole store, which other tests share.
    expect(purged).toContain(tenantId);
    expect((await fs.db.doc(`tenants/${tenantId}`).get()).exists).toBe(false);
    expect(await dues(tenantId)).toBe(0);
    await expect(admin.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});

// The stand-in loses updates under concurrent transactions, so these run only on the official
// emulator (npm run test:emulators); on the stand-in they are skipped, and the local store's
// concurrency cases (server/calls) cover the bookkeeping.
const official = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
(official ? describe : describe.skip)('concurrent calls (official Firestore emulator only)', () => {
  it('overlapping bootstrapTenant calls of one account make one tenant', async () => {
    const c = createCallables({ db: fs.db, auth: accounts().admin });
    const uid = uidOf();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        c.handle('bootstrapTenant', request({ privacyNoticeVersion: 'v1' }, uid)),
      ),
    );
    // Answers are compared as JSON text because a Set would treat five equal objects as five
    // different ones.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // Equal answers alone would not reveal a second, orphaned tenant, so the owner's tenants are
    // counted in the database as well.
    const owned = await fs.db.collection('tenants').where('ownerUid', '==', uid).get();
    expect(owned.size).toBe(1);
  });

  it('ten concurrent payments of one student all count, and repeats count once', async () => {
    const c = createCallables({
      db: fs.db,
      auth: accounts().admin,
      now: () => new Date('2025-03-10T06:00:00Z'),
    });
    const uid = uidOf();
    const { tenantId } = (await c.handle(
      'bootstrapTenant',
      request({ privacyNoticeVersion: 'v1' }, uid),
    )) as {
      tenantId: string;
    };
    const as = (data: unknown) => request(data, uid, { tid: tenantId });
    await c.handle('createStudent', as(studentPayload(1)));
    const pay = (n: number) =>
      c.handle('recordPayment', as(paymentPayload(n, key('stu', 1), { amountPaise: 1000 })));
    // Twelve calls run at once: ten different payments, plus the first two sent again while their
    // originals may still be in flight.
    await Promise.all([...Array.from({ length: 10 }, (_, i) => pay(i + 1)), pay(1), pay(2)]);
    expect(await recount(c.store, tenantId)).toEqual([]);
    const student = (await fs.db.doc(`tenants/${tenantId}/students/${key('stu', 1)}`).get()).data();
    const paid = (await fs.db.collection(`tenants/${tenantId}/dues`).get()).docs.reduce(
      (sum, d) => sum + Number(d.data().paidPaise),
      0,
    );
    // Money not placed on a due is held as the student's credit, so the sum of both is independent
    // of how many dues exist. Ten payments of 1,000 paise make 10,000; counting the two repeats
    // would give 12,000, and a lost update would give less.
    expect(paid + Number(student?.creditPaise ?? 0)).toBe(10 * 1000);
  });
});
