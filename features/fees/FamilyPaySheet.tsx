/*
 * Takes one amount for several siblings, lets the shares be adjusted, and records the payments one
 * after another. Keys, shares, results and parsed amounts are parallel arrays: index i is the
 * child at target.children[i] in all of them. Save checks the form first, then walks the children
 * in order, skipping those already settled, so it can be pressed again after a failure. It ends in
 * one of three ways: the form stays open, the sheet closes with a notice about payments kept on
 * the phone, or the view turns into a list of receipts.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  keepPayment,
  newKey,
  recordOrKeep,
  type RecordPaymentPayload,
  type RecordPaymentResult,
} from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import {
  familyTotal,
  formatPaise,
  parseRupeesToPaise,
  splitFamilyPayment,
  todayIST,
  type PaymentMode,
} from '@/domain';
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
  radius,
  space,
  success,
  useDiscardGuard,
  useToast,
} from '@/ui';

import { DATE_FORM, NOTE_MAX, rupeesText } from './money';
import { ModeChoice } from './ModeChoice';
import { SuccessMark } from './SuccessMark';
import type { FamilyTarget } from './types';

export type FamilyPaySheetProps = {
  target: FamilyTarget;
  onClose: () => void;
};

/**
 * Zero is written out as '0' without asking rupeesText, so a child who gets nothing from the split
 * still has a figure in the field.
 */
const shareText = (paise: number) => (paise > 0 ? rupeesText(paise) : '0');

/**
 * Gives one text per child in the order of target.children, ready to be used as the values of the
 * share fields.
 */
function splitTexts(target: FamilyTarget, amountPaise: number): string[] {
  return splitFamilyPayment(
    target.children.map((child) => child.dues),
    amountPaise,
  ).map(shareText);
}

/**
 * One amount received from a family, split across the children and recorded as one payment per
 * child, each with its own request key. The keys live as long as the sheet: after a refusal the
 * payments that landed stay, and Save sends only the rest, with the keys they had. Without a
 * connection the payments not yet recorded wait on the phone, in the split's order, and the sheet
 * closes.
 */
export function FamilyPaySheet({ target, onClose }: FamilyPaySheetProps) {
  const { t } = useI18n();
  const router = useRouter();
  const toast = useToast();
  const { tenantId } = useTenant();
  const action = useBackendAction();
  // The initialiser runs once, on mount, so re-renders do not make new keys. Keys are matched to
  // children by position, so the children must keep their order and number while the sheet is
  // mounted.
  const [keys] = useState(() => target.children.map(() => newKey('pay')));
  // The values the form opened with, held fixed as the baseline for the discard check. The date is
  // part of it so that a sheet left open past midnight does not look edited when nobody touched
  // it.
  const [first] = useState(() => {
    const total = familyTotal(target.children);
    return { amount: rupeesText(total), shares: splitTexts(target, total), date: todayIST() };
  });
  const [amountText, setAmountText] = useState(first.amount);
  const [shares, setShares] = useState(first.shares);
  const [dateText, setDateText] = useState(first.date);
  const [mode, setMode] = useState<PaymentMode>('cash');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [shareError, setShareError] = useState<string | null>(null);
  const [noteError, setNoteError] = useState<string | null>(null);
  // The stored result for each child, or null while there is none. This copy drives the drawing:
  // the lock, the helper texts and the receipt buttons.
  const [landed, setLanded] = useState<(RecordPaymentResult | null)[]>(() =>
    target.children.map(() => null),
  );
  // The same results for save to read. A running save sees the landed value of the render it
  // started in, while the ref also holds what has been stored since then.
  const landedNow = useRef(landed);
  // The children whose payments are kept on the phone: once one is, the rest wait behind it.
  const keptNow = useRef(new Set<number>());
  // Set once a save has passed the checks. It only changes the helper text under shares that are
  // not yet stored.
  const [tried, setTried] = useState(false);
  // The paise per child as they were saved. A non-null value switches the sheet to the receipt
  // view.
  const [finished, setFinished] = useState<number[] | null>(null);
  // Turns false on unmount, so a save still running then finishes its payments without setting
  // state on a sheet that is gone.
  const open = useRef(true);
  // Once one child's payment is stored, the rest must go out as entered: the form is fixed.
  const locked = landed.some((r) => r !== null);
  // Leaving asks while something would be lost: edits not yet sent, or shares still unsaved.
  const discard = useDiscardGuard(
    locked ||
      amountText !== first.amount ||
      dateText !== first.date ||
      mode !== 'cash' ||
      note !== '' ||
      shares.some((s, i) => s !== first.shares[i]),
  );
  // Used for leaving the form. Paths that run after a completed save call onClose directly, since
  // nothing is left to lose.
  const close = () => discard.ask(onClose);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Parsed on each render, and undefined while the text is not a readable amount; save relies on
  // that to refuse it.
  const amountPaise = parseRupeesToPaise(amountText);

  // Text that does not parse, such as a half-typed amount, leaves the shares as they were instead
  // of wiping them.
  function changeAmount(text: string) {
    setAmountText(text);
    const paise = parseRupeesToPaise(text);
    // A new amount is split anew, over any share the tutor had changed.
    if (paise !== undefined) setShares(splitTexts(target, paise));
  }

  // Runs the checks from top to bottom and stops at the first that fails, before anything is sent.
  // Each error is cleared as its check passes, so an old message does not linger beside a field
  // that is now right.
  async function save() {
    // The button is disabled only after a re-render, so a quick second tap is stopped here.
    if (action.isBusy()) return;
    // The smallest amount accepted is one paisa; zero is refused along with unreadable text.
    if (amountPaise === undefined || amountPaise < 1) {
      setError(t('pay.error.amount'));
      return;
    }
    // The second test compares text, which puts dates in order only when they share a fixed,
    // year-first form, so the form is tested before it.
    if (!DATE_FORM.test(dateText) || dateText > todayIST()) {
      setError(t('pay.error.date'));
      return;
    }
    setError(null);
    // A blank share counts as zero. Unreadable ones stay in the array as undefined, so positions
    // still match the children.
    const parts = shares.map((s) => (s.trim() === '' ? 0 : parseRupeesToPaise(s)));
    if (parts.some((p) => p === undefined)) {
      setShareError(t('fam.pay.error.share'));
      return;
    }
    // The cast holds because the check above has returned if any part was undefined.
    const paise = parts as number[];
    const sum = paise.reduce((a, b) => a + b, 0);
    // The shares must add up to the amount exactly. With 150000 paise received and shares of
    // 100000 and 40000, the sum is 140000 and the save stops with both figures in the message.
    if (sum !== amountPaise) {
      setShareError(
        t('fam.pay.error.sum', { total: formatPaise(sum), amount: formatPaise(amountPaise) }),
      );
      return;
    }
    setShareError(null);
    const trimmed = note.trim();
    // Measured after trimming, so spaces at the ends do not count towards the limit.
    if (trimmed.length > NOTE_MAX) {
      setNoteError(t('pay.error.note'));
      return;
    }
    setNoteError(null);
    setTried(true);
    // Payments go out one at a time, each awaited before the next. If a call throws, the loop ends
    // there: children already handled stay noted in the refs, and those after it have not been
    // sent.
    const outcome = await action.run(async () => {
      const kept = keptNow.current;
      for (let i = 0; i < target.children.length; i++) {
        // Skips children with nothing to pay and those settled by an earlier try. With shares of
        // 50000, 0 and 70000, the first and third are sent; if the third fails, the next save
        // sends the third alone.
        if (paise[i] === 0 || landedNow.current[i] !== null || kept.has(i)) continue;
        const child = target.children[i];
        // The key comes from the same position on each try, so a repeat goes out under the key it
        // had before. A note of only spaces is sent as null.
        const payment: RecordPaymentPayload = {
          paymentId: keys[i],
          studentId: child.id,
          amountPaise: paise[i],
          paymentDate: dateText,
          mode,
          note: trimmed === '' ? null : trimmed,
        };
        if (kept.size > 0) {
          // Sent now, this one could land before the kept one ahead of it.
          await keepPayment(tenantId, payment, child.name);
          // Noted only after keepPayment has finished, so a child whose keeping failed is tried
          // again.
          kept.add(i);
          continue;
        }
        const result = await recordOrKeep(tenantId, payment, child.name);
        // A null result means the payment was kept rather than stored. From here kept is not
        // empty, so the children that follow take the branch above and are kept as well.
        if (result === null) {
          kept.add(i);
          continue;
        }
        // Builds a new array rather than changing the old one, because React skips a state update
        // that passes the same reference. The ref is updated even when the sheet has been closed.
        landedNow.current = landedNow.current.map((r, j) => (j === i ? result : r));
        if (open.current) setLanded(landedNow.current);
      }
      return kept.size;
    });
    // The form stays as it is for another try; shares already stored are shown with their receipt
    // numbers.
    if (!outcome.ok) return;
    // One kept payment is enough to take this path, even when others were stored. The count covers
    // everything kept since the sheet opened, as the set outlives a single save.
    if (outcome.value > 0) {
      toast.show(t('outbox.savedMany', { n: String(outcome.value) }));
      success();
      onClose();
      return;
    }
    if (open.current) {
      setFinished(paise);
      success();
    }
  }

  if (finished) {
    return (
      <Sheet
        visible
        onClose={onClose}
        title={t('fam.pay.done.title')}
        footer={<Btn label={t('pay.done')} style={{ flex: 1 }} onPress={onClose} />}
      >
        <View style={{ alignItems: 'center', gap: space.sm, paddingVertical: space.md }}>
          <SuccessMark />
          <T type="display" color={c.navy}>
            {formatPaise(finished.reduce((a, b) => a + b, 0))}
          </T>
        </View>
        {target.children.map((child, i) => {
          // Null here belongs to a child whose share was zero, who gets a line of text in place of
          // a receipt button.
          const result = landed[i];
          return (
            <View
              key={child.id}
              style={{
                paddingVertical: space.sm,
                borderTopWidth: 1,
                borderTopColor: c.border,
                gap: space.xs,
              }}
            >
              <View
                style={{ flexDirection: 'row', justifyContent: 'space-between', gap: space.md }}
              >
                <T type="bodyStrong" color={c.navy} numberOfLines={1} style={{ flexShrink: 1 }}>
                  {child.name}
                </T>
                <T type="bodyStrong" color={c.navy}>
                  {formatPaise(finished[i])}
                </T>
              </View>
              {result ? (
                <Btn
                  small
                  variant="secondary"
                  icon="receipt-text-outline"
                  label={t('pay.done.receipt', { no: result.receiptNo })}
                  onPress={() => {
                    // The sheet is closed before moving on, so it is not left open over the
                    // receipt screen.
                    onClose();
                    router.push({ pathname: '/receipt/[id]', params: { id: result.paymentId } });
                  }}
                />
              ) : (
                <T type="caption" color={c.mutedStrong}>
                  {t('fam.pay.none')}
                </T>
              )}
            </View>
          );
        })}
      </Sheet>
    );
  }

  return (
    <>
      <Sheet
        visible
        onClose={close}
        title={t('fam.pay.title')}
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
        {locked ? (
          <View
            style={{
              backgroundColor: c.amberTint,
              borderRadius: radius.button,
              padding: 12,
              marginBottom: 14,
            }}
          >
            <T type="caption" color={c.warningText}>
              {t('fam.pay.partial')}
            </T>
          </View>
        ) : null}
        <TextField
          label={t('pay.amount')}
          value={amountText}
          onChangeText={changeAmount}
          keyboardType="decimal-pad"
          inputMode="decimal"
          editable={!locked}
          autoFocus
          error={error}
          helper={t('pay.due', { amount: formatPaise(familyTotal(target.children)) })}
        />
        <T type="captionStrong" color={c.navy}>
          {t('fam.pay.split')}
        </T>
        <T type="small" color={c.mutedStrong} style={{ marginBottom: space.sm }}>
          {t('fam.pay.splitHint')}
        </T>
        {target.children.map((child, i) => {
          const result = landed[i];
          // A stored share shows its receipt number. After a try, a share that is neither blank
          // nor zero is marked as still to be saved. Otherwise the child's due amount is shown.
          const helper = result
            ? t('pay.done.receipt', { no: result.receiptNo })
            : tried && shares[i].trim() !== '' && parseRupeesToPaise(shares[i]) !== 0
              ? t('fam.pay.left')
              : t('pay.due', { amount: formatPaise(child.amountPaise) });
          return (
            <TextField
              key={child.id}
              label={t('fam.pay.shareOf', { name: child.name })}
              value={shares[i]}
              onChangeText={(text) => setShares((s) => s.map((v, j) => (j === i ? text : v)))}
              keyboardType="decimal-pad"
              inputMode="decimal"
              editable={!locked}
              helper={helper}
              error={i === target.children.length - 1 ? shareError : null}
            />
          );
        })}
        <T type="captionStrong" color={c.navy} style={{ marginBottom: 6 }}>
          {t('pay.mode')}
        </T>
        <ModeChoice mode={mode} onChange={setMode} disabled={locked} />
        <DateField
          label={t('pay.date')}
          value={dateText}
          onChangeText={setDateText}
          max={todayIST()}
          editable={!locked}
        />
        <TextField
          label={t('pay.note')}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          editable={!locked}
          error={noteError}
        />
      </Sheet>
      {discard.prompt}
    </>
  );
}
