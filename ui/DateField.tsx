import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  formatDate,
  formatPeriod,
  isCalendarDate,
  isValidPeriod,
  type DateText,
  type Period,
} from '@/domain';
import { useI18n } from '@/i18n';

import { DayCalendar, MonthCalendar } from './Calendar';
import { IconButton } from './IconButton';
import { T } from './T';
import { TextField } from './TextField';
import { c, radius, space } from './theme';

export type DateFieldProps = {
  label: string;
  /** The text as stored: "YYYY-MM-DD" for a day, "YYYY-MM" for a month. */
  value: string;
  onChangeText: (text: string) => void;
  min?: string;
  max?: string;
  error?: string | null;
  /** False while the form may not change (a save under way or partly made). */
  editable?: boolean;
  /** Shown under the field; without one, the chosen date as the app writes it. */
  helper?: string | null;
};

type Kind = 'day' | 'month';

const FORMS: Record<Kind, string> = { day: 'YYYY-MM-DD', month: 'YYYY-MM' };

/**
 * A date typed as stored, or picked from a calendar that opens under it. Typing stays for
 * keyboards and for pasting; the calendar is the way on a phone.
 */
function CalendarField({
  kind,
  label,
  value,
  onChangeText,
  min,
  max,
  error,
  editable = true,
  helper,
}: DateFieldProps & { kind: Kind }) {
  const { locale } = useI18n();
  const [open, setOpen] = useState(false);
  const valid = kind === 'day' ? isCalendarDate(value) : isValidPeriod(value);
  const shown =
    helper ??
    (valid ? (kind === 'day' ? formatDate(value, locale) : formatPeriod(value, locale)) : null);
  const pick = (text: string) => {
    onChangeText(text);
    setOpen(false);
  };

  return (
    <View style={styles.field}>
      <T type="captionStrong" color={c.navy} style={styles.label}>
        {label}
      </T>
      <View style={styles.row}>
        <TextField
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={FORMS[kind]}
          keyboardType="numbers-and-punctuation"
          maxLength={FORMS[kind].length}
          error={error}
          helper={shown}
          editable={editable}
          style={styles.input}
        />
        <IconButton
          icon="calendar-check-outline"
          label="cal.open"
          labelParams={{ field: label }}
          tone={open ? 'teal' : 'outline'}
          size="lg"
          disabled={!editable}
          style={styles.toggle}
          onPress={() => {
            // The keyboard of the field above would cover the calendar that opens under it.
            if (!open) Keyboard.dismiss();
            setOpen(!open);
          }}
        />
      </View>
      {open && editable ? (
        <View style={styles.panel}>
          {kind === 'day' ? (
            <DayCalendar
              value={valid ? (value as DateText) : null}
              onChange={pick}
              min={min}
              max={max}
            />
          ) : (
            <MonthCalendar
              value={valid ? (value as Period) : null}
              onChange={pick}
              min={min}
              max={max}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** A day, as "YYYY-MM-DD". */
export function DateField(props: DateFieldProps) {
  return <CalendarField kind="day" {...props} />;
}

/** A month, as "YYYY-MM". */
export function MonthField(props: DateFieldProps) {
  return <CalendarField kind="month" {...props} />;
}

const styles = StyleSheet.create({
  field: { marginBottom: space.block },
  label: { marginBottom: space.tight },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  input: { flex: 1, marginBottom: 0 },
  toggle: { marginTop: space.xs },
  panel: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
});
