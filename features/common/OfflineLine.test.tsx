import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '@/i18n';

import { OFFLINE_LINE_DELAY_MS, OfflineLine, updatedTime, type Standing } from './OfflineLine';

const wrapper = ({ children }: { children?: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

const at = (h: number, m: number) => new Date(2026, 11, 31, h, m).getTime();
const SETTLED: Standing = { confirmed: true, updatedAt: null };
const kept = (ms: number | null): Standing => ({ confirmed: false, updatedAt: ms });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function shownAfterDelay(of: Standing[]) {
  const r = render(<OfflineLine of={of} />, { wrapper });
  act(() => jest.advanceTimersByTime(OFFLINE_LINE_DELAY_MS));
  return r;
}

describe('OfflineLine', () => {
  it.each<[string, Standing[]]>([
    ['everything confirmed', [SETTLED, SETTLED]],
    ['an unconfirmed list still loading', [{ ...kept(at(10, 42)), loading: true }]],
    ['an unconfirmed list that failed', [{ ...kept(at(10, 42)), error: true }]],
  ])('says nothing with %s', (_, of) => {
    shownAfterDelay(of);
    expect(screen.queryByText(/Offline/)).toBeNull();
  });

  it('waits a moment, then gives the oldest time of what is not confirmed', () => {
    render(<OfflineLine of={[SETTLED, kept(at(10, 50)), kept(at(10, 42))]} />, { wrapper });
    act(() => jest.advanceTimersByTime(OFFLINE_LINE_DELAY_MS - 1));
    expect(screen.queryByText(/Offline/)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    const time = updatedTime(at(10, 42), 'en');
    expect(screen.getByText(`Offline · updated ${time}`)).toBeTruthy();
  });

  it('says only "Offline" when no time is known, and goes once the server answers', () => {
    const r = shownAfterDelay([kept(null)]);
    expect(screen.getByText('Offline')).toBeTruthy();
    r.rerender(<OfflineLine of={[SETTLED]} />);
    expect(screen.queryByText(/Offline/)).toBeNull();
    // A later loss of the answer waits its moment again.
    r.rerender(<OfflineLine of={[kept(null)]} />);
    expect(screen.queryByText(/Offline/)).toBeNull();
  });
});

describe('updatedTime', () => {
  const now = at(18, 0);
  it.each([
    ['the time alone for today', at(10, 42), /^10:42\s?am$/i],
    [
      'the day too for an earlier one',
      new Date(2026, 11, 30, 21, 5).getTime(),
      /30 Dec.*9:05\s?pm/i,
    ],
  ])('gives %s', (_, ms, shape) => {
    expect(updatedTime(ms, 'en', now)).toMatch(shape);
  });

  it('writes the time in the language of the app', () => {
    expect(updatedTime(at(10, 42), 'bn', now)).toMatch(/১০:৪২/);
    expect(updatedTime(at(10, 42), 'hi', now)).toMatch(/10:42/);
  });
});
