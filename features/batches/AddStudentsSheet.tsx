/*
 * Lets the tutor search the active students outside one batch, tick several and move them in with
 * one action. Ticks are kept as ids and matched against the current student list, so the rows, the
 * count and what gets sent follow that list. A failed send keeps the sheet open with the failed
 * students named and still ticked, while a full success clears the state and closes it. On failure
 * the order matters: the names are recorded first, then the error is rethrown so the action can
 * supply its message.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Batch, Student } from '@/domain';
import { useBackendAction } from '@/features/common';
import { PartialFailure, Tick, moveToBatch, studentMatcher } from '@/features/students';
import { useI18n } from '@/i18n';
import { Btn, Card, Sheet, SheetFooter, T, TextField, c, space, tap } from '@/ui';

export type AddStudentsSheetProps = {
  visible: boolean;
  batch: Batch;
  /** The live student list, every status. */
  students: readonly Student[];
  batchNames: ReadonlyMap<string, string>;
  onClose: () => void;
};

/**
 * Filled in two steps: the catch in `add` sets the names, then `onError` puts in the message.
 * While the message is empty the card leaves that line out.
 */
type Problem = { names: string[]; message: string };

/** Picks any number of active students from outside the batch and puts them all in it. */
export function AddStudentsSheet({
  visible,
  batch,
  students,
  batchNames,
  onClose,
}: AddStudentsSheetProps) {
  const { t, locale } = useI18n();
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [problem, setProblem] = useState<Problem | null>(null);
  const action = useBackendAction({
    onError: (message) => setProblem((p) => p && { ...p, message }),
  });

  const outside = useMemo(
    () => students.filter((s) => s.status === 'active' && s.primaryBatchId !== batch.id),
    [students, batch.id],
  );
  const shown = useMemo(() => {
    const matches = studentMatcher({ search, status: 'active', batch: 'all', batchNames });
    return outside.filter(matches);
  }, [outside, search, batchNames]);
  // Only students still outside the batch count: one added from another device drops out.
  const chosen = useMemo(() => outside.filter((s) => picked.has(s.id)), [outside, picked]);
  // The length check is needed because `every` is true for an empty list.
  const allShownPicked = shown.length > 0 && shown.every((s) => picked.has(s.id));

  const toggle = (id: string) =>
    setPicked((old) => {
      const next = new Set(old);
      // `delete` returns false when the id was not in the set, which is the case for adding it.
      // The copy above gives React a new reference, without which it would skip the render.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Works on the searched rows alone, so ticks hidden by the search survive. With 3 rows shown, 1
  // of them ticked, and 1 hidden tick, a press gives 4 ticks and a second press leaves the hidden
  // 1.
  const toggleShown = () =>
    setPicked((old) => {
      const next = new Set(old);
      for (const s of shown) {
        if (allShownPicked) next.delete(s.id);
        else next.add(s.id);
      }
      return next;
    });

  // Does nothing while a write runs, so its result still has a sheet to report to. Otherwise the
  // state is reset before `onClose`, so an owner that keeps the sheet mounted gets it back empty.
  const close = () => {
    if (action.isBusy()) return;
    setSearch('');
    setPicked(new Set());
    setProblem(null);
    onClose();
  };

  // Sends `chosen`, which the search does not narrow, so students ticked under an earlier search
  // go too.
  const add = async () => {
    if (action.isBusy() || chosen.length === 0) return;
    const sending = chosen;
    setProblem(null);
    const { ok } = await action.run(
      async () => {
        try {
          await moveToBatch(sending, batch.id, locale);
        } catch (e) {
          // A PartialFailure carries the ids that failed; any other error counts everyone sent as
          // failed. If 5 are sent and 2 fail, those 2 stay ticked and the card names 2.
          const failed = new Set(
            e instanceof PartialFailure ? e.failedIds : sending.map((s) => s.id),
          );
          // Those that landed leave the list; those that did not stay picked for another try.
          setPicked(failed);
          setProblem({
            names: sending.filter((s) => failed.has(s.id)).map((s) => s.name),
            message: '',
          });
          // Rethrown so that `run` sees the failure; swallowed here, the write would pass for a
          // success and the sheet would close.
          throw e;
        }
      },
      { success: t('batch.add.done', { n: String(sending.length), name: batch.name }) },
    );
    // `close` returns early while busy, so this relies on the action being idle again once `run`
    // has resolved.
    if (ok) close();
  };

  // Nobody outside the batch and nobody matching the search have separate texts. The first is
  // tested first because it leaves `shown` empty too.
  let list;
  if (outside.length === 0) {
    list = (
      <T color={c.mutedStrong} style={styles.centred}>
        {t('batch.add.nobody')}
      </T>
    );
  } else if (shown.length === 0) {
    list = (
      <T color={c.mutedStrong} style={styles.centred}>
        {t('students.noResults')}
      </T>
    );
  } else {
    list = shown.map((s) => (
      <PickRow
        key={s.id}
        student={s}
        batchName={s.primaryBatchId ? batchNames.get(s.primaryBatchId) : undefined}
        on={picked.has(s.id)}
        onToggle={toggle}
      />
    ));
  }

  return (
    <Sheet
      visible={visible}
      onClose={close}
      title={t('batch.add.title', { name: batch.name })}
      footer={
        <SheetFooter
          label={
            chosen.length > 0
              ? t('batch.add.confirm', { n: String(chosen.length) })
              : t('batch.add')
          }
          disabled={chosen.length === 0}
          loading={action.busy}
          onPress={add}
          onCancel={close}
        />
      }
    >
      <TextField
        value={search}
        onChangeText={setSearch}
        placeholder={t('students.search')}
        accessibilityLabel={t('students.search')}
        autoCorrect={false}
      />
      {problem ? (
        <Card tone="danger" style={styles.problem}>
          <T type="bodyStrong" color={c.dangerText}>
            {t('batch.add.failed', {
              n: String(problem.names.length),
              names: problem.names.join(', '),
            })}
          </T>
          {problem.message ? <T color={c.dangerText}>{problem.message}</T> : null}
        </Card>
      ) : null}
      {shown.length > 0 ? (
        <View style={styles.bar}>
          <T type="captionStrong" color={c.navy} style={styles.count}>
            {t('students.select.count', { n: String(chosen.length) })}
          </T>
          <Btn
            small
            variant="secondary"
            icon="check-all"
            label={t(allShownPicked ? 'students.select.none' : 'students.select.all')}
            onPress={toggleShown}
          />
        </View>
      ) : null}
      <View style={styles.list}>{list}</View>
    </Sheet>
  );
}

function PickRow({
  student,
  batchName,
  on,
  onToggle,
}: {
  student: Student;
  batchName: string | undefined;
  on: boolean;
  onToggle: (id: string) => void;
}) {
  const { t } = useI18n();
  // An empty student code is filtered out, so no separator is left hanging.
  const line = [batchName ?? t('student.noBatch'), student.studentCode].filter(Boolean).join(' · ');
  return (
    <Pressable
      onPress={() => {
        tap();
        onToggle(student.id);
      }}
      accessibilityRole="checkbox"
      aria-checked={on}
      accessibilityLabel={student.name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Tick on={on} />
      <View style={styles.middle}>
        {/* Whole, on two lines if need be: the tutor ticks a name they can read. */}
        <T type="bodyStrong" color={c.navy}>
          {student.name}
        </T>
        <T type="caption" color={c.mutedStrong}>
          {line}
        </T>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginVertical: space.lg },
  problem: { marginBottom: space.md, gap: space.xs },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    marginBottom: space.sm,
  },
  count: { flex: 1 },
  list: { gap: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingVertical: space.xs,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, minWidth: 0 },
});
