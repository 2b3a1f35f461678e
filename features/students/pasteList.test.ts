/*
 * Table-driven Jest-style tests pin how pasted lines of students become fields, then parsed
 * records, then a checked list. The three suites follow that path: splitFields cuts a line,
 * parseLine gives the pieces meaning and reports at most one problem, and parseList adds line
 * numbers and duplicate checks over the whole paste. The last two suites share one batch fixture,
 * and amounts are compared in paise.
 */
import type { Batch } from '@/domain';

import { parseLine, parseList, splitFields } from './pasteList';

/**
 * Only the four fields the parser reads are built, hence the cast. A default fee of 0 counts as no
 * default, so it never fills in a missing fee.
 */
const batch = (id: string, name: string, defaultFeePaise = 0, status = 'active') =>
  ({ id, name, defaultFeePaise, status }) as Batch;
const BATCHES = [
  batch('b9', 'Class 9 Maths', 80000),
  batch('b10', 'Class 10'),
  batch('old', 'Old', 0, 'archived'),
];

// Commas are rejoined only between short digit groups: "1", "00", "000" become "1,00,000", while
// "9876543210,800" stays split because ten digits before the comma are too many for a group.
describe('splitFields', () => {
  it.each([
    ['commas', 'Asha Roy, 9876543210, 800', ['Asha Roy', '9876543210', '800']],
    [
      'commas inside an amount',
      'Asha, 98765 43210, ₹1,500, Class 9',
      ['Asha', '98765 43210', '₹1,500', 'Class 9'],
    ],
    ['lakh grouping', 'Asha,9876543210,1,00,000', ['Asha', '9876543210', '1,00,000']],
    ['a phone before a fee without a space', 'Asha,9876543210,800', ['Asha', '9876543210', '800']],
    [
      'tabs from a spreadsheet',
      'Asha Roy\t+91 98765 43210\t1,500\tClass 10',
      ['Asha Roy', '+91 98765 43210', '1,500', 'Class 10'],
    ],
    ['several spaces', 'Asha Roy   98765 43210    800', ['Asha Roy', '98765 43210', '800']],
    [
      'single spaces',
      'Asha Roy 98765 43210 Rs 800 Class 10',
      ['Asha Roy', '98765 43210', 'Rs 800', 'Class 10'],
    ],
    ['single spaces, phone whole', 'Asha Roy 09876543210 800', ['Asha Roy', '09876543210', '800']],
  ])('%s', (_label, line, fields) => {
    expect(splitFields(line)).toEqual(fields);
  });
});

// Two numbers with no mobile among them make the longer one, of five digits or more, a failed
// phone. In "Riya Sen, 1000, 98765" that is 98765; without this rule it would be reported as a bad
// second fee.
describe('parseLine', () => {
  it.each([
    [
      'a plain line',
      'Asha Roy, 9876543210, 800',
      { name: 'Asha Roy', phone: '+919876543210', feePaise: 80000, problem: null },
    ],
    [
      '+91 and spaces',
      'Asha, +91 98765-43210, ₹1,500',
      { phone: '+919876543210', feePaise: 150000, problem: null },
    ],
    [
      'a trunk zero',
      'Asha, 09876543210, 800/-',
      { phone: '+919876543210', feePaise: 80000, problem: null },
    ],
    ['no phone is allowed', 'Asha, 800', { phone: null, feePaise: 80000, problem: null }],
    ['a fee of 0', 'Asha, 9876543210, 0', { feePaise: 0, problem: null }],
    ['paise', 'Asha, 9876543210, 750.50', { feePaise: 75050, problem: null }],
    [
      'a batch by name, any case',
      'Asha, 9876543210, 700, class 10',
      { batchId: 'b10', batchName: 'Class 10', feePaise: 70000, problem: null },
    ],
    [
      "the batch's default fee when none is given",
      'Asha, 9876543210, Class 9 Maths',
      { batchId: 'b9', feePaise: 80000, problem: null },
    ],
    ['a Bengali name', 'অর্পিতা দাস, 9876543210, 600', { name: 'অর্পিতা দাস', problem: null }],
    ['no name', '9876543210, 800', { problem: 'name' }],
    ['a name of 81 letters', `${'a'.repeat(81)}, 800`, { problem: 'nameLong' }],
    ['a landline', 'Asha, 033 2345 6789, 800', { problem: 'phone' }],
    ['nine digits', 'Asha, 98765 4321, 800', { problem: 'phone' }],
    ['a first digit 5', 'Asha, 5876543210, 800', { problem: 'phone' }],
    ['a negative fee', 'Asha, 9876543210, -800', { problem: 'fee' }],
    ['three decimals', 'Asha, 9876543210, 800.555', { problem: 'fee' }],
    ['a fee above one lakh', 'Asha, 9876543210, 100000.01', { problem: 'feeHigh' }],
    ['five crore in lakh grouping', 'Asha, 9876543210, 5,00,00,000', { problem: 'feeHigh' }],
    ['a short phone beside the fee', 'Riya Sen, 98765, 1000', { problem: 'phone' }],
    ['a short phone after the fee', 'Riya Sen, 1000, 98765', { problem: 'phone' }],
    [
      'dashes between the fields',
      'Pooja Kumari - 9431012345 - 700',
      { name: 'Pooja Kumari', phone: '+919431012345', feePaise: 70000, problem: null },
    ],
    [
      'dashes and a batch',
      'Pooja Kumari – 9431012345 – 700 – Class 10',
      { name: 'Pooja Kumari', batchId: 'b10', feePaise: 70000, problem: null },
    ],
    [
      'a numbered notebook line',
      '1. Neha Gupta 9123456789 600',
      { name: 'Neha Gupta', phone: '+919123456789', feePaise: 60000, problem: null },
    ],
    [
      'a numbered line with a bracket',
      '12) Neha Gupta, 9123456789, 600',
      { name: 'Neha Gupta', feePaise: 60000, problem: null },
    ],
    [
      'a fee and a valid phone',
      'Riya Sen, 12000, 9876543210',
      { feePaise: 1200000, problem: null },
    ],
    ['no fee', 'Asha, 9876543210', { problem: 'noFee' }],
    ['an unknown batch', 'Asha, 9876543210, 800, Class 12', { problem: 'batch' }],
    ['an archived batch', 'Asha, 9876543210, 800, Old', { problem: 'batch' }],
    ['too many words', 'Asha, 9876543210, 800, Class 10, Tuesday', { problem: 'extra' }],
  ])('%s', (_label, line, expected) => {
    // parseLine never looks at status, so the caller must drop archived batches first; that is why
    // "Old" ends as an unknown batch.
    const active = BATCHES.filter((b) => b.status === 'active');
    // toMatchObject compares only the listed keys, so a row that names just a problem leaves the
    // other fields unchecked.
    expect(parseLine(line, 1, active)).toMatchObject(expected);
  });
});

describe('parseList', () => {
  it('skips blank lines, numbers lines as pasted and flags students already kept or repeated', () => {
    const text = [
      'Asha Roy, 9876543210, 800',
      '',
      '  ',
      'Bikram, 9812345678, 900',
      'asha  roy, +919876543210, 800',
      'Bikram, 9812345678, 900',
      'Chitra, 700, Old',
    ].join('\r\n');
    const lines = parseList(text, BATCHES, [{ name: 'Asha Roy', parentPhone: '+919876543210' }]);
    expect(lines.map((l) => [l.line, l.name, l.problem])).toEqual([
      [1, 'Asha Roy', 'duplicate'],
      [4, 'Bikram', null],
      [5, 'asha  roy', 'duplicate'],
      [6, 'Bikram', 'repeated'],
      [7, 'Chitra', 'batch'],
    ]);
  });

  // Identity joins name and phone, so an equal name alone does not match.
  it('a namesake with another phone is no duplicate', () => {
    const lines = parseList('Asha Roy, 9000000001, 800', BATCHES, [
      { name: 'Asha Roy', parentPhone: '+919876543210' },
    ]);
    expect(lines[0].problem).toBeNull();
  });
});
