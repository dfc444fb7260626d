// Image type and pixel size read from the header bytes of PNG, JPEG (with its EXIF orientation), GIF, WebP and BMP.

export interface ExternalImagePixelSize { readonly width: number; readonly height: number }

/**
 * Answers false when the text would run past the end, so callers may probe short data without a
 * length check of their own.
 */
const ascii = (b: Uint8Array, at: number, text: string) => {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

export function externalImageExtensionFromBytes(b: Uint8Array | null): string | null {
  if (!b || b.length === 0) return null;
  // On data shorter than the signature b[i] is undefined, which equals none of these numbers, so
  // the test fails without a length check.
  if ([137, 80, 78, 71, 13, 10, 26, 10].every((v, i) => b[i] === v)) return 'png';
  if (b[0] === 255 && b[1] === 216 && b[2] === 255) return 'jpg';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif';
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  // Two letters decide here, so plain text can get 'bmp' as its type; the header checks in bmp()
  // still refuse it a size.
  if (ascii(b, 0, 'BM')) return 'bmp';
  return null;
}

/**
 * Reads numbers at absolute offsets and throws when a read leaves the data. Without that check a
 * missing byte would be undefined, which the bit operators turn into 0, and a cut-off file would
 * yield an invented size.
 */
class Reader {
  constructor(private readonly b: Uint8Array) {}
  private need(at: number, n: number): void {
    if (at < 0 || at + n > this.b.length) throw new RangeError('past the end of the image data');
  }
  u8(at: number): number { this.need(at, 1); return this.b[at]; }
  u16be(at: number): number { this.need(at, 2); return (this.b[at] << 8) | this.b[at + 1]; }
  u16le(at: number): number { this.need(at, 2); return this.b[at] | (this.b[at + 1] << 8); }
  u16(at: number, little: boolean): number { return little ? this.u16le(at) : this.u16be(at); }
  u24le(at: number): number { this.need(at, 3); return this.b[at] | (this.b[at + 1] << 8) | (this.b[at + 2] << 16); }
  /**
   * The shift by 24 can give a negative number, so >>> 0 makes it unsigned, and the parts are
   * added because | would make the sum signed again. Bytes 128, 0, 0, 0 give 2147483648.
   */
  u32be(at: number): number { this.need(at, 4); return ((this.b[at] << 24) >>> 0) + (this.b[at + 1] << 16) + (this.b[at + 2] << 8) + this.b[at + 3]; }
  u32le(at: number): number { this.need(at, 4); return (this.b[at] + (this.b[at + 1] << 8) + (this.b[at + 2] << 16) + ((this.b[at + 3] << 24) >>> 0)); }
  u32(at: number, little: boolean): number { return little ? this.u32le(at) : this.u32be(at); }
  /**
   * Joined with | to keep the sign: bytes 250, 255, 255, 255 give -6, the height of a top-down
   * bitmap.
   */
  i32le(at: number): number { this.need(at, 4); return this.b[at] | (this.b[at + 1] << 8) | (this.b[at + 2] << 16) | (this.b[at + 3] << 24); }
}

function positive(width: number, height: number): ExternalImagePixelSize | null {
  return width >= 1 && height >= 1 ? { width, height } : null;
}

function png(b: Uint8Array, r: Reader): ExternalImagePixelSize | null {
  return b.length >= 24 && ascii(b, 12, 'IHDR') ? positive(r.u32be(16), r.u32be(20)) : null;
}

function gif(b: Uint8Array, r: Reader): ExternalImagePixelSize | null {
  return b.length >= 10 ? positive(r.u16le(6), r.u16le(8)) : null;
}

/** The sizes of the bitmap info headers that writers use, and the bit depths a bitmap may have. */
const bmpInfoHeaderSizes = new Set([12, 40, 52, 56, 64, 108, 124]);
const bmpBitDepths = new Set([1, 2, 4, 8, 16, 24, 32]);

/** A bitmap's size, only from a header that is one: any text starting "BM" must not pass for a picture. */
function bmp(b: Uint8Array, r: Reader): ExternalImagePixelSize | null {
  if (b.length < 30) return null;
  const header = r.u32le(14);
  if (!bmpInfoHeaderSizes.has(header)) return null;
  const core = header === 12;
  // The 12-byte core header holds its sizes in 16 bits each, so planes and depth come four bytes
  // earlier than in the longer headers.
  const [planes, depth] = core ? [r.u16le(22), r.u16le(24)] : [r.u16le(26), r.u16le(28)];
  if (planes !== 1 || !bmpBitDepths.has(depth)) return null;
  // A negative height only says that rows run from the top down, so its sign is dropped. A
  // negative width keeps its sign and ends as null in positive().
  return core ? positive(r.u16le(18), r.u16le(20)) : positive(r.i32le(18), Math.abs(r.i32le(22)));
}

function webp(b: Uint8Array, r: Reader): ExternalImagePixelSize | null {
  // Chunks start after "RIFF", a 4-byte size and "WEBP". Each has a 4-byte name, a 4-byte size and
  // its payload; unknown chunks are stepped over until one gives a size.
  let at = 12;
  while (at + 8 <= b.length) {
    const size = r.u32le(at + 4);
    const payload = at + 8;
    if (payload + size > b.length) return null;
    // The canvas sizes are stored less one in 24 bits, after four bytes of flags, so all-zero
    // fields mean 1 by 1.
    if (ascii(b, at, 'VP8X') && size >= 10) return positive(1 + r.u24le(payload + 4), 1 + r.u24le(payload + 7));
    if (ascii(b, at, 'VP8L') && size >= 5 && b[payload] === 0x2f) {
      const [b1, b2, b3, b4] = [b[payload + 1], b[payload + 2], b[payload + 3], b[payload + 4]];
      // Two 14-bit values, each less one, are packed from the low bit up, so b2 gives six bits to
      // the width and two to the height. Bytes 255, 255, 255, 15 give 1 + 255 + 256 * 63 = 16384
      // for the width, and 1 + 3 + 1020 + 15360 = 16384 for the height.
      return positive(1 + (b1 + 256 * (b2 & 0x3f)), 1 + ((b2 >> 6) + 4 * b3 + 1024 * (b4 & 0x0f)));
    }
    if (ascii(b, at, 'VP8 ') && size >= 10 && b[payload + 3] === 157 && b[payload + 4] === 1 && b[payload + 5] === 42) {
      return positive(r.u16le(payload + 6) & 0x3fff, r.u16le(payload + 8) & 0x3fff);
    }
    // Payloads are padded to an even length that the size leaves out: after a size of 5 the next
    // chunk starts 6 bytes on.
    at = payload + size + (size & 1);
  }
  return null;
}

function exifOrientation(b: Uint8Array, r: Reader, payload: number, end: number): number | null {
  if (end - payload < 14 || !ascii(b, payload, 'Exif') || b[payload + 4] !== 0 || b[payload + 5] !== 0) return null;
  const tiff = payload + 6;
  if (tiff + 8 > end) return null;
  const little = ascii(b, tiff, 'II');
  if (!little && !ascii(b, tiff, 'MM')) return null;
  if (r.u16(tiff + 2, little) !== 42) return null;
  const ifd = r.u32(tiff + 4, little);
  // The directory offset counts from the start of the TIFF header, not of the file; two bytes must
  // remain there for the entry count.
  if (ifd > end - tiff - 2) return null;
  const count = r.u16(tiff + ifd, little);
  const entries = tiff + ifd + 2;
  if (entries + count * 12 > end) return null;
  for (let i = 0; i < count; i++) {
    const e = entries + i * 12;
    if (r.u16(e, little) !== 274) continue;
    const value = r.u16(e + 8, little);
    // The first entry with tag 274 decides. It must be a single 16-bit value (type 3, count 1)
    // from 1 to 8, or the orientation counts as unknown.
    return r.u16(e + 2, little) === 3 && r.u32(e + 4, little) === 1 && value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

function jpeg(b: Uint8Array, r: Reader): ExternalImagePixelSize | null {
  let at = 2;
  let orientation: number | null = null;
  for (;;) {
    while (at < b.length && b[at] !== 0xff) at++;
    // A marker may be preceded by several 0xff fill bytes; m below is the last of them, and the
    // frame offsets count from it.
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return null;
    const marker = b[at];
    const m = at - 1;
    at++;
    if (marker === 0xd9 || marker === 0xda) return null;
    // These markers stand alone; reading a length after them would take the next segment's bytes
    // for one.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (at + 2 > b.length) return null;
    const length = r.u16be(at);
    const end = at + length;
    // The length includes its own two bytes. Refusing less than 2 also makes sure that the loop
    // moves forward.
    if (length < 2 || end > b.length) return null;
    // Stays null after an 0xe1 segment without a valid orientation, so a later one can still
    // supply it. Only segments ahead of the frame header count, since the size is returned there.
    if (orientation === null && marker === 0xe1) orientation = exifOrientation(b, r, at + 2, end);
    // 0xc4, 0xc8 and 0xcc lie in the frame range but carry no frame header. The width ends at m +
    // 8, hence the 9 bytes.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && end >= m + 9) {
      const height = r.u16be(m + 5);
      const width = r.u16be(m + 7);
      // Orientations 5 to 8 turn the picture by a quarter, so the sides swap: 4000 by 3000 with
      // orientation 6 gives 3000 by 4000.
      return orientation !== null && orientation >= 5 ? positive(height, width) : positive(width, height);
    }
    at = end;
  }
}

/**
 * Null covers missing data, an unknown type, a damaged header and a zero side alike, so callers
 * cannot tell these apart. A RangeError from Reader also ends as null here.
 */
export function externalImagePixelSizeFromBytes(bytes: Uint8Array | null): ExternalImagePixelSize | null {
  if (!bytes || bytes.length === 0) return null;
  const r = new Reader(bytes);
  try {
    switch (externalImageExtensionFromBytes(bytes)) {
      case 'png': return png(bytes, r);
      case 'jpg': return jpeg(bytes, r);
      case 'gif': return gif(bytes, r);
      case 'webp': return webp(bytes, r);
      case 'bmp': return bmp(bytes, r);
      default: return null;
    }
  } catch {
    return null;
  }
}
