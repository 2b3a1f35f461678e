/*
 * Renders a pressable button from a variant, a size and two blocking flags. The variant picks the
 * colours: background and border go through prebuilt styles, while the foreground is handed to the
 * label and to the icon or spinner. disabled and loading merge into one inactive state that stops
 * presses and dims the button. An accepted press goes through the haptic tap before it reaches the
 * caller.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, radius, space } from './theme';

export type BtnVariant = 'primary' | 'teal' | 'secondary' | 'whatsapp' | 'danger';

/**
 * A border in the background's colour is invisible but still takes its 1 unit of width, so all
 * variants keep the same outer size.
 */
export const BTN_COLORS: Record<BtnVariant, { bg: string; fg: string; border: string }> = {
  primary: { bg: c.navy, fg: c.white, border: c.navy },
  teal: { bg: c.teal, fg: c.navy, border: c.teal },
  secondary: { bg: c.white, fg: c.navy, border: c.border },
  whatsapp: { bg: c.whatsapp, fg: c.white, border: c.whatsapp },
  danger: { bg: c.dangerTint, fg: c.dangerText, border: c.dangerTint },
};

export type BtnProps = {
  label: string;
  onPress?: () => void;
  variant?: BtnVariant;
  icon?: IconName;
  /**
   * Also blocks presses, so a caller need not set disabled too; the spinner takes the icon's place
   * and the label stays.
   */
  loading?: boolean;
  disabled?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Btn({
  label,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  small = false,
  style,
}: BtnProps) {
  const colors = BTN_COLORS[variant];
  const inactive = disabled || loading;

  const handlePress = () => {
    if (inactive) return;
    // The tap is not awaited, so onPress runs in the same event. Without an onPress the button
    // still taps.
    tap();
    onPress?.();
  };

  // Later styles win: the caller's style comes last and can override size, colours and even the
  // dimming.
  return (
    <Pressable
      onPress={handlePress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.btn,
        small ? styles.small : styles.large,
        VARIANT_STYLES[variant],
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.fg} />
      ) : icon ? (
        <Icon name={icon} size={small ? 18 : 20} color={colors.fg} />
      ) : null}
      <T type={small ? 'buttonSmall' : 'subheading'} color={colors.fg}>
        {label}
      </T>
    </Pressable>
  );
}

// Made once: the web build turns these into classes instead of working out each button's style
// again in every render of a long list.
const styles = StyleSheet.create({
  btn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.button,
    borderWidth: 1,
  },
  small: { minHeight: 40, paddingHorizontal: 14 },
  large: { minHeight: 52, paddingHorizontal: 18 },
  inactive: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.97 }] },
});

/**
 * Btn reads this table only while rendering, after the module has loaded, so it can be declared
 * below. The satisfies check demands an entry for each variant.
 */
const VARIANT_STYLES = StyleSheet.create({
  primary: { backgroundColor: BTN_COLORS.primary.bg, borderColor: BTN_COLORS.primary.border },
  teal: { backgroundColor: BTN_COLORS.teal.bg, borderColor: BTN_COLORS.teal.border },
  secondary: { backgroundColor: BTN_COLORS.secondary.bg, borderColor: BTN_COLORS.secondary.border },
  whatsapp: { backgroundColor: BTN_COLORS.whatsapp.bg, borderColor: BTN_COLORS.whatsapp.border },
  danger: { backgroundColor: BTN_COLORS.danger.bg, borderColor: BTN_COLORS.danger.border },
}) satisfies Record<BtnVariant, ViewStyle>;
