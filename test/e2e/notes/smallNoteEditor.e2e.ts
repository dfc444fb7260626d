/*
 * Builds a note from nothing but a picture and a video in the quick creation dialog, then checks
 * what reached the space's SQLite file. The page makes a 泽珂链 entry, opens the dialog from its
 * panel and picks files through the hidden inputs. The `notes` connection serves the database
 * half: it tells where the space is stored, and stays open until the suite ends.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openLinkSetPanel } from '../support/linkSetPage';
import { png } from '../support/pngBytes';
import { recordMedia } from '../support/recordedMedia';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/**
 * The fields read from a saved body; the optional ones belong to media blocks, and `assetId` is
 * the key into `zelk_file_info`.
 */
interface Block { type: string; assetId?: string; aspectRatio?: number }

describe.skipIf(!hasBrowser)('the small note editor of quick creation', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('saves a note of a picked picture and video alone, stored as assets, and refuses a file that is no picture', async () => {
    const page = await openLinkSetPanel(live);
    const media = await recordMedia(page, 20);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
    await picker.getByRole('textbox', { name: '请输入搜索关键词' }).fill('素材');
    await picker.getByRole('button', { name: '创建泽珂链"素材"' }).click();
    await picker.getByRole('listitem', { name: '素材' }).click();
    const detail = page.getByRole('region', { name: '素材' });
    await detail.getByRole('button', { name: '创建笔记' }).click();

    const quick = page.getByRole('dialog', { name: '快速创建笔记' });
    const save = quick.getByRole('button', { name: '保存' });
    await quick.locator('.zelk-rt-block').first().waitFor({ timeout: 20_000 });
    // The editor already shows an empty block here, so a block by itself does not make the note
    // savable.
    expect(await save.isDisabled()).toBe(true);

    // a file that is no picture is refused and inserts nothing
    await quick.getByLabel('选择图片').setInputFiles({ name: '假图.png', mimeType: 'image/png', buffer: Buffer.from('不是图片') });
    // The message has to come first: a count taken straight after picking the file could be zero
    // merely because the file was not handled yet.
    await page.getByText('图片插入失败').waitFor({ timeout: 20_000 });
    expect(await quick.locator('.zelk-rt-image').count()).toBe(0);

    await quick.getByLabel('选择图片').setInputFiles({ name: '封面.png', mimeType: 'image/png', buffer: png(64, 48) });
    // `naturalWidth` becomes 64 only once the browser has decoded the 64 by 48 picture, so a
    // broken image element does not pass. The catch turns a failed lookup into 0 and the poll goes
    // on.
    await expect.poll(() => quick.locator('.zelk-rt-image img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth).catch(() => 0),
      { timeout: 30_000 }).toBe(64);
    // a picture alone is worth saving
    expect(await save.isDisabled()).toBe(false);
    await quick.getByLabel('选择视频').setInputFiles({ name: '片段.webm', mimeType: 'video/webm', buffer: Buffer.from(media.webm, 'base64') });
    await quick.locator('[data-video-identity^="inline-video|video-"]').first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'small-note-editor-1440.png') });
    await save.click();
    await page.getByText('笔记已添加到泽珂链').waitFor({ timeout: 20_000 });
    expect(await quick.count()).toBe(0);

    const root = (await notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data.storagePath;
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    try {
      // The dialog does not hand out the new note's uuid, so the row is found by the quoted word
      // "image" in its body.
      const row = db.prepare("SELECT title, noteType, noteContent FROM zelk_note WHERE deleted = 0 AND noteContent LIKE '%\"image\"%'").get() as
        { title: string; noteType: string; noteContent: string };
      // With no text to take a title from, the title comes from the picture: 封面.png gives `[image:
      // 封面]`.
      expect([row.title, row.noteType]).toEqual(['[image: 封面]', 'richtext']);
      const blocks = (JSON.parse(row.noteContent) as { blocks: Block[] }).blocks;
      const picture = blocks.find((b) => b.type === 'image')!;
      const video = blocks.find((b) => b.type === 'video')!;
      expect(video.aspectRatio).toBeCloseTo(16 / 9);
      const files = db.prepare('SELECT uuid, size FROM zelk_file_info WHERE uuid IN (?, ?)').all(picture.assetId, video.assetId) as { uuid: string; size: number }[];
      // Maps are compared by key, so the order in which SQLite returns the two rows does not
      // matter. Equal sizes show that each asset has as many bytes as the picked file.
      expect(new Map(files.map((f) => [f.uuid, f.size]))).toEqual(new Map([[picture.assetId, png(64, 48).length], [video.assetId, Buffer.from(media.webm, 'base64').length]]));
    } finally {
      db.close();
    }
    await page.close();
  });
});
