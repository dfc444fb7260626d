// The menu and the drops of a task item row when the host refuses what they ask: the add and rename dialogs
// stay open with the text typed until their item is stored, and every refusal is told and leaves the row as stored.
// The same for the rename dialog of an item's question and the rename and delete dialogs of its files.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNodeFile } from '../../../src/common/client/taskNodeAttachmentRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('a task item row\'s edits the host refuses', () => {
  const live = useHostAndBrowser();

  // Stores 甲 at index 0 and 乙 at index 1, plus a file on 甲 when one is named, all through the
  // bridge before the page opens, so no failure set on the page can touch this setup. The returned
  // `stored` asks the host again on every call.
  async function openTask(bridge: HostBridge, file?: string): Promise<{ page: Page; stored: () => Promise<string[]> }> {
    const { task, item } = await createTaskWithItem(bridge, '行内编辑', { name: '甲', orderIndex: 0 });
    if (file) await bridge.call('TaskService', 'createTaskFile', new ZelkTaskNodeFile({ taskNodeId: item.uuid, fileName: file }));
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name: '乙', taskId: task.uuid, orderIndex: 1 }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // An init script runs only in documents loaded after it is added, so this has to come before
    // `goto`; otherwise the page would start without the hook that `setFailing` relies on.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('treeitem', { name: '乙', exact: true }).waitFor();
    // Reads by way of the bridge and not the page, so it tells what the host holds even while the
    // page's own calls are made to fail.
    const stored = async () => {
      const nodes = await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid);
      // Uuids differ from run to run, so a parent is written by its name: a child at index 0 under
      // 甲 becomes "name<甲>0", and an item without a parent gets "-", as in "甲<->0".
      const byId = new Map(nodes.map((n) => [n.uuid, n.name]));
      return nodes.map((n) => `${n.name}<${n.puuid ? byId.get(n.puuid) : '-'}>${n.orderIndex}`).sort();
    };
    return { page, stored };
  }
  // Takes the labels in document order, which is the order shown. `evaluateAll` does not wait for
  // anything, so callers first let the refusal toast appear and then read.
  const rows = (page: Page) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem')
    .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  // The menu entry is looked up on the whole page and not inside the row, so only one menu may be
  // open when this is called.
  const choose = async (page: Page, row: string, entry: string) => {
    await page.getByRole('button', { name: `${row} 的操作` }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  };
  /** Runs the edit and waits for one more refusal toast than stood before it. */
  const told = async (page: Page, edit: () => Promise<void>) => {
    // The text ends in the message handed to `setFailing`. A refusal set up with another message
    // would not be counted here, so every test that uses `told` has to pass exactly 任务项写入失败.
    const toasts = page.getByText('任务修改未保存：任务项写入失败');
    // Counted before the edit, because a toast from an earlier refusal may still be standing;
    // merely waiting for one to be visible would then pass without a new refusal.
    const before = await toasts.count();
    await edit();
    await expect.poll(() => toasts.count()).toBe(before + 1);
  };

  it('keeps the add and rename dialogs open with the text typed while the host refuses, and closes them once stored', async () => {
    const bridge = await openHostBridge(live.host);
    const { page, stored } = await openTask(bridge);

    await setFailing(page, { createTaskNode: '任务项写入失败' });
    await choose(page, '甲', '添加子项');
    const add = page.getByRole('dialog', { name: '添加任务项' });
    // The spaces around the name are deliberate: they must survive the refusal in the text box and
    // arrive in the store untouched.
    await add.getByRole('textbox').fill('  子项 ');
    await told(page, () => add.getByRole('button', { name: '确定' }).click());
    expect(await add.getByRole('textbox').inputValue()).toBe('  子项 ');
    // An empty map lifts the refusal. The dialog is still the one opened above and nothing is
    // typed again, so what gets stored is the text it kept.
    await setFailing(page, {});
    // The first attempt went through the button and this one goes through Enter, so both ways of
    // submitting are exercised.
    await add.getByRole('textbox').press('Enter');
    await add.waitFor({ state: 'detached' });
    // The plain sort compares UTF-16 code units: the leading space comes first, and 乙 (U+4E59)
    // comes before 甲 (U+7532) although its index is higher.
    expect(await stored()).toEqual(['  子项 <甲>0', '乙<->1', '甲<->0']);

    await setFailing(page, { updateTaskNode: '任务项写入失败' });
    await choose(page, '乙', '重命名');
    const rename = page.getByRole('dialog', { name: '重命名任务项' });
    expect(await rename.getByRole('textbox').inputValue()).toBe('乙');
    await rename.getByRole('textbox').fill('改名');
    await told(page, () => rename.getByRole('textbox').press('Enter'));
    expect(await rename.getByRole('textbox').inputValue()).toBe('改名');
    await rename.getByRole('button', { name: '取消' }).click();
    // the name never stored is not shown
    await page.getByRole('treeitem', { name: '乙', exact: true }).waitFor();
    // `count` does not wait, so it means something only after the wait for 乙 above. The name is
    // matched as a substring here, so a row merely containing 改名 would fail too.
    expect(await page.getByRole('treeitem', { name: '改名' }).count()).toBe(0);
    bridge.close();
    await page.close();
  });

  it('tells a refused move, delete and drop, and shows the rows as stored', async () => {
    const bridge = await openHostBridge(live.host);
    const { page, stored } = await openTask(bridge);
    // Taken once before the three refusals and compared once after the last, so a write that
    // slipped through in any of them shows up at the end.
    const before = await stored();

    // Each of the three edits reaches the host through a different call: the move uses
    // `updateTaskNode`, the delete `deleteTaskNodeList` and the drop `updateTaskNodeList`. The
    // failing name therefore has to change before each step.
    await setFailing(page, { updateTaskNode: '任务项写入失败' });
    await told(page, () => choose(page, '甲', '移动到下方'));
    expect(await rows(page)).toEqual(['甲', '乙']);

    await setFailing(page, { deleteTaskNodeList: '任务项写入失败' });
    await told(page, () => choose(page, '乙', '删除'));
    expect(await rows(page)).toEqual(['甲', '乙']);

    await setFailing(page, { updateTaskNodeList: '任务项写入失败' });
    const item = (n: string) => page.getByRole('treeitem', { name: n, exact: true });
    const box = (await item('甲').boundingBox())!;
    // The target position counts from the row's top left corner, so this drops near the right end
    // at half height: a row 300 wide and 40 high gives (280, 20).
    await told(page, () => item('乙').dragTo(item('甲'), { targetPosition: { x: box.width - 20, y: box.height / 2 } }));
    expect(await rows(page)).toEqual(['甲', '乙']);
    // A row without children carries no `aria-expanded`, so its absence shows that 乙 is not
    // displayed beneath 甲 after the refused drop.
    expect(await item('甲').getAttribute('aria-expanded')).toBeNull();
    expect(await stored()).toEqual(before);
    bridge.close();
    await page.close();
  });

  it('keeps "编辑问题" open until the new title is stored, and keeps it and the old title shown when the host refuses', async () => {
    const bridge = await openHostBridge(live.host);
    const { page } = await openTask(bridge);
    await page.getByRole('treeitem', { name: '甲', exact: true }).click();
    await page.getByRole('tab', { name: '问题', exact: true }).click();
    const pane = page.getByRole('tabpanel', { name: '问题' });
    const field = pane.getByRole('textbox', { name: '请输入问题并且回车' });
    await field.fill('旧题');
    await field.press('Enter');
    const issue = (title: string) => pane.getByRole('listitem', { name: title, exact: true });
    // Starts from the item titled 旧题 and returns right after the click without waiting for the
    // dialog to close, so the caller can look at it while the host's answer is outstanding.
    const rename = async (title: string) => {
      await issue('旧题').getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      const dialog = page.getByRole('dialog', { name: '编辑问题' });
      await dialog.getByRole('textbox', { name: '问题标题' }).fill(title);
      await dialog.getByRole('button', { name: '确定' }).click();
      return dialog;
    };

    await setFailing(page, { updateTaskIssue: '任务项写入失败' });
    const refused = await rename('新题');
    // A dialog that closes wrongly needs time to do so. Checking at once could pass before the
    // refusal had even reached the page.
    await page.waitForTimeout(300);
    expect(await refused.getByRole('textbox', { name: '问题标题' }).inputValue()).toBe('新题');
    await refused.getByRole('button', { name: '取消' }).click();
    await issue('旧题').waitFor();

    await setFailing(page, {});
    // Delaying the update by 1000 ms leaves room to look at the dialog after 300 ms, while the
    // answer is still pending. With an immediate answer the dialog could be gone before the check.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { updateTaskIssue: 1000 }; });
    const waiting = await rename('  新题  ');
    await page.waitForTimeout(300);
    expect(await waiting.count()).toBe(1);
    await waiting.waitFor({ state: 'detached' });
    await issue('新题').waitFor();
    bridge.close();
    await page.close();
  });

  it('keeps "重命名文件" and "确认删除" open until the host has taken the change, and the card as stored when it refuses', async () => {
    const bridge = await openHostBridge(live.host);
    const { page } = await openTask(bridge, '报告.pdf');
    await page.getByRole('treeitem', { name: '甲', exact: true }).click();
    await page.getByRole('tab', { name: '文件', exact: true }).click();
    const card = (name: string) => page.getByRole('tabpanel', { name: '文件' }).getByRole('listitem', { name, exact: true });
    const choose = async (entry: string) => {
      await card('报告.pdf').getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    };
    // Locators are resolved each time they are used, so these two serve every later opening of
    // their dialogs, including the second delete.
    const rename = page.getByRole('dialog', { name: '重命名文件' });
    const remove = page.getByRole('dialog', { name: '确认删除' });

    // Both calls fail from here until the map is emptied, which covers the refused rename and the
    // refused delete in one go.
    await setFailing(page, { updateTaskFile: '任务项写入失败', deleteTaskFile: '任务项写入失败' });
    await choose('重命名');
    await rename.getByRole('textbox').fill('周报.pdf');
    await rename.getByRole('button', { name: '确定' }).click();
    await page.waitForTimeout(300);
    expect(await rename.getByRole('textbox').inputValue()).toBe('周报.pdf');
    await rename.getByRole('button', { name: '取消' }).click();
    await card('报告.pdf').waitFor();
    await choose('删除');
    await remove.getByRole('button', { name: '删除' }).click();
    await page.waitForTimeout(300);
    expect(await remove.count()).toBe(1);
    await remove.getByRole('button', { name: '取消' }).click();
    await card('报告.pdf').waitFor();
    // The success message must be missing after the refusal. This also makes the wait for the same
    // text at the end meaningful, since no earlier toast can satisfy it.
    expect(await page.getByText('文件已删除').count()).toBe(0);

    await setFailing(page, {});
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { deleteTaskFile: 1000 }; });
    await choose('删除');
    await remove.getByRole('button', { name: '删除' }).click();
    await page.waitForTimeout(300);
    // At 300 ms of a 1000 ms delay the dialog must still stand; only afterwards may it detach and
    // the success message appear.
    expect(await remove.count()).toBe(1);
    await remove.waitFor({ state: 'detached' });
    await page.getByText('文件已删除').waitFor();
    bridge.close();
    await page.close();
  });
});
