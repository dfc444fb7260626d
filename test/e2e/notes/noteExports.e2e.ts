import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { noteExportProgressEvent, type NoteExportProgress } from '../../../src/common/service/noteExport';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
const richNote = (blocks: unknown[]) => JSON.stringify({ version: 1, blocks });

describe.skipIf(!hasBrowser)('note exports from the desktop notes page', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  let bridge: TestBridgeClient;
  let space = '';
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token')!));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null)) as { result: string }).result;
  });
  afterAll(() => {
    notes.close();
    bridge.close();
  });
  const exportsDir = () => join(live.host.home, 'exports');
  const exportFiles = () => (existsSync(exportsDir()) ? readdirSync(exportsDir()) : []);
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);

  async function openNote(uuid: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[page]', e.message));
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await card(page, uuid).waitFor({ timeout: 30_000 });
    return page;
  }
  async function exportPdfFromCard(page: Page, uuid: string): Promise<void> {
    await card(page, uuid).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByRole('menuitem', { name: '导出为 PDF' }).click();
  }
  const pdfDialog = (page: Page) => page.getByRole('dialog', { name: '导出PDF' });

  it('shows the PDF export from "正在导出PDF..." to "导出完成" and saves the note as an A4 PDF', async () => {
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['蓝.png',
      (await sharp({ create: { width: 80, height: 50, channels: 3, background: '#3366cc' } }).png().toBuffer()).toString('base64')]);
    const uuid = await notes.create('月报 Monthly', richNote([paragraph('a', '第一段 first'), { id: 'i', type: 'image', assetId: picture.uuid, caption: '蓝色方块' }]),
      { noteType: 'richtext', textContent: '第一段 first', previewContent: '第一段 first' });
    const page = await openNote(uuid);
    const saved = page.waitForEvent('download');
    await exportPdfFromCard(page, uuid);
    const dialog = pdfDialog(page);
    await dialog.waitFor();
    // while it runs the dialog has no close button, only the cancel
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(1);
    const d = await saved;
    await dialog.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'export-pdf-done-1440.png') });
    expect(d.suggestedFilename()).toBe('月报 Monthly.pdf');
    const file = join(mkdtempSync(join(tmpdir(), 'zk-e2e-pdf-')), 'out.pdf');
    writeFileSync(file, readFileSync(await d.path()));
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const piece of ['月报 Monthly', '第一段 first', '蓝色方块']) expect(text).toContain(piece);
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })).toMatch(/\s80\s+50\s/);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  it('cancels a running PDF export: the host stops, nothing is downloaded and no file is left', async () => {
    const webp = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#22aa55' } }).webp().toBuffer();
    const asset = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['绿.webp', webp.toString('base64')]);
    // every picture is converted on its own, which keeps the export busy long enough to be cancelled
    const blocks = [paragraph('a', '很多图片'), ...Array.from({ length: 600 }, (_, i) => ({ id: `i${i}`, type: 'image', assetId: asset.uuid }))];
    const uuid = await notes.create('大量图片', richNote(blocks), { noteType: 'richtext', textContent: '很多图片', previewContent: '很多图片' });
    const page = await openNote(uuid);
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    const before = new Set(exportFiles());
    const seen = bridge.events.length;
    await exportPdfFromCard(page, uuid);
    const dialog = pdfDialog(page);
    await dialog.getByText('正在转换内容...', { exact: true }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'export-pdf-running-1440.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    const started = bridge.events.slice(seen).find((e) => e.event === noteExportProgressEvent && (e.payload as NoteExportProgress).stage === 'content');
    const id = (started!.payload as NoteExportProgress).exportId;
    // the id is taken while its export runs; a body that cannot be read then fails at once, so the answer tells when the host let go
    await expect.poll(async () => {
      const answer = await bridge.call('NoteExportService', 'exportPdf', [id, '探测', '{"blocks": 3'], space);
      return 'error' in answer ? answer.error.message : 'written';
    }, { timeout: 30_000 }).toMatch(/^导出PDF失败: 内容无法读取/);
    expect(exportFiles().filter((name) => !before.has(name))).toEqual([]);
    expect(bridge.events.slice(seen).some((e) => e.event === noteExportProgressEvent && (e.payload as NoteExportProgress).stage === 'writing')).toBe(false);
    expect(downloads).toBe(0);
    await page.close();
  });

  it('shows a failing PDF export with the system\'s message', async () => {
    const uuid = await notes.create('写不出', richNote([paragraph('a', '正文')]), { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    // a file where the exports folder belongs: the host cannot make the folder
    rmSync(exportsDir(), { recursive: true, force: true });
    writeFileSync(exportsDir(), '');
    try {
      const page = await openNote(uuid);
      await exportPdfFromCard(page, uuid);
      const dialog = pdfDialog(page);
      await dialog.getByText(/^导出失败: .*EEXIST/).waitFor({ timeout: 30_000 });
      expect(await dialog.getByRole('progressbar').count()).toBe(1);
      await page.screenshot({ path: join(shots, 'export-pdf-failed-1440.png') });
      await dialog.getByRole('button', { name: '关闭' }).click();
      await page.close();
    } finally {
      rmSync(exportsDir(), { force: true });
    }
  });
});
