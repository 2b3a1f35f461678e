/*
 * Checks that start times typed in many styles are read into "HH:MM" and that stored times are
 * shown properly in each language. Tables cover parsing and formatting separately. The last test
 * joins them, sending each minute of the day through formatTime and back through parseTime.
 */
import { LOCALES } from './locales';
import { formatTime, parseTime } from './times';

describe('parseTime', () => {
  // For '730' the hour first takes two digits, then gives one back so that two remain for the
  // minutes. For 'রাত 12:15' the candidates are 0 and 12; the night span runs from 20 to 28, and 0
  // + 24 falls inside it, giving 00:15. 'শাম 5' sits here with undefined because that spelling is
  // not among the Bengali day parts.
  test.each([
    // The 24-hour clock, as stored and as typed quickly.
    ['07:30', '07:30'],
    ['7:30', '07:30'],
    ['7.30', '07:30'],
    ['7 : 30', '07:30'],
    ['0730', '07:30'],
    ['730', '07:30'],
    ['1830', '18:30'],
    ['18:30', '18:30'],
    ['7', '07:00'],
    ['17', '17:00'],
    ['0', '00:00'],
    ['23:59', '23:59'],
    ['  9:05  ', '09:05'],
    // am and pm, in the ways they are written.
    ['5pm', '17:00'],
    ['5 pm', '17:00'],
    ['5PM', '17:00'],
    ['5:30 PM', '17:30'],
    ['5.30pm', '17:30'],
    ['5 p.m.', '17:00'],
    ['7:30 am', '07:30'],
    ['7:30 A.M.', '07:30'],
    ['12 am', '00:00'],
    ['12:15 am', '00:15'],
    ['12 pm', '12:00'],
    ['12:30pm', '12:30'],
    ['0530 pm', '17:30'],
    // Bengali and Devanagari digits, day parts and "o'clock".
    ['১৭:৩০', '17:30'],
    ['৭.৩০', '07:30'],
    ['१७:३०', '17:30'],
    ['०७३०', '07:30'],
    ['বিকেল ৫টা', '17:00'],
    ['সকাল ৭টায়', '07:00'],
    ['সকাল ৭টা\u09df', '07:00'],
    ['বিকাল 5:30', '17:30'],
    ['সকাল ৭:৩০', '07:30'],
    ['ভোর 5', '05:00'],
    ['দুপুর 12', '12:00'],
    ['দুপুর ১টা', '13:00'],
    ['সন্ধ্যা 7', '19:00'],
    ['রাত 9', '21:00'],
    ['রাত্রি 9:30', '21:30'],
    ['রাত 12:15', '00:15'],
    ['শাম 5', undefined],
    ['शाम 5:30', '17:30'],
    ['शाम ५ बजे', '17:00'],
    ['सुबह 7:30', '07:30'],
    ['दोपहर 1', '13:00'],
    ['रात 10', '22:00'],
    ['5:30 अपराह्न', '17:30'],
    ['7:30 पूर्वाह्न', '07:30'],
  ])('%j reads as %j', (typed, stored) => {
    expect(parseTime(typed)).toBe(stored);
  });

  // A marker demands an hour from 1 to 12, so '0 am' and '13pm' fail, and two markers cancel the
  // reading. A day part must also contain the hour: 'शाम 9' could be 9 or 21, but the span is 16
  // up to 20.
  test.each([
    '',
    '   ',
    '24:00',
    '2400',
    '12:60',
    '7:5',
    '7:305',
    '12345',
    '13pm',
    '0 am',
    '0:30 pm',
    'half past five',
    '5 pm pm',
    'বিকেল 5 pm',
    'সকাল 12',
    'शाम 9',
    '-5',
    '5:',
    ':30',
  ])('%j is no time', (typed) => {
    expect(parseTime(typed)).toBeUndefined();
  });
});

describe('formatTime', () => {
  // The languages divide the day differently: 04:00 has its own word in Bengali, while Hindi uses
  // one word from 4 up to 12.
  test.each([
    ['00:00', '12:00 am', 'রাত 12:00', 'रात 12:00'],
    ['00:15', '12:15 am', 'রাত 12:15', 'रात 12:15'],
    ['04:00', '4:00 am', 'ভোর 4:00', 'सुबह 4:00'],
    ['06:45', '6:45 am', 'সকাল 6:45', 'सुबह 6:45'],
    ['07:30', '7:30 am', 'সকাল 7:30', 'सुबह 7:30'],
    ['11:59', '11:59 am', 'সকাল 11:59', 'सुबह 11:59'],
    ['12:00', '12:00 pm', 'দুপুর 12:00', 'दोपहर 12:00'],
    ['13:05', '1:05 pm', 'দুপুর 1:05', 'दोपहर 1:05'],
    ['16:30', '4:30 pm', 'বিকেল 4:30', 'शाम 4:30'],
    ['18:30', '6:30 pm', 'সন্ধ্যা 6:30', 'शाम 6:30'],
    ['20:00', '8:00 pm', 'রাত 8:00', 'रात 8:00'],
    ['23:59', '11:59 pm', 'রাত 11:59', 'रात 11:59'],
  ])('%s reads %j, %j, %j', (stored, en, bn, hi) => {
    expect([formatTime(stored, 'en'), formatTime(stored, 'bn'), formatTime(stored, 'hi')]).toEqual([
      en,
      bn,
      hi,
    ]);
  });

  // parseTime accepts '7:30', but formatTime wants the stored form with two-digit hours and
  // returns anything else untouched.
  test('a text that is not a stored time is shown as it is', () => {
    expect(formatTime('7:30', 'en')).toBe('7:30');
    expect(formatTime('', 'bn')).toBe('');
  });

  // This holds only while the day parts cover all 24 hours and no span exceeds 12, or one shown
  // hour could mean two. Example: 02:00 in Bengali shows 'রাত 2:00', whose candidates are 2 and
  // 14, and only 2 (as 26) lies within 20 to 28.
  test('every minute of the day reads back to itself in every language', () => {
    // Mismatches are collected instead of asserted one at a time, so a failure lists every
    // affected minute and locale.
    const wrong: string[] = [];
    for (let m = 0; m < 24 * 60; m++) {
      const stored = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      for (const locale of LOCALES) {
        const shown = formatTime(stored, locale);
        if (parseTime(shown) !== stored) wrong.push(`${locale} ${stored} → ${shown}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
