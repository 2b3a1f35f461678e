import { Pressable, View } from 'react-native';

import type { Locale } from '@/domain';
import { LOCALES, LOCALE_LABELS, useI18n } from '@/i18n';
import { Btn, Chip, T, c, radius, space } from '@/ui';

/** The reminder's language: the message is written in the parent's, whatever the app shows. */
export function ReminderLanguage({
  lang,
  onPick,
}: {
  lang: Locale;
  onPick: (lang: Locale) => void;
}) {
  const { t } = useI18n();
  return (
    <>
      <T type="captionStrong" color={c.navy} style={{ marginBottom: 6 }}>
        {t('rem.language')}
      </T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm, marginBottom: 14 }}>
        {LOCALES.map((l) => (
          <Chip key={l} label={LOCALE_LABELS[l]} active={l === lang} onPress={() => onPick(l)} />
        ))}
      </View>
    </>
  );
}

/** Without a UPI ID the message has no payment link: says so, with the way to add one. */
export function UpiNudge({ onAdd }: { onAdd: () => void }) {
  const { t } = useI18n();
  return (
    <View
      style={{
        backgroundColor: c.infoTint,
        borderRadius: radius.button,
        padding: space.md,
        marginBottom: 14,
        gap: space.xs,
      }}
    >
      <T type="caption" color={c.infoText}>
        {t('rem.upiNudge')}
      </T>
      <Pressable accessibilityRole="link" onPress={onAdd}>
        <T type="labelStrong" color={c.tealText}>
          {t('rem.upiAdd')}
        </T>
      </Pressable>
    </View>
  );
}

/** The QR image and copying, under the WhatsApp button, and the line on who sends. */
export function ReminderTools({
  upiId,
  onShareQr,
  onCopy,
}: {
  upiId: string | null | undefined;
  onShareQr: () => void;
  onCopy: () => void;
}) {
  const { t } = useI18n();
  return (
    <>
      {upiId ? (
        <>
          <Btn label={t('rem.shareQr')} variant="secondary" icon="qrcode" onPress={onShareQr} />
          <T type="small" color={c.mutedStrong}>
            {t('rem.qr.hint')}
          </T>
        </>
      ) : null}
      <Btn label={t('rem.copy')} variant="secondary" icon="content-copy" onPress={onCopy} />
      <T type="small" color={c.muted} style={{ marginTop: space.xs }}>
        {t('rem.note')}
      </T>
    </>
  );
}
