// The menus of an open document's rich-text and mind-map editors: versions of the node, a task from its content,
// and its exports as PDF and picture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('an open document\'s editor menus', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  // Each case gets a repository with one rich-text document and one mind map, and a page on which
  // neither is open yet. The bridge is closed at once, since these cases judge by the page and its
  // downloads and not by the store.
  async function openDocuments(): Promise<Page> {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '菜单仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' }));
    await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '导图', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 1, docNodeType: 'mindmap' }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    // Added before the load so that it is in place when the page starts. The last case uses it to
    // slow calls down, not to make them fail.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    return page;
  }
  const row = (page: Page, title: string) => page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true });
  // Exact names matter in these menus: 导出 is also the beginning of 导出为 PDF and 导出为图片, and a loose
  // match would find several items.
  const item = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
  // Returns only once 详情 is visible. The callers then read counts and disabled states without
  // waiting, and a count of 0 taken before the menu was drawn would prove nothing.
  async function menu(page: Page, view: string): Promise<void> {
    await page.getByTestId(view).locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
    await item(page, '详情').waitFor();
  }

  it('a rich-text document opens its versions, makes a task, and exports as PDF and as a picture named "未命名"', async () => {
    const page = await openDocuments();
    await row(page, '未命名').click();
    // The click waits for the editor to load and puts the caret in it; without focus the typed
    // text would go nowhere.
    await page.locator('.zelk-rt-content').click({ timeout: 30_000 });
    await page.keyboard.type('第一段');

    await menu(page, 'rich-note-view');
    expect(await item(page, '历史版本').isDisabled()).toBe(false);
    expect(await item(page, '分享笔记').count()).toBe(0);
    expect(await item(page, '发送到AI员工').count()).toBe(0);
    await shootLightAndDark(page, 'doc-rich-menu');
    await item(page, '历史版本').click();
    await page.locator('.zk-history-title-text').filter({ hasText: '历史版本' }).waitFor();
    expect(await page.getByText('当前笔记无法查看历史版本').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The history has to be gone completely before the editor's menu is used again, as it could
    // still catch the click.
    await page.locator('.zk-history-title-text').waitFor({ state: 'detached' });

    await menu(page, 'rich-note-view');
    await item(page, '转换').click();
    await item(page, '创建任务').click();
    await page.getByText('任务 "未命名" 已成功创建。是否打开任务？').waitFor();
    // Declines the offer to open the task, so the page stays on the document for the exports that
    // follow.
    await page.getByRole('button', { name: '取消', exact: true }).click();

    await menu(page, 'rich-note-view');
    await item(page, '导出').click();
    // The download starts from the menu item itself, so the wait for it is set up before the
    // click. It is awaited only after the dialog reports completion.
    const pdf = page.waitForEvent('download');
    await item(page, '导出为 PDF').click();
    const dialog = page.getByRole('dialog', { name: '导出PDF' });
    await dialog.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
    expect((await pdf).suggestedFilename()).toBe('未命名.pdf');
    await shootLightAndDark(page, 'doc-rich-pdf-export');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    await menu(page, 'rich-note-view');
    await item(page, '导出').click();
    await item(page, '导出为图片').click();
    // Unlike the PDF, the picture is downloaded only when a second button is pressed. That
    // button's appearance is the sign that the export view is ready for its screenshot.
    const save = page.getByRole('button', { name: '导出', exact: true });
    await save.waitFor({ timeout: 30_000 });
    await shootLightAndDark(page, 'doc-rich-image-export');
    const png = page.waitForEvent('download');
    await save.click();
    expect((await png).suggestedFilename()).toBe('未命名.png');
    await page.close();
  });

  it('a mind-map document opens its versions and makes a task from its branches', async () => {
    const page = await openDocuments();
    await row(page, '导图').click();
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    await menu(page, 'mind-note-view');
    // Nothing has been changed in the map yet, so there is nothing to save, while its versions can
    // be opened all the same.
    expect(await item(page, '保存').isDisabled()).toBe(true);
    expect(await item(page, '历史版本').isDisabled()).toBe(false);
    expect(await item(page, '分享笔记').count()).toBe(0);
    await item(page, '转换').click();
    await item(page, '创建任务').waitFor();
    await shootLightAndDark(page, 'doc-mind-convert-menu');
    await item(page, '创建任务').click();
    await page.getByText('任务 "导图" 已成功创建。是否打开任务？').waitFor();
    await page.getByRole('button', { name: '取消', exact: true }).click();

    await menu(page, 'mind-note-view');
    await item(page, '历史版本').click();
    await page.locator('.zk-history-title-text').filter({ hasText: '历史版本' }).waitFor();
    await page.close();
  });

  it('a mind-map document shows a spinner while it loads, and offers no save while one runs', async () => {
    const page = await openDocuments();
    // Puts a map from call name to delay on the window. Every use replaces the whole map, so
    // slowing saveDocContent later also ends the delay on readDocCache. A page load would lose it.
    const delay = (calls: Record<string, number>) => page.evaluate((d) => { (window as unknown as { delaying: Record<string, number> }).delaying = d; }, calls);
    // Set after the page has loaded but before the document is opened, so the spinner stays long
    // enough to be found and photographed.
    await delay({ readDocCache: 2000 });
    await row(page, '导图').click();
    await page.getByTestId('mind-note-view').getByRole('status').getByLabel('正在加载思维导图').waitFor();
    await shootLightAndDark(page, 'doc-mind-loading');
    await page.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const save = page.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true });
    // Right after loading the map is unchanged and the button is off. Inserting a to-do makes a
    // change, and only then does the button become available.
    expect(await save.isDisabled()).toBe(true);
    await page.getByRole('button', { name: '插入待办', exact: true }).click();
    await expect.poll(() => save.isDisabled()).toBe(false);
    // Keeps the save running while the button and the menu are looked at. Without the delay it
    // could be over before the first look.
    await delay({ saveDocContent: 3000 });
    await save.click();
    expect(await save.isDisabled()).toBe(true);
    await menu(page, 'mind-note-view');
    // The menu's own save item has to follow the same rule as the button, or a second save could
    // be started from there.
    expect(await item(page, '保存').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await page.close();
  });
});
