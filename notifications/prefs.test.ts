/*
 * Checks that readPrefs turns any of these stored texts into complete preferences, keeping the
 * default wherever a value is unusable.
 */
import { DEFAULT_PREFS } from '@/domain';

import { readPrefs } from './prefs';

describe('readPrefs', () => {
  it.each([
    ['nothing stored', null, DEFAULT_PREFS],
    ['only enabled false', '{"enabled":false}', { ...DEFAULT_PREFS, enabled: false }],
    ['text that is not JSON', '{enabled:', DEFAULT_PREFS],
    ['a JSON value that is not an object', '[false]', DEFAULT_PREFS],
    [
      'fields of the wrong type',
      '{"fees":"no","summary":false}',
      { ...DEFAULT_PREFS, summary: false },
    ],
  ])('%s', (_case, text, expected) => {
    // Compared by content, because readPrefs returns a fresh copy and not DEFAULT_PREFS itself.
    expect(readPrefs(text)).toEqual(expected);
  });
});
