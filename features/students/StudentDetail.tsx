/*
 * Shows one student by id: profile, balance, monthly ledger, attendance and payments, with the
 * actions that change them. The hooks deliver the data, `buildPending` turns the dues into a
 * balance and a list of periods, and the cards hand a chosen due or payment back through
 * callbacks. That choice is kept in state and opens the matching sheet, whose save handler checks
 * the typed text, runs the backend call through one shared `action` and closes the sheet when the
 * call succeeds. The waiver and reversal sheets share the same `reason` text, so opening either
 * one has to clear it first.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import {
  archiveStudent,
  restoreStudent,
  reversePayment,
  useBatches,
  useStudent,
  useStudentDues,
  useStudentPayments,
  useStudentWaivers,
  useWaiverKeys,
} from '@/backend/data';
import {
  buildPending,
  currentPeriodIST,
  feeShownForPeriod,
  formatPaise,
  formatPhone,
  type Due,
  type Payment,
} from '@/domain';
import { ListFailed, OfflineLine, useBackendAction } from '@/features/common';
import {
  FeeActions,
  WaitingPayments,
  paymentTarget,
  reminderTarget,
  useFeeSheets,
} from '@/features/fees';
import { useI18n } from '@/i18n';
import {
  Avatar,
  Badge,
  Btn,
  Card,
  Confirm,
  Empty,
  Header,
  Icon,
  IconButton,
  Screen,
  Skeleton,
  SkeletonList,
  T,
  c,
  space,
  useDiscardGuard,
  useToast,
} from '@/ui';

import { checkReason, checkWaiver } from './ledgerRules';
import { ContactButtons } from './ParentContact';
import { AttendanceCard } from './StudentAttendance';
import { WaiverSheet, ReversalSheet } from './StudentDetailSheets';
import { LedgerCard, PaymentsCard } from './StudentDetailLedger';

export type StudentDetailProps = { id: string };

export function StudentDetail({ id }: StudentDetailProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const toast = useToast();
  const one = useStudent(id);
  const batches = useBatches();
  const dues = useStudentDues(id);
  const payments = useStudentPayments(id);
  // Only the data is read from this hook: the ledger rows appear without waiting for their waiver
  // lines.
  const waivers = useStudentWaivers(id);

  // Holds the pay and remind sheets. They reach the screen through `fees.sheets`, rendered near
  // the end, so that line has to stay for `fees.pay` and `fees.remind` to have somewhere to show.
  const fees = useFeeSheets();
  // The chosen row doubles as the open flag: a due here means the waiver sheet is visible, null
  // means it is closed. `reversing` works the same way for a payment.
  const [waiving, setWaiving] = useState<Due | null>(null);
  const [reversing, setReversing] = useState<Payment | null>(null);
  const [confirmArchive, setConfirmArchive] = useState(false);
  // Raw text as typed, in rupees, not a number. It becomes paise only through `checkWaiver` when
  // the waiver is saved.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // One action of the screen at a time; presses during another are dropped.
  const action = useBackendAction();
  // One flag drives the spinners of both sheets and of the archive or restore button. That button
  // ignores it while a sheet is open, so a waiver in progress does not look like an archive.
  const busy = action.busy;
  // Kept across failed attempts so a retry is recognised; renewed after each waiver that lands,
  // so a second waiver of the same month in this visit is a new request.
  const waiverKeys = useWaiverKeys();
  // A typed waiver or reversal reason is not thrown away without asking.
  const discard = useDiscardGuard(
    (waiving !== null && (amount.trim() !== '' || reason.trim() !== '')) ||
      (reversing !== null && reason.trim() !== ''),
  );

  // A screen opened directly, for example from a link, has no history to go back to; the student
  // list then takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/students'));
  const student = one.student;

  // Stable, so the ledger and payment cards skip the renders caused by other deliveries.
  const openWaiver = useCallback((due: Due) => {
    // Closing a sheet only sets its row to null, so text from an earlier visit is still in state.
    // It is cleared here before the sheet shows, or a reason for one month would turn up under
    // another.
    setAmount('');
    setReason('');
    setWaiving(due);
  }, []);
  const openReversal = useCallback((payment: Payment) => {
    // Only the reason is cleared, as the reversal sheet has no amount field: a payment is reversed
    // as a whole.
    setReason('');
    setReversing(payment);
  }, []);
  const openReceipt = useCallback(
    (p: Payment) => router.push({ pathname: '/receipt/[id]', params: { id: p.id } }),
    [router],
  );

  // Both early returns stand below all the hooks of this component, because React needs the same
  // hooks in the same order on each render. A new hook has to go above this line.
  if (one.loading) {
    return (
      <Screen>
        <Header title="" onBack={back} />
        <SkeletonList n={4} />
      </Screen>
    );
  }
  // Loading is over and there is still no student, so the id led to nothing. Everything after this
  // return relies on `student` being present.
  if (!student) {
    return (
      <Screen>
        <Header title="" onBack={back} />
        <Empty icon="account-question-outline" title={t('student.notFound')} />
      </Screen>
    );
  }

  // Anything other than exactly 'active' is treated as archived: neutral badge, restore button,
  // and no waiving in the ledger.
  const active = student.status === 'active';
  // Null when the student has no batch or the batches have not arrived yet; the badge is then left
  // out rather than shown blank.
  const batch = batches.data.find((b) => b.id === student.primaryBatchId) ?? null;
  // The fee comes from the schedule for the current month in Indian time, so a change dated to a
  // later month does not show before that month starts.
  const fee = feeShownForPeriod(student.feeSchedule, currentPeriodIST());
  // The function works on lists, so the one student goes in as a list of one and the first row
  // comes out. With no row the balance falls to 0 and the periods to an empty list. A 0 therefore
  // does not prove that all is paid while the dues are loading or have failed, which is why the
  // balance card tests both before it says so.
  const pending = buildPending([student], dues.data)[0];
  const balance = pending?.amountPaise ?? 0;
  const periods = pending?.periods ?? [];
  const credit = student.creditPaise ?? 0;
  // Empty parts are dropped before joining so that no separator is left hanging: subject "Maths"
  // without a code gives "Maths", and with both missing the result is an empty string and the line
  // is not drawn.
  const infoLine = [student.subject, student.studentCode].filter((x) => !!x).join(' · ');

  const saveWaiver = async () => {
    // Asks the action itself at the moment of the press instead of using `busy`, which is the
    // value from the last render and can lag behind a quick second tap.
    if (action.isBusy()) return;
    const due = waiving;
    if (!due) return toast.show(t('pay.error.amount'), 'error');
    // The amount is judged against what is still outstanding on this month, not the full fee. For
    // a month of 50000 paise with 20000 already paid, the figure passed in is 30000.
    const checked = checkWaiver(amount, reason, due.outstandingPaise);
    if (!checked.ok) return toast.show(t(checked.error), 'error');
    // Sends the checked values, not the typed text. The submit goes through `waiverKeys`, so
    // pressing save again after a failure counts as the same request and not as a second waiver.
    const { ok } = await action.run(
      () =>
        waiverKeys.submit({
          studentId: student.id,
          period: due.period,
          amountPaise: checked.value.amountPaise,
          reason: checked.value.reason,
        }),
      { success: t('waive.done') },
    );
    // On failure the sheet stays open with its text, ready for another try. On success it closes
    // directly, without the discard question, since the text has been used.
    if (ok) setWaiving(null);
  };

  const confirmReversal = async () => {
    if (action.isBusy()) return;
    const payment = reversing;
    if (!payment) return;
    // Gives either a reason ready to send or the message key of what is wrong with it; in the
    // second case nothing reaches the backend.
    const checked = checkReason(reason);
    if (!checked.ok) return toast.show(t(checked.error), 'error');
    const { ok } = await action.run(
      () => reversePayment({ paymentId: payment.id, reason: checked.value }),
      { success: t('rev.done') },
    );
    // As with the waiver, a failed reversal keeps the sheet and the typed reason.
    if (ok) setReversing(null);
  };

  const archive = async () => {
    // The dialog closes before the call starts, so progress shows on the archive button behind it.
    setConfirmArchive(false);
    const { ok } = await action.run(() => archiveStudent({ studentId: student.id }), {
      success: t('student.archived'),
    });
    // Only a successful archive leaves the screen; after a failure the student stays in view and
    // the button can be pressed again.
    if (ok) back();
  };

  const restore = () => {
    // Nothing depends on the outcome here, so the promise is dropped on purpose: the screen stays
    // open and shows the student's status as the hook delivers it.
    void action.run(() => restoreStudent({ studentId: student.id }), {
      success: t('student.restored'),
    });
  };

  // The dues and the payments each have their own loading and error branch below, so a failed read
  // of one leaves the other usable and gets its own retry. The fee buttons wait for the dues as
  // well, because the payment target carries the balance.
  return (
    <Screen>
      <Header
        title={student.name}
        onBack={back}
        right={
          <IconButton
            icon="pencil"
            label="common.edit"
            iconSize={20}
            onPress={() => router.push({ pathname: '/students/edit', params: { id: student.id } })}
          />
        }
      />
      <OfflineLine of={[batches, dues, payments]} />

      <Card style={{ marginBottom: space.md, gap: space.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
          <Avatar name={student.name} size={60} />
          <View style={{ flex: 1, gap: space.xs }}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.xs }}>
              <Badge
                tone={active ? 'success' : 'neutral'}
                label={t(active ? 'students.status.active' : 'students.status.archived')}
              />
              {batch ? <Badge tone="info" label={batch.name} /> : null}
            </View>
            {infoLine ? (
              <T type="caption" color={c.mutedStrong}>
                {infoLine}
              </T>
            ) : null}
            <T type="bodyStrong" color={c.navy}>
              {`${formatPaise(fee)} / ${t('plan.perMonth').replace('/', '')}`}
            </T>
          </View>
        </View>
        {student.parentName || student.parentPhone ? (
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: space.md,
              paddingTop: space.sm,
              borderTopWidth: 1,
              borderTopColor: c.border,
            }}
          >
            <Icon name="account-heart-outline" color={c.mutedStrong} />
            <View style={{ flex: 1 }}>
              <T type="bodyStrong">{student.parentName || t('student.parentName')}</T>
              <T type="caption" color={c.mutedStrong}>
                {student.parentPhone ? formatPhone(student.parentPhone) : t('student.noPhone')}
              </T>
            </View>
            <ContactButtons phone={student.parentPhone} />
          </View>
        ) : null}
        {student.notes ? (
          <T type="caption" color={c.mutedStrong}>
            {student.notes}
          </T>
        ) : null}
      </Card>

      <Card tone={balance > 0 ? 'amber' : 'teal'} style={{ marginBottom: space.lg, gap: space.xs }}>
        <T type="caption" color={c.mutedStrong}>
          {t('ledger.balance')}
        </T>
        {dues.loading ? (
          // Until the dues arrive the balance is unknown, not "All paid up".
          <Skeleton h={34} />
        ) : dues.error ? (
          <T type="headline" color={c.navy}>
            —
          </T>
        ) : (
          <T type="headline" color={c.navy}>
            {balance > 0 ? formatPaise(balance) : t('ledger.paidUp')}
          </T>
        )}
        {credit > 0 ? (
          <T type="caption" color={c.tealText}>
            {`${t('ledger.credit')}: ${formatPaise(credit)}`}
          </T>
        ) : null}
        {active && !dues.loading && !dues.error ? (
          <FeeActions
            style={{ marginTop: space.sm }}
            onPay={() => fees.pay(paymentTarget(student, balance))}
            onRemind={
              balance > 0
                ? () => fees.remind(reminderTarget(student, periods, balance, locale))
                : undefined
            }
          />
        ) : null}
        {!active && !dues.loading && !dues.error && balance > 0 ? (
          // Archiving stops new fees, not the money already owed: it can still be paid.
          <>
            <T type="caption" color={c.mutedStrong}>
              {t('student.archivedOwes')}
            </T>
            <FeeActions
              style={{ marginTop: space.sm }}
              onPay={() => fees.pay(paymentTarget(student, balance))}
            />
          </>
        ) : null}
      </Card>

      <T type="section" color={c.navy} style={{ marginBottom: space.sm }}>
        {t('ledger.title')}
      </T>
      {dues.loading ? (
        <SkeletonList n={2} />
      ) : dues.error ? (
        <ListFailed onRetry={dues.retry} />
      ) : (
        <LedgerCard dues={dues.data} waivers={waivers.data} active={active} onWaive={openWaiver} />
      )}

      <T type="section" color={c.navy} style={{ marginTop: space.lg, marginBottom: space.sm }}>
        {t('student.att.title')}
      </T>
      <AttendanceCard studentId={student.id} />

      <T type="section" color={c.navy} style={{ marginTop: space.lg, marginBottom: space.sm }}>
        {t('ledger.payments')}
      </T>
      <WaitingPayments
        studentId={student.id}
        recorded={payments.data}
        onCorrect={(p) => fees.pay({ ...paymentTarget(student, balance), draft: p })}
      />
      {payments.loading ? (
        <SkeletonList n={2} />
      ) : payments.error ? (
        <ListFailed onRetry={payments.retry} />
      ) : (
        <PaymentsCard payments={payments.data} onReceipt={openReceipt} onReverse={openReversal} />
      )}

      <View style={{ marginTop: space.xl }}>
        {active ? (
          <Btn
            variant="danger"
            icon="archive-outline"
            label={t('student.archive')}
            loading={busy && !waiving && !reversing}
            onPress={() => {
              // Checked before the question is asked, so the dialog does not open on top of an
              // action that is still running.
              if (!action.isBusy()) setConfirmArchive(true);
            }}
          />
        ) : (
          <Btn
            variant="secondary"
            icon="archive-arrow-up-outline"
            label={t('student.restore')}
            loading={busy && !waiving && !reversing}
            onPress={restore}
          />
        )}
      </View>

      <WaiverSheet
        due={waiving}
        amount={amount}
        reason={reason}
        busy={busy}
        onAmount={setAmount}
        onReason={setReason}
        onSave={saveWaiver}
        onClose={() => discard.ask(() => setWaiving(null))}
      />
      <ReversalSheet
        payment={reversing}
        reason={reason}
        busy={busy}
        onReason={setReason}
        onConfirm={confirmReversal}
        onClose={() => discard.ask(() => setReversing(null))}
      />
      <Confirm
        visible={confirmArchive}
        danger
        title={t('student.archive.title')}
        body={
          balance > 0
            ? `${t('student.archive.owes', { name: student.name, amount: formatPaise(balance) })}\n\n${t('student.archive.body', { name: student.name })}`
            : t('student.archive.body', { name: student.name })
        }
        confirmLabel={t('student.archive.confirm')}
        cancelLabel={t('student.cancel')}
        onConfirm={archive}
        onCancel={() => setConfirmArchive(false)}
      />
      {fees.sheets}
      {discard.prompt}
    </Screen>
  );
}
