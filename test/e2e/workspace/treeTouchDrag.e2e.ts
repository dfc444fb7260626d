// A finger on a wide touch screen drags task items and document nodes in the desktop trees: held, moved and
// lifted, the item lands where the row under the finger said, and the host stores it there.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import '../../../src/common/service/docService';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { untilResting } from '../support/restingTap';
import { createTaskWithItem, openHostBridge } from './hostBridge';

/** A finger held 700 ms on the source, moved slowly to `to`, `during` run while it rests there, then lifted. */
async function holdAndDrag(page: Page, cdp: CDPSession, source: Locator, to: { x: number; y: number }, during: () => Promise<void>): Promise<void> {
  // the tree settles (its panel takes its width, the rows their places) before a finger goes down on a row
  await untilResting(source);
  const box = (await source.boundingBox())!;
  // The finger goes down 60 px in from the row's left edge at half its height: a box at x 100, y
  // 200 and 30 high gives (160, 215).
  const from = { x: box.x + 60, y: box.y + box.height / 2 };
  // Nothing is sent between this event and the first move, so the finger stays down and still for
  // the whole 700 ms hold.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await page.waitForTimeout(700);
  // Ten equal steps, 30 ms apart, give the page a run of moves instead of one jump. From x 160 to
  // x 360 each step adds 20, and the tenth lands exactly on the target.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
    await page.waitForTimeout(30);
  }
  // This must come before the lift, because the callers wait here for hints that belong to a drag
  // still under way.
  await during();
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.skipIf(!hasBrowser)('dragging tree rows by a finger on a wide touch screen', () => {
  const live = useHostAndBrowser();
  // Only the path of the host's URL is replaced, so a query it carries is kept. The CDP session
  // belongs to this one page, so touches sent through it reach no other.
  const touchPage = async (path: string) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    return { page, cdp: await page.context().newCDPSession(page) };
  };

  it('drops a task item into another row and above another', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '触屏拖动', { name: '甲', orderIndex: 0 });
    // The first item holds place 0, so these two take 1 and 2.
    for (const [i, name] of ['乙', '丙'].entries()) await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name, taskId: task.uuid, orderIndex: i + 1 }));
    // Writes each node as name<parent>place, with "-" for a node at the top level. Sorting makes
    // the comparison independent of the order in which the host lists the nodes.
    const stored = async () => {
      const nodes = await bridge.call<ZelkTaskNode[]>('TaskService', 'queryTaskNodeListByTaskId', task.uuid);
      const byId = new Map(nodes.map((n) => [n.uuid, n.name]));
      return nodes.map((n) => `${n.name}<${n.puuid ? byId.get(n.puuid) : '-'}>${n.orderIndex}`).sort();
    };
    const { page, cdp } = await touchPage(`/task/detail/${task.uuid}`);
    const item = (n: string) => page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: n, exact: true });
    await item('丙').waitFor();

    await untilResting(item('甲'));
    const into = (await item('甲').boundingBox())!;
    // A point 40 px from the row's right edge, at half its height, asks for a drop inside the row;
    // the hint awaited here confirms that before the finger lifts.
    await holdAndDrag(page, cdp, item('丙'), { x: into.x + into.width - 40, y: into.y + into.height / 2 }, async () => {
      await item('甲').getByText('移动到里面').waitFor();
      await page.getByTestId('drag-feedback').getByText('丙').waitFor();
      await page.screenshot({ path: 'test-results/task-touch-drag-1440.png' });
    });
    // The lift returns before the host has necessarily stored the move, hence the poll. As the
    // first child, 丙 gets place 0, while 乙 and 甲 keep theirs.
    await expect.poll(stored).toEqual(['丙<甲>0', '乙<->1', '甲<->0']);

    // Measured afresh, since the first drop changed the tree and the rows may have shifted.
    const above = (await item('甲').boundingBox())!;
    // Just 6 px below the row's top edge, the same row offers a place above itself instead of
    // inside.
    await holdAndDrag(page, cdp, item('乙'), { x: above.x + 60, y: above.y + 6 }, () => item('甲').getByText('移动到此项上面').waitFor());
    // 乙 takes place 0 and pushes 甲 to 1; 丙 stays with its parent.
    await expect.poll(stored).toEqual(['丙<甲>0', '乙<->0', '甲<->1']);
    bridge.close();
    await page.close();
  });

  it('drops a document node into another row', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '触屏仓库' });
    // The repository's uuid exists before anything is sent to the host, so the group can already
    // refer to it.
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    for (const [i, title] of ['目录', '附录'].entries()) {
      await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: i, docNodeType: 'richtext' }));
    }
    // Only the parent is compared here, not the place among siblings.
    const stored = async () => {
      const nodes = await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', group.uuid);
      const byId = new Map(nodes.map((n) => [n.uuid, n.title]));
      return nodes.map((n) => `${n.title}<${n.puuid ? byId.get(n.puuid) : '-'}>`).sort();
    };
    const { page, cdp } = await touchPage(`/doc/repo/${repo.uuid}`);
    const row = (title: string) => page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true });
    await row('附录').waitFor();
    await untilResting(row('目录'));
    const into = (await row('目录').boundingBox())!;
    await holdAndDrag(page, cdp, row('附录'), { x: into.x + into.width - 40, y: into.y + into.height / 2 }, () => row('目录').getByText('移动到里面').waitFor());
    await expect.poll(stored).toEqual(['目录<->', '附录<目录>']);
    bridge.close();
    await page.close();
  });
});
