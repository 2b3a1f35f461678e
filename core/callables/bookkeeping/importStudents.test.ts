/*
 * Checks that a list of students imported in one call ends as the same students created one at a
 * time would, with an outcome for each row. The first groups call the function on in-memory books
 * and look at row outcomes, resends, whole-call refusals and the limit for unverified accounts.
 * The groups over the wire start a test server to check the call quota, that other requests are
 * answered between transactions, and a tenant being deleted. The long-list group compares two
 * separate books, one filled row by row and one by import, after removing the values that differ
 * between any two books.
 */
import { callFn, nodeFetch, signUpWithTenant, startTestServer } from '../../../testing/server';
import { HttpsError, type Data, type Store } from '../types';
import { key, openBooks, studentPayload, type Books } from '../../../testing/books';
import { dumpTenant } from './recount';
import { BOOKKEEPING_FUNCTIONS as BOOKKEEPING } from '.';
import { IMPORT_ROWS_PER_TRANSACTION, IMPORT_WRITES_PER_TRANSACTION } from './importStudents';

const long = (n: number) => 'x'.repeat(n);
const results = (r: unknown) => (r as { results: unknown[] }).results;

describe('importStudents', () => {
  let b: Books;
  beforeEach(async () => {
    b = await openBooks({ at: '2025-03-10T06:00:00Z' });
    await b.addBatch('b-live');
    await b.addBatch('b-old', 'archived');
  });
  afterEach(() => b.close());

  // Each row alone, checked as createStudent checks it.
  it.each([
    ['a plain row', {}, { outcome: 'created' }],
    ['an active batch', { batchId: 'b-live' }, { outcome: 'created' }],
    [
      'a phone typed with +91 and spaces',
      { parentPhone: '+91 98765 43210' },
      { outcome: 'created' },
    ],
    ['an archived batch', { batchId: 'b-old' }, { outcome: 'refused', cause: 'BATCH_INVALID' }],
    ['an unknown batch', { batchId: 'b-none' }, { outcome: 'refused', cause: 'BATCH_INVALID' }],
    [
      'a name of 81 characters',
      { name: long(81) },
      { outcome: 'refused', cause: 'invalid-argument' },
    ],
    [
      'a landline',
      { parentPhone: '033 2345 6789' },
      { outcome: 'refused', cause: 'invalid-argument' },
    ],
    [
      'a negative fee',
      { monthlyFeePaise: -100 },
      { outcome: 'refused', cause: 'invalid-argument' },
    ],
    [
      'a fractional fee',
      { monthlyFeePaise: 10.5 },
      { outcome: 'refused', cause: 'invalid-argument' },
    ],
    ['reminder day 29', { reminderDay: 29 }, { outcome: 'refused', cause: 'invalid-argument' }],
    ['an unknown field', { code: 'S-9' }, { outcome: 'refused', cause: 'invalid-argument' }],
    ['a bad request key', { id: 'stu-1' }, { outcome: 'refused', cause: 'invalid-argument' }],
  ])('%s', async (_label, over, expected) => {
    // The answer repeats the id as it was sent, even for the bad key 'stu-1'. The lookup below
    // uses the well-formed key, which is the row's own id in the other cases.
    const row = studentPayload(1, over);
    const r = await b.call('importStudents', { rows: [row] });
    expect(results(r)).toEqual([{ id: row.id, ...expected }]);
    const stored = await b.get(`tenants/${b.tid}/students/${key('stu', 1)}`);
    expect(stored !== null).toBe(expected.outcome === 'created');
    expect(await b.check()).toEqual([]);
  });

  it('stores the good rows of a mixed list in order and refuses only the bad ones', async () => {
    const rows = [
      studentPayload(1, { name: 'Asha', parentPhone: '09876543210' }),
      studentPayload(2, { batchId: 'b-old' }),
      studentPayload(3, { name: 'Bikram', batchId: 'b-live' }),
      studentPayload(4, { name: '  ' }),
      studentPayload(5, { name: 'Chitra' }),
    ];
    const r = await b.call('importStudents', { rows });
    // One result per row, in the order sent, so a caller can match outcomes by position as well as
    // by id.
    expect(results(r)).toEqual([
      { id: key('stu', 1), outcome: 'created' },
      { id: key('stu', 2), outcome: 'refused', cause: 'BATCH_INVALID' },
      { id: key('stu', 3), outcome: 'created' },
      { id: key('stu', 4), outcome: 'refused', cause: 'invalid-argument' },
      { id: key('stu', 5), outcome: 'created' },
    ]);
    const asha = await b.get(`tenants/${b.tid}/students/${key('stu', 1)}`);
    // The leading 0 of the typed number gives way to +91. Student codes are handed out to stored
    // rows only: Bikram is the third row but gets S-002, because the refused second row used up no
    // code.
    expect(asha).toMatchObject({ parentPhone: '+919876543210', studentCode: 'S-001' });
    const bikram = await b.get(`tenants/${b.tid}/students/${key('stu', 3)}`);
    expect(bikram).toMatchObject({ primaryBatchId: 'b-live', studentCode: 'S-002' });
    const tenant = await b.get(`tenants/${b.tid}`);
    expect(tenant).toMatchObject({ counters: { activeStudents: 3 } });
    expect(await b.get(`tenants/${b.tid}/dues/${key('stu', 5)}_202503`)).toMatchObject({
      amountPaise: 100_000,
    });
    expect(await b.check()).toEqual([]);
  });

  it('sent again after a lost answer creates nothing twice', async () => {
    const rows = [studentPayload(1), studentPayload(2, { batchId: 'b-old' }), studentPayload(3)];
    await b.call('importStudents', { rows });
    const before = await b.dump();
    const again = await b.call('importStudents', { rows });
    expect(results(again)).toEqual([
      { id: key('stu', 1), outcome: 'exists' },
      { id: key('stu', 2), outcome: 'refused', cause: 'BATCH_INVALID' },
      { id: key('stu', 3), outcome: 'exists' },
    ]);
    // Equal dumps show more than an unchanged student count: resending the list leaves no trace in
    // the tenant's stored documents.
    expect(await b.dump()).toBe(before);
  });

  it('answers a row already made by createStudent, and a key repeated in one list, as exists', async () => {
    await b.call('createStudent', studentPayload(1));
    const r = await b.call('importStudents', {
      rows: [studentPayload(1), studentPayload(2), studentPayload(2)],
    });
    // Row 1 was stored by an earlier call and the second row 2 repeats a key from this very list;
    // both are answered alike, and the counter below grows by one for the import.
    expect(results(r)).toEqual([
      { id: key('stu', 1), outcome: 'exists' },
      { id: key('stu', 2), outcome: 'created' },
      { id: key('stu', 2), outcome: 'exists' },
    ]);
    expect(await b.get(`tenants/${b.tid}`)).toMatchObject({ counters: { activeStudents: 2 } });
  });

  it.each([
    ['no rows', { rows: [] }],
    ['501 rows', { rows: Array.from({ length: 501 }, (_, i) => studentPayload(i + 1)) }],
    ['rows that are not a list', { rows: studentPayload(1) }],
    ['a field beside rows', { rows: [studentPayload(1)], tenantId: 'other' }],
    ['no payload', null],
  ])('refuses %s as a whole and stores nothing', async (_label, payload) => {
    const before = await b.dump();
    // The rejection is turned into a value. Should the call succeed instead, its result lands here
    // and fails the instance check.
    const failure = await b.call('importStudents', payload).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpsError);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(await b.dump()).toBe(before);
  });
});

describe('importStudents for an unverified account', () => {
  it('stops at the student limit and reports the rest row by row', async () => {
    const b = await openBooks({ verified: false, limit: 10 });
    for (let n = 1; n <= 3; n++) await b.call('createStudent', studentPayload(n));
    // Three students exist and the limit is 10, so of these nine rows (10 to 18) the first seven
    // are stored and rows 17 and 18 are refused.
    const rows = Array.from({ length: 9 }, (_, i) => studentPayload(10 + i));
    const r = results(await b.call('importStudents', { rows })) as { outcome: string }[];
    expect(r.slice(0, 7).every((x) => x.outcome === 'created')).toBe(true);
    expect(r.slice(7)).toEqual([
      { id: key('stu', 17), outcome: 'refused', cause: 'EMAIL_NOT_VERIFIED' },
      { id: key('stu', 18), outcome: 'refused', cause: 'EMAIL_NOT_VERIFIED' },
    ]);
    expect(await b.get(`tenants/${b.tid}`)).toMatchObject({ counters: { activeStudents: 10 } });
    expect(await b.check()).toEqual([]);
    b.close();
  });
});

describe('importStudents over the wire', () => {
  it('takes 200 rows in one call that counts once against the per-minute limit', async () => {
    const t = await startTestServer({
      startAt: new Date('2025-03-10T06:00:00Z'),
      // Three calls a minute: bootstrapTenant, the import and one more.
      settings: { callsPerMinute: 3, unverifiedStudentLimit: 1000 },
    });
    try {
      // This sign-up spends the first of the three calls on bootstrapTenant; the import is the
      // second.
      const { idToken, tenantId } = await signUpWithTenant(t.url, 'many@example.com', 'password-1');
      // Long Bengali names and every optional field, so the body is near what a real paste sends.
      const rows = Array.from({ length: 200 }, (_, i) =>
        studentPayload(i + 1, {
          name: `অর্পিতা বন্দ্যোপাধ্যায় ${i + 1}`,
          parentPhone: `98765${String(i).padStart(5, '0')}`,
          batchId: null,
        }),
      );
      const first = await callFn(t.url, idToken, 'importStudents', { rows });
      expect(first.error).toBeUndefined();
      const outcomes = (first.result as { results: { outcome: string }[] }).results;
      expect(outcomes.filter((x) => x.outcome === 'created')).toHaveLength(200);
      expect(t.server.store.runQuery({ collection: `tenants/${tenantId}/students` })).toHaveLength(
        200,
      );
      // The third and last call of the minute. It would already be refused if the import's 200
      // rows were counted one by one. The next call is the fourth and has to fail.
      const second = await callFn(t.url, idToken, 'createStudent', studentPayload(999));
      expect(second.error).toBeUndefined();
      const third = await callFn(t.url, idToken, 'createStudent', studentPayload(998));
      expect(third.error).toMatchObject({ status: 'resource-exhausted' });
    } finally {
      await t.stop();
    }
  });
});

describe('importStudents of a long list over the wire', () => {
  // 200 students admitted three years back: 38 documents each, so 7 rows to a transaction.
  const rows = Array.from({ length: 200 }, (_, i) =>
    studentPayload(i + 1, { admissionPeriod: '2022-03', batchId: null }),
  );

  it('commits in transactions within the bound and answers other requests meanwhile', async () => {
    const t = await startTestServer({
      startAt: new Date('2025-03-10T06:00:00Z'),
      settings: { unverifiedStudentLimit: 1000 },
    });
    try {
      const { idToken, tenantId } = await signUpWithTenant(t.url, 'long@example.com');
      const commits: number[] = [];
      const answered: string[] = [];
      let health: Promise<void> | undefined;
      // Subscribed after sign-up and released right after the import, so the commits collected are
      // those made while the import runs.
      const stop = t.server.store.onCommit((changes) => {
        commits.push(changes.length);
        // Asked once the import has stored its first rows, so it answers only if the import
        // gives the server back between its transactions.
        health ??= nodeFetch(`${t.url}/health`).then((r) => {
          // A failed expectation here rejects `health`, which the test awaits later, so it is not
          // lost.
          expect(r.status).toBe(200);
          answered.push('health');
        });
      });
      const r = await callFn(t.url, idToken, 'importStudents', { rows });
      answered.push('import');
      stop();
      // Waiting here lets a late health answer still be recorded, after 'import', so that the
      // order check below fails on it instead of missing it.
      await health;
      expect(r.error).toBeUndefined();
      // March 2022 to March 2025, both included, is 37 months, so the whole list makes 7,400 dues.
      expect(t.server.store.runQuery({ collection: `tenants/${tenantId}/dues` })).toHaveLength(
        200 * 37,
      );
      expect(answered).toEqual(['health', 'import']);
      expect(Math.max(...commits)).toBeLessThanOrEqual(
        IMPORT_WRITES_PER_TRANSACTION + IMPORT_ROWS_PER_TRANSACTION + 2,
      );
      // Row by row would be 200 transactions.
      expect(commits.length).toBeLessThanOrEqual(Math.ceil(200 / 7));
    } finally {
      await t.stop();
    }
  });
});

/** The store with the number of documents each transaction wrote. */
function countingWrites(store: Store): { store: Store; writes: number[] } {
  const writes: number[] = [];
  return {
    writes,
    store: {
      runTransaction: (fn) =>
        store.runTransaction(async (tx) => {
          // Starts at zero for each run of the callback, and is recorded only when the callback
          // finishes without throwing. It counts write calls, so a document written twice in one
          // transaction counts twice.
          let n = 0;
          const result = await fn({
            get: (p) => tx.get(p),
            query: (q) => tx.query(q),
            // The comma expression counts the write and still hands back what the real method
            // returns.
            set: (p, d) => (n++, tx.set(p, d)),
            update: (p, d) => (n++, tx.update(p, d)),
            delete: (p) => (n++, tx.delete(p)),
          });
          writes.push(n);
          return result;
        }),
    },
  };
}

/** A tenant's documents without what differs between two books: the tenant id and commit times. */
async function contents(b: Books): Promise<[string, Data][]> {
  // Walks nested lists and maps and replaces any map holding both `seconds` and `nanoseconds` with
  // a fixed word, since the two books commit at their own times.
  const times = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(times)
      : typeof v === 'object' && v !== null
        ? 'seconds' in v && 'nanoseconds' in v
          ? 'time'
          : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, times(x)]))
        : v;
  const docs = await dumpTenant(b.store, b.tid);
  // Owner and creator ids are set to null on every document, including those without them, which
  // is harmless because both books get the same treatment. Sorting by path makes the comparison
  // independent of the order in which the documents were dumped.
  return [...docs.values()]
    .map((d): [string, Data] => [
      d.path.replace(b.tid, 'T'),
      times({ ...d.data, ownerUid: null, createdBy: null }) as Data,
    ])
    .sort(([a], [c]) => (a < c ? -1 : 1));
}

describe('importStudents of a long list', () => {
  // A list with bad rows, an archived batch, keys repeated across chunks and students who start
  // three years back (38 documents each).
  const list = (admissionPeriod: (n: number) => string) =>
    Array.from({ length: 130 }, (_, i) => {
      // Of the 130 rows, 7 have an empty name (17, 34 and so on), 5 name the archived batch (23,
      // 46 and so on) and 4 repeat an earlier key: rows 31, 62, 93 and 124 reuse 2, 33, 64 and 95.
      // The other 114 are good. No number up to 130 is divisible by two of these divisors, so the
      // order of the tests does not matter. With a limit of 40, row 44 is the last good one to
      // fit.
      const n = i + 1;
      if (n % 17 === 0) return studentPayload(n, { name: '' });
      if (n % 23 === 0) return studentPayload(n, { batchId: 'b-old' });
      if (n % 31 === 0) return studentPayload(n - 29, { admissionPeriod: admissionPeriod(n - 29) });
      return studentPayload(n, {
        batchId: n % 2 ? 'b-live' : null,
        admissionPeriod: admissionPeriod(n),
      });
    });

  it.each([
    ['students of this month', true, 10, () => '2025-03'],
    ['students three years back', true, 10, (n: number) => (n % 3 ? '2022-03' : '2024-11')],
    [
      'an unverified account past its limit',
      false,
      40,
      (n: number) => (n % 2 ? '2022-03' : '2025-03'),
    ],
  ])(
    "of %s ends as createStudent row by row would, in few transactions within Firestore's limit",
    async (_label, verified, limit, admission) => {
      const rows = list(admission);
      // `one` is the reference, filled through createStudent; `many` receives the same rows in a
      // single import. Both need the same batches, verification state and limit.
      const one = await openBooks({ verified, limit });
      const many = await openBooks({ verified, limit });
      try {
        for (const b of [one, many]) {
          await b.addBatch('b-live');
          await b.addBatch('b-old', 'archived');
        }
        const expected = [];
        for (const row of rows) {
          // Looked up before the call, because createStudent also succeeds for a student who is
          // already there; only the earlier state tells 'exists' from 'created'.
          const before = await one.get(`tenants/${one.tid}/students/${row.id}`);
          try {
            await one.call('createStudent', row);
            expected.push({ id: row.id, outcome: before ? 'exists' : 'created' });
          } catch (e) {
            // Refusals a person can act on carry a cause word; others, such as a bad argument,
            // have only their code.
            const { code, causeWord } = e as HttpsError;
            expected.push({ id: row.id, outcome: 'refused', cause: causeWord ?? code });
          }
        }
        const counted = countingWrites(many.store);
        // Called directly rather than through `many.call`, so that the counting store can be
        // passed in; the limit has to be repeated in the settings for the same reason.
        const answer = await BOOKKEEPING.importStudents(
          { rows },
          {
            auth: many.auth,
            store: counted.store,
            now: many.clock.now,
            settings: { unverifiedStudentLimit: limit },
          },
        );
        expect(results(answer)).toEqual(expected);
        expect(await contents(many)).toEqual(await contents(one));
        expect(await many.check()).toEqual([]);

        // The busiest transaction has to stay under this sum, and the sum itself under Firestore's
        // 500, so raising either constant too far fails here. The last check then wants fewer than
        // 26 transactions for the 130 rows.
        const ceiling = IMPORT_WRITES_PER_TRANSACTION + IMPORT_ROWS_PER_TRANSACTION + 2;
        expect(Math.max(...counted.writes)).toBeLessThanOrEqual(ceiling);
        expect(ceiling).toBeLessThan(500);
        // Row by row would take one transaction (and a tenant rewrite) per row.
        expect(counted.writes.length).toBeLessThan(rows.length / 5);
      } finally {
        one.close();
        many.close();
      }
    },
  );
});

describe('importStudents of a tenant being deleted', () => {
  // The second list has no row that could be stored, yet the call must still fail as a whole
  // instead of answering with a refusal for the row.
  it.each([
    ['good rows', [studentPayload(1), studentPayload(2)]],
    ['only bad rows', [studentPayload(1, { name: '' })]],
  ])('fails as a whole with ACCOUNT_DELETING for %s, over the wire', async (_label, rows) => {
    const t = await startTestServer({ startAt: new Date('2025-03-10T06:00:00Z') });
    try {
      const { idToken, tenantId } = await signUpWithTenant(t.url, 'leaving@example.com');
      const asked = await callFn(t.url, idToken, 'requestAccountDeletion', { confirm: 'DELETE' });
      expect(asked.error).toBeUndefined();
      const r = await callFn(t.url, idToken, 'importStudents', { rows });
      // The code failed-precondition travels as HTTP 400, and the cause word doubles as the
      // message.
      expect(r).toMatchObject({
        status: 400,
        error: { status: 'failed-precondition', message: 'ACCOUNT_DELETING' },
      });
      expect(t.server.store.runQuery({ collection: `tenants/${tenantId}/students` })).toEqual([]);
    } finally {
      await t.stop();
    }
  });
});
