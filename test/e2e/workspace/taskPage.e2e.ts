/*
 * Drives the task page in a browser against a running host: tasks are stored through the bridge,
 * the page is opened, and the table, cards, sidebar and heat map are compared with what was
 * stored. Changes made by clicking are checked on the page, through the bridge or in the database.
 * The tests share one `live` host and browser, so later ones tell their tasks apart by names,
 * search text or tags of their own. The first compares whole lists without a search, so it needs a
 * space holding no other tasks. Lists are polled because the page redraws after each change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { contrast } from '../support/contrast';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { shownKeysHolder } from '../support/keysHolder';
import { spaceDatabase } from '../support/spaceDatabase';
import { openDesktopPage } from './desktopPage';
import { createTaskWithItem, openHostBridge } from './hostBridge';
import { routerPush } from '../support/routerPush';

describe.skipIf(!hasBrowser)('the task page', () => {
  const live = useHostAndBrowser();
  // Reads the names in the order shown and does not wait, so it returns an empty list while the
  // table is loading; callers poll it for that reason.
  const names = (page: Page) => page.locator('.zk-task-name-button').evaluateAll((list) => list.map((b) => b.textContent));

  it('lists tasks in a paged table and as cards, filtered by status, tag and text, and changes them from the rows', async () => {
    const bridge = await openHostBridge(live.host);
    const now = Date.now();
    // Creation times are set a second apart so that the order does not depend on how fast the
    // calls run. The estimate is in milliseconds: 7,200,000 is the 2小时 expected on the card later.
    const release = new ZelkTask({ name: '发布版本', tags: '工作', importance: true, difficulty: 4, estimatedTime: 7_200_000, createTime: ZelkDateTime.fromMillis(now - 3000) });
    await bridge.call('TaskService', 'createTask', release);
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '买菜', tags: '生活', createTime: ZelkDateTime.fromMillis(now - 2000) }));
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '读书 50%', tags: '生活', createTime: ZelkDateTime.fromMillis(now - 1000) }));
    // Only 打包 is created as completed, yet the page is expected to show (2/3): its child 签名 counts
    // as done along with it, and 上传 remains open.
    const parent = new ZelkTaskNode({ taskId: release.uuid, name: '打包', isCompleted: true, orderIndex: 0 });
    await bridge.call('TaskService', 'createTaskNode', parent);
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: release.uuid, puuid: parent.uuid, name: '签名', orderIndex: 0 }));
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: release.uuid, name: '上传', orderIndex: 1 }));

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    // The important task leads although it is the oldest; the other two follow with the newest
    // first.
    await expect.poll(() => names(page)).toEqual(['发布版本', '读书 50%', '买菜']);
    await page.getByRole('button', { name: '进度/状态' }).filter({ hasText: '(2/3)' }).waitFor();
    // three tasks of today, none completed
    await page.getByRole('group', { name: '今日进展' }).getByText('0/3', { exact: true }).waitFor();
    await page.getByRole('group', { name: '本周完成' }).getByText('0', { exact: true }).waitFor();

    await page.getByRole('button', { name: '创建任务' }).click();
    const form = page.getByRole('dialog', { name: '创建任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('写周报');
    // the hint beside the tag button opens the picker as the button does
    await form.getByText('选择标签', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: '标签' });
    // The keys go to whatever holds the focus, so this works only if the picker puts the focus in
    // its input on opening.
    await page.keyboard.type('周报');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: '关闭' }).click();
    await form.getByRole('button', { name: '移除 周报' }).waitFor();
    await form.getByRole('switch', { name: /不紧急/ }).click();
    await form.getByRole('button', { name: '创建' }).click();
    await expect.poll(() => names(page)).toContain('写周报');
    // The storage path comes from the host's own configuration, which lets the tag be checked in
    // the table itself and not just in what the page displays.
    const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs'))[0].data.storagePath);
    expect(db((d) => d.prepare("SELECT tags FROM zelk_task WHERE name = '写周报' AND deleted = 0").get())).toEqual({ tags: '周报' });
    await page.screenshot({ path: 'test-results/task-page-table.png' });

    // A percent sign is a wildcard in SQL LIKE, so this makes sure that a search text containing
    // one still finds the name that has it.
    await page.getByRole('textbox', { name: '搜索任务...' }).fill('50%');
    await expect.poll(() => names(page)).toEqual(['读书 50%']);
    await page.getByRole('button', { name: '清空搜索' }).click();
    await page.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '生活' }).click();
    await expect.poll(() => names(page)).toEqual(['读书 50%', '买菜']);

    // The last button of this name belongs to the bottom row, 买菜, given the order just polled.
    // Changing that order would make this click hit another task.
    await page.getByRole('button', { name: '紧急度' }).last().click();
    // Waits for the host to have the change before the page's order is checked. The optional
    // chaining lets an empty result count as "not yet" instead of throwing.
    await expect.poll(async () => (await bridge.call<ZelkTask[]>('TaskService', 'queryTaskList', '买菜', [], ''))[0]?.urgency).toBe(true);
    // 买菜 is the older of the two, so its move to the top can only come from having become urgent.
    await expect.poll(() => names(page)).toEqual(['买菜', '读书 50%']);
    // Relies on the order polled above: the first row is 买菜, the task that must be missing from
    // the next list.
    await page.getByRole('checkbox', { name: '选择' }).first().check();
    await page.getByRole('button', { name: '删除所选任务' }).click();
    await expect.poll(() => names(page)).toEqual(['读书 50%']);

    // A second click on the selected tag takes the filter off again, so the cards below include
    // tasks without 生活.
    await page.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '生活' }).click();
    await page.getByRole('tab', { name: '卡片' }).click();
    const cards = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem');
    await expect.poll(() => cards.evaluateAll((l) => l.map((c) => c.getAttribute('aria-label')))).toEqual(['发布版本', '写周报', '读书 50%']);
    const card = cards.filter({ hasText: '发布版本' });
    await card.getByText('重要', { exact: true }).waitFor();
    await card.getByText('难度4').waitFor();
    await card.getByText('2小时').waitFor();
    await page.screenshot({ path: 'test-results/task-page-cards.png' });
    await card.hover();
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '标记完成' }).click();
    // The default list leaves completed tasks out, so the card disappears once marked and is found
    // again under 已完成.
    await expect.poll(() => cards.evaluateAll((l) => l.map((c) => c.getAttribute('aria-label')))).toEqual(['写周报', '读书 50%']);
    await page.getByRole('radio', { name: '已完成' }).check();
    await expect.poll(() => cards.evaluateAll((l) => l.map((c) => c.getAttribute('aria-label')))).toEqual(['发布版本']);
    await cards.first().getByText('已完成').waitFor();
    await page.getByRole('group', { name: '本周完成' }).getByText('1', { exact: true }).waitFor();
    await page.getByRole('complementary', { name: '任务概览' }).getByRole('button', { name: '标签' }).click();
    const tags = page.getByRole('dialog', { name: '标签管理' });
    await tags.getByRole('listitem', { name: '工作' }).waitFor();
    await page.screenshot({ path: 'test-results/task-page-tags.png' });
    await page.keyboard.press('Escape');
    await tags.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 899, height: 900 });
    // Role locators skip hidden elements, so the count drops to 0 whether the narrower layout
    // removes the overview or just hides it.
    await expect.poll(() => page.getByRole('complementary', { name: '任务概览' }).count()).toBe(0);
    bridge.close();
    await page.close();
  });
  it('shows a card\'s estimate whenever the task has one, an estimate of 0 too, and none without one', async () => {
    const bridge = await openHostBridge(live.host);
    // a name of its own each, so that a run again finds these cards alone
    const run = crypto.randomUUID().slice(0, 8);
    // Each case holds a name, an estimate in milliseconds and the text expected beside the clock,
    // with null for no clock at all. An estimate of 0 must give 0秒, which a plain truthiness check
    // would drop, and 1,800,000 gives 30分钟.
    const cases: [string, number | null, string | null][] = [[`零估时 ${run}`, 0, '0秒'], [`无估时 ${run}`, null, null], [`半小时 ${run}`, 1_800_000, '30分钟']];
    for (const [name, estimatedTime] of cases) await bridge.call('TaskService', 'createTask', new ZelkTask({ name, estimatedTime, createTime: ZelkDateTime.now() }));
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('tab', { name: '卡片' }).click();
    // Narrows the foot to the span that contains the clock icon, so other entries in the foot
    // cannot be taken for an estimate.
    const clock = (name: string) => {
      const card = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name });
      return card.locator('.zk-task-card-foot > span', { has: page.locator('[data-icon="clock"]') });
    };
    // A card not yet listed also has no clock and would look like the case without an estimate, so
    // the task created last must be there first.
    await page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name: cases[2][0] }).waitFor();
    // each card's foot settles after the card itself is listed
    const shown = () => Promise.all(cases.map(async ([name]) => ((await clock(name).count()) === 0 ? null : await clock(name).textContent())));
    // Compares the three results as one array, so the poll ends only when all cards are right at
    // the same moment.
    await expect.poll(shown).toEqual(cases.map(([, , text]) => text));
    bridge.close();
    await page.close();
  });

  it('titles a card by the task\'s name as it stands, "未命名任务" only for a task without one, where the table names both so', async () => {
    const bridge = await openHostBridge(live.host);
    const tag = `无名 ${crypto.randomUUID().slice(0, 8)}`;
    // "创建" without a name stores an empty one; a task from elsewhere may have none
    for (const [name, estimatedTime] of [['', 60_000], [null, 120_000]] as const) {
      // The names cannot tell these two apart in the table, so the estimates do it on the cards:
      // 60,000 ms reads 1分钟 for the empty name and 120,000 ms reads 2分钟 for the missing one.
      await bridge.call('TaskService', 'createTask', new ZelkTask({ name, estimatedTime, tags: tag, createTime: ZelkDateTime.now() }));
    }
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: tag }).click();
    await expect.poll(() => names(page)).toEqual(['未命名任务', '未命名任务']);
    await page.getByRole('tab', { name: '卡片' }).click();
    const title = (estimate: string) => page.getByRole('list', { name: '任务卡片' }).getByRole('listitem').filter({ hasText: estimate })
      .locator('.zk-task-card-title strong').textContent();
    // An empty string is a name and stays as it is on the card, while null falls back to 未命名任务;
    // the table above showed that text for both.
    await expect.poll(async () => [await title('1分钟'), await title('2分钟')]).toEqual(['', '未命名任务']);
    bridge.close();
    await page.close();
  });

  it('orders by completion from the "进度/状态" header and goes on listing new tasks', async () => {
    const bridge = await openHostBridge(live.host);
    const now = Date.now();
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '排序 已完成', isCompleted: true, createTime: ZelkDateTime.fromMillis(now - 2000) }));
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '排序 待办', createTime: ZelkDateTime.fromMillis(now - 1000) }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    // Completed tasks are not in the default list, so without 全部 there would be nothing to order
    // by completion.
    await page.getByRole('radio', { name: '全部' }).check();
    await page.getByRole('textbox', { name: '搜索任务...' }).fill('排序');
    await expect.poll(() => names(page)).toEqual(['排序 待办', '排序 已完成']);
    // The cells of the rows have buttons with the same name, and the header comes before them in
    // the document, hence `first`.
    const header = page.getByRole('button', { name: '进度/状态' }).first();
    await header.click();
    // The second click leads to completed tasks first. That is the reverse of the order polled
    // before the clicks, so the check below cannot pass on an unsorted list.
    await header.click();
    await expect.poll(() => names(page)).toEqual(['排序 已完成', '排序 待办']);
    await page.getByRole('button', { name: '创建任务' }).click();
    const form = page.getByRole('dialog', { name: '创建任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('排序 新建');
    await form.getByRole('button', { name: '创建' }).click();
    // The new task is not completed, so it joins the second group and stands behind 待办, even
    // though it is the newest of the three.
    await expect.poll(() => names(page)).toEqual(['排序 已完成', '排序 待办', '排序 新建']);
    bridge.close();
    await page.close();
  });

  it('shows the row menu and the edit button in the name cell of the row under the pointer, over any of its cells', async () => {
    const bridge = await openHostBridge(live.host);
    const now = Date.now();
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '悬停 甲', createTime: ZelkDateTime.fromMillis(now - 2000) }));
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '悬停 乙', createTime: ZelkDateTime.fromMillis(now - 1000) }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    await page.getByRole('textbox', { name: '搜索任务...' }).fill('悬停');
    await expect.poll(() => names(page)).toEqual(['悬停 乙', '悬停 甲']);
    // Finds a row by the button with exactly this name, so the checks can look inside one row
    // while the other is on the page too.
    const rowOf = (name: string) => page.getByRole('row').filter({ has: page.getByRole('button', { name, exact: true }) });
    const first = rowOf('悬停 甲');
    // Hovers over the difficulty cell, not the name cell, to show that the pointer anywhere in the
    // row brings up the buttons in its name cell.
    await first.getByRole('button', { name: '难度' }).hover();
    await first.getByRole('button', { name: '编辑', exact: true }).waitFor();
    // Read only after the first row's button has appeared, because `count` does not wait and would
    // be 0 before any hover took effect.
    expect(await rowOf('悬停 乙').getByRole('button', { name: '编辑', exact: true }).count()).toBe(0);
    await first.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '复制任务' }).waitFor();
    await page.keyboard.press('Escape');
    bridge.close();
    await page.close();
  });

  // Each case pairs a label with the action that closes the menu. The click lands at (720, 890),
  // near the bottom edge of a viewport 900 high, and the pointer is parked at the same point
  // beforehand.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a click outside it', (page: Page) => page.mouse.click(720, 890)],
  ])('gives the keys back to a row\'s "更多" when %s closes its menu, though the pointer has left the row', async (way, close) => {
    const bridge = await openHostBridge(live.host);
    const name = `归还 ${way}`;
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name, createTime: ZelkDateTime.now() }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    const row = page.getByRole('row').filter({ has: page.getByRole('button', { name, exact: true }) });
    // There is no earlier wait for the list, so this hover also waits for the page to load and is
    // given a longer timeout.
    await row.hover({ timeout: 30_000 });
    await row.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Moves the pointer off the row before closing, so its hover can no longer keep the button
    // shown; the focus has to return to it regardless.
    await page.mouse.move(720, 890);
    await close(page);
    await menu.waitFor({ state: 'detached' });
    // Polled because the focus may move back slightly after the menu has left the page.
    await expect.poll(() => shownKeysHolder(page)).toBe('更多');
    // the keys open it again from there
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '复制任务' }).waitFor();
    await page.keyboard.press('Escape');
    bridge.close();
    await page.close();
  });

  it('the sidebar\'s tag chips read clearly, and a selected one stands out from the rest', async () => {
    const bridge = await openHostBridge(live.host);
    // The tags are one comma-separated string, so this single task supplies two chips: one to
    // select and one to compare it with.
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '读诗', tags: '阅读,诗歌', createTime: ZelkDateTime.now() }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    const cloud = page.getByRole('group', { name: '标签筛选' });
    await cloud.getByRole('button', { name: '阅读' }).click();
    // Styles are read only after the chip reports itself pressed; reading them earlier could catch
    // the unselected look.
    await expect.poll(() => cloud.getByRole('button', { name: '阅读' }).getAttribute('aria-pressed')).toBe('true');
    const look = (name: string) => cloud.getByRole('button', { name }).evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, background: s.backgroundColor, border: s.borderTopColor, borderWidth: s.borderTopWidth };
    });
    const [on, off] = await Promise.all([look('阅读'), look('诗歌')]);
    // 4.5 to 1 is the WCAG AA minimum for normal text, and it is required of the selected and the
    // unselected chip alike.
    for (const chip of [on, off]) expect(contrast(chip.color, chip.background)).toBeGreaterThanOrEqual(4.5);
    expect(on.background).not.toBe(off.background);
    expect(on.borderWidth).toBe('1px');
    // Compares the two border colours with each other, not with the background, so the selected
    // chip differs in more than its fill.
    expect(contrast(on.border, off.border)).toBeGreaterThan(1.5);
    await cloud.screenshot({ path: 'test-results/task-page-tag-chips.png' });
    bridge.close();
    await page.close();
  });
  it('opens the heat map at the current week with its first shown week whole', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    const map = page.locator('.zk-heatmap');
    await map.locator('[data-date]').first().waitFor();
    await page.screenshot({ path: 'test-results/task-heatmap-1440.png' });
    const edges = await map.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Keeps only the days that overlap the visible box. With the box starting at 100, a day from
      // 80 to 92 is scrolled out and ignored, while one from 96 to 108 stays and is then found to
      // be cut.
      const days = [...el.querySelectorAll('[data-date]')].map((d) => d.getBoundingClientRect()).filter((d) => d.right > box.left && d.left < box.right);
      // Half a pixel of overhang and one pixel of scroll are tolerated as rounding. A scroll
      // position of 300 with a width of 700 counts as the end of a content width of 1001, since
      // 1000 >= 1000.
      return { cut: days.some((d) => d.left < box.left - 0.5 || d.right > box.right + 0.5), last: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1 };
    });
    expect(edges).toEqual({ cut: false, last: true });
    await page.close();
  });
  it('closes a row\'s task item popup on Back and stays on the task page, so its toggles no longer act on the page left', async () => {
    const bridge = await openHostBridge(live.host);
    // a name of its own, so that a retry does not find the task of an earlier try
    const name = `回退弹窗${Date.now()}`;
    await createTaskWithItem(bridge, name, { name: '弹窗项' });
    const page = await openDesktopPage(live, '/tags/manage');
    // Goes on from another page inside the app, so that the history holds /tags/manage before
    // /task and the last Back has somewhere known to land.
    await routerPush(page, '/task');
    await page.getByRole('textbox', { name: '搜索任务...' }).fill(name);
    await expect.poll(() => names(page)).toEqual([name]);
    // Kept before the popup opens, since the first Back must leave the address exactly like this.
    const taskPage = page.url();
    await page.getByRole('button', { name: '进度/状态' }).filter({ hasText: '(0/1)' }).click();
    const popup = page.getByRole('tree', { name: '任务项列表' });
    await popup.getByRole('treeitem', { name: '弹窗项', exact: true }).waitFor();
    // The history now runs manage page, task page, popup. This Back uses up the popup's step only,
    // and the next one goes from the task page to the manage page.
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    expect(page.url()).toBe(taskPage);
    // the popup took its step back with it: the next Back leaves the task page
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tags/manage');
    bridge.close();
    await page.close();
  });
});
