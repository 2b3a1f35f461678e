/*
 * Pins the attendance rules in tables: cycling a mark, building a session id, counting a roster,
 * finding a weekday and summing one student's month. The monthMarks cases share one list of
 * sessions, some of them unreadable, and pass the result on to presentPercent, so counts and share
 * are checked together. Ids that match prototype members recur because marks are held in plain
 * objects.
 */
import {
  countMarks,
  MARKS,
  monthMarks,
  nextMark,
  presentPercent,
  sessionId,
  weekdayOf,
  type SessionMarks,
} from './marks';

describe('marks', () => {
  test('MARKS fixes the cycle', () => {
    expect(MARKS).toEqual(['P', 'A', 'L']);
  });

  test.each([
    ['P', 'A'],
    ['A', 'L'],
    ['L', 'P'],
    ['X', 'P'],
    ['p', 'P'],
    ['', 'P'],
    [undefined, 'P'],
    [null, 'P'],
  ])('nextMark(%j) = %s', (mark, next) => {
    // A mark outside the cycle, lowercase 'p' included, has index -1 and restarts at P.
    expect(nextMark(mark)).toBe(next);
  });

  test.each([
    ['b1', '2025-01-05', 'b1_20250105'],
    ['x-y', '2024-12-31', 'x-y_20241231'],
  ])('sessionId(%s, %s) = %s', (batch, date, id) => {
    // The date alone loses its hyphens; batch 'x-y' keeps its own.
    expect(sessionId(batch, date)).toBe(id);
  });

  test.each([
    ['no marks, three students', {}, ['a', 'b', 'c'], [3, 0, 0]],
    ['no students', { a: 'A', b: 'L' }, [], [0, 0, 0]],
    [
      'mixed, unknown entries ignored',
      { a: 'A', b: 'L', c: 'P', z: 'A' },
      ['a', 'b', 'c', 'd'],
      [2, 1, 1],
    ],
    ['other texts count as leave', { a: 'X', b: 'a' }, ['a', 'b'], [0, 0, 2]],
    ['an id listed twice counts twice', { a: 'A' }, ['a', 'a', 'b'], [1, 2, 0]],
    ['prototype names are not marks', {}, ['constructor', 'toString'], [2, 0, 0]],
  ])('countMarks: %s', (_name, marks, ids, [present, absent, leave]) => {
    // In the mixed case d has no mark and counts as present beside c, giving 2, while z is marked
    // but not listed and adds nothing.
    expect(countMarks(marks, ids)).toEqual({ present, absent, leave });
  });

  test('countMarks of no marks document at all', () => {
    expect(countMarks(undefined, ['a'])).toEqual({ present: 1, absent: 0, leave: 0 });
  });

  test.each([
    ['2025-01-05', 0],
    ['2025-01-06', 1],
    ['2025-03-15', 6],
    ['2024-02-29', 4],
    ['2025-12-31', 3],
  ])('weekdayOf(%s) = %d', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});

describe('monthMarks', () => {
  // '2025-030-1' begins with 2025-03 but not with '2025-03-': the hyphen at the end of the prefix
  // is what keeps it out of March.
  const sessions: SessionMarks[] = [
    { date: '2025-03-03', records: { a: 'P', b: 'A' } },
    { date: '2025-03-05', records: { a: 'A', b: 'P' } },
    { date: '2025-03-07', records: { a: 'L' } },
    { date: '2025-03-10', records: { a: 'P', constructor: 'A' } },
    // Another month, and documents that cannot be read, count for nothing.
    { date: '2025-02-28', records: { a: 'A' } },
    { date: '2025-030-1', records: { a: 'A' } },
    { date: 20250311, records: { a: 'A' } },
    { date: '2025-03-12', records: null },
    { date: '2025-03-13' },
  ];

  test.each([
    ['a student in every session', 'a', '2025-03', [2, 1, 1, 4], 50],
    ['a student who joined later', 'b', '2025-03', [1, 1, 0, 2], 50],
    ['a student in no session', 'c', '2025-03', [0, 0, 0, 0], undefined],
    ['an id that is a prototype name', 'toString', '2025-03', [0, 0, 0, 0], undefined],
    ['an own entry named like one', 'constructor', '2025-03', [0, 1, 0, 1], 0],
    ['the month before', 'a', '2025-02', [0, 1, 0, 1], 0],
  ])('%s', (_name, id, period, [present, absent, leave, count], percent) => {
    const m = monthMarks(sessions, id, period);
    expect(m).toEqual({ present, absent, leave, sessions: count });
    // Two readable March sessions hold b, one of them present, so 100 * 1 / 2 = 50. No session
    // holds c, and undefined stands in for a division by zero.
    expect(presentPercent(m)).toBe(percent);
  });

  test('the share is rounded to whole percent', () => {
    expect(presentPercent({ present: 2, absent: 1, leave: 0, sessions: 3 })).toBe(67);
    expect(presentPercent({ present: 1, absent: 2, leave: 0, sessions: 3 })).toBe(33);
  });
});
