/*
 * Checks a chip's colours and selected state with `active` on and off, then that a press gives
 * feedback and reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Chip } from './Chip';
import { c } from './theme';

jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

// The haptics mock is shared by the tests, so its calls are cleared before each.
beforeEach(() => jest.clearAllMocks());

describe('Chip', () => {
  // The columns are `active`, fill, border and content colour; fill and content trade places
  // between the two rows.
  it.each([
    [true, c.navy, c.navy, c.white],
    [false, c.white, c.border, c.navy],
  ])('active=%s: fill %s, border %s, content %s', (active, bg, border, fg) => {
    render(<Chip label="Maths" icon="cash" active={active} />);
    const chip = screen.getByRole('button', { name: 'Maths' });
    expect(chip).toHaveStyle({
      backgroundColor: bg,
      borderColor: border,
      minHeight: 40,
      borderRadius: 999,
    });
    if (active) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    expect(screen.getByText('Maths')).toHaveStyle({ color: fg, fontSize: 14 });
    // Looked up by its `name` prop, to check that the icon takes the same colour as the label.
    const icon = screen.UNSAFE_getByProps({ name: 'cash' });
    expect(icon.props).toMatchObject({ color: fg, size: 16 });
  });

  it('a press plays the light impact and calls onPress', () => {
    const onPress = jest.fn();
    render(<Chip label="All" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
