/*
 * Pins down which phone texts count as Indian mobile numbers and what is made of them. The first
 * two tables fix the rule of normalizeIndianMobile, and the tables below cover the display text
 * and the two links. Both links go through that same rule, whereas formatPhone only looks at the
 * prefix and the length.
 */
import { formatPhone, normalizeIndianMobile, telUrl } from './phone';
import { whatsappChatUrl } from './reminder';

describe('normalizeIndianMobile', () => {
  // The '9198765432' row is a ten-digit number that happens to begin with 91. Taking 91 as the
  // prefix leaves only eight digits, so the pattern falls back to no prefix and keeps all ten.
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

  // A plus sign is accepted only as part of +91, and just one prefix may be present, so both
  // '+9876543210' and '+91 09876543210' fail.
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
  // '+91 9876543210' comes back unchanged because eleven characters, the space included, remain
  // after +91.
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

describe('telUrl and whatsappChatUrl', () => {
  // Both take the stored number through the same rule, so neither dials what WhatsApp would not.
  test.each([
    ['+919876543210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['9876543210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['+91 98765-43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['+9198765', undefined, undefined],
    ['98765;43210', undefined, undefined],
    ['+919876543210?text=Pay', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j', (stored, tel, chat) => {
    expect(telUrl(stored)).toBe(tel);
    expect(whatsappChatUrl(stored)).toBe(chat);
  });

  test('the chat opens on the base address of the setting', () => {
    expect(whatsappChatUrl('+919876543210', 'https://api.example.test/send/')).toBe(
      'https://api.example.test/send/919876543210',
    );
  });
});
