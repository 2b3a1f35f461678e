/*
 * Draws one labelled figure with a tinted icon. The value arrives as finished text, so the caller
 * decides on formatting and on what stands for an unknown figure.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Icon, T, c, radius, space, type IconName } from '@/ui';

export type StatTone = 'success' | 'attention';

export type StatProps = { label: string; value: string; icon: IconName; tone?: StatTone };

/**
 * `none` is not part of `StatTone`: callers leave the tone out instead. The `Record` type makes a
 * new tone without colours a type error.
 */
const TONES: Record<StatTone | 'none', { bg: string; fg: string }> = {
  none: { bg: c.tealTint, fg: c.tealText },
  success: { bg: c.successTint, fg: c.successText },
  attention: { bg: c.amberTint, fg: c.warningText },
};

/** One figure of the dashboard, half the row wide. */
export function Stat({ label, value, icon, tone }: StatProps) {
  const colors = TONES[tone ?? 'none'];
  // Without a tone the icon is teal but the figure navy. A long amount shrinks to at most 60%
  // before it is cut.
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <T type="caption" color={c.mutedStrong} style={styles.label} numberOfLines={2}>
          {label}
        </T>
        <View style={[styles.icon, { backgroundColor: colors.bg }]}>
          <Icon name={icon} size={18} color={colors.fg} />
        </View>
      </View>
      <T
        type="numeric"
        color={tone ? colors.fg : c.navy}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        accessibilityLabel={`${label}: ${value}`}
      >
        {value}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, minWidth: 0, gap: space.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  label: { flex: 1 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
