export const LOCALES = ['en', 'bn', 'hi'] as const;

export type Locale = (typeof LOCALES)[number];

/** Where the app keeps the chosen language on the device. */
export const LOCALE_STORAGE_KEY = 'kalvero.locale';

export const LOCALE_LABELS: Record<Locale, string> = {
  en: 'English',
  bn: 'বাংলা',
  hi: 'हिन्दी',
};

export function isLocale(v: unknown): v is Locale {
  return typeof v === 'string' && (LOCALES as readonly string[]).includes(v);
}
