/*
 * Checks the layout of the phone's note page in an emulated Android browser: the title and time
 * scroll away with the text, and the toolbar covers nothing while the keyboard is up. Swipes are
 * sent as raw touch events over a DevTools session, and the on-screen keyboard is simulated, its
 * height given in pixels. Positions are read as boxes in the window and compared with one another
 * or with the window's height of 844.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, heldNote, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { fakeKeyboard, keyboard } from '../support/fakeKeyboard';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage } from '../support/notePage';

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };
const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const paragraphs = Array.from({ length: 80 }, (_, i) => `第 ${i + 1} 段 paragraph ${i + 1}`);
/**
 * 80 paragraphs are far more than a phone's window holds, so there is always something to scroll.
 */
const body = JSON.stringify({ version: 1, blocks: paragraphs.map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) });

/** A finger swipe in small steps, as a real one arrives. */
async function swipe(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    // About one frame at 60 Hz between steps, so the moves do not arrive all at once.
    await pause(16);
    // Steps are even: from y 600 to 350 the finger is at 575 after the first move and at 350 after
    // the tenth.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
  }
  // A touchEnd lists the fingers still down, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one ending at x
 * 40 and one starting at x 40 are apart.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(!hasBrowser)('the phone note page\'s header and toolbar', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Waits for the first block to be drawn, so the callers can measure at once.
  const open = async (uuid: string): Promise<{ page: Page; cdp: CDPSession }> => {
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone, fakeKeyboard);
    await page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first().waitFor({ timeout: 30_000 });
    return { page, cdp: await context.newCDPSession(page) };
  };

  it('scrolls the title and information row with the document, and the title still takes its own typing', async () => {
    const uuid = await notes.create('长笔记', body, { noteType: 'richtext', textContent: paragraphs.join('\n') });
    const { page, cdp } = await open(uuid);
    const title = page.getByLabel('笔记标题', { exact: true });
    const first = page.getByTestId('rich-note-editor').getByText(paragraphs[0], { exact: true });
    /** The title's and the time's tops against the first paragraph's, read in one frame. */
    const tops = () => page.evaluate((text) => {
      const top = (el: Element | null) => el!.getBoundingClientRect().top;
      const paragraph = [...document.querySelectorAll('.zelk-rt-block')].find((b) => b.textContent === text)!;
      return { title: top(document.querySelector('[aria-label="笔记标题"]')), time: top(document.querySelector('.zk-rich-mobile-time')), first: top(paragraph) };
    }, paragraphs[0]);
    const before = await tops();
    expect(before.title).toBeLessThan(before.time);
    expect(before.time).toBeLessThan(before.first);
    await page.screenshot({ path: 'test-results/note-phone-header-top.png' });

    await swipe(cdp, { x: 200, y: 600 }, { x: 200, y: 350 });
    // Dragging up by 250 moves the text up, so its y falls. More than 100 is enough here, as part
    // of a drag can go into being recognised as a scroll.
    await expect.poll(async () => before.first - (await first.boundingBox())!.y).toBeGreaterThan(100);
    const after = await tops();
    // Equal distances before and after mean that the title moved with the text instead of staying
    // fixed. A precision of 0 digits allows less than half a pixel of difference.
    expect(after.first - after.title).toBeCloseTo(before.first - before.title, 0);
    expect(after.first - after.time).toBeCloseTo(before.first - before.time, 0);
    await page.screenshot({ path: 'test-results/note-phone-header-scrolled.png' });

    // back at the top, a tap on the title edits the title, not the document
    await swipe(cdp, { x: 200, y: 300 }, { x: 200, y: 700 });
    await expect.poll(async () => (await tops()).title).toBeCloseTo(before.title, 0);
    await title.tap();
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('二');
    // The host's copy of the note is asked, so the key is known to have been saved as the title
    // and not just shown.
    await expect.poll(async () => (await heldNote(notes, uuid)).title, { timeout: 20_000 }).toBe('长笔记二');
    // The key must not have gone into the text as well.
    expect((await storedRichText(notes, uuid)).split('\n')[0]).toBe(paragraphs[0]);
    await page.context().close();
  });

  it('keeps the toolbar and its 收起键盘 button over no text and no other button while the keyboard is up', async () => {
    const uuid = await notes.create('键盘', body, { noteType: 'richtext', textContent: paragraphs.join('\n') });
    const { page } = await open(uuid);
    // The 14th paragraph: the tap puts the caret there, and that line has to stay in sight when
    // the keyboard takes up the lower part of the window.
    await page.getByTestId('rich-note-editor').getByText(paragraphs[13], { exact: true }).tap();
    await keyboard(page, 320);
    const hide = page.getByRole('button', { name: '收起键盘' });
    await hide.waitFor();
    const toolbar = page.getByTestId('mobile-toolbar');
    const bar = toolbar.locator('.zelk-rt-mobile-bar');
    // The keyboard leaves 844 - 320 = 524 pixels, and the toolbar must end there or higher; the
    // extra 1 allows for rounding.
    await expect.poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height).toBeLessThanOrEqual(844 - 320 + 1);
    const hideBox = (await hide.boundingBox())!;
    const others = await bar.locator('button').evaluateAll((list) => list
      .filter((b) => b.getAttribute('aria-label') !== '收起键盘')
      .map((b) => {
        const r = b.getBoundingClientRect();
        // A button outside the rail is measured against its own box, so the clipping below leaves
        // it unchanged.
        const rail = b.closest('.zelk-rt-mobile-rail')?.getBoundingClientRect() ?? r;
        // a button scrolled out of its rail is not drawn
        const left = Math.max(r.left, rail.left);
        // A button from 380 to 420 in a rail ending at 340 gives left 380 and right 340. Its width
        // is cut to 0 and it is filtered out, as nothing of it can be covered.
        const right = Math.min(r.right, rail.right);
        return { x: left, y: r.top, width: Math.max(0, right - left), height: r.height };
      }).filter((b) => b.width > 0));
    for (const other of others) expect(overlaps(hideBox, other)).toBe(false);
    // every line of text still shown ends above the toolbar
    const toolbarTop = (await toolbar.boundingBox())!.y;
    const scroller = (await page.locator('.zelk-rt-scroll').boundingBox())!;
    // The text is drawn inside this scrolling box, so the box ending above the toolbar settles it
    // for every line at once.
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(toolbarTop + 1);
    // Being clear of the toolbar is not enough if the line being edited is hidden, so the tapped
    // paragraph is measured too.
    const caretBlock = (await page.getByTestId('rich-note-editor').getByText(paragraphs[13], { exact: true }).boundingBox())!;
    expect(caretBlock.y + caretBlock.height).toBeLessThanOrEqual(toolbarTop);
    await page.screenshot({ path: 'test-results/note-phone-keyboard.png' });
    await hide.tap();
    // Putting the keyboard away must also take the focus out of the editor.
    await expect.poll(() => page.getByTestId('rich-note-editor').evaluate((el) => el.contains(document.activeElement))).toBe(false);
    await page.context().close();
  });
});
