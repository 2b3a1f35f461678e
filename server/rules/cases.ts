// The table of direct writes that the access rules decide, with the documents it starts from.
// The local rules (server/rules) and firestore.rules are both checked against it, row by row.

// The app's stand-in for the commit time, as it travels over the wire.
export const ST = { __kalveroServerTime: true };

export const BATCH = {
  name: 'Maths 10',
  defaultFeePaise: 150000,
  schedule: { days: [1, 3, 5], start: '17:30' },
  status: 'active',
  createdAt: ST,
  updatedAt: ST,
  schemaVersion: 1,
};

/**
 * Builds a whole session for batch b1 on 2026-03-03, the day the test clock is set to, so it fits
 * the document id b1_20260303 and no other. Overrides are merged at the top level only: passing
 * records replaces the whole map of marks and leaves the counts alone unless the row passes them
 * too. The marks P, A and L give counts of 1 each, though the rules do not compare the two. $uidA
 * is a placeholder, because the rows are built before the accounts exist; the test puts the real
 * uid in, and the rules want the caller's own uid there.
 */
export const attendance = (over: Record<string, unknown> = {}) => ({
  batchId: 'b1',
  date: '2026-03-03',
  records: { s1: 'P', s2: 'A', s3: 'L' },
  counts: { present: 1, absent: 1, leave: 1 },
  updatedBy: '$uidA',
  updatedAt: ST,
  schemaVersion: 1,
  ...over,
});

export const MARK = { lastReminderAt: ST, lastReminderPeriod: '2026-03' };

/** The documents the table starts from, in the tenants of the accounts A and B. */
export const seed = (a: string, b: string): [string, Record<string, unknown>][] => [
  [`tenants/${a}/batches/b1`, BATCH],
  [`tenants/${a}/students/s1`, { name: 'Asha', nameLower: 'asha', status: 'active' }],
  [`tenants/${a}/dues/s1_202603`, { studentId: 's1', outstandingPaise: 100 }],
  [`tenants/${b}/batches/bb`, BATCH],
];

/**
 * One case: its title, the operation, the path below the tenant of account A, the data sent and
 * the result expected. The test puts tenants and A's tenant id in front of the path, and an empty
 * path means the tenant document itself, as in the row that tries to change its status. The data
 * is unknown rather than a typed batch or session, because many rows carry wrong types on purpose,
 * such as a fee given as the text 100. The result is ok or the error code of the refusal.
 */
export type Row = [string, 'create' | 'set' | 'update', string, unknown, string];

/**
 * The test applies the rows in this order to one store, and some depend on what earlier ones left.
 * The restore must come before the edit and archive at once: on a batch already archived the
 * status would not count as changed, and the write would pass as a plain edit. Refused creations
 * aim at batches/x, which stays absent, so their answer cannot be already-exists. The name limit
 * is tried on both sides, at 60 and 61; the accepted name is 60 Bengali letters, 180 bytes in
 * UTF-8, so the limit has to count characters and not bytes.
 */
export const rows = (): Row[] => [
  // Batches: creation.
  ['new batch', 'create', 'batches/n1', BATCH, 'ok'],
  [
    'new batch with subject and no start',
    'create',
    'batches/n2',
    { ...BATCH, subject: 'Physics', schedule: { days: [], start: null } },
    'ok',
  ],
  ['new batch over an existing one', 'create', 'batches/b1', BATCH, 'already-exists'],
  ['extra field', 'create', 'batches/x', { ...BATCH, colour: 'red' }, 'permission-denied'],
  [
    'missing field',
    'create',
    'batches/x',
    { ...BATCH, schemaVersion: undefined },
    'permission-denied',
  ],
  ['empty name', 'create', 'batches/x', { ...BATCH, name: '' }, 'permission-denied'],
  ['untrimmed name', 'create', 'batches/x', { ...BATCH, name: ' Maths ' }, 'permission-denied'],
  [
    'name of 61 characters',
    'create',
    'batches/x',
    { ...BATCH, name: 'm'.repeat(61) },
    'permission-denied',
  ],
  ['name of 60 characters', 'create', 'batches/n3', { ...BATCH, name: 'গ'.repeat(60) }, 'ok'],
  [
    'subject of 61 characters',
    'create',
    'batches/x',
    { ...BATCH, subject: 's'.repeat(61) },
    'permission-denied',
  ],
  [
    'empty subject on create',
    'create',
    'batches/x',
    { ...BATCH, subject: '' },
    'permission-denied',
  ],
  ['fee as text', 'create', 'batches/x', { ...BATCH, defaultFeePaise: '100' }, 'permission-denied'],
  [
    'fractional fee',
    'create',
    'batches/x',
    { ...BATCH, defaultFeePaise: 1.5 },
    'permission-denied',
  ],
  ['negative fee', 'create', 'batches/x', { ...BATCH, defaultFeePaise: -1 }, 'permission-denied'],
  [
    'fee over the limit',
    'create',
    'batches/x',
    { ...BATCH, defaultFeePaise: 10000001 },
    'permission-denied',
  ],
  [
    'unsorted days',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [3, 1], start: null } },
    'permission-denied',
  ],
  [
    'repeated days',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [1, 1], start: null } },
    'permission-denied',
  ],
  [
    'day 7',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [7], start: null } },
    'permission-denied',
  ],
  [
    'start 24:00',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [1], start: '24:00' } },
    'permission-denied',
  ],
  [
    'start 9:30',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [1], start: '9:30' } },
    'permission-denied',
  ],
  [
    'schedule with more',
    'create',
    'batches/x',
    { ...BATCH, schedule: { days: [1], start: null, end: null } },
    'permission-denied',
  ],
  [
    'archived at creation',
    'create',
    'batches/x',
    { ...BATCH, status: 'archived' },
    'permission-denied',
  ],
  [
    'client time as createdAt',
    'create',
    'batches/x',
    { ...BATCH, createdAt: { seconds: 1, nanoseconds: 0 } },
    'permission-denied',
  ],
  ['schema version 2', 'create', 'batches/x', { ...BATCH, schemaVersion: 2 }, 'permission-denied'],
  // Batches: edits and status changes.
  [
    'edit',
    'update',
    'batches/b1',
    {
      name: 'Maths 11',
      subject: '',
      defaultFeePaise: 0,
      schedule: { days: [0, 6], start: '07:05' },
      updatedAt: ST,
    },
    'ok',
  ],
  ['archive', 'update', 'batches/b1', { status: 'archived', updatedAt: ST }, 'ok'],
  ['restore', 'update', 'batches/b1', { status: 'active', updatedAt: ST }, 'ok'],
  [
    'edit and archive at once',
    'update',
    'batches/b1',
    { name: 'Y', status: 'archived', updatedAt: ST },
    'permission-denied',
  ],
  ['edit without updatedAt', 'update', 'batches/b1', { name: 'Y' }, 'permission-denied'],
  [
    'edit of createdAt',
    'update',
    'batches/b1',
    { createdAt: ST, updatedAt: ST },
    'permission-denied',
  ],
  [
    'unknown status',
    'update',
    'batches/b1',
    { status: 'deleted', updatedAt: ST },
    'permission-denied',
  ],
  [
    'edit with a bad fee',
    'update',
    'batches/b1',
    { defaultFeePaise: -5, updatedAt: ST },
    'permission-denied',
  ],
  [
    'edit of a nested field',
    'update',
    'batches/b1',
    { 'schedule.days': [2], updatedAt: ST },
    'permission-denied',
  ],
  ['edit of a missing batch', 'update', 'batches/none', { name: 'Y', updatedAt: ST }, 'not-found'],
  // Attendance sessions.
  ['attendance', 'set', 'attendance/b1_20260303', attendance(), 'ok'],
  [
    'attendance of an earlier day',
    'set',
    'attendance/b1_20260210',
    attendance({ date: '2026-02-10' }),
    'ok',
  ],
  [
    'attendance after today',
    'set',
    'attendance/b1_20260304',
    attendance({ date: '2026-03-04' }),
    'permission-denied',
  ],
  [
    'attendance id of another day',
    'set',
    'attendance/b1_20260302',
    attendance(),
    'permission-denied',
  ],
  [
    'attendance id of another batch',
    'set',
    'attendance/n1_20260303',
    attendance(),
    'permission-denied',
  ],
  [
    'attendance on a day that does not exist',
    'set',
    'attendance/b1_20260230',
    attendance({ date: '2026-02-30' }),
    'permission-denied',
  ],
  [
    'attendance of a missing batch',
    'set',
    'attendance/zz_20260303',
    attendance({ batchId: 'zz' }),
    'permission-denied',
  ],
  [
    'attendance with mark X',
    'set',
    'attendance/b1_20260303',
    attendance({ records: { s1: 'X' } }),
    'permission-denied',
  ],
  [
    'attendance with fractional counts',
    'set',
    'attendance/b1_20260303',
    attendance({ counts: { present: 0.5, absent: 0, leave: 0 } }),
    'permission-denied',
  ],
  [
    'attendance with counts missing leave',
    'set',
    'attendance/b1_20260303',
    attendance({ counts: { present: 1, absent: 0 } }),
    'permission-denied',
  ],
  [
    'attendance by another uid',
    'set',
    'attendance/b1_20260303',
    attendance({ updatedBy: '$uidB' }),
    'permission-denied',
  ],
  [
    'attendance with an extra field',
    'set',
    'attendance/b1_20260303',
    attendance({ note: 'x' }),
    'permission-denied',
  ],
  [
    'attendance update of one field',
    'update',
    'attendance/b1_20260303',
    { records: { s1: 'A' } },
    'permission-denied',
  ],
  // The reminder mark of a student.
  ['reminder mark', 'update', 'students/s1', MARK, 'ok'],
  [
    'reminder mark with a bad period',
    'update',
    'students/s1',
    { ...MARK, lastReminderPeriod: '2026-13' },
    'permission-denied',
  ],
  [
    'reminder mark with a client time',
    'update',
    'students/s1',
    { ...MARK, lastReminderAt: 1 },
    'permission-denied',
  ],
  [
    'reminder mark with one field',
    'update',
    'students/s1',
    { lastReminderAt: ST },
    'permission-denied',
  ],
  [
    'student field besides the mark',
    'update',
    'students/s1',
    { ...MARK, name: 'Other' },
    'permission-denied',
  ],
  ['student set whole', 'set', 'students/s1', MARK, 'permission-denied'],
  ['student created', 'create', 'students/s9', MARK, 'permission-denied'],
  ['reminder mark of a missing student', 'update', 'students/none', MARK, 'not-found'],
  // Written only by the functions.
  ['due', 'update', 'dues/s1_202603', { outstandingPaise: 0 }, 'permission-denied'],
  ['payment', 'set', 'payments/p1', { amountPaise: 1 }, 'permission-denied'],
  ['receipt', 'set', 'receipts/p1', { receiptNo: 'R-0001' }, 'permission-denied'],
  ['current stats', 'set', 'stats/current', { pendingPaise: 0 }, 'permission-denied'],
  ['month stats', 'set', 'stats/202603', { collectedPaise: 0 }, 'permission-denied'],
  ['waiver', 'set', 'waivers/w1', { amountPaise: 1 }, 'permission-denied'],
  ['the tenant document', 'update', '', { status: 'active' }, 'permission-denied'],
  // Attendance marks are keyed by student ids; a session is written whole, never patched.
  ...(
    [
      ['holding a slash', 's1/x'],
      ['of two dots', '..'],
      ['of one dot', '.'],
      ['reserved', '__s1__'],
      ['starting with a space', ' s1'],
      ['of 201 characters', 's'.repeat(201)],
      ['empty', ''],
    ] as const
  ).map(
    ([what, key]): Row => [
      `attendance with a mark key ${what}`,
      'set',
      'attendance/b1_20260303',
      attendance({ records: { s1: 'P', [key]: 'A' }, counts: { present: 1, absent: 1, leave: 0 } }),
      'permission-denied',
    ],
  ),
  [
    'attendance with keys that are ids of up to 200 characters',
    'set',
    'attendance/b1_20260303',
    attendance({
      records: { 's1.x': 'P', ['s'.repeat(200)]: 'A', 'a b': 'L', __x: 'P' },
      counts: { present: 2, absent: 1, leave: 1 },
    }),
    'ok',
  ],
  [
    'attendance with no marks',
    'set',
    'attendance/b1_20260303',
    attendance({ records: {}, counts: { present: 0, absent: 0, leave: 0 } }),
    'ok',
  ],
  [
    'attendance whose counts disagree with its marks',
    'set',
    'attendance/b1_20260303',
    attendance({ counts: { present: 3, absent: 0, leave: 0 } }),
    'ok',
  ],
  [
    'attendance update of the marks and the time',
    'update',
    'attendance/b1_20260303',
    { records: { s1: 'A' }, updatedAt: ST },
    'permission-denied',
  ],
  [
    'attendance update of one mark by its field path',
    'update',
    'attendance/b1_20260303',
    { 'records.s1': 'L', updatedAt: ST },
    'permission-denied',
  ],
];

/** Reads by account A; $A and $B stand for the two tenants' ids. */
export const readRows = (): [
  string,
  { doc: string } | { query: Record<string, unknown> },
  string,
][] => [
  ['own tenant document', { doc: 'tenants/$A' }, 'ok'],
  ['own students', { query: { collection: 'tenants/$A/students' } }, 'ok'],
  ['own due', { doc: 'tenants/$A/dues/s1_202603' }, 'ok'],
  ['another tutor tenant document', { doc: 'tenants/$B' }, 'permission-denied'],
  ['another tutor batches', { query: { collection: 'tenants/$B/batches' } }, 'permission-denied'],
  ['all tenants', { query: { collection: 'tenants' } }, 'permission-denied'],
  ['a collection outside the tenants', { query: { collection: 'purges' } }, 'permission-denied'],
  [
    'a malformed query',
    { query: { collection: 'tenants/$A/dues', limit: -1 } },
    'invalid-argument',
  ],
];
