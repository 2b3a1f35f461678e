/*
 * Checks the dialog's button order and colours, its texts, and that each way out reaches the right
 * callback. Dismissing it in any of four ways must count as cancelling, never as confirming.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Confirm } from './Confirm';
import { renderKit } from './test-utils';
import { c } from './theme';

jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

/**
 * Renders the dialog already open with fresh mocks, and returns them so that each test can count
 * its own calls.
 */
function setup(danger?: boolean) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderKit(
    <Confirm
      visible
      title="Archive student?"
      body="Their dues stay on record."
      confirmLabel="Archive"
      cancelLabel="Keep"
      danger={danger}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

describe('Confirm', () => {
  // The third row leaves `danger` undefined, which must look the same as false.
  it.each([
    ['danger', true, c.dangerTint],
    ['not danger', false, c.navy],
    ['danger left out', undefined, c.navy],
  ])('%s: cancel first in secondary, then confirm', (_, danger, confirmBg) => {
    setup(danger);
    // The sheet adds buttons of its own called "Close"; with those taken out, what remains is the
    // footer in the order it is rendered.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== 'Close');
    expect(labels).toEqual(['Keep', 'Archive']);
    expect(screen.getByRole('button', { name: 'Keep' })).toHaveStyle({
      backgroundColor: c.white,
      flex: 1,
    });
    expect(screen.getByRole('button', { name: 'Archive' })).toHaveStyle({
      backgroundColor: confirmBg,
      flex: 1,
    });
  });

  it('shows the body and title', () => {
    setup();
    expect(screen.getByText('Archive student?')).toBeOnTheScreen();
    expect(screen.getByText('Their dues stay on record.')).toHaveStyle({ color: c.mutedStrong });
  });

  it('confirm calls only onConfirm', () => {
    const { onConfirm, onCancel } = setup(true);
    fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Each row holds a function, because the queries can run only after `setup` has rendered. Two
  // buttons are called "Close", so the close icon is picked by index 1.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Keep' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the close icon', () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1])],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s calls onCancel once', (_, act) => {
    const { onConfirm, onCancel } = setup();
    act();
    // Exactly one call: a dismissal must not report itself twice.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
