import { MAX_FEE_PAISE, MAX_NAME_CHARS } from '@/backend/data';
import { normalizeIndianMobile, parseRupeesToPaise, type Batch, type Student } from '@/domain';

export const MAX_NAME = MAX_NAME_CHARS;
export { MAX_FEE_PAISE };

export type LineProblem =
  | 'name'
  | 'nameLong'
  | 'phone'
  | 'fee'
  | 'feeHigh'
  | 'noFee'
  | 'batch'
  | 'extra'
  | 'duplicate'
  | 'repeated';

export type PastedLine = {
  /** 1-based line number in the pasted text. */
  line: number;
  text: string;
  name: string;
  /** Normalised "+91…" or null when the line has no phone. */
  phone: string | null;
  feePaise: number | null;
  batchId: string | null;
  batchName: string | null;
  problem: LineProblem | null;
};

const PHONE_LIKE = /^[+(]?[0-9][0-9 ()./-]{5,}$/;
const HAS_LETTER = /\p{L}/u;
const HAS_DIGIT = /[0-9]/;
// "Rs 800", "INR 800", "800/-": the ways amounts are written in notebooks and chats.
const MONEY_WORDS = /^(?:rs\.?|inr)\s*|\s*\/-$/gi;
const SPACED_DASH = /\s+[-–—]\s+/;
// "1. Neha", "12) Neha": the numbers of a notebook list.
const LIST_NUMBER = /^\s*[0-9]{1,3}\s*[.)]\s+/;
const digitCount = (field: string) => field.replace(/[^0-9]/g, '').length;

/**
 * Fields of one line: tabs (spreadsheets) first, then commas, then runs of two or more spaces.
 * Commas that group digits of an amount ("1,500", "1,00,000") are kept inside the amount.
 */
export function splitFields(line: string): string[] {
  if (line.includes('\t')) return line.split('\t').map((s) => s.trim());
  // "Pooja Kumari - 9431012345 - 700", as lists are often written in WhatsApp.
  if (SPACED_DASH.test(line)) return line.split(SPACED_DASH).map((s) => s.trim());
  if (line.includes(',')) {
    const parts: string[] = [];
    for (const part of line.split(',')) {
      const prev = parts[parts.length - 1];
      if (
        prev !== undefined &&
        /(?:^|[^0-9])[0-9]{1,3}$/.test(prev) &&
        /^[0-9]{2,3}(?![0-9])/.test(part)
      ) {
        parts[parts.length - 1] = `${prev},${part}`;
      } else parts.push(part);
    }
    return parts.map((s) => s.trim());
  }
  if (/ {2,}/.test(line.trim())) return line.trim().split(/ {2,}/);
  return splitOnSingleSpaces(line.trim());
}

// "Asha Roy 98765 43210 800 Class 9": the phone and the fee are picked out of the words and
// the words before them are the name, the words after them the batch.
function splitOnSingleSpaces(line: string): string[] {
  const words = line.split(/\s+/);
  const fields: string[] = [];
  let text: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const pair = i + 1 < words.length ? `${words[i]}${words[i + 1]}` : '';
    let numeric: string | null = null;
    if (/^[0-9]{5}$/.test(words[i]) && normalizeIndianMobile(pair)) {
      numeric = `${words[i]} ${words[i + 1]}`;
      i += 1;
    } else if (!HAS_LETTER.test(words[i].replace(MONEY_WORDS, '')) && HAS_DIGIT.test(words[i])) {
      numeric = words[i];
    } else if (/^(?:rs\.?|inr|₹)$/i.test(words[i]) && i + 1 < words.length) {
      numeric = `${words[i]} ${words[i + 1]}`;
      i += 1;
    }
    // Once text follows the numbers, the rest of the line is the batch name ("Class 10").
    if (numeric === null || (text.length > 0 && fields.length > 0)) {
      text.push(numeric ?? words[i]);
      continue;
    }
    if (text.length) fields.push(text.join(' '));
    text = [];
    fields.push(numeric);
  }
  if (text.length) fields.push(text.join(' '));
  return fields;
}

// Eight digits or more without the marks of an amount ("1,00,000", "800.50") mean a phone.
function looksLikePhone(field: string): boolean {
  return (
    PHONE_LIKE.test(field) &&
    field.replace(/[^0-9]/g, '').length >= 8 &&
    !field.includes(',') &&
    !/\.[0-9]{1,3}$/.test(field)
  );
}

function feeOf(field: string): number | undefined {
  const paise = parseRupeesToPaise(field.replace(MONEY_WORDS, ''));
  return paise !== undefined && paise <= MAX_FEE_PAISE ? paise : undefined;
}

const squash = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();

/** Who a student is for duplicate checks: the name and the phone (both absent is a match). */
export const identity = (name: string, phone: string | null | undefined) =>
  `${squash(name)}|${phone ?? ''}`;

/** Reads one line; `batches` are those a student may be put in (the active ones). */
export function parseLine(
  text: string,
  line: number,
  batches: readonly Pick<Batch, 'id' | 'name' | 'defaultFeePaise'>[],
): PastedLine {
  const result: PastedLine = {
    line,
    text,
    name: '',
    phone: null,
    feePaise: null,
    batchId: null,
    batchName: null,
    problem: null,
  };
  const fail = (problem: LineProblem) => ({ ...result, problem });
  let badPhone = false;
  let badFee = false;
  let highFee = false;
  const words: string[] = [];
  const fields = splitFields(text.replace(LIST_NUMBER, '')).filter((f) => f !== '');
  const numeric = fields.filter((f) => !HAS_LETTER.test(f.replace(MONEY_WORDS, '')));
  // Two numbers and no mobile among them: the longer plain run of digits was meant as the phone
  // ("Riya Sen, 98765, 1000"), not as a second fee.
  let meantAsPhone: string | undefined;
  if (numeric.length >= 2 && !numeric.some((f) => normalizeIndianMobile(f))) {
    meantAsPhone = numeric
      .filter((f) => /^[+(]?[0-9][0-9 ()-]*$/.test(f) && digitCount(f) >= 5)
      .sort((a, b) => digitCount(b) - digitCount(a))[0];
  }
  for (const field of fields) {
    if (field === meantAsPhone) {
      badPhone = true;
      meantAsPhone = undefined;
      continue;
    }
    const phone = normalizeIndianMobile(field);
    if (phone && result.phone === null) {
      result.phone = phone;
      continue;
    }
    const fee = feeOf(field);
    if (fee !== undefined && result.feePaise === null) {
      result.feePaise = fee;
      continue;
    }
    const letters = HAS_LETTER.test(field.replace(MONEY_WORDS, ''));
    const amount = parseRupeesToPaise(field.replace(MONEY_WORDS, ''));
    if (!letters && looksLikePhone(field)) {
      badPhone = true;
    } else if (!letters && amount !== undefined && amount > MAX_FEE_PAISE) {
      highFee = true;
    } else if (!letters || /^[₹-]/.test(field)) {
      badFee = true;
    } else words.push(field);
  }
  result.name = words[0] ?? '';
  if (!result.name) return fail('name');
  if (Array.from(result.name).length > MAX_NAME) return fail('nameLong');
  if (badPhone) return fail('phone');
  if (highFee) return fail('feeHigh');
  if (badFee) return fail('fee');
  if (words.length > 2) return fail('extra');
  if (words[1] !== undefined) {
    const wanted = squash(words[1]);
    const batch = batches.find((b) => squash(b.name) === wanted);
    if (!batch) return fail('batch');
    result.batchId = batch.id;
    result.batchName = batch.name;
    if (result.feePaise === null && batch.defaultFeePaise > 0) {
      result.feePaise = batch.defaultFeePaise;
    }
  }
  if (result.feePaise === null) return fail('noFee');
  return result;
}

/** Every non-empty line, read, with students already kept and lines repeated above flagged. */
export function parseList(
  text: string,
  batches: readonly Pick<Batch, 'id' | 'name' | 'defaultFeePaise' | 'status'>[],
  existing: readonly Pick<Student, 'name' | 'parentPhone'>[],
): PastedLine[] {
  const active = batches.filter((b) => b.status === 'active');
  const known = new Set(existing.map((s) => identity(s.name, s.parentPhone)));
  const seen = new Set<string>();
  const out: PastedLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    if (!raw.trim()) return;
    const parsed = parseLine(raw, i + 1, active);
    if (parsed.problem === null) {
      const who = identity(parsed.name, parsed.phone);
      if (known.has(who)) parsed.problem = 'duplicate';
      else if (seen.has(who)) parsed.problem = 'repeated';
      seen.add(who);
    }
    out.push(parsed);
  });
  return out;
}
