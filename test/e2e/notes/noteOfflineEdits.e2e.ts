/*
 * Runs a host process and a browser together, takes the host away while a window is open, and
 * checks that what was typed meanwhile waits in the window's IndexedDB and later reaches the
 * space's SQLite file, or is dropped when something newer stands in its way. The tests compare
 * three places: the page, the window's own storage and the database file, which can be read even
 * with no host running. `live.host` is shared and replaced on every restart, so the helpers read
 * it at the moment they are called. Pages of one test share a browser context, which is what lets
 * a reopened window find edits an earlier page kept. The two suites at the end check bridge frame
 * sizes and a very long note.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTaskNodeIssue } from '../../../src/common/client/taskNodeAttachmentRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { BridgeFrameBytes, BridgeLargeCallPath } from '../../../src/common/service/bridgeProtocol';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { startHostProcess } from '../support/hostProcess';
import { spaceDatabase } from '../support/spaceDatabase';
import { createRichDocument, createTaskWithItem, openHostBridge } from '../workspace/hostBridge';

describe.skipIf(!hasBrowser)('a window that loses its host', () => {
  const live = useHostAndBrowser();
  // Created by whichever helper or test needs it first, then shared by all pages that test opens
  // from it. IndexedDB belongs to the context and not to the page, so a test may close its page
  // and still find the kept edits from the next one. Closing the context after each test gives the
  // next test empty window storage.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    // Without this reset the next `context ??=` would hand out a context that is already closed.
    context = undefined;
  });

  // Each call makes its own connection, because one opened before a kill would not reach the
  // restarted host. `return await` matters: with a plain `return` the `finally` would close the
  // connection while `work` was still using it.
  const notes = async <T>(work: (n: DrawboardNotes) => Promise<T>): Promise<T> => {
    const n = await drawboardNotes(live.host);
    try { return await work(n); } finally { n.close(); }
  };
  const editor = (page: Page) => page.getByTestId('rich-note-editor');
  const banner = (page: Page) => page.getByTestId('host-connection-banner');
  // Swaps just the path, so the query of the host's URL, which carries its token, stays in place.
  const noteUrl = (uuid: string) => {
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    return url.toString();
  };
  async function openNote(uuid: string): Promise<Page> {
    context ??= await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(noteUrl(uuid));
    await editor(page).waitFor({ timeout: 30_000 });
    return page;
  }
  /** A new rich-text document, and a reader of its body as stored. */
  async function newDocument(title: string) {
    const bridge = await openHostBridge(live.host);
    const node = await createRichDocument(bridge, title, '');
    bridge.close();
    const uuid = String(node.uuid);
    const db = spaceDatabase(await spaceFolder());
    // Gives an empty string while the document has no body row yet, so a poll keeps comparing text
    // instead of failing on a missing row.
    const storedBody = () => db((d) => (d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(uuid) as { textContent: string } | undefined)?.textContent ?? '');
    return { node, uuid, db, storedBody };
  }
  /** The document opened from its repository's tree; `watch` sees the page before it loads. */
  async function openDocument(repoId: string | null, title: string, watch?: (page: Page) => void): Promise<Page> {
    context ??= await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    watch?.(page);
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repoId}`;
    await page.goto(url.toString());
    // `exact` keeps a title from also matching a longer one that contains it.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true }).click();
    return page;
  }
  async function richNote(): Promise<string> {
    return notes((n) => n.create('离线', '', { noteType: 'richtext' }));
  }
  /** The host again on the same port and data folder, so the open window finds it. */
  async function restartHost(): Promise<void> {
    // The port is part of a page's origin, and IndexedDB is kept per origin: on another port a
    // reopened window would see none of the edits kept before. The old process has to be gone by
    // now, killed or stopped by the caller, or the port would still be taken.
    const port = Number(new URL(live.host.url).port);
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
  }
  let storagePath: string | undefined;
  // The first call asks the host and so must come while it runs. The answer stays in `storagePath`
  // for the rest of the suite, which is why `storedText` still works after a kill once it has been
  // used before. The first configured space is taken.
  const spaceFolder = async () => (storagePath ??= (await notes((n) => n.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', [])))[0].data.storagePath);
  /** Read from the space's database file, whether the host runs or not. */
  async function storedText(uuid: string): Promise<string> {
    // A fresh read-only connection per call sees whatever was committed by then and cannot alter
    // what is being tested. The note's row must exist: unlike `storedBody`, this has no fallback
    // for a missing one.
    const db = new Database(join(await spaceFolder(), 'zelkvane_local.db'), { readonly: true });
    try {
      return (db.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(uuid) as { textContent: string }).textContent;
    } finally {
      db.close();
    }
  }
  // Counts the task changes still waiting in the window. The function is sent to the page as
  // source, so it can use nothing from the surrounding scope, and `keptInWindow` repeats the
  // opening steps for that reason. No version is passed, so the database opens as the page made
  // it; the page must have created the store first.
  const taskOpsInWindow = (page: Page) => page.evaluate(() => new Promise<number>((resolve, reject) => {
    const open = indexedDB.open('zelkvane.pendingEdits');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const count = open.result.transaction('taskOps').objectStore('taskOps').count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(new Error(String(count.error)));
    };
  }));
  // Returns the `note` string of each kept edit. Tests join the strings and search them for the
  // typed words, so they don't depend on how many entries there are or how the body is encoded. An
  // empty array means the window holds nothing more, which alone doesn't tell whether the edit was
  // stored or dropped.
  const keptInWindow = (page: Page) => page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('zelkvane.pendingEdits');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const all = open.result.transaction('edits').objectStore('edits').getAll();
      all.onsuccess = () => resolve((all.result as { note: string }[]).map((e) => e.note));
      all.onerror = () => reject(new Error(String(all.error)));
    };
  }));

  /** With the host gone, types `text` after `endKey` in the open editor and saves: the edit waits in the window. */
  async function saveWithNoHost(page: Page, endKey: string, text: string): Promise<void> {
    // `live.host` still points at the killed process until `restartHost` replaces it; the page
    // stays open throughout. Waiting for the banner makes sure the window has noticed the loss
    // before anything is typed.
    await live.host.kill();
    await banner(page).waitFor();
    // The click gives focus but leaves the caret wherever it landed, so `endKey` then moves it:
    // `End` goes to the end of the line, `Control+End` to the end of the document.
    await editor(page).click();
    await page.keyboard.press(endKey);
    await page.keyboard.type(text);
    await page.getByRole('button', { name: '保存数据' }).click();
    // Callers pass text with a leading space to separate it from what is already there; trimming
    // rests the match on the words themselves.
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain(text.trim());
  }

  /** A new note typed into with the host gone, whose page then closed: the edit waits in the window; the host is back. */
  async function keptWithNoHostThenClosed(text: string): Promise<string> {
    // Differs from `saveWithNoHost` in that the save button is never pressed: typing alone has to
    // put the edit into the window's storage. On return the host runs again but no window of this
    // context is open, so the edit stays put until the test opens the note.
    const uuid = await richNote();
    const page = await openNote(uuid);
    await live.host.kill();
    await banner(page).waitFor();
    await editor(page).click();
    await page.keyboard.type(text);
    // The page may close only after the edit has been written, or the text would go with it.
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain(text);
    await page.close();
    await restartHost();
    return uuid;
  }

  it('shows the loss at once, keeps an edit saved meanwhile and stores it once the host is back', async () => {
    const uuid = await richNote();
    const page = await openNote(uuid);
    await editor(page).click();
    await page.keyboard.type('before the stop 之前');
    await page.getByRole('button', { name: '保存数据' }).click();
    // Getting the first sentence into the database separates the two halves: whatever is missing
    // there later was typed after the host went.
    await expect.poll(() => storedText(uuid)).toContain('before the stop 之前');

    // nothing says it was saved: the edit waits in the window
    await saveWithNoHost(page, 'End', ' while offline 离线');
    expect(await banner(page).isVisible()).toBe(true);
    expect(await storedText(uuid)).not.toContain('while offline');

    await restartHost();
    await banner(page).waitFor({ state: 'hidden', timeout: 30_000 });
    // Looking for both sentences as one run checks their order too, so the late edit has to extend
    // the stored body and not replace it.
    await expect.poll(() => storedText(uuid), { timeout: 30_000 }).toContain('before the stop 之前 while offline 离线');
    await expect.poll(() => keptInWindow(page)).toEqual([]);
    // Reads once more after an orderly stop, to see that shutting down doesn't put an older body
    // back. The restart that follows leaves a running host behind for whatever uses `live` next.
    await live.host.stop();
    expect(await storedText(uuid)).toContain('while offline 离线');
    await restartHost();
  });

  it('keeps a document\'s body and title typed with no host, and stores them once the host is back', async () => {
    const { node, uuid, db, storedBody } = await newDocument('离线文档');
    // Title and body come from different tables. Returning them as one object makes the later poll
    // pass only in a round where both match.
    const stored = () => ({ title: db((d) => (d.prepare('SELECT title FROM zelk_doc_node WHERE uuid = ?').get(uuid) as { title: string }).title), text: storedBody() });
    const page = await openDocument(node.docRepoId, '离线文档');
    await editor(page).click();
    await page.keyboard.type('文档在线一');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => stored().text, { timeout: 20_000 }).toBe('文档在线一');

    await live.host.kill();
    await banner(page).waitFor();
    await editor(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' 文档离线二');
    // Moves focus from the body to the title, so the next keys change the title: 离线文档 becomes
    // 离线文档改.
    await page.getByLabel('笔记标题', { exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('改');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain('文档离线二');
    // With the host dead, neither half may have reached the file.
    expect(stored()).toEqual({ title: '离线文档', text: '文档在线一' });

    await restartHost();
    await banner(page).waitFor({ state: 'hidden', timeout: 30_000 });
    await expect.poll(stored, { timeout: 30_000 }).toEqual({ title: '离线文档改', text: '文档在线一 文档离线二' });
    await expect.poll(() => keptInWindow(page)).toEqual([]);
    await page.close();
  });

  it('neither opens nor stores a document\'s edit kept with no host over what another browser saved since', async () => {
    const { node, storedBody } = await newDocument('两处文档');
    const page = await openDocument(node.docRepoId, '两处文档');
    await editor(page).click();
    // The editor was clicked while the host was up, so it already has the focus when the typing
    // starts after the banner.
    await live.host.kill();
    await banner(page).waitFor();
    await page.keyboard.type('旧离线');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain('旧离线');
    // This has to come before the restart. A window left open would reconnect and could hand over
    // its edit before the other browser has saved anything, and there would be no conflict to
    // test.
    await page.close();

    await restartHost();
    // A separate context has its own IndexedDB, so this browser knows nothing of the edit the
    // first one kept.
    const other = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const elsewhere = await other.newPage();
      const url = new URL(live.host.url);
      url.pathname = `/doc/repo/${node.docRepoId}`;
      await elsewhere.goto(url.toString());
      await elsewhere.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '两处文档', exact: true }).click();
      await editor(elsewhere).click();
      await elsewhere.keyboard.type('新保存');
      await elsewhere.getByRole('button', { name: '保存数据' }).click();
      await expect.poll(() => storedBody(), { timeout: 20_000 }).toBe('新保存');
    } finally {
      await other.close();
    }

    const again = await openDocument(node.docRepoId, '两处文档');
    // An empty store would also be seen if the old edit had been written over the new one. The
    // three checks that follow rule that out, in the editor and in the database.
    await expect.poll(() => keptInWindow(again)).toEqual([]);
    await expect.poll(() => editor(again).textContent()).toContain('新保存');
    expect(await editor(again).textContent()).not.toContain('旧离线');
    expect(storedBody()).toBe('新保存');
  });

  it('says nothing was saved of a document saved with no host and deleted elsewhere before the host is back', async () => {
    const { node, uuid, storedBody } = await newDocument('离线后删除');
    const logged: string[] = [];
    const page = await openDocument(node.docRepoId, '离线后删除', (p) => p.on('console', (m) => logged.push(m.text())));
    await editor(page).click();
    await page.keyboard.type('删除前');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(storedBody, { timeout: 20_000 }).toBe('删除前');

    await saveWithNoHost(page, 'Control+End', ' 离线写');
    // another device's deletion, synced in while this window had no host
    const writable = new Database(join(await spaceFolder(), 'zelkvane_local.db'));
    // Written straight to the file while no host runs. The row is marked and not removed, and
    // `storedBody` doesn't look at the mark, so the old text can still be read at the end.
    try { writable.prepare('UPDATE zelk_doc_node SET deleted = 1 WHERE uuid = ?').run(uuid); } finally { writable.close(); }

    await restartHost();
    await banner(page).waitFor({ state: 'hidden', timeout: 30_000 });
    // Wait for this message first: it shows the window has learnt the outcome. The checks after it
    // look just once, and made earlier they could pass merely because nothing had happened yet.
    await expect.poll(() => logged.some((t) => t.includes(`离线编辑的文档已不存在: ${uuid}`)), { timeout: 30_000 }).toBe(true);
    expect(await keptInWindow(page)).toEqual([]);
    expect(await page.getByText('离线时的编辑已保存').count()).toBe(0);
    expect(storedBody()).toBe('删除前');
    await page.close();
  });

  it('keeps an item\'s 笔记, added and ticked items and questions\' answers made with no host, shown at once, and stores them in order once the host is back', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '离线任务', { name: '项一' });
    // Item two exists on the host before the window opens. It is ticked with no host and deleted
    // behind the window's back, so its tick is the change that has to be refused.
    const gone = new ZelkTaskNode({ name: '项二', taskId: task.uuid, orderIndex: 1 });
    await bridge.call('TaskService', 'createTaskNode', gone);
    await bridge.call('TaskService', 'createTaskIssue', new ZelkTaskNodeIssue({ taskNodeId: item.uuid, title: '问一' }));
    await bridge.call('TaskService', 'createTaskIssue', new ZelkTaskNodeIssue({ taskNodeId: item.uuid, title: '问二' }));
    bridge.close();
    const folder = await spaceFolder();
    const db = spaceDatabase(folder);
    const items = () => db((d) => d.prepare('SELECT name, isCompleted FROM zelk_task_node WHERE taskId = ? AND deleted = 0 ORDER BY name')
      .all(task.uuid) as { name: string; isCompleted: number | null }[]);
    // Takes the newest record not marked deleted, or an empty string when the item has no note
    // yet.
    const itemNote = () => db((d) => (d.prepare('SELECT content FROM zelk_task_node_note_record WHERE taskNodeId = ? AND deleted = 0 ORDER BY id DESC')
      .get(item.uuid) as { content: string } | undefined)?.content ?? '');
    const answer = (title: string) => db((d) => (d.prepare('SELECT answer FROM zelk_task_node_issue WHERE title = ?').get(title) as { answer: string | null }).answer ?? '');
    // One row per completion event, so a tick applied twice would show its item's name twice and
    // fail the comparison.
    const completions = () => db((d) => d.prepare("SELECT n.name FROM zelk_task_node_record r JOIN zelk_task_node n ON n.uuid = r.taskNodeId WHERE r.taskId = ? AND r.eventType = 'completed' ORDER BY n.name")
      .all(task.uuid).map((r) => (r as { name: string }).name));
    context ??= await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const tree = page.getByRole('tree', { name: '任务项列表' });
    const tick = (name: string) => tree.getByRole('checkbox', { name: `完成 ${name}` });
    await tick('项一').waitFor({ timeout: 30_000 });
    await tree.getByRole('treeitem', { name: '项一', exact: true }).click();
    const note = page.getByRole('tabpanel', { name: '笔记' });
    // The placeholder shows that this item's empty note was loaded while the host could still be
    // asked.
    await note.getByText('请输入内容').waitFor();

    await live.host.kill();
    await banner(page).waitFor();
    // `force` skips Playwright's checks, among them that the placeholder itself would receive the
    // click.
    await note.getByText('请输入内容').click({ force: true });
    await page.keyboard.type('笔记离线');
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain('笔记离线');
    const input = page.getByRole('textbox', { name: '添加任务项' });
    await input.fill('项三离线');
    await input.press('Enter');
    // the new item is in the tree at once, with the id it keeps on the host, so it can be ticked before the host is back
    await tick('项三离线').waitFor();
    // An emptied box means the item was accepted, even with no host to store it.
    expect(await input.inputValue()).toBe('');
    await tick('项三离线').click();
    await expect.poll(() => tick('项三离线').isChecked()).toBe(true);
    await tick('项一').click();
    await expect.poll(() => tick('项一').isChecked()).toBe(true);
    await tick('项二').click();
    await expect.poll(() => tick('项二').isChecked()).toBe(true);
    // every item is done: completing the task waits in the window too
    await page.getByRole('button', { name: '确定' }).click();
    // the item added is the one shown; going back to 项一 shows the questions it showed before the host went
    await tree.getByRole('treeitem', { name: '项一', exact: true }).click();
    await page.getByRole('tab', { name: '问题', exact: true }).click();
    const issues = page.getByRole('tabpanel', { name: '问题' });
    await issues.getByRole('listitem', { name: '问一' }).click();
    await issues.getByLabel('回答 问一').getByText('请输入内容').click({ force: true });
    await page.keyboard.type('离线回答');
    await issues.getByRole('button', { name: '保存' }).click();
    // an answer typed and not saved is kept as the item's note is
    await issues.getByRole('listitem', { name: '问二' }).click();
    await issues.getByLabel('回答 问二').getByText('请输入内容').click({ force: true });
    await page.keyboard.type('未存的回答');
    await expect.poll(async () => (await keptInWindow(page)).join('')).toContain('未存的回答');
    // Gives the window time to write its log before the page closes, since nothing else will carry
    // these changes over.
    await expect.poll(() => taskOpsInWindow(page)).toBeGreaterThanOrEqual(7);
    // Being without a host is not a failure to save. The same message is expected later, once the
    // host has refused a change.
    expect(await page.getByText('任务修改未保存', { exact: false }).count()).toBe(0);
    // the window is closed before the host is back: its log is all there is
    await page.close();
    // meanwhile another device deleted 项二: its tick must not bring it back
    const writable = new Database(join(folder, 'zelkvane_local.db'));
    writable.prepare('UPDATE zelk_task_node SET deleted = 1 WHERE uuid = ?').run(gone.uuid);
    writable.close();

    await restartHost();
    // A new page in the same context finds the log the closed page left. `url` dates from before
    // the restart and depends on the host coming back on the same port.
    const again = await context.newPage();
    await again.goto(url.toString());
    await again.getByText('任务修改未保存：任务项不存在').first().waitFor({ timeout: 30_000 });
    // The refused tick must leave the log as well, not stay to be tried again.
    await expect.poll(() => taskOpsInWindow(again), { timeout: 30_000 }).toBe(0);
    // 项二 is absent because its deletion stands. `Boolean` evens out the column, which may hold
    // null or a number.
    expect(items().map((i) => [i.name, Boolean(i.isCompleted)])).toEqual([['项一', true], ['项三离线', true]]);
    expect(completions()).toEqual(['项一', '项三离线']);
    // This answer and the task's completion were both made after the tick of 项二, so finding them
    // stored shows that one refused change doesn't hold up those behind it.
    expect(answer('问一')).toContain('离线回答');
    // The unsaved answer waited among the kept edits and not in the task log, so an empty log says
    // nothing about it and it needs its own poll. The item's note is polled for the same reason.
    await expect.poll(() => answer('问二'), { timeout: 30_000 }).toContain('未存的回答');
    expect(db((d) => (d.prepare('SELECT isCompleted FROM zelk_task WHERE uuid = ?').get(task.uuid) as { isCompleted: number }).isCompleted)).toBe(1);
    await expect.poll(itemNote, { timeout: 30_000 }).toContain('笔记离线');
    await expect.poll(() => keptInWindow(again)).toEqual([]);
    // Both window stores are empty by now, so after the reload the item and its tick have to come
    // from the host.
    await again.reload();
    const added = again.getByRole('tree', { name: '任务项列表' }).getByRole('checkbox', { name: '完成 项三离线' });
    await added.waitFor({ timeout: 30_000 });
    expect(await added.isChecked()).toBe(true);
    await again.close();
  });

  it('says an item\'s 笔记 cannot be read while the host is away, and reads it once the host is back', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '读不到的笔记', { name: '甲项' });
    const other = new ZelkTaskNode({ name: '乙项', taskId: task.uuid, orderIndex: 1 });
    await bridge.call('TaskService', 'createTaskNode', other);
    // Written over the bridge, and the window opens just 甲项 before the kill, so it has never read
    // this note when 乙项 is clicked.
    await bridge.call('TaskService', 'createTaskNodeNote', other.uuid, JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: '乙项的笔记' }] }]));
    bridge.close();
    context ??= await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const tree = page.getByRole('tree', { name: '任务项列表' });
    await tree.getByRole('treeitem', { name: '甲项', exact: true }).click({ timeout: 30_000 });
    const note = page.getByRole('tabpanel', { name: '笔记' });
    await note.getByText('请输入内容').waitFor();

    await live.host.kill();
    await banner(page).waitFor();
    await tree.getByRole('treeitem', { name: '乙项', exact: true }).click();
    const unreadable = note.getByRole('status').filter({ hasText: '暂时无法读取笔记' });
    await unreadable.waitFor();
    // Kept for a person to look at; no check compares it.
    await page.screenshot({ path: 'test-results/task-note-host-away-1440.png' });
    // another tab and back: still waiting for the host, not an empty panel
    await page.getByRole('tab', { name: '问题', exact: true }).click();
    await page.getByRole('tab', { name: '笔记', exact: true }).click();
    await unreadable.waitFor();

    await restartHost();
    // Nothing is clicked after the restart: the open panel has to read the note by itself once the
    // host answers.
    await note.getByText('乙项的笔记').waitFor({ timeout: 30_000 });
    // The message has to give way to the note, not stay beside it.
    await expect(unreadable.count()).resolves.toBe(0);
    await page.close();
  });

  it('hands an edit over from the window\'s storage when the note opens again after the host restarted', async () => {
    const uuid = await keptWithNoHostThenClosed('typed with no host 无主机');
    const again = await openNote(uuid);
    await expect.poll(() => editor(again).textContent()).toContain('typed with no host 无主机');
    // handed over on connecting: to the host's cache, and on to the note when the kept edit was a save
    const cached = () => notes((n) => n.call<{ data: { previewContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]));
    // The text may be in either place at this moment. If the host has no cache entry the call
    // gives null, and the database is read instead.
    await expect.poll(async () => (await cached())?.data.previewContent ?? await storedText(uuid)).toContain('typed with no host 无主机');
    await expect.poll(() => keptInWindow(again)).toEqual([]);
    // the window opened at the note while its edit was handed over: what it types next is stored after it
    await editor(again).click();
    await again.keyboard.press('End');
    await again.keyboard.type(' 又一句');
    await again.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => storedText(uuid), { timeout: 15_000 }).toContain('又一句');
  });

  it('opens a note on what another window saved after this one kept an edit with no host, not on the older kept edit', async () => {
    const uuid = await keptWithNoHostThenClosed('kept with no host 旧');
    // another browser (its own window storage) types and saves the note meanwhile
    const other = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const elsewhere = await other.newPage();
      await elsewhere.goto(noteUrl(uuid));
      await editor(elsewhere).click();
      await elsewhere.keyboard.type('saved elsewhere 新');
      await elsewhere.getByRole('button', { name: '保存数据' }).click();
      await expect.poll(() => storedText(uuid)).toContain('saved elsewhere 新');
    } finally {
      await other.close();
    }

    // this window opens the note again while its kept edit is still on its way to the host
    const again = await context!.newPage();
    // Set up before the page loads, because the hand-over starts on connecting and could otherwise
    // slip through.
    const handing = await holdBridgeCall(again, 'saveNoteCache');
    await again.goto(noteUrl(uuid));
    await editor(again).waitFor({ timeout: 30_000 });
    // Proves the older edit is on its way and held back. Without this the editor could be checked
    // before any conflict existed.
    await expect.poll(() => handing.sent()).toBe(true);
    await expect.poll(() => editor(again).textContent()).toContain('saved elsewhere 新');
    expect(await editor(again).textContent()).not.toContain('kept with no host');
    // the host refuses the older edit, and the window lets it go
    handing.release();
    await expect.poll(() => keptInWindow(again)).toEqual([]);
    expect(await storedText(uuid)).toContain('saved elsewhere 新');
    expect(await storedText(uuid)).not.toContain('kept with no host');
  });

  it('stores what a window types into a restored note after the host restarted', async () => {
    const uuid = await richNote();
    const page = await openNote(uuid);
    await editor(page).click();
    await page.keyboard.type('恢复前');
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => storedText(uuid)).toContain('恢复前');
    // another window restored a version: this one reopens the note under its new generation, whose saves are taken
    await notes((n) => n.call('DrawboardPersistenceService', 'notifyNoteRestored', [uuid]));
    // Each round types one more `!` and saves, because a save made before the window has moved to
    // the new generation may not be taken. How many rounds that needs is unknown, so the pattern
    // allows one or more: 恢复前! and 恢复前!!! both pass. The interval leaves the window a second
    // between tries.
    await expect.poll(async () => {
      await editor(page).getByText(/^恢复前/).click();
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      await page.getByRole('button', { name: '保存数据' }).click();
      return storedText(uuid);
    }, { timeout: 20_000, interval: 1000 }).toMatch(/^恢复前!+$/);

    await live.host.kill();
    await banner(page).waitFor();
    await restartHost();
    await banner(page).waitFor({ state: 'hidden', timeout: 30_000 });
    await editor(page).getByText(/^恢复前/).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 重启后');
    await page.getByRole('button', { name: '保存数据' }).click();
    // Anchored at both ends, so a lost, doubled or reordered piece fails: 恢复前!! 重启后 passes,
    // 恢复前!!恢复前!! 重启后 does not.
    await expect.poll(() => storedText(uuid), { timeout: 15_000 }).toMatch(/^恢复前!+ 重启后$/);
  });
});

describe.skipIf(!hasBrowser)('opening a note after many others were edited', () => {
  const live = useHostAndBrowser();

  it('loads no frame over 1 MB, however large the other notes\' unsaved edits are', async () => {
    const n = await drawboardNotes(live.host);
    // The letter takes one byte in UTF-8, and the same string serves as content and as text, so
    // each note carries 800,000 bytes. One such note still fits under the limit of 1,048,576, two
    // together (1,600,000) do not, and all 200 come to 160 MB. A window that loaded even two of
    // them in one frame would fail.
    const body = 'x'.repeat(400_000);
    try {
      for (let i = 0; i < 200; i++) {
        const uuid = await n.create(`已编辑 ${i}`, '', { noteType: 'richtext' });
        const edited = new ZelkNote({ uuid, title: `已编辑 ${i}`, noteType: 'richtext', noteContent: body, textContent: body });
        // Each cache write must be accepted, or there would be no large unsaved edits and the test
        // would prove nothing.
        expect(await n.call('DrawboardPersistenceService', 'saveNoteCache', [0, 1, { className: 'ZelkNote', data: edited.toJson() }])).toBe(true);
      }
      // Left empty, so an oversized frame can't be blamed on the note being opened.
      const target = await n.create('打开的笔记', '', { noteType: 'richtext' });
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const frames: number[] = [];
      // Listens before the page loads, to count the first frames as well. Sizes are in bytes, not
      // characters, and per frame, not summed.
      page.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(Buffer.byteLength(frame.payload))));
      const url = new URL(live.host.url);
      url.pathname = `/note/detail/${target}`;
      await page.goto(url.toString());
      await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
      // `Math.max` of no values is -Infinity, which would pass the limit below, so at least one
      // frame has to be seen first.
      expect(frames.length).toBeGreaterThan(0);
      expect(Math.max(...frames)).toBeLessThan(1024 * 1024);
      await page.close();
    } finally {
      n.close();
    }
  });
});

describe.skipIf(!hasBrowser)('a note longer than one bridge frame', () => {
  const live = useHostAndBrowser();

  // The two waits of 120 seconds can use up 240 of these 300 by themselves.
  it('opens, takes keys and is saved, its body whole in the database', { timeout: 300_000 }, async () => {
    const n = await drawboardNotes(live.host);
    const space = await n.call<{ data: { uuid: string; storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []);
    n.close();
    // Blocks p0 to p99999, at roughly 97 characters each, make about 9.7 million characters.
    const body = JSON.stringify({ version: 1, blocks: Array.from({ length: 100_000 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ text: `第 ${i} 段 a paragraph of the long note` }] })) });
    const note = new ZelkNote({ title: '十万段', noteType: 'richtext', noteContent: body, textContent: '' });
    // The note is created with an HTTP POST instead of a call over the bridge's socket. The token
    // comes from the host's own URL, which must have one.
    const url = new URL(BridgeLargeCallPath, live.host.origin);
    url.searchParams.set('token', new URL(live.host.url).searchParams.get('token')!);
    const created = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ id: 1, service: 'NoteService', space: space[0].data.uuid, method: 'createNote', args: [{ className: 'ZelkNote', data: note.toJson() }] }) });
    // Guards the setup: should the frame size be raised far enough, this fails instead of letting
    // the test go on with a note that is no longer long beside it.
    expect(body.length).toBeGreaterThan(BridgeFrameBytes / 2);
    expect(created.status).toBe(200);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const at = new URL(live.host.url);
    at.pathname = `/note/detail/${note.uuid}`;
    await page.goto(at.toString());
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('第 0 段 a paragraph of the long note').waitFor({ timeout: 120_000 });
    await editor.getByText('第 0 段 a paragraph of the long note').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 已改 edited');
    await page.getByRole('button', { name: '保存数据' }).click();
    // Opens and closes the file on every poll, so each round sees the latest committed save.
    const stored = () => {
      const db = new Database(join(space[0].data.storagePath, 'zelkvane_local.db'), { readonly: true });
      try {
        return (db.prepare('SELECT noteContent, textContent FROM zelk_note WHERE uuid = ?').get(note.uuid) as { noteContent: string; textContent: string });
      } finally {
        db.close();
      }
    };
    await expect.poll(() => stored().textContent, { timeout: 120_000 }).toContain('第 0 段 a paragraph of the long note 已改 edited');
    // The last of the 100,000 paragraphs, which the test never scrolls to. Found together with the
    // edit in the first one, it shows the save carried both ends of the note.
    expect(stored().textContent).toContain('第 99999 段');
    await page.close();
    // a host that has just stored a note this long takes a while to stop: within the test's time, not the hook's
    await live.host.stop();
  });
});
