/*
 * Checks that each haptic helper makes a single call into the mocked expo-haptics with its
 * expected style or type, returns nothing, and lets no failure reach the code that asked for the
 * feedback.
 */
import * as Haptics from 'expo-haptics';

import { errorBuzz, selectionTick, success, tap } from './haptics';

jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

const impact = Haptics.impactAsync as jest.Mock;
const notification = Haptics.notificationAsync as jest.Mock;
const selection = Haptics.selectionAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('haptic helpers', () => {
  it.each([
    ['tap', tap, impact, Haptics.ImpactFeedbackStyle.Light],
    ['success', success, notification, Haptics.NotificationFeedbackType.Success],
    ['errorBuzz', errorBuzz, notification, Haptics.NotificationFeedbackType.Error],
    ['selectionTick', selectionTick, selection, undefined],
  ])('%s plays its feedback once and returns nothing', (_, play, native, arg) => {
    expect(play()).toBeUndefined();
    expect(native).toHaveBeenCalledTimes(1);
    // The selectionTick row carries undefined because its native call takes no argument, so its
    // call count is the whole check.
    if (arg !== undefined) expect(native).toHaveBeenCalledWith(arg);
  });

  it.each([
    ['tap', tap, impact],
    ['success', success, notification],
    ['errorBuzz', errorBuzz, notification],
    ['selectionTick', selectionTick, selection],
  ])('%s swallows a rejected call and a thrown one', async (_, play, native) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      native.mockImplementationOnce(() => Promise.reject(new Error('unavailable')));
      expect(() => play()).not.toThrow();
      native.mockImplementationOnce(() => {
        throw new Error('no native module');
      });
      expect(() => play()).not.toThrow();
      // Node reports an unhandled rejection only after pending microtasks have run. Without this
      // turn of the event loop the assertion would come too early and pass even if a rejection had
      // escaped.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
