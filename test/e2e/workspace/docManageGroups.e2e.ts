/*
 * Drives the dialog that lists a repository's document groups in a browser against a running host,
 * and checks ordering, renaming, deletion, menus and the Back button. Each case seeds its own
 * repository through the host bridge, opens the workspace at it, acts as a user would, then
 * compares what the page shows with what the host stored. The host and browser are shared by the
 * cases, while every case opens and closes its own bridge and page. Host failures come from a
 * script that has to be installed before the page loads and is then switched on by call name. The
 * table at the end leaves this dialog and puts the workspace's other dialogs and menus through one
 * common Back check.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import type { ZelkResponse } from '../../../src/common/client/models/zelkResponse';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { cancelComposition } from '../support/inputMethod';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';
import { expectBackDismisses } from '../support/backDismisses';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge, type HostBridge } from './hostBridge';

// Without a browser the whole block is skipped, not failed, so a run on such a machine says
// nothing about these cases.
describe.skipIf(!hasBrowser)('the manage-groups dialog', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  // Seeds through the host instead of the page. The record carries its uuid from construction, so
  // the groups can refer to the repository without reading the host's answer.
  async function repositoryWith(bridge: HostBridge, titles: string[], title = '分组仓库'): Promise<ZelkDocRepository> {
    const repo = new ZelkDocRepository({ title });
    await bridge.call('DocService', 'createDocRepository', repo);
    // A group's index is its place in the array: 甲, 乙, 丙 are stored with 0, 1, 2. The loop's title
    // hides the repository's title parameter. The calls run one after another, so the groups are
    // also created in that order.
    for (const [i, title] of titles.entries()) await bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title, docRepoId: repo.uuid, orderIndex: i }));
    return repo;
  }

  // Reads the order from the host, not the page. Index and title are joined, so a wrong, repeated
  // or skipped index shows up as well as a wrong sequence: rows 丙 with 1, 甲 with 2 and 乙 with 0
  // come back as 0:乙, 1:丙, 2:甲.
  async function storedOrder(bridge: HostBridge, repoId: string): Promise<string[]> {
    const answer = await bridge.call<ZelkResponse>('DocService', 'queryDocGroupList', repoId, null);
    // The rows sit two levels down, in the data of the answer's data. The cast checks nothing at
    // run time, so an answer without that inner object throws here.
    const rows = (answer.data as { data: { title: string; orderIndex: number }[] }).data;
    return [...rows].sort((a, b) => a.orderIndex - b.orderIndex).map((g) => `${g.orderIndex}:${g.title}`);
  }

  // Loads the page afresh, which is what lets an init script added earlier take effect. The group
  // named must exist in that repository, because the way to the dialog leads through its row in
  // the tree.
  async function openDialog(page: Page, repoId: string, firstGroup: string) {
    const url = new URL(live.host.url);
    // Replaces the path alone; whatever else the host's URL carries stays in place.
    url.pathname = `/doc/repo/${repoId}`;
    await page.goto(url.toString());
    return openDialogHere(page, firstGroup);
  }

  // Opens the dialog on the page as it stands, without a load, so a case that counts history steps
  // keeps the history it has built up.
  async function openDialogHere(page: Page, firstGroup: string) {
    await page.getByRole('treeitem', { name: `分组 ${firstGroup}` }).getByRole('button', { name: '分组菜单' }).click();
    await page.getByRole('menuitem', { name: '分组管理' }).click();
    const dialog = page.getByRole('dialog', { name: '分组管理' });
    // The readers below don't wait for rows, so the first one has to be there before the dialog is
    // handed out. For a repository without groups this would time out.
    await dialog.getByRole('listitem').first().waitFor();
    return dialog;
  }

  // Takes the rows' accessible names in document order. It reads at once and gives an empty list
  // when no row is there, so callers poll it after a change that takes time.
  const shownOrder = (dialog: ReturnType<Page['getByRole']>) => dialog.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

  it('drags a group by its handle below the last one and stores every order index; a failed store rolls back and says so', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['甲', '乙', '丙']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // An init script runs on later loads only, so it has to be added before openDialog navigates.
    await page.addInitScript(failNamedCalls);
    const dialog = await openDialog(page, repo.uuid, '甲');
    // Looks the row up by title at each use, so the same helper still finds 甲 after it has moved
    // to the end.
    const handle = (title: string) => dialog.getByRole('listitem', { name: title }).getByRole('button', { name: '拖拽调整分组顺序' });
    expect(await handle('甲').getAttribute('title')).toBe('拖拽调整顺序');

    // the row's title is no handle: a drag started there moves nothing
    await dialog.getByRole('listitem', { name: '甲' }).getByText('甲').last().dragTo(dialog.getByRole('listitem', { name: '丙' }), { targetPosition: { x: 200, y: 36 } });
    expect(await shownOrder(dialog)).toEqual(['甲', '乙', '丙']);

    // The drop point counts from the row's top left corner. At 36 pixels down it lies low in 丙, so
    // 甲 goes after it; the later drop at 4 pixels lies at the upper edge of 乙 and asks for the
    // place before it.
    await handle('甲').dragTo(dialog.getByRole('listitem', { name: '丙' }), { targetPosition: { x: 200, y: 36 } });
    await expect.poll(() => shownOrder(dialog)).toEqual(['乙', '丙', '甲']);
    // The move changes all three indexes: 甲 from 0 to 2, 乙 from 1 to 0, 丙 from 2 to 1. Storing the
    // dragged group alone would not give this list. The store is polled separately, since the page
    // may show the order before the host has it.
    await expect.poll(() => storedOrder(bridge, repo.uuid)).toEqual(['0:乙', '1:丙', '2:甲']);
    await shootLightAndDark(page, 'doc-manage-groups');

    // Switched on only now, so the first drag could be stored. The order it left, 乙, 丙, 甲, is the
    // one the failed drag has to come back to.
    await setFailing(page, { updateDocGroupList: '写入失败' });
    await handle('甲').dragTo(dialog.getByRole('listitem', { name: '乙' }), { targetPosition: { x: 200, y: 4 } });
    const failure = dialog.getByRole('status').filter({ hasText: '排序保存失败，请稍后重试' });
    await failure.waitFor();
    // the failure reads in the theme's danger colour
    expect(await failure.evaluate((el) => {
      // A stylesheet variable and a computed colour are written differently, so the variable is
      // first resolved on a span. The span sits inside the notice so that it sees the same theme
      // values.
      const probe = document.createElement('span');
      probe.style.color = 'var(--zk-danger)';
      el.append(probe);
      // Both colours are read while the span is still attached, since a detached element has no
      // computed style. It is removed afterwards so the screenshot doesn't contain it.
      const [own, danger] = [getComputedStyle(el).color, getComputedStyle(probe).color];
      probe.remove();
      return own === danger;
    })).toBe(true);
    // Read once, without polling: when the notice is visible the rows must already be back. A kept
    // drag would read 甲, 乙, 丙.
    expect(await shownOrder(dialog)).toEqual(['乙', '丙', '甲']);
    expect(await storedOrder(bridge, repo.uuid)).toEqual(['0:乙', '1:丙', '2:甲']);
    await shootLightAndDark(page, 'doc-manage-groups-failed');
    bridge.close();
    await page.close();
  });

  it('renames a group from the tree\'s menu once the host stored the name, and keeps the stored name when it refused', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['原名']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    // Returns as soon as Enter is pressed and waits for no outcome, because one caller expects a
    // refusal and the other a new name. The first argument must be the name the tree shows at that
    // moment.
    const rename = async (from: string, to: string) => {
      await page.getByRole('treeitem', { name: `分组 ${from}` }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: '重命名' }).click();
      const field = page.getByRole('dialog', { name: '重命名分组' }).getByRole('textbox');
      await field.fill(to);
      await field.press('Enter');
    };
    await setFailing(page, { updateDocGroup: '写入失败' });
    // The refusal reaches the page as an uncaught error that carries the message set above. The
    // wait starts before the rename, or the error could pass before anyone listens, and it is
    // awaited only after the rename has been sent.
    const refused = page.waitForEvent('pageerror', { predicate: (e) => e.message.includes('写入失败') });
    await rename('原名', '新名');
    await refused;
    // Drawn again by a fold, the row still reads what is stored.
    const row = page.getByRole('treeitem', { name: /^分组 / });
    // The row is found by its prefix, so it is found whichever name it shows, and the button by
    // either of its two states. This works because the repository has a single group; with two,
    // the click would be ambiguous.
    await row.getByRole('button', { name: /^(展开|折叠)分组$/ }).click();
    expect(await row.getAttribute('aria-label')).toBe('分组 原名');
    expect(await storedOrder(bridge, repo.uuid)).toEqual(['0:原名']);
    // An empty map makes no call fail, so the same rename can now go through.
    await setFailing(page, {});
    // The blanks around the name are deliberate: the tree and the store must both end up with 新名
    // alone. Waiting for the tree row first allows the store to be read once, as the page shows
    // the name only after the host has it.
    await rename('原名', ' 新名 ');
    await page.getByRole('treeitem', { name: '分组 新名' }).waitFor();
    expect(await storedOrder(bridge, repo.uuid)).toEqual(['0:新名']);
    bridge.close();
    await page.close();
  });

  it('closes on Back and stays on the page; closed by its own button it leaves no step, so Back then leaves the page', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['前', '后']);
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Compares paths only, so a change in the query or fragment would not count as leaving the
    // page.
    const where = () => new URL(page.url()).pathname;
    let dialog = await openDialog(page, repo.uuid, '前');
    const workspace = where();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Checks the path and a tree row together: an unchanged path alone would not show that the
    // workspace is still drawn.
    expect([where(), await page.getByRole('treeitem', { name: '分组 前' }).count()]).toEqual([workspace, 1]);

    // Opened without a load, so the history is the one the first dismissal left behind.
    dialog = await openDialogHere(page, '前');
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    // Had the button left the dialog's step in the history, this Back would only use that step up,
    // the path would stay the same and the poll would time out.
    await expect.poll(where).not.toBe(workspace);
    await page.close();
  });

  it('asks before deleting a folder; Back over the row menu or the question closes only that, and "取消" keeps the folder', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['留', '去']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const dialog = await openDialog(page, repo.uuid, '留');
    const workspace = page.url();
    const row = dialog.getByRole('listitem', { name: '去' });
    // Looked up on the page, not inside the manage dialog, since the question is a dialog of its
    // own.
    const ask = page.getByRole('dialog', { name: '确认删除' });

    await row.getByRole('button', { name: '更多操作' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.goBack();
    await expect.poll(() => menu.count()).toBe(0);
    // The menu has its own history step above the dialog's. If Back took both, the dialog count
    // would be 0.
    expect([await dialog.count(), page.url()]).toEqual([1, workspace]);

    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '删除分组' }).click();
    await ask.waitFor();
    expect(await ask.textContent()).toContain('确定要删除文件夹「去」吗？');
    await page.goBack();
    await expect.poll(() => ask.count()).toBe(0);
    // The same rule for the question: one Back removes it, leaves the dialog open and deletes
    // nothing.
    expect([await dialog.count(), page.url(), await shownOrder(dialog)]).toEqual([1, workspace, ['留', '去']]);

    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '删除分组' }).click();
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await shownOrder(dialog)).toEqual(['留', '去']);

    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '删除分组' }).click();
    await ask.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => shownOrder(dialog)).toEqual(['留']);
    // 留 had index 0 from the start, so this proves that 去 is gone from the store, not that later
    // groups are renumbered.
    await expect.poll(() => storedOrder(bridge, repo.uuid)).toEqual(['0:留']);
    // the dialog still owns its step: Back closes it and stays on the page
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(workspace);
    bridge.close();
    await page.close();
  });

  it('opens a row\'s menu again at the pointer on a secondary click while it is open, also from "更多操作", and moves it to another row so clicked', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['左', '中', '右']);
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const dialog = await openDialog(page, repo.uuid, '左');
    const menus = page.getByRole('menu');
    // Passes once exactly one menu stands with its corner less than 2 pixels from the point on
    // both axes: for a click at 460, 222 a menu at 461.5, 221 will do, one at 462, 222 will not.
    // The count comes first because measuring a locator that matches two menus throws, and with
    // none it would wait.
    const menuAt = (point: { x: number; y: number }) => expect.poll(async () => {
      const at = await menus.count() === 1 ? await menus.boundingBox() : null;
      return at !== null && Math.abs(at.x - point.x) < 2 && Math.abs(at.y - point.y) < 2;
    }).toBe(true);
    // the left of a row, or its right, past a menu opened at the left of the row above
    const pointOn = async (title: string, side: 'left' | 'right' = 'left') => {
      // For a row at x 400, y 200 that is 600 wide and 44 high, the left point is 460, 222 and the
      // right one 940, 222. The row must be visible, as the box is null otherwise.
      const box = (await dialog.getByRole('listitem', { name: title }).boundingBox())!;
      return { x: side === 'left' ? box.x + 60 : box.x + box.width - 60, y: box.y + box.height / 2 };
    };
    // Tells which row the open menu belongs to by asking for deletion and reading the name in the
    // question. It then cancels, so no group is lost and the next step starts with neither menu
    // nor question open.
    const asked = async () => {
      await page.getByRole('menuitem', { name: '删除分组' }).click();
      const ask = page.getByRole('dialog', { name: '确认删除' });
      const text = await ask.textContent();
      await ask.getByRole('button', { name: '取消' }).click();
      await ask.waitFor({ state: 'detached' });
      return text;
    };

    await dialog.getByRole('listitem', { name: '中' }).getByRole('button', { name: '更多操作' }).click();
    await menus.waitFor();
    const own = await pointOn('中');
    // Clicks by coordinates, because a locator's click first waits until the row itself would
    // receive it, and an open menu can lie in between.
    await page.mouse.click(own.x, own.y, { button: 'right' });
    await menuAt(own);
    expect(await asked()).toContain('「中」');

    const first = await pointOn('左');
    await page.mouse.click(first.x, first.y, { button: 'right' });
    await menuAt(first);
    const other = await pointOn('右', 'right');
    // The menu of 左 is still open here. It has to give way to one for 右 in a single click, and the
    // question below must name 右, not the row asked about first.
    await page.mouse.click(other.x, other.y, { button: 'right' });
    await menuAt(other);
    expect(await asked()).toContain('「右」');

    // one outside the rows only closes it
    await page.mouse.click(first.x, first.y, { button: 'right' });
    await menuAt(first);
    const title = (await dialog.getByText('分组管理').first().boundingBox())!;
    await page.mouse.click(title.x + 5, title.y + 5, { button: 'right' });
    await expect.poll(() => menus.count()).toBe(0);
    // A count of 0 could be the moment between closing and opening again. Two animation frames
    // give a menu that reappears time to be drawn before the count is taken once more.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect([await menus.count(), await dialog.count()]).toEqual([0, 1]);
    await page.close();
  });

  it('keeps a name being edited when an input method\'s Escape takes back its letters, and stores it on Enter', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = await repositoryWith(bridge, ['旧']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const dialog = await openDialog(page, repo.uuid, '旧');
    await dialog.getByRole('listitem', { name: '旧' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = dialog.getByRole('textbox', { name: '文件夹名称' });
    // Fills without Enter, so the edit is still open and unsaved when the composition starts.
    await field.fill('新');
    await cancelComposition(page, 'zi');
    // Without this pause the counts could be read before the page had reacted to Escape, and would
    // pass even if it closed something.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // Escape could do harm at two levels, ending the edit or closing the dialog, so both have to
    // be there still.
    expect([await field.count(), await dialog.count()]).toEqual([1, 1]);
    expect(await field.inputValue()).toBe('新');
    await field.press('Enter');
    await expect.poll(() => storedOrder(bridge, repo.uuid)).toEqual(['0:新']);
    await expect.poll(() => shownOrder(dialog)).toEqual(['新']);
    bridge.close();
    await page.close();
  });

  it('makes the handles inert while a name is edited, and for a single group', async () => {
    const bridge = await openHostBridge(live.host);
    const two = await repositoryWith(bridge, ['一', '二']);
    const one = await repositoryWith(bridge, ['独']);
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    let dialog = await openDialog(page, two.uuid, '一');
    await dialog.getByRole('listitem', { name: '一' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const inert = dialog.getByRole('listitem', { name: '二' }).getByRole('button', { name: '编辑中不可排序' });
    expect([await inert.getAttribute('title'), await inert.getAttribute('aria-disabled')]).toEqual(['编辑中不可排序', 'true']);
    // The row being edited offers no menu button, so no second action can be started from it.
    expect(await dialog.getByRole('listitem', { name: '一' }).getByRole('button', { name: '更多操作' }).count()).toBe(0);
    await inert.dragTo(dialog.getByRole('listitem', { name: '一' }), { targetPosition: { x: 200, y: 4 } });
    // With a working handle, dropping 二 at the upper edge of 一 would give 二, 一, so an unchanged
    // order does show that the drag was ignored.
    expect(await shownOrder(dialog)).toEqual(['一', '二']);

    await page.keyboard.press('Escape');
    dialog = await openDialog(page, one.uuid, '独');
    // The handle's name gives the reason it is inert, and for a lone group that differs from the
    // one given during an edit. Finding the button by this name is therefore already part of the
    // check.
    const lone = dialog.getByRole('listitem', { name: '独' }).getByRole('button', { name: '至少需要两个分组才能排序' });
    expect(await lone.getAttribute('title')).toBe('至少需要两个分组才能排序');
    await page.close();
  });
  // each opened over the workspace from the group row of the tree, the search bar's "创建分组" or the repository button
  const named = (title: string) => (page: Page) => page.getByRole('dialog', { name: title });
  // Each entry pairs a way to open something with a locator that recognises it; the shared body
  // does the seeding and the Back check. The locators are functions of the page because the table
  // is built before a page exists. The repository's title is passed along for the entries that
  // must pick it from the menu.
  it.each([
    { name: '重命名分组', shown: named('重命名分组'), open: async (page: Page) => {
      await page.getByRole('treeitem', { name: '分组 留' }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: '重命名' }).click();
      // Leaves text behind unconfirmed. Were Back to confirm instead of dismiss, the group would
      // be stored under this name and the comparison would fail.
      await named('重命名分组')(page).getByRole('textbox').fill('不该有');
    } },
    { name: '确认删除 of the group', shown: named('确认删除'), open: async (page: Page) => {
      await page.getByRole('treeitem', { name: '分组 留' }).getByRole('button', { name: '分组菜单' }).click();
      await page.getByRole('menuitem', { name: '删除分组' }).click();
    } },
    { name: '创建新文件夹', shown: named('创建新文件夹'), open: async (page: Page) => {
      await page.getByRole('button', { name: '创建分组' }).click();
      // If Back confirmed this one, a second group would appear in the stored order.
      await named('创建新文件夹')(page).getByRole('textbox').fill('不该有');
    } },
    { name: 'repository menu', shown: (page: Page) => page.getByRole('menuitem', { name: '分组管理' }),
      open: (page: Page) => page.getByRole('button', { name: /^文档仓库 / }).click() },
    { name: '编辑文档', shown: named('编辑文档'), open: async (page: Page, repoTitle: string) => {
      await page.getByRole('button', { name: /^文档仓库 / }).click();
      // Hovering the repository's entry brings up its own actions, and the title has to be unique
      // for the entry to be found among those of other cases.
      await page.getByRole('menuitem', { name: repoTitle }).hover();
      await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
      await named('编辑文档')(page).getByRole('textbox', { name: '文档标题' }).fill('不该有');
    } },
    { name: '确认删除 of the repository', shown: named('确认删除'), open: async (page: Page, repoTitle: string) => {
      await page.getByRole('button', { name: /^文档仓库 / }).click();
      await page.getByRole('menuitem', { name: repoTitle }).hover();
      await page.getByRole('menuitem', { name: '删除', exact: true }).click();
    } },
  ])('closes the workspace\'s $name on Back as a dismissal and stays on the workspace, changing no folder', async ({ shown, open }) => {
    const bridge = await openHostBridge(live.host);
    // a title of its own among the repositories of the other cases
    const repo = await repositoryWith(bridge, ['留'], `回退仓库${Date.now()}`);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    // Starts on another page and moves on through the router, so a known path lies one step behind
    // the workspace. The same path is handed to the Back check below.
    url.pathname = '/task';
    await page.goto(url.toString());
    await routerPush(page, `/doc/repo/${repo.uuid}`);
    await page.getByRole('treeitem', { name: '分组 留' }).waitFor({ timeout: 30_000 });
    // Gathers what a confirmed dialog could have changed: the groups with their order, and the
    // repository's title. It is passed on as a function so it can be read afresh. The repository
    // is picked by uuid, since the shared host also holds those of other cases.
    const stored = async () => {
      const repos = ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { uuid: string; title: string }[];
      return [await storedOrder(bridge, repo.uuid), repos.find((r) => r.uuid === repo.uuid)?.title];
    };
    await open(page, repo.title ?? '');
    const dialog = shown(page);
    await dialog.waitFor();
    await expectBackDismisses(page, dialog, stored, '/task');
    bridge.close();
    await page.close();
  });
});
