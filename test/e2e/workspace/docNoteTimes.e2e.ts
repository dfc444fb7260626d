// An open document's times and name as its editors show them: the details dialog, the floating toolbar's
// metadata row and the mind map's date button all read the node's creation and update times.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { ZelkDateUtils } from '../../../src/common/util/zelkDateUtils';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

/**
 * Months count from zero, so this is 2 January 2026, 03:04:05 local time, and the next line is 3
 * February, 04:05:06. The two differ in month, day, hour, minute and second, so a view that swaps
 * them cannot pass.
 */
const created = new Date(2026, 0, 2, 3, 4, 5);
const updated = new Date(2026, 1, 3, 4, 5, 6);
/**
 * Expected texts go through the application's own formatter, so the tests pin which time is shown,
 * not how it is written.
 */
const shown = (d: Date) => ZelkDateUtils.getDateTimeString(d);

describe.skipIf(!hasBrowser)('an open document\'s times', () => {
  const live = useHostAndBrowser();

  // Stores a fresh repository for each test and opens it in a new page that the caller must close.
  // The repository comes first, then the group, then the nodes, because each record carries the
  // uuid of the one before it.
  async function openDocuments(): Promise<{ page: Page; rich: ZelkDocNode }> {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '时间仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    const node = (title: string, orderIndex: number, docNodeType: string) => new ZelkDocNode({
      title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex, docNodeType,
      createTime: ZelkDateTime.fromDate(created), updateTime: ZelkDateTime.fromDate(updated),
    });
    // Two spaces make a title that is blank but not empty; the tree row is later looked up as 未命名.
    const rich = node('  ', 0, 'richtext');
    await bridge.call('DocService', 'createDocNode', rich);
    await bridge.call('DocService', 'createDocNode', node('导图', 1, 'mindmap'));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Only the path is replaced, so whatever else the host's URL carries is kept.
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    return { page, rich };
  }
  const row = (page: Page, title: string) => page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true });
  const item = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
  // Opens the details from the given view's own header and returns their lines by position: 0 is
  // the name, 3 the creation time, 4 the update time. It returns only after the dialog has gone,
  // so a second call cannot read the earlier dialog's lines.
  async function details(page: Page, view: string): Promise<string[]> {
    await page.getByTestId(view).locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
    await item(page, '详情').click();
    const info = page.getByTestId('note-info');
    await info.waitFor();
    // Only direct children count as lines; a nested div would shift the positions the tests index.
    const lines = await info.locator(':scope > div').allInnerTexts();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await info.waitFor({ state: 'detached' });
    return lines;
  }

  it('a blank-titled rich-text document names itself "未命名", shows the node\'s times, and its update time moves when it is renamed', async () => {
    const { page } = await openDocuments();
    await row(page, '未命名').click();
    await page.locator('.zelk-rt-content').waitFor({ timeout: 30_000 });
    const lines = await details(page, 'rich-note-view');
    expect(lines[0]).toBe('笔记名称：未命名');
    expect(lines[3]).toBe(`笔记创建时间：${shown(created)}`);
    expect(lines[4]).toBe(`笔记修改时间：${shown(updated)}`);

    // the floating toolbar's metadata row shows the update time after its clock
    await page.getByTestId('rich-note-view').locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
    await item(page, '工具栏模式').click();
    await page.getByRole('menuitem', { name: '选区悬浮工具栏' }).click();
    const metadata = page.getByTestId('rich-note-view').getByLabel('笔记信息');
    await expect.poll(() => metadata.locator('.zk-rich-metadata-time').innerText()).toBe(shown(updated));
    // the clock's icon is fetched the first time it is drawn
    await expect.poll(() => metadata.locator('.zk-rich-metadata-time svg').count()).toBe(1);
    await page.screenshot({ path: 'test-results/doc-note-metadata-time.png' });

    // a renamed document is stored with its node, whose update time the host moves
    await page.getByRole('textbox', { name: '笔记标题' }).fill('改名');
    await page.getByTestId('rich-note-view').getByRole('button', { name: '保存数据', exact: true }).click();
    // The new time comes from the host's clock and cannot be predicted, so the check is only that
    // the old one has gone. Polling also covers the delay between the save and the redraw.
    await expect.poll(() => metadata.locator('.zk-rich-metadata-time').innerText(), { timeout: 20_000 }).not.toBe(shown(updated));
    // Read after the toolbar has moved on, so the dialog is checked against the finished save: new
    // name, same creation time, different update time.
    const renamed = await details(page, 'rich-note-view');
    expect(renamed[0]).toBe('笔记名称：改名');
    expect(renamed[3]).toBe(`笔记创建时间：${shown(created)}`);
    expect(renamed[4]).not.toBe(`笔记修改时间：${shown(updated)}`);
    await page.close();
  });

  it('a mind-map document dates its button and details by the node, and its button searches the creation day', async () => {
    const { page } = await openDocuments();
    await row(page, '导图').click();
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    const date = page.getByTestId('mind-note-view').locator('.zk-mind-date');
    expect(await date.innerText()).toBe(shown(updated));
    // The button's face shows just the update time; its tooltip holds both times and the hint, one
    // per line.
    expect(await date.getAttribute('title')).toBe(`创建时间：${shown(created)}\n更新时间：${shown(updated)}\n点击查看当天内容`);
    await page.screenshot({ path: 'test-results/doc-mind-date.png' });
    const lines = await details(page, 'mind-note-view');
    expect(lines[0]).toBe('笔记名称：导图');
    expect(lines[3]).toBe(`笔记创建时间：${shown(created)}`);
    expect(lines[4]).toBe(`笔记修改时间：${shown(updated)}`);
    await date.click();
    await page.getByRole('button', { name: '清除日期' }).waitFor();
    // The filter takes the creation day although the button shows the update time. With 2 January
    // against 3 February, filtering by the wrong one fails here.
    expect(await page.getByLabel('按日期筛选').inputValue()).toBe(ZelkDateUtils.getDateString(created));
    await page.close();
  });
});
