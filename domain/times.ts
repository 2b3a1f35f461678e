// A batch's start time: stored as "HH:MM" on the 24-hour clock, typed and read the way tutors do.

import type { Locale } from './locales';

/** Bengali and Devanagari digits read as the Latin ones. */
function latinDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef\u0966-\u096f]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code - (code >= 0x9e6 ? 0x9e6 : 0x966));
  });
}

/** A span of hours [from, to) on the 24-hour clock; `to` may pass 24 to wrap past midnight. */
type Span = { from: number; to: number };

// The parts of the day Bengali and Hindi speakers name before a time ("বিকেল 5:30", "शाम 5:30").
// The formatter uses the first word of each; the parser also takes the other spellings.
const DAY_PARTS: Readonly<Record<'bn' | 'hi', readonly { words: string[]; span: Span }[]>> = {
  bn: [
    { words: ['রাত', 'রাত্রি'], span: { from: 20, to: 28 } },
    { words: ['ভোর'], span: { from: 4, to: 6 } },
    { words: ['সকাল'], span: { from: 6, to: 12 } },
    { words: ['দুপুর'], span: { from: 12, to: 16 } },
    { words: ['বিকেল', 'বিকাল'], span: { from: 16, to: 18 } },
    { words: ['সন্ধ্যা', 'সন্ধে'], span: { from: 18, to: 20 } },
  ],
  hi: [
    { words: ['रात'], span: { from: 20, to: 28 } },
    { words: ['सुबह', 'सुबेह', 'प्रातः'], span: { from: 4, to: 12 } },
    { words: ['दोपहर'], span: { from: 12, to: 16 } },
    { words: ['शाम'], span: { from: 16, to: 20 } },
  ],
};

const inSpan = (hour: number, { from, to }: Span) =>
  (hour >= from && hour < to) || (hour + 24 >= from && hour + 24 < to);

const AM = { from: 0, to: 12 };
const PM = { from: 12, to: 24 };

// Markers written after the number ("5pm", "5:30 PM", "5 p.m."), and the Bengali and Hindi
// "o'clock" words that change nothing ("৫টা", "5 बजे").
const SUFFIXES: readonly [RegExp, Span | null][] = [
  [/\s*a\.?\s?m\.?$/, AM],
  [/\s*p\.?\s?m\.?$/, PM],
  [/\s*(এএম)$/, AM],
  [/\s*(পিএম)$/, PM],
  [/\s*(पूर्वाह्न|पूर्वान्ह)$/, AM],
  [/\s*(अपराह्न|अपरान्ह)$/, PM],
  [/\s*(টায়|টার|টা|বাজে)$/, null],
  [/\s*(बजे)$/, null],
];

/** Hours and minutes of "7", "07", "7:30", "7.30", "730", "0730"; undefined for anything else. */
function clockOf(text: string): { hour: number; minute: number } | undefined {
  const m = /^(\d{1,2})(?:\s?[:.]\s?(\d{2}))?$/.exec(text) ?? /^(\d{1,2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2] ?? '0')];
  return minute < 60 ? { hour, minute } : undefined;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "HH:MM" of a start time as tutors write it: "7:30", "7.30", "0730", "5pm", "5:30 PM", "১৭:৩০",
 * "বিকেল ৫টা", "शाम 5:30". Without an am/pm or a part of the day the hour is read on the 24-hour
 * clock. Undefined when the text is no time (an empty text included).
 */
export function parseTime(input: string): string | undefined {
  // "য়" may come as one code point or as য and its nukta; the words here are written the second way.
  let text = latinDigits(input.replace(/\u09df/g, '\u09af\u09bc'))
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ');
  let span: Span | null = null;
  let twelveHour = false;

  for (const parts of Object.values(DAY_PARTS)) {
    for (const part of parts) {
      // The longest spelling first: "রাত্রি" is not "রাত" and a stray sign.
      const word = [...part.words]
        .sort((a, b) => b.length - a.length)
        .find((w) => text.startsWith(w));
      if (word && !twelveHour) {
        text = text.slice(word.length).trim();
        span = part.span;
        twelveHour = true;
      }
    }
  }
  for (const [re, marker] of SUFFIXES) {
    const m = re.exec(text);
    if (!m) continue;
    text = text.slice(0, m.index).trim();
    if (marker) {
      if (twelveHour) return undefined;
      span = marker;
      twelveHour = true;
    }
  }

  const clock = clockOf(text);
  if (!clock) return undefined;
  const { hour, minute } = clock;
  if (!twelveHour) return hour < 24 ? `${pad(hour)}:${pad(minute)}` : undefined;
  if (hour < 1 || hour > 12 || !span) return undefined;
  const inDay = [hour % 12, (hour % 12) + 12].find((h) => inSpan(h, span));
  return inDay === undefined ? undefined : `${pad(inDay)}:${pad(minute)}`;
}

/**
 * A stored "HH:MM" as Indian readers read it: "7:30 am" / "4:30 pm" in English, the part of the
 * day before a 12-hour time in Bengali and Hindi ("বিকেল 4:30", "शाम 4:30"), in the Latin digits
 * the app shows everywhere. A text that is not "HH:MM" is shown as it is.
 */
export function formatTime(start: string, locale: Locale): string {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(start);
  if (!m) return start;
  const hour = Number(m[1]);
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${m[2]}`;
  if (locale === 'en') return `${clock} ${hour < 12 ? 'am' : 'pm'}`;
  const part = DAY_PARTS[locale].find((p) => inSpan(hour, p.span));
  return part ? `${part.words[0]} ${clock}` : clock;
}
