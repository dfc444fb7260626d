/*
 * Drives the AI team page in a real browser and checks its split panes by measured width and its
 * tabs by `aria-pressed`. A bridge to the host first creates an employee with a session, which the
 * pinning stage near the end needs as its tile. The test is one chain: stages start from the
 * widths, tab and pinned state left by the stage before, so they can't be reordered freely.
 * `dragDivider` moves a pane's edge, and a polled `widthOf` reads the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { openHostBridge } from './workspace/hostBridge';

/** Drags a split's divider along x by `dx`. */
async function dragDivider(page: Page, divider: Locator, dx: number): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the divider must be on screen
  // before this is called.
  const box = (await divider.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 8 steps, so a drag of 80 passes through points 10 apart instead of jumping to its
  // end.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** The width of the part of `el` inside its split: a closed pane keeps its size beyond the split's edge. */
const widthOf = async (el: Locator) => {
  const box = await el.boundingBox();
  // On the ancestor axis `[1]` is the nearest match, so a pane in a nested split is measured
  // against its own split and not the outer one.
  const split = await el.locator('xpath=ancestor::div[contains(@class, "zk-split")][1]').boundingBox();
  // The overlap of two x ranges: a pane from 100 to 420 in a split ending at 300 counts as 200. A
  // pane wholly past the edge gives a negative overlap, raised to 0. A box that is null also gives
  // 0.
  return box && split ? Math.round(Math.max(0, Math.min(box.x + box.width, split.x + split.width) - Math.max(box.x, split.x))) : 0;
};

describe.skipIf(!hasBrowser)('the AI team page\'s layout', () => {
  const live = useHostAndBrowser();

  it('shows the skills and projects tabs from the sider\'s view buttons, with list panes and a sider that resize and reopen at 320', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await followSystemBrightness(bridge);
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '置顶员' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      const sider = page.getByRole('complementary', { name: 'AI团队' });
      const skills = sider.getByRole('button', { name: '技能', exact: true });
      const projects = sider.getByRole('button', { name: '项目', exact: true });
      await skills.waitFor();
      expect(await page.getByRole('tablist', { name: 'AI团队' }).count()).toBe(0);
      expect([await skills.getAttribute('aria-pressed'), await projects.getAttribute('aria-pressed')]).toEqual(['false', 'false']);

      // The sider opens 320 wide, can be dragged wider, and not narrower than 320.
      const siderDivider = page.locator('.zk-team-page > .zk-split > [role="separator"]');
      await expect.poll(() => widthOf(sider)).toBe(320);
      await dragDivider(page, siderDivider, 80);
      await expect.poll(() => widthOf(sider)).toBe(400);
      await dragDivider(page, siderDivider, -40);
      await expect.poll(() => widthOf(sider)).toBe(360);

      // The skills tab: its button tinted, its list 320 wide; a list dragged to 280 is 320 again after a visit elsewhere.
      await skills.click();
      expect(await skills.getAttribute('aria-pressed')).toBe('true');
      const list = page.locator('.zk-team-list-pane');
      await list.getByText('技能管理').waitFor();
      await expect.poll(() => widthOf(list)).toBe(320);
      // The sider's divider is matched through direct children of the page; this one is looked up
      // inside the body, so the two locators don't catch each other's separator.
      const listDivider = page.locator('.zk-team-body .zk-split > [role="separator"]');
      await dragDivider(page, listDivider, -40);
      await expect.poll(() => widthOf(list)).toBe(280);
      await shootLightAndDark(page, 'ai-team-skills-split');
      await projects.click();
      await list.getByText('项目管理').waitFor();
      expect([await skills.getAttribute('aria-pressed'), await projects.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
      await skills.click();
      await list.getByText('技能管理').waitFor();
      await expect.poll(() => widthOf(list)).toBe(320);
      // Dragged shut, the list comes back 320 wide when its button is pressed again.
      await dragDivider(page, listDivider, -400);
      await expect.poll(() => widthOf(list)).toBe(0);
      // Skills is already the selected tab here, so this press has to reopen the pane, not switch
      // to it.
      await skills.click();
      await expect.poll(() => widthOf(list)).toBe(320);

      // The pinned section folds from its header.
      const tile = page.getByRole('region', { name: '会话' }).getByRole('button', { name: '置顶员' });
      await tile.click({ button: 'right' });
      await page.getByRole('menuitem', { name: '置顶' }).click();
      const pinned = page.getByRole('region', { name: '置顶' });
      await pinned.getByRole('button', { name: '置顶员' }).waitFor();
      // `exact` matters: names match by substring otherwise, and "置顶" is also the start of the
      // tile's name "置顶员".
      await pinned.getByRole('button', { name: '置顶', exact: true }).click();
      await pinned.getByRole('button', { name: '置顶员' }).waitFor({ state: 'detached' });
      await shootLightAndDark(page, 'ai-team-sider-buttons');

      // A tab the route names beyond 3 shows the projects tab, with neither button tinted.
      const elsewhere = new URL(live.host.url);
      elsewhere.pathname = '/tags/manage';
      await page.goto(elsewhere.toString());
      await page.evaluate(() => {
        // `pushState` fires no `popstate` of its own, so the event is dispatched by hand for the
        // page to take up the new path and its `tab: 7`.
        history.pushState({ usr: { tab: 7 }, key: 'team7', idx: 1 }, '', '/ai/employee');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
      });
      await list.getByText('项目管理').waitFor();
      await expect.poll(() => projects.getAttribute('aria-pressed')).toBe('false');
      expect(await skills.getAttribute('aria-pressed')).toBe('false');
      await page.close();
    } finally {
      bridge.close();
    }
  });
});
