/*
 * Lists the batches with their student counts and owns the state of the form that adds or edits
 * one. Students are counted per batch id, and each card is handed its number. Adding or editing
 * fills `form` and raises `opening`, which remounts `BatchSheet`; changes typed there come back
 * through `setForm`, and `close` empties the form again. The status shown in the sheet comes from
 * the live list, not from the form.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useBatches, useStudents } from '@/backend/data';
import type { Batch } from '@/domain';
import { ListFailed, OfflineLine } from '@/features/common';
import { useI18n } from '@/i18n';
import { Btn, Empty, Header, Screen, SkeletonList, T, c } from '@/ui';

import { BatchCard } from './BatchCard';
import { BatchSheet } from './BatchSheet';
import { batchFormOf, emptyBatchForm, type BatchFormValues } from './batchForm';

export function BatchesScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const batches = useBatches();
  const students = useStudents();
  // Null while no form is open. `close` compares this object by identity with the one that was
  // sent, so a change must arrive as a new object, never as a mutation of this one.
  const [form, setForm] = useState<BatchFormValues | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  // Each opening of the form is a sheet of its own: a write of an earlier one may still wait.
  const [opening, setOpening] = useState(0);

  // Counts active students by primary batch: two active and one inactive student of the same batch
  // give 2. A batch without active students has no entry, so its card falls back to 0.
  const counts = useMemo(() => {
    const m = new Map<string, number>();
    for (const s of students.data) {
      if (s.status === 'active' && s.primaryBatchId) {
        m.set(s.primaryBatchId, (m.get(s.primaryBatchId) ?? 0) + 1);
      }
    }
    return m;
  }, [students.data]);
  // With the switch off, a list holding only archived batches is empty here and shows the empty
  // state.
  const visible = showArchived ? batches.data : batches.data.filter((b) => b.status === 'active');
  // Searched in the full list, so an archived batch is found even while hidden. A new batch has no
  // id and gives the sheet a null status.
  const editing = form?.id ? batches.data.find((b) => b.id === form.id) : undefined;

  const openForm = useCallback((values: BatchFormValues) => {
    // Raised together with the new form: the changed key gives the sheet fresh state, so field
    // errors of an earlier opening don't carry over.
    setOpening((n) => n + 1);
    setForm(values);
  }, []);
  const openNew = () => openForm(emptyBatchForm());
  const openEdit = useCallback((b: Batch) => openForm(batchFormOf(b)), [openForm]);
  const openDetail = useCallback(
    (id: string) => router.push({ pathname: '/batches/[id]', params: { id } }),
    [router],
  );

  // A write that lands closes the sheet only while it shows what was sent.
  const close = useCallback(
    (sent?: BatchFormValues) => setForm((f) => (sent === undefined || f === sent ? null : f)),
    [],
  );

  return (
    <Screen>
      <Header
        title={t('batches.title')}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))}
        right={<Btn small icon="plus" label={t('batches.add')} onPress={openNew} />}
      />
      <OfflineLine of={[batches, students]} />
      {batches.error ? (
        <ListFailed onRetry={batches.retry} />
      ) : batches.loading ? (
        <SkeletonList n={4} />
      ) : visible.length === 0 ? (
        <Empty
          icon="layers-outline"
          title={t('batches.empty.title')}
          body={t('batches.empty.body')}
          action={<Btn icon="plus" label={t('batches.add')} onPress={openNew} />}
        />
      ) : (
        visible.map((b) => (
          <BatchCard
            key={b.id}
            batch={b}
            students={counts.get(b.id) ?? 0}
            onOpen={openDetail}
            onEdit={openEdit}
          />
        ))
      )}
      <View style={styles.archived}>
        <T type="bodyStrong" color={c.navy} style={styles.grow}>
          {t('batch.showArchived')}
        </T>
        <Switch
          value={showArchived}
          onValueChange={setShowArchived}
          accessibilityLabel={t('batch.showArchived')}
          trackColor={{ true: c.teal, false: c.border }}
          thumbColor={c.white}
        />
      </View>
      <BatchSheet
        key={opening}
        form={form}
        status={editing ? editing.status : null}
        onChange={setForm}
        onClose={close}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  archived: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 8,
    paddingHorizontal: 4,
  },
  grow: { flex: 1 },
});
