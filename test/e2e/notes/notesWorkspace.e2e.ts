/*
 * Takes notes through their whole life in a browser: creating, editing, caching, saving,
 * restoring, exporting and reopening, for rich-text and mind-map notes and for the phone view.
 * Edits reach the host's cache first and the stored note on a save, so `cachedPreview` and
 * `storedNote` look at the two stages apart. `hostCall` talks to the host past the page, to
 * prepare notes and to check results. The tests share one host, which one test kills and replaces
 * and the last one stops, so their order matters.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { startHostProcess } from '../support/hostProcess';
import { png } from '../support/pngBytes';
import { compose } from '../support/richTextPage';
import { tapEmptyDocument } from '../support/phoneTouch';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { MarkdownCodec } from '../../../src/common/richtext/codecs/markdownCodec';
import { pickFromInsertMenu } from '../support/notePage';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

interface NoteRow { uuid: string; title: string; noteContent: string; textContent: string; previewContent: string; tags: string }

describe.skipIf(!hasBrowser)('the notes workspace in a browser', () => {
  const live = useHostAndBrowser();

  // The address is taken from `live.host` at call time, so it stays right after a test has put a
  // new host process there.
  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  const editor = (page: Page) => page.getByTestId('rich-note-editor');
  // The scale factor is left at 1 except for the export test, which needs 2 to tell screen pixels
  // from CSS pixels.
  async function openNotes(deviceScaleFactor = 1): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor });
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '创建笔记' }).waitFor();
    return page;
  }
  // Collects the ids the host knows before the click, then waits for a detail address whose last
  // segment is not among them, and returns that segment as the new note's id. `entry` is the exact
  // label in the create menu, which decides the kind of note.
  async function createNote(page: Page, entry: string): Promise<string> {
    // "/note" may first move to the tab open last: the new note is the one the host did not hold before
    const known = new Set((await hostCall<{ data: { uuid: string } }[]>('NoteService', 'queryNoteList', ['', [], ''])).map((n) => n.data.uuid));
    await page.getByRole('button', { name: '创建笔记' }).click();
    await page.getByText(entry, { exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/note/detail/') && !known.has(url.pathname.split('/').pop()!));
    return new URL(page.url()).pathname.split('/').pop()!;
  }
  async function createRichNote(page: Page): Promise<string> {
    const uuid = await createNote(page, '创建笔记');
    await editor(page).waitFor();
    return uuid;
  }
  // Asks the host for its space configurations and takes the storage path of the first. The host
  // has to be running for this.
  async function storage(): Promise<string> {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const configs = await bridge.call('SpaceConfigService', 'queryAllConfigs', []);
    bridge.close();
    return (configs as { result: { data: { storagePath: string } }[] }).result[0].data.storagePath;
  }

  async function download(page: Page, entry: string): Promise<{ name: string; bytes: Buffer }> {
    // The wait starts before the clicks and is awaited after them; a download that began before
    // anyone listened would be missed.
    const saved = page.waitForEvent('download');
    // the note's own menu, not a card's in the list
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText(entry, { exact: true }).click();
    const d = await saved;
    // The bytes are read at once, because Playwright deletes a download when its browser context
    // closes.
    return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())) };
  }

  it('exports the open note as Markdown the codec reads back, as an A4 PDF and as a picture at the screen\'s pixel ratio', async () => {
    // At a scale factor of 2, a picture made at plain CSS size comes out half as large as the last
    // check of this test demands.
    const page = await openNotes(2);
    await createRichNote(page);
    await page.getByTestId('rich-note-view').getByLabel('笔记标题', { exact: true }).fill('导出 Export');
    await editor(page).click();
    await page.keyboard.type('# 标题');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Body line 正文');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. first');
    await page.keyboard.press('Enter');
    // Enter after "1. first" carries the list on, so the second item is typed without a number.
    await page.keyboard.type('second');

    const md = await download(page, '导出为 Markdown');
    expect(md.name).toBe('导出 Export.md');
    const read = MarkdownCodec.decode(md.bytes.toString('utf8'));
    // The typed markers must not come back as text: "# 标题" reads as "标题" and "1. first" as
    // "first". Each list item is a block of its own, which makes four.
    expect([...read.blocks].map((b) => b.plainText)).toEqual(['标题', 'Body line 正文', 'first', 'second']);

    const pdf = await download(page, '导出为 PDF');
    expect(pdf.name).toBe('导出 Export.pdf');
    // A PDF file starts with the five bytes "%PDF-", so an error page saved under the right name
    // would fail here.
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pdfDialog = page.getByRole('dialog', { name: '导出PDF' });
    await pdfDialog.getByText('导出完成', { exact: true }).waitFor();
    // The dialog stays up after the export has finished and would lie over the note's menu, which
    // is needed next.
    await pdfDialog.getByRole('button', { name: '关闭' }).click();

    // the picture is made in the export preview, of its capture area at the screen's pixel ratio
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '导出' }).click();
    await page.getByText('导出为图片', { exact: true }).click();
    const area = page.getByTestId('export-image-area');
    await area.waitFor();
    expect(await area.textContent()).toContain('Body line 正文');
    await page.getByRole('radio', { name: '#f0f0f0' }).click();
    await page.screenshot({ path: join(shots, 'export-image-preview-1440.png') });
    // The area is measured while the preview still shows it; the box is in CSS pixels and gives
    // the expected picture size.
    const box = (await area.boundingBox())!;
    // `download` does not fit here: the menu entry just opens the preview, and the file comes from
    // the button inside it.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const d = await saved;
    const shot = { name: d.suggestedFilename(), bytes: readFileSync(await d.path()) };
    expect(shot.name).toBe('导出 Export.png');
    // A PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20. With a
    // scale of 2, an area 700 CSS pixels wide has to give 1400; rounding covers fractional boxes.
    expect([shot.bytes.readUInt32BE(16), shot.bytes.readUInt32BE(20)]).toEqual([Math.round(box.width * 2), Math.round(box.height * 2)]);
    await page.close();
  });

  // Opens a bridge for this one call, asks for the current space's id and sends it along with the
  // real call. Since the address and token are read from `live.host` each time, it also works
  // after the host was replaced.
  async function hostCall<T>(service: string, method: string, args: unknown[]): Promise<T> {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    try {
      const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null)) as { result: string }).result;
      const answer = (await bridge.call(service, method, args, space)) as { result: T } | { error: { message: string } };
      // An error answer becomes an exception with the host's message, so a failed call ends the
      // test instead of passing on an undefined result.
      if ('error' in answer) throw new Error(answer.error.message);
      return answer.result;
    } finally {
      // The bridge is closed on failure too; otherwise polling with this helper would pile up open
      // connections.
      bridge.close();
    }
  }
  // Gives undefined when the cache holds nothing for the note. The phone test relies on that to
  // fall back to the stored note with `??`.
  const cachedPreview = async (uuid: string) => (await hostCall<{ data: NoteRow } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))?.data.previewContent;
  const storedNote = async (uuid: string) => (await hostCall<{ data: NoteRow }>('NoteService', 'queryNoteByUuid', [uuid])).data;

  it('lets a restored version win over another tab\'s pending edits, and that tab shows the restored note', async () => {
    const a = await openNotes();
    const uuid = await createRichNote(a);
    await editor(a).click();
    await a.keyboard.type('version one');
    await a.getByRole('button', { name: '保存数据' }).click();
    // Waiting for the first save before typing on keeps "version one" as a saved state of its own,
    // which the restore below needs.
    await expect.poll(async () => (await storedNote(uuid)).previewContent).toBe('version one');
    await editor(a).click();
    await a.keyboard.press('End');
    await a.keyboard.type(' and two');
    await a.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await storedNote(uuid)).previewContent).toBe('version one and two');
    await a.close();

    // The second page has its own browser context, so it gets the note from the host alone.
    const b = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await b.goto(at(`/note/detail/${uuid}`));
    await expect.poll(() => editor(b).textContent()).toContain('version one and two');
    await editor(b).click();
    await b.keyboard.press('End');
    await b.keyboard.type(' pending');
    // the pause passes: the edit waits in the cache
    await expect.poll(async () => cachedPreview(uuid)).toBe('version one and two pending');

    const records = await hostCall<{ data: { uuid: string; textContent: string } }[]>('NoteService', 'queryNoteRecords', [uuid]);
    // The trimmed text must match in full, because "version one and two" also begins with "version
    // one".
    const first = records.find((r) => r.data.textContent.trim() === 'version one')!;
    // The record's id comes first and the note's second; the other way round, the host would look
    // for a record under the note's id.
    await hostCall('NoteService', 'restoreFromRecord', [first.data.uuid, uuid]);
    // The persistence service still holds the cached " pending" text, so it is told separately
    // that this note was restored.
    await hostCall('DrawboardPersistenceService', 'notifyNoteRestored', [uuid]);
    // The page is not reloaded: the open editor itself has to drop its pending text.
    await expect.poll(() => editor(b).textContent()).not.toContain('pending');
    expect(await editor(b).textContent()).toContain('version one');
    // Leaving the note gives the page a last chance to write its old edit. The exact comparison
    // below shows that the restored text stayed.
    await b.goto(at('/note'));
    expect((await storedNote(uuid)).textContent.trim()).toBe('version one');
    await b.close();
  });

  it('keeps what was cached when the host is killed, and opens it again after a restart', async () => {
    const page = await openNotes();
    const uuid = await createRichNote(page);
    await editor(page).click();
    await page.keyboard.type('cached before the kill 缓存');
    // The save button is not pressed in this test. The kill has to wait until the cache holds the
    // text, or there would be nothing to find again.
    await expect.poll(async () => cachedPreview(uuid))
      .toBe('cached before the kill 缓存');
    await page.close();
    // `kill` is used where the last test uses `stop`: the text must not depend on an orderly end
    // of the host.
    await live.host.kill();
    // The new process gets the same home and therefore the same data. It is put into `live.host`
    // because the helpers and the tests after this one read it from there.
    live.host = await startHostProcess(live.host.home);
    const again = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await again.goto(at(`/note/detail/${uuid}`));
    await expect.poll(() => editor(again).textContent()).toContain('cached before the kill 缓存');
    await again.close();
  });

  it('edits a mind-map note, caches each change, saves its outline and title, and opens it again after a reload', async () => {
    const page = await openNotes();
    const uuid = await createNote(page, '创建思维导图');
    const map = page.getByTestId('mind-map');
    await map.waitFor();
    // The first node is the root, which a new map already has; the test names it instead of adding
    // it.
    const root = page.getByTestId('mind-node').first();
    await root.dblclick();
    await page.getByTestId('mind-label-input').fill('项目计划');
    await page.keyboard.press('Enter');
    await root.click();
    // Tab on the selected root adds a child and opens its label for typing, so the test waits for
    // the input before sending "Alpha".
    await page.keyboard.press('Tab');
    await page.getByTestId('mind-label-input').waitFor();
    await page.keyboard.type('Alpha');
    await page.keyboard.press('Enter');
    await expect.poll(() => cachedPreview(uuid)).toContain('Alpha');
    await page.getByRole('button', { name: '保存数据' }).click();
    // The outline has one line per node, indented by four spaces per level and ended by a newline:
    // the root stands at the margin and its child four spaces in.
    await expect.poll(async () => (await storedNote(uuid)).textContent).toBe('项目计划\n    Alpha\n');
    // No title was typed; it follows the root's label.
    expect((await storedNote(uuid)).title).toBe('项目计划');
    await expect.poll(() => page.locator(`.zk-note-card[data-note-id="${uuid}"] [data-testid="mindmap-card"]`).getAttribute('aria-label')).toContain('Alpha');
    await page.screenshot({ path: join(shots, 'mind-note-1440.png') });
    await page.reload();
    await page.getByTestId('mind-node').filter({ hasText: 'Alpha' }).waitFor();
    // The title is read as text here, not as an input's value as in the rich-text tests.
    expect(await page.getByLabel('笔记标题', { exact: true }).textContent()).toBe('项目计划');
    await page.close();
  });

  it('edits a rich-text note in the phone view, which stores it as it is typed and shows it again', async () => {
    // The note gets its id when it is built, so the address below can be formed without asking the
    // host.
    const note = new ZelkNote({ title: '手机笔记', noteType: 'richtext', noteContent: '[]' });
    await hostCall('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.goto(at(`/mobile/note/detail/${note.uuid}`));
    await page.getByTestId('mobile-rich-note-view').waitFor();
    expect(await page.getByLabel('笔记标题', { exact: true }).inputValue()).toBe('手机笔记');
    await tapEmptyDocument(page);
    await page.keyboard.type('Phone text 手机');
    // cached, then saved after the pause: the phone page has no save button
    await expect.poll(async () => (await cachedPreview(note.uuid)) ?? (await storedNote(note.uuid)).previewContent).toBe('Phone text 手机');
    await page.screenshot({ path: join(shots, 'mobile-rich-note-390.png') });
    await page.close();
    // A new page has a new browser context, so the text it shows comes from the host and not from
    // anything the first page kept.
    const again = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await again.goto(at(`/mobile/note/detail/${note.uuid}`));
    await expect.poll(() => editor(again).textContent()).toContain('Phone text 手机');
    await again.close();
  });

  it('puts the caret in a new note\'s body as the focus arrives, by itself or by Tab from the title, so the first keys are kept', async () => {
    const page = await openNotes();
    await createRichNote(page);
    // There is no click before this: the focus has to be in the body by the time the editor is
    // visible, or the first letters are lost.
    await page.keyboard.type('typed at once 立即');
    await expect.poll(() => editor(page).textContent()).toContain('typed at once 立即');
    await createRichNote(page);
    const title = page.getByTestId('rich-note-view').getByLabel('笔记标题', { exact: true });
    await title.fill('第三篇');
    // The second way in: Tab from the title must place a caret in the body, not merely move the
    // focus to it.
    await title.press('Tab');
    await page.keyboard.type('after the title');
    await expect.poll(() => editor(page).textContent()).toContain('after the title');
    await page.close();
  });

  it('creates a note, takes keys, composition and a picked picture, saves it and shows it all again after switching and reloading', async () => {
    const page = await openNotes();
    const first = await createRichNote(page);
    await page.getByTestId('rich-note-view').getByLabel('笔记标题', { exact: true }).fill('周报 Weekly');
    await editor(page).click();
    await page.keyboard.type('Hello notes #work');
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    // The composition passes through "ni" and "nihao" before "你好世界" is committed. Neither of these
    // may stay in the text, which the exact preview further down confirms.
    await compose(cdp, ['ni', 'nihao'], '你好世界');
    await page.keyboard.press('Enter');
    // The two pictures differ in width, 48 and 24, so their widths tell in which order they went
    // in. An image that has not loaded reports 0, so the check also waits for both.
    const picture = png(48, 32);
    // one pick takes several pictures, which go in in the picker's order
    await pickFromInsertMenu(page, '插入图片', [{ name: 'pic.png', mimeType: 'image/png', buffer: picture }, { name: 'pic2.png', mimeType: 'image/png', buffer: png(24, 16) }]);
    await expect.poll(() => page.locator('.zelk-rt-image img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.naturalWidth))).toEqual([48, 24]);
    // the card shows the note once the save confirmed it
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => page.locator(`.zk-note-card[data-note-id="${first}"]`).textContent()).toContain('你好世界');
    await page.screenshot({ path: join(shots, 'rich-note-1440.png') });

    const second = await createRichNote(page);
    expect(second).not.toBe(first);
    await page.getByTestId('rich-note-view').getByLabel('笔记标题', { exact: true }).fill('第二篇');
    await editor(page).click();
    await page.keyboard.type('Second body');
    await page.locator('.zk-note-tab', { hasText: '第二篇' }).waitFor();
    await page.locator('.zk-note-tab', { hasText: '周报' }).click();
    // The editor can still show the other note right after the click; the address is awaited
    // before its text is read.
    await page.waitForURL(new RegExp(first));
    await expect.poll(() => editor(page).textContent()).toContain('你好世界');
    await page.reload();
    await editor(page).waitFor();
    await expect.poll(() => editor(page).textContent()).toContain('Hello notes #work');
    await page.locator('.zelk-rt-image img').first().waitFor();
    // This tab was opened before the reload, so finding it here shows that the open tabs are
    // restored as well.
    await page.locator('.zk-note-tab', { hasText: '第二篇' }).click();
    await expect.poll(() => editor(page).textContent()).toContain('Second body');
    await page.close();

    // The path has to be fetched before the host stops, since the host is the one that answers.
    const root = await storage();
    // The host is stopped before its database file is opened, so the row read is what it left on
    // disk.
    await live.host.stop();
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    const row = db.prepare('SELECT uuid, title, noteContent, textContent, previewContent, tags FROM zelk_note WHERE uuid = ?').get(first) as NoteRow;
    expect(row.title).toBe('周报 Weekly');
    // The preview has one line per block, with a picture written as its file name without the
    // extension: "pic.png" gives "[image: pic]".
    expect(row.previewContent).toBe('Hello notes #work\n你好世界\n[image: pic]\n[image: pic2]');
    expect(row.tags).toBe('work');
    expect(row.textContent).toContain('你好世界');
    // `find` returns the first image block, which belongs to "pic.png" because the pictures went
    // in in the picked order. The size and bytes below are therefore compared with `picture`.
    const image = (JSON.parse(row.noteContent) as { blocks: { type: string; assetId?: string }[] }).blocks.find((b) => b.type === 'image')!;
    const file = db.prepare('SELECT size FROM zelk_file_info WHERE uuid = ?').get(image.assetId) as { size: number };
    expect(file.size).toBe(picture.length);
    // The asset lies in a folder named after its id, under a file of the same name. Comparing the
    // bytes shows that the picture was not encoded again on the way.
    expect(readFileSync(join(root, 'assets', image.assetId!, `${image.assetId}.png`)).equals(picture)).toBe(true);
    db.close();
  });
});
