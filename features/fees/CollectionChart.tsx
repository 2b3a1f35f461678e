import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { MONTH_ABBREVIATIONS, formatPaise, formatPeriod, type Locale, type Period } from '@/domain';
import { Card, T, c, space, tap, typeScale } from '@/ui';
import { useFontScale } from '@/ui/fontScale';

import type { MonthBar } from './reportsView';

export type CollectionChartProps = {
  title: string;
  bars: readonly MonthBar[];
  selected: Period;
  locale: Locale;
  onPick: (period: Period) => void;
};

const HEIGHT = 96;
const GAP = 3;
// The names under the bars take turns on as many lines as the widest needs: on a small phone a
// Bengali month's name is wider than two bars.
const MAX_LINES = 4;

/** The counted collection of the last months as bars; a tap opens that month. */
export function CollectionChart({ title, bars, selected, locale, onPick }: CollectionChartProps) {
  const max = Math.max(1, ...bars.map((b) => b.collectedPaise));
  const scale = useFontScale();
  const [width, setWidth] = useState(0);
  // Measured per language: another language's names have other widths, and Bengali and
  // Devanagari stand taller than the role's line.
  const [measure, setMeasure] = useState({ locale, widest: 0, tallest: 0 });
  const own = measure.locale === locale ? measure : { widest: 0, tallest: 0 };
  const slot = bars.length ? (width + GAP) / bars.length : width;
  let lines = 1;
  while (lines < MAX_LINES && width > 0 && own.widest + 2 > lines * slot - GAP) lines += 1;
  const line = Math.max(typeScale.micro.lineHeight * scale, own.tallest);
  const measured = (w: number, h: number) =>
    setMeasure((m) => {
      const known = m.locale === locale ? m : { widest: 0, tallest: 0 };
      return w > known.widest || h > known.tallest
        ? { locale, widest: Math.max(w, known.widest), tallest: Math.max(h, known.tallest) }
        : m;
    });
  return (
    <Card style={{ marginBottom: space.md }}>
      <T type="captionStrong" color={c.mutedStrong} style={{ marginBottom: space.sm }}>
        {title}
      </T>
      <View
        style={{ flexDirection: 'row', alignItems: 'flex-end', gap: GAP }}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {bars.map((b) => {
          const active = b.period === selected;
          const h = b.collectedPaise > 0 ? Math.max(4, (b.collectedPaise / max) * HEIGHT) : 2;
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
              style={{ flex: 1, height: HEIGHT, justifyContent: 'flex-end' }}
            >
              <View
                style={{
                  height: h,
                  borderRadius: 4,
                  backgroundColor: active ? c.teal : b.collectedPaise > 0 ? c.navy : c.border,
                  opacity: active || b.collectedPaise === 0 ? 1 : 0.7,
                }}
              />
            </Pressable>
          );
        })}
      </View>
      {/* The names under the bars, whole, outside the bars' touch areas. */}
      <View style={{ flexDirection: 'row', gap: GAP, marginTop: 4, height: lines * line }}>
        {bars.map((b, i) => (
          <View key={b.period} style={{ flex: 1, alignItems: 'center' }}>
            <T
              type="micro"
              color={b.period === selected ? c.tealText : c.mutedStrong}
              style={{ marginTop: (i % lines) * line }}
              onLayout={(e) => measured(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
            >
              {MONTH_ABBREVIATIONS[locale][Number(b.period.slice(5)) - 1]}
            </T>
          </View>
        ))}
      </View>
    </Card>
  );
}
