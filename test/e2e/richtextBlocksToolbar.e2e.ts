import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

interface Stored { type: string; attrs?: { level?: number; listType?: string; alignment?: string; quoted?: boolean }; content?: { text: string; attrs?: { bold?: boolean } }[] }

describe.skipIf(!hasBrowser)('desktop formatting toolbar', () => {
  const live = useFixtureAndBrowser('richtext');

  it('marks text, sets block styles, lists, quotes and alignment, inserts blocks, and shows the selection state, keeping the selection', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1&toolbar=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const bar = page.getByTestId('desktop-toolbar');
    const blocks = async () => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks;
    const pick = async (testId: string, entry: string) => {
      await bar.getByTestId(testId).click();
      await bar.getByRole('menuitem', { name: entry }).click();
    };

    // the paragraph at index 1, its first two characters selected
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await bar.getByRole('button', { name: '加粗' }).click();
    await expect.poll(async () => (await blocks())[1].content![0]).toMatchObject({ text: '这是', attrs: { bold: true } });
    expect(await bar.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true');
    expect((await r.selection())?.extent).toEqual([1, 2]);

    await pick('toolbar-block-style', 'H3');
    await expect.poll(async () => (await blocks())[1]).toMatchObject({ type: 'heading', attrs: { level: 3 } });
    expect(await bar.getByTestId('toolbar-block-style').textContent()).toContain('H3');
    await pick('toolbar-block-style', '正文');
    await expect.poll(async () => (await blocks())[1].type).toBe('paragraph');

    await bar.getByRole('button', { name: '有序列表' }).click();
    await expect.poll(async () => (await blocks())[1].attrs?.listType).toBe('ordered');
    // the active list pressed again keeps it; "正文" makes body text
    await bar.getByRole('button', { name: '有序列表' }).click();
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect((await blocks())[1]).toMatchObject({ type: 'listItem', attrs: { listType: 'ordered' } });
    await pick('toolbar-block-style', '正文');
    await expect.poll(async () => (await blocks())[1].type).toBe('paragraph');
    await bar.getByRole('button', { name: '引用' }).click();
    await expect.poll(async () => (await blocks())[1].attrs?.quoted).toBe(true);

    await pick('toolbar-alignment', '居中对齐');
    await expect.poll(async () => (await blocks())[1].attrs?.alignment).toBe('center');
    expect(await bar.getByTestId('toolbar-alignment').textContent()).toContain('居中对齐');
    await r.shot('richtext-desktop-toolbar');
    // over the centred block and the next, unaligned one the label says the alignment is mixed, and no entry is checked
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => bar.getByTestId('toolbar-alignment').textContent()).toContain('混合对齐');
    expect(await bar.getByTestId('toolbar-alignment').getAttribute('title')).toBe('对齐方式：混合对齐');
    await page.keyboard.press('ArrowLeft');

    const count = (await blocks()).length;
    await pick('toolbar-insert', '插入标注');
    await expect.poll(async () => (await blocks()).length).toBe(count + 1);
    expect((await blocks()).some((b) => b.type === 'callout')).toBe(true);
    await page.close();
  });

  it('disables every edit in a read-only document', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1&toolbar=1&readonly=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    await r.clickEnd(1);
    const bar = page.getByTestId('desktop-toolbar');
    for (const name of ['加粗', '清除样式', '引用', '有序列表']) expect(await bar.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await bar.getByTestId('toolbar-block-style').isDisabled()).toBe(true);
    await page.close();
  });
});
