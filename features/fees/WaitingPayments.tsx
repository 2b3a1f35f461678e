/*
 * Shows the payments in this phone's outbox as cards, narrowed to one student if asked and without
 * those the backend already lists. A payment still in line carries a waiting badge; a refused one
 * shows the reason and two links, to correct it or to drop it. Correcting is handed to the parent,
 * while dropping is confirmed here, in one dialog that serves all the cards and is driven by the
 * payment held in state.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { dropWaiting, useOutbox, type WaitingPayment } from '@/backend/data';
import { errorKey } from '@/backend/errors';
import { useTenant } from '@/backend/session/TenantProvider';
import { formatDate, formatPaise } from '@/domain';
import { useI18n } from '@/i18n';
import { Badge, Card, Confirm, T, c, space, useToast } from '@/ui';

export type WaitingPaymentsProps = {
  /** Only this student's payments, and no name on each row. */
  studentId?: string;
  /** Ids the backend's own list already holds: a payment that has just landed shows once. */
  recorded?: readonly { id: string }[];
  /** Reopens the payment sheet with a refused payment's values. */
  onCorrect: (payment: WaitingPayment) => void;
};

/** The payments kept on this phone: waiting to be sent, or refused and waiting for the tutor. */
export function WaitingPayments({ studentId, recorded, onCorrect }: WaitingPaymentsProps) {
  const { t, locale } = useI18n();
  const toast = useToast();
  const { tenantId } = useTenant();
  const outbox = useOutbox();
  const [dropping, setDropping] = useState<WaitingPayment | null>(null);
  const shown = useMemo(() => {
    // Compares the outbox's paymentId with the backend's id, so a payment has to keep one id from
    // the phone to the server for this to work. With no recorded list the set is empty and hides
    // nothing.
    const landed = new Set((recorded ?? []).map((p) => p.id));
    return outbox.filter(
      (p) => (studentId === undefined || p.studentId === studentId) && !landed.has(p.paymentId),
    );
  }, [outbox, recorded, studentId]);

  // With nothing to show the whole block goes, the confirmation included.
  if (shown.length === 0) return null;
  return (
    <View testID="waiting-payments">
      {shown.map((p) => {
        // A refusal of "deleting" has its own message; the others are worded through errorKey. The
        // result also serves as the refused flag below: null means still waiting, which shows the
        // badge and leaves out the reason and the links.
        const why = p.refused
          ? t(p.refused === 'deleting' ? 'del.refused' : errorKey(p.refused))
          : null;
        return (
          <Card key={p.paymentId} style={{ marginBottom: space.sm + 2 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
              <View style={{ flex: 1, minWidth: 0, gap: space.xs }}>
                {studentId === undefined ? (
                  <T type="bodyLargeStrong" color={c.navy} numberOfLines={1}>
                    {p.studentName}
                  </T>
                ) : null}
                <T type="caption" color={c.mutedStrong} numberOfLines={2}>
                  {`${formatDate(p.paymentDate, locale)} · ${t(`pay.mode.${p.mode}`)}`}
                </T>
                {why ? (
                  <T type="caption" color={c.dangerText}>
                    {t('outbox.refused', { reason: why })}
                  </T>
                ) : null}
              </View>
              <View style={{ alignItems: 'flex-end', gap: space.xs }}>
                <T type="subheading" color={c.navy}>
                  {formatPaise(p.amountPaise)}
                </T>
                {why ? null : <Badge label={t('outbox.waiting')} tone="warning" />}
              </View>
            </View>
            {why ? (
              <View style={{ flexDirection: 'row', gap: space.lg }}>
                <Link label={t('outbox.correct')} color={c.tealText} onPress={() => onCorrect(p)} />
                <Link
                  label={t('outbox.drop')}
                  color={c.dangerText}
                  onPress={() => setDropping(p)}
                />
              </View>
            ) : null}
          </Card>
        );
      })}
      <Confirm
        visible={dropping !== null}
        title={t('outbox.drop.title')}
        body={
          dropping
            ? t('outbox.drop.body', {
                amount: formatPaise(dropping.amountPaise),
                name: dropping.studentName,
                date: formatDate(dropping.paymentDate, locale),
              })
            : undefined
        }
        confirmLabel={t('outbox.drop.confirm')}
        cancelLabel={t('student.cancel')}
        danger
        onCancel={() => setDropping(null)}
        onConfirm={() => {
          const p = dropping;
          // The dialog closes at once, without waiting for the drop. If the drop fails, a toast
          // says so, and the card remains for as long as the outbox holds the payment.
          setDropping(null);
          if (p)
            dropWaiting(tenantId, p.paymentId).catch(() =>
              toast.show(t('auth.error.generic'), 'error'),
            );
        }}
      />
    </View>
  );
}

/**
 * Pressable text in place of a button: the vertical padding gives the finger a taller target, and
 * suppressHighlighting turns off the grey flash iOS puts on pressed text.
 */
function Link({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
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
