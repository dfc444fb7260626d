/*
 * Types texts into the desktop drawboard and checks that none is cut off, at three stages: the
 * open edit field, the box stored in the note, and the exported PNG. The expected width is
 * measured in the page itself, so it rests on the same fonts as the board. The stored box is then
 * used to work out where ink may lie in the picture, which inkOf scans pixel by pixel. The edit
 * has to be ended and saved before the note is read.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, openDrawboardNote, drawboardMenu } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

interface SavedText { type: string; text: string; style: { fontSize?: number }; boxSize?: { width: number; height: number } }

interface Ink { lines: number; right: number }

/** Where the picture holds dark ink: its runs of rows (one per painted line of text) and its rightmost column. */
function inkOf(pixels: Uint8ClampedArray, width: number, height: number): Ink {
  let lines = 0;
  // Stays -1 when the picture holds no dark pixel at all.
  let right = -1;
  let inRun = false;
  for (let y = 0; y < height; y++) {
    let ink = false;
    for (let x = 0; x < width; x++) {
      // Each pixel takes four bytes and only the first, red, is looked at: at width 10, the pixel
      // x 3, y 2 starts at byte 92. A transparent pixel reads 0 and would count as ink, so the
      // picture needs a light, opaque background.
      if (pixels[(y * width + x) * 4] >= 128) continue;
      ink = true;
      right = Math.max(right, x);
    }
    // A line is counted at its first inked row after a blank one. An "i" alone would count twice
    // because of its dot; in the typed samples taller letters fill that gap.
    if (ink && !inRun) lines++;
    inRun = ink;
  }
  return { lines, right };
}

describe.skipIf(!hasBrowser)('drawboard texts sized to what is typed', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  const openNote = (uuid: string): Promise<Page> => openDrawboardNote(live.browser, live.host, uuid);
  /** The widest line as the page itself lays it out in the text's font. */
  const widestLine = (page: Page, text: string, fontSize: number) => page.evaluate(([t, size]) => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.cssText = `position: fixed; white-space: pre; font: 400 ${size}px sans-serif`;
    const widths = t.split('\n').map((line) => { probe.textContent = line; return probe.getBoundingClientRect().width; });
    probe.remove();
    return Math.max(...widths);
  }, [text, fontSize] as const);

  // The last value is the size to pick from the menu. With null the menu is left alone and 16 is
  // expected.
  it.each([
    ['a short word', 'hello', null],
    ['a long word', 'internationalisation', null],
    ['Chinese', '白板上的文字', null],
    ['several lines', 'first line\nsecond, longer line\nthird', null],
    ['a larger font', 'hello', 48],
  ] as const)('keeps %s whole on the board and in its PNG', async (_, typed, fontSize) => {
    const uuid = await notes.create('文字');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '文字', exact: true }).first().click();
    const canvas = page.getByTestId('whiteboard-canvas');
    await canvas.click({ position: { x: 300, y: 300 } });
    const field = page.getByLabel('Edit text');
    await field.waitFor();
    const [first, ...rest] = typed.split('\n');
    await page.keyboard.type(first);
    for (const line of rest) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    if (fontSize !== null) {
      await page.getByRole('button', { name: 'Font size' }).click();
      await page.getByRole('menuitemradio', { name: String(fontSize), exact: true }).click();
    }
    const size = fontSize ?? 16;
    const lines = typed.split('\n').length;
    // While typing, the field shows every line without wrapping.
    await expect.poll(async () => (await field.boundingBox())!.width).toBeGreaterThanOrEqual(await widestLine(page, typed, size) - 0.5);
    await canvas.click({ position: { x: 900, y: 700 } });
    await field.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '保存数据' }).click();
    // The save button goes disabled once the save is through; reading the note earlier could
    // return the old content.
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(true);
    const [text] = (JSON.parse((await notes.read(uuid)).noteContent) as { elements: SavedText[] }).elements.filter((e) => e.type === 'text');
    expect([text.text, text.style.fontSize]).toEqual([typed, size]);
    const box = text.boxSize!;
    expect(box.width).toBeGreaterThanOrEqual(await widestLine(page, typed, size) - 0.5);
    // Three lines at size 16 and one line at 48 both give 57.6. The comparison to five decimals
    // absorbs floating-point error.
    expect(box.height).toBeCloseTo(lines * size * 1.2, 5);

    // Waiting for the download starts before the menu is used, so the event cannot slip by
    // unheard.
    const [file] = await Promise.all([page.waitForEvent('download'), drawboardMenu(page, '导出为图片')]);
    const picture = await loadImage(await file.path());
    const g = createCanvas(picture.width, picture.height).getContext('2d');
    g.drawImage(picture, 0, 0);
    const ink = inkOf(g.getImageData(0, 0, picture.width, picture.height).data, picture.width, picture.height);
    // The export centres the box and scales it to the picture less its 32-pixel margins; a cut glyph's ink runs to the box's edge.
    const scale = Math.min((picture.width - 64) / box.width, (picture.height - 64) / box.height);
    expect(ink.lines).toBe(lines);
    // For a picture 264 wide and a box 100 wide, with width as the tighter side, the scale is 2
    // and the box ends at 132 + 100 = 232. The ink must then stop before 231.
    expect(ink.right).toBeLessThan(picture.width / 2 + (scale * box.width) / 2 - 1);
    await page.close();
  });
});
