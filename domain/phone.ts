// White space (the Unicode set, spelled out) and the punctuation people type inside numbers.
const SEPARATORS_RE =
  /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000().-]/g;
const MOBILE_RE = /^(?:\+91|91|0)?([6-9][0-9]{9})$/;

/** "+91" and ten digits, or undefined when the text is not an Indian mobile number. */
export function normalizeIndianMobile(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = MOBILE_RE.exec(text.replace(SEPARATORS_RE, ''));
  return m ? `+91${m[1]}` : undefined;
}

/** "98765 43210" for a stored number; anything unexpected is shown as stored. */
export function formatPhone(stored: string | null | undefined): string {
  if (!stored) return '';
  const rest = stored.startsWith('+91') ? stored.slice(3) : stored;
  if (rest.length !== 10) return stored;
  return `${rest.slice(0, 5)} ${rest.slice(5)}`;
}

/** The dialler's address for a stored number; undefined unless it is an Indian mobile number. */
export function telUrl(stored: string | null | undefined): string | undefined {
  const phone = normalizeIndianMobile(stored);
  return phone ? `tel:${phone}` : undefined;
}
