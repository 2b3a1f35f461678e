/*
 * Shows one batch with its schedule, the sum its students owe and a card per active student, and
 * leads on to attendance, payments, reminders and adding students. Three lists are joined here:
 * the batch is found by id, the roster is filtered from the students, and the dues are matched to
 * that roster. The total and the roster cards read the same matched rows, so they agree. The early
 * returns for loading and for a missing batch come after the hooks, which React needs called in
 * the same order on each render.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useBatches, useOutstandingDues, useStudents } from '@/backend/data';
import {
  buildPending,
  compareNatural,
  formatPaise,
  formatPhone,
  type PendingRow,
  type Student,
} from '@/domain';
import { OfflineLine } from '@/features/common';
import {
  FeeActions,
  paymentTarget,
  reminderTarget,
  remindedText,
  useFeeSheets,
} from '@/features/fees';
import { useI18n } from '@/i18n';

import { AddStudentsSheet } from './AddStudentsSheet';
import { BatchSchedule } from './BatchSchedule';
import {
  Avatar,
  Badge,
  Btn,
  Card,
  Empty,
  Header,
  Screen,
  Skeleton,
  SkeletonList,
  T,
  c,
  space,
  unbroken,
  tap,
} from '@/ui';

export type BatchDetailProps = { id: string };

export function BatchDetail({ id }: BatchDetailProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const batches = useBatches();
  const students = useStudents();
  const dues = useOutstandingDues();
  // `pay` and `remind` are given their targets by the roster cards below, and `fees.sheets` has to
  // stay in the rendered tree for what they open to appear.
  const fees = useFeeSheets();
  const [adding, setAdding] = useState(false);
  // With no history, as when this is the first screen opened, there is nothing to go back to, so
  // the batch list replaces this screen.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/batches'));

  const batch = batches.data.find((b) => b.id === id) ?? null;
  // `filter` returns a new array, so the in-place `sort` leaves `students.data` untouched.
  // Archived or otherwise inactive students are left out, even if this is still their primary
  // batch.
  const roster = useMemo(
    () =>
      students.data
        .filter((s) => s.status === 'active' && s.primaryBatchId === id)
        .sort((a, b) => compareNatural(a.name, b.name)),
    [students.data, id],
  );
  // Keyed by student id so each card finds its row directly. No entry means nothing pending, which
  // the card shows as paid up; the roster waits for the dues to load, so that is not shown too
  // early.
  const owed = useMemo(() => {
    const map = new Map<string, PendingRow<Student>>();
    for (const row of buildPending(roster, dues.data)) map.set(row.student.id, row);
    return map;
  }, [roster, dues.data]);
  const batchNames = useMemo(
    () => new Map(batches.data.map((b) => [b.id, b.name] as const)),
    [batches.data],
  );
  // Paise are added first and formatted last: rows of 50000 and 120000 give 170000 paise, which is
  // 1,700 rupees.
  let total = 0;
  for (const row of owed.values()) total += row.amountPaise;

  // Has to come before the not-found check, because `batch` is also null while the list is still
  // loading.
  if (batches.loading) {
    return (
      <Screen>
        <Header title="" onBack={back} />
        <SkeletonList />
      </Screen>
    );
  }
  if (!batch) {
    return (
      <Screen>
        <Header title="" onBack={back} />
        <Empty icon="layers-off-outline" title={t('batch.notFound')} />
      </Screen>
    );
  }

  // A blank subject is trimmed to nothing and dropped, separator included.
  const subtitle = [
    batch.subject?.trim() || null,
    t('batches.students', { n: String(roster.length) }),
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <Screen>
      <Header title={batch.name} subtitle={subtitle} onBack={back} />
      <OfflineLine of={[batches, students, dues]} />
      <BatchSchedule
        batch={batch}
        testID="batch-schedule"
        style={{ gap: space.xs, marginBottom: space.md }}
      />
      <View style={{ flexDirection: 'row', gap: space.md, marginBottom: space.lg }}>
        <Card tone={total > 0 ? 'amber' : 'teal'} style={{ flex: 1 }}>
          <T type="caption" color={c.mutedStrong}>
            {t('stats.pending')}
          </T>
          {dues.loading ? (
            <Skeleton h={28} style={{ marginTop: space.xs }} />
          ) : (
            <T type="titleSmall" color={c.navy}>
              {formatPaise(total)}
            </T>
          )}
        </Card>
        <Btn
          label={t('att.take')}
          variant="secondary"
          icon="calendar-check"
          style={{ flex: 1 }}
          onPress={() => router.push({ pathname: '/attendance', params: { batch: batch.id } })}
        />
      </View>
      {batch.status === 'active' ? (
        <Btn
          label={t('batch.add')}
          variant="secondary"
          icon="account-plus-outline"
          // The picker offers those outside the batch: it waits for the list that tells them.
          disabled={students.loading || !!students.error}
          style={{ marginBottom: space.lg }}
          onPress={() => setAdding(true)}
        />
      ) : null}
      {students.loading || dues.loading ? (
        <SkeletonList n={3} />
      ) : roster.length === 0 ? (
        <Empty icon="account-plus-outline" title={t('batch.roster.empty')} />
      ) : (
        <View style={{ gap: space.sm }}>
          {roster.map((s) => (
            <RosterCard
              key={s.id}
              student={s}
              row={owed.get(s.id)}
              onOpen={() => router.push({ pathname: '/students/[id]', params: { id: s.id } })}
              onPay={(row) => fees.pay(paymentTarget(s, row.amountPaise))}
              onRemind={(row) =>
                fees.remind(reminderTarget(s, row.periods, row.amountPaise, locale))
              }
            />
          ))}
        </View>
      )}
      {adding ? (
        <AddStudentsSheet
          visible
          batch={batch}
          students={students.data}
          batchNames={batchNames}
          onClose={() => setAdding(false)}
        />
      ) : null}
      {fees.sheets}
    </Screen>
  );
}

/**
 * `row` decides the look: with one, the card shows the amount, the reminder line and the fee
 * buttons; without one, a paid-up badge. The callbacks are handed the row, so the owner need not
 * look it up again or test it for undefined.
 */
function RosterCard({
  student,
  row,
  onOpen,
  onPay,
  onRemind,
}: {
  student: Student;
  row: PendingRow<Student> | undefined;
  onOpen: () => void;
  onPay: (row: PendingRow<Student>) => void;
  onRemind: (row: PendingRow<Student>) => void;
}) {
  const { t } = useI18n();
  // Empty parts are dropped before joining. If neither name nor phone is left, `join` gives an
  // empty string and `||` puts the no-phone text in its place.
  const contact =
    [student.parentName, unbroken(formatPhone(student.parentPhone))]
      .filter((x) => !!x)
      .join(' · ') || t('student.noPhone');
  return (
    <View testID={`roster-${student.name}`}>
      {/* The card itself is no button: its "Paid" and "Remind" buttons would sit inside one. */}
      <Card>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            tap();
            onOpen();
          }}
          style={({ pressed }) => [
            { flexDirection: 'row', alignItems: 'center', gap: space.md },
            pressed && { opacity: 0.7 },
          ]}
        >
          <Avatar name={student.name} />
          <View style={{ flex: 1, minWidth: 0 }}>
            <T type="bodyStrong">{student.name}</T>
            <T type="caption" color={c.mutedStrong}>
              {contact}
            </T>
            {row ? (
              <T type="small" color={c.warningText}>
                {remindedText(student, t)}
              </T>
            ) : null}
          </View>
          {row ? (
            <T type="subheading" color={c.navy}>
              {formatPaise(row.amountPaise)}
            </T>
          ) : (
            <Badge tone="success" label={t('ledger.paidUp')} />
          )}
        </Pressable>
        {row ? <FeeActions onPay={() => onPay(row)} onRemind={() => onRemind(row)} /> : null}
      </Card>
    </View>
  );
}
