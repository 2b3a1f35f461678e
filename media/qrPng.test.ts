/*
 * Tests the PNG writer from its parts up to the whole picture. Checksums, chunks and the stored
 * zlib stream are compared with known bytes and with Node's zlib; the finished file is then taken
 * apart by readChunks, decoded by pngjs and finally read as a QR code by jsQR. The main group
 * builds one link, its module matrix and its file up front, and most of its tests share them.
 */
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { create } from 'qrcode';
import { upiPayLink } from '../domain/upi';
import {
  adler32,
  chunk,
  crc32,
  pngFromModules,
  qrPng,
  zlibStored,
  zlibStoredLength,
} from './qrPng';

/**
 * latin1 maps one character to one byte, so chunk data can go through a string and back unchanged.
 */
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
/**
 * PNG numbers are big-endian. Shifting a byte of 128 or more by 24 gives a negative number, and
 * `>>> 0` makes it unsigned again, as the CRC comparisons need.
 */
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);

type Chunk = { type: string; data: Uint8Array; crc: number };

/**
 * Walks the file from byte 8, just past the signature. A chunk takes 12 bytes besides its data:
 * length, type and CRC, four each. The CRC is only read here; the tests compare it.
 */
function readChunks(file: Uint8Array): Chunk[] {
  const chunks: Chunk[] = [];
  for (let o = 8; o < file.length; ) {
    const length = u32(file, o);
    const type = Buffer.from(file.subarray(o + 4, o + 8)).toString('latin1');
    chunks.push({
      type,
      data: file.subarray(o + 8, o + 8 + length),
      crc: u32(file, o + 8 + length),
    });
    o += 12 + length;
  }
  return chunks;
}

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

describe('checksums', () => {
  test.each([
    ['', 0x00000000],
    ['IEND', 0xae426082],
    ['123456789', 0xcbf43926],
  ])('crc32(%j)', (text, crc) => {
    expect(crc32(ascii(text))).toBe(crc);
  });

  test.each([
    ['', 0x00000001],
    ['Wikipedia', 0x11e60398],
  ])('adler32(%j)', (text, sum) => {
    expect(adler32(ascii(text))).toBe(sum);
  });

  test('adler32 of long runs of 0xff keeps its sums in range', () => {
    // Unreduced, the second Adler sum would reach about 5.1 × 10^12 here, far beyond 32 bits.
    const ones = new Uint8Array(200_000).fill(0xff);
    // Node's zlib checks the Adler-32 trailer while inflating.
    expect(inflateSync(zlibStored(ones)).equals(Buffer.from(ones))).toBe(true);
  });
});

describe('chunk', () => {
  test('IEND is length, type and the CRC of the type', () => {
    expect([...chunk('IEND', new Uint8Array(0))]).toEqual([
      0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
    ]);
  });

  test('the CRC covers type and data, not the length', () => {
    const data = ascii('hello');
    const c = chunk('tEXt', data);
    // With five data bytes the type starts at 4, the data at 8 and the CRC at 13.
    expect(u32(c, 0)).toBe(5);
    expect(Buffer.from(c.subarray(4, 9)).toString('latin1')).toBe('tEXth');
    expect(u32(c, 13)).toBe(crc32(ascii('tEXthello')));
  });
});

describe('zlibStored', () => {
  test('of an empty input is 11 bytes', () => {
    // Two header bytes, one final block of length 0 with its complement ff ff, and the Adler-32 of
    // nothing, which is 1.
    expect([...zlibStored(new Uint8Array(0))]).toEqual([
      0x78, 0x01, 0x01, 0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0x00, 0x01,
    ]);
  });

  // A stored block holds at most 65,535 bytes, so the lengths sit on either side of that limit:
  // 131,071 is two full blocks and a third of one byte.
  test.each([
    [1, 1],
    [65_535, 1],
    [65_536, 2],
    [131_070, 2],
    [131_071, 3],
  ])('%d bytes give %d blocks', (length, blocks) => {
    const input = pattern(length);
    const out = zlibStored(input);
    expect(out.length).toBe(2 + length + 5 * blocks + 4);
    expect(zlibStoredLength(length)).toBe(out.length);
    expect([out[0], out[1]]).toEqual([0x78, 0x01]);
    let o = 2;
    for (let k = 0; k < blocks; k++) {
      const len = u16le(out, o + 1);
      expect(out[o]).toBe(k === blocks - 1 ? 1 : 0);
      expect(len).toBe(k === blocks - 1 ? length - 65_535 * (blocks - 1) : 65_535);
      // `~` works on 32 bits, so the mask cuts the complement back to the 16 stored.
      expect(u16le(out, o + 3)).toBe(~len & 0xffff);
      o += 5 + len;
    }
    // After the last block `o` stands on the Adler-32, which is big-endian, unlike the block
    // lengths.
    expect(u32(out, o)).toBe(adler32(input));
    expect(o + 4).toBe(out.length);
    expect(inflateSync(out).equals(Buffer.from(input))).toBe(true);
  });
});

describe('qrPng', () => {
  const link = upiPayLink({
    upiId: 'star.classes@okaxis',
    name: 'Star Classes',
    amountPaise: 160000,
    note: 'Tuition fee',
  });
  // The level must be the one qrPng uses, or the matrix compared below would differ from the one
  // drawn.
  const { modules } = create(link, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  // Four light modules on both sides and 10 pixels a module, which are qrPng's defaults.
  const side = (n + 8) * 10;
  const file = qrPng(link);
  const chunks = readChunks(file);

  test('signature, then IHDR, IDAT and IEND with greyscale 8-bit header', () => {
    expect([...file.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0].data;
    expect(ihdr.length).toBe(13);
    expect([u32(ihdr, 0), u32(ihdr, 4)]).toEqual([side, side]);
    // Bit depth 8, colour type 0 for greyscale, then compression, filter and interlace, all 0.
    expect([...ihdr.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
    expect(chunks[2].data.length).toBe(0);
    for (const c of chunks)
      expect(c.crc).toBe(crc32(ascii(c.type + Buffer.from(c.data).toString('latin1'))));
    // 57 is the signature's 8, IHDR's 12 + 13, and 12 each for the framing of IDAT and IEND.
    expect(file.length).toBe(57 + chunks[1].data.length);
  });

  test('the IDAT stream inflates to the raw rows, each led by filter byte 0', () => {
    const raw = inflateSync(chunks[1].data);
    expect(raw.length).toBe((side + 1) * side);
    for (let y = 0; y < side; y++) {
      expect(raw[y * (side + 1)]).toBe(0);
      const r = Math.floor(y / 10) - 4;
      for (let x = 0; x < side; x++) {
        const c = Math.floor(x / 10) - 4;
        // The column must be checked before indexing: c = -1 would otherwise read the last module
        // of the row above.
        const dark = r >= 0 && r < n && c >= 0 && c < n && modules.data[r * n + c] === 1;
        if (raw[y * (side + 1) + 1 + x] !== (dark ? 20 : 255)) throw new Error(`pixel ${x},${y}`);
      }
    }
  });

  test('a PNG decoder reads 10 × 10 modules of 20 or 255 inside a 40-pixel light border', () => {
    const png = PNG.sync.read(Buffer.from(file));
    expect([png.width, png.height]).toEqual([side, side]);
    // pngjs gives four bytes a pixel, RGBA; for a grey picture the red one is enough.
    const grey = (x: number, y: number) => png.data[(y * side + x) * 4];
    let darkPixels = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const r = Math.floor(y / 10) - 4;
        const c = Math.floor(x / 10) - 4;
        const inside = r >= 0 && r < n && c >= 0 && c < n;
        const want = inside && modules.data[r * n + c] ? 20 : 255;
        if (grey(x, y) !== want) throw new Error(`pixel ${x},${y} is ${grey(x, y)}, not ${want}`);
        if (want === 20) darkPixels++;
      }
    }
    // The flags are 0 or 1, so their sum counts the dark modules, each drawn as 100 pixels.
    expect(darkPixels).toBe(modules.data.reduce((sum, f) => sum + f, 0) * 100);
  });

  test('a QR decoder reads the link back exactly', () => {
    const png = PNG.sync.read(Buffer.from(file));
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toBe(link);
  });

  test.each([
    [
      'Bengali payee',
      upiPayLink({ upiId: 'a.b@ybl', name: 'তারা টিউশন', amountPaise: 50, note: 'টিউশন ফি' }),
    ],
    ['short link', upiPayLink({ upiId: 'a.b@ybl' })],
  ])('round trip: %s', (_name, text) => {
    const png = PNG.sync.read(Buffer.from(qrPng(text)));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(text);
  });

  test('scale and margin are options', () => {
    const small = PNG.sync.read(Buffer.from(qrPng(link, 3, 2)));
    expect(small.width).toBe((n + 4) * 3);
    expect(jsQR(new Uint8ClampedArray(small.data), small.width, small.height)?.data).toBe(link);
  });

  test('a 25-module matrix gives the documented sizes', () => {
    // The flags need not form a real QR code: the data is stored uncompressed, so sizes depend on
    // the matrix size alone.
    const flags = new Uint8Array(25 * 25).map((_v, i) => (i % 3 === 0 ? 1 : 0));
    const png = pngFromModules(25, flags);
    const idat = readChunks(png)[1].data;
    // The side is (25 + 8) × 10 = 330, so the rows take 331 × 330 = 109,230 bytes. That needs two
    // blocks: 2 + 109,230 + 10 + 4 = 109,246, and 57 more for the file.
    expect(idat.length).toBe(109_246);
    expect(png.length).toBe(109_303);
    expect(inflateSync(idat).length).toBe(109_230);
  });
});
