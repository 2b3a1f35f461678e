/*
 * Checks the English, Bengali and Hindi dictionaries against each other and against texts pinned
 * here. The English keys set the list and its order, and the other two must match both. On top of
 * that come rules for placeholders, fixed wording and the script each language is written in.
 * Several expectations are exact lists, so adding, removing or rewording a text often means
 * updating a table or a count here as well.
 */
import { bn, dictionaries, en, hi, type CatalogueKey } from './index';

// English is the catalogue: its keys, in the order the screens' groups are listed, are the ones
// every dictionary holds.
const KEYS = Object.keys(en) as CatalogueKey[];
/**
 * The group is the part before the first dot: "students.count.one" belongs to "students", which is
 * a different group from "student".
 */
const groupOf = (key: string) => key.split('.')[0];

/**
 * The names a text may put in braces, in any language. A new name must be added here first, and a
 * misspelt one such as {ammount} is reported as unknown.
 */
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
  'reason',
  'month',
  'limit',
  'added',
  'skipped',
  'total',
  'field',
]);

/**
 * Every key whose English text has a placeholder, with its exact wording. The table is checked in
 * both directions, so a new text with a placeholder needs a row, and a text that loses its last
 * placeholder must leave. Row order does not matter.
 */
const PLACEHOLDER_TEXTS: [CatalogueKey, string][] = [
  ['dashboard.verifyEmail', 'Please verify your email. We sent a link to {email}.'],
  ['dashboard.greeting', 'Hello, {name}'],
  ['common.offline.updated', 'Offline · updated {time}'],
  ['student.reminderDay.option', 'Day {n} of every month'],
  [
    'student.archive.body',
    '{name} will stop getting new monthly fees. All history is kept, and you can restore the student later.',
  ],
  ['students.paste.ready', '{n} ready to add'],
  ['students.count.one', '{n} student'],
  ['students.count.other', '{n} students'],
  ['students.owes', 'Owes {amount}'],
  ['students.menu', 'More for {name}'],
  ['student.att.share', '{n}% present'],
  ['students.paste.leftOut.one', '{n} left out'],
  ['students.paste.leftOut.other', '{n} left out'],
  ['students.paste.add.one', 'Add {n} student'],
  ['students.paste.add.other', 'Add {n} students'],
  ['students.paste.added', '{n} added'],
  ['students.paste.skipped', '{n} skipped'],
  ['students.paste.problem.feeHigh', 'Fee is more than {amount} a month'],
  ['students.paste.fix', 'Correct line {n}'],
  [
    'students.paste.overLimit',
    'Only {n} more can be added until you verify your email (an unverified account keeps up to {limit} students). The rest of this list will be skipped.',
  ],
  [
    'students.paste.limitRefused',
    '{n} not added: verify your email to keep more than {limit} students.',
  ],
  ['dashboard.verifyLimit', 'Until then you can add up to {limit} students.'],
  [
    'students.limit.left.one',
    'Until you verify your email you can add {n} more student (up to {limit} in all).',
  ],
  [
    'students.limit.left.other',
    'Until you verify your email you can add {n} more students (up to {limit} in all).',
  ],
  [
    'students.limit.none',
    'You have added {limit} students, the most an unverified account can keep. Verify your email to add more.',
  ],
  ['students.paste.fixLine', 'Line {n}'],
  ['students.paste.summary', '{added} added, {skipped} skipped'],
  ['batches.students.one', '{n} student'],
  ['batches.edit', 'Edit {name}'],
  ['batches.students.other', '{n} students'],
  ['fees.pending.students.one', '{n} student'],
  ['fees.pending.students.other', '{n} students'],
  ['fees.row.months', '{n} months'],
  ['fees.reminded.days.one', 'Reminded {n} day ago'],
  ['fees.reminded.days.other', 'Reminded {n} days ago'],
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
  ['dash.reminders.inDays.one', 'Month completes in {n} day ({date})'],
  ['dash.reminders.inDays.other', 'Month completes in {n} days ({date})'],
  ['dash.reminders.owes', '{amount} pending'],
  ['notif.fee.inDays.one', 'Fee reminders due in {n} day'],
  ['notif.fee.inDays.other', 'Fee reminders due in {n} days'],
  ['notif.fee.body', '{names}. Tap to send the reminder.'],
  ['notif.class.body', 'Class starts at {time}. Tap to mark attendance.'],
  ['notif.summary.body.one', '{n} student has pending fees, {amount} in total.'],
  ['notif.summary.body.other', '{n} students have pending fees, {amount} in total.'],
  ['set.upi.found', 'UPI ID found: {id}. Tap Save settings.'],
  ['att.summary', '{p} present · {a} absent · {l} leave'],
  ['ledger.waived', 'Waived {amount}: {reason}'],
  ['ledger.left', '{amount} still owed'],
  ['ledger.reversedWhy', 'Reversed: {reason}'],
  ['rev.what', '{amount} paid on {date}, receipt {no}'],
  ['waive.month', '{month}: fee {amount}'],
  [
    'student.archive.owes',
    "{name} still owes {amount}. It stays on the student's record and can still be paid, but it leaves the Fees tab and the pending list in Reports.",
  ],
  [
    'receipt.voidShareText',
    'CANCELLED: receipt {no} from {institute} ({amount} from {student} on {date}) was reversed and is no longer valid.',
  ],
  ['fam.children.one', '{n} child'],
  ['fam.children.other', '{n} children'],
  ['fam.pay.shareOf', "{name}'s share (₹)"],
  ['fam.pay.error.sum', 'The shares add up to {total}; together they must make {amount}.'],
  ['rep.payments.one', '{n} payment'],
  ['rep.payments.other', '{n} payments'],
  [
    'fees.payments.latest.one',
    'Only the latest {n} payment is listed here. Reports has every month.',
  ],
  [
    'fees.payments.latest.other',
    'Only the latest {n} payments are listed here. Reports has every month.',
  ],
  ['rep.range.rows.one', '{n} payment in the file'],
  ['rep.range.rows.other', '{n} payments in the file'],
  ['rep.range.tooLong', 'One file can hold at most {n} months.'],
  ['students.select.count.one', '{n} selected'],
  ['students.select.count.other', '{n} selected'],
  ['students.move.title.one', 'Move {n} student to a batch'],
  ['students.move.title.other', 'Move {n} students to a batch'],
  ['students.move.confirm.one', 'Move {n} student'],
  ['students.move.confirm.other', 'Move {n} students'],
  ['students.move.done.one', '{n} student moved to {name}.'],
  ['students.move.done.other', '{n} students moved to {name}.'],
  ['students.move.doneNone.one', '{n} student now has no batch.'],
  ['students.move.doneNone.other', '{n} students now have no batch.'],
  ['students.move.failed.one', '{n} student could not be moved: {names}'],
  ['students.move.failed.other', '{n} students could not be moved: {names}'],
  ['students.archive.title.one', 'Archive {n} student?'],
  ['students.archive.title.other', 'Archive {n} students?'],
  [
    'students.archive.owes.one',
    "This student still owes {amount}. It stays on the student's record and can still be paid, but it leaves the Fees tab and the pending list in Reports.",
  ],
  [
    'students.archive.owes.other',
    "Together these {n} students still owe {amount}. It stays on each student's record and can still be paid, but it leaves the Fees tab and the pending list in Reports.",
  ],
  [
    'students.archive.body.other',
    'These {n} students will stop getting new monthly fees. All history is kept, and you can restore each of them later.',
  ],
  ['students.archive.done.one', '{n} student archived.'],
  ['students.archive.done.other', '{n} students archived.'],
  ['students.archive.failed.one', '{n} student could not be archived: {names}'],
  ['students.archive.failed.other', '{n} students could not be archived: {names}'],
  ['batch.add.title', 'Add students to {name}'],
  ['batch.add.confirm.one', 'Add {n} student'],
  ['batch.add.confirm.other', 'Add {n} students'],
  ['batch.add.done.one', '{n} student added to {name}.'],
  ['batch.add.done.other', '{n} students added to {name}.'],
  ['batch.add.failed.one', '{n} student could not be added: {names}'],
  ['batch.add.failed.other', '{n} students could not be added: {names}'],
  ['outbox.refused', 'Not recorded: {reason}'],
  [
    'outbox.drop.body',
    '{amount} from {name} on {date} was never recorded. Dropping it removes it from this phone for good.',
  ],
  ['outbox.savedMany.one', '{n} payment saved on this phone — it will be sent when you are online'],
  [
    'outbox.savedMany.other',
    '{n} payments saved on this phone — they will be sent when you are online',
  ],
  ['outbox.sent', 'Payment sent. Receipt {no}'],
  [
    'outbox.signOut.body.one',
    '{n} payment taken on this phone has not reached the server yet. Logging out now deletes it.',
  ],
  [
    'outbox.signOut.body.other',
    '{n} payments taken on this phone have not reached the server yet. Logging out now deletes them.',
  ],
  ['batch.timeReads', 'Starts at {time}'],
  ['cal.open', '{field}: choose from the calendar'],
];

/**
 * Each row is the key, then the English, Bengali and Hindi texts. A change to any of the three
 * wordings has to be made here too.
 */
const TELLING_ROWS: [CatalogueKey, string, string, string][] = [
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
const NAMED_TEXTS: [CatalogueKey, string][] = [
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

/**
 * The code fills in the test titles and lets English be filtered out below. The wider Record type
 * allows looking up any string key.
 */
const LOCALE_DICTS: [string, Record<string, string>][] = [
  ['en', en],
  ['bn', bn],
  ['hi', hi],
];

/**
 * Gives the distinct placeholder names in alphabetical order, so languages may place them
 * differently. For "receipt.shareText" English starts with {no} and Bengali with {institute}, yet
 * both give amount, date, institute, no, periods, student. A name used twice in one text counts
 * once.
 */
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

/**
 * Without the g flag, test() keeps no position between calls, so the same pattern can be reused
 * across a whole filter. One matching character is enough.
 */
const BENGALI = /[\u0980-\u09FF]/;
// The danda (U+0964, U+0965) sits in the Devanagari block but ends Bengali sentences too.
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097F]/;

describe('the key list', () => {
  it('holds the 548 catalogue texts once each, each under its group', () => {
    // Adding or removing a text means changing this number, and the one in the title.
    expect(KEYS).toHaveLength(548);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    // A key needs a group and at least one more part. Each part is camelCase starting with a small
    // letter, or, after the group, all digits: "day.0" and "pay.mode.upi" pass, "nav" and
    // "nav.More" do not.
    for (const key of KEYS) expect(key).toMatch(/^[a-z][a-zA-Z]*(\.([a-z][a-zA-Z]*|\d+))+$/);
  });

  it("keeps each group's keys together", () => {
    // Reports a key that starts a new run of a group already seen higher up. With a.x, b.y, a.z
    // the last is reported: its neighbour is in another group and "a" came before. The first key
    // has no neighbour to compare with, hence i > 0.
    const scattered = KEYS.filter(
      (key, i) =>
        i > 0 &&
        groupOf(KEYS[i - 1]) !== groupOf(key) &&
        KEYS.slice(0, i).some((k) => groupOf(k) === groupOf(key)),
    );
    expect(scattered).toEqual([]);
  });
});

// English is left out because KEYS is taken from it and would only be compared with itself.
describe.each(LOCALE_DICTS.filter(([locale]) => locale !== 'en'))(
  '%s dictionary',
  (_locale, dict) => {
    it('holds exactly the catalogue keys, in catalogue order', () => {
      // Array comparison is sensitive to order, and Object.keys returns these dotted names in
      // insertion order. A missing key, an extra one or one in another place all fail.
      expect(Object.keys(dict)).toEqual(KEYS);
    });
  },
);

describe.each(LOCALE_DICTS)('%s dictionary', (_locale, dict) => {
  it('has a non-empty text for every key', () => {
    // The type is checked first so that a missing key is listed as empty instead of making trim()
    // throw. A text of spaces alone counts as empty too.
    const empty = KEYS.filter((k) => typeof dict[k] !== 'string' || dict[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it('uses only known placeholder names and no stray braces', () => {
    // Looks only at well-formed placeholders, a name of word characters directly between braces.
    // Anything malformed is left to the next check.
    const unknown = KEYS.filter((k) =>
      placeholders(dict[k]).some((n) => !ALLOWED_PLACEHOLDERS.has(n)),
    );
    // Once the well-formed placeholders are cut out, no brace may remain. This finds "{n" and "{n
    // }", which the placeholder pattern does not match and which would otherwise go unnoticed.
    const stray = KEYS.filter((k) => /[{}]/.test(dict[k].replace(/\{\w+\}/g, '')));
    // Comparing both lists in one object makes a failure show the two together, with the keys at
    // fault.
    expect({ unknown, stray }).toEqual({ unknown: [], stray: [] });
  });

  // A translation may not spell the name in its own script; these two texts are where that is
  // checked.
  it('names the product Kalvero in Latin letters', () => {
    expect(dict['rem.note']).toContain('Kalvero');
    expect(dict['notif.denied']).toContain('Kalvero');
  });

  it('keeps the leading slash of the monthly unit, which the detail screen strips', () => {
    expect(dict['plan.perMonth'].startsWith('/')).toBe(true);
    // A lone slash would pass the check above but leave nothing to show once it is stripped.
    expect(dict['plan.perMonth'].length).toBeGreaterThan(1);
  });
});

describe('placeholders', () => {
  // One test per key, so a failure names the text at fault. It covers a translation that drops a
  // placeholder as well as one that adds or renames it.
  it.each(KEYS)('%s carries the same placeholders in all three languages', (key) => {
    const k = key as CatalogueKey;
    const expected = placeholders(en[k]);
    expect(placeholders(bn[k])).toEqual(expected);
    expect(placeholders(hi[k])).toEqual(expected);
  });

  it('appear in exactly the keys of the placeholder table, with those English texts', () => {
    // Looking at English alone is enough here, since the test above holds the other two languages
    // to the same names.
    const withPlaceholders = KEYS.filter((k) => placeholders(en[k as CatalogueKey]).length > 0);
    // Both sides are sorted because the table does not follow catalogue order. sort() works in
    // place, but filter and map have already made new arrays, so KEYS keeps the order other tests
    // rely on.
    expect(withPlaceholders.sort()).toEqual(PLACEHOLDER_TEXTS.map(([k]) => k).sort());
    for (const [key, text] of PLACEHOLDER_TEXTS) expect(en[key]).toBe(text);
  });
});

describe('fixed texts', () => {
  it.each(TELLING_ROWS)(
    '%s reads exactly as agreed in every locale',
    (key, enText, bnText, hiText) => {
      // The three languages are compared as one array, so a failure shows all of them side by
      // side.
      expect([en[key], bn[key], hi[key]]).toEqual([enText, bnText, hiText]);
    },
  );

  // Only the English wording is pinned by this table; the translations of these keys are held by
  // the general rules.
  it.each(NAMED_TEXTS)('English %s is the quoted text', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // The digit in the key is the weekday number, 0 for Sunday to 6 for Saturday, the numbering
  // Date.getDay() uses. A list starting on Monday would put every name one day off.
  it('lists weekdays by weekday number, Sunday first', () => {
    const week = (d: Record<string, string>) => [0, 1, 2, 3, 4, 5, 6].map((n) => d[`day.${n}`]);
    expect(week(en)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // For the translations the first and last day are pinned, which shows a week that starts on
    // the wrong day.
    expect([bn['day.0'], bn['day.6']]).toEqual(['রবি', 'শনি']);
    expect([hi['day.0'], hi['day.6']]).toEqual(['रवि', 'शनि']);
    // Seven different names are required, so a day copied onto another is noticed even between the
    // two pinned ones.
    expect(new Set(week(bn)).size).toBe(7);
    expect(new Set(week(hi)).size).toBe(7);
  });
});

describe('scripts', () => {
  // Brand and technical words stay Latin, but every translated text must carry its own script.
  it('writes every Bengali text in Bengali script and no Hindi', () => {
    // A text needs at least one Bengali character, so one made only of a Latin name, digits or
    // placeholders fails.
    expect(KEYS.filter((k) => !BENGALI.test(bn[k as CatalogueKey]))).toEqual([]);
    // Here a single Devanagari character is enough to fail. The danda is outside the pattern, so
    // sentences may end with it.
    expect(KEYS.filter((k) => DEVANAGARI.test(bn[k as CatalogueKey]))).toEqual([]);
  });

  it('writes every Hindi text in Devanagari and no Bengali, except the UPI mode', () => {
    // The exception is an exact list, not a tolerance: if the Hindi text for this key gained
    // Devanagari, the test would fail until the list is emptied.
    expect(KEYS.filter((k) => !DEVANAGARI.test(hi[k as CatalogueKey]))).toEqual(['pay.mode.upi']);
    expect(KEYS.filter((k) => BENGALI.test(hi[k as CatalogueKey]))).toEqual([]);
  });

  // Names a tutor sees on other apps and screens, and what must be typed or scanned as it is.
  const LATIN_ALLOWED = new Set([
    'Kalvero',
    'WhatsApp',
    'UPI',
    'ID',
    'QR',
    'Android',
    'PhonePe',
    'Google',
    'Pay',
    'Paytm',
    'CSV',
    'DELETE',
  ]);
  // An example UPI ID is written as the tutor would type it.
  const latinWords = (text: string) =>
    (text.replace(/\{\w+\}/g, '').match(/[\w.@]*[A-Za-z][\w.@]*/g) ?? []).filter(
      (w) => !w.includes('@') && !LATIN_ALLOWED.has(w),
    );

  // Placeholders are removed before words are collected, so {amount} is not taken for English.
  // Allowed names match whole and case by case: "WhatsApp" passes, "Whatsapp" is reported, and
  // "Google Pay" passes as two separate entries. Dots count as part of a word, so an allowed name
  // must not be followed directly by a full stop.
  it.each([
    ['bn', bn],
    ['hi', hi],
  ] as const)(
    'carries no English word in %s outside the names everyone writes in Latin',
    (_l, d) => {
      // Each key is kept with its leftover words, so a failure shows both where and what. "Scan
      // the QR" would leave "Scan" and "the".
      const english = KEYS.map((k) => [k, latinWords(d[k])] as const).filter(([, w]) => w.length);
      expect(english).toEqual([]);
    },
  );

  it('leaves no English text untranslated', () => {
    const same = KEYS.filter((k) => bn[k as CatalogueKey] === en[k as CatalogueKey]);
    // Bengali has no exception because it writes even the UPI mode in its own letters.
    expect(same).toEqual([]);
    // Hindi keeps "UPI" as it is in English, so this key must be the one match. Any other key
    // listed here is a text copied over without translation.
    expect(KEYS.filter((k) => hi[k as CatalogueKey] === en[k as CatalogueKey])).toEqual([
      'pay.mode.upi',
    ]);
  });
});

describe('dictionaries', () => {
  it('gathers the three dictionaries under their locale codes', () => {
    expect(dictionaries).toEqual({ en, bn, hi });
    // toEqual on objects ignores the order of keys, so the order of the locale codes needs this
    // check of its own.
    expect(Object.keys(dictionaries)).toEqual(['en', 'bn', 'hi']);
  });
});
