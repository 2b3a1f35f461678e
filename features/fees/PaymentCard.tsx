/*
 * Draws one payment as a pressable card that hands the payment's id to onOpen. The presence of a
 * reversal alone switches the amount to the struck-through style and adds the badge; the amount
 * itself is still shown in full. The card is memoised with React's shallow comparison, so a parent
 * has to pass the same payment object and a stable onOpen for a redraw to be skipped.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { formatDate, formatPaise, type Payment } from '@/domain';
import { useI18n } from '@/i18n';
import { Badge, Card, T, c, space } from '@/ui';

export type PaymentCardProps = {
  payment: Payment;
  /**
   * When this is absent, a dash stands in the name's place.
   */
  studentName?: string;
  onOpen: (paymentId: string) => void;
};

/** One recorded payment; a reversed one stays listed, struck through and marked void. */
export const PaymentCard = memo(function PaymentCard({
  payment,
  studentName,
  onOpen,
}: PaymentCardProps) {
  const { t, locale } = useI18n();
  const reversed = Boolean(payment.reversal);
  return (
    <Card onPress={() => onOpen(payment.id)} style={{ marginBottom: space.sm + 2 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <T type="bodyLargeStrong" color={c.navy}>
            {studentName ?? '—'}
          </T>
          <T type="caption" color={c.mutedStrong}>
            {`${formatDate(payment.paymentDate, locale)} · ${payment.receiptNo} · ${t(`pay.mode.${payment.mode}`)}`}
          </T>
        </View>
        <View style={{ alignItems: 'flex-end', gap: space.xs }}>
          <T
            type="subheading"
            color={reversed ? c.disabled : c.success}
            style={reversed ? { textDecorationLine: 'line-through' } : undefined}
          >
            {formatPaise(payment.amountPaise)}
          </T>
          {reversed ? <Badge label={t('fees.void')} tone="danger" /> : null}
        </View>
      </View>
    </Card>
  );
});
