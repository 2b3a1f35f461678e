import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useI18n } from '@/i18n';

import { Confirm } from './Confirm';

export type DiscardGuard = {
  /** Runs `leave` at once when nothing was edited, else only once the tutor agrees to discard. */
  ask: (leave: () => void) => void;
  /** The question; render it once beside the form or sheet it guards. */
  prompt: ReactNode;
};

/** Asks before a control throws away values the tutor edited and has not saved. */
export function useDiscardGuard(dirty: boolean): DiscardGuard {
  const { t } = useI18n();
  const [pending, setPending] = useState<{ leave: () => void } | null>(null);
  // Read at the time of the tap, so a guard handed to a memoised row sees the latest edits.
  const dirtyNow = useRef(dirty);
  useEffect(() => {
    dirtyNow.current = dirty;
  });

  const ask = useCallback((leave: () => void) => {
    if (dirtyNow.current) setPending({ leave });
    else leave();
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
        const leave = pending?.leave;
        setPending(null);
        leave?.();
      }}
    />
  );

  return { ask, prompt };
}
