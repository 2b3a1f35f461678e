/*
 * Builds a fee reminder for one student, which the user can edit, copy, open in WhatsApp or share
 * with a payment QR, and then record as sent. The text is generated on each render from the
 * target, the chosen language and the tenant's UPI ID; once the user types, the typed text
 * replaces it for every way of sending. Sending and recording are separate: only markSent writes
 * to the backend. Steps that would throw typed text away pass through the discard guard first.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { markReminderSent } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import { buildReminder, currentPeriodIST, upiPayLink, whatsappUrl, type Locale } from '@/domain';
import { useDirectWrite } from '@/features/common';
import { useI18n } from '@/i18n';
import { qrPng } from '@/media/qrPng';
import {
  Btn,
  Sheet,
  SheetFooter,
  T,
  TextField,
  c,
  radius,
  space,
  useDiscardGuard,
  useToast,
} from '@/ui';
import { copyText, openLink, shareFile } from '@/ui/share';

import { ReminderLanguage, ReminderTools, UpiNudge } from './ReminderParts';
import type { ReminderTarget } from './types';

export type RemindSheetProps = {
  target: ReminderTarget;
  institute: string;
  onClose: () => void;
};

/** The QR image's file: one per student prefix, replaced on each share. */
export function qrFileName(studentId: string): string {
  // An id of "abcdefghijklmnop" gives "fee-abcdefghijkl.png"; an id of 12 characters or fewer is
  // used whole.
  return `fee-${studentId.slice(0, 12)}.png`;
}

export function RemindSheet({ target, institute, onClose }: RemindSheetProps) {
  const { t } = useI18n();
  const toast = useToast();
  const router = useRouter();
  const { tenantId, tenant } = useTenant();
  // Null and an empty string both become undefined, so the message, the QR and the nudge agree on
  // when there is no UPI ID.
  const upiId = tenant?.upiId || undefined;
  const [lang, setLang] = useState<Locale>(target.lang);
  // Null means untouched. A field the user has emptied holds an empty string instead, so it stays
  // empty and does not spring back to the generated text.
  const [edited, setEdited] = useState<string | null>(null);
  const marking = useDirectWrite({ failure: 'auth.error.generic' });

  const generated = buildReminder({
    lang,
    studentName: target.name,
    periods: target.periods,
    amountPaise: target.amountPaise,
    institute,
    upiId,
  });
  const message = edited ?? generated;
  // Text typed and then changed back by hand equals the generated one, so closing asks nothing.
  const discard = useDiscardGuard(edited !== null && edited !== generated);
  const close = () => discard.ask(onClose);

  async function shareQr() {
    if (!upiId) return;
    try {
      const link = upiPayLink({
        upiId,
        name: institute || target.name,
        amountPaise: target.amountPaise,
        note: 'Tuition fee',
      });
      // The message travels with the picture, edits included. Of the outcomes, only a download is
      // announced.
      const how = await shareFile(qrPng(link), qrFileName(target.id), 'image/png', message);
      if (how === 'downloaded') toast.show(t('rem.qr.downloaded'));
    } catch {
      toast.show(t('rem.qr.error'), 'error');
    }
  }

  async function copy() {
    try {
      await copyText(message);
      toast.show(t('rem.copied'));
    } catch {
      // Copying reports nothing when the clipboard refuses.
    }
  }

  // The sheet stays until the mark lands: without a connection the button says it waits for one.
  function markSent() {
    // The month recorded is the one current at the press, not the months listed in the target.
    // Landing calls onClose itself, not close, so typed text brings up no discard prompt once the
    // mark is in.
    void marking.run(() => markReminderSent(tenantId, target.id, currentPeriodIST()), {
      success: t('rem.sentDone'),
      landed: onClose,
    });
  }

  return (
    <>
      <Sheet
        visible
        onClose={close}
        title={`${t('rem.title')}: ${target.name}`}
        footer={
          <SheetFooter
            label={t('rem.sent')}
            loading={marking.busy}
            waiting={marking.waiting}
            onPress={markSent}
            onCancel={close}
          />
        }
      >
        <ReminderLanguage
          lang={lang}
          onPick={(l) =>
            discard.ask(() => {
              setLang(l);
              // Typed text has to go with the old language: left in place, it would keep hiding
              // the message generated in the new one.
              setEdited(null);
            })
          }
        />
        {!upiId ? (
          <UpiNudge
            onAdd={() =>
              discard.ask(() => {
                onClose();
                router.push('/settings');
              })
            }
          />
        ) : null}
        <TextField label={t('rem.message')} value={message} onChangeText={setEdited} multiline />
        <View style={{ gap: space.sm }}>
          {target.parentPhone ? (
            <Btn
              label={t('rem.open')}
              variant="whatsapp"
              icon="whatsapp"
              onPress={() => {
                // Opening WhatsApp reports nothing; only Mark as sent records a reminder.
                openLink(whatsappUrl(target.parentPhone ?? undefined, message)).catch(() => {});
              }}
            />
          ) : (
            <>
              <View
                style={{ backgroundColor: c.amberTint, borderRadius: radius.button, padding: 12 }}
              >
                <T type="caption" color={c.warningText}>
                  {t('rem.noPhone')}
                </T>
              </View>
              <Btn
                label={t('rem.addPhone')}
                variant="secondary"
                onPress={() =>
                  discard.ask(() => {
                    onClose();
                    router.push({ pathname: '/students/[id]', params: { id: target.id } });
                  })
                }
              />
            </>
          )}
          <ReminderTools upiId={upiId} onShareQr={shareQr} onCopy={copy} />
        </View>
      </Sheet>
      {discard.prompt}
    </>
  );
}
