/*
 * Tests the family helpers: grouping students by parent phone, merging pending rows of siblings,
 * sharing one payment among children and wording a joint reminder. Amounts are whole paise, 100 to
 * the rupee, so 160_000 is shown as ₹1,600. The expected values also fix ordering, since the order
 * of children decides both where a family appears and who wins a tie.
 */
import {
  buildFamilyReminder,
  groupFamilies,
  groupPendingRows,
  splitFamilyPayment,
  type OpenDue,
} from './family';
import type { PendingRow } from './types';

type Kid = { id: string; status: string; parentPhone?: string | null };
/**
 * Defaults to an active student, so only the rows about archived children need to name a status.
 */
const kid = (id: string, parentPhone: string | null, status = 'active'): Kid => ({
  id,
  status,
  parentPhone,
});

describe('groupFamilies', () => {
  // Each row gives the students and the expected groups as lists of ids. Phones are compared after
  // normalising, so a leading 0, +91, spaces and hyphens make no difference. A group needs at
  // least two active students, which is why the archived sibling leaves no group at all.
  test.each<[string, Kid[], string[][]]>([
    [
      'equal numbers written in different forms',
      [kid('a', '+919876543210'), kid('b', '098765-43210'), kid('c', '+91 98765 43210')],
      [['a', 'b', 'c']],
    ],
    [
      'an archived sibling stays out',
      [kid('a', '9876543210'), kid('b', '9876543210', 'archived')],
      [],
    ],
    [
      'two families in the order of their first child, single children left out',
      [
        kid('x', '9123456780'),
        kid('a', '9876543210'),
        kid('lone', '9000000001'),
        kid('y', '+919123456780'),
        kid('b', '9876543210'),
      ],
      [
        ['x', 'y'],
        ['a', 'b'],
      ],
    ],
    [
      'no number or one that is not a mobile number ties nobody',
      [kid('a', null), kid('b', null), kid('c', '033 2345 6789'), kid('d', '033 2345 6789')],
      [],
    ],
  ])('%s', (_, students, expected) => {
    expect(groupFamilies(students).map((g) => g.map((s) => s.id))).toEqual(expected);
  });
});

describe('groupPendingRows', () => {
  const row = (s: Kid, amountPaise: number): PendingRow<Kid> => ({
    student: s,
    periods: ['2025-01'],
    amountPaise,
  });

  // The rows come in descending order of amount. The family takes the place of its 500 row, so it
  // stays behind the 900 row even though its total is 800, and its second row disappears from the
  // end.
  test('draws siblings into one item at the first sibling’s place, with their total', () => {
    const rows = [
      row(kid('big', '9000000001'), 900),
      row(kid('a', '9876543210'), 500),
      row(kid('other', null), 400),
      row(kid('b', '+91 98765 43210'), 300),
    ];
    const items = groupPendingRows(rows);
    // Families become arrays of ids and single students plain ids, so one comparison checks both
    // the kind and the order of the items.
    expect(
      items.map((i) => (i.kind === 'family' ? i.rows.map((r) => r.student.id) : i.row.student.id)),
    ).toEqual(['big', ['a', 'b'], 'other']);
    expect(items[1]).toMatchObject({ kind: 'family', phone: '+919876543210', amountPaise: 800 });
  });

  test('a sibling who owes nothing leaves the other as a single card', () => {
    const items = groupPendingRows([row(kid('a', '9876543210'), 500)]);
    // Only the kind and the presence of a row are checked here; `expect.anything()` accepts any
    // value but null and undefined.
    expect(items).toEqual([{ kind: 'student', row: expect.anything() }]);
  });
});

describe('splitFamilyPayment', () => {
  // Asha owes Jan and Feb, Ravi Feb and Mar.
  const asha: OpenDue[] = [
    { period: '2025-02', outstandingPaise: 80_000 },
    { period: '2025-01', outstandingPaise: 80_000 },
  ];
  const ravi: OpenDue[] = [
    { period: '2025-02', outstandingPaise: 50_000 },
    { period: '2025-03', outstandingPaise: 50_000 },
  ];

  // Money goes to the oldest month first, across all children, and within a month in list order.
  // For 200_000, Asha's January takes 80_000, her February 80_000, and the last 40_000 goes to
  // Ravi's February. For 300_000, the 40_000 beyond the total of 260_000 is added to Asha's
  // 160_000. Asha's dues are listed newest first, so the split cannot lean on the order of its
  // input.
  test.each<[string, number, number[]]>([
    ['less than the total: oldest months of both first', 200_000, [160_000, 40_000]],
    ['less than the oldest month alone', 30_000, [30_000, 0]],
    ['a tie in a month goes to the child listed first', 130_000, [130_000, 0]],
    ['equal to the total', 260_000, [160_000, 100_000]],
    ['more than the total: the rest goes to the first child', 300_000, [200_000, 100_000]],
    ['nothing', 0, [0, 0]],
  ])('%s', (_, amount, expected) => {
    const shares = splitFamilyPayment([asha, ravi], amount);
    expect(shares).toEqual(expected);
    // No paisa may be lost or invented: the shares add up to the payment even when it is more than
    // what is owed.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(amount);
  });

  test('ignores settled months and works with no children', () => {
    // The settled January is the oldest month and belongs to the first child, yet it takes
    // nothing, so all 50_000 reaches Ravi.
    expect(
      splitFamilyPayment([[{ period: '2025-01', outstandingPaise: 0 }], ravi], 50_000),
    ).toEqual([0, 50_000]);
    // With nobody to receive it the amount is simply not allotted, so the rule that shares add up
    // to the payment needs at least one child.
    expect(splitFamilyPayment([], 1000)).toEqual([]);
  });
});

describe('buildFamilyReminder', () => {
  const children = [
    { name: 'Asha', periods: ['2025-01', '2025-02'], amountPaise: 160_000 },
    { name: 'Ravi', periods: ['2025-02'], amountPaise: 50_000 },
  ];

  // Each row holds the full message line by line: greeting, one line per child in the given order,
  // total with the UPI ID, and signature. Month names and sentence endings follow the language,
  // while digits and rupee grouping stay the same.
  test.each([
    [
      'en',
      [
        'Dear Parent, the tuition fees for your children are pending:',
        '• Asha: Jan 2025, Feb 2025 (₹1,600)',
        '• Ravi: Feb 2025 (₹500)',
        'Total: ₹2,100. Please pay at your convenience. UPI ID: star@okaxis.',
        'Thank you. - Star Classes',
      ],
    ],
    [
      'bn',
      [
        'প্রিয় অভিভাবক, আপনার সন্তানদের টিউশন ফি বাকি আছে:',
        '• Asha-এর জানু 2025, ফেব্রু 2025 মাসের ফি ₹1,600',
        '• Ravi-এর ফেব্রু 2025 মাসের ফি ₹500',
        'মোট ₹2,100। অনুগ্রহ করে সুবিধামতো মিটিয়ে দেবেন। UPI ID: star@okaxis।',
        'ধন্যবাদ। - Star Classes',
      ],
    ],
    [
      'hi',
      [
        'प्रिय अभिभावक, आपके बच्चों की ट्यूशन फीस बकाया है:',
        '• Asha की जन॰ 2025, फ़र॰ 2025 की फीस ₹1,600',
        '• Ravi की फ़र॰ 2025 की फीस ₹500',
        'कुल ₹2,100। कृपया सुविधानुसार जमा कर दें। UPI ID: star@okaxis।',
        'धन्यवाद। - Star Classes',
      ],
    ],
  ])('in %s', (lang, lines) => {
    const text = buildFamilyReminder({
      lang,
      children,
      institute: 'Star Classes',
      upiId: 'star@okaxis',
    });
    expect(text.split('\n')).toEqual(lines);
  });

  // Only the last two lines are compared, as those are the ones that change when the optional
  // parts are absent. The code 'ta' has no text of its own here and gets the English one.
  test('leaves out the UPI ID and the signature when there are none; other languages are English', () => {
    const text = buildFamilyReminder({ lang: 'ta', children, institute: '', upiId: null });
    expect(text.split('\n').slice(-2)).toEqual([
      'Total: ₹2,100. Please pay at your convenience.',
      'Thank you.',
    ]);
  });

  // The name carries two traps. `{amount}` would be filled in if names were inserted before other
  // placeholders were replaced, and `$&` stands for the matched text when it appears in a
  // replacement string of `String.replace`.
  test('keeps a name that looks like a placeholder as written', () => {
    const text = buildFamilyReminder({
      lang: 'en',
      children: [{ name: '{amount} $&', periods: ['2025-01'], amountPaise: 100 }],
    });
    expect(text).toContain('• {amount} $&: Jan 2025 (₹1)');
  });
});
