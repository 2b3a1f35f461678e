/*
 * Drives the bookkeeping callables through a test set of books and reads the stored documents back
 * to compare exact amounts. Each test starts with new books on 10 March 2025 and moves the clock
 * itself when it needs a later month; syncDues or restoreStudent then creates the dues of that
 * month. After each test the books' own check must report nothing, so a test can also fail on
 * totals it never looks at. Amounts are in paise, and the expected figures rest on the payload
 * defaults: a monthly fee of 100,000, admission in March 2025 and a payment of 50,000 dated 10
 * March.
 */
import {
  key,
  openBooks,
  paymentPayload,
  studentPayload,
  details,
  type Books,
} from '../../../testing/books';

const S1 = key('stu', 1);
/**
 * The payment's key is also its document id, and its receipt is stored under the same id.
 */
const P = (n: number) => key('pay', n);

let b: Books;
// 06:00 UTC is 11:30 in India, so the current period is 2025-03 in either zone.
beforeEach(async () => {
  b = await openBooks({ at: '2025-03-10T06:00:00Z' });
});
afterEach(async () => {
  expect(await b.check()).toEqual([]);
  b.close();
});

/**
 * Due ids carry the period without its hyphen, so 2025-03 is looked up as the student id followed
 * by _202503. A month that was not charged gives null.
 */
const due = (period: string, studentId = S1) =>
  b.get(`tenants/${b.tid}/dues/${studentId}_${period.replace('-', '')}`);
const student = (id = S1) => b.get(`tenants/${b.tid}/students/${id}`);
const tenantDoc = () => b.get(`tenants/${b.tid}`);
const stat = (id: string) => b.get(`tenants/${b.tid}/stats/${id}`);
/**
 * The order is amount, paid, waived, outstanding, and the last must equal the first minus the
 * other two. For example, [100_000, 50_000, 0, 50_000] is a month half paid.
 */
const money = async (period: string) => {
  const d = await due(period);
  return d && [d.amountPaise, d.paidPaise, d.waivedPaise, d.outstandingPaise];
};

describe('creating students', () => {
  it('stores the details, numbers the student and charges every month since admission', async () => {
    // The due day is set before the student exists because a due gets its date when it is created;
    // the dueDate values ending in -12 below depend on this order.
    await b.call('updateSettings', {
      name: 'Bright Tuition',
      phone: null,
      dueDay: 12,
      defaultLanguage: 'en',
    });
    await b.call(
      'createStudent',
      studentPayload(1, {
        name: '  Asha Roy ',
        subject: '  ',
        parentName: 'Mita Roy',
        parentPhone: '098765-43210',
        admissionPeriod: '2025-01',
        reminderDay: 3,
      }),
    );
    // Admission in June lies ahead of the current month. Charging starts at the admission month
    // and stops at the current one, so no due is created, yet the student is numbered and counted
    // as active.
    await b.call('createStudent', studentPayload(2, { admissionPeriod: '2025-06' }));

    const s = await student();
    expect(s).toMatchObject({
      name: 'Asha Roy',
      nameLower: 'asha roy',
      status: 'active',
      studentCode: 'S-001',
      parentName: 'Mita Roy',
      parentPhone: '+919876543210',
      reminderDay: 3,
      creditPaise: 0,
      feeSchedule: [{ fromPeriod: '2025-01', amountPaise: 100_000 }],
      admissionPeriod: '2025-01',
    });
    // A subject of blanks only is left out of the new document altogether, not stored as an empty
    // string or null. The batch field is absent likewise when none was chosen.
    expect(s).not.toHaveProperty('subject');
    expect(s).not.toHaveProperty('primaryBatchId');
    for (const p of ['2025-01', '2025-02', '2025-03']) {
      expect(await due(p)).toMatchObject({
        studentId: S1,
        period: p,
        amountPaise: 100_000,
        outstandingPaise: 100_000,
        dueDate: `${p}-12`,
        inPending: true,
      });
    }
    expect(await due('2025-04')).toBeNull();
    expect(await student(key('stu', 2))).toMatchObject({ studentCode: 'S-002' });
    expect(await due('2025-06', key('stu', 2))).toBeNull();
    expect((await tenantDoc())?.counters).toMatchObject({ activeStudents: 2 });
    // Three months at 100,000 make 300,000. The second student owes nothing yet, so only one
    // counts as pending.
    expect(await stat('current')).toMatchObject({ pendingPaise: 300_000, pendingStudents: 1 });
  });

  it('answers a repeated id as the first time and changes nothing', async () => {
    const first = await b.call('createStudent', studentPayload(1));
    const before = await b.dump();
    // The other name must be ignored: a known id returns the first answer and leaves the stored
    // student as it was.
    const again = await b.call('createStudent', studentPayload(1, { name: 'Someone else' }));
    expect(again).toEqual(first);
    expect(await b.dump()).toBe(before);
  });

  it('keeps a batch that was archived after it was chosen, and clears emptied details', async () => {
    await b.addBatch('b-1');
    await b.call('createStudent', studentPayload(1, { batchId: 'b-1', notes: 'Left-handed' }));
    await b.addBatch('b-1', 'archived');
    // The batch is archived by now, but the student already holds it, so sending it again with
    // other details has to pass. The notes, which this patch no longer carries, end as null.
    await b.call('updateStudent', { studentId: S1, patch: details({ batchId: 'b-1' }) });
    expect(await student()).toMatchObject({ primaryBatchId: 'b-1', notes: null });
    await b.call('updateStudent', { studentId: S1, patch: details({ batchId: null }) });
    expect(await student()).toMatchObject({ primaryBatchId: null });
  });
});

describe('payments', () => {
  it('spreads over three open months, oldest first', async () => {
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-01' }));
    // 250,000 fills January and February with 100,000 each and leaves 50,000 for March, so half of
    // March stays open.
    const answer = await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 250_000 }));
    expect(answer).toEqual({
      paymentId: P(1),
      receiptNo: 'R-0001',
      allocations: [
        { period: '2025-01', amountPaise: 100_000 },
        { period: '2025-02', amountPaise: 100_000 },
        { period: '2025-03', amountPaise: 50_000 },
      ],
      balanceAfterPaise: 50_000,
      unallocatedPaise: 0,
    });
    expect(await money('2025-01')).toEqual([100_000, 100_000, 0, 0]);
    expect(await money('2025-02')).toEqual([100_000, 100_000, 0, 0]);
    expect(await money('2025-03')).toEqual([100_000, 50_000, 0, 50_000]);
    // Monthly statistics are kept under the period without its hyphen, apart from the running
    // totals in stats/current.
    expect(await stat('202503')).toMatchObject({ collectedPaise: 250_000, paymentCount: 1 });
    expect(await stat('current')).toMatchObject({ pendingPaise: 50_000, pendingStudents: 1 });
    const receipt = await b.get(`tenants/${b.tid}/receipts/${P(1)}`);
    expect(receipt?.snapshot).toMatchObject({
      periods: ['2025-01', '2025-02', '2025-03'],
      balanceAfterPaise: 50_000,
    });
  });

  it('numbers receipts per tenant and books them in the month of the payment date', async () => {
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-01' }));
    // Entered in March but dated 28 February, so the money counts in 202502. The receipt number
    // does not depend on the month: the next payment, dated in March, gets R-0002.
    await b.call('recordPayment', paymentPayload(1, S1, { paymentDate: '2025-02-28' }));
    const second = await b.call('recordPayment', paymentPayload(2, S1));
    expect(second).toMatchObject({ receiptNo: 'R-0002' });
    expect(await stat('202502')).toMatchObject({ collectedPaise: 50_000, paymentCount: 1 });
    expect(await stat('202503')).toMatchObject({ collectedPaise: 50_000, paymentCount: 1 });
  });

  it('turns an overpayment into credit that pays the next month when it is created', async () => {
    await b.call('createStudent', studentPayload(1));
    // Only March is open, so 100,000 goes there and the other 50,000 is reported as unallocated
    // and kept as credit on the student.
    const answer = await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 150_000 }));
    expect(answer).toMatchObject({ unallocatedPaise: 50_000, balanceAfterPaise: 0 });
    expect(await student()).toMatchObject({ creditPaise: 50_000 });
    // Credit does not push the pending total below zero; a student who owes nothing simply drops
    // out of the count.
    expect(await stat('current')).toMatchObject({ pendingPaise: 0, pendingStudents: 0 });

    b.clock.set('2025-04-02T04:00:00Z');
    await b.call('syncDues', {});
    // The new April due of 100,000 takes the 50,000 of credit as it is created, so it starts half
    // paid and the credit is used up.
    expect(await money('2025-04')).toEqual([100_000, 50_000, 0, 50_000]);
    expect(await student()).toMatchObject({ creditPaise: 0, outstandingPaise: 50_000 });
    expect(await stat('current')).toMatchObject({ pendingPaise: 50_000, pendingStudents: 1 });
  });

  it('accepts payments of archived students', async () => {
    await b.call('createStudent', studentPayload(1));
    await b.call('archiveStudent', { studentId: S1 });
    await expect(b.call('recordPayment', paymentPayload(1, S1))).resolves.toMatchObject({
      balanceAfterPaise: 50_000,
    });
    // An archived student's money stays out of the pending figures.
    expect(await stat('current')).toMatchObject({ pendingPaise: 0, pendingStudents: 0 });
  });
});

describe('reversals', () => {
  it('restore the exact balance and void the receipt, once', async () => {
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-02' }));
    // 120,000 pays February in full and puts 20,000 on March, so the reversal below has to return
    // to a partly paid month rather than an empty one.
    await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 120_000 }));
    const state = async () => {
      const s = await student();
      return [await money('2025-02'), await money('2025-03'), s?.creditPaise, s?.outstandingPaise];
    };
    const before = await state();
    await b.call('recordPayment', paymentPayload(2, S1, { amountPaise: 30_000 }));
    await b.call('reversePayment', { paymentId: P(2), reason: ' wrong student ' });
    // The second payment had raised March from 20,000 to 50,000 paid. Taking it back must give
    // 20,000 again, with the credit and the student's outstanding total as before.
    expect(await state()).toEqual(before);
    const payment = await b.get(`tenants/${b.tid}/payments/${P(2)}`);
    expect(payment?.reversal).toMatchObject({ reason: 'wrong student', by: b.auth.uid });
    expect((await b.get(`tenants/${b.tid}/receipts/${P(2)}`))?.voidedAt).toBeDefined();
    // The reversed 30,000 leaves the month's collection and its payment count, so only the first
    // payment remains.
    expect(await stat('202503')).toMatchObject({ collectedPaise: 120_000, paymentCount: 1 });

    const unchanged = await b.dump();
    // Reversing twice answers as a success but must not take the money out again or replace the
    // stored reason.
    await expect(b.call('reversePayment', { paymentId: P(2), reason: 'again' })).resolves.toEqual({
      paymentId: P(2),
      reversed: true,
    });
    expect(await b.dump()).toBe(unchanged);
  });

  it('take back credit that a later month has already used', async () => {
    await b.call('createStudent', studentPayload(1));
    await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 150_000 }));
    b.clock.set('2025-04-05T04:00:00Z');
    await b.call('syncDues', {});
    expect(await money('2025-04')).toEqual([100_000, 50_000, 0, 50_000]);

    // Of the 150,000, March holds 100,000 and April the 50,000 that was credit for a while. No
    // credit is left to take back, so that part has to come out of the April due, and both months
    // are owed in full again.
    await b.call('reversePayment', { paymentId: P(1), reason: 'cheque bounced' });
    expect(await money('2025-03')).toEqual([100_000, 0, 0, 100_000]);
    expect(await money('2025-04')).toEqual([100_000, 0, 0, 100_000]);
    expect(await student()).toMatchObject({ creditPaise: 0, outstandingPaise: 200_000 });
    expect(await stat('current')).toMatchObject({ pendingPaise: 200_000, pendingStudents: 1 });
    // The clock stands in April, yet the amount comes off March, the month in which the payment
    // was booked.
    expect(await stat('202503')).toMatchObject({ collectedPaise: 0, paymentCount: 0 });
  });

  it('leave another payment of the same month in place', async () => {
    await b.call('createStudent', studentPayload(1));
    await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 40_000 }));
    await b.call('recordPayment', paymentPayload(2, S1, { amountPaise: 100_000 }));
    // March holds 40,000 of the first and 60,000 of the second; 40,000 is credit.
    await b.call('reversePayment', { paymentId: P(2), reason: 'entered twice' });
    // The 100,000 is recovered as 40,000 of credit and 60,000 from March, which leaves the first
    // payment's 40,000 on the month.
    expect(await money('2025-03')).toEqual([100_000, 40_000, 0, 60_000]);
    expect(await student()).toMatchObject({ creditPaise: 0 });
  });
});

describe('waivers', () => {
  // The key is the same on each call, so a repeat differs from the first call only when its amount
  // does.
  const waiver = (amountPaise: number) => ({
    key: `${key('wv', 7)}-2025-03`,
    studentId: S1,
    period: '2025-03',
    amountPaise,
    reason: 'sibling discount',
  });

  it('lower the month once per key', async () => {
    await b.call('createStudent', studentPayload(1));
    const first = await b.call('createWaiver', waiver(100_000));
    // A waiver of the whole fee settles the month without any payment: 100,000 − 0 − 100,000 = 0,
    // and the student is no longer pending.
    expect(await money('2025-03')).toEqual([100_000, 0, 100_000, 0]);
    expect(await stat('current')).toMatchObject({ pendingPaise: 0, pendingStudents: 0 });
    const before = await b.dump();
    await expect(b.call('createWaiver', waiver(100_000))).resolves.toEqual(first);
    // A known key with another amount is a conflict, not a repeat, and is refused. The dump below
    // shows that neither the repeat nor the refused call wrote anything.
    await expect(b.call('createWaiver', waiver(50_000))).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(await b.dump()).toBe(before);
  });
});

describe('fee changes', () => {
  it('re-price the months from the change on and keep the earlier ones', async () => {
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-01' }));
    // January and February are now paid in full and March holds 50,000. With the waiver of 10,000
    // that follows, March still owes 40,000 before the fee changes.
    await b.call('recordPayment', paymentPayload(1, S1, { amountPaise: 250_000 }));
    await b.call('createWaiver', {
      key: `${key('wv', 1)}-2025-03`,
      studentId: S1,
      period: '2025-03',
      amountPaise: 10_000,
      reason: 'late joiner',
    });
    await b.call('updateStudent', {
      studentId: S1,
      patch: details({ fee: { fromPeriod: '2025-02', amountPaise: 60_000 } }),
    });
    expect(await money('2025-01')).toEqual([100_000, 100_000, 0, 0]);
    // February was paid in full at the old fee: what the new fee leaves over becomes credit.
    expect(await money('2025-02')).toEqual([60_000, 60_000, 0, 0]);
    // At 60,000 the waiver of 10,000 still fits and leaves room for exactly the 50,000 already
    // paid, so March is settled and frees nothing. The 40,000 of credit below comes from February
    // alone.
    expect(await money('2025-03')).toEqual([60_000, 50_000, 10_000, 0]);
    expect(await student()).toMatchObject({
      creditPaise: 40_000,
      outstandingPaise: 0,
      feeSchedule: [
        { fromPeriod: '2025-01', amountPaise: 100_000 },
        { fromPeriod: '2025-02', amountPaise: 60_000 },
      ],
    });

    // A fee below the waiver shrinks the waiver first, then frees the paid money.
    await b.call('updateStudent', {
      studentId: S1,
      patch: details({ fee: { fromPeriod: '2025-03', amountPaise: 5_000 } }),
    });
    // The waiver is cut from 10,000 to 5,000 and fills the whole fee, so no paid money fits. The
    // 50,000 freed joins the 40,000 of credit, making 90,000.
    expect(await money('2025-03')).toEqual([5_000, 0, 5_000, 0]);
    expect(await student()).toMatchObject({ creditPaise: 90_000 });

    // A rise from February replaces every later entry and raises what is owed.
    await b.call('updateStudent', {
      studentId: S1,
      patch: details({ fee: { fromPeriod: '2025-02', amountPaise: 120_000 } }),
    });
    expect((await student())?.feeSchedule).toEqual([
      { fromPeriod: '2025-01', amountPaise: 100_000 },
      { fromPeriod: '2025-02', amountPaise: 120_000 },
    ]);
    // February keeps the 60,000 it was cut down to earlier, so the rise to 120,000 leaves 60,000
    // open. Repricing can add to credit but does not spend it on existing months, although 90,000
    // is at hand.
    expect(await money('2025-02')).toEqual([120_000, 60_000, 0, 60_000]);
    // The waiver stays at the 5,000 it had shrunk to; raising the fee does not bring back the
    // original 10,000.
    expect(await money('2025-03')).toEqual([120_000, 0, 5_000, 115_000]);

    // Midnight UTC is 05:30 on 1 April in India, so April is already the current period.
    b.clock.set('2025-04-01T00:00:00Z');
    await b.call('syncDues', {});
    // April is charged at the latest fee, 120,000, and takes the 90,000 of credit, which leaves
    // 30,000 to pay.
    expect(await money('2025-04')).toEqual([120_000, 90_000, 0, 30_000]);
  });
});

describe('archive and restore', () => {
  it('charge neither archived month and resume with the current one', async () => {
    await b.call('createStudent', studentPayload(1));
    b.clock.set('2025-03-15T06:00:00Z');
    await b.call('archiveStudent', { studentId: S1 });
    expect((await tenantDoc())?.counters).toMatchObject({ activeStudents: 0 });
    // March stays unpaid on the student, but an archived student's debt is kept out of the pending
    // figures until the student is restored.
    expect(await stat('current')).toMatchObject({ pendingPaise: 0, pendingStudents: 0 });
    const before = await b.dump();
    // Archiving again must change nothing; otherwise the active count could drop a second time.
    await b.call('archiveStudent', { studentId: S1 });
    expect(await b.dump()).toBe(before);

    // Dues are synced in both months while the student is archived, so a missing April or May due
    // shows that the student was skipped, not that no sync ran.
    for (const at of ['2025-04-10T06:00:00Z', '2025-05-10T06:00:00Z']) {
      b.clock.set(at);
      await b.call('syncDues', {});
    }
    b.clock.set('2025-06-03T06:00:00Z');
    // Restoring charges June in the same call, with no syncDues needed, and must not fill in the
    // months between.
    await b.call('restoreStudent', { studentId: S1 });
    expect(await due('2025-04')).toBeNull();
    expect(await due('2025-05')).toBeNull();
    expect(await money('2025-06')).toEqual([100_000, 0, 0, 100_000]);
    expect((await tenantDoc())?.counters).toMatchObject({ activeStudents: 1 });
    // The unpaid March counts again beside June: 2 × 100,000 = 200,000.
    expect(await stat('current')).toMatchObject({ pendingPaise: 200_000, pendingStudents: 1 });
    // The month after the restore is charged as usual, which shows that regular charging continues
    // from June.
    b.clock.set('2025-07-01T06:00:00Z');
    await b.call('syncDues', {});
    expect(await money('2025-07')).toEqual([100_000, 0, 0, 100_000]);
  });
});

describe('receipts', () => {
  it('keep the names of the day they were written', async () => {
    await b.call('updateSettings', {
      name: 'Bright Tuition',
      phone: ' 98300 12345 ',
      dueDay: 5,
      defaultLanguage: 'bn',
      upiId: ' Asha@YBL ',
    });
    // The tenant's phone is only trimmed and keeps its inner space, unlike a parent's phone, which
    // is stored in +91 form. The UPI ID is trimmed and put in lower case.
    expect(await tenantDoc()).toMatchObject({ phone: '98300 12345', upiId: 'asha@ybl' });
    await b.call('createStudent', studentPayload(1, { name: 'Asha Roy' }));
    await b.call('recordPayment', paymentPayload(1, S1, { mode: 'upi' }));
    // Both names change between the two payments, so the first receipt can match only if it holds
    // copies and does not look the names up later.
    await b.call('updateSettings', {
      name: 'Bright Academy',
      phone: null,
      dueDay: 5,
      defaultLanguage: 'bn',
    });
    await b.call('updateStudent', { studentId: S1, patch: details({ name: 'Asha Sen' }) });
    await b.call('recordPayment', paymentPayload(2, S1));

    const receipt = (n: number) => b.get(`tenants/${b.tid}/receipts/${P(n)}`);
    // These are the values at the time of the first payment, including the balance: 50,000 of the
    // 100,000 for March was still owed.
    expect(await receipt(1)).toMatchObject({
      receiptNo: 'R-0001',
      studentId: S1,
      snapshot: {
        tenantName: 'Bright Tuition',
        tenantPhone: '98300 12345',
        studentName: 'Asha Roy',
        periods: ['2025-03'],
        mode: 'upi',
        amountPaise: 50_000,
        balanceAfterPaise: 50_000,
        paymentDate: '2025-03-10',
      },
    });
    const second = await receipt(2);
    expect(second?.snapshot).toMatchObject({
      tenantName: 'Bright Academy',
      studentName: 'Asha Sen',
    });
    // With no phone set, the snapshot leaves the field out, while the tenant document itself keeps
    // phone as null.
    expect(second?.snapshot).not.toHaveProperty('tenantPhone');
    // The UPI ID stays when a save leaves it out.
    expect(await tenantDoc()).toMatchObject({ phone: null, upiId: 'asha@ybl' });
  });
});
