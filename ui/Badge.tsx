/*
 * Draws a pill-shaped label whose tone selects a background and text colour together from one
 * table, with neutral when no tone is given.
 */
import { View } from 'react-native';

import { T } from './T';
import { c, radius, space } from './theme';

export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

/**
 * The Record type turns a new tone without its colour pair into a compile error.
 */
export const BADGE_COLORS: Record<BadgeTone, { bg: string; fg: string }> = {
  neutral: { bg: c.cloud, fg: c.mutedStrong },
  success: { bg: c.successTint, fg: c.successText },
  warning: { bg: c.amberTint, fg: c.warningText },
  danger: { bg: c.dangerTint, fg: c.dangerText },
  info: { bg: c.infoTint, fg: c.infoText },
};

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

/**
 * alignSelf keeps the pill as wide as its text; a column parent could otherwise stretch it.
 */
export function Badge({ label, tone = 'neutral' }: BadgeProps) {
  const colors = BADGE_COLORS[tone];
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: colors.bg,
        borderRadius: radius.pill,
        paddingHorizontal: space.snug,
        paddingVertical: space.nudge,
      }}
    >
      <T type="smallStrong" color={colors.fg}>
        {label}
      </T>
    </View>
  );
}
