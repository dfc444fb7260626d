// A task's items on the phone moved by a finger held on a row and dragged, over the host's HTTPS address:
// above another row, into one (its right-most band), never into the item's own subtree; the order read back
// from SQLite.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { ZelkTaskNode } from '../../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { usePhoneSpace } from '../../support/phoneTouch';

const shots = join('test-results', 'mobile-tasks');
mkdirSync(shots, { recursive: true });

/**
 * A null puuid marks an item at the top level, otherwise it holds the parent's uuid; orderIndex
 * ranks items under the same parent.
 */
type Row = { name: string; puuid: string | null; orderIndex: number };

/** A finger held 700 ms on the source, then moved slowly to `to` and lifted; `during` runs while it rests there. */
async function holdAndDrag(page: Page, cdp: CDPSession, source: Locator, to: { x: number; y: number }, during?: () => Promise<void>): Promise<void> {
  const box = (await source.boundingBox())!;
  // The finger rests 120 pixels in from the row's left edge, at half its height.
  const from = { x: box.x + 120, y: box.y + box.height / 2 };
  // Sent through the browser's debugging protocol, because Playwright's own touchscreen offers
  // taps but no held or moving finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await page.waitForTimeout(700);
  // Ten equal steps: from y 200 to y 100 the finger passes 190, 180 and so on, and the tenth lands
  // exactly on the target.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
    await page.waitForTimeout(30);
  }
  // Called before the finger lifts, since the hints that the callers check belong to a drag still
  // going on.
  await during?.();
  // The protocol wants an empty list of points when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.skipIf(!hasBrowser)('dragging task items on the phone', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('moves an item above another and into another by a long-press drag, and refuses a drop into its own subtree', async () => {
    const task = new ZelkTask({ name: '搬家', createTime: ZelkDateTime.now() });
    await space.bridge.call('TaskService', 'createTask', task);
    const names = ['打包', '联系车辆', '退押金'];
    for (const [i, name] of names.entries()) await space.bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name, taskId: task.uuid, orderIndex: i }));
    // The query sets no order of its own, so order() below sorts the rows itself.
    const stored = () => space.db((d) => d.prepare('SELECT name, puuid, orderIndex FROM zelk_task_node WHERE taskId = ? AND deleted = 0').all(task.uuid) as Row[]);
    const byName = () => new Map(stored().map((r) => [r.name, r]));
    // Top-level items only: one moved into another drops out of this list.
    const order = () => stored().filter((r) => r.puuid === null).sort((a, b) => a.orderIndex - b.orderIndex).map((r) => r.name);

    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    page.on('pageerror', (e) => console.error('[page]', e.message));
    const row = (name: string) => page.getByRole('listitem', { name, exact: true });
    await row('退押金').waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    // the rows above the page's bottom bar
    await page.getByText('任务项树').evaluate((el) => el.scrollIntoView({ block: 'start' }));

    // above the first row: its upper half, left of the "into" band
    const first = (await row('打包').boundingBox())!;
    await holdAndDrag(page, cdp, row('退押金'), { x: first.x + 60, y: first.y + 6 }, async () => {
      await row('打包').getByText('移动到此项上面').waitFor();
      await page.screenshot({ path: join(shots, 'item-drag-above.png') });
    });
    await expect.poll(order).toEqual(['退押金', '打包', '联系车辆']);
    // The page has to show the same order as the table, not only store it.
    await expect.poll(() => page.getByRole('listitem').allInnerTexts().then((t) => t.map((s) => s.trim()))).toEqual(['退押金', '打包', '联系车辆']);
    // the held press opened no row menu
    expect(await page.getByTestId('mobile-action-sheet').count()).toBe(0);

    // into a row: its right-most band
    const target = (await row('打包').boundingBox())!;
    // The target was measured after the first move, because 打包 has since slid down to second
    // place. The point lies 30 pixels in from its right edge.
    await holdAndDrag(page, cdp, row('联系车辆'), { x: target.x + target.width - 30, y: target.y + target.height / 2 }, async () => {
      await row('打包').getByText('移动到里面').waitFor();
    });
    // Waits for the parent to be written; a row not found counts as null too, so the poll goes on.
    await expect.poll(() => byName().get('联系车辆')?.puuid ?? null).not.toBeNull();
    const parent = byName();
    // If 打包 were missing from the stored rows the left side would be undefined and the check would
    // fail; otherwise it is the moved item's parent, compared with the uuid of 打包.
    expect(stored().find((r) => r.name === '打包') && parent.get('联系车辆')!.puuid).toBe(
      space.db((d) => (d.prepare('SELECT uuid FROM zelk_task_node WHERE name = ? AND taskId = ?').get('打包', task.uuid) as { uuid: string }).uuid));
    expect(order()).toEqual(['退押金', '打包']);

    // a parent dropped into its own child: no overlay, nothing written
    await page.getByRole('button', { name: '展开' }).first().tap();
    // The child's row shows only once its parent is unfolded, and its box is needed as the drop
    // target.
    await row('联系车辆').waitFor();
    const before = stored();
    const child = (await row('联系车辆').boundingBox())!;
    await holdAndDrag(page, cdp, row('打包'), { x: child.x + child.width - 30, y: child.y + child.height / 2 }, async () => {
      expect(await page.getByText('移动到里面').count()).toBe(0);
    });
    // A write that must not happen cannot be polled for, so this pause gives a late one time to
    // land before the rows are compared.
    await page.waitForTimeout(500);
    // Compares parents and order numbers as well as names, so a partial move would show too.
    expect(stored()).toEqual(before);
    await page.screenshot({ path: join(shots, 'item-drag-done.png') });
    await page.context().close();
  });

  it('shows each listed task\'s progress from its items, read for all tasks at once', async () => {
    const task = new ZelkTask({ name: '装修', createTime: ZelkDateTime.now() });
    await space.bridge.call('TaskService', 'createTask', task);
    const first = new ZelkTaskNode({ name: '选材', taskId: task.uuid, orderIndex: 0, isCompleted: true });
    await space.bridge.call('TaskService', 'createTaskNode', first);
    // a child counts as done under a done parent
    await space.bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name: '瓷砖', taskId: task.uuid, puuid: first.uuid, orderIndex: 0 }));
    for (const [i, name] of ['施工', '验收'].entries()) await space.bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name, taskId: task.uuid, orderIndex: i + 1 }));
    // The context is taken without a page because the script below must be in place before the
    // first one loads.
    const context = await live.newPhone();
    await context.addInitScript(() => {
      // The original method is kept from the prototype before it is replaced, and called with the
      // socket as this, so traffic goes on as before.
      const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: Parameters<WebSocket['send']>[0]) => void;
      const w = window as unknown as { itemReads: string[] };
      w.itemReads = [];
      WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
        // Only text messages that name this service and a method beginning with queryTaskNode are
        // parsed, and just the method name is noted.
        if (typeof data === 'string' && data.includes('"service":"TaskService"') && data.includes('"method":"queryTaskNode')) w.itemReads.push((JSON.parse(data) as { method: string }).method);
        send.call(this, data);
      };
    });
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await page.getByRole('tab', { name: '任务' }).tap();
    const bar = page.getByRole('listitem', { name: '装修' }).getByRole('progressbar');
    // Two of four items count as done, 选材 by its own flag and 瓷砖 through its parent, which gives
    // 50. Counting own flags alone would give 25, and top-level items alone about 33.
    await expect.poll(() => bar.getAttribute('aria-valuenow'), { timeout: 20_000 }).toBe('50');
    // The bar is filled by now, so its reads have been noted, and the one that fetches a single
    // task's items must not be among them.
    expect(await page.evaluate(() => (window as unknown as { itemReads: string[] }).itemReads)).not.toContain('queryTaskNodeListByTaskId');
    await page.screenshot({ path: join(shots, 'segment-progress.png') });
    await context.close();
  });
});
