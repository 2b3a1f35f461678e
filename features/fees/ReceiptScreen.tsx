/*
 * Shows one receipt and offers it as a WhatsApp message, an image or shared text. The id loads two
 * documents: the receipt, whose snapshot fills most of the card, and the payment, which adds the
 * note and the unallocated credit. The same values feed the card, the share text and the picture's
 * layout, so a field added to one usually belongs in the others. The picture is drawn off screen
 * along with the card, and sharing the image captures it through a ref.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import type Svg from 'react-native-svg';

import { paymentsPath, useLiveDoc, useReceipt, useStudent } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import { formatDate, formatPaise, whatsappUrl, type PaymentDoc } from '@/domain';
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
import { captureReceipt, ReceiptImage } from './ReceiptImage';
import { layoutReceipt } from './receiptImage';
import { receiptShareText } from './receiptText';
import { openLink, shareFile, shareText } from '@/ui/share';

export type ReceiptScreenProps = { id: string };

/** What the payment itself holds beyond the receipt's snapshot. */
type PaymentExtras = PaymentDoc & { note?: string | null; unallocatedPaise?: number | null };

/**
 * The value may shrink and wrap, so a long one, such as a list of periods, stays inside the row
 * beside its label.
 */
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
  const { tenantId } = useTenant();
  // An empty id becomes null for both loads, so no document path ending in a bare slash is built.
  const { receipt, loading } = useReceipt(id || null);
  // The receipt shares the payment's id.
  const { doc: payment } = useLiveDoc<PaymentExtras>(id ? `${paymentsPath(tenantId)}/${id}` : null);
  // There is no receipt on the first renders, so the student id is undefined until it arrives; the
  // hook is called all the same to keep the hook order.
  const { student } = useStudent(receipt?.studentId);
  // The phone comes from the student's record, not from the receipt's snapshot.
  const phone = student?.parentPhone ?? undefined;
  const picture = useRef<Svg>(null);
  const [capturing, setCapturing] = useState(false);

  // Shared by all three returns, so the way back also works while loading and when nothing is
  // found. A screen opened directly has no history, and replace then leads to the fees without
  // keeping the receipt behind it.
  const header = (
    <Header
      title={t('receipt.title')}
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/fees'))}
    />
  );

  // Hooks belong above this point: one placed below would be skipped while loading and break
  // React's hook order.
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
  // Any value in voidedAt marks the receipt void. That changes the card's icon, colours and
  // wording and is passed to the text and the picture, while the amounts stay as recorded.
  const voided = Boolean(receipt.voidedAt);
  const periods = periodsText(s.periods ?? [], locale);
  // The screen does not wait for the payment: until it arrives the credit counts as 0 and its row
  // stays hidden, and the note is missing likewise.
  const credit = payment?.unallocatedPaise ?? 0;
  // A note of nothing but spaces trims to an empty string and then becomes null, so no row is
  // drawn for it.
  const note = payment?.note?.trim() || null;
  const text = receiptShareText(t, locale, {
    receiptNo: receipt.receiptNo,
    institute: s.tenantName,
    studentName: s.studentName,
    amountPaise: s.amountPaise,
    periods: s.periods ?? [],
    paymentDate: s.paymentDate,
    balanceAfterPaise: s.balanceAfterPaise,
    creditPaise: credit,
    note,
    voided,
  });

  // Takes the institute's phone and the payment mode beyond what the text gets. The drawing and
  // its capture both use this one layout, so the size asked for matches what is drawn.
  const layout = layoutReceipt(t, locale, {
    receiptNo: receipt.receiptNo,
    institute: s.tenantName,
    institutePhone: s.tenantPhone,
    studentName: s.studentName,
    periods: s.periods ?? [],
    mode: s.mode,
    amountPaise: s.amountPaise,
    paymentDate: s.paymentDate,
    balanceAfterPaise: s.balanceAfterPaise,
    creditPaise: credit,
    note,
    voided,
  });

  const shareImage = async () => {
    // While one capture runs, further presses do nothing.
    if (capturing) return;
    setCapturing(true);
    try {
      // Rejects when the drawing is not mounted or gives no answer within five seconds; the catch
      // below turns that into the error toast.
      const png = await captureReceipt(picture.current, layout);
      // The number names the file; nothing in it may reach outside the cache folder.
      const name = `receipt-${receipt.receiptNo.replace(/[^A-Za-z0-9_-]/g, '-')}.png`;
      // By now a number such as R/24-7 has become receipt-R-24-7.png. Only a download gets a
      // toast; other outcomes pass without one.
      const how = await shareFile(png, name, 'image/png', text);
      if (how === 'downloaded') toast.show(t('receipt.imageDownloaded'));
    } catch {
      // Reached by a failed share as well as a failed capture.
      toast.show(t('receipt.imageFailed'), 'error');
    } finally {
      // Runs after success and failure alike; without it the button would keep loading and the
      // check at the top would refuse each later press.
      setCapturing(false);
    }
  };

  // The picture at the end of this tree has to stay mounted, because the ref is filled only while
  // it is; without it a capture is refused at once.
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
        {credit > 0 ? <Row label={t('ledger.credit')} value={formatPaise(credit)} /> : null}
        {note ? <Row label={t('receipt.note')} value={note} /> : null}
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
          label={t('receipt.shareImage')}
          variant="secondary"
          icon="receipt-text-outline"
          loading={capturing}
          onPress={() => void shareImage()}
        />
        <Btn
          label={`${t('common.share')}…`}
          variant="secondary"
          icon="share-variant"
          onPress={() => {
            // The failure handler is the second argument of then, so it answers for the sharing
            // itself and not for an error thrown in the first handler.
            shareText(text).then(
              (how) => {
                if (how === 'copied') toast.show(t('rem.copied'));
              },
              () => toast.show(t('auth.error.generic'), 'error'),
            );
          }}
        />
      </View>
      {/* Drawn out of sight: the picture that "Share as image" captures. */}
      <View
        style={{ position: 'absolute', left: -10_000, top: 0 }}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        collapsable={false}
      >
        <ReceiptImage ref={picture} layout={layout} />
      </View>
    </Screen>
  );
}
