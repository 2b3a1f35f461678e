// The receipt card laid out as a picture: plain shapes and lines of text at fixed places, so the
// same drawing can be captured to a PNG on the phone and in the browser.
import { formatDate, formatPaise, type Locale, type Period } from '@/domain';
import type { MessageKey, Params } from '@/i18n';
import type { FontRole } from '@/ui/theme';

import { periodsText } from './money';

export type ReceiptPicture = {
  receiptNo: string;
  institute: string;
  institutePhone?: string | null;
  studentName: string;
  periods: readonly Period[];
  mode: string;
  amountPaise: number;
  paymentDate: string;
  balanceAfterPaise?: number | null;
  creditPaise?: number | null;
  note?: string | null;
  voided: boolean;
};

export type Tone =
  | 'navy'
  | 'muted'
  | 'danger'
  | 'success'
  | 'border'
  | 'successTint'
  | 'dangerTint';

export type TextLine = {
  kind: 'text';
  x: number;
  /** The baseline. */
  y: number;
  text: string;
  size: number;
  role: FontRole;
  tone: Tone;
  anchor: 'start' | 'middle' | 'end';
};

export type Shape =
  | TextLine
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; tone: Tone; width: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; tone: Tone }
  | {
      kind: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      r: number;
      tone: Tone;
      filled: boolean;
    };

export type ReceiptLayout = { width: number; height: number; voided: boolean; shapes: Shape[] };

type Translate = (key: MessageKey, params?: Params) => string;

export const RECEIPT_WIDTH = 360;
const PAD = 20;
const INNER = RECEIPT_WIDTH - 2 * PAD;
const LINE = 1.35;

/** Vowel signs and other marks of Bengali and Devanagari sit on the letter before them. */
function isMark(code: number): boolean {
  return (
    (code >= 0x0900 && code <= 0x0903) ||
    (code >= 0x093a && code <= 0x094f) ||
    (code >= 0x0951 && code <= 0x0957) ||
    (code >= 0x0962 && code <= 0x0963) ||
    (code >= 0x0981 && code <= 0x0983) ||
    code === 0x09bc ||
    (code >= 0x09be && code <= 0x09cd) ||
    code === 0x09d7 ||
    (code >= 0x09e2 && code <= 0x09e3)
  );
}

/**
 * A generous guess at a text's drawn width: nothing measures text before it is drawn, and a guess
 * too small would let a value run into its label.
 */
export function guessWidth(text: string, size: number, bold = false): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (isMark(code)) em += 0.3;
    else if (code >= 0x0900) em += 0.78;
    else if (ch === ' ') em += 0.28;
    else if (/[ilI.,:;'|!]/.test(ch)) em += 0.3;
    else if (/[A-Z0-9₹@#%&mwMW]/.test(ch)) em += 0.72;
    else em += 0.6;
  }
  return em * size * (bold ? 1.06 : 1);
}

/** Words greedily into lines no wider than `width`; a word longer than a line is cut. */
export function wrapText(text: string, size: number, width: number, bold = false): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = current ? `${current} ${word}` : word;
    if (guessWidth(tried, size, bold) <= width) {
      current = tried;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    let rest = word;
    while (guessWidth(rest, size, bold) > width) {
      let cut = rest.length - 1;
      while (cut > 1 && guessWidth(rest.slice(0, cut), size, bold) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current) lines.push(current);
  return lines.length > 0 ? lines : [''];
}

/** Every field of the receipt screen's card, the same labels and order, at fixed places. */
export function layoutReceipt(t: Translate, locale: Locale, r: ReceiptPicture): ReceiptLayout {
  const shapes: Shape[] = [];
  const mid = RECEIPT_WIDTH / 2;
  let y = PAD;

  // The round mark: a tick for money received, a cross for a reversed payment.
  const r0 = 24;
  const cy = y + r0;
  shapes.push({
    kind: 'circle',
    cx: mid,
    cy,
    r: r0,
    tone: r.voided ? 'dangerTint' : 'successTint',
  });
  const mark: Tone = r.voided ? 'danger' : 'success';
  if (r.voided) {
    shapes.push({
      kind: 'line',
      x1: mid - 8,
      y1: cy - 8,
      x2: mid + 8,
      y2: cy + 8,
      tone: mark,
      width: 4,
    });
    shapes.push({
      kind: 'line',
      x1: mid + 8,
      y1: cy - 8,
      x2: mid - 8,
      y2: cy + 8,
      tone: mark,
      width: 4,
    });
  } else {
    shapes.push({
      kind: 'line',
      x1: mid - 10,
      y1: cy,
      x2: mid - 3,
      y2: cy + 7,
      tone: mark,
      width: 4,
    });
    shapes.push({
      kind: 'line',
      x1: mid - 3,
      y1: cy + 7,
      x2: mid + 10,
      y2: cy - 7,
      tone: mark,
      width: 4,
    });
  }
  y += 2 * r0 + 12;

  const centred = (text: string, size: number, role: FontRole, tone: Tone, bold: boolean) => {
    for (const line of wrapText(text, size, INNER, bold)) {
      y += size;
      shapes.push({ kind: 'text', x: mid, y, text: line, size, role, tone, anchor: 'middle' });
      y += size * (LINE - 1);
    }
  };

  if (r.institute) centred(r.institute, 20, 'headingXL', 'navy', true);
  if (r.institutePhone) {
    y += 2;
    centred(r.institutePhone, 13, 'body', 'muted', false);
  }
  if (r.voided) {
    // A stamp that cannot be missed, then the sentence the screen shows.
    y += 10;
    const stamp = t('receipt.voidStamp');
    const w = Math.min(INNER, guessWidth(stamp, 26, true) + 32);
    shapes.push({ kind: 'rect', x: mid - w / 2, y, w, h: 44, r: 8, tone: 'danger', filled: false });
    shapes.push({
      kind: 'text',
      x: mid,
      y: y + 32,
      text: stamp,
      size: 26,
      role: 'headingXL',
      tone: 'danger',
      anchor: 'middle',
    });
    y += 44 + 8;
    centred(t('receipt.void'), 13, 'bodySemi', 'danger', true);
  }
  y += 12;

  const row = (label: string, value: string, strong = false) => {
    const size = strong ? 20 : 15;
    const labelSize = 14;
    y += 10;
    const oneLine = guessWidth(label, labelSize) + 16 + guessWidth(value, size, true) <= INNER;
    if (oneLine) {
      const base = y + Math.max(size, labelSize);
      shapes.push({
        kind: 'text',
        x: PAD,
        y: base - (size - labelSize) / 2,
        text: label,
        size: labelSize,
        role: 'body',
        tone: 'muted',
        anchor: 'start',
      });
      shapes.push({
        kind: 'text',
        x: RECEIPT_WIDTH - PAD,
        y: base,
        text: value,
        size,
        role: strong ? 'heading' : 'bodySemi',
        tone: 'navy',
        anchor: 'end',
      });
      y = base + Math.max(size, labelSize) * (LINE - 1);
    } else {
      // Too long to stand beside its label: the label above, the value under it, wrapped.
      y += labelSize;
      shapes.push({
        kind: 'text',
        x: PAD,
        y,
        text: label,
        size: labelSize,
        role: 'body',
        tone: 'muted',
        anchor: 'start',
      });
      y += labelSize * (LINE - 1) + 2;
      for (const line of wrapText(value, size, INNER, true)) {
        y += size;
        shapes.push({
          kind: 'text',
          x: RECEIPT_WIDTH - PAD,
          y,
          text: line,
          size,
          role: strong ? 'heading' : 'bodySemi',
          tone: 'navy',
          anchor: 'end',
        });
        y += size * (LINE - 1);
      }
    }
    y += 10;
    shapes.push({
      kind: 'line',
      x1: PAD,
      y1: y,
      x2: RECEIPT_WIDTH - PAD,
      y2: y,
      tone: 'border',
      width: 1,
    });
  };

  row(t('receipt.no'), r.receiptNo);
  row(t('receipt.date'), formatDate(r.paymentDate, locale));
  row(t('receipt.student'), r.studentName);
  const periods = periodsText(r.periods, locale);
  if (periods) row(t('receipt.for'), periods);
  row(t('receipt.mode'), t(`pay.mode.${r.mode}` as MessageKey));
  row(t('receipt.amount'), formatPaise(r.amountPaise), true);
  row(t('receipt.balance'), formatPaise(r.balanceAfterPaise ?? 0));
  const credit = r.creditPaise ?? 0;
  if (credit > 0) row(t('ledger.credit'), formatPaise(credit));
  const note = r.note?.trim();
  if (note) row(t('receipt.note'), note);

  y += PAD;
  // The card's frame, drawn first so everything else lies on it.
  shapes.unshift({
    kind: 'rect',
    x: 0.5,
    y: 0.5,
    w: RECEIPT_WIDTH - 1,
    h: Math.ceil(y) - 1,
    r: 16,
    tone: 'border',
    filled: false,
  });
  return { width: RECEIPT_WIDTH, height: Math.ceil(y), voided: r.voided, shapes };
}
