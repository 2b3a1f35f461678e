/*
 * Feeds bad payloads to the bookkeeping callables and checks that the call fails with the expected
 * error code, in many cases with the expected cause word, and leaves the stored data as it was.
 * Most cases are rows in tables that the describe.each block turns into tests through
 * expectRefused. Those rows share one set of books opened in beforeAll, which works because a
 * refused call must write nothing, so no row can disturb the next. Cases that need another account
 * state, such as an unverified caller or a scheduled deletion, open and close their own books.
 */
import { HttpsError } from '../types';
import {
  details,
  key,
  openBooks,
  paymentPayload,
  studentPayload,
  type Books,
} from '../../../testing/books';

const S1 = key('stu', 1);
/**
 * Well formed but not stored, so it passes the schema's pattern and the refusal comes from the
 * lookup: not-found instead of invalid-argument.
 */
const UNKNOWN = key('stu', 999);
const long = (n: number) => 'x'.repeat(n);

/**
 * The label becomes the test title. The message is given where the code alone would not tell two
 * causes apart; without it just the code is compared.
 */
type Row = [label: string, payload: unknown, code: HttpsError['code'], message?: string];

/**
 * Proves two things about one call: it failed with the expected HttpsError, and the dump of the
 * books is identical before and after. Calls that share books must run one after another, or
 * another call's write would show up in the second dump.
 */
async function expectRefused(
  b: Books,
  name: string,
  payload: unknown,
  code: string,
  message?: string,
) {
  const before = await b.dump();
  // A call that succeeds is turned into null, which then fails the instance check, so an
  // unexpected success cannot slip through as a pass.
  const failure = await b.call(name, payload).then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(HttpsError);
  expect(failure).toMatchObject(message ? { code, message } : { code });
  expect(await b.dump()).toBe(before);
}

// One student (fee ₹1,000 from March 2025) who has paid ₹500 of March; one active and one
// archived batch. "Today" is 10 March 2025 in IST.
let b: Books;
beforeAll(async () => {
  // 06:00 UTC is 11:30 IST, so the current period is 2025-03 and 2025-03-11 counts as tomorrow.
  // The month limits and future-date rows below depend on this instant.
  b = await openBooks({ at: '2025-03-10T06:00:00Z' });
  await b.addBatch('b-live');
  await b.addBatch('b-old', 'archived');
  // The student has to exist before the payment, since a payment for an unknown student is
  // refused.
  await b.call('createStudent', studentPayload(1));
  await b.call('recordPayment', paymentPayload(1, S1));
});
afterAll(() => b.close());

/**
 * Student 50 is not in the books. With a stored id, createStudent would answer with the existing
 * student before looking at the batch, and the batch rows would not be refused.
 */
const student = (over: Record<string, unknown>) => studentPayload(50, over);
/**
 * Limits are tested one step outside the range: 81 characters against 80, day 29 against 28,
 * 10,000,001 paise against 10,000,000. From March 2025, 36 months back is 2022-03 and 12 ahead is
 * 2026-03, so 2022-02 and 2026-04 are the first months refused. Both are valid periods to the
 * schema; checkAdmission turns them away.
 */
const createStudentRows: Row[] = [
  ['no payload', null, 'invalid-argument'],
  ['missing name', (({ name: _n, ...rest }) => rest)(studentPayload(50)), 'invalid-argument'],
  ['blank name', student({ name: '   ' }), 'invalid-argument'],
  ['name of 81 characters', student({ name: long(81) }), 'invalid-argument'],
  ['name not text', student({ name: 42 }), 'invalid-argument'],
  ['id without prefix', student({ id: '0'.repeat(24) }), 'invalid-argument'],
  ['id with upper-case hex', student({ id: `stu-${'A'.repeat(24)}` }), 'invalid-argument'],
  ['id of another kind', student({ id: key('pay', 50) }), 'invalid-argument'],
  ['id one digit short', student({ id: key('stu', 50).slice(0, -1) }), 'invalid-argument'],
  ['subject of 81 characters', student({ subject: long(81) }), 'invalid-argument'],
  ['parent name of 81 characters', student({ parentName: long(81) }), 'invalid-argument'],
  ['notes of 501 characters', student({ notes: long(501) }), 'invalid-argument'],
  ['landline as parent phone', student({ parentPhone: '033 2345 6789' }), 'invalid-argument'],
  ['unknown reminder language', student({ reminderLanguage: 'fr' }), 'invalid-argument'],
  ['reminder day 0', student({ reminderDay: 0 }), 'invalid-argument'],
  ['reminder day 29', student({ reminderDay: 29 }), 'invalid-argument'],
  ['reminder day 1.5', student({ reminderDay: 1.5 }), 'invalid-argument'],
  ['negative fee', student({ monthlyFeePaise: -1 }), 'invalid-argument'],
  ['fee above one lakh', student({ monthlyFeePaise: 10_000_001 }), 'invalid-argument'],
  ['fractional fee', student({ monthlyFeePaise: 100.5 }), 'invalid-argument'],
  ['fee as text', student({ monthlyFeePaise: '1000' }), 'invalid-argument'],
  ['month 13', student({ admissionPeriod: '2025-13' }), 'invalid-argument'],
  ['37 months back', student({ admissionPeriod: '2022-02' }), 'invalid-argument'],
  ['13 months ahead', student({ admissionPeriod: '2026-04' }), 'invalid-argument'],
  ['an unknown field', student({ tenantId: 'other' }), 'invalid-argument'],
  ['batch id with a slash', student({ batchId: 'b-live/x' }), 'invalid-argument'],
  ['archived batch', student({ batchId: 'b-old' }), 'failed-precondition', 'BATCH_INVALID'],
  ['foreign batch', student({ batchId: 'b-elsewhere' }), 'failed-precondition', 'BATCH_INVALID'],
];

/**
 * Passes the overrides through details because the patch schema wants the full set of detail
 * fields. The "missing detail" row below builds its patch by hand to get round that.
 */
const update = (patch: Record<string, unknown>, studentId: unknown = S1) => ({
  studentId,
  patch: details(patch),
});
/**
 * The fee rows use real periods that pass the schema and fail inside the transaction: 2025-02 lies
 * before the student's admission in 2025-03, and 2026-04 is 13 months ahead where 12 are allowed.
 * The admission period is refused as an unknown key, since the patch is a strict object.
 */
const updateStudentRows: Row[] = [
  ['missing student id', { patch: details() }, 'invalid-argument'],
  ['malformed student id', update({}, '../x'), 'invalid-argument'],
  ['unknown student', update({}, UNKNOWN), 'not-found'],
  ['missing detail', { studentId: S1, patch: { name: 'A' } }, 'invalid-argument'],
  ['name of 81 characters', update({ name: long(81) }), 'invalid-argument'],
  ['admission period in the patch', update({ admissionPeriod: '2025-01' }), 'invalid-argument'],
  ['archived batch', update({ batchId: 'b-old' }), 'failed-precondition', 'BATCH_INVALID'],
  [
    'fee from before admission',
    update({ fee: { fromPeriod: '2025-02', amountPaise: 1 } }),
    'invalid-argument',
  ],
  [
    'fee 13 months ahead',
    update({ fee: { fromPeriod: '2026-04', amountPaise: 1 } }),
    'invalid-argument',
  ],
  ['negative fee', update({ fee: { fromPeriod: '2025-03', amountPaise: -1 } }), 'invalid-argument'],
  ['fee without amount', update({ fee: { fromPeriod: '2025-03' } }), 'invalid-argument'],
];

/**
 * Used for both archiving and restoring, which take the same payload and share one implementation.
 */
const refRows: Row[] = [
  ['missing student id', {}, 'invalid-argument'],
  ['student id as number', { studentId: 7 }, 'invalid-argument'],
  ['malformed student id', { studentId: 'a/b' }, 'invalid-argument'],
  ['unknown student', { studentId: UNKNOWN }, 'not-found'],
];

/**
 * Payment id 90 is unused, so these rows cannot collide with the stored payment 1. The last two
 * rows of the table name payment 1 on purpose.
 */
const pay = (over: Record<string, unknown>) => paymentPayload(90, S1, over);
/**
 * The schema takes any string as a date, so a missing or numeric date fails there without a cause
 * word, while bad text gets DATE_INVALID from the later calendar check. The amount 100,000,000,000
 * is one paisa above the maximum. Payment 1 is stored as 50,000 paise, so reusing its id with
 * 50,001, or with another day, is a conflict and not a retry.
 */
const recordPaymentRows: Row[] = [
  ['malformed payment id', pay({ paymentId: 'pay-123' }), 'invalid-argument'],
  ['zero amount', pay({ amountPaise: 0 }), 'invalid-argument'],
  ['negative amount', pay({ amountPaise: -100 }), 'invalid-argument'],
  ['fractional amount', pay({ amountPaise: 10.5 }), 'invalid-argument'],
  ['amount over the limit', pay({ amountPaise: 100_000_000_000 }), 'invalid-argument'],
  ['unknown mode', pay({ mode: 'card' }), 'invalid-argument'],
  ['note of 201 characters', pay({ note: long(201) }), 'invalid-argument'],
  ['missing date', (({ paymentDate: _d, ...rest }) => rest)(pay({})), 'invalid-argument'],
  ['date as number', pay({ paymentDate: 20250310 }), 'invalid-argument'],
  ['30 February', pay({ paymentDate: '2025-02-30' }), 'invalid-argument', 'DATE_INVALID'],
  ['29 February of 2025', pay({ paymentDate: '2025-02-29' }), 'invalid-argument', 'DATE_INVALID'],
  ['short date', pay({ paymentDate: '2025-3-1' }), 'invalid-argument', 'DATE_INVALID'],
  ['before 2000', pay({ paymentDate: '1999-12-31' }), 'invalid-argument', 'DATE_INVALID'],
  ['leading blank', pay({ paymentDate: ' 2025-01-05' }), 'invalid-argument', 'DATE_INVALID'],
  ['trailing blank', pay({ paymentDate: '2025-01-05 ' }), 'invalid-argument', 'DATE_INVALID'],
  [
    'date with a time',
    pay({ paymentDate: '2025-01-05T00:00:00Z' }),
    'invalid-argument',
    'DATE_INVALID',
  ],
  ['empty date', pay({ paymentDate: '' }), 'invalid-argument', 'DATE_INVALID'],
  ['date with a newline', pay({ paymentDate: '2025-01-05\n' }), 'invalid-argument', 'DATE_INVALID'],
  ['long text as date', pay({ paymentDate: 'x'.repeat(5000) }), 'invalid-argument', 'DATE_INVALID'],
  ['day 00', pay({ paymentDate: '2025-01-00' }), 'invalid-argument', 'DATE_INVALID'],
  ['month 13', pay({ paymentDate: '2025-13-01' }), 'invalid-argument', 'DATE_INVALID'],
  ['tomorrow', pay({ paymentDate: '2025-03-11' }), 'invalid-argument', 'DATE_IN_FUTURE'],
  ['unknown student', pay({ studentId: UNKNOWN }), 'not-found'],
  [
    'a used payment id with another amount',
    paymentPayload(1, S1, { amountPaise: 50_001 }),
    'already-exists',
  ],
  [
    'a used payment id for another day',
    paymentPayload(1, S1, { paymentDate: '2025-03-09' }),
    'already-exists',
  ],
];

/**
 * The rows about the reason name payment 1, which exists, so the reason is the one thing wrong
 * with them. Two blanks count as empty because the text is trimmed before its length is checked.
 */
const reverseRows: Row[] = [
  ['unknown payment', { paymentId: key('pay', 404), reason: 'typo' }, 'not-found'],
  ['malformed payment id', { paymentId: 'p1', reason: 'typo' }, 'invalid-argument'],
  ['blank reason', { paymentId: key('pay', 1), reason: '  ' }, 'invalid-argument'],
  ['reason of 201 characters', { paymentId: key('pay', 1), reason: long(201) }, 'invalid-argument'],
  ['missing reason', { paymentId: key('pay', 1) }, 'invalid-argument'],
];

/**
 * The key carries its month at the end and must agree with the period, so a row that changes one
 * of them alone is refused by the schema.
 */
const waiver = (over: Record<string, unknown>) => ({
  key: `${key('wv', 1)}-2025-03`,
  studentId: S1,
  period: '2025-03',
  amountPaise: 1_000,
  reason: 'sibling discount',
  ...over,
});
/**
 * March is charged at 100,000 paise and 50,000 are paid, which leaves 50,000 outstanding; 50,001
 * is the smallest waiver that exceeds it. The row for a month without a due changes key and period
 * together, since a mismatch would give invalid-argument before the due is looked up. April has no
 * due because dues run up to the current month, March.
 */
const waiverRows: Row[] = [
  ['key of another month', waiver({ key: `${key('wv', 1)}-2025-04` }), 'invalid-argument'],
  ['key without month', waiver({ key: key('wv', 1) }), 'invalid-argument'],
  ['zero amount', waiver({ amountPaise: 0 }), 'invalid-argument'],
  ['blank reason', waiver({ reason: '' }), 'invalid-argument'],
  ['bad period', waiver({ period: '2025-3' }), 'invalid-argument'],
  [
    'one paisa over the outstanding',
    waiver({ amountPaise: 50_001 }),
    'failed-precondition',
    'WAIVER_EXCEEDS_DUE',
  ],
  [
    'a month without a due',
    waiver({ key: `${key('wv', 1)}-2025-04`, period: '2025-04' }),
    'not-found',
  ],
  ['unknown student', waiver({ studentId: UNKNOWN }), 'not-found'],
];

/**
 * A valid payload without upiId, which the schema treats as optional; the other four fields are
 * required.
 */
const settings = (over: Record<string, unknown>) => ({
  name: 'Bright Tuition',
  phone: null,
  dueDay: 5,
  defaultLanguage: 'en',
  ...over,
});
const settingsRows: Row[] = [
  ['blank name', settings({ name: ' ' }), 'invalid-argument'],
  ['name of 81 characters', settings({ name: long(81) }), 'invalid-argument'],
  ['phone of 21 characters', settings({ phone: '1'.repeat(21) }), 'invalid-argument'],
  ['due day 0', settings({ dueDay: 0 }), 'invalid-argument'],
  ['due day 29', settings({ dueDay: 29 }), 'invalid-argument'],
  ['due day as text', settings({ dueDay: '5' }), 'invalid-argument'],
  ['unknown language', settings({ defaultLanguage: 'ta' }), 'invalid-argument'],
  ['malformed UPI id', settings({ upiId: 'not a upi' }), 'invalid-argument'],
  ['missing due day', (({ dueDay: _d, ...rest }) => rest)(settings({})), 'invalid-argument'],
];

/**
 * Pairs a callable's name with its rows. For syncDues and cancelAccountDeletion, which expect an
 * empty object, the row sends an extra field.
 */
const tables: [string, Row[]][] = [
  ['createStudent', createStudentRows],
  ['updateStudent', updateStudentRows],
  ['archiveStudent', refRows],
  ['restoreStudent', refRows],
  ['syncDues', [['an unknown field', { force: true }, 'invalid-argument']]],
  ['recordPayment', recordPaymentRows],
  ['reversePayment', reverseRows],
  ['createWaiver', waiverRows],
  ['updateSettings', settingsRows],
  [
    'requestAccountDeletion',
    [
      ['lower-case word', { confirm: 'delete' }, 'invalid-argument'],
      ['no word', {}, 'invalid-argument'],
    ],
  ],
  ['cancelAccountDeletion', [['an unknown field', { now: true }, 'invalid-argument']]],
];

// This callback runs while tests are being collected, before beforeAll has opened the books. That
// is why b is read inside the test body and not here.
describe.each(tables)('%s refuses', (name, rows) => {
  // Rows as objects: a test function with more parameters than a row holds would wait for `done`.
  const cases = rows.map(([label, payload, code, message]) => ({ label, payload, code, message }));
  it.each(cases)('$label, writing nothing', async ({ payload, code, message }) => {
    await expectRefused(b, name, payload, code, message);
  });
});

describe('refusals that depend on the caller', () => {
  it('refuses a caller without a tenant for every function', async () => {
    const before = await b.dump();
    // The third argument replaces parts of the caller's identity for this one call; here the
    // caller has no tenant id at all.
    await expect(b.call('syncDues', {}, { tenantId: null })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A tenant id alone is not enough: the caller must also own that tenant, and the answer is the
    // same permission-denied as for having none.
    await expect(
      b.call('recordPayment', paymentPayload(91, S1), { tenantId: 'someone-else' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await b.dump()).toBe(before);
  });

  it('asks for a recent sign-in before scheduling deletion', async () => {
    const before = await b.dump();
    // Sign-in time is in seconds while getTime gives milliseconds. The window is 300 seconds and
    // the check is "greater than", so 301 is the first whole second that is too old.
    const stale = Math.floor(b.clock.now().getTime() / 1000) - 301;
    await expect(
      b.call('requestAccountDeletion', { confirm: 'DELETE' }, { authTime: stale }),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: 'REAUTH_REQUIRED' });
    expect(await b.dump()).toBe(before);
  });
});

describe('an unverified account', () => {
  it('keeps ten students and is refused the eleventh, writing nothing', async () => {
    // Separate books, because the caller is unverified here and the student count has to start
    // from zero.
    const u = await openBooks({ verified: false });
    // Awaited one by one so that student n gets number n; the codes S-010 and S-011 expected below
    // rely on that order.
    for (let n = 1; n <= 10; n += 1) await u.call('createStudent', studentPayload(n));
    await expectRefused(
      u,
      'createStudent',
      studentPayload(11),
      'failed-precondition',
      'EMAIL_NOT_VERIFIED',
    );
    // A retry of a student it already holds still answers; a verified caller may add more.
    await expect(u.call('createStudent', studentPayload(10))).resolves.toEqual({
      studentId: key('stu', 10),
      studentCode: 'S-010',
    });
    // The code S-011 also shows that the refused attempt did not use up a number.
    await expect(
      u.call('createStudent', studentPayload(11), { emailVerified: true }),
    ).resolves.toMatchObject({ studentCode: 'S-011' });
    expect(await u.check()).toEqual([]);
    u.close();
  });
});

describe('a tenant scheduled for deletion', () => {
  it('refuses every change but cancellation, writing nothing', async () => {
    // Scheduling deletion changes the tenant's status, which would make the table rows fail with
    // ACCOUNT_DELETING if it were done in the shared books.
    const d = await openBooks({ at: '2025-03-10T06:00:00Z' });
    await d.addBatch('b-live');
    await d.call('createStudent', studentPayload(1));
    await d.call('recordPayment', paymentPayload(1, S1));
    await d.call('requestAccountDeletion', { confirm: 'DELETE' });
    // These payloads are well formed, so the tenant's status is what refuses them. Payment 1
    // appears beside payment 2 to show that even a repeat of a stored payment is refused, and a
    // second deletion request is refused too.
    const calls: [string, unknown][] = [
      ['createStudent', studentPayload(2)],
      ['updateStudent', update({ name: 'Renamed' })],
      ['archiveStudent', { studentId: S1 }],
      ['restoreStudent', { studentId: S1 }],
      ['syncDues', {}],
      ['recordPayment', paymentPayload(2, S1)],
      ['recordPayment', paymentPayload(1, S1)],
      ['reversePayment', { paymentId: key('pay', 1), reason: 'typo' }],
      ['createWaiver', waiver({})],
      ['updateSettings', settings({})],
      ['requestAccountDeletion', { confirm: 'DELETE' }],
    ];
    for (const [name, payload] of calls) {
      await expectRefused(d, name, payload, 'failed-precondition', 'ACCOUNT_DELETING');
    }
    await d.call('cancelAccountDeletion', {});
    // The tenant accepts changes again, and the new student gets number 2 because the refused
    // createStudent left the counter at 1.
    await expect(d.call('createStudent', studentPayload(2))).resolves.toMatchObject({
      studentCode: 'S-002',
    });
    d.close();
  });
});
