/** Indian grouping: the last three digits, then pairs. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

/** ₹ text of an amount in paise, ASCII digits whatever the language. */
export function formatPaise(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError('paise must be a safe integer');
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(paise);
  const rupees = groupIndian(String(Math.floor(magnitude / 100)));
  const rest = magnitude % 100;
  if (rest === 0) return `${sign}₹${rupees}`;
  return `${sign}₹${rupees}.${rest < 10 ? '0' : ''}${rest}`;
}

// Unicode White_Space, spelled out so that engines without \p{…} support read it the same.
const STRIP_RE = /[₹,\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/g;
const AMOUNT_RE = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/;

/** Paise of a typed rupee amount, or undefined when the text is not one. */
export function parseRupeesToPaise(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = AMOUNT_RE.exec(text.replace(STRIP_RE, ''));
  if (!m) return undefined;
  const fraction = m[2] === undefined ? 0 : m[2].length === 1 ? Number(m[2]) * 10 : Number(m[2]);
  return Number(m[1]) * 100 + fraction;
}
