/*
 * Runs the data hooks on their own, without a screen, and checks the state they report while a
 * listener opens, answers, changes, fails and is retried. Most data is written directly to the
 * server, so it reaches a hook through its listener just as another device's change would. The
 * tenant given to the wrapper decides whose documents a hook reads, and a foreign tenant is how a
 * refusal by the rules is produced. Where it matters how often a listener opens, a spy on
 * watchQuery counts the calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  usePaymentsInMonth,
  useReceipt,
  useStats,
  useStudentDues,
  useStudentPayments,
} from '../backend/data';
import { currentPeriodIST } from '../domain';
import { seed, realBackendPerFile } from '../testing/realBackend';
import { inTenant } from '../testing/tenant';
import { signedInTutor } from '../testing/tutor';

const real = realBackendPerFile();
/**
 * Set anew before each case, so it may be read inside the cases but not while the describe blocks
 * are being set up.
 */
let tenantId: string;

beforeEach(async () => {
  // The outer parentheses are required: a line starting with a brace would be read as a block, not
  // as an assignment to the existing variable.
  ({ tenantId } = await signedInTutor(real(), 'live'));
});

/**
 * The seconds go into createdAt and order payments that share a date; the date itself decides the
 * month a payment belongs to.
 */
const payment = (studentId: string, paymentDate: string, seconds: number) => ({
  studentId,
  amountPaise: 10000,
  paymentDate,
  mode: 'cash',
  note: null,
  receiptNo: 'R-0001',
  createdAt: { seconds, nanoseconds: 0 },
  allocations: [],
  unallocatedPaise: 0,
});

describe('live lists', () => {
  it('keeps the previous month visible, not loading, until the new month arrives', async () => {
    await seed(real().server, {
      [`tenants/${tenantId}/payments/p1`]: payment('s1', '2025-01-10', 100),
      [`tenants/${tenantId}/payments/p2`]: payment('s1', '2025-02-03', 200),
      [`tenants/${tenantId}/payments/p3`]: payment('s1', '2025-02-28', 300),
    });
    const { result, rerender } = renderHook(
      ({ period }: { period: string }) => usePaymentsInMonth(period),
      {
        initialProps: { period: '2025-01' },
        wrapper: inTenant(tenantId),
      },
    );
    // On the very first load there are no earlier rows to keep, so this is the one moment when the
    // list reports loading.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data.map((p) => p.id)).toEqual(['p1']));

    expect(result.current.stale).toBe(false);

    // Rerendering keeps the same hook instance, which is what lets it hold on to January's rows; a
    // fresh mount would start out loading.
    rerender({ period: '2025-02' });
    // Kept on screen, but marked as the month before's for whatever would hand the rows on.
    expect(result.current).toMatchObject({ loading: false, error: false, stale: true });
    // The rows are still January's although February was asked for. A caller that exports or
    // shares them has to look at stale first.
    expect(result.current.data.map((p) => p.id)).toEqual(['p1']);
    // Newest date first: p3 of 28 February stands before p2 of 3 February, and p1 is gone.
    await waitFor(() => expect(result.current.data.map((p) => p.id)).toEqual(['p3', 'p2']));
    expect(result.current.stale).toBe(false);
  });

  it('delivers every change whole', async () => {
    const { result } = renderHook(() => useStudentPayments('s1'), { wrapper: inTenant(tenantId) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual([]);
    await seed(real().server, {
      [`tenants/${tenantId}/payments/a`]: payment('s1', '2025-03-01', 100),
      [`tenants/${tenantId}/payments/b`]: payment('s1', '2025-03-01', 200),
      [`tenants/${tenantId}/payments/c`]: payment('s2', '2025-03-05', 300),
    });
    // Both payments have the same date, so the later createdAt wins: b with 200 comes before a
    // with 100. Payment c belongs to another student and must not appear.
    await waitFor(() => expect(result.current.data.map((p) => p.id)).toEqual(['b', 'a']));
  });

  it('hands on a new list after a change in which the unchanged rows are the same objects', async () => {
    await seed(real().server, {
      [`tenants/${tenantId}/payments/a`]: payment('s1', '2025-03-01', 100),
      [`tenants/${tenantId}/payments/b`]: payment('s1', '2025-03-02', 200),
      [`tenants/${tenantId}/payments/c`]: payment('s1', '2025-03-03', 300),
    });
    const { result } = renderHook(() => useStudentPayments('s1'), { wrapper: inTenant(tenantId) });
    await waitFor(() => expect(result.current.data.map((p) => p.id)).toEqual(['c', 'b', 'a']));
    const before = result.current.data;
    // Writes b again with the same date and time, so its place in the list stays the same and only
    // its content differs.
    await seed(real().server, {
      [`tenants/${tenantId}/payments/b`]: {
        ...payment('s1', '2025-03-02', 200),
        reversal: { reason: 'Entered twice' },
      },
    });
    // The order is c, b, a, so index 1 is the changed payment.
    await waitFor(() => expect(result.current.data[1].reversal).toBeDefined());
    const after = result.current.data;
    // toBe compares identity. A new array tells React that the list changed, while the reused row
    // objects let memoized rows skip rendering.
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('stays closed after a failure until the key changes', async () => {
    // No replacement is given, so the calls still reach the backend and are merely counted.
    const watch = jest.spyOn(real().backend.docs, 'watchQuery');
    // Another tutor's tenant: the rules refuse the listener.
    const { result, rerender } = renderHook(({ id }: { id: string }) => useStudentDues(id), {
      initialProps: { id: 's1' },
      wrapper: inTenant('someone-elses-tenant'),
    });
    await waitFor(() =>
      expect(result.current).toMatchObject({ data: [], loading: false, error: true }),
    );
    expect(watch).toHaveBeenCalledTimes(1);
    rerender({ id: 's1' });
    // Lets pending effects and promises finish; a listener opened by the rerender would be counted
    // before the next check.
    await act(async () => {});
    expect(watch).toHaveBeenCalledTimes(1);
    // A different id is a different query, so the earlier failure no longer holds it closed and a
    // second listener opens.
    rerender({ id: 's2' });
    await waitFor(() => expect(watch).toHaveBeenCalledTimes(2));
    // The new key's refusal is awaited too, so it does not land after the test.
    await waitFor(() =>
      expect(result.current).toMatchObject({ data: [], loading: false, error: true }),
    );
  });

  it('opens again on a retry after a failure, loading until the answer; a retry of a sound list does nothing', async () => {
    const docs = real().backend.docs;
    const original = docs.watchQuery.bind(docs);
    // Looked up at each opening, so switching it affects the listener opened by the retry and not
    // the one that already failed.
    let refuse = true;
    const watch = jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
      if (!refuse) return original(q, next, fail);
      // Fails on a later turn, once the hook has received its unsubscribe function.
      setTimeout(() => fail(Object.assign(new Error('refused'), { code: 'permission-denied' })), 0);
      return () => {};
    });
    const { result } = renderHook(() => useStudentDues('s1'), { wrapper: inTenant(tenantId) });
    await waitFor(() => expect(result.current.error).toBe(true));

    refuse = false;
    act(() => result.current.retry());
    // Checked without waiting: the retry must clear the error and report loading at once, before
    // any answer has come.
    expect(result.current).toMatchObject({ data: [], loading: true, error: false });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: [], error: false });
    // One refused opening and one real one. The second retry below must leave the count at two,
    // because the list is sound by then.
    expect(watch).toHaveBeenCalledTimes(2);

    act(() => result.current.retry());
    await act(async () => {});
    expect(watch).toHaveBeenCalledTimes(2);
    expect(result.current.loading).toBe(false);
  });

  it.each([[undefined], [null], ['']])(
    'opens nothing for a student id of %j and is settled at once',
    (id) => {
      const watch = jest.spyOn(real().backend.docs, 'watchQuery');
      const dues = renderHook(() => useStudentDues(id), { wrapper: inTenant(tenantId) });
      const pays = renderHook(() => useStudentPayments(id), { wrapper: inTenant(tenantId) });
      // Read straight after the first render, without waiting. No listener will ever answer for a
      // missing id, so loading would otherwise never end.
      expect(dues.result.current).toMatchObject({ data: [], loading: false, error: false });
      expect(pays.result.current).toMatchObject({ data: [], loading: false, error: false });
      expect(watch).not.toHaveBeenCalled();
    },
  );
});

describe('useStats', () => {
  it('follows stats/current for loading and keeps the month when its document goes', async () => {
    // Monthly figures are stored under the period without its hyphen: '2025-01' becomes '202501'.
    const month = currentPeriodIST().replace('-', '');
    const { result } = renderHook(() => useStats(), { wrapper: inTenant(tenantId) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.current).toEqual({ pendingPaise: 0, pendingStudents: 0 });
    expect(result.current.month).toEqual({ collectedPaise: 0, paymentCount: 0 });

    await seed(real().server, {
      [`tenants/${tenantId}/stats/current`]: { pendingPaise: 5000, pendingStudents: 2 },
      [`tenants/${tenantId}/stats/${month}`]: { collectedPaise: 12300, paymentCount: 3 },
    });
    // Compares the whole object, so both documents must have arrived. The seeded figures carry no
    // update time, hence the null.
    await waitFor(() =>
      expect(result.current).toEqual({
        current: { pendingPaise: 5000, pendingStudents: 2 },
        month: { collectedPaise: 12300, paymentCount: 3 },
        loading: false,
        error: false,
        confirmed: true,
        updatedAt: null,
      }),
    );

    // Both writes go into one commit, so the pending amount falling from 5,000 to 0 is the sign
    // that this commit has reached the hook.
    await real().server.server.store.runTransaction(async (tx) => {
      tx.delete(`tenants/${tenantId}/stats/${month}`);
      tx.set(`tenants/${tenantId}/stats/current`, { pendingPaise: 0, pendingStudents: 0 });
    });
    await waitFor(() => expect(result.current.current.pendingPaise).toBe(0));
    // The deleted document does not reset the month; the last known figures stay in place.
    expect(result.current.month).toEqual({ collectedPaise: 12300, paymentCount: 3 });
  });

  it('says when stats/current cannot be read, so that its zeros are not shown as figures', async () => {
    const { result } = renderHook(() => useStats(), { wrapper: inTenant('someone-elses-tenant') });
    // The error flag is what tells a caller that zero amounts here mean unreadable, not nothing
    // owed.
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: true }));
  });
});

describe('useReceipt', () => {
  it('is null and settled without an id, and null once a missing receipt is known', async () => {
    const none = renderHook(() => useReceipt(undefined), { wrapper: inTenant(tenantId) });
    expect(none.result.current).toEqual({ receipt: null, loading: false });

    const missing = renderHook(() => useReceipt('nope'), { wrapper: inTenant(tenantId) });
    // A null receipt alone does not mean that it is missing. While loading is true the answer is
    // still open, so callers must check both.
    expect(missing.result.current).toEqual({ receipt: null, loading: true });
    await waitFor(() => expect(missing.result.current).toEqual({ receipt: null, loading: false }));
  });

  it('delivers the receipt with its id', async () => {
    await seed(real().server, {
      [`tenants/${tenantId}/receipts/p9`]: { receiptNo: 'R-0009', amountPaise: 500 },
    });
    const { result } = renderHook(() => useReceipt('p9'), { wrapper: inTenant(tenantId) });
    // The seeded document holds no id field; the id 'p9' comes from its path.
    await waitFor(() =>
      expect(result.current.receipt).toMatchObject({ id: 'p9', receiptNo: 'R-0009' }),
    );
  });
});
