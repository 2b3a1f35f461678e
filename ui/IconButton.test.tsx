/*
 * Covers the round icon button from outside: its translated name, its sizes and tones, and how it
 * treats presses when active, disabled or busy. Haptics are replaced by a mock, so a tick can be
 * counted beside the press callback. Mock counts and stored settings are cleared before each case,
 * which keeps the cases independent of their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';

import { useI18n } from '@/i18n';

import { IconButton, type IconButtonProps } from './IconButton';
import { renderKit } from './test-utils';
import { c } from './theme';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

const button = () => screen.getByRole('button');

/**
 * Returns the press mock for the case to assert on. The props are spread last, so an onPress
 * passed in them would replace that mock and leave the returned one uncalled.
 */
function renderButton(props: Partial<IconButtonProps> = {}) {
  const onPress = jest.fn();
  renderKit(<IconButton icon="pencil" label="common.edit" onPress={onPress} {...props} />);
  return onPress;
}

// The language chosen in one case must not come back as the stored choice in the next.
beforeEach(async () => {
  // Without this, the exact call counts below would include ticks from earlier cases.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('IconButton', () => {
  it('is named by its translated label, in the language on screen', async () => {
    // The probe copies the i18n object out of the tree on render, so the test can switch language
    // without any language control on screen.
    let i18n: ReturnType<typeof useI18n> | null = null;
    function Probe() {
      i18n = useI18n();
      return null;
    }
    renderKit(
      <>
        <Probe />
        <IconButton icon="close" label="common.close" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    await act(async () => i18n!.setLocale('hi'));
    // The find form waits for the translated name to appear, as the switch need not show at once.
    expect(await screen.findByRole('button', { name: 'बंद करें' })).toBeOnTheScreen();
  });

  it.each([
    ['md', 40],
    ['sm', 36],
  ] as const)('at size %s is a circle of %i with a 48 dp target at least', (size, box) => {
    renderButton({ size });
    expect(button()).toHaveStyle({ width: box, height: box, borderRadius: box / 2 });
    // The slop counts on both sides: 40 + 2 * 10 = 60 for md, and 36 + 2 * 10 = 56 for sm.
    expect(box + 2 * button().props.hitSlop).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['outline', { backgroundColor: c.white, borderWidth: 1, borderColor: c.border }],
    ['soft', { backgroundColor: c.cloud }],
    ['teal', { backgroundColor: c.tealTint }],
    ['plain', { backgroundColor: 'transparent' }],
  ] as const)('the %s tone', (tone, style) => {
    renderButton({ tone });
    expect(button()).toHaveStyle(style);
  });

  it('presses once per tap, with a haptic tick', () => {
    const onPress = renderButton();
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  // Busy also reports disabled, because both block presses; only the busy flag tells the two
  // apart.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy', { busy: true }, { disabled: true, busy: true }],
  ] as const)('while %s it ignores presses and says so', (_, props, state) => {
    const onPress = renderButton(props);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(button().props.accessibilityState).toMatchObject(state);
  });

  it('shows a spinner in place of the icon while busy, and fades only when disabled', () => {
    renderButton({ busy: true });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(button()).not.toHaveStyle({ opacity: 0.3 });
    // The rerender drops busy and sets disabled, so one case sees both looks of the same button.
    screen.rerender(<IconButton icon="pencil" label="common.edit" onPress={() => {}} disabled />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(button()).toHaveStyle({ opacity: 0.3 });
  });
});
