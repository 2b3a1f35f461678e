// The tutor's notification preferences and the prompt's dismissal: device-local, shared by every
// screen of the run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_PREFS, type NotificationPrefs } from '@/domain';

export const PREFS_KEY = 'kalvero.notifPrefs';
export const PROMPT_DISMISSED_KEY = 'kalvero.notifPromptDismissed';

type State = { prefs: NotificationPrefs; dismissed: boolean; loaded: boolean };

// Until the store is read the prompt stays hidden.
let state: State = { prefs: { ...DEFAULT_PREFS }, dismissed: true, loaded: false };
let loading: Promise<void> | null = null;
let loaded = false;
// Choices made before the stored answer arrives win over it.
let earlyPatch: Partial<NotificationPrefs> = {};
let earlyDismiss = false;
const listeners = new Set<() => void>();

function set(next: State) {
  state = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => state;

/** DEFAULT_PREFS overlaid with the boolean fields of the stored JSON object. */
export function readPrefs(text: string | null | undefined): NotificationPrefs {
  const prefs: NotificationPrefs = { ...DEFAULT_PREFS };
  if (!text) return prefs;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return prefs;
  }
  if (typeof stored !== 'object' || stored === null) return prefs;
  for (const field of ['enabled', 'fees', 'classes', 'summary'] as const) {
    const v = (stored as Record<string, unknown>)[field];
    if (typeof v === 'boolean') prefs[field] = v;
  }
  return prefs;
}

/** Reads both keys once per run; later calls share the first read. */
export function loadNotifPrefs(): Promise<void> {
  loading ??= AsyncStorage.multiGet([PREFS_KEY, PROMPT_DISMISSED_KEY]).then(
    (pairs) => {
      const found = new Map(pairs);
      loaded = true;
      set({
        prefs: { ...readPrefs(found.get(PREFS_KEY)), ...earlyPatch },
        dismissed: earlyDismiss || found.get(PROMPT_DISMISSED_KEY) === '1',
        loaded: true,
      });
    },
    // An unreadable store keeps the defaults and the prompt hidden.
    () => {
      loaded = true;
      set({ ...state, loaded: true });
    },
  );
  return loading;
}

/** Back to the state of a fresh run; only tests need it. */
export function resetNotifPrefs(): void {
  loading = null;
  loaded = false;
  earlyPatch = {};
  earlyDismiss = false;
  set({ prefs: { ...DEFAULT_PREFS }, dismissed: true, loaded: false });
}

function useLoadedState(): State {
  useEffect(() => {
    loadNotifPrefs();
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useNotifPrefs(): {
  prefs: NotificationPrefs;
  /** False until the stored choices have been read. */
  ready: boolean;
  update: (patch: Partial<NotificationPrefs>) => void;
} {
  const { prefs, loaded: ready } = useLoadedState();
  const update = useCallback((patch: Partial<NotificationPrefs>) => {
    if (!loaded) earlyPatch = { ...earlyPatch, ...patch };
    const next = { ...state.prefs, ...patch };
    set({ ...state, prefs: next });
    // Not awaited: a failed write only costs the choice at the next start.
    AsyncStorage.setItem(PREFS_KEY, JSON.stringify(next)).catch(() => {});
  }, []);
  return { prefs, ready, update };
}

export function useNotifPromptDismissed(): { dismissed: boolean; dismiss: () => void } {
  const { dismissed } = useLoadedState();
  const dismiss = useCallback(() => {
    if (!loaded) earlyDismiss = true;
    set({ ...state, dismissed: true });
    AsyncStorage.setItem(PROMPT_DISMISSED_KEY, '1').catch(() => {});
  }, []);
  return { dismissed, dismiss };
}
