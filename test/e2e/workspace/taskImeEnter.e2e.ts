// The task page's inputs that act on Enter leave the Enter that confirms an input method's candidate alone:
// only the text the user chose is stored, once; the tree's item input does the same with a Tab.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import type { ZelkTaskNodeIssue } from '../../../src/common/client/taskNodeAttachmentRecords';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

/**
 * An input method is imitated through the browser's debugging protocol, and the host is then asked
 * which texts arrived. Each case pairs a way to reach an input with a `Stored` reader that returns
 * the texts this input left behind. `openAndCompose` prepares the task, selects its item, starts a
 * composition, presses the key in the middle of it and commits the chosen text. The tests press
 * the key a second time, now outside the composition, and compare the reader's list.
 */
type Stored = (bridge: HostBridge, ids: { taskId: string; itemId: string }) => Promise<string[]>;

/**
 * The set-up item "甲" is left out, so the list holds just what the input added. A missing name
 * becomes an empty string and stays in the list, so an item stored without text would show up too.
 */
const itemNames: Stored = async (bridge, { taskId }) =>
  (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', taskId)).map((n) => n.name ?? '').filter((n) => n !== '甲').sort();

const cases: { name: string; field: (page: Page) => Promise<Locator>; stored: Stored }[] = [
  { name: 'the tree\'s item input', field: async (page) => page.getByRole('textbox', { name: '添加任务项' }), stored: itemNames },
  {
    name: 'the "添加任务项" dialog', stored: itemNames,
    // The button, the dialog and the tree's own input share one name, so the textbox is looked up
    // inside the dialog.
    field: async (page) => {
      await page.getByRole('button', { name: '添加任务项' }).click();
      return page.getByRole('dialog', { name: '添加任务项' }).getByRole('textbox');
    },
  },
  {
    name: 'the question input',
    // The tab has to be opened first to reach the field, which is why `field` is asynchronous and
    // takes the page.
    field: async (page) => { await page.getByRole('tab', { name: '问题', exact: true }).click(); return page.getByRole('textbox', { name: '请输入问题并且回车' }); },
    stored: async (bridge, { itemId }) => (await bridge.call<ZelkTaskNodeIssue[]>('TaskService', 'queryTaskIssue', itemId)).map((i) => i.title ?? ''),
  },
  {
    name: 'the progress input',
    field: async (page) => { await page.getByRole('tab', { name: '进展', exact: true }).click(); return page.getByRole('textbox', { name: '请输入进度描述' }); },
    // Progress notes are read for the whole task, and the filter keeps records of other event
    // types out of the comparison.
    stored: async (bridge, { taskId }) => (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', taskId))
      .filter((r) => r.eventType === 'progress').map((r) => r.eventData ?? ''),
  },
];

describe.skipIf(!hasBrowser)('task inputs under an input method', () => {
  const live = useHostAndBrowser();

  /** A task's detail with its item "甲" selected, and a field there in which an input method composes then picks "中文" on `key`. */
  const openAndCompose = async (field: (page: Page) => Promise<Locator>, key: 'Enter' | 'Tab') => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '输入法', { name: '甲' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    // The selected item matters later: questions are read back by its id, and the Tab test expects
    // the new item beneath it.
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '甲', exact: true }).click();
    const input = await field(page);
    await input.click();
    const cdp = await page.context().newCDPSession(page);
    // "zhongwen" has eight letters, so a selection from 8 to 8 is a caret at the end of the
    // composing text.
    await cdp.send('Input.imeSetComposition', { text: 'zhongwen', selectionStart: 8, selectionEnd: 8 });
    // The composition is still open here. An input that acted on this key would submit "zhongwen"
    // before the user's choice arrives.
    await page.keyboard.press(key);
    await cdp.send('Input.insertText', { text: '中文' });
    // Exactly "中文" means the chosen text replaced the composing text and the first key press did
    // not leave the field cleared.
    await expect.poll(() => input.inputValue()).toBe('中文');
    return { bridge, page, input, ids: { taskId: task.uuid, itemId: item.uuid } };
  };

  it.each(cases)('$name stores the chosen text once, not the composing text', async ({ field, stored }) => {
    const { bridge, page, input, ids } = await openAndCompose(field, 'Enter');
    await input.press('Enter');
    // The whole list is compared, so a stored "zhongwen" or a second "中文" makes it differ.
    await expect.poll(() => stored(bridge, ids)).toEqual(['中文']);
    bridge.close();
    await page.close();
  });

  it('the tree\'s item input keeps a Tab the input method takes, and adds the chosen text as a child on the next Tab', async () => {
    const { bridge, page, input, ids } = await openAndCompose(cases[0].field, 'Tab');
    // A Tab normally moves the focus on, so the input still having it shows that the first press
    // did not leave the field.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await itemNames(bridge, ids)).toEqual([]);
    await input.press('Tab');
    // `puuid` holds the parent's id: one match with the selected item's id proves both that the
    // text was added once and that it became a child.
    await expect.poll(async () => (await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', ids.taskId))
      .filter((n) => n.name === '中文').map((n) => n.puuid)).toEqual([ids.itemId]);
    bridge.close();
    await page.close();
  });
});
