/*
 * Form that adds a student or edits an existing one, depending on whether `student` is given. The
 * values start from `initialValues` and each edit goes through `update`, which also takes away
 * errors that have been put right. Saving checks everything, then sends a create or update
 * payload, and leaves the screen only on success. The month is fixed when the form opens and is
 * shared by the starting values, the test for a changed fee and the update payload, so these agree
 * with each other.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStudent, updateStudent, useBatches } from '@/backend/data';
import { currentPeriodIST, formatPaise, type Student } from '@/domain';
import { useBackendAction } from '@/features/common';
import { LOCALES, LOCALE_LABELS, useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Chip,
  Header,
  MonthField,
  Picker,
  Screen,
  T,
  TextField,
  c,
  useScreenDiscardGuard,
} from '@/ui';
import { useInsets } from '@/ui/useInsets';

import {
  NAME_MAX,
  NOTES_MAX,
  checkValues,
  createPayload,
  currentFeeOf,
  feeState,
  initialValues,
  paiseToRupeesText,
  updatePayload,
  type StudentFieldError,
  type StudentFormValues,
} from './studentForm';
import { useStudentRoom } from './studentLimit';

/**
 * Without a student the form is in add mode: it shows the admission month and focuses the name
 * field.
 */
export type StudentFormProps = { student?: Student };

/** One form for a new student and for changing one; it keeps every value on a failure. */
export function StudentForm({ student }: StudentFormProps) {
  const { t, locale } = useI18n();
  const router = useRouter();
  const insets = useInsets();
  const batches = useBatches();
  // The function is passed, not called, so React runs it once. A form left open past midnight at
  // the end of a month keeps the month it began with.
  const [period] = useState(currentPeriodIST);
  // Made once per opening: every retry of this form sends the same key.
  const action = useBackendAction({ keyPrefix: 'stu' });
  // The baseline for telling whether anything was changed. Being state, it keeps its first value,
  // so a fresh copy of the student arriving later neither moves the baseline nor overwrites what
  // has been typed.
  const [initial] = useState<StudentFormValues>(() => initialValues(student, locale, period));
  const [values, setValues] = useState<StudentFormValues>(initial);
  // Compares field by field with the baseline, so a letter typed and deleted again leaves nothing
  // to ask about.
  const discard = useScreenDiscardGuard(
    (Object.keys(initial) as (keyof StudentFormValues)[]).some((k) => values[k] !== initial[k]),
  );
  // Filled by `save` alone; `update` can only shorten it. A form not yet submitted therefore shows
  // no errors while it is being filled in.
  const [errors, setErrors] = useState<StudentFieldError[]>([]);
  const isNew = !student;
  const room = useStudentRoom();

  // Worked out on each render instead of being stored, so it cannot fall behind the values.
  // `changed` decides whether the month for the new fee is shown.
  const { newFee, changed } = feeState(values, student, period);

  // A shown error follows its field as the tutor mends it; fields not yet wrong stay quiet.
  const update = (next: StudentFormValues) => {
    setValues(next);
    if (errors.length) {
      // Uses `feeState` of the next values, because the `changed` from this render still describes
      // the old ones.
      const now = checkValues(next, isNew, feeState(next, student, period).changed);
      // Filters what is shown and adds nothing: with name and fee shown and the new check finding
      // fee and phone, only fee remains.
      setErrors((shown) => shown.filter((f) => now.includes(f)));
    }
  };
  // Builds on the values of the current render, so two calls in one handler would lose the first
  // change. A handler that alters two fields has to pass both to one `update`, as `chooseBatch`
  // does.
  const set = <K extends keyof StudentFormValues>(k: K, v: StudentFormValues[K]) =>
    update({ ...values, [k]: v });
  // The old side of the "old → new" helper text under the month field.
  const current = currentFeeOf(student, period);

  // The empty value stands for no batch and comes first. Batches that are not active are not
  // offered.
  const batchOptions = useMemo(
    () => [
      { value: '', label: t('student.noBatch') },
      ...batches.data
        .filter((b) => b.status === 'active')
        .map((b) => ({ value: b.id, label: b.name })),
    ],
    [batches.data, t],
  );
  // Days 1 to 28 exist in every month, February included. The index runs from 0 to 27, hence the
  // plus one in both the value and the label.
  const dayOptions = useMemo(
    () => [
      { value: '', label: t('student.reminderDay.none') },
      ...Array.from({ length: 28 }, (_, i) => ({
        value: String(i + 1),
        label: t('student.reminderDay.option', { n: String(i + 1) }),
      })),
    ],
    [t],
  );

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/students'));
  // Shared by the header arrow and the cancel button, so both ask before changes are dropped.
  const cancel = () => discard.ask(goBack);

  const chooseBatch = (id: string) => {
    const batch = batches.data.find((b) => b.id === id);
    // The batch's usual fee fills an empty field only. A default of 50000 paise puts 500 rupees in
    // a blank fee, while a fee already typed stays, as does a blank one when the default is 0 or
    // no batch was chosen.
    const fillFee = !!batch && !values.fee.trim() && batch.defaultFeePaise > 0;
    update({
      ...values,
      batchId: id,
      fee: fillFee ? paiseToRupeesText(batch.defaultFeePaise) : values.fee,
    });
  };

  const save = async () => {
    if (action.isBusy()) return;
    const found = checkValues(values, isNew, changed);
    // Set even when nothing was found, which clears errors left from an earlier attempt.
    setErrors(found);
    if (found.length) return;
    // The key goes into the create payload only, where a retry could otherwise look like a second
    // student. An update names its student and passes the opening month instead.
    const { ok } = await action.run(
      (key) =>
        student
          ? updateStudent(updatePayload(values, student, period))
          : createStudent(createPayload(values, key)),
      { success: t('student.saved') },
    );
    // Saved: leaving loses nothing, so the way back does not ask.
    if (ok) discard.leave(goBack);
  };

  const has = (f: StudentFieldError) => errors.includes(f);

  // The footer's `paddingBottom` replaces the lower half of `paddingVertical`, so the 12 has to be
  // added again to the inset: an inset of 34 gives 46. The field for the month of a new fee
  // appears only once the fee has changed and reads as a number.
  return (
    <Screen
      footer={
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <Btn
            label={t('student.cancel')}
            variant="secondary"
            onPress={cancel}
            style={styles.cancel}
          />
          <Btn
            label={t('student.save')}
            onPress={() => void save()}
            loading={action.busy}
            style={styles.save}
          />
        </View>
      }
    >
      <Header
        title={t(isNew ? 'student.form.addTitle' : 'student.form.editTitle')}
        onBack={cancel}
      />
      {isNew && room ? (
        <Card tone="amber" style={styles.limit}>
          <T type="label" color={c.warningText}>
            {room.left > 0
              ? t('students.limit.left', { n: String(room.left), limit: String(room.limit) })
              : t('students.limit.none', { limit: String(room.limit) })}
          </T>
        </Card>
      ) : null}
      <TextField
        label={t('student.name')}
        value={values.name}
        onChangeText={(v) => set('name', v)}
        maxLength={NAME_MAX}
        autoFocus={isNew}
        autoCapitalize="words"
        error={has('name') ? t('student.error.name') : null}
      />
      <TextField
        label={t('student.fee')}
        value={values.fee}
        onChangeText={(v) => set('fee', v)}
        keyboardType="decimal-pad"
        error={has('fee') ? t('student.error.fee') : null}
        helper={t('student.feeHelper')}
      />
      {changed && newFee !== undefined ? (
        <MonthField
          label={t('student.feeEffective')}
          value={values.feeFrom}
          onChangeText={(v) => set('feeFrom', v)}
          error={has('feeFrom') ? t('student.error.feeFrom') : null}
          helper={`${formatPaise(current)} → ${formatPaise(newFee)}. ${t('student.feeEffectiveHelper')}`}
        />
      ) : null}
      <Picker
        label={t('student.batch')}
        value={values.batchId}
        options={batchOptions}
        onChange={chooseBatch}
      />
      <TextField
        label={t('student.parentPhone')}
        value={values.phone}
        onChangeText={(v) => set('phone', v)}
        keyboardType="phone-pad"
        error={has('phone') ? t('student.error.phone') : null}
        helper={t('student.parentPhoneHelper')}
      />
      <T type="subheading" color={c.navy} style={styles.more}>
        {t('student.more')}
      </T>
      <TextField
        label={t('student.parentName')}
        value={values.parentName}
        onChangeText={(v) => set('parentName', v)}
        maxLength={NAME_MAX}
      />
      <TextField
        label={t('student.subject')}
        value={values.subject}
        onChangeText={(v) => set('subject', v)}
        maxLength={NAME_MAX}
      />
      {isNew ? (
        <MonthField
          label={t('student.admissionMonth')}
          value={values.admission}
          onChangeText={(v) => set('admission', v)}
          error={has('admissionPeriod') ? 'YYYY-MM' : null}
          helper={t('student.admissionHelper')}
        />
      ) : null}
      <T type="captionStrong" color={c.navy} style={styles.label}>
        {t('student.reminderLanguage')}
      </T>
      <View style={styles.chips}>
        {LOCALES.map((l) => (
          <Chip
            key={l}
            label={LOCALE_LABELS[l]}
            active={values.reminderLanguage === l}
            onPress={() => set('reminderLanguage', l)}
          />
        ))}
      </View>
      <Picker
        label={t('student.reminderDay')}
        value={values.reminderDay}
        options={dayOptions}
        onChange={(v) => set('reminderDay', v)}
        hint={t('student.reminderDayHelper')}
      />
      <TextField
        label={t('student.notes')}
        value={values.notes}
        onChangeText={(v) => set('notes', v)}
        maxLength={NOTES_MAX}
        multiline
      />
      {discard.prompt}
    </Screen>
  );
}

/**
 * With flex 1 and 2 the save button gets twice the share of the row that cancel gets.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: c.white,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  cancel: { flex: 1 },
  save: { flex: 2 },
  more: { marginTop: 6, marginBottom: 12 },
  limit: { marginBottom: 14 },
  label: { marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});
