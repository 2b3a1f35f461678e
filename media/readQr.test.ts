/*
 * Draws texts as QR codes with two different encoders and checks that the reader returns the same
 * text and sorts it into a UPI payee or some other code. Each picture goes from PNG bytes through
 * pngjs to RGBA pixels, so the project's writer and reader are tested against each other and the
 * reader also against the QR library's own renderer. The remaining cases hand over pixels that
 * hold no code, or a code with its colours swapped.
 */
import { PNG } from 'pngjs';
import { toBuffer } from 'qrcode';

import { upiPayLink } from '../domain/upi';
import { qrPng } from './qrPng';
import { readQrText, scanUpiPicture } from './readQr';

type Picture = { rgba: Uint8ClampedArray; width: number; height: number };

/**
 * pngjs expands the writer's 8-bit greyscale to four bytes a pixel, the layout that the length
 * check in readQrText counts on.
 */
function decodePng(bytes: Uint8Array): Picture {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { rgba: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

const ourWriter = (text: string) => decodePng(qrPng(text));

// The QR library's own PNG renderer, at a stronger error correction and other colours.
async function otherEncoder(text: string): Promise<Picture> {
  const bytes = await toBuffer(text, {
    errorCorrectionLevel: 'H',
    margin: 2,
    scale: 6,
    color: { dark: '#1a237eff', light: '#fffde7ff' },
  });
  return decodePng(bytes);
}

/** Dark and light swapped, as some phone screens show their codes. */
function inverted(p: Picture): Picture {
  const rgba = new Uint8ClampedArray(p.rgba);
  // Steps over whole pixels and leaves alpha, at i + 3, as it was. From the project writer, light
  // 255 becomes 0 and dark 20 becomes 235.
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = 255 - rgba[i];
    rgba[i + 1] = 255 - rgba[i + 1];
    rgba[i + 2] = 255 - rgba[i + 2];
  }
  return { ...p, rgba };
}

const encoders: [string, (text: string) => Picture | Promise<Picture>][] = [
  ['the project writer', ourWriter],
  ['a third-party encoder', otherEncoder],
];

describe.each(encoders)('scanning codes made by %s', (_name, encode) => {
  it.each([
    [
      'a UPI payment link',
      upiPayLink({ upiId: 'asha.sen@okhdfc', name: 'Sen Tuition', amountPaise: 150000 }),
      { kind: 'upi', upiId: 'asha.sen@okhdfc' },
    ],
    [
      'a merchant link with capitals and an encoded payee',
      'UPI://pay?pn=Shop&pa=Ravi.Kumar%40YBL&mc=5411&cu=INR',
      { kind: 'upi', upiId: 'ravi.kumar@ybl' },
    ],
    ['a bare UPI ID', '9876543210@paytm', { kind: 'upi', upiId: '9876543210@paytm' }],
    ['a web address', 'https://example.com/pay?pa=someone@ybl', { kind: 'notUpi' }],
    ['plain text', 'Hello from the tuition centre', { kind: 'notUpi' }],
    ['a UPI link without a payee', 'upi://pay?pn=Sen%20Tuition&cu=INR', { kind: 'notUpi' }],
    ['a UPI link whose payee is not a UPI ID', 'upi://pay?pa=a@ybl&pn=X', { kind: 'notUpi' }],
  ])('%s', async (_case, text, expected) => {
    // Awaiting also accepts the plain picture that the project writer returns without a promise.
    const p = await encode(text);
    expect(readQrText(p.rgba, p.width, p.height)).toBe(text);
    expect(scanUpiPicture(p.rgba, p.width, p.height)).toEqual(expected);
  });
});

describe('pictures without a readable code', () => {
  // The blank picture passes the size check and reaches the decoder; the other two are turned away
  // before it. The last has 10 bytes where 64 * 64 * 4 = 16384 are needed.
  it.each<[string, Picture]>([
    [
      'a blank picture',
      { rgba: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 },
    ],
    ['a zero-sized picture', { rgba: new Uint8ClampedArray(0), width: 0, height: 0 }],
    [
      'pixels shorter than the stated size',
      { rgba: new Uint8ClampedArray(10), width: 64, height: 64 },
    ],
  ])('%s reads as no code', (_case, p) => {
    expect(readQrText(p.rgba, p.width, p.height)).toBeUndefined();
    expect(scanUpiPicture(p.rgba, p.width, p.height)).toEqual({ kind: 'none' });
  });

  it('reads a code shown light on dark', () => {
    const p = inverted(ourWriter('upi://pay?pa=asha@ybl&cu=INR'));
    expect(scanUpiPicture(p.rgba, p.width, p.height)).toEqual({ kind: 'upi', upiId: 'asha@ybl' });
  });
});
