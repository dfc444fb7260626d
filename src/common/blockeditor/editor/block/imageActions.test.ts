/*
 * Checks the image actions' arithmetic, file naming and image order on plain values, without any
 * dialog, drag or file.
 */
import { describe, expect, it } from 'vitest';
import { documentImages, keptSide, parseSizeFields, saveTarget, sizeFromDialog, sizeFromDrag } from './imageActions';
import { ZelImageElement } from './zelImageElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

describe('image actions', () => {
  // A side of 0 is left open: 600 × 400 has the ratio 1.5, so width 300 gives height 200 and
  // height 100 gives width 150. Without a natural size both sides must be given.
  it.each([
    [{ width: 600, height: 400 }, 300, 0, { width: 300, height: 200 }],
    [{ width: 600, height: 400 }, 0, 100, { width: 150, height: 100 }],
    [{ width: 600, height: 400 }, 0, 0, null],
    [{ width: 0, height: 0 }, 300, 0, null],
    [{ width: 0, height: 0 }, 300, 50, { width: 300, height: 50 }],
  ])('the size dialog on a %o image with %d × %d gives %o', (natural, w, h, expected) => {
    expect(sizeFromDialog(natural, w, h)).toEqual(expected);
  });

  // A typed width is divided by the ratio, 300 / 1.5 = 200, and a typed height multiplied by it.
  // Ratio 0 leads to infinity and NaN stays NaN, so both give null.
  it.each([
    ['300', 1.5, 'width', '200'],
    ['200', 1.5, 'height', '300'],
    ['', 1.5, 'width', null],
    ['7', 0, 'width', null],
    ['7', Number.NaN, 'height', null],
  ] as const)('with the ratio kept, %j typed at ratio %d as the %s sets the other side to %j', (typed, ratio, side, expected) => {
    expect(keptSide(typed, ratio, side)).toBe(expected);
  });

  it('applies the fields only when both parse as numbers', () => {
    // Zero is a valid number here, and sizeFromDialog then takes it as the open side. Blank text
    // must not pass as zero, although Number('') is 0.
    expect(parseSizeFields('300', '0')).toEqual({ width: 300, height: 0 });
    expect(parseSizeFields('', '200')).toBeNull();
    expect(parseSizeFields('30', ' ')).toBeNull();
  });

  it('a drag widens keeping the aspect ratio and ignores any height change', () => {
    // The width grows by 440 / 400 = 1.1, so the height becomes 330.
    expect(sizeFromDrag({ width: 400, height: 300 }, 40, 0)).toEqual({ width: 440, height: 330 });
    expect(sizeFromDrag({ width: 400, height: 300 }, 0, 20)).toBeNull();
    expect(sizeFromDrag({ width: 0, height: 0 }, 40, 0)).toBeNull();
  });

  // The base name ends at the first dot and the extension starts after the last, so "a.b.JPG"
  // gives "a" and "jpg".
  it.each([
    ['/s/assets/u/u.WEBP', { baseName: 'u', extension: 'webp', mime: 'application/octet-stream' }],
    ['/s/assets/u/a.b.JPG', { baseName: 'a', extension: 'jpg', mime: 'image/jpeg' }],
    ['/s/assets/u/u', { baseName: 'u', extension: '', mime: 'application/octet-stream' }],
  ])('saves %s as %o', (path, expected) => {
    expect(saveTarget(path)).toEqual(expected);
  });

  it('lists the images of a document with a table\'s cells in place', () => {
    const image = (id: string) => new ZelImageElement({ id });
    const table = new ZelTableElement([[new ZelTextElement({}), image('b')], [image('c'), new ZelTextElement({})]]);
    expect(documentImages([image('a'), null, table, new ZelTextElement({}), image('d')]).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
