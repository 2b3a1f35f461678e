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
  /**
   * Lets calls overlap instead of dropping a press during another: for a write whose form has
   * closed at once, where a dropped press would be lost without a word.
   */
  overlap?: boolean;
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
export function useAction({ describeError, onError, makeKey, overlap }: ActionOptions): Action {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in one frame both see the state as it was before either.
  const running = useRef(0);
  const key = useRef<string | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ describeError, onError, makeKey, overlap });
  useEffect(() => {
    latest.current = { describeError, onError, makeKey, overlap };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBusy = useCallback(() => running.current > 0, []);

  const run = useCallback(
    async <R>(
      call: (key: string) => Promise<R>,
      options?: RunOptions,
    ): Promise<ActionResult<R>> => {
      const { makeKey: make, overlap: overlaps } = latest.current;
      if (running.current > 0 && !overlaps) return { ok: false };
      if (make && key.current === null) key.current = make();
      running.current += 1;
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
        running.current -= 1;
        if (mounted.current && running.current === 0) setBusy(false);
      }
    },
    [toast],
  );

  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
