// The task item tree's header and field, in the detail page and in a popup: completing a timed task, the
// add dialog, the keys of the field, deleting an item whose terminal runs, and the chat told which task is open.
import { describe, expect, it } from 'vitest';
import { scripted } from '../../../src/host/agent/adapter/scriptedTurn';
import { ZelkTaskNode, type ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import type { TerminalInfo } from '../../../src/common/service/terminalService';
import { isProcessAlive } from '../../../src/host/service/terminal/procStat';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { routerPush } from '../support/routerPush';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { chatSystemPrompt } from '../support/chatSystemPrompt';
import { withScriptedModel } from '../support/scriptedModel';
import { storedConfig } from '../support/storedConfig';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

// The cases run in order against one host, so whatever one stores is still there for the next: its
// tasks stay in the table, and a timer run left going is still on. Each case therefore makes a
// task under a name of its own.
describe.skipIf(!hasBrowser)('the task item tree', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);
  // Goes straight to the task's detail unless another `path` is given, in which case `taskId`
  // plays no part in where the page starts.
  const open = (taskId: string, path = `/task/detail/${taskId}`) => openDesktopPage(live, path);
  // Asks the host, not the page, so a change shown only in the browser does not count. A task the
  // host no longer has comes back as null and reads as false, the same as an open one.
  const completed = async (bridge: HostBridge, id: string) => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', id))?.isCompleted === true;
  // The flag is one config key for the whole host: it says that a run is on, not which task it
  // belongs to. A key not yet written counts as no run.
  const timerRuns = async (bridge: HostBridge) => (await storedConfig(bridge.raw, 'taskTimer.isRunning')) === true;

  // The steps build on each other: cancelling leaves the run on, continuing leaves it on as well,
  // and only then does the stop answer end it. Reordering them would leave a later answer without
  // a question.
  it('asks what becomes of a running focus timer before completing its task from the header toggle', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '写报告', { name: '初稿' });
    const page = await open(task.uuid);
    await page.getByRole('button', { name: '开始计时' }).click();
    // The run has to be stored before the toggle is pressed, since without a running timer the
    // toggle asks nothing.
    await expect.poll(() => timerRuns(bridge)).toBe(true);
    const dialog = page.getByRole('dialog', { name: '停止计时' });
    // Waits for the dialog to be gone before returning, so that a later count of dialogs cannot
    // pick up the one just answered.
    const complete = async (answer: string) => {
      await page.getByRole('button', { name: '标记为已完成' }).click();
      await dialog.getByText('任务正在计时，是否停止计时并标记为完成？').waitFor();
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // The cancel answer is played out step by step instead of through `complete`, because the
    // screenshots need the dialog still open.
    await page.getByRole('button', { name: '标记为已完成' }).click();
    await dialog.waitFor();
    await shootLightAndDark(page, 'task-stop-timer-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling calls off the completion too, not just the stopping: the task stays open and the
    // run goes on.
    expect([await completed(bridge, task.uuid), await timerRuns(bridge)]).toEqual([false, true]);

    // The run outlives the completed task, which is what lets the same question come up again
    // further down.
    await complete('继续计时');
    await expect.poll(() => completed(bridge, task.uuid)).toBe(true);
    expect(await timerRuns(bridge)).toBe(true);
    // reopening asks nothing
    await page.getByRole('button', { name: '标记为未完成' }).click();
    // The dialog count below is read just once, so the reopening must have reached the host first;
    // counted earlier, zero would prove nothing.
    await expect.poll(() => completed(bridge, task.uuid)).toBe(false);
    expect(await dialog.count()).toBe(0);

    await complete('停止计时');
    await expect.poll(() => completed(bridge, task.uuid)).toBe(true);
    expect(await timerRuns(bridge)).toBe(false);
    // The toggle was answered three times, yet one stop is recorded: neither cancelling nor
    // continuing writes one, and stopping does not write it twice.
    const events = (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', task.uuid)).map((r) => r.eventType);
    expect(events.filter((e) => e === 'stopTimer')).toHaveLength(1);
    // with the run stopped, completing again asks nothing
    await page.getByRole('button', { name: '标记为未完成' }).click();
    await page.getByRole('button', { name: '标记为已完成' }).click();
    // Nobody answers a dialog here, so the stored completion shows that the toggle went straight
    // through.
    await expect.poll(() => completed(bridge, task.uuid)).toBe(true);
    expect(await dialog.count()).toBe(0);
    bridge.close();
    await page.close();
  });

  it('closes the question on Back and stays on the task, which is completed with its run going on, as when the question is dismissed', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '回退任务', { name: '一步' });
    // Starts at the table and moves to the detail inside the app, so the history holds /task
    // beneath the detail for the last Back to return to.
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('button', { name: '回退任务' }).waitFor();
    await routerPush(page, `/task/detail/${task.uuid}`);
    await page.getByRole('button', { name: '开始计时' }).click();
    await expect.poll(() => timerRuns(bridge)).toBe(true);
    // Taken before the question opens, to show afterwards that Back was spent on the dialog and
    // not on the page.
    const detail = page.url();
    await page.getByRole('button', { name: '标记为已完成' }).click();
    const dialog = page.getByRole('dialog', { name: '停止计时' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(detail);
    // Going back is not the same as pressing 取消: it completes the task and keeps the run, just as
    // 继续计时 does.
    await expect.poll(() => completed(bridge, task.uuid)).toBe(true);
    expect(await timerRuns(bridge)).toBe(true);
    // the question took its step back with it: the next Back leaves the task
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/task');
    // The run is still on when this case ends. The popup case further down writes the flag to
    // false before it starts a run of its own.
    bridge.close();
    await page.close();
  });

  // Ticking the only item raises this question. Unlike the timer question, dismissing it with Back
  // leaves the task as it was.
  it('closes the "任务完成" question on Back as a dismissal and stays on the task, leaving it open', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '回退完成', { name: '最后一步' });
    const page = await open(task.uuid, '/task');
    // Playwright refuses to wait on a locator that matches several elements, and the name may fit
    // more than one button, hence `first()`.
    await page.getByRole('button', { name: '回退完成' }).first().waitFor();
    await routerPush(page, `/task/detail/${task.uuid}`);
    const detail = page.url();
    await page.getByRole('checkbox', { name: '完成 最后一步' }).check();
    const question = page.getByRole('dialog', { name: '任务完成' });
    await question.getByText('所有任务项已完成，是否将任务标记为完成？').waitFor();
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toBe(detail);
    expect(await completed(bridge, task.uuid)).toBe(false);
    // the question took its step back with it: the next Back leaves the task
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/task');
    // Read again after leaving the page, so a completion sent late by the dismissed question would
    // still be caught.
    expect(await completed(bridge, task.uuid)).toBe(false);
    bridge.close();
    await page.close();
  });

  it('adds items from the header\'s plus as typed, keeps Shift+Tab and blank Tab from creating, and refreshes', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '空任务' });
    await bridge.call('TaskService', 'createTask', task);
    const page = await open(task.uuid);
    const tree = page.getByRole('region', { name: '任务项' });
    const input = page.getByRole('textbox', { name: '添加任务项' });
    await tree.getByText('任务项', { exact: true }).waitFor();
    expect(await input.getAttribute('placeholder')).toBe('输入任务项名称');
    // Names come back just as the host holds them, so blanks around a name stay visible to the
    // checks below.
    const stored = async () => (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid)).map((n) => n.name);

    // A field of spaces only must not become a child item on Tab.
    await input.fill('  ');
    await input.press('Tab');
    await input.fill('不该创建');
    // With text in the field Shift+Tab still only moves the focus away, as it does in any form; it
    // must not be taken for the Tab that adds.
    await input.press('Shift+Tab');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    await input.focus();
    // The rejected text is still in the field, so a handler that looked at Tab alone would store
    // it. A failing key press is ignored because the stored list is what decides.
    await input.press('Control+Tab').catch(() => undefined);
    // An empty list would satisfy a poll at once. The pause gives an item created by mistake time
    // to arrive before the list is read.
    await page.waitForTimeout(500);
    expect(await stored()).toEqual([]);

    await tree.getByRole('button', { name: '添加任务项' }).click();
    const add = page.getByRole('dialog', { name: '添加任务项' });
    // The dialog accepts an empty box and makes a nameless item, where the field above ignores
    // blank input.
    await add.getByRole('button', { name: '确定' }).click();
    await expect.poll(stored).toEqual(['']);
    await tree.getByRole('button', { name: '添加任务项' }).click();
    await add.getByRole('textbox').fill('  留空格  ');
    await add.getByRole('textbox').press('Enter');
    // The two spaces on either side survive, so the name is not trimmed. Sorting leaves the order
    // of the items out of this check.
    await expect.poll(async () => (await stored()).sort()).toEqual(['', '  留空格  ']);
    // an item added from another window shows after "刷新"
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: task.uuid, name: '别处添加', orderIndex: 9 }));
    await tree.getByRole('button', { name: '刷新' }).click();
    await tree.getByRole('treeitem', { name: '别处添加' }).click();
    // The hint follows the selection: with a row selected Enter adds below it and Tab adds a
    // child, while the earlier hint showed with nothing selected.
    expect(await input.getAttribute('placeholder')).toBe('回车：下方添加 | Tab：添加子项');
    await shootLightAndDark(page, 'task-tree-header');
    bridge.close();
    await page.close();
  });

  it('puts the add dialog\'s item after the top-level items already there, also once the page is opened again', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '粉刷房间' });
    await bridge.call('TaskService', 'createTask', task);
    // The items take places 0, 1 and 2, so a new one stored with a place of 0 would not reliably
    // come last.
    for (const [i, name] of ['买漆', '刷墙', '通风'].entries()) {
      await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: task.uuid, name, orderIndex: i }));
    }
    const page = await open(task.uuid);
    const tree = page.getByRole('region', { name: '任务项' });
    // Reads the labels in document order, which makes the array the order the user sees.
    const rows = () => tree.getByRole('treeitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await expect.poll(rows).toEqual(['买漆', '刷墙', '通风']);

    await tree.getByRole('button', { name: '添加任务项' }).click();
    const add = page.getByRole('dialog', { name: '添加任务项' });
    await add.getByRole('textbox').fill('收拾');
    await add.getByRole('textbox').press('Enter');
    await expect.poll(() => add.count()).toBe(0);
    await expect.poll(rows).toEqual(['买漆', '刷墙', '通风', '收拾']);
    await page.reload();
    // After the reload the order comes from what the host stored. A position kept only in the page
    // would pass the check before it and fail here.
    await expect.poll(rows).toEqual(['买漆', '刷墙', '通风', '收拾']);
    bridge.close();
    await page.close();
  });

  it('keeps the add dialog open while its item is being made, and with the text when the host refuses it', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '添加失败' });
    await bridge.call('TaskService', 'createTask', task);
    // The page is opened by hand so that the init script is registered before `goto`; Playwright
    // runs it ahead of the page's own scripts, in time to wrap the calls to the host.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    const tree = page.getByRole('region', { name: '任务项' });
    await tree.getByText('任务项', { exact: true }).waitFor();
    const stored = async () => (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid)).map((n) => n.name);

    await setFailing(page, { createTaskNode: '任务项写入失败' });
    await tree.getByRole('button', { name: '添加任务项' }).click();
    const add = page.getByRole('dialog', { name: '添加任务项' });
    await add.getByRole('textbox').fill('第一项');
    await add.getByRole('button', { name: '确定' }).click();
    // The message joins a fixed lead with the reason given to `setFailing`, so the user sees why
    // the host refused.
    await page.getByText('任务修改未保存：任务项写入失败').waitFor();
    // The typed name has to survive the refusal, so that trying again takes one key and no
    // retyping.
    expect(await add.getByRole('textbox').inputValue()).toBe('第一项');

    await setFailing(page, {});
    // Creation now takes 1000 ms. At 300 ms the dialog must still be there, and it may close only
    // once the item is made.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { createTaskNode: 1000 }; });
    await add.getByRole('textbox').press('Enter');
    await page.waitForTimeout(300);
    expect(await add.count()).toBe(1);
    await add.waitFor({ state: 'detached' });
    // One entry, not two: the refused attempt left nothing behind and the retry made a single
    // item.
    expect(await stored()).toEqual(['第一项']);
    // the task table of the tests after this one lists no extra task
    await bridge.call('TaskService', 'deleteTask', [task.uuid]);
    bridge.close();
    await page.close();
  });

  it('shows the same tree in the task table\'s popup, without "刷新", where items are completed and added', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '弹窗任务', { name: '弹窗事项' });
    const page = await open(task.uuid, '/task');
    // The count picks out the row: none of its one item done. A click needs a single match, so
    // another listed task reading (0/1) would break it.
    await page.getByRole('button', { name: '进度/状态' }).filter({ hasText: '(0/1)' }).click();
    const popup = page.getByRole('dialog', { name: '弹窗任务' });
    await popup.getByRole('treeitem', { name: '弹窗事项' }).waitFor();
    expect(await popup.getByRole('button', { name: '刷新' }).count()).toBe(0);
    await popup.getByRole('checkbox', { name: '完成 弹窗事项' }).check();
    const done = page.getByRole('dialog', { name: '任务完成' });
    // Turning down the task's completion does not undo the item's tick, which the poll below finds
    // stored.
    await done.getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid))
      .find((n) => n.uuid === item.uuid)?.isCompleted).toBe(true);
    const input = popup.getByRole('textbox', { name: '添加任务项' });
    await input.fill('弹窗新增');
    await input.press('Enter');
    await popup.getByRole('treeitem', { name: '弹窗新增' }).waitFor();
    await shootLightAndDark(page, 'task-tree-popup');
    bridge.close();
    await page.close();
  });

  it('closes the timer chip\'s task popup on Back and stays on the page, so its actions no longer act over the page left', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '计时弹窗', { name: '计时事项' });
    // a run an earlier case left going is not this task's
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);
    // Begins on a page that has nothing to do with tasks, so the later return to /tags/manage
    // cannot be mistaken for a step within the task pages.
    const page = await open(task.uuid, '/tags/manage');
    await routerPush(page, `/task/detail/${task.uuid}`);
    await page.getByRole('button', { name: '开始计时' }).click();
    await page.getByTestId('task-timer').click();
    const popup = page.getByRole('dialog', { name: '计时弹窗' });
    await popup.getByRole('treeitem', { name: '计时事项', exact: true }).waitFor();
    const detail = page.url();
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    expect(page.url()).toBe(detail);
    // the popup took its step back with it: the next Back leaves the task
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tags/manage');
    // its own actions still close it and act: the detail opens, and the run stops
    await page.getByTestId('task-timer').click();
    // The popup is now open over the tag page, so opening the detail has to close it and change
    // the route as well.
    await popup.getByRole('button', { name: '打开任务详情' }).click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/task/detail/${task.uuid}`);
    await page.getByTestId('task-timer').click();
    await popup.getByRole('button', { name: '停止计时' }).click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => timerRuns(bridge)).toBe(false);
    // Stopping from the popup closes it without leaving the detail; closing must not take one
    // history step too many.
    expect(new URL(page.url()).pathname).toBe(`/task/detail/${task.uuid}`);
    bridge.close();
    await page.close();
  });

  it('closes the terminal of an item when the item is deleted', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '运维', { name: '重启服务' });
    const page = await open(task.uuid);
    await page.getByRole('tab', { name: '终端', exact: true }).click();
    await page.getByRole('button', { name: '启动' }).click();
    await page.locator('[data-testid="terminal-view"][data-state="running"] .xterm').first().waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list')).length).toBe(1);
    // The process id is kept before the deletion, because afterwards the host's list no longer has
    // an entry to read it from.
    const [shell] = await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    await page.getByRole('button', { name: '重启服务 的操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list')).length, { timeout: 10_000 }).toBe(0);
    // An empty list only shows that the host dropped its entry. Looking up the process itself
    // shows that the shell has ended.
    await expect.poll(() => isProcessAlive(shell.pid), { timeout: 10_000 }).toBe(false);
    await page.getByRole('treeitem', { name: '重启服务' }).waitFor({ state: 'detached' });
    bridge.close();
    await page.close();
  });

  it('tells the chat which task is shown, "任务详情" for a nameless one, and takes it back on leaving', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '', description: '季度复盘的提纲' });
    await bridge.call('TaskService', 'createTask', task);
    await withScriptedModel(live.host, 'ctx', '上下文模型', async (provider) => {
      // The replies are queued before the chat is used. There are four for two questions, which
      // leaves some for other calls to the model.
      provider.turns.push(scripted.text('一'), scripted.text('标题'), scripted.text('二'), scripted.text('三'));
      const page = await open(task.uuid);
      await page.getByText('季度复盘的提纲').waitFor();
      const system = chatSystemPrompt(provider, bridge);
      const shown = await system('这个任务是什么？');
      expect(shown).toContain('- 标题: 任务详情');
      expect(shown).toContain(`- ID: ${task.uuid}`);
      expect(shown).toContain('- 描述: 当前正在查看任务: 任务详情');
      expect(shown).toContain('- 任务描述: 季度复盘的提纲');
      // Leaves by a link inside the app. A reload would throw away the page's state and with it
      // the chance to see the context being withdrawn.
      await page.getByRole('navigation', { name: '面包屑' }).getByText('任务', { exact: true }).click();
      await page.waitForURL(/\/task$/);
      // Nothing on the page tells when the chat's context has changed, so the case waits a moment
      // before asking again.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await system('还在吗？')).not.toContain('当前正在查看任务');
      await page.close();
    });
    bridge.close();
  });
});
