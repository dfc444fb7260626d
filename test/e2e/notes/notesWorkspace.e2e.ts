import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';
import { compose } from '../support/richTextPage';
import { MarkdownCodec } from '../../../src/common/richtext/codecs/markdownCodec';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

interface NoteRow { uuid: string; title: string; noteContent: string; textContent: string; previewContent: string; tags: string }

describe.skipIf(!hasBrowser)('the notes workspace in a browser', () => {
  const live = useHostAndBrowser();

  const editor = (page: Page) => page.getByTestId('rich-note-editor');
  async function createRichNote(page: Page): Promise<string> {
    await page.getByRole('button', { name: '新建笔记' }).click();
    await page.getByText('创建笔记', { exact: true }).click();
    await page.waitForURL(/\/note\/detail\//);
    await editor(page).waitFor();
    return new URL(page.url()).pathname.split('/').pop()!;
  }
  async function storage(): Promise<string> {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const configs = await bridge.call('SpaceConfigService', 'queryAllConfigs', []);
    bridge.close();
    return (configs as { result: { data: { storagePath: string } }[] }).result[0].data.storagePath;
  }

  async function download(page: Page, entry: string): Promise<{ name: string; bytes: Buffer }> {
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText(entry, { exact: true }).click();
    const d = await saved;
    return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())) };
  }

  it('exports the open note as Markdown the codec reads back, as an A4 PDF and as a picture at the screen\'s pixel ratio', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 2 });
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '新建笔记' }).waitFor();
    await createRichNote(page);
    await page.getByLabel('笔记标题').fill('导出 Export');
    await editor(page).click();
    await page.keyboard.type('# 标题');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Body line 正文');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. first');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');

    const md = await download(page, '导出为 Markdown');
    expect(md.name).toBe('导出 Export.md');
    const read = MarkdownCodec.decode(md.bytes.toString('utf8'));
    expect([...read.blocks].map((b) => b.plainText)).toEqual(['标题', 'Body line 正文', 'first', 'second']);

    const pdf = await download(page, '导出为 PDF');
    expect(pdf.name).toBe('导出 Export.pdf');
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const shot = await download(page, '导出为图片');
    expect(shot.name).toBe('导出 Export.png');
    const box = (await page.locator('.zk-rich-body').boundingBox())!;
    expect([shot.bytes.readUInt32BE(16), shot.bytes.readUInt32BE(20)]).toEqual([Math.round(box.width * 2), Math.round(box.height * 2)]);
    await page.close();
  });

  it('creates a note, takes keys, composition and a picked picture, saves it and shows it all again after switching and reloading', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '新建笔记' }).waitFor();
    const first = await createRichNote(page);
    await page.getByLabel('笔记标题').fill('周报 Weekly');
    await editor(page).click();
    await page.keyboard.type('Hello notes #work');
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, ['ni', 'nihao'], '你好世界');
    await page.keyboard.press('Enter');
    const picture = png(48, 32);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '插入图片' }).click();
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.zelk-rt-image img').waitFor();
    await expect.poll(() => page.locator('.zelk-rt-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // the card shows the note once the save confirmed it
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => page.locator(`.zk-note-card[data-note-id="${first}"]`).textContent()).toContain('你好世界');
    await page.screenshot({ path: join(shots, 'rich-note-1440.png') });

    const second = await createRichNote(page);
    expect(second).not.toBe(first);
    await page.getByLabel('笔记标题').fill('第二篇');
    await editor(page).click();
    await page.keyboard.type('Second body');
    await page.locator('.zk-note-tab', { hasText: '第二篇' }).waitFor();
    await page.locator('.zk-note-tab', { hasText: '周报' }).click();
    await page.waitForURL(new RegExp(first));
    await expect.poll(() => editor(page).textContent()).toContain('你好世界');
    await page.reload();
    await editor(page).waitFor();
    await expect.poll(() => editor(page).textContent()).toContain('Hello notes #work');
    await page.locator('.zelk-rt-image img').waitFor();
    await page.locator('.zk-note-tab', { hasText: '第二篇' }).click();
    await expect.poll(() => editor(page).textContent()).toContain('Second body');
    await page.close();

    const root = await storage();
    await live.host.stop();
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    const row = db.prepare('SELECT uuid, title, noteContent, textContent, previewContent, tags FROM zelk_note WHERE uuid = ?').get(first) as NoteRow;
    expect(row.title).toBe('周报 Weekly');
    expect(row.previewContent).toBe('Hello notes #work\n你好世界\n[image: pic]');
    expect(row.tags).toBe('work');
    expect(row.textContent).toContain('你好世界');
    const image = (JSON.parse(row.noteContent) as { blocks: { type: string; assetId?: string }[] }).blocks.find((b) => b.type === 'image')!;
    const file = db.prepare('SELECT size FROM zelk_file_info WHERE uuid = ?').get(image.assetId) as { size: number };
    expect(file.size).toBe(picture.length);
    expect(readFileSync(join(root, 'assets', image.assetId!, `${image.assetId}.png`)).equals(picture)).toBe(true);
    db.close();
  });
});
