import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

type Json = Record<string, unknown>;
const p = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
const quote = (text: string): Json => ({ type: 'quote', level: 0, children: [{ type: 'text', level: 0, text }] });
const table = (...rows: string[][]): Json => ({ type: 'table', level: 0, rows: rows.map((row) => row.map(p)) });
const code = (text: string): Json => ({ type: 'code', level: 0, language: 'plaintext', code: text });
const desktop = { viewport: { width: 1440, height: 900 } };
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

describe.skipIf(!hasBrowser)('block editor caret moves, scrolling and keys in a browser', () => {
  const live = useFixtureAndBrowser('blockEditor');
  let page: Page;

  const open = async (blocks: Json[], query = '', device: typeof desktop | typeof phone = desktop) => {
    await page?.context().close();
    const context = await live.browser.newContext(device);
    page = await context.newPage();
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    await page.getByTestId('block-editor').waitFor();
  };
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): { blockIndex: number; offset: number } | null } }).editorTest.caret());
  const textOf = (block: Json): string => ((block.children as Json[] | undefined) ?? []).map((r) => (r.children ? textOf(r) : r.text)).join('');
  const cellTexts = (block: Json) => (block.rows as Json[][]).map((row) => row.map(textOf));

  describe.each([['desktop', desktop], ['phone', phone]] as const)('Up and Down leave a block at its first and last line (%s)', (_name, device) => {
    it('Up twice from a new table\'s cell in row 1 lands above the table', async () => {
      await open([], '', device);
      await page.getByTestId('editor-input').focus();
      await page.keyboard.type('表格上方');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+Shift+T');
      await page.getByRole('alertdialog', { name: '插入表格' }).getByRole('button', { name: '确定' }).click();
      const cell = page.locator('.zk-be-table td').nth(1);
      await cell.waitFor();
      const box = (await cell.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(caret).toMatchObject({ blockIndex: 1 });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('Z');
      await expect.poll(async () => textOf((await json())[0])).toContain('Z');
      expect(cellTexts((await json())[1]).flat().join('')).toBe('');
    });

    it('Up twice from a code block\'s line lands above it', async () => {
      await open([], '', device);
      await page.getByTestId('editor-input').focus();
      await page.keyboard.type('代码上方');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+Alt+K');
      await page.keyboard.type('let a = 1');
      await expect.poll(async () => (await json())[1]).toMatchObject({ type: 'code', code: 'let a = 1' });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('Z');
      await expect.poll(async () => textOf((await json())[0])).toContain('Z');
      expect((await json())[1]).toMatchObject({ code: 'let a = 1' });
    });
  });

  it.each([
    ['Up from a quote\'s first line', [p('above'), quote('quoted')], 1, 'ArrowUp', 0],
    ['Down from a code block\'s last line', [code('one\ntwo'), p('below')], 0, 'ArrowDown', 1],
    ['Up from a code block\'s first line', [p('above'), code('one\ntwo')], 1, 'ArrowUp', 0],
    ['Down from a table\'s last row', [table(['a', 'b'], ['c', 'd']), p('below')], 0, 'ArrowDown', 1],
    ['Down from the last row of a wide table with a classic scrollbar', [table(Array.from({ length: 30 }, (_, i) => `c${i}`)), p('below')], 0, 'ArrowDown', 1],
    ['Up into a table\'s last row', [table(['a', 'b'], ['c', 'd']), p('below')], 1, 'ArrowUp', 0],
  ] as const)('%s moves the caret into the next block', async (_name, blocks, from, key, to) => {
    await open([...blocks]);
    // a classic scrollbar takes a strip of the table's box below its grid (the headless browser hides its own)
    if (blocks.length > 0 && JSON.stringify(blocks).includes('c29')) await page.addStyleTag({ content: '.zk-be-table-scroll { padding-bottom: 15px }' });
    const block = page.getByTestId('editor-block').nth(from);
    const box = (await block.boundingBox())!;
    // the first run of the block, clicked at its start
    const run = (await block.locator('[data-s]').first().boundingBox())!;
    await page.mouse.click(run.x + 1, run.y + run.height / 2);
    await expect.poll(caret).toMatchObject({ blockIndex: from });
    expect(box.height).toBeGreaterThan(0);
    if (key === 'ArrowDown' && blocks[from].type === 'code') await page.keyboard.press('ArrowDown');
    if (key === 'ArrowDown' && blocks[from].type === 'table') {
      const last = (await block.locator('tr:last-child td').first().boundingBox())!;
      await page.mouse.click(last.x + 4, last.y + last.height / 2);
    }
    await page.keyboard.press(key);
    await expect.poll(caret).toMatchObject({ blockIndex: to });
  });

  it.each([
    ['German "{"', '{', 'Digit7', false],
    ['German "["', '[', 'Digit8', false],
    ['German "]"', ']', 'Digit9', false],
    ['Polish "Ł"', 'Ł', 'KeyL', true],
    ['French "#"', '#', 'Digit3', false],
  ] as const)('AltGr types %s as text, not a Ctrl shortcut', async (_name, key, code, shift) => {
    await open([p('x')]);
    await page.getByText('x').click();
    await page.keyboard.press('End');
    // the browser reports AltGr as Ctrl+Alt; the text follows as an input event unless the key was taken
    const typed = await page.getByTestId('editor-input').evaluate((el, k) => {
      const down = new KeyboardEvent('keydown', { key: k.key, code: k.code, ctrlKey: true, altKey: true, shiftKey: k.shift, modifierAltGraph: true, bubbles: true, cancelable: true });
      if (!el.dispatchEvent(down)) return false;
      el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: k.key, bubbles: true, cancelable: true }));
      return true;
    }, { key, code, shift });
    expect(typed).toBe(true);
    await expect.poll(async () => (await json())[0]).toEqual(p(`x${key}`));
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
