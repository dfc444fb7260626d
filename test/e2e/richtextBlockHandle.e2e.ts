/*
 * Drives the handle beside each editor block, which opens a block menu on a click and moves the
 * block on a drag. Every test opens its own page on the same seven-block note, reaches blocks by
 * their current index, and compares the texts or the JSON the editor gives back. Indexes shift
 * with each edit, so the steps inside a test build on the order the step before left behind. The
 * menu is tried by mouse, keyboard, touch and bare click events, and the drag by real mouse moves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { expectBackClosesLayer } from './support/backClosesLayer';
import { RichTextPage } from './support/richTextPage';

/**
 * The attrs key is left out altogether when none are given, so paragraphs carry no empty field.
 */
const text = (id: string, type: string, t: string, attrs?: object) => ({ id, type, ...(attrs ? { attrs } : {}), content: [{ type: 'text', text: t }] });
/**
 * By index: 0 is a lone paragraph, 1 the heading 标题甲 with its section 2 to 3, 4 the heading 标题乙
 * with its section 5 to 6. Both headings are level 1, so the first section ends where the second
 * heading starts, and the code block belongs to 标题乙.
 */
const doc = {
  version: 1,
  blocks: [
    text('p0', 'paragraph', '开头'),
    text('ha', 'heading', '标题甲', { level: 1 }), text('a1', 'paragraph', '甲一'), text('a2', 'paragraph', '甲二'),
    text('hb', 'heading', '标题乙', { level: 1 }), text('b1', 'paragraph', '乙一'),
    { id: 'k', type: 'code', code: 'let a = 1;' },
  ],
};

/**
 * Looks a block up by position, so checking the id as well proves that the block was changed in
 * place and not replaced.
 */
const blockJson = (json: string, i: number) => (JSON.parse(json) as { blocks: unknown[] }).blocks[i];

describe.skipIf(!hasBrowser)('block drag handle', () => {
  const live = useFixtureAndBrowser('richtext');

  async function open(): Promise<RichTextPage> {
    // A page made straight from the browser gets a context of its own, so the clipboard permission
    // granted next stays with this test and goes when the page is closed.
    const page: Page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    return RichTextPage.open(page, `${live.url}?single=1`, doc);
  }
  // The locator is resolved anew at each use, so it means the block standing at that index now,
  // not the one that was there when it was made.
  const handleOf = (r: RichTextPage, index: number) => r.page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${index}"]`).getByTestId('block-drag-handle');
  // A row reads as its label joined to whatever follows it: a shortcut as in 复制块内容Ctrl+C, or the
  // tick of the current format. Disabled rows get " (off)", so one comparison covers order,
  // labels, ticks and state.
  const menuRows = (r: RichTextPage) => r.page.getByTestId('block-menu').getByRole('menuitem').evaluateAll((els) =>
    els.map((e) => `${e.textContent}${e.getAttribute('aria-disabled') ? ' (off)' : ''}`));
  // Returns only once the menu is shown, so callers may read its rows without polling.
  async function clickHandle(r: RichTextPage, index: number) {
    await r.page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${index}"]`).hover();
    await handleOf(r, index).click();
    await r.page.getByTestId('block-menu').waitFor();
  }

  it('opens the block menu on a click and runs its copies, row formats, duplicate, moves and delete', async () => {
    const r = await open();
    const { page } = r;
    await clickHandle(r, 0);
    expect(await page.getByTestId('block-menu').getAttribute('aria-label')).toBe('块操作');
    expect(await menuRows(r)).toEqual(['复制块内容Ctrl+C', '复制块引用', '创建块副本', '更多块操作', '删除块']);
    await r.shot('richtext-block-menu');
    await page.getByRole('menuitem', { name: '复制块内容' }).click();
    // Polled because writing to the clipboard is asynchronous and may end after the click returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('开头');
    await expect.poll(() => page.getByTestId('block-menu').count()).toBe(0);

    await clickHandle(r, 0);
    await page.getByRole('menuitem', { name: '更多块操作' }).click();
    expect(await page.getByTestId('block-menu').getAttribute('aria-label')).toBe('更多块操作');
    // Block 0 is a paragraph at the top of the note: its own format is ticked and off, and it has
    // nowhere to move up to.
    expect(await menuRows(r)).toEqual(['普通文本✓ (off)', '标题', '代码块', '上移块 (off)', '下移块']);
    await page.getByRole('menuitem', { name: '标题' }).click();
    expect(blockJson(await r.call('json'), 0)).toMatchObject({ id: 'p0', type: 'heading', attrs: { level: 1 } });

    // the code block turns into a paragraph of its code
    await clickHandle(r, 6);
    await page.getByRole('menuitem', { name: '更多块操作' }).click();
    // The mirror case of block 0: the last block cannot move down, and the code format is the one
    // ticked.
    expect(await menuRows(r)).toEqual(['普通文本', '标题', '代码块✓ (off)', '上移块', '下移块 (off)']);
    await page.getByRole('menuitem', { name: '普通文本' }).click();
    expect(blockJson(await r.call('json'), 6)).toMatchObject({ id: 'k', type: 'paragraph', content: [{ text: 'let a = 1;' }] });

    // a heading moves up with its whole section, in one undo step
    await clickHandle(r, 4);
    await page.getByRole('menuitem', { name: '更多块操作' }).click();
    await page.getByRole('menuitem', { name: '上移块' }).click();
    // Blocks 4 to 6 move together but pass just the one block above them, 甲二 at index 3. The
    // section therefore lands in the middle of 标题甲's, not above that heading.
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '标题乙', '乙一', 'let a = 1;', '甲二']);
    await page.keyboard.press('Control+z');
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;']);

    await clickHandle(r, 2);
    await page.getByRole('menuitem', { name: '创建块副本' }).click();
    // The copy goes directly after its original, at index 3, and pushes the rest down by one.
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;']);
    // Index 3 is the copy just made, so deleting it brings back the seven texts from before.
    await clickHandle(r, 3);
    await page.getByRole('menuitem', { name: '删除块' }).click();
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;']);
    await page.close();
  });

  it('keeps the block menu and its more menu inside the editor for the last block of a short window', async () => {
    // At 420 px high, the last block leaves too little room for the menu to simply open downwards
    // from its handle.
    const page: Page = await live.browser.newPage({ viewport: { width: 1440, height: 420 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    const last = doc.blocks.length - 1;
    await page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${last}"]`).scrollIntoViewIfNeeded();
    // The menu has to keep 8 px clear of the editor's top and bottom edges. The two answers stay
    // apart so that a failure tells which edge was crossed.
    const inside = async () => {
      const box = (await page.getByTestId('block-menu').boundingBox())!;
      return [box.y >= editor.y + 8, box.y + box.height <= editor.y + editor.height - 8];
    };
    await clickHandle(r, last);
    expect(await inside()).toEqual([true, true]);
    const remove = (await page.getByRole('menuitem', { name: '删除块' }).boundingBox())!;
    // A box inside the editor could still be covered or clipped, so this asks what is really on
    // top at the middle of the last row.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent ?? null,
      [remove.x + remove.width / 2, remove.y + remove.height / 2] as const)).toBe('删除块');
    await page.getByRole('menuitem', { name: '更多块操作' }).click();
    // The second menu carries the same test id as the first, so the same helper measures it.
    expect(await inside()).toEqual([true, true]);
    await page.close();
  });

  it('opens the menu from the keyboard on a focused handle and closes it with Escape or Tab', async () => {
    const r = await open();
    const { page } = r;
    await r.clickEnd(2);
    await handleOf(r, 2).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('block-menu').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('block-menu').count()).toBe(0);
    await handleOf(r, 2).focus();
    // Space opens the menu as Enter did above.
    await page.keyboard.press(' ');
    await page.getByTestId('block-menu').waitFor();
    // Tab takes the focus on and the menu, left without it, closes
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByTestId('block-menu').count()).toBe(0);
    await handleOf(r, 2).focus();
    await page.keyboard.press(' ');
    await page.getByTestId('block-menu').waitFor();
    // the highlighted first row runs on Enter; nothing reaches the text
    await page.keyboard.press('ArrowDown');
    // From the first row, two steps down reach the third, 创建块副本, so the Enter leaves 甲一 in the
    // note twice.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;']);
    await page.close();
  });

  it('opens the block menu when assistive technology presses the handle, a click without a pointer press, and closes it at a second one', async () => {
    const r = await open();
    const { page } = r;
    await r.clickEnd(2);
    const menu = page.getByTestId('block-menu');
    // Sends a click event alone, with no pointer or mouse press before it. Opening and closing
    // must not depend on having seen a press.
    await handleOf(r, 2).dispatchEvent('click');
    await expect.poll(() => menu.count()).toBe(1);
    await handleOf(r, 2).dispatchEvent('click');
    await expect.poll(() => menu.count()).toBe(0);
    // The third click opens the menu again, and the entry is then run by a bare click too.
    await handleOf(r, 2).dispatchEvent('click');
    await page.getByRole('menuitem', { name: '创建块副本' }).dispatchEvent('click');
    expect(await r.texts()).toEqual(['开头', '标题甲', '甲一', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;']);
    await page.close();
  });

  it('closes the block menu at a second click on its handle, and a click on another handle opens that one\'s menu', async () => {
    const r = await open();
    const { page } = r;
    const menu = page.getByTestId('block-menu');
    await clickHandle(r, 2);
    await handleOf(r, 2).click();
    // A poll for zero would pass on a menu that closes at the press and comes back at the click.
    // Waiting two frames and counting once catches that.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await menu.count()).toBe(0);
    await clickHandle(r, 2);
    await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]').hover();
    await handleOf(r, 0).click();
    // One menu, not two: the menu of block 2 must be gone when that of block 0 is up.
    await expect.poll(() => menu.count()).toBe(1);
    // the menu now is the one of the block it was opened for: its handle closes it
    await handleOf(r, 0).click();
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });

  it('closes the block menu by Back on an Android tablet, which has the handle, staying on the page', async () => {
    const context = await live.browser.newContext({
      viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
    });
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    // Touch has no hover, so the handle must have a box without one. The tap goes to its middle by
    // coordinates.
    const b = (await handleOf(r, 2).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    const menu = page.getByTestId('block-menu');
    await menu.waitFor();
    await expectBackClosesLayer(page, menu, 'about:blank');
    // The context was made for this test alone, and closing it closes its page as well.
    await context.close();
  });

  it('closes the block menu when its block leaves its place under it, so its entries never act on the block there now', async () => {
    const r = await open();
    const { page } = r;
    await clickHandle(r, 2);
    // Four blocks, so index 2 still exists but now holds 新三. A menu left open from before would
    // act on that one.
    const other = { version: 1, blocks: ['新一', '新二', '新三', '新四'].map((t, i) => text(`n${i}`, 'paragraph', t)) };
    expect(await r.call('loadJson', JSON.stringify(other))).toBe(true);
    await expect.poll(() => page.getByTestId('block-menu').count()).toBe(0);
    await page.keyboard.press('Enter');
    // With the menu gone the Enter may reach the text and add an empty block, so empty texts are
    // left out. The four new ones must be whole and in order.
    expect((await r.texts()).filter((t) => t !== '')).toEqual(['新一', '新二', '新三', '新四']);
    await page.close();
  });

  it('starts a drag only past 6 px, shows the row under the pointer, and drops after a heading past its whole section', async () => {
    const r = await open();
    const { page } = r;
    // Presses the primary button 14 px in from the handle's corner and leaves it down. The
    // returned box lets the caller work out moves from that starting point.
    const press = async (index: number) => {
      await page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${index}"]`).hover();
      const h = (await handleOf(r, index).boundingBox())!;
      await page.mouse.move(h.x + 14, h.y + 14);
      await page.mouse.down();
      return h;
    };
    // a small wobble is still a click
    const h0 = await press(0);
    // From 14 to 18 px is a move of 4, below the 6 px that start a drag, so the release counts as
    // a click and opens the menu.
    await page.mouse.move(h0.x + 18, h0.y + 14);
    expect(await page.getByTestId('block-drop-line').count()).toBe(0);
    await page.mouse.up();
    await page.getByTestId('block-menu').waitFor();
    await page.keyboard.press('Escape');

    // 标题甲 with its section, dropped in the lower half of 标题乙, lands after 乙's section
    const h1 = await press(1);
    const target = await r.blockBox(4);
    // Three quarters down the row is its lower half, which means a drop after it. The move goes in
    // 8 steps, so the page sees a run of pointer moves and not one jump.
    await page.mouse.move(h1.x + 14, target.y + target.height * 0.75, { steps: 8 });
    await page.getByTestId('block-drag-preview').waitFor();
    const preview = (await page.getByTestId('block-drag-preview').boundingBox())!;
    // A preview can be present and yet empty; a height over 10 px shows that it holds something.
    expect(preview.height).toBeGreaterThan(10);
    const line = (await page.getByTestId('block-drop-line').boundingBox())!;
    const last = await r.blockBox(6);
    // The middle of the line is measured against the bottom of block 6, the end of 标题乙's section,
    // though the pointer is over the heading at index 4.
    expect(Math.abs(line.y + line.height / 2 - (last.y + last.height))).toBeLessThan(2);
    await r.shot('richtext-block-drag-preview');
    await page.mouse.up();
    // Blocks 1 to 3 were taken out together and put behind block 6.
    expect(await r.texts()).toEqual(['开头', '标题乙', '乙一', 'let a = 1;', '标题甲', '甲一', '甲二']);
    expect(await page.getByTestId('block-drag-preview').count()).toBe(0);
    // Undoing the drop restores the indexes 0 to 6 that the next part counts on.
    await page.keyboard.press('Control+z');

    // collapsed: the line stands under the heading, and the drop still goes past the hidden body
    await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="4"]').getByTestId('heading-fold').click();
    const hp = await press(0);
    const folded = await r.blockBox(4);
    await page.mouse.move(hp.x + 14, folded.y + folded.height * 0.75, { steps: 8 });
    const under = (await page.getByTestId('block-drop-line').boundingBox())!;
    // With blocks 5 and 6 hidden, the end of the section on screen is the heading's own bottom
    // edge.
    expect(Math.abs(under.y + under.height / 2 - (folded.y + folded.height))).toBeLessThan(2);
    await page.mouse.up();
    // 开头 goes behind the hidden code block. Landing at the line's literal place would have put it
    // between the heading and its body.
    expect(await r.texts()).toEqual(['标题甲', '甲一', '甲二', '标题乙', '乙一', 'let a = 1;', '开头']);
    await page.close();
  });

  it('cancels a running drag without a move when a second mouse button goes down on top of the primary one', async () => {
    const r = await open();
    const { page } = r;
    await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]').hover();
    const h = (await handleOf(r, 0).boundingBox())!;
    await page.mouse.move(h.x + 14, h.y + 14);
    await page.mouse.down();
    const target = await r.blockBox(2);
    await page.mouse.move(h.x + 14, target.y + target.height * 0.75, { steps: 8 });
    // The drag must be running before the second button goes down, or the test would only cover a
    // press.
    await page.getByTestId('block-drop-line').waitFor();
    await page.mouse.down({ button: 'right' });
    await expect.poll(() => page.getByTestId('block-drop-line').count()).toBe(0);
    expect(await page.getByTestId('block-drag-preview').count()).toBe(0);
    // Both releases come after the cancel. Neither may drop the block nor count as a click that
    // opens the menu.
    await page.mouse.up({ button: 'right' });
    await page.mouse.up();
    // The expected order is read from the note itself; the code block keeps its text in code, the
    // others in their first content run.
    expect(await r.texts()).toEqual(doc.blocks.map((b) => ('code' in b ? b.code : b.content[0].text)));
    expect(await page.getByTestId('block-menu').count()).toBe(0);
    await page.close();
  });
});
