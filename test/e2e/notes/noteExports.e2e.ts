/*
 * Runs note exports end to end: a real browser page clicks through the export menus while a host
 * serves the notes, and the downloaded PDF, Markdown or PNG is then opened and inspected. The
 * tests share one host, one browser, one notes client and one bridge, so files in the exports
 * folder, the stored theme and the bridge's event list outlast a single test. Tests that touch
 * these either restore them or compare against a mark taken beforehand. Each test creates its own
 * note, opens a fresh page, sets up its download listener before the click that starts the export,
 * and closes the page itself.
 */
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

/**
 * Relative to the working directory of the test run. The folder is made while the module loads,
 * and `recursive` also makes an existing folder no error.
 */
const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/**
 * The caller picks the id. The same shape serves as a top-level block and as the content of a
 * table cell.
 */
const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * The current form of a note body is an object with `version` and `blocks`, passed as a string.
 * The tests for legacy notes pass a bare JSON array instead, and that difference is what makes
 * them legacy.
 */
const richNote = (blocks: unknown[]) => JSON.stringify({ version: 1, blocks });

// With no browser present the whole suite is skipped, including its hooks, so no bridge is opened
// or closed.
describe.skipIf(!hasBrowser)('note exports from the desktop notes page: PDF and picture', () => {
  // Its fields are read inside hooks, tests and arrow functions, not while `describe` collects the
  // tests.
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  let bridge: TestBridgeClient;
  // Filled in by `beforeAll`. The cancel test passes it along when it calls the export service
  // directly over the bridge.
  let space = '';
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // The token comes from the query of the host's own URL, the same query that the pages keep
    // when they open a note.
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token')!));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null)) as { result: string }).result;
  });
  afterAll(() => {
    notes.close();
    bridge.close();
  });
  // A function, not a constant, so that `live.host` is read at the time of the call.
  const exportsDir = () => join(live.host.home, 'exports');
  // `readdirSync` throws on a missing folder, so a folder that does not exist counts as empty.
  const exportFiles = () => (existsSync(exportsDir()) ? readdirSync(exportsDir()) : []);
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);

  // Resolves once the note's card is visible; the editor beside it may still be loading, so a test
  // that needs the editor waits for it separately. Errors thrown in the page are logged and do not
  // fail the test. The caller closes the page.
  async function openNote(uuid: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[page]', e.message));
    // Starting from the host's URL and replacing just the path keeps the query, and with it the
    // token.
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await card(page, uuid).waitFor({ timeout: 30_000 });
    return page;
  }
  // Returns after the last click without waiting for the export. A caller that expects a download
  // must therefore be listening before calling this, or a quick export could finish unseen.
  async function exportPdfFromCard(page: Page, uuid: string): Promise<void> {
    await card(page, uuid).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByRole('menuitem', { name: '导出为 PDF' }).click();
  }
  // A locator is looked up again at each use, so it may be created before the dialog exists and
  // reused after it changes.
  const pdfDialog = (page: Page) => page.getByRole('dialog', { name: '导出PDF' });

  it('shows the PDF export from "正在导出PDF..." to "导出完成" and saves the note as an A4 PDF', async () => {
    // The file goes over as a name and base64 bytes. The unequal sides, 80 by 50, let the test
    // recognise this picture in the PDF later on.
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['蓝.png',
      (await sharp({ create: { width: 80, height: 50, channels: 3, background: '#3366cc' } }).png().toBuffer()).toString('base64')]);
    const uuid = await notes.create('月报 Monthly', richNote([paragraph('a', '第一段 first'), { id: 'i', type: 'image', assetId: picture.uuid, caption: '蓝色方块' }]),
      { noteType: 'richtext', textContent: '第一段 first', previewContent: '第一段 first' });
    const page = await openNote(uuid);
    // Not awaited here: the listener has to exist before the menu is clicked, and the promise is
    // collected further down.
    const saved = page.waitForEvent('download');
    await exportPdfFromCard(page, uuid);
    const dialog = pdfDialog(page);
    await dialog.waitFor();
    // while it runs the dialog has no close button, only the cancel
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(1);
    const d = await saved;
    await dialog.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
    // A finished export drops its progress bar, whereas a failed one keeps it, as the failure test
    // checks.
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'export-pdf-done-1440.png') });
    expect(d.suggestedFilename()).toBe('月报 Monthly.pdf');
    // The browser's own copy does not carry the suggested name, so the bytes are copied to a
    // `.pdf` file in a fresh temporary folder for the command line tools.
    const file = join(mkdtempSync(join(tmpdir(), 'zk-e2e-pdf-')), 'out.pdf');
    writeFileSync(file, readFileSync(await d.path()));
    // A4 is 210 by 297 mm, and at 72 points to 25.4 mm that gives 595.28 by 841.89 points. The
    // pattern fixes one decimal and lets the tool print more. `execFileSync` throws when the tool
    // is absent or fails, which fails the test as well.
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
    // The final `-` sends the text to standard output instead of a file.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const piece of ['月报 Monthly', '第一段 first', '蓝色方块']) expect(text).toContain(piece);
    // The list prints width and then height in pixels, so this shows the picture embedded at its
    // original 80 by 50 size.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })).toMatch(/\s80\s+50\s/);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  it('exports a note held as legacy blocks as PDF from its card and from its open editor\'s menu', async () => {
    // One block of each kind whose look is checked in the PDF text: a heading, a plain paragraph,
    // a ticked check item and code with a language.
    const legacy = JSON.stringify([
      { type: 'title', text: '旧的一节', level: 1 }, { type: 'text', text: '旧段落 legacy body' },
      { type: 'text', text: '要做的事', itemType: 'check', checked: true }, { type: 'code', code: 'let y = 2;', language: 'rust' },
    ]);
    const uuid = await notes.create('旧笔记 Legacy', legacy, { noteType: 'richtext', textContent: '旧段落', previewContent: '旧段落' });
    const page = await openNote(uuid);
    // Runs one export and checks its PDF, so both menu routes must meet the same expectations. The
    // clicks come in as the callback `start` because the download listener has to be in place
    // before them.
    const readBack = async (start: () => Promise<void>, shot: string) => {
      const saved = page.waitForEvent('download');
      await start();
      const dialog = pdfDialog(page);
      const d = await saved;
      await dialog.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(shots, shot) });
      expect(d.suggestedFilename()).toBe('旧笔记 Legacy.pdf');
      const file = join(mkdtempSync(join(tmpdir(), 'zk-e2e-legacy-pdf-')), 'out.pdf');
      writeFileSync(file, readFileSync(await d.path()));
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      // The `✓` stands for `checked: true` on the check item, and `rust` shows that the code
      // block's language is printed along with its code.
      for (const piece of ['旧笔记 Legacy', '旧的一节', '旧段落 legacy body', '✓', '要做的事', 'rust', 'let y = 2;']) expect(text).toContain(piece);
      // A page number is printed too. The `\s*` allows for spaces that the layout mode may put
      // around the digits.
      expect(text).toMatch(/第\s*1\s*页/);
      await dialog.getByRole('button', { name: '关闭' }).click();
      // The dialog must be gone before the next run, or the second call could take the first
      // export's "导出完成" for its own.
      await dialog.waitFor({ state: 'detached' });
    };
    await readBack(() => exportPdfFromCard(page, uuid), 'export-legacy-pdf-card-1440.png');
    await readBack(async () => {
      await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '导出' }).click();
      await page.getByText('导出为 PDF', { exact: true }).click();
    }, 'export-legacy-pdf-editor-1440.png');
    // the card's picture export of a rich-text note opens the note's image-export page
    await card(page, uuid).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByRole('menuitem', { name: '导出为图片' }).click();
    // Comparing the path alone leaves the query free. It also shows that the export page opens in
    // this same tab.
    await page.waitForURL((u) => u.pathname === `/mobile/note/export/${uuid}`);
    await page.getByRole('button', { name: '导出', exact: true }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'export-image-page-from-card-1440.png') });
    await page.close();
  });

  it('exports a note only the legacy editor reads as that editor\'s Markdown from its open editor\'s menu', async () => {
    // tables nested too deep for the current form: the rich-text editor refuses the note, the legacy editor reads it
    const nested = `${'{"type":"table","rows":[['.repeat(60)}{"type":"text","text":"x"}${']]}'.repeat(60)}`;
    // `nested` is already JSON text, so the array is put together as a string; passing it through
    // `JSON.stringify` would turn it into a quoted string. With a repeat of 2 instead of 60 it
    // would read
    // `{"type":"table","rows":[[{"type":"table","rows":[[{"type":"text","text":"x"}]]}]]}`: each
    // table's single cell holds the next table, and the innermost holds the text.
    const legacy = `[{"type":"image","id":"pic.png","width":10,"height":10},{"type":"text","level":1,"text":"旧标题"},{"type":"text","text":"旧正文","bold":true},${nested}]`;
    const uuid = await notes.create('旧格式 Legacy', legacy, { noteType: 'richtext', textContent: '旧正文', previewContent: '旧正文' });
    const page = await openNote(uuid);
    const saved = page.waitForEvent('download');
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为 Markdown', { exact: true }).click();
    const d = await saved;
    // The content pattern below is anchored at the start and open at the end, so what the nested
    // tables turn into is not checked. It does fix the mapping of the first blocks: `level: 1`
    // becomes `# ` and `bold` becomes a pair of `**`.
    expect(d.suggestedFilename()).toBe('旧格式 Legacy.md');
    // each block after a blank line; no one is signed in, so the picture's address names no user
    expect(readFileSync(await d.path(), 'utf8')).toMatch(/^\n\n!\[\]\(\/user_files\/\/pic\.png\)\n\n# 旧标题\n\n\*\*旧正文\*\*\n\n/);
    await page.close();
  });

  it('exports a note only the legacy editor reads as PDF from its open editor after its title was retyped, under the new title', async () => {
    // the body of a note that did not load is never rewritten: a title typed over it leaves the legacy blocks to export
    const nested = `${'{"type":"table","rows":[['.repeat(60)}{"type":"text","text":"x"}${']]}'.repeat(60)}`;
    const legacy = `[${JSON.stringify({ type: 'text', text: '旧段落 legacy body' })},${nested}]`;
    const uuid = await notes.create('旧题', legacy, { noteType: 'richtext', textContent: '旧段落', previewContent: '旧段落' });
    const page = await openNote(uuid);
    const view = page.getByTestId('rich-note-view');
    // Waiting for the load failure proves that the note is in the state under test before the
    // title is typed.
    await view.getByText('富文本加载失败').waitFor({ timeout: 30_000 });
    await view.getByRole('textbox', { name: '笔记标题' }).fill('新题 Retitled');
    // The save button becoming enabled shows that the editor has taken in the new title. The test
    // never presses it, yet the export must already use the retyped name.
    await expect.poll(() => view.getByRole('button', { name: '保存数据' }).isEnabled()).toBe(true);
    const saved = page.waitForEvent('download');
    await view.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为 PDF', { exact: true }).click();
    const d = await saved;
    expect(d.suggestedFilename()).toBe('新题 Retitled.pdf');
    const file = join(mkdtempSync(join(tmpdir(), 'zk-e2e-legacy-retitled-')), 'out.pdf');
    writeFileSync(file, readFileSync(await d.path()));
    expect(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })).toContain('旧段落 legacy body');
    // The dialog is looked at after the download because the finished state stays on show until it
    // is closed.
    const dialog = pdfDialog(page);
    await dialog.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.close();
  });

  it('draws a note that only the legacy editor reads with that editor\'s own blocks, without a title, and saves the picture', async () => {
    // tables nested deeper than the rich-text form holds: the note opens read-only, and only the legacy editor reads it
    const nested = `${'{"type":"table","rows":[['.repeat(60)}{"type":"text","text":"x"}${']]}'.repeat(60)}`;
    // The readable blocks go through `JSON.stringify` one by one, and the ready-made text of the
    // nested tables is appended after them.
    const legacy = `[${JSON.stringify({ type: 'text', level: 1, text: '旧的一节' })},${JSON.stringify({ type: 'text', text: '旧段落 legacy body' })},`
      + `${JSON.stringify({ type: 'text', text: '要做的事', itemType: 'check', checked: true })},${JSON.stringify({ type: 'code', code: 'let y = 2;', language: 'rust' })},${nested}]`;
    const uuid = await notes.create('旧图 Legacy', legacy, { noteType: 'richtext', textContent: '旧段落', previewContent: '旧段落' });
    const page = await openNote(uuid);
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为图片', { exact: true }).click();
    const area = page.getByTestId('export-image-area');
    const drawn = area.getByTestId('static-block-list');
    // The checks that follow read the page once without retrying, so the drawn blocks have to be
    // there first.
    await drawn.getByText('旧段落 legacy body').waitFor({ timeout: 20_000 });
    expect(await drawn.locator('h1, .zk-be-h1').first().textContent()).toBe('旧的一节');
    expect(await drawn.locator('input[type="checkbox"]').isChecked()).toBe(true);
    expect(await drawn.locator('.zk-be-code').textContent()).toContain('let y = 2;');
    // The title must not appear in the picture, although the saved file is still named after it.
    expect(await area.innerText()).not.toContain('旧图 Legacy');
    await page.screenshot({ path: join(shots, 'export-image-legacy-1440.png') });
    const saved = page.waitForEvent('download');
    // `exact` is needed because a name otherwise matches as a substring, and "导出" is part of other
    // export labels.
    await page.getByRole('button', { name: '导出', exact: true }).click();
    expect((await saved).suggestedFilename()).toBe('旧图 Legacy.png');
    await page.close();
  });

  it('cancels a running PDF export: the host stops, nothing is downloaded and no file is left', async () => {
    const webp = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#22aa55' } }).webp().toBuffer();
    // A single stored asset is enough, since all 1200 image blocks below refer to it by its id.
    const asset = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['绿.webp', webp.toString('base64')]);
    // every picture is converted on its own, which keeps the export busy long enough to be cancelled
    const blocks = [paragraph('a', '很多图片'), ...Array.from({ length: 1200 }, (_, i) => ({ id: `i${i}`, type: 'image', assetId: asset.uuid }))];
    const uuid = await notes.create('大量图片', richNote(blocks), { noteType: 'richtext', textContent: '很多图片', previewContent: '很多图片' });
    const page = await openNote(uuid);
    // A counter instead of `waitForEvent`, because the test has to show that no download happens.
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    // Earlier tests may have left files in the folder, so the later check looks at names that are
    // new since this point.
    const before = new Set(exportFiles());
    // The bridge's event list also holds progress from earlier exports. Slicing from this index
    // keeps just what arrives from here on.
    const seen = bridge.events.length;
    await exportPdfFromCard(page, uuid);
    const dialog = pdfDialog(page);
    // Cancelling waits for the content stage, so that it hits an export the host is really working
    // on and not one about to start.
    await dialog.getByText('正在转换内容...', { exact: true }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'export-pdf-running-1440.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The page does not show the export's id, so it is read from the first content-stage event
    // after the mark. If there were none, the next line would throw and fail the test.
    const started = bridge.events.slice(seen).find((e) => e.event === noteExportProgressEvent && (e.payload as NoteExportProgress).stage === 'content');
    const id = (started!.payload as NoteExportProgress).exportId;
    // the id is taken while its export runs; a body that cannot be read then fails at once, so the answer tells when the host let go
    await expect.poll(async () => {
      const answer = await bridge.call('NoteExportService', 'exportPdf', [id, '探测', '{"blocks": 3'], space);
      // A call that succeeded would give `written`, which never matches the pattern, so the poll
      // would time out instead of passing by accident.
      return 'error' in answer ? answer.error.message : 'written';
    }, { timeout: 30_000 }).toMatch(/^导出PDF失败: 内容无法读取/);
    // Checked after the poll above, when the host has let go of the export; looking earlier could
    // miss a file still to be written.
    expect(exportFiles().filter((name) => !before.has(name))).toEqual([]);
    // An empty folder alone could mean that a file was written and then removed. The absent
    // `writing` stage shows that the export stopped before it got that far.
    expect(bridge.events.slice(seen).some((e) => e.event === noteExportProgressEvent && (e.payload as NoteExportProgress).stage === 'writing')).toBe(false);
    expect(downloads).toBe(0);
    await page.close();
  });

  it('shows a failing PDF export with the system\'s message', async () => {
    const uuid = await notes.create('写不出', richNote([paragraph('a', '正文')]), { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    // a file where the exports folder belongs: the host cannot make the folder
    rmSync(exportsDir(), { recursive: true, force: true });
    // Making a folder where a file already stands fails with `EEXIST`, the code looked for in the
    // dialog's message.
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
      // Runs even when an expectation fails, so that the blocking file does not break exports in
      // later tests. The folder itself is not put back here.
      rmSync(exportsDir(), { force: true });
    }
  });


  it('draws each block as the picture lays it out: plain text with markers, boxes, the stored picture, placeholders for other media, in the saved PNG', async () => {
    // A device scale of 2 separates CSS pixels from picture pixels, so a PNG saved at the wrong
    // ratio would show. `openNote` does not set a scale, which is why the page is made here.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('[page]', e.message));
    const red = await sharp({ create: { width: 240, height: 120, channels: 3, background: '#dd2222' } }).png().toBuffer();
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['红.png', red.toString('base64')]);
    const item = (id: string, text: string, attrs: Record<string, unknown>) => ({ id, type: 'listItem', attrs, content: [{ type: 'text', text }] });
    // The blocks cover each look that is checked below, including a table whose second row is
    // shorter than its header and an image with an empty asset id. The closing paragraph "最后一段
    // end" is a marker: the test waits for it before it looks at the rest.
    const uuid = await notes.create('图文 Export', richNote([
      { id: 'h', type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: '小标题' }] },
      { id: 'a', type: 'paragraph', content: [{ type: 'text', text: '开头 ' }, { type: 'text', text: '加粗', attrs: { bold: true } }] },
      item('o1', '第一步', { listType: 'ordered' }), item('o2', '第二步', { listType: 'ordered' }), item('t', '已办', { listType: 'task', checked: true }),
      { id: 'q', type: 'paragraph', attrs: { quoted: true }, content: [{ type: 'text', text: '引用的话' }] },
      { id: 'mm', type: 'code', language: 'mermaid', code: 'graph TD\n  A[开始] --> B[结束]' },
      { id: 'tb', type: 'table', table: { rows: [
        [{ id: 'c1', isHeader: true, blocks: [paragraph('c1p', '列一')] }, { id: 'c2', isHeader: true, blocks: [paragraph('c2p', '列二')] }],
        [{ id: 'c3', blocks: [paragraph('c3p', '甲')] }],
      ] } },
      { id: 'co', type: 'callout', title: '提示', content: [{ type: 'text', text: '记得保存' }] },
      { id: 'img', type: 'image', assetId: picture.uuid, caption: '红色图片', showHeight: 50 },
      { id: 'gone', type: 'image', assetId: '' },
      { id: 'v', type: 'video', assetId: 'clip-asset-1', title: '演示视频' },
      { id: 'f', type: 'file', name: '报告.pdf', size: 1536 },
      { id: 'fm', type: 'embed', embedType: 'formula', data: { text: '\\frac{a}{b}' } },
      { id: 'd', type: 'divider' },
      ...Array.from({ length: 20 }, (_, i) => paragraph(`p${i}`, `第 ${i + 1} 段`)),
      paragraph('end', '最后一段 end'),
    ]), { noteType: 'richtext', textContent: '小标题', previewContent: '小标题' });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为图片', { exact: true }).click();
    const area = page.getByTestId('export-image-area');
    await area.getByText('最后一段 end').waitFor({ timeout: 20_000 });
    // plain text: no inline marks, ordered items numbered, a checked task's marker
    expect(await area.locator('strong, b, video, canvas, .katex, .zelk-rt-editor').count()).toBe(0);
    // Line breaks and indents are folded into single spaces so that text spanning several elements
    // can be compared as one string. The code `graph TD`, a line break and an indented `A[开始]`
    // thus reads `graph TD A[开始]`.
    const text = (await area.innerText()).replace(/\s+/g, ' ');
    // The size of the file block is worked out from its bytes: 1536 / 1024 = 1.5, shown as `1.5
    // KB`.
    for (const shown of ['图文 Export', '小标题', '开头 加粗', '1. 第一步', '2. 第二步', '[x] 已办', '引用的话', 'mermaid graph TD A[开始] --> B[结束]',
      '列一 列二 甲', '提示 记得保存', '红色图片', '图片资源缺失', '演示视频 clip-asset-1', '报告.pdf 1.5 KB', '\\frac{a}{b}']) expect(text).toContain(shown);
    // the video, the file and the formula; a picture without an asset shows the media resolver's own placeholder
    expect(await area.getByTestId('export-placeholder').count()).toBe(3);
    const shown = area.getByTestId('export-image').first().locator('img');
    // The expression gives `false` while the picture loads and its natural width afterwards. A
    // picture that failed would give 0, so 240 means that the stored file itself was decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBe(240);
    // a picture asks for 50 pixels of height and is given the least, 96
    expect((await area.getByTestId('export-image').first().boundingBox())!.height).toBe(96);
    await page.screenshot({ path: join(shots, 'export-image-blocks-light-1440.png') });

    // Both boxes are measured from the viewport. Subtracting the area's corner gives the picture's
    // place within the area, which is also its place within the saved PNG.
    const box = (await area.boundingBox())!;
    const b = (await shown.boundingBox())!;
    const imageAt = { x: b.x - box.x, y: b.y - box.y, width: b.width, height: b.height };
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const d = await saved;
    expect(d.suggestedFilename()).toBe('图文 Export.png');
    const path = join(shots, 'exported-note-1440.png');
    await d.saveAs(path);
    // With alpha removed, each pixel takes exactly three bytes, and the index below depends on
    // that.
    const { data, info } = await sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // at the screen's pixel ratio, to the pixel that a fractional height rounds to either way
    expect(info.width).toBe(Math.round(box.width * 2));
    expect(Math.abs(info.height - box.height * 2)).toBeLessThanOrEqual(1);
    // the picture itself, not a placeholder: its red fills the middle of where it is shown
    const i = (Math.round((imageAt.y + imageAt.height / 2) * 2) * info.width + Math.round((imageAt.x + imageAt.width / 2) * 2)) * 3;
    // The index is (row × width + column) × 3, with CSS positions doubled for the device scale. A
    // centre at (100, 50) in a PNG 800 pixels wide is row 100, column 200, so (100 × 800 + 200) ×
    // 3 = 240600. The colour `#dd2222` is 221, 34, 34: red is above 180, and green plus blue make
    // 68, below 120. The margins leave room for small changes from scaling.
    expect(data[i]).toBeGreaterThan(180);
    expect(data[i + 1] + data[i + 2]).toBeLessThan(120);

    // in the dark the preview starts on the first dark colour, with white text
    await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', 'dark'], null);
    // Reloading makes the page start under the new theme. It also drops the open preview, so the
    // menu has to be walked through again.
    await page.reload();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为图片', { exact: true }).click();
    await area.getByText('最后一段 end').waitFor({ timeout: 20_000 });
    expect(await area.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(18, 18, 18)', 'rgb(255, 255, 255)']);
    await page.screenshot({ path: join(shots, 'export-image-blocks-dark-1440.png') });
    // The theme is stored on the host that the tests share, so it is set back to light for
    // whatever runs next.
    await bridge.call('ConfigService', 'writeConfig', ['theme.brightness', 'light'], null);
    await page.close();
  });

  it('saves the picture once for a second press of "导出" while it is captured, and not at all after a cancel meanwhile', async () => {
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['慢.png',
      (await sharp({ create: { width: 40, height: 40, channels: 3, background: '#33aa66' } }).png().toBuffer()).toString('base64')]);
    const uuid = await notes.create('慢图', richNote([paragraph('a', '一段'), { id: 'i', type: 'image', assetId: picture.uuid }]),
      { noteType: 'richtext', textContent: '一段', previewContent: '一段' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // the picture comes only when the test lets it, which holds the capture that waits for it
    let holding = true;
    // Each entry resumes one picture request that is being held back.
    const held: (() => void)[] = [];
    // The flag is cleared first, so requests arriving from now on pass straight through.
    // `splice(0)` empties the list as it hands the entries over, leaving it ready for the next
    // round.
    const release = () => {
      holding = false;
      for (const go of held.splice(0)) go();
    };
    // Set up before the page opens, so that the first request for the picture is caught too. The
    // pattern matches any address that contains the asset's id.
    await page.route(`**/*${picture.uuid}*`, async (route) => {
      if (holding) await new Promise<void>((ok) => held.push(ok));
      await route.continue();
    });
    // Collecting the names lets the test assert none, one, or an unwanted second download.
    const saved: string[] = [];
    page.on('download', (d) => saved.push(d.suggestedFilename()));
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    // Opens the preview, presses export twice, runs `then` while the picture is still held back,
    // and releases it afterwards. The order matters: `then` has to act during the capture. The
    // wait is for the paragraph's text because the picture cannot arrive yet.
    const exportNow = async (then: () => Promise<void>) => {
      await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '导出' }).click();
      await page.getByText('导出为图片', { exact: true }).click();
      await page.getByTestId('export-image-area').getByText('一段').waitFor();
      const button = page.getByRole('button', { name: '导出', exact: true });
      await button.click();
      // `force` skips the checks that an element is enabled and uncovered, so the second press is
      // attempted even if the button is blocked during the capture.
      await button.click({ force: true });
      await then();
      release();
    };
    // The cancel is clicked before the picture is released, so it falls in the middle of the
    // capture.
    await exportNow(() => page.getByRole('button', { name: '取消', exact: true }).click());
    await page.getByRole('button', { name: '导出', exact: true }).waitFor({ state: 'detached' });
    // time for the capture to end, had it gone on to save
    await new Promise((ok) => setTimeout(ok, 1500));
    expect(saved).toEqual([]);

    // The first round left the flag cleared. It must be set before the reload, which may ask for
    // the picture again.
    holding = true;
    await page.reload();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await exportNow(async () => undefined);
    await expect.poll(() => saved.length, { timeout: 20_000 }).toBe(1);
    // The poll stops at the first download, so this pause gives a second one the time to show up
    // before the list is compared.
    await new Promise((ok) => setTimeout(ok, 1500));
    expect(saved).toEqual(['慢图.png']);
    await page.close();
  });
});
