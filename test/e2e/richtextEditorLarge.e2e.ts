/*
 * Checks scrolling, selection, search, folding and export on a document far larger than what is
 * built in the DOM at one time. Each test opens a fresh page, acts on it through input, scroll
 * offsets or injected styles, and compares offsets and block rectangles, or the model read through
 * `RichTextPage`, before and after. Drawing and measuring lag behind a scroll, so positions are
 * read after a poll or a few frames. The first number of a selection's base or extent is a block
 * index and lines up with data-index.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

describe.skipIf(!hasBrowser)('rich-text editor with 10,000 blocks', () => {
  const live = useFixtureAndBrowser('richtext');

  // Returns once a block is in the DOM, since callers measure straight away. The caller closes the
  // page.
  async function open(): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?doc=large&single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    return new RichTextPage(page);
  }

  // Functions passed to evaluate run in the browser and cannot see this constant, so they spell
  // out their own selectors.
  const scroller = '[data-testid="editor-a"] .zelk-rt-scroll';

  /** Scrolls deep into the document and waits for the drawn window, which follows a frame or more later, to straddle the top edge. */
  async function scrollFarDown({ page }: RichTextPage): Promise<void> {
    await page.locator(scroller).evaluate((el) => { el.scrollTop = 150_000; });
    // More than two blocks must lie wholly above the top edge, because later tests grow the last
    // and the second to last of them. At least one must start at or below the edge to serve as the
    // fixed point for measuring.
    await page.waitForFunction(() => {
      const top = document.querySelector('.zelk-rt-scroll')!.getBoundingClientRect().top;
      const blocks = [...document.querySelectorAll('.zelk-rt-block')].map((b) => b.getBoundingClientRect());
      return blocks.length > 20 && blocks.filter((b) => b.bottom < top).length > 2 && blocks.some((b) => b.top >= top);
    }, undefined, { timeout: 20_000 });
  }

  it('keeps the view where the user reads when the whole document is selected, by the keys and the menu', async () => {
    const r = await open();
    const { page } = r;
    await scrollFarDown(r);
    const box = (await page.locator(scroller).boundingBox())!;
    // Puts the caret in the middle of the view and gives the editor the focus, which Control+a
    // needs.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => r.selection().then((s) => s !== null)).toBe(true);
    // Read after the click, so that any scrolling the click causes is not blamed on selecting all.
    const top = await page.locator(scroller).evaluate((el) => el.scrollTop);
    // Waits 200 ms and then two frames, so a late scroll has time to happen before the offset is
    // read. Polling would not do here, as the offset is right from the start and the test is that
    // it stays so.
    const settled = () => page.evaluate(() => new Promise((ok) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(ok)), 200)));
    await page.keyboard.press('Control+a');
    // An extent beyond block 9,000 shows that the selection covers blocks that are not built.
    await expect.poll(() => r.selection().then((s) => s && s.base[0] === 0 && s.extent[0] > 9_000)).toBe(true);
    await settled();
    // With 0 digits the two offsets may differ by less than half a pixel.
    expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBeCloseTo(top, 0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    // The label means "select all". The pattern is tied only to the start, so the item's name may
    // carry more text after it.
    await page.getByTestId('editor-context-menu').getByRole('menuitem', { name: /^全选/ }).click();
    await settled();
    expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBeCloseTo(top, 0);
    await page.close();
  });

  it('builds only the blocks near the viewport and the caret, and follows the caret to the end', async () => {
    const r = await open();
    const { page } = r;
    // The texts come from the model and not the DOM: all 10,000 are there while fewer than 150
    // blocks are built.
    expect(await r.texts()).toHaveLength(10_000);
    expect(await r.call('mountedBlocks')).toBeLessThan(150);
    await r.clickEnd(2);
    await page.keyboard.press('Control+End');
    await page.keyboard.type('尾');
    // Finding the typed character at the end of the last text proves that the caret reached the
    // end of the document, not just the end of the built part.
    expect((await r.texts()).at(-1)).toMatch(/尾$/);
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="9999"]').isVisible()).toBe(true);
    expect(await r.call('mountedBlocks')).toBeLessThan(150);
    // the caret's block stays built while the view scrolls far away from it
    await page.locator(scroller).evaluate((el) => { el.scrollTop = 0; });
    // Block 0 being built shows that the window has moved to the top. Only then does it mean
    // something that block 9999 is still there.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]').count()).toBe(1);
    expect(await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="9999"]').count()).toBe(1);
    await r.shot('richtext-large-top');
    await page.close();
  });

  it('keeps the visible text still when a block above the viewport grows', async () => {
    const r = await open();
    const { page } = r;
    await scrollFarDown(r);
    // Picks the first block that starts at or below the top edge and the last one that ends above
    // it. A block cut by the edge is neither, so growing `above` cannot change anything the user
    // sees.
    const probe = () => page.evaluate(() => {
      const scroll = document.querySelector('.zelk-rt-scroll')!.getBoundingClientRect();
      const blocks = [...document.querySelectorAll<HTMLElement>('.zelk-rt-block')];
      const visible = blocks.find((b) => b.getBoundingClientRect().top >= scroll.top)!;
      const above = blocks.filter((b) => b.getBoundingClientRect().bottom < scroll.top).at(-1)!;
      return { visible: visible.dataset.index!, top: visible.getBoundingClientRect().top, above: above.dataset.index! };
    });
    const before = await probe();
    // A minimum height set from outside makes the block taller without touching the document, so
    // the editor can learn of it only from the layout.
    await page.evaluate((i) => {
      const inner = document.querySelector<HTMLElement>(`.zelk-rt-block[data-index="${i}"] .zelk-rt-surface`)!;
      inner.style.minHeight = '400px';
    }, before.above);
    await expect.poll(() => page.evaluate((i) => document.querySelector(`.zelk-rt-block[data-index="${i}"]`)!.getBoundingClientRect().height, before.above))
      .toBeGreaterThan(390);
    // Gives the editor two frames to correct the offset after the growth.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // Looks up the same block by its index. Probing again could pick another block and hide a
    // shift.
    const after = await page.evaluate((i) => document.querySelector(`.zelk-rt-block[data-index="${i}"]`)!.getBoundingClientRect().top, before.visible);
    expect(Math.abs(after - before.top)).toBeLessThan(1);
    await page.close();
  });

  it('leaves the offset alone while the user drags, and just after holds the block at the top in place', async () => {
    const r = await open();
    const { page } = r;
    await scrollFarDown(r);
    // past the cooldown of the scroll above
    await page.waitForTimeout(400);
    // Sorted by index, so the last entry of `above` is the block nearest the top edge whatever the
    // order in the DOM.
    const state = () => page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.zelk-rt-scroll')!;
      const top = el.getBoundingClientRect().top;
      const blocks = [...document.querySelectorAll<HTMLElement>('.zelk-rt-block')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
      const visible = blocks.find((b) => b.getBoundingClientRect().top >= top)!;
      const above = blocks.filter((b) => b.getBoundingClientRect().bottom < top).map((b) => b.dataset.index!);
      return { scrollTop: el.scrollTop, visible: visible.dataset.index!, visibleTop: visible.getBoundingClientRect().top, above };
    });
    // Returns only when the block has its new height and two more frames have passed, so the state
    // read next includes any correction of the offset.
    const grow = async (index: string) => {
      await page.evaluate((i) => { document.querySelector<HTMLElement>(`.zelk-rt-block[data-index="${i}"] .zelk-rt-surface`)!.style.minHeight = '400px'; }, index);
      await expect.poll(() => page.evaluate((i) => document.querySelector(`.zelk-rt-block[data-index="${i}"]`)!.getBoundingClientRect().height, index))
        .toBeGreaterThan(390);
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    };
    const before = await state();
    // a press on the scroll bar holds the drag
    await page.locator(scroller).evaluate((el) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    await grow(before.above.at(-1)!);
    const dragged = await state();
    expect(dragged.scrollTop).toBe(before.scrollTop);
    // With the offset unchanged, the text moves down by the full growth. A block that was 60 px
    // high gains 340, so 300 leaves room for blocks of up to about 100 px.
    expect(dragged.visibleTop - before.visibleTop).toBeGreaterThan(300);
    // released, with a wheel turn: within the cooldown the block at the top stays where it is
    await page.locator(scroller).evaluate((el) => {
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
    });
    // Takes the next block up, because the first already has its 400 px and setting the same
    // height again would change nothing.
    await grow(before.above.at(-2)!);
    const held = await state();
    // Both checks compare with `dragged` and not `before`: the second growth is taken up by the
    // offset, while the shift that happened during the drag stays as it was.
    expect(held.scrollTop).toBeGreaterThan(dragged.scrollTop + 300);
    expect(Math.abs(held.visibleTop - dragged.visibleTop)).toBeLessThan(1);
    await page.close();
  });

  it('scrolls while a drag selection is held at the bottom edge', async () => {
    const r = await open();
    const { page } = r;
    const box = (await page.locator(scroller).boundingBox())!;
    // the last block whose top was in sight before the drag: the selection must reach past it
    const lastInSight = await page.evaluate((bottom) => Math.max(...[...document.querySelectorAll<HTMLElement>('.zelk-rt-block')]
      .filter((b) => b.getBoundingClientRect().top < bottom).map((b) => Number(b.dataset.index))), box.y + box.height);
    const start = await r.blockBox(3);
    await page.mouse.move(start.x + 40, start.y + 10);
    await page.mouse.down();
    // Stops 4 px above the bottom edge with the button still down. No more mouse events follow
    // until the release, so the scrolling polled for next has to come from the editor itself.
    await page.mouse.move(box.x + 200, box.y + box.height - 4, { steps: 5 });
    await expect.poll(() => page.locator(scroller).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await page.mouse.up();
    const s = (await r.selection())!;
    expect(s.base[0]).toBe(3);
    // Blocks in sight at the start could be reached by the mouse alone. An extent past them shows
    // that the selection grew along with the scrolling.
    expect(s.extent[0]).toBeGreaterThan(lastInSight);
    await page.close();
  });

  it('places the caret with a click at the bottom edge without scrolling, and a key there scrolls no more', async () => {
    const r = await open();
    const { page } = r;
    const box = (await page.locator(scroller).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    // The wheel scrolls over time, so the poll waits until the view is well away from the top
    // before lines are measured.
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => page.locator(scroller).evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    // bring a text line to 8 px above the viewport's bottom: wholly in sight, within any reveal margin
    const lowestLine = () => page.evaluate((bottom) => {
      const surfaces = [...document.querySelectorAll<HTMLElement>('[data-testid="editor-a"] .zelk-rt-block [data-kind="text"]')];
      let best: { x: number; y: number; bottom: number } | null = null;
      // Considers only boxes whose top is more than 24 px above the view's bottom, and of these
      // keeps the one that reaches lowest.
      for (const s of surfaces) for (const rect of s.getClientRects()) {
        if (rect.top < bottom - 24 && (!best || rect.bottom > best.bottom)) best = { x: rect.left + 4, y: rect.top + rect.height / 2, bottom: rect.bottom };
      }
      return best!;
    }, box.y + box.height);
    const first = await lowestLine();
    // Moves the line by the distance it is off. With the view's bottom at 800 and the line's at
    // 770, the change is 770 - 792 = -22, which scrolls up and brings the line down to 792.
    await page.locator(scroller).evaluate((el, d) => { el.scrollTop += d; }, first.bottom - (box.y + box.height - 8));
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const before = await page.locator(scroller).evaluate((el) => el.scrollTop);
    // Measured again, because the scroll has moved the boxes and the click needs the current
    // position. The check after it makes sure that the line really sits at the edge, or the test
    // would prove nothing.
    const line = await lowestLine();
    expect(Math.abs(box.y + box.height - 8 - line.bottom)).toBeLessThan(2);
    await page.mouse.click(line.x, line.y);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // Exact on purpose: even a small scroll to give the caret some margin fails.
    expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(before);
    // Typing gives the editor a second occasion to bring the caret into view, apart from the
    // click.
    await page.keyboard.type('x');
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(before);
    await page.close();
  });

  it('keeps the text in sight still when the view above the document grows while scrolled below it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?doc=large&single=1&top=1`);
    await page.getByTestId('top-view').waitFor();
    await page.locator(scroller).evaluate((el) => { el.scrollTop = 5000; });
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // Orders the blocks by their place on screen and returns the topmost one that starts in sight,
    // with its index so that it can be found again.
    const firstInSight = () => page.evaluate(() => {
      const top = document.querySelector('.zelk-rt-scroll')!.getBoundingClientRect().top;
      const b = [...document.querySelectorAll<HTMLElement>('.zelk-rt-block')].filter((x) => x.getBoundingClientRect().top >= top)
        .sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top)[0];
      return { index: b.dataset.index!, top: b.getBoundingClientRect().top };
    });
    const before = await firstInSight();
    const scrolled = await page.locator(scroller).evaluate((el) => el.scrollTop);
    await page.getByTestId('top-view').evaluate((el) => { el.style.height = '100px'; });
    // The view above is set to 100 px and the offset must rise by exactly 40, which fits a height
    // of 60 px before. Without that rise the text would move down by the same 40 px.
    await expect.poll(() => page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(scrolled + 40);
    const after = await page.evaluate((i) => document.querySelector(`.zelk-rt-block[data-index="${i}"]`)!.getBoundingClientRect().top, before.index);
    expect(Math.abs(after - before.top)).toBeLessThan(1);
    await page.close();
  });

  it('keeps both ends of a selection built while the view is far from them', async () => {
    const r = await open();
    const { page } = r;
    await r.clickEnd(2);
    await page.keyboard.press('Control+Shift+End');
    // Far from both ends, so neither block 2 nor block 9999 would be built just for being near the
    // view.
    await page.locator(scroller).evaluate((el) => { el.scrollTop = 150_000; });
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="2"]').count()).toBe(1);
    expect(await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="9999"]').count()).toBe(1);
    // Only the two ends are held in addition to the window. Building the whole range between them
    // would go far beyond 150.
    expect(await r.call('mountedBlocks')).toBeLessThan(150);
    await page.close();
  });

  it('saves all 10,000 blocks in a background worker with the same texts as at once', async () => {
    const r = await open();
    const here = await r.call('exportSnapshot', false);
    const background = await r.call('exportSnapshot', true);
    expect(background).toEqual(here);
    // Blocks are parted by a blank line in the plain text, so the number of pieces is the number
    // of blocks. This holds only as long as no block has a blank line inside it.
    expect(background.plainText.split('\n\n')).toHaveLength(10_000);
    // Equal results alone would also come from an export on the main thread, so the worker itself
    // has to be seen running.
    expect(r.page.workers().some((w) => /documentExportWorker/.test(w.url()))).toBe(true);
    await r.page.close();
  });

  it('paints find matches and moves to each one, building blocks far down the document', async () => {
    const r = await open();
    const { page } = r;
    await r.clickEnd(1);
    await page.keyboard.press('Control+f');
    // The query means "section 150". Sections are 50 blocks long and the first starts at block 0,
    // so this heading is at 149 * 50 = 7450.
    await page.getByTestId('zelk-find-query').fill('第 150 节');
    await expect.poll(() => page.getByTestId('zelk-find-counter').textContent()).toBe('1/1');
    await expect.poll(async () => (await r.selection())?.base[0]).toBe(7450);
    // The mark can exist only if its block is built, so this shows that the drawn window followed
    // the match.
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-find-current').count()).toBeGreaterThan(0);
    await page.getByTestId('zelk-find-query').fill('懒狗');
    // The query means "lazy dog". The count fits one match in each block that is not a heading:
    // 10,000 blocks make 200 sections, and 200 * 49 is 9,800. The counter is back at 1 although
    // the selection was at block 7450.
    await expect.poll(() => page.getByTestId('zelk-find-counter').textContent()).toBe('1/9800');
    await page.getByTestId('zelk-find-next').click();
    // The first match is in block 1, just after the heading, so one step forward leads to block 2.
    await expect.poll(async () => (await r.selection())?.base[0]).toBe(2);
    expect(await page.locator('[data-testid="editor-a"] .zelk-rt-find').count()).toBeGreaterThan(10);
    await r.shot('richtext-find');
    await page.close();
  });

  it('takes the caret to a heading picked in the outline far down and keeps it in sight once the blocks around it are measured', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?doc=large&single=1&outline=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    // nth counts from 0, so this is the 151st heading, at block 150 * 50 = 7500.
    await page.getByRole('treeitem').nth(150).click();
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(7500);
    // The whole height of the caret must lie within the view. If no caret is drawn the result is
    // false and not an error, so it can be polled.
    const caretInSight = () => page.evaluate(() => {
      const view = document.querySelector('[data-testid="editor-a"] .zelk-rt-scroll')!.getBoundingClientRect();
      const caret = document.querySelector('[data-testid="editor-a"] .zelk-rt-caret')?.getBoundingClientRect();
      return caret !== undefined && caret.top >= view.top && caret.bottom <= view.bottom;
    });
    await expect.poll(caretInSight).toBe(true);
    // and it stays there once the heights have all come in
    await page.evaluate(() => new Promise((ok) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(ok)), 400)));
    // Asked once and not polled, so a caret that was in sight and then drifted out as heights
    // changed makes the test fail.
    expect(await caretInSight()).toBe(true);
    await page.close();
  });

  it('folds a heading so its section leaves the layout, and a found match inside unfolds it', async () => {
    const r = await open();
    const { page } = r;
    const heading = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]');
    await heading.hover();
    const fold = heading.getByTestId('heading-fold');
    // The titles offer to fold and later to unfold the heading's content, with the number of
    // blocks in it. The 49 are blocks 1 to 49, as the next heading is block 50.
    expect(await fold.getAttribute('title')).toBe('折叠标题内容（49 个块）');
    await fold.click();
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"]').count()).toBe(0);
    expect(await fold.getAttribute('title')).toBe('展开标题内容（49 个块已隐藏）');
    const next = (await r.blockBox(50)).y;
    // With the section out of the layout, block 50 follows right after block 0. The 80 px leave
    // room for one heading, not for 49 blocks.
    expect(next - (await r.blockBox(0)).y).toBeLessThan(80);
    await r.shot('richtext-folded');
    // Puts the caret outside the folded section, so that the unfolding below is owed to the search
    // and not to a caret inside it.
    await r.clickEnd(50);
    await page.keyboard.press('Control+f');
    // The query means "paragraph 20:". The full-width colon ends the number, so paragraph 200 and
    // the like do not match.
    await page.getByTestId('zelk-find-query').fill('段落 20：');
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="20"]').count()).toBe(1);
    expect(await heading.getByTestId('heading-fold').getAttribute('aria-expanded')).toBe('true');
    // by keys: Enter or Space on the focused button folds and unfolds
    await heading.getByTestId('heading-fold').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => heading.getByTestId('heading-fold').getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(() => heading.getByTestId('heading-fold').getAttribute('aria-expanded')).toBe('true');
    // a screen reader presses it with a click of no pointer and no key (detail 0)
    await heading.getByTestId('heading-fold').evaluate((button: HTMLElement) => button.click());
    await expect.poll(() => heading.getByTestId('heading-fold').getAttribute('aria-expanded')).toBe('false');
    await page.close();
  });
});
