/*
 * Drives the task popup of the home page's status bar in a real browser, with tasks and timer
 * settings written to the host over a test bridge. The tests share one host, so stored tasks carry
 * over from one to the next while the page is new each time. Order therefore matters: the first
 * test compares whole lists and needs a host without other tasks, and the second clicks a
 * completed task which the first one seeded. The later tests create their own tasks and look them
 * up by name. Timer runs are started and stopped both through the page and by writing the config
 * keys directly.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkTaskNode, type ZelkTaskNodeRecord } from '../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { decodeBridgeValue, encodeBridgeValue } from '../../src/common/service/bridgeCodec';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { countCallsScript, syncCallCount } from './support/syncCallCount';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { untilOwnFrame } from './support/pageFrame';

describe.skipIf(!hasBrowser)('the to-do list popup', () => {
  const live = useHostAndBrowser();

  // Stores two open tasks and one completed one. The token comes from the query of the host's URL,
  // and the id of the current space is fetched first because createTask is called with it.
  async function seedTasks(): Promise<void> {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId')) as { result: string }).result;
    const tasks = [
      new ZelkTask({ name: '读书', difficulty: 5, createTime: ZelkDateTime.now() }),
      new ZelkTask({ name: '写报告', urgency: true, difficulty: 1, createTime: ZelkDateTime.now() }),
      new ZelkTask({ name: '旧任务', isCompleted: true, completeDate: ZelkDateTime.now(), createTime: ZelkDateTime.now() }),
    ];
    // Created one after another, so the creation order is the array order. An answer with an error
    // property fails here, rather than later as a puzzling difference in a list.
    for (const task of tasks) {
      const answer = await bridge.call('TaskService', 'createTask', [encodeBridgeValue(task)], space);
      expect(answer).not.toHaveProperty('error');
    }
    bridge.close();
  }

  // Reads the row labels in document order. evaluateAll does not wait for elements and gives an
  // empty array when there are no rows yet, which is why callers wrap this in a poll.
  const rows = (list: Locator) => list.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

  /** The home page once its own frame, with its own status bar, stands. */
  async function homePage(countedMethod?: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // An init script runs before the page's own scripts on navigation, so it has to be added
    // before goto; added later, it would miss the calls made while the page loads.
    if (countedMethod) await page.addInitScript(countCallsScript(countedMethod));
    await page.goto(live.host.url);
    await untilOwnFrame(page);
    return page;
  }

  // Returns a lazy locator, not a fixed element: after the popup has closed and opened again, the
  // same locator finds the new one. A string name matches as a substring, so '任务' also fits a
  // dialog such as '编辑任务' while that is open.
  async function openPopup(page: Page): Promise<Locator> {
    await page.getByRole('contentinfo').getByRole('button', { name: '任务列表' }).click();
    const popup = page.getByRole('dialog', { name: '任务' });
    await popup.waitFor();
    return popup;
  }

  it('lists, changes and creates tasks in place and runs the row menu', async () => {
    await seedTasks();
    const page = await homePage();
    const popup = await openPopup(page);
    const todo = popup.getByRole('list', { name: '待办' });
    await todo.waitFor();
    // The urgent task comes first although it was created second, and the completed one is left
    // out. That gives two rows, the same 2 that the tab's label shows after its name.
    await expect.poll(() => rows(todo)).toEqual(['写报告', '读书']);
    expect(await popup.getByRole('tab', { name: /待办/ }).textContent()).toBe('待办2');

    const reading = todo.getByRole('listitem', { name: '读书' });
    await reading.getByRole('button', { name: '不重要' }).click();
    // The exact match is needed because '不重要' contains '重要': a substring match would already be
    // satisfied by the button's old state.
    await reading.getByRole('button', { name: '重要', exact: true }).waitFor();
    await reading.getByRole('button', { name: '难度 5' }).click();
    // Looked up on the page rather than in the row or the popup. One ArrowLeft takes the value
    // from 5 to 4, and the row shows the 4 after the confirm button is pressed.
    const slider = page.getByRole('slider', { name: '难度' });
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('difficulty-value').textContent()).toBe('4');
    await page.getByRole('button', { name: '确定' }).click();
    await reading.getByRole('button', { name: '难度 4' }).waitFor();
    await slider.waitFor({ state: 'detached' });

    const field = popup.getByRole('textbox', { name: '快速创建任务' });
    // The spaces around the name must be trimmed: the next poll compares the labels exactly and
    // expects '新任务' as the last row. The field is empty again by then, ready for another task.
    await field.fill('  新任务 ');
    await field.press('Enter');
    await expect.poll(() => rows(todo)).toEqual(['写报告', '读书', '新任务']);
    expect(await field.inputValue()).toBe('');

    await todo.getByRole('listitem', { name: '新任务' }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    const form = page.getByRole('dialog', { name: '编辑任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('改过的任务');
    await form.getByRole('button', { name: '提交' }).click();
    // The list is compared after the form has gone; the renamed task keeps its place at the end.
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => rows(todo)).toEqual(['写报告', '读书', '改过的任务']);

    await reading.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '开始计时' }).click();
    await page.getByTestId('task-timer').waitFor();
    // With a run going for '读书', the menu of another row offers the start entry disabled. The same
    // open menu is then used to complete '写报告', which takes it out of the to-do list and leaves
    // the run alone, as the stop entry used next on '读书' shows.
    await todo.getByRole('listitem', { name: '写报告' }).getByRole('button', { name: '更多' }).click();
    expect(await page.getByRole('menuitem', { name: '开始计时' }).isDisabled()).toBe(true);
    await page.getByRole('menuitem', { name: '标记已完成' }).click();
    await expect.poll(() => rows(todo)).toEqual(['读书', '改过的任务']);
    await reading.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '停止计时' }).click();
    await page.getByTestId('task-timer').waitFor({ state: 'detached' });
    // with the row menu gone, the keys are the popup's again: Escape closes it
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    // The returned locator is not needed, since `popup` resolves to the newly opened dialog by
    // itself.
    await openPopup(page);

    await popup.getByRole('tab', { name: /已完成/ }).click();
    const done = popup.getByRole('list', { name: '已完成' });
    // The task completed a moment ago stands ahead of the one seeded as completed.
    await expect.poll(() => rows(done)).toEqual(['写报告', '旧任务']);
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });
    await page.close();
  });

  it('keeps the chosen tab across openings and opens a task\'s detail page from its row', async () => {
    const page = await homePage();
    // Declared with let because the popup is opened twice. The first test left its page on the
    // completed tab, yet this new page starts on the to-do tab, as the wait for the quick-create
    // field shows.
    let popup = await openPopup(page);
    await popup.getByRole('textbox', { name: '快速创建任务' }).waitFor();
    await popup.getByRole('tab', { name: /已完成/ }).click();
    // the quick-create field belongs to the to-do tab only
    await popup.getByRole('textbox', { name: '快速创建任务' }).waitFor({ state: 'detached' });
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });
    popup = await openPopup(page);
    // Read once, without a poll: the completed tab has to be selected already when the reopened
    // popup appears. Both openings happen on the same page, without a reload between them.
    expect(await popup.getByRole('tab', { name: /已完成/ }).getAttribute('aria-selected')).toBe('true');
    await popup.getByRole('list', { name: '已完成' }).getByRole('listitem', { name: '旧任务' }).click();
    // The pattern wants 36 characters of hex digits and dashes at the end of the URL, the length
    // of a UUID in text form. The popup must also close by itself on this navigation.
    await page.waitForURL(/\/task\/detail\/[0-9a-f-]{36}$/);
    await popup.waitFor({ state: 'detached' });
    await page.close();
  });

  it('opens the timed task\'s items from the countdown chip and stops the run there', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId')) as { result: string }).result;
    const task = new ZelkTask({ name: '带事项的任务', createTime: ZelkDateTime.now() });
    // The records have their uuid as soon as they are constructed, so the child can name its
    // parent through puuid before anything is stored. The loop below still stores the parent
    // first.
    const parent = new ZelkTaskNode({ taskId: task.uuid, name: '父事项', orderIndex: 0 });
    const child = new ZelkTaskNode({ taskId: task.uuid, puuid: parent.uuid, name: '子事项', orderIndex: 0 });
    expect(await bridge.call('TaskService', 'createTask', [encodeBridgeValue(task)], space)).not.toHaveProperty('error');
    for (const node of [parent, child]) {
      expect(await bridge.call('TaskService', 'createTaskNode', [encodeBridgeValue(node)], space)).not.toHaveProperty('error');
    }
    // isRunning is written last, so duration, start time and task are in place when the run
    // switches on. This happens before the page is opened, which therefore finds a run already
    // going.
    for (const [key, value] of [['taskTimer.maxDuration', 600_000], ['taskTimer.lastTime', Date.now()], ['taskTimer.taskId', task.uuid], ['taskTimer.isRunning', true]] as const) {
      await bridge.call('ConfigService', 'writeConfig', [key, value]);
    }
    const page = await homePage();
    await page.getByRole('button', { name: '专注计时' }).click();
    const popup = page.getByRole('dialog', { name: '带事项的任务' });
    const items = popup.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem');
    // Both nodes have orderIndex 0, so the expected order rests on the parent link: the child is
    // listed after its parent.
    await expect.poll(() => items.evaluateAll((list) => list.map((i) => i.getAttribute('aria-label')))).toEqual(['父事项', '子事项']);
    expect(await popup.getByRole('button', { name: '刷新' }).count()).toBe(0);
    await popup.getByRole('button', { name: '停止计时' }).click();
    await popup.waitFor({ state: 'detached' });
    await page.getByTestId('task-timer').waitFor({ state: 'detached' });
    // Compared as a whole list: stopping from the popup leaves exactly one record for the task.
    // The start was written straight to the config and adds no record of its own.
    const answer = (await bridge.call('TaskService', 'queryTaskNodeRecordList', [task.uuid], space)) as { result: unknown };
    const events = decodeBridgeValue(answer.result) as ZelkTaskNodeRecord[];
    expect(events.map((e) => [e.taskId, e.eventType])).toEqual([[task.uuid, 'stopTimer']]);
    bridge.close();
    await page.close();
  });

  it('loads the lists once on opening, and the status bar follows the timer after the popup has closed', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId')) as { result: string }).result;
    const task = new ZelkTask({ name: '计时任务', createTime: ZelkDateTime.now() });
    expect(await bridge.call('TaskService', 'createTask', [encodeBridgeValue(task)], space)).not.toHaveProperty('error');
    const page = await homePage('queryTaskList');
    // The home page may have called the method while loading, so the count before opening is the
    // baseline and the check below looks at the difference.
    const before = await syncCallCount(page);
    const popup = await openPopup(page);
    const todo = popup.getByRole('list', { name: '待办' });
    await todo.getByRole('listitem', { name: '计时任务' }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '开始计时' }).click();
    await page.getByTestId('task-timer').waitFor();
    // Opening the popup costs one queryTaskList call, and starting the timer adds none. The count
    // is read after the chip has appeared, when the start has taken effect.
    expect(await syncCallCount(page)).toBe(before + 1);
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });

    // the chip still counts down, and goes when the run is stopped on another screen
    const chip = page.getByTestId('task-timer');
    const first = await chip.textContent();
    await expect.poll(() => chip.textContent(), { timeout: 5000 }).not.toBe(first);
    // Written over the bridge, past the page, so the chip can go only if the change reaches the
    // page from the host. The popup is closed by now and cannot be what keeps the status bar up to
    // date.
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.isRunning', false]);
    await chip.waitFor({ state: 'detached' });

    // a run started on another screen turns the list button into the chip
    for (const [key, value] of [['taskTimer.maxDuration', 600_000], ['taskTimer.lastTime', Date.now()], ['taskTimer.taskId', task.uuid], ['taskTimer.isRunning', true]] as const) {
      await bridge.call('ConfigService', 'writeConfig', [key, value]);
    }
    await chip.waitFor();
    // Also leaves the shared host without a running timer for the test that follows.
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.isRunning', false]);
    await chip.waitFor({ state: 'detached' });
    bridge.close();
    await page.close();
  });

  it('moves through a row menu with Up and Down from the keys and runs the entry Enter presses', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    // a name of its own, so that a retry does not find an earlier try's task
    const name = `键盘任务 ${crypto.randomUUID().slice(0, 8)}`;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId')) as { result: string }).result;
    expect(await bridge.call('TaskService', 'createTask', [encodeBridgeValue(new ZelkTask({ name, createTime: ZelkDateTime.now() }))], space))
      .not.toHaveProperty('error');
    bridge.close();
    const page = await homePage();
    const popup = await openPopup(page);
    await popup.getByRole('tab', { name: /待办/ }).click();
    const row = popup.getByRole('list', { name: '待办' }).getByRole('listitem', { name });
    await row.getByRole('button', { name: '更多' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '编辑任务' }).waitFor();
    // the menu takes the focus once it stands; a key pressed before that goes to the button under it
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menu');
    // Unlike the role check above, this gives the focused element's text, which tells the menu
    // entries apart.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('编辑任务');
    // From the first entry, two Downs and one Up go to the second, the third and back to the
    // second, '标记已完成'. This shows Up and Down in one pass and ends on an entry with a visible
    // effect.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe('标记已完成');
    await page.keyboard.press('Enter');
    // The completed task leaves the to-do list, and is then looked for in the other tab, so a row
    // that merely vanished would not pass.
    await row.waitFor({ state: 'detached' });
    await popup.getByRole('tab', { name: /已完成/ }).click();
    await popup.getByRole('list', { name: '已完成' }).getByRole('listitem', { name }).waitFor();
    await page.close();
  });
});
