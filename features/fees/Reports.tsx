/*
 * Draws the fee reports in two views: the payments of one month, and the dues still outstanding.
 * Query results pass through the helpers of reportsView, memoised on their lists, and the screen,
 * the shared text and the CSV file all start from those same results. Each view has its own failed
 * and loading flags, which gate both its list and the share and export actions. The chart and the
 * arrows move one selected month, while the range sheet has a start month of its own.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import {
  OUTSTANDING_DUES_LIMIT,
  STUDENTS_LIMIT,
  useBatches,
  useOutstandingDues,
  useMonthTotals,
  usePaymentsInMonth,
  useStudents,
} from '@/backend/data';
import {
  addMonths,
  currentPeriodIST,
  formatDate,
  formatPaise,
  formatPeriod,
  formatPhone,
  type Period,
  type Student,
} from '@/domain';
import { ListFailed, OfflineLine } from '@/features/common';
import { useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Empty,
  Header,
  IconButton,
  Screen,
  SkeletonList,
  T,
  c,
  space,
  useToast,
  unbroken,
} from '@/ui';

import { CollectionChart } from './CollectionChart';
import { CsvRangeSheet } from './CsvRangeSheet';
import { paymentsCsv, pendingCsv, utf8 } from './csv';
import { PAYMENT_MODES } from './money';
import {
  collection,
  collectionShareText,
  lastTwelveMonths,
  paymentsFileName,
  paymentsInRange,
  pendingReport,
  pendingShareText,
  pendingTotal,
} from './reportsView';
import { Segment } from './Segment';
import { saveFile, shareText } from '@/ui/share';

/**
 * Without the underscore the name would clash with the View imported from React Native.
 */
type View_ = 'collection' | 'pending';

/**
 * One row of either report. The text column takes the free width and may shrink below its content
 * (minWidth 0), so a long name wraps and does not push the amount off the row.
 */
function ListRow({
  title,
  subtitle,
  amount,
  amountColor,
  last,
}: {
  title: string;
  subtitle?: string;
  amount: string;
  amountColor: string;
  /**
   * Drops the bottom border, so that the final row draws no line against the edge of its card.
   */
  last: boolean;
}) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingVertical: 10,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: c.border,
      }}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        <T type="bodyStrong" color={c.navy}>
          {title}
        </T>
        {subtitle ? (
          <T type="small" color={c.mutedStrong}>
            {subtitle}
          </T>
        ) : null}
      </View>
      <T type="headingSmall" color={amountColor}>
        {amount}
      </T>
    </View>
  );
}

/**
 * In each view failure is tested first, then loading, then emptiness, so the empty message can
 * appear only once the lists are in. Opened with no history behind it, the screen's back arrow
 * replaces the route with /more.
 */
export function Reports() {
  const { t, locale } = useI18n();
  const router = useRouter();
  const toast = useToast();
  const current = currentPeriodIST();
  const [view, setView] = useState<View_>('collection');
  // Takes the current month only at mount. If the month turns while the screen is open, current
  // moves on with the next render and the selection stays where it was.
  const [month, setMonth] = useState(current);
  // Doubles as the range sheet's open state: its button sets the month on show, and closing sets
  // null again.
  const [rangeFrom, setRangeFrom] = useState<Period | null>(null);

  // The one query here that follows the selected month, so stepping through months asks for
  // payments again but not for students or dues.
  const payments = usePaymentsInMonth(month);
  // Eleven months back plus the current one make twelve: in December 2026 the range starts at
  // January 2026.
  const year = useMonthTotals(addMonths(current, -11), current);
  const students = useStudents();
  const dues = useOutstandingDues();
  const batches = useBatches();

  // Rows, shared text and CSV look students up once per payment; the map is rebuilt only when the
  // list changes and spares a scan of it each time.
  const studentById = useMemo(
    () => new Map<string, Student>(students.data.map((s) => [s.id, s])),
    [students.data],
  );
  const batchName = useMemo(() => new Map(batches.data.map((b) => [b.id, b.name])), [batches.data]);
  const coll = useMemo(() => collection(payments.data), [payments.data]);
  const studentOf = (id: string) => studentById.get(id);
  // Needs both lists, which is why the pending view's failed and loading flags below combine
  // students and dues.
  const pending = useMemo(
    () => pendingReport(students.data, dues.data),
    [students.data, dues.data],
  );
  const pendingPaise = useMemo(() => pendingTotal(pending), [pending]);
  // The chart stands outside the failed and loading branches of the collection view, so it stays
  // in place and can be pressed while a month's payments load. Its own query is not part of ready
  // either.
  const bars = useMemo(() => lastTwelveMonths(year.data, current), [year.data, current]);
  const nameOf = (id: string) => studentById.get(id)?.name;
  // Relies on periods sorting in time order. From November the arrow steps to a current December
  // and is then disabled, so the arrows cannot reach a future month.
  const canForward = month < current;
  // As on the fees tab: a list cut at its query's limit is not shown as if it were whole.
  const incomplete =
    dues.data.length >= OUTSTANDING_DUES_LIMIT || students.data.length >= STUDENTS_LIMIT;
  // Payments carry only a student id: until the students list is in, every name would be blank.
  const collectionFailed = payments.error || students.error;
  // After a month step the list still holds the month before until the new one's rows arrive:
  // shown or shared then, they would pass for the new month's.
  const collectionLoading = payments.loading || payments.stale || students.loading;
  // No stale check is needed here: neither list is asked for by month, so neither can be holding
  // another month's rows.
  const pendingFailed = students.error || dues.error;
  const pendingLoading = students.loading || dues.loading;
  // Sharing or exporting a view before its lists are in would hand out blank or missing rows.
  const ready =
    view === 'collection'
      ? !collectionFailed && !collectionLoading
      : !pendingFailed && !pendingLoading;

  function share() {
    // Repeats the button's disabled state inside the handler, so the rule holds however share
    // comes to be called.
    if (!ready) return;
    // Only the collection text takes a month; the pending one describes the dues as they stand
    // now, whatever month is selected.
    const text =
      view === 'collection'
        ? collectionShareText(t, locale, month, coll, nameOf)
        : pendingShareText(t, pending);
    shareText(text).then(
      (how) => {
        // A share that ends on the clipboard leaves nothing to see, so it gets a toast; the other
        // outcomes pass in silence.
        if (how === 'copied') toast.show(t('rem.copied'));
      },
      () => toast.show(t('auth.error.generic'), 'error'),
    );
  }

  async function exportCsv() {
    if (!ready) return;
    try {
      if (view === 'collection') {
        // One month is written as a range that starts and ends on itself. It starts from the
        // payments themselves, not from coll.counted, as the file has a voided column to mark
        // reversed ones. The rows need the student code as well as the name, hence studentOf and
        // not nameOf.
        const csv = paymentsCsv(paymentsInRange(payments.data, month, month), studentOf);
        await saveFile(utf8(csv), paymentsFileName(month, month), 'text/csv');
      } else {
        // The file name carries the current month, not the selected one, because the dues do not
        // depend on the selection.
        await saveFile(utf8(pendingCsv(pending)), `pending-${current}.csv`, 'text/csv');
      }
      toast.show(t('rep.csv.done'));
    } catch {
      // Covers building the text as well as saving it; the success toast is reached only after
      // saveFile has resolved.
      toast.show(t('rep.csv.error'), 'error');
    }
  }

  return (
    <Screen>
      <Header
        title={t('rep.title')}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))}
        right={
          <IconButton
            icon="share-variant"
            label="common.share"
            onPress={share}
            iconSize={20}
            disabled={!ready}
          />
        }
      />
      <OfflineLine of={[payments, year, students, dues, batches]} />
      <Segment
        options={[
          { value: 'collection', label: t('rep.tab.collection') },
          { value: 'pending', label: t('rep.tab.pending') },
        ]}
        value={view}
        onChange={setView}
      />
      {view === 'collection' ? (
        <>
          <CollectionChart
            // Its columns keep the widest text they measured: a new language measures afresh.
            key={locale}
            title={t('rep.chart')}
            bars={bars}
            selected={month}
            locale={locale}
            onPick={setMonth}
          />
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginBottom: space.md,
            }}
          >
            <IconButton
              icon="chevron-left"
              label="rep.prevMonth"
              size="lg"
              onPress={() => setMonth((m) => addMonths(m, -1))}
            />
            <T type="section" color={c.navy} testID="report-month">
              {formatPeriod(month, locale)}
            </T>
            <IconButton
              icon="chevron-right"
              label="rep.nextMonth"
              size="lg"
              disabled={!canForward}
              onPress={() => setMonth((m) => addMonths(m, 1))}
            />
          </View>
          {collectionFailed ? (
            <ListFailed
              onRetry={() => {
                // Retries just the query that failed, so a list that is already in is not asked
                // for again.
                if (payments.error) payments.retry();
                if (students.error) students.retry();
              }}
            />
          ) : collectionLoading ? (
            <SkeletonList n={3} />
          ) : coll.counted.length === 0 ? (
            <Empty icon="chart-box-outline" title={t('rep.empty')} />
          ) : (
            <View testID="month-collection">
              <Card tone="teal" style={{ marginBottom: space.md }}>
                <T type="captionStrong" color={c.tealText}>
                  {t('rep.total')}
                </T>
                <T type="display" color={c.navy}>
                  {formatPaise(coll.totalPaise)}
                </T>
                <T type="caption" color={c.mutedStrong}>
                  {t('rep.payments', { n: String(coll.counted.length) })}
                </T>
              </Card>
              <T type="labelStrong" color={c.navy} style={{ marginBottom: space.sm }}>
                {t('rep.byMode')}
              </T>
              <View style={{ flexDirection: 'row', gap: space.sm, marginBottom: space.md }}>
                {PAYMENT_MODES.map((m) => (
                  <Card key={m} style={{ flex: 1, padding: 10 }}>
                    <T type="small" color={c.mutedStrong} numberOfLines={1}>
                      {t(`pay.mode.${m}`)}
                    </T>
                    <T type="headingSmall" color={c.navy} numberOfLines={1} adjustsFontSizeToFit>
                      {formatPaise(coll.byMode[m])}
                    </T>
                  </Card>
                ))}
              </View>
              <Card style={{ paddingVertical: 4 }}>
                {coll.counted.map((p, i) => (
                  <ListRow
                    key={p.id}
                    title={nameOf(p.studentId) ?? '—'}
                    subtitle={`${formatDate(p.paymentDate, locale)} · ${p.receiptNo}`}
                    amount={formatPaise(p.amountPaise)}
                    amountColor={c.success}
                    last={i === coll.counted.length - 1}
                  />
                ))}
              </Card>
              <T type="small" color={c.muted} style={{ marginTop: space.sm }}>
                {t('rep.reversedNote')}
              </T>
            </View>
          )}
        </>
      ) : pendingFailed ? (
        <ListFailed
          onRetry={() => {
            // Here both are asked for again, whichever of them failed.
            students.retry();
            dues.retry();
          }}
        />
      ) : pendingLoading ? (
        // Until both lists are known, "Nothing pending" could be untrue.
        <SkeletonList n={3} />
      ) : pending.length === 0 ? (
        <Empty icon="party-popper" title={t('rep.pendingEmpty')} />
      ) : (
        <>
          <Card tone="amber" style={{ marginBottom: space.md }}>
            <T type="captionStrong" color={c.warningText}>
              {t('rep.pendingTotal')}
            </T>
            <T type="display" color={c.navy} testID="pending-total">
              {formatPaise(pendingPaise)}
            </T>
            <T type="caption" color={c.mutedStrong}>
              {t('fees.pending.students', { n: String(pending.length) })}
            </T>
          </Card>
          <Card style={{ paddingVertical: 4 }}>
            {incomplete ? (
              <T type="small" color={c.mutedStrong} style={{ paddingTop: space.sm }}>
                {t('fees.incomplete')}
              </T>
            ) : null}
            {pending.map((r, i) => {
              // The pending view does not wait for batches: a name that has not arrived, or a
              // batch that is not in the list, is simply left out of the row.
              const batch = r.student.primaryBatchId
                ? batchName.get(r.student.primaryBatchId)
                : undefined;
              // Empty parts are dropped before joining, so the dot appears only between two of
              // them: a batch "Morning" with no phone text gives just "Morning". With neither, the
              // result is an empty string, which becomes undefined below and leaves the second
              // line out.
              const sub = [batch, unbroken(formatPhone(r.student.parentPhone))]
                .filter(Boolean)
                .join(' · ');
              return (
                <ListRow
                  key={r.student.id}
                  title={r.student.name}
                  subtitle={sub || undefined}
                  amount={formatPaise(r.amountPaise)}
                  amountColor={c.navy}
                  last={i === pending.length - 1}
                />
              );
            })}
          </Card>
        </>
      )}
      <Btn
        label={t('rep.csv')}
        variant="secondary"
        icon="file-delimited-outline"
        onPress={exportCsv}
        disabled={!ready}
        style={{ marginTop: space.lg }}
      />
      {view === 'collection' ? (
        <Btn
          label={t('rep.range')}
          variant="secondary"
          icon="calendar-check-outline"
          onPress={() => setRangeFrom(month)}
          style={{ marginTop: space.sm }}
        />
      ) : null}
      <CsvRangeSheet
        month={rangeFrom}
        current={current}
        studentOf={studentOf}
        studentsReady={!students.loading && !students.error}
        onClose={() => setRangeFrom(null)}
      />
    </Screen>
  );
}
