/*
 * Tests of the action hook, run inside a real toast provider so that messages are checked on the
 * rendered screen and their tone through the recorded haptic calls. Most cases hold a call open or
 * make it fail, then look at three things together: the promise that run returns, the busy flag
 * and the toast. Timers are faked for each test and drained before the real ones return.
 */
import { act, renderHook, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';

import { ToastProvider } from './ToastProvider';
import { useAction, type ActionOptions } from './useAction';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name. The enums stay real, which lets the tone checks compare with them.
jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

/** A promise the test settles by hand, so a call can be held open across taps. */
function deferred<T>() {
  // The assertions hold because a promise runs its executor at once: both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const wrapper = ({ children }: { children?: ReactNode }) => (
  <ToastProvider>{children}</ToastProvider>
);

/**
 * The "told: " prefix proves that a message went through describeError and is not the raw error
 * text. Options given by a test are spread last, so they can replace it.
 */
function setup(options: Partial<ActionOptions> = {}) {
  return renderHook(
    () => useAction({ describeError: (e) => `told: ${(e as Error).message}`, ...options }),
    { wrapper },
  );
}

/** The toast's message; the toast also holds its icon's glyph. */
const toastSays = (text: string) => within(screen.getByTestId('toast')).getByText(text);
/** The toast's tone as its haptic tells it. */
const lastBuzz = () => (Haptics.notificationAsync as jest.Mock).mock.calls.at(-1)?.[0];

// Clearing forgets the recorded calls but keeps the implementations, so the haptic mocks go on
// returning promises.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // Timers still pending fire here, inside act because they may update state, and before the real
  // clock comes back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useAction', () => {
  it('starts one call for two taps in one frame, then shows the success toast', async () => {
    const { result } = setup();
    const answer = deferred<string>();
    const call = jest.fn(() => answer.promise);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls sit in one act, so no render happens between them and the busy state is still
    // false for the second. Only the ref counter can stop it.
    act(() => {
      first = result.current.run(call, { success: 'Saved' });
      second = result.current.run(call, { success: 'Saved' });
    });
    expect(call).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    // The dropped press settles at once, while the first call is still open.
    await expect(second).resolves.toEqual({ ok: false });

    await act(async () => answer.resolve('R1'));
    await expect(first).resolves.toEqual({ ok: true, value: 'R1' });
    expect(result.current.busy).toBe(false);
    expect(toastSays('Saved')).toBeTruthy();
    expect(lastBuzz()).toBe(Haptics.NotificationFeedbackType.Success);
  });

  it('shows no toast after a success unless given one', async () => {
    const { result } = setup();
    // The call succeeds with no options at all, which must not bring up an empty toast.
    await act(() => result.current.run(async () => 'x'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('tells a failure with the mapped message and clears the busy flag for another try', async () => {
    const { result } = setup();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(() => Promise.reject(new Error('down')), {
        success: 'Saved',
      });
    });
    // The failure is caught inside run: the promise resolves with ok false instead of rejecting,
    // so callers need no catch.
    expect(outcome).toEqual({ ok: false });
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
    expect(toastSays('told: down')).toBeTruthy();
    expect(lastBuzz()).toBe(Haptics.NotificationFeedbackType.Error);
    expect(screen.queryByText('Saved')).toBeNull();

    // A second run gets through only if the failed one brought the counter back to zero.
    const again = jest.fn(async () => 'ok');
    await act(() => result.current.run(again));
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('hands the message to onError instead of a toast when the screen shows it in place', async () => {
    const onError = jest.fn();
    const { result } = setup({ onError });
    await act(() => result.current.run(() => Promise.reject(new Error('nope'))));
    expect(onError).toHaveBeenCalledWith('told: nope');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Traced: the first two calls fail and keep k1, the third succeeds with k1 and makes k2 for the
  // fourth. The fourth succeeds too and makes k3, which no call sees.
  it('keeps the request key after a failure and renews it after a success', async () => {
    let n = 0;
    const { result } = setup({ makeKey: () => `k${++n}` });
    const seen: string[] = [];
    const outcomes = [false, false, true, true];
    for (const succeeds of outcomes) {
      await act(() =>
        result.current.run(async (key) => {
          seen.push(key);
          if (!succeeds) throw new Error('lost');
        }),
      );
    }
    expect(seen).toEqual(['k1', 'k1', 'k1', 'k2']);
  });

  it('lets calls overlap when told to, busy until the last one ends', async () => {
    // The counter goes to 2, then 1 when the first call ends, then 0. Busy clears only at 0, so
    // the first ending must leave it true.
    const { result } = setup({ overlap: true });
    const a = deferred<void>();
    const b = deferred<void>();
    act(() => {
      void result.current.run(() => a.promise, { success: 'A done' });
      void result.current.run(() => b.promise, { success: 'B done' });
    });
    await act(async () => a.resolve());
    expect(screen.getByText('A done')).toBeTruthy();
    expect(result.current.busy).toBe(true);
    await act(async () => b.resolve());
    expect(screen.getByText('B done')).toBeTruthy();
    expect(result.current.busy).toBe(false);
  });

  // Without makeKey the stored key stays null, and run passes an empty string in its place.
  it('passes an empty key when the action makes none', async () => {
    const { result } = setup();
    const call = jest.fn(async (_key: string) => undefined);
    await act(() => result.current.run(call));
    expect(call).toHaveBeenCalledWith('');
  });

  it('lets a call outlive the screen without touching its state', async () => {
    const { result, unmount } = setup();
    const answer = deferred<void>();
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run(() => answer.promise);
    });
    // Unmounting before the answer makes run skip its last busy update. The rejection is still
    // caught, so the held promise resolves with ok false as it would on a mounted screen.
    unmount();
    await act(async () => answer.reject(new Error('late')));
    await expect(outcome).resolves.toEqual({ ok: false });
  });
});
