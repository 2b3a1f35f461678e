/*
 * Passes on the domain's locale exports and adds each language's own name.
 */
import type { Locale } from '../domain/locales';

export { LOCALES, LOCALE_STORAGE_KEY, isLocale, type Locale } from '../domain/locales';

export const LOCALE_LABELS: Record<Locale, string> = {
  en: 'English',
  bn: 'বাংলা',
  hi: 'हिन्दी',
};
