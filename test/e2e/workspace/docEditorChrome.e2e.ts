/*
 * Drives one document through a real browser page against a running host, from creating a
 * repository to renaming, typing, saving and opening menus. The steps form a single chain on one
 * page: each rename starts from the name the previous step left, and the saved text needs the
 * document opened at the start. Screen state is read through the page, while stored state is read
 * separately through a bridge to the host, so a name that changes only on screen fails. Without a
 * browser the suite is skipped.
 */
import { describe, expect, it } from 'vitest';
import type { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('an open document\'s title, tab and menus', () => {
  const live = useHostAndBrowser();

  it('shows a new name in the editor\'s title and whole in its tab, keeps it on saving, and keeps its menus off the edge with their dividers', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/doc';
    await page.goto(url.toString());
    await page.getByRole('button', { name: '创建文档仓库' }).click();
    const tree = page.getByRole('tree', { name: '文档' });
    const title = page.getByRole('textbox', { name: '笔记标题' });
    // A filled title means the new repository's first document is open, which the steps below rely
    // on; the longer timeout covers that creation.
    await expect.poll(() => title.inputValue(), { timeout: 15_000 }).toBe('新文档');

    await tree.getByRole('treeitem', { name: '新文档', exact: true }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    await field.fill('发布说明');
    await field.press('Enter');
    await expect.poll(() => title.inputValue()).toBe('发布说明');
    // The tab shows the whole new name.
    const tabTitle = page.getByRole('tab', { name: '发布说明' }).locator('.zk-doc-tab-title');
    // Text wider than its box makes scrollWidth exceed clientWidth, so true here means the name is
    // not cut off, which textContent alone would not reveal.
    await expect.poll(() => tabTitle.evaluate((t) => [t.textContent, t.scrollWidth <= t.clientWidth])).toEqual(['发布说明', true]);
    await page.screenshot({ path: 'test-results/doc-renamed-tab-1440.png' });

    await page.locator('.zelk-rt-content').click();
    await page.keyboard.type('第一段');
    await page.getByRole('button', { name: '保存数据' }).click();
    const bridge = await openHostBridge(live.host);
    // The repository's id is the last segment of the page's address, so this must run after the
    // app has moved on from /doc.
    const repoId = new URL(page.url()).pathname.split('/').at(-1)!;
    const groups = (await bridge.call<{ data: { data: { uuid: string }[] } }>('DocService', 'queryDocGroupList', repoId, null)).data.data;
    // Queries the host afresh on each call so that it can be polled. Absent content gives
    // undefined entries, which fail the comparison and lead to another try.
    const stored = async () => {
      const [node] = await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', groups[0].uuid);
      const content = await bridge.call<{ title: string | null; textContent: string | null } | null>('DocService', 'queryNodeContent', String(node.uuid));
      return [node.title, content?.title, content?.textContent?.trim()];
    };
    await expect.poll(stored).toEqual(['发布说明', '发布说明', '第一段']);
    // Read once without polling: the save has landed, so a title that fell back to an older name
    // fails here.
    expect(await title.inputValue()).toBe('发布说明');

    // A rename from the status bar's breadcrumb reaches the open editor's title, its tab and the tree.
    await page.getByRole('contentinfo').getByRole('button', { name: '编辑标题' }).click();
    const crumbField = page.getByRole('dialog', { name: '编辑文档标题' }).getByRole('textbox');
    await crumbField.fill('发布说明二');
    await crumbField.press('Enter');
    await expect.poll(() => title.inputValue()).toBe('发布说明二');
    await page.getByRole('tab', { name: '发布说明二' }).waitFor();
    await tree.getByRole('treeitem', { name: '发布说明二', exact: true }).waitFor();
    // Save is not clicked after this rename, so the new name has to reach the store by itself.
    await expect.poll(async () => (await stored())[0]).toBe('发布说明二');
    bridge.close();

    // The document's menu hangs right-aligned under its button, off the window's edge, with no dividers; the repository's menu draws its one.
    const menuShape = async () => page.getByRole('menu').evaluate((menu) => ({
      right: menu.getBoundingClientRect().right,
      dividers: [...menu.querySelectorAll('[role="separator"]')].map((divider) => divider.firstElementChild ?? divider)
        .map((line) => line.getBoundingClientRect().height * Number(getComputedStyle(line).opacity) > 0),
    }));
    const more = page.getByRole('button', { name: '更多', exact: true }).last();
    await more.click();
    await page.screenshot({ path: 'test-results/doc-menu-1440.png' });
    const moreBox = (await more.boundingBox())!;
    const shape = await menuShape();
    expect(shape.dividers).toEqual([]);
    // Zero digits of precision allows a difference below half a pixel.
    expect(shape.right).toBeCloseTo(moreBox.x + moreBox.width, 0);
    expect(shape.right).toBeLessThanOrEqual(1440 - 8);
    await page.keyboard.press('Escape');
    // Two open menus would make the single-element menu lookup ambiguous, so the first must be
    // gone.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '新文档仓库' }).click();
    await page.screenshot({ path: 'test-results/doc-repository-menu-1440.png' });
    // Exactly one divider, and a visible one: a 1px line at opacity 0 multiplies to 0 and would
    // give false.
    expect((await menuShape()).dividers).toEqual([true]);
    await page.close();
  });
});
