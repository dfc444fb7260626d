import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

describe.skipIf(!hasBrowser)('a rich-text note whose stored blocks are not a list, on the desktop', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);

  it('opens as 富文本加载失败 with nothing to type into, and stays stored as it is', async () => {
    const body = JSON.stringify({ version: 1, blocks: { p: { type: 'paragraph', content: [{ type: 'text', text: '原文' }] } } });
    const uuid = await space.notes.create('读不了', body, { noteType: 'richtext', textContent: '原文', previewContent: '原文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await page.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    expect(await page.getByTestId('rich-note-editor').count()).toBe(0);
    await page.keyboard.type('覆盖');
    await page.close();
    const stored = space.db((d) => d.prepare('SELECT noteContent, deleted FROM zelk_note WHERE uuid = ?').get(uuid) as { noteContent: string; deleted: number });
    expect(stored).toEqual({ noteContent: body, deleted: 0 });
  });
});
