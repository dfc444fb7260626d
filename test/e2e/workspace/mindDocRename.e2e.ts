// A mind-map document renamed outside its map (in the tree, while open or closed) shows the new name on its first
// node, and the next change of the map keeps that name instead of storing the old one back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import type { ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { phoneDevice } from '../support/phoneHost';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { createMindDocument, openHostBridge, type HostBridge } from './hostBridge';

// The tests share the one host and browser held in `live`, so each makes its own document under a
// title no other test here uses and closes the pages and bridge it opened. The map and the tree
// update separately, which is why a rename is confirmed in the tree first and the first node's
// text is then polled.
describe.skipIf(!hasBrowser)('a renamed mind-map document', () => {
  const live = useHostAndBrowser();

  /** A desktop window on the repository with the document opened from its tree. */
  async function openFromTree(repo: ZelkDocRepository, title: string): Promise<Page> {
    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    // `exact` matters because the titles are used to tell old from new: a loose match would also
    // accept a longer title that merely contains this one.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true }).click();
    // Waiting for a node rather than for the view means the map has been drawn, so callers can
    // click or read the first node straight away.
    await page.getByTestId('mind-note-view').getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    return page;
  }

  // Reads the page once without comparing, so a caller expecting a change has to wrap it in
  // `expect.poll`; a single read right after a rename could still see the old name.
  const rootText = (page: Page) => page.getByTestId('mind-note-view').getByTestId('mind-node').first().getByTestId('mind-label').textContent();

  // Renames through the row's own menu and returns once the tree lists the new title. That says
  // nothing about the open map, so callers still poll `rootText` afterwards. Both titles must be
  // exact, and `from` must be visible in the tree.
  async function renameInTree(page: Page, from: string, to: string): Promise<void> {
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: from, exact: true }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    // `fill` replaces what the field holds, so the old title needs no clearing first.
    await field.fill(to);
    await field.press('Enter');
    await tree.getByRole('treeitem', { name: to, exact: true }).waitFor();
  }

  /** Opens the document from its tree and marks its first node as a to-do, a step of the map on that node. */
  async function openWithFirstNodeTodo(title: string) {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, title);
    const page = await openFromTree(repo, title);
    const view = page.getByTestId('mind-note-view');
    // The click selects the node, which is what the toolbar button then acts on. The to-do is left
    // unsaved, so it is still a step that the tests can undo after the rename. The caller gets the
    // bridge and page open and has to close both.
    await view.getByTestId('mind-node').first().click();
    await view.getByRole('button', { name: '插入待办', exact: true }).click();
    return { bridge, repo, node, page, view };
  }

  /** Whether the first node's label is cut off in its box. */
  const rootCut = (page: Page) => page.getByTestId('mind-note-view').getByTestId('mind-node').first().getByTestId('mind-label')
    .evaluate((label) => label.scrollWidth > label.clientWidth + 1);

  /** Adds a child to the first node and saves; the stored node's title is then what the map names it. */
  async function changeAndSave(page: Page, bridge: HostBridge, node: ZelkDocNode): Promise<string | null | undefined> {
    // Expects a map of exactly one node, because the checks below wait for two: a map that already
    // had a child would reach three and time out. The click also moves the keyboard back to the
    // map, so Tab goes to the node even after a rename dialog.
    await page.getByTestId('mind-note-view').getByTestId('mind-node').first().click();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByTestId('mind-note-view').getByTestId('mind-node').count()).toBe(2);
    await page.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true }).click();
    // Counts the `"content"` keys in the stored JSON, one for each node: the root alone gives 1,
    // root and new child give 2. While nothing is stored the optional chain gives undefined, which
    // just keeps the poll going.
    await expect.poll(async () => (await bridge.call<{ docNodeContent?: string } | null>('DocService', 'queryNodeContent', node.uuid))?.docNodeContent
      ?.match(/"content"/g)?.length, { timeout: 20_000 }).toBe(2);
    // Read only after the save has arrived. Before that, the title would still be the one the
    // rename stored, and a map writing its old name back would go unnoticed.
    return (await bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid))?.title;
  }

  it('renamed in the tree while open takes the new name on its first node and keeps it through the next change', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, '旧图名');
    const page = await openFromTree(repo, '旧图名');
    await renameInTree(page, '旧图名', '新图名');
    await expect.poll(() => rootText(page)).toBe('新图名');
    // the rename is no edit of the map: nothing is offered for saving
    expect(await page.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true }).isDisabled()).toBe(true);
    // The title comes from the host, not from the page: a map still holding its old text would
    // give 旧图名 here.
    expect(await changeAndSave(page, bridge, node)).toBe('新图名');
    bridge.close();
    await page.close();
  });

  it('renamed in the tree after a step on its first node keeps the new name there when that step is undone', { timeout: 90_000 }, async () => {
    const { bridge, node, page, view } = await openWithFirstNodeTodo('待办图');
    await renameInTree(page, '待办图', '改名图');
    await expect.poll(() => rootText(page)).toBe('改名图');
    // The rename dialog had the keyboard, so the map is focused again; otherwise the undo keys
    // would not reach it.
    await view.getByTestId('mind-map').focus();
    // Undo, redo and undo again cross the to-do step in both directions and end with it undone.
    // The step was made while the node was called 待办图, so a node put back as it was then would
    // bring that name with it.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => rootText(page)).toBe('改名图');
    // The to-do added no node, so the map still has the single node that `changeAndSave` starts
    // from.
    expect(await changeAndSave(page, bridge, node)).toBe('改名图');
    bridge.close();
    await page.close();
  });

  it('renamed in the tree to a longer name after a step on its first node sizes that node for the new name when the step is undone and redone', { timeout: 90_000 }, async () => {
    const { bridge, repo, node, page, view } = await openWithFirstNodeTodo('短名');
    // Thirteen characters against the two of 短名: a box still sized for the old name would cut this
    // one off, which `rootCut` detects.
    const longer = '改成了一个长得多的文档名字';
    await renameInTree(page, '短名', longer);
    await expect.poll(() => rootText(page)).toBe(longer);
    await view.getByTestId('mind-map').focus();
    for (const key of ['Control+z', 'Control+y']) {
      await page.keyboard.press(key);
      // The checkbox shows that the key has taken effect before anything is measured: 0 after the
      // undo, 1 after the redo. Without this wait the text and width could be read from the state
      // before the key press.
      await expect.poll(() => view.getByTestId('mind-node').first().getByRole('checkbox', { name: '待办' }).count()).toBe(key === 'Control+z' ? 0 : 1);
      // the label's whole text stands in its box: none of it is cut off
      expect([await rootText(page), await rootCut(page)]).toEqual([longer, false]);
    }
    // The loop ends with the step redone, so it is undone once more and the map is saved in the
    // undone state.
    await page.keyboard.press('Control+z');
    expect(await changeAndSave(page, bridge, node)).toBe(longer);
    // the size stored with the node is the one measured for the new name: reopened, it is not cut off either
    const again = await openFromTree(repo, longer);
    expect([await rootText(again), await rootCut(again)]).toEqual([longer, false]);
    bridge.close();
    await page.close();
    await again.close();
  });

  it('renamed in the tree while its map holds unsaved changes reopens under the new name with those changes', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, '未存图');
    const page = await openFromTree(repo, '未存图');
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    // An enabled save button proves the new child is an unsaved change before the rename starts.
    // The button is never pressed in this test, so the two nodes found after reopening must have
    // been kept some other way.
    await expect.poll(() => view.getByRole('button', { name: '保存数据', exact: true }).isEnabled()).toBe(true);
    await renameInTree(page, '未存图', '新存图');
    await expect.poll(() => rootText(page)).toBe('新存图');
    await page.close();
    const again = await openFromTree(repo, '新存图');
    await expect.poll(() => rootText(again)).toBe('新存图');
    // Root and child make two. `changeAndSave` would not fit here, since its own child would be
    // the third node.
    await expect.poll(() => again.getByTestId('mind-note-view').getByTestId('mind-node').count()).toBe(2);
    // Asks the host as well, because opening the map with its kept changes must not put 未存图 back
    // as the stored title.
    await expect.poll(async () => (await bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid))?.title).toBe('新存图');
    bridge.close();
    await again.close();
  });

  it('renamed by another window while open takes the new name on its first node and keeps it through the next change', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, '那边的图');
    const page = await openFromTree(repo, '那边的图');
    const stored = await bridge.call<ZelkDocNode>('DocService', 'queryNode', node.uuid);
    // The bridge plays the other window. The update takes a whole node, so the stored one is read
    // first and copied with just its title replaced, leaving its other fields as they were.
    await bridge.call('DocService', 'updateDocNode', ZelkDocNode.fromJson({ ...stored.toJson(), title: '这边的图' }));
    // The page is not reloaded, so the new title can only appear here if the open window learns of
    // the change by itself.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '这边的图', exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => rootText(page)).toBe('这边的图');
    expect(await changeAndSave(page, bridge, node)).toBe('这边的图');
    bridge.close();
    await page.close();
  });

  it('renamed by another window while open on the phone takes the new name on its first node once the tree is refreshed', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { node } = await createMindDocument(bridge, '手机图');
    // Device settings belong to a browser context, so the phone gets its own; closing that context
    // at the end closes its page too.
    const phone = await live.browser.newContext(phoneDevice);
    const page = await phone.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/mobile/doc/group/${node.docGroupId}`;
    await page.goto(url.toString());
    const tree = page.getByRole('tree', { name: '文档树' });
    const toggle = page.locator('.zk-mobile-doc-group-toggle');
    // The toggle's label names what a tap would do. 显示文档树 means the tree is hidden now; with
    // another label the tree is already out, and a tap would hide it.
    if (await toggle.getAttribute('aria-label', { timeout: 30_000 }) === '显示文档树') await toggle.tap();
    await tree.getByRole('treeitem', { name: '手机图', exact: true }).tap();
    const label = page.getByTestId('mobile-mind-note-view').getByTestId('mind-label').first();
    await expect.poll(() => label.textContent(), { timeout: 30_000 }).toBe('手机图');
    const stored = await bridge.call<ZelkDocNode>('DocService', 'queryNode', node.uuid);
    await bridge.call('DocService', 'updateDocNode', ZelkDocNode.fromJson({ ...stored.toJson(), title: '别处改的图' }));
    // On the phone the test asks for the refresh from the page's menu, and then expects the open
    // map, not just the tree, to take the new title.
    await page.locator('header').getByRole('button', { name: '更多操作' }).tap();
    await page.getByText('刷新', { exact: true }).tap();
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).toBe('别处改的图');
    bridge.close();
    await phone.close();
  });

  it('renamed in the tree while its conversion waits takes the new name on its first node, which a failed conversion\'s next change keeps', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, '转换中的图');
    const page = await openFromTree(repo, '转换中的图');
    // the conversion's call to the host is held from the next connection on
    const converter = await holdBridgeCall(page, 'mindMapToRichText');
    // Reloading makes the page connect anew, which puts the hold in force. It also means the
    // document has to be opened from the tree again.
    await page.reload();
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '转换中的图', exact: true }).click();
    await page.getByTestId('mind-note-view').locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('menuitem', { name: '转换', exact: true }).click();
    await page.getByRole('menuitem', { name: '转换为富文本笔记', exact: true }).click();
    await page.getByRole('button', { name: '转换', exact: true }).click();
    // The rename must fall within the wait, so it starts only once the call is known to have left
    // the page.
    await expect.poll(() => converter.sent()).toBe(true);
    await renameInTree(page, '转换中的图', '改名的图');
    await expect.poll(() => rootText(page)).toBe('改名的图');
    // A null answer makes the conversion fail, and the message shows the page has dealt with it
    // before the map is changed again.
    converter.answer(null);
    await page.getByText('转换失败：无法生成富文本内容').waitFor();
    expect(await changeAndSave(page, bridge, node)).toBe('改名的图');
    const stored = await bridge.call<{ docNodeContent?: string } | null>('DocService', 'queryNodeContent', node.uuid);
    // Checks the name inside the stored map too, since the node's title and the first node's text
    // are stored separately. With no content the fallback `{}` has no `nodes`, so the read throws
    // and the test fails.
    expect((JSON.parse(stored?.docNodeContent ?? '{}') as { nodes: { content: string }[] }).nodes[0].content).toBe('改名的图');
    bridge.close();
    await page.close();
  });

  it('renamed while closed opens under the new name and keeps it through the next change', { timeout: 90_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, node } = await createMindDocument(bridge, '合上的图');
    const stored = await bridge.call<ZelkDocNode>('DocService', 'queryNode', node.uuid);
    // Stored before any page has opened the document, so no open map could hear of the rename; the
    // new name has to be taken while opening.
    await bridge.call('DocService', 'updateDocNode', ZelkDocNode.fromJson({ ...stored.toJson(), title: '改过的图' }));
    const page = await openFromTree(repo, '改过的图');
    await expect.poll(() => rootText(page)).toBe('改过的图');
    expect(await changeAndSave(page, bridge, node)).toBe('改过的图');
    bridge.close();
    await page.close();
  });
});
