import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocNode } from '../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../src/common/client/docRepositoryRecords';
import { hasBrowser } from './support/browser';
import { drawboardMenu, showDrawboardPanels } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { type HostBridge, openHostBridge } from './workspace/hostBridge';

const shots = join('test-results', 'drawboard');
mkdirSync(shots, { recursive: true });

/** A repository with one group holding nodes of the given titles and kinds; `board` is the first node. */
async function repositoryWith(bridge: HostBridge, title: string, nodes: readonly (readonly [string, string])[]) {
  const repo = new ZelkDocRepository({ title });
  const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
  await bridge.call('DocService', 'createDocRepository', repo);
  await bridge.call('DocService', 'createDocGroup', group);
  const made = nodes.map(([t, type], i) => new ZelkDocNode({ title: t, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: i, docNodeType: type }));
  for (const node of made) await bridge.call('DocService', 'createDocNode', node);
  return { repo, board: made[0] };
}

describe.skipIf(!hasBrowser)('drawboard documents', () => {
  const live = useHostAndBrowser();

  it('opens a drawboard node in its board and caches what is drawn and saves it into the node content', async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, board } = await repositoryWith(bridge, '画板仓库', [['流程图', 'drawboard'], ['说明', 'richtext']]);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    const row = (title: string) => page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true });
    await row('流程图').click();
    await page.getByTestId('drawboard').waitFor();
    await showDrawboardPanels(page);
    await page.getByRole('button', { name: '矩形', exact: true }).click();
    const canvas = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.mouse.move(canvas.x + 200, canvas.y + 150);
    await page.mouse.down();
    await page.mouse.move(canvas.x + 420, canvas.y + 300, { steps: 6 });
    await page.mouse.up();
    await page.screenshot({ path: join(shots, 'doc-drawboard-1440.png') });
    // A load of the tree (after a group's rename) hands the open node over again: the board stays as it is.
    await page.getByRole('treeitem', { name: '分组 组' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名分组' }).getByRole('textbox');
    await field.fill('流程组');
    await field.press('Enter');
    await page.getByRole('treeitem', { name: '分组 流程组' }).waitFor();
    await row('流程图').waitFor();
    const bar = page.getByRole('toolbar', { name: '画板工具' });
    await expect.poll(() => bar.getByRole('button', { name: '隐藏图元库' }).count()).toBe(1);
    expect(await bar.getByRole('button', { name: '撤销', exact: true }).isEnabled()).toBe(true);
    // The change is cached at once; saving writes it into the node's content.
    const save = page.getByRole('button', { name: '保存数据', exact: true });
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();

    const content = async () => (await bridge.call<{ docNodeContent: string | null } | null>('DocService', 'queryNodeContent', board.uuid))?.docNodeContent ?? '';
    await expect.poll(async () => ((JSON.parse((await content()) || '{"elements":[]}') as { elements: { type: string }[] }).elements.map((e) => e.type))).toEqual(['rect']);
    // The stored board is named after its node.
    expect((JSON.parse(await content()) as { metadata: { title: string; appId: string } }).metadata).toEqual({ title: '流程图', appId: 'zelkvane' });
    // Opened again in a fresh page, the board shows what was saved.
    await page.reload();
    await row('流程图').click();
    await page.getByTestId('drawboard').waitFor();
    // The board has something to export: the rectangle saved before.
    const [file] = await Promise.all([page.waitForEvent('download'), drawboardMenu(page, '导出为图片')]);
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // A document board has its versions too.
    await drawboardMenu(page, '历史版本');
    await page.locator('.zk-history-title-text').filter({ hasText: '历史版本' }).waitFor();
    expect(await page.getByText('当前笔记无法查看历史版本').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'doc-drawboard-history-1440.png') });
    bridge.close();
    await page.close();
  });

  it('keeps a drawing another window saved in a document board only zoomed in this window, when this one is hidden or left, and stores a zoom when none did', async () => {
    const bridge = await openHostBridge(live.host);
    const { repo, board } = await repositoryWith(bridge, '两个窗口仓库', [['两个窗口', 'drawboard']]);
    const storedBoard = async () => {
      const text = (await bridge.call<{ docNodeContent: string | null } | null>('DocService', 'queryNodeContent', board.uuid))?.docNodeContent;
      return JSON.parse(text || '{"elements":[]}') as { elements: unknown[]; viewport?: { scale: number } };
    };
    const stored = async () => (await storedBoard()).elements.length;
    const openBoard = async () => {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = `/doc/repo/${repo.uuid}`;
      await page.goto(url.toString());
      await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '两个窗口', exact: true }).click();
      await page.getByTestId('drawboard').waitFor();
      return page;
    };
    const stroke = async (page: Page, y: number) => {
      await page.getByRole('button', { name: '画笔', exact: true }).click();
      const box = (await page.getByTestId('drawboard').getByTestId('whiteboard-canvas').boundingBox())!;
      await page.mouse.move(box.x + 200, box.y + y);
      await page.mouse.down();
      await page.mouse.move(box.x + 360, box.y + y + 60, { steps: 6 });
      await page.mouse.up();
      const save = page.getByRole('button', { name: '保存数据', exact: true });
      await expect.poll(() => save.isEnabled()).toBe(true);
      await save.click();
    };
    const drawing = await openBoard();
    await stroke(drawing, 100);
    await expect.poll(stored).toBe(1);
    const looking = await openBoard();
    await stroke(drawing, 300);
    await expect.poll(stored).toBe(2);
    // `whileHidden` waits for what the hidden page is to have done before it is left: a moved view is stored only
    // once the host answers that the node still holds this window's drawing, an answer a page gone by then never hears
    const zoomHideAndLeave = async (page: Page, whileHidden: () => Promise<void> = () => Promise.resolve()) => {
      const box = (await page.getByTestId('drawboard').getByTestId('whiteboard-canvas').boundingBox())!;
      await page.mouse.move(box.x + 400, box.y + 300);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -300);
      await page.keyboard.up('Control');
      await expect.poll(() => page.locator('.zk-drawboard-zoom-value').textContent()).not.toBe('100%');
      // the page hidden (a switch of browser tabs), then left
      await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'));`);
      await whileHidden();
      await page.goto('about:blank');
    };
    await zoomHideAndLeave(looking);
    const again = await openBoard();
    await again.getByTestId('drawboard').getByTestId('whiteboard-canvas').waitFor();
    expect(await stored()).toBe(2);
    // with no other window's drawing stored since, the zoom is stored, and the board reopens at it
    const scale = (await storedBoard()).viewport?.scale;
    const zoomStored = () => expect.poll(async () => (await storedBoard()).viewport?.scale).not.toBe(scale);
    await zoomHideAndLeave(again, zoomStored);
    await zoomStored();
    expect(await stored()).toBe(2);
    await Promise.all([drawing, looking, again].map((p) => p.close()));
    bridge.close();
  });
});
