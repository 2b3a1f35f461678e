import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from './haptics';
import { c, radius, shadow, space } from './theme';

export type CardTone = 'amber' | 'teal' | 'danger';

const toneBg: Record<CardTone, string> = {
  amber: c.amberTint,
  teal: c.tealTint,
  danger: c.dangerTint,
};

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
  const base: ViewStyle = {
    backgroundColor: tone ? toneBg[tone] : c.white,
    borderRadius: radius.card,
    padding: space.block,
    borderWidth: 1,
    borderColor: tone ? 'transparent' : c.border,
    ...shadow.card,
  };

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
      style={({ pressed }) => [
        base,
        pressed && { opacity: 0.92, transform: [{ scale: 0.99 }] },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}
