/*
 * The student register: a searchable, filtered list whose cards open a student, show a menu or,
 * while picking, tick students for bulk actions. Students, batches and dues come from hooks;
 * memoised steps derive the shown list, the batch names and what each student owes, and
 * `renderItem` joins them per card. `picked` is the switch of the whole screen: null is normal
 * browsing, and a set, even an empty one, turns taps into ticks and swaps the floating button for
 * the bulk bar. Picks are kept as ids, so they outlast a change of search or filter.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { BackHandler, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import {
  OUTSTANDING_DUES_LIMIT,
  useBatches,
  useOutstandingDues,
  useStudents,
} from '@/backend/data';
import { buildPending, currentPeriodIST, type Batch, type Student } from '@/domain';
import { OfflineLine } from '@/features/common';
import { useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Chip,
  Empty,
  Fab,
  Header,
  LONG_LIST,
  SkeletonList,
  T,
  c,
  useScreenNotice,
  SearchField,
} from '@/ui';
import { useInsets } from '@/ui/useInsets';

import { BulkActions } from './BulkActions';
import { currentFee, filterStudents, type StatusFilter } from './filterStudents';
import { StudentMenu } from './ParentContact';
import { PasteSheet } from './PasteSheet';
import { StudentCard } from './StudentCard';

/**
 * The order here is the order of the chips. The keys are spelled out as literal types so that `t`
 * can check them.
 */
const STATUSES: {
  value: StatusFilter;
  key: 'students.status.active' | 'students.status.archived' | 'students.status.all';
}[] = [
  { value: 'active', key: 'students.status.active' },
  { value: 'archived', key: 'students.status.archived' },
  { value: 'all', key: 'students.status.all' },
];

// Room under the last card so the floating button never covers it.
const FAB_ROOM = 96;
// Room for the bar of a list being picked from, with a failure on it.
const PICK_ROOM = 200;

export function StudentsTab() {
  const { t } = useI18n();
  const notice = useScreenNotice();
  const router = useRouter();
  const insets = useInsets();
  const students = useStudents();
  const batches = useBatches();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('active');
  // Holds 'all', 'none' for students without a batch, or a batch id.
  const [batch, setBatch] = useState('all');
  const [pasting, setPasting] = useState(false);
  // Fixed when the tab is first shown, so all cards give their fee for the same month.
  const [period] = useState(currentPeriodIST);
  // The ids picked while the list is being picked from; null when it is not.
  const [picked, setPicked] = useState<ReadonlySet<string> | null>(null);
  const [menuFor, setMenuFor] = useState<Student | null>(null);
  // The same listener as the fees tab and the dashboard: switching tabs opens no second copy.
  const dues = useOutstandingDues();
  // Null means the amounts are not known, and the cards get null as well. That is different from
  // 0, which means nothing is owed.
  const owed = useMemo(() => {
    // A list cut at its limit would show short amounts as if they were whole: none is shown then.
    if (dues.loading || dues.error || dues.data.length >= OUTSTANDING_DUES_LIMIT) return null;
    const map = new Map<string, number>();
    for (const row of buildPending(students.data, dues.data)) {
      // A student without a pending row gets no entry; `renderItem` reads that gap as 0, which is
      // right only because the map is not built from partial dues.
      map.set(row.student.id, row.amountPaise);
    }
    return map;
  }, [students.data, dues]);

  // Covers all batches, not just active ones, so a student whose batch is no longer active still
  // shows its name. The chips and bulk actions use `activeBatches` instead.
  const batchNames = useMemo(
    () => new Map(batches.data.map((b) => [b.id, b.name] as const)),
    [batches.data],
  );
  const activeBatches = useMemo(
    () => batches.data.filter((b) => b.status === 'active'),
    [batches.data],
  );
  // The field answers each keystroke at once; the list follows as soon as it can.
  const deferredSearch = useDeferredValue(search);
  // Filters by the deferred text, so for a moment the list can trail the search field. The count,
  // the select-all button and the list all read this same result and agree with each other.
  const shown = useMemo(
    () => filterStudents(students.data, { search: deferredSearch, status, batch, batchNames }),
    [students.data, deferredSearch, status, batch, batchNames],
  );

  // Taken from the full register, not from the shown list: with three picked and a search that
  // hides two, the count stays at three and bulk actions still cover them all. An id that has left
  // the register drops out.
  const pickedStudents = useMemo(
    () => (picked ? students.data.filter((s) => picked.has(s.id)) : []),
    [students.data, picked],
  );
  // The length test is needed because `every` is true for an empty list, which would offer to
  // deselect when nothing is shown.
  const allShownPicked = !!picked && shown.length > 0 && shown.every((s) => picked.has(s.id));

  const addStudent = useCallback(() => router.push('/students/new'), [router]);
  const open = useCallback(
    (id: string) => router.push({ pathname: '/students/[id]', params: { id } }),
    [router],
  );
  const toggle = useCallback(
    (id: string) =>
      setPicked((old) => {
        // A copy, since React compares by reference and would skip the render if the old set were
        // changed in place. `new Set(null)` is simply empty, so this also works when no picking
        // was going on.
        const next = new Set(old);
        // `delete` returns false when the id was not there, so one line does both: from a and b,
        // toggling a leaves b, and toggling c gives a, b and c.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // A long press starts picking with that student already ticked.
  const startPicking = useCallback((id: string) => setPicked(new Set([id])), []);
  const toggleShown = () =>
    setPicked((old) => {
      const next = new Set(old);
      // Touches shown students only, so hidden picks survive. With a and b picked and b and c
      // shown, the first press gives a, b and c; now all shown are picked, so the next press
      // removes b and c and leaves a.
      for (const s of shown) {
        if (allShownPicked) next.delete(s.id);
        else next.add(s.id);
      }
      return next;
    });
  // A plain boolean for the back listener below: it changes when picking starts or ends, so the
  // listener is not set up again at each tick.
  const picking = picked !== null;
  // The system's back lets go of the picks first, as it closes a sheet, while this tab is shown.
  useFocusEffect(
    useCallback(() => {
      // Outside picking no listener is added and the back button keeps its normal effect.
      if (!picking) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        setPicked(null);
        // True tells the system that the press was handled; otherwise it would go on and leave the
        // screen as well.
        return true;
      });
      // Runs when the tab loses focus and when picking ends, so other screens keep their own back
      // button.
      return () => sub.remove();
    }, [picking]),
  );
  // The function is rebuilt when the picks or the amounts change, and that new reference is what
  // makes the list redraw its rows; leaving `picked` out of the dependencies would keep old ticks
  // on screen. `selected` is undefined outside picking, which is distinct from false for a student
  // not ticked.
  const renderItem = useCallback(
    ({ item }: { item: Student }) => (
      <StudentCard
        student={item}
        batchName={item.primaryBatchId ? batchNames.get(item.primaryBatchId) : undefined}
        feePaise={currentFee(item, period)}
        owedPaise={owed ? (owed.get(item.id) ?? 0) : null}
        onOpen={picked ? toggle : open}
        onMenu={setMenuFor}
        selected={picked ? picked.has(item.id) : undefined}
        onLongPress={picked ? undefined : startPicking}
      />
    ),
    [batchNames, period, open, owed, picked, toggle, startPicking],
  );

  // An empty register offers both ways in itself; a floating button there would cover one.
  const empty = !students.loading && !students.error && students.data.length === 0;
  // A body that is set replaces the list; when it stays undefined or null, the list is drawn. The
  // order of the tests matters: loading and failure come before the length, so an empty array is
  // taken for an empty register only after a read that worked.
  let body;
  if (students.loading) body = <SkeletonList n={5} />;
  // Under the failure card: a list that could not be read is not an empty register.
  else if (students.error) body = null;
  else if (students.data.length === 0) {
    body = (
      <Empty
        icon="account-group-outline"
        title={t('students.empty.title')}
        body={t('students.empty.body')}
        action={
          <View style={styles.emptyActions}>
            <Btn label={t('students.add')} icon="plus" onPress={addStudent} />
            <Btn
              label={t('students.paste')}
              icon="clipboard-text-outline"
              variant="secondary"
              onPress={() => setPasting(true)}
            />
          </View>
        }
      />
    );
  } else if (shown.length === 0) {
    // There are students, but none pass the search and filters, so the register's own empty
    // message would be wrong here.
    body = (
      <T color={c.mutedStrong} style={styles.noResults}>
        {t('students.noResults')}
      </T>
    );
  }

  // The list's lower padding makes room for whatever floats over it: with an inset of 34 that is
  // 234 while picking and 130 otherwise. After a bulk action, what `onLanded` hands over becomes
  // the new picks. The paste sheet is mounted only while open, so each opening starts with fresh
  // state.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <View style={styles.top}>
        {notice}
        <Header
          title={t('students.title')}
          right={
            picking ? (
              <Btn
                small
                variant="secondary"
                icon="close"
                label={t('student.cancel')}
                onPress={() => setPicked(null)}
              />
            ) : (
              <Btn
                small
                variant="secondary"
                icon="clipboard-text-outline"
                label={t('students.paste')}
                onPress={() => setPasting(true)}
              />
            )
          }
        />
        <OfflineLine of={[students, batches]} />
        <SearchField
          value={search}
          onChange={setSearch}
          label={t('students.search')}
          clearLabel={t('students.search.clear')}
        />
        <FilterChips
          status={status}
          batch={batch}
          batches={activeBatches}
          onStatus={setStatus}
          onBatch={setBatch}
        />
        {/* Where the count of picked students shows, the list is picked from or let go of. */}
        {picking ? (
          <View style={styles.pickBar}>
            <T type="captionStrong" color={c.navy} style={styles.pickCount}>
              {t('students.select.count', { n: String(pickedStudents.length) })}
            </T>
            <Btn
              small
              variant="secondary"
              icon="check-all"
              label={t(allShownPicked ? 'students.select.none' : 'students.select.all')}
              disabled={shown.length === 0}
              onPress={toggleShown}
            />
          </View>
        ) : students.data.length > 0 ? (
          <View style={styles.pickBar}>
            <View style={styles.pickCount} />
            <Btn
              small
              variant="secondary"
              icon="check-all"
              label={t('students.select')}
              onPress={() => setPicked(new Set())}
            />
          </View>
        ) : null}
        {students.error ? (
          <Card tone="danger" style={styles.danger}>
            <T type="bodyStrong" color={c.dangerText}>
              {t('students.error.load')}
            </T>
            <Btn
              small
              variant="secondary"
              icon="refresh"
              label={t('common.retry')}
              onPress={students.retry}
              style={styles.retry}
            />
          </Card>
        ) : null}
        {!students.loading && !students.error && students.data.length > 0 ? (
          <T type="caption" color={c.mutedStrong} style={styles.count} testID="students-count">
            {t('students.count', { n: String(shown.length) })}
          </T>
        ) : null}
      </View>
      {body ? (
        <ScrollView contentContainerStyle={styles.bodyPad} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={[
            styles.list,
            { paddingBottom: (picking ? PICK_ROOM : FAB_ROOM) + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST}
        />
      )}
      {picked ? (
        <BulkActions
          selected={pickedStudents}
          batches={activeBatches}
          bottom={insets.bottom}
          onLanded={(failed) => setPicked(failed)}
        />
      ) : empty ? null : (
        <Fab label={t('students.add')} onPress={addStudent} bottom={insets.bottom + 16} />
      )}
      {pasting ? <PasteSheet visible onClose={() => setPasting(false)} /> : null}
      <StudentMenu student={menuFor} onOpen={open} onClose={() => setMenuFor(null)} />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render. Standing
 * below its use is fine, as it is read only when the component renders, after the module has
 * loaded.
 */
const keyOf = (s: Student) => s.id;

type FilterChipsProps = {
  status: StatusFilter;
  batch: string;
  batches: readonly Batch[];
  /**
   * This and `onBatch` receive state setters, which React keeps stable; with the memoised
   * `batches` they let the memo on the chips take effect.
   */
  onStatus: (s: StatusFilter) => void;
  onBatch: (b: string) => void;
};

// Memoised: typing in the search leaves the row of chips alone.
const FilterChips = memo(function FilterChips({
  status,
  batch,
  batches,
  onStatus,
  onBatch,
}: FilterChipsProps) {
  const { t } = useI18n();
  // 'all' and 'none' are fixed chips and the rest are batch ids, all compared with the same
  // `batch` string, so one batch chip is lit at a time. Status and batch are independent and both
  // narrow the list.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsRow}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {STATUSES.map((s) => (
        <Chip
          key={s.value}
          label={t(s.key)}
          active={status === s.value}
          onPress={() => onStatus(s.value)}
        />
      ))}
      <View style={styles.divider} />
      <Chip
        label={t('students.filter.allBatches')}
        active={batch === 'all'}
        onPress={() => onBatch('all')}
      />
      <Chip
        label={t('students.filter.noBatch')}
        active={batch === 'none'}
        onPress={() => onBatch('none')}
      />
      {batches.map((b) => (
        <Chip key={b.id} label={b.name} active={batch === b.id} onPress={() => onBatch(b.id)} />
      ))}
    </ScrollView>
  );
});

/**
 * The margin of -16 on `chipsRow` cancels the padding of `top`, so the chips scroll to the
 * screen's edges, and the 16 inside `chips` lines the first one up with the rest. `flexGrow: 0`
 * keeps the row from stretching to fill spare height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.cloud },
  top: { paddingHorizontal: 16 },
  chipsRow: { flexGrow: 0, marginHorizontal: -16, marginBottom: 10 },
  chips: { paddingHorizontal: 16, alignItems: 'center' },
  divider: { width: 1, height: 24, backgroundColor: c.border, marginRight: 8 },
  danger: { marginBottom: 10 },
  count: { marginBottom: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 10 },
  list: { paddingHorizontal: 16, paddingTop: 2 },
  bodyPad: { paddingHorizontal: 16, paddingBottom: FAB_ROOM },
  noResults: { textAlign: 'center', marginTop: 32 },
  emptyActions: { gap: 10 },
  pickBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  pickCount: { flex: 1 },
});
