/*
 * Shows what one student owes, for how many months and when a reminder last went out, with buttons
 * to take a payment or remind. Pressing the upper part calls onOpen; the two buttons turn the row
 * into a payment or reminder target and pass it up, so the card opens no sheet itself. Redraws are
 * decided by a custom comparison, so a field newly shown or passed on has to be added there too,
 * or the card goes stale.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPaise, type PendingRow, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Avatar, Card, T, c, space, tap } from '@/ui';

import { FeeActions } from './FeeActions';
import { remindedText } from './remindedText';
import type { PaymentTarget, ReminderTarget } from './types';
import { paymentTarget, reminderTarget } from './useFeeSheets';

export type PendingCardProps = {
  row: PendingRow<Student>;
  subtitle?: string;
  /**
   * Takes no argument, so the parent has to bind the student. The callbacks are compared by
   * identity: a new function on each render defeats the memo.
   */
  onOpen: () => void;
  onPay: (target: PaymentTarget) => void;
  onRemind: (target: ReminderTarget) => void;
};

/**
 * Order counts, so the same periods rearranged are a change. The lengths must be compared as well,
 * since every walks only the first list: one period against the same one plus another would
 * otherwise pass as equal.
 */
function samePeriods(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/**
 * Every live delivery rebuilds the rows, so identity says nothing; a card redraws only when
 * something it shows or hands on has changed.
 */
function sameCard(a: PendingCardProps, b: PendingCardProps): boolean {
  // The reminder time is compared below by its seconds, not by object; two rows without one give
  // undefined on both sides and match.
  const x = a.row.student;
  const y = b.row.student;
  return (
    a.subtitle === b.subtitle &&
    a.onOpen === b.onOpen &&
    a.onPay === b.onPay &&
    a.onRemind === b.onRemind &&
    a.row.amountPaise === b.row.amountPaise &&
    samePeriods(a.row.periods, b.row.periods) &&
    x.id === y.id &&
    x.name === y.name &&
    x.parentPhone === y.parentPhone &&
    x.reminderLanguage === y.reminderLanguage &&
    x.lastReminderAt?.seconds === y.lastReminderAt?.seconds
  );
}

export const PendingCard = memo(function PendingCard({
  row,
  subtitle,
  onOpen,
  onPay,
  onRemind,
}: PendingCardProps) {
  const { t, locale } = useI18n();
  const { student } = row;
  const count =
    row.periods.length === 1
      ? t('fees.row.month')
      : t('fees.row.months', { n: String(row.periods.length) });
  // A missing or empty subtitle leaves the count alone, without a leading dot.
  const second = subtitle ? `${subtitle} · ${count}` : count;
  return (
    // The card itself is no button: its "Paid" and "Remind" buttons would sit inside one.
    <Card testID="pending-card" style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          tap();
          onOpen();
        }}
        android_ripple={{ color: c.ripple }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Avatar name={student.name} />
        <View style={styles.middle}>
          <T type="bodyLargeStrong" color={c.navy}>
            {student.name}
          </T>
          <T type="caption" color={c.mutedStrong}>
            {second}
          </T>
          <T type="small" color={c.warningText}>
            {remindedText(student, t)}
          </T>
        </View>
        <T type="section" color={c.navy}>
          {formatPaise(row.amountPaise)}
        </T>
      </Pressable>
      <FeeActions
        payIcon="cash-check"
        onPay={() => onPay(paymentTarget(student, row.amountPaise))}
        onRemind={() => onRemind(reminderTarget(student, row.periods, row.amountPaise, locale))}
      />
    </Card>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: { marginBottom: space.sm + 2 },
  open: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, minWidth: 0 },
});
