/*
 * Draws the form for adding or editing a batch, including its weekly days, its start time and a
 * button to archive or restore it. It keeps no state: the owner passes in the values, the errors
 * and the progress of the write, and each edit goes back through `onChange` as a whole new form
 * that returns as a prop. A null `form` closes the sheet, and an id in it tells editing from
 * adding.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatTime, parseTime } from '@/domain';
import { useI18n, type MessageKey } from '@/i18n';
import { Btn, Sheet, SheetFooter, T, TextField, c, radius, tap, type IconName } from '@/ui';

import {
  BATCH_NAME_MAX,
  BATCH_TIME_MAX,
  toggleDay,
  type BatchFieldError,
  type BatchFormValues,
} from './batchForm';

/**
 * These numbers are what `form.days` holds, and they also build the keys `day.0` to `day.6`, so
 * the range must match the messages.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];

export type BatchFormSheetProps = {
  /**
   * Null keeps the sheet closed. The fee and start time in it are text as typed, not parsed
   * values.
   */
  form: BatchFormValues | null;
  /** The status of the batch being edited, when it is still in the list. */
  status: 'active' | 'archived' | null;
  errors: BatchFieldError[];
  /** The write the sheet has sent and not yet seen land; each takes no second press. */
  writing: 'save' | 'status' | null;
  /** That write has gone unanswered for a while: it waits for a connection. */
  waiting: boolean;
  onChange: (form: BatchFormValues) => void;
  onSave: () => void;
  /**
   * Gets the status to move to, not the present one: an active batch sends 'archived', an archived
   * one 'active'. The button needs both `form.id` and `status`, so a new batch has none.
   */
  onStatus: (status: 'active' | 'archived') => void;
  onClose: () => void;
};

export function BatchFormSheet({
  form,
  status,
  errors,
  writing,
  waiting,
  onChange,
  onSave,
  onStatus,
  onClose,
}: BatchFormSheetProps) {
  const { t, locale } = useI18n();
  const has = (f: BatchFieldError) => errors.includes(f);
  // Read back how the typed time will be stored, in the tutor's own words.
  const startHelper = (typed: string) => {
    // Text that does not parse gives no `start`, and the helper falls back to the general hint.
    // The error under the field is separate and depends on `errors` alone.
    const start = parseTime(typed);
    return start
      ? t('batch.timeReads', { time: formatTime(start, locale) })
      : t('batch.timeHelper');
  };
  // The pressed button spins, then says it waits for a connection; neither takes a press meanwhile.
  const statusLook = (label: string, icon: IconName) =>
    writing === 'status' && waiting
      ? { label: t('outbox.connection'), icon: 'clock-outline' as const, disabled: true }
      : { label, icon, loading: writing === 'status', disabled: writing !== null };
  // Ties the value's type to the field's name. Each call spreads the form of this render, so two
  // calls in one handler would lose the first change: the second starts from the same old form.
  const set = <K extends keyof BatchFormValues>(k: K, v: BatchFormValues[K]) =>
    form && onChange({ ...form, [k]: v });

  return (
    <Sheet
      visible={form !== null}
      onClose={onClose}
      title={t(form?.id ? 'batch.editTitle' : 'batch.addTitle')}
      footer={
        <SheetFooter
          label={t('batch.save')}
          loading={writing === 'save'}
          waiting={writing === 'save' && waiting}
          disabled={writing !== null}
          onPress={onSave}
          onCancel={onClose}
        />
      }
    >
      {form ? (
        <>
          <TextField
            label={t('batch.name')}
            value={form.name}
            onChangeText={(v) => set('name', v)}
            maxLength={BATCH_NAME_MAX}
            error={has('name') ? t('batch.error.name') : null}
          />
          <TextField
            label={t('batch.subject')}
            value={form.subject}
            onChangeText={(v) => set('subject', v)}
            maxLength={BATCH_NAME_MAX}
          />
          <TextField
            label={t('batch.fee')}
            value={form.fee}
            onChangeText={(v) => set('fee', v)}
            keyboardType="decimal-pad"
            error={has('fee') ? t('batch.error.fee') : null}
          />
          <T type="captionStrong" color={c.navy} style={styles.label}>
            {t('batch.days')}
          </T>
          <View style={styles.days}>
            {DAYS.map((d) => {
              const on = form.days.includes(d);
              // The cast is needed because a number in the template makes a wider type than the
              // known keys, so the compiler does not check that the message exists.
              const name = t(`day.${d}` as MessageKey);
              return (
                <Pressable
                  key={d}
                  onPress={() => {
                    tap();
                    set('days', toggleDay(form.days, d));
                  }}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  aria-checked={on}
                  style={[styles.day, on && styles.dayOn]}
                >
                  <T type="captionStrong" color={c.navy} numberOfLines={1}>
                    {name}
                  </T>
                </Pressable>
              );
            })}
          </View>
          <TextField
            label={t('batch.time')}
            value={form.start}
            onChangeText={(v) => set('start', v)}
            placeholder="16:30"
            maxLength={BATCH_TIME_MAX}
            error={has('start') ? t('batch.error.time') : null}
            helper={startHelper(form.start)}
          />
          {form.id && status ? (
            status === 'active' ? (
              <Btn
                {...statusLook(t('batch.archive'), 'archive-outline')}
                variant="danger"
                onPress={() => onStatus('archived')}
              />
            ) : (
              <Btn
                {...statusLook(t('batch.restore'), 'archive-arrow-up-outline')}
                variant="secondary"
                onPress={() => onStatus('active')}
              />
            )
          ) : null}
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * `dayOn` follows `day` in the style list, so its teal fill and border win over the plain ones.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 14 },
  day: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOn: { backgroundColor: c.teal, borderColor: c.teal },
});
