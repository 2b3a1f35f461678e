/*
 * Renders the button in each variant, size and state and checks what a user would see, press or
 * hear announced. Colours and sizes come from tables of literal expectations, so a changed entry
 * in the component's own tables shows up here. The haptics module is mocked, and its impact
 * function is the shared probe for whether a press got through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';

import { Btn, type BtnVariant } from './Btn';
import { c } from './theme';

// Jest lifts this call above the imports, so the factory loads its helper itself; an imported name
// would not be ready yet.
jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

const impact = Haptics.impactAsync as jest.Mock;

// The mock is shared by the whole file: without clearing, an earlier press would break the later
// checks that no haptic played.
beforeEach(() => jest.clearAllMocks());

describe('Btn', () => {
  // Only secondary has a border that differs from its background.
  it.each<[BtnVariant | undefined, string, string, string]>([
    [undefined, c.navy, c.white, c.navy],
    ['primary', c.navy, c.white, c.navy],
    ['teal', c.teal, c.navy, c.teal],
    ['secondary', c.white, c.navy, c.border],
    ['whatsapp', c.whatsapp, c.white, c.whatsapp],
    ['danger', c.dangerTint, c.dangerText, c.dangerTint],
  ])('variant %s: background %s, label %s, border %s', (variant, bg, fg, border) => {
    render(<Btn label="Save" variant={variant} icon="check" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: bg,
      borderColor: border,
      borderWidth: 1,
      borderRadius: 12,
    });
    expect(screen.getByText('Save')).toHaveStyle({ color: fg, fontFamily: 'Manrope_700Bold' });
    expect(screen.UNSAFE_getByProps({ name: 'check' }).props.color).toBe(fg);
  });

  // Height and padding come from the size style, the label size from the text role and the icon
  // size from a prop, so all four are checked together.
  it.each([
    [false, 52, 18, 16, 20],
    [true, 40, 14, 14, 18],
  ])('small=%s: height %d, padding %d, label %d, icon %d', (small, minHeight, pad, size, icon) => {
    render(<Btn label="Go" small={small} icon="whatsapp" />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      minHeight,
      paddingHorizontal: pad,
    });
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: size });
    expect(screen.UNSAFE_getByProps({ name: 'whatsapp' }).props.size).toBe(icon);
  });

  it('a press plays the light impact, then calls onPress', () => {
    const order: string[] = [];
    // Both callbacks write to one array, which proves the order and not just that each ran.
    impact.mockImplementationOnce(() => {
      order.push('haptic');
      return Promise.resolve();
    });
    render(<Btn label="Pay" onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(order).toEqual(['haptic', 'press']);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  // Either prop alone must make the button inactive.
  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('%s: ignores presses, plays no haptic, is dimmed', (_, props) => {
    const onPress = jest.fn();
    render(<Btn label="Pay" onPress={onPress} {...props} />);
    const btn = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(btn).toHaveStyle({ opacity: 0.55 });
    expect(btn).toBeDisabled();
  });

  it('loading shows a spinner in the foreground colour beside the label, instead of the icon', () => {
    render(<Btn label="Saving" variant="teal" icon="check" loading />);
    expect(screen.getByText('Saving')).toBeOnTheScreen();
    // Teal's foreground is navy while the default variant's is white, so a spinner that ignored
    // the variant would fail.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(c.navy);
    expect(screen.UNSAFE_queryByProps({ name: 'check' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Saving' })).toBeBusy();
  });

  it('an active button is not dimmed and shows no spinner', () => {
    render(<Btn label="Pay" />);
    expect(screen.getByRole('button', { name: 'Pay' })).not.toHaveStyle({ opacity: 0.55 });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // The caller's minHeight of 60 must beat the 52 of the large size.
  it('adds the caller style on top', () => {
    render(<Btn label="Wide" style={{ flex: 1, minHeight: 60 }} />);
    expect(screen.getByRole('button', { name: 'Wide' })).toHaveStyle({ flex: 1, minHeight: 60 });
  });
});
