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
  tone?: CardTone;
  testID?: string;
};

export function Card({ children, style, onPress, tone, testID }: CardProps) {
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
      accessibilityRole="button"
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
