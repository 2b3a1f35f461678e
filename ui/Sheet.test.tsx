/*
 * Checks the bottom sheet's contract with its caller: each way of dismissing it only asks, and the
 * sheet leaves when the caller says so. The other cases cover the modal's settings, the title, the
 * scrolling body and the footer's padding. They all build the sheet through one helper, so a
 * rerender changes just the visible flag.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, ScrollView, Text } from 'react-native';

import { Btn } from './Btn';
import { Sheet } from './Sheet';
import { hostParent, renderKit, TEST_INSETS } from './test-utils';
import { c } from './theme';

/**
 * Builds an element without rendering it, so the same function serves the first render and the
 * rerender.
 */
function sheet(visible: boolean, onClose: () => void, footer?: React.ReactNode) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Record payment" footer={footer}>
      <Text>form</Text>
    </Sheet>
  );
}

/**
 * Matches come in tree order: the backdrop first, the close icon second.
 */
const closeButtons = () => screen.getAllByRole('button', { name: 'Close' });

describe('Sheet', () => {
  // The actions are functions because the elements they press exist only after the case has
  // rendered.
  it.each([
    ['the dimmed backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the close icon', () => fireEvent.press(closeButtons()[1])],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s calls onClose once and the sheet stays until the caller hides it', (_, act) => {
    const onClose = jest.fn();
    const { rerender } = renderKit(sheet(true, onClose));
    // This is the table's action, not the testing library's act.
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The body is still there after the request, since the visible prop has not changed.
    expect(screen.getByText('form')).toBeOnTheScreen();

    rerender(sheet(false, onClose));
    expect(screen.queryByText('form')).toBeNull();
    // Hiding the sheet through its prop must not ask for a close again.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has two controls named "Close": the backdrop and the close icon', () => {
    renderKit(sheet(true, () => {}));
    const [backdrop, icon] = closeButtons();
    expect(backdrop).toBe(screen.getByTestId('sheet-backdrop'));
    // The last two hex digits are the alpha: 66 is 102 of 255, or 40%, so the page shows through.
    expect(backdrop).toHaveStyle({ backgroundColor: '#142B4A66' });
    expect(icon.props.hitSlop).toBe(10);
  });

  it('is a transparent sliding modal over the system bars', () => {
    renderKit(sheet(true, () => {}));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'slide',
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });

  it('shows nothing while not visible', () => {
    renderKit(sheet(false, () => {}));
    expect(screen.queryByText('Record payment')).toBeNull();
    expect(screen.queryByText('form')).toBeNull();
  });

  it('draws the whole title, wrapping, and the body in a scroll that keeps taps', () => {
    renderKit(sheet(true, () => {}));
    const title = screen.getByRole('header', { name: 'Record payment' });
    expect(title).toHaveStyle({ fontSize: 18, color: c.navy });
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('puts the footer in a row padded by the bottom inset', () => {
    renderKit(sheet(true, () => {}, <Btn label="Save" />));
    // The row has no role or test id of its own, so it is reached from the button inside it.
    const row = hostParent(screen.getByRole('button', { name: 'Save' }));
    expect(row).toHaveStyle({
      flexDirection: 'row',
      gap: 10,
      padding: 18,
      paddingBottom: 18 + TEST_INSETS.bottom,
    });
  });
});
