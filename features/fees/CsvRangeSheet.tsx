/*
 * Lets the tutor choose a first and a last month and saves the payments between them as a CSV
 * file. The two months drive everything: they are checked first, then queried, and the resulting
 * rows feed the total, the status text and the file alike. Download stays off until the range,
 * both lists and the row count allow a whole file. The chosen months live only as long as the
 * sheet is open.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { PAYMENT_RANGE_LIMIT, PAYMENT_RANGE_MONTHS, usePaymentsBetween } from '@/backend/data';
import { addMonths, formatPaise, formatPeriod, type Period, type Student } from '@/domain';
import type { MessageKey } from '@/i18n';
import { useI18n } from '@/i18n';
import { IconButton, Sheet, SheetFooter, Skeleton, T, c, space, useToast } from '@/ui';
import { saveFile } from '@/ui/share';

import { paymentsCsv, utf8 } from './csv';
import { paymentsTotal } from './paymentsView';
import { paymentsFileName, paymentsInRange, rangeProblem } from './reportsView';

export type CsvRangeSheetProps = {
  /** The month the sheet opens on, as both first and last month. */
  month: Period | null;
  /**
   * The last month the steppers can reach: their later arrows stop here.
   */
  current: Period;
  studentOf: (id: string) => Pick<Student, 'name' | 'studentCode'> | undefined;
  /** The students list is in: without it the file's names would be blank. */
  studentsReady: boolean;
  /**
   * Called on cancel and also after a successful download.
   */
  onClose: () => void;
};

/**
 * One month with an arrow on either side. It keeps no state: each press hands the neighbouring
 * month to `onChange`, and the parent passes it back as `value`. Going back has no limit here;
 * only going forward can be switched off.
 */
function MonthStepper({
  title,
  value,
  earlier,
  later,
  canLater,
  onChange,
  testID,
}: {
  testID: string;
  title: string;
  value: Period;
  /**
   * The arrow labels are passed on as message keys, while `title` arrives already translated.
   */
  earlier: MessageKey;
  later: MessageKey;
  canLater: boolean;
  onChange: (p: Period) => void;
}) {
  const { locale } = useI18n();
  return (
    <View style={{ marginBottom: space.md }}>
      <T type="labelStrong" color={c.mutedStrong}>
        {title}
      </T>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <IconButton
          icon="chevron-left"
          label={earlier}
          tone="soft"
          onPress={() => onChange(addMonths(value, -1))}
        />
        <T type="section" color={c.navy} style={{ flex: 1, textAlign: 'center' }} testID={testID}>
          {formatPeriod(value, locale)}
        </T>
        <IconButton
          icon="chevron-right"
          label={later}
          tone="soft"
          disabled={!canLater}
          onPress={() => onChange(addMonths(value, 1))}
        />
      </View>
    </View>
  );
}

/** The payments of the months chosen, first to last, as one spreadsheet file. */
export function CsvRangeSheet(props: CsvRangeSheetProps) {
  // Opened afresh each time: the months start again from the month shown.
  return props.month === null ? null : <RangeSheet {...props} month={props.month} />;
}

/**
 * Mounted only while a month is set, so closing drops the chosen range and `month` can be a plain
 * `Period` here.
 */
function RangeSheet({
  month,
  current,
  studentOf,
  studentsReady,
  onClose,
}: CsvRangeSheetProps & { month: Period }) {
  const { t } = useI18n();
  const toast = useToast();
  // `month` is only the starting value; a different one arriving while the sheet is open would not
  // move the range.
  const [from, setFrom] = useState(month);
  const [to, setTo] = useState(month);
  const [busy, setBusy] = useState(false);
  // The two months move independently, so the first can pass the last; that is reported as a
  // problem rather than corrected.
  const problem = rangeProblem(from, to, PAYMENT_RANGE_MONTHS);
  // A range with a problem is never queried: both ends are null until it is mended.
  const list = usePaymentsBetween(problem ? null : from, problem ? null : to);
  // The total and the file are built from these same rows, so the amount shown belongs to what is
  // saved.
  const rows = useMemo(() => paymentsInRange(list.data, from, to), [list.data, from, to]);
  const total = useMemo(() => paymentsTotal(rows), [rows]);
  // A stale list counts as loading, so its rows are neither summed on screen nor offered for
  // download.
  const loading = list.loading || list.stale || !studentsReady;
  // A result as long as the limit may have left payments out: such a file would look whole.
  const cut = list.data.length >= PAYMENT_RANGE_LIMIT;
  // Every condition must hold: a list exactly as long as `PAYMENT_RANGE_LIMIT` already blocks the
  // download, even if it happens to be complete.
  const ready = !problem && !loading && !list.error && !cut && rows.length > 0;

  async function download() {
    // Repeats the button's own rule, and drops a press made while the file is being saved.
    if (!ready || busy) return;
    setBusy(true);
    try {
      // The success message and the closing wait for the save. If building or saving the file
      // throws, the sheet stays open with its months, ready for another try.
      await saveFile(utf8(paymentsCsv(rows, studentOf)), paymentsFileName(from, to), 'text/csv');
      toast.show(t('rep.csv.done'));
      onClose();
    } catch {
      toast.show(t('rep.csv.error'), 'error');
    } finally {
      // Runs after a failure too; otherwise the button would keep its loading state.
      setBusy(false);
    }
  }

  // The order matters. A range problem comes first, because the list was then asked for no months
  // and says nothing about them. An error comes before loading, so it shows even while the
  // students are still on their way, and a cut list is reported before an empty one.
  let status;
  if (problem === 'reversed') status = <T color={c.dangerText}>{t('rep.range.reversed')}</T>;
  else if (problem === 'tooLong') {
    status = (
      <T color={c.dangerText}>{t('rep.range.tooLong', { n: String(PAYMENT_RANGE_MONTHS) })}</T>
    );
  } else if (list.error) status = <T color={c.dangerText}>{t('auth.error.generic')}</T>;
  else if (loading) status = <Skeleton h={44} />;
  else if (cut) status = <T color={c.dangerText}>{t('rep.range.tooMany')}</T>;
  else if (rows.length === 0) status = <T color={c.mutedStrong}>{t('rep.range.empty')}</T>;
  else {
    status = (
      <View>
        <T type="bodyStrong" color={c.navy}>
          {`${t('rep.total')}: ${formatPaise(total.totalPaise)}`}
        </T>
        <T type="caption" color={c.mutedStrong}>
          {t('rep.range.rows', { n: String(rows.length) })}
        </T>
        {total.reversed > 0 ? (
          <T type="small" color={c.mutedStrong}>
            {t('rep.reversedNote')}
          </T>
        ) : null}
      </View>
    );
  }

  // The sheet is always `visible` here, since closing unmounts it. Opened on the current month,
  // both later arrows are off; stepping the first month back twice gives a range of three months,
  // as both ends count.
  return (
    <Sheet
      visible
      onClose={onClose}
      title={t('rep.range.title')}
      footer={
        <SheetFooter
          label={t('rep.range.download')}
          onPress={download}
          onCancel={onClose}
          loading={busy}
          disabled={!ready}
        />
      }
    >
      <MonthStepper
        testID="range-from"
        title={t('rep.range.from')}
        value={from}
        earlier="rep.range.fromEarlier"
        later="rep.range.fromLater"
        canLater={from < current}
        onChange={setFrom}
      />
      <MonthStepper
        testID="range-to"
        title={t('rep.range.to')}
        value={to}
        earlier="rep.range.toEarlier"
        later="rep.range.toLater"
        canLater={to < current}
        onChange={setTo}
      />
      <View style={{ minHeight: 56 }} accessibilityLiveRegion="polite" testID="range-status">
        {status}
      </View>
    </Sheet>
  );
}
