// The phone's document folder page over the host's HTTPS address, by touch: opened from the repository page,
// its tree expanded, a document opened, typed in and saved when the next one opens; nodes created, renamed,
// moved by a held drag (never into their own subtree) and deleted with their children after a question.
// Everything read back from SQLite.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../../src/common/client/docNodeRecords';
import { hasBrowser } from '../../support/browser';
import { failNamedCalls, setFailing } from '../../support/failingCalls';
import { cancelComposition } from '../../support/inputMethod';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { showBrightness } from '../../support/themeShots';
import { touchDrag } from '../../support/touchDrag';

/**
 * The columns nodeRows selects. A null puuid marks a root node, otherwise it holds the uuid of the
 * parent. Deleting sets deleted to 1 and leaves the row in the table, so tests look at the flag
 * and not for a missing row.
 */
type NodeRow = { uuid: string; title: string; puuid: string | null; orderIndex: number | null; deleted: number };

/** A finger held on the row, then moved to `to` in small steps and lifted there. */
async function heldDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers a tap but no press and move, so the touch events go in
  // through a DevTools session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The finger rests before it moves; movement straight after the touch would be a swipe and not a
  // held drag.
  await page.waitForTimeout(700);
  // Twelve equal steps, the last landing exactly on `to`. From y 100 to y 220 each step adds 10:
  // 110, 120 and so on up to 220. The loop starts at 1 because touchStart already placed the
  // finger at `from`.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }] });
    // About one frame at 60 Hz, so the page can handle each move before the next arrives.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, so the finger lifts wherever the last touchMove left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Renames a document from its row's sheet in the tree pane, shown for it and hidden again. */
async function renameInShownTree(page: Page, from: string, to: string): Promise<void> {
  const tree = page.getByTestId('mobile-doc-tree');
  // The tree must be hidden on entry, as it is after a document was opened, because this button
  // carries the name 显示文档树 only then.
  await tapOn(page, page.getByRole('banner').getByRole('button', { name: '显示文档树' }));
  await tapOn(page, tree.getByRole('treeitem', { name: from }).getByRole('button', { name: '更多操作' }));
  await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '重命名' }));
  await page.getByRole('textbox', { name: '请输入文档名称' }).fill(to);
  await tapOn(page, page.getByRole('button', { name: '确定' }));
  // The row under its new name shows that the rename reached the tree; hiding the pane before that
  // could let a caller go on too early.
  await tree.getByRole('treeitem', { name: to }).waitFor();
  await tapOn(page, page.getByRole('banner').getByRole('button', { name: '隐藏文档树' }));
}

describe.skipIf(!hasBrowser)('the phone document folder page', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  // Deleted rows are included, and the order by id is fixed, so two snapshots of an untouched
  // folder compare equal with toEqual.
  const nodeRows = (group: string) => space.db((d) => d.prepare('SELECT uuid, title, puuid, orderIndex, deleted FROM zelk_doc_node WHERE docGroupId = ? ORDER BY id').all(group) as NodeRow[]);
  // Gives the first row with the title, deleted or not. The `!` only quiets the type checker: with
  // no match the result is undefined, which the toBeTruthy checks further down rely on.
  const byTitle = (group: string, title: string) => nodeRows(group).find((n) => n.title === title)!;
  /** A repository with one folder holding one document. */
  const folderWithDocument = async (repoTitle: string, groupTitle: string, nodeTitle: string) => {
    const repo = new ZelkDocRepository({ title: repoTitle });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const group = new ZelkDocGroup({ title: groupTitle, docRepoId: repo.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocGroup', group);
    const node = new ZelkDocNode({ title: nodeTitle, orderIndex: 0, docRepoId: repo.uuid, docGroupId: group.uuid });
    await space.bridge.call('DocService', 'createDocNode', node);
    return { repo, group, node };
  };
  /** A repository with empty folders of these titles, in this order. */
  const repositoryWithFolders = async (repoTitle: string, ...groupTitles: string[]) => {
    const repo = new ZelkDocRepository({ title: repoTitle });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    // The position in the argument list becomes the orderIndex: for 后端 and 前端 that is 0 and 1.
    const groups = groupTitles.map((title, orderIndex) => new ZelkDocGroup({ title, docRepoId: repo.uuid, orderIndex }));
    for (const g of groups) await space.bridge.call('DocService', 'createDocGroup', g);
    return { repo, groups };
  };

  it('opens, edits, creates, renames, drags and deletes documents of a folder', async () => {
    const { repo, groups: [group] } = await repositoryWithFolders('研发手册', '后端', '前端');
    // Without a puuid the node is a root of the folder. The roots below take 0, 1 and 2, while 容器
    // counts from 0 again under its own parent.
    const make = (title: string, orderIndex: number, puuid: string | null = null) => new ZelkDocNode({ title, orderIndex, puuid, docRepoId: repo.uuid, docGroupId: group.uuid });
    const a = make('接口规范', 0);
    const b = make('部署', 1);
    // A record has its uuid as soon as it is constructed, so the child can name its parent before
    // either is stored.
    const b1 = make('容器', 0, b.uuid);
    const c = make('日志', 2);
    // One at a time and in this order, so 部署 is stored before the child that points to it.
    for (const n of [a, b, b1, c]) await space.bridge.call('DocService', 'createDocNode', n);

    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`);
    // the folder's name opens it (its creation time searches that day)
    await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '后端' }).locator('.zk-mobile-doc-folder-title'));
    await page.waitForURL(new RegExp(`/mobile/doc/group/${group.uuid}$`));
    const tree = page.getByTestId('mobile-doc-tree');
    // The exact match keeps a row whose name merely contains the title from being picked.
    const row = (title: string) => tree.getByRole('treeitem', { name: title, exact: true });
    await row('部署').waitFor({ timeout: 20_000 });
    await tree.getByRole('button', { name: '前端' }).waitFor();
    // The child of a collapsed node is not rendered at all, which makes its appearance after the
    // tap on 展开 proof of the expansion.
    expect(await row('容器').count()).toBe(0);
    await tapOn(page, row('部署').getByRole('button', { name: '展开' }));
    await row('容器').waitFor();
    await page.screenshot({ path: '/tmp/mobile-doc-group-tree.png' });

    // a document opens in the rich-text editor and the tree pane closes; opening the next one saves it
    await tapOn(page, row('接口规范'));
    const editor = page.getByTestId('mobile-doc-editor-pane');
    await editor.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    // The closed pane lies left of the screen, so its x turns negative. A pane without a box
    // counts as closed too, through the fallback of -1000.
    await expect.poll(async () => (await tree.boundingBox())?.x ?? -1000).toBeLessThan(0);
    await page.getByRole('banner').getByText('接口规范').waitFor();
    // The tap on the placeholder puts the caret into the body; the keyboard then types wherever
    // the focus is.
    await tapOn(page, editor.getByTestId('rich-note-editor').getByText('暂无正文'));
    await page.keyboard.type('统一返回码');
    await page.screenshot({ path: '/tmp/mobile-doc-group-editor.png' });
    await tapOn(page, page.getByRole('button', { name: '显示文档树' }).first());
    await tapOn(page, row('日志'));
    // The document may have no content row until its first save. The empty string stands in for
    // that, so the poll compares text each time until the save arrives.
    await expect.poll(() => space.db((d) => (d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(a.uuid) as { textContent: string } | undefined)?.textContent ?? ''),
      { timeout: 20_000 }).toContain('统一返回码');

    // a root node from the folder tile, after its siblings
    await tapOn(page, page.getByRole('button', { name: '显示文档树' }).first());
    await tapOn(page, tree.getByTestId('mobile-doc-group-tile').filter({ hasText: '后端' }).getByRole('button', { name: '新建节点' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '新建节点' }));
    await row('新建节点').waitFor({ timeout: 20_000 });
    // The roots hold 0, 1 and 2, so the new one gets 3; 容器 with its own 0 belongs to another
    // parent and does not count. The store is read once, after the row has appeared in the tree.
    expect(byTitle(group.uuid, '新建节点')).toMatchObject({ puuid: null, orderIndex: 3, deleted: 0 });

    // renamed from its sheet: a blank name is refused
    await tapOn(page, row('新建节点').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '重命名' }));
    const field = page.getByRole('textbox', { name: '请输入文档名称' });
    // Spaces alone make the name blank. The dialog stays open after the refusal, which lets the
    // same field be filled again below.
    await field.fill('   ');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await page.getByRole('alert').getByText('请输入文档名称').waitFor();
    await field.fill('监控');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await row('监控').waitFor();
    await expect.poll(() => nodeRows(group.uuid).some((n) => n.title === '监控')).toBe(true);

    // held and dragged into the middle of 接口规范: 日志 becomes its child, in one write
    const target = (await row('接口规范').boundingBox())!;
    const source = (await row('日志').boundingBox())!;
    // The drop point lies 12 pixels below the row's centre. For a row 48 high at y 100 that is 100
    // + 24 + 12 = 136, still inside the row, so the node lands in it and not beside it.
    await heldDrag(page, { x: source.x + 120, y: source.y + source.height / 2 }, { x: target.x + 140, y: target.y + target.height / 2 + 12 });
    await expect.poll(() => byTitle(group.uuid, '日志').puuid, { timeout: 20_000 }).toBe(a.uuid);
    // 接口规范 had no children before, so an expand button on its row shows that the tree has taken in
    // the move as well as the store.
    await row('接口规范').getByRole('button', { name: '展开' }).waitFor();

    // 部署 dragged onto its own child is refused: nothing moves
    await tapOn(page, row('部署').getByRole('button', { name: '展开' })).catch(() => undefined);
    await row('容器').waitFor();
    // A snapshot of the whole folder, so a change to any row's parent, order, title or deleted
    // flag would show, not only one to the dragged node.
    const before = nodeRows(group.uuid);
    const child = (await row('容器').boundingBox())!;
    const parent = (await row('部署').boundingBox())!;
    await heldDrag(page, { x: parent.x + 120, y: parent.y + parent.height / 2 }, { x: child.x + 140, y: child.y + child.height / 2 + 12 });
    // A poll for unchanged rows would pass at once, before a wrong write could arrive. The fixed
    // pause gives such a write time to show up.
    await page.waitForTimeout(500);
    expect(nodeRows(group.uuid)).toEqual(before);

    // 部署 and its child are deleted only after the question
    await tapOn(page, row('部署').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '删除' }));
    await page.getByText('确定要删除 "部署" 及其全部子节点吗？此操作不可撤销。').waitFor();
    // The action sheet has a button of the same name, so the last match is taken, the one that
    // comes latest in the page.
    await tapOn(page, page.getByRole('button', { name: '删除', exact: true }).last());
    // Both rows are still there, now flagged. sort() goes by character code, which puts 容器
    // (U+5BB9) before 部署 (U+90E8), so the expected list is in that order and not parent first.
    await expect.poll(() => nodeRows(group.uuid).filter((n) => n.deleted === 1).map((n) => n.title).sort(), { timeout: 20_000 }).toEqual(['容器', '部署']);
    await expect.poll(() => row('部署').count()).toBe(0);
    await page.screenshot({ path: '/tmp/mobile-doc-group-after.png' });
    await page.context().close();
  });

  it('renames the open folder from its tile, the tile and the store then reading the new name', async () => {
    const repo = new ZelkDocRepository({ title: '命名手册' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const group = new ZelkDocGroup({ title: '旧文件夹', docRepoId: repo.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocGroup', group);
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    // Not filtered by title on purpose of use: the repository has one folder, so this locator
    // still finds the tile after its name has changed.
    const tile = page.getByTestId('mobile-doc-group-tile');
    await tile.filter({ hasText: '旧文件夹' }).waitFor({ timeout: 20_000 });
    await tapOn(page, tile.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '重命名文件夹' }));
    await page.getByRole('textbox', { name: '请输入文件夹名称' }).fill('新文件夹');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await tile.filter({ hasText: '新文件夹' }).waitFor({ timeout: 20_000 });
    // Read once without polling, because the tile already shows the new name; the name on screen
    // must not run ahead of the store.
    const stored = space.db((d) => d.prepare('SELECT title FROM zelk_doc_group WHERE uuid = ?').get(group.uuid) as { title: string });
    expect(stored.title).toBe('新文件夹');
    await page.context().close();
  });

  it('exports the open document as Markdown after saving what was typed, and opens each type in its editor', async () => {
    const { repo, group, node } = await folderWithDocument('导出库', '周报', '第一周');

    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '第一周' }));
    const editor = page.getByTestId('mobile-doc-editor-pane').getByTestId('rich-note-editor');
    await tapOn(page, editor.getByText('暂无正文'));
    await page.keyboard.type('完成接口联调');
    // 撤销 and 重做 stand in the bar while the editor is in editing, and a tap on them leaves it there
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '撤销' }));
    // Undo has to take the typed text out, and the redo below has to bring it back, since the
    // export further down looks for that same text.
    await expect.poll(() => editor.innerText()).not.toContain('完成接口联调');
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '重做' }));
    await expect.poll(() => editor.innerText()).toContain('完成接口联调');
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
    // The wait starts before the tap; a download that began sooner than the listener would be
    // missed and the test would hang until its timeout.
    const download = page.waitForEvent('download');
    const exportEntry = page.getByTestId('mobile-action-sheet').getByRole('button', { name: '导出为 Markdown' });
    // The entry stands far down a long sheet, so it is scrolled into view before the finger goes
    // to it.
    await exportEntry.scrollIntoViewIfNeeded();
    await tapOn(page, exportEntry);
    const file = await (await download).path();
    expect(readFileSync(file, 'utf8')).toContain('完成接口联调');
    // Nothing tapped 保存 in this test and the store is read without polling, so the text can only
    // be here if it was saved by the time the file came out.
    const stored = space.db((d) => d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(node.uuid) as { textContent: string });
    expect(stored.textContent).toContain('完成接口联调');

    // a mind map opens in the map editor; a drawboard is marked in the tree but leaves the empty state
    for (const [title, docNodeType] of [['脑图', 'mindmap'], ['白板', 'drawboard']]) {
      await space.bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docNodeType, orderIndex: 1, docRepoId: repo.uuid, docGroupId: group.uuid }));
    }
    await tapOn(page, page.getByRole('button', { name: '显示文档树' }).first());
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '刷新' }));
    const tree = page.getByTestId('mobile-doc-tree');
    await tapOn(page, tree.getByRole('treeitem', { name: '脑图' }));
    await page.getByTestId('mobile-doc-editor-pane').getByTestId('mobile-mind-note-view').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '显示文档树' }).first());
    await tapOn(page, tree.getByRole('treeitem', { name: '白板' }));
    await page.getByTestId('mobile-doc-editor-pane').getByText('请选择文档').waitFor({ timeout: 20_000 });
    // At desktop width the tree's row can be checked beside the empty pane: 白板 counts as selected
    // although no editor opened for it.
    await page.setViewportSize({ width: 1440, height: 900 });
    await tapOn(page, page.getByRole('button', { name: '显示文档树' }).first());
    await tree.getByRole('treeitem', { name: '白板', selected: true }).waitFor();
    await page.screenshot({ path: '/tmp/mobile-doc-group-wide.png' });
    await page.context().close();
  });

  // Each pair is one run: the node type to store, then the message its editor has to show. Both
  // also fill the two %s of the title in that order.
  it.each([
    ['mindmap', '思维导图加载失败'],
    ['richtext', '富文本加载失败'],
  ])('tells a %s document whose content the host cannot read as "%s", not as loading', async (docNodeType, failure) => {
    // The type is part of the repository's title, so the two runs do not share a name.
    const { repo, groups: [group] } = await repositoryWithFolders(`读取失败库-${docNodeType}`, '周报');
    await space.bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '读不出', docNodeType, orderIndex: 0, docRepoId: repo.uuid, docGroupId: group.uuid }));
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`, failNamedCalls);
    // Set only once the page is open, and for the one call readDocCache, so the tree can still
    // list the document whose content then fails to load.
    await setFailing(page, { readDocCache: '磁盘读取失败' });
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '读不出' }));
    const pane = page.getByTestId('mobile-doc-editor-pane');
    await pane.getByText(failure).waitFor({ timeout: 20_000 });
    await pane.getByText('原始内容已保留，当前不会覆盖保存。').waitFor();
    await page.screenshot({ path: `/tmp/mobile-doc-read-failure-${docNodeType}.png` });
    await page.context().close();
  });

  it('narrows the tree pane by a finger drawn across it, from a folder tile or the pane below the rows', async () => {
    const { group } = await folderWithDocument('抽屉库', '抽屉组', '抽屉文档');
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    const tree = page.getByTestId('mobile-doc-tree');
    const tile = tree.getByTestId('mobile-doc-group-tile').filter({ hasText: '抽屉组' });
    await tree.getByRole('treeitem', { name: '抽屉文档' }).waitFor({ timeout: 20_000 });
    // Measured anew at each call, so the polls below follow the pane while it changes.
    const width = async () => (await tree.boundingBox())!.width;
    const full = await width();
    const row = (await tile.boundingBox())!;
    // the page's own panning must not take the finger from the pane once it moves sideways
    await touchDrag(page, { x: 300, y: row.y + row.height / 2 }, { x: 150, y: row.y + row.height / 2 });
    await expect.poll(width).toBeLessThan(full - 120);
    const narrowed = await width();
    // The folder has a single document, so 300 pixels below the tile's top there are no rows left.
    // This drag goes 60 to the right and must widen the pane by more than 40.
    await touchDrag(page, { x: 200, y: row.y + 300 }, { x: 260, y: row.y + 300 });
    await expect.poll(width).toBeGreaterThan(narrowed + 40);
    await page.context().close();
  });

  it('lists the page sheet\'s entries in order, and tells an open document\'s details', async () => {
    const { group, node } = await folderWithDocument('菜单库', '菜单组', '菜单文档');

    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    const sheet = page.getByTestId('mobile-action-sheet');
    // Opens the sheet itself and leaves it open, so the sheet has to be closed before each call.
    // It waits for 刷新 because that entry is there with and without a document, then keeps the
    // first line of each button's text and drops blanks and 取消.
    const entries = async () => {
      await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
      await sheet.getByRole('button', { name: '刷新' }).waitFor();
      return (await sheet.getByRole('button').allInnerTexts()).map((t) => t.split('\n')[0].trim()).filter((t) => t !== '' && t !== '取消');
    };
    await page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '菜单文档' }).waitFor({ timeout: 20_000 });
    expect(await entries()).toEqual(['隐藏文档树', '新建节点', '新建思维导图', '刷新']);
    await page.keyboard.press('Escape');
    // The old sheet must be gone before entries runs again, or its 刷新 would satisfy the wait and
    // the old list would be read.
    await sheet.waitFor({ state: 'detached' });

    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '菜单文档' }));
    // The placeholder shows that the document has loaded; a list read earlier could lack the
    // document's entries.
    await page.getByTestId('mobile-doc-editor-pane').getByText('暂无正文').waitFor({ timeout: 20_000 });
    // Opening the document closed the tree, so the first entry now offers to show it. The next
    // three are unchanged, and the document's own entries follow them.
    expect(await entries()).toEqual(['显示文档树', '新建节点', '新建思维导图', '刷新', '保存', '复制纯文本', '复制富文本', '复制 Markdown', '复制链接',
      '导出为图片', '导出为 Markdown', '导出为 PDF', '详情']);
    await sheet.getByRole('button', { name: '详情' }).scrollIntoViewIfNeeded();
    await tapOn(page, sheet.getByRole('button', { name: '详情' }));
    const details = page.getByTestId('mobile-note-details');
    await details.waitFor();
    expect(await details.innerText()).toContain('标题: 菜单文档');
    expect(await details.innerText()).toContain(`UUID: ${node.uuid}`);
    await page.context().close();
  });

  it('stays in editing while the app bar\'s sheet is open: the sheet leaves out the create entries, and undo is there after it', async () => {
    const { group } = await folderWithDocument('编辑库', '编辑组', '编辑中的文档');
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '编辑中的文档' }));
    await tapOn(page, page.getByTestId('mobile-doc-editor-pane').getByText('暂无正文'));
    await page.keyboard.type('草稿');
    const bar = page.getByRole('banner');
    // 撤销 appears in the bar only in editing, which makes it the sign used here and at the end of
    // the test.
    await bar.getByRole('button', { name: '撤销' }).waitFor();
    const sheet = page.getByTestId('mobile-action-sheet');
    await tapOn(page, bar.getByRole('button', { name: '更多操作' }));
    await sheet.getByRole('button', { name: '刷新' }).waitFor();
    const entries = (await sheet.getByRole('button').allInnerTexts()).map((t) => t.split('\n')[0].trim());
    // Outside editing, 新建节点 and 新建思维导图 stand between the first entry and 刷新. Without them 刷新 moves
    // from fourth place to second and 保存 from fifth to third, so three entries are enough to
    // compare.
    expect(entries.slice(0, 3)).toEqual(['显示文档树', '刷新', '保存']);
    // Back has to be used up by the sheet; if it left the page, the 撤销 awaited below would not be
    // there.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await bar.getByRole('button', { name: '撤销' }).waitFor();
    // The search button and 撤销 take turns in the bar, so its absence confirms that editing never
    // gave way to reading.
    expect(await bar.getByRole('button', { name: '搜索文档' }).count()).toBe(0);
    await page.context().close();
  });

  it('counts only the document body as editing: its title field keeps the search and the create entries', async () => {
    const { group } = await folderWithDocument('标题库', '标题组', '标题文档');
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '标题文档' }));
    const pane = page.getByTestId('mobile-doc-editor-pane');
    const bar = page.getByRole('banner');
    // Reduces the bar to the two buttons that tell the modes apart, read in one go. A bar showing
    // both or neither gives a list that matches no expectation below.
    const barButtons = () => bar.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')).filter((l) => l === '搜索文档' || l === '撤销'));
    await tapOn(page, pane.getByRole('textbox', { name: '笔记标题' }));
    // Typing, and not just focus, is part of the check: even a changed title must leave the bar as
    // it is.
    await page.keyboard.type('新');
    await expect.poll(barButtons).toEqual(['搜索文档']);
    await tapOn(page, pane.getByText('暂无正文'));
    await expect.poll(barButtons).toEqual(['撤销']);
    await page.context().close();
  });

  it('shows the open document under the name the tree gave it, in the app bar and the editor', async () => {
    const { group, node } = await folderWithDocument('改名库', '改名组', '旧名文档');
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    const tree = page.getByTestId('mobile-doc-tree');
    await tapOn(page, tree.getByRole('treeitem', { name: '旧名文档' }));
    const pane = page.getByTestId('mobile-doc-editor-pane');
    // The document has to be open before the rename, otherwise it would simply load under the new
    // name and prove nothing.
    await pane.getByText('暂无正文').waitFor({ timeout: 20_000 });
    await renameInShownTree(page, '旧名文档', '新名文档');
    // Anchored at the end only, since the title element may hold other text before the document's
    // name.
    await expect.poll(() => page.getByRole('banner').locator('.zk-mobile-doc-group-title').innerText()).toMatch(/新名文档$/);
    expect(await pane.getByRole('textbox', { name: '笔记标题' }).inputValue()).toBe('新名文档');
    // what is typed next is saved under the new name
    await tapOn(page, pane.getByText('暂无正文'));
    await page.keyboard.type('正文');
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '保存' }));
    await expect.poll(() => space.db((d) => (d.prepare('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(node.uuid) as { textContent: string } | undefined)?.textContent ?? ''),
      { timeout: 20_000 }).toContain('正文');
    // Looked up after the save: an editor that still held the name from opening would have written
    // 旧名文档 back over the new one.
    expect(byTitle(group.uuid, '新名文档')).toBeTruthy();
    await page.context().close();
  });

  it('shows an open mind map\'s new name on its first node once the tree renames it, and its next change keeps that name', async () => {
    const { group, node } = await folderWithDocument('改名图库', '改名图组', '旧名图');
    // The helper stores a document of the default type, so it is turned into a mind map here. The
    // stored record is read first and only docNodeType replaced, so its other fields go back as
    // they were.
    await space.bridge.call('DocService', 'updateDocNode', ZelkDocNode.fromJson({ ...(await space.bridge.call<ZelkDocNode>('DocService', 'queryNode', node.uuid)).toJson(), docNodeType: 'mindmap' }));
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    const tree = page.getByTestId('mobile-doc-tree');
    await tapOn(page, tree.getByRole('treeitem', { name: '旧名图' }));
    const map = page.getByTestId('mobile-doc-editor-pane').getByTestId('mobile-mind-note-view');
    const firstNode = map.getByTestId('mind-node').first();
    // Nothing has been saved for this map yet, so its first node takes the document's title as
    // label.
    await expect.poll(() => firstNode.getByTestId('mind-label').textContent(), { timeout: 20_000 }).toBe('旧名图');
    await renameInShownTree(page, '旧名图', '新名图');
    await expect.poll(() => firstNode.getByTestId('mind-label').textContent()).toBe('新名图');
    await tapOn(page, firstNode);
    // Tab on the selected node adds a second one, which gives the map a change of its own to save
    // after the rename.
    await page.keyboard.press('Tab');
    await expect.poll(() => map.getByTestId('mind-node').count()).toBe(2);
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '保存' }));
    // The map's content holds the label as well, so the new name is looked for there and, below,
    // in the node's title.
    await expect.poll(() => space.db((d) => (d.prepare('SELECT docNodeContent FROM zelk_doc_node_content WHERE docNodeId = ?').get(node.uuid) as { docNodeContent: string } | undefined)?.docNodeContent ?? ''),
      { timeout: 20_000 }).toContain('新名图');
    expect(byTitle(group.uuid, '新名图')).toBeTruthy();
    await page.context().close();
  });

  it('picks an open document\'s tags from its own tag button', async () => {
    const { group, node } = await folderWithDocument('标签库', '标签组', '带标签的文档');

    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '带标签的文档' }));
    const pane = page.getByTestId('mobile-doc-editor-pane');
    await pane.getByText('暂无正文').waitFor({ timeout: 20_000 });
    await tapOn(page, pane.getByRole('button', { name: '选择标签' }));
    const sheet = page.getByTestId('task-tag-sheet');
    await sheet.getByLabel('搜索标签').fill('周报');
    // No tag of this name is there to choose, so the sheet offers to add what was typed in the
    // search field.
    await tapOn(page, sheet.getByText('添加标签：周报'));
    await page.screenshot({ path: 'test-results/mobile-doc-tag-sheet-390.png' });
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    await pane.locator('.zk-rich-mobile-chip').filter({ hasText: '周报' }).waitFor();
    // Light comes last, so the rest of the test runs in it.
    for (const brightness of ['dark', 'light'] as const) {
      await showBrightness(page, brightness);
      await page.screenshot({ path: `test-results/mobile-doc-tag-chip-${brightness}-390.png` });
    }
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '保存' }));
    // No fallback text is needed here: a missing row gives undefined and an untagged one null, and
    // the poll goes on past both until the value equals 周报.
    await expect.poll(() => space.db((d) => (d.prepare('SELECT tags FROM zelk_doc_node_content WHERE docNodeId = ?').get(node.uuid) as { tags: string | null } | undefined)?.tags),
      { timeout: 20_000 }).toBe('周报');
    await page.context().close();
  });

  it('deletes the folder shown from its tile: the tree moves to the next folder without the deleted one, and the last one leaves for the repository', async () => {
    const { repo } = await repositoryWithFolders('清理手册', '旧草稿', '归档');
    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '旧草稿' }).locator('.zk-mobile-doc-folder-title'));
    const tiles = page.getByTestId('mobile-doc-group-tile');
    // Tile, sheet, then the question in the alert dialog. Looking for the button inside the dialog
    // keeps it apart from the sheet's 删除文件夹, whose name also contains 删除.
    const deleteShown = async (title: string) => {
      await tapOn(page, tiles.filter({ hasText: title }).getByRole('button', { name: '更多操作' }));
      await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '删除文件夹' }));
      await tapOn(page, page.getByRole('alertdialog').getByRole('button', { name: '删除' }));
    };
    await tiles.filter({ hasText: '归档' }).waitFor({ timeout: 20_000 });
    await deleteShown('旧草稿');
    // Compares the whole list of tiles, so a deleted folder that merely lost its selection would
    // still fail.
    await expect.poll(() => tiles.allInnerTexts()).toEqual(['归档']);
    await expect.poll(() => page.getByRole('banner').innerText()).toContain('归档');
    await deleteShown('归档');
    // With no folder left to move to, the page leaves for the repository, which then shows its own
    // empty state.
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    await page.getByText('还没有文件夹').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
  it('closes by the app bar\'s 返回 as the phone\'s Back does: the repository comes back, and a Back then leaves it, not for the folder', async () => {
    // The list at /mobile/doc can hold other repositories, so up to five clock digits make this
    // title easy to tell apart. A clock value ending in 12345 adds 12345, one ending in 00042 adds
    // 42.
    const title = `返回手册${Date.now() % 100_000}`;
    const { repo } = await repositoryWithFolders(title, '章节');
    const page = await openPhonePage(live, '/mobile/doc');
    // The path alone cannot tell going back from opening the same page again, so the entry's idx
    // from the history state is read with it; -1 means the state has none.
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    await tapOn(page, page.getByTestId('mobile-doc-card').getByText(title));
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    const repository = await at();
    await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '章节' }).locator('.zk-mobile-doc-folder-title'));
    await page.getByTestId('mobile-doc-group-tile').filter({ hasText: '章节' }).waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '返回', exact: true }));
    // The idx must match too. With the repository at 1 and the folder at 2, a 返回 that pushed a new
    // entry would show the same path at 3, and the next Back would land on the folder.
    await expect.poll(at).toEqual(repository);
    await page.evaluate(() => history.back());
    await expect.poll(at).toEqual({ path: '/mobile/doc', idx: repository.idx - 1 });
    await page.context().close();
  });

  it('closes the tree row\'s rename dialog alone on Escape, a held Escape or Back, and keeps it while an input method takes the Escape', async () => {
    const { group } = await folderWithDocument('键库', '键组', '键文档');
    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    const tree = page.getByTestId('mobile-doc-tree');
    const row = tree.getByRole('treeitem', { name: '键文档' });
    const field = page.getByRole('textbox', { name: '请输入文档名称' });
    await row.waitFor({ timeout: 20_000 });
    const url = page.url();
    // Further downs without an up count as auto-repeat, as when a key is held. The first may close
    // the dialog; the other three must not act on the page behind it.
    const heldEscape = async () => {
      for (let i = 0; i < 4; i++) await page.keyboard.down('Escape');
      await page.keyboard.up('Escape');
    };
    // Each round opens the dialog afresh from the same row, so it also depends on the previous
    // round having left the page and the tree in place.
    for (const dismiss of [() => page.keyboard.press('Escape'), heldEscape, () => page.goBack()]) {
      await tapOn(page, row.getByRole('button', { name: '更多操作' }));
      await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '重命名' }));
      // The field holds a changed name when it is dismissed, so a dialog that saved on closing
      // would be caught by the lookup after the loop.
      await field.fill('改了');
      await field.focus();
      // The Escape that ends a composition belongs to the input method, so the dialog must still
      // be open before the real dismissal follows.
      await cancelComposition(page, 'gai');
      expect(await field.isVisible()).toBe(true);
      await dismiss();
      await field.waitFor({ state: 'detached' });
      // Back adds a history step of its own, so an unchanged address shows that the dialog used it
      // up.
      expect(page.url()).toBe(url);
      await row.waitFor();
    }
    // Finding the row under 键文档 shows that 改了 was never stored in any of the three rounds.
    expect(byTitle(group.uuid, '键文档').deleted).toBe(0);
    await page.context().close();
  });
});
