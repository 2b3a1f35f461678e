/*
 * Tests the function registry through a host whose store refuses every transaction. They check
 * that the two registration calls together cover the contract's names, that thrown errors come
 * back as the right outcome, and that a bad payment date is refused without touching the store.
 */
import { CALLABLE_INPUTS, CALLABLE_NAMES } from '../../contract';
import { registerBookkeeping } from './bookkeeping';
import { cause } from './bookkeeping/errors';
import { createFunctionRegistry } from './registry';
import { registerTenantFunctions } from './tenants';
import { HttpsError, type CallerAuth } from './types';

const host = () =>
  createFunctionRegistry({
    store: { runTransaction: () => Promise.reject(new Error('no store here')) },
    now: () => new Date('2026-01-15T10:00:00Z'),
    settings: { unverifiedStudentLimit: 10 },
  });

/**
 * A tenant id is present because registered functions need one by default; with null, invoke would
 * answer permission-denied before the handler ran.
 */
const caller: CallerAuth = {
  uid: 'u1',
  email: 'a@example.com',
  emailVerified: true,
  authTime: 0,
  tenantId: 'T1',
};

describe('the callable registry', () => {
  it('holds exactly the functions the contract names', () => {
    const h = host();
    registerTenantFunctions(h, { getClaims: async () => ({}), setClaims: async () => {} });
    registerBookkeeping(h);
    // Both sides are sorted, so registration order does not matter, but a missing or extra name
    // fails.
    expect([...h.names()].sort()).toEqual([...CALLABLE_NAMES].sort());
    expect(Object.keys(CALLABLE_INPUTS).sort()).toEqual([...CALLABLE_NAMES].sort());
  });

  // A row whose last value is undefined expects the error's own message and no cause word; the
  // others expect the cause word as the message too.
  it.each([
    ['a cause word', cause('WAIVER_EXCEEDS_DUE'), 'failed-precondition', 'WAIVER_EXCEEDS_DUE'],
    ['a date cause word', cause('DATE_INVALID'), 'invalid-argument', 'DATE_INVALID'],
    ['a plain refusal', new HttpsError('not-found', 'No such student.'), 'not-found', undefined],
  ])('answers %s with its code and cause word', async (_, error, code, causeWord) => {
    const h = host();
    h.register('refuse', async () => {
      throw error;
    });
    const out = await h.invoke('refuse', {}, caller);
    expect(out).toEqual(
      causeWord === undefined
        ? { ok: false, code, message: error.message }
        : { ok: false, code, message: causeWord, causeWord },
    );
  });

  it('tells a refusal of the payload before any transaction', async () => {
    const h = host();
    registerBookkeeping(h);
    // Every field but the date is ordinary, and 2999 lies far past the host's fixed 2026 clock.
    // Had the handler opened a transaction first, the store's rejection would have come back as
    // `internal`.
    const out = await h.invoke(
      'recordPayment',
      {
        paymentId: 'pay-000000000000000000000001',
        studentId: 'stu-1',
        amountPaise: 1,
        paymentDate: '2999-01-01',
        mode: 'cash',
        note: null,
      },
      caller,
    );
    expect(out).toEqual({
      ok: false,
      code: 'invalid-argument',
      message: 'DATE_IN_FUTURE',
      causeWord: 'DATE_IN_FUTURE',
    });
  });
});
