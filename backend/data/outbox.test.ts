/*
 * Runs the payments outbox against a fake backend whose answers are scripted, with AsyncStorage
 * standing for the phone. The tests queue payments with keepPayment, send them with sendOutbox,
 * then compare the outcome, the requests that reached the backend and the entries left in storage.
 * The outbox holds its boxes in module memory and finds the signed-in user through the installed
 * backend, so a fake must be installed before anything is queued. Storage, boxes and backend are
 * reset around the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBackend } from '../instance';
import { backendError, type Backend } from '../port';
import {
  clearOutbox,
  forgetOutboxes,
  keepPayment,
  outboxStorageKey,
  sendOutbox,
  type WaitingPayment,
} from './outbox';
import type { RecordPaymentPayload } from './payments';

/**
 * The uid is the one fakeBackend signs in at first, so keepPayment(A.tenantId, ...) files under
 * exactly this owner and sendOutbox(A) passes its account check.
 */
const A = { uid: 'uid-a', tenantId: 'tid-a' };

type Answer = Error | 'ok';

/** A backend whose recordPayment answers from a script, and whose signed-in user can change. */
function fakeBackend(answers: Answer[]) {
  // Holds attempts, not successes: a payload is pushed before its answer is looked up, so a failed
  // call counts too.
  const sent: RecordPaymentPayload[] = [];
  const state = { uid: A.uid as string | null, onCall: () => {} };
  const backend = {
    auth: { currentUser: () => (state.uid ? { uid: state.uid } : null) },
    call: async (name: string, payload: RecordPaymentPayload) => {
      if (name !== 'recordPayment') throw new Error(`unexpected call ${name}`);
      sent.push(payload);
      // Runs while the call is under way, which lets a test change the session between the request
      // and its answer.
      state.onCall();
      // Answers are used up one per call and an exhausted script answers 'ok', so
      // fakeBackend([offline()]) fails the first call and accepts the rest.
      const answer = answers.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      return { paymentId: payload.paymentId, receiptNo: `R-${sent.length}`, allocations: [] };
    },
  };
  setBackend(backend as unknown as Backend);
  return { sent, state };
}

/**
 * The same n gives an equal payload with the same key, so payment(2) built twice is one request to
 * the outbox. For n = 2 the amount is 200 paise and the id ends in 2 after 23 zeros.
 */
const payment = (n: number, over: Partial<RecordPaymentPayload> = {}): RecordPaymentPayload => ({
  paymentId: `pay-${String(n).padStart(24, '0')}`,
  studentId: `stu-${n}`,
  amountPaise: n * 100,
  paymentDate: '2026-12-01',
  mode: 'cash',
  note: null,
  ...over,
});

/**
 * Reads the device directly, past the box in memory. Null means the key is gone, which is how the
 * outbox stores an empty list.
 */
async function stored(owner = A): Promise<WaitingPayment[] | null> {
  const text = await AsyncStorage.getItem(outboxStorageKey(owner));
  return text === null ? null : (JSON.parse(text) as WaitingPayment[]);
}

const offline = () => backendError('functions/unavailable', 'The backend cannot be reached.');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage is not enough: a box already in memory would keep its entries and never read
  // the device again.
  forgetOutboxes();
});
afterEach(() => setBackend(null));

describe('the payments outbox', () => {
  it('keeps payments on the device under the account and tenant, and reads them back after a restart', async () => {
    fakeBackend([]);
    await keepPayment(A.tenantId, payment(1), 'Asha');
    await keepPayment(A.tenantId, payment(2), 'Ravi');
    // Saving the same request again replaces it instead of queueing it twice.
    await keepPayment(A.tenantId, payment(2), 'Ravi');
    expect(outboxStorageKey(A)).toBe('kalvero.outbox.uid-a.tid-a');
    expect((await stored())?.map((p) => [p.paymentId, p.studentName])).toEqual([
      [payment(1).paymentId, 'Asha'],
      [payment(2).paymentId, 'Ravi'],
    ]);

    // With the boxes gone, sendOutbox has to load the entries from storage, as after a restart.
    forgetOutboxes();
    const { sent } = fakeBackend([]);
    expect(await sendOutbox(A)).toBe('done');
    // Equality with the bare payloads also shows that studentName and savedAt are stripped before
    // sending.
    expect(sent).toEqual([payment(1), payment(2)]);
    expect(await stored()).toBeNull();
  });

  it('stops at a lost connection and sends again in order with the same keys', async () => {
    const { sent } = fakeBackend([offline()]);
    for (const n of [1, 2, 3]) await keepPayment(A.tenantId, payment(n), `S${n}`);

    expect(await sendOutbox(A)).toBe('offline');
    expect(sent.map((p) => p.paymentId)).toEqual([payment(1).paymentId]);
    // The payment that failed stays along with the two that were never tried.
    expect(await stored()).toHaveLength(3);

    const landed: string[] = [];
    expect(await sendOutbox(A, (p, r) => landed.push(`${p.studentName} ${r.receiptNo}`))).toBe(
      'done',
    );
    expect(sent.map((p) => p.paymentId)).toEqual([1, 1, 2, 3].map((n) => payment(n).paymentId));
    // Receipt numbers count attempts: the failed first call took R-1, so S1 lands on the second
    // call with R-2.
    expect(landed).toEqual(['S1 R-2', 'S2 R-3', 'S3 R-4']);
    expect(await stored()).toBeNull();
  });

  it.each<[string, Error, WaitingPayment['refused'] | 'waits']>([
    ['a refused date', backendError('functions/invalid-argument', 'x', 'DATE_INVALID'), 'date'],
    ['a missing student', backendError('functions/not-found', 'x'), 'notfound'],
    [
      'an account waiting for deletion',
      backendError('functions/failed-precondition', 'x', 'ACCOUNT_DELETING'),
      'deleting',
    ],
    ['a server fault', backendError('functions/internal', 'x'), 'generic'],
    ['no answer in time', backendError('functions/deadline-exceeded', 'x'), 'waits'],
    ['an ended session', backendError('functions/unauthenticated', 'x'), 'waits'],
    ['too many calls', backendError('functions/resource-exhausted', 'x'), 'waits'],
  ])('after %s', async (_, failure, outcome) => {
    // The failure meets the first payment; the second, if it is tried at all, gets 'ok'.
    const { sent } = fakeBackend([failure]);
    await keepPayment(A.tenantId, payment(1), 'Asha');
    await keepPayment(A.tenantId, payment(2), 'Ravi');
    const result = await sendOutbox(A);
    const left = await stored();
    if (outcome === 'waits') {
      // Not this payment's fault: it and those behind it wait, unmarked, for the next try.
      expect(result).toBe('offline');
      expect(sent).toHaveLength(1);
      expect(left?.map((p) => p.refused)).toEqual([undefined, undefined]);
    } else {
      // Kept with its reason; the payments behind it still go.
      expect(result).toBe('done');
      expect(sent.map((p) => p.paymentId)).toEqual([payment(1).paymentId, payment(2).paymentId]);
      // The stored entry also carries studentName and savedAt, hence the partial match.
      expect(left).toEqual([expect.objectContaining({ ...payment(1), refused: outcome })]);
      // A refused payment is not sent again by itself: the tutor corrects or drops it.
      await sendOutbox(A);
      expect(sent).toHaveLength(2);
    }
  });

  it('sends nothing of one account under another account’s session', async () => {
    const { sent, state } = fakeBackend([]);
    await keepPayment(A.tenantId, payment(1), 'Asha');
    await keepPayment(A.tenantId, payment(2), 'Ravi');
    // Another tutor signs in on this phone while the first payment is on its way.
    state.onCall = () => {
      state.uid = 'uid-b';
    };
    // The call already under way is answered and its payment removed; the uid check before the
    // second payment then ends the run as 'offline'.
    expect(await sendOutbox(A)).toBe('offline');
    expect(sent.map((p) => p.paymentId)).toEqual([payment(1).paymentId]);
    expect((await stored())?.map((p) => p.paymentId)).toEqual([payment(2).paymentId]);

    // And that tutor's own outbox is another one, empty.
    expect(await stored({ uid: 'uid-b', tenantId: A.tenantId })).toBeNull();
    // The owner is read from the session at the time of the call, so the same tenant id now files
    // under uid-b.
    await expect(keepPayment(A.tenantId, payment(3), 'Mina')).resolves.toBeUndefined();
    expect(await stored({ uid: 'uid-b', tenantId: A.tenantId })).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });

  it('reads a damaged entry as empty and empties an outbox on request', async () => {
    // The parse error is swallowed while loading, which leaves no entries, so the run ends as
    // 'done' without a call.
    await AsyncStorage.setItem(outboxStorageKey(A), '{not json');
    const { sent } = fakeBackend([]);
    expect(await sendOutbox(A)).toBe('done');
    expect(sent).toHaveLength(0);

    await keepPayment(A.tenantId, payment(1), 'Asha');
    await clearOutbox(A.tenantId);
    expect(await stored()).toBeNull();
  });
});
