/*
 * Draws the bar shown under a list being picked from, with a sheet for moving the picked students
 * and a confirmation for archiving them. Both paths close their dialog, fix the list of students
 * to send and go through one runner, which shows success or works out who failed. The parent owns
 * the selection and learns the outcome through a callback; the bar keeps only its dialogs, the
 * chosen batch and the last failure. What the active students owe is summed up front, because the
 * archive confirmation states it.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useOutstandingDues } from '@/backend/data';
import { buildPending, formatPaise, type Batch, type Student } from '@/domain';
import { useBackendAction } from '@/features/common';
import { useI18n, type MessageKey } from '@/i18n';
import { Btn, Card, Confirm, Sheet, SheetFooter, T, c, shadow, space, tap } from '@/ui';

import { PartialFailure, archiveAll, moveToBatch } from './bulk';

export type BulkActionsProps = {
  /** The students picked, as the live list has them now. */
  selected: readonly Student[];
  /** The batches a student may be moved to. */
  batches: readonly Batch[];
  /**
   * Space in pixels to keep free below the buttons, added to the bar's own padding.
   */
  bottom: number;
  /** After a change: null when all of it landed, else the ids it failed for. */
  onLanded: (failed: ReadonlySet<string> | null) => void;
};

/**
 * A failed run as the red card shows it: the text key, the students it failed for and the error's
 * own message, which arrives a step later than the rest.
 */
type Problem = { key: MessageKey; names: string[]; message: string };

/**
 * The option that takes students out of any batch. It is a string and not null, because a null
 * target means nothing has been chosen yet and keeps the confirm button disabled.
 */
const NO_BATCH = '';

/** The bar of a list being picked from: move the picked students to a batch, or archive them. */
export function BulkActions({ selected, batches, bottom, onLanded }: BulkActionsProps) {
  // The locale is handed to the move call; the texts drawn here go through t.
  const { t, locale } = useI18n();
  // Opened only while picking: what the picked students owe is for the archive confirmation.
  const dues = useOutstandingDues();
  const [moving, setMoving] = useState(false);
  // The value of the radio row picked in the move sheet, null until one is pressed.
  const [target, setTarget] = useState<string | null>(null);
  const [archiving, setArchiving] = useState(false);
  // Stays on screen until the next run starts, so the names can still be read after the dialogs
  // have closed.
  const [problem, setProblem] = useState<Problem | null>(null);
  // The message is merged into the problem that run has already set. With no problem set the
  // updater keeps null, so a message alone never opens the card.
  const action = useBackendAction({
    onError: (message) => setProblem((p) => p && { ...p, message }),
  });

  // Archiving works on these alone, while moving takes the whole selection. With five picked and
  // two of them not active, the archive texts say 3 and the move texts say 5.
  const active = useMemo(() => selected.filter((s) => s.status === 'active'), [selected]);
  // Adds up the pending rows of the active students, in paise: rows of 50000 and 25000 give 75000,
  // which is 750 rupees. No rows give 0, and the confirmation then leaves the debt out.
  const owed = useMemo(() => {
    let sum = 0;
    for (const row of buildPending(active, dues.data)) sum += row.amountPaise;
    return sum;
  }, [active, dues.data]);
  const n = String(selected.length);

  // Shared by move and archive. The caller passes the list it is sending, because names and ids of
  // a failure must come from that list and not from the live selection, which may change while the
  // call runs.
  const run = async (
    sending: readonly Student[],
    call: () => Promise<void>,
    failedKey: MessageKey,
    success: string,
  ) => {
    // Clears the card of the previous run, so a success is not shown beside an old failure.
    setProblem(null);
    const { ok } = await action.run(
      async () => {
        try {
          await call();
        } catch (e) {
          // A PartialFailure names the ids that did not go through; any other error counts the
          // whole list as failed. For three students sent and one id reported, the card names one
          // student; after a plain network error it names all three.
          const failed = new Set(
            e instanceof PartialFailure ? e.failedIds : sending.map((s) => s.id),
          );
          onLanded(failed);
          setProblem({
            key: failedKey,
            names: sending.filter((s) => failed.has(s.id)).map((s) => s.name),
            message: '',
          });
          // Thrown again so that the action sees the failure too: ok must not be true, and its
          // error handler supplies the message. The problem is set before this, since the handler
          // only fills in one that exists.
          throw e;
        }
      },
      { success },
    );
    // Null tells the parent that the whole change landed; the failure case has already been
    // reported in the catch above.
    if (ok) onLanded(null);
  };

  // Reads the target and the selection into locals before the sheet closes and the target is
  // reset, so the call and its success text use the same values.
  const move = () => {
    // Asks the action at the moment of the press, so a second press does not start another run.
    if (action.isBusy() || target === null) return;
    const batchId = target || null;
    const sending = selected;
    const name = batches.find((b) => b.id === batchId)?.name ?? '';
    setMoving(false);
    setTarget(null);
    void run(
      sending,
      () => moveToBatch(sending, batchId, locale),
      'students.move.failed',
      batchId
        ? t('students.move.done', { n: String(sending.length), name })
        : t('students.move.doneNone', { n: String(sending.length) }),
    );
  };

  // Sends the active students as they are at the press, the same list the confirmation counted.
  const archive = () => {
    if (action.isBusy()) return;
    const sending = active;
    setArchiving(false);
    void run(
      sending,
      () => archiveAll(sending),
      'students.archive.failed',
      t('students.archive.done', { n: String(sending.length) }),
    );
  };

  const options = [
    ...batches.map((b) => ({ value: b.id, label: b.name })),
    { value: NO_BATCH, label: t('student.noBatch') },
  ];
  // With something owed, the amount comes first as a paragraph of its own, followed by the usual
  // text.
  const archiveBody =
    owed > 0
      ? `${t('students.archive.owes', { n: String(active.length), amount: formatPaise(owed) })}\n\n${t('students.archive.body', { n: String(active.length) })}`
      : t('students.archive.body', { n: String(active.length) });

  return (
    <>
      <View testID="selection-bar" style={[styles.bar, { paddingBottom: bottom + space.md }]}>
        {problem ? (
          <Card tone="danger" style={styles.problem}>
            <T type="bodyStrong" color={c.dangerText}>
              {t(problem.key, { n: String(problem.names.length), names: problem.names.join(', ') })}
            </T>
            {problem.message ? <T color={c.dangerText}>{problem.message}</T> : null}
          </Card>
        ) : null}
        <View style={styles.buttons}>
          <Btn
            label={t('students.move')}
            variant="secondary"
            icon="layers-outline"
            disabled={selected.length === 0}
            loading={action.busy}
            style={styles.button}
            onPress={() => {
              if (!action.isBusy()) setMoving(true);
            }}
          />
          <Btn
            label={t('students.archiveSome')}
            variant="danger"
            icon="archive-outline"
            // The confirmation tells what they owe, so it waits for the dues.
            disabled={active.length === 0 || dues.loading}
            loading={action.busy}
            style={styles.button}
            onPress={() => {
              if (!action.isBusy()) setArchiving(true);
            }}
          />
        </View>
      </View>
      <Sheet
        visible={moving}
        onClose={() => {
          // Closing also drops the choice, so the sheet opens next time with no batch picked and
          // its confirm button disabled.
          setMoving(false);
          setTarget(null);
        }}
        title={t('students.move.title', { n })}
        footer={
          <SheetFooter
            label={t('students.move.confirm', { n })}
            disabled={target === null}
            onPress={move}
            onCancel={() => {
              setMoving(false);
              setTarget(null);
            }}
          />
        }
      >
        {options.map((o) => (
          <Pressable
            key={o.value}
            onPress={() => {
              tap();
              setTarget(o.value);
            }}
            accessibilityRole="radio"
            aria-checked={target === o.value}
            accessibilityLabel={o.label}
            style={styles.option}
          >
            <View style={[styles.radio, target === o.value && styles.radioOn]}>
              {target === o.value ? <View style={styles.dot} /> : null}
            </View>
            <T type="bodyLarge" color={c.navy} numberOfLines={2} style={styles.optionText}>
              {o.label}
            </T>
          </Pressable>
        ))}
      </Sheet>
      <Confirm
        visible={archiving}
        danger
        title={t('students.archive.title', { n: String(active.length) })}
        body={archiveBody}
        confirmLabel={t('student.archive.confirm')}
        cancelLabel={t('student.cancel')}
        onConfirm={archive}
        onCancel={() => setArchiving(false)}
      />
    </>
  );
}

/**
 * The bar is positioned over the bottom edge of its parent and takes no room in the layout, so the
 * list behind it has to leave space for its last rows.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: space.md,
    backgroundColor: c.white,
    borderTopWidth: 1,
    borderTopColor: c.border,
    ...shadow.lift,
  },
  problem: { marginBottom: space.md, gap: space.xs },
  buttons: { flexDirection: 'row', gap: space.snug },
  button: { flex: 1 },
  option: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  optionText: { flex: 1 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: c.mutedStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: c.navy },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: c.navy },
});
