import { bn, dictionaries, en, hi, type MessageKey } from './index';

// The catalogue in the order the screens' groups are listed; every dictionary follows it.
const CATALOGUE = `
  common.language, common.retry, common.logout, common.back, common.close, common.edit,
  common.share, common.call
  auth.login.title, auth.login.submit, auth.register.title, auth.register.submit, auth.name,
  auth.email, auth.password, auth.passwordHint, auth.forgot, auth.noAccount, auth.consent,
  auth.resetSent, auth.error.generic, auth.error.invalid, auth.error.weak, auth.error.consent,
  auth.error.network, auth.showPassword, auth.hidePassword, auth.login.subtitle,
  auth.privacyNotice
  authPage.verified.title, authPage.verified.body, authPage.invalid.title, authPage.invalid.body,
  authPage.reset.title, authPage.reset.label, authPage.reset.submit, authPage.reset.tooLong,
  authPage.changed.title, authPage.changed.body, authPage.notFound.title, authPage.notFound.body,
  authPage.open
  dashboard.verifyEmail, dashboard.resend, dashboard.greeting, dashboard.subtitle,
  dashboard.empty.title, dashboard.empty.body, dashboard.empty.cta
  nav.dashboard, nav.students, nav.batches, nav.attendance, nav.fees, nav.reports, nav.settings,
  nav.more
  settings.help
  stats.students, stats.batches, stats.collected, stats.pending
  students.title, students.add, students.search, students.filter.allBatches,
  students.filter.noBatch, students.status.active, students.status.archived, students.status.all,
  students.empty.title, students.empty.body, students.noResults, students.error.load
  students.search.clear, students.paste, students.paste.title, students.paste.help, students.paste.input, students.paste.placeholder, students.paste.ready,
  students.paste.leftOut, students.paste.add, students.paste.adding, students.paste.added, students.paste.skipped, students.paste.done,
  students.paste.problem.name, students.paste.problem.nameLong, students.paste.problem.phone, students.paste.problem.fee, students.paste.problem.noFee,
  students.paste.problem.batch, students.paste.problem.extra, students.paste.problem.duplicate, students.paste.problem.repeated
  student.form.addTitle, student.form.editTitle, student.name, student.fee, student.feeHelper,
  student.batch, student.noBatch, student.parentPhone, student.parentPhoneHelper,
  student.parentName, student.subject, student.admissionMonth, student.admissionHelper,
  student.reminderLanguage, student.reminderDay, student.reminderDay.none,
  student.reminderDay.option, student.reminderDayHelper, student.notes, student.save,
  student.cancel, student.more, student.feeEffective, student.feeEffectiveHelper,
  student.error.name, student.error.fee, student.error.phone, student.saved, student.archived,
  student.restored, student.archive, student.restore, student.archive.title, student.archive.body,
  student.archive.confirm, student.notFound, student.noPhone
  err.batch, err.network, err.invalid, err.email, err.date, err.waiver, err.notFound
  batches.title, batches.add, batches.empty.title, batches.empty.body, batches.students
  batch.notFound, batch.roster.empty, batch.name, batch.subject, batch.fee, batch.days,
  batch.time, batch.save, batch.addTitle, batch.editTitle, batch.saved, batch.archive,
  batch.archived, batch.error.name, batch.error.fee, batch.showArchived, batch.restore,
  batch.restored
  day.0, day.1, day.2, day.3, day.4, day.5, day.6
  fees.title, fees.tab.pending, fees.tab.payments, fees.pending.total, fees.pending.students,
  fees.filter.allMonths, fees.sort.amount, fees.sort.oldest, fees.empty.title, fees.empty.body,
  fees.row.months, fees.row.month, fees.reminded.never, fees.reminded.today, fees.reminded.days,
  fees.action.paid, fees.action.remind, fees.payments.empty.title, fees.payments.empty.body,
  fees.void, fees.action.reverse, fees.action.receipt, fees.incomplete
  pay.title, pay.amount, pay.date, pay.mode, pay.mode.cash, pay.mode.upi, pay.mode.other,
  pay.note, pay.save, pay.due, pay.error.amount, pay.error.date, pay.done.title, pay.done.receipt,
  pay.done.balance, pay.done.credit, pay.share, pay.viewReceipt, pay.done, pay.allocation,
  pay.advanceHint, pay.error.note
  rev.title, rev.reason, rev.reason.placeholder, rev.confirm, rev.done, rev.error.reason
  rem.title, rem.language, rem.message, rem.open, rem.copy, rem.copied, rem.sent, rem.sentDone,
  rem.noPhone, rem.addPhone, rem.note, rem.upiNudge, rem.upiAdd, rem.shareQr, rem.qr.error,
  rem.qr.hint, rem.qr.downloaded
  ledger.title, ledger.balance, ledger.paidUp, ledger.status.paid, ledger.status.partial,
  ledger.status.pending, ledger.status.overdue, ledger.status.upcoming, ledger.payments,
  ledger.noPayments, ledger.waive, ledger.credit
  waive.title, waive.amount, waive.reason, waive.save, waive.done, waive.error.exceeds
  receipt.title, receipt.no, receipt.date, receipt.student, receipt.for, receipt.amount,
  receipt.mode, receipt.balance, receipt.share, receipt.void, receipt.notFound, receipt.shareText
  dash.recent, dash.topPending, dash.seeAll, dash.reminders.title, dash.reminders.today,
  dash.reminders.tomorrow, dash.reminders.inDays, dash.reminders.owes, dash.reminders.view
  notif.fee.today, notif.fee.inDays, notif.fee.body, notif.class.body, notif.summary.title,
  notif.summary.body, notif.title, notif.desc, notif.enable, notif.later, notif.master,
  notif.fees, notif.classes, notif.summary, notif.denied, notif.on,
  notif.web
  set.upi, set.upiHelper, set.upi.invalid, set.upi.scan, set.upi.scanTitle, set.upi.scanHint,
  set.upi.notUpi, set.upi.noCamera, set.upi.found, set.title, set.profile, set.name,
  set.nameHelper, set.phone, set.dueDay, set.dueDayHelper, set.defaultLang, set.save, set.saved,
  set.error.name, set.error.nameLong, set.error.phone, set.upi.photo, set.upi.noCode,
  set.upi.webNoCamera
  att.title, att.markAll, att.present, att.absent, att.leave, att.save, att.saved, att.summary,
  att.noBatch.title, att.noBatch.body, att.noBatch.cta, att.noStudents, att.tapHint,
  att.alreadySaved, att.future, att.today, att.take, att.prevDay, att.nextDay
  plan.perMonth
  del.title, del.body, del.cta, del.confirmTitle, del.confirmBody, del.type, del.confirm,
  del.password, del.pending, del.cancel, del.cancelled, del.requested, del.error
  rep.title, rep.tab.collection, rep.tab.pending, rep.total, rep.payments, rep.byMode, rep.empty,
  rep.pendingEmpty, rep.chart, rep.csv, rep.csv.done, rep.csv.error, rep.reversedNote, rep.prevMonth,
  rep.nextMonth
`;

const KEYS = CATALOGUE.split(/[\s,]+/).filter(Boolean);

const ALLOWED_PLACEHOLDERS = new Set([
  'n',
  'amount',
  'date',
  'name',
  'periods',
  'no',
  'p',
  'a',
  'l',
  'email',
  'time',
  'names',
  'institute',
  'student',
  'id',
]);

const PLACEHOLDER_TEXTS: [MessageKey, string][] = [
  ['dashboard.verifyEmail', 'Please verify your email. We sent a link to {email}.'],
  ['dashboard.greeting', 'Hello, {name}'],
  ['student.reminderDay.option', 'Day {n} of every month'],
  [
    'student.archive.body',
    '{name} will stop getting new monthly fees. All history is kept, and you can restore the student later.',
  ],
  ['students.paste.ready', '{n} ready to add'],
  ['students.paste.leftOut', '{n} left out'],
  ['students.paste.add', 'Add {n} students'],
  ['students.paste.added', '{n} added'],
  ['students.paste.skipped', '{n} skipped'],
  ['batches.students', '{n} students'],
  ['fees.pending.students', '{n} students'],
  ['fees.row.months', '{n} months'],
  ['fees.reminded.days', 'Reminded {n} days ago'],
  ['pay.due', 'Due: {amount}'],
  ['pay.done.receipt', 'Receipt {no}'],
  ['pay.done.balance', 'Balance now: {amount}'],
  ['pay.done.credit', '{amount} saved as advance credit.'],
  ['pay.allocation', 'Applied to: {periods}'],
  [
    'receipt.shareText',
    'Receipt {no} from {institute}: {amount} received from {student} for {periods} on {date}. Thank you.',
  ],
  ['dash.reminders.today', 'Month completes today ({date})'],
  ['dash.reminders.tomorrow', 'Month completes tomorrow ({date})'],
  ['dash.reminders.inDays', 'Month completes in {n} days ({date})'],
  ['dash.reminders.owes', '{amount} pending'],
  ['notif.fee.inDays', 'Fee reminders due in {n} days'],
  ['notif.fee.body', '{names}. Tap to send the reminder.'],
  ['notif.class.body', 'Class starts at {time}. Tap to mark attendance.'],
  ['notif.summary.body', '{n} students have pending fees, {amount} in total.'],
  ['set.upi.found', 'UPI ID found: {id}. Tap Save settings.'],
  ['att.summary', '{p} present · {a} absent · {l} leave'],
  ['rep.payments', '{n} payments'],
];

const TELLING_ROWS: [MessageKey, string, string, string][] = [
  [
    'receipt.shareText',
    'Receipt {no} from {institute}: {amount} received from {student} for {periods} on {date}. Thank you.',
    '{institute} থেকে রসিদ {no}: {student}-এর {periods} মাসের ফি বাবদ {date} তারিখে {amount} পাওয়া গেছে। ধন্যবাদ।',
    '{institute} की रसीद {no}: {student} से {periods} की फीस के रूप में {date} को {amount} प्राप्त हुए। धन्यवाद।',
  ],
  [
    'att.summary',
    '{p} present · {a} absent · {l} leave',
    '{p} উপস্থিত · {a} অনুপস্থিত · {l} ছুটি',
    '{p} उपस्थित · {a} अनुपस्थित · {l} छुट्टी',
  ],
  ['fees.row.months', '{n} months', '{n} মাস', '{n} महीने'],
  ['pay.mode.upi', 'UPI', 'ইউপিআই', 'UPI'],
  ['day.0', 'Sun', 'রবি', 'रवि'],
];

// Texts that other screens and messages quote by key.
const NAMED_TEXTS: [MessageKey, string][] = [
  ['auth.error.generic', 'Something went wrong. Please try again.'],
  ['student.cancel', 'Cancel'],
  ['fees.row.month', '1 month'],
  ['pay.mode.cash', 'Cash'],
  ['pay.mode.other', 'Other'],
  ['plan.perMonth', '/month'],
  ['rem.note', 'You send this yourself from WhatsApp. Kalvero never sends messages for you.'],
  [
    'notif.denied',
    'Notifications are blocked. Turn them on in your phone Settings > Apps > Kalvero > Notifications.',
  ],
  ['err.batch', 'This batch is not available.'],
  ['err.network', 'No connection. Please try again.'],
  ['err.invalid', 'Please check the details and try again.'],
  ['err.email', 'Please verify your email first. Check your inbox.'],
  ['err.date', 'That date is not allowed.'],
  ['err.waiver', 'You cannot waive more than what is due.'],
  ['err.notFound', 'This record could not be found.'],
];

const LOCALE_DICTS: [string, Record<string, string>][] = [
  ['en', en],
  ['bn', bn],
  ['hi', hi],
];

const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

const BENGALI = /[\u0980-\u09FF]/;
// The danda (U+0964, U+0965) sits in the Devanagari block but ends Bengali sentences too.
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097F]/;

describe('the key list', () => {
  it('holds the 367 catalogue keys once each, each under its group', () => {
    expect(KEYS).toHaveLength(367);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    for (const key of KEYS) expect(key).toMatch(/^[a-z][a-zA-Z]*(\.([a-z][a-zA-Z]*|\d+))+$/);
  });
});

describe.each(LOCALE_DICTS)('%s dictionary', (_locale, dict) => {
  it('holds exactly the catalogue keys, in catalogue order', () => {
    expect(Object.keys(dict)).toEqual(KEYS);
  });

  it('has a non-empty text for every key', () => {
    const empty = KEYS.filter((k) => typeof dict[k] !== 'string' || dict[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it('uses only known placeholder names and no stray braces', () => {
    const unknown = KEYS.filter((k) =>
      placeholders(dict[k]).some((n) => !ALLOWED_PLACEHOLDERS.has(n)),
    );
    const stray = KEYS.filter((k) => /[{}]/.test(dict[k].replace(/\{\w+\}/g, '')));
    expect({ unknown, stray }).toEqual({ unknown: [], stray: [] });
  });

  it('names the product Kalvero in Latin letters', () => {
    expect(dict['rem.note']).toContain('Kalvero');
    expect(dict['notif.denied']).toContain('Kalvero');
  });

  it('keeps the leading slash of the monthly unit, which the detail screen strips', () => {
    expect(dict['plan.perMonth'].startsWith('/')).toBe(true);
    expect(dict['plan.perMonth'].length).toBeGreaterThan(1);
  });
});

describe('placeholders', () => {
  it.each(KEYS)('%s carries the same placeholders in all three languages', (key) => {
    const k = key as MessageKey;
    const expected = placeholders(en[k]);
    expect(placeholders(bn[k])).toEqual(expected);
    expect(placeholders(hi[k])).toEqual(expected);
  });

  it('appear in exactly the keys of the placeholder table, with those English texts', () => {
    const withPlaceholders = KEYS.filter((k) => placeholders(en[k as MessageKey]).length > 0);
    expect(withPlaceholders.sort()).toEqual(PLACEHOLDER_TEXTS.map(([k]) => k).sort());
    for (const [key, text] of PLACEHOLDER_TEXTS) expect(en[key]).toBe(text);
  });
});

describe('fixed texts', () => {
  it.each(TELLING_ROWS)(
    '%s reads exactly as agreed in every locale',
    (key, enText, bnText, hiText) => {
      expect([en[key], bn[key], hi[key]]).toEqual([enText, bnText, hiText]);
    },
  );

  it.each(NAMED_TEXTS)('English %s is the quoted text', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('lists weekdays by weekday number, Sunday first', () => {
    const week = (d: Record<string, string>) => [0, 1, 2, 3, 4, 5, 6].map((n) => d[`day.${n}`]);
    expect(week(en)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect([bn['day.0'], bn['day.6']]).toEqual(['রবি', 'শনি']);
    expect([hi['day.0'], hi['day.6']]).toEqual(['रवि', 'शनि']);
    expect(new Set(week(bn)).size).toBe(7);
    expect(new Set(week(hi)).size).toBe(7);
  });
});

describe('scripts', () => {
  // Brand and technical words stay Latin, but every translated text must carry its own script.
  it('writes every Bengali text in Bengali script and no Hindi', () => {
    expect(KEYS.filter((k) => !BENGALI.test(bn[k as MessageKey]))).toEqual([]);
    expect(KEYS.filter((k) => DEVANAGARI.test(bn[k as MessageKey]))).toEqual([]);
  });

  it('writes every Hindi text in Devanagari and no Bengali, except the UPI mode', () => {
    expect(KEYS.filter((k) => !DEVANAGARI.test(hi[k as MessageKey]))).toEqual(['pay.mode.upi']);
    expect(KEYS.filter((k) => BENGALI.test(hi[k as MessageKey]))).toEqual([]);
  });

  it('leaves no English text untranslated', () => {
    const same = KEYS.filter((k) => bn[k as MessageKey] === en[k as MessageKey]);
    expect(same).toEqual([]);
    expect(KEYS.filter((k) => hi[k as MessageKey] === en[k as MessageKey])).toEqual([
      'pay.mode.upi',
    ]);
  });
});

describe('dictionaries', () => {
  it('gathers the three dictionaries under their locale codes', () => {
    expect(dictionaries).toEqual({ en, bn, hi });
    expect(Object.keys(dictionaries)).toEqual(['en', 'bn', 'hi']);
  });
});
