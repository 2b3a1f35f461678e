import { countMarks, MARKS, nextMark, sessionId, weekdayOf } from './marks';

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
    expect(nextMark(mark)).toBe(next);
  });

  test.each([
    ['b1', '2025-01-05', 'b1_20250105'],
    ['x-y', '2024-12-31', 'x-y_20241231'],
  ])('sessionId(%s, %s) = %s', (batch, date, id) => {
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
