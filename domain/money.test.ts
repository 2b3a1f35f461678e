/*
 * Checks both directions between paise and rupee text: formatPaise for grouping, sign and the
 * refusal of unsafe numbers, parseRupeesToPaise for the typed forms it accepts and those it
 * answers with undefined.
 */
import { formatPaise, parseRupeesToPaise } from './money';

describe('formatPaise', () => {
  test.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [100, '₹1'],
    [80000, '₹800'],
    [150050, '₹1,500.50'],
    [10000000, '₹1,00,000'],
    [12345678900, '₹12,34,56,789'],
    [-150000, '-₹1,500'],
    [-5, '-₹0.05'],
    [99999, '₹999.99'],
    [100000, '₹1,000'],
    [Number.MAX_SAFE_INTEGER, '₹9,00,71,99,25,47,409.91'],
    [-Number.MAX_SAFE_INTEGER, '-₹9,00,71,99,25,47,409.91'],
  ])('%d -> %s', (paise, text) => {
    // 12345678900 paise are 123456789 rupees: 789 splits off first, then pairs from the right give
    // 12,34,56,789.
    expect(formatPaise(paise)).toBe(text);
  });

  test.each([1.5, 2 ** 53, -(2 ** 53), NaN, Infinity, -Infinity])('refuses %d', (value) => {
    // 2 ** 53 is one past the largest safe integer, so it is refused although it is whole.
    expect(() => formatPaise(value)).toThrow(new RangeError('paise must be a safe integer'));
    expect(() => formatPaise(value)).toThrow(RangeError);
  });
});

describe('parseRupeesToPaise', () => {
  test.each([
    ['800', 80000],
    ['₹ 1,500.5', 150050],
    ['1 500', 150000],
    ['007', 700],
    ['0.05', 5],
    ['0', 0],
    ['5.5', 550],
    ['5.05', 505],
    ['999999999.99', 99999999999],
    ['1,2,3', 12300],
    ['\u00a0₹1,500\u00a0', 150000],
    ['\t12\u202f000\n', 1200000],
    ['₹₹12', 1200],
  ])('%j -> %d', (text, paise) => {
    // Separators are stripped wherever they stand, so '1,2,3' reads as 123 rupees, or 12300 paise.
    expect(parseRupeesToPaise(text)).toBe(paise);
  });

  test.each([
    '',
    '   ',
    '12.',
    '.5',
    '1.234',
    '-5',
    '+5',
    '1234567890',
    '1.2.3',
    '1e3',
    '12abc',
    '৮০০',
    '८००',
    '१,५००.५०',
    '0x10',
    '12_000',
  ])('%j -> absent', (text) => {
    // Nine rupee digits are the limit, so the ten of '1234567890' fail, as do digits outside 0-9.
    expect(parseRupeesToPaise(text)).toBeUndefined();
  });

  test('no text at all is absent', () => {
    expect(parseRupeesToPaise(undefined)).toBeUndefined();
    expect(parseRupeesToPaise(null)).toBeUndefined();
  });
});
