import { compareNatural, sortNatural, startMinutes } from './naturalOrder';

describe('natural order of names', () => {
  it.each([
    [
      ['Class 9', 'Class 12', 'Class 10', 'Class 8'],
      ['Class 8', 'Class 9', 'Class 10', 'Class 12'],
    ],
    // Case and accents aside, words keep the collation's order; a number comes before a word.
    [
      ['class 10 b', 'Class 10 A', 'Class 2'],
      ['Class 2', 'Class 10 A', 'class 10 b'],
    ],
    [
      ['Batch', '7 Batch', 'Batch 7'],
      ['7 Batch', 'Batch', 'Batch 7'],
    ],
    // Numbers typed in Bengali or Devanagari digits count by value too.
    [
      ['ক্লাস ১০', 'ক্লাস ৯', 'ক্লাস ১২'],
      ['ক্লাস ৯', 'ক্লাস ১০', 'ক্লাস ১২'],
    ],
    [
      ['कक्षा १०', 'कक्षा 9', 'कक्षा ११'],
      ['कक्षा 9', 'कक्षा १०', 'कक्षा ११'],
    ],
    // Leading zeros do not change a value; the exact text then settles the tie.
    [
      ['Room 010', 'Room 9', 'Room 10'],
      ['Room 9', 'Room 010', 'Room 10'],
    ],
    [
      ['Pupil 29', 'Pupil 3', 'Pupil 20', 'Pupil 2'],
      ['Pupil 2', 'Pupil 3', 'Pupil 20', 'Pupil 29'],
    ],
    [
      ['', 'A', '1'],
      ['', '1', 'A'],
    ],
  ])('%j sorts as %j', (names, sorted) => {
    expect(sortNatural(names, (n) => n)).toEqual(sorted);
    expect([...names].sort(compareNatural)).toEqual(sorted);
  });

  it('is a total order: distinct names never tie, and the order does not depend on the input order', () => {
    const names = ['a', 'A', 'á', 'a1', 'a01', 'a 1', 'A1', 'b', '1', '01', ''];
    for (const x of names) {
      for (const y of names) {
        const c = compareNatural(x, y);
        expect(c === 0).toBe(x === y);
        expect(Math.sign(compareNatural(y, x)) + Math.sign(c)).toBe(0);
      }
    }
    expect(sortNatural([...names].reverse(), (n) => n)).toEqual(sortNatural(names, (n) => n));
  });
});

describe('startMinutes', () => {
  it.each([
    ['07:30', 450],
    ['18:30', 1110],
    ['00:00', 0],
    [null, null],
    [undefined, null],
    ['', null],
    ['7.30', null],
  ])('%s is %s', (start, minutes) => {
    expect(startMinutes(start)).toBe(minutes);
  });
});
