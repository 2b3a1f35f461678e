/*
 * Checks the written-out plural rules against Node's Intl.PluralRules, then the counted texts that
 * translate builds on them. The second part needs both on-demand dictionaries loaded first,
 * because translate answers in English until they are. That loaded state lives in the `./t` module
 * and is shared by the tests here, so the fallback case takes a fresh copy of the module.
 */
import { LOCALES } from './locales';
import { pluralCategory } from './plural';
import { loadDictionary, translate } from './t';

describe('pluralCategory', () => {
  // Node carries the full CLDR data the phone lacks: the written-out rules must agree with it.
  it.each(LOCALES)('%s picks the form Intl.PluralRules picks', (locale) => {
    const rules = new Intl.PluralRules(locale);
    // The fractions sit where the languages part: 0.5 is "other" in English but "one" in Bengali
    // and Hindi, whose rule truncates it to 0, while 1.5 is "other" in all three.
    const counts = [...Array.from({ length: 1001 }, (_, i) => i), 0.5, 1.5, 2.5, 21.25];
    const differing = counts.filter((n) => pluralCategory(locale, n) !== rules.select(n));
    expect(differing).toEqual([]);
  });

  it('takes "other" for a count that is no number', () => {
    // NaN is also what a counted message gets when its `n` is absent or not numeric.
    expect(pluralCategory('hi', Number.NaN)).toBe('other');
    expect(pluralCategory('en', Number.POSITIVE_INFINITY)).toBe('other');
  });
});

describe('counted messages', () => {
  beforeAll(() => Promise.all([loadDictionary('bn'), loadDictionary('hi')]));

  const COUNTS = [0, 1, 2, 5, 21];
  it.each([
    [
      'en',
      'batches.students',
      ['0 students', '1 student', '2 students', '5 students', '21 students'],
    ],
    [
      'en',
      'fees.reminded.days',
      [
        'Reminded 0 days ago',
        'Reminded 1 day ago',
        'Reminded 2 days ago',
        'Reminded 5 days ago',
        'Reminded 21 days ago',
      ],
    ],
    ['en', 'rep.payments', ['0 payments', '1 payment', '2 payments', '5 payments', '21 payments']],
    [
      'bn',
      'batches.students',
      [
        '0 জন শিক্ষার্থী',
        '1 জন শিক্ষার্থী',
        '2 জন শিক্ষার্থী',
        '5 জন শিক্ষার্থী',
        '21 জন শিক্ষার্থী',
      ],
    ],
    [
      'bn',
      'rep.payments',
      ['0টি পেমেন্ট', '1টি পেমেন্ট', '2টি পেমেন্ট', '5টি পেমেন্ট', '21টি পেমেন্ট'],
    ],
    ['hi', 'batches.students', ['0 छात्र', '1 छात्र', '2 छात्र', '5 छात्र', '21 छात्र']],
    [
      'hi',
      'notif.summary.body',
      [
        '0 छात्र की फीस बकाया है, कुल ₹500।',
        '1 छात्र की फीस बकाया है, कुल ₹500।',
        '2 छात्रों की फीस बकाया है, कुल ₹500।',
        '5 छात्रों की फीस बकाया है, कुल ₹500।',
        '21 छात्रों की फीस बकाया है, कुल ₹500।',
      ],
    ],
    [
      'en',
      'notif.summary.body',
      [
        '0 students have pending fees, ₹500 in total.',
        '1 student has pending fees, ₹500 in total.',
        '2 students have pending fees, ₹500 in total.',
        '5 students have pending fees, ₹500 in total.',
        '21 students have pending fees, ₹500 in total.',
      ],
    ],
  ] as const)('%s %s for 0, 1, 2, 5 and 21', (locale, key, texts) => {
    // Params hold strings, so lookUp parses `n` back to a number to choose the form. Texts without
    // `{amount}` are unchanged by the extra value.
    expect(COUNTS.map((n) => translate(locale, key, { n: String(n), amount: '₹500' }))).toEqual(
      texts,
    );
  });

  it('falls back to the English form for the count, not the other language’s', () => {
    // "0" is singular in Hindi but plural in English; a missing Hindi text must not say "0 student".
    jest.isolateModules(() => {
      // The isolated registry gives a `./t` with only English loaded, although beforeAll has
      // already filled the copy imported above.
      const fresh = jest.requireActual<typeof import('./t')>('./t');
      expect(fresh.translate('hi', 'batches.students', { n: '0' })).toBe('0 students');
      expect(fresh.translate('hi', 'batches.students', { n: '1' })).toBe('1 student');
    });
  });

  it('takes the "other" form when the count is missing', () => {
    // Without params the count is `Number(undefined)`, which is NaN and so "other"; translate then
    // returns before filling anything in, which leaves `{n}` standing.
    expect(translate('en', 'rep.payments')).toBe('{n} payments');
  });
});
