import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ActionResult, RunOptions } from '@/ui/useAction';

import { useBackendAction, type BackendActionOptions } from './useBackendAction';

/** How long a write may go unanswered before its control says it waits for a connection. */
export const WAITING_AFTER_MS = 1500;

export type DirectWriteRunOptions = RunOptions & {
  /** What the screen does once the write has landed (close a sheet): skipped once it has gone. */
  landed?: () => void;
};

export type DirectWrite = {
  /** True while a write runs: the control takes no second press. */
  busy: boolean;
  /** True once a running write has gone unanswered for a while: it waits for a connection. */
  waiting: boolean;
  isBusy: () => boolean;
  run: <R>(
    call: (key: string) => Promise<R>,
    options?: DirectWriteRunOptions,
  ) => Promise<ActionResult<R>>;
};

/**
 * A write straight into the tenant's documents. Without a connection it is neither refused nor
 * lost: it waits until the connection returns, so past a moment the control shows that instead
 * of spinning, and the write finishes as it would online when it lands.
 */
export function useDirectWrite(options: BackendActionOptions = {}): DirectWrite {
  const action = useBackendAction(options);
  const [waiting, setWaiting] = useState(false);
  // Writes of this control past the moment and still unanswered (more than one when they overlap).
  const late = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { run: runAction, busy, isBusy } = action;
  const run = useCallback(
    async <R>(
      call: (key: string) => Promise<R>,
      runOptions?: DirectWriteRunOptions,
    ): Promise<ActionResult<R>> => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let isLate = false;
      // The timer starts with the call itself: a press the action drops starts none.
      const result = await runAction((key) => {
        timer = setTimeout(() => {
          isLate = true;
          late.current += 1;
          if (mounted.current) setWaiting(true);
        }, WAITING_AFTER_MS);
        return call(key);
      }, runOptions);
      if (timer !== null) clearTimeout(timer);
      if (isLate) {
        late.current -= 1;
        if (late.current === 0 && mounted.current) setWaiting(false);
      }
      if (result.ok && mounted.current) runOptions?.landed?.();
      return result;
    },
    [runAction],
  );

  return useMemo(() => ({ busy, waiting, isBusy, run }), [busy, waiting, isBusy, run]);
}
