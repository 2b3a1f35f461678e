import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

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

/** Asks before a control throws away values the tutor edited and has not saved. */
export function useDiscardGuard(dirty: boolean): DiscardGuard {
  const { mustAsk: _, ...guard } = useGuard(dirty);
  return guard;
}

function useGuard(dirty: boolean): DiscardGuard & { mustAsk: () => boolean } {
  const { t } = useI18n();
  const [pending, setPending] = useState<{ leave: () => void } | null>(null);
  // Read at the time of the tap, so a guard handed to a memoised row sees the latest edits.
  const dirtyNow = useRef(dirty);
  // Set once the tutor agreed (or saved): the navigation that follows must not ask again.
  const released = useRef(false);
  useEffect(() => {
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
    if (dirtyNow.current) setPending({ leave: go });
    else go();
  }, []);

  const prompt = (
    <Confirm
      visible={pending !== null}
      title={t('common.discard.title')}
      body={t('common.discard.body')}
      cancelLabel={t('common.discard.keep')}
      confirmLabel={t('common.discard.confirm')}
      danger
      onCancel={() => setPending(null)}
      onConfirm={() => {
        const go = pending?.leave;
        setPending(null);
        if (go) leave(go);
      }}
    />
  );

  return { ask, leave, prompt, mustAsk };
}

/**
 * The same question for a whole screen: also asked when the system's back (Android's key or
 * gesture) or anything else would take the screen away, which then goes on only on "Discard".
 */
export function useScreenDiscardGuard(dirty: boolean): DiscardGuard {
  const { mustAsk, ...guard } = useGuard(dirty);
  const navigation = useNavigation();
  const { ask } = guard;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!mustAsk()) return;
        e.preventDefault();
        const action = e.data.action;
        ask(() => navigation.dispatch(action));
      }),
    [navigation, mustAsk, ask],
  );

  return guard;
}
