import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

type Json = Record<string, unknown>;
const shots = process.env.BLOCK_EDITOR_SHOTS;
const p = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });

describe.skipIf(!hasBrowser)('block editor code, image and table blocks in a browser', () => {
  const live = useFixtureAndBrowser('blockEditor');
  let page: Page;

  const open = async (blocks: Json[], query = '', viewport = { width: 1440, height: 900 }) => {
    await page?.context().close();
    const context = await live.browser.newContext({ viewport });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    page = await context.newPage();
    await page.goto(`${live.url}?blocks=${encodeURIComponent(JSON.stringify(blocks))}&${query}`);
    await page.getByTestId('block-editor').waitFor();
  };
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  const shot = async (name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };

  it('highlights code as text spans, types into it, switches language, copies and deletes the block', async () => {
    const code = 'const tag = "<img src=x onerror=alert(1)>";\n// done';
    await open([p('before'), { type: 'code', level: 0, code, language: 'javascript' }]);
    const pre = page.locator('.zk-be-code');
    expect(await pre.locator('.zk-tok-keyword').first().textContent()).toBe('const');
    expect(await pre.locator('.zk-tok-string').textContent()).toBe('"<img src=x onerror=alert(1)>"');
    expect(await pre.locator('img').count()).toBe(0);
    expect(await pre.textContent()).toBe(code);
    await shot('code-1440');

    // Typing inside a token keeps the runs in step with the code.
    const keyword = (await pre.locator('.zk-tok-keyword').first().boundingBox())!;
    await page.mouse.click(keyword.x + keyword.width - 1, keyword.y + keyword.height / 2);
    await page.keyboard.type('s');
    expect((await json())[1].code).toBe('consts' + code.slice(5));
    expect(await pre.textContent()).toBe('consts' + code.slice(5));

    await page.getByRole('combobox', { name: '代码语言' }).selectOption('python');
    expect((await json())[1].language).toBe('python');
    await expect.poll(() => pre.getAttribute('data-language')).toBe('python');

    await page.getByRole('button', { name: '复制代码' }).click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('consts' + code.slice(5) + '\n');

    await page.getByRole('button', { name: '删除代码块' }).click();
    expect((await json()).map((b) => b.type)).toEqual(['text', 'text']);
  });

  it('the viewer keeps the copy button only, in the dark theme', async () => {
    await open([{ type: 'code', level: 0, code: 'def f():\n    return 1', language: 'python' }], 'setup=viewer&theme=dark');
    expect(await page.locator('.zk-be-code .zk-tok-keyword').first().textContent()).toBe('def');
    expect(await page.getByRole('button', { name: '删除代码块' }).count()).toBe(0);
    expect(await page.getByRole('combobox', { name: '代码语言' }).isDisabled()).toBe(true);
    await shot('code-dark-viewer-1440');
  });
});
