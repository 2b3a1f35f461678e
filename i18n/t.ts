import { en, type MessageKey } from './dictionaries/en';
import { dictionarySources, type Dictionary } from './dictionaries/lazy';
import type { Locale } from './locales';

export type Params = Record<string, string>;

// English ships with the app; Bengali and Hindi are chunks of their own, fetched when chosen, so an
// English session never downloads them.
const loaded: Partial<Record<Locale, Dictionary>> = { en };
const pending = new Map<Locale, Promise<void>>();

export function isDictionaryLoaded(locale: Locale): boolean {
  return loaded[locale] !== undefined;
}

/** Fetches a language's dictionary once; a failed fetch may be tried again. */
export function loadDictionary(locale: Locale): Promise<void> {
  if (locale === 'en' || loaded[locale]) return Promise.resolve();
  let p = pending.get(locale);
  if (!p) {
    p = dictionarySources[locale]().then(
      (d) => {
        loaded[locale] = d;
      },
      (e: unknown) => {
        pending.delete(locale);
        throw e;
      },
    );
    pending.set(locale, p);
  }
  return p;
}

/**
 * The text of `key` in `locale` (English when missing there or while the language is not loaded
 * yet), placeholders filled in record order.
 */
export function translate(locale: Locale, key: MessageKey, params?: Params): string {
  let text: string = loaded[locale]?.[key] ?? en[key] ?? key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    // split/join inserts the value verbatim ("$&" and friends must not be interpreted).
    text = text.split(`{${name}}`).join(value);
  }
  return text;
}
