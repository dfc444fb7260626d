/*
 * Drives the global search dialog in a real browser against a running host. Tests that need
 * records store them over a bridge first, then open the dialog and read the result cards by their
 * accessible labels, which join the type and the title, as in "笔记 周报 24". Creation times are set
 * apart on purpose wherever the order of hits is checked, since the newest comes first. Searches
 * answer after the typing or clicking has returned, so results are polled before anything is read
 * just once.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { countSyncCalls, syncCallCount } from '../support/syncCallCount';
import { openDesktopPage } from './desktopPage';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the global search', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  it('searches each type with its filters, pages notes on scroll, matches "%" literally and opens a document hit', async () => {
    const bridge = await openHostBridge(live.host);
    // An hour back, so that the notes, spaced one second apart, all lie in the past: note 0 at the
    // base, note 24 at 24 seconds after it.
    const base = Date.now() - 3_600_000;
    for (let i = 0; i < 25; i++) {
      await bridge.call('NoteService', 'createNote', new ZelkNote({ title: `周报 ${i}`, previewContent: `本周完成 ${i}`, tags: i === 3 ? '工作' : null, createTime: ZelkDateTime.fromMillis(base + i * 1000) }));
    }
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '比例', previewContent: '完成了 50% 的工作', textContent: '完成了 50% 的工作', createTime: ZelkDateTime.fromMillis(base) }));
    // The counterpart to the note above: if "%" acted as a wildcard, "50%" would match "500" too
    // and this note would turn up as a second hit.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '数量', previewContent: '完成了 500 个', textContent: '完成了 500 个', createTime: ZelkDateTime.fromMillis(base) }));
    const repo = new ZelkDocRepository({ title: '仓库' });
    // The records have their uuid as soon as they are constructed, so the group and the document
    // can point to their parents before anything is stored.
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '周报文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    // The document's text is a record of its own beside the node, tied to it by docNodeId and
    // repeating the repository and group ids.
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title: '周报文档', textContent: '周报正文', previewContent: '周报正文' }));
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '写周报', createTime: ZelkDateTime.now() }));
    bridge.close();

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    // The button shows that the page has been drawn; a shortcut pressed earlier could go unheard.
    await page.getByRole('button', { name: '全局搜索' }).waitFor();
    await page.keyboard.press('Control+h');
    const dialog = page.getByRole('dialog', { name: '全局搜索' });
    const cards = dialog.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    const count = dialog.getByRole('status');
    // The word is also in a document and a task, but the count of 25 covers the notes alone: the
    // dialog starts on the note type.
    await dialog.getByRole('textbox', { name: '搜索' }).fill('周报');
    // the count is the whole search's from the first page on; scrolling pages in the rest of the cards
    await expect.poll(() => count.textContent()).toBe('25 条结果');
    // The first page holds 20 of the 25 hits, which leaves five for the scroll to bring in.
    expect(await cards.count()).toBe(20);
    await dialog.locator('.zk-search-results').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(25);
    expect(await count.textContent()).toBe('25 条结果');
    // Note 24 has the latest creation time, so its place at the top shows the newest-first order.
    expect(await cards.first().getAttribute('aria-label')).toBe('笔记 周报 24');
    await dialog.screenshot({ path: 'test-results/global-search.png' });

    await dialog.getByRole('textbox', { name: '搜索' }).fill('50%');
    // The labels are read together in one call, so the list cannot change between one card and the
    // next.
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['笔记 比例']);

    await dialog.getByRole('textbox', { name: '搜索' }).fill('周报');
    // The query stays in the field while the type changes, so the task is found without typing
    // again.
    await dialog.getByRole('radio', { name: '任务' }).click();
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['任务 写周报']);
    // This narrows the task search to the items inside tasks. The task here was stored without
    // one, so the same word finds nothing.
    await dialog.getByRole('button', { name: '任务项' }).click();
    await dialog.getByText('没有匹配结果').waitFor();

    await dialog.getByRole('radio', { name: '文档' }).click();
    await cards.filter({ hasText: '周报文档' }).click();
    // the document opens inside its repository, among the documents open there
    await page.waitForURL(new RegExp(`/doc/repo/${repo.uuid}$`));
    // The address names only the repository, so the tab is what shows which document was opened.
    await page.getByRole('tab', { name: '周报文档' }).waitFor();
    await page.close();
  });

  it('opens the date picker from anywhere on its day button, and filters by the day picked', async () => {
    const page = await openDesktopPage(live, '/');
    await page.getByRole('button', { name: '全局搜索' }).click();
    const dialog = page.getByRole('dialog', { name: '全局搜索' });
    const day = dialog.locator('label', { hasText: '选择日期' });
    // The box is null for an element that is not visible; the dialog has to be up for the click to
    // have a position.
    const box = (await day.boundingBox())!;
    // the label's middle, away from the field's own calendar mark at its right end
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    // A key press goes to whatever has the focus at that moment, so the picker gets time to open
    // before Enter is sent.
    await page.waitForTimeout(300);
    // the picker opens on today, and Enter picks it
    await page.keyboard.press('Enter');
    const now = new Date();
    // Built from local parts because the picker works in local days; an ISO string would give the
    // UTC day, which differs near midnight. Months count from 0, so 5 March 2025 has getMonth() 2
    // and becomes "2025-03-05".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Once a day is picked the label shows the date in place of its prompt, so it is looked up by
    // the new text; the earlier locator would no longer match.
    await expect.poll(() => dialog.locator('label', { hasText: today }).count()).toBe(1);
    await dialog.getByRole('button', { name: '清除日期' }).waitFor();
    await page.close();
  });

  it('starts a full sync of the space each time it opens', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Added before the page loads, so that the count includes calls made during loading.
    await page.addInitScript(countSyncCalls, 'fullSync');
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '全局搜索' }).waitFor();
    // The starting point: loading the page does not itself start a full sync, so each later one
    // comes from opening the dialog.
    expect(await syncCallCount(page)).toBe(0);
    // The value is both the round and the total expected by then: 1 after the first opening, 2
    // after the second. A sync run only once would fail the second round.
    for (const opened of [1, 2]) {
      await page.getByRole('button', { name: '全局搜索' }).click();
      const search = page.getByRole('dialog', { name: '全局搜索' });
      await search.waitFor();
      await expect.poll(() => syncCallCount(page)).toBe(opened);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round, or the click would not be a new opening.
      await search.waitFor({ state: 'detached' });
    }
    await page.close();
  });

  it('offers "发送到AI员工" in a note hit\'s menu only, opening the employee picker over the search', async () => {
    const bridge = await openHostBridge(live.host);
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '发给员工', previewContent: '请整理', createTime: ZelkDateTime.now() }));
    // The task's name contains the note's title, so one query finds both and only the type has to
    // be switched.
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '发给员工的任务', createTime: ZelkDateTime.now() }));
    const page = await openDesktopPage(live, '/');
    await page.getByRole('button', { name: '全局搜索' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('textbox').first().fill('发给员工');
    const hit = (name: string) => search.getByRole('list', { name: '搜索结果' }).getByRole('listitem', { name });
    await hit('笔记 发给员工').getByRole('button', { name: '更多' }).click();
    // The whole list is compared in order, so an added, missing or moved entry fails, not just a
    // missing "发送到AI员工".
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['打开详情', '复制标题', '发送到AI员工']);
    await shootLightAndDark(page, 'global-search-note-menu');
    await page.getByRole('menuitem', { name: '发送到AI员工' }).click();
    const send = page.getByRole('dialog', { name: '发送到AI员工' });
    // No employee is online in this setup, so the picker ends on its empty message; the longer
    // timeout allows for the lookup before it.
    await send.getByText('暂无在线AI员工').waitFor({ timeout: 20_000 });
    await send.getByRole('button', { name: '关闭' }).first().click();
    await send.waitFor({ state: 'detached' });
    // The search is used again without being reopened, which shows that the picker lay over it and
    // did not replace it.
    await search.getByRole('radio', { name: '任务' }).click();
    await hit('任务 发给员工的任务').getByRole('button', { name: '更多' }).click();
    // For a task the exact list proves the entry absent, which looking for the two others would
    // not.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['打开详情', '复制标题']);
    bridge.close();
    await page.close();
  });

  it('draws a mind-map hit as its map ("{}" without a stored one) and takes one tag filter from the tag picker', async () => {
    const bridge = await openHostBridge(live.host);
    // The smallest map that can be told apart: one root node, whose text must appear in the card's
    // label.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '季度计划' }] });
    const now = Date.now();
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '导图甲', noteType: 'mind', noteContent: map, previewContent: map, textContent: '季度计划', tags: '规划', createTime: ZelkDateTime.fromMillis(now - 3000) }));
    // Has the other of the two note types drawn as maps, "mindmap" beside "mind", and stores no
    // map at all.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '导图乙', noteType: 'mindmap', tags: '复盘', createTime: ZelkDateTime.fromMillis(now - 2000) }));
    // Has the searched word in its title and preview but is rich text, so the type, not the
    // wording, must decide what is drawn as a map.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '导图说明', noteType: 'richtext', previewContent: '如何画导图', tags: '规划', createTime: ZelkDateTime.fromMillis(now - 1000) }));
    bridge.close();
    const page = await openDesktopPage(live, '/');
    await page.getByRole('button', { name: '全局搜索' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('textbox', { name: '搜索' }).fill('导图');
    const cards = search.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    // Picks a card by an exact text inside it, as the three titles share the searched word.
    const hit = (name: string) => cards.filter({ has: page.getByText(name, { exact: true }) });
    await expect.poll(() => cards.count()).toBe(3);
    expect(await hit('导图甲').getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：季度计划');
    // With no stored map there is no root text to name, so the label falls back to the note's
    // title.
    expect(await hit('导图乙').getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：导图乙');
    expect(await hit('导图乙').getByText('暂无描述').count()).toBe(0);
    expect(await hit('导图说明').getByTestId('mindmap-card').count()).toBe(0);
    await shootLightAndDark(page, 'global-search-mind-map-hits');

    await search.getByRole('button', { name: '选择标签' }).click();
    const picker = page.getByRole('dialog', { name: '标签' });
    await picker.getByRole('option', { name: '规划' }).click();
    await search.getByText('筛选标签：规划').waitFor();
    // Both notes tagged "规划" remain, the one created a second ago before the one created three
    // seconds ago; the tag works together with the typed word.
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['笔记 导图说明', '笔记 导图甲']);
    // a second pick replaces the first: one tag at a time
    await picker.getByRole('option', { name: '复盘' }).click();
    await search.getByText('筛选标签：复盘').waitFor();
    // The picker stayed open between the picks; had the tags added up, both options would be
    // selected here.
    expect(await picker.getByRole('option', { selected: true }).allInnerTexts()).toEqual(['复盘']);
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['笔记 导图乙']);
    await shootLightAndDark(page, 'global-search-tag-picker');
    await page.close();
  });
  it('opens a task-item hit on its task with that item selected', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '检索任务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // An item placed before the wanted one, so that a page which simply selects its first item
    // would fail.
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name: '首个事项', taskId: task.uuid, orderIndex: 0 }));
    const found = new ZelkTaskNode({ name: '要找的事项', taskId: task.uuid, orderIndex: 1 });
    await bridge.call('TaskService', 'createTaskNode', found);
    bridge.close();
    const page = await openDesktopPage(live, '/');
    await page.getByRole('button', { name: '全局搜索' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('radio', { name: '任务' }).click();
    await search.getByRole('button', { name: '任务项' }).click();
    // The words occur in the second item only, which makes the first card the right one to click.
    await search.getByRole('textbox', { name: '搜索' }).fill('要找的');
    await search.getByRole('list', { name: '搜索结果' }).getByRole('listitem').first().click();
    // The pattern has no end mark, so the address may carry more after the task's id.
    await page.waitForURL(new RegExp(`/task/detail/${task.uuid}`));
    const item = page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '要找的事项', exact: true });
    // The task page needs time to load its items and mark one, so the attribute is polled, with a
    // long limit, rather than read once.
    await expect.poll(() => item.getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
    await page.close();
  });
});
