/*
 * Drives a real browser through Playwright to check a rich-text editor's context menu: how it
 * opens, where it stands, what closes it, and who holds the focus and the selection afterwards.
 * Tests open a fixture page of their own, load a small document through RichTextPage, press at
 * points worked out from bounding boxes, then read the menu's DOM and the editor's selection,
 * texts or JSON. Boxes are measured right before use because a scroll, an edit or a resize would
 * make them stale. Results that arrive late are polled for, while checks that nothing happened
 * first wait two animation frames or a fixed time. The fixture server and browser are shared by a
 * suite, so pages are closed when a test is done with them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * Tests address these blocks by index: 0 holds a plain run followed by a link run, 1 holds "plain
 * words here". The selection checks use offsets into block 1, where "plain" spans 0 to 5, so
 * changing the wording breaks them.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '看 ' }, { type: 'text', text: '站点链接', attrs: { url: 'https://example.org/' } }] },
    { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: 'plain words here' }] },
  ],
};

describe.skipIf(!hasBrowser)('rich-text context menu', () => {
  const live = useFixtureAndBrowser('richtext');

  // Opens the shared document in a fresh desktop-sized page. The caller owns the page and closes
  // it through the returned object's page field.
  async function open(): Promise<RichTextPage> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    return RichTextPage.open(page, `${live.url}?single=1`, doc);
  }

  /** A page with the menu opened by a secondary press 30 px into the second block's text. */
  async function openMenu(): Promise<{ r: RichTextPage; page: Page; menu: Locator }> {
    const r = await open();
    const { page } = r;
    // A locator is looked up again at each use, so it can be made before the menu exists and still
    // serves to count zero after the menu closes.
    const menu = page.getByTestId('editor-context-menu');
    const b = await r.blockBox(1);
    await page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
    await menu.waitFor();
    return { r, page, menu };
  }

  it('draws an icon on every row, and in a narrow editor shrinks to it and drops the hints but not their spoken form', async () => {
    const { r, page, menu } = await openMenu();
    const rows = menu.getByRole('menuitem');
    // The number of entries is fixed here and repeated for the icons below, so adding or removing
    // a menu entry means changing both. Equal counts, with one icon selector per row, show that no
    // row lacks its icon.
    expect(await rows.count()).toBe(16);
    expect(await menu.locator('[role="menuitem"] .zelk-rt-menu-icon svg').count()).toBe(16);
    expect(await menu.locator('.zelk-rt-menu-hint').first().textContent()).toBe('Ctrl+C');
    expect(await menu.locator('[data-item="zelk.default.copy"]').getAttribute('data-key')).toBe('zelk-richtext-context-menu-item:zelk.default.copy');
    await r.shot('richtext-context-menu-icons');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the second press, since a secondary press outside an open
    // menu closes it without opening another.
    await expect.poll(() => menu.count()).toBe(0);

    await page.getByTestId('editor-a').evaluate((el) => { el.style.width = '190px'; });
    const narrow = (await page.getByTestId('editor-a').boundingBox())!;
    expect(narrow.width).toBe(190);
    await page.mouse.click(narrow.x + 30, narrow.y + 30, { button: 'right' });
    await menu.waitFor();
    // 174 is the 190 px editor less 8 px on either side, the same margin the placement test below
    // asks for.
    expect((await menu.boundingBox())!.width).toBeLessThanOrEqual(174);
    // The hint elements are left out of the DOM in the narrow menu, yet the copy row's accessible
    // name still carries its shortcut, which the lookup by role and name proves.
    expect(await menu.locator('.zelk-rt-menu-hint').count()).toBe(0);
    expect(await menu.getByRole('menuitem', { name: '复制, Ctrl+C' }).count()).toBe(1);
    await page.close();
  });

  it('stands wholly inside the editor wherever the press is, so its last entry can be reached', async () => {
    // a tall and a short window, each pressed near three corners of the editor
    const cases = [
      { viewport: { width: 1440, height: 900 }, corner: 'bottom right' }, { viewport: { width: 1440, height: 900 }, corner: 'bottom left' },
      { viewport: { width: 1440, height: 900 }, corner: 'top right' }, { viewport: { width: 900, height: 500 }, corner: 'bottom right' },
    ] as const;
    for (const { viewport, corner } of cases) {
      const page = await live.browser.newPage({ viewport });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
      const editor = (await page.getByTestId('editor-a').boundingBox())!;
      // Presses land 3 px inside the edge: still on the editor, but so close to the corner that a
      // menu simply drawn at the pointer would break the 8 px margin.
      const x = corner.endsWith('right') ? editor.x + editor.width - 3 : editor.x + 3;
      const y = corner.startsWith('bottom') ? editor.y + editor.height - 3 : editor.y + 3;
      await page.mouse.click(x, y, { button: 'right' });
      const menu = page.getByTestId('editor-context-menu');
      await menu.waitFor();
      const box = (await menu.boundingBox())!;
      // One boolean per side, in the order left, top, right, bottom, so a failure shows which side
      // overflowed, and the label tells which window and corner it was.
      expect([box.x >= editor.x + 8, box.y >= editor.y + 8, box.x + box.width <= editor.x + editor.width - 8,
        box.y + box.height <= editor.y + editor.height - 8], `${viewport.width}×${viewport.height} ${corner}`).toEqual([true, true, true, true]);
      // a menu taller than a short editor scrolls inside its own box
      await menu.getByRole('menuitem').last().evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      const last = (await menu.getByRole('menuitem').last().boundingBox())!;
      // A row clipped by a scrolling box still has a bounding box, so its geometry alone proves
      // nothing. Asking the document what lies at the row's centre shows that a pointer would
      // really reach it.
      const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[role="menuitem"]')?.getAttribute('data-item') ?? null,
        [last.x + last.width / 2, last.y + last.height / 2] as const);
      expect(hit).toBe('zelk.default.insert-callout');
      await r.page.close();
    }
  });

  it('keeps the row the arrows reach in sight in a menu taller than a short editor', async () => {
    const page = await live.browser.newPage({ viewport: { width: 900, height: 500 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const b = await r.blockBox(1);
    await page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
    const menu = page.getByTestId('editor-context-menu');
    await menu.waitFor();
    // a caret: paste is the first row that can run; up wraps to the last, below the menu's fold, and down comes back
    for (const { key, row } of [{ key: 'ArrowUp', row: 'zelk.default.insert-callout' }, { key: 'ArrowDown', row: 'zelk.default.paste' }]) {
      await page.keyboard.press(key);
      const active = menu.locator('.zelk-rt-menu-item-active');
      // The active row is polled for before it is measured, as the highlight and the scroll that
      // brings it into view may follow the key press a little later.
      await expect.poll(() => active.getAttribute('data-item')).toBe(row);
      const box = (await menu.boundingBox())!;
      const at = (await active.boundingBox())!;
      // The row's top and bottom must both lie within the menu's box. The row name is part of both
      // objects so that a failure says which step of the loop it came from.
      expect({ row, inSight: at.y >= box.y && at.y + at.height <= box.y + box.height }).toEqual({ row, inSight: true });
    }
    await page.close();
  });

  it('runs the row the arrows reach by Enter and by Space, like any menu of the toolkit', async () => {
    for (const key of ['Enter', 'Space']) {
      // A fresh page for each key, because the callout inserted by Enter would otherwise already
      // satisfy the check made for Space.
      const { r, page, menu } = await openMenu();
      // a caret: paste is the first row that can run, and up wraps to the last
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => menu.locator('.zelk-rt-menu-item-active').getAttribute('data-item')).toBe('zelk.default.insert-callout');
      await page.keyboard.press(key);
      // The editor hands over its document as a JSON string, so it is parsed on each poll until a
      // callout block appears. The starting document has none.
      await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.some((b) => b.type === 'callout'), { message: key }).toBe(true);
      expect({ key, menus: await menu.count() }).toEqual({ key, menus: 0 });
      await page.close();
    }
  });

  it('closes on a second secondary press outside it without opening another, and opens at the next one', async () => {
    const r = await open();
    const { page } = r;
    const menu = page.getByTestId('editor-context-menu');
    const b = await r.blockBox(1);
    const y = b.y + b.height / 2;
    await page.mouse.click(b.x + 20, y, { button: 'right' });
    await menu.waitFor();
    const first = (await menu.boundingBox())!;
    // past the menu's right edge
    const away = first.x + first.width + 40;
    await page.mouse.click(away, y, { button: 'right' });
    await expect.poll(() => menu.count()).toBe(0);
    // A count of zero right after closing would also be seen if a second menu were about to open,
    // so some time passes before counting again.
    await page.waitForTimeout(400);
    expect(await menu.count()).toBe(0);
    await page.mouse.click(away, y, { button: 'right' });
    await menu.waitFor();
    // A left edge beyond the first menu's right edge proves that this menu was placed for the new
    // press and is not the first one shown again.
    expect((await menu.boundingBox())!.x).toBeGreaterThan(first.x + first.width);
    await page.close();
  });

  it('runs a row on the primary press only: a secondary or middle press on it does nothing and the menu stays', async () => {
    const { r, page, menu } = await openMenu();
    const first = (await menu.boundingBox())!;
    const row = (await menu.locator('[data-item="zelk.default.insert-divider"]').boundingBox())!;
    // Reads the block types afresh at each call, so the same helper shows both that nothing was
    // inserted and, later, that the divider was.
    const types = async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((x) => x.type);
    for (const button of ['right', 'middle'] as const) {
      await page.mouse.click(row.x + 20, row.y + row.height / 2, { button });
      // The callback of the inner request runs one frame after the outer one, so work the press
      // put off to the next frame has had its chance before the check that nothing changed.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The menu's top is compared with its first position because the row was measured once: if
      // the menu moved, the next presses would miss the row.
      expect({ button, types: await types(), menus: await menu.count(), at: (await menu.boundingBox())?.y })
        .toEqual({ button, types: ['paragraph', 'paragraph'], menus: 1, at: first.y });
    }
    await page.mouse.click(row.x + 20, row.y + row.height / 2);
    await expect.poll(() => types().then((t) => t.includes('divider'))).toBe(true);
    expect(await menu.count()).toBe(0);
    await page.close();
  });

  it('closes when the focus leaves it, by Tab or to another control, and leaves the focus where it went', async () => {
    // Both ways must end with the focus outside the editor: one lets the browser choose the next
    // stop, the other focuses a named control directly with no press involved.
    const moves = [
      { by: 'Tab', move: (page: Page) => page.keyboard.press('Tab') },
      { by: 'a control taking the focus', move: (page: Page) => page.getByTestId('save-json').focus() },
    ];
    for (const { by, move } of moves) {
      const { page, menu } = await openMenu();
      await move(page);
      await expect.poll(() => menu.count(), { message: by }).toBe(0);
      // The menu is already gone here. The two frames give a late return of focus to the editor
      // time to show up, which the next check would then catch.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect({ by, inEditor: await page.getByTestId('editor-a').evaluate((el) => el.contains(document.activeElement)) }).toEqual({ by, inEditor: false });
      await page.close();
    }
  });

  it('inserts a table from "插入表格" with the caret in a callout and leaves the caret there for typing and Backspace', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'k', type: 'callout', content: [{ type: 'text', text: 'tip' }] },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'after' }] }] });
    await r.clickEnd(0);
    // "tip" has three characters, so offset 3 in block 0 is its end. Waiting for it makes sure the
    // caret is in the callout before the menu is opened.
    await expect.poll(() => r.selection()).toMatchObject({ extent: [0, 3] });
    const text = (await page.locator('[data-testid="editor-a"] [data-surface="block/k/text"]').boundingBox())!;
    // Pressed 4 px inside the right end of the callout's text surface, so the menu opens over the
    // callout.
    await page.mouse.click(text.x + text.width - 4, text.y + text.height / 2, { button: 'right' });
    await page.getByTestId('editor-context-menu').getByRole('menuitem', { name: /^插入表格/ }).click();
    // The table goes in before the callout, which therefore moves from index 0 to 1. The text
    // check below reads index 1 for that reason.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((b) => b.type)).toEqual(['table', 'callout', 'paragraph']);
    // Nothing is clicked after the insertion, so the keys go wherever the caret was left: "tip"
    // becomes "tips!", and Backspace then makes it "tips". Both typing and deleting have to reach
    // the callout.
    await page.keyboard.type('s!');
    await page.keyboard.press('Backspace');
    await expect.poll(() => r.texts().then((x) => x[1])).toBe('tips');
    await page.close();
  });

  it('gives the keys back to the text when a scroll or a change of the document closes it', async () => {
    // Sixty paragraphs make the note long enough to scroll.
    const long = { version: 1, blocks: Array.from({ length: 60 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `line ${i}` }] })) };
    // Wheel input goes to whatever is under the pointer, hence the move before it. The other
    // closer loads the same content again, so the text check after it holds for both.
    const closers = [
      { by: 'a scroll of the text', close: (r: RichTextPage, at: { x: number; y: number }) => r.page.mouse.move(at.x, at.y).then(() => r.page.mouse.wheel(0, 300)) },
      { by: 'a change of the document', close: (r: RichTextPage) => r.call('loadJson', JSON.stringify(long)).then(() => undefined) },
    ];
    for (const { by, close } of closers) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, long);
      await r.clickEnd(1);
      const b = await r.blockBox(2);
      const at = { x: b.x + 30, y: b.y + b.height / 2 };
      await page.mouse.click(at.x, at.y, { button: 'right' });
      const menu = page.getByTestId('editor-context-menu');
      await menu.waitFor();
      // 400 px right and 200 px down from the press takes the pointer off the menu, so that the
      // wheel turns over the text.
      await close(r, { x: at.x + 400, y: at.y + 200 });
      await expect.poll(() => menu.count(), { message: by }).toBe(0);
      // Typed without clicking first, so the letter reaches the text only if closing the menu
      // returned the keys. No line of the document contains a capital Q beforehand.
      await page.keyboard.type('Q');
      await expect.poll(() => r.texts().then((x) => x.some((t) => t.includes('Q'))), { message: by }).toBe(true);
      await page.close();
    }
  });

  // The first column only fills the test title. The second is passed whole to newPage, so the
  // phone row also switches on touch and mobile emulation.
  it.each([
    ['a desktop', { viewport: { width: 1440, height: 900 } }],
    ['a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' }],
  ])('on %s, stays open with the keys at a secondary press in a note that did not have the focus', async (_, options) => {
    for (const backend of ['editContext', 'textarea']) {
      const page = await live.browser.newPage(options);
      const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, doc);
      // Drops whatever focus the page took on loading, so the press meets a note that does not
      // have the keys.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const b = await r.blockBox(1);
      await page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
      const menu = page.getByTestId('editor-context-menu');
      await menu.waitFor();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The menu element itself must be the active element, not merely contain it. That it is
      // still there after two frames shows that taking the focus did not close it at once.
      expect({ backend, menus: await menu.count(), keys: await menu.evaluate((el) => el === document.activeElement) }).toEqual({ backend, menus: 1, keys: true });
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.count()).toBe(0);
      await page.close();
    }
  });

  it('leaves the focus of a field outside the note where it was: a secondary press takes it not, and closing the menu gives it back', async () => {
    for (const backend of ['editContext', 'textarea']) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1&top=1&backend=${backend}`, doc);
      const title = page.getByLabel('上方标题');
      // Puts the focus in a field outside the note before the menu is asked for.
      await title.click();
      const b = await r.blockBox(1);
      await page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
      const menu = page.getByTestId('editor-context-menu');
      await menu.waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.count()).toBe(0);
      // No click comes before this key, so it shows where the focus went after Escape. The "T"
      // must land in the title and leave both blocks as they were.
      await page.keyboard.type('T');
      expect({ backend, title: await title.inputValue(), texts: await r.texts() }).toEqual({ backend, title: 'T', texts: ['看 站点链接', 'plain words here'] });
      await page.close();
    }
  });

  it('opens from the menu key and Shift+F10 at the caret over the selection the keys made, and its entries act on that selection', async () => {
    // Pairs of key and input backend, passed on in the page's query, so the menu opened by keys is
    // checked with both ways the editor takes text.
    for (const [key, backend] of [['ContextMenu', 'editContext'], ['Shift+F10', 'editContext'], ['Shift+F10', 'textarea']]) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, doc);
      await r.clickEnd(1);
      await page.keyboard.press('Home');
      // Five steps from the start of the line select "plain", running from offset 0 to 5 in block
      // 1.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
      await page.keyboard.press(key);
      const menu = page.getByTestId('editor-context-menu');
      await menu.waitFor();
      // Opening the menu must not collapse the selection, as the delete entry below acts on it.
      expect({ key, extent: (await r.selection())?.extent }).toEqual({ key, extent: [1, 5] });
      const caret = await r.blockBox(1);
      const box = (await menu.boundingBox())!;
      // The block's box stands in for the caret's line: the menu's top may lie anywhere in that
      // height or up to 8 px below it.
      expect({ key, nearCaret: box.y >= caret.y && box.y <= caret.y + caret.height + 8 }).toEqual({ key, nearCaret: true });
      // copy, cut, paste, then delete
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      // With text selected, copy can run and is the starting row, so three steps down pass cut and
      // paste and reach delete. Removing "plain" leaves " words here" with its leading space.
      await page.keyboard.press('Enter');
      await expect.poll(() => r.texts().then((x) => x[1]), { message: key }).toBe(' words here');
      await page.close();
    }
  });

  it('stays open when the note scrolled just before the secondary press that opened it', async () => {
    const long = { version: 1, blocks: Array.from({ length: 60 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `line ${i}` }] })) };
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, long);
    const b = await r.blockBox(8);
    // a fling ending as the press lands: the scroll's event comes after the menu opened
    await page.locator('[data-testid="editor-a"] .zelk-rt-scroll').evaluate((e, [x, y]) => {
      e.scrollTop += 40;
      // The target is looked up after the scroll, since another line may now lie under the point.
      // dispatchEvent runs the listeners before it returns.
      document.elementFromPoint(x, y)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 }));
    }, [b.x + 20, b.y + b.height / 2] as const);
    // Lets the delayed scroll event arrive, so the count below is taken after the moment at which
    // it could have closed the menu.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.getByTestId('editor-context-menu').count()).toBe(1);
    await page.close();
  });

  // The last column is the key that opens the menu. It is null for the phone, which skips the
  // keyboard part further down.
  it.each([
    ['a desktop', { viewport: { width: 1440, height: 900 } }, 'Shift+F10'],
    ['a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' }, null],
  ])('on %s, leaves a secondary press on a control inside a block to it: no menu opens and the caret stays', async (_, options, menuKey) => {
    const page = await live.browser.newPage(options);
    // One block for each control pressed below, namely the fold, the checkbox and the code gutter,
    // and a paragraph at index 3 to hold the caret.
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Head' }] },
      { id: 'todo', type: 'listItem', attrs: { listType: 'task', checked: false }, content: [{ type: 'text', text: 'task' }] },
      { id: 'c', type: 'code', code: 'let a = 1;\nlet b = 2;' },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'plain words here' }] },
    ] });
    await r.clickEnd(3);
    // Kept as the reference value: each press on a control must leave the selection equal to this
    // one.
    const caret = await r.selection();
    const menu = page.getByTestId('editor-context-menu');
    const editor = page.getByTestId('editor-a');
    for (const control of ['[data-testid="heading-fold"]', '[data-testid="todo-checkbox"]', '.zelk-rt-code-gutter']) {
      const box = (await editor.locator(control).first().boundingBox())!;
      // At most 8 px below the control's top, or its middle if it is shorter than 16 px. A tall
      // gutter is thus pressed near its first line, and a 12 px control at 6.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(8, box.height / 2), { button: 'right' });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect({ control, menus: await menu.count(), selection: await r.selection() }).toEqual({ control, menus: 0, selection: caret });
    }
    // the keys still ask for the menu where they may, and the text's own secondary press opens it
    if (menuKey) {
      await page.keyboard.press(menuKey);
      await menu.waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.count()).toBe(0);
    }
    // A final press on plain text shows that the refusals above came from the controls and that
    // the menu can still be opened by pointer.
    const b = await r.blockBox(3);
    await page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
    await menu.waitFor();
    await page.close();
  });

  it.each([
    ['a desktop', { viewport: { width: 1440, height: 900 } }],
    ['a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' }],
  ])('on %s, opens the menu at a secondary press of its own on the text: not on the scroll bar\'s strip, nor at a right button pressed during a drag', async (_, options) => {
    const page = await live.browser.newPage(options);
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: Array.from({ length: 60 }, (_, i) => (
      { id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `line ${i} words here` }] })) });
    const menu = page.getByTestId('editor-context-menu');
    const twoFrames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await r.clickEnd(3);
    const caret = await r.selection();
    const scroller = (await page.getByTestId('editor-a').locator('.zelk-rt-scroll').boundingBox())!;
    // 5 px in from the scroller's right edge, on the scroll bar's strip. Neither a menu nor a
    // moved caret may follow.
    await page.mouse.click(scroller.x + scroller.width - 5, scroller.y + 200, { button: 'right' });
    await twoFrames();
    expect({ menus: await menu.count(), selection: await r.selection() }).toEqual({ menus: 0, selection: caret });
    // the right button joins a primary drag, which goes on selecting to its release
    const b = await r.blockBox(1);
    await page.mouse.move(b.x + 10, b.y + b.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a real drag, so a selection is already growing when the right
    // button goes down.
    await page.mouse.move(b.x + 80, b.y + b.height / 2, { steps: 4 });
    await page.mouse.down({ button: 'right' });
    await twoFrames();
    expect(await menu.count()).toBe(0);
    // The right button is released first, while the primary one is still down, so the drag ends
    // with the primary release.
    await page.mouse.up({ button: 'right' });
    await page.mouse.up();
    const dragged = (await r.selection())!;
    // Both ends lie in block 1 with the base left of the extent: the selection is not empty and
    // runs the way the pointer was dragged.
    expect([dragged.base[0], dragged.extent[0], dragged.base[1] < dragged.extent[1]]).toEqual([1, 1, true]);
    const other = await r.blockBox(6);
    // A press with no other button held must open the menu again, so nothing of the refused one
    // may linger.
    await page.mouse.click(other.x + 30, other.y + other.height / 2, { button: 'right' });
    await menu.waitFor();
    await page.close();
  });

  it('closes the link card it opens over', async () => {
    const r = await open();
    const { page } = r;
    const link = page.locator('[data-testid="editor-a"] .zelk-rt-link');
    await link.hover();
    const card = page.getByTestId('link-hover-card');
    await card.waitFor();
    const box = (await link.boundingBox())!;
    // 8 px into the link, so the press is over the same text whose card is showing.
    await page.mouse.click(box.x + 8, box.y + box.height / 2, { button: 'right' });
    await page.getByTestId('editor-context-menu').waitFor();
    expect(await card.count()).toBe(0);
    await page.close();
  });

  it('cuts the text it copied when the selection moves while the clipboard write is pending', async () => {
    const r = await open();
    const { page } = r;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    // the browser's write is held until the test lets it go, as while it asks for permission or encodes
    await page.evaluate(() => {
      // The real write is bound to the clipboard because it is later called on its own. Each call
      // to the replacement parks a function in held and returns a pending promise, and releasing
      // empties the list, runs the real writes and settles those promises with their results.
      const clipboard = navigator.clipboard;
      const write = clipboard.write.bind(clipboard);
      const held: (() => void)[] = [];
      Object.assign(window, { releaseClipboardWrites: () => held.splice(0).forEach((go) => go()) });
      clipboard.write = (items) => new Promise((resolve, reject) => held.push(() => { write(items).then(resolve, reject); }));
    });
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    const b = await r.blockBox(1);
    await page.mouse.click(b.x + 10, b.y + b.height / 2, { button: 'right' });
    const menu = page.getByTestId('editor-context-menu');
    await menu.waitFor();
    await menu.getByRole('menuitem', { name: '剪切' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    // a click elsewhere, then a selection of other words, before the write goes through
    await r.clickEnd(0);
    await r.clickEnd(1);
    // Four steps back from the end of the line select "here", a different word from the "plain"
    // being cut.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    await page.evaluate(() => (window as unknown as { releaseClipboardWrites: () => void }).releaseClipboardWrites());
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('plain');
    // "plain" is gone and "here" remains. A cut acting on the selection of the moment would have
    // left "plain words " instead.
    expect(await r.texts()).toEqual(['看 站点链接', ' words here']);
    await page.close();
  });
});

describe.skipIf(!hasBrowser)('rich-text context menu over the editor\'s own dialogs', () => {
  const live = useFixtureAndBrowser('richtext');

  it('leaves a right press in the link dialog to the field: no editor menu, the focus and the selection stay', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const b = await r.blockBox(1);
    // A double click selects the word under it, here "plain". The poll below waits for that range,
    // since the link shortcut is pressed with it selected.
    await page.mouse.dblclick(b.x + 20, b.y + b.height / 2);
    await expect.poll(() => r.selection().then((s) => s && [s.base, s.extent])).toEqual([[1, 0], [1, 5]]);
    await page.keyboard.press('Control+Shift+L');
    const field = page.getByRole('dialog').getByLabel('链接地址');
    await field.waitFor();
    await field.fill('https://a.test/');
    // Not awaited here, because the promise settles only once the press has happened and the
    // listener must be in place before that. Reading defaultPrevented in a timeout takes in
    // handlers further up the tree, which run after the field's own.
    const prevented = field.evaluate((el) => new Promise<boolean>((done) => {
      el.addEventListener('contextmenu', (e) => setTimeout(() => done(e.defaultPrevented)), { once: true });
    }));
    const box = (await field.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height / 2, { button: 'right' });
    // An event that was not prevented leaves the browser free to show the field's own menu.
    expect(await prevented).toBe(false);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.getByTestId('editor-context-menu').count()).toBe(0);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The editor's selection must outlast the press in the dialog, still ending after "plain".
    expect((await r.selection())?.extent).toEqual([1, 5]);
    await page.close();
  });
});
