/*
 * Checks when the offline line appears, which time it names and how that time is written. The
 * component tests render it with made-up standings and move a fake clock around
 * `OFFLINE_LINE_DELAY_MS`; the `updatedTime` tests call the function directly with a fixed `now`.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider, type Locale } from '@/i18n';

import { OFFLINE_LINE_DELAY_MS, OfflineLine, updatedTime, type Standing } from './OfflineLine';

const wrapper = ({ children }: { children?: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

/**
 * Month 11 is December. The time is built in the device's zone, as `updatedTime` reads it, so the
 * expected hours hold in any zone.
 */
const at = (h: number, m: number) => new Date(2026, 11, 31, h, m).getTime();
const SETTLED: Standing = { confirmed: true, updatedAt: null };
const kept = (ms: number | null): Standing => ({ confirmed: false, updatedAt: ms });

beforeEach(() => jest.useFakeTimers());
// Leftover timers run inside `act` while the clock is still fake, so no state update reaches a
// later test.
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
    // The full delay has passed, so a missing line is not just one that is still waiting.
    shownAfterDelay(of);
    expect(screen.queryByText(/Offline/)).toBeNull();
  });

  // The older time, 10:42, stands last in the list, so taking the first unconfirmed entry would
  // fail.
  it('waits a moment, then gives the oldest time of what is not confirmed', () => {
    render(<OfflineLine of={[SETTLED, kept(at(10, 50)), kept(at(10, 42))]} />, { wrapper });
    act(() => jest.advanceTimersByTime(OFFLINE_LINE_DELAY_MS - 1));
    expect(screen.queryByText(/Offline/)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Called without `now`, as the component does, so both sides add or omit the date alike.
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
    // The effect's cleanup had set `due` back to false; otherwise the line would show at once.
    expect(screen.queryByText(/Offline/)).toBeNull();
  });
});

describe('updatedTime', () => {
  // Late on 31 December, so `earlier`, at 21:05 the day before, must carry its date.
  const now = at(18, 0);
  const earlier = new Date(2026, 11, 30, 21, 5).getTime();
  it.each<[string, Locale, number, string]>([
    ['today', 'en', at(10, 42), '10:42 am'],
    ['today', 'bn', at(10, 42), 'সকাল 10:42'],
    ['today', 'hi', at(21, 3), 'रात 9:03'],
    ['an earlier day', 'en', earlier, '30 Dec 2026, 9:05 pm'],
    ['an earlier day', 'bn', earlier, '30 ডিসে 2026, রাত 9:05'],
  ])('gives %s in %s as the app writes times', (_, locale, ms, shown) => {
    expect(updatedTime(ms, locale, now)).toBe(shown);
  });
});
