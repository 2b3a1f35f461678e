/*
 * Builds a reminder text for a family, lets it be edited, and offers it through WhatsApp, the
 * clipboard or a shared QR image. The text is generated anew on each render from the language and
 * the target until an edit takes its place. Sharing and copying leave no record; marking as sent
 * is a separate step that writes one mark per child for the current period and closes the sheet
 * once they have all landed.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { markReminderSent } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import {
  buildFamilyReminder,
  currentPeriodIST,
  familyTotal,
  upiPayLink,
  whatsappUrl,
  type Locale,
} from '@/domain';
import { useDirectWrite } from '@/features/common';
import { useI18n } from '@/i18n';
import { qrPng } from '@/media/qrPng';
import { Btn, Sheet, SheetFooter, TextField, space, useDiscardGuard, useToast } from '@/ui';
import { copyText, openLink, shareFile } from '@/ui/share';

import { ReminderLanguage, ReminderTools, UpiNudge } from './ReminderParts';
import type { FamilyTarget } from './types';

export type FamilyRemindSheetProps = {
  target: FamilyTarget;
  /**
   * May be empty; the payment link then carries the first child's name instead.
   */
  institute: string;
  onClose: () => void;
};

/** The family's QR image: named after its first child, replaced on each share. */
export function familyQrFileName(target: FamilyTarget): string {
  // Only the first twelve characters of the id are used: 'abcdef1234567890' gives
  // fee-family-abcdef123456.png. With no children the id part is empty rather than an error.
  return `fee-family-${(target.children[0]?.id ?? '').slice(0, 12)}.png`;
}

/** One reminder for siblings on one number: every child's months and amount, one QR for all. */
export function FamilyRemindSheet({ target, institute, onClose }: FamilyRemindSheetProps) {
  const { t } = useI18n();
  const toast = useToast();
  const router = useRouter();
  const { tenantId, tenant } = useTenant();
  // An empty id becomes undefined, so the code below has a single form of "not set" to deal with.
  const upiId = tenant?.upiId || undefined;
  const [lang, setLang] = useState<Locale>(target.lang);
  // Null means the generated text is in use. An emptied field is '' and counts as an edit.
  const [edited, setEdited] = useState<string | null>(null);
  const marking = useDirectWrite({ failure: 'auth.error.generic' });
  // Children whose mark has landed: a retry after a partial failure writes only the rest.
  const marked = useRef(new Set<string>());

  const totalPaise = familyTotal(target.children);
  const generated = buildFamilyReminder({
    lang,
    children: target.children,
    institute,
    upiId,
  });
  // The ?? operator keeps a message the user has cleared; with || the generated text would jump
  // back in.
  const message = edited ?? generated;
  // Typing the text back to the generated one counts as no edit, so leaving does not ask.
  const discard = useDiscardGuard(edited !== null && edited !== generated);
  const close = () => discard.ask(onClose);

  async function shareQr() {
    if (!upiId) return;
    try {
      const link = upiPayLink({
        upiId,
        name: institute || target.children[0]?.name,
        amountPaise: totalPaise,
        note: 'Tuition fee',
      });
      const how = await shareFile(qrPng(link), familyQrFileName(target), 'image/png', message);
      // Only the download outcome gets a notice here; other outcomes pass silently.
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

  // The sheet stays until every mark lands: without a connection the button says it waits for one.
  function markSent() {
    void marking.run(
      async () => {
        const period = currentPeriodIST();
        // Worked out inside the action, so each run looks again at which children are still
        // unmarked.
        const left = target.children.filter((child) => !marked.current.has(child.id));
        // Waits for all the writes even when one is refused, so the successes are known. If the
        // second of three children fails, the first and third are noted and the next run writes
        // the second alone.
        const results = await Promise.allSettled(
          left.map((child) => markReminderSent(tenantId, child.id, period)),
        );
        let failure: unknown = null;
        results.forEach((r, i) => {
          // Results come in the order of left, so the index finds the child. The first failure is
          // kept, and one without a reason gets a stand-by error, so that failure cannot stay
          // null.
          if (r.status === 'fulfilled') marked.current.add(left[i].id);
          else failure ??= r.reason ?? new Error('not marked');
        });
        // Thrown only after the successes are noted, so the run counts as failed without
        // forgetting them.
        if (failure !== null) throw failure;
      },
      { success: t('rem.sentDone'), landed: onClose },
    );
  }

  return (
    <>
      <Sheet
        visible
        onClose={close}
        title={t('fam.rem.title')}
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
              // Dropping the edit along with the language change lets the message be generated in
              // the new language; an edit left in place would hide it.
              setLang(l);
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
          <Btn
            label={t('rem.open')}
            variant="whatsapp"
            icon="whatsapp"
            onPress={() => {
              // Opening WhatsApp reports nothing; only Mark as sent records a reminder.
              openLink(whatsappUrl(target.phone, message)).catch(() => {});
            }}
          />
          <ReminderTools upiId={upiId} onShareQr={shareQr} onCopy={copy} />
        </View>
      </Sheet>
      {discard.prompt}
    </>
  );
}
