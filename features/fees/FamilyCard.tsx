/*
 * Draws one pending-fee card for a family: a header with the phone number and child count, one
 * pressable row for each entry in rows, and a footer with the total and the action buttons. The
 * card holds no state and works out no money. Presses go straight back to the parent through the
 * callbacks, with a student id for a row and with nothing for pay or remind, so the parent has to
 * know which family the card stands for.
 */
import { Pressable, View } from 'react-native';

import { formatPaise, formatPhone, type PendingRow, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Card, Icon, T, c, space } from '@/ui';

import { FeeActions } from './FeeActions';
import { remindedText } from './remindedText';

export type FamilyCardProps = {
  /**
   * Passed through formatPhone for display only; the card does not dial it or use it as a key.
   */
  phone: string;
  /**
   * Drawn in the order given and keyed by student id, so an id must not appear twice within one
   * family.
   */
  rows: PendingRow<Student>[];
  /**
   * Printed as given and not checked against the rows, so the caller must pass the sum that
   * matches them.
   */
  amountPaise: number;
  /** Opens a child's detail screen. */
  onOpen: (studentId: string) => void;
  onPay: () => void;
  onRemind: () => void;
};

/** Siblings on one parent number: each child's months and amount, and what the family owes. */
export function FamilyCard({ phone, rows, amountPaise, onOpen, onPay, onRemind }: FamilyCardProps) {
  const { t } = useI18n();
  return (
    <Card style={{ marginBottom: space.sm + 2 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <Icon name="account-group" size={22} color={c.tealText} />
        <T type="caption" color={c.mutedStrong} numberOfLines={1} style={{ flex: 1 }}>
          {`${formatPhone(phone)} · ${t('fam.children', { n: String(rows.length) })}`}
        </T>
      </View>
      {rows.map((row) => {
        // One period uses the singular text and any other count the plural one with the number
        // filled in: three periods give fees.row.months with n set to "3".
        const count =
          row.periods.length === 1
            ? t('fees.row.month')
            : t('fees.row.months', { n: String(row.periods.length) });
        return (
          <Pressable
            key={row.student.id}
            accessibilityRole="button"
            onPress={() => onOpen(row.student.id)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: space.md,
              paddingVertical: space.sm,
              borderBottomWidth: 1,
              borderBottomColor: c.border,
            }}
          >
            <View style={{ flex: 1, minWidth: 0 }}>
              <T type="bodyStrong" color={c.navy} numberOfLines={1}>
                {row.student.name}
              </T>
              <T type="caption" color={c.mutedStrong} numberOfLines={1}>
                {count}
              </T>
              <T type="small" color={c.warningText} numberOfLines={1}>
                {remindedText(row.student, t)}
              </T>
            </View>
            <T type="bodyStrong" color={c.navy}>
              {formatPaise(row.amountPaise)}
            </T>
          </Pressable>
        );
      })}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space.md,
          paddingTop: space.sm,
        }}
      >
        <T type="captionStrong" color={c.warningText} style={{ flexShrink: 1 }}>
          {t('fam.total')}
        </T>
        <T type="section" color={c.navy}>
          {formatPaise(amountPaise)}
        </T>
      </View>
      <FeeActions payIcon="cash-check" onPay={onPay} onRemind={onRemind} />
    </Card>
  );
}
