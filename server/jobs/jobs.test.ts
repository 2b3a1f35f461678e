/*
 * Exercises the monthly dues and the deletion purge on a local store whose clock the tests move.
 * The first two suites build fresh books and jobs before each test and call tick by hand, so no
 * timer takes part; the last one runs the jobs inside a real test server. Account removal is a
 * callback that records uids in the first two suites, which lets a test see whether and how often
 * it happened. Some tests wrap the store to count transactions or to make one fail.
 */
import { DAY_MS, key, openLocalBooks, studentPayload, type Books } from '../../testing/books';
import { syncTenantDuesFully } from '../../core/callables/bookkeeping';
import type { Store, Tx } from '../../core/callables/types';
import { purgeDeletedTenants } from '../../core/jobs/purge';
import type { LocalStore } from '../store';
import { callFn, refresh, signIn, signUpWithTenant, startTestServer } from '../../testing/server';
import { createJobs, startJobs, type Jobs } from './index';

const S = (n: number) => key('stu', n);

/**
 * Shortens each due to the last character of its student id and its period, such as "1:2025-04",
 * so student numbers must stay below 10 to be told apart. Sorting keeps the expectations
 * independent of the query's order.
 */
async function duePeriods(b: Books<LocalStore>): Promise<string[]> {
  const docs = b.store.runQuery({ collection: `tenants/${b.tid}/dues` });
  return docs.map((d) => `${String(d.data.studentId).slice(-1)}:${String(d.data.period)}`).sort();
}

describe('the turn of the month', () => {
  let b: Books<LocalStore>;
  let jobs: Jobs;
  const deleted: string[] = [];
  beforeEach(async () => {
    // 18:00 UTC is 23:30 IST, half an hour before April begins there.
    b = await openLocalBooks({ at: '2025-03-31T18:00:00Z' });
    jobs = createJobs({
      store: b.store,
      now: b.clock.now,
      deleteAccount: (uid) => void deleted.push(uid),
    });
    await b.call('createStudent', studentPayload(1));
    await b.call('createStudent', studentPayload(2));
    await b.call('createStudent', studentPayload(3));
    // Archived after its March due exists, this student keeps that due and must get none for later
    // months.
    await b.call('archiveStudent', { studentId: S(3) });
  });
  afterEach(async () => {
    // The books are checked after every test of this suite, and before the store is closed.
    expect(await b.check()).toEqual([]);
    await jobs.stop();
    b.close();
  });

  it.each([
    ['the monthly job', () => jobs.tick()],
    ['syncDues', () => b.call('syncDues', {})],
  ])('%s charges April at 18:30 UTC on 31 March, once per active student', async (_, run) => {
    // This tick settles March, so the runs below can add dues only through the change of month.
    await jobs.tick();
    b.clock.set('2025-03-31T18:29:59Z');
    await run();
    expect(await duePeriods(b)).toEqual(['1:2025-03', '2:2025-03', '3:2025-03']);

    b.clock.set('2025-03-31T18:30:00Z');
    await run();
    // The job skips this repeat because it remembers the charged period; syncDues has no such
    // memory in the job and must find the dues already there.
    await run();
    expect(await duePeriods(b)).toEqual([
      '1:2025-03',
      '1:2025-04',
      '2:2025-03',
      '2:2025-04',
      '3:2025-03',
    ]);
    // Also after the monthly job, a sync through the other route finds nothing left to create.
    await expect(b.call('syncDues', {})).resolves.toEqual({ created: 0 });
  });

  // One tick covers the whole gap: April, May and June are charged together, not just the current
  // month.
  it('catches up every month it missed while the server was down', async () => {
    await jobs.tick();
    b.clock.set('2025-06-02T00:00:00Z');
    await jobs.tick();
    expect((await duePeriods(b)).filter((p) => p.startsWith('1:'))).toEqual([
      '1:2025-03',
      '1:2025-04',
      '1:2025-05',
      '1:2025-06',
    ]);
  });

  // Two active students each miss April, May and June, which makes the six dues. A limit of 8
  // holds both students, while 4 cannot hold six dues and splits them into one transaction per
  // student.
  it.each([
    [8, 1, 6],
    [4, 2, 6],
    // A student that alone needs more than the limit still goes, rather than never.
    [2, 2, 6],
  ])(
    'brings the dues up to date in transactions of at most %i writes (%i of them)',
    async (maxWrites, transactions, created) => {
      b.clock.set('2025-06-02T00:00:00Z');
      let runs = 0;
      // Passes each transaction on to the real store, so the dues are really written while the
      // calls are counted.
      const counting: Store = {
        runTransaction: (fn) => {
          runs += 1;
          return b.store.runTransaction(fn);
        },
      };
      // Reads the tenant inside the sync's own transaction and gives null when the document is
      // absent.
      const open = async (tx: Tx) => (await tx.get(`tenants/${b.tid}`))?.data ?? null;
      await expect(
        syncTenantDuesFully(counting, b.tid, b.clock.now, open, maxWrites),
      ).resolves.toBe(created);
      expect(runs).toBe(transactions);
      // The 3 are the March dues that exist before the sync, the archived student's included.
      expect((await duePeriods(b)).length).toBe(3 + created);
    },
  );

  it('charges a student admitted for a later month once that month comes', async () => {
    await b.call('createStudent', studentPayload(4, { admissionPeriod: '2025-05' }));
    b.clock.set('2025-04-15T00:00:00Z');
    await jobs.tick();
    expect((await duePeriods(b)).filter((p) => p.startsWith('4:'))).toEqual([]);
    b.clock.set('2025-05-01T00:00:00Z');
    await jobs.tick();
    expect((await duePeriods(b)).filter((p) => p.startsWith('4:'))).toEqual(['4:2025-05']);
  });
});

describe('the deletion purge', () => {
  let b: Books<LocalStore>;
  let deleted: string[];
  // Makes the next account removal throw once; the throw itself clears the flag, so a later tick
  // succeeds.
  let failNext = false;
  let jobs: Jobs;
  beforeEach(async () => {
    b = await openLocalBooks({ at: '2025-03-10T06:00:00Z' });
    deleted = [];
    jobs = createJobs({
      store: b.store,
      now: b.clock.now,
      deleteAccount: (uid) => {
        if (failNext) {
          failNext = false;
          throw new Error('auth is down');
        }
        deleted.push(uid);
      },
    });
    await b.addBatch('b-1');
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-01' }));
    await b.call('requestAccountDeletion', { confirm: 'DELETE' });
  });
  afterEach(() => b.close());

  // Counts only the tenant documents themselves, whereas allDocs also counts everything stored
  // beneath them.
  const tenantDocs = () => b.store.runQuery({ collection: 'tenants' }).length;
  const allDocs = () =>
    (
      b.store.db.prepare("SELECT count(*) AS n FROM docs WHERE path LIKE 'tenants/%'").get() as {
        n: number;
      }
    ).n;

  it('removes the tenant and the account after 30 days, not before', async () => {
    expect(await b.get(`tenants/${b.tid}`)).toMatchObject({ status: 'deleting' });
    // One second short of the term nothing may go; the second added below reaches exactly 30 days,
    // which already counts as due.
    b.clock.advance(30 * DAY_MS - 1000);
    await jobs.tick();
    expect(tenantDocs()).toBe(1);
    expect(deleted).toEqual([]);

    b.clock.advance(1000);
    await jobs.tick();
    expect(allDocs()).toBe(0);
    expect(deleted).toEqual([b.auth.uid]);
  });

  it('leaves a cancelled deletion alone', async () => {
    await b.call('cancelAccountDeletion', {});
    expect(await b.get(`tenants/${b.tid}`)).toMatchObject({
      status: 'active',
      deletionDueAt: null,
    });
    // Goes past the day the deletion would have fallen due, so only the cancellation can explain
    // why the tenant is still there.
    b.clock.advance(31 * DAY_MS);
    await jobs.tick();
    expect(tenantDocs()).toBe(1);
    expect(deleted).toEqual([]);
    expect(await b.check()).toEqual([]);
  });

  it('removes a tenant in bounded chunks, resumes after a crash and refuses cancelling once begun', async () => {
    b.clock.advance(30 * DAY_MS);
    const before = allDocs();
    // The store dies on the purge's second chunk, after the first has removed two documents.
    let runs = 0;
    const dying: Store = {
      runTransaction: (fn) => {
        runs += 1;
        // The fifth transaction is rejected without calling fn, so nothing of that chunk is
        // applied and the four before it stand.
        return runs === 5 ? Promise.reject(new Error('power cut')) : b.store.runTransaction(fn);
      },
    };
    await expect(
      purgeDeletedTenants(dying, b.clock.now, (uid) => void deleted.push(uid), 2),
    ).rejects.toThrow('power cut');
    // With chunks of two documents, exactly one chunk is gone.
    expect(allDocs()).toBe(before - 2);
    // Part of the data is already lost, so the tenant can no longer be brought back.
    await expect(b.call('cancelAccountDeletion', {})).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'ACCOUNT_DELETING',
    });

    // A new run on the working store picks up the half-removed tenant and reports it as purged.
    expect(
      await purgeDeletedTenants(b.store, b.clock.now, (uid) => void deleted.push(uid), 2),
    ).toEqual([b.tid]);
    expect(allDocs()).toBe(0);
    // A single entry shows that the interrupted run had not yet removed the account.
    expect(deleted).toEqual([b.auth.uid]);
  });

  it('still removes the account when that failed after the documents were gone', async () => {
    failNext = true;
    b.clock.advance(30 * DAY_MS);
    // The tick resolves although the removal throws, because the job logs a purge error and does
    // not pass it on.
    await jobs.tick();
    expect(allDocs()).toBe(0);
    expect(deleted).toEqual([]);
    // No tenant document is left to find by now, yet the purge must still know that the account is
    // pending. The third tick shows that it is not removed twice.
    await jobs.tick();
    expect(deleted).toEqual([b.auth.uid]);
    await jobs.tick();
    expect(deleted).toEqual([b.auth.uid]);
  });
});

describe('the jobs in a running server', () => {
  it('purge the account with its tokens, so it can neither sign in nor refresh', async () => {
    let jobs: Jobs | undefined;
    const t = await startTestServer({
      startAt: new Date('2025-03-10T06:00:00Z'),
      // Keeps a handle on the jobs the server starts. The interval is an hour of real time, which
      // moving the test clock does not shorten, so the test calls tick itself.
      jobs: (deps) => (jobs = startJobs({ ...deps, intervalMs: 3_600_000 })),
    });
    try {
      const s = await signUpWithTenant(t.url, 'gone@example.com', 'password-123');
      const created = await callFn(t.url, s.idToken, 'createStudent', studentPayload(1));
      expect(created.error).toBeUndefined();
      const asked = await callFn(t.url, s.idToken, 'requestAccountDeletion', { confirm: 'DELETE' });
      expect(asked.result).toMatchObject({ status: 'deleting' });

      t.clock.advance(30 * DAY_MS);
      await jobs?.tick();
      // If the server had never created the jobs, the optional call above would do nothing and
      // this expectation would fail.
      expect(t.server.store.getDoc(`tenants/${s.tenantId}`)).toBeNull();
      expect(t.server.store.runQuery({ collection: `tenants/${s.tenantId}/students` })).toEqual([]);
      await expect(signIn(t.url, 'gone@example.com', 'password-123')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      // The refresh token was issued before the purge and must stop working along with the
      // password.
      await expect(refresh(t.url, s.refreshToken)).rejects.toThrow();
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await t.stop();
    }
  });
});
