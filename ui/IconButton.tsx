import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n, type MessageKey, type Params } from '@/i18n';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { c } from './theme';

export type IconButtonTone = 'outline' | 'soft' | 'teal' | 'plain';
export type IconButtonSize = 'sm' | 'md' | 'lg';

const TONES: Record<IconButtonTone, { bg: string; fg: string; border?: string }> = {
  // On a page or a card: the header's back, an edit pencil.
  outline: { bg: c.white, fg: c.navy, border: c.border },
  // Stepping through something beside it: the attendance day.
  soft: { bg: c.cloud, fg: c.navy },
  // An action on a person: calling a parent.
  teal: { bg: c.tealTint, fg: c.tealText },
  // The icon alone, as a sheet's close.
  plain: { bg: 'transparent', fg: c.navy },
};

const SIZES: Record<IconButtonSize, { box: number; icon: number }> = {
  sm: { box: 36, icon: 20 },
  md: { box: 40, icon: 22 },
  lg: { box: 44, icon: 24 },
};

const PRESSED = {
  filled: { transform: [{ scale: 0.94 }] },
  // A bare icon has no circle to shrink: its circle shows while pressed.
  plain: { backgroundColor: c.ripple },
} as const;

/** Reaches past the circle on every side, so the finger's target is at least 48 dp. */
export const ICON_BUTTON_SLOP = 10;

export type IconButtonProps = {
  icon: IconName;
  /** What a screen reader says; the kit translates it. */
  label: MessageKey;
  /** The label's placeholders: which row's pencil this is, say. */
  labelParams?: Params;
  onPress: () => void;
  tone?: IconButtonTone;
  size?: IconButtonSize;
  /** For a glyph drawn smaller or larger within its box than the size's own. */
  iconSize?: number;
  disabled?: boolean;
  /** Working on the last press: a spinner in place of the icon, and no further presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A round button that shows an icon and carries its name for screen readers. */
export function IconButton({
  icon,
  label,
  labelParams,
  onPress,
  tone = 'outline',
  size = 'md',
  iconSize,
  disabled = false,
  busy = false,
  style,
}: IconButtonProps) {
  const { t } = useI18n();
  const colors = TONES[tone];
  const { box, icon: glyph } = SIZES[size];
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label, labelParams)}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      hitSlop={ICON_BUTTON_SLOP}
      onPress={() => {
        if (inactive) return;
        tap();
        onPress();
      }}
      style={({ pressed }) => [
        {
          width: box,
          height: box,
          borderRadius: box / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.bg,
          ...(colors.border ? { borderWidth: 1, borderColor: colors.border } : null),
        },
        disabled && { opacity: 0.3 },
        pressed && !inactive && PRESSED[tone === 'plain' ? 'plain' : 'filled'],
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.fg} />
      ) : (
        <Icon name={icon} size={iconSize ?? glyph} color={colors.fg} />
      )}
    </Pressable>
  );
}
