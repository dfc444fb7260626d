import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

type Json = Record<string, unknown>;
interface EditorTest { json(): Json[]; changes(): number; caret(): { blockIndex: number; offset: number } | null }
const shots = process.env.BLOCK_EDITOR_SHOTS;

describe.skipIf(!hasBrowser)('block editor typing in a browser', () => {
  const live = useFixtureAndBrowser('blockEditor');
  let page: Page;

  const open = async (query = '', viewport = { width: 1440, height: 900 }, touch = false) => {
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    page = await context.newPage();
    await page.goto(`${live.url}?${query}`);
    await page.getByTestId('block-editor').waitFor();
  };
  const call = <K extends keyof EditorTest>(name: K) =>
    page.evaluate((n) => (window as unknown as { editorTest: Record<string, () => unknown> }).editorTest[n](), name) as Promise<ReturnType<EditorTest[K]>>;
  const texts = async () => (await call('json')).map((b) => ((b.children as Json[] | undefined) ?? []).map((r) => r.text).join(''));
  const shot = async (name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };

  beforeAll(async () => { await open(); });

  it('types Latin text, splits and joins blocks with Enter and Backspace, and undoes', async () => {
    await page.keyboard.type('Hello world');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');
    await page.keyboard.press('Home');
    await page.keyboard.press('Backspace');
    expect(await texts()).toEqual(['Hello worldsecond']);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Delete');
    expect(await texts()).toEqual(['Hello wor', 'second']);
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(['Hello world', 'second']);
    await page.keyboard.press('Control+y');
    expect(await texts()).toEqual(['Hello wor', 'second']);
    await shot('typing-1440');
  });

  it('composes pinyin underlined outside the document, commits once, and a cancel leaves nothing', async () => {
    await open();
    await page.keyboard.type('ab');
    const before = await call('changes');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await expect(page.locator('.zk-be-composing').textContent()).resolves.toBe('nihao');
    expect(await texts()).toEqual(['ab']);
    await shot('composing-1440');
    await cdp.send('Input.insertText', { text: '你好' });
    expect(await texts()).toEqual(['ab你好']);
    expect(await page.locator('.zk-be-composing').count()).toBe(0);
    await cdp.send('Input.imeSetComposition', { text: 'shi', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    expect(await texts()).toEqual(['ab你好']);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 4 });
    expect(await call('changes')).toBe(before + 1);
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(['ab']);
  });

  it('opens the slash menu by keys, filters it, and runs an entry with Enter', async () => {
    await open();
    await page.keyboard.type('/bt');
    const menu = page.getByTestId('slash-menu');
    await expect(menu.getByRole('menu').locator('.zk-drop-menu-item').count()).resolves.toBe(6);
    await shot('slash-menu-1440');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await call('json')).toEqual([{ type: 'text', level: 2 }]);
    expect(await menu.count()).toBe(0);
    await page.keyboard.type('docs/h');
    expect(await menu.count()).toBe(0);
  });

  it('runs a slash entry by pointer and keeps typing in the block', async () => {
    await open();
    await page.keyboard.type('/');
    await page.getByText('分割线').click();
    await page.keyboard.type('after');
    expect((await call('json')).map((b) => b.type)).toEqual(['text', 'line']);
  });

  it('places the caret by click, selects by drag and a word by double-click', async () => {
    await open();
    await page.keyboard.type('alpha beta gamma');
    const runs = page.locator('.zk-be-runs').first();
    const box = (await runs.boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 0 });
    await page.mouse.dblclick(box.x + 60, box.y + box.height / 2);
    await page.keyboard.type('X');
    expect(await texts()).toEqual(['alpha X gamma']);
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.press('Backspace');
    expect(await texts()).toEqual(['']);
  });
});
