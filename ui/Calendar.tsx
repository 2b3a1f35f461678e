/*
 * Draws two calendars, one for picking a day and one for picking a month, from a shared stepper
 * row and a shared cell. Each keeps only the month or year on view as state; the chosen value
 * belongs to the caller, comes in as `value` and changes only when the caller answers `onChange`.
 * Dates and months are handled as zero-padded text, year first, so that plain string comparison
 * gives calendar order. Bounds are used twice: to shut the step buttons and to disable single
 * cells.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  addMonths,
  daysInMonth,
  MONTH_ABBREVIATIONS,
  pad2,
  todayIST,
  weekdayOf,
  type DateText,
  type Period,
} from '@/domain';
import { useI18n, type MessageKey } from '@/i18n';

import { tap } from './haptics';
import { IconButton } from './IconButton';
import { T } from './T';
import { c, radius, space } from './theme';

/**
 * Sunday is 0, and the same numbers end the `cal.wd.` message keys, so the order here is the order
 * of the headings.
 */
const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];
const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The full name of a month, 1 to 12, in the app's language. */
export function useMonthName(): (month: number) => string {
  // The key is put together at run time, so the cast takes it past the type check; a month outside
  // 1 to 12 would not be caught here.
  const { t } = useI18n();
  return (month) => t(`cal.month.${month}` as MessageKey);
}

/**
 * Both bounds are inclusive, and one left out does not limit. With `min` "2026-10-15",
 * "2026-10-14" is outside and "2026-10-15" is not. The texts compared must have the same form: a
 * bare "2026-10" sorts before "2026-10-01".
 */
const outside = (value: string, min?: string, max?: string) =>
  (min !== undefined && value < min) || (max !== undefined && value > max);

/**
 * `prev` and `next` are message keys, not finished text. `onStep` gets only a direction; the
 * calendar that owns the state works out where it leads.
 */
type StepperProps = {
  title: string;
  prev: MessageKey;
  next: MessageKey;
  canPrev: boolean;
  canNext: boolean;
  onStep: (by: -1 | 1) => void;
};

/**
 * Keeps no state of its own: the title and both flags come from the calendar around it on each
 * render.
 */
function Stepper({ title, prev, next, canPrev, canNext, onStep }: StepperProps) {
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="chevron-left"
        label={prev}
        tone="soft"
        size="sm"
        disabled={!canPrev}
        onPress={() => onStep(-1)}
      />
      <T
        type="bodyLargeStrong"
        color={c.navy}
        accessibilityRole="header"
        style={styles.stepperTitle}
      >
        {title}
      </T>
      <IconButton
        icon="chevron-right"
        label={next}
        tone="soft"
        size="sm"
        disabled={!canNext}
        onPress={() => onStep(1)}
      />
    </View>
  );
}

/**
 * `text` is what the cell shows and `label` what a screen reader says. `chosen` is the caller's
 * value and `marked` is today or this month; a cell can be both.
 */
type CellProps = {
  text: string;
  label: string;
  chosen: boolean;
  marked: boolean;
  disabled: boolean;
  onPress: () => void;
  /**
   * Gives the cell a third of the row instead of a seventh.
   */
  wide?: boolean;
};

/**
 * Later styles win, so a cell that is both marked and chosen takes the chosen border colour.
 * Chosen is also tested before disabled for the text colour, which keeps white text on the fill
 * when the value lies outside the bounds.
 */
function Cell({ text, label, chosen, marked, disabled, onPress, wide }: CellProps) {
  return (
    <View style={wide ? styles.monthSlot : styles.daySlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: chosen, disabled }}
        aria-selected={chosen}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          // Feedback comes before the caller's handler; a disabled cell runs neither.
          tap();
          onPress();
        }}
        style={({ pressed }) => [
          styles.cell,
          marked && styles.marked,
          chosen && styles.chosen,
          pressed && !chosen && styles.pressed,
        ]}
      >
        <T
          type={chosen || marked ? 'bodyStrong' : 'body'}
          color={chosen ? c.white : disabled ? c.disabled : c.slate}
          numberOfLines={1}
          style={styles.center}
        >
          {text}
        </T>
      </Pressable>
    </View>
  );
}

export type DayCalendarProps = {
  /** The chosen day; the calendar opens on its month (else today's). */
  value: DateText | null;
  /**
   * Only reports the day. The selected cell does not move until the caller passes the new `value`.
   */
  onChange: (date: DateText) => void;
  min?: DateText;
  max?: DateText;
};

/** A month of days to pick one from, a week to a row from Sunday, stepping a month at a time. */
export function DayCalendar({ value, onChange, min, max }: DayCalendarProps) {
  const monthName = useMonthName();
  const { t } = useI18n();
  const today = todayIST();
  // Read on the first render only: "2026-12-09" opens "2026-12". A later change of `value` moves
  // the selected cell but not the month on view, so a caller that wants the calendar to follow
  // must mount it again.
  const [shown, setShown] = useState<Period>(() => (value ?? today).slice(0, 7));
  // The year stays text for the titles, while the month becomes a number to lose its zero: "09"
  // gives 9, as the month names need.
  const [year, month] = [shown.slice(0, 4), Number(shown.slice(5, 7))];
  const first = `${shown}-01`;
  // The weekday of the 1st is also the number of empty slots before it: a Tuesday gives 2, a
  // Sunday none.
  const blanks = weekdayOf(first);
  const days = Array.from({ length: daysInMonth(shown) }, (_, i) => `${shown}-${pad2(i + 1)}`);
  // Worked out once for both the bounds check and the step, with the year carried: one before
  // "2027-01" is "2026-12". Only the month part of a bound counts for stepping, so `min`
  // "2026-10-15" still lets October be shown but not September.
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);

  return (
    <View>
      <Stepper
        title={`${monthName(month)} ${year}`}
        prev="cal.prevMonth"
        next="cal.nextMonth"
        canPrev={min === undefined || prev >= min.slice(0, 7)}
        canNext={max === undefined || next <= max.slice(0, 7)}
        onStep={(by) => setShown(by < 0 ? prev : next)}
      />
      <View style={styles.grid} importantForAccessibility="no-hide-descendants">
        {WEEKDAYS.map((d) => (
          <View key={d} style={styles.daySlot} accessibilityElementsHidden>
            <T type="captionStrong" color={c.mutedStrong} style={styles.center}>
              {t(`cal.wd.${d}` as MessageKey)}
            </T>
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {Array.from({ length: blanks }, (_, i) => (
          <View key={`blank-${i}`} style={styles.daySlot} />
        ))}
        {days.map((date) => (
          <Cell
            key={date}
            text={String(Number(date.slice(8, 10)))}
            label={`${Number(date.slice(8, 10))} ${monthName(month)} ${year}`}
            chosen={date === value}
            marked={date === today}
            disabled={outside(date, min, max)}
            onPress={() => onChange(date)}
          />
        ))}
      </View>
    </View>
  );
}

export type MonthCalendarProps = {
  /** The chosen month; the calendar opens on its year (else this year). */
  value: Period | null;
  /**
   * Gets the month as "YYYY-MM", the same form as `value` and the bounds.
   */
  onChange: (period: Period) => void;
  min?: Period;
  max?: Period;
};

/** The twelve months of a year to pick one from, stepping a year at a time. */
export function MonthCalendar({ value, onChange, min, max }: MonthCalendarProps) {
  const monthName = useMonthName();
  const { locale } = useI18n();
  const now = todayIST().slice(0, 7);
  // Kept as a number so that a step can add or subtract 1, and taken from `value` on the first
  // render only.
  const [year, setYear] = useState(() => Number((value ?? now).slice(0, 4)));
  // Padded to four digits so that the periods built from it keep the "YYYY-MM" shape.
  const yearText = String(year).padStart(4, '0');
  return (
    <View>
      <Stepper
        title={yearText}
        prev="cal.prevYear"
        next="cal.nextYear"
        canPrev={year > 1 && (min === undefined || `${year - 1}-12` >= min)}
        canNext={year < 9999 && (max === undefined || `${year + 1}-01` <= max)}
        onStep={(by) => setYear((y) => y + by)}
      />
      <View style={styles.grid}>
        {MONTHS.map((m) => {
          // One text serves as key, as the value reported and in the comparisons: March 2026 is
          // "2026-03". The abbreviations are counted from 0, hence `m - 1` below.
          const period = `${yearText}-${pad2(m)}`;
          return (
            <Cell
              key={period}
              wide
              // Short, as the app writes months everywhere; the screen reader says the whole name.
              text={MONTH_ABBREVIATIONS[locale][m - 1]}
              label={`${monthName(m)} ${yearText}`}
              chosen={period === value}
              marked={period === now}
              disabled={outside(period, min, max)}
              onPress={() => onChange(period)}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Rows come from wrapping alone: seven day slots or three month slots fill the width and the next
 * one starts a new row. The padding is inside each slot, so gaps between cells do not upset that
 * count.
 */
const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginBottom: space.sm,
  },
  stepperTitle: { flex: 1, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  daySlot: { width: `${100 / 7}%`, padding: space.hair },
  monthSlot: { width: `${100 / 3}%`, padding: space.xs },
  center: { textAlign: 'center' },
  cell: {
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingHorizontal: space.hair,
  },
  marked: { borderWidth: 1, borderColor: c.teal },
  chosen: { backgroundColor: c.tealText, borderColor: c.tealText },
  pressed: { backgroundColor: c.ripple },
});
