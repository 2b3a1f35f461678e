/*
 * Sends equal or conflicting payloads twice to a test server, from two sessions of one account,
 * and checks that a single effect is stored. Server, tenant and tokens are shared by the tests, so
 * they compare counts with a starting count and use payload numbers of their own. A table of
 * callables runs through the same sequential and simultaneous tests; the rest covers an id reused
 * with other data and the shape of an error reply.
 */
import {
  callFn,
  signIn,
  signUpWithTenant,
  startTestServer,
  type CallReply,
  type TestServer,
} from '../../testing/server';
import { dumpTenant, recount } from '../../core/callables/bookkeeping/recount';
import { key, paymentPayload, studentPayload } from '../../testing/books';

const S1 = key('stu', 1);

let t: TestServer;
let tid: string;
// Two sessions of one tutor: two phones, each with its own token and connection.
let phones: [string, string];

beforeAll(async () => {
  t = await startTestServer({ startAt: new Date('2025-03-10T06:00:00Z') });
  const first = await signUpWithTenant(t.url, 'twophones@example.com', 'password-123');
  const second = await signIn(t.url, 'twophones@example.com', 'password-123');
  tid = first.tenantId;
  phones = [first.idToken, second.idToken];
  // The payments and waivers below are made for student 1, so it is created before any test runs.
  const made = await callFn(t.url, phones[0], 'createStudent', studentPayload(1));
  expect(made.error).toBeUndefined();
});
afterAll(() => t.stop());

const call = (phone: 0 | 1, name: string, data: unknown) =>
  callFn(t.url, phones[phone], name, data);
/**
 * Includes updateTime, so a repeat that rewrote a document with identical data would still show if
 * it moved that time. The dumps are compared as text, so they also depend on documents coming in
 * the same order.
 */
const dump = async () => {
  const docs = await dumpTenant(t.server.store, tid);
  return JSON.stringify([...docs.values()].map((d) => [d.path, d.data, d.updateTime]));
};
const count = (collection: string) =>
  t.server.store.runQuery({ collection: `tenants/${tid}/${collection}` }).length;

type Case = { name: string; collection: string; payload: (n: number) => Record<string, unknown> };
/**
 * Payloads are functions of n, so calling one twice with the same n gives equal content in
 * separate objects. For n = 1 the payment is 1001 paise and the waiver 101.
 */
const cases: Case[] = [
  { name: 'createStudent', collection: 'students', payload: (n) => studentPayload(100 + n) },
  {
    name: 'recordPayment',
    collection: 'payments',
    payload: (n) => paymentPayload(n, S1, { amountPaise: 1_000 + n }),
  },
  {
    name: 'createWaiver',
    collection: 'waivers',
    payload: (n) => ({
      key: `${key('wv', n)}-2025-03`,
      studentId: S1,
      period: '2025-03',
      amountPaise: 100 + n,
      reason: 'discount',
    }),
  },
];

describe.each(cases)(
  '$name sent twice with one key (local store)',
  ({ name, collection, payload }) => {
    // Runs after both tests of each callable, so the recount also covers the state left by the
    // simultaneous calls.
    afterEach(async () => {
      expect(await recount(t.server.store, tid)).toEqual([]);
    });

    it('one after the other has one effect and the same answer', async () => {
      const before = count(collection);
      const first = await call(0, name, payload(1));
      // Taken between the two calls, so the comparison below isolates what the second one changed.
      const afterFirst = await dump();
      const second = await call(1, name, payload(1));
      expect(first.error).toBeUndefined();
      expect(second).toEqual(first);
      expect(await dump()).toBe(afterFirst);
      expect(count(collection)).toBe(before + 1);
    });

    it('at the same moment from two phones has one effect and the same answer', async () => {
      const before = count(collection);
      // Both requests are started before either is awaited. Which one the server handles first is
      // not fixed, so the answers are compared only with each other.
      const [a, b] = await Promise.all([call(0, name, payload(2)), call(1, name, payload(2))]);
      expect(a.error).toBeUndefined();
      expect(b).toEqual(a);
      expect(count(collection)).toBe(before + 1);
    });
  },
);

describe('a payment id sent again with another amount (local store)', () => {
  const refused = (r: CallReply) => r.error?.status === 'already-exists';

  it('is already-exists and changes nothing, one after the other', async () => {
    await call(0, 'recordPayment', paymentPayload(10, S1, { amountPaise: 5_000 }));
    const before = await dump();
    // The id is the same and the amount differs by one paise, which is enough to make it a
    // conflict instead of a repeat.
    const again = await call(1, 'recordPayment', paymentPayload(10, S1, { amountPaise: 5_001 }));
    expect(refused(again)).toBe(true);
    expect(await dump()).toBe(before);
  });

  it('records only one of two that race', async () => {
    const before = count('payments');
    const replies = await Promise.all([
      call(0, 'recordPayment', paymentPayload(11, S1, { amountPaise: 7_000 })),
      call(1, 'recordPayment', paymentPayload(11, S1, { amountPaise: 7_001 })),
    ]);
    // Either amount may win the race, so the test counts one refusal and one result without naming
    // the winner.
    expect(replies.filter(refused)).toHaveLength(1);
    expect(replies.filter((r) => r.result)).toHaveLength(1);
    expect(count('payments')).toBe(before + 1);
    expect(await recount(t.server.store, tid)).toEqual([]);
  });
});

describe('answers over the wire', () => {
  it('carry the cause word as the message and in the details', async () => {
    // 30 February has the form of a date but is no real day, so the refusal comes from checking
    // the calendar and not just the pattern.
    const r = await call(0, 'recordPayment', paymentPayload(20, S1, { paymentDate: '2025-02-30' }));
    expect(r.error).toEqual({
      status: 'invalid-argument',
      message: 'DATE_INVALID',
      details: { causeWord: 'DATE_INVALID' },
    });
  });
});
