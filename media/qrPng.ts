import { create } from 'qrcode';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const LIGHT = 255;
const DARK = 20;
const MAX_STORED_BLOCK = 65_535;
const ADLER_MOD = 65_521;
// Largest run of bytes whose Adler sums cannot overflow a double before taking the modulus.
const ADLER_RUN = 5_552;

/** The PNG CRC-32 table (reflected polynomial 0xEDB88320), built once at load. */
const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let k = 0; k < 256; k++) {
    let c = k;
    for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[k] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  let i = 0;
  while (i < bytes.length) {
    const end = Math.min(i + ADLER_RUN, bytes.length);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

function writeU32(target: Uint8Array, offset: number, value: number): void {
  target[offset] = (value >>> 24) & 0xff;
  target[offset + 1] = (value >>> 16) & 0xff;
  target[offset + 2] = (value >>> 8) & 0xff;
  target[offset + 3] = value & 0xff;
}

function storedBlockCount(length: number): number {
  return Math.max(1, Math.ceil(length / MAX_STORED_BLOCK));
}

export function zlibStoredLength(inputLength: number): number {
  return 2 + inputLength + 5 * storedBlockCount(inputLength) + 4;
}

/** Writes the stored-block zlib stream of `input` into `target` at `offset`; returns its end. */
function writeZlibStored(input: Uint8Array, target: Uint8Array, offset: number): number {
  let o = offset;
  target[o++] = 0x78;
  target[o++] = 0x01;
  const blocks = storedBlockCount(input.length);
  for (let k = 0; k < blocks; k++) {
    const from = k * MAX_STORED_BLOCK;
    const len = Math.min(MAX_STORED_BLOCK, input.length - from);
    const nlen = ~len & 0xffff;
    target[o++] = k === blocks - 1 ? 1 : 0;
    target[o++] = len & 0xff;
    target[o++] = len >>> 8;
    target[o++] = nlen & 0xff;
    target[o++] = nlen >>> 8;
    target.set(input.subarray(from, from + len), o);
    o += len;
  }
  writeU32(target, o, adler32(input));
  return o + 4;
}

/** A zlib stream (RFC 1950) of stored DEFLATE blocks only: no compression library needed. */
export function zlibStored(input: Uint8Array): Uint8Array {
  const out = new Uint8Array(zlibStoredLength(input.length));
  writeZlibStored(input, out, 0);
  return out;
}

function writeChunkFrame(target: Uint8Array, offset: number, type: string, length: number): void {
  writeU32(target, offset, length);
  for (let i = 0; i < 4; i++) target[offset + 4 + i] = type.charCodeAt(i);
}

function sealChunk(target: Uint8Array, offset: number, length: number): number {
  const end = offset + 8 + length;
  writeU32(target, end, crc32(target, offset + 4, end));
  return end + 4;
}

/** One PNG chunk: length, type, data, and the CRC of type and data. */
export function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  writeChunkFrame(out, 0, type, data.length);
  out.set(data, 8);
  sealChunk(out, 0, data.length);
  return out;
}

/**
 * The PNG of a module matrix. Exactly two arrays are allocated, each at its final size: the raw
 * rows and the file, into whose IDAT chunk the zlib stream is written in place.
 */
export function pngFromModules(
  size: number,
  flags: ArrayLike<number | boolean>,
  scale = 10,
  margin = 4,
): Uint8Array {
  const side = (size + 2 * margin) * scale;
  const stride = side + 1;
  const raw = new Uint8Array(stride * side);
  raw.fill(LIGHT);
  for (let y = 0; y < side; y++) raw[y * stride] = 0;
  for (let r = 0; r < size; r++) {
    const rowStart = (r + margin) * scale * stride;
    let dark = false;
    for (let c = 0; c < size; c++) {
      if (!flags[r * size + c]) continue;
      dark = true;
      const x = rowStart + 1 + (c + margin) * scale;
      raw.fill(DARK, x, x + scale);
    }
    // The other pixel rows of this module row are copies of its first.
    if (dark) {
      for (let k = 1; k < scale; k++)
        raw.copyWithin(rowStart + k * stride, rowStart, rowStart + stride);
    }
  }

  const idatLength = zlibStoredLength(raw.length);
  const file = new Uint8Array(8 + 25 + 12 + idatLength + 12);
  file.set(PNG_SIGNATURE, 0);
  let o = 8;
  writeChunkFrame(file, o, 'IHDR', 13);
  writeU32(file, o + 8, side);
  writeU32(file, o + 12, side);
  // Bit depth 8, greyscale, deflate, no filter method, no interlace.
  file[o + 16] = 8;
  file[o + 17] = 0;
  file[o + 18] = 0;
  file[o + 19] = 0;
  file[o + 20] = 0;
  o = sealChunk(file, o, 13);
  writeChunkFrame(file, o, 'IDAT', idatLength);
  writeZlibStored(raw, file, o + 8);
  o = sealChunk(file, o, idatLength);
  writeChunkFrame(file, o, 'IEND', 0);
  sealChunk(file, o, 0);
  return file;
}

/** The PNG file of the QR code of `text`, error correction "M". */
export function qrPng(text: string, scale = 10, margin = 4): Uint8Array {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return pngFromModules(modules.size, modules.data, scale, margin);
}
