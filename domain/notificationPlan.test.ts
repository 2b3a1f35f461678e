/*
 * Pins what buildNotificationPlan returns for a given day, moment, set of students, batches, dues
 * and preferences: fee reminders, class reminders and a weekly summary, merged in time order. The
 * small builders fill in neutral defaults, so a case states just the fields it is about, and
 * plan() passes them on with a plain English translator. Both today and nowMs are fixed by the
 * case, which keeps the results independent of the clock and zone of the machine. Expected moments
 * come from ist(), not from the istMs under test, so an offset mistake cannot cancel itself out.
 */
import {
  buildNotificationPlan,
  DEFAULT_PREFS,
  istMs,
  time12,
  type NotificationMessageKey,
  type PlanBatch,
  type PlanInput,
  type PlanStudent,
} from './notificationPlan';
import type { PendingDue } from './types';

// An independent reading of IST wall time, through the platform's own offset parsing.
const ist = (date: string, time: string) => Date.parse(`${date}T${time}+05:30`);

/**
 * The Record over the whole key type makes a message key without a text here a type error.
 */
const EN: Record<NotificationMessageKey, string> = {
  'notif.fee.today': 'Fee reminders due today',
  'notif.fee.inDays': 'Fee reminders due in {n} days',
  'notif.fee.body': '{names}. Tap to send the reminder.',
  'notif.class.body': 'Class starts at {time}. Tap to mark attendance.',
  'notif.summary.title': 'Weekly fee summary',
  'notif.summary.body': '{n} students have pending fees, {amount} in total.',
};

function t(key: NotificationMessageKey, params?: Record<string, string>): string {
  let text = EN[key];
  // Split and join replace every occurrence and take the value literally, where a string passed to
  // replace would give '$' sequences a special meaning.
  for (const [name, value] of Object.entries(params ?? {}))
    text = text.split(`{${name}}`).join(value);
  return text;
}

function student(id: string, extra: Partial<PlanStudent> = {}): PlanStudent {
  // The id doubles as the name, so bodies can be read straight from the ids. With reminderDay null
  // a student yields no fee entry until a case sets a day.
  return { id, name: id, status: 'active', reminderDay: null, ...extra };
}

function batch(name: string, days: number[], start: string | null, extra: Partial<PlanBatch> = {}) {
  // extra is spread last, so a case can override the active status or the whole schedule; a
  // schedule passed that way replaces days and start together.
  return { name, status: 'active' as const, schedule: { days, start }, ...extra };
}

function plan(input: Partial<PlanInput> & Pick<PlanInput, 'today' | 'nowMs'>) {
  // input comes last and wins over the defaults. The type demands today and nowMs because there is
  // no sensible default for them: a real clock would make the cases drift.
  return buildNotificationPlan({
    students: [],
    batches: [],
    dues: [],
    prefs: DEFAULT_PREFS,
    t,
    ...input,
  });
}

/**
 * Leaves out id and url, which the class and summary cases compare in full.
 */
const brief = (entries: ReturnType<typeof plan>) =>
  entries.map((e) => ({ at: e.at, channel: e.channel, title: e.title, body: e.body }));

describe('date and time helpers', () => {
  test.each([
    ['2025-03-12', '09:00', '2025-03-12T03:30:00Z'],
    ['2025-03-12', '00:00', '2025-03-11T18:30:00Z'],
    ['2025-01-01', '05:29', '2024-12-31T23:59:00Z'],
    ['2024-02-29', '23:59', '2024-02-29T18:29:00Z'],
  ])('istMs(%s, %s) is %s', (date, time, iso) => {
    // IST is 5 hours 30 minutes ahead of UTC, so 00:00 and 05:29 belong to the previous UTC day; 1
    // January 05:29 even falls in the previous year.
    expect(istMs(date, time)).toBe(Date.parse(iso));
  });

  test.each([
    ['16:30', '4:30 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['23:00', '11:00 PM'],
    ['09:07', '9:07 AM'],
  ])('time12(%s) = %s', (time, text) => {
    // The hours around midnight and noon are the edge: 00:05 is 12:05 AM and 12:00 is 12:00 PM,
    // neither of them hour 0.
    expect(time12(time)).toBe(text);
  });

  test('default preferences turn everything on', () => {
    expect(DEFAULT_PREFS).toEqual({ enabled: true, fees: true, classes: true, summary: true });
  });
});

describe('fee reminders', () => {
  const asha = student('Asha', { reminderDay: 15 });
  // At 10:00 on 10 March both March moments, the 12th and the 15th at 09:00, are still ahead, so
  // cases built on this see the full two months.
  const march = { today: '2025-03-10', nowMs: ist('2025-03-10', '10:00') };

  test('reminder day 15, planned on 10 March: 12 and 15 March, then 12 and 15 April', () => {
    expect(brief(plan({ ...march, students: [asha] }))).toEqual([
      {
        at: ist('2025-03-12', '09:00'),
        channel: 'fees',
        title: 'Fee reminders due in 3 days',
        body: 'Asha. Tap to send the reminder.',
      },
      {
        at: ist('2025-03-15', '09:00'),
        channel: 'fees',
        title: 'Fee reminders due today',
        body: 'Asha. Tap to send the reminder.',
      },
      {
        at: ist('2025-04-12', '09:00'),
        channel: 'fees',
        title: 'Fee reminders due in 3 days',
        body: 'Asha. Tap to send the reminder.',
      },
      {
        at: ist('2025-04-15', '09:00'),
        channel: 'fees',
        title: 'Fee reminders due today',
        body: 'Asha. Tap to send the reminder.',
      },
    ]);
  });

  test('on 15 March at 10:00 IST only the April entries remain', () => {
    // An hour after the 09:00 entry of the due day, both March entries are past and must not be
    // planned again.
    const got = plan({ today: '2025-03-15', nowMs: ist('2025-03-15', '10:00'), students: [asha] });
    expect(got.map((e) => e.at)).toEqual([ist('2025-04-12', '09:00'), ist('2025-04-15', '09:00')]);
  });

  test('reminded on 12 March at 08:00 IST: left out of March, named in April', () => {
    // lastReminderAt is in seconds while ist() gives milliseconds, hence the division.
    const reminded = { ...asha, lastReminderAt: { seconds: ist('2025-03-12', '08:00') / 1000 } };
    const other = student('Ravi', { reminderDay: 15 });
    const got = plan({
      today: '2025-03-12',
      nowMs: ist('2025-03-12', '08:30'),
      students: [reminded, other],
    });
    // The reminder silences Asha for both March entries, not just the first, while Ravi keeps them
    // alive. April is a new round, so she is named again.
    expect(got.map((e) => [e.at, e.body])).toEqual([
      [ist('2025-03-12', '09:00'), 'Ravi. Tap to send the reminder.'],
      [ist('2025-03-15', '09:00'), 'Ravi. Tap to send the reminder.'],
      [ist('2025-04-12', '09:00'), 'Asha, Ravi. Tap to send the reminder.'],
      [ist('2025-04-15', '09:00'), 'Asha, Ravi. Tap to send the reminder.'],
    ]);
    // With nobody else in the group, the March entries must vanish rather than appear with an
    // empty list of names.
    const alone = plan({
      today: '2025-03-12',
      nowMs: ist('2025-03-12', '08:30'),
      students: [reminded],
    });
    expect(alone.map((e) => e.at)).toEqual([
      ist('2025-04-12', '09:00'),
      ist('2025-04-15', '09:00'),
    ]);
  });

  test('a reminder just before the cut-off does not silence the month', () => {
    // One second before midnight IST on the 12th, the day of the three-day notice. A reminder that
    // early belongs to the time before this round, so all four entries stay.
    const before = { ...asha, lastReminderAt: { seconds: ist('2025-03-12', '00:00') / 1000 - 1 } };
    expect(plan({ ...march, students: [before] })).toHaveLength(4);
  });

  test('an entry within the minute of grace is past', () => {
    // Exactly 60,000 ms before 09:00 already counts as past, so the first entry left is the 15th.
    // One millisecond more, as in the second plan, and the entry of the 12th is kept.
    const justBefore = plan({
      today: '2025-03-12',
      nowMs: ist('2025-03-12', '09:00') - 60_000,
      students: [asha],
    });
    expect(justBefore[0].at).toBe(ist('2025-03-15', '09:00'));
    const earlier = plan({
      today: '2025-03-12',
      nowMs: ist('2025-03-12', '09:00') - 60_001,
      students: [asha],
    });
    expect(earlier[0].at).toBe(ist('2025-03-12', '09:00'));
  });

  test('five students in a group: three names and +2; groups in order of their dates', () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((id) => student(id, { reminderDay: 15 }));
    const late = student('Z', { reminderDay: 20 });
    // Day 20 forms a group of its own with notices on the 17th and 20th. Its entries interleave
    // with those of day 15 by date, so March is complete before April begins.
    const got = plan({ ...march, students: [...five, late] });
    // Three names are written out and the rest counted: 5 - 3 gives +2. Exactly three names carry
    // no suffix, which the next plan checks.
    expect(got[0].body).toBe('A, B, C +2. Tap to send the reminder.');
    const three = plan({ ...march, students: five.slice(0, 3) });
    expect(three[0].body).toBe('A, B, C. Tap to send the reminder.');
    const four = plan({ ...march, students: five.slice(0, 4) });
    expect(four[0].body).toBe('A, B, C +1. Tap to send the reminder.');
    expect(got.map((e) => e.at)).toEqual([
      ist('2025-03-12', '09:00'),
      ist('2025-03-15', '09:00'),
      ist('2025-03-17', '09:00'),
      ist('2025-03-20', '09:00'),
      ist('2025-04-12', '09:00'),
      ist('2025-04-15', '09:00'),
      ist('2025-04-17', '09:00'),
      ist('2025-04-20', '09:00'),
    ]);
  });

  test.each([
    ['archived', { reminderDay: 15, status: 'archived' as const }],
    ['no reminder day', { reminderDay: null }],
    ['reminder day 0', { reminderDay: 0 }],
    ['reminder day 29', { reminderDay: 29 }],
  ])('%s: no fee entries', (_name, extra) => {
    // These rows run at the same moment that gives Asha four entries, so the empty plan is due to
    // the row's own status or day.
    expect(plan({ ...march, students: [student('S', extra)] })).toEqual([]);
  });

  test('the group across the year end', () => {
    const s = student('S', { reminderDay: 2 });
    // Three days before 2 January is 30 December at 09:00, already past at noon. The next round
    // starts on 30 January, three days before 2 February, so both the month and the year roll
    // over.
    const got = plan({ today: '2025-12-30', nowMs: ist('2025-12-30', '12:00'), students: [s] });
    expect(got.map((e) => e.at)).toEqual([
      ist('2026-01-02', '09:00'),
      ist('2026-01-30', '09:00'),
      ist('2026-02-02', '09:00'),
    ]);
  });
});

describe('class reminders', () => {
  // 2025-03-12 is a Wednesday (3).
  const today = '2025-03-12';

  test('15 minutes before a 16:30 class, with the time on the 12-hour clock', () => {
    const got = plan({
      today,
      nowMs: ist(today, '16:13'),
      batches: [batch('Maths', [3], '16:30')],
    });
    // 16:30 less 15 minutes is 16:15, two minutes after now and so clear of the minute of grace.
    // The whole entry is compared here, id and url included.
    expect(got[0]).toEqual({
      id: 1,
      at: ist(today, '16:15'),
      channel: 'classes',
      url: '/app/attendance/',
      title: 'Maths',
      body: 'Class starts at 4:30 PM. Tap to mark attendance.',
    });
  });

  test.each([
    ['en', 'Class starts at 4:30 pm. Tap to mark attendance.'],
    ['bn', 'Class starts at বিকেল 4:30. Tap to mark attendance.'],
    ['hi', 'Class starts at शाम 4:30. Tap to mark attendance.'],
  ] as const)('in %s the time reads as the app shows it', (locale, body) => {
    const got = plan({
      today,
      nowMs: ist(today, '16:13'),
      batches: [batch('Maths', [3], '16:30')],
      locale,
    });
    // Passing a locale changes the time text even for 'en': 4:30 pm here, against 4:30 PM when
    // none is given. The sentence around it stays English because t is fixed.
    expect(got[0].body).toBe(body);
  });

  test('from 16:14 IST the class of today is past; next week’s remains out of the 7-day horizon', () => {
    // 16:14 is exactly one minute before 16:15, so today's entry is gone. The next Wednesday, the
    // 19th, is seven days on and just outside the window of today plus six.
    expect(
      plan({ today, nowMs: ist(today, '16:14'), batches: [batch('Maths', [3], '16:30')] }),
    ).toEqual([]);
    // Adding Thursday shows that only the entry of today was dropped, not the batch.
    const wide = plan({
      today,
      nowMs: ist(today, '16:14'),
      batches: [batch('Maths', [3, 4], '16:30')],
    });
    expect(wide.map((e) => e.at)).toEqual([ist('2025-03-13', '16:15')]);
  });

  test('every class day within today and the six following days, in time order', () => {
    const got = plan({
      today,
      nowMs: ist(today, '06:00'),
      batches: [batch('Evening', [0, 3], '18:00'), batch('Morning', [3], '07:00')],
    });
    // Morning comes first although its batch is listed second. Day 0 is Sunday the 16th, within
    // the window; Wednesday the 19th is not.
    expect(got.map((e) => [e.title, e.at])).toEqual([
      ['Morning', ist('2025-03-12', '06:45')],
      ['Evening', ist('2025-03-12', '17:45')],
      ['Evening', ist('2025-03-16', '17:45')],
    ]);
  });

  test.each([
    ['no start time', batch('B', [3], null)],
    ['a start time in another form', batch('B', [3], '9:30')],
    ['archived', batch('B', [3], '16:30', { status: 'archived' })],
    ['no class days', batch('B', [], '16:30')],
  ])('%s: no class entries', (_name, b) => {
    // At 06:00 on a Wednesday the valid form of these batches would still have a class ahead, so
    // the missing or unusable field alone empties the plan. '9:30' is refused for its single-digit
    // hour.
    expect(plan({ today, nowMs: ist(today, '06:00'), batches: [b] })).toEqual([]);
  });
});

describe('weekly summary', () => {
  // 2025-03-10 is a Monday.
  const monday = '2025-03-10';
  const owing = [student('A'), student('B')];
  // A owes for two months, which tells counting students from counting dues: three rows, yet two
  // students. The sum is 80000 + 80000 + 50050 = 210050 paise, or ₹2,100.50.
  const dues: PendingDue[] = [
    { studentId: 'A', period: '2025-02', outstandingPaise: 80000, inPending: true },
    { studentId: 'A', period: '2025-03', outstandingPaise: 80000, inPending: true },
    { studentId: 'B', period: '2025-03', outstandingPaise: 50050, inPending: true },
  ];

  test('Monday 08:58 IST: this morning at 09:00', () => {
    // Two minutes before 09:00 is outside the minute of grace, so the summary of the same day is
    // still planned.
    const got = plan({ today: monday, nowMs: ist(monday, '08:58'), students: owing, dues });
    expect(got).toEqual([
      {
        id: 1,
        at: ist(monday, '09:00'),
        channel: 'summary',
        url: '/app/fees/',
        title: 'Weekly fee summary',
        body: '2 students have pending fees, ₹2,100.50 in total.',
      },
    ]);
  });

  test('Monday 08:59:30 IST: the next Monday', () => {
    // Thirty seconds ahead falls within the minute of grace, so the summary moves a full week on
    // instead of being lost.
    const got = plan({ today: monday, nowMs: ist(monday, '08:59:30'), students: owing, dues });
    expect(got.map((e) => e.at)).toEqual([ist('2025-03-17', '09:00')]);
  });

  test('from a Thursday, the coming Monday', () => {
    const got = plan({
      today: '2025-03-13',
      nowMs: ist('2025-03-13', '20:00'),
      students: owing,
      dues,
    });
    expect(got.map((e) => e.at)).toEqual([ist('2025-03-17', '09:00')]);
  });

  test('only active students count; nobody owing means no summary', () => {
    const archived = [student('A', { status: 'archived' }), student('B', { status: 'archived' })];
    expect(plan({ today: monday, nowMs: ist(monday, '06:00'), students: archived, dues })).toEqual(
      [],
    );
    // B is archived, so its 50050 paise leave the total as well as the count, and A's two months
    // make ₹1,600.
    const one = plan({
      today: monday,
      nowMs: ist(monday, '06:00'),
      students: [owing[0], archived[1]],
      dues,
    });
    expect(one[0].body).toBe('1 students have pending fees, ₹1,600 in total.');
    // Here the students are active but dues falls back to the empty default.
    expect(plan({ today: monday, nowMs: ist(monday, '06:00'), students: owing })).toEqual([]);
  });
});

describe('the whole plan', () => {
  const monday = '2025-03-10';
  // Built so that three kinds meet at 09:00 on Monday: the three-day notice for day 13 falls on
  // the 10th, the 09:15 class is announced 15 minutes early, and the summary is due then too.
  const input = {
    today: monday,
    nowMs: ist(monday, '07:00'),
    students: [student('Asha', { reminderDay: 13 })],
    batches: [batch('Early', [1], '09:15')],
    dues: [{ studentId: 'Asha', period: '2025-03', outstandingPaise: 100, inPending: true }],
  };

  test('equal moments keep fee, class, summary order; ids count from 1', () => {
    const got = plan(input);
    expect(got.slice(0, 3).map((e) => [e.id, e.channel, e.at])).toEqual([
      [1, 'fees', ist(monday, '09:00')],
      [2, 'classes', ist(monday, '09:00')],
      [3, 'summary', ist(monday, '09:00')],
    ]);
    expect(got.map((e) => e.id)).toEqual(got.map((_e, i) => i + 1));
    const ats = got.map((e) => e.at);
    // Sorting a copy matters: sort works in place, so sorting ats itself would compare the array
    // with itself and pass whatever the order.
    expect(ats).toEqual([...ats].sort((a, b) => a - b));
  });

  test.each([
    ['disabled', { enabled: false }, []],
    ['fees only', { classes: false, summary: false }, ['fees']],
    ['classes only', { fees: false, summary: false }, ['classes']],
    ['summary only', { fees: false, classes: false }, ['summary']],
  ])('%s', (_name, prefs, channels) => {
    // The 'disabled' row leaves the three kinds switched on, so enabled alone has to silence them.
    // The Set folds the repeated fee entries into one channel.
    const got = plan({ ...input, prefs: { ...DEFAULT_PREFS, ...prefs } });
    expect([...new Set(got.map((e) => e.channel))]).toEqual(channels);
  });

  test('the same input gives the same plan', () => {
    // Both calls share the same nested students, batches and dues, so a plan that altered its
    // input could show up here too.
    expect(plan(input)).toEqual(plan(input));
  });
});
