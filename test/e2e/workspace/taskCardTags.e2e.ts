// A task card's tags edited from its tag button: the card shows them once the host has stored them, and keeps
// the stored ones when the host refuses the change, which it tells, unmarking the refused tag in the open editor; a task deleted in another window leaves the page,
// and a tag or status change made on its card says so; a status change or deletion the host refuses is told too.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('a task card\'s tags', () => {
  const live = useHostAndBrowser();

  /** A new task shown as a card on the task page at 1440x900, whose bridge calls can be made to fail. */
  async function openCard(fields: ConstructorParameters<typeof ZelkTask>[0]) {
    // The bridge is a connection apart from the page's, so a case can read or delete the task
    // behind the page's back. The caller gets it open and has to close it together with the page.
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ ...fields, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // `failNamedCalls` is installed as the page opens. Later, `setFailing` maps a method name to
    // the error message it should give, and an empty map lets the calls through again.
    const page = await openDesktopPage(live, '/task', failNamedCalls);
    await page.getByRole('tab', { name: '卡片' }).click();
    // A locator is looked up anew at each use, so `card` follows redraws and can also be counted
    // after the card has gone.
    const card = page.getByRole('list', { name: '任务卡片' }).getByRole('listitem', { name: task.name! });
    return { bridge, task, page, card };
  }

  it('shows a tag added on the card only once it is stored', async () => {
    const { bridge, task, page, card } = await openCard({ name: '整理书架', tags: '生活' });
    const chips = () => card.locator('.zk-task-card-tags button').allTextContents();
    await expect.poll(chips).toEqual(['生活']);
    // Typing goes to whatever has the focus, so the picker must be open before the keys are sent.
    // It is closed and gone before the helper returns, so that the next call opens a fresh one.
    const addTag = async (tag: string) => {
      await card.hover();
      await card.getByRole('button', { name: '编辑标签' }).click();
      const picker = page.getByRole('dialog', { name: '标签' });
      await picker.waitFor();
      await page.keyboard.type(tag);
      await page.keyboard.press('Enter');
      await picker.getByRole('button', { name: '关闭' }).click();
      await picker.waitFor({ state: 'detached' });
    };
    const stored = async () => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.tags;

    await setFailing(page, { updateTask: '任务写入失败' });
    await addTag('书');
    // The text after the colon is the message given to `setFailing`, so the page is passing on the
    // host's own reason.
    await page.getByText('任务修改未保存：任务写入失败').waitFor();
    // Read after the message has appeared, when the refusal has reached the page: neither the card
    // nor the store may have gained '书'.
    expect([await chips(), await stored()]).toEqual([['生活'], '生活']);

    await setFailing(page, {});
    await addTag('周末');
    // The store is awaited before the chips. `stored` is one string, so this looks for a part of
    // it, while the chips are a list and need '周末' as an entry of its own.
    await expect.poll(stored).toContain('周末');
    await expect.poll(chips).toContain('周末');
    bridge.close();
    await page.close();
  });

  it('unmarks a refused tag in the open tag editor, so that the next change stores only what the card shows', async () => {
    // a name of its own, so that a run again finds this task's card alone
    const { bridge, task, page, card } = await openCard({ name: `换灯泡 ${crypto.randomUUID().slice(0, 8)}`, tags: '家务' });
    await card.hover();
    await card.getByRole('button', { name: '编辑标签' }).click();
    const picker = page.getByRole('dialog', { name: '标签' });
    // The options the open editor shows as chosen, which can differ from the card's chips while a
    // change is under way.
    const marked = () => picker.getByRole('option', { selected: true }).allTextContents();
    await expect.poll(marked).toEqual(['家务']);
    await setFailing(page, { updateTask: '任务写入失败' });
    await page.keyboard.type('电工');
    await page.keyboard.press('Enter');
    await page.getByText('任务修改未保存：任务写入失败').waitFor();
    // '电工' has to lose its mark again while the editor stays open, leaving the one tag the task
    // really has.
    await expect.poll(marked).toEqual(['家务']);

    await setFailing(page, {});
    await page.keyboard.type('周末');
    await page.keyboard.press('Enter');
    // The exact value matters: a '电工' still marked in the editor would be sent along with this
    // change and make three tags.
    await expect.poll(async () => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.tags).toBe('家务,周末');
    // Both sides are sorted, since the order in which the editor lists its options is not what is
    // checked.
    expect((await marked()).sort()).toEqual(['家务', '周末'].sort());
    bridge.close();
    await page.close();
  });

  it.each<[string, string, string]>([
    ['marking it done', '标记完成', 'updateTaskStatus'],
    ['deleting it', '删除任务', 'deleteTask'],
  ])('tells a refused change from the card\'s menu, %s, and keeps the card as stored', async (_name, entry, method) => {
    // The method is part of the name, so the two cases get different cards: '拒绝updateTaskStatus'
    // and '拒绝deleteTask'.
    const { bridge, task, page, card } = await openCard({ name: `拒绝${method}` });
    await card.hover();
    await setFailing(page, { [method]: '任务写入失败' });
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await page.getByText('任务修改未保存：任务写入失败').waitFor();
    const stored = await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid);
    // The three values stand for one card still there, no '已完成' on it, and a stored task that is
    // not completed. A deleted task would give undefined in the last place, so false also proves
    // that it still exists.
    expect([await card.count(), await card.getByText('已完成').count(), stored?.isCompleted]).toEqual([1, 0, false]);
    bridge.close();
    await page.close();
  });

  it.each<[string, (page: Page, card: Locator, deleteElsewhere: () => Promise<void>) => Promise<void>]>([
    ['a tag added in the tag editor', async (page, card, deleteElsewhere) => {
      await card.getByRole('button', { name: '编辑标签' }).click();
      const picker = page.getByRole('dialog', { name: '标签' });
      await picker.waitFor();
      // The deletion comes after the editor has opened and before the tag is typed, so the change
      // is made from a card whose task is already gone.
      await deleteElsewhere();
      await page.keyboard.type('周末');
      await page.keyboard.press('Enter');
      await page.getByText('任务不存在', { exact: true }).waitFor();
      await picker.getByRole('button', { name: '关闭' }).click();
    }],
    ['the menu\'s 标记完成', async (page, card, deleteElsewhere) => {
      await card.getByRole('button', { name: '更多' }).click();
      // The menu is open by now, so its entry can still be chosen for a task that no longer
      // exists.
      await deleteElsewhere();
      await page.getByRole('menuitem', { name: '标记完成' }).click();
      await page.getByText('任务不存在', { exact: true }).waitFor();
    }],
  ])('says 任务不存在 for %s on a task deleted in another window, and the card leaves the page', async (_name, change) => {
    const { bridge, task, page, card } = await openCard({ name: '退订报纸', tags: '生活' });
    await card.hover();
    // Deleting over the bridge stands in for another window: the page under test did not make the
    // call itself.
    await change(page, card, async () => { await bridge.call('TaskService', 'deleteTask', [task.uuid]); });
    await expect.poll(() => card.count()).toBe(0);
    // queryTask gives null for a task that is gone, so the attempted change has not brought it
    // back.
    expect(await bridge.call('TaskService', 'queryTask', task.uuid)).toBeNull();
    bridge.close();
    await page.close();
  });
});
