import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import {
  OUTSTANDING_DUES_LIMIT,
  STUDENTS_LIMIT,
  useBatches,
  useOutstandingDues,
  useRecentPayments,
  useOutbox,
  useStudents,
  type WaitingPayment,
} from '@/backend/data';
import {
  formatPaise,
  formatPeriod,
  type Payment,
  type PendingRow,
  type PendingSortMode,
  type Student,
} from '@/domain';
import { ListFailed } from '@/features/common';
import { useI18n } from '@/i18n';
import {
  Card,
  Chip,
  Empty,
  Header,
  LONG_LIST,
  SkeletonList,
  T,
  c,
  space,
  useScreenNotice,
} from '@/ui';
import { useInsets } from '@/ui/useInsets';

import { PaymentCard } from './PaymentCard';
import { PendingCard } from './PendingCard';
import { Segment } from './Segment';
import { pendingView, type MonthFilter } from './pendingView';
import { useFeeSheets } from './useFeeSheets';
import { WaitingPayments } from './WaitingPayments';

type SegmentValue = 'pending' | 'payments';

const RECENT_PAYMENTS = 50;

export function FeesTab() {
  const { t, locale } = useI18n();
  const notice = useScreenNotice();
  const router = useRouter();
  const insets = useInsets();
  const students = useStudents();
  const dues = useOutstandingDues();
  const batches = useBatches();
  const payments = useRecentPayments(RECENT_PAYMENTS);

  const [segment, setSegment] = useState<SegmentValue>('pending');
  const [filter, setFilter] = useState<MonthFilter>('all');
  const [sort, setSort] = useState<PendingSortMode>('amount');
  const fees = useFeeSheets();
  const waiting = useOutbox().length > 0;
  const pay = fees.pay;
  const correct = useCallback(
    (p: WaitingPayment) =>
      pay({ id: p.studentId, name: p.studentName, dueAmountPaise: 0, draft: p }),
    [pay],
  );

  const view = useMemo(
    () => pendingView(students.data, dues.data, filter, sort),
    [students.data, dues.data, filter, sort],
  );
  const batchName = useMemo(() => new Map(batches.data.map((b) => [b.id, b.name])), [batches.data]);
  const studentName = useMemo(
    () => new Map(students.data.map((s) => [s.id, s.name])),
    [students.data],
  );
  // A list cut off at its query's limit would give totals that look whole but are short.
  const incomplete =
    dues.data.length >= OUTSTANDING_DUES_LIMIT || students.data.length >= STUDENTS_LIMIT;

  // One opener per student for the life of the tab, so that unchanged cards skip redrawing.
  const openers = useRef(new Map<string, () => void>());
  const openerOf = (id: string) => {
    let open = openers.current.get(id);
    if (!open) {
      open = () => router.push({ pathname: '/students/[id]', params: { id } });
      openers.current.set(id, open);
    }
    return open;
  };
  const openReceipt = useCallback(
    (id: string) => router.push({ pathname: '/receipt/[id]', params: { id } }),
    [router],
  );

  const top = (
    <>
      {notice}
      <Header title={t('fees.title')} />
      <Segment
        options={[
          { value: 'pending', label: t('fees.tab.pending') },
          { value: 'payments', label: t('fees.tab.payments') },
        ]}
        value={segment}
        onChange={setSegment}
      />
    </>
  );

  const pendingLoading = students.loading || dues.loading;
  const failed = (segment === 'pending' ? students.error || dues.error : payments.error) || false;

  // Payments kept on this phone show whatever the backend's list is doing.
  let header: ReactNode =
    segment === 'payments' ? (
      <>
        {top}
        <WaitingPayments recorded={payments.data} onCorrect={correct} />
      </>
    ) : (
      top
    );
  let empty: ReactNode = null;
  if (failed) {
    empty = (
      <ListFailed
        onRetry={() => {
          students.retry();
          dues.retry();
          payments.retry();
        }}
      />
    );
  } else if (segment === 'pending') {
    if (pendingLoading) {
      empty = <SkeletonList n={4} />;
    } else {
      header = (
        <>
          {top}
          <Card tone="amber" style={{ marginBottom: space.md }}>
            <T type="captionStrong" color={c.warningText}>
              {t('fees.pending.total')}
            </T>
            <T type="display" color={c.navy}>
              {formatPaise(view.totalPaise)}
            </T>
            <T type="caption" color={c.mutedStrong}>
              {t('fees.pending.students', { n: String(view.rows.length) })}
            </T>
          </Card>
          {incomplete ? (
            <T type="small" color={c.mutedStrong} style={{ marginBottom: space.md }}>
              {t('fees.incomplete')}
            </T>
          ) : null}
          {view.months.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={{ marginBottom: space.sm, flexGrow: 0 }}
            >
              <Chip
                label={t('fees.filter.allMonths')}
                active={filter === 'all'}
                onPress={() => setFilter('all')}
              />
              {view.months.map((m) => (
                <Chip
                  key={m}
                  label={formatPeriod(m, locale)}
                  active={filter === m}
                  onPress={() => setFilter(m)}
                />
              ))}
            </ScrollView>
          ) : null}
          <View
            style={{
              flexDirection: 'row',
              flexWrap: 'wrap',
              rowGap: space.sm,
              marginBottom: space.md,
            }}
          >
            <Chip
              label={t('fees.sort.amount')}
              icon="sort-descending"
              active={sort === 'amount'}
              onPress={() => setSort('amount')}
            />
            <Chip
              label={t('fees.sort.oldest')}
              icon="clock-outline"
              active={sort === 'oldest'}
              onPress={() => setSort('oldest')}
            />
          </View>
        </>
      );
      empty = (
        <Empty icon="party-popper" title={t('fees.empty.title')} body={t('fees.empty.body')} />
      );
    }
  } else if (payments.loading) {
    empty = <SkeletonList n={4} />;
  } else if (!waiting) {
    empty = (
      <Empty
        icon="receipt-text-outline"
        title={t('fees.payments.empty.title')}
        body={t('fees.payments.empty.body')}
      />
    );
  }

  const contentStyle = {
    paddingTop: insets.top + 8,
    paddingHorizontal: 16,
    paddingBottom: 24,
  };

  return (
    <View style={{ flex: 1, backgroundColor: c.cloud }}>
      {segment === 'pending' ? (
        <FlatList<PendingRow<Student>>
          data={failed || pendingLoading ? [] : view.rows}
          keyExtractor={(row) => row.student.id}
          renderItem={({ item }) => (
            <PendingCard
              row={item}
              subtitle={
                item.student.primaryBatchId ? batchName.get(item.student.primaryBatchId) : undefined
              }
              onOpen={openerOf(item.student.id)}
              onPay={fees.pay}
              onRemind={fees.remind}
            />
          )}
          ListHeaderComponent={<>{header}</>}
          ListEmptyComponent={<>{empty}</>}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST}
        />
      ) : (
        <FlatList<Payment>
          data={failed || payments.loading ? [] : payments.data}
          keyExtractor={(p) => p.id}
          renderItem={({ item }) => (
            <PaymentCard
              payment={item}
              studentName={studentName.get(item.studentId)}
              onOpen={openReceipt}
            />
          )}
          ListHeaderComponent={<>{header}</>}
          ListEmptyComponent={<>{empty}</>}
          contentContainerStyle={contentStyle}
          {...LONG_LIST}
        />
      )}
      {fees.sheets}
    </View>
  );
}
