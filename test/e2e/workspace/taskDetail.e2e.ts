/*
 * Exercises the task detail page in a desktop-sized browser: the item tree, the selected item's
 * cards, the focus timer, the divider and the dialogs. Most cases put a task in over the bridge,
 * open its address, act on the page and then poll the host until the change is stored. Places and
 * sizes are measured from the drawn page, so those steps first wait until the layout has come to
 * rest. Timer length and theme brightness outlive a single page, which is why some cases restore
 * them or accept whatever value they find.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNode, type ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { contrast } from '../support/contrast';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPush } from '../support/routerPush';
import { expectBackDismisses } from '../support/backDismisses';
import { untilResting } from '../support/phoneTouch';
import { createTaskWithItem, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('tasks', () => {
  const live = useHostAndBrowser();
  // Lists the rows from top to bottom by name, with '*' after a selected one, as in '上传*'. It does
  // not wait for rows to appear and gives an empty list when there are none, so callers poll it
  // until a row has arrived.
  const rows = (page: Page) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem')
    .evaluateAll((items) => items.map((i) => `${i.getAttribute('aria-label')}${i.getAttribute('aria-selected') === 'true' ? '*' : ''}`));

  it('creates a task, builds its item tree by Enter, Tab and drag, and records completions', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    await page.getByRole('button', { name: '创建任务' }).click();
    const form = page.getByRole('dialog', { name: '创建任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('发布版本');
    await form.getByRole('button', { name: '创建' }).click();
    await page.getByRole('button', { name: '发布版本' }).click();
    await page.waitForURL(/\/task\/detail\//);

    const input = page.getByRole('textbox', { name: '添加任务项' });
    // The key decides where the item goes: Enter adds it beside the selected item, Tab inside it.
    // '签名' therefore lands in '打包', and '上传', added with Enter, lands next to '签名'.
    for (const [text, key] of [['写说明', 'Enter'], ['打包', 'Enter'], ['签名', 'Tab'], ['上传', 'Enter']] as const) {
      await input.fill(text);
      await input.press(key);
      // A new item becomes the selected one, and the next is placed relative to it. Typing on
      // before that has happened could put the next item in the wrong place.
      await expect.poll(() => rows(page)).toContain(`${text}*`);
    }
    expect(await rows(page)).toEqual(['写说明', '打包', '签名', '上传*']);
    const tree = page.getByRole('tree', { name: '任务项列表' });
    const item = (n: string) => tree.getByRole('treeitem', { name: n, exact: true });
    // The drop point is 20 in from the row's right edge at half its height, the zone that puts the
    // dragged item inside the row rather than above or below it.
    const box = (await item('签名').boundingBox())!;
    await item('写说明').dragTo(item('签名'), { targetPosition: { x: box.width - 20, y: box.height / 2 } });
    // A row without children has no aria-expanded, so its presence shows that '写说明' has landed
    // inside '签名'.
    await expect.poll(() => item('签名').getAttribute('aria-expanded')).not.toBeNull();

    const bridge = await openHostBridge(live.host);
    const task = (await bridge.call<ZelkTask[]>('TaskService', 'queryTaskList', '发布', [], ''))[0];
    const stored = async () => {
      const nodes = await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid);
      const byId = new Map(nodes.map((n) => [n.uuid, n.name]));
      // Writes a node as name, parent and position: '签名<打包>0' is the first item inside '打包', and
      // '-' marks the top level. '打包' is expected at 0 because '写说明', which stood before it, has
      // moved away.
      return nodes.map((n) => `${n.name}<${n.puuid ? byId.get(n.puuid) : '-'}>${n.orderIndex}`).sort();
    };
    await expect.poll(stored).toEqual(['上传<打包>1', '写说明<签名>0', '打包<->0', '签名<打包>0']);
    // Each level of the tree sets a row 24 further in.
    const checkboxLeft = async (n: string) => (await page.getByRole('checkbox', { name: `完成 ${n}` }).boundingBox())!.x;
    // '签名' and '上传' are both one level below '打包', so each checkbox sits one step of 24 to its
    // right.
    expect([await checkboxLeft('签名') - await checkboxLeft('打包'), await checkboxLeft('上传') - await checkboxLeft('打包')]).toEqual([24, 24]);

    await page.getByRole('checkbox', { name: '完成 上传' }).check();
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', task.uuid)).map((r) => r.eventType))
      .toEqual(['completed']);
    // '打包' is the one top-level item left, with the whole tree inside it. Ticking it brings up the
    // dialog about the task as a whole, and '确定' is pressed before the task is expected to be
    // completed.
    await page.getByRole('checkbox', { name: '完成 打包' }).check();
    await page.getByRole('dialog', { name: '任务完成' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.isCompleted).toBe(true);
    await page.getByRole('region', { name: '任务项信息' }).getByText('已完成').waitFor();
    await page.screenshot({ path: 'test-results/task-detail.png' });
    bridge.close();
    await page.close();
  });

  it('labels where a dragged item would land while it hovers over another row, in light and dark', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '拖放提示', { name: '第一项' });
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name: '第二项', taskId: task.uuid, orderIndex: 1 }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const tree = page.getByRole('tree', { name: '任务项列表' });
    const item = (n: string) => tree.getByRole('treeitem', { name: n, exact: true });
    // Rows are measured once the page has stopped moving them (the summary above loads after the tree).
    const rows = async () => {
      await untilResting(item('第二项'));
      return { from: (await item('第一项').boundingBox())!, target: (await item('第二项').boundingBox())! };
    };
    let { from, target } = await rows();
    // Picks up the first row and moves it over the second, checking the label in each zone. A zone
    // is a label, a distance from the row's left edge and a fraction of its height. The mouse
    // button stays down at the end, so the caller decides where to let go.
    const hover = async (zones: [string, number, number][]) => {
      await page.mouse.move(from.x + 40, from.y + from.height / 2);
      await page.mouse.down();
      for (const [label, x, y] of zones) {
        // Moving in steps sends the page several mouse moves on the way, as a real drag does,
        // instead of one jump.
        await page.mouse.move(target.x + x, target.y + target.height * y, { steps: 4 });
        // A label that is not drawn yet reads as '' here, so the poll tries again instead of
        // failing on the missing element. One attempt may take 1 s of the 5 s allowed.
        await expect.poll(() => item('第二项').locator('.zk-doc-drop').innerText({ timeout: 1000 }).catch(() => ''), { timeout: 5000 }).toBe(label);
      }
    };
    // Near the left, a quarter of the height means above and three quarters means below, while 60
    // from the right edge at half height means inside.
    await hover([['移动到此项上面', 60, 0.25], ['移动到此项下面', 60, 0.75], ['移动到里面', target.width - 60, 0.5]]);
    await page.screenshot({ path: 'test-results/task-drop-label-light-1440.png' });
    // Let go on the list's empty space below the rows: nothing moves, and the label goes.
    await page.mouse.move(target.x + 60, target.y + target.height * 6, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => item('第二项').locator('.zk-doc-drop').count()).toBe(0);
    // The first bridge was closed after the setup, so the theme gets a connection of its own, kept
    // open until the brightness is put back.
    const config = await openHostBridge(live.host);
    await config.call('ConfigService', 'writeConfig', 'theme.brightness', 'dark');
    try {
      await page.reload();
      // Reloading draws the rows anew, so the old boxes cannot be relied on. The parentheses are
      // needed because a statement starting with a brace would be read as a block.
      ({ from, target } = await rows());
      await hover([['移动到此项上面', 60, 0.25]]);
      await page.screenshot({ path: 'test-results/task-drop-label-dark-1440.png' });
      // This time the item is let go in the zone for inside, so the drop must really nest it,
      // unlike the release on empty space above.
      await page.mouse.move(target.x + target.width - 60, target.y + target.height / 2, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => item('第二项').getAttribute('aria-expanded')).not.toBeNull();
    } finally {
      // The brightness is kept by the host and not by this page, so it is put back even when a
      // step above fails.
      await config.call('ConfigService', 'writeConfig', 'theme.brightness', 'light');
      config.close();
    }
    await page.close();
  });

  it('shows the selected item\'s cards, stores an estimate from its dialog exactly, and folds the task tree from both toggles', async () => {
    const bridge = await openHostBridge(live.host);
    // 5,400,000 ms is an hour and a half, shown as '1小时30分钟' on the card and as 90 '分钟' in the
    // dialog.
    const { task } = await createTaskWithItem(bridge, '季度总结', { name: '收集数据', estimatedTime: 5_400_000 });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    // the title bar's breadcrumb names the task once it has loaded
    await expect.poll(() => page.getByRole('navigation', { name: '面包屑' }).textContent()).toBe('任务 / 季度总结');
    const info = page.getByRole('region', { name: '任务项详情' });
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '收集数据', exact: true }).click();
    await info.getByRole('group', { name: '预估耗时' }).getByText('1小时30分钟').waitFor();
    expect(await info.getByRole('group', { name: '状态' }).textContent()).toContain('未完成');
    // No difficulty is passed when the item is created, and the slider is expected at 3. The later
    // ArrowRight takes it one step up, to the stored 4.
    expect(await info.getByRole('slider', { name: '难度' }).inputValue()).toBe('3');
    await page.screenshot({ path: 'test-results/task-detail-info-1440.png' });

    // The task has a single item, so the first node is the one being edited.
    const stored = async () => (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid))[0];
    const openEstimate = async () => {
      await info.getByRole('button', { name: '修改预估耗时' }).click();
      return page.getByRole('dialog', { name: '修改预估耗时' });
    };
    let dialog = await openEstimate();
    expect([await dialog.getByRole('textbox', { name: '预估耗时' }).inputValue(), await dialog.getByRole('combobox', { name: '时间单位' }).inputValue()]).toEqual(['90', '分钟']);
    // Confirming the untouched 90 '分钟' must give 90 × 60,000 = 5,400,000 again, so the conversion
    // to a unit and back loses nothing.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await stored()).estimatedTime).toBe(5_400_000);
    dialog = await openEstimate();
    await dialog.getByRole('textbox', { name: '预估耗时' }).fill('abc');
    await dialog.getByRole('textbox', { name: '预估耗时' }).press('Enter');
    // Enter closes the dialog even on text that is not a number. It has to be gone before the next
    // opening, or the old dialog could be taken for the new one.
    await dialog.waitFor({ state: 'detached' });
    dialog = await openEstimate();
    await dialog.getByRole('textbox', { name: '预估耗时' }).fill('2');
    await dialog.getByRole('combobox', { name: '时间单位' }).selectOption('天');
    await dialog.getByRole('button', { name: '确定' }).click();
    await info.getByText('48小时').waitFor();
    // 2 days are 2 × 86,400,000 = 172,800,000 ms, which the card shows in hours, as '48小时'.
    await expect.poll(async () => (await stored()).estimatedTime).toBe(172_800_000);
    await info.getByRole('slider', { name: '难度' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await stored()).difficulty).toBe(4);

    const tree = page.getByRole('tree', { name: '任务项列表' });
    // A tree that is not drawn has no box and counts as -1, and one moved out past the left edge
    // has a negative x. Both read as folded.
    const treeShown = async () => ((await tree.boundingBox())?.x ?? -1) >= 0;
    await page.getByRole('button', { name: '折叠任务详情' }).click();
    await expect.poll(treeShown).toBe(false);
    await page.getByRole('button', { name: '展开任务详情' }).click();
    await expect.poll(treeShown).toBe(true);
    await info.getByRole('button', { name: '切换任务树' }).click();
    await expect.poll(treeShown).toBe(false);
    // The tree was folded with the button among the item's cards, and the button for unfolding
    // appears all the same, so both toggles act on one state.
    await page.getByRole('button', { name: '展开任务详情' }).waitFor();
    bridge.close();
    await page.close();
  });

  it('runs a focus timer started in one window in another window and in its app bar, and stops it there', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '专注任务' });
    await bridge.call('TaskService', 'createTask', task);
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    // A page made directly from the browser gets a context of its own, so the two share no browser
    // storage. What one shows of the other's timer has to come through the host.
    const [first, second] = [await live.browser.newPage({ viewport: { width: 1440, height: 900 } }), await live.browser.newPage({ viewport: { width: 1440, height: 900 } })];
    for (const page of [first, second]) await page.goto(url.toString());
    // A fresh timer: 25 minutes, its length set in the dialog while stopped (a chip sets it at once).
    await expect.poll(() => first.getByTestId('task-timer-left').textContent()).toBe('25:00');
    await first.getByRole('button', { name: '修改倒计时' }).click();
    const dialog = first.getByRole('dialog', { name: '修改倒计时(分钟)' });
    await dialog.waitFor();
    await first.screenshot({ path: 'test-results/task-timer-dialog-1440.png' });
    // The pressed chip marks the current length, here the 25 minutes of a fresh timer.
    expect(await dialog.getByRole('button', { name: '25', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: '45', exact: true }).click();
    await expect.poll(() => second.getByTestId('task-timer-left').textContent()).toBe('45:00');
    // Zero, a negative number and plain text each close the dialog when confirmed, and the time
    // read after the loop must still be 45:00.
    for (const typed of ['0', '-3', 'abc']) {
      await first.getByRole('button', { name: '修改倒计时' }).click();
      await dialog.getByRole('textbox').fill(typed);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await first.getByTestId('task-timer-left').textContent()).toBe('45:00');
    await first.getByRole('button', { name: '修改倒计时' }).click();
    await dialog.getByRole('textbox').fill('30');
    await dialog.getByRole('textbox').press('Enter');
    await expect.poll(() => first.getByTestId('task-timer-left').textContent()).toBe('30:00');

    await first.getByRole('button', { name: '开始计时' }).click();
    await second.getByRole('button', { name: '停止计时' }).waitFor();
    // Some seconds may pass before the second window is read, so 30:00 and anything within minute
    // 29 are accepted.
    await expect.poll(() => second.getByTestId('task-timer-left').textContent()).toMatch(/^(29:[0-5]\d|30:00)$/);
    // While it runs the length cannot be changed.
    expect(await second.getByRole('button', { name: '修改倒计时' }).count()).toBe(0);
    await second.screenshot({ path: 'test-results/task-timer-running-1440.png' });
    await second.getByTestId('task-timer').waitFor();
    await second.getByRole('button', { name: '停止计时' }).click();
    await first.getByRole('button', { name: '开始计时' }).waitFor();
    // The exact pair also shows that changing the length, done several times above, left no
    // record. Sorting makes the order of the records irrelevant.
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', task.uuid)).map((r) => r.eventType).sort())
      .toEqual(['startTimer', 'stopTimer']);
    bridge.close();
    await first.close();
    await second.close();
  });

  it('draws the timer dialog\'s field and quick choices readably in the dark theme', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '夜间任务' });
    await bridge.call('TaskService', 'createTask', task);
    // With 'auto' the page takes its brightness from the browser, which is why the new page is
    // opened with a dark colour scheme.
    await bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'auto');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, colorScheme: 'dark' });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('button', { name: '修改倒计时' }).click();
    const dialog = page.getByRole('dialog', { name: '修改倒计时(分钟)' });
    await dialog.waitFor();
    // A see-through ground shows the nearest painted one under it.
    const looks = await dialog.locator('input, button[aria-pressed]').evaluateAll((list) => list.map((el) => {
      const s = getComputedStyle(el);
      let under = el.parentElement;
      // Computed style gives a fully transparent background as 'rgba(0, 0, 0, 0)', so the climb
      // goes on past such parents. If nothing up to the root is painted, white is taken.
      while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') under = under.parentElement;
      return { text: s.color, background: s.backgroundColor, under: under ? getComputedStyle(under).backgroundColor : 'rgb(255, 255, 255)' };
    }));
    // Makes sure that the field and all the quick choices were found, since the loop below would
    // pass on an empty list.
    expect(looks.length).toBe(7);
    // The painted ground under the element is handed over as well, because the element's own
    // background may let it show through.
    for (const look of looks) expect(contrast(look.text, look.background, look.under)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: 'test-results/task-timer-dialog-dark-1440.png' });
    await bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'light');
    bridge.close();
    await page.close();
  });

  it('shows the focus timer on a completed task\'s page too', async () => {
    const bridge = await openHostBridge(live.host);
    // The task is stored as completed from the start, so the page never shows it as unfinished.
    const task = new ZelkTask({ name: '已经做完', isCompleted: true });
    await bridge.call('TaskService', 'createTask', task);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('region', { name: '任务项信息' }).getByRole('button', { name: '开始计时' }).waitFor();
    bridge.close();
    await page.close();
  });
  it('gives the task summary 180 above the item tree, and moves the line between them by a drag of the divider', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '拆分窗格', { name: '第一项' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const summary = page.getByRole('region', { name: '任务概要' });
    const tree = page.getByRole('tree', { name: '任务项列表' });
    await tree.getByRole('treeitem', { name: '第一项' }).waitFor();
    // The tree moves down while the list's header above it is still drawn: the divider is read once it rests.
    await untilResting(tree);
    // Gives the height of the pane two levels above the summary and the top edge of the tree. Both
    // are rounded, since layout can yield fractions of a pixel.
    const heights = async () => [Math.round((await summary.locator('xpath=../..').boundingBox())!.height), Math.round((await tree.boundingBox())!.y)];
    // The tree's top depends on what is drawn above it, so it is kept as a starting point to
    // compare with instead of a fixed number.
    const [first, treeTop] = await heights();
    expect(first).toBe(180);
    const divider = page.locator('.zk-task-tree-pane [role="separator"][aria-orientation="horizontal"]');
    const line = (await divider.boundingBox())!;
    await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2 + 60, { steps: 4 });
    // Both moves are measured from where the drag began, so the divider travels 100 in all and not
    // 160.
    await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2 + 100, { steps: 4 });
    await page.mouse.up();
    // 180 + 100 = 280 for the summary, and the tree starts exactly 100 lower: what one pane gains
    // the other gives up.
    await expect.poll(heights).toEqual([280, treeTop + 100]);
    bridge.close();
    await page.close();
  });
  // Shared by the cases below, whose task has one item named '一步'.
  const itemRow = (page: Page) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '一步', exact: true });
  // each answered with a change before Back, which must not reach the task
  it.each([
    { dialog: '修改倒计时(分钟)', open: (page: Page) => page.getByRole('button', { name: '修改倒计时' }).click() },
    { dialog: '修改预估耗时', open: (page: Page) => page.getByRole('region', { name: '任务项详情' }).getByRole('button', { name: '修改预估耗时' }).click() },
    { dialog: '重命名任务项', open: async (page: Page) => {
      await itemRow(page).click({ button: 'right' });
      await page.getByRole('menuitem', { name: '重命名' }).click();
    } },
    { dialog: '添加任务项', open: (page: Page) => page.getByRole('button', { name: '添加任务项' }).click() },
  ])('closes $dialog on Back as a dismissal and stays on the task, changing nothing', async ({ dialog: title, open }) => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '回退对话', { name: '一步', estimatedTime: 600_000 });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    // The page starts at '/task' and goes on inside the app, so there is a known entry behind the
    // task for Back to reach once the dialog is gone.
    await routerPush(page, `/task/detail/${task.uuid}`);
    // The estimate's button belongs to the selected item's details, so the item has to be selected
    // before that dialog can be opened.
    await itemRow(page).click();
    // whatever length another case left, Back must keep it
    const timerLeft = () => page.getByTestId('task-timer-left').textContent();
    // Waits for a length in whole minutes, which shows that the timer has loaded; its value then
    // becomes part of the state to keep.
    await expect.poll(timerLeft).toMatch(/^\d+:00$/);
    // Covers everything the four dialogs could change: names, estimates and the number of items,
    // and the timer's length. With a timer at 25 minutes it reads '一步|600000' and '25:00'.
    const stored = async () => [...(await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid)).map((n) => `${n.name}|${n.estimatedTime}`), await timerLeft()];
    await open(page);
    const dialog = page.getByRole('dialog', { name: title });
    // '5' can be taken by each of the four dialogs, as a length, an estimate or a name. It differs
    // from the stored name and from the estimate of 600,000 ms, which is 10 minutes, so saving it
    // would show up in `stored`.
    await dialog.getByRole('textbox').first().fill('5');
    await expectBackDismisses(page, dialog, stored, '/task');
    bridge.close();
    await page.close();
  });
});
