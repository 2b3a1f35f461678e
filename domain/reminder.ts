/*
 * Builds the text of a fee reminder and the WhatsApp links that open a chat with or without it.
 * buildReminder picks the language, names the months through describePeriods and joins them with
 * the amount into fixed sentences. whatsappUrl then takes any finished text, so the message and
 * the link stay independent. daysSince stands apart and turns several timestamp shapes into a
 * count of whole days.
 */
import { formatPaise } from './money';
import { formatPeriod } from './periods';
import type { Locale } from './locales';
import { normalizeIndianMobile } from './phone';
import type { Period, Timestamp } from './types';
import { encodeComponent } from './uriComponent';

/** WhatsApp's published click-to-chat address; callers may pass another base. */
export const WHATSAPP_BASE_URL = 'https://wa.me';

/**
 * The ends are taken by position, not by date, so the caller must pass the periods in order. Gaps
 * are not shown: 2024-11, 2025-01, 2025-05 and 2026-02 read as "Nov 2024 – Feb 2026".
 */
export function describePeriods(periods: readonly Period[], locale: Locale): string {
  if (periods.length === 0) return '';
  if (periods.length <= 3) return periods.map((p) => formatPeriod(p, locale)).join(', ');
  return `${formatPeriod(periods[0], locale)} – ${formatPeriod(periods[periods.length - 1], locale)}`;
}

export type ReminderRequest = {
  lang: Locale | string;
  studentName: string;
  periods: readonly Period[];
  amountPaise: number;
  institute?: string | null;
  upiId?: string | null;
};

/**
 * Joined in this order: a, student, b, periods, c, amount, d, then u1, UPI ID and u2 when there is
 * an ID, and e. Each piece carries its own spaces and punctuation, since the join adds none.
 */
type Pieces = { a: string; b: string; c: string; d: string; u1: string; u2: string; e: string };

// Fixed texts of the message itself, deliberately not part of the interface catalogue.
const PIECES: Record<Locale, Pieces> = {
  en: {
    a: 'Dear Parent, the tuition fee for ',
    b: ' for ',
    c: ' (',
    d: ') is pending. Please pay at your convenience.',
    u1: ' UPI ID: ',
    u2: '.',
    e: ' Thank you.',
  },
  bn: {
    a: 'প্রিয় অভিভাবক, ',
    b: '-এর ',
    c: ' মাসের টিউশন ফি ',
    d: ' বাকি আছে। অনুগ্রহ করে সুবিধামতো মিটিয়ে দেবেন।',
    u1: ' UPI ID: ',
    u2: '।',
    e: ' ধন্যবাদ।',
  },
  hi: {
    a: 'प्रिय अभिभावक, ',
    b: ' की ',
    c: ' की ट्यूशन फीस ',
    d: ' बकाया है। कृपया सुविधानुसार जमा कर दें।',
    u1: ' UPI ID: ',
    u2: '।',
    e: ' धन्यवाद।',
  },
};

export function buildReminder(req: ReminderRequest): string {
  // Any language other than these two falls back to English, so the lookup in PIECES cannot miss.
  const lang: Locale = req.lang === 'bn' || req.lang === 'hi' ? req.lang : 'en';
  const p = PIECES[lang];
  const institute = req.institute ?? '';
  const signature = institute !== '' ? ` - ${institute}` : '';
  // Null, undefined and '' all drop the whole UPI sentence, not just the ID.
  const upi = req.upiId ? `${p.u1}${req.upiId}${p.u2}` : '';
  return (
    p.a +
    req.studentName +
    p.b +
    describePeriods(req.periods, lang) +
    p.c +
    formatPaise(req.amountPaise) +
    p.d +
    upi +
    p.e +
    signature
  );
}

/** A chat link with the message filled in; without a number WhatsApp lets the user pick a chat. */
export function whatsappUrl(
  phone: string | null | undefined,
  text: string,
  baseUrl: string = WHATSAPP_BASE_URL,
): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  // Trailing slashes go, so a base ending in "/" does not yield "//" before the number.
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/${digits}?text=${encodeComponent(text)}`;
}

/** A chat with the guardian, no message filled in; undefined unless it is an Indian mobile number. */
export function whatsappChatUrl(
  stored: string | null | undefined,
  baseUrl: string = WHATSAPP_BASE_URL,
): string | undefined {
  const phone = normalizeIndianMobile(stored);
  // The normalized number starts with "+", which slice(1) removes: "+919876543210" becomes
  // "919876543210".
  return phone ? `${baseUrl.replace(/\/+$/, '')}/${phone.slice(1)}` : undefined;
}

export type TimestampLike = Timestamp | { toMillis(): number } | Date | number;

/**
 * A bare number is taken as milliseconds, while a plain object's seconds are multiplied by 1000
 * and its nanoseconds ignored. Without numeric seconds the result is 0, which daysSince treats as
 * absent.
 */
function instantMs(ts: TimestampLike): number {
  if (typeof ts === 'number') return ts;
  if (ts instanceof Date) return ts.getTime();
  if ('toMillis' in ts && typeof ts.toMillis === 'function') return ts.toMillis();
  const seconds = (ts as Timestamp).seconds;
  return typeof seconds === 'number' ? seconds * 1000 : 0;
}

/** Whole 24-hour periods since the timestamp; undefined when there is none. */
export function daysSince(
  ts: TimestampLike | null | undefined,
  now: number = Date.now(),
): number | undefined {
  if (ts === null || ts === undefined) return undefined;
  const ms = instantMs(ts);
  // An invalid Date yields NaN and is caught here, before it could reach the subtraction.
  if (!Number.isFinite(ms) || ms === 0) return undefined;
  // A timestamp ahead of now, as when two clocks disagree, counts as 0 days rather than a negative
  // number.
  return Math.max(0, Math.floor((now - ms) / 86_400_000));
}
