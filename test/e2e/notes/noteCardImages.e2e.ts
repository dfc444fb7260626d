import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('image thumbnails on note cards', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('shows a card\'s pictures by asset id once its record carries the body, and says which one is missing', async () => {
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['封面.png', png(120, 90).toString('base64')]);
    const missing = randomUUID();
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '带图的笔记' }] },
      { id: 'i1', type: 'image', assetId: picture.uuid },
      { id: 'i2', type: 'image', assetId: missing },
    ] });
    const uuid = await notes.create('图集', body, { noteType: 'richtext', textContent: '带图的笔记', previewContent: '带图的笔记' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await page.goto(url.toString());
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.waitFor({ timeout: 30_000 });
    // the list's records come without bodies: no thumbnails yet
    expect(await card.getByTestId('note-card-images').count()).toBe(0);

    // an edit seen while the list is open brings the body along
    await notes.update(uuid, { title: '图集（新）' });
    const row = card.getByTestId('note-card-images');
    const img = row.locator('img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(120);
    expect(await img.getAttribute('src')).toContain(`/api/assets/`);
    await row.getByText('图片不存在').waitFor({ timeout: 20_000 });
    const boxes = await row.locator('.zk-note-card-image').evaluateAll((els) => els.map((e) => [e.clientWidth, e.clientHeight]));
    expect(boxes).toEqual([[88, 88], [88, 88]]);
    await page.screenshot({ path: join(shots, 'note-card-images-1440.png') });

    // a tap on the card still opens the note
    await img.click();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(page.url()).toContain(`/note/detail/${uuid}`);
    await page.close();
  });
});
