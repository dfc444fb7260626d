/*
 * Drives a real browser against a running host to check how large media and older note bodies come
 * into a rich-text note. Both tests share one host, one browser and one `notes` handle, which
 * seeds a note before the page opens it and reads back what was stored afterwards. Each test thus
 * checks both ends: what the page shows, and the asset or note body kept behind it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { recordMedia } from '../support/recordedMedia';
import { pickFromInsertMenu } from '../support/notePage';

const shots = join('test-results', 'notes');
// Runs at import, even when the suite is skipped; `recursive` also makes an existing directory no
// error.
mkdirSync(shots, { recursive: true });
const megabytes = 1024 * 1024;

describe.skipIf(!hasBrowser)('media and older content coming into a rich-text note', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Resolves only once the editor is on the page, so a note that fails to load ends in a timeout
  // here. Only the path of the host's URL is replaced, so a query it carries stays.
  async function openNote(page: Page, uuid: string): Promise<void> {
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
  }
  // The same text goes into the body, the plain text and the preview, so the three agree before
  // the test edits anything. The result is the id that `openNote` takes.
  const richNote = (text: string) => notes.create('素材', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] }),
    { noteType: 'richtext', textContent: text, previewContent: text });

  it('takes a picture and a video larger than 12 MB from the pickers and stores them whole', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.host.url);
    const media = await recordMedia(page, 30);
    await openNote(page, await richNote('大文件'));
    // The click puts the caret in the paragraph and End moves it behind the text, which is where
    // the insert menu then works.
    await page.getByTestId('rich-note-editor').getByText('大文件').click();
    await page.keyboard.press('End');

    // noise does not compress: the PNG is about as large as its pixels
    const picture = await sharp(randomBytes(2000 * 2300 * 3), { raw: { width: 2000, height: 2300, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    // The raw pixels are 2000 * 2300 * 3 = 13,800,000 bytes and the bound is 13 * 1,048,576 =
    // 13,631,488, so a slightly smaller picture would fail here.
    expect(picture.length).toBeGreaterThan(13 * megabytes);
    await pickFromInsertMenu(page, '插入图片', { name: '大图.png', mimeType: 'image/png', buffer: picture });
    const shown = page.locator('.zelk-rt-image img');
    // `naturalWidth` is 0 until the picture has loaded, and a failed evaluate counts as 0 too, so
    // the poll goes on. Reaching 2000 shows that the picture was not scaled down.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0), { timeout: 60_000 }).toBe(2000);
    const pictureId = await page.locator('.zelk-rt-image').getAttribute('data-asset-id');
    expect((await notes.call<{ size: number }>('AssetService', 'getFileInfo', [pictureId])).size).toBe(picture.length);

    // the recorded clip with padding after it: still a clip the player opens, and over the old bound
    const clip = Buffer.concat([Buffer.from(media.webm, 'base64'), Buffer.alloc(13 * megabytes)]);
    await pickFromInsertMenu(page, '插入视频', { name: '长录屏.webm', mimeType: 'video/webm', buffer: clip });
    const player = page.locator('[data-video-identity^="inline-video|video-"] video');
    // A `readyState` above 0 means the player has read the clip's metadata.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 60_000 }).toBeGreaterThan(0);
    const src = await player.evaluate((v: HTMLVideoElement) => v.currentSrc);
    // The asset's id is the last segment of the path the player loads; `pathname` drops any query
    // before the split.
    const videoId = decodeURIComponent(new URL(src).pathname.split('/').pop()!);
    // `clip.length` counts the 13 MB of padding, so a store that kept only the playable part would
    // fail.
    expect((await notes.call<{ size: number }>('AssetService', 'getFileInfo', [videoId])).size).toBe(clip.length);
    expect(await page.getByText(/过大/).count()).toBe(0);
    await page.screenshot({ path: join(shots, 'note-large-media-1440.png') });
    await page.close();
  });

  it('opens a body of the earlier block editor for editing and stores it in the current form, and keeps a body nothing reads read-only and untouched', async () => {
    // The earlier form is a bare array without a version, each block holding its text or code
    // directly instead of in `content` runs.
    const legacy = JSON.stringify([{ type: 'title', text: '旧标题', level: 1 }, { type: 'text', text: '旧正文' }, { type: 'code', code: 'let a = 1;', language: 'js' }]);
    const old = await notes.create('旧笔记', legacy, { noteType: 'richtext', textContent: '旧正文', previewContent: '旧正文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await openNote(page, old);
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('旧正文').click();
    await page.keyboard.press('End');
    await page.keyboard.type('，已改');
    await page.getByRole('button', { name: '保存数据' }).click();
    // Saving is asynchronous: the stored body is parsed only after the preview shows the edit.
    await expect.poll(async () => (await notes.read(old)).previewContent, { timeout: 20_000 }).toContain('旧正文，已改');
    const stored = JSON.parse((await notes.read(old)).noteContent) as { blocks: { type: string; content?: { text: string }[] }[] };
    expect(stored.blocks.map((b) => b.type)).toEqual(['heading', 'paragraph', 'code']);
    // The typed text may be stored as a run of its own, so the runs are joined before comparing.
    expect(stored.blocks[1].content?.map((r) => r.text).join('')).toBe('旧正文，已改');

    const unreadable = '旧格式 {不是 JSON';
    const broken = await notes.create('坏笔记', unreadable, { noteType: 'richtext', textContent: '旧格式', previewContent: '旧格式' });
    // `openNote` would wait for an editor that this note never gets, so the address is built here
    // and the failure message is awaited instead.
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${broken}`;
    await page.goto(url.toString());
    await page.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await page.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    await page.screenshot({ path: join(shots, 'note-unreadable-1440.png') });
    await page.close();
    // Read after the page is closed, and compared as a whole string: even a reformatted body would
    // fail.
    expect((await notes.read(broken)).noteContent).toBe(unreadable);
  });
});
