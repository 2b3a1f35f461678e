/*
 * Runs the store end to end against real SQLite, in memory by default and in temporary files where
 * reopening matters. Tests write through transactions, then read back by document, by query,
 * through listeners or straight from the index table. Much of the checking is by agreement between
 * two routes: changes applied to a held result against the whole result, an index updated in place
 * against one built afresh. Documents are only compared after their commit has returned, and
 * listener tests also have to let pending deliveries run before they look.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVER_TIME, type Query } from '../../contract';
import { HttpsError } from '../../core/callables/types';
import { openStore, type LocalStore, type QueryDelivery, type SnapshotDoc } from './store';

/**
 * Two segments, so this is itself a document path; adding one segment, as in tenants/t1/students,
 * gives a collection, and adding two gives a document again.
 */
const T = 'tenants/t1';

/**
 * The clock stands still at 2026-01-10 06:00 UTC, which is 1768024800 in seconds, until a test
 * calls advance. Expected timestamps can therefore be written as constants.
 */
function memStore(start = Date.UTC(2026, 0, 10, 6, 0, 0)) {
  let ms = start;
  const store = openStore({ file: ':memory:', now: () => new Date(ms) });
  // Takes milliseconds. The store's now function reads the same variable, so the next commit sees
  // the moved clock at once.
  return { store, advance: (d: number) => (ms += d) };
}

/**
 * All the documents go into one transaction, so they share one commit. Tests that need two commit
 * times, or two deliveries, must call it twice.
 */
async function put(store: LocalStore, docs: Record<string, Record<string, unknown>>) {
  await store.runTransaction(async (tx) => {
    for (const [p, d] of Object.entries(docs)) tx.set(p, d);
  });
}

const ids = (docs: SnapshotDoc[]) => docs.map((d) => d.id);
/**
 * Pairs each id with the document's JSON, so comparing two shapes checks membership, order and
 * content together.
 */
const shape = (docs: SnapshotDoc[]) => docs.map((d) => [d.id, d.json]);

/** A held result with a delivery's changes applied, as a client does. */
function applied(held: SnapshotDoc[], d: QueryDelivery): SnapshotDoc[] {
  // Only valid for a delivery that carries changes. A whole delivery has null here and would throw
  // on the next line, so callers check first.
  const changes = d.changes as NonNullable<QueryDelivery['changes']>;
  // Upserted ids are taken out along with the removed ones, because a document that changed or
  // moved is still in the held list and would otherwise appear twice.
  const gone = new Set([...changes.removed, ...changes.upserts.map((u) => u.doc.id)]);
  const out = held.filter((x) => !gone.has(x.id));
  // Each index is a place in the list as it stands after the earlier insertions, so the order of
  // the upserts matters. For example, held [a, c] with c removed and b upserted at 1 becomes [a],
  // then [a, b].
  for (const u of changes.upserts) out.splice(u.index, 0, u.doc);
  return out;
}

/** Collects deliveries and lets a test wait for the next one. */
function recorder<T>() {
  // Keeps every delivery from the start, so a test can look back at earlier ones by position.
  const seen: T[] = [];
  let waiters: (() => void)[] = [];
  return {
    seen,
    cb: (v: T) => {
      seen.push(v);
      // The list is emptied before the waiters are called, so each one is resolved once and a
      // later wait starts on a new list.
      const w = waiters;
      waiters = [];
      w.forEach((f) => f());
    },
    async count(n: number) {
      // A loop, since one wake-up means only one more delivery, not that n have come. Deliveries
      // that arrived before the call count too, so it may return without waiting. If they never
      // come, the test ends by the runner's timeout.
      while (seen.length < n) await new Promise<void>((r) => waiters.push(r));
      return seen;
    },
  };
}

describe('transactions', () => {
  it('commits writes together and stamps the commit time', async () => {
    const { store } = memStore();
    await store.runTransaction(async (tx) => {
      tx.set(`${T}/batches/b1`, {
        name: 'Maths',
        createdAt: SERVER_TIME,
        n: { at: SERVER_TIME },
      });
      tx.set(`${T}/batches/b2`, { name: 'Science' });
    });
    const b1 = store.getDoc(`${T}/batches/b1`);
    // The placeholder is replaced at any depth reached here, top level and inside a map, and both
    // places get the same commit time.
    expect(b1?.data).toEqual({
      name: 'Maths',
      createdAt: { seconds: 1768024800, nanoseconds: 0 },
      n: { at: { seconds: 1768024800, nanoseconds: 0 } },
    });
    expect(b1?.createTime).toEqual(b1?.updateTime);
    expect(store.getDoc(`${T}/batches/b2`)?.id).toBe('b2');
    store.close();
  });

  it('discards every write when the function throws', async () => {
    const { store } = memStore();
    // The caller must get the function's own error back, not a general failure of the transaction,
    // hence the match on its message.
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(`${T}/students/s1`, { name: 'A' });
        throw new HttpsError('failed-precondition', 'NOPE');
      }),
    ).rejects.toThrow('NOPE');
    expect(store.getDoc(`${T}/students/s1`)).toBeNull();
    store.close();
  });

  it('runs one transaction at a time, so read-modify-write never loses an update', async () => {
    const { store } = memStore();
    await put(store, { [`${T}/stats/current`]: { n: 0 } });
    await Promise.all(
      Array.from({ length: 25 }, () =>
        store.runTransaction(async (tx) => {
          const d = await tx.get(`${T}/stats/current`);
          // The random pause between read and write is what invites interleaving: if two
          // transactions overlapped, both would read the same n and the final count would fall
          // below 25.
          await new Promise((r) => setTimeout(r, Math.random() * 3));
          tx.update(`${T}/stats/current`, { n: (d?.data.n as number) + 1 });
        }),
      ),
    );
    expect(store.getDoc(`${T}/stats/current`)?.data.n).toBe(25);
    store.close();
  });

  it('abandons a transaction that hangs, so the next writer is not held up', async () => {
    // Opened directly rather than through memStore, to set a limit of 50 ms so that the test need
    // not wait long for the abandonment.
    const store = openStore({ file: ':memory:', transactionTimeoutMs: 50 });
    let late: (() => void) | undefined;
    const stuck = store.runTransaction(async (tx) => {
      // The function parks here and hands out its own release, so the test decides when the
      // abandoned code resumes.
      await new Promise<void>((r) => (late = r));
      tx.set(`${T}/a/late`, { v: 1 });
    });
    await expect(stuck).rejects.toThrow(/too long/);
    await store.runTransaction(async (tx) => tx.set(`${T}/a/next`, { v: 2 }));
    // Resumes the abandoned function after another transaction has committed. Its set then runs
    // against a transaction that is already over and must leave no document behind.
    late?.();
    // The resumed function continues asynchronously, so it needs a moment to reach its write
    // before the collection is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(ids(store.runQuery({ collection: `${T}/a` }))).toEqual(['next']);
    store.close();
  });

  it('keeps the create time, merges updates (also dotted fields) and refuses a missing target', async () => {
    const { store, advance } = memStore();
    await put(store, { [T]: { status: 'active', counters: { activeStudents: 1, other: 2 } } });
    const first = store.getDoc(T);
    advance(5000);
    await store.runTransaction(async (tx) => {
      // The dotted key reaches into the map and replaces one entry, so counters.other stays 2. The
      // clock moved 5000 ms, which turns 1768024800 into 1768024805.
      tx.update(T, { 'counters.activeStudents': 2, lastActiveAt: SERVER_TIME });
    });
    const second = store.getDoc(T);
    expect(second?.data).toEqual({
      status: 'active',
      counters: { activeStudents: 2, other: 2 },
      lastActiveAt: { seconds: 1768024805, nanoseconds: 0 },
    });
    expect(second?.createTime).toEqual(first?.createTime);
    expect(second?.updateTime.seconds).toBe(1768024805);
    // An update needs an existing document to merge into. The path is valid, so this refusal is
    // about the missing document alone.
    await expect(
      store.runTransaction(async (tx) => tx.update(`${T}/students/none`, { a: 1 })),
    ).rejects.toMatchObject({ code: 'not-found' });
    store.close();
  });

  it.each([
    [
      'a read after a write',
      async (tx: Parameters<Parameters<LocalStore['runTransaction']>[0]>[0]) => {
        // This write is valid by itself. The later read is what fails the transaction, so the
        // empty collection checked at the end shows that an accepted write is rolled back too.
        tx.set(`${T}/a/x`, { v: 1 });
        await tx.get(`${T}/a/y`);
      },
      /reads before/,
    ],
    [
      'an invalid path',
      async (tx: Parameters<Parameters<LocalStore['runTransaction']>[0]>[0]) => {
        // Three segments name a collection, and writes take document paths only, which have an
        // even number.
        tx.set(`${T}/a`, { v: 1 });
      },
      /Invalid document path/,
    ],
    [
      'a non-finite number',
      async (tx: Parameters<Parameters<LocalStore['runTransaction']>[0]>[0]) => {
        tx.set(`${T}/a/x`, { v: NaN });
      },
      /finite/,
    ],
    [
      'a class instance',
      async (tx: Parameters<Parameters<LocalStore['runTransaction']>[0]>[0]) => {
        tx.set(`${T}/a/x`, { v: new Map() });
      },
      /plain objects/,
    ],
  ])('refuses %s and writes nothing', async (_name, fn, message) => {
    const { store } = memStore();
    await expect(store.runTransaction(fn)).rejects.toThrow(message);
    expect(store.runQuery({ collection: `${T}/a` })).toEqual([]);
    store.close();
  });

  // The clock does not move between the two commits here, so the store has to tell them apart by
  // itself.
  it('deletes documents and gives commit times that only move forward', async () => {
    const { store } = memStore();
    await put(store, { [`${T}/p/a`]: { at: SERVER_TIME } });
    await put(store, { [`${T}/p/b`]: { at: SERVER_TIME } });
    const a = store.getDoc(`${T}/p/a`)?.data.at as { seconds: number; nanoseconds: number };
    const b = store.getDoc(`${T}/p/b`)?.data.at as { seconds: number; nanoseconds: number };
    // With the same clock reading, the second commit is stamped one nanosecond later. Ordering by
    // a commit time therefore follows the commit order even within one millisecond.
    expect([b.seconds, b.nanoseconds]).toEqual([a.seconds, a.nanoseconds + 1]);
    expect(
      ids(store.runQuery({ collection: `${T}/p`, orderBy: { field: 'at', direction: 'desc' } })),
    ).toEqual(['b', 'a']);
    await store.runTransaction(async (tx) => tx.delete(`${T}/p/a`));
    expect(store.getDoc(`${T}/p/a`)).toBeNull();
    expect(ids(store.runQuery({ collection: `${T}/p`, orderBy: { field: 'at' } }))).toEqual(['b']);
    store.close();
  });
});

describe('queries', () => {
  let store: LocalStore;
  const dues = `${T}/dues`;
  // No payments are stored in this group. The query serves only the tests that look at its plan,
  // with and without a cursor.
  const paymentsOfJanuary: Query = {
    collection: `${T}/payments`,
    where: [
      { field: 'paymentDate', op: '>=', value: '2026-01-01' },
      { field: 'paymentDate', op: '<=', value: '2026-01-31' },
    ],
    orderBy: { field: 'paymentDate', direction: 'desc' },
    limit: 1000,
  };
  // One store serves the whole group, so tests here must only read from it.
  beforeAll(async () => {
    store = memStore().store;
    const docs: Record<string, Record<string, unknown>> = {};
    // Twelve dues, with 0 outstanding where s + m divides by 3. For s3 the months give 301, 302, 0
    // and 304, which is why a filter above 300 finds months 1, 2 and 4.
    for (let s = 1; s <= 3; s++) {
      for (let m = 1; m <= 4; m++) {
        docs[`${dues}/s${s}_20260${m}`] = {
          studentId: `s${s}`,
          period: `2026-0${m}`,
          outstandingPaise: (s + m) % 3 === 0 ? 0 : s * 100 + m,
        };
      }
    }
    // Matches many of the filters but belongs to another tenant, so it would show up if a query
    // were not held to its own collection.
    docs[`tenants/t2/dues/x`] = { studentId: 's1', period: '2026-01', outstandingPaise: 5 };
    // Each field has another kind than in the other dues. The text '9' must not pass a numeric
    // range, while the null period is still indexed and sorts before all the text periods.
    docs[`${dues}/odd`] = { studentId: 7, period: null, outstandingPaise: '9' };
    await put(store, docs);
  });
  afterAll(() => store.close());

  // The ids are listed in result order, and the comparison checks that order too. Without a sort
  // field, documents come by path, so odd stands before the s ids.
  const cases: [string, Query, string[]][] = [
    ['no filter: by id', { collection: dues, limit: 3 }, ['odd', 's1_202601', 's1_202602']],
    [
      'equality',
      { collection: dues, where: [{ field: 'studentId', op: '==', value: 's2' }] },
      ['s2_202601', 's2_202602', 's2_202603', 's2_202604'],
    ],
    [
      'range keeps to numbers and orders by the field',
      { collection: dues, where: [{ field: 'outstandingPaise', op: '>', value: 300 }] },
      ['s3_202601', 's3_202602', 's3_202604'],
    ],
    [
      'equality with ordering and limit',
      {
        collection: dues,
        where: [{ field: 'studentId', op: '==', value: 's1' }],
        orderBy: { field: 'period', direction: 'desc' },
        limit: 2,
      },
      ['s1_202604', 's1_202603'],
    ],
    [
      'two-sided range ordered descending',
      {
        collection: dues,
        where: [
          { field: 'period', op: '>=', value: '2026-02' },
          { field: 'period', op: '<=', value: '2026-03' },
          { field: 'studentId', op: '==', value: 's3' },
        ],
        orderBy: { field: 'period', direction: 'desc' },
      },
      ['s3_202603', 's3_202602'],
    ],
    [
      'equality with null',
      { collection: dues, where: [{ field: 'period', op: '==', value: null }] },
      ['odd'],
    ],
    [
      'ordering leaves out documents without the field kind orderable',
      { collection: dues, orderBy: { field: 'period' }, limit: 2 },
      ['odd', 's1_202601'],
    ],
  ];
  it.each(cases)('%s', (_name, q, expected) => {
    expect(ids(store.runQuery(q))).toEqual(expected);
  });

  it.each([
    [{ collection: `${T}/students`, orderBy: { field: 'nameLower' }, limit: 400 }],
    [{ collection: `${T}/batches`, orderBy: { field: 'name' }, limit: 100 }],
    [{ collection: dues, where: [{ field: 'outstandingPaise', op: '>', value: 0 }], limit: 1500 }],
    [
      {
        collection: `${T}/payments`,
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 50,
      },
    ],
    [{ collection: dues, where: [{ field: 'studentId', op: '==', value: 's1' }], limit: 150 }],
    [
      {
        collection: `${T}/payments`,
        where: [{ field: 'studentId', op: '==', value: 's1' }],
        limit: 100,
      },
    ],
    [paymentsOfJanuary],
    [{ collection: dues }],
    [{ collection: 'tenants' }],
  ] as [Query][])('is served from an index: %j', (q) => {
    const plan = store.explain(q);
    // The names are the aliases and tables used in the generated SQL; a SCAN of one of them would
    // mean reading it through instead of seeking.
    expect(plan.every((line) => !/^SCAN (o|d|idx|docs)\b/.test(line))).toBe(true);
    // Needed beside the check above, which an empty plan would also pass.
    expect(plan.some((line) => /USING (COVERING )?INDEX|USING PRIMARY KEY/.test(line))).toBe(true);
  });

  // A limited result refilled after a member leaves reads on from its last member; a filter on
  // the sort field must not take the cursor's place as the range (it would read from the bound).
  it.each<[Query, Record<string, unknown>, RegExp]>([
    [
      { collection: dues, where: [{ field: 'outstandingPaise', op: '>', value: 0 }], limit: 1500 },
      { outstandingPaise: 500 },
      /\(value,path\)>\(\?,\?\)/,
    ],
    [
      { collection: `${T}/students`, orderBy: { field: 'nameLower' }, limit: 400 },
      { nameLower: 'asha' },
      /\(vtype,value,path\)>\(\?,\?,\?\)/,
    ],
    [paymentsOfJanuary, { paymentDate: '2026-01-15' }, /\(value,path\)<\(\?,\?\)/],
    [{ collection: dues, limit: 10 }, {}, /path>\? AND path<\?/],
  ])('pages past a member from the cursor on: %j', (q, data, range) => {
    // The cursor need not be a stored document: only its path and the value of its sort field
    // enter the SQL. The first plan line is the driving table, whose range must begin at the
    // cursor. A filter on the sort field fixes the kind, so vtype is absent from that range; with
    // ordering alone it is part of it.
    const plan = store.explain(q, { path: `${q.collection}/m`, data });
    expect(plan[0]).toMatch(range);
  });

  it.each([
    [{ collection: `${T}` }],
    [{ collection: dues, where: [{ field: 'a.b', op: '==', value: 1 }] }],
    [{ collection: dues, where: [{ field: 'a', op: '!=', value: 1 }] }],
    [{ collection: dues, where: [{ field: 'a', op: '>', value: null }] }],
    [{ collection: dues, limit: 0 }],
    [{ collection: dues, orderBy: { field: 'a', direction: 'up' } }],
  ] as unknown as [Query][])('refuses a malformed query: %j', (q) => {
    // The refusal comes as a synchronous throw, in the error type that callers of the store
    // handle. The first case fails because two segments name a document, and a.b because filters
    // take top-level fields only.
    expect(() => store.runQuery(q)).toThrow(HttpsError);
  });
});

describe('index rows', () => {
  // Integers are read as BigInt, so large values compare exactly instead of being rounded to a
  // double. The fixed order makes the rows of two stores comparable as lists.
  const indexRows = (store: LocalStore) =>
    store.db
      .prepare('SELECT parent, field, vtype, value, path FROM idx ORDER BY path, field')
      .safeIntegers(true)
      .all();
  // SQLite counts the rows inserted, updated and deleted since the connection opened, so only the
  // difference between two readings means anything.
  const changesOf = (store: LocalStore) =>
    (store.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  // One field of each kind, including the largest integer a number holds exactly and a map, which
  // gets no index row.
  const base = {
    s: 'x',
    n: 5,
    f: 1.5,
    b: true,
    z: null,
    at: { seconds: 1768024800, nanoseconds: 7 },
    big: 2 ** 53 - 1,
    m: { inner: 1 },
  };

  // The number is the count of rows written. Changing n costs 3: the document, the old index row
  // deleted and the new one inserted. Dropping or adding a field costs 2, and turning s into a map
  // also costs 2, as the map has no row to insert.
  it.each<[string, Record<string, unknown>, number]>([
    ['the same data again', base, 1],
    ['one number changed', { ...base, n: 6 }, 3],
    ['a field dropped', { ...base, s: undefined }, 2],
    ['a field added', { ...base, extra: 'y' }, 2],
    ['a value of another kind', { ...base, n: 'five' }, 3],
    ['a field turned into a map', { ...base, s: { a: 1 } }, 2],
    [
      'a timestamp moved by a nanosecond',
      { ...base, at: { seconds: 1768024800, nanoseconds: 8 } },
      3,
    ],
    ['a map changed (not indexed)', { ...base, m: { inner: 2 } }, 1],
  ])('a write of %s touches only the rows of changed fields', async (_label, next, writes) => {
    const { store } = memStore();
    const p = `${T}/dues/d1`;
    await put(store, { [p]: base });
    // The round trip through JSON removes keys set to undefined, so the dropped field is truly
    // absent from the data.
    const data = JSON.parse(JSON.stringify(next)) as Record<string, unknown>;
    const before = changesOf(store);
    await put(store, { [p]: data });
    // The document row itself, then each index row deleted or inserted.
    expect(changesOf(store) - before).toBe(writes);

    // Small write counts alone could hide a stale row, so the updated index must also equal that
    // of a store which only ever saw the new data.
    const fresh = memStore().store;
    await put(fresh, { [p]: data });
    expect(indexRows(store)).toEqual(indexRows(fresh));
    store.close();
    fresh.close();
  });
});

describe('index exemptions', () => {
  // Keyed by the collection's own name, not its full path, yet it applies to tenants/t1/payments.
  const unindexed = new Map([['payments', new Set(['note', 'amountPaise'])]]);
  const rows = (store: LocalStore) =>
    store.db
      .prepare('SELECT parent, field, vtype, value, path FROM idx ORDER BY path, field')
      .safeIntegers(true)
      .all();

  it('writes no index rows for exempt fields, and only in the collections named', async () => {
    const store = openStore({ file: ':memory:', unindexed });
    await put(store, {
      [`${T}/payments/p1`]: { studentId: 's1', note: 'x', amountPaise: 100 },
      [`${T}/dues/d1`]: { note: 'x' },
    });
    const fields = (rows(store) as { path: string; field: string }[]).map((r) => [r.path, r.field]);
    expect(fields).toEqual([
      [`${T}/dues/d1`, 'note'],
      [`${T}/payments/p1`, 'studentId'],
    ]);
    // The documents keep every field.
    expect(store.getDoc(`${T}/payments/p1`)?.data).toEqual({
      studentId: 's1',
      note: 'x',
      amountPaise: 100,
    });
    store.close();
  });

  it.each<[string, Query]>([
    ['a filter', { collection: `${T}/payments`, where: [{ field: 'note', op: '==', value: 'x' }] }],
    ['an ordering', { collection: `${T}/payments`, orderBy: { field: 'amountPaise' } }],
  ])('refuses a query with %s on an exempt field, as the hosted database does', (_l, q) => {
    const store = openStore({ file: ':memory:', unindexed });
    // Turns the outcome into a plain value. Returning 'answered' when nothing throws makes a
    // missing refusal show up as a failed comparison.
    const refusal = (fn: () => unknown) => {
      try {
        fn();
      } catch (e) {
        return (e as HttpsError).code;
      }
      return 'answered';
    };
    expect(refusal(() => store.runQuery(q))).toBe('failed-precondition');
    // A listener is refused when it is registered, by a throw, and not later through its callback.
    expect(refusal(() => store.listenQuery(q, () => undefined))).toBe('failed-precondition');
    // The same field stays usable in dues, which has no exemptions; the answer is empty because
    // nothing was stored.
    expect(store.runQuery({ ...q, collection: `${T}/dues` })).toEqual([]);
    store.close();
  });

  it('rebuilds the index when the exemptions change, so it holds what a fresh store would', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-store-'));
    const file = path.join(dir, 'kalvero.sqlite');
    const docs = {
      [`${T}/payments/p1`]: { studentId: 's1', note: 'x', amountPaise: 100 },
      [`${T}/payments/p2`]: { studentId: 's2', note: null, amountPaise: 250 },
    };
    const first = openStore({ file });
    await put(first, docs);
    first.close();
    // Both rounds reopen the same file, so the second starts from the index the first one left. It
    // exempts studentId and frees note and amountPaise, so rows must be removed and also added
    // back from the stored documents.
    for (const exemptions of [unindexed, new Map([['payments', new Set(['studentId'])]])]) {
      const reopened = openStore({ file, unindexed: exemptions });
      const fresh = openStore({ file: ':memory:', unindexed: exemptions });
      await put(fresh, docs);
      expect(rows(reopened)).toEqual(rows(fresh));
      reopened.close();
      fresh.close();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('listeners', () => {
  it('deliver the whole result at once, after each change that touches it, and never after unlisten', async () => {
    const { store } = memStore();
    await put(store, {
      [`${T}/students/a`]: { nameLower: 'asha' },
      [`${T}/students/c`]: { nameLower: 'chitra' },
    });
    const q = recorder<SnapshotDoc[]>();
    // The limit equals the number of documents present, so the window is full from the start and
    // each change near its edge pushes one out or pulls one in.
    const stop = store.listenQuery(
      { collection: `${T}/students`, orderBy: { field: 'nameLower' }, limit: 2 },
      (d) => q.cb(d.docs),
    );
    const d = recorder<SnapshotDoc | null>();
    // Listening to a document that does not exist yet is allowed; the first delivery is null.
    const stopDoc = store.listenDoc(`${T}/students/b`, d.cb);
    await q.count(1);
    await d.count(1);
    expect(ids(q.seen[0])).toEqual(['a', 'c']);
    expect(d.seen[0]).toBeNull();

    await put(store, { [`${T}/students/b`]: { nameLower: 'bina' } });
    // bina sorts between asha and chitra, so b enters and c drops out of the window of two.
    expect(ids((await q.count(2))[1])).toEqual(['a', 'b']);
    expect((await d.count(2))[1]?.data).toEqual({ nameLower: 'bina' });

    // Beyond the limit and in another collection: nothing to deliver.
    await put(store, {
      [`${T}/students/z`]: { nameLower: 'zoya' },
      [`${T}/batches/a`]: { name: 'x' },
    });
    // Removing a member of a full window pulls in the next document.
    await store.runTransaction(async (tx) => tx.delete(`${T}/students/a`));
    // The third delivery is already the one for the removal of a, which shows that the writes of
    // zoya and the batch produced none.
    expect(ids((await q.count(3))[2])).toEqual(['b', 'c']);
    // Moving a member past the window's end.
    await store.runTransaction(async (tx) => tx.update(`${T}/students/b`, { nameLower: 'zz' }));
    // zz sorts after zoya, so b leaves the window and z, stored earlier without a delivery, takes
    // the free place.
    expect(ids((await q.count(4))[3])).toEqual(['c', 'z']);

    stop();
    stopDoc();
    await put(store, {
      [`${T}/students/a`]: { nameLower: 'aa' },
      [`${T}/students/b`]: { nameLower: 'b' },
    });
    // A wrong delivery would come after the commit returns, so the test waits a little before
    // counting.
    await new Promise((r) => setTimeout(r, 10));
    expect(q.seen).toHaveLength(4);
    // Null at first, then the creation of b, then its update; the last write came after stopDoc.
    expect(d.seen).toHaveLength(3);
    store.close();
  });

  it('are told of a commit only after its transaction has returned', async () => {
    const { store } = memStore();
    const events: string[] = [];
    const first = recorder<QueryDelivery>();
    store.listenQuery({ collection: `${T}/payments` }, (d) => {
      events.push(d.changes === null ? 'whole' : 'changes');
      first.cb(d);
    });
    store.listenDoc(`${T}/payments/p1`, (d) => events.push(d === null ? 'absent' : 'doc'));
    await first.count(1);
    await put(store, { [`${T}/payments/p1`]: { amountPaise: 100 } });
    // Marks the moment the writer got its answer. The deliveries must come after it, with the
    // document listener told before the query listener although it was registered second.
    events.push('answered');
    await first.count(2);
    expect(events).toEqual(['whole', 'absent', 'answered', 'doc', 'changes']);
    store.close();
  });

  it('agree with a fresh query after random changes', async () => {
    const { store } = memStore();
    const col = `${T}/dues`;
    const specs: Query[] = [
      { collection: col, where: [{ field: 'o', op: '>', value: 0 }], limit: 5 },
      { collection: col, orderBy: { field: 'p', direction: 'desc' }, limit: 4 },
      { collection: col, where: [{ field: 's', op: '==', value: 's1' }] },
      {
        collection: col,
        where: [
          { field: 'p', op: '>=', value: 3 },
          { field: 'p', op: '<=', value: 7 },
        ],
        orderBy: { field: 'p' },
        limit: 3,
      },
      {
        collection: col,
        where: [
          { field: 'p', op: '>=', value: 2 },
          { field: 'p', op: '<=', value: 8 },
        ],
        orderBy: { field: 'p', direction: 'desc' },
        limit: 3,
      },
      { collection: col, limit: 3 },
      { collection: col, where: [{ field: 's', op: '==', value: 's0' }], limit: 2 },
      {
        collection: col,
        where: [{ field: 's', op: '==', value: 's1' }],
        orderBy: { field: 'p', direction: 'desc' },
        limit: 2,
      },
    ];
    // Each listener's changes applied to what it held must give the whole result it reports.
    // Every query has two listeners, which share one result; now and then one of them leaves
    // and a new one joins the other mid-stream.
    const latest: SnapshotDoc[][] = [...specs, ...specs].map(() => []);
    // Listeners i and i + 8 have the same query, as the index wraps around the list of specs.
    const listen = (i: number) =>
      store.listenQuery(specs[i % specs.length], (d) => {
        // The first delivery after listening is whole and has nothing to apply, so only later ones
        // are checked against the held result.
        if (d.changes !== null) expect(shape(applied(latest[i], d))).toEqual(shape(d.docs));
        latest[i] = d.docs;
      });
    const stops = latest.map((_, i) => listen(i));
    // A fixed seed makes every run use the same sequence, so a failure can be repeated. The
    // product can pass 2^53 and be rounded, but it is rounded the same way each time.
    let seed = 7;
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    for (let step = 0; step < 300; step++) {
      if (step % 20 === 10) {
        // Picks from the second half only, so the partner in the first half stays and keeps the
        // shared result in use while this one leaves and rejoins.
        const i = specs.length + rnd(specs.length);
        stops[i]();
        stops[i] = listen(i);
        // Gives the new listener its first whole result before the next commit, so that the
        // changes which follow have something to apply to.
        await new Promise((r) => setImmediate(r));
      }
      await store.runTransaction(async (tx) => {
        // The bound is drawn anew on each pass, giving one to three writes. With only twelve ids,
        // the same document is often hit again, at times twice in one transaction or by a delete
        // when it is absent.
        for (let k = 0; k < 1 + rnd(3); k++) {
          const p = `${col}/d${rnd(12)}`;
          if (rnd(5) === 0) tx.delete(p);
          // Now and then a value of another kind, which sorts apart from the numbers.
          else tx.set(p, { o: rnd(3), p: rnd(6) === 0 ? `x${rnd(3)}` : rnd(10), s: `s${rnd(3)}` });
        }
      });
      // Deliveries follow the commit, so they get a turn of the event loop before the held results
      // are compared.
      await new Promise((r) => setImmediate(r));
      latest.forEach((held, i) =>
        expect(shape(held)).toEqual(shape(store.runQuery(specs[i % specs.length]))),
      );
    }
    stops.forEach((s) => s());
    store.close();
    // 300 transactions, each checked against sixteen listeners: about a second alone, several
    // times that when the whole run shares the machine.
  }, 30_000);
});

describe('durability', () => {
  it('keeps the data in its file across a reopen', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-store-'));
    const file = path.join(dir, 'kalvero.sqlite');
    const first = openStore({ file });
    await put(first, { [`${T}/students/a`]: { nameLower: 'asha', n: 1 } });
    // Closed before the file is opened again, so the second store has only what reached the disk.
    first.close();
    const second = openStore({ file });
    expect(second.getDoc(`${T}/students/a`)?.data).toEqual({ nameLower: 'asha', n: 1 });
    expect(
      ids(second.runQuery({ collection: `${T}/students`, orderBy: { field: 'nameLower' } })),
    ).toEqual(['a']);
    second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('rewrites a file made with larger pages once, keeping its documents', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-store-'));
    const file = path.join(dir, 'kalvero.sqlite');
    const first = openStore({ file });
    expect(first.db.pragma('page_size', { simple: true })).toBe(2048);
    await put(first, { [`${T}/students/a`]: { nameLower: 'asha' } });
    // As a data folder of an earlier version left it.
    first.db.pragma('journal_mode = DELETE');
    // SQLite cannot change the page size in WAL mode, so the journal mode is switched first. The
    // new size takes effect only when VACUUM rewrites the file.
    first.db.pragma('page_size = 4096');
    first.db.exec('VACUUM');
    // Confirms that the setup worked; otherwise the reopened store would have nothing to convert
    // and the test would prove nothing.
    expect(first.db.pragma('page_size', { simple: true })).toBe(4096);
    first.close();

    const second = openStore({ file });
    expect(second.db.pragma('page_size', { simple: true })).toBe(2048);
    // The setup left the file in DELETE mode, so opening must bring back WAL as well as the
    // smaller pages.
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(
      ids(second.runQuery({ collection: `${T}/students`, orderBy: { field: 'nameLower' } })),
    ).toEqual(['a']);
    second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
