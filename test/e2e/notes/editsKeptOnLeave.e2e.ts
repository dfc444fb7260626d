// Edits reach the stored row without the user leaving by Back: a phone note (held in its unsaved copy after a
// pause in typing) when its page goes away, a desktop note when its tab is closed (after a warning), and a
// document's title, typed on the desktop or the phone, before a reload or another node; a phone note typed into as
// another window switches space stays in its own. Every row read back from the space's SQLite file.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { decodeBridgeValue, encodeBridgeValue } from '../../../src/common/service/bridgeCodec';
import { SpaceConfig } from '../../../src/common/service/spaceConfig';
import { hasBrowser } from '../support/browser';
import { fakeKeyboard } from '../support/fakeKeyboard';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { tapEmptyDocument, tapOn, usePhoneSpace } from '../support/phoneTouch';
import { spaceDatabase } from '../support/spaceDatabase';
import { createRichDocument } from '../workspace/hostBridge';

type NoteRow = { title: string; textContent: string };

describe.skipIf(!hasBrowser)('edits kept as the page goes away', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  const noteRow = (uuid: string) => space.db((d) => d.prepare('SELECT title, textContent FROM zelk_note WHERE uuid = ?').get(uuid) as NoteRow);
  const nodeTitle = (uuid: string) => space.db((d) => (d.prepare('SELECT title FROM zelk_doc_node WHERE uuid = ?').get(uuid) as { title: string }).title);
  const desktopAt = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  async function newRichNote(): Promise<string> {
    const note = new ZelkNote({ title: '', noteType: 'richtext', noteContent: '', textContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    return note.uuid;
  }

  it('keeps a phone note\'s typing in its unsaved copy after a pause, and stores what was typed just before a reload', async () => {
    const uuid = await newRichNote();
    const page = await openPhonePage(live, `/mobile/note/detail/${uuid}`, fakeKeyboard);
    const title = page.getByLabel('笔记标题', { exact: true });
    await title.waitFor({ timeout: 30_000 });
    await tapOn(page, title);
    await page.keyboard.type('手机标题');
    await tapEmptyDocument(page);
    await page.keyboard.type('phone body 正文');
    // no Back: the pause keeps it in the unsaved copy, which cards and search read first; the row waits for a save
    await expect.poll(async () => {
      const held = await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid);
      return held && { title: held.title, textContent: held.textContent };
    }, { timeout: 20_000 }).toEqual({ title: '手机标题', textContent: 'phone body 正文' });
    expect(noteRow(uuid)).toEqual({ title: '', textContent: '' });

    await page.keyboard.type(' 最后一秒');
    await page.reload();
    await expect.poll(() => noteRow(uuid), { timeout: 20_000 }).toEqual({ title: '手机标题', textContent: 'phone body 正文 最后一秒' });
    await page.getByTestId('rich-note-editor').getByText('phone body 正文 最后一秒').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('warns before a desktop tab with unsaved edits unloads, and stores the edits as it goes', async () => {
    const uuid = await newRichNote();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(desktopAt(`/note/detail/${uuid}`));
    const editor = page.getByTestId('rich-note-editor');
    await editor.waitFor({ timeout: 30_000 });
    await editor.click();
    await page.keyboard.type('typed and left open 未保存');
    // cached, not saved: the tab holds the only saved-to-record copy
    await expect.poll(async () => (await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid))?.textContent ?? '',
      { timeout: 20_000 }).toContain('未保存');
    expect(noteRow(uuid).textContent).toBe('');
    const dialogs: string[] = [];
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    // the tab's page unloads as a closed tab's does (a closed headless page shows no dialog)
    await page.goto('about:blank');
    expect(dialogs).toEqual(['beforeunload']);
    await expect.poll(() => noteRow(uuid).textContent, { timeout: 20_000 }).toBe('typed and left open 未保存');
    await page.close();
  });

  async function retitle(page: Page, field: ReturnType<Page['getByLabel']>, text: string, byTouch: boolean): Promise<void> {
    if (byTouch) await tapOn(page, field);
    else await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(text);
  }

  it('stores a document title typed on the desktop, the tree following, before a reload or another node', async () => {
    const node = await createRichDocument(space.bridge, '桌面文档', '正文');
    const other = await createRichDocument(space.bridge, '另一篇', '');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(desktopAt(`/doc/repo/${node.docRepoId}`));
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: '桌面文档', exact: true }).click();
    const title = page.getByLabel('笔记标题', { exact: true });
    await title.waitFor({ timeout: 30_000 });
    await retitle(page, title, ' 改名', false);
    await tree.getByRole('treeitem', { name: '桌面文档 改名', exact: true }).waitFor({ timeout: 20_000 });
    expect(nodeTitle(String(node.uuid))).toBe('桌面文档 改名');
    await page.reload();
    await expect.poll(() => title.inputValue(), { timeout: 30_000 }).toBe('桌面文档 改名');

    // typed and left at once for another node: kept, not taken for a rename by that node's arrival
    await retitle(page, title, '二', false);
    await page.goto(desktopAt(`/doc/repo/${other.docRepoId}`));
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '另一篇', exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(() => nodeTitle(String(node.uuid)), { timeout: 20_000 }).toBe('桌面文档 改名二');
    await page.close();
  });

  it('opens a phone note\'s title without the blanks around it, and stores a typed one without them while the field keeps them', async () => {
    const note = new ZelkNote({ title: '  旧题 ', noteType: 'richtext', noteContent: '', textContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const { uuid } = note;
    const page = await openPhonePage(live, '/mobile', fakeKeyboard);
    await page.goto(`${new URL(page.url()).origin}/mobile/note/detail/${uuid}`);
    const title = page.getByLabel('笔记标题', { exact: true });
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await title.inputValue()).toBe('旧题');
    await tapOn(page, title);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // a blank between two words is typed before the second one: the field keeps it as it comes
    await page.keyboard.type(' 手机 ');
    expect(await title.inputValue()).toBe(' 手机 ');
    await page.keyboard.type('标题  ');
    await tapEmptyDocument(page);
    await page.keyboard.type('正文');
    await expect.poll(async () => (await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', uuid))?.title,
      { timeout: 20_000 }).toBe('手机 标题');
    await page.goBack();
    await expect.poll(() => noteRow(uuid), { timeout: 20_000 }).toEqual({ title: '手机 标题', textContent: '正文' });
    await page.context().close();
  });

  it('stores a document title typed on the phone, the page title following as it is typed', async () => {
    const node = await createRichDocument(space.bridge, '手机文档', '正文');
    const page = await openPhonePage(live, `/mobile/doc/group/${node.docGroupId}`, fakeKeyboard);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '手机文档', exact: true }));
    const title = page.getByTestId('mobile-doc-editor-pane').getByLabel('笔记标题', { exact: true });
    await title.waitFor({ timeout: 30_000 });
    await retitle(page, title, '改', true);
    await page.getByRole('banner').getByText('手机文档改').waitFor();
    await expect.poll(() => nodeTitle(String(node.uuid)), { timeout: 20_000 }).toBe('手机文档改');
    await retitle(page, title, '了', true);
    await page.reload();
    await expect.poll(() => nodeTitle(String(node.uuid)), { timeout: 20_000 }).toBe('手机文档改了');
    await page.context().close();
  });

  it('keeps a phone note\'s typing in its own space when another window switches space, and the phone then shows the new space\'s notes alone', async () => {
    const mine = new ZelkNote({ title: '第一空间的笔记', noteType: 'richtext', noteContent: '', textContent: '' });
    await space.bridge.call('NoteService', 'createNote', mine);
    const uuid = mine.uuid;
    const first = space.bridge.space;
    const second = '7d2e3f4a-5b6c-4d7e-8f90-a1b2c3d4e5f6';
    const secondFolder = join(live.host.home, 'documents', 'second');
    const inSecond = async (service: string, method: string, ...args: unknown[]) => {
      const answer = await space.bridge.raw.call(service, method, args.map(encodeBridgeValue), second);
      if ('error' in answer) throw new Error(`${service}.${method}: ${answer.error.message}`);
      return decodeBridgeValue(answer.result);
    };
    await space.bridge.call('SpaceConfigService', 'addConfig', new SpaceConfig({ uuid: second, name: '第二空间', storagePath: secondFolder }));
    // the same note id in the other space, as an import leaves it, and a note of that space alone
    await inSecond('NoteService', 'createNote', new ZelkNote({ uuid, title: '第二空间的同号', noteType: 'richtext', noteContent: '', textContent: '' }));
    await inSecond('NoteService', 'createNote', new ZelkNote({ title: '第二空间的笔记', noteType: 'markdown', noteContent: 'x', textContent: 'x' }));

    // opened from its address, so through the start-up script's early request, and typed into with no pause
    const page = await openPhonePage(live, `/mobile/note/detail/${uuid}`, fakeKeyboard);
    await page.getByTestId('rich-note-editor').getByText('暂无正文').waitFor({ timeout: 30_000 });
    await tapEmptyDocument(page);
    await page.keyboard.type('切换前的正文');
    await space.bridge.call('SpaceEntryService', 'switchSpace', second);
    try {
      await expect.poll(() => noteRow(uuid).textContent, { timeout: 20_000 }).toBe('切换前的正文');
      const secondRow = () => spaceDatabase(secondFolder)((d) => d.prepare('SELECT title, textContent FROM zelk_note WHERE uuid = ?').get(uuid) as NoteRow);
      expect(secondRow()).toEqual({ title: '第二空间的同号', textContent: '' });
      expect(await inSecond('DrawboardPersistenceService', 'readNoteCache', uuid)).toBeNull();
      // the open page follows the switch to that space's note of the id, never the one typed into
      await expect.poll(() => page.getByLabel('笔记标题', { exact: true }).inputValue(), { timeout: 20_000 }).toBe('第二空间的同号');
      await page.getByTestId('rich-note-editor').getByText('暂无正文').waitFor();
      expect(await page.getByText('切换前的正文').count()).toBe(0);

      await page.goto(`${new URL(page.url()).origin}/mobile`);
      await page.getByText('第二空间的笔记').first().waitFor({ timeout: 30_000 });
      await page.getByText('第二空间的同号').first().waitFor();
      expect(await page.getByText('第一空间的笔记').count()).toBe(0);
      expect(await page.getByText('切换前的正文').count()).toBe(0);
      expect(secondRow()).toEqual({ title: '第二空间的同号', textContent: '' });
      expect(noteRow(uuid).textContent).toBe('切换前的正文');
    } finally {
      await space.bridge.call('SpaceEntryService', 'switchSpace', first);
      await page.context().close();
    }
  });
});
