/*
 * Checks the geometry and wording of the drawn receipt without rendering it. Most cases lay out
 * one shared sample with a few fields changed, keep the text shapes, and compare their strings,
 * anchors and baselines. Wrapping and width guessing are also tested directly, since the layout
 * decides from them whether a value fits beside its label.
 */
import { bn, hi } from '@/i18n/dictionaries';
import { loadDictionary, translate } from '@/i18n/t';

import {
  guessWidth,
  layoutReceipt,
  RECEIPT_WIDTH,
  wrapText,
  type ReceiptPicture,
  type TextLine,
} from './receiptImage';

/**
 * Zero credit and a null note leave those two rows out, so a case that needs them must set them by
 * spreading this object. The 160,000 paise print as ₹1,600.
 */
const receipt: ReceiptPicture = {
  receiptNo: 'R-0007',
  institute: 'Roy Tuition',
  institutePhone: '9830012345',
  studentName: 'Asha Roy',
  periods: ['2025-01', '2025-02'],
  mode: 'cash',
  amountPaise: 160_000,
  paymentDate: '2025-02-10',
  balanceAfterPaise: 0,
  creditPaise: 0,
  note: null,
  voided: false,
};

// The returned promise makes the runner wait, so both dictionaries are in place before the Bengali
// and Hindi cases translate.
beforeAll(() => Promise.all([loadDictionary('bn'), loadDictionary('hi')]));

const texts = (r: ReceiptPicture, locale: 'en' | 'bn' | 'hi' = 'en') =>
  layoutReceipt((k, p) => translate(locale, k, p), locale, r).shapes.filter(
    (s): s is TextLine => s.kind === 'text',
  );

describe('the receipt picture', () => {
  it('holds every field of the card, in the card order, each value beside its label', () => {
    const lines = texts(receipt);
    expect(lines.map((l) => l.text)).toEqual([
      'Roy Tuition',
      '9830012345',
      'Receipt no.',
      'R-0007',
      'Date',
      '10 Feb 2025',
      'Student',
      'Asha Roy',
      'Fee for',
      'Jan 2025, Feb 2025',
      'Paid by',
      'Cash',
      'Amount received',
      '₹1,600',
      'Balance',
      '₹0',
    ]);
    // Labels at the left edge, values at the right, on one baseline band.
    const value = lines.find((l) => l.text === 'R-0007');
    const label = lines.find((l) => l.text === 'Receipt no.');
    expect(label).toMatchObject({ anchor: 'start', x: 20 });
    expect(value).toMatchObject({ anchor: 'end', x: RECEIPT_WIDTH - 20 });
    // A value of size 15 and a label of size 14 have baselines (15 - 14) / 2 = 0.5 apart. The
    // fallbacks 0 and 99 keep two missing lines from passing as aligned.
    expect(Math.abs((value?.y ?? 0) - (label?.y ?? 99))).toBeLessThanOrEqual(3);
  });

  it('adds the credit and the note only when there are some', () => {
    const lines = texts({ ...receipt, creditPaise: 20_000, note: '  Paid by father  ' });
    const shown = lines.map((l) => l.text);
    expect(shown).toEqual(
      expect.arrayContaining(['Advance credit', '₹200', 'Note', 'Paid by father']),
    );
    // Trimming leaves an empty string, which counts as no note.
    expect(texts({ ...receipt, note: '   ' }).map((l) => l.text)).not.toContain('Note');
  });

  it('stamps a reversed receipt VOID in red, with the sentence the screen shows', () => {
    const lines = texts({ ...receipt, voided: true });
    const stamp = lines.find((l) => l.text === 'VOID');
    expect(stamp).toMatchObject({ tone: 'danger', anchor: 'middle' });
    expect(lines.map((l) => l.text)).toContain('VOID: this payment was reversed');
    // Above the rows, as on the card.
    const firstRow = lines.findIndex((l) => l.text === 'Receipt no.');
    // The match above already proved the stamp exists; for a missing one indexOf would give -1 and
    // pass here.
    expect(lines.indexOf(stamp as TextLine)).toBeLessThan(firstRow);
  });

  it.each([
    ['bn', bn, 'বাতিল'],
    ['hi', hi, 'रद्द'],
  ] as const)('draws the labels and the stamp in %s', (locale, dict, stamp) => {
    const lines = texts({ ...receipt, voided: true }, locale);
    expect(lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        dict['receipt.no'],
        dict['receipt.amount'],
        stamp,
        dict['pay.mode.cash'],
      ]),
    );
  });

  it('puts a value too long for the row under its label, wrapped inside the picture', () => {
    const name = 'Ananya Chattopadhyay Bandyopadhyay Mukhopadhyay Gangopadhyay Roychowdhury';
    const layout = layoutReceipt((k, p) => translate('en', k, p), 'en', {
      ...receipt,
      studentName: name,
    });
    const lines = layout.shapes.filter((s): s is TextLine => s.kind === 'text');
    const label = lines.find((l) => l.text === 'Student') as TextLine;
    const parts = lines.filter((l) => name.includes(l.text) && l.text.length > 3);
    expect(parts.length).toBeGreaterThan(1);
    // Rejoining with single spaces gives the name back only if the lines broke between words and
    // no word was cut.
    expect(parts.map((p) => p.text).join(' ')).toBe(name);
    for (const p of parts) {
      expect(p.y).toBeGreaterThan(label.y);
      expect(guessWidth(p.text, p.size, true)).toBeLessThanOrEqual(RECEIPT_WIDTH - 40);
    }
    // The picture grows to hold the extra lines.
    expect(layout.height).toBeGreaterThan(
      layoutReceipt((k, p) => translate('en', k, p), 'en', receipt).height,
    );
    expect(Math.max(...lines.map((l) => l.y))).toBeLessThan(layout.height);
  });
});

describe('wrapText', () => {
  // At size 14, 'one two' is guessed at 4.0 × 14 = 56, over 45, while 'three' takes 42 and fits
  // alone. Each x takes 8.4, so six make 50.4, within 51, and a seventh would overflow.
  it.each([
    ['fits on one line', 'Asha Roy', 300, ['Asha Roy']],
    ['breaks between words', 'one two three four', 45, ['one', 'two', 'three', 'four']],
    ['cuts a word longer than a line', 'x'.repeat(16), 51, ['xxxxxx', 'xxxxxx', 'xxxx']],
    ['gives one empty line for no text', '   ', 100, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapText(text, 14, width)).toEqual(lines);
  });

  it('counts a Bengali vowel sign as narrower than a letter', () => {
    // The sign adds 0.3 em where a second letter adds 0.78, so the guesses are about 15.1 and
    // 21.8.
    expect(guessWidth('কি', 14)).toBeLessThan(guessWidth('কক', 14));
  });
});
