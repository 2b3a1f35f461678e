/*
 * Runs the student filter over one small shared list and compares the ids that remain, then checks
 * which fee is shown for a month. Each filter case overrides a few fields of a default filter, so
 * status, batch and search can be tried alone or together. Expected ids are listed in list order,
 * which makes every case an order check as well.
 */
import type { Student } from '@/domain';

import { currentFee, filterStudents, type StudentFilter } from './filterStudents';

const student = (id: string, over: Partial<Student> = {}): Student => ({
  id,
  name: id,
  nameLower: id.toLowerCase(),
  status: 'active',
  feeSchedule: [],
  admissionPeriod: '2025-01',
  ...over,
});

/**
 * The digits 98 occur in one name, one code and two phones, which lets the cases tell a name or
 * code match from a phone match. Only bikram has no batch, and b-gone never gets a name in the
 * batch map.
 */
const LIST: Student[] = [
  student('asha', {
    studentCode: 'S-001',
    parentPhone: '+919876543210',
    primaryBatchId: 'b1',
    parentName: 'Mita Roy',
  }),
  student('bikram', { studentCode: 'S-002', parentPhone: '+919812345678', subject: 'Physics' }),
  student('chitra 98', { studentCode: 'S-003', status: 'archived', primaryBatchId: 'b1' }),
  student('dev', { studentCode: 'S-098', primaryBatchId: 'b-gone' }),
];

/**
 * The default status hides chitra 98, so a case that expects that student has to set the status
 * itself.
 */
const f = (over: Partial<StudentFilter>): StudentFilter => ({
  search: '',
  status: 'active',
  batch: 'all',
  ...over,
});

describe('filterStudents', () => {
  // Words may match in different fields: "roy asha" finds asha through the parent name and the
  // student name, while "asha physics" fails because no single student has both. Phones join the
  // search at three digits, as 98 and 987 show.
  it.each<[string, Partial<StudentFilter> & { batches?: boolean }, string[]]>([
    ['the initial filters hide archived students', {}, ['asha', 'bikram', 'dev']],
    ['Archived shows only archived students', { status: 'archived' }, ['chitra 98']],
    ['All shows both', { status: 'all' }, ['asha', 'bikram', 'chitra 98', 'dev']],
    ['"98" finds by name or code only', { search: '98', status: 'all' }, ['chitra 98', 'dev']],
    ['"987" also finds phones holding 987', { search: '987', status: 'all' }, ['asha']],
    ['"981 2" mixes spaces and digits', { search: 'x9812', status: 'all' }, ['bikram']],
    ['two digits never search phones', { search: '98', status: 'active' }, ['dev']],
    ['trimmed and lower-cased', { search: '  ASHA ' }, ['asha']],
    ['a code search ignores case', { search: 's-002' }, ['bikram']],
    ['No batch shows students without one', { batch: 'none', status: 'all' }, ['bikram']],
    ['a batch id shows its students', { batch: 'b1', status: 'all' }, ['asha', 'chitra 98']],
    ['an archived batch still filters by its id', { batch: 'b-gone' }, ['dev']],
    ['a status chip alone can leave nothing', { batch: 'none', status: 'archived' }, []],
    ['nothing matches', { search: 'zz' }, []],
    ['a parent name, any case', { search: 'mita' }, ['asha']],
    ['a subject', { search: 'physics' }, ['bikram']],
    ['a batch name', { search: 'class 9', status: 'all', batches: true }, ['asha', 'chitra 98']],
    ['every word must be found, in any field', { search: 'roy asha' }, ['asha']],
    ['one word found and one not is no match', { search: 'asha physics' }, []],
    ['a phone with its trunk 0', { search: '09876543210' }, ['asha']],
    ['a phone with +91 and spaces', { search: '+91 98765 43210' }, ['asha']],
    ['a phone in Bengali digits', { search: '৯৮১২৩' }, ['bikram']],
    ['a phone in Devanagari digits', { search: '९८७६५' }, ['asha']],
    ['a code in Bengali digits', { search: 's-০০২' }, ['bikram']],
  ])('%s', (_label, { batches, ...over }: Partial<StudentFilter> & { batches?: boolean }, ids) => {
    // Without the map, a search sees only the student's own fields; with it, "class 9" reaches
    // both students of b1.
    const batchNames = batches ? new Map([['b1', 'Class 9 Maths']]) : undefined;
    expect(filterStudents(LIST, f({ ...over, batchNames })).map((s) => s.id)).toEqual(ids);
  });

  it('keeps the delivered order', () => {
    // Copied first, because reverse works in place and would reorder the list the other cases
    // share.
    const reversed = [...LIST].reverse();
    expect(filterStudents(reversed, f({ status: 'all' })).map((s) => s.id)).toEqual([
      'dev',
      'chitra 98',
      'bikram',
      'asha',
    ]);
  });
});

describe('currentFee', () => {
  it.each([
    ['the fee of the month', [{ fromPeriod: '2025-01', amountPaise: 80000 }], 80000],
    [
      'a later change not yet started',
      [
        { fromPeriod: '2025-01', amountPaise: 80000 },
        { fromPeriod: '2025-09', amountPaise: 90000 },
      ],
      80000,
    ],
    ['only a future entry: its amount', [{ fromPeriod: '2026-01', amountPaise: 50000 }], 50000],
    ['an empty history: 0', [], 0],
  ])('%s', (_label, feeSchedule, paise) => {
    // Seen from June 2025, the September rise is ignored, yet a lone entry for January 2026 is
    // still shown rather than 0.
    expect(currentFee({ feeSchedule }, '2025-06')).toBe(paise);
  });
});
