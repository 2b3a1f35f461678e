import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from './haptics';
import { c, radius, shadow, space } from './theme';

export type CardTone = 'amber' | 'teal' | 'danger';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Makes the card a checkbox with this state, as in a list that is being picked from. */
  checked?: boolean;
  /** What a screen reader calls the card; by default it reads the card's texts. */
  accessibilityLabel?: string;
  tone?: CardTone;
  testID?: string;
};

export function Card({
  children,
  style,
  onPress,
  onLongPress,
  checked,
  accessibilityLabel,
  tone,
  testID,
}: CardProps) {
  const base = [styles.card, tone ? tones[tone] : null];

  if (!onPress) {
    return (
      <View testID={testID} style={[base, style]}>
        {children}
      </View>
    );
  }

  return (
    <Pressable
      testID={testID}
      onPress={() => {
        tap();
        onPress();
      }}
      onLongPress={onLongPress}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: c.ripple }}
      style={({ pressed }) => [base, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

// Made once: the web build turns these into classes, where a style object made in each render is
// worked out again for every card of a long list.
const styles = StyleSheet.create({
  card: {
    backgroundColor: c.white,
    borderRadius: radius.card,
    padding: space.block,
    borderWidth: 1,
    borderColor: c.border,
    ...shadow.card,
  },
  pressed: { opacity: 0.92, transform: [{ scale: 0.99 }] },
});

const tones = StyleSheet.create({
  amber: { backgroundColor: c.amberTint, borderColor: 'transparent' },
  teal: { backgroundColor: c.tealTint, borderColor: 'transparent' },
  danger: { backgroundColor: c.dangerTint, borderColor: 'transparent' },
});
