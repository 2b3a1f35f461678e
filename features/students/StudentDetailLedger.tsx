/*
 * Draws the two lists of the student screen, months owed and payments received, from data passed
 * in as props. Neither card fetches or changes anything: a press on a link hands the whole due or
 * payment back to the parent, which opens the sheet or the receipt. What a month's badge says and
 * whether it can be waived are decided by `ledgerRules`, so the rows only lay out the answers.
 * Both cards are memoised, which pays off as long as the parent passes stable callbacks.
 */
import { memo } from 'react';
import { View } from 'react-native';

import {
  currentPeriodIST,
  formatDate,
  formatPaise,
  formatPeriod,
  todayIST,
  type Due,
  type Payment,
} from '@/domain';
import type { Row, WaiverDoc } from '@/backend/data';
import { useI18n, type MessageKey } from '@/i18n';
import { Badge, Card, T, c, space } from '@/ui';

import { canWaive, dueStatus, reversalReason } from './ledgerRules';

/** A text link; plain pressable text keeps long ledgers light, the padding gives it a finger's room. */
function Link({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  // Plain text gives a screen reader no hint that it can be pressed, so the link role is set by
  // hand. The padding of 6 above and below adds 12 to the height that can be touched.
  return (
    <T
      type="captionStrong"
      color={color}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      suppressHighlighting
      style={{ paddingVertical: 6 }}
    >
      {label}
    </T>
  );
}

/**
 * Applied to rows with an index above 0, so the first row has no line against the card's edge:
 * three rows get two lines.
 */
const divider = { borderTopWidth: 1, borderTopColor: c.border } as const;

export type LedgerCardProps = {
  dues: readonly Due[];
  waivers: readonly Row<WaiverDoc>[];
  /**
   * Whether the student is active, not the month. It is passed on to `canWaive` and changes
   * nothing else in the card.
   */
  active: boolean;
  onWaive: (due: Due) => void;
};

/** One row per month, newest first, as delivered; each with its waivers and what is still owed. */
export const LedgerCard = memo(function LedgerCard({
  dues,
  waivers,
  active,
  onWaive,
}: LedgerCardProps) {
  const { t, locale } = useI18n();
  // Month and day are read once per render in Indian time, so all rows are judged against the same
  // moment and not against the phone's own time zone.
  const current = currentPeriodIST();
  const today = todayIST();
  return (
    <Card style={{ paddingVertical: space.xs }}>
      {dues.length === 0 ? (
        <T style={{ paddingVertical: space.sm }}>—</T>
      ) : (
        dues.map((due, i) => {
          // Gives the badge its colour and its message key together, so the two cannot drift
          // apart.
          const status = dueStatus(due, current, today);
          // The line with the amount left is for months settled in part. With a fee of 50000 paise
          // it shows at 30000 outstanding, but not at 50000, where nothing has been settled, nor
          // at 0. Waivers are matched to the month by `period`, so several for one month are
          // listed one under another.
          return (
            <View
              key={due.id}
              testID={`due-${due.period}`}
              style={[
                { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
                i > 0 && divider,
              ]}
            >
              <View style={{ flex: 1 }}>
                <T type="bodyStrong">{formatPeriod(due.period, locale)}</T>
                <T type="caption" color={c.mutedStrong}>
                  {`${formatPaise(due.paidPaise)} / ${formatPaise(due.amountPaise)}`}
                </T>
                {waivers
                  .filter((w) => w.period === due.period)
                  .map((w) => (
                    <T key={w.id} type="caption" color={c.mutedStrong}>
                      {t('ledger.waived', { amount: formatPaise(w.amountPaise), reason: w.reason })}
                    </T>
                  ))}
                {due.outstandingPaise > 0 && due.outstandingPaise !== due.amountPaise ? (
                  <T type="captionStrong" color={c.warningText}>
                    {t('ledger.left', { amount: formatPaise(due.outstandingPaise) })}
                  </T>
                ) : null}
              </View>
              <View style={{ alignItems: 'flex-end', gap: space.xs }}>
                <Badge tone={status.tone} label={t(status.key)} />
                {canWaive(due, current, active) ? (
                  <Link label={t('ledger.waive')} color={c.tealText} onPress={() => onWaive(due)} />
                ) : null}
              </View>
            </View>
          );
        })
      )}
    </Card>
  );
});

/**
 * Both callbacks receive the full payment, so the parent can show its amount, date and receipt
 * number without looking it up again.
 */
export type PaymentsCardProps = {
  payments: readonly Payment[];
  onReceipt: (payment: Payment) => void;
  onReverse: (payment: Payment) => void;
};

export const PaymentsCard = memo(function PaymentsCard({
  payments,
  onReceipt,
  onReverse,
}: PaymentsCardProps) {
  // The texts come from this hook and not from props, so the memo around the card does not keep
  // old words after a change of language.
  const { t, locale } = useI18n();
  return (
    <Card style={{ paddingVertical: space.xs }}>
      {payments.length === 0 ? (
        <T color={c.mutedStrong} style={{ paddingVertical: space.sm }}>
          {t('ledger.noPayments')}
        </T>
      ) : (
        payments.map((p, i) => {
          // The presence of a reversal is what counts. A reversed payment stays in the list with
          // its amount struck through and its receipt still available, but it loses the reverse
          // link, so it cannot be picked for reversal a second time here.
          const reversed = !!p.reversal;
          // The key is put together at run time and the cast switches off the type check on it. A
          // new payment mode therefore needs its own `pay.mode.` message, and the compiler will
          // not point out a missing one.
          const mode = t(`pay.mode.${p.mode}` as MessageKey);
          // The reason line needs both a reversal and a reason that is not empty. The `?? ''`
          // satisfies the type, because the test above it does not narrow the second call.
          return (
            <View
              key={p.id}
              testID={`payment-${p.receiptNo}`}
              style={[{ paddingVertical: space.sm, gap: space.xs }, i > 0 && divider]}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <View style={{ flex: 1 }}>
                  <T type="bodyStrong">{`${formatDate(p.paymentDate, locale)} · ${p.receiptNo}`}</T>
                  <T type="caption" color={c.mutedStrong}>
                    {reversed ? `${mode} · ${t('fees.void')}` : mode}
                  </T>
                  {reversed && reversalReason(p) ? (
                    <T type="caption" color={c.dangerText}>
                      {t('ledger.reversedWhy', { reason: reversalReason(p) ?? '' })}
                    </T>
                  ) : null}
                </View>
                <T
                  type="subheading"
                  color={reversed ? c.disabled : c.success}
                  style={reversed ? { textDecorationLine: 'line-through' } : undefined}
                >
                  {formatPaise(p.amountPaise)}
                </T>
              </View>
              <View style={{ flexDirection: 'row', gap: space.lg }}>
                <Link
                  label={t('fees.action.receipt')}
                  color={c.tealText}
                  onPress={() => onReceipt(p)}
                />
                {reversed ? null : (
                  <Link
                    label={t('fees.action.reverse')}
                    color={c.dangerText}
                    onPress={() => onReverse(p)}
                  />
                )}
              </View>
            </View>
          );
        })
      )}
    </Card>
  );
});
