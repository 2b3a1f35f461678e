import AsyncStorage from '@react-native-async-storage/async-storage';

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
  store ??= createLastKnownStore(AsyncStorage);
  return store;
}
