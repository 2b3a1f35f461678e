/*
 * Checks the message a failed backend call leaves in the toast and the request key handed to a
 * call. The hook runs inside both providers, because its words come from the language provider and
 * are shown by the toast one. Rejected calls go through `run` as a screen would send them.
 */
import { act, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider, type MessageKey } from '@/i18n';
import { ToastProvider } from '@/ui';

import { useBackendAction, type BackendActionOptions } from './useBackendAction';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-haptics', () => jest.requireActual('../../ui/test-haptics').hapticsMock());

const wrapper = ({ children }: { children?: ReactNode }) => (
  <I18nProvider>
    <ToastProvider>{children}</ToastProvider>
  </I18nProvider>
);

function setup(options?: BackendActionOptions) {
  return renderHook(() => useBackendAction(options), { wrapper });
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are run off before the real clock returns, so none is left over for the next
// test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useBackendAction', () => {
  // Each row gives the name, the rejected value, the `failure` option and the text expected. An
  // undefined option leaves the message to the classified error.
  it.each<[string, unknown, MessageKey | undefined, string]>([
    [
      'a cause word',
      {
        code: 'functions/failed-precondition',
        message: 'BATCH_INVALID',
        causeWord: 'BATCH_INVALID',
      },
      undefined,
      'This batch is not available.',
    ],
    [
      'a lost connection',
      { code: 'functions/unavailable', message: 'x' },
      undefined,
      'No connection. Please try again.',
    ],
    ['anything else', new Error('boom'), undefined, 'Something went wrong. Please try again.'],
    [
      'one fixed message',
      { code: 'functions/permission-denied' },
      'del.error',
      'Check your password and the word DELETE.',
    ],
    // A fixed message would blame the tutor's input for a request that never reached the backend.
    [
      'a lost connection in place of a fixed message',
      { code: 'functions/unavailable' },
      'auth.error.generic',
      'No connection. Please try again.',
    ],
  ])('tells %s in the tutor’s words', async (_, failure, fixed, text) => {
    const { result } = setup({ failure: fixed });
    // `run` resolves even when the call rejects, so nothing is caught here: the failure shows only
    // in the toast.
    await act(() => result.current.run(() => Promise.reject(failure)));
    expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy();
  });

  it('hands the call a request key of the given kind, and none without one', async () => {
    // Two separate hooks, so the key of one cannot come from the options of the other.
    const keyed = setup({ keyPrefix: 'pay' });
    const plain = setup();
    const seen: string[] = [];
    await act(() => keyed.result.current.run(async (key) => seen.push(key)));
    await act(() => plain.result.current.run(async (key) => seen.push(key)));
    // The prefix, a hyphen and 24 lowercase hex digits.
    expect(seen[0]).toMatch(/^pay-[0-9a-f]{24}$/);
    expect(seen[1]).toBe('');
  });
});
