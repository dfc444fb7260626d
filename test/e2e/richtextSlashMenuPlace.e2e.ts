// Where the slash menu opens: next to the caret, inside the editor's box and above a phone's keyboard.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { useFixtureAndBrowser } from './support/fixturePage';
import { touchDrag } from './support/touchDrag';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const paragraphs = (n: number) => ({ blocks: Array.from({ length: n }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i} 段 line` }] })) });

/**
 * The boxes of the caret, the open menu and the editor, read in one go once the overlay has painted the caret where
 * the menu was placed from: every paint draws the caret as a new element, one frame after the caret moved.
 */
async function boxes(page: Page) {
  await page.getByTestId('slash-menu').locator('[data-item]').first().waitFor();
  return page.evaluate(async () => {
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return { caret: box('[data-testid="editor-a"] .zelk-rt-caret'), menu: box('[data-testid="slash-menu"]'), editor: box('[data-testid="editor-a"]') };
  });
}

/** The index of the built block whose bottom is nearest to `y`. */
async function blockNear(r: RichTextPage, y: number): Promise<number> {
  const bottoms = await r.blocks().evaluateAll((els) => els.map((el) => [Number((el as HTMLElement).dataset.index), el.getBoundingClientRect().bottom]));
  return bottoms.reduce((best, b) => (Math.abs(b[1] - y) < Math.abs(best[1] - y) ? b : best))[0];
}

/** A finger on the end of the built block nearest to `y`; then " /" typed there opens the menu. */
async function openByTouchNear(r: RichTextPage, cdp: CDPSession, y: number) {
  const index = await blockNear(r, y);
  const box = await r.blockBox(index);
  await r.page.touchscreen.tap(box.x + box.width - 20, box.y + box.height / 2);
  await expect.poll(async () => (await r.selection())?.extent[0]).toBe(index);
  await cdp.send('Input.insertText', { text: ' /' });
  return boxes(r.page);
}

describe.skipIf(!hasBrowser)('the slash menu\'s place', () => {
  const live = useFixtureAndBrowser('richtext');

  /** Thirty paragraphs on a phone with a stand-in on-screen keyboard. */
  async function openOnPhone() {
    const context = await live.browser.newContext(androidPhone);
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, paragraphs(30));
    return { context, page, r, cdp: await context.newCDPSession(page) };
  }

  it('opens above a caret near the editor\'s bottom, 6 px over its line and inside the box, and below one with room', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, paragraphs(60));
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    await r.clickEnd(await blockNear(r, editor.y + editor.height - 40));
    await page.keyboard.type(' /');
    const low = await boxes(page);
    expect(low.menu.y + low.menu.height).toBeCloseTo(low.caret.y - 6, 0);
    expect(low.menu.y).toBeGreaterThanOrEqual(low.editor.y + 8 - 0.5);
    expect(low.menu.width).toBeGreaterThanOrEqual(184);
    await r.shotLightAndDark('richtext-slash-menu-above-1440');
    await page.keyboard.press('Escape');

    await r.clickEnd(1);
    await page.keyboard.type(' /');
    const high = await boxes(page);
    expect(high.menu.y).toBeCloseTo(high.caret.y + high.caret.height + 6, 0);
    expect(high.menu.y + high.menu.height).toBeLessThanOrEqual(high.editor.y + high.editor.height - 8 + 0.5);
    await page.close();
  });

  it('on a phone, stays above the on-screen keyboard: above a caret just over it, and sized to the room left below a higher one', async () => {
    const { context, page, r, cdp } = await openOnPhone();
    // the keyboard covers the screen from 440 px down
    await keyboard(page, 844 - 440);
    const low = await openByTouchNear(r, cdp, 420);
    expect(low.menu.y + low.menu.height).toBeCloseTo(low.caret.y - 6, 0);
    expect(low.menu.y).toBeGreaterThanOrEqual(low.editor.y + 8 - 0.5);
    await r.shotLightAndDark('richtext-slash-menu-keyboard-390');

    await cdp.send('Input.insertText', { text: ' ' });
    await expect.poll(() => page.getByTestId('slash-menu').count()).toBe(0);
    const below = await openByTouchNear(r, cdp, 200);
    expect(below.menu.y).toBeCloseTo(below.caret.y + below.caret.height + 6, 0);
    expect(below.menu.y + below.menu.height).toBeLessThanOrEqual(440 - 8 + 0.5);
    await context.close();
  });

  it('on a phone, lets a finger scroll the list without running the entry under it, and runs the one tapped', async () => {
    const { context, page, r, cdp } = await openOnPhone();
    await keyboard(page, 844 - 440);
    await openByTouchNear(r, cdp, 420);
    const menu = page.getByTestId('slash-menu');
    const first = menu.locator('[data-item]').first();
    expect(await first.getAttribute('aria-label')).toMatch(/^[^,]+, .+/);
    const box = (await first.boundingBox())!;
    const before = await r.call('json', 0);
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, from, { x: from.x, y: from.y - 60 });
    await expect.poll(() => menu.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect.poll(() => menu.evaluate((el) => new Promise((ok) => { const t = el.scrollTop; setTimeout(() => ok(el.scrollTop === t), 300); }))).toBe(true);
    expect([await menu.count(), await r.call('json', 0)]).toEqual([1, before]);
    // once the fling has stopped (a tap that stops one is not a tap), a tap on the entry now in the list's middle runs it
    const m = (await menu.boundingBox())!;
    await page.touchscreen.tap(m.x + m.width / 2, m.y + m.height / 2);
    await expect.poll(() => menu.count()).toBe(0);
    expect(await r.call('json', 0)).not.toBe(before);
    await context.close();
  });
});
