import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useToast } from './ToastProvider';

export type ActionOptions = {
  /** The message a failure is told with. */
  describeError: (failure: unknown) => string;
  /** Where that message goes; an error toast unless a screen shows it in place. */
  onError?: (message: string) => void;
  /**
   * Makes the request key the calls carry. It is kept across failures, so a retry is the same
   * request to the backend, and renewed after a success, so the next one is a new request.
   */
  makeKey?: () => string;
};

export type RunOptions = {
  /** The toast after a success; none when left out. */
  success?: string;
};

export type ActionResult<R> = { ok: true; value: R } | { ok: false };

export type Action = {
  /** True while a call runs: for the buttons' busy state. */
  busy: boolean;
  /** The same, read at the moment of asking: a check in a handler sees a call of this frame. */
  isBusy: () => boolean;
  /**
   * Runs one call unless another of this action is still running (a press then is dropped).
   * The call receives the request key, or "" when the action makes none.
   */
  run: <R>(call: (key: string) => Promise<R>, options?: RunOptions) => Promise<ActionResult<R>>;
};

/** One user action that calls out: busy guard, success toast, failure message, request key. */
export function useAction({ describeError, onError, makeKey }: ActionOptions): Action {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in one frame both see the state as it was before either.
  const running = useRef(false);
  const key = useRef<string | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ describeError, onError, makeKey });
  useEffect(() => {
    latest.current = { describeError, onError, makeKey };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBusy = useCallback(() => running.current, []);

  const run = useCallback(
    async <R>(
      call: (key: string) => Promise<R>,
      options?: RunOptions,
    ): Promise<ActionResult<R>> => {
      if (running.current) return { ok: false };
      const { makeKey: make } = latest.current;
      if (make && key.current === null) key.current = make();
      running.current = true;
      setBusy(true);
      try {
        const value = await call(key.current ?? '');
        if (make) key.current = make();
        if (options?.success !== undefined) toast.show(options.success);
        return { ok: true, value };
      } catch (e) {
        const { describeError: describe, onError: tell } = latest.current;
        const message = describe(e);
        if (tell) tell(message);
        else toast.show(message, 'error');
        return { ok: false };
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [toast],
  );

  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
