import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCALE_STORAGE_KEY } from '../domain/locales';
import { createLazyFirebaseBackend } from './firebase/lazy';
import { createLocalBackend } from './local';
import type { Backend } from './port';
import { settings } from './settings';

let backend: Backend | null = null;

/** The one backend of this run, made on first use from the build settings. */
export function getBackend(): Backend {
  if (backend) return backend;
  const s = settings();
  backend =
    s.backend === 'firebase'
      ? createLazyFirebaseBackend(undefined, {
          storage: AsyncStorage,
          localeStorageKey: LOCALE_STORAGE_KEY,
        })
      : createLocalBackend({
          url: s.localBackendUrl,
          storage: AsyncStorage,
          localeStorageKey: LOCALE_STORAGE_KEY,
        });
  return backend;
}

/** Lets tests run the app against a backend of their own. */
export function setBackend(b: Backend | null): void {
  backend = b;
}
