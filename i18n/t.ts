import { en, type CatalogueKey, type MessageKey, type PluralKey } from './dictionaries/en';
import { dictionarySources, type Dictionary } from './dictionaries/lazy';
import type { Locale } from './locales';
import { pluralCategory } from './plural';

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

// Both forms, as the type says: "pay.mode" is a text of its own beside "pay.mode.other".
const isPluralKey = (key: MessageKey): key is PluralKey =>
  `${key}.other` in en && `${key}.one` in en;

/** The stored text of `key`: a counted message in the form its language gives the count `{n}`. */
function lookUp(locale: Locale, key: MessageKey, params?: Params): string | undefined {
  const dict: Dictionary | undefined = loaded[locale];
  if (!isPluralKey(key)) return dict?.[key] ?? en[key];
  const n = Number(params?.n);
  const own = dict?.[`${key}.${pluralCategory(locale, n)}` as CatalogueKey];
  // The English fallback takes the English form: "1 student", never the other language's choice.
  return own ?? en[`${key}.${pluralCategory('en', n)}` as CatalogueKey];
}

/**
 * The text of `key` in `locale` (English when missing there or while the language is not loaded
 * yet), placeholders filled in record order. A counted message picks its form by `params.n`.
 */
export function translate(locale: Locale, key: MessageKey, params?: Params): string {
  let text: string = lookUp(locale, key, params) ?? key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    // split/join inserts the value verbatim ("$&" and friends must not be interpreted).
    text = text.split(`{${name}}`).join(value);
  }
  return text;
}
