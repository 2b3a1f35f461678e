import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, radius, space } from './theme';

export type BtnVariant = 'primary' | 'teal' | 'secondary' | 'whatsapp' | 'danger';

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
    tap();
    onPress?.();
  };

  return (
    <Pressable
      onPress={handlePress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: space.sm,
          minHeight: small ? 40 : 52,
          paddingHorizontal: small ? 14 : 18,
          borderRadius: radius.button,
          borderWidth: 1,
          backgroundColor: colors.bg,
          borderColor: colors.border,
        },
        inactive && { opacity: 0.55 },
        pressed && !inactive && { transform: [{ scale: 0.97 }] },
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
