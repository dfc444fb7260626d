// A save from the desktop editor's band or menu that the host fails or refuses is told as the phone tells it,
// "保存失败: " and why, with no page error; the edit stays unsaved, the save stays offered, and the next one stores it.
// Rich-text and mind-map notes, and documents of both kinds, which share the views.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing, setRefusing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { startHostProcess } from '../support/hostProcess';
import { spaceDatabase, type SpaceDatabase } from '../support/spaceDatabase';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';

type Kind = 'rich' | 'mind';
type Stored = 'note' | 'document';

/**
 * Both lists hold the three record methods; this one adds the two cache methods. Blocking it stops
 * a note's edit before the cache, while blocking recordWrites alone lets the cache take the edit
 * and stops it at the record, which is why the cases expect different messages.
 */
const noteWrites = ['saveNoteCache', 'saveNoteCacheChanges', 'saveNoteRecord', 'saveNoteChanges', 'saveCachedNoteRecord'];
const recordWrites = ['saveNoteRecord', 'saveNoteChanges', 'saveCachedNoteRecord'];
const docWrites = ['saveDocCache', 'saveDocContent'];
/**
 * Gives every listed method the same answer: each(['a', 'b'], false) is { a: false, b: false }.
 * For setFailing the answer is the error text, for setRefusing the value returned.
 */
const each = <T>(methods: string[], answer: T): Record<string, T> => Object.fromEntries(methods.map((m) => [m, answer]));

describe.skipIf(!hasBrowser)('a desktop save the host does not take', () => {
  const live = useHostAndBrowser();
  // Replaced, along with live.host, by the tests that stop the host, so code here must read the
  // variable when it runs and not keep an earlier bridge.
  let bridge: HostBridge;
  let db: SpaceDatabase;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    // The path comes from the first configured space. It stays good after a host restart because
    // the new process is started on the same home folder.
    db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs'))[0].data.storagePath);
  });
  afterAll(() => bridge?.close());

  // Starts with text already in it, so an edit is an append and the stored form can be checked for
  // the new words alone.
  const richBody = JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '开头' }] }] });

  /** The record's stored text form, read from the space's database. */
  const storedText = (record: Stored, uuid: string) => () => db((d) => (record === 'note'
    ? d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string } | undefined
    : d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(uuid) as { textContent: string } | undefined)?.textContent ?? '');

  /** A page on a new record of the kind, with its editor's view shown; bridge calls can be made to fail. */
  async function openRecord(record: Stored, kind: Kind): Promise<{ page: Page; view: Locator; uuid: string }> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Must come before the first goto: an init script runs ahead of the page's own scripts, and
    // only on navigations made after it is added.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    let uuid: string;
    if (record === 'note') {
      const note = new ZelkNote({ title: '保存失败', noteType: kind === 'rich' ? 'richtext' : 'mindmap', noteContent: kind === 'rich' ? richBody : '',
        createTime: ZelkDateTime.now() });
      // The record is created over the test's own bridge, not the page's, and before the page
      // navigates to its address.
      await bridge.call('NoteService', 'createNote', note);
      uuid = note.uuid;
      url.pathname = `/note/detail/${uuid}`;
      await page.goto(url.toString());
    } else {
      // The ids exist as soon as the objects are built, so the group can name its repository and
      // the node both parents before anything is sent. The calls then go parent first.
      const repo = new ZelkDocRepository({ title: `仓库${kind}` });
      const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
      const node = new ZelkDocNode({ title: '文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: kind === 'rich' ? 'richtext' : 'mindmap' });
      await bridge.call('DocService', 'createDocRepository', repo);
      await bridge.call('DocService', 'createDocGroup', group);
      await bridge.call('DocService', 'createDocNode', node);
      uuid = node.uuid;
      url.pathname = `/doc/repo/${repo.uuid}`;
      await page.goto(url.toString());
      // The address leads to the repository alone, so the document has to be picked in the tree.
      // Tree and item share the name 文档; the role tells them apart.
      await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '文档', exact: true }).click({ timeout: 30_000 });
    }
    const view = page.getByTestId(kind === 'rich' ? 'rich-note-view' : 'mind-note-view');
    await view.waitFor({ timeout: 30_000 });
    return { page, view, uuid };
  }

  /** Types `text` into the record: at the end of the rich text, or as the map's root. */
  async function edit(page: Page, view: Locator, kind: Kind, text: string): Promise<void> {
    if (kind === 'rich') {
      const content = view.locator('.zelk-rt-content');
      await content.waitFor({ timeout: 30_000 });
      await content.click();
      // The click leaves the caret wherever it landed. Moving to the end makes the typed text
      // follow the existing words, as in 开头未存的字.
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
      return;
    }
    const root = view.getByTestId('mind-node').first();
    await root.waitFor({ timeout: 30_000 });
    await root.dblclick();
    await view.getByTestId('mind-label-input').waitFor();
    // Selects the whole label so the typed text replaces it and does not add to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    // Enter commits the label; waiting for the input to go keeps the caller from saving while the
    // label is still being edited.
    await view.getByTestId('mind-label-input').waitFor({ state: 'detached' });
  }

  // Its enabled state also serves as the sign of unsaved work: enabled while an edit is waiting,
  // disabled once it is stored.
  const saveButton = (view: Locator) => view.getByRole('button', { name: '保存数据', exact: true });
  async function save(page: Page, view: Locator, via: 'button' | 'menu'): Promise<void> {
    if (via === 'button') {
      await saveButton(view).click();
      return;
    }
    await view.getByRole('button', { name: '更多', exact: true }).first().click();
    // Looked up on the page and not in the view, so it is found even where the menu is rendered
    // outside the view's element.
    await page.getByRole('menuitem', { name: '保存', exact: true }).click();
  }

  it.each([
    { record: 'note' as const, kind: 'rich' as const, via: 'button' as const, why: 'fails the record write',
      // A failing call carries its own text, and that text is expected after the prefix: 磁盘已满
      // gives 保存失败: 磁盘已满.
      answer: (p: Page) => setFailing(p, each(recordWrites, '磁盘已满')), told: '保存失败: 磁盘已满' },
    { record: 'note' as const, kind: 'rich' as const, via: 'menu' as const, why: 'refuses the record write',
      // A refusal is an ordinary false with no text, so the reason expected here is worded by the
      // page and differs between rich text and mind map.
      answer: (p: Page) => setRefusing(p, each(recordWrites, false)), told: '保存失败: 内容未写入，已保留在缓存中' },
    { record: 'note' as const, kind: 'mind' as const, via: 'button' as const, why: 'fails the cache write',
      answer: (p: Page) => setFailing(p, each(noteWrites, '磁盘已满')), told: '保存失败: 磁盘已满' },
    { record: 'note' as const, kind: 'mind' as const, via: 'menu' as const, why: 'refuses the cache write',
      answer: (p: Page) => setRefusing(p, each(noteWrites, false)), told: '保存失败: 思维导图缓存未写入' },
    { record: 'note' as const, kind: 'mind' as const, via: 'button' as const, why: 'refuses the record write',
      answer: (p: Page) => setRefusing(p, each(recordWrites, false)), told: '保存失败: 思维导图未完成保存' },
    { record: 'document' as const, kind: 'rich' as const, via: 'button' as const, why: 'fails the content write',
      answer: (p: Page) => setFailing(p, each(docWrites, '磁盘已满')), told: '保存失败: 磁盘已满' },
    { record: 'document' as const, kind: 'mind' as const, via: 'menu' as const, why: 'refuses the content write',
      // Names saveDocContent alone, so saveDocCache still gets through and the refusal is met at
      // the content write.
      answer: (p: Page) => setRefusing(p, { saveDocContent: false }), told: '保存失败: 思维导图未完成保存' },
  ])('$kind $record, saved from its $via while the host $why: "$told", the edit kept unsaved and saved next time', { timeout: 120_000 },
    async ({ record, kind, via, answer, told }) => {
      const { page, view, uuid } = await openRecord(record, kind);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const stored = storedText(record, uuid);
      // Set after the record has opened, so loading is untouched, and before the edit, so writes
      // set off by the typing itself meet the same answer as the explicit save.
      await answer(page);
      await edit(page, view, kind, '未存的字');
      await expect.poll(() => saveButton(view).isEnabled(), { timeout: 20_000 }).toBe(true);
      await save(page, view, via);
      await page.locator('[data-sonner-toast]').filter({ hasText: told }).waitFor({ timeout: 20_000 });
      expect(errors).toEqual([]);
      // Read once, after the toast has shown that the save was answered. A document without a
      // content row reads as an empty string, which passes too.
      expect(stored()).not.toContain('未存的字');
      await expect.poll(() => saveButton(view).isEnabled(), { timeout: 20_000 }).toBe(true);

      // Empty maps lift whatever the case set. Both are cleared because the shared body does not
      // know which of the two was used.
      await setFailing(page, {});
      await setRefusing(page, {});
      await save(page, view, 'button');
      // The function itself is passed, so each poll reads the database again; the host writes in
      // its own time.
      await expect.poll(stored, { timeout: 20_000 }).toContain('未存的字');
      await expect.poll(() => saveButton(view).isEnabled(), { timeout: 20_000 }).toBe(false);
      expect(errors).toEqual([]);
      await page.close();
    });

  it('rich note saved while the host is away: "保存失败: " and why, the edit kept and stored once the host is back', { timeout: 120_000 }, async () => {
    const { page, view, uuid } = await openRecord('note', 'rich');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const stored = storedText('note', uuid);
    await edit(page, view, 'rich', '离线的字');
    await expect.poll(() => saveButton(view).isEnabled(), { timeout: 20_000 }).toBe(true);
    // Taken before the host stops, since the open page keeps using this address and the restarted
    // host must listen on the same port for it to reconnect.
    const port = Number(new URL(live.host.url).port);
    bridge.close();
    await live.host.stop();
    await save(page, view, 'button');
    await page.locator('[data-sonner-toast]').filter({ hasText: '保存失败: 内容未写入，已保留在缓存中' }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    expect(await saveButton(view).isEnabled()).toBe(true);

    // The same home brings back the same database, and the same port the same address. Assigning
    // live.host makes later tests use the running process.
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
    bridge = await openHostBridge(live.host);
    // the window sends the edit it kept once it is connected again
    await expect.poll(stored, { timeout: 60_000 }).toContain('离线的字');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('rich note retitled while the host is away: its tab shows the title at once, with no page error, and the title is stored once the host is back', { timeout: 120_000 }, async () => {
    const { page, view, uuid } = await openRecord('note', 'rich');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const tab = page.getByRole('tablist', { name: '打开的笔记' }).locator(`[data-note-id="${uuid}"]`);
    // Waits until the tab shows the loaded title, so the host is not stopped while the note is
    // still opening.
    await expect.poll(() => tab.getAttribute('title'), { timeout: 20_000 }).toBe('保存失败');
    const port = Number(new URL(live.host.url).port);
    bridge.close();
    await live.host.stop();
    await view.getByRole('textbox', { name: '笔记标题' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('改');
    // With the host stopped, this title can come from nothing but the page: 保存失败 with 改 typed at
    // its end.
    await expect.poll(() => tab.getAttribute('title'), { timeout: 20_000 }).toBe('保存失败改');
    await save(page, view, 'button');
    await page.locator('[data-sonner-toast]').filter({ hasText: '保存失败: 内容未写入，已保留在缓存中' }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);

    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
    bridge = await openHostBridge(live.host);
    const storedTitle = () => db((d) => (d.prepare('SELECT title FROM zelk_note WHERE uuid = ?').get(uuid) as { title: string } | undefined)?.title ?? '');
    // Nothing is clicked after the restart, so the title has to be sent by the page itself; the
    // longer limit leaves time for reconnecting.
    await expect.poll(storedTitle, { timeout: 60_000 }).toBe('保存失败改');
    expect(errors).toEqual([]);
    await page.close();
  });
});
