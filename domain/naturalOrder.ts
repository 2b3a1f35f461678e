// Names as tutors number them: "Class 8" before "Class 10", whichever digits they are typed in.

// Bengali and Devanagari digits count like the Latin ones.
const DIGIT_ZERO = [0x30, 0x9e6, 0x966];

function digitValue(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  for (const zero of DIGIT_ZERO) if (code >= zero && code <= zero + 9) return code - zero;
  return -1;
}

// One collator for every comparison: building one per call costs more than the sort itself.
let collator: Intl.Collator | null = null;
const words = () => (collator ??= new Intl.Collator(undefined, { sensitivity: 'base' }));

type Piece = { text: string; number: number | null };

/** The name cut into runs of digits (with their value) and runs of everything else. */
function pieces(s: string): Piece[] {
  const out: Piece[] = [];
  let run = '';
  let value: number | null = null;
  for (const ch of s) {
    const d = digitValue(ch);
    if (d >= 0 !== (value !== null) && run) {
      out.push({ text: run, number: value });
      run = '';
    }
    if (d >= 0) value = (run ? (value ?? 0) * 10 : 0) + d;
    else value = null;
    run += ch;
  }
  if (run) out.push({ text: run, number: value });
  return out;
}

function comparePieces(a: string, pa: Piece[], b: string, pb: Piece[]): number {
  if (a === b) return 0;
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    if (x.number !== null && y.number !== null) {
      if (x.number !== y.number) return x.number < y.number ? -1 : 1;
      continue;
    }
    // A number sorts before a word in the same place.
    if (x.number !== null) return -1;
    if (y.number !== null) return 1;
    const c = words().compare(x.text, y.text);
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  if (pa.length !== pb.length) return pa.length < pb.length ? -1 : 1;
  return a < b ? -1 : 1;
}

/**
 * Orders two names with their numbers by value and the words between by the device's collation,
 * ignoring case; names that still tie fall back to their exact text, so the order is total.
 */
export function compareNatural(a: string, b: string): number {
  return a === b ? 0 : comparePieces(a, pieces(a), b, pieces(b));
}

/** A copy of `items` in the natural order of their names, each name read once. */
export function sortNatural<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  const keyed = items.map((item) => {
    const name = nameOf(item);
    return { item, name, parts: pieces(name) };
  });
  keyed.sort((x, y) => comparePieces(x.name, x.parts, y.name, y.parts));
  return keyed.map((k) => k.item);
}

/** Minutes after midnight of an "HH:MM" start, or null when there is none to read. */
export function startMinutes(start: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(start ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}
