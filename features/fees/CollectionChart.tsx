import { Pressable, View } from 'react-native';

import { MONTH_ABBREVIATIONS, formatPaise, formatPeriod, type Locale, type Period } from '@/domain';
import { Card, T, c, space, tap } from '@/ui';

import type { MonthBar } from './reportsView';

export type CollectionChartProps = {
  title: string;
  bars: readonly MonthBar[];
  selected: Period;
  locale: Locale;
  onPick: (period: Period) => void;
};

const HEIGHT = 96;

/** The counted collection of the last months as bars; a tap opens that month. */
export function CollectionChart({ title, bars, selected, locale, onPick }: CollectionChartProps) {
  const max = Math.max(1, ...bars.map((b) => b.collectedPaise));
  return (
    <Card style={{ marginBottom: space.md }}>
      <T type="captionStrong" color={c.mutedStrong} style={{ marginBottom: space.sm }}>
        {title}
      </T>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 3 }}>
        {bars.map((b) => {
          const active = b.period === selected;
          const h = b.collectedPaise > 0 ? Math.max(4, (b.collectedPaise / max) * HEIGHT) : 2;
          const month = MONTH_ABBREVIATIONS[locale][Number(b.period.slice(5)) - 1];
          return (
            <Pressable
              key={b.period}
              accessibilityRole="button"
              accessibilityLabel={`${formatPeriod(b.period, locale)}: ${formatPaise(b.collectedPaise)}`}
              aria-selected={active}
              onPress={() => {
                tap();
                onPick(b.period);
              }}
              style={{ flex: 1, alignItems: 'center' }}
            >
              <View style={{ height: HEIGHT, justifyContent: 'flex-end', width: '100%' }}>
                <View
                  style={{
                    height: h,
                    borderRadius: 4,
                    backgroundColor: active ? c.teal : b.collectedPaise > 0 ? c.navy : c.border,
                    opacity: active || b.collectedPaise === 0 ? 1 : 0.7,
                  }}
                />
              </View>
              <T
                type="micro"
                color={active ? c.tealText : c.mutedStrong}
                numberOfLines={1}
                style={{ marginTop: 4 }}
              >
                {month}
              </T>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}
