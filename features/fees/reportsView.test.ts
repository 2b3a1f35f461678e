/*
 * Exercises the money reports from end to end: totals, receipt order, search, share texts and the
 * export of a range of months. Payments come from one factory whose counter runs through the whole
 * module, and they pass through the same filters and ordering the reports use before being
 * compared as plain strings or sums. The totals are also compared with those of the payments list,
 * so the two cannot drift apart unnoticed.
 */
import {
  formatPaise,
  formatPeriod,
  type Payment,
  type PaymentMode,
  type PendingRow,
  type Student,
} from '@/domain';
import { bn, en, hi } from '@/i18n/dictionaries';

import { paymentsCsv } from './csv';
import { inReceiptOrder, paymentsTotal, searchPayments } from './paymentsView';
import {
  collection,
  collectionShareText,
  paymentsFileName,
  paymentsInRange,
  pendingShareText,
  pendingTotal,
  rangeProblem,
  type Translate,
} from './reportsView';

/**
 * Shared by all cases, so a receipt number depends on how many payments were built before it.
 * Expectations should read the number from the payment or override it, not assume a value.
 */
let seq = 0;
/**
 * Builds a payment with a unique id and rising receipt number; `extra` is spread last, so it can
 * replace any default, including the student and the receipt number.
 */
function pay(
  paymentDate: string,
  amountPaise: number,
  mode: PaymentMode = 'cash',
  extra: Partial<Payment> = {},
): Payment {
  seq += 1;
  return {
    id: `p${seq}`,
    studentId: 's1',
    amountPaise,
    paymentDate,
    mode,
    receiptNo: `R-${String(seq).padStart(4, '0')}`,
    createdAt: { seconds: seq },
    ...extra,
  };
}

/**
 * The cast allows a partial reversal: the totals only test whether one is present, not what it
 * holds.
 */
const reversed = { reversal: { reason: 'bounced' } } as Partial<Payment>;
/**
 * Looks keys up directly and fills in no parameters, which is enough because the reports'
 * translator takes a key alone.
 */
const tr =
  (dict: Record<string, string>): Translate =>
  (key) =>
    dict[key];

describe('totals', () => {
  it.each([
    ['nothing', [], 0, { cash: 0, upi: 0, other: 0 }, 0],
    [
      'two cash and a reversed UPI payment',
      [
        pay('2026-12-02', 50_000),
        pay('2026-12-03', 50_000),
        pay('2026-12-04', 80_000, 'upi', reversed),
      ],
      100_000,
      { cash: 100_000, upi: 0, other: 0 },
      2,
    ],
    [
      'every mode, paise kept',
      [pay('2026-12-01', 12_345, 'upi'), pay('2026-12-01', 55, 'other'), pay('2026-12-09', 100)],
      12_500,
      { cash: 100, upi: 12_345, other: 55 },
      3,
    ],
    [
      'only reversed ones',
      [pay('2026-12-01', 700, 'cash', reversed)],
      0,
      { cash: 0, upi: 0, other: 0 },
      0,
    ],
  ])('of %s', (_name, payments, total, byMode, counted) => {
    const c = collection(payments);
    expect(c.totalPaise).toBe(total);
    expect(c.byMode).toEqual(byMode);
    expect(c.counted).toHaveLength(counted);
    // The fees tab's total reads the same list the same way, and says what it left out.
    expect(paymentsTotal(payments)).toEqual({
      totalPaise: total,
      counted,
      reversed: payments.length - counted,
    });
    // Guards the table itself: the split expected by hand must add up to the expected total, as in
    // 100 + 12,345 + 55 = 12,500.
    expect(byMode.cash + byMode.upi + byMode.other).toBe(total);
  });

  it('adds up the pending rows', () => {
    // Only the amount is filled in, because the sum reads nothing else from a row.
    const row = (amountPaise: number) => ({ amountPaise }) as PendingRow<Student>;
    expect(pendingTotal([])).toBe(0);
    expect(pendingTotal([row(80_000), row(30_050)])).toBe(110_050);
  });
});

describe('receipt order', () => {
  it('lists newest days first and one day in the order of its receipts, numbers by value', () => {
    const at = (paymentDate: string, receiptNo: string) =>
      ({ paymentDate, receiptNo }) as Pick<Payment, 'paymentDate' | 'receiptNo'>;
    // Compared as text, R-10 would come before R-9 and R-0011 before both; by value the order is
    // 9, 10, 11. The input is shuffled so that an unsorted result fails.
    const ordered = inReceiptOrder([
      at('2026-12-01', 'R-0003'),
      at('2026-12-05', 'R-10'),
      at('2026-12-05', 'R-9'),
      at('2026-12-05', 'R-0011'),
      at('2026-11-30', 'R-0001'),
    ]);
    expect(ordered.map((p) => `${p.paymentDate} ${p.receiptNo}`)).toEqual([
      '2026-12-05 R-9',
      '2026-12-05 R-10',
      '2026-12-05 R-0011',
      '2026-12-01 R-0003',
      '2026-11-30 R-0001',
    ]);
  });
});

describe('finding a payment', () => {
  // The id 'gone' has no name here, standing for a payment whose student cannot be found; its
  // receipt number must still find it.
  const names: Record<string, string> = { s1: 'Asha Roy', s2: 'রাহুল দাস', s3: 'Ravi Kumar' };
  const list = [
    pay('2026-12-01', 100, 'cash', { studentId: 's1', receiptNo: 'R-0012' }),
    pay('2026-12-01', 100, 'cash', { studentId: 's2', receiptNo: 'R-0120' }),
    pay('2026-12-01', 100, 'cash', { studentId: 's3', receiptNo: 'R-0007' }),
    pay('2026-12-01', 100, 'cash', { studentId: 'gone', receiptNo: 'R-0008' }),
  ];
  // A blank search keeps the whole list. Otherwise every word must match the same payment, by name
  // or receipt number: 'ravi 0012' finds nothing, though each word alone matches one. Parts of a
  // number count, so '012' finds both R-0012 and R-0120.
  it.each([
    ['', ['R-0012', 'R-0120', 'R-0007', 'R-0008']],
    ['   ', ['R-0012', 'R-0120', 'R-0007', 'R-0008']],
    ['asha', ['R-0012']],
    ['ROY', ['R-0012']],
    ['রাহুল', ['R-0120']],
    ['r-0012', ['R-0012']],
    ['012', ['R-0012', 'R-0120']],
    // Digits typed on a Bengali keyboard.
    ['০০৭', ['R-0007']],
    ['ravi 0007', ['R-0007']],
    ['ravi 0012', []],
    ['0008', ['R-0008']],
    ['nobody', []],
  ])('%j finds %j', (search, receipts) => {
    expect(searchPayments(list, search, (id) => names[id]).map((p) => p.receiptNo)).toEqual(
      receipts,
    );
  });
});

describe('share texts', () => {
  const nameOf = (id: string) => (id === 's1' ? 'Asha Roy' : undefined);
  it.each([
    ['en', en, 'Cash', 'UPI', 'Other'],
    ['bn', bn, bn['pay.mode.cash'], bn['pay.mode.upi'], bn['pay.mode.other']],
    ['hi', hi, hi['pay.mode.cash'], hi['pay.mode.upi'], hi['pay.mode.other']],
  ] as const)('split the collection by mode in %s', (locale, dict, cash, upi, other) => {
    // The total is 50,000 + 30,000 = 80,000 paise. The reversed payment is also 80,000, but it
    // must add nothing to the total, the UPI share or the list.
    const c = collection([
      pay('2026-12-02', 50_000, 'cash'),
      pay('2026-12-02', 30_000, 'upi', { studentId: 'gone' }),
      pay('2026-12-03', 80_000, 'upi', reversed),
    ]);
    const lines = collectionShareText(tr(dict), locale, '2026-12', c, nameOf).split('\n');
    expect(lines.slice(0, 3)).toEqual([
      `${dict['rep.title']} · ${formatPeriod('2026-12', locale)}`,
      `${dict['rep.total']}: ${formatPaise(80_000)}`,
      `${dict['rep.byMode']}: ${cash} ${formatPaise(50_000)} · ${upi} ${formatPaise(30_000)} · ${other} ${formatPaise(0)}`,
    ]);
    // Title, total and split, then one line for each of the two counted payments. Both fall on one
    // day, so the later receipt, whose student has no name, comes last and shows a dash.
    expect(lines).toHaveLength(5);
    expect(lines[4]).toContain(`— · ${formatPaise(30_000)}`);
  });

  it('give an empty month only its headings', () => {
    // With nothing counted, the split by mode is left out as well as the payment lines.
    expect(collectionShareText(tr(en), 'en', '2026-12', collection([]), nameOf)).toBe(
      `Reports · Dec 2026\nTotal collected: ${formatPaise(0)}`,
    );
  });

  it('give the pending total under the heading, and nothing more for an empty list', () => {
    const student = (name: string, parentPhone: string | null) =>
      ({ id: name, name, parentPhone }) as Student;
    const rows = [
      { student: student('Asha Roy', '+919876543210'), periods: [], amountPaise: 80_000 },
      { student: student('Ravi Das', null), periods: [], amountPaise: 30_050 },
    ] as PendingRow<Student>[];
    // A parent without a phone gets no trailing separator, and a stored number is shown without
    // its country code.
    expect(pendingShareText(tr(en), rows).split('\n')).toEqual([
      'Pending fees',
      `Total pending: ${formatPaise(110_050)}`,
      `Asha Roy · ${formatPaise(80_000)} · 98765 43210`,
      `Ravi Das · ${formatPaise(30_050)}`,
    ]);
    expect(pendingShareText(tr(hi), [])).toBe(hi['rep.tab.pending']);
  });
});

describe('a range of months', () => {
  // Both end months count towards the limit of 12: April 2025 to March 2026 is 11 months apart, so
  // 12 in all, and one month more is too long.
  it.each([
    ['one month', '2026-12', '2026-12', null],
    ['a year, April to March', '2025-04', '2026-03', null],
    ['thirteen months', '2025-04', '2026-04', 'tooLong'],
    ['the first month after the last', '2026-12', '2026-11', 'reversed'],
    ['across the year', '2025-12', '2026-01', null],
  ])('%s: %s to %s is %s', (_name, from, to, problem) => {
    expect(rangeProblem(from, to, 12)).toBe(problem);
  });

  const student = (id: string) =>
    id === 's1' ? { name: 'Asha Roy', studentCode: 'S-001' } : undefined;
  // Strips the byte order mark, the blank piece after the last line break and the header, leaving
  // only the data rows to compare.
  const csvRows = (payments: Payment[], from: string, to: string) =>
    paymentsCsv(paymentsInRange(payments, from, to), student)
      .replace(/^\uFEFF/, '')
      .split('\r\n')
      .filter(Boolean)
      .slice(1);
  // The dates sit just outside and just inside October to December 2026, so a bound that is off by
  // one day changes the result.
  const stored = [
    pay('2026-09-30', 10_000),
    pay('2026-10-01', 20_000, 'upi'),
    pay('2026-11-15', 30_000, 'cash', reversed),
    pay('2026-12-31', 40_000, 'other'),
    pay('2027-01-01', 50_000),
  ];

  // Rows come newest first with amounts in rupees, 40,000 paise as 400.00. The reversed payment
  // stays in the file, marked yes in the last column, unlike in the totals, where it is dropped.
  it.each([
    ['an empty range', '2026-06', '2026-08', []],
    [
      'its first and last days, a reversed payment marked',
      '2026-10',
      '2026-12',
      [
        `2026-12-31,${stored[3].receiptNo},Asha Roy,S-001,other,400.00,,no`,
        `2026-11-15,${stored[2].receiptNo},Asha Roy,S-001,cash,300.00,,yes`,
        `2026-10-01,${stored[1].receiptNo},Asha Roy,S-001,upi,200.00,,no`,
      ],
    ],
    [
      'one month',
      '2027-01',
      '2027-01',
      [`2027-01-01,${stored[4].receiptNo},Asha Roy,S-001,cash,500.00,,no`],
    ],
  ])('writes %s', (_name, from, to, rows) => {
    expect(csvRows(stored, from, to)).toEqual(rows);
    // An export without payments still has its header, so the columns can be checked on their own.
    const header = paymentsCsv([], student)
      .replace(/^\uFEFF/, '')
      .split('\r\n')[0];
    expect(header).toBe('date,receipt_no,student,student_code,mode,amount_rupees,note,voided');
  });

  // A single month is named once; a longer range carries both ends.
  it('names the file by its months', () => {
    expect(paymentsFileName('2026-12', '2026-12')).toBe('payments-2026-12.csv');
    expect(paymentsFileName('2026-04', '2027-03')).toBe('payments-2026-04_to_2027-03.csv');
  });
});
