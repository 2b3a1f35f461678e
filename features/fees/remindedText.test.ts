/*
 * Pins the reminded line against a fixed clock, so results do not depend on when the tests run.
 */
import { translate, type MessageKey, type Params } from '@/i18n';

import { remindedText } from './remindedText';

const NOW = Date.UTC(2026, 11, 31, 6, 0);
const t = (key: MessageKey, params?: Params) => translate('en', key, params);
const at = (msAgo: number) => ({ lastReminderAt: { seconds: Math.floor((NOW - msAgo) / 1000) } });
const HOUR = 3_600_000;

describe('the reminded line', () => {
  // Days are elapsed 24-hour blocks, not calendar dates: 23 hours before NOW is already 30
  // December, yet reads as today.
  it.each([
    ['never reminded', { lastReminderAt: null }, 'Not reminded yet'],
    ['an hour ago', at(HOUR), 'Reminded today'],
    ['23 hours ago', at(23 * HOUR), 'Reminded today'],
    ['a day ago', at(24 * HOUR), 'Reminded 1 day ago'],
    ['ten days ago', at(240 * HOUR + HOUR), 'Reminded 10 days ago'],
  ])('%s', (_, student, line) => {
    expect(remindedText(student, t, NOW)).toBe(line);
  });
});
