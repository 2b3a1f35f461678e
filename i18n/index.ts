export { LOCALES, LOCALE_LABELS, isLocale, type Locale } from './locales';
// Not the dictionaries themselves: Bengali and Hindi load on demand (`loadDictionary`).
export type { MessageKey } from './dictionaries/en';
export { I18nProvider, useI18n, LOCALE_STORAGE_KEY, type I18n } from './I18nProvider';
export { translate, loadDictionary, isDictionaryLoaded, type Params } from './t';
