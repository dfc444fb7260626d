// The phone's repository page over the host's HTTPS address, by touch: opened from its card, its folders
// with their document counts; a folder created, renamed and deleted with its documents; the repository's
// title, description and tags edited; folders put in order in the sorting mode; a pull reloading the page.
// Everything read back from SQLite.
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../../src/common/client/docNodeRecords';
import { ZelkDateUtils } from '../../../../src/common/util/zelkDateUtils';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { touchDrag } from '../../support/touchDrag';
import { failNamedCalls, setFailing } from '../../support/failingCalls';

// The tests seed through the bridge, act by touch and then compare the page with rows read from
// SQLite. Reads follow a visible sign that the write is done, or are polled, because a tap returns
// before the host has stored anything.
describe.skipIf(!hasBrowser)('the phone repository page', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  // Deleted rows are included, so a deletion shows as a changed flag and not as a missing row.
  // Sorting by id instead of orderIndex lets a test see which order number a new folder was given.
  const groupRows = (repo: string) => space.db((d) => d.prepare('SELECT uuid, title, deleted, orderIndex FROM zelk_doc_group WHERE docRepoId = ? ORDER BY id').all(repo) as
    { uuid: string; title: string; deleted: number; orderIndex: number }[]);

  it('shows folder counts, creates, renames and deletes a folder with its documents', async () => {
    const repo = new ZelkDocRepository({ title: '团队知识库', description: '流程与规范', tags: '规范,流程' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const group = new ZelkDocGroup({ title: '入门', docRepoId: repo.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocGroup', group);
    for (const title of ['安装', '配置']) await space.bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid }));

    const page = await openPhonePage(live, '/mobile/doc');
    await tapOn(page, page.getByTestId('mobile-doc-card').getByText('团队知识库'));
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    await page.getByText('1 个文件夹 · 2 篇文档').waitFor({ timeout: 20_000 });
    const folders = page.getByTestId('mobile-doc-folder');
    // The line above it counts the whole repository; this looks for the same count on the folder's
    // own row.
    await folders.getByText('2 篇文档').waitFor();

    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建文件夹' }));
    // the folder dialog of the documents pages: "创建新文件夹", its field "文件夹名称", "取消" and "创建"
    const createDialog = page.getByTestId('dialog-barrier').filter({ hasText: '创建新文件夹' });
    await createDialog.getByRole('button', { name: '取消' }).waitFor();
    // The first tap is made with the name left empty, to bring up the alert. The exact name
    // matters because role names otherwise match on a part, and other buttons may contain "创建".
    await tapOn(page, createDialog.getByRole('button', { name: '创建', exact: true }));
    await page.getByRole('alert').getByText('请输入文件夹名称').waitFor();
    const nameField = createDialog.getByRole('textbox', { name: '文件夹名称', exact: true });
    expect(await nameField.getAttribute('placeholder')).toBe('请输入文件夹名称');
    await nameField.fill('进阶');
    await tapOn(page, createDialog.getByRole('button', { name: '创建', exact: true }));
    // The new total appears once the folder has been created and the page refreshed, so SQLite is
    // read after this wait.
    await page.getByText('2 个文件夹 · 2 篇文档').waitFor({ timeout: 20_000 });
    // The new folder goes behind the existing one: 入门 keeps 0 and 进阶 gets 1.
    expect(groupRows(repo.uuid).map((g) => [g.title, g.orderIndex])).toEqual([['入门', 0], ['进阶', 1]]);
    // a folder row is one line: its icon, its title and counts, then its menu button at the end
    for (const row of await folders.all()) {
      // boundingBox gives null for an element that is not visible; the assertions rely on the row
      // being on screen, which the waits above have established.
      const icon = (await row.locator('.zk-mobile-doc-card-icon').boundingBox())!;
      const title = (await row.locator('.zk-mobile-doc-folder-title').boundingBox())!;
      const menu = (await row.getByRole('button', { name: '文件夹操作' }).boundingBox())!;
      // Left to right, each part must begin at or after the right edge of the one before it, so
      // icon, title and menu button neither overlap nor wrap.
      expect(title.x).toBeGreaterThanOrEqual(icon.x + icon.width);
      expect(menu.x).toBeGreaterThanOrEqual(title.x + title.width);
      // The button's vertical middle is compared with the icon's extent, not its edges, so a
      // button taller than the icon still counts as being on the same line.
      expect(menu.y + menu.height / 2).toBeGreaterThan(icon.y);
      expect(menu.y + menu.height / 2).toBeLessThan(icon.y + icon.height);
    }
    await page.screenshot({ path: '/tmp/mobile-doc-repo.png' });

    await tapOn(page, folders.filter({ hasText: '进阶' }).getByRole('button', { name: '文件夹操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '编辑' }));
    const renameDialog = page.getByTestId('dialog-barrier').filter({ hasText: '编辑文件夹' });
    // The blanks around the name are deliberate: the stored title checked below must keep them. A
    // locator by text still finds "高级", since it matches part of the text.
    await renameDialog.getByRole('textbox', { name: '文件夹名称', exact: true }).fill(' 高级 ');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await folders.getByText('高级').waitFor({ timeout: 20_000 });
    expect(groupRows(repo.uuid).map((g) => g.title)).toEqual(['入门', ' 高级 ']);

    await tapOn(page, folders.filter({ hasText: '入门' }).getByRole('button', { name: '文件夹操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '删除' }));
    // The confirmation names the folder, which shows that the menu belonged to the row that was
    // touched.
    await page.getByText('确定要删除文件夹 "入门" 吗？此操作不可撤销。').waitFor();
    // More than one button may be named 删除 at this moment; the last in document order is the one
    // that confirms.
    await tapOn(page, page.getByRole('button', { name: '删除', exact: true }).last());
    await page.getByText('1 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    // Deleting marks the row and leaves it in the table: 入门 stays with deleted 1, 高级 with 0.
    expect(groupRows(repo.uuid).map((g) => [g.title, g.deleted])).toEqual([['入门', 1], [' 高级 ', 0]]);
    // The folder's two documents must be gone with it. Counting only rows with deleted = 0 holds
    // whether they were marked or removed.
    const liveNodes = space.db((d) => d.prepare('SELECT COUNT(*) AS n FROM zelk_doc_node WHERE docGroupId = ? AND deleted = 0').get(group.uuid) as { n: number });
    expect(liveNodes.n).toBe(0);

    // the folder's creation time searches that day's documents instead of opening the folder
    await tapOn(page, folders.filter({ hasText: '高级' }).getByRole('button', { name: /^搜索 .* 的文档$/ }));
    await page.waitForURL(/\/mobile\/search$/);
    // The folder was created during this test, so the day being searched is today's, in the same
    // date format the application uses.
    await expect.poll(() => page.getByRole('status').innerText()).toBe(`日期：${ZelkDateUtils.getDateString(new Date())}`);
    await page.goBack();
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    // A tap on the title opens the folder, in contrast to the tap on its creation time just
    // before.
    await tapOn(page, folders.getByText('高级'));
    await page.waitForURL(/\/mobile\/doc\/group\//);
    await page.context().close();
  });

  it('keeps the "创建新文件夹" dialog open with the name while the host refuses the folder, and stores a name of blanks as typed once it takes it', async () => {
    const repo = new ZelkDocRepository({ title: '空白名库' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '第一', docRepoId: repo.uuid, orderIndex: 0 }));
    // failNamedCalls is put into the page as it opens. From then on setFailing decides which calls
    // are refused, keyed by method name with the error text as value.
    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`, failNamedCalls);
    await page.getByText('1 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建文件夹' }));
    const dialog = page.getByTestId('dialog-barrier').filter({ hasText: '创建新文件夹' });
    const field = dialog.getByRole('textbox', { name: '文件夹名称', exact: true });
    // Three blanks are not an empty name: the check that stopped the empty field in the previous
    // test lets them through to the host.
    await field.fill('   ');
    await setFailing(page, { createDocGroup: '写入失败' });
    // The wait is set up before the tap. An error logged between the tap and a later wait would be
    // missed, and the test would hang until its timeout.
    const refused = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('写入失败'));
    await tapOn(page, dialog.getByRole('button', { name: '创建', exact: true }));
    await refused;
    // After the refusal the dialog is still there with its input, no alert about a missing name is
    // shown in it, and the table holds just the folder seeded above.
    expect(await dialog.count()).toBe(1);
    expect(await field.inputValue()).toBe('   ');
    expect(await dialog.getByRole('alert').count()).toBe(0);
    expect(groupRows(repo.uuid).map((g) => g.title)).toEqual(['第一']);
    // An empty map refuses nothing, so the second tap sends the same untouched input again.
    await setFailing(page, {});
    await tapOn(page, dialog.getByRole('button', { name: '创建', exact: true }));
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('2 个文件夹 · 0 篇文档').waitFor();
    // The refused attempt used up no order number: the folder of blanks follows 第一 with 1.
    expect(groupRows(repo.uuid).map((g) => [g.title, g.orderIndex])).toEqual([['第一', 0], ['   ', 1]]);
    await page.context().close();
  });

  it('opens a repository left in the sorting mode outside it', async () => {
    const repo = new ZelkDocRepository({ title: '排序库' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '唯一', docRepoId: repo.uuid, orderIndex: 0 }));
    const page = await openPhonePage(live, '/mobile/doc');
    // A locator is looked up anew at each use, so this one also finds the card after the list has
    // been left and opened again.
    const card = page.getByTestId('mobile-doc-card').getByText('排序库');
    await tapOn(page, card);
    await page.getByText('1 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '调整文件夹顺序' }));
    await page.getByText('排序模式已开启，拖动文件夹调整位置。').waitFor();
    // The page is left by Back with the sorting mode still on; 完成排序 is not tapped, so ending the
    // mode is up to the page.
    await page.goBack();
    await page.waitForURL(/\/mobile\/doc$/);
    await tapOn(page, card);
    await page.getByText('1 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    // An absence proves something only on a finished page, so the count line is awaited first and
    // the hint is looked for after it.
    expect(await page.getByText('排序模式已开启，拖动文件夹调整位置。').count()).toBe(0);
    await page.context().close();
  });

  it('keeps the author and every other field when "编辑信息" is saved unchanged', async () => {
    const repo = new ZelkDocRepository({ title: '团队手册', description: '入职须知', tags: '团队', author: '张三' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    // The fields that must survive the save are read apart from the update time, which has to
    // change. One combined row could not be compared for equality.
    const row = () => space.db((d) => d.prepare('SELECT title, description, tags, author, createTime FROM zelk_doc_repository WHERE uuid = ?').get(repo.uuid));
    const stamp = () => space.db((d) => (d.prepare('SELECT updateTime FROM zelk_doc_repository WHERE uuid = ?').get(repo.uuid) as { updateTime: unknown }).updateTime);
    const before = row();
    const stampBefore = stamp();
    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`);
    const block = page.getByRole('region', { name: '仓库信息' });
    await block.getByText('张三').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '编辑信息' }));
    await tapOn(page, page.getByRole('button', { name: '确定', exact: true }));
    // The changed stamp proves that the save reached the table. Without it the comparison on the
    // next line could pass before anything was written.
    await expect.poll(stamp, { timeout: 20_000 }).not.toEqual(stampBefore);
    expect(row()).toEqual(before);
    await block.getByText('张三').waitFor();
    await page.context().close();
  });

  it('edits the repository, puts its folders in order in the sorting mode and reloads on a pull', async () => {
    const repo = new ZelkDocRepository({ title: '设计规范', description: '旧描述', tags: '视觉' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const titles = ['颜色', '字体', '图标'];
    // The index in the list becomes the folder's order: 颜色 0, 字体 1, 图标 2.
    for (const [i, title] of titles.entries()) await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title, docRepoId: repo.uuid, orderIndex: i }));
    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`);
    await page.getByText('3 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });

    await tapOn(page, page.getByRole('button', { name: '编辑信息' }));
    // the desktop dialog's words: "编辑文档", "文档标题", "文档描述", confirmed with "确定"
    await page.getByRole('heading', { name: '编辑文档' }).waitFor();
    await page.getByRole('textbox', { name: '文档标题' }).fill('设计系统');
    await page.getByRole('textbox', { name: '文档描述' }).fill('组件与令牌');
    // The old tag is taken off before the new one is added, so the stored tags must be "组件" alone
    // and not "视觉,组件".
    await tapOn(page, page.getByRole('button', { name: '移除标签 视觉' }));
    await tapOn(page, page.getByTitle('选择标签', { exact: true }));
    const sheet = page.getByTestId('task-tag-sheet');
    // The sheet's search field doubles as the place to make a tag: a word typed there is offered
    // for adding.
    await sheet.getByLabel('搜索标签').fill('组件');
    await tapOn(page, sheet.getByRole('button', { name: '添加标签：组件' }));
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    await tapOn(page, page.getByRole('button', { name: '确定', exact: true }));
    await page.getByRole('region', { name: '仓库信息' }).getByText('设计系统').waitFor({ timeout: 20_000 });
    const stored = space.db((d) => d.prepare('SELECT title, description, tags FROM zelk_doc_repository WHERE uuid = ?').get(repo.uuid));
    expect(stored).toEqual({ title: '设计系统', description: '组件与令牌', tags: '组件' });

    // the first of three dragged below the last: order 2nd, 3rd, 1st, numbered 0, 1, 2, all written together
    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '调整文件夹顺序' }));
    await page.getByText('排序模式已开启，拖动文件夹调整位置。').waitFor();
    // The sheet has to be gone before the rows are measured and dragged; a finger put down while
    // it still covers them would touch the sheet.
    await page.getByTestId('mobile-action-sheet').waitFor({ state: 'detached' });
    const folders = page.getByTestId('mobile-doc-folder');
    const first = (await folders.filter({ hasText: '颜色' }).boundingBox())!;
    const last = (await folders.filter({ hasText: '图标' }).boundingBox())!;
    // The newest stamp among the folders before the drag. A folder's stamp above this maximum must
    // come from a later write.
    const writesBefore = space.db((d) => (d.prepare('SELECT MAX(updateTime) AS t FROM zelk_doc_group WHERE docRepoId = ?').get(repo.uuid) as { t: string }).t);
    // The finger goes from the middle of the first row to 4 px above the lower edge of the last,
    // well past that row's middle, so the drop falls behind it and not in front.
    await touchDrag(page, { x: first.x + 80, y: first.y + first.height / 2 }, { x: last.x + 80, y: last.y + last.height - 4 });
    await expect.poll(() => space.db((d) => d.prepare('SELECT title, orderIndex FROM zelk_doc_group WHERE docRepoId = ? ORDER BY orderIndex').all(repo.uuid)), { timeout: 20_000 })
      .toEqual([{ title: '字体', orderIndex: 0 }, { title: '图标', orderIndex: 1 }, { title: '颜色', orderIndex: 2 }]);
    // every folder was written by the drop, not only the moved one
    const stamps = space.db((d) => d.prepare('SELECT updateTime FROM zelk_doc_group WHERE docRepoId = ?').all(repo.uuid) as { updateTime: string }[]);
    // The comparison is strict and covers all three rows, so 字体 and 图标 count as written too,
    // though nobody dragged them.
    expect(stamps.every((s) => s.updateTime > writesBefore)).toBe(true);
    await page.screenshot({ path: '/tmp/mobile-doc-repo-sorting.png' });
    // in the sorting mode a tap is no drag: the row opens nothing and writes nothing, its creation time still searches
    const writesAfterDrop = space.db((d) => d.prepare('SELECT uuid, updateTime FROM zelk_doc_group WHERE docRepoId = ? ORDER BY uuid').all(repo.uuid));
    // The tap lands on the title, which outside the sorting mode opens the folder, as the first
    // test shows.
    await tapOn(page, folders.filter({ hasText: '字体' }).locator('.zk-mobile-doc-folder-title'));
    // There is no event to wait for when nothing should happen, so the page gets half a second in
    // which a wrong navigation or write would show.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    // Both reads sort by uuid, so equal lists mean that no single folder got a new stamp.
    expect(space.db((d) => d.prepare('SELECT uuid, updateTime FROM zelk_doc_group WHERE docRepoId = ? ORDER BY uuid').all(repo.uuid))).toEqual(writesAfterDrop);
    await tapOn(page, folders.filter({ hasText: '字体' }).getByRole('button', { name: /^搜索 .* 的文档$/ }));
    await page.waitForURL(/\/mobile\/search$/);
    await page.goBack();
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    // the sorting mode lasts until it is ended, the search between included
    await page.getByText('排序模式已开启，拖动文件夹调整位置。').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '完成排序' }));
    // The counts are visible again once the sorting mode is over.
    await page.getByText('3 个文件夹 · 0 篇文档').waitFor();
    // The page shows the dragged order as well, so it agrees with the rows read from SQLite.
    expect(await folders.locator('.zk-mobile-doc-folder-title').allTextContents()).toEqual(['字体', '图标', '颜色']);

    // a folder made elsewhere shows after a pull from the top
    await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '动效', docRepoId: repo.uuid, orderIndex: 3 }));
    const body = (await page.getByLabel('文档仓库内容').boundingBox())!;
    // A straight drag of 200 px downwards that begins 40 px below the top of the content. The list
    // is at its top here, which makes the movement a pull and not a scroll.
    await touchDrag(page, { x: body.x + 150, y: body.y + 40 }, { x: body.x + 150, y: body.y + 240 });
    await page.getByText('4 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
