/*
 * A pressable menu row: an icon in a tinted square, a label and a trailing chevron. The danger
 * flag alone picks the colours of square, icon and label, and drops the chevron.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tap } from '../haptics';
import { Icon, type IconName } from '../Icon';
import { T } from '../T';
import { c, space } from '../theme';

export function Item({
  icon,
  label,
  onPress,
  danger = false,
}: {
  icon: IconName;
  /**
   * Serves as both the visible text and the name a screen reader speaks.
   */
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The haptic comes before the handler, so the press is felt even if the handler is slow or
        // throws.
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.square, { backgroundColor: danger ? c.dangerTint : c.tealTint }]}>
        <Icon name={icon} size={20} color={danger ? c.dangerText : c.tealText} />
      </View>
      <T type="bodyMedium" color={danger ? c.dangerText : c.slate} style={styles.label}>
        {label}
      </T>
      {!danger && <Icon name="chevron-right" size={22} color={c.muted} />}
    </Pressable>
  );
}

/**
 * The label takes the free width, which pushes the chevron to the row's end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
  },
  pressed: { opacity: 0.7 },
  square: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
});
