/*
 * Pins down the date helpers, which pass months as "YYYY-MM" and dates as "YYYY-MM-DD" text,
 * through tables of inputs and expected results. The tables cover the IST day boundary, month and
 * day steps, validation, fee lookup and localized text, with most rows placed at an edge such as a
 * year end or a leap day.
 */
import {
  addDays,
  daysInMonth,
  addMonths,
  currentPeriodIST,
  feeForPeriod,
  feeShownForPeriod,
  formatDate,
  formatPeriod,
  isCalendarDate,
  isValidPeriod,
  monthsBetween,
  MONTH_ABBREVIATIONS,
  todayIST,
} from './periods';
import type { FeeEntry } from './types';

describe('IST day and month', () => {
  // IST midnight falls at 18:30 UTC, so one second separates 2024-12-31 from 2025-01-01, and with
  // it the two periods.
  test.each([
    ['2024-12-31T18:29:59Z', '2024-12-31', '2024-12'],
    ['2024-12-31T18:30:00Z', '2025-01-01', '2025-01'],
    ['2025-02-28T18:29:59.999Z', '2025-02-28', '2025-02'],
    ['2024-02-28T18:30:00Z', '2024-02-29', '2024-02'],
    ['2025-06-15T00:00:00Z', '2025-06-15', '2025-06'],
  ])('at %s today is %s and the period %s', (iso, day, period) => {
    const at = new Date(iso);
    expect(todayIST(at)).toBe(day);
    expect(currentPeriodIST(at)).toBe(period);
    // Epoch milliseconds must give the same answer as a Date.
    expect(todayIST(at.getTime())).toBe(day);
    expect(currentPeriodIST(at.getTime())).toBe(period);
  });

  test('defaults to now', () => {
    // The clock is read before and after the call, so the result has to equal one of the two
    // readings even if the day turns in between.
    const before = todayIST(Date.now());
    const got = todayIST();
    // Only a midnight between the two calls could separate them.
    expect([before, todayIST(Date.now())]).toContain(got);
    expect(currentPeriodIST()).toBe(got.slice(0, 7));
  });
});

describe('isValidPeriod', () => {
  // The whole text must match: a space, a newline or a day part at either end fails it, and so do
  // digits that are not ASCII. Year 0000 is accepted, while the month must be 01 to 12. The %j in
  // the title prints JSON, which makes the whitespace visible.
  test.each([
    ['2025-01', true],
    ['0000-12', true],
    ['9999-10', true],
    ['2025-1', false],
    ['2025-13', false],
    ['2025-00', false],
    ['2025-01-01', false],
    [' 2025-01', false],
    ['2025-01 ', false],
    ['2025-01\n', false],
    ['२०२५-०१', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isValidPeriod(text)).toBe(ok);
  });

  test('refuses values that are not text', () => {
    expect(isValidPeriod(202501)).toBe(false);
    expect(isValidPeriod(undefined)).toBe(false);
  });
});

describe('month and day steps', () => {
  // Steps may span several years either way: -13 from 2025-01 is one year back to 2024-01 and one
  // more month to 2023-12.
  test.each([
    ['2025-03', 0, '2025-03'],
    ['2025-03', 1, '2025-04'],
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-01', -13, '2023-12'],
    ['2025-06', 30, '2027-12'],
    ['2025-06', -24, '2023-06'],
    // Years keep their four digits below 1000.
    ['0999-12', 1, '1000-01'],
    ['1000-01', -1, '0999-12'],
    ['0001-01', -1, '0000-12'],
  ])('addMonths(%s, %d) = %s', (period, n, out) => {
    expect(addMonths(period, n)).toBe(out);
    // Guards the zero padding, since a result such as "999-12" would not be a valid period.
    expect(isValidPeriod(out)).toBe(true);
  });

  test.each([
    ['2025-03', '2025-03', 0],
    ['2025-03', '2025-04', 1],
    ['2025-12', '2026-01', 1],
    ['2026-01', '2025-12', -1],
    ['2023-06', '2025-05', 23],
  ])('monthsBetween(%s, %s) = %d, and stepping by it lands on the second', (a, b, n) => {
    // The result is signed and counts from the first to the second: 2023-06 to 2025-05 is two
    // years less a month, 23. The round trip ties monthsBetween to addMonths, so a change to
    // either one alone shows up here.
    expect(monthsBetween(a, b)).toBe(n);
    expect(addMonths(a, n)).toBe(b);
  });

  // 366 days back from 2025-01-01 is exactly one year because 2024 is a leap year. The step of -30
  // from 2025-03-15 crosses a February of 28 days and lands on the 13th.
  test.each([
    ['2025-03-10', 0, '2025-03-10'],
    ['2025-03-10', 5, '2025-03-15'],
    ['2025-12-30', 3, '2026-01-02'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -366, '2024-01-01'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-03-31', 1, '2025-04-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-15', -30, '2025-02-13'],
  ])('addDays(%s, %d) = %s', (date, n, out) => {
    expect(addDays(date, n)).toBe(out);
  });
});

describe('isCalendarDate', () => {
  // The shape alone is not enough: the day must exist in that month. 1900 is not a leap year but
  // 2000 is, since a century year must divide by 400.
  test.each([
    ['2025-01-31', true],
    ['2025-02-28', true],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2025-04-30', true],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-01', false],
    ['2025-01-01T00:00', false],
    [' 2025-01-01', false],
    ['2025-01', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

  test('refuses values that are not text', () => {
    expect(isCalendarDate(20250101)).toBe(false);
    expect(isCalendarDate(null)).toBe(false);
  });
});

describe('feeForPeriod', () => {
  const sorted: FeeEntry[] = [
    { fromPeriod: '2024-06', amountPaise: 80000 },
    { fromPeriod: '2025-01', amountPaise: 90000 },
  ];
  // Deliberately out of order, to show that list position decides and not the latest fromPeriod.
  const unsorted: FeeEntry[] = [
    { fromPeriod: '2025-03', amountPaise: 90000 },
    { fromPeriod: '2025-01', amountPaise: 80000 },
  ];

  // The fee is that of the last list entry that has started by the period. Before any entry has
  // started, or with no entries, the result is undefined and not 0.
  test.each([
    ['sorted', sorted, '2024-05', undefined],
    ['sorted', sorted, '2024-06', 80000],
    ['sorted', sorted, '2024-12', 80000],
    ['sorted', sorted, '2025-01', 90000],
    ['sorted', sorted, '2030-07', 90000],
    ['unsorted', unsorted, '2024-12', undefined],
    ['unsorted', unsorted, '2025-02', 80000],
    // The later list entry wins although the earlier one started later.
    ['unsorted', unsorted, '2025-04', 80000],
    ['empty', [], '2025-04', undefined],
  ])('%s history, %s -> %s', (_name, schedule, period, fee) => {
    expect(feeForPeriod(schedule, period)).toBe(fee);
  });

  test('leaves the history as it was', () => {
    // Each entry is copied as well, so a change inside an entry would be noticed, not only a
    // reordering.
    const copy = unsorted.map((e) => ({ ...e }));
    feeForPeriod(unsorted, '2025-04');
    expect(unsorted).toEqual(copy);
  });

  // For 2024-05 nothing has started yet, so the last entry's 90000 is shown. An empty or absent
  // history has no last entry and gives 0.
  test.each([
    [sorted, '2024-05', 90000],
    [sorted, '2024-07', 80000],
    [unsorted, '2024-12', 80000],
    [[], '2025-01', 0],
    [undefined, '2025-01', 0],
  ])('shown fee falls back to the last entry, then 0 (%#)', (schedule, period, fee) => {
    expect(feeShownForPeriod(schedule, period)).toBe(fee);
  });
});

describe('month and date text', () => {
  // Only the month name changes with the locale; the year keeps its ASCII digits and its leading
  // zero.
  test.each([
    ['2025-12', 'hi', 'दिस॰ 2025'],
    ['2025-08', 'bn', 'আগস্ট 2025'],
    ['2025-03', 'en', 'Mar 2025'],
    ['2025-01', 'en', 'Jan 2025'],
    ['2025-03', 'hi', 'मार्च 2025'],
    ['0999-06', 'bn', 'জুন 0999'],
  ] as const)('formatPeriod(%s, %s) = %s', (period, locale, text) => {
    expect(formatPeriod(period, locale)).toBe(text);
  });

  // Unlike the year, the day loses its leading zero: "05" is shown as 5.
  test.each([
    ['2025-03-05', 'en', '5 Mar 2025'],
    ['2025-11-30', 'en', '30 Nov 2025'],
    ['2025-04-01', 'hi', '1 अप्रै॰ 2025'],
    ['2025-09-10', 'bn', '10 সেপ্টে 2025'],
  ] as const)('formatDate(%s, %s) = %s', (date, locale, text) => {
    expect(formatDate(date, locale)).toBe(text);
  });

  test('every locale has twelve months; Hindi abbreviations end in U+0970 except three', () => {
    for (const table of Object.values(MONTH_ABBREVIATIONS)) expect(table).toHaveLength(12);
    // U+0970 is the Devanagari abbreviation sign. The three names without it are the full words
    // for March, May and June, so they need no mark.
    const plain = MONTH_ABBREVIATIONS.hi.filter((m) => !m.endsWith('\u0970'));
    expect(plain).toEqual(['मार्च', 'मई', 'जून']);
  });
});

// The century pair 2000 and 1900 tests the full leap-year rule, and December has no later month in
// its own year to measure against.
describe('daysInMonth', () => {
  test.each([
    ['2024-02', 29],
    ['2025-02', 28],
    ['2000-02', 29],
    ['1900-02', 28],
    ['2026-12', 31],
    ['2026-04', 30],
  ])('%s has %i days', (period, days) => {
    expect(daysInMonth(period)).toBe(days);
  });
});
