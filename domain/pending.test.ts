/*
 * Checks the pending-dues and reminder functions in two ways: fixed cases with hand-worked
 * results, then random inputs compared with short, slow reference versions. The student and due
 * builders at the top supply the records for both. The name-order cases depend on the default
 * collation of the runtime the tests run in.
 */
import * as fc from 'fast-check';
import {
  buildPending,
  nextReminderDate,
  pendingMonths,
  REMINDER_ALERT_DAYS,
  sortPending,
  upcomingReminders,
} from './pending';
import type { PendingDue, PendingRow, Student } from './types';

/**
 * The id doubles as the name, and nameLower is derived from it, so a test can read results by id
 * alone. Fields in extra are spread last and override the defaults.
 */
function student(id: string, extra: Partial<Student> = {}): Student {
  return {
    id,
    name: id,
    nameLower: id.toLowerCase(),
    status: 'active',
    feeSchedule: [],
    admissionPeriod: '2025-01',
    ...extra,
  };
}

function due(studentId: string, period: string, outstandingPaise: number, inPending = true) {
  return { studentId, period, outstandingPaise, inPending };
}

describe('buildPending', () => {
  const asha = student('asha');
  const ravi = student('ravi');

  // The dues arrive as March, January, February, which makes the insertion step in buildPending
  // shift entries. 100 + 200 + 300 gives 600.
  test('sorts a student’s periods oldest first and sums them', () => {
    const rows = buildPending(
      [asha],
      [due('asha', '2025-03', 100), due('asha', '2025-01', 200), due('asha', '2025-02', 300)],
    );
    expect(rows).toEqual([
      { student: asha, periods: ['2025-01', '2025-02', '2025-03'], amountPaise: 600 },
    ]);
    // Identity, not equality: the row must carry the caller's own record.
    expect(rows[0].student).toBe(asha);
  });

  // Each case fails a different condition: a zero amount, the inPending flag, and an id lookup
  // that finds no student.
  test.each([
    ['nothing outstanding', due('asha', '2025-01', 0)],
    ['outstanding but not to be chased', due('asha', '2025-01', 500, false)],
    ['a student who is not listed', due('ghost', '2025-01', 500)],
  ])('%s gives no row', (_name, d) => {
    expect(buildPending([asha], [d])).toEqual([]);
  });

  test('rows follow the students’ order, not the dues’', () => {
    // The two lists are in opposite orders, so a result that followed the dues would put asha
    // first.
    const rows = buildPending([ravi, asha], [due('asha', '2025-01', 1), due('ravi', '2025-01', 2)]);
    expect(rows.map((r) => r.student.id)).toEqual(['ravi', 'asha']);
  });

  // Asha owes nothing in February and must vanish entirely, rather than stay as a row with no
  // periods.
  test('the month option keeps only that month', () => {
    const dues = [
      due('asha', '2025-01', 100),
      due('ravi', '2025-01', 50),
      due('ravi', '2025-02', 70),
    ];
    expect(buildPending([asha, ravi], dues, { month: '2025-02' })).toEqual([
      { student: ravi, periods: ['2025-02'], amountPaise: 70 },
    ]);
    // Without a month nothing is filtered, so both students come back.
    expect(buildPending([asha, ravi], dues, {})).toHaveLength(2);
  });
});

describe('sortPending', () => {
  // Periods must be passed oldest first, as buildPending delivers them, because "oldest" mode
  // reads only the first one.
  const row = (id: string, amountPaise: number, periods: string[]): PendingRow => ({
    student: student(id),
    periods,
    amountPaise,
  });

  test('"amount": larger first, equal amounts by lower-case name', () => {
    const rows = [
      row('Mira', 80000, ['2025-02']),
      row('bina', 80000, ['2025-03']),
      row('zed', 90000, ['2025-05']),
    ];
    // The 90000 row leads, then the 80000 tie goes to the names. Comparing nameLower puts "bina"
    // before "mira"; the capital in "Mira" plays no part.
    expect(sortPending(rows, 'amount').map((r) => r.student.id)).toEqual(['zed', 'bina', 'Mira']);
  });

  test('"oldest": earliest first month, then larger amount, then input order', () => {
    const rows = [
      row('a', 100, ['2025-01', '2025-02']),
      row('b', 300, ['2025-01']),
      row('c', 300, ['2025-01']),
      row('d', 999, ['2025-02']),
      row('e', 50, ['2024-12']),
    ];
    // The smallest amount, e, comes first on its month and the largest, d, comes last. Among the
    // three January rows, b and c tie at 300 and keep their order ahead of a with 100.
    expect(sortPending(rows, 'oldest').map((r) => r.student.id)).toEqual(['e', 'b', 'c', 'a', 'd']);
  });

  test('names are compared with the collation, not by code units', () => {
    const rows = [
      row('zara', 500, ['2025-01']),
      row('émile', 500, ['2025-01']),
      row('Eva', 500, ['2025-01']),
    ];
    // By code units "é" would come after "z".
    expect(sortPending(rows, 'amount').map((r) => r.student.id)).toEqual(['émile', 'Eva', 'zara']);
  });

  // The two rows differ only in their periods, which "amount" mode ignores, so they tie for
  // sorting but a swap would still show.
  test('equal rows keep their order in "amount" mode', () => {
    const rows = [row('x', 5, ['2025-01']), row('x', 5, ['2024-01'])];
    expect(sortPending(rows, 'amount')).toEqual(rows);
    expect(sortPending(rows, 'amount')[0]).toBe(rows[0]);
  });

  test('returns a copy and leaves the input alone', () => {
    const rows = [row('a', 1, ['2025-01']), row('b', 2, ['2025-01'])];
    // A shallow copy is enough here, since what is guarded is the order of the array.
    const before = [...rows];
    const sorted = sortPending(rows, 'amount');
    expect(sorted).not.toBe(rows);
    expect(rows).toEqual(before);
  });
});

describe('pendingMonths', () => {
  test('distinct pending periods, newest first', () => {
    const dues: PendingDue[] = [
      due('a', '2025-01', 1),
      due('b', '2025-03', 1),
      due('c', '2025-01', 1),
      due('d', '2025-04', 0),
      due('e', '2025-05', 9, false),
      due('f', '2024-12', 3),
    ];
    // 2025-01 is owed by two students but listed once. 2025-04 has a zero amount and 2025-05 is
    // not flagged as pending, so neither appears.
    expect(pendingMonths(dues)).toEqual(['2025-03', '2025-01', '2024-12']);
  });
});

// The reminder day itself counts as zero days left; one day later the date moves to the next
// month. The cases cross a year end and a leap day: from 2024-02-29, day 28 has passed, so the
// answer is 2024-03-28, 28 days on.
describe('nextReminderDate', () => {
  test.each([
    ['2025-12-30', 5, '2026-01-05', 6],
    ['2025-02-28', 28, '2025-02-28', 0],
    ['2025-01-31', 1, '2025-02-01', 1],
    ['2024-02-29', 28, '2024-03-28', 28],
    ['2025-01-02', 1, '2025-02-01', 30],
    ['2025-03-10', 15, '2025-03-15', 5],
    ['2025-03-15', 15, '2025-03-15', 0],
    ['2025-03-16', 15, '2025-04-15', 30],
    ['2024-12-31', 28, '2025-01-28', 28],
  ])('today %s, day %d -> %s, %d days left', (today, day, date, daysLeft) => {
    expect(nextReminderDate(today, day)).toEqual({ date, daysLeft });
  });
});

describe('upcomingReminders', () => {
  const today = '2025-03-12';
  // 06:00 UTC is 11:30 IST, so this instant falls on the date in today. Date.UTC counts months
  // from 0, so 2 is March.
  const nowMs = Date.UTC(2025, 2, 12, 6, 0, 0);
  const nowS = nowMs / 1000;

  // The cases below are written for a window of 3, with day 15 just inside it and day 16 just
  // outside.
  test('the alert window is 3 days', () => {
    expect(REMINDER_ALERT_DAYS).toBe(3);
  });

  // Days 0 and 29 lie just outside the accepted range 1 to 28. 259200 seconds is 3 × 86400: the
  // quiet time has ended at exactly that age, while one second less still suppresses the entry.
  test.each([
    ['reminder day today', { reminderDay: 12 }, true],
    ['reminder day in 3 days', { reminderDay: 15 }, true],
    ['reminder day in 4 days', { reminderDay: 16 }, false],
    ['archived', { reminderDay: 13, status: 'archived' as const }, false],
    ['no reminder day', { reminderDay: null }, false],
    ['reminder day 0', { reminderDay: 0 }, false],
    ['reminder day 29', { reminderDay: 29 }, false],
    [
      'reminded exactly 72 hours ago',
      { reminderDay: 13, lastReminderAt: { seconds: nowS - 259200 } },
      true,
    ],
    [
      'reminded 71:59:59 ago',
      { reminderDay: 13, lastReminderAt: { seconds: nowS - 259199, nanoseconds: 0 } },
      false,
    ],
    [
      'reminded a month ago',
      { reminderDay: 13, lastReminderAt: { seconds: nowS - 30 * 86400 } },
      true,
    ],
  ])('%s: included %s', (_name, extra, included) => {
    const s = student('s', extra);
    expect(upcomingReminders([s], today, nowMs)).toHaveLength(included ? 1 : 0);
  });

  // Students a and c both have two days left, so they show that ties keep list order, while b
  // moves ahead with zero.
  test('entries carry the record, date and days left, soonest first, ties in list order', () => {
    const a = student('a', { reminderDay: 14 });
    const b = student('b', { reminderDay: 12 });
    const c = student('c', { reminderDay: 14 });
    const got = upcomingReminders([a, b, c], today, nowMs);
    expect(got.map((e) => [e.id, e.date, e.daysLeft])).toEqual([
      ['b', '2025-03-12', 0],
      ['a', '2025-03-14', 2],
      ['c', '2025-03-14', 2],
    ]);
    // The entry is a spread copy with date and daysLeft added, hence a partial match and not
    // identity.
    expect(got[1]).toMatchObject(a);
  });

  // One argument sets both the look-ahead and the quiet time. With 7, day 19 is exactly seven days
  // off and included, but a reminder five days old still silences. With the default 3, both
  // results flip.
  test('a wider window reaches further and quiets longer', () => {
    const far = student('far', { reminderDay: 19 });
    const quiet = student('quiet', {
      reminderDay: 13,
      lastReminderAt: { seconds: nowS - 5 * 86400 },
    });
    expect(upcomingReminders([far, quiet], today, nowMs, 7).map((e) => e.id)).toEqual(['far']);
    expect(upcomingReminders([far, quiet], today, nowMs).map((e) => e.id)).toEqual(['quiet']);
  });
});

describe('against plain reference implementations', () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  // The value sets are tiny on purpose: repeated student and period pairs, zero amounts and
  // unknown ids turn up often in lists of up to 30 dues.
  const dueArb = fc.record({
    studentId: fc.constantFrom(...ids, 'ghost'),
    period: fc.constantFrom('2024-12', '2025-01', '2025-02', '2025-03'),
    outstandingPaise: fc.constantFrom(0, 100, 250, 800),
    inPending: fc.boolean(),
  });
  // Gives a random subset in random order with no id twice. Uniqueness matters because
  // buildPending maps each id to a single position.
  const studentsArb = fc.shuffledSubarray(ids).map((list) => list.map((id) => student(id)));

  // Rescans all dues for each student, which is slow but plain enough to check by eye. A period
  // owed twice stays in the list twice, as it does in buildPending.
  function referenceRows(students: Student[], dues: PendingDue[], month?: string) {
    return students.flatMap((s) => {
      const mine = dues.filter(
        (d) =>
          d.studentId === s.id &&
          d.inPending &&
          d.outstandingPaise > 0 &&
          (month === undefined || d.period === month),
      );
      if (mine.length === 0) return [];
      const periods = mine.map((d) => d.period).sort();
      return [
        { student: s, periods, amountPaise: mine.reduce((sum, d) => sum + d.outstandingPaise, 0) },
      ];
    });
  }

  test('buildPending', () => {
    fc.assert(
      fc.property(
        studentsArb,
        fc.array(dueArb, { maxLength: 30 }),
        fc.option(fc.constantFrom('2025-01', '2025-02')),
        (students, dues, month) => {
          // fc.option yields null for an absent value, while buildPending treats only undefined as
          // no filter, so null becomes an empty options object.
          const options = month === null ? {} : { month };
          expect(buildPending(students, dues, options)).toEqual(
            referenceRows(students, dues, options.month),
          );
        },
      ),
    );
  });

  test('sortPending in both modes matches a stable library sort', () => {
    // Few students and three amounts force many ties, which is where stability can fail. Every row
    // has at least one period, because the reference comparator reads the first one directly, and
    // its periods are sorted as buildPending would deliver them.
    const rowArb = fc.record({
      student: fc.constantFrom(
        ...['amal', 'bina', 'chitra', 'Dev', 'émile'].map((id) => student(id)),
      ),
      periods: fc
        .array(fc.constantFrom('2024-12', '2025-01', '2025-02'), { minLength: 1, maxLength: 3 })
        .map((p) => p.sort()),
      amountPaise: fc.constantFrom(100, 200, 300),
    });
    fc.assert(
      fc.property(fc.array(rowArb, { maxLength: 40 }), (rows) => {
        // Array sort is stable, so a comparator result of 0 leaves tied rows in input order, the
        // same promise sortPending makes.
        const byAmount = [...rows].sort(
          (a, b) =>
            b.amountPaise - a.amountPaise || a.student.nameLower.localeCompare(b.student.nameLower),
        );
        const byOldest = [...rows].sort((a, b) =>
          a.periods[0] < b.periods[0]
            ? -1
            : a.periods[0] > b.periods[0]
              ? 1
              : b.amountPaise - a.amountPaise,
        );
        const amount = sortPending(rows, 'amount');
        const oldest = sortPending(rows, 'oldest');
        // Same objects in the same places: stability is checked by identity.
        expect(amount.every((r, i) => r === byAmount[i])).toBe(true);
        expect(oldest.every((r, i) => r === byOldest[i])).toBe(true);
      }),
    );
  });
});
