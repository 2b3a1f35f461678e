/*
 * Fixes the exact wording of fee reminders, the chat links that carry them and the count of days
 * since an earlier instant. Expected messages are written out in full, so a changed space or full
 * stop in the fixed texts fails here. The link tests compare whole URLs, including the
 * percent-encoding. The day counts are measured against a fixed now, except for one test of the
 * default clock.
 */
import {
  buildReminder,
  daysSince,
  describePeriods,
  whatsappUrl,
  WHATSAPP_BASE_URL,
} from './reminder';

describe('describePeriods', () => {
  // Three periods are still listed one by one, and the fourth switches to the first and last only.
  // The const assertion keeps 'en', 'bn' and 'hi' as literal types, so they fit the locale
  // parameter.
  test.each([
    [[], 'en', ''],
    [['2025-01'], 'en', 'Jan 2025'],
    [['2025-01', '2025-02', '2025-03'], 'en', 'Jan 2025, Feb 2025, Mar 2025'],
    [['2025-01', '2025-02', '2025-03', '2025-04'], 'en', 'Jan 2025 – Apr 2025'],
    // Only the ends are named, whatever lies between.
    [['2024-11', '2025-01', '2025-05', '2025-09', '2026-02'], 'en', 'Nov 2024 – Feb 2026'],
    [['2025-08', '2025-12'], 'bn', 'আগস্ট 2025, ডিসে 2025'],
    [['2025-01', '2025-02', '2025-03', '2025-12'], 'hi', 'जन॰ 2025 – दिस॰ 2025'],
  ] as const)('%j in %s', (periods, locale, text) => {
    expect(describePeriods(periods, locale)).toBe(text);
  });
});

describe('buildReminder', () => {
  // Shared by the whole table below. 160000 paise is 1,600 rupees, shown without decimals because
  // no paise are left over.
  const base = {
    studentName: 'Asha',
    periods: ['2025-01', '2025-02'],
    amountPaise: 160000,
    institute: 'Star Classes',
  };

  test.each([
    [
      'English without UPI',
      { lang: 'en', upiId: null },
      'Dear Parent, the tuition fee for Asha for Jan 2025, Feb 2025 (₹1,600) is pending. Please pay at your convenience. Thank you. - Star Classes',
    ],
    [
      'English with UPI',
      { lang: 'en', upiId: 'star@okaxis' },
      'Dear Parent, the tuition fee for Asha for Jan 2025, Feb 2025 (₹1,600) is pending. Please pay at your convenience. UPI ID: star@okaxis. Thank you. - Star Classes',
    ],
    [
      'an unknown language is English',
      { lang: 'fr', upiId: undefined },
      'Dear Parent, the tuition fee for Asha for Jan 2025, Feb 2025 (₹1,600) is pending. Please pay at your convenience. Thank you. - Star Classes',
    ],
    [
      'English, empty institute, empty UPI ID',
      { lang: 'en', upiId: '', institute: '' },
      'Dear Parent, the tuition fee for Asha for Jan 2025, Feb 2025 (₹1,600) is pending. Please pay at your convenience. Thank you.',
    ],
    [
      'Bengali with UPI',
      { lang: 'bn', upiId: 'star@okaxis' },
      'প্রিয় অভিভাবক, Asha-এর জানু 2025, ফেব্রু 2025 মাসের টিউশন ফি ₹1,600 বাকি আছে। অনুগ্রহ করে সুবিধামতো মিটিয়ে দেবেন। UPI ID: star@okaxis। ধন্যবাদ। - Star Classes',
    ],
    [
      'Hindi without UPI',
      { lang: 'hi', upiId: null },
      'प्रिय अभिभावक, Asha की जन॰ 2025, फ़र॰ 2025 की ट्यूशन फीस ₹1,600 बकाया है। कृपया सुविधानुसार जमा कर दें। धन्यवाद। - Star Classes',
    ],
    [
      'Hindi with UPI',
      { lang: 'hi', upiId: 'a.b@ybl', institute: '' },
      'प्रिय अभिभावक, Asha की जन॰ 2025, फ़र॰ 2025 की ट्यूशन फीस ₹1,600 बकाया है। कृपया सुविधानुसार जमा कर दें। UPI ID: a.b@ybl। धन्यवाद।',
    ],
  ])('%s', (_name, extra, text) => {
    // The row is spread after the base, so a row with institute '' replaces 'Star Classes' and the
    // signature disappears together with its dash.
    expect(buildReminder({ ...base, ...extra })).toBe(text);
  });

  // 320050 paise is 3,200 rupees and 50 paise, so the decimals must appear. The UPI ID is left out
  // altogether here, which has to read the same as null.
  test('four months are named by their ends and the amount keeps paise', () => {
    expect(
      buildReminder({
        lang: 'en',
        studentName: 'Ravi',
        periods: ['2025-01', '2025-02', '2025-03', '2025-04'],
        amountPaise: 320050,
        institute: 'X',
      }),
    ).toBe(
      'Dear Parent, the tuition fee for Ravi for Jan 2025 – Apr 2025 (₹3,200.50) is pending. Please pay at your convenience. Thank you. - X',
    );
  });
});

describe('whatsappUrl', () => {
  // The phone is only stripped to its digits, not checked, which is why '+91' and '1' still give
  // links. With no digits the path is empty and the query follows the slash directly. Texts are
  // encoded as UTF-8 bytes, so the rupee sign becomes the three bytes E2 82 B9, while the marks in
  // "-_.!~*'()" stay as they are.
  test.each([
    ['+91 98765-43210', 'Hi there', `${WHATSAPP_BASE_URL}/919876543210?text=Hi%20there`],
    ['+919876543210', 'a\nb', `${WHATSAPP_BASE_URL}/919876543210?text=a%0Ab`],
    [undefined, 'Hi', `${WHATSAPP_BASE_URL}/?text=Hi`],
    [null, 'Hi', `${WHATSAPP_BASE_URL}/?text=Hi`],
    ['', 'Hi', `${WHATSAPP_BASE_URL}/?text=Hi`],
    ['+91', "-_.!~*'()", `${WHATSAPP_BASE_URL}/91?text=-_.!~*'()`],
    [
      '1',
      '₹1,600 & 50% #1 ?=/+',
      `${WHATSAPP_BASE_URL}/1?text=%E2%82%B91%2C600%20%26%2050%25%20%231%20%3F%3D%2F%2B`,
    ],
    [
      '1',
      'ধন্যবাদ',
      `${WHATSAPP_BASE_URL}/1?text=%E0%A6%A7%E0%A6%A8%E0%A7%8D%E0%A6%AF%E0%A6%AC%E0%A6%BE%E0%A6%A6`,
    ],
    [
      '1',
      'धन्यवाद।',
      `${WHATSAPP_BASE_URL}/1?text=%E0%A4%A7%E0%A4%A8%E0%A5%8D%E0%A4%AF%E0%A4%B5%E0%A4%BE%E0%A4%A6%E0%A5%A4`,
    ],
  ])('%j, %j', (phone, text, url) => {
    expect(whatsappUrl(phone, text)).toBe(url);
  });

  test('the base address is a setting', () => {
    expect(WHATSAPP_BASE_URL).toBe('https://wa.me');
    expect(whatsappUrl('+919876543210', 'x', 'https://api.example.test/send/')).toBe(
      'https://api.example.test/send/919876543210?text=x',
    );
  });

  // The built-in encodeURIComponent throws a URIError on a lone surrogate. Here the half is
  // expected as EF BF BD, the UTF-8 bytes of the replacement character U+FFFD, while a complete
  // pair keeps its own four bytes.
  test('a text holding half of a surrogate pair still gives a link', () => {
    expect(whatsappUrl('1', 'a\ud83d')).toBe(`${WHATSAPP_BASE_URL}/1?text=a%EF%BF%BD`);
    expect(whatsappUrl('1', '😀')).toBe(`${WHATSAPP_BASE_URL}/1?text=%F0%9F%98%80`);
  });
});

describe('daysSince', () => {
  // Months count from 0 in Date.UTC, so this is noon on 15 March 2025.
  const now = Date.UTC(2025, 2, 15, 12, 0, 0);
  // Builds a timestamp h hours before now; a negative h lies in the future.
  const hours = (h: number) => ({ seconds: (now - h * 3_600_000) / 1000, nanoseconds: 0 });

  // Partial days are dropped: 47 hours is 1 and 49 hours is 2. Five hours ahead would round down
  // to -1 and is held at 0. The later rows pass the same kind of instant in each accepted shape.
  test.each([
    ['25 hours old', hours(25), 1],
    ['23 hours old', hours(23), 0],
    ['exactly 24 hours', hours(24), 1],
    ['in the future', hours(-5), 0],
    ['ten days', hours(240), 10],
    ['only seconds', { seconds: (now - 49 * 3_600_000) / 1000 }, 2],
    ['a millisecond count', now - 72 * 3_600_000, 3],
    ['a Date', new Date(now - 47 * 3_600_000), 1],
    ['a timestamp object', { toMillis: () => now - 26 * 3_600_000 }, 1],
  ])('%s -> %d', (_name, ts, days) => {
    expect(daysSince(ts, now)).toBe(days);
  });

  // Zero stands for no timestamp in every shape, and an object lacking seconds is read as zero
  // too.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['the zero instant', { seconds: 0, nanoseconds: 0 }],
    ['missing seconds', {} as { seconds: number }],
    ['zero milliseconds', 0],
  ])('%s -> absent', (_name, ts) => {
    expect(daysSince(ts, now)).toBeUndefined();
  });

  test('now defaults to the current time', () => {
    // The extra 60 seconds keep the age just over three days, so the moment that passes before
    // daysSince reads the clock cannot change the result.
    expect(daysSince({ seconds: Math.floor(Date.now() / 1000) - 3 * 86400 - 60 })).toBe(3);
  });
});
