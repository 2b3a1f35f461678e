/*
 * Draws one pressable row a month, with bars scaled to the largest amount among them. It holds no
 * selection: a press reports its period through `onPick`, and the highlight follows `selected`
 * from the parent. The only state is two column widths, which the rows' own texts feed back
 * through `onLayout` so that every row ends up with the same columns.
 */
import { useCallback, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { formatPaise, formatPeriod, type Locale, type Period } from '@/domain';
import { Card, T, c, radius, space, tap } from '@/ui';

import type { MonthBar } from './reportsView';

export type CollectionChartProps = {
  title: string;
  /**
   * Drawn in the order given. Each period must occur once, since it is the row's key.
   */
  bars: readonly MonthBar[];
  /**
   * A period that is not among the bars simply leaves no row highlighted.
   */
  selected: Period;
  locale: Locale;
  onPick: (period: Period) => void;
};

/**
 * The widest of the texts measured so far: a column of month names (or of amounts) takes it, so
 * the bars start and end in line and no month name is cut, whatever the language.
 */
function useColumnWidth(): [number, (e: LayoutChangeEvent) => void] {
  // Starts at 0, so the first layout lets each text take its own width; the measured maximum then
  // becomes the `minWidth` of every row.
  const [width, setWidth] = useState(0);
  const measure = useCallback((e: LayoutChangeEvent) => {
    // Rounded up, so 61.3 becomes 62 and the column is never a fraction narrower than its text.
    const w = Math.ceil(e.nativeEvent.layout.width);
    // Widths of 40, 62 and 55 leave 62. Returning the old value for a narrower text leaves the
    // state unchanged, so the measuring comes to rest. The width never shrinks while the chart
    // stays mounted.
    setWidth((prev) => (w > prev ? w : prev));
  }, []);
  return [width, measure];
}

/**
 * The counted collection of the last months, one row a month: the month with its year, a bar and
 * the amount. Rows rather than upright bars, so a 320 px screen has room for every amount.
 */
export function CollectionChart({ title, bars, selected, locale, onPick }: CollectionChartProps) {
  // The floor of 1 keeps the scale positive when there are no bars or nothing was collected;
  // `Math.max` of an empty list alone would be -Infinity.
  const max = Math.max(1, ...bars.map((b) => b.collectedPaise));
  // Months and amounts are measured apart, so a long amount doesn't widen the month column. Both
  // texts are aligned to one side of their column rather than stretched, so they report their own
  // width and not the column's.
  const [labelWidth, measureLabel] = useColumnWidth();
  const [amountWidth, measureAmount] = useColumnWidth();
  return (
    <Card style={{ marginBottom: space.md }}>
      <T type="captionStrong" color={c.mutedStrong} style={{ marginBottom: space.sm }}>
        {title}
      </T>
      <View style={{ gap: 2 }}>
        {bars.map((b) => {
          const active = b.period === selected;
          // With a largest month of 200000 paise, 50000 gives 0.25 and a bar of 25%. 1000 would
          // give 0.005 and is lifted to 0.02, so a small collection stays visible. Zero or less
          // gives 0, which is drawn as a 2 px stub instead of a percentage.
          const share = b.collectedPaise > 0 ? Math.max(0.02, b.collectedPaise / max) : 0;
          const textColor = active ? c.tealText : c.mutedStrong;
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
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: space.sm,
                minHeight: 26,
                paddingHorizontal: space.xs,
                borderRadius: radius.input,
                backgroundColor: active ? c.tealTint : 'transparent',
              }}
            >
              <View style={{ minWidth: labelWidth, flexShrink: 0 }}>
                <T
                  type={active ? 'captionStrong' : 'caption'}
                  color={textColor}
                  onLayout={measureLabel}
                  testID="chart-month"
                  style={{ alignSelf: 'flex-start' }}
                >
                  {formatPeriod(b.period, locale)}
                </T>
              </View>
              <View style={{ flex: 1, minWidth: 24, height: 10, justifyContent: 'center' }}>
                <View
                  style={{
                    width: share > 0 ? `${share * 100}%` : 2,
                    height: share > 0 ? 10 : 2,
                    borderRadius: 4,
                    backgroundColor: active ? c.teal : share > 0 ? c.navy : c.border,
                    opacity: active || share === 0 ? 1 : 0.7,
                  }}
                />
              </View>
              <View style={{ minWidth: amountWidth, flexShrink: 0, alignItems: 'flex-end' }}>
                <T
                  type={active ? 'captionStrong' : 'caption'}
                  color={active ? c.tealText : c.navy}
                  onLayout={measureAmount}
                  testID="chart-amount"
                >
                  {formatPaise(b.collectedPaise)}
                </T>
              </View>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}
