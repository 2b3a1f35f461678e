/*
 * Takes one payment for a target and, once it is recorded, shows the result in the same place. The
 * fields start from the draft when there is one, otherwise from the amount due and today's date.
 * Saving checks them all, then hands the payload to recordOrKeep under the id that action.run
 * supplies. A returned result is put in the done state, which swaps the form for the receipt view;
 * a null value closes the sheet with a toast instead. Amounts are typed as rupees but compared and
 * sent in paise.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { recordOrKeep, type RecordPaymentPayload, type RecordPaymentResult } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import { formatPaise, parseRupeesToPaise, todayIST, whatsappUrl, type PaymentMode } from '@/domain';
import { useBackendAction } from '@/features/common';
import { useI18n } from '@/i18n';
import {
  Btn,
  DateField,
  Sheet,
  SheetFooter,
  T,
  TextField,
  c,
  space,
  success,
  useDiscardGuard,
  useToast,
} from '@/ui';

import { ModeChoice } from './ModeChoice';
import { SuccessMark } from './SuccessMark';
import { DATE_FORM, NOTE_MAX, periodsText, rupeesText } from './money';
import { openLink } from '@/ui/share';
import { receiptShareText } from './receiptText';
import type { PaymentTarget } from './types';

export type PaySheetProps = {
  target: PaymentTarget;
  institute: string;
  onClose: () => void;
};

/**
 * What was submitted, kept beside the result, so the receipt view does not depend on the form's
 * fields.
 */
type Done = {
  result: RecordPaymentResult;
  amountPaise: number;
  date: string;
  note: string | null;
};

export function PaySheet({ target, institute, onClose }: PaySheetProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const toast = useToast();
  const { tenantId } = useTenant();
  // A refused payment from the outbox comes back with what was entered, to be corrected.
  const draft = target.draft;
  // One key per opening: every retry from this sheet is the same request to the backend.
  const action = useBackendAction({ keyPrefix: 'pay' });
  // The initialiser runs once per mount, so this stays a fixed baseline for the discard check even
  // if the target is rebuilt or the day changes while the sheet is open.
  const [first] = useState(() => ({
    amount: rupeesText(draft ? draft.amountPaise : target.dueAmountPaise),
    date: draft?.paymentDate ?? todayIST(),
    mode: draft?.mode ?? ('cash' as PaymentMode),
    note: draft?.note ?? '',
  }));
  const [amountText, setAmountText] = useState(first.amount);
  const [dateText, setDateText] = useState(first.date);
  const [mode, setMode] = useState<PaymentMode>(first.mode);
  const [note, setNote] = useState(first.note);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [dateError, setDateError] = useState<string | null>(null);
  const [noteError, setNoteError] = useState<string | null>(null);
  const [done, setDone] = useState<Done | null>(null);
  // True until the sheet unmounts. It is a ref so that a save still waiting for its answer reads
  // the present value, not the one from the render it started in.
  const open = useRef(true);
  // The fields are compared as raw text with their starting values, so a change that is typed back
  // exactly no longer counts as one.
  const discard = useDiscardGuard(
    amountText !== first.amount ||
      dateText !== first.date ||
      mode !== first.mode ||
      note !== first.note,
  );
  // Only the form leaves through the discard guard; the receipt view calls onClose directly, as
  // the payment is already recorded by then.
  const close = () => discard.ask(onClose);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const amountPaise = parseRupeesToPaise(amountText);
  const due = target.dueAmountPaise;
  // With 50000 paise due, an entry worth 60000 gives the advance hint, while 50000, less or an
  // unreadable text shows the amount due. With nothing due there is no hint. Paying more than is
  // due is allowed, so it is never an error.
  const hint =
    due > 0
      ? amountPaise !== undefined && amountPaise > due
        ? t('pay.advanceHint')
        : t('pay.due', { amount: formatPaise(due) })
      : null;

  // Each field answers for itself; a shown error follows its field as the tutor mends it.
  const amountProblem = (v: string) => {
    // Parses the text passed in, not the amount of this render: while a keystroke is handled, the
    // state still holds the previous text.
    const paise = parseRupeesToPaise(v);
    return paise === undefined || paise < 1 ? t('pay.error.amount') : null;
  };
  // The second test compares strings, which puts dates in order only when both have a form such as
  // 2024-05-09, so the form is tested first. Today passes; a later day does not.
  const dateProblem = (v: string) =>
    !DATE_FORM.test(v) || v > todayIST() ? t('pay.error.date') : null;
  // Measures the trimmed note because that is what gets sent; spaces at the ends do not count.
  const noteProblem = (v: string) => (v.trim().length > NOTE_MAX ? t('pay.error.note') : null);

  async function save() {
    // The button is disabled only from the next render on, so a second tap before that is stopped
    // here.
    if (action.isBusy()) return;
    // All three checks run before anything returns, so every wrong field shows its error at once.
    const problems = [amountProblem(amountText), dateProblem(dateText), noteProblem(note)];
    setAmountError(problems[0]);
    setDateError(problems[1]);
    setNoteError(problems[2]);
    // An undefined amount already has a problem in the list; testing it again narrows the type to
    // a number for the payload.
    if (amountPaise === undefined || problems.some((p) => p !== null)) return;
    const trimmed = note.trim();
    const outcome = await action.run(async (paymentId) => {
      const payment: RecordPaymentPayload = {
        paymentId,
        studentId: target.id,
        amountPaise,
        paymentDate: dateText,
        mode,
        note: trimmed === '' ? null : trimmed,
      };
      // For a corrected draft the earlier payment's id goes along as the last argument, while the
      // payload carries the id from action.run. Without a draft that argument is undefined.
      return recordOrKeep(tenantId, payment, target.name, draft?.paymentId);
    });
    // After a failure the form keeps its entries, so the tutor can press save again.
    if (!outcome.ok) return;
    // A null value has no receipt number to show, so the sheet closes with the outbox toast and
    // never reaches the receipt view.
    if (outcome.value === null) {
      toast.show(t('outbox.saved'));
      success();
      onClose();
      return;
    }
    // If the sheet was unmounted during the request there is no view left to switch, so only the
    // display is skipped; the payment stands.
    if (open.current) {
      setDone({ result: outcome.value, amountPaise, date: dateText, note: trimmed || null });
      success();
    }
  }

  // This return has to stay below all the hooks: React needs them to run in the same order on each
  // render, with or without a result.
  if (done) {
    const { result } = done;
    const allocated = periodsText(
      (result.allocations ?? []).map((a) => a.period),
      locale,
    );
    // Amount, date and note are the submitted ones; receipt number, periods, balance and credit
    // come from the backend's result.
    const shareText = receiptShareText(t, locale, {
      receiptNo: result.receiptNo,
      institute,
      studentName: target.name,
      amountPaise: done.amountPaise,
      periods: (result.allocations ?? []).map((a) => a.period),
      paymentDate: done.date,
      balanceAfterPaise: result.balanceAfterPaise,
      creditPaise: result.unallocatedPaise,
      note: done.note,
      voided: false,
    });
    return (
      <Sheet
        visible
        onClose={onClose}
        title={t('pay.done.title')}
        footer={
          <>
            <Btn
              label={t('pay.viewReceipt')}
              variant="secondary"
              style={{ flex: 1 }}
              onPress={() => {
                // Closes first, so that the sheet is not still open when the tutor comes back from
                // the receipt.
                onClose();
                router.push({ pathname: '/receipt/[id]', params: { id: result.paymentId } });
              }}
            />
            <Btn label={t('pay.done')} style={{ flex: 1 }} onPress={onClose} />
          </>
        }
      >
        <View style={{ alignItems: 'center', gap: space.sm, paddingVertical: space.md }}>
          <SuccessMark />
          <T type="display" color={c.navy}>
            {formatPaise(done.amountPaise)}
          </T>
          <T type="bodyStrong" color={c.slate}>
            {t('pay.done.receipt', { no: result.receiptNo })}
          </T>
          {allocated ? (
            <T color={c.mutedStrong} style={{ textAlign: 'center' }}>
              {t('pay.allocation', { periods: allocated })}
            </T>
          ) : null}
          {typeof result.balanceAfterPaise === 'number' ? (
            <T color={c.mutedStrong}>
              {t('pay.done.balance', { amount: formatPaise(result.balanceAfterPaise) })}
            </T>
          ) : null}
          {(result.unallocatedPaise ?? 0) > 0 ? (
            <T type="bodyStrong" color={c.tealText} style={{ textAlign: 'center' }}>
              {t('pay.done.credit', { amount: formatPaise(result.unallocatedPaise ?? 0) })}
            </T>
          ) : null}
        </View>
        <Btn
          label={t('pay.share')}
          variant="whatsapp"
          icon="whatsapp"
          onPress={() => {
            // Opening WhatsApp reports nothing: the tutor sees whether it opened.
            openLink(whatsappUrl(target.parentPhone ?? undefined, shareText)).catch(() => {});
          }}
        />
      </Sheet>
    );
  }

  return (
    <>
      <Sheet
        visible
        onClose={close}
        title={`${t('pay.title')}: ${target.name}`}
        footer={
          <SheetFooter
            label={t('pay.save')}
            loading={action.busy}
            disabled={action.busy}
            onPress={save}
            onCancel={close}
          />
        }
      >
        <TextField
          label={t('pay.amount')}
          value={amountText}
          onChangeText={(v) => {
            setAmountText(v);
            // Rechecks only while an error is showing: the first typing is not interrupted, and
            // after a refused save the message goes as soon as the amount is valid.
            if (amountError) setAmountError(amountProblem(v));
          }}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
          error={amountError}
          helper={hint}
        />
        <T type="captionStrong" color={c.navy} style={{ marginBottom: 6 }}>
          {t('pay.mode')}
        </T>
        <ModeChoice mode={mode} onChange={setMode} />
        <DateField
          label={t('pay.date')}
          value={dateText}
          onChangeText={(v) => {
            setDateText(v);
            if (dateError) setDateError(dateProblem(v));
          }}
          max={todayIST()}
          error={dateError}
        />
        <TextField
          label={t('pay.note')}
          value={note}
          onChangeText={(v) => {
            setNote(v);
            if (noteError) setNoteError(noteProblem(v));
          }}
          maxLength={NOTE_MAX}
          error={noteError}
        />
      </Sheet>
      {discard.prompt}
    </>
  );
}
