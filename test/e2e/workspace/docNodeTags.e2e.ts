// A document's tags, found in its text, are stored on its node: a rename from the breadcrumb or the tree, or a title
// typed in the editor, stores the node again, and the document stays under its tag in the search's tag filter.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('a document\'s tags', () => {
  const live = useHostAndBrowser();

  /** The documents the global search finds for the text under the tag, by their cards' names. */
  async function taggedHits(page: Page, text: string, tag: string): Promise<string[]> {
    // Expects the search to be closed and leaves it closed again, so a case can call this after
    // every change.
    await page.getByRole('button', { name: '全局搜索' }).click();
    const dialog = page.getByRole('dialog', { name: '全局搜索' });
    await dialog.getByRole('radio', { name: '文档' }).click();
    await dialog.getByRole('textbox', { name: '搜索' }).fill(text);
    await dialog.getByRole('button', { name: '选择标签' }).click();
    await page.getByRole('dialog', { name: '标签' }).getByRole('option', { name: tag }).click();
    // The label shows that the tag has been taken as a filter. Reading the results before that
    // could count hits for the text alone.
    await dialog.getByText(`筛选标签：${tag}`).waitFor();
    const count = dialog.getByRole('status');
    // The list is read without waiting, so this first waits for the status to announce a number of
    // results. Otherwise an empty list might only mean that the search is still running.
    await expect.poll(() => count.textContent()).toMatch(/条结果$/);
    const hits = await dialog.getByRole('list', { name: '搜索结果' }).getByRole('listitem').evaluateAll((list) => list.map((c) => c.getAttribute('aria-label') ?? ''));
    // The tag picker is a dialog of its own over the search, so it is closed first and the search
    // after it.
    await page.getByRole('dialog', { name: '标签' }).getByRole('button', { name: '关闭' }).click();
    await dialog.getByRole('button', { name: '关闭', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    return hits;
  }

  it('survive a rename from the breadcrumb, a rename in the tree and a title typed in the editor', { timeout: 120_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    // the search's tag picker offers the repositories' tags; the filter takes the documents'
    const repo = new ZelkDocRepository({ title: '标签仓库', tags: '工作' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    // The node is created without tags, so tags found on it later were put there by a save.
    const node = new ZelkDocNode({ title: '计划书', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    // Asks the host each time instead of looking at the page. A missing node and a node without
    // tags both read as an empty text.
    const storedTags = async () => (await bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid))?.tags ?? '';

    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: '计划书', exact: true }).click();
    const content = page.getByTestId('rich-note-view').locator('.zelk-rt-content');
    await content.waitFor({ timeout: 30_000 });
    await content.click();
    // Typed key by key, so the editor gets the tag as a user would enter it. The words 季度计划 stand
    // in the body and in none of the titles used here, so the searches below keep finding the
    // document by its text whatever it is called.
    await page.keyboard.type('季度计划 #工作 ');
    await page.getByTestId('rich-note-view').getByRole('button', { name: '保存数据', exact: true }).click();
    // The tags reach the node some time after the click, hence the poll with a longer limit.
    await expect.poll(storedTags, { timeout: 20_000 }).toBe('工作');
    expect(await taggedHits(page, '季度计划', '工作')).toHaveLength(1);

    // the breadcrumb's rename stores the tree's copy of the node, loaded before the tags were found
    await page.getByRole('navigation', { name: '位置' }).getByRole('button', { name: '编辑标题' }).click();
    const crumbField = page.getByRole('dialog', { name: '编辑文档标题' }).getByRole('textbox', { name: '文档标题' });
    await crumbField.fill('计划书定稿');
    await crumbField.press('Enter');
    // The new title is awaited first, because its arrival proves that the node was stored again.
    // Only then does reading the tags once say anything: read earlier, they could still be those
    // from before the rename.
    await expect.poll(() => bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid).then((n) => n?.title)).toBe('计划书定稿');
    expect(await storedTags()).toBe('工作');
    expect(await taggedHits(page, '季度计划', '工作')).toHaveLength(1);

    // The row is looked up under the name given in the breadcrumb, so this step also needs the
    // tree to have followed that rename.
    await tree.getByRole('treeitem', { name: '计划书定稿', exact: true }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    await field.fill('年度计划书');
    await field.press('Enter');
    // Waits for the tree as well as the store, since the two may change at different moments.
    await tree.getByRole('treeitem', { name: '年度计划书', exact: true }).waitFor();
    await expect.poll(() => bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid).then((n) => n?.title)).toBe('年度计划书');
    expect(await storedTags()).toBe('工作');
    expect(await taggedHits(page, '季度计划', '工作')).toHaveLength(1);

    // The third way to a new title goes through the editor's own save, together with the content,
    // whereas the two dialogs above store on Enter. The tags have to come through this path too.
    await page.getByRole('textbox', { name: '笔记标题' }).fill('计划书终稿');
    await page.getByTestId('rich-note-view').getByRole('button', { name: '保存数据', exact: true }).click();
    await expect.poll(() => bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid).then((n) => n?.title), { timeout: 20_000 }).toBe('计划书终稿');
    expect(await storedTags()).toBe('工作');
    expect(await taggedHits(page, '季度计划', '工作')).toHaveLength(1);

    bridge.close();
    await page.close();
  });

  it('open with the name a tag was renamed to everywhere, which the next change of the map keeps', { timeout: 60_000 }, async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '改名仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    // Node and content are both seeded with 旧名, so that the rename can pull the two copies apart.
    const node = new ZelkDocNode({ title: '标签图', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'mindmap', tags: '旧名' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    // The smallest map that serves here: a single node, which is also the one named as primary
    // root. The later count of 2 starts from this 1.
    const map = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '标签图' }] });
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
      title: '标签图', docNodeType: 'mindmap', docNodeContent: map, tags: '旧名' }));
    // Makes the tag known to the tag service before that service is asked to rename it.
    await bridge.call('TagService', 'syncTagsFromData', ['旧名']);
    // the rename rewrites the node's tags; the content keeps those it was stored with
    await bridge.call('TagService', 'renameTag', '旧名', '新名');
    const storedTags = async () => (await bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid))?.tags ?? '';

    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '标签图', exact: true }).click();
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    const chips = page.getByTestId('mind-note-view').getByLabel('标签', { exact: true });
    // At this point the node says 新名 and the content still 旧名. An editor taking its tags from the
    // content would show the old name here.
    expect(await chips.allTextContents()).toEqual(['新名']);
    await page.getByTestId('mind-node').first().click();
    // Tab on the selected root adds a child, which takes the map from one node to two and gives
    // the save something to store.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByTestId('mind-node').count()).toBe(2);
    await page.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true }).click();
    // The save has to bring the content's copy up to 新名. The node is read afterwards, because a
    // save that wrote the content's old tags back would undo the rename there.
    await expect.poll(async () => (await bridge.call<{ tags?: string } | null>('DocService', 'queryNodeContent', node.uuid))?.tags, { timeout: 20_000 }).toBe('新名');
    expect(await storedTags()).toBe('新名');
    bridge.close();
    await page.close();
  });
});

