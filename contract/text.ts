// Text that is not well-formed UTF-16 (a surrogate without its pair) cannot be stored faithfully:
// SQLite and Firestore keep UTF-8, where it turns into U+FFFD, so its order and identity change.
// Every side refuses it where text comes in.

/** True when every surrogate in `s` is half of a pair. */
export function isWellFormedText(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const next = s.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** True when some text in a value, a map's field names included, is not well-formed. */
export function hasMalformedText(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return !isWellFormedText(v);
  if (typeof v !== 'object' || v === null || depth > 64) return false;
  if (Array.isArray(v)) return v.some((x) => hasMalformedText(x, depth + 1));
  for (const [k, x] of Object.entries(v)) {
    if (!isWellFormedText(k) || hasMalformedText(x, depth + 1)) return true;
  }
  return false;
}

export const MALFORMED_TEXT_MESSAGE = 'Text must be well-formed (no unpaired surrogates).';
