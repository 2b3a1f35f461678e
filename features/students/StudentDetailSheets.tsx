/*
 * Two bottom sheets, one for waiving part of a month and one for reversing a payment. They hold no
 * state: the parent owns the typed text, the chosen row and the busy flag, and gets each keystroke
 * and press back through callbacks. Checking the input is also left to the parent's save handler.
 */
import { formatDate, formatPaise, formatPeriod, type Due, type Payment } from '@/domain';
import { useI18n } from '@/i18n';
import { Sheet, SheetFooter, T, TextField, c, space } from '@/ui';

import { REASON_MAX } from './ledgerRules';

export type WaiverSheetProps = {
  /**
   * Null means closed. There is no separate visible flag, so the sheet cannot be open without a
   * month to show.
   */
  due: Due | null;
  amount: string;
  reason: string;
  busy: boolean;
  onAmount: (text: string) => void;
  onReason: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
};

export function WaiverSheet(p: WaiverSheetProps) {
  const { t, locale } = useI18n();
  // The heading gives the full fee of the month and the helper under the amount gives what is
  // still owed, for example 50000 and 30000 paise after a payment of 20000. Both are guarded
  // because the sheet is still rendered, only hidden, when `due` is null.
  return (
    <Sheet
      visible={p.due !== null}
      onClose={p.onClose}
      title={t('waive.title')}
      footer={
        <SheetFooter
          label={t('waive.save')}
          loading={p.busy}
          onPress={p.onSave}
          onCancel={p.onClose}
        />
      }
    >
      {p.due ? (
        <T type="bodyStrong" color={c.navy} style={{ marginBottom: space.md }}>
          {t('waive.month', {
            month: formatPeriod(p.due.period, locale),
            amount: formatPaise(p.due.amountPaise),
          })}
        </T>
      ) : null}
      <TextField
        label={t('waive.amount')}
        value={p.amount}
        onChangeText={p.onAmount}
        keyboardType="decimal-pad"
        helper={p.due ? t('pay.due', { amount: formatPaise(p.due.outstandingPaise) }) : null}
      />
      <TextField
        label={t('waive.reason')}
        value={p.reason}
        onChangeText={p.onReason}
        maxLength={REASON_MAX}
      />
    </Sheet>
  );
}

export type ReversalSheetProps = {
  payment: Payment | null;
  /**
   * The parent keeps one reason text for this sheet and the waiver sheet, so what arrives here has
   * to have been cleared on opening.
   */
  reason: string;
  busy: boolean;
  onReason: (text: string) => void;
  onConfirm: () => void;
  onClose: () => void;
};

export function ReversalSheet(p: ReversalSheetProps) {
  const { t, locale } = useI18n();
  // Amount, date and receipt number are repeated so that the user can see which payment is about
  // to be reversed. Cancelling and closing go through the same `onClose`, where the parent can ask
  // before typed text is lost.
  return (
    <Sheet
      visible={p.payment !== null}
      onClose={p.onClose}
      title={t('rev.title')}
      footer={
        <SheetFooter
          label={t('rev.confirm')}
          variant="danger"
          loading={p.busy}
          flex={1}
          onPress={p.onConfirm}
          onCancel={p.onClose}
        />
      }
    >
      {p.payment ? (
        <T type="bodyStrong" color={c.navy} style={{ marginBottom: space.md }}>
          {t('rev.what', {
            amount: formatPaise(p.payment.amountPaise),
            date: formatDate(p.payment.paymentDate, locale),
            no: p.payment.receiptNo,
          })}
        </T>
      ) : null}
      <TextField
        label={t('rev.reason')}
        placeholder={t('rev.reason.placeholder')}
        value={p.reason}
        onChangeText={p.onReason}
        maxLength={REASON_MAX}
      />
    </Sheet>
  );
}
