/** The languages the app, its reminders and the backend's pages speak. */
export const LOCALES = ['en', 'bn', 'hi'] as const;

export type Locale = (typeof LOCALES)[number];

export function isLocale(v: unknown): v is Locale {
  return typeof v === 'string' && (LOCALES as readonly string[]).includes(v);
}

/** Where the app keeps the chosen language on the device; the backend adapter reads it too. */
export const LOCALE_STORAGE_KEY = 'kalvero.locale';
