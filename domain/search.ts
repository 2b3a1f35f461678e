// What a tutor types to find someone: any part of a name, a code, a batch, a subject, or some
// digits of a phone, with or without the leading 0 or +91.

const NOT_DIGIT = /[^0-9]/g;
// Bengali and Devanagari digits, typed on a phone keyboard in that script, read as 0–9.
const NATIVE_DIGIT = /[\u09e6-\u09ef\u0966-\u096f]/g;

function fold(text: string): string {
  return text
    .replace(NATIVE_DIGIT, (d) => {
      const code = d.codePointAt(0) ?? 0;
      return String(code - (code >= 0x9e6 ? 0x9e6 : 0x966));
    })
    .toLowerCase();
}

export type SearchTarget = {
  /** Names, codes and labels, any of which a word of the search may be part of. */
  texts: readonly (string | null | undefined)[];
  /** The stored phone, "+91" and ten digits. */
  phone?: string | null;
};

/**
 * A predicate for one search text, or null when the text is blank (everything matches). Every
 * word must be found in one of the texts; or the digits typed, at least three, are in the phone.
 */
export function searchMatcher(search: string): ((target: SearchTarget) => boolean) | null {
  const q = fold(search.trim());
  if (!q) return null;
  const words = q.split(/\s+/);
  // "098765…" is how many write a mobile number: the trunk 0 is not part of the stored one.
  const digits = q.replace(NOT_DIGIT, '').replace(/^0+/, '');
  return ({ texts, phone }) => {
    if (digits.length >= 3 && (phone ?? '').includes(digits)) return true;
    const folded = texts.map((t) => (t ? fold(t) : ''));
    return words.every((w) => folded.some((t) => t.includes(w)));
  };
}
