// A long note's save that breaks off half-way, with its body in parts on the way to the host: the stored note stays
// the old one whole, the host's cache keeps the edit it held, the window keeps the newer one, and nothing is lost.
// A save the host can take as the changes since the window's last one sends no body, and stores what the whole
// note sent would have stored, with a second window, a reload mid-save and a host restart between.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { BridgeLargeCallPath } from '../../../src/common/service/bridgeProtocol';
import { noteCacheKey } from '../../../src/common/service/drawboardPersistence';
import { richNoteStorage } from '../../../src/common/editor/richNoteStorage';
import { RichTextJsonCodec } from '../../../src/common/richtext/codecs/richTextJsonCodec';
import { documentExportSnapshot } from '../../../src/common/richtext/controller/documentExportSnapshot';
import { hasBrowser } from '../support/browser';
import { drawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { startHostProcess } from '../support/hostProcess';

// 20,000 paragraphs of 300 characters: a save's call of about 36 MB, sent in three parts
const paragraph = (i: number) => `第 ${i} 段 ${'长笔记的内容'.repeat(50)}`;
const bodyOf = (paragraphs: number) => JSON.stringify({ version: 1, blocks: Array.from({ length: paragraphs }, (_, i) => ({ id: `p${i}`, type: 'paragraph',
  content: [{ type: 'text', text: paragraph(i) }] })) });
const body = bodyOf(20_000);
/** The second part of a large call's upload. */
const isSecondPart = (url: URL) => url.pathname.startsWith(`${BridgeLargeCallPath}/`) && url.pathname.endsWith('/1');

const readOnly = <T>(file: string, read: (db: Database.Database) => T): T => {
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
};

describe.skipIf(!hasBrowser)('a long note\'s save broken off half-way', () => {
  const live = useHostAndBrowser();
  let storagePath = '';
  let spaceId = '';

  async function createNote(title: string, noteContent = body): Promise<string> {
    const n = await drawboardNotes(live.host);
    try {
      const space = (await n.call<{ data: { uuid: string; storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data;
      storagePath = space.storagePath;
      spaceId = space.uuid;
      const note = new ZelkNote({ title, noteType: 'richtext', noteContent, textContent: '' });
      const url = new URL(BridgeLargeCallPath, live.host.origin);
      url.searchParams.set('token', new URL(live.host.url).searchParams.get('token')!);
      const created = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: JSON.stringify({ id: 1, service: 'NoteService', space: space.uuid, method: 'createNote', args: [{ className: 'ZelkNote', data: note.toJson() }] }) });
      expect(created.status).toBe(200);
      return note.uuid;
    } finally {
      n.close();
    }
  }
  const stored = (uuid: string) => readOnly(join(storagePath, 'zelkvane_local.db'), (db) =>
    db.prepare('SELECT noteContent, textContent, previewContent FROM zelk_note WHERE uuid = ?').get(uuid) as { noteContent: string; textContent: string; previewContent: string });
  /** The host's unsaved copy of the note, read from its cache file. */
  const hostCache = (uuid: string) => readOnly(join(live.host.home, 'databases', 'zera', 'note_cache.db'), (db) =>
    (db.prepare('SELECT value FROM cache WHERE key = ?').get(noteCacheKey(spaceId, uuid)) as { value: string } | undefined)?.value ?? '');
  const keptInWindow = (page: Page) => page.evaluate(() => new Promise<string>((resolve, reject) => {
    const open = indexedDB.open('zelkvane.pendingEdits');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const all = open.result.transaction('edits').objectStore('edits').getAll();
      all.onsuccess = () => resolve((all.result as { note: string }[]).map((e) => e.note).join(''));
      all.onerror = () => reject(new Error(String(all.error)));
    };
  }));

  /** A host restarted on its port and data folder, which the open windows find again. */
  async function restartHost(): Promise<void> {
    const port = Number(new URL(live.host.url).port);
    await live.host.stop();
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
  }

  /**
   * Opens the note, types a first edit and waits until the host has cached it, then types a second. The host is
   * restarted between: it no longer keeps the window's copy that a save could send its changes against, so the
   * save sends the whole body, in parts.
   */
  async function editTwice(uuid: string, first: string, second: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const at = new URL(live.host.url);
    at.pathname = `/note/detail/${uuid}`;
    await page.goto(at.toString());
    const start = page.getByTestId('rich-note-editor').getByText(paragraph(0));
    await start.waitFor({ timeout: 120_000 });
    await start.click();
    await page.keyboard.press('End');
    await page.keyboard.type(first);
    await expect.poll(() => hostCache(uuid), { timeout: 120_000 }).toContain(first);
    await restartHost();
    await page.keyboard.type(second);
    return page;
  }

  it('refused at its second part: the old note stays whole, the caches keep the edits, and the next save stores them', { timeout: 300_000 }, async () => {
    const uuid = await createNote('分段被拒');
    const page = await editTwice(uuid, ' 第一处改动', ' 第二处改动');
    let refused = 0;
    await page.route(isSecondPart, (route: Route) => {
      refused++;
      return route.fulfill({ status: 413, body: '{"error":"调用过大"}' });
    });
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => keptInWindow(page), { timeout: 60_000 }).toContain('第二处改动');
    await expect.poll(() => refused, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(stored(uuid).noteContent).toBe(body);
    expect(hostCache(uuid)).toContain('第一处改动');

    await page.unroute(isSecondPart);
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => stored(uuid).textContent, { timeout: 120_000 }).toContain(`${paragraph(0)} 第一处改动 第二处改动`);
    expect(stored(uuid).textContent).toContain(paragraph(19_999));
    await expect.poll(() => hostCache(uuid)).toBe('');
    await expect.poll(() => keptInWindow(page)).toBe('');
    await page.close();
  });

  it('cut off by the host\'s end at its second part: the old note stays whole, and the restarted host stores the edit', { timeout: 300_000 }, async () => {
    const uuid = await createNote('主机中断');
    const page = await editTwice(uuid, ' 停机前', ' 停机时');
    let killed = false;
    await page.route(isSecondPart, async (route: Route) => {
      if (!killed) {
        killed = true;
        await live.host.kill();
      }
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => killed, { timeout: 60_000 }).toBe(true);
    await expect.poll(() => keptInWindow(page), { timeout: 60_000 }).toContain('停机时');
    expect(stored(uuid).noteContent).toBe(body);
    expect(hostCache(uuid)).toContain('停机前');

    await page.unroute(isSecondPart);
    const port = Number(new URL(live.host.url).port);
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
    // the window sends its kept edit again once it is connected
    await expect.poll(() => stored(uuid).textContent, { timeout: 120_000 }).toContain(`${paragraph(0)} 停机前 停机时`);
    await expect.poll(() => keptInWindow(page)).toBe('');
    await page.close();
  });

  describe('saved as its changes', () => {
    /** The stored text forms are those the editor writes of the stored body: no splice left a seam in them. */
    const expectWhole = (uuid: string) => {
      const row = stored(uuid);
      const storage = richNoteStorage(documentExportSnapshot(RichTextJsonCodec.decode(row.noteContent)), []);
      expect([row.noteContent, row.textContent, row.previewContent]).toEqual([storage.noteContent, storage.textContent, storage.previewContent]);
      return row;
    };
    /** The large calls (a body sent whole) that a page makes meanwhile. */
    const countLargeCalls = async (page: Page) => {
      const count = { calls: 0 };
      await page.route((url) => url.pathname.startsWith(BridgeLargeCallPath), (route: Route) => {
        count.calls++;
        return route.continue();
      });
      return count;
    };
    async function open(uuid: string): Promise<Page> {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = `/note/detail/${uuid}`;
      await page.goto(url.toString());
      await page.getByTestId('rich-note-editor').getByText(paragraph(0)).first().waitFor({ timeout: 60_000 });
      return page;
    }
    /** Types at the end of the paragraph, which the save button took the focus from. */
    async function typeAt(page: Page, at: number, text: string): Promise<void> {
      await page.getByTestId('rich-note-editor').getByText(paragraph(at), { exact: false }).first().click();
      await page.keyboard.press('End');
      await page.keyboard.type(text);
    }
    const save = (page: Page) => page.getByRole('button', { name: '保存数据' }).click();
    /** The page has its answer: what it saved is what the host keeps to take the next save's changes against. */
    const answered = (page: Page) => page.getByRole('button', { name: '保存数据' }).and(page.locator('[disabled]')).waitFor({ timeout: 60_000 });
    const short = bodyOf(2_000);

    it('sends no body, across a second window, a reload mid-save and a host restart, and stores what the whole note would', { timeout: 300_000 }, async () => {
      const uuid = await createNote('改动保存', short);
      const a = await open(uuid);
      await typeAt(a, 3, ' 甲一');
      await save(a);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(3)} 甲一`);
      expectWhole(uuid);
      await answered(a);

      // the next save sends only what changed
      const aCalls = await countLargeCalls(a);
      await typeAt(a, 3, ' 甲二');
      await save(a);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(3)} 甲一 甲二`);
      expect(aCalls.calls).toBe(0);
      expectWhole(uuid);
      await answered(a);

      // a second window saves in between: each window's save keeps the other's stored edit
      const b = await open(uuid);
      await typeAt(b, 1, ' 乙');
      await save(b);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(1)} 乙`);
      await expect.poll(() => a.getByTestId('rich-note-editor').getByText(`${paragraph(1)} 乙`).count(), { timeout: 60_000 }).toBe(1);
      await typeAt(a, 3, ' 甲三');
      await save(a);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(3)} 甲一 甲二 甲三`);
      await answered(a);
      expect(expectWhole(uuid).textContent).toContain(`${paragraph(1)} 乙`);
      await b.close();

      // a reload right after the save was pressed: the edit is stored once, whole
      await typeAt(a, 3, ' 甲四');
      await save(a);
      await a.reload();
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(3)} 甲一 甲二 甲三 甲四`);
      await a.getByTestId('rich-note-editor').getByText(`${paragraph(3)} 甲一 甲二 甲三 甲四`).waitFor({ timeout: 60_000 });
      expectWhole(uuid);
      await a.close();

      // the restarted host keeps no window's copy: the edit's cache then goes whole (once the window is connected
      // again), and the saves after it as their changes
      const c = await open(uuid);
      await restartHost();
      await typeAt(c, 3, ' 丙一');
      await expect.poll(() => hostCache(uuid), { timeout: 60_000 }).toContain(' 丙一');
      await save(c);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(`${paragraph(3)} 甲一 甲二 甲三 甲四 丙一`);
      expectWhole(uuid);
      await answered(c);
      const cCalls = await countLargeCalls(c);
      await typeAt(c, 3, ' 丙二');
      await save(c);
      await expect.poll(() => stored(uuid).textContent, { timeout: 60_000 }).toContain(' 丙一 丙二');
      expect(cCalls.calls).toBe(0);
      expect(expectWhole(uuid).textContent).toContain(`${paragraph(1)} 乙`);
      await c.close();
    });
  });
});
