/*
 * Checks the card in its three forms: a plain surface, a button and a checkbox. The haptics module
 * is replaced by a mock, so press feedback can be asserted as a call. Colours are compared with
 * the theme, while sizes are written out as numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';

import { Card, type CardTone } from './Card';
import { hostParent } from './test-utils';
import { c } from './theme';

jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

/**
 * The cast only tells TypeScript about the mock that already stands in for the real function.
 */
const impact = Haptics.impactAsync as jest.Mock;

// Clears the calls counted so far; without it, the last test would see the impact from an earlier
// press.
beforeEach(() => jest.clearAllMocks());

describe('Card', () => {
  // A tone makes the border transparent but keeps its width of 1, so toned and plain cards take
  // the same space. The first row has no tone.
  it.each<[CardTone | undefined, string, string]>([
    [undefined, c.white, c.border],
    ['amber', c.amberTint, 'transparent'],
    ['teal', c.tealTint, 'transparent'],
    ['danger', c.dangerTint, 'transparent'],
  ])('tone %s: background %s, border %s', (tone, bg, border) => {
    render(
      <Card tone={tone} style={{ marginTop: 3 }}>
        <Text>body</Text>
      </Card>,
    );
    expect(hostParent(screen.getByText('body'))).toHaveStyle({
      backgroundColor: bg,
      borderColor: border,
      borderWidth: 1,
      borderRadius: 16,
      padding: 14,
      elevation: 2,
      marginTop: 3,
    });
  });

  it('with onPress: plays the light impact and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Asha</Text>
      </Card>,
    );
    const card = screen.getByRole('button');
    fireEvent.press(card);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'with checked %s: a checkbox in that state under its own name, and a long press',
    (on) => {
      const onPress = jest.fn();
      const onLongPress = jest.fn();
      render(
        <Card onPress={onPress} onLongPress={onLongPress} checked={on} accessibilityLabel="Asha">
          <Text>Asha · Class 9</Text>
        </Card>,
      );
      const card = screen.getByRole('checkbox', { name: 'Asha', checked: on });
      // A long press must reach its own handler alone, without also counting as a press.
      fireEvent(card, 'longPress');
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('without onPress gives no press feedback', () => {
    render(
      <Card>
        <Text>still</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // With no `onPress` the card is a plain view, so the event finds no handler to run.
    fireEvent.press(screen.getByText('still'));
    expect(impact).not.toHaveBeenCalled();
  });
});
