/*
 * Turns pasted text into students: each change of the text is parsed into lines, which are drawn
 * as a preview with either their data or their problem. Lines without a problem become rows with
 * ids made on the device and are sent in chunks, one after another. The answers are matched back
 * to the lines by position, and a summary then takes the place of the editor. The request keys and
 * the ids already sent live as long as the paste does, so a retry repeats the same rows; closing
 * the sheet clears them together with the text.
 */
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
import { Btn, Icon, Sheet, T, TextField, c, radius, unbroken } from '@/ui';

import { chunkRows } from './chunkRows';
import { UNVERIFIED_STUDENT_LIMIT, useStudentRoom } from './studentLimit';
import { MAX_FEE_PAISE, parseList, type LineProblem, type PastedLine } from './pasteList';

/**
 * Typed as a full Record, so a new kind of LineProblem does not compile until it has a text here.
 */
const PROBLEM_KEY: Record<LineProblem, MessageKey> = {
  name: 'students.paste.problem.name',
  nameLong: 'students.paste.problem.nameLong',
  phone: 'students.paste.problem.phone',
  fee: 'students.paste.problem.fee',
  feeHigh: 'students.paste.problem.feeHigh',
  noFee: 'students.paste.problem.noFee',
  batch: 'students.paste.problem.batch',
  extra: 'students.paste.problem.extra',
  duplicate: 'students.paste.problem.duplicate',
  repeated: 'students.paste.problem.repeated',
};

/**
 * The highest fee is passed for every problem, so callers need not know which text mentions it.
 */
const problemText = (t: ReturnType<typeof useI18n>['t'], problem: LineProblem) =>
  t(PROBLEM_KEY[problem], { amount: formatPaise(MAX_FEE_PAISE) });

/**
 * The counts shown once the import has answered. Ten lines with two problems leave eight to send;
 * if one of those is refused, added is 7 and skipped is 3.
 */
type Summary = {
  /**
   * Rows that were not refused, which includes those an earlier attempt had already stored.
   */
  added: number;
  /**
   * Lines held back for a problem plus rows the backend refused.
   */
  skipped: number;
  /**
   * Only the backend's refusals, each with its line so the summary can name the student.
   */
  refused: { line: PastedLine; cause: string }[];
};

/**
 * The state below sits outside the inner Sheet, so hiding the sheet does not reset it; close does
 * that by hand.
 */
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
  // Ids handed to the backend by this sheet, whether or not an answer came back.
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // The refused line being corrected in place, by its line number.
  const [fixing, setFixing] = useState<number | null>(null);

  /** Puts a corrected line back in its place in the pasted text. */
  const replaceLine = (lineNo: number, value: string) =>
    setText((all) => {
      const rows = all.split(/\r\n|\r|\n/);
      // A line break typed or pasted into the correction becomes a space. Otherwise one line would
      // turn into two, and the numbers of the lines after it would shift while one is being
      // corrected.
      rows[lineNo - 1] = value.replace(/[\r\n]+/g, ' ');
      return rows.join('\n');
    });

  // Parsed again only when the text, one of the lists or the sent ids change, so opening a line
  // for correction reuses the same line objects.
  const lines = useMemo(() => {
    // Students stored by an earlier attempt of this sheet are not duplicates: a retry after a
    // lost answer must send them again (the backend answers them as already stored).
    const existing = students.data.filter((s) => !sent.has(s.id));
    return parseList(text, batches.data, existing);
  }, [text, batches.data, students.data, sent]);
  // Until both lists arrive, duplicates and batch names cannot be told: nothing is sent yet.
  const ready = !students.loading && !batches.loading;
  // The order of the text is kept here and must stay that way up to the summary, which finds a
  // refused line by its index.
  const accepted = lines.filter((l) => l.problem === null);
  const room = useStudentRoom();
  // Only drives the warning above the preview. Sending is still allowed, and rows refused for the
  // limit show up in the summary. With room for 5 and 8 accepted lines the warning shows; with
  // exactly 5 it does not. A null room means there is no limit to compare with.
  const overLimit = room !== null && accepted.length > room.left;
  const leftOut = lines.length - accepted.length;

  // Does nothing while rows are being sent, so the sheet stays open for the outcome. Clearing the
  // keys and the sent ids ends this paste: the same text pasted later gets new ids and is checked
  // against the students stored by now.
  const close = () => {
    if (adding) return;
    setText('');
    setFixing(null);
    setSummary(null);
    keys.clear();
    setSent(new Set());
    onClose();
  };

  // Gives the line the id its text had before, or makes one and remembers it. The key is the exact
  // text, so a corrected line counts as a new row with a new id, while untouched lines keep theirs
  // across retries.
  const keyOf = (line: PastedLine) => {
    let k = keys.get(line.text);
    if (!k) {
      k = newStudentId();
      keys.set(line.text, k);
    }
    return k;
  };

  // Sends the accepted lines and builds the summary. It works on the accepted list of the render
  // it was pressed in, so live updates arriving during the call do not change which line a result
  // belongs to.
  const add = async () => {
    if (action.isBusy() || !ready || accepted.length === 0) return;
    // Read once, so all rows of one paste start in the same month even if it turns while they are
    // built.
    const period = currentPeriodIST();
    // The tenant's default language wins; the app's current language is used when there is none.
    const language = tenant?.defaultLanguage ?? locale;
    // One row per accepted line, in the same order. Fields a pasted line does not carry are sent
    // as null, to be filled in on the student later.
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
    // Marked before the call, not after it: the live student list may bring the new students
    // before the answer arrives, and their own lines would then be flagged as duplicates. Ids of
    // earlier attempts are kept in the set.
    setSent(new Set([...sent, ...rows.map((r) => r.id)]));
    // On a failure the text and its keys stay: pressing again resends the same rows.
    const outcome = await action.run(async () => {
      const results: ImportResult[] = [];
      // Chunks go one at a time and their results are appended in order, which keeps results[i]
      // the answer for rows[i]. If a later chunk fails, the earlier ones may already be stored;
      // the retry starts from the first chunk again with the same ids.
      for (const chunk of chunkRows(rows)) {
        const answer = await importStudents({ rows: chunk });
        results.push(...answer.results);
      }
      return results;
    });
    // No summary after a failure: the editor stays open with its text, ready for another press.
    if (!outcome.ok) return;
    const results = outcome.value;
    // Index i runs over all chunks together. With chunks of two rows, the first result of the
    // second chunk is index 2 and belongs to accepted[2]. This holds only while chunkRows and the
    // backend's answer keep the order of the rows.
    const refused = results.flatMap((r, i) =>
      r.outcome === 'refused' ? [{ line: accepted[i], cause: r.cause ?? '' }] : [],
    );
    // Setting the summary swaps the editor and its buttons for the result and a single Done
    // button, so the same paste cannot be sent again from here.
    setSummary({
      added: results.length - refused.length,
      skipped: leftOut + refused.length,
      refused,
    });
  };

  // While rows are being sent, cancel is disabled and the add button shows its progress;
  // afterwards Done closes and resets the sheet.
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

  // The preview appears only when both lists have loaded and there is at least one line. A line
  // opened for correction stays open after its problem is solved, until the tutor presses done or
  // submits. While sending, rows get no onFix, so none can be opened.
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
              {overLimit && room ? (
                <View style={[styles.row, styles.rowWarn]}>
                  <T type="label" color={c.warningText}>
                    {t('students.paste.overLimit', {
                      n: String(room.left),
                      limit: String(room.limit),
                    })}
                  </T>
                </View>
              ) : null}
              {lines.map((l) =>
                fixing === l.line ? (
                  <FixRow
                    key={l.line}
                    line={l}
                    onChange={(v) => replaceLine(l.line, v)}
                    onDone={() => setFixing(null)}
                  />
                ) : (
                  <LineRow key={l.line} line={l} onFix={adding ? undefined : setFixing} />
                ),
              )}
            </>
          ) : null}
        </>
      )}
    </Sheet>
  );
}

function SummaryView({ summary: s }: { summary: Summary }) {
  const { t } = useI18n();
  // A tick only when every line went in; anything left out is not a success.
  const whole = s.skipped === 0;
  // Refusals for the unverified limit get one sentence with their number above the list; the same
  // rows are still listed below with their cause.
  const overLimit = s.refused.filter((r) => r.cause === 'EMAIL_NOT_VERIFIED').length;
  return (
    <View style={styles.summary}>
      <View testID={whole ? 'paste-all-added' : 'paste-some-skipped'} style={styles.center}>
        <Icon
          name={whole ? 'check-circle' : 'alert-circle'}
          size={44}
          color={whole ? c.tealText : c.warningText}
        />
      </View>
      <T type="heading" color={c.navy} style={styles.center}>
        {t('students.paste.summary', { added: String(s.added), skipped: String(s.skipped) })}
      </T>
      {overLimit > 0 ? (
        <T type="label" color={c.warningText} style={styles.center}>
          {t('students.paste.limitRefused', {
            n: String(overLimit),
            limit: String(UNVERIFIED_STUDENT_LIMIT),
          })}
        </T>
      ) : null}
      {s.refused.map(({ line, cause }) => (
        <View key={line.line} style={[styles.row, styles.rowBad]}>
          <T type="bodyStrong" color={c.navy}>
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

/** A refused line opened for correcting: the preview follows each change. */
function FixRow({
  line,
  onChange,
  onDone,
}: {
  line: PastedLine;
  /**
   * Called with the full new text of the line on each keystroke; the parent writes it into the
   * pasted text, and the parsed line comes back as a new prop.
   */
  onChange: (text: string) => void;
  onDone: () => void;
}) {
  const { t } = useI18n();
  return (
    <View style={[styles.row, line.problem ? styles.rowBad : null]}>
      <TextField
        label={t('students.paste.fixLine', { n: String(line.line) })}
        value={line.text}
        onChangeText={onChange}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        onSubmitEditing={onDone}
        error={line.problem ? problemText(t, line.problem) : null}
      />
      <Btn small variant="secondary" label={t('students.paste.fixDone')} onPress={onDone} />
    </View>
  );
}

/**
 * Memoised: opening another line for correction leaves this row's line object and onFix unchanged,
 * so it is not redrawn. That works because the parent passes its state setter directly, and a
 * setter keeps its identity between renders.
 */
const LineRow = memo(function LineRow({
  line,
  onFix,
}: {
  line: PastedLine;
  /**
   * Left out while the list is being sent; the row then shows its problem without the fix button.
   */
  onFix?: (lineNo: number) => void;
}) {
  const { t } = useI18n();
  if (line.problem) {
    // Lines marked duplicate or repeated get no fix button. They can still be changed in the text
    // field above.
    const fixable = onFix && line.problem !== 'duplicate' && line.problem !== 'repeated';
    return (
      <View style={[styles.row, styles.rowBad]}>
        <T type="caption" color={c.slate}>
          {`${line.line}. ${line.text.trim()}`}
        </T>
        <View style={styles.rowTop}>
          <T type="captionStrong" color={c.dangerText} style={styles.grow}>
            {problemText(t, line.problem)}
          </T>
          {fixable ? (
            <T
              type="captionStrong"
              color={c.tealText}
              accessibilityRole="button"
              accessibilityLabel={t('students.paste.fix', { n: String(line.line) })}
              onPress={() => onFix(line.line)}
              suppressHighlighting
              style={styles.fix}
            >
              {t('students.paste.fixShort')}
            </T>
          ) : null}
        </View>
      </View>
    );
  }
  // A missing batch name is dropped rather than leaving an empty place before the dot, while a
  // missing phone is spelled out.
  const parts = [line.batchName, unbroken(formatPhone(line.phone)) || t('student.noPhone')].filter(
    Boolean,
  );
  return (
    <View style={styles.row}>
      <View style={styles.rowTop}>
        <T type="bodyStrong" color={c.navy} style={styles.grow}>
          {line.name}
        </T>
        <T type="bodyStrong" color={c.navy}>
          {formatPaise(line.feePaise ?? 0)}
        </T>
      </View>
      <T type="caption" color={c.mutedStrong}>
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
  rowWarn: { backgroundColor: c.amberTint },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  fix: { paddingVertical: 6, paddingHorizontal: 4 },
  summary: { alignItems: 'stretch', gap: 10, paddingVertical: 12 },
  center: { textAlign: 'center', alignSelf: 'center' },
  cancel: { flex: 1 },
  add: { flex: 2 },
  full: { flex: 1 },
});
