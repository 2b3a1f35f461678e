/*
 * Pins down the rules of a student's ledger: which badge a due gets, when it may be waived, and
 * what a waiver form accepts. The current month and day are passed in as fixed text, so results
 * don't depend on the clock. Error cases compare the exact message key, since that decides what
 * the tutor reads.
 */
import { canWaive, checkReason, checkWaiver, dueStatus } from './ledgerRules';

/**
 * The base due is 800 rupees, wholly unpaid; cases change only the figures they are about.
 */
const due = (over: Partial<Parameters<typeof dueStatus>[0]> = {}) => ({
  period: '2025-03',
  paidPaise: 0,
  waivedPaise: 0,
  outstandingPaise: 80000,
  dueDate: '2025-03-05',
  ...over,
});

describe('dueStatus', () => {
  it.each([
    [
      'nothing outstanding',
      due({ outstandingPaise: 0, paidPaise: 80000 }),
      '2025-03-20',
      'ledger.status.paid',
    ],
    [
      'a future month',
      due({ period: '2025-04', dueDate: '2025-04-05' }),
      '2025-03-20',
      'ledger.status.upcoming',
    ],
    [
      'paid in part',
      due({ paidPaise: 100, outstandingPaise: 79900 }),
      '2025-03-20',
      'ledger.status.partial',
    ],
    [
      'waived in part',
      due({ waivedPaise: 100, outstandingPaise: 79900 }),
      '2025-03-20',
      'ledger.status.partial',
    ],
    ['past the due date', due(), '2025-03-06', 'ledger.status.overdue'],
    ['on the due date', due(), '2025-03-05', 'ledger.status.pending'],
    [
      'a future month paid in full',
      due({ period: '2025-04', outstandingPaise: 0 }),
      '2025-03-20',
      'ledger.status.paid',
    ],
  ])('%s', (_name, d, today, key) => {
    // Only the key is compared, not the tone. A future month with nothing outstanding is paid, not
    // upcoming, because the outstanding amount is looked at first.
    expect(dueStatus(d, '2025-03', today).key).toBe(key);
  });
});

describe('canWaive', () => {
  it.each([
    ['an open month of an active student', '2025-03', 1, true, true],
    ['nothing outstanding', '2025-03', 0, true, false],
    ['a future month', '2025-04', 500, true, false],
    ['an archived student', '2025-02', 500, false, false],
  ])('%s', (_name, period, outstandingPaise, active, expected) => {
    expect(canWaive({ period, outstandingPaise }, '2025-03', active)).toBe(expected);
  });
});

describe('checkWaiver', () => {
  it.each([
    ['zero', '0', 'fee', 'pay.error.amount'],
    ['empty', '', 'fee', 'pay.error.amount'],
    ['fractional paise', '10.005', 'fee', 'pay.error.amount'],
    ['not a number', 'ten', 'fee', 'pay.error.amount'],
    ['negative', '-5', 'fee', 'pay.error.amount'],
    ['one paisa over', '800.01', 'fee', 'waive.error.exceeds'],
    ['no reason', '100', '   ', 'rev.error.reason'],
    ['a reason over 200 characters', '100', 'x'.repeat(201), 'err.invalid'],
  ])('refuses %s', (_name, amount, reason, error) => {
    // With 80000 paise due, 800.01 rupees becomes 80001 and is refused by a single paisa.
    expect(checkWaiver(amount, reason, 80000)).toEqual({ ok: false, error });
  });

  it.each([
    ['exactly what is due', '800', 80000],
    ['one paisa', '0.01', 1],
    ['rupees with a comma', '₹1,00', 10000],
  ])('accepts %s', (_name, amount, amountPaise) => {
    // The padded reason must come back trimmed, and "₹1,00" is read as 100 rupees, the sign and
    // comma being ignored.
    expect(checkWaiver(amount, '  sibling discount ', 80000)).toEqual({
      ok: true,
      value: { amountPaise, reason: 'sibling discount' },
    });
  });

  it('tells about the amount before the reason', () => {
    // Both fields are bad here: 90000 paise exceeds the due and the reason is empty, yet one error
    // comes back.
    expect(checkWaiver('900', '', 80000)).toEqual({ ok: false, error: 'waive.error.exceeds' });
  });
});

describe('checkReason', () => {
  it('accepts 200 characters after trimming', () => {
    // The raw text has 202 characters, so measuring before trimming would refuse it.
    expect(checkReason(` ${'y'.repeat(200)} `)).toEqual({ ok: true, value: 'y'.repeat(200) });
  });
});
