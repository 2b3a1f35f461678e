import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { useReceipt, useStudent } from '@/backend/data';
import { formatDate, formatPaise, whatsappUrl } from '@/domain';
import { useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Empty,
  Header,
  Icon,
  Screen,
  SkeletonList,
  T,
  c,
  radius,
  space,
  useToast,
} from '@/ui';

import { periodsText } from './money';
import { openLink, shareText } from '@/ui/share';

export type ReceiptScreenProps = { id: string };

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: space.md,
        paddingVertical: 10,
        borderBottomWidth: 1,
        borderBottomColor: c.border,
      }}
    >
      <T type="label" color={c.mutedStrong}>
        {label}
      </T>
      <T
        type={strong ? 'heading' : 'labelStrong'}
        color={c.navy}
        style={{ flexShrink: 1, textAlign: 'right' }}
      >
        {value}
      </T>
    </View>
  );
}

export function ReceiptScreen({ id }: ReceiptScreenProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const toast = useToast();
  const { receipt, loading } = useReceipt(id || null);
  const { student } = useStudent(receipt?.studentId);
  const phone = student?.parentPhone ?? undefined;

  const header = (
    <Header
      title={t('receipt.title')}
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/fees'))}
    />
  );

  if (loading) {
    return (
      <Screen>
        {header}
        <SkeletonList n={3} />
      </Screen>
    );
  }
  if (!receipt) {
    return (
      <Screen>
        {header}
        <Empty icon="receipt-text-remove-outline" title={t('receipt.notFound')} />
      </Screen>
    );
  }

  const s = receipt.snapshot;
  const voided = Boolean(receipt.voidedAt);
  const periods = periodsText(s.periods ?? [], locale);
  const text = t('receipt.shareText', {
    no: receipt.receiptNo,
    institute: s.tenantName,
    amount: formatPaise(s.amountPaise),
    student: s.studentName,
    periods,
    date: formatDate(s.paymentDate, locale),
  });

  return (
    <Screen>
      {header}
      <Card style={{ paddingVertical: space.lg }}>
        <View style={{ alignItems: 'center', gap: space.xs, marginBottom: space.md }}>
          <View
            style={{
              width: 56,
              height: 56,
              borderRadius: radius.pill,
              backgroundColor: voided ? c.dangerTint : c.successTint,
              alignItems: 'center',
              justifyContent: 'center',
              marginBottom: space.xs,
            }}
          >
            <Icon
              name={voided ? 'close' : 'check-bold'}
              size={28}
              color={voided ? c.danger : c.success}
            />
          </View>
          <T type="headingLarge" color={c.navy} style={{ textAlign: 'center' }}>
            {s.tenantName}
          </T>
          {s.tenantPhone ? (
            <T type="small" color={c.mutedStrong}>
              {s.tenantPhone}
            </T>
          ) : null}
          {voided ? (
            <T type="labelStrong" color={c.dangerText} style={{ textAlign: 'center' }}>
              {t('receipt.void')}
            </T>
          ) : null}
        </View>
        <Row label={t('receipt.no')} value={receipt.receiptNo} />
        <Row label={t('receipt.date')} value={formatDate(s.paymentDate, locale)} />
        <Row label={t('receipt.student')} value={s.studentName} />
        {periods ? <Row label={t('receipt.for')} value={periods} /> : null}
        <Row label={t('receipt.mode')} value={t(`pay.mode.${s.mode}`)} />
        <Row label={t('receipt.amount')} value={formatPaise(s.amountPaise)} strong />
        <Row label={t('receipt.balance')} value={formatPaise(s.balanceAfterPaise ?? 0)} />
      </Card>
      <View style={{ gap: space.sm, marginTop: space.lg }}>
        <Btn
          label={t('receipt.share')}
          variant="whatsapp"
          icon="whatsapp"
          onPress={() => {
            // Opening WhatsApp reports nothing: the tutor sees whether it opened.
            openLink(whatsappUrl(phone, text)).catch(() => {});
          }}
        />
        <Btn
          label={t('common.share')}
          variant="secondary"
          icon="share-variant"
          onPress={() => {
            shareText(text).then(
              (how) => {
                if (how === 'copied') toast.show(t('rem.copied'));
              },
              () => toast.show(t('auth.error.generic'), 'error'),
            );
          }}
        />
      </View>
    </Screen>
  );
}
