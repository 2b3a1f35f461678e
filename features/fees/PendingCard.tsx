import { memo } from 'react';
import { View } from 'react-native';

import { formatPaise, type PendingRow, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Avatar, Btn, Card, T, c, space } from '@/ui';

import { remindedText } from './remindedText';
import type { PaymentTarget, ReminderTarget } from './types';

export type PendingCardProps = {
  row: PendingRow<Student>;
  subtitle?: string;
  onOpen: () => void;
  onPay: (target: PaymentTarget) => void;
  onRemind: (target: ReminderTarget) => void;
};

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
  const second = subtitle ? `${subtitle} · ${count}` : count;
  return (
    <Card onPress={onOpen} style={{ marginBottom: space.sm + 2 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <Avatar name={student.name} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <T v="semi" size={16} color={c.navy} numberOfLines={1}>
            {student.name}
          </T>
          <T size={13} color={c.mutedStrong} numberOfLines={1}>
            {second}
          </T>
          <T size={12} color={c.warningText} numberOfLines={1}>
            {remindedText(student, t)}
          </T>
        </View>
        <T v="h" size={17} color={c.navy}>
          {formatPaise(row.amountPaise)}
        </T>
      </View>
      <View style={{ flexDirection: 'row', gap: space.sm, marginTop: space.md }}>
        <Btn
          small
          variant="teal"
          icon="cash-check"
          label={t('fees.action.paid')}
          style={{ flex: 1 }}
          onPress={() =>
            onPay({
              id: student.id,
              name: student.name,
              parentPhone: student.parentPhone,
              dueAmountPaise: row.amountPaise,
            })
          }
        />
        <Btn
          small
          variant="secondary"
          icon="whatsapp"
          label={t('fees.action.remind')}
          style={{ flex: 1 }}
          onPress={() =>
            onRemind({
              id: student.id,
              name: student.name,
              parentPhone: student.parentPhone,
              lang: student.reminderLanguage ?? locale,
              periods: row.periods,
              amountPaise: row.amountPaise,
            })
          }
        />
      </View>
    </Card>
  );
});
