import { formatPhone, normalizeIndianMobile } from './phone';

describe('normalizeIndianMobile', () => {
  test.each([
    ['9876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['(+91) 98765.43210', '+919876543210'],
    ['9198765432', '+919198765432'],
    ['\u00a098765\u2009432 10\t', '+919876543210'],
    ['6000000000', '+916000000000'],
  ])('%j -> %s', (text, normalized) => {
    expect(normalizeIndianMobile(text)).toBe(normalized);
  });

  test.each([
    '5876543210',
    '0091 9876543210',
    '+91 09876543210',
    '033 2345 6789',
    '98765 4321',
    '98765/43210',
    '+44 7911 123456',
    '+9876543210',
    '',
    '৯৮৭৬৫৪৩২১০',
    '९८७६५४३२१०',
    '98765432100',
    'tel:9876543210',
  ])('%j -> absent', (text) => {
    expect(normalizeIndianMobile(text)).toBeUndefined();
  });

  test('no text is absent', () => {
    expect(normalizeIndianMobile(undefined)).toBeUndefined();
  });
});

describe('formatPhone', () => {
  test.each([
    ['+919876543210', '98765 43210'],
    ['9876543210', '98765 43210'],
    ['+9198765', '+9198765'],
    ['+91 9876543210', '+91 9876543210'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});
