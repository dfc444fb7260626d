/*
 * Builds small image headers byte by byte and checks the type, size, name and rejection that the
 * image code derives from them. The helpers at the top turn numbers and letters into bytes in a
 * chosen byte order, and the format builders join these into headers without pixel data. One
 * table-driven test compares the size read from each byte array with the expected size or null.
 * The other covers extensions, display names and the checks on an input.
 */
import { describe, expect, it } from 'vitest';
import { ExternalImageInput, ExternalImageInputSource, externalImageDisplayName, externalImageExtensionFromFileName, isUsableExternalImageInput } from './externalImageInput';
import { externalImageExtensionFromBytes, externalImagePixelSizeFromBytes } from './externalImagePixelSize';

const u8 = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
const le32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
const le16 = (v: number) => [v & 255, (v >>> 8) & 255];
const be16 = (v: number) => [(v >>> 8) & 255, v & 255];

const png = (w: number, h: number) => u8([137, 80, 78, 71, 13, 10, 26, 10], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
/**
 * Height goes before width, as in a JPEG frame header. The length 11 counts its own two bytes, the
 * precision, both sizes, the component count and one component of three bytes.
 */
const sof = (w: number, h: number) => [0xff, 0xc0, ...be16(11), 8, ...be16(h), ...be16(w), 1, 1, 0x11, 0];
/**
 * The TIFF part takes 26 bytes: an 8-byte header, the entry count, one 12-byte entry for tag 274
 * and a zero link to a next directory. With "Exif" and two zero bytes before it the payload is 32
 * bytes, so the segment length is 34.
 */
function exif(orientation: number): number[] {
  const tiff = [...'II'].map((c) => c.charCodeAt(0)).concat(le16(42), le32(8), le16(1), le16(274), le16(3), le32(1), le16(orientation), [0, 0], le32(0));
  const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  return [0xff, 0xe1, ...be16(payload.length + 2), ...payload];
}
const jpeg = (...segments: number[][]) => Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);

describe('outside image sniffing', () => {
  it.each([
    ['png', png(40, 30), { width: 40, height: 30 }],
    ['png of width 0', png(0, 30), null],
    ['jpeg turned by its orientation', jpeg(exif(6), sof(4000, 3000)), { width: 3000, height: 4000 }],
    ['jpeg kept upright', jpeg(exif(3), sof(4000, 3000)), { width: 4000, height: 3000 }],
    ['jpeg with padding bytes', jpeg([0xff, 0xff, 0xff], sof(10, 20)), { width: 10, height: 20 }],
    ['jpeg with a scan before its frame', jpeg([0xff, 0xda, 0, 2], sof(10, 20)), null],
    ['gif', u8('GIF89a', le16(7), le16(9)), { width: 7, height: 9 }],
    ['top-down bmp', u8('BM', new Array(12).fill(0), le32(40), le32(5), le32(-6 >>> 0), le16(1), le16(24)), { width: 5, height: 6 }],
    ['core-header bmp', u8('BM', new Array(12).fill(0), le32(12), le16(7), le16(3), le16(1), le16(8), [0, 0, 0, 0]), { width: 7, height: 3 }],
    ['text that starts like a bitmap', u8(`BM${'k'.repeat(60)}`), null],
    ['animated webp', u8('RIFF', le32(30), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], [0, 0, 0], [0, 0, 0]), { width: 1, height: 1 }],
    ['lossless webp', u8('RIFF', le32(30), 'WEBP', 'VP8L', le32(5), [0x2f, 0xff, 0xff, 0xff, 0x0f]), { width: 16384, height: 16384 }],
    ['truncated data', png(40, 30).slice(0, 20), null],
    ['text', u8('hello'), null],
  ])('%s', (_name, bytes, size) => {
    expect(externalImagePixelSizeFromBytes(bytes)).toEqual(size);
  });

  it('checks inputs by their bytes, names and types', () => {
    expect(externalImageExtensionFromBytes(png(1, 1))).toBe('png');
    expect(externalImageExtensionFromFileName('dir/My%20Shot.JPEG?x=1#y')).toBe('jpeg');
    expect([externalImageExtensionFromFileName('.png'), externalImageExtensionFromFileName('noext')]).toEqual([null, null]);
    const named = ExternalImageInput.memory(png(2, 2), ExternalImageInputSource.drop, { fileName: 'My%20Shot.JPEG?x=1' });
    expect(externalImageDisplayName(named)).toBe('My Shot');
    expect(externalImageDisplayName(ExternalImageInput.memory(png(2, 2), ExternalImageInputSource.clipboard))).toBe('Pasted image');
    // A claimed MIME type is enough to avoid a rejection, but not to make the input usable: a null
    // rejection alone does not prove that the bytes are an image.
    const claimed = ExternalImageInput.memory(u8('not an image'), ExternalImageInputSource.clipboard, { mimeType: 'image/png; q=1' });
    expect([claimed.mimeType, claimed.rejection, isUsableExternalImageInput(claimed)]).toEqual(['image/png', null, false]);
    expect(ExternalImageInput.memory(new Uint8Array(0), ExternalImageInputSource.drop).rejection?.message).toBe('Image bytes are empty.');
    expect(ExternalImageInput.memory(u8('plain'), ExternalImageInputSource.drop, { fileName: 'a.txt' }).rejection?.message).toBe('Image type is not supported.');
  });
});
