/*
 * Checks that text typed after a block is inserted goes into that new block. The desktop cases run
 * one document through a table of caret positions, insert from the toolbar or the context menu,
 * type, and compare the text of the blocks. The phone case does the same by touch, where the
 * insert panel must be closed before typing can start. The last case copies a block from its own
 * menu while the caret stands elsewhere. Editor state is polled, since it settles some time after
 * the input.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { phoneDevice } from './support/phoneHost';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const text = (s: string) => [{ type: 'text', text: s }];
/**
 * The caret positions rest on these texts: the first block is 16 characters long, five steps from
 * its start fall after "first", and three steps back from the end of the code stand between "abc"
 * and "def".
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: text('first block text') },
    { id: 'e', type: 'paragraph', content: [] },
    { id: 'c', type: 'code', code: 'abcdef', language: '' },
  ],
};

/** Where the caret goes before the insert: a block and the keys that move it there after a click at its end. */
const carets = [
  { at: 'the end of a paragraph', block: 0, keys: [], texts: ['first block text', '你好', '', 'abcdef'] },
  { at: 'the middle of a paragraph', block: 0, keys: ['Home', ...Array<string>(5).fill('ArrowRight')], texts: ['first', '你好', ' block text', '', 'abcdef'] },
  { at: 'the start of a paragraph', block: 0, keys: ['Home'], texts: ['你好', 'first block text', '', 'abcdef'] },
  { at: 'an empty paragraph', block: 1, keys: [], texts: ['first block text', '你好', 'abcdef'] },
  { at: 'the middle of code', block: 2, keys: ['ArrowLeft', 'ArrowLeft', 'ArrowLeft'], texts: ['first block text', '', 'abc', '你好', 'def'] },
];

/**
 * Taps through the DevTools protocol at viewport coordinates. The end event lists the touches
 * still down, so its list is empty.
 */
async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.skipIf(!hasBrowser)('typing after a block insert', () => {
  const live = useFixtureAndBrowser('richtext');

  it.each([
    // a callout's text reads its title first
    { how: 'the toolbar', entry: '插入代码块', title: '' },
    { how: 'the toolbar', entry: '插入标注', title: 'Tip' },
    { how: 'the context menu', entry: 'zelk.default.insert-code-block', title: '' },
    { how: 'the context menu', entry: 'zelk.default.insert-callout', title: 'Info' },
  ])('lands in the block that $how inserts with "$entry", wherever the caret stood', async ({ how, entry, title }) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, doc);
    for (const c of carets) {
      await r.call('loadJson', JSON.stringify(doc));
      // Each pass changes the document, so the next one waits here until the reloaded blocks are
      // in place; a click made sooner could land in the last pass's result.
      await expect.poll(() => r.texts()).toEqual(['first block text', '', 'abcdef']);
      await r.clickEnd(c.block);
      for (const k of c.keys) await page.keyboard.press(k);
      if (how === 'the toolbar') {
        await page.getByTestId('toolbar-insert').click();
        await page.getByRole('menuitem', { name: entry }).click();
      } else {
        // the menu asked for by keys acts on the caret as the keys left it
        await page.keyboard.press('Shift+F10');
        await page.locator(`[data-item="${entry}"]`).click();
      }
      // The count depends on where the caret stood: splitting "first block text" after five
      // characters turns 3 blocks into 5, an insert at its start or end gives 4, and the empty
      // paragraph gives way to the new block, leaving 3.
      await expect.poll(() => r.texts().then((t) => t.length)).toBe(c.texts.length);
      await page.keyboard.type('你好');
      // A callout's expected text is made from the same table: with the title Tip, the entry 你好
      // becomes Tip, a line break and 你好, while the other entries stay as listed.
      await expect.poll(() => r.texts(), { message: c.at }).toEqual(c.texts.map((t) => (t === '你好' && title ? `${title}\n你好` : t)));
    }
    await page.close();
  });

  it.each([
    { button: '代码块', path: 'block/code-1/code', typed: '你好' },
    { button: '标注', path: 'block/callout-1/text', typed: 'Tip\n你好' },
  ])('puts the caret in the block that the phone toolbar inserts with "$button" at the end of a paragraph, and types there once the panel is closed', async ({ button, path, typed }) => {
    const context = await live.browser.newContext(phoneDevice);
    // Registered before the page is opened, because an init script runs only in documents loaded
    // after it is added.
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=mobile`, doc);
    const cdp = await context.newCDPSession(page);
    const tap = async (selector: string) => {
      const b = (await page.locator(selector).first().boundingBox())!;
      await tapAt(cdp, b.x + b.width / 2, b.y + b.height / 2);
    };
    // The last run of the first block; a tap 2 px past its right edge puts the caret at the
    // block's end, offset 16.
    const line = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"] [data-kind]').last().boundingBox())!;
    await tapAt(cdp, line.x + line.width + 2, line.y + line.height / 2);
    await expect.poll(async () => (await r.selection())?.extent).toEqual([0, 16]);
    await keyboard(page, 280);
    await tap('[aria-label="打开插入面板"]');
    await tap(`[data-testid="mobile-insert-panel"] [aria-label="${button}"]`);
    await expect.poll(() => r.texts().then((t) => t.length)).toBe(4);
    // the caret stands in the new block where it landed, after the paragraph
    await expect.poll(() => r.selection()).toEqual({ base: [1, 0], extent: [1, 0], path });
    // the panel keeps the keyboard's place, so the editor holds no focus until the panel is closed
    const panel = page.getByTestId('mobile-insert-panel');
    expect(await panel.count()).toBe(1);
    await tap('[aria-label="收起插入面板"]');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="editor-a"]') !== null)).toBe(true);
    await keyboard(page, 280);
    await expect.poll(() => panel.count()).toBe(0);
    await page.keyboard.type('你好');
    await expect.poll(() => r.texts()).toEqual(['first block text', typed, '', 'abcdef']);
    await context.close();
  });

  it("puts the block menu's copy of a code block right after it while the caret stands in the paragraph below, and types into the copy", async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'c', type: 'code', code: 'abc', language: '' },
      { id: 'p', type: 'paragraph', content: text('hello world') },
    ] });
    // The caret ends at offset 3, inside "hello". An insert that went by the caret would split
    // that paragraph, so the order expected below shows that the copy follows the block whose menu
    // was used.
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    for (let k = 0; k < 3; k++) await page.keyboard.press('ArrowRight');
    const row = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="0"]');
    await row.hover();
    await row.getByTestId('block-drag-handle').click();
    await page.getByRole('menuitem', { name: '创建块副本' }).click();
    await expect.poll(() => r.texts()).toEqual(['abc', 'abc', 'hello world']);
    await page.keyboard.type('你好');
    await expect.poll(() => r.texts()).toEqual(['abc', 'abc你好', 'hello world']);
    await page.close();
  });
});
