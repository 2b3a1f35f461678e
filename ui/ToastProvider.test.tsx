/*
 * Exercises toasts from the button press to the moment they leave the screen: haptic, look,
 * timing, replacement and where they are drawn. Time is faked, so each test moves the clock by
 * hand to just before or after a deadline. One toast state in the provider feeds every possible
 * drawing place, and the tests on sheets and floating buttons check that exactly one place shows
 * it, at the right height. Most tests render through the kit helper; one leaves the provider out
 * on purpose.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Animated, Text } from 'react-native';

import { Btn } from './Btn';
import { Sheet } from './Sheet';
import { renderKit, TEST_INSETS } from './test-utils';
import { c } from './theme';
import { TOAST_MS, useToast, useToastClearance, type ToastTone } from './ToastProvider';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

const notification = Haptics.notificationAsync as jest.Mock;

/**
 * Has to be a component of its own, since the hook reads the provider above it. An undefined tone
 * falls to the default in show, which is ok.
 */
function Shower({ message, tone, label }: { message: string; tone?: ToastTone; label: string }) {
  const { show } = useToast();
  return <Btn label={label} onPress={() => show(message, tone)} />;
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

// Fake timers must be in place before a toast is shown, or its timeout would run on the real
// clock. The haptic mock is shared by the whole file, so its call counts are cleared for each
// test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

// Timers left over from a toast run while the clock is still fake, inside act because they may set
// state. Running only the pending ones avoids chasing timers that those go on to schedule.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toasts', () => {
  it.each([
    ['ok tone', 'ok' as const, Haptics.NotificationFeedbackType.Success, c.navy, 'check-circle'],
    ['no tone', undefined, Haptics.NotificationFeedbackType.Success, c.navy, 'check-circle'],
    [
      'error tone',
      'error' as const,
      Haptics.NotificationFeedbackType.Error,
      c.dangerText,
      'alert-circle',
    ],
  ])('%s: haptic, colour and icon', (_, tone, haptic, bg, icon) => {
    renderKit(<Shower label="go" message="Saved" tone={tone} />);
    press('go');

    expect(notification).toHaveBeenCalledTimes(1);
    expect(notification).toHaveBeenCalledWith(haptic);
    const toast = screen.getByTestId('toast');
    expect(toast).toHaveStyle({ backgroundColor: bg, pointerEvents: 'none' });
    expect(within(toast).getByText('Saved')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  // With nothing floating, the floor is 0 and asks for just 8 px, so the tab bar's 96 plus the
  // inset wins.
  it('floats above the bottom inset and lets touches through', () => {
    renderKit(<Shower label="go" message="Saved" />);
    press('go');
    expect(screen.getByTestId('toast')).toHaveStyle({
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 96 + TEST_INSETS.bottom,
      pointerEvents: 'none',
    });
  });

  it('springs in from 80 below, stays 2800 ms, slides 120 down over 200 ms, then goes', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    renderKit(<Shower label="go" message="Saved" />);
    press('go');

    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 0, bounciness: 6 });
    // At 2799 ms the exit has not begun; the next millisecond starts it.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByText('Saved')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 120, duration: 200 });
    // The 200 ms slide needs to finish before the toast is cleared, and 250 leaves room for its
    // last frame.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a second toast replaces the first at once and keeps its full time', () => {
    renderKit(
      <>
        <Shower label="first" message="First" />
        <Shower label="second" message="Second" tone="error" />
      </>,
    );
    const timing = jest.spyOn(Animated, 'timing');
    press('first');
    // The first toast has 800 ms left when the second replaces it, and that timer must be
    // cancelled with it.
    act(() => jest.advanceTimersByTime(2000));
    press('second');

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // Past the moment the first would have left: the second is untouched.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(timing).not.toHaveBeenCalled();

    // Brings the second toast to 2799 ms of its own time, still on display.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1500 - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // One millisecond to the deadline and 200 for the slide fit within these 250.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Second')).toBeNull();
  });

  // Every show gives the toast a new id and object, so equal text still restarts the cycle. At the
  // check 5000 ms have passed since the first press, but only 2500 since the second.
  it('the same message shown again restarts its time', () => {
    renderKit(<Shower label="go" message="Saved" />);
    press('go');
    act(() => jest.advanceTimersByTime(2500));
    press('go');
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(notification).toHaveBeenCalledTimes(2);
  });

  it('without a provider, show does nothing and does not fail', () => {
    // Plain render, with no provider: useToast then returns the context's default, whose show does
    // nothing, so no haptic fires either.
    render(<Shower label="go" message="Nobody sees this" />);
    expect(() => press('go')).not.toThrow();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Nobody sees this')).toBeNull();
    expect(notification).not.toHaveBeenCalled();
  });

  it('is drawn once, above the open sheet on top, and over the app again once it closes', () => {
    function Sheets() {
      const { show } = useToast();
      // Counts the open sheets: 2 shows both, 1 leaves only Pay, 0 closes all.
      const [open, setOpen] = useState(2);
      return (
        <>
          <Btn label="app" onPress={() => show('From the app')} />
          <Sheet visible={open >= 1} onClose={() => setOpen(0)} title="Pay">
            <Btn label="fail" onPress={() => show('Could not save', 'error')} />
          </Sheet>
          <Sheet visible={open >= 2} onClose={() => setOpen(1)} title="Confirm">
            <Btn label="close top" onPress={() => setOpen(1)} />
          </Sheet>
        </>
      );
    }
    renderKit(<Sheets />);
    // The button sits in the lower sheet, yet the toast appears in Confirm, because the sheet
    // opened last is the one that draws it.
    press('fail');
    // Only the sheet on top draws it, in its layer and not laid over the panel.
    const [toast] = screen.getAllByTestId('toast');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(toast).getByText('Could not save')).toBeOnTheScreen();
    expect(toast).not.toHaveStyle({ position: 'absolute' });
    expect(screen.getByText('Confirm')).toBeOnTheScreen();

    // Closing Confirm takes its id off the provider's list, so Pay becomes the top sheet and draws
    // the same toast without a new show.
    press('close top');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // No sheet left: the app layer draws it, floating.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveStyle({ position: 'absolute' });
    act(() => jest.advanceTimersByTime(TOAST_MS + 250));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // A clearance of 200 plus the 8 px gap gives 208, more than the tab bar's room. At 20 the sum is
  // only 28, so the usual position wins. Each change withdraws the earlier clearance first,
  // otherwise 200 would go on counting; null registers none.
  it('keeps above a floating button while it is there', () => {
    function Floating({ at }: { at: number | null }) {
      useToastClearance(at);
      return <Shower label="go" message="Saved" />;
    }
    const view = renderKit(<Floating at={200} />);
    press('go');
    expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 208 });
    // Lower than the tab bar's room, it changes nothing.
    view.rerender(<Floating at={20} />);
    expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 96 + TEST_INSETS.bottom });
    view.rerender(<Floating at={null} />);
    expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 96 + TEST_INSETS.bottom });
  });

  // The haptic is called before the toast is set, so its rejected promise must not keep show from
  // going on. The failure is set for one call only and does not reach other tests.
  it('a failing haptic does not stop the toast', () => {
    notification.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    renderKit(<Shower label="go" message="Saved anyway" />);
    press('go');
    expect(screen.getByText('Saved anyway')).toBeOnTheScreen();
  });
});

it('renders children of the provider', () => {
  renderKit(<Text>inside</Text>);
  expect(screen.getByText('inside')).toBeOnTheScreen();
});
