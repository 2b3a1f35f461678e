import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';

import { createLastKnownStore, type LastKnownStore } from './lastKnown';

export {
  CACHE_PREFIX,
  MAX_CACHE_CHARS,
  createLastKnownStore,
  type CacheAccount,
  type CacheStorage,
  type LastKnownStore,
  type Saved,
} from './lastKnown';

let store: LastKnownStore | null = null;

/** The device's store of last-known results, made on first use. */
export function lastKnown(): LastKnownStore {
  if (store) return store;
  const made = createLastKnownStore(AsyncStorage);
  store = made;
  // Saves wait a moment; an app sent to the background or a page closed writes them at once.
  const flush = () => void made.flush().catch(() => undefined);
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);
  } else {
    AppState.addEventListener('change', (s) => {
      if (s !== 'active') flush();
    });
  }
  return made;
}
