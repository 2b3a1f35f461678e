export { LOCALES, LOCALE_LABELS, isLocale, type Locale } from './locales';
export { dictionaries, type MessageKey } from './dictionaries';
export { I18nProvider, useI18n, LOCALE_STORAGE_KEY, type I18n } from './I18nProvider';
export { translate, type Params } from './t';
