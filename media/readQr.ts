import jsQR from 'jsqr';

import { upiIdFromQr } from '../domain/upi';

/** The text of the QR code in an RGBA picture, or undefined when none can be read. */
export function readQrText(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): string | undefined {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return undefined;
  // Screens and printed stickers come in both polarities.
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}

export type UpiScan = { kind: 'upi'; upiId: string } | { kind: 'notUpi' } | { kind: 'none' };

/** What a picture holds for the UPI scanner: a payee, another code, or no readable code. */
export function scanUpiPicture(rgba: Uint8ClampedArray, width: number, height: number): UpiScan {
  const text = readQrText(rgba, width, height);
  if (text === undefined) return { kind: 'none' };
  const upiId = upiIdFromQr(text);
  return upiId ? { kind: 'upi', upiId } : { kind: 'notUpi' };
}
