import type { Locale } from './locales';

export type PluralCategory = 'one' | 'other';

/**
 * The plural form a count takes. Hermes on Android ships no `Intl.PluralRules`, so the three
 * languages' rules are written out here; English, Bengali and Hindi know only "one" and "other".
 */
export function pluralCategory(locale: Locale, n: number): PluralCategory {
  if (!Number.isFinite(n)) return 'other';
  const count = Math.abs(n);
  // English: exactly one. Bengali and Hindi: one, and everything below one (০, ½).
  if (locale === 'en') return count === 1 ? 'one' : 'other';
  return count === 1 || Math.trunc(count) === 0 ? 'one' : 'other';
}
