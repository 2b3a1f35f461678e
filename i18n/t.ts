import { dictionaries, type MessageKey } from './dictionaries';
import type { Locale } from './locales';

export type Params = Record<string, string>;

/** The text of `key` in `locale` (English when missing there), placeholders filled in record order. */
export function translate(locale: Locale, key: MessageKey, params?: Params): string {
  const own = (dictionaries[locale] as Partial<Record<MessageKey, string>>)[key];
  let text: string = own ?? dictionaries.en[key] ?? key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    // split/join inserts the value verbatim ("$&" and friends must not be interpreted).
    text = text.split(`{${name}}`).join(value);
  }
  return text;
}
