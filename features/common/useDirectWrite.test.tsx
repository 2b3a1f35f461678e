/*
 * Checks the busy and waiting flags of a direct write and when its `landed` step runs. `pending`
 * gives each test a promise it settles by hand, while fake timers move past `WAITING_AFTER_MS`, so
 * a slow connection is played without real delay. The cases cover a single write, two overlapping
 * ones and one that outlives its screen.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '@/i18n';
import { ToastProvider } from '@/ui';

import { useDirectWrite, WAITING_AFTER_MS } from './useDirectWrite';

jest.mock('expo-haptics', () => jest.requireActual('../../ui/test-haptics').hapticsMock());

const wrapper = ({ children }: { children?: ReactNode }) => (
  <I18nProvider>
    <ToastProvider>{children}</ToastProvider>
  </I18nProvider>
);

/** A write that stays unanswered until the test answers it. */
function pending() {
  // The promise's executor runs synchronously, so `answer` is assigned before it is returned; the
  // `!` tells the compiler so.
  let answer!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    answer = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useDirectWrite', () => {
  // The last column is how often `landed` must run: once for a write that lands, not at all for a
  // refused one.
  it.each([
    ['lands', true, 1],
    ['is refused', false, 0],
  ])(
    'busy at once, waiting only past the moment, neither once the write %s',
    async (_, ok, finished) => {
      const { result } = renderHook(() => useDirectWrite(), { wrapper });
      const write = pending();
      const landed = jest.fn();
      let done!: Promise<unknown>;
      // The run is kept, not awaited: it cannot settle before `write.answer`, so awaiting it here
      // would hang the test.
      act(() => {
        done = result.current.run(() => write.promise, { landed });
      });
      expect([result.current.busy, result.current.waiting]).toEqual([true, false]);
      // One millisecond short of the limit, then the last one, which pins the switch to the exact
      // moment.
      act(() => jest.advanceTimersByTime(WAITING_AFTER_MS - 1));
      expect(result.current.waiting).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(result.current.waiting).toBe(true);

      // A press while it waits is dropped: it neither writes nor ends the waiting.
      const again = jest.fn(() => Promise.resolve());
      // The dropped call starts no timer and leaves the count of late writes at 1, so the first
      // write's waiting stays.
      await act(() => result.current.run(again));
      expect(again).not.toHaveBeenCalled();
      expect(result.current.waiting).toBe(true);

      // Awaiting `done` inside `act` lets the state updates that follow the answer finish before
      // the flags are read.
      await act(async () => {
        write.answer(ok);
        await done;
      });
      expect([result.current.busy, result.current.waiting]).toEqual([false, false]);
      expect(landed).toHaveBeenCalledTimes(finished);
    },
  );

  it('waits while any of overlapping writes is unanswered', async () => {
    const { result } = renderHook(() => useDirectWrite({ overlap: true }), { wrapper });
    const first = pending();
    const second = pending();
    let runs!: Promise<unknown>[];
    act(() => {
      runs = [result.current.run(() => first.promise), result.current.run(() => second.promise)];
    });
    // Both writes started at the same fake time, so one step makes both late and the count 2. The
    // first answer lowers it to 1, which keeps `waiting` true; the second brings it to 0.
    act(() => jest.advanceTimersByTime(WAITING_AFTER_MS));
    await act(async () => {
      first.answer(true);
      await runs[0];
    });
    expect(result.current.waiting).toBe(true);
    await act(async () => {
      second.answer(true);
      await runs[1];
    });
    expect(result.current.waiting).toBe(false);
  });

  it('skips the finishing step of a write that lands after its screen has gone', async () => {
    const { result, unmount } = renderHook(() => useDirectWrite(), { wrapper });
    const write = pending();
    const landed = jest.fn();
    let done!: Promise<{ ok: boolean }>;
    act(() => {
      done = result.current.run(() => write.promise, { landed });
    });
    act(() => jest.advanceTimersByTime(WAITING_AFTER_MS));
    // Unmounting clears the hook's `mounted` flag before the answer comes, and `landed` is checked
    // against that flag.
    unmount();
    write.answer(true);
    // Landed all the same: only the closing of a sheet that is no longer there is left out.
    expect((await done).ok).toBe(true);
    expect(landed).not.toHaveBeenCalled();
  });
});
