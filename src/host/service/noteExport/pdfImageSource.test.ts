/*
 * Feeds small generated pictures to pdfReadyImage and checks which come back untouched, which are
 * written again as PNG and which give null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pdfReadyImage } from './pdfImageSource';

const w = 40;
const h = 30;
// A gradient with an alpha channel: opaque throughout, or with one see-through corner pixel.
function rgba(cornerAlpha: number): Buffer {
  const raw = Buffer.alloc(w * h * 4);
  // Four bytes a pixel, so pixel 300 starts at byte 1200 and holds 44, 132, 200, 255.
  for (let i = 0; i < w * h; i++) raw.set([i % 256, (i * 3) % 256, 200, 255], i * 4);
  // Byte 3 is the alpha of the first pixel; one value below 255 is enough to keep the channel.
  raw[3] = cornerAlpha;
  return raw;
}
const picture = (raw: Buffer) => sharp(raw, { raw: { width: w, height: h, channels: 4 } });

describe('pictures made ready for the PDF writer', () => {
  it('drops an alpha channel that is opaque throughout and keeps every pixel', async () => {
    const ready = await pdfReadyImage(await picture(rgba(255)).png().toBuffer());
    expect(ready?.type).toBe('png');
    const meta = await sharp(ready!.bytes).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([w, h, false]);
    expect(await sharp(ready!.bytes).raw().toBuffer()).toEqual(await picture(rgba(255)).removeAlpha().raw().toBuffer());
  });

  it.each([
    ['a PNG that is see-through somewhere keeps its bytes', async () => picture(rgba(0)).png().toBuffer(), 'same'],
    ['a WebP that is see-through somewhere becomes a PNG with alpha', async () => picture(rgba(0)).webp({ lossless: true }).toBuffer(), 'alpha'],
    ['a JPEG keeps its bytes', async () => picture(rgba(255)).jpeg().toBuffer(), 'same'],
  ])('%s', async (_case, make, expected) => {
    const bytes = await make();
    const ready = await pdfReadyImage(bytes);
    // toBe asks for the very same Buffer, so even an identical copy would fail.
    if (expected === 'same') expect(ready?.bytes).toBe(bytes);
    else expect(await sharp(ready!.bytes).metadata()).toMatchObject({ format: 'png', hasAlpha: true });
  });

  it('gives none for a cut-off PNG with an alpha channel', async () => {
    const header = await picture(rgba(255)).png().toBuffer();
    // Forty bytes keep the signature and the colour type at byte 25, so the data still counts as a
    // PNG with alpha; decoding it then fails, and that becomes null.
    expect(await pdfReadyImage(header.subarray(0, 40))).toBeNull();
  });
});
