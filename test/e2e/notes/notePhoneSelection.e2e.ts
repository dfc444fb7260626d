/*
 * Checks long-press selection, its handles and its toolbars on the phone note page by sending raw
 * touch events over the DevTools protocol. The helpers find a word's box on screen, press or drag
 * at points taken from it, and read the selection back by copying it through the toolbar. The
 * first suite moves handles and looks at toolbars. The second runs on the phone host and also
 * looks in the database and the note cache, to show that gestures beside a selection write
 * nothing. Positions are measured while the page is live, so a box has to be taken before the step
 * that relies on it and again after anything that moves the text.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage } from '../support/notePage';
import { png } from '../support/pngBytes';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { usePhoneSpace } from '../support/phoneTouch';
import { ZelkNote } from '../../../src/common/client/noteRecords';

/**
 * The words the tests look for occur once in their line, so a plain `indexOf` finds the right one.
 */
const lines = ['Alpha beta gamma delta', 'Second line of text'];
/**
 * Makes one paragraph per text, in order, with ids p0, p1 and so on; the index given to `wordBox`
 * matches that order.
 */
const richDoc = (texts: readonly string[]) => JSON.stringify({ version: 1,
  blocks: texts.map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) });

type Point = { x: number; y: number };
const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * The hold time decides the gesture: the tests use 0 for a tap and 900 ms for a long press. The
 * list of points at touchEnd is empty because no finger is left on the screen.
 */
async function press(cdp: CDPSession, at: Point, holdMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drag in small steps, as a real one arrives. */
async function drag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight moves 16 ms apart make a drag of about 128 ms. For a drag of 45 px each move adds 5.625
  // px, and at i = 8 the fraction is 1, so the last move lands exactly on `to`.
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await pause(16);
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const centre = (b: { x: number; y: number; width: number; height: number }): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The screen box of a text piece inside a block, from a DOM range. */
const wordBox = (page: Page, block: number, word: string) => page.evaluate(([i, w]) => {
  const el = document.querySelectorAll<HTMLElement>('.zelk-rt-block [data-kind="text"]')[i];
  const node = el.firstChild!;
  // A word missing from the text gives -1, on which `setStart` throws, so a wrong word fails here
  // and not later as a wrong position.
  const at = node.textContent!.indexOf(w);
  const r = document.createRange();
  r.setStart(node, at);
  r.setEnd(node, at + (w).length);
  const b = r.getBoundingClientRect();
  return { x: b.x, y: b.y, width: b.width, height: b.height };
}, [block, word] as const);

/** What "复制" on the selection toolbar puts on the clipboard. */
const copied = async (page: Page, cdp: CDPSession): Promise<string> => {
  // Emptied first so that text from an earlier copy cannot pass for the new one; the poll below
  // then waits for anything that is not empty.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  const copy = page.getByTestId('selection-toolbar').locator('[data-key="copy"]');
  await copy.waitFor({ timeout: 10_000 });
  await press(cdp, centre((await copy.boundingBox())!), 0);
  let text = '';
  // The assignment inside the poll keeps the value that ended it, so the clipboard need not be
  // read again.
  await expect.poll(async () => (text = await page.evaluate(() => navigator.clipboard.readText()))).not.toBe('');
  return text;
};

describe.skipIf(!hasBrowser)('selection handles on the phone note page', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());


  const open = async (uuid: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> => {
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    // Waits for a drawn block, since measuring a word before then would find no element.
    await page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first().waitFor({ timeout: 30_000 });
    return { context, page, cdp: await context.newCDPSession(page) };
  };

  // `dx` moves the handle sideways in pixels and `lines` by whole lines. Letter widths depend on
  // the font, so the sideways cases accept a range: 20 px back from the end of "beta" may leave
  // "b", "be" or "bet". In the checks `lines[0]` is the module's array, and the row's own `lines`
  // is renamed `down` in the test for that reason.
  it.each([
    { handle: 'end', word: 'beta', dx: 45, lines: 0, check: (t: string) => t.startsWith('beta ') && t.length > 5 },
    { handle: 'end', word: 'beta', dx: -20, lines: 0, check: (t: string) => t.length > 0 && t.length < 4 && 'beta'.startsWith(t) },
    { handle: 'start', word: 'beta', dx: -40, lines: 0, check: (t: string) => t.endsWith(' beta') && t !== lines[0] },
    { handle: 'start', word: 'beta', dx: 20, lines: 0, check: (t: string) => t.length > 0 && t.length < 4 && 'beta'.endsWith(t) },
    { handle: 'end', word: 'beta', dx: 0, lines: 1, check: (t: string) => t.startsWith('beta gamma delta\nSecond') },
    { handle: 'start', word: 'line', dx: 0, lines: -1, check: (t: string) => t.endsWith('gamma delta\nSecond line') },
  ])('dragging the $handle handle of $word by $dx px and $lines lines moves that edge of the selection and edits nothing', async ({ handle, word, dx, lines: down, check }) => {
    const uuid = await notes.create('选择手柄', richDoc(lines), { noteType: 'richtext', textContent: lines.join('\n'), previewContent: lines[0] });
    const { context, page, cdp } = await open(uuid);
    // Reading and writing the clipboard from page code needs these permissions, and they are
    // granted for the host's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.url).origin });
    const beta = await wordBox(page, 0, 'beta');
    const second = await wordBox(page, 1, 'line');
    await press(cdp, centre(word === 'beta' ? beta : second), 900);
    const h = page.getByTestId(`selection-handle-${handle}`);
    await h.waitFor({ timeout: 10_000 });
    const from = centre((await h.boundingBox())!);
    // The handle is not on the text itself, so the finger keeps its distance and moves by the gap
    // between the lines. With "beta" at y 100, "line" at 130 and the handle at 125, the drag ends
    // at 155. Its x is the left edge of "line", which puts the selection's end after "Second ".
    const to = down === 1 ? { x: second.x, y: from.y + second.y - beta.y }
      : down === -1 ? { x: (await wordBox(page, 0, 'gamma')).x, y: from.y - (second.y - beta.y) } : { x: from.x + dx, y: from.y };
    await drag(cdp, from, to);
    // the handles stay and the toolbar comes back once the finger lifts
    await page.getByTestId('selection-toolbar').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('selection-handle-start').count()).toBe(1);
    const text = await copied(page, cdp);
    // The copied text doubles as the failure message, since a bare false would not tell what was
    // selected.
    expect(check(text), text).toBe(true);
    expect(await page.locator('.zelk-rt-block [data-kind="text"]').allTextContents()).toEqual(lines);
    // an edit after the drag is saved beside the untouched text; the tap lands right of the first line, clear of the toolbar
    await press(cdp, { x: 330, y: beta.y + beta.height / 2 }, 0);
    await cdp.send('Input.insertText', { text: '!' });
    // The "!" at the end of the first line shows where the caret landed, and the unchanged rest
    // shows that the drag left no edit to be saved with it.
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe(`${lines[0]}!\n${lines[1]}`);
    await context.close();
  });
  // the end handle's touch square reaches over the next line's top: a finger held there, wavering as fingers do,
  // is the handle's and no drag, below it the text's own long press
  it.each([
    { where: 'on its middle', dy: 0.5, selected: 'line' },
    { where: 'on its top, under the end handle of the first', dy: 0.1, selected: 'beta' },
  ])('a second long press on a word of the next line $where leaves the selection $selected and edits nothing', async ({ dy, selected }) => {
    const uuid = await notes.create('再次长按', richDoc(lines), { noteType: 'richtext', textContent: lines.join('\n'), previewContent: lines[0] });
    const { context, page, cdp } = await open(uuid);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.url).origin });
    await press(cdp, centre(await wordBox(page, 0, 'beta')), 900);
    await page.getByTestId('selection-toolbar').waitFor({ timeout: 10_000 });
    const w = await wordBox(page, 1, 'line');
    // `dy` is a share of the word's height: in a box 20 px high, 0.5 touches 10 px down and 0.1
    // just 2 px down.
    const at = { x: w.x + w.width / 2, y: w.y + w.height * dy };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Each offset is added to the starting point, not to the previous one, so the finger stays
    // within 4 px on each axis. Four pauses of 250 ms hold it down for about a second.
    for (const waver of [3, -2, 4]) {
      await pause(250);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + waver, y: at.y + waver }] });
    }
    await pause(250);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await copied(page, cdp)).toBe(selected);
    expect(await page.locator('.zelk-rt-block [data-kind="text"]').allTextContents()).toEqual(lines);
    await context.close();
  });
  it('places the toolbar of a long-pressed picture clear of the picture\'s own toolbar', async () => {
    // The picture is stored first because the image block refers to it by uuid.
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['方块.png', png(600, 300).toString('base64')]);
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: lines[0] }] },
      { id: 'pic', type: 'image', assetId: picture.uuid },
      { id: 'q', type: 'paragraph', content: [{ type: 'text', text: lines[1] }] },
    ] });
    const uuid = await notes.create('图片选择', body, { noteType: 'richtext', textContent: lines.join('\n'), previewContent: lines[0] });
    const { context, page, cdp } = await open(uuid);
    const image = page.getByTestId('rich-note-editor').locator('img').first();
    await image.waitFor({ timeout: 20_000 });
    await press(cdp, centre((await image.boundingBox())!), 900);
    const text = page.getByTestId('selection-toolbar');
    const own = page.getByTestId('object-block-toolbar');
    await text.waitFor({ timeout: 10_000 });
    // The element can be present while still hidden, so its computed visibility is polled before
    // its box is compared.
    await expect.poll(() => own.evaluate((el) => getComputedStyle(el).visibility), { timeout: 10_000 }).toBe('visible');
    const [a, b] = [(await text.boundingBox())!, (await own.boundingBox())!];
    // Two boxes are apart as soon as one axis separates them, and touching edges count as apart: a
    // box from 100 to 140 and one starting at 140 pass.
    const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
    expect(apart, JSON.stringify({ a, b })).toBe(true);
    await context.close();
  });

  it('leaves the header\'s Back to the finger where the start handle of a selection scrolled under it reaches over', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => `line ${i} of the note`);
    const uuid = await notes.create('手柄越界', richDoc(texts), { noteType: 'richtext', textContent: texts.join('\n'), previewContent: texts[0] });
    const { context, page, cdp } = await open(uuid);
    // "line" at the start of a line, so the start handle stands at the text's left edge, under the header's Back
    await press(cdp, centre(await wordBox(page, 6, 'line')), 900);
    await page.getByTestId('selection-toolbar').waitFor({ timeout: 10_000 });
    const scroller = page.getByTestId('rich-note-editor').locator('.zelk-rt-scroll');
    const top = (await scroller.boundingBox())!.y;
    // Scrolls the word to 4 px above the scroller's top edge: with the word at 300 and the edge at
    // 100 it scrolls by 204, and the word ends at 96.
    await scroller.evaluate((el, by) => { el.scrollTop += by; }, (await wordBox(page, 6, 'line')).y - top + 4);
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    // The handle follows the scroll with some delay, so its overlap with Back is polled. While it
    // has no box, the scroller's top stands in for its position.
    await expect.poll(async () => ((await page.getByTestId('selection-handle-start').boundingBox())?.y ?? top) < back.y + back.height).toBe(true);
    const square = (await page.getByTestId('selection-handle-start').boundingBox())!;
    // The larger of the two left edges and of the two top edges is the corner of the overlap, and
    // 2 px inward lies within it. Back at (10, 10) and a handle at (30, 40) give (32, 42).
    const over = { x: Math.max(back.x, square.x) + 2, y: Math.max(back.y, square.y) + 2 };
    // Guards the setup: a point beyond either right edge, or inside the scrolled text, would make
    // the tap below prove nothing about the overlap.
    expect(over.x < Math.min(back.x + back.width, square.x + square.width) && over.y < top).toBe(true);
    await press(cdp, over, 0);
    // Leaving the note's address shows that Back took the tap and not the handle.
    await expect.poll(() => new URL(page.url()).pathname).not.toContain(uuid);
    await context.close();
  });

  it('brings no caret toolbar at the first tap into an empty note, only at a second tap on the caret it put there', async () => {
    const empty = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [] }] });
    const uuid = await notes.create('空笔记', empty, { noteType: 'richtext', textContent: '', previewContent: '' });
    const { context, page, cdp } = await open(uuid);
    const line = (await page.getByTestId('rich-note-editor').getByText('暂无正文').boundingBox())!;
    const at = { x: line.x + 20, y: line.y + line.height / 2 };
    await press(cdp, at, 0);
    // The focus shows the first tap has been handled; without this wait the missing toolbar could
    // just mean it was too early to look.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="rich-note-editor"]') !== null)).toBe(true);
    // two frames for a toolbar to come, were it asked for
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.getByTestId('caret-toolbar').count()).toBe(0);
    // paced as a person taps
    await pause(600);
    // The same point is used again, so the second tap falls on the caret the first one set.
    await press(cdp, at, 0);
    await page.getByTestId('caret-toolbar').waitFor({ timeout: 10_000 });
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('touch gestures beside a selection on the phone note page, over the host\'s HTTPS address', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  /** The note's row and the unsaved copy the page would write for an edit. */
  const stored = async (uuid: string) => ({
    text: space.db((d) => (d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent),
    cache: await space.bridge.call<unknown>('DrawboardPersistenceService', 'readNoteCache', uuid),
  });
  const shownLines = (page: Page) => page.locator('.zelk-rt-block [data-kind="text"]').allTextContents();

  // the drags start on the line's text clear of the handles, which take a finger that lands on them
  it.each([
    { gesture: 'a finger drawn down the page', move: { dx: 0, dy: 160 } },
    { gesture: 'a finger drawn along the line over the selected word', move: { dx: -150, dy: 0 } },
  ])('keeps a long-pressed word selected and the text as it was after $gesture, and taps edit nothing', async ({ move }) => {
    // The note object already has its uuid when it is built, so the page address can use it
    // without reading the created note back.
    const note = new ZelkNote({ title: '触摸选择', noteType: 'richtext', noteContent: richDoc(lines), textContent: lines.join('\n'), previewContent: lines[0] });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, `/mobile/note/detail/${note.uuid}`);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.getByTestId('rich-note-editor').getByText(lines[0]).waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await press(cdp, centre(await wordBox(page, 0, 'beta')), 900);
    await page.getByTestId('selection-handle-end').waitFor({ timeout: 10_000 });

    // "delta" is the last word of the line, away from the handles around "beta", and a drag of 150
    // px to the left from there passes over the selection.
    const delta = centre(await wordBox(page, 0, 'delta'));
    await drag(cdp, delta, { x: delta.x + move.dx, y: delta.y + move.dy });
    await page.getByTestId('selection-toolbar').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('selection-handle-start').count()).toBe(1);
    // Copying "beta" shows that the selection kept both its edges; a handle merely being present
    // would not tell that.
    expect(await copied(page, cdp)).toBe('beta');
    expect(await shownLines(page)).toEqual(lines);

    // a tap puts the caret there; a quick second one (a double tap) and a later third edit nothing either
    await press(cdp, delta, 0);
    // The handle's removal shows that the first tap ended the selection, so the later taps act on
    // a plain caret.
    await page.getByTestId('selection-handle-end').waitFor({ state: 'detached', timeout: 10_000 });
    await press(cdp, delta, 0);
    await page.waitForTimeout(600);
    await press(cdp, delta, 0);
    // past the editor's pause before it writes an unsaved copy
    await page.waitForTimeout(1500);
    expect(await shownLines(page)).toEqual(lines);
    // Both places count: an accidental edit might still sit in the cache while the saved row looks
    // unchanged.
    expect(await stored(note.uuid)).toEqual({ text: lines.join('\n'), cache: null });
    await page.context().close();
  });
});
