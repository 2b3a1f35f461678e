import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useI18n } from '@/i18n';

import { Confirm } from './Confirm';

export type DiscardGuard = {
  /** Runs `leave` at once when nothing was edited, else only once the tutor agrees to discard. */
  ask: (leave: () => void) => void;
  /** Runs `leave` without asking: the edits were saved, so leaving loses nothing. */
  leave: (leave: () => void) => void;
  /** The question; render it once beside the form or sheet it guards. */
  prompt: ReactNode;
};

type Guard = DiscardGuard & {
  /** True while there are edits the tutor has not agreed to lose. */
  mustAsk: () => boolean;
  /** Asks even if `dirty` changed meanwhile; `stay` runs on "Keep editing". */
  confirm: (leave: () => void, stay: () => void) => void;
};

/** Asks before a control throws away values the tutor edited and has not saved. */
export function useDiscardGuard(dirty: boolean): DiscardGuard {
  const { mustAsk: _, confirm: __, ...guard } = useGuard(dirty);
  return guard;
}

/**
 * The same question for a whole screen: also asked when the system's back (Android's key or
 * gesture, the browser's back) or anything else would take the screen away, which then goes on
 * only on "Discard".
 */
export function useScreenDiscardGuard(dirty: boolean): DiscardGuard {
  const { mustAsk, confirm, ...guard } = useGuard(dirty);
  const navigation = useNavigation();
  const onTop = useCallback(() => mustAsk() && navigation.isFocused(), [mustAsk, navigation]);
  useBrowserBack(onTop, confirm);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!mustAsk()) return;
        e.preventDefault();
        const action = e.data.action;
        confirm(
          () => navigation.dispatch(action),
          () => {},
        );
      }),
    [navigation, mustAsk, confirm],
  );

  return guard;
}

function useGuard(dirty: boolean): Guard {
  const { t } = useI18n();
  const [pending, setPending] = useState<{ leave: () => void; stay: () => void } | null>(null);
  // Read at the time of the tap, so a guard handed to a memoised row sees the latest edits.
  const dirtyNow = useRef(dirty);
  // Set once the tutor agreed (or saved): the navigation that follows must not ask again.
  const released = useRef(false);
  // Before paint: a success toast drawn with the saved form must not meet a stale "edited".
  useLayoutEffect(() => {
    dirtyNow.current = dirty;
  });
  useEffect(() => {
    released.current = false;
  }, [dirty]);

  const mustAsk = useCallback(() => dirtyNow.current && !released.current, []);

  const leave = useCallback((go: () => void) => {
    released.current = true;
    go();
  }, []);

  const ask = useCallback((go: () => void) => {
    if (dirtyNow.current) setPending({ leave: go, stay: () => {} });
    else go();
  }, []);

  const confirm = useCallback(
    (go: () => void, stay: () => void) => setPending({ leave: go, stay }),
    [],
  );

  const prompt = (
    <Confirm
      visible={pending !== null}
      title={t('common.discard.title')}
      body={t('common.discard.body')}
      cancelLabel={t('common.discard.keep')}
      confirmLabel={t('common.discard.confirm')}
      danger
      onCancel={() => {
        setPending(null);
        pending?.stay();
      }}
      onConfirm={() => {
        const go = pending?.leave;
        setPending(null);
        if (go) leave(go);
      }}
    />
  );

  return { ask, leave, prompt, mustAsk, confirm };
}

type BackGuard = {
  active: () => boolean;
  confirm: (leave: () => void, stay: () => void) => void;
};
// The guards mounted on the page, newest last, and the steps they take through the history.
const backGuards: BackGuard[] = [];
const steps = { restoring: false, replaying: false };

function onBrowserBack(e: PopStateEvent) {
  if (steps.replaying) return;
  if (steps.restoring) {
    steps.restoring = false;
    e.stopImmediatePropagation();
    return;
  }
  const guard = backGuards.findLast((g) => g.active());
  if (!guard) return;
  e.stopImmediatePropagation();
  guard.confirm(
    () => {
      steps.replaying = true;
      try {
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      } finally {
        steps.replaying = false;
      }
    },
    () => {
      steps.restoring = true;
      window.history.forward();
    },
  );
}

// The browser moves its address before the app hears of a back. Listening from the moment this
// module loads puts the guards ahead of the router's own listener, so a back the tutor has not
// agreed to is held from the router while the question is asked, then replayed on "Discard" or
// undone by a step forward on "Keep editing".
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', onBrowserBack);
}

function useBrowserBack(
  active: () => boolean,
  confirm: (leave: () => void, stay: () => void) => void,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const guard = { active, confirm };
    backGuards.push(guard);
    return () => {
      backGuards.splice(backGuards.indexOf(guard), 1);
    };
  }, [active, confirm]);
}
