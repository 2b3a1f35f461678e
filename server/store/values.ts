/*
 * Turns caller data into the form that is stored, and gives values an order and an equality. On
 * the way in, `prepareData` checks the top level, then `copyMap` and `copyValue` call each other
 * down the tree and throw `ValueError` at the first thing that can't be kept. For sorting,
 * `indexValue` reduces a value to a kind and a scalar, and `compareIndexValues` orders two such
 * pairs. No state is kept here: the commit time is passed down the whole walk.
 */
import {
  isServerTime,
  isTimestamp,
  isWellFormedText,
  MALFORMED_TEXT_MESSAGE,
  type Timestamp,
} from '../../contract';
import type { Data } from '../../core/callables/types';

export { isTimestamp };

export class ValueError extends Error {}

const MAX_DEPTH = 20;

function isPlainObject(v: object): boolean {
  // Class instances fail this test; objects made with `Object.create(null)` pass.
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function copyValue(v: unknown, commitTime: Timestamp, depth: number): unknown {
  if (typeof v === 'string') {
    if (!isWellFormedText(v)) throw new ValueError(MALFORMED_TEXT_MESSAGE);
    return v;
  }
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ValueError('Numbers must be finite');
    // Negative zero is stored as 0, so `Object.is` can't tell the two apart later.
    return Object.is(v, -0) ? 0 : v;
  }
  if (typeof v !== 'object') throw new ValueError(`Unsupported value of type ${typeof v}`);
  // A field of the top map is at depth 1, so a map or array at depth 20 passes and one at 21
  // throws. Scalars have already returned above.
  if (depth > MAX_DEPTH) throw new ValueError('Values are nested too deeply');
  if (v instanceof Date) {
    const ms = v.getTime();
    if (!Number.isFinite(ms)) throw new ValueError('Invalid date');
    return fromMillis(ms);
  }
  if (Array.isArray(v)) {
    return v.map((item) => {
      if (item === undefined) throw new ValueError('Arrays may not hold undefined');
      // Only an array directly inside an array is refused: `[[1]]` throws, `[{ a: [1] }]` passes.
      if (Array.isArray(item)) throw new ValueError('Arrays may not hold arrays');
      return copyValue(item, commitTime, depth + 1);
    });
  }
  if (!isPlainObject(v)) throw new ValueError('Only plain objects can be stored');
  // Must precede `copyMap`, which would store the sentinel as an ordinary map. Every sentinel in
  // one call gets the same time.
  if (isServerTime(v)) return commitTime;
  return copyMap(v as Record<string, unknown>, commitTime, depth + 1);
}

function copyMap(m: Record<string, unknown>, commitTime: Timestamp, depth: number): Data {
  const out: Data = {};
  for (const [k, val] of Object.entries(m)) {
    // `__a__` and `____` are refused, `__a` is not. This also stops `__proto__`, whose assignment
    // below would change the prototype of `out` instead of adding a field. Names are checked even
    // when their value is undefined.
    if (k.length === 0 || k.length > 1500 || /^__.*__$/.test(k)) {
      throw new ValueError('Invalid field name');
    }
    if (!isWellFormedText(k)) throw new ValueError(MALFORMED_TEXT_MESSAGE);
    // Absent optional fields are simply left out, as the hosted SDK does with ignoreUndefined.
    if (val === undefined) continue;
    out[k] = copyValue(val, commitTime, depth);
  }
  return out;
}

/** Deep copy of data to store: sentinels become the commit time, Dates become timestamps. */
export function prepareData(data: unknown, commitTime: Timestamp): Data {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw new ValueError('Document data must be a map');
  }
  return copyMap(data as Record<string, unknown>, commitTime, 1);
}

export function fromMillis(ms: number): Timestamp {
  // Flooring keeps the nanoseconds non-negative before the epoch: -1 ms gives seconds -1 and
  // nanoseconds 999,000,000.
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: Math.round((ms - seconds * 1000) * 1e6) };
}

export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
}

// Value kinds in the order the hosted database sorts them.
export const VT_NULL = 0;
export const VT_BOOL = 1;
export const VT_NUMBER = 2;
export const VT_TIMESTAMP = 3;
export const VT_STRING = 4;

export type IndexValue = { vtype: number; value: number | string | bigint | null };

/** The indexable form of a value, or null for maps and arrays (which are not indexed). */
export function indexValue(v: unknown): IndexValue | null {
  if (v === null) return { vtype: VT_NULL, value: null };
  if (typeof v === 'boolean') return { vtype: VT_BOOL, value: v ? 1 : 0 };
  if (typeof v === 'number') return { vtype: VT_NUMBER, value: v };
  if (typeof v === 'string') return { vtype: VT_STRING, value: v };
  if (isTimestamp(v)) {
    // Present-day times in nanoseconds exceed what a number holds exactly, hence bigint. Seconds 1
    // and nanoseconds 500 give 1000000500n.
    return {
      vtype: VT_TIMESTAMP,
      value: BigInt(v.seconds) * 1_000_000_000n + BigInt(v.nanoseconds),
    };
  }
  return null;
}

/** Strings compare by code point, which is the byte order of their UTF-8 form (SQLite's BINARY). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Plain code unit order would put U+10000 (0xD800 0xDC00) before U+FFFF, though its code point
    // is higher.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above every BMP character.
    if (xs !== ys) return xs ? 1 : -1;
    return x - y;
  }
  // One string is a prefix of the other, and the shorter sorts first.
  return a.length - b.length;
}

export function compareIndexValues(a: IndexValue, b: IndexValue): number {
  // Kinds decide first, so any number sorts before any string. Below this line both values have
  // the same kind.
  if (a.vtype !== b.vtype) return a.vtype - b.vtype;
  if (a.value === null || b.value === null) return 0;
  if (typeof a.value === 'string') return compareStrings(a.value, b.value as string);
  if (typeof a.value === 'bigint') {
    const bv = b.value as bigint;
    // Subtracting would yield a bigint, but a sort comparator must return a number.
    return a.value < bv ? -1 : a.value > bv ? 1 : 0;
  }
  return (a.value as number) - (b.value as number);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEqual(x, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const bo = b as Record<string, unknown>;
  // Key counts alone don't suffice: without the own-key test, `{ a: undefined }` would equal `{ b:
  // undefined }`.
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(bo, k) && deepEqual((a as Data)[k], bo[k]),
  );
}
