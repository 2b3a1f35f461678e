import { isDictionaryLoaded, loadDictionary, translate } from './t';
import { en } from './dictionaries/en';

describe('translate', () => {
  it('speaks English until a language is loaded, then that language', async () => {
    expect(isDictionaryLoaded('en')).toBe(true);
    expect(isDictionaryLoaded('bn')).toBe(false);
    expect(translate('bn', 'fees.row.months', { n: '3' })).toBe('3 months');
    await Promise.all([loadDictionary('bn'), loadDictionary('hi')]);
    expect(isDictionaryLoaded('bn')).toBe(true);
  });

  it.each([
    ['en', 'fees.row.months', { n: '3' }, '3 months'],
    ['bn', 'fees.row.months', { n: '3' }, '3 মাস'],
    ['hi', 'fees.row.months', { n: '3' }, '3 महीने'],
    ['en', 'att.summary', { p: '5', a: '1', l: '0' }, '5 present · 1 absent · 0 leave'],
    ['en', 'fees.row.months', undefined, '{n} months'],
    // A text whose key begins another key's name is not a counted message.
    ['en', 'pay.mode', undefined, 'Paid by'],
    ['hi', 'pay.mode', undefined, 'भुगतान का तरीका'],
    // Values go in verbatim, even ones that look like replacement patterns or placeholders.
    [
      'en',
      'dashboard.greeting',
      { name: "$& $1 $$ {name} O'Neil" },
      "Hello, $& $1 $$ {name} O'Neil",
    ],
    // A text whose key has a ".other" beside it but no ".one" is no counted message.
    ['en', 'pay.mode', undefined, 'Paid by'],
    ['hi', 'pay.mode', undefined, 'भुगतान का तरीका'],
    // Unnamed placeholders stay; unknown names change nothing.
    ['en', 'att.summary', { p: '2', x: '9' }, '2 present · {a} absent · {l} leave'],
  ] as const)('%s %s %j', (locale, key, params, expected) => {
    expect(translate(locale, key, params)).toBe(expected);
  });

  it('reads a key that has a text of its own as that text, though a ".other" key sits beside it', () => {
    expect(translate('en', 'pay.mode')).toBe(en['pay.mode']);
    expect(translate('en', 'pay.mode.other')).toBe(en['pay.mode.other']);
    expect(en['pay.mode']).not.toBe(en['pay.mode.other']);
  });

  it('fills placeholders in record order, each on the text the earlier ones left', () => {
    expect(translate('en', 'dashboard.greeting', { name: '{n}', n: '7' })).toBe('Hello, 7');
  });
});
