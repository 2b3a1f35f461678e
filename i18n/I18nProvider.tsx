import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import type { MessageKey } from './dictionaries/en';
import { isLocale, LOCALE_STORAGE_KEY, type Locale } from './locales';
import { isDictionaryLoaded, loadDictionary, translate, type Params } from './t';

export { LOCALE_STORAGE_KEY };

export type I18n = {
  locale: Locale;
  setLocale: (locale: Locale) => void;
  t: (key: MessageKey, params?: Params) => string;
};

const I18nContext = createContext<I18n | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<Locale>('en');
  // A choice made before the stored value arrives must not be overwritten by it.
  const chosen = useRef(false);
  // The language last asked for: a slow dictionary must not undo a later choice.
  const wanted = useRef<Locale>('en');

  // The screens change language once its dictionary is in; until then the current one stays.
  const show = useCallback((next: Locale) => {
    wanted.current = next;
    if (isDictionaryLoaded(next)) {
      setLocaleState(next);
      return;
    }
    loadDictionary(next).then(
      () => {
        if (wanted.current === next) setLocaleState(next);
      },
      // Offline before the chunk came: the current language stays; a later press tries again.
      () => {},
    );
  }, []);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(LOCALE_STORAGE_KEY)
      .then((stored) => {
        if (live && !chosen.current && isLocale(stored)) show(stored);
      })
      // An unreadable store leaves English.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [show]);

  useEffect(() => {
    // Screen readers and the browser's own text handling read the page's language from here.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale;
    }
  }, [locale]);

  const setLocale = useCallback(
    (next: Locale) => {
      chosen.current = true;
      show(next);
      // A failed write only loses the choice at the next start.
      AsyncStorage.setItem(LOCALE_STORAGE_KEY, next).catch(() => {});
    },
    [show],
  );

  const value = useMemo<I18n>(
    () => ({ locale, setLocale, t: (key, params) => translate(locale, key, params) }),
    [locale, setLocale],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18n {
  const ctx = useContext(I18nContext);
  if (!ctx) throw new Error('useI18n must be used inside <I18nProvider>');
  return ctx;
}
