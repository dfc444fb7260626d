/*
 * Checks in a real browser that an older version of a note can be read from its history and
 * ignores typing. The note is created and then updated through the host before any page opens, so
 * two versions exist by the time the page goes from the note's menu to the history dialog and its
 * preview. The notes helper is built on the running host, so it is made in a hook once that host
 * exists, and closed after the test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('the read-only document preview of a saved version', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('shows an older version\'s text, table and picture (by asset id) without letting it be edited', async () => {
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['方块.png', png(240, 120).toString('base64')]);
    // Both versions hold the same blocks and differ only in the paragraph's text, so 第一稿 or 第二稿
    // tells which of them is on show.
    const version = (extra: string) => JSON.stringify({ version: 1, blocks: [
      { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '季度计划' }] },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: `目标：${extra}` }] },
      { id: 'pic', type: 'image', assetId: picture.uuid, caption: '示意图' },
      { id: 't', type: 'table', table: { rows: [
        [{ id: 'a', blocks: [{ id: 'a1', type: 'paragraph', content: [{ type: 'text', text: '事项' }] }] }],
        [{ id: 'b', blocks: [{ id: 'b1', type: 'paragraph', content: [{ type: 'text', text: '发布' }] }] }],
      ] } },
    ] });
    const uuid = await notes.create('季度计划', version('第一稿'), { noteType: 'richtext', textContent: '季度计划 目标：第一稿', previewContent: '季度计划' });
    await notes.update(uuid, { noteContent: version('第二稿'), textContent: '季度计划 目标：第二稿' });

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('历史版本', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '历史版本' });
    const items = dialog.getByTestId('history-item');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await items.filter({ hasText: '历史' }).first().click();
    const preview = dialog.getByTestId('history-rich-preview');
    await expect.poll(() => preview.textContent(), { timeout: 20_000 }).toContain('目标：第一稿');
    expect(await preview.textContent()).toContain('发布');
    const img = preview.locator(`.zelk-rt-image[data-asset-id="${picture.uuid}"] img`);
    // The evaluation gives false until the picture has finished loading, and 0 if it finished
    // broken. Only the uploaded 240 by 120 picture, found through its asset id, gives 240.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { timeout: 20_000 }).toBe(240);
    await page.screenshot({ path: join(shots, 'history-document-preview-1440.png') });

    // typing into the preview changes nothing
    await preview.getByText('目标：第一稿').click();
    // The click before this aims the keys at the preview's own text, the place where an editable
    // view would take them.
    await page.keyboard.type('改动');
    expect(await preview.textContent()).not.toContain('改动');
    await page.close();
  }, 120_000);
});
