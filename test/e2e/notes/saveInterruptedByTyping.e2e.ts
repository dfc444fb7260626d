// Text typed while a save runs: the save's first call is held on its way to the host, the typed text is cached
// meanwhile, and once the save is answered the note (or document) still counts as unsaved, so the next save
// stores the typed text in the space's database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { hasBrowser } from '../support/browser';
import { drawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { spaceDatabase } from '../support/spaceDatabase';
import { openHostBridge } from '../workspace/hostBridge';

/** In the page: the next bridge call of `window.holdNext.method` goes out `ms` late; later ones go at once. */
function holdNextCall(): void {
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
  const w = window as unknown as { holdNext: { method: string; ms: number } | null };
  w.holdNext = null;
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
    const hold = w.holdNext;
    if (hold && typeof data === 'string' && data.includes(`"method":"${hold.method}"`)) {
      w.holdNext = null;
      setTimeout(() => send.call(this, data), hold.ms);
      return;
    }
    send.call(this, data);
  };
}
const holdNext = (page: Page, method: string, ms: number) =>
  page.evaluate((h) => { (window as unknown as { holdNext: unknown }).holdNext = h; }, { method, ms });

const bodyWith = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('text typed while a save runs', () => {
  const live = useHostAndBrowser();

  async function pageAt(path: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(holdNextCall);
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    return page;
  }

  /**
   * Types A, starts a save whose call `held` is held, types B at once; the save stores A and leaves B unsaved.
   * `beforeSave` runs between A and the save.
   */
  async function saveInterruptedByTyping(page: Page, held: string, stored: () => string, beforeSave?: () => Promise<void>): Promise<void> {
    const view = page.getByTestId('rich-note-view');
    const text = view.locator('.zelk-rt-content').getByText('开头的话');
    const typeAtEnd = async (typed: string) => {
      await text.click();
      await page.keyboard.press('End');
      await page.keyboard.type(typed);
    };
    await text.waitFor({ timeout: 30_000 });
    await typeAtEnd('甲');
    await beforeSave?.();
    const save = view.getByRole('button', { name: '保存数据', exact: true });
    await holdNext(page, held, 2_500);
    await save.click();
    await typeAtEnd('乙');
    await expect.poll(stored, { timeout: 20_000 }).toContain('开头的话甲');
    // the save is answered; the text typed meanwhile is not in the record, and is offered for saving
    await page.waitForTimeout(3_000);
    expect(stored()).not.toContain('乙');
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await expect.poll(stored, { timeout: 20_000 }).toContain('开头的话甲乙');
    await expect.poll(() => save.isEnabled()).toBe(false);
  }

  it('a note keeps the text typed meanwhile unsaved, and the next save stores it', { timeout: 90_000 }, async () => {
    const notes = await drawboardNotes(live.host);
    const uuid = await notes.create('保存时打字', bodyWith('开头的话'), { noteType: 'richtext' });
    const space = (await notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data;
    notes.close();
    const db = spaceDatabase(space.storagePath);
    const stored = () => db((d) => (d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent);
    const page = await pageAt(`/note/detail/${uuid}`);
    await saveInterruptedByTyping(page, 'saveNoteCache', stored);
    await page.close();
  });

  it('a document node renamed before the save does the same', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '保存仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    const node = new ZelkDocNode({ title: '文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocNode', node);
    const space = (await bridge.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs'))[0].data;
    bridge.close();
    const file = join(space.storagePath, 'zelkvane_local.db');
    const stored = () => {
      const d = new Database(file, { readonly: true });
      try {
        return (d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(node.uuid) as { textContent: string } | undefined)?.textContent ?? '';
      } finally {
        d.close();
      }
    };
    const page = await pageAt(`/doc/repo/${repo.uuid}`);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '文档', exact: true }).click();
    const content = page.getByTestId('rich-note-view').locator('.zelk-rt-content');
    await content.waitFor({ timeout: 30_000 });
    await content.click();
    await page.keyboard.type('开头的话');
    // the save stores the node under its new title beside the content, and that write is the one held
    await saveInterruptedByTyping(page, 'updateDocNode', stored, () => page.getByRole('textbox', { name: '笔记标题' }).fill('改名的文档'));
    await page.close();
  });
});
