import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  importStudents,
  newStudentId,
  useBatches,
  useStudents,
  type CreateStudentPayload,
  type ImportResult,
} from '@/backend/data';
import { classifyError, errorKey } from '@/backend/errors';
import { useTenant } from '@/backend/session/TenantProvider';
import { currentPeriodIST, formatPaise, formatPhone } from '@/domain';
import { useBackendAction } from '@/features/common';
import { useI18n, type MessageKey } from '@/i18n';
import { Btn, Icon, Sheet, T, TextField, c, radius } from '@/ui';

import { chunkRows } from './chunkRows';
import { parseList, type LineProblem, type PastedLine } from './pasteList';

const PROBLEM_KEY: Record<LineProblem, MessageKey> = {
  name: 'students.paste.problem.name',
  nameLong: 'students.paste.problem.nameLong',
  phone: 'students.paste.problem.phone',
  fee: 'students.paste.problem.fee',
  noFee: 'students.paste.problem.noFee',
  batch: 'students.paste.problem.batch',
  extra: 'students.paste.problem.extra',
  duplicate: 'students.paste.problem.duplicate',
  repeated: 'students.paste.problem.repeated',
};

type Summary = {
  added: number;
  skipped: number;
  refused: { line: PastedLine; cause: string }[];
};

export type PasteSheetProps = { visible: boolean; onClose: () => void };

/** A list pasted from a notebook, spreadsheet or chat: previewed line by line, stored in one call. */
export function PasteSheet({ visible, onClose }: PasteSheetProps) {
  const { t, locale } = useI18n();
  const { tenant } = useTenant();
  const students = useStudents();
  const batches = useBatches();
  const [text, setText] = useState('');
  const action = useBackendAction();
  const adding = action.busy;
  const [summary, setSummary] = useState<Summary | null>(null);
  // One request key per line text for the life of the sheet: a retry after a lost answer sends
  // the same keys, so nothing is stored twice.
  const [keys] = useState(() => new Map<string, string>());
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());

  const lines = useMemo(() => {
    // Students stored by an earlier attempt of this sheet are not duplicates: a retry after a
    // lost answer must send them again (the backend answers them as already stored).
    const existing = students.data.filter((s) => !sent.has(s.id));
    return parseList(text, batches.data, existing);
  }, [text, batches.data, students.data, sent]);
  // Until both lists arrive, duplicates and batch names cannot be told: nothing is sent yet.
  const ready = !students.loading && !batches.loading;
  const accepted = lines.filter((l) => l.problem === null);
  const leftOut = lines.length - accepted.length;

  const close = () => {
    if (adding) return;
    setText('');
    setSummary(null);
    keys.clear();
    setSent(new Set());
    onClose();
  };

  const keyOf = (line: PastedLine) => {
    let k = keys.get(line.text);
    if (!k) {
      k = newStudentId();
      keys.set(line.text, k);
    }
    return k;
  };

  const add = async () => {
    if (action.isBusy() || !ready || accepted.length === 0) return;
    const period = currentPeriodIST();
    const language = tenant?.defaultLanguage ?? locale;
    const rows: CreateStudentPayload[] = accepted.map((l) => ({
      id: keyOf(l),
      name: l.name,
      batchId: l.batchId,
      subject: null,
      parentName: null,
      parentPhone: l.phone,
      reminderLanguage: language,
      reminderDay: null,
      notes: null,
      monthlyFeePaise: l.feePaise ?? 0,
      admissionPeriod: period,
    }));
    setSent(new Set([...sent, ...rows.map((r) => r.id)]));
    // On a failure the text and its keys stay: pressing again resends the same rows.
    const outcome = await action.run(async () => {
      const results: ImportResult[] = [];
      for (const chunk of chunkRows(rows)) {
        const answer = await importStudents({ rows: chunk });
        results.push(...answer.results);
      }
      return results;
    });
    if (!outcome.ok) return;
    const results = outcome.value;
    const refused = results.flatMap((r, i) =>
      r.outcome === 'refused' ? [{ line: accepted[i], cause: r.cause ?? '' }] : [],
    );
    setSummary({
      added: results.length - refused.length,
      skipped: leftOut + refused.length,
      refused,
    });
  };

  const footer = summary ? (
    <Btn label={t('students.paste.done')} onPress={close} style={styles.full} />
  ) : (
    <>
      <Btn
        label={t('student.cancel')}
        variant="secondary"
        onPress={close}
        disabled={adding}
        style={styles.cancel}
      />
      <Btn
        label={
          adding
            ? t('students.paste.adding')
            : t('students.paste.add', { n: String(accepted.length) })
        }
        onPress={() => void add()}
        loading={adding}
        disabled={!ready || accepted.length === 0}
        style={styles.add}
      />
    </>
  );

  return (
    <Sheet visible={visible} onClose={close} title={t('students.paste.title')} footer={footer}>
      {summary ? (
        <SummaryView summary={summary} />
      ) : (
        <>
          <T type="label" color={c.mutedStrong} style={styles.help}>
            {t('students.paste.help')}
          </T>
          <TextField
            label={t('students.paste.input')}
            value={text}
            onChangeText={setText}
            placeholder={t('students.paste.placeholder')}
            multiline
            editable={!adding}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
          {ready && lines.length > 0 ? (
            <>
              <View style={styles.counts}>
                <T type="bodyStrong" color={c.successText}>
                  {t('students.paste.ready', { n: String(accepted.length) })}
                </T>
                {leftOut > 0 ? (
                  <T type="bodyStrong" color={c.dangerText}>
                    {t('students.paste.leftOut', { n: String(leftOut) })}
                  </T>
                ) : null}
              </View>
              {lines.map((l) => (
                <LineRow key={l.line} line={l} />
              ))}
            </>
          ) : null}
        </>
      )}
    </Sheet>
  );
}

function SummaryView({ summary: s }: { summary: Summary }) {
  const { t } = useI18n();
  return (
    <View style={styles.summary}>
      <Icon name="check-circle" size={44} color={c.tealText} />
      <T type="heading" color={c.navy} style={styles.center}>
        {t('students.paste.summary', { added: String(s.added), skipped: String(s.skipped) })}
      </T>
      {s.refused.map(({ line, cause }) => (
        <View key={line.line} style={[styles.row, styles.rowBad]}>
          <T type="bodyStrong" color={c.navy} numberOfLines={1}>
            {line.name}
          </T>
          <T type="caption" color={c.dangerText}>
            {t(errorKey(classifyError({ causeWord: cause, code: `functions/${cause}` }).kind))}
          </T>
        </View>
      ))}
    </View>
  );
}

const LineRow = memo(function LineRow({ line }: { line: PastedLine }) {
  const { t } = useI18n();
  if (line.problem) {
    return (
      <View style={[styles.row, styles.rowBad]}>
        <T type="caption" color={c.slate} numberOfLines={1}>
          {`${line.line}. ${line.text.trim()}`}
        </T>
        <T type="captionStrong" color={c.dangerText}>
          {t(PROBLEM_KEY[line.problem])}
        </T>
      </View>
    );
  }
  const parts = [line.batchName, formatPhone(line.phone) || t('student.noPhone')].filter(Boolean);
  return (
    <View style={styles.row}>
      <View style={styles.rowTop}>
        <T type="bodyStrong" color={c.navy} numberOfLines={1} style={styles.grow}>
          {line.name}
        </T>
        <T type="bodyStrong" color={c.navy}>
          {formatPaise(line.feePaise ?? 0)}
        </T>
      </View>
      <T type="caption" color={c.mutedStrong} numberOfLines={1}>
        {parts.join(' · ')}
      </T>
    </View>
  );
});

const styles = StyleSheet.create({
  help: { marginBottom: 12 },
  input: { marginBottom: 10 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 8 },
  row: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radius.input,
    backgroundColor: c.cloud,
    marginBottom: 6,
  },
  rowBad: { backgroundColor: c.dangerTint },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  summary: { alignItems: 'stretch', gap: 10, paddingVertical: 12 },
  center: { textAlign: 'center', alignSelf: 'center' },
  cancel: { flex: 1 },
  add: { flex: 2 },
  full: { flex: 1 },
});
