import { pad2 } from './periods';
import { cutUnits, encodeComponent } from './uriComponent';

const UPI_ID_RE = /^[a-z0-9][a-z0-9._-]{1,63}@[a-z][a-z0-9]{1,31}$/;

/** The UPI ID trimmed and in lower case, or undefined when it is not one. */
export function normalizeUpiId(text: string | null | undefined): string | undefined {
  // Null and undefined become an empty text, which the pattern refuses because it needs at least
  // two characters on each side of the at sign.
  const id = (text ?? '').trim().toLowerCase();
  return UPI_ID_RE.test(id) ? id : undefined;
}

/** The payee of a scanned UPI code: the "pa" of a upi:// link, or a bare ID. */
export function upiIdFromQr(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^upi:\/\//i.test(trimmed)) return normalizeUpiId(trimmed);
  const start = trimmed.indexOf('?');
  if (start < 0) return undefined;
  // The query stops at a second "?": "pn=x?pa=shop@ybl" is read as "pn=x" alone, so no payee is
  // found.
  const end = trimmed.indexOf('?', start + 1);
  const query = trimmed.slice(start + 1, end < 0 ? undefined : end);
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name.toLowerCase() !== 'pa') continue;
    const value = eq < 0 ? '' : part.slice(eq + 1);
    try {
      // Decoding comes before the check because the at sign may arrive as %40. Returning here
      // makes the first "pa" final even when it is no valid ID.
      return normalizeUpiId(decodeURIComponent(value));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export type UpiPayRequest = {
  upiId: string;
  name?: string | null;
  amountPaise?: number | null;
  note?: string | null;
};

export function upiPayLink(req: UpiPayRequest): string {
  // Cutting has to come before escaping; a cut through escaped text could split a %XX sequence.
  const params = [
    `pa=${encodeComponent(req.upiId)}`,
    `pn=${encodeComponent(req.name ? cutUnits(req.name, 60) : 'Tutor')}`,
  ];
  const amount = req.amountPaise ?? 0;
  // Integer arithmetic keeps the paise exact: 80000 gives "800" and "00". Zero, negative and
  // absent amounts add no "am".
  if (amount > 0) params.push(`am=${Math.floor(amount / 100)}.${pad2(amount % 100)}`);
  params.push('cu=INR');
  if (req.note) params.push(`tn=${encodeComponent(cutUnits(req.note, 40))}`);
  return `upi://pay?${params.join('&')}`;
}
