/*
 * Draws a pill-shaped button pinned to the lower right of its screen and tells the toast layer how
 * much room it takes. After layout it measures its top edge in window coordinates; that, the
 * window height and the screen's focus yield the clearance passed on every render. A press gives
 * the haptic tick, then runs the caller's action.
 */
import { useIsFocused } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, radius } from './theme';
import { useToastClearance } from './ToastProvider';

export type FabProps = {
  label: string;
  icon?: IconName;
  onPress: () => void;
  /** Distance from the bottom of its screen. */
  bottom: number;
};

/** The floating button of a screen; toasts keep above it while its screen is in front. */
export function Fab({ label, icon = 'plus', onPress, bottom }: FabProps) {
  // Needed because the layout event's own y is relative to the parent, while the clearance needs a
  // window position.
  const ref = useRef<View>(null);
  const { height } = useWindowDimensions();
  // Null means not measured yet, which differs from 0, a valid top edge.
  const [top, setTop] = useState<number | null>(null);
  const focused = useIsFocused();
  // In a window 800 high with the button's top at 690, toasts are told to clear 110.
  useToastClearance(focused && top !== null ? height - top : null);
  return (
    <Pressable
      ref={ref}
      onLayout={() => ref.current?.measureInWindow((_x, y) => setTop(y))}
      onPress={() => {
        tap();
        onPress();
      }}
      testID="fab"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.fab, { bottom }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={c.white} />
      <T type="headingSmall" color={c.white}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: radius.pill,
    backgroundColor: c.navy,
    elevation: 6,
    shadowColor: '#142B4A',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { transform: [{ scale: 0.95 }] },
});
