/*
 * Shows two lists under one switch: students with pending fees, and recent payments. The queries
 * feed memoised steps that filter, sort, group and total, and a chain of conditions then picks the
 * header and the text for an empty list from the active segment and its loading or error state.
 * Both lists get no rows until their data is ready, so the empty slot doubles as the place for
 * skeletons and errors. The pay and remind sheets live in two hooks: cards call their openers, and
 * their sheets are drawn beside the list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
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
  type PendingItem,
  type PendingSortMode,
  type Student,
} from '@/domain';
import { ListFailed, OfflineLine } from '@/features/common';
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
  SearchField,
} from '@/ui';
import { useInsets } from '@/ui/useInsets';

import { FamilyCard } from './FamilyCard';
import { PaymentCard } from './PaymentCard';
import { paymentsTotal, searchPayments } from './paymentsView';
import { PendingCard } from './PendingCard';
import { Segment } from './Segment';
import { familyTarget, pendingItems, pendingView, type MonthFilter } from './pendingView';
import { useFamilySheets } from './useFamilySheets';
import { useFeeSheets } from './useFeeSheets';
import { WaitingPayments } from './WaitingPayments';

type SegmentValue = 'pending' | 'payments';

/**
 * Serves both as the number of payments asked for and as the threshold for the footer that says
 * only the latest are listed.
 */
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
  // Also passed to familyTarget when a family sheet is opened, so the sheet is built with the same
  // month choice as the list.
  const [filter, setFilter] = useState<MonthFilter>('all');
  const [sort, setSort] = useState<PendingSortMode>('amount');
  const [families, setFamilies] = useState(false);
  const [search, setSearch] = useState('');
  // The field answers each keystroke at once; the list follows as soon as it can.
  const deferredSearch = useDeferredValue(search);
  const fees = useFeeSheets();
  const familySheets = useFamilySheets();
  // True while the outbox holds anything; it keeps the "no payments" message away when waiting
  // rows are on show.
  const waiting = useOutbox().length > 0;
  // Taken out of fees so that the callback below depends on this function alone and not on the
  // whole object.
  const pay = fees.pay;
  // Opens the pay sheet again for a waiting payment, with that payment as the draft. The due
  // amount is passed as zero, and the figures to correct come from the draft.
  const correct = useCallback(
    (p: WaitingPayment) =>
      pay({ id: p.studentId, name: p.studentName, dueAmountPaise: 0, draft: p }),
    [pay],
  );

  // Filtering and sorting happen here, on the raw query data, so typing in the payments search
  // does not repeat them.
  const view = useMemo(
    () => pendingView(students.data, dues.data, filter, sort),
    [students.data, dues.data, filter, sort],
  );
  // Grouping is a separate step, so turning families on or off reuses the rows already filtered
  // and sorted.
  const items = useMemo(() => pendingItems(view.rows, families), [view.rows, families]);
  // A map by id, so each card finds its batch name without searching the list.
  const batchName = useMemo(() => new Map(batches.data.map((b) => [b.id, b.name])), [batches.data]);
  const studentName = useMemo(
    () => new Map(students.data.map((s) => [s.id, s.name])),
    [students.data],
  );
  // Uses the deferred text, so it runs again when React catches up rather than holding up the
  // field. Names are looked up by id because the search is given payments and a way to find their
  // student.
  const shownPayments = useMemo(
    () => searchPayments(payments.data, deferredSearch, (id) => studentName.get(id)),
    [payments.data, deferredSearch, studentName],
  );
  // Totals the payments left after the search, so the card above the list changes with what is
  // typed.
  const shownTotal = useMemo(() => paymentsTotal(shownPayments), [shownPayments]);
  // A list cut off at its query's limit would give totals that look whole but are short.
  const incomplete =
    dues.data.length >= OUTSTANDING_DUES_LIMIT || students.data.length >= STUDENTS_LIMIT;

  // One opener per student for the life of the tab, so that unchanged cards skip redrawing.
  const openers = useRef(new Map<string, () => void>());
  // Returns the stored opener or makes one on first use. An arrow function written in the render
  // would be a new prop each time and would defeat the cards' check for unchanged props.
  const openerOf = (id: string) => {
    let open = openers.current.get(id);
    if (!open) {
      open = () => router.push({ pathname: '/students/[id]', params: { id } });
      openers.current.set(id, open);
    }
    return open;
  };
  // Kept stable for the same reason, but one function serves all payments because the card is
  // handed the callback as it is, without an id bound to it.
  const openReceipt = useCallback(
    (id: string) => router.push({ pathname: '/receipt/[id]', params: { id } }),
    [router],
  );

  // The part of the header shared by both segments and by the loading and error states, so the
  // switch stays within reach when a list fails.
  const top = (
    <>
      {notice}
      <Header title={t('fees.title')} />
      <OfflineLine of={[students, dues, batches, payments]} />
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

  // Rows need both students and dues. Batches are not waited for: they supply only the subtitle,
  // which is undefined until the name is in.
  const pendingLoading = students.loading || dues.loading;
  // Looks only at the queries of the active segment, so a failure in payments does not hide the
  // pending list.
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
  // Drawn only when the list has no rows, so the branches below may set it without checking
  // whether anything will be shown.
  let empty: ReactNode = null;
  // Tested before loading and before emptiness, so a failed query is not presented as a list with
  // nothing in it.
  if (failed) {
    empty = (
      <ListFailed
        onRetry={() => {
          // Retries the queries behind both segments, whichever one showed the error.
          students.retry();
          dues.retry();
          payments.retry();
        }}
      />
    );
  } else if (segment === 'pending') {
    // The header stays at the shared part during loading, so no total of zero appears before the
    // data does.
    if (pendingLoading) {
      empty = <SkeletonList n={4} />;
    } else {
      // The total and the student count come from view, not from items, so grouping families
      // changes the rows below but not these figures. Five students in two families still count as
      // five.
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
            <Chip
              label={t('fam.together')}
              icon="account-group"
              active={families}
              onPress={() => setFamilies((on) => !on)}
            />
          </View>
        </>
      );
      // Reached when loading is over, and visible only if no rows are left to draw.
      empty = (
        <Empty icon="party-popper" title={t('fees.empty.title')} body={t('fees.empty.body')} />
      );
    }
  } else if (payments.loading || students.loading) {
    // Names come from the students list: until it is in, a search by name would find nothing.
    empty = <SkeletonList n={4} />;
  } else if (payments.data.length === 0) {
    // Only the waiting rows, when there are some: nothing recorded yet is not an empty list.
    if (!waiting)
      empty = (
        <Empty
          icon="receipt-text-outline"
          title={t('fees.payments.empty.title')}
          body={t('fees.payments.empty.body')}
        />
      );
  } else {
    // Replaces the earlier header and so has to include the waiting payments again; without them
    // here they would vanish as soon as recorded payments arrived.
    header = (
      <>
        {top}
        <WaitingPayments recorded={payments.data} onCorrect={correct} />
        <SearchField
          value={search}
          onChange={setSearch}
          label={t('fees.payments.search')}
          clearLabel={t('fees.payments.search.clear')}
        />
        <View testID="payments-total">
          <Card tone="teal" style={{ marginBottom: space.md }}>
            <T type="captionStrong" color={c.tealText}>
              {t('fees.payments.total')}
            </T>
            <T type="display" color={c.navy}>
              {formatPaise(shownTotal.totalPaise)}
            </T>
            <T type="caption" color={c.mutedStrong}>
              {t('rep.payments', { n: String(shownTotal.counted) })}
            </T>
            {shownTotal.reversed > 0 ? (
              <T type="small" color={c.mutedStrong}>
                {t('rep.reversedNote')}
              </T>
            ) : null}
          </Card>
        </View>
      </>
    );
    // Payments exist in this branch, so an empty list means that the search matched none of them.
    empty = (
      <T color={c.mutedStrong} style={{ textAlign: 'center', marginTop: space.xl }}>
        {t('fees.payments.noResults')}
      </T>
    );
  }
  // Decides both the rows and the list's key: when it flips, React unmounts the old list and
  // mounts a new one that has its rows from the start.
  const pendingShown = !failed && !pendingLoading;
  // Waits for students as well, in step with the skeleton branch above, so cards are not drawn
  // while names are still loading.
  const paymentsShown = !failed && !payments.loading && !students.loading;
  // Shared by both lists. The inset is added to the top padding so the header starts below the
  // system's own area at the top of the screen.
  const contentStyle = {
    paddingTop: insets.top + 8,
    paddingHorizontal: 16,
    paddingBottom: 24,
  };

  return (
    <View style={{ flex: 1, backgroundColor: c.cloud }}>
      {segment === 'pending' ? (
        <FlatList<PendingItem<Student>>
          // A list that mounts empty and then gets its rows draws past its first ones only once
          // the browser is idle, which it never is under a scrolling finger: the rows come with a
          // list of their own.
          key={pendingShown ? 'rows' : 'waiting'}
          data={pendingShown ? items : []}
          keyExtractor={(item) =>
            item.kind === 'student' ? item.row.student.id : `family-${item.phone}`
          }
          renderItem={({ item }) =>
            item.kind === 'student' ? (
              <PendingCard
                row={item.row}
                subtitle={
                  item.row.student.primaryBatchId
                    ? batchName.get(item.row.student.primaryBatchId)
                    : undefined
                }
                onOpen={openerOf(item.row.student.id)}
                onPay={fees.pay}
                onRemind={fees.remind}
              />
            ) : (
              <FamilyCard
                phone={item.phone}
                rows={item.rows}
                amountPaise={item.amountPaise}
                onOpen={(id) => openerOf(id)()}
                onPay={() => familySheets.pay(familyTarget(item, dues.data, filter, locale))}
                onRemind={() => familySheets.remind(familyTarget(item, dues.data, filter, locale))}
              />
            )
          }
          ListHeaderComponent={<>{header}</>}
          ListEmptyComponent={<>{empty}</>}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST}
        />
      ) : (
        <FlatList<Payment>
          key={paymentsShown ? 'rows' : 'waiting'}
          data={paymentsShown ? shownPayments : []}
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
          ListFooterComponent={
            payments.data.length >= RECENT_PAYMENTS && !failed ? (
              <T type="small" color={c.mutedStrong} style={{ marginTop: space.sm }}>
                {t('fees.payments.latest', { n: String(RECENT_PAYMENTS) })}
              </T>
            ) : null
          }
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST}
        />
      )}
      {fees.sheets}
      {familySheets.sheets}
    </View>
  );
}
