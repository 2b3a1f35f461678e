/*
 * Draws the dashboard's sections: today's classes, reminders coming up, the largest follow-ups and
 * the latest payments, under a shared heading. The sections take ready lists and show them in the
 * order given, without sorting, filtering or cutting them. A press reports an id, or a payment or
 * reminder target built from the row, to the parent, which opens the screen or sheet. None of them
 * guards against an empty list, so the caller must leave a section out when it has no rows.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  formatDate,
  formatPaise,
  formatTime,
  type Batch,
  type Payment,
  type PendingRow,
  type ReminderEntry,
  type Student,
} from '@/domain';
import {
  PendingCard,
  paymentTarget,
  reminderTarget,
  type PaymentTarget,
  type ReminderTarget,
} from '@/features/fees';
import { useI18n } from '@/i18n';
import { Badge, Btn, Card, Icon, T, c, space, tap } from '@/ui';

/**
 * The title takes the width that is left, which pushes an optional action to the end of the line.
 */
export function SectionHead({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.head}>
      <T type="section" color={c.navy} accessibilityRole="header" style={styles.grow}>
        {title}
      </T>
      {action}
    </View>
  );
}

/**
 * Expects batches already narrowed to today. The whole card is the button; the badge only names
 * what the press leads to.
 */
export function TodayClasses({
  batches,
  onOpen,
}: {
  batches: Batch[];
  onOpen: (batchId: string) => void;
}) {
  const { t, locale } = useI18n();
  // A batch without a start time keeps its card and just loses the time line.
  return (
    <View style={styles.section}>
      <SectionHead title={t('att.today')} />
      {batches.map((b) => (
        <Card key={b.id} onPress={() => onOpen(b.id)} style={styles.item}>
          <View style={styles.row}>
            <Icon name="calendar-clock" size={22} color={c.tealText} />
            <View style={styles.grow}>
              <T type="bodyLargeStrong" color={c.navy}>
                {b.name}
              </T>
              {b.schedule?.start ? (
                <T type="caption" color={c.mutedStrong}>
                  {formatTime(b.schedule.start, locale)}
                </T>
              ) : null}
            </View>
            <Badge tone="info" label={t('att.take')} />
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * Joins two sources by student id: `entries` says whose reminder day is near, `pendingById` what
 * that student owes. An entry without a pending row is still shown, as owing nothing.
 */
export function UpcomingReminders({
  entries,
  pendingById,
  onPay,
  onRemind,
  onOpen,
}: {
  entries: ReminderEntry<Student>[];
  pendingById: Map<string, PendingRow<Student>>;
  onPay: (target: PaymentTarget) => void;
  onRemind: (target: ReminderTarget) => void;
  onOpen: (studentId: string) => void;
}) {
  // `locale` formats the dates and is also the fallback language of a reminder; a student's own
  // reminder language goes before it in `reminderTarget`.
  const { t, locale } = useI18n();
  // Words the distance in days: 0 reads as today, 1 as tomorrow, and 3 takes the general text with
  // n "3". The date goes into all three texts.
  const when = (e: ReminderEntry<Student>) => {
    const date = formatDate(e.date, locale);
    if (e.daysLeft === 0) return t('dash.reminders.today', { date });
    if (e.daysLeft === 1) return t('dash.reminders.tomorrow', { date });
    return t('dash.reminders.inDays', { n: String(e.daysLeft), date });
  };
  return (
    <View style={styles.section}>
      <SectionHead title={t('dash.reminders.title')} />
      {entries.map((e) => {
        // One lookup decides both the amount line and the buttons, so an amount owed and the
        // actions for it appear or vanish together.
        const row = pendingById.get(e.id);
        return (
          <Card key={e.id} tone="amber" style={styles.item}>
            {/* "Open" beside the name: among the row of actions it wraps onto a line of its own. */}
            <View style={styles.row}>
              <T type="bodyLargeStrong" color={c.navy} style={styles.grow}>
                {e.name}
              </T>
              <Btn
                small
                variant="secondary"
                label={t('dash.reminders.view')}
                onPress={() => onOpen(e.id)}
              />
            </View>
            <T type="caption" color={c.warningText}>
              {when(e)}
            </T>
            <T type="caption" color={c.slate}>
              {row
                ? t('dash.reminders.owes', { amount: formatPaise(row.amountPaise) })
                : t('dash.reminders.nothingOwed')}
            </T>
            {row ? (
              // Only money owed makes a reminder: none is offered for nothing.
              <View style={styles.actions}>
                <Btn
                  small
                  variant="teal"
                  icon="cash-check"
                  label={t('fees.action.paid')}
                  style={styles.grow}
                  onPress={() => onPay(paymentTarget(e, row.amountPaise))}
                />
                <Btn
                  small
                  variant="secondary"
                  icon="whatsapp"
                  label={t('fees.action.remind')}
                  style={styles.grow}
                  onPress={() => onRemind(reminderTarget(e, row.periods, row.amountPaise, locale))}
                />
              </View>
            ) : null}
          </Card>
        );
      })}
    </View>
  );
}

/**
 * The parent's pay and remind callbacks go to each card as they are, while `onOpen` is bound to
 * the row's student here, since the card calls it without an id.
 */
export function TopPending({
  rows,
  onSeeAll,
  onOpen,
  onPay,
  onRemind,
}: {
  rows: PendingRow<Student>[];
  onSeeAll: () => void;
  onOpen: (studentId: string) => void;
  onPay: (target: PaymentTarget) => void;
  onRemind: (target: ReminderTarget) => void;
}) {
  const { t } = useI18n();
  return (
    <View style={styles.section}>
      <SectionHead
        title={t('dash.topPending')}
        action={
          <Pressable
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => {
              tap();
              onSeeAll();
            }}
          >
            <T type="labelStrong" color={c.tealText}>
              {t('dash.seeAll')}
            </T>
          </Pressable>
        }
      />
      {rows.map((row) => (
        <PendingCard
          key={row.student.id}
          row={row}
          onOpen={() => onOpen(row.student.id)}
          onPay={onPay}
          onRemind={onRemind}
        />
      ))}
    </View>
  );
}

/**
 * Payments carry only a student id, so the names come in a separate map. A student missing from it
 * is shown as a dash and the payment keeps its row.
 */
export function RecentPayments({
  payments,
  names,
}: {
  payments: Payment[];
  names: Map<string, string>;
}) {
  const { t, locale } = useI18n();
  return (
    <View style={styles.section}>
      <SectionHead title={t('dash.recent')} />
      <Card>
        {payments.map((p, i) => {
          // A reversed payment stays in the list with its full amount, muted and struck through,
          // so its receipt number can still be found.
          const reversed = Boolean(p.reversal);
          // The dividing line belongs to the top of each row after the first: three payments get
          // two lines.
          return (
            <View key={p.id} style={[styles.payment, i > 0 && styles.line]}>
              <View style={styles.grow}>
                <T type="bodyStrong" color={c.navy}>
                  {names.get(p.studentId) ?? '—'}
                </T>
                <T type="small" color={c.mutedStrong}>
                  {`${formatDate(p.paymentDate, locale)} · ${p.receiptNo}`}
                </T>
              </View>
              <T
                type="bodyStrong"
                color={reversed ? c.muted : c.success}
                style={reversed ? styles.struck : undefined}
              >
                {formatPaise(p.amountPaise)}
              </T>
            </View>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets a long name shrink and wrap instead of pushing the button or
 * amount out of the row. The head's `minHeight` keeps headings with and without an action equally
 * tall.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.lg },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm, minHeight: 32 },
  grow: { flex: 1, minWidth: 0 },
  item: { marginBottom: space.sm + 2, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  payment: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 10 },
  line: { borderTopWidth: 1, borderTopColor: c.border },
  struck: { textDecorationLine: 'line-through' },
});
