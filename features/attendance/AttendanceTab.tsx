/*
 * Marks attendance for one batch on one day. The batch and day together give a session id, which
 * picks both the saved marks and any unsaved draft; the draft wins when there is one. Taps on rows
 * and the mark-all button only write drafts, kept in this component's state, and the save button
 * sends what is shown. After a successful save the sent draft is dropped, so the saved marks show
 * through again. Errors, loading and having no active batch each replace the whole screen before
 * the main view is built.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { saveSession, useBatches, useSavedMarks, useStudents } from '@/backend/data';
import { useAuth } from '@/backend/session/AuthProvider';
import { useTenant } from '@/backend/session/TenantProvider';
import {
  addDays,
  countMarks,
  formatDate,
  nextMark,
  sessionId,
  todayIST,
  type DateText,
  type Mark,
} from '@/domain';
import { ListFailed, OfflineLine, useDirectWrite } from '@/features/common';
import { useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Chip,
  DayCalendar,
  Empty,
  Header,
  Icon,
  IconButton,
  Screen,
  Sheet,
  SkeletonList,
  T,
  c,
  space,
  tap,
} from '@/ui';

import { MarkRow } from './MarkRow';
import { useRememberedBatch } from './rememberedBatch';

/**
 * Marks by student id. An id that is absent is drawn as 'P' and toggled from there.
 */
type Marks = Record<string, Mark>;

export type AttendanceTabProps = { batch?: string };

export function AttendanceTab({ batch: batchParam }: AttendanceTabProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const { tenantId } = useTenant();
  const { user } = useAuth();
  const batches = useBatches();
  const students = useStudents();

  const remembered = useRememberedBatch(user?.uid ?? null);
  // Null until a chip is tapped. From then on neither the `batch` prop nor the remembered batch is
  // consulted.
  const [chosen, setChosen] = useState<string | null>(null);
  // Set once, when the tab mounts, while `today` below is worked out on each render. A tab left
  // open past midnight stays on its day, and the link back to today appears.
  const [day, setDay] = useState<DateText>(() => todayIST());
  const [picking, setPicking] = useState(false);
  // Unsaved marks per session: a chip or a day arrow leaves a draft in place, never drops it.
  const [drafts, setDrafts] = useState<Record<string, Marks>>({});
  // A save without a connection waits for it: past a moment the button says so instead of spinning.
  const saving = useDirectWrite({ failure: 'auth.error.generic' });

  const today = todayIST();
  const active = useMemo(() => batches.data.filter((b) => b.status === 'active'), [batches.data]);
  // The order is tapped chip, `batch` prop, remembered batch, first active one. With A, B and C
  // active, prop B and remembered C, B is selected; tapping C selects C. If C then stops being
  // active the choice falls to A, not back to B, because `chosen` is still set.
  const selected =
    (chosen !== null ? active.find((b) => b.id === chosen) : undefined) ??
    (chosen === null && batchParam ? active.find((b) => b.id === batchParam) : undefined) ??
    (chosen === null && remembered.id !== null
      ? active.find((b) => b.id === remembered.id)
      : undefined) ??
    active[0] ??
    null;
  const selectedId = selected?.id ?? null;
  // Only active students whose primary batch is this one. The result is memoised so the list of
  // ids built from it stays the same between unrelated renders.
  const roster = useMemo(
    () =>
      selectedId === null
        ? []
        : students.data.filter((s) => s.status === 'active' && s.primaryBatchId === selectedId),
    [students.data, selectedId],
  );
  const rosterIds = useMemo(() => roster.map((s) => s.id), [roster]);
  // Empty when there is no batch. The hook below must run on every render, so it is given this
  // instead of being skipped.
  const sid = selectedId === null ? '' : sessionId(selectedId, day);
  // Compares the two dates directly, so it relies on `DateText` values sorting in date order.
  const future = day > today;

  const saved = useSavedMarks(sid);

  // An own-property check, so a name inherited from Object is never taken for a draft. Null means
  // there is no draft.
  const ownUnsaved = Object.prototype.hasOwnProperty.call(drafts, sid) ? drafts[sid] : null;
  // The hook's result can still belong to the session shown before; comparing ids keeps those
  // marks from appearing under the new day or batch.
  const savedMarks = saved !== null && saved.sid === sid ? saved.marks : null;
  const shown: Marks = ownUnsaved ?? savedMarks ?? {};
  const counts = countMarks(shown, rosterIds);
  // Disables saving when there is nothing new to send. A session with no saved marks is not
  // covered, so a class where everyone is present can be saved without a single tap.
  const savedUnchanged = savedMarks !== null && ownUnsaved === null;

  const moveDay = (next: DateText) => setDay(next);
  const choose = (id: string) => {
    setChosen(id);
    remembered.remember(id);
  };

  // Removes only the draft on screen, working on a copy; drafts of other sessions stay, and this
  // one falls back to its saved marks.
  const discard = () =>
    setDrafts((d) => {
      const rest = { ...d };
      delete rest[sid];
      return rest;
    });

  // The rows keep one toggle for the life of the tab; it reads what is shown at the time of the tap.
  const latest = useRef({ sid, shown });
  // Has no dependency list on purpose: it must run after every render, or `toggle` would read
  // marks of an earlier one.
  useEffect(() => {
    latest.current = { sid, shown };
  });
  // The draft starts as a full copy of what is shown, so the first tap carries the saved marks
  // over. With s1 saved as 'A' and s2 absent, tapping s2 gives a draft of s1 'A' and s2
  // `nextMark('P')`.
  const toggle = useCallback((studentId: string) => {
    const { sid: at, shown: marks } = latest.current;
    const current = Object.prototype.hasOwnProperty.call(marks, studentId) ? marks[studentId] : 'P';
    setDrafts((d) => ({ ...d, [at]: { ...marks, [studentId]: nextMark(current) } }));
  }, []);

  // Builds the draft from the roster alone, so marks of students no longer in it are left out. It
  // replaces any draft of this session and counts as unsaved even when everyone was already 'P'.
  const markAll = () => {
    const marks: Marks = {};
    for (const id of rosterIds) marks[id] = 'P';
    setDrafts((d) => ({ ...d, [sid]: marks }));
  };

  const save = async () => {
    if (selectedId === null || !user || future) return;
    // Notes which session and which draft object are being sent, for the comparison after the
    // wait. The user may have changed the day or batch by then.
    const at = sid;
    const sent = ownUnsaved;
    const { ok } = await saving.run(
      () =>
        saveSession({
          tenantId,
          batchId: selectedId,
          date: day,
          rosterIds,
          shown,
          uid: user.uid,
        }),
      { success: t('att.saved') },
    );
    // Only the marks that were sent leave the drafts; a tap made while saving stays.
    if (ok)
      setDrafts((d) => {
        // Compares object identity: each tap makes a new draft object. If X was sent and a tap
        // made Y meanwhile, Y differs from X and stays as unsaved. When nothing was drafted there
        // is nothing to remove.
        if (d[at] !== sent || sent === null) return d;
        const rest = { ...d };
        delete rest[at];
        return rest;
      });
  };

  // Comes before the loading check, so a failed list offers a retry instead of a skeleton. Hooks
  // must stay above these early returns, as React needs the same ones on each render.
  if (batches.error || students.error) {
    return (
      <Screen>
        <Header title={t('att.title')} />
        <ListFailed
          onRetry={() => {
            // Either list may be the one that failed; both are asked again.
            batches.retry();
            students.retry();
          }}
        />
      </Screen>
    );
  }

  // Also waits for the remembered batch, since otherwise the first active one would show briefly
  // and then be swapped out.
  if (batches.loading || students.loading || !remembered.loaded) {
    return (
      <Screen>
        <Header title={t('att.title')} />
        <SkeletonList />
      </Screen>
    );
  }

  // Checked only once loading is over, so an empty list here really means no active batch. Past
  // this point `selected` is not null.
  if (active.length === 0) {
    return (
      <Screen>
        <Header title={t('att.title')} />
        <Empty
          icon="calendar-check"
          title={t('att.noBatch.title')}
          body={t('att.noBatch.body')}
          action={
            <Btn label={t('att.noBatch.cta')} icon="plus" onPress={() => router.push('/batches')} />
          }
        />
      </Screen>
    );
  }

  const showBar = !future && roster.length > 0;
  // Stops the forward arrow at today, just as `max` does in the calendar.
  const atOrAfterToday = day >= today;

  // The save button spins while a save is running, until the save counts as waiting for a
  // connection. It then changes its label and icon and is disabled, so the same marks are not sent
  // twice.
  return (
    <Screen
      footer={
        showBar ? (
          <View
            style={{
              backgroundColor: c.white,
              borderTopWidth: 1,
              borderTopColor: c.border,
              padding: space.lg,
              gap: space.sm,
            }}
          >
            <T type="captionMedium" color={c.mutedStrong} style={{ textAlign: 'center' }}>
              {t('att.summary', {
                p: String(counts.present),
                a: String(counts.absent),
                l: String(counts.leave),
              })}
            </T>
            <Btn
              label={saving.waiting ? t('outbox.connection') : t('att.save')}
              icon={saving.waiting ? 'clock-outline' : 'content-save'}
              loading={saving.busy && !saving.waiting}
              disabled={savedUnchanged || saving.waiting}
              onPress={save}
            />
          </View>
        ) : null
      }
    >
      <Header title={t('att.title')} />
      <OfflineLine of={[batches, students]} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginBottom: space.md }}
      >
        {active.map((b) => (
          <Chip
            key={b.id}
            label={b.name}
            active={b.id === selectedId}
            onPress={() => choose(b.id)}
          />
        ))}
      </ScrollView>

      <Card style={{ marginBottom: space.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <IconButton
            icon="chevron-left"
            label="att.prevDay"
            tone="soft"
            iconSize={26}
            onPress={() => moveDay(addDays(day, -1))}
          />
          <View style={{ flex: 1, alignItems: 'center' }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('att.pickDay')}
              accessibilityValue={{ text: formatDate(day, locale) }}
              onPress={() => {
                tap();
                setPicking(true);
              }}
              hitSlop={8}
              style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}
            >
              <T type="subheading" color={c.navy}>
                {formatDate(day, locale)}
              </T>
              <Icon name="chevron-down" size={20} color={c.mutedStrong} />
            </Pressable>
            {day !== today ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => {
                  tap();
                  moveDay(today);
                }}
                hitSlop={8}
              >
                <T type="captionStrong" color={c.tealText}>
                  {t('att.toToday')}
                </T>
              </Pressable>
            ) : null}
          </View>
          <IconButton
            icon="chevron-right"
            label="att.nextDay"
            tone="soft"
            iconSize={26}
            disabled={atOrAfterToday}
            onPress={() => moveDay(addDays(day, 1))}
          />
        </View>
      </Card>

      <Sheet visible={picking} onClose={() => setPicking(false)} title={t('att.pickDay')}>
        <DayCalendar
          value={day}
          max={today}
          onChange={(d) => {
            setPicking(false);
            moveDay(d);
          }}
        />
      </Sheet>

      {future ? (
        <Card tone="amber">
          <T type="bodyMedium" color={c.warningText}>
            {t('att.future')}
          </T>
        </Card>
      ) : roster.length === 0 ? (
        <Empty icon="account-off-outline" title={t('att.noStudents')} />
      ) : (
        <>
          <View
            style={{
              flexDirection: 'row',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: space.sm,
              marginBottom: space.md,
            }}
          >
            <T type="caption" color={c.mutedStrong} style={{ flex: 1, minWidth: 160 }}>
              {ownUnsaved !== null
                ? t('att.unsaved')
                : savedUnchanged
                  ? t('att.alreadySaved')
                  : t('att.tapHint')}
            </T>
            {ownUnsaved !== null ? (
              <Btn
                small
                variant="secondary"
                icon="undo"
                label={t('att.discard')}
                onPress={discard}
              />
            ) : null}
            <Btn
              small
              variant="secondary"
              icon="check-all"
              label={t('att.markAll')}
              onPress={markAll}
            />
          </View>
          <View style={{ gap: space.sm }}>
            {roster.map((s) => (
              <MarkRow
                key={s.id}
                id={s.id}
                name={s.name}
                mark={Object.prototype.hasOwnProperty.call(shown, s.id) ? shown[s.id] : 'P'}
                onToggle={toggle}
              />
            ))}
          </View>
        </>
      )}
    </Screen>
  );
}
