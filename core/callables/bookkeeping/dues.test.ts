/*
 * Checks that a tenant's missing monthly dues are charged in bounded transactions without reading
 * students more often than needed. The first group creates five students in January, moves the
 * clock on to June and runs the sync through store wrappers that count reads or act between two
 * transactions. The second group spawns a real server on a temporary directory, stops it, damages
 * one stored student and starts a second server on the same directory. That order matters, because
 * the damage has to be in place before the second server's start-up run.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STORE_FILE } from '../../../server/app';
import { exited, spawnServer } from '../../../server/serverProcess';
import { openStore } from '../../../server/store';
import { key, openLocalBooks, studentPayload, type Books } from '../../../testing/books';
import { monthsAgo } from '../../../testing/periods';
import { callFn, signIn, signUpWithTenant } from '../../../testing/server';
import type { LocalStore } from '../../../server/store';
import type { Query } from '../../../contract';
import type { Store } from '../types';
import { DUES_CURRENT_FIELD, syncTenantDuesFully } from './dues';

/** A store that counts the students each transaction reads, by query and by path. */
function counting(store: Store) {
  const reads = { queried: 0, got: 0, transactions: 0 };
  const wrapped: Store = {
    runTransaction: (fn) =>
      store.runTransaction((tx) => {
        reads.transactions += 1;
        // The spread copies only a transaction's own properties, so methods living on a prototype
        // would be lost; the writing methods are therefore bound by hand, while `get` and `query`
        // are replaced by counting versions.
        return fn({
          ...tx,
          get: async (p: string) => {
            if (/\/students\//.test(p)) reads.got += 1;
            return tx.get(p);
          },
          query: async (q: Query) => {
            const docs = await tx.query(q);
            if (q.collection.endsWith('/students')) reads.queried += docs.length;
            return docs;
          },
          set: tx.set.bind(tx),
          update: tx.update.bind(tx),
          delete: tx.delete.bind(tx),
        });
      }),
  };
  return { store: wrapped, reads };
}

const duesOf = async (b: Books<LocalStore>) =>
  b.store.runQuery({ collection: `tenants/${b.tid}/dues` }).map((d) => d.id);

describe('syncDues over a tenant that is behind', () => {
  let b: Books<LocalStore>;
  beforeEach(async () => {
    b = await openLocalBooks({ at: '2025-01-10T06:00:00Z' });
    for (let n = 1; n <= 5; n += 1) {
      await b.call('createStudent', studentPayload(n, { admissionPeriod: '2025-01' }));
    }
    // January is already charged at creation, so February to June are the five months each student
    // lacks.
    b.clock.set('2025-06-03T06:00:00Z');
  });
  afterEach(() => b.close());

  it('reads the students once, then only those a later transaction charges', async () => {
    const { store, reads } = counting(b.store);
    const open = async (tx: Parameters<Parameters<Store['runTransaction']>[0]>[0]) =>
      (await tx.get(`tenants/${b.tid}`))?.data ?? null;
    // Five months missing: six writes a student, so two students a transaction.
    await expect(syncTenantDuesFully(store, b.tid, b.clock.now, open, 12)).resolves.toBe(25);
    // The transactions take 2, 2 and 1 students. The first charges from the data its query
    // returned, so only the other three students are fetched by path.
    expect(reads).toEqual({ queried: 5, got: 3, transactions: 3 });
    expect(await b.check()).toEqual([]);
  });

  it('marks the tenant current, and then reads no student until the month turns', async () => {
    await b.call('syncDues', {});
    expect((await b.get(`tenants/${b.tid}`))?.[DUES_CURRENT_FIELD]).toBe('2025-06');
    const { store, reads } = counting(b.store);
    const open = async (tx: Parameters<Parameters<Store['runTransaction']>[0]>[0]) =>
      (await tx.get(`tenants/${b.tid}`))?.data ?? null;
    await expect(syncTenantDuesFully(store, b.tid, b.clock.now, open)).resolves.toBe(0);
    // The tenant document is still read, but its path has no `/students/` part, so it does not
    // count here.
    expect(reads).toMatchObject({ queried: 0, got: 0 });

    // Midnight UTC is already 05:30 on 1 July in India, so the period has turned. Each student
    // lacks one month, which gives 5 dues.
    b.clock.set('2025-07-01T00:00:00Z');
    await expect(syncTenantDuesFully(store, b.tid, b.clock.now, open)).resolves.toBe(5);
    expect(reads.queried).toBe(5);
    expect((await b.get(`tenants/${b.tid}`))?.[DUES_CURRENT_FIELD]).toBe('2025-07');
  });

  it('charges students made or restored after the mark through their own calls', async () => {
    await b.call('archiveStudent', { studentId: key('stu', 5) });
    await b.call('syncDues', {});
    await b.call('createStudent', studentPayload(6, { admissionPeriod: '2025-04' }));
    await b.call('restoreStudent', { studentId: key('stu', 5) });
    await b.call('syncDues', {});
    // The first sync marked June, so the second one returns before reading students. These dues
    // can therefore come only from the create and restore calls themselves.
    const ids = await duesOf(b);
    expect(ids.filter((id) => id.startsWith(key('stu', 6))).sort()).toEqual(
      ['202504', '202505', '202506'].map((p) => `${key('stu', 6)}_${p}`),
    );
    expect(ids).toContain(`${key('stu', 5)}_202506`);
    expect(await b.check()).toEqual([]);
  });

  it('leaves a student archived between two transactions uncharged', async () => {
    let archived = false;
    const store: Store = {
      runTransaction: async (fn) => {
        const r = await b.store.runTransaction(fn);
        // The flag is set before the call so that the archiving happens once, right after the
        // first commit, when student 5 is already queued without its data.
        if (!archived) {
          archived = true;
          await b.call('archiveStudent', { studentId: key('stu', 5) });
        }
        return r;
      },
    };
    const open = async (tx: Parameters<Parameters<Store['runTransaction']>[0]>[0]) =>
      (await tx.get(`tenants/${b.tid}`))?.data ?? null;
    // A bound of 6 fits one student per transaction. Student 5 is read again in its turn, found
    // archived and passed over, which leaves 4 students times 5 months, or 20.
    await expect(syncTenantDuesFully(store, b.tid, b.clock.now, open, 6)).resolves.toBe(20);
    expect((await duesOf(b)).filter((id) => id.startsWith(key('stu', 5)))).toEqual([
      `${key('stu', 5)}_202501`,
    ]);
    expect(await b.check()).toEqual([]);
  });
});

describe('a student whose months were edited away by hand', () => {
  const children = new Set<ChildProcess>();
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-dues-'));
  });
  afterEach(async () => {
    for (const c of children) {
      c.kill('SIGKILL');
      await exited(c);
    }
    children.clear();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function serve() {
    const p = await spawnServer({ KALVERO_DATA_DIR: dir, KALVERO_PASSWORD_HASH_COST: '10' });
    children.add(p.child);
    let stderr = '';
    p.child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
    // Returned as a function so that a caller sees text that arrived after the start.
    return { ...p, stderr: () => stderr };
  }

  it.each([
    ['without admissionPeriod or lastDuePeriod', { admissionPeriod: undefined }],
    ['with a lastDuePeriod that is no month', { lastDuePeriod: '2025-13' }],
  ])(
    'is skipped and logged %s, and the calls are answered again',
    async (_, edit) => {
      const first = await serve();
      const s = await signUpWithTenant(first.url, 'tutor@example.com');
      for (const n of [1, 2]) {
        const r = await callFn(
          first.url,
          s.idToken,
          'createStudent',
          studentPayload(n, { admissionPeriod: monthsAgo(2) }),
        );
        expect(r.error).toBeUndefined();
      }
      // The process must have exited before the test opens the same store file itself.
      first.child.kill('SIGTERM');
      await exited(first.child);

      // An operator's edit of the stored document, with the server stopped.
      const store = openStore({ file: path.join(dir, STORE_FILE) });
      const broken = `tenants/${s.tenantId}/students/${key('stu', 1)}`;
      await store.runTransaction(async (tx) => {
        const doc = await tx.get(broken);
        const data: Record<string, unknown> = { ...doc?.data, ...edit };
        // `lastDuePeriod` is consulted first and `admissionPeriod` only when it is absent, so the
        // first case has to lose both. In the second case an invalid `lastDuePeriod` is enough,
        // since there is no fallback from it.
        if (!('lastDuePeriod' in edit)) delete data.lastDuePeriod;
        for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
        tx.set(broken, data);
      });
      store.close();

      // Before, the server's own monthly run at start never ended, and no call was answered.
      const second = await serve();
      const answered = (async () => {
        const token = (await signIn(second.url, 'tutor@example.com', 'password-123')).idToken;
        return { first: await callFn(second.url, token, 'syncDues', {}), token };
      })();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A server that hangs yields 'no answer' after 15 seconds, well inside the 40-second test
      // limit, so the failure shows as a mismatch.
      const reply = await Promise.race([
        answered,
        new Promise<'no answer'>((resolve) => (timer = setTimeout(resolve, 15_000, 'no answer'))),
      ]);
      clearTimeout(timer);
      expect(reply).toMatchObject({ first: { status: 200, result: { created: 0 } } });
      expect(second.stderr()).toContain(broken);
    },
    40_000,
  );
});
