/*
 * Tests the menus of blocks deep inside a note much longer than its view, where scrolling and
 * menus affect each other. Each test brings a block near the top of the view, opens a menu from
 * it, and then watches the scroll position, the menu or where the next keys go. Choosing an entry
 * must not move the view, scrolling the note closes an open menu, and scrolling inside a tall menu
 * leaves the note alone. Steps wait for animation frames where a late scroll event could change
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';
import { touchDrag } from './support/touchDrag';

const paragraph = (i: number) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i} 段 paragraph ${i}` }] });
/**
 * Eighty blocks overflow a 900 px window many times, and rows far from the view may not be in the
 * DOM. The array is loosely typed because two entries are swapped for other kinds below.
 */
const blocks: unknown[] = Array.from({ length: 80 }, (_, i) => paragraph(i));
blocks[30] = { id: 'c30', type: 'callout', variant: 'info', content: [{ type: 'text', text: '提示' }] };
blocks[31] = { id: 'k31', type: 'code', language: '', code: 'let a = 1;' };
const doc = { version: 1, blocks };

type Step = (r: RichTextPage) => Promise<void>;
const row = (r: RichTextPage, i: number) => r.page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${i}"]`);
/**
 * Returns the step instead of running it, so the table of changes can be built before any page
 * exists.
 */
const blockMenu = (i: number, testId: string, entry: string): Step => async (r) => {
  await row(r, i).getByTestId(testId).click();
  await r.page.getByRole('menuitem', { name: entry, exact: true }).click();
};

describe.skipIf(!hasBrowser)('block menus in a long note', () => {
  const live = useFixtureAndBrowser('richtext');
  const scroller = (r: RichTextPage) => r.page.locator('[data-testid="editor-a"] .zelk-rt-scroll');
  const scrollTop = (r: RichTextPage) => scroller(r).evaluate((e) => e.scrollTop);
  /** Scrolls the note a little by the wheel, the pointer over its middle. */
  async function wheelNote(r: RichTextPage): Promise<void> {
    const view = (await scroller(r).boundingBox())!;
    // Wheel input goes to whatever lies under the pointer, so the pointer is moved over the note
    // first.
    await r.page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await r.page.mouse.wheel(0, 120);
  }
  // Two frames, because a callback in the first still runs before that frame is painted. By the
  // second, scroll events and layout caused by the last step have been handled.
  const frames = (r: RichTextPage) => r.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  /** Scrolls until block `i` is built, then puts it 200 px below the top of the view. */
  async function bringNearTop(r: RichTextPage, i: number): Promise<void> {
    await expect.poll(async () => {
      // Scrolls only while the row is missing, to a rough 40 px for each block: 1240 for block 31.
      // Once the row is there, the exact placing is left to the step below.
      if (await row(r, i).count() === 0) await scroller(r).evaluate((e, n) => { e.scrollTop = n * 40; }, i);
      return row(r, i).count();
    }).toBe(1);
    await scroller(r).evaluate((e, n) => {
      const el = e.querySelector<HTMLElement>(`.zelk-rt-block[data-index="${n}"]`)!;
      // A row now 500 px below the top of the view adds 300 to the scroll, which leaves it at 200.
      e.scrollTop += el.getBoundingClientRect().top - e.getBoundingClientRect().top - 200;
    }, i);
    await frames(r);
  }

  const changes: [string, Step][] = [
    ['the callout kind from its menu', blockMenu(30, 'callout-variant', 'Warning')],
    ['the code language from its menu', blockMenu(31, 'code-language', 'python')],
  ];

  it.each(changes)('with a range selected at the start, changing %s keeps the view where it is', async (_c, change) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await r.clickEnd(0);
    // Leaves a range in block 0, far above the blocks changed later. An editor that brought its
    // selection into view after each change would jump to the top.
    await page.keyboard.press('Shift+Home');
    await frames(r);
    await bringNearTop(r, 30);
    const before = await scrollTop(r);
    const json = await r.call('json');
    await change(r);
    // Waits until the change has reached the note; a scroll position read earlier would prove
    // nothing.
    await expect.poll(() => r.call('json')).not.toBe(json);
    await frames(r);
    expect(Math.abs((await scrollTop(r)) - before)).toBeLessThan(2);
    // a key that moves the range still brings it back into view
    await page.keyboard.press('Shift+End');
    await expect.poll(() => scrollTop(r)).toBeLessThan(before - 500);
    await page.close();
  });

  it('closes a block\'s menu when the note scrolls under it, its block still in view, leaving the next keys to the text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await bringNearTop(r, 31);
    // A missing language reads as the empty string, the same as the one the block starts with.
    const language = () => r.call('json').then((j) => (JSON.parse(j) as { blocks: { language?: string }[] }).blocks[31].language ?? '');
    await row(r, 31).locator('.zelk-rt-code-scroll').click();
    await row(r, 31).getByTestId('code-language').click();
    await page.getByRole('menu').waitFor();
    await wheelNote(r);
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    // Rules out that the menu closed merely because its block had scrolled away.
    expect(await row(r, 31).isVisible()).toBe(true);
    // the arrow and Enter that would have picked the next language are the text's: down a line, and break it
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The code has a single line, so the arrow goes on to block 32, and the Enter splits that one,
    // leaving the caret at the start of block 33.
    await expect.poll(() => r.selection().then((x) => x?.extent)).toEqual([33, 0]);
    expect(await language()).toBe('');
    await page.close();
  });

  it('closes the code language menu when a key types into the code, so the Enter after it breaks the line and the language stays', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await bringNearTop(r, 31);
    await r.clickEnd(31);
    await row(r, 31).getByTestId('code-language').click();
    await page.getByRole('menu').waitFor();
    // The letter goes into the code although the menu is open, giving "let a = 1;x"; the Enter
    // then adds the line break.
    await page.keyboard.type('x');
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    await page.keyboard.press('Enter');
    const code = () => r.call('json').then((j) => (JSON.parse(j) as { blocks: { code?: string; language?: string }[] }).blocks[31]);
    // the plain-text language is stored as no language at all
    await expect.poll(code).toEqual({ id: 'k31', type: 'code', code: 'let a = 1;x\n' });
    await page.close();
  });

  // Each row gives a title, the block's index, the test id of the button that opens the menu, and
  // a selector for the menu itself.
  const openers: [string, number, string, string][] = [
    ['a block\'s own menu', 31, 'code-language', '[role="menu"]'],
    ['the block menu of a drag handle', 40, 'block-drag-handle', '[data-testid="block-menu"]'],
  ];

  it.each(openers)('keeps %s open when the note scrolled just before the click that opened it', async (_m, i, testId, menu) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await bringNearTop(r, i);
    // a fling ending as the click lands: the scroll's event comes after the menu opened
    await scroller(r).evaluate((e, [n, id]) => {
      // Scroll and click happen in one script run, so the browser cannot deliver the scroll event
      // between them.
      e.scrollTop += 40;
      e.querySelector<HTMLElement>(`.zelk-rt-block[data-index="${n}"] [data-testid="${id}"]`)!.click();
    }, [i, testId] as const);
    await frames(r);
    // A second wait gives the late scroll event ample time to close the menu, if it were going to.
    // The count is then read once, as a poll would pass at the first look.
    await frames(r);
    expect(await page.locator(menu).count()).toBe(1);
    await page.close();
  });

  const menuScrolls: [string, boolean][] = [['the wheel', false], ['a finger', true]];

  it.each(menuScrolls)('scrolls a block menu taller than its room by %s to its last entry, the note and the menu staying put', async (_by, touch) => {
    const context = await live.browser.newContext(touch ? androidPhone : { viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await bringNearTop(r, 31);
    const tag = (await row(r, 31).getByTestId('code-language').boundingBox())!;
    if (touch) await page.touchscreen.tap(tag.x + tag.width / 2, tag.y + tag.height / 2);
    else await page.mouse.click(tag.x + tag.width / 2, tag.y + tag.height / 2);
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // A precondition: in a menu that fits its room there would be nothing to scroll, and the rest
    // would pass for no reason.
    expect(await menu.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
    const before = await scrollTop(r);
    const m = (await menu.boundingBox())!;
    const x = m.x + m.width / 2;
    // each scroll runs past the menu's end: what is left over is the menu's, not the note's under it
    for (let i = 0; i < 3; i++) {
      // The finger goes up from 20 px above the menu's bottom to 40 px below its top, staying over
      // the menu all the way.
      if (touch) await touchDrag(page, { x, y: m.y + m.height - 20 }, { x, y: m.y + 40 });
      else {
        await page.mouse.move(x, m.y + m.height / 2);
        await page.mouse.wheel(0, 120);
      }
      await frames(r);
    }
    // Lets scrolling that runs on after the last input come to rest before anything is measured.
    await page.waitForTimeout(200);
    const lastInSight = () => page.evaluate(() => {
      const list = document.querySelector('[role="menu"]');
      const last = list?.lastElementChild?.getBoundingClientRect();
      // Gives null when there is no menu, so one that closed on the way fails the check. Half a
      // pixel is allowed for rounding.
      return last ? last.bottom <= list!.getBoundingClientRect().bottom + 0.5 : null;
    });
    // Compared as one object, so a failure shows both how far the note moved and whether the last
    // entry was reached.
    expect({ moved: Math.round((await scrollTop(r)) - before), lastInSight: await lastInSight() }).toEqual({ moved: 0, lastInSight: true });
    await context.close();
  });

  it('closes the block menu of a drag handle when the note scrolls under it, leaving the next keys to the text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await bringNearTop(r, 40);
    // Puts the caret at the end of block 40 before the menu opens; that is where the later Enter
    // has to arrive.
    await r.clickEnd(40);
    await row(r, 40).hover();
    await row(r, 40).getByTestId('block-drag-handle').click();
    await page.getByTestId('block-menu').waitFor();
    await wheelNote(r);
    await expect.poll(() => page.getByTestId('block-menu').count()).toBe(0);
    // the Enter that would have copied the block's text breaks the line instead
    await page.keyboard.press('Enter');
    // Breaking the line at the end of block 40 makes a new block 41 with the caret at its start.
    await expect.poll(() => r.selection().then((x) => x?.extent)).toEqual([41, 0]);
    await page.close();
  });
});
