/*
 * Drives the link set panel in a real browser and compares what the page shows with what the host
 * stored. A test usually seeds sets, notes and links through its own bridge to the host, opens the
 * panel, acts on it by accessible names, waits for a message, tab or card, and then queries the
 * bridge again. Calls made on the bridge while a page is open play the part of another window.
 * Several tests hold back or fail named service calls to fix the order of events. The tests share
 * one `live` fixture, so apart from the first they look for their own titles or uuids rather than
 * expect an empty host.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/docService';
import '../../../src/common/service/linkService';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { confirmComposition } from '../support/inputMethod';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openLinkSetEditDialog, openLinkSetPanel } from '../support/linkSetPage';
import { recordMedia } from '../support/recordedMedia';
import { png } from '../support/pngBytes';
import { openHostBridge } from './hostBridge';

type HostBridge = Awaited<ReturnType<typeof openHostBridge>>;

/** A new set and a new note, both titled with `word`s and a run of their own, so that a retry meets neither again. */
async function newSetAndNote(bridge: HostBridge, setWord: string, noteWord: string): Promise<{ set: ZelkLinkSet; note: ZelkNote }> {
  // The set's title ends in a random run separate from its uuid, while the note's title ends in
  // the first eight characters of that uuid. Both are specific enough for a search or a list item
  // name to find one record.
  const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `${setWord} ${crypto.randomUUID().slice(0, 8)}` });
  await bridge.call('ZelkLinkService', 'createLinkSet', set);
  const note = new ZelkNote({ title: `${noteWord} ${set.uuid.slice(0, 8)}`, noteType: 'richtext', previewContent: noteWord, createTime: ZelkDateTime.now() });
  await bridge.call('NoteService', 'createNote', note);
  return { set, note };
}

/** The panel of `set`, opened from the picker. */
async function openSet(page: Page, set: ZelkLinkSet): Promise<Locator> {
  // Expects the picker to be closed. Playwright matches a string name as a substring, so the set's
  // title must not be part of another set's title, or the click would find two cards and throw.
  await page.getByRole('button', { name: '选择泽珂链' }).click();
  await page.getByRole('dialog', { name: '请选择泽珂链' }).getByRole('listitem', { name: set.title! }).click();
  return page.getByRole('region', { name: set.title! });
}

/** Picks `note` in the global search opened by the panel's add button. */
async function pickInSearch(page: Page, detail: Locator, note: ZelkNote): Promise<void> {
  // Locators are looked up on use, so this one can be made before the dialog exists.
  const search = page.getByRole('dialog', { name: '全局搜索' });
  await detail.getByRole('button', { name: '添加链接' }).click();
  await search.getByRole('textbox', { name: '搜索' }).fill(note.title!);
  await search.getByRole('listitem', { name: `笔记 ${note.title!}` }).click();
  // Returns once the search dialog is gone, which says nothing about whether the link was stored.
  // Callers wait for the success or refusal message themselves, and the test with the held call
  // relies on getting control back this early.
  await search.waitFor({ state: 'detached' });
}

/**
 * Goes straight to the host, past the open page, so a panel that has already loaded its links does
 * not learn of this one from the test.
 */
const linkNote = (bridge: HostBridge, set: ZelkLinkSet, note: ZelkNote) =>
  bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ linkSetId: set.uuid, type: 'note', targetUuid: note.uuid, title: note.title }));

/** Picks `note`, which `set` links already: refused, stored once, and listed. */
async function expectRefusedAsLinked(bridge: HostBridge, page: Page, detail: Locator, set: ZelkLinkSet, note: ZelkNote): Promise<void> {
  // Needs a set that has exactly this one link on the host. The callers come here with a panel
  // that shows no links, so the wait for 全部 1 proves that the refusal also brought the stored link
  // into the list, and the query proves that no second one was written.
  await pickInSearch(page, detail, note);
  await page.getByText('该链接已存在').waitFor();
  await detail.getByRole('tab', { name: '全部 1' }).waitFor();
  expect(await bridge.call<ZelkLink[]>('ZelkLinkService', 'queryLinkList', set.uuid, '')).toHaveLength(1);
}

// Without a browser the whole group is skipped rather than failed.
describe.skipIf(!hasBrowser)('link sets', () => {
  const live = useHostAndBrowser();

  it('creates a set from the search text, fills it from the global search and by quick creation, and keeps counts with the cards', async () => {
    const bridge = await openHostBridge(live.host);
    // The note and the document below both start with 读书 but differ in kind, so picking them goes
    // through the search's kinds as well as its text. The preview text matters too: the note's
    // card is found by it later.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '读书笔记', noteType: 'richtext', previewContent: '第一章的要点', tags: '阅读', createTime: ZelkDateTime.now() }));
    const repo = new ZelkDocRepository({ title: '仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '读书计划', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 });
    // Goes from the outside in: the group carries the repository's uuid, and the node carries
    // both. The node's text is a separate record, written by the call that follows these three.
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
      docNodeType: 'richtext', title: '读书计划', textContent: '每周一本', previewContent: '每周一本' }));

    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
    // Two different empty states are checked: this text while there is no set at all, and another
    // once a search text matches nothing. The first one needs a host without sets, so a test that
    // leaves sets behind must not run before this one on the same host.
    await picker.getByText('暂无泽珂链').waitFor();
    await picker.getByRole('textbox', { name: '请输入搜索关键词' }).fill('阅读');
    await picker.getByText('未找到相关泽珂链').waitFor();
    await picker.getByRole('button', { name: '创建泽珂链"阅读"' }).click();
    const card = picker.getByRole('listitem', { name: '阅读' });
    await card.getByText('暂无链接').waitFor();
    // The search text must be gone after the set is created from it, so that the picker is back to
    // its unfiltered list.
    expect(await picker.getByRole('textbox', { name: '请输入搜索关键词' }).inputValue()).toBe('');
    await picker.screenshot({ path: 'test-results/link-set-picker.png' });
    await card.click();

    const detail = page.getByRole('region', { name: '阅读' });
    await detail.getByText('暂无链接').waitFor();
    // Matches by substring, so `tab('全部')` finds the tab whatever number it shows, while `tab('全部
    // 4')` also waits for the count.
    const tab = (name: string) => detail.getByRole('tab', { name });
    await detail.getByRole('button', { name: '添加链接' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('textbox', { name: '搜索' }).fill('读书');
    await search.getByRole('listitem', { name: '笔记 读书笔记' }).click();
    await page.getByText('链接添加成功').waitFor();
    await detail.getByRole('button', { name: '添加链接' }).click();
    await search.getByRole('radio', { name: '文档' }).click();
    await search.getByRole('listitem', { name: '文档 读书计划' }).click();
    await tab('文档 1').waitFor();
    await detail.getByRole('button', { name: '添加链接' }).click();
    // Third round: picks the note of the first round again. It must be refused, which is why the
    // total further down is 4 and not 5: note, document, task and quick note.
    await search.getByRole('textbox', { name: '搜索' }).fill('读书');
    await search.getByRole('listitem', { name: '笔记 读书笔记' }).click();
    await page.getByText('该链接已存在').waitFor();

    await detail.getByRole('button', { name: '创建任务' }).click();
    const taskForm = page.getByRole('dialog', { name: '创建任务' });
    await taskForm.getByRole('textbox', { name: '任务名称' }).fill('读完第二章');
    // 2 with the unit 小时 must be stored in milliseconds: 2 × 3,600,000 = 7,200,000, the value
    // compared with `estimatedTime` near the end.
    await taskForm.getByRole('textbox', { name: '预估时间' }).fill('2');
    await taskForm.getByRole('combobox', { name: '时间单位' }).selectOption('小时');
    await taskForm.getByRole('button', { name: '创建' }).click();
    await page.getByText('任务已添加到泽珂链').waitFor();

    await detail.getByRole('button', { name: '创建笔记' }).click();
    const quick = page.getByRole('dialog', { name: '快速创建笔记' });
    // The click puts the caret into the editor; `page.keyboard` types into whatever has the focus.
    // No title is given anywhere, so the note's title must come from this first line, as the
    // stored note shows at the end.
    await quick.locator('.zelk-rt-block').first().click();
    await page.keyboard.type('摘抄第三章');
    await quick.getByRole('button', { name: '保存' }).click();
    await page.getByText('笔记已添加到泽珂链').waitFor();
    await tab('全部 4').waitFor();
    await tab('笔记 2').waitFor();
    await tab('任务 1').waitFor();
    const cards = detail.getByRole('list', { name: '链接' }).getByRole('listitem');
    // Cards list the newest link first, so this is the reverse of the order in which they were
    // added. It polls because the tabs can show their counts before the cards are drawn in their
    // final order.
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['摘抄第三章', '读完第二章', '读书计划', '读书笔记']);
    await page.screenshot({ path: 'test-results/link-set-detail.png' });
    await cards.filter({ hasText: '第一章的要点' }).click();
    const popup = page.getByRole('dialog', { name: '读书笔记' });
    await popup.getByRole('button', { name: '打开笔记详情' }).waitFor();
    // Affects the screenshot alone: no assertion depends on this pause, as the popup's button has
    // already been waited for.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/link-set-note-popup.png' });
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });

    await tab('笔记 2').click();
    // The number on 全部 follows the filter: with the notes tab chosen it falls from 4 to 2. The
    // padded search text then leaves 1, which also shows that spaces around the text are ignored.
    await tab('全部 2').waitFor();
    await detail.getByRole('textbox', { name: '搜索链接...' }).fill('  摘抄 ');
    await tab('全部 1').waitFor();
    await detail.getByRole('textbox', { name: '搜索链接...' }).fill('');
    // Both filters have to be undone here. With the notes tab still chosen, the task's card that
    // is deleted next would not be listed.
    await tab('全部').click();

    await cards.filter({ hasText: '读完第二章' }).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除链接' }).click();
    await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await tab('全部 3').waitFor();
    // The last task link is gone, yet its tab must stay. The name is given without a number, so
    // the check holds whatever the tab shows for none.
    expect(await tab('任务').count()).toBe(1);

    const sets = await bridge.call<ZelkLinkSet[]>('ZelkLinkService', 'queryLinkSetList', '');
    // Compares the complete list of sets, so one extra set on the host fails it. The counts stored
    // with the set must have followed the deletion: 4 links less the task leave 3, made of 2
    // notes, 1 document and 0 tasks.
    expect(sets.map((s) => [s.title, s.linkCount, s.noteCount, s.docCount, s.taskCount])).toEqual([['阅读', 3, 2, 1, 0]]);
    const links = await bridge.call<ZelkLink[]>('ZelkLinkService', 'queryLinkList', sets[0].uuid, '');
    expect(links.find((l) => l.type === 'doc')?.targetUuid).toBe(node.uuid);
    // The task is still found after its link was deleted: removing a link must leave its target
    // alone.
    const tasks = await bridge.call<ZelkTask[]>('TaskService', 'queryTaskList', '读完', [], '');
    expect(tasks.map((t) => [t.name, t.estimatedTime])).toEqual([['读完第二章', 7_200_000]]);
    const notes = await bridge.call<ZelkNote[]>('NoteService', 'queryNoteList', '摘抄', [], '', null, null);
    expect(notes.map((n) => [n.title, n.noteType])).toEqual([['摘抄第三章', 'richtext']]);
    bridge.close();
    await page.close();
  });

  it('lists every link again once the search text is cleared after a link was added under it, and refuses a hidden one already linked', async () => {
    const bridge = await openHostBridge(live.host);
    // Titles of their own, so that a retry does not pick an earlier try's set or notes.
    const run = crypto.randomUUID().slice(0, 8);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `出游 ${run}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const notes = ['行程安排', '行李清单', '预算表'].map((name) => `${name} ${run}`).map((title) => new ZelkNote({ title, noteType: 'richtext', previewContent: title, createTime: ZelkDateTime.now() }));
    for (const note of notes) await bridge.call('NoteService', 'createNote', note);
    // The third note stays unlinked here; it is the one added through the page while a search text
    // hides part of the list.
    for (const note of notes.slice(0, 2)) {
      // Links list newest first: two made in one millisecond would tie.
      await new Promise((settle) => setTimeout(settle, 5));
      await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: note.uuid, type: 'note', title: note.title }));
    }

    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    await page.getByRole('dialog', { name: '请选择泽珂链' }).getByRole('listitem', { name: set.title! }).click();
    const detail = page.getByRole('region', { name: set.title! });
    const titles = () => detail.getByRole('listitem').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    await expect.poll(titles).toEqual([`行李清单 ${run}`, `行程安排 ${run}`]);
    // Hides 行李清单 from the panel although it is linked. The later pick of that note must still be
    // refused, so the check for duplicates cannot rest on the cards being shown.
    await detail.getByPlaceholder('搜索链接...').fill('行程');
    await expect.poll(titles).toEqual([`行程安排 ${run}`]);
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await detail.getByRole('button', { name: '添加链接' }).click();
    await search.getByRole('textbox', { name: '搜索' }).fill(`预算表 ${run}`);
    await search.getByRole('listitem', { name: `笔记 预算表 ${run}` }).click();
    await page.getByText('链接添加成功').waitFor();
    await detail.getByRole('button', { name: '添加链接' }).click();
    await search.getByRole('textbox', { name: '搜索' }).fill(`行李清单 ${run}`);
    await search.getByRole('listitem', { name: `笔记 行李清单 ${run}` }).click();
    await page.getByText('该链接已存在').waitFor();
    await detail.getByPlaceholder('搜索链接...').fill('');
    // The link added under the search text 行程 did not match it, so clearing the text must bring
    // back that link as well as the hidden one: 3 in all, with the new one first.
    await expect.poll(titles).toEqual([`预算表 ${run}`, `行李清单 ${run}`, `行程安排 ${run}`]);
    await detail.getByRole('tab', { name: '笔记 3' }).waitFor();
    expect(await bridge.call<ZelkLink[]>('ZelkLinkService', 'queryLinkList', set.uuid, '')).toHaveLength(3);
    bridge.close();
    await page.close();
  });

  it('links a note picked twice in the global search once, the second pick coming while the first is still being stored', async () => {
    const bridge = await openHostBridge(live.host);
    const { set, note } = await newSetAndNote(bridge, '慢加', '苹果');
    const page = await openLinkSetPanel(live);
    // The hold is set up before the reload and the panel is used after it, so the first
    // `createLink` of this page is already caught.
    const held = await holdBridgeCall(page, 'createLink');
    await page.reload();
    const detail = await openSet(page, set);
    await detail.getByText('暂无链接').waitFor();
    // Both picks run to their end while the first `createLink` is unanswered, since `pickInSearch`
    // waits for the dialog to close and not for the link.
    for (const _pick of [1, 2]) await pickInSearch(page, detail, note);
    // The refusal has to come before `release`, when the host has confirmed nothing yet. The page
    // must therefore count a link that is still being stored as present; asking for the stored
    // links alone would let the second pick through.
    await page.getByText('该链接已存在').waitFor();
    expect(held.sent()).toBe(true);
    held.release();
    await page.getByText('链接添加成功').waitFor();
    await detail.getByRole('tab', { name: '全部 1' }).waitFor();
    expect(await bridge.call<ZelkLink[]>('ZelkLinkService', 'queryLinkList', set.uuid, '')).toHaveLength(1);
    bridge.close();
    await page.close();
  });

  it('refuses a note already linked when the set\'s links failed to load, once the host answers again, and stores nothing while it does not', async () => {
    const bridge = await openHostBridge(live.host);
    const { set, note } = await newSetAndNote(bridge, '断链', '梨子');
    await linkNote(bridge, set, note);
    const page = await openLinkSetPanel(live);
    // Playwright runs an init script on later navigations and not in the page already open, hence
    // the reload. The failing call is named after the reload and before the set is opened, so that
    // the very first load of its links fails.
    await page.addInitScript(failNamedCalls);
    await page.reload();
    await setFailing(page, { queryLinkList: '数据库已锁定' });
    const detail = await openSet(page, set);
    // The set does have a link on the host; the panel looks empty because loading failed. An empty
    // panel must not be taken as proof that the note is not linked yet.
    await detail.getByText('暂无链接').waitFor();
    await pickInSearch(page, detail, note);
    await page.getByText('添加链接失败: 数据库已锁定').waitFor();
    // An empty map lets the calls succeed again. The same pick then has to end as a refusal, and
    // the count of 1 checked there also shows that the failed pick stored nothing.
    await setFailing(page, {});
    await expectRefusedAsLinked(bridge, page, detail, set, note);
    bridge.close();
    await page.close();
  });

  it('refuses a note that another window linked since the panel loaded, and then lists that link', async () => {
    const bridge = await openHostBridge(live.host);
    const { set, note } = await newSetAndNote(bridge, '两窗', '桃子');
    const page = await openLinkSetPanel(live);
    const detail = await openSet(page, set);
    // Waiting for the empty panel before linking matters: if the link came first, the panel could
    // load it, and the test would no longer cover a list that is out of date.
    await detail.getByText('暂无链接').waitFor();
    await linkNote(bridge, set, note);
    await expectRefusedAsLinked(bridge, page, detail, set, note);
    bridge.close();
    await page.close();
  });

  it('links nothing into a set that another window deleted: a pick and a quick note are refused, the note itself kept', async () => {
    const bridge = await openHostBridge(live.host);
    const { set, note } = await newSetAndNote(bridge, '删集', '香蕉');
    const page = await openLinkSetPanel(live);
    const detail = await openSet(page, set);
    await detail.getByText('暂无链接').waitFor();
    // Comes after the panel has loaded, so the page still offers its buttons for a set that the
    // host no longer has.
    await bridge.call('ZelkLinkService', 'deleteLinkSet', set.uuid);
    await pickInSearch(page, detail, note);
    await page.getByText('添加链接失败: 泽珂链不存在').waitFor();
    await detail.getByRole('button', { name: '创建笔记' }).click();
    const quick = page.getByRole('dialog', { name: '快速创建笔记' });
    await quick.locator('.zelk-rt-block').first().click();
    // Built from the set's uuid, so the query by title below returns this note alone. Finding it
    // there proves that the note was saved although linking it failed.
    const title = `随记 ${set.uuid.slice(0, 8)}`;
    await page.keyboard.type(title);
    await quick.getByRole('button', { name: '保存' }).click();
    await page.getByText('添加到泽珂链失败: 泽珂链不存在').waitFor();
    expect(await bridge.call<ZelkLink[]>('ZelkLinkService', 'queryLinkList', set.uuid, '')).toEqual([]);
    expect((await bridge.call<ZelkNote[]>('NoteService', 'queryNoteList', title, [], '', null, null)).map((n) => n.title)).toEqual([title]);
    await detail.getByText('暂无链接').waitFor();
    bridge.close();
    await page.close();
  });

  it('opens one quick note dialog for a double click on 创建笔记, and opens it again once it is closed', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `双击 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    // The rest of this test looks at the page alone, so the bridge is not needed any longer.
    bridge.close();
    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    await page.getByRole('dialog', { name: '请选择泽珂链' }).getByRole('listitem', { name: set.title! }).click();
    const detail = page.getByRole('region', { name: set.title! });
    await detail.getByText('暂无链接').waitFor();
    const quick = page.getByRole('dialog', { name: '快速创建笔记' });
    // The double click comes first, while the dialog has not been opened on this page yet; the
    // single click then shows that whatever blocks a second dialog is lifted again on closing.
    for (const press of ['double click', 'click'] as const) {
      const button = detail.getByRole('button', { name: '创建笔记' });
      await (press === 'click' ? button.click() : button.dblclick());
      // `first()` keeps the wait from throwing if two dialogs are open, so that the count below
      // reports the failure, together with the gesture that caused it.
      await quick.first().getByRole('button', { name: '保存' }).waitFor();
      // a second dialog would come with the first, its code being loaded by then
      await expect.poll(() => quick.count().then((n) => [press, n])).toEqual([press, 1]);
      await quick.getByRole('button', { name: '关闭' }).click();
      await quick.waitFor({ state: 'detached' });
    }
    await page.close();
  });

  // Each row holds a label for the test's title, a function that brings the menu up, and one that
  // returns its locator. The last gets both the dialog and the page, because some menus are looked
  // up inside the dialog and others on the page. An opener starts with 第一行 typed and the caret in
  // the new block below it.
  it.each([
    ['slash menu', (page: Page) => page.keyboard.type('/'), (quick: Locator) => quick.getByTestId('slash-menu')],
    ['block style menu', (page: Page) => page.getByRole('dialog', { name: '快速创建笔记' }).getByTestId('toolbar-block-style').click(),
      (_quick: Locator, page: Page) => page.getByRole('menu')],
    ['context menu', (page: Page) => page.getByRole('dialog', { name: '快速创建笔记' }).locator('.zelk-rt-block').first().click({ button: 'right' }),
      (_quick: Locator, page: Page) => page.getByRole('menu')],
    ['block menu', async (page: Page) => {
      // The last block is the new one under the typed line. It is hovered before its drag handle
      // is clicked.
      const row = page.getByRole('dialog', { name: '快速创建笔记' }).locator('.zelk-rt-block').last();
      await row.hover();
      await row.getByTestId('block-drag-handle').click();
    }, (_quick: Locator, page: Page) => page.getByTestId('block-menu')],
    ['text colour menu', (page: Page) => page.getByRole('dialog', { name: '快速创建笔记' }).getByTestId('toolbar-text-color').click(),
      (_quick: Locator, page: Page) => page.getByRole('menu')],
    ['link dialog', async (page: Page) => {
      // Moves the caret from the new block up to the typed line before the link dialog is opened
      // from the insert menu.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Shift+Home');
      await page.getByRole('dialog', { name: '快速创建笔记' }).getByTestId('toolbar-insert').click();
      await page.getByRole('menuitem', { name: '添加链接' }).click();
    }, (_quick: Locator, page: Page) => page.locator('.zelk-rt-modal')],
    ['formula popup', async (page: Page) => {
      // The formula is inserted first and its popup opened by a second click, so the text recorded
      // before Escape already contains the formula.
      const quick = page.getByRole('dialog', { name: '快速创建笔记' });
      await quick.getByTestId('toolbar-insert').click();
      await page.getByRole('menuitem', { name: '公式' }).click();
      await quick.getByRole('button', { name: '编辑行内公式' }).click();
    }, (_quick: Locator, page: Page) => page.getByRole('dialog', { name: '公式编辑弹窗' })],
    ['tag popup', (page: Page) => page.getByRole('dialog', { name: '快速创建笔记' }).getByRole('button', { name: '标签' }).click(),
      (_quick: Locator, page: Page) => page.getByRole('dialog', { name: '标签', exact: true })],
    ['image preview', async (page: Page) => {
      const quick = page.getByRole('dialog', { name: '快速创建笔记' });
      await quick.getByLabel('选择图片').setInputFiles({ name: '封面.png', mimeType: 'image/png', buffer: png(64, 48) });
      const image = quick.locator('.zelk-rt-image img');
      // Waits until the picture is really decoded. The check gives false while it is loading and 0
      // if the lookup fails, and ends at 64, the width passed to `png(64, 48)`.
      await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(64);
      await image.click();
      await page.getByTestId('object-block-toolbar').getByTestId('object-preview').click();
    }, (_quick: Locator, page: Page) => page.locator('.zelk-rt-modal')],
    ['video preview', async (page: Page) => {
      const quick = page.getByRole('dialog', { name: '快速创建笔记' });
      const media = await recordMedia(page, 20);
      await quick.getByLabel('选择视频').setInputFiles({ name: '片段.webm', mimeType: 'video/webm', buffer: Buffer.from(media.webm, 'base64') });
      const video = quick.locator('[data-video-identity^="inline-video|video-"]').first();
      await video.waitFor({ timeout: 30_000 });
      await video.click();
      await page.getByTestId('object-block-toolbar').getByTestId('object-preview').click();
    }, (_quick: Locator, page: Page) => page.getByRole('dialog', { name: /^片段\.webm/ })],
  ] as const)('closes the quick note editor\'s %s on Escape and keeps the dialog with its text, which the next Escape closes', async (_menu, open, menuOf) => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `菜单 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    bridge.close();
    const page = await openLinkSetPanel(live);
    const detail = await openSet(page, set);
    await detail.getByRole('button', { name: '创建笔记' }).click();
    const quick = page.getByRole('dialog', { name: '快速创建笔记' });
    await quick.locator('.zelk-rt-block').first().click();
    await page.keyboard.type('第一行');
    await page.keyboard.press('Enter');
    await open(page);
    const menu = menuOf(quick, page);
    await menu.waitFor();
    // Read after the menu is open, since an opener may itself change the text, as typing the slash
    // does. Escape must leave exactly this. `allInnerTexts` does not wait, so if the first Escape
    // had closed the dialog too, the comparison would get an empty list and fail.
    const text = await quick.locator('.zelk-rt-block').allInnerTexts();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await quick.locator('.zelk-rt-block').allInnerTexts()).toEqual(text);
    await page.keyboard.press('Escape');
    await quick.waitFor({ state: 'detached' });
    await page.close();
  });

  it('leaves the Enter that confirms an input method\'s letters in a new set\'s title to it, and creates the set on the next Enter', async () => {
    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
    await picker.getByRole('button', { name: '创建', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '创建新泽珂链' });
    const title = dialog.getByRole('textbox', { name: '标题' });
    await title.fill('读书');
    // The title holds 读书 and the composition adds 笔, giving 读书笔. The Enter that confirms it must
    // not reach the form, so the dialog has to be still there afterwards.
    await confirmComposition(page, 'bi', '笔');
    expect(await title.inputValue()).toBe('读书笔');
    expect(await dialog.count()).toBe(1);
    await title.press('End');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await picker.getByRole('listitem', { name: '读书笔' }).waitFor();
    // `exact` is needed because 读书 is also part of 读书笔. A card with the shorter name would mean
    // that the confirming Enter had saved the title too early.
    expect(await picker.getByRole('listitem', { name: '读书', exact: true }).count()).toBe(0);
    await page.close();
  });

  it('creates one set for a second Enter or a double click that comes while the first save is still on its way', async () => {
    const bridge = await openHostBridge(live.host);
    const gestures: [string, (page: Page, dialog: Locator) => Promise<void>][] = [
      ['Enter', async (page) => { await page.keyboard.press('Enter'); await page.keyboard.press('Enter'); }],
      ['click', (_page, dialog) => dialog.getByRole('button', { name: '创建' }).dblclick()],
    ];
    for (const [gesture, save] of gestures) {
      // the save is held back: answered before the second press, it would close the dialog and give the focus
      // back to the picker's 创建, which that press would open again
      const page = await openLinkSetPanel(live);
      const held = await holdBridgeCall(page, 'createLinkSet');
      await page.reload();
      await page.getByRole('button', { name: '选择泽珂链' }).click();
      const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
      const dialog = page.getByRole('dialog', { name: '创建新泽珂链' });
      const title = `两次${gesture} ${crypto.randomUUID().slice(0, 8)}`;
      await picker.getByRole('button', { name: '创建', exact: true }).click();
      await dialog.getByRole('textbox', { name: '标题' }).fill(title);
      await save(page, dialog);
      await expect.poll(held.sent).toBe(true);
      // With the save unanswered the dialog must stay open. The gesture is put into both sides of
      // the comparison so that a failure tells which turn of the loop it belongs to.
      expect([gesture, await dialog.isVisible()]).toEqual([gesture, true]);
      held.release();
      await dialog.waitFor({ state: 'detached' });
      await picker.getByRole('listitem', { name: title }).first().waitFor();
      const sets = await bridge.call<ZelkLinkSet[]>('ZelkLinkService', 'queryLinkSetList', title);
      // Checks both ends: one `createLinkSet` sent by the page and one set stored under this
      // title. The `first()` above lets the test get this far even if two cards appear.
      expect([gesture, held.sentCount(), sets.length]).toEqual([gesture, 1, 1]);
      await page.close();
    }
    bridge.close();
  });

  it('renames a set and clears its description in the edit dialog, keeping its creation time, tags, pin and counts', async () => {
    const bridge = await openHostBridge(live.host);
    // Months count from 0 in `Date.UTC`, so this is 6 May 2024, 07:08. A time well in the past
    // shows at once if saving the dialog replaced it with the current one.
    const created = ZelkDateTime.fromMillis(Date.UTC(2024, 4, 6, 7, 8));
    const uuid = crypto.randomUUID();
    // a title of its own, as a retry of the test meets the sets of the earlier try
    const [before, after] = [`书单 ${uuid.slice(0, 8)}`, `新书单 ${uuid.slice(0, 8)}`];
    // The counts 3, 2 and 1 are stored without any links behind them. They come back unchanged
    // only if the edit neither resets nor recounts them.
    const set = new ZelkLinkSet({ uuid, title: before, description: '旧简介', tags: '阅读,书单', top: true, favorite: true,
      linkCount: 3, noteCount: 2, docCount: 1, createTime: created });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const { page, picker, dialog } = await openLinkSetEditDialog(live, before);
    await dialog.getByRole('textbox', { name: '标题' }).fill(after);
    // An emptied description must be stored as null, not as an empty string, as the comparison
    // below expects.
    await dialog.getByRole('textbox', { name: '简介（可选）' }).fill('');
    await dialog.getByRole('button', { name: '更新' }).click();
    await dialog.waitFor({ state: 'detached' });
    const card = picker.getByRole('listitem', { name: after });
    await card.waitFor();
    expect(await card.innerText()).not.toContain('--');
    const stored = await bridge.call<ZelkLinkSet | null>('ZelkLinkService', 'queryLinkSet', set.uuid);
    // If the set is missing, `stored &&` passes null on to the comparison, which then fails with a
    // readable difference instead of a thrown error.
    expect(stored && [stored.title, stored.description, stored.tags, stored.top, stored.favorite, stored.linkCount, stored.noteCount, stored.docCount,
      stored.createTime?.epochMs]).toEqual([after, null, '阅读,书单', true, true, 3, 2, 1, created.epochMs]);
    bridge.close();
    await page.close();
  });

  it('keeps a link that another window added while the edit dialog was open: the card and the set still count it', async () => {
    const bridge = await openHostBridge(live.host);
    const uuid = crypto.randomUUID();
    const [before, after] = [`待读 ${uuid.slice(0, 8)}`, `已读 ${uuid.slice(0, 8)}`];
    await bridge.call('ZelkLinkService', 'createLinkSet', new ZelkLinkSet({ uuid, title: before }));
    const note = new ZelkNote({ title: '摘要', noteType: 'richtext', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    const { page, picker, dialog } = await openLinkSetEditDialog(live, before);
    // The order is the point: the dialog was opened when the set had no links. Saving the dialog's
    // older copy whole would put the count back to 0, whereas the card and the stored set must
    // both say 1.
    await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ linkSetId: uuid, type: 'note', targetUuid: note.uuid, title: '摘要' }));
    await dialog.getByRole('textbox', { name: '标题' }).fill(after);
    await dialog.getByRole('button', { name: '更新' }).click();
    await dialog.waitFor({ state: 'detached' });
    await picker.getByRole('listitem', { name: after }).getByText('1个链接').waitFor();
    const stored = await bridge.call<ZelkLinkSet | null>('ZelkLinkService', 'queryLinkSet', uuid);
    expect(stored && [stored.title, stored.linkCount, stored.noteCount]).toEqual([after, 1, 1]);
    bridge.close();
    await page.close();
  });

  it('leaves a set deleted in another window deleted when its open edit dialog is saved: the card goes, nothing comes back', async () => {
    const bridge = await openHostBridge(live.host);
    const gestures: [string, (dialog: Locator) => Promise<void>][] = [
      ['click', (dialog) => dialog.getByRole('button', { name: '更新' }).click()],
      ['Enter', (dialog) => dialog.getByRole('textbox', { name: '标题' }).press('Enter')],
    ];
    for (const [gesture, save] of gestures) {
      const uuid = crypto.randomUUID();
      const [before, after] = [`旧清单 ${uuid.slice(0, 8)}`, `新清单 ${uuid.slice(0, 8)}`];
      await bridge.call('ZelkLinkService', 'createLinkSet', new ZelkLinkSet({ uuid, title: before }));
      const { page, picker, dialog } = await openLinkSetEditDialog(live, before);
      // Deleted after the dialog opened, so the save below carries a uuid that the host no longer
      // knows. It must not create the set anew.
      await bridge.call('ZelkLinkService', 'deleteLinkSet', uuid);
      await dialog.getByRole('textbox', { name: '标题' }).fill(after);
      await save(dialog);
      await dialog.waitFor({ state: 'detached' });
      await picker.getByRole('listitem', { name: before }).waitFor({ state: 'detached' });
      expect([gesture, await picker.getByRole('listitem', { name: after }).count()]).toEqual([gesture, 0]);
      expect([gesture, await bridge.call<ZelkLinkSet | null>('ZelkLinkService', 'queryLinkSet', uuid)]).toEqual([gesture, null]);
      // Both the old and the new title contain these eight characters, so this one search would
      // find the set under either name, even if it had come back with another uuid.
      expect([gesture, await bridge.call<ZelkLinkSet[]>('ZelkLinkService', 'queryLinkSetList', uuid.slice(0, 8))]).toEqual([gesture, []]);
      await page.close();
    }
    bridge.close();
  });

  it('keeps the picker\'s cards inside its grid when set titles are longer than a card', async () => {
    const bridge = await openHostBridge(live.host);
    for (const n of [1, 2, 3]) {
      await bridge.call('ZelkLinkService', 'createLinkSet', new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `长标题 ${n}：前端性能优化参考资料汇总 Frontend performance references and reading list` }));
    }
    bridge.close();
    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
    const cards = picker.getByRole('listitem');
    // At least 3 rather than exactly 3, because sets of other tests may be listed as well. Their
    // cards are measured too.
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const grid = (await picker.getByRole('list', { name: '泽珂链' }).boundingBox())!;
    // `toJSON` turns the rectangle into a plain object, so its numbers survive the way from the
    // page to the test.
    for (const box of await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as { left: number; right: number }))) {
      expect(box.left).toBeGreaterThanOrEqual(grid.x);
      // Half a pixel is allowed for fractional column widths: a grid from 100 with a width of 600
      // accepts a right edge up to 700.5. The left edge gets no such allowance.
      expect(box.right).toBeLessThanOrEqual(grid.x + grid.width + 0.5);
    }
    await page.close();
  });
});
