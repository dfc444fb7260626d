// The desktop document workspace over what another client stored badly: a repository row with an id that is no
// uuid (the workspace still opens the newest readable repository, and its menu lists the readable ones), and a
// group's expand state that is no object (the tree of that group is asked for once, and again when expanded again).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { countCallsScript, syncCallCount } from '../support/syncCallCount';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the document workspace beside an unreadable repository row', () => {
  const live = useHostAndBrowser();

  it('opens the readable repository\'s tree and lists only readable repositories in its menu', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '完好的仓库' });
    const group = new ZelkDocGroup({ title: '第一组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '说明书', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 }));
    const { storagePath } = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data;
    bridge.close();
    const db = new Database(join(storagePath, 'zelkvane_local.db'));
    // newer than the readable one, so it comes first in the newest-first list
    db.prepare("INSERT INTO zelk_doc_repository (uuid, userId, title, deleted, createTime, updateTime) SELECT 'legacy-repo-1', userId, '旧客户端的仓库', 0, createTime + 1000, updateTime + 1000 FROM zelk_doc_repository WHERE uuid = ?").run(repo.uuid);
    db.close();

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/doc';
    await page.goto(url.toString());
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: '说明书', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /完好的仓库/ }).first().click();
    await page.getByRole('menuitem', { name: /完好的仓库/ }).waitFor();
    expect(await page.getByRole('menuitem', { name: /旧客户端的仓库/ }).count()).toBe(0);
    await page.screenshot({ path: join('test-results', 'doc-workspace-bad-row-1440.png') });
    await page.close();
  });

  it('asks for a group whose stored expand state is no object once, and again only when the group is expanded again', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '展开状态损坏的仓库' });
    const group = new ZelkDocGroup({ title: '坏状态组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '藏起的文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 }));
    await bridge.call('DocService', 'writeDocTreeExpandStatus', group.uuid, '[1]');
    bridge.close();

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(countCallsScript('readDocTreeExpandStatus'));
    const failed = page.waitForEvent('console', (m) => m.text().includes('加载文档树失败'));
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    await failed;
    const row = page.getByRole('treeitem', { name: '分组 坏状态组' });
    // the page goes on answering while the group stays without its tree, and does not ask for it again
    await row.getByRole('button', { name: '折叠分组' }).click();
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('false');
    const asked = await syncCallCount(page);
    expect(asked).toBeLessThan(4);
    await row.getByRole('button', { name: '展开分组' }).click();
    await expect.poll(() => syncCallCount(page)).toBe(asked + 1);
    expect(await page.getByRole('treeitem', { name: '藏起的文档' }).count()).toBe(0);
    await page.close();
  });
});
