import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { openHostBridge } from './workspace/hostBridge';

const redDot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Whether the avatar in `scope` shows a loaded picture (else it shows the initial). */
const showsPicture = async (scope: Locator) => (await scope.locator('.zk-team-avatar img').count()) === 1
  && await scope.locator('.zk-team-avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1);

describe.skipIf(!hasBrowser)('the AI team page\'s avatars and new-session dialog', () => {
  const live = useHostAndBrowser();

  it('draws pictures and online dots on tiles and cards, and picks an employee from the new-session dialog by name or description', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await followSystemBrightness(bridge);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      const sessions = page.getByRole('region', { name: '会话' });

      // No employee at all: the dialog says so, whatever the search holds.
      await sessions.getByRole('button', { name: '新建会话' }).click();
      const dialog = page.getByRole('dialog', { name: '选择员工开始对话' });
      await dialog.getByRole('textbox', { name: '搜索员工名称或描述...' }).fill('某人');
      await dialog.getByText('暂无可用员工，请先在通讯录中创建').waitFor();
      await dialog.getByRole('button', { name: '关闭创建会话窗口' }).click();
      await dialog.waitFor({ state: 'detached' });

      const pictured = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '画像员' });
      await bridge.call('AiTeamService', 'patchEmployee', pictured.uuid, { avatar: redDot });
      await bridge.call('AiTeamService', 'createEmployee', { name: '离线员', description: '  只管 Release 说明  ', deviceId: 'gone-device' });
      const broken = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '坏图员' });
      await bridge.call('AiTeamService', 'patchEmployee', broken.uuid, { avatar: 'https://127.0.0.1:1/none.png' });
      await bridge.call('AiTeamService', 'createSession', pictured.uuid);
      await page.reload();

      // The session tile: the picture, and the dot of an employee online on this device.
      const tile = sessions.getByRole('button', { name: '画像员' });
      await expect.poll(() => showsPicture(tile), { timeout: 20_000 }).toBe(true);
      await tile.getByTestId('online-dot').waitFor();
      // Both boxes in one frame: the page is still laying out its other regions around the tile.
      const offsets = await tile.locator('.zk-team-avatar').evaluate((avatarNode) => {
        const avatar = avatarNode.getBoundingClientRect();
        const dot = avatarNode.querySelector('[data-testid="online-dot"]')!.getBoundingClientRect();
        return [Math.round(dot.width), Math.round(dot.right - avatar.right), Math.round(dot.bottom - avatar.bottom)];
      });
      expect(offsets).toEqual([12, 2, 2]);

      // The employee cards: the picture, else the initial where it cannot be loaded.
      const employees = page.getByRole('region', { name: '员工' });
      await expect.poll(() => showsPicture(employees.getByRole('button', { name: '画像员' }))).toBe(true);
      await expect.poll(() => employees.getByRole('button', { name: '坏图员' }).locator('.zk-team-avatar').innerText(), { timeout: 20_000 }).toBe('坏');

      // The sider's search narrows the lists; its clear button empties the field and brings them back.
      const siderSearch = page.locator('.zk-team-sider-search').getByRole('textbox', { name: '搜索项目、技能、会话、员工...' });
      await siderSearch.fill('画像');
      await expect.poll(() => employees.getByRole('button', { name: '坏图员' }).count()).toBe(0);
      await page.locator('.zk-team-sider-search').getByRole('button', { name: '清空搜索' }).click();
      expect(await siderSearch.inputValue()).toBe('');
      expect(await page.locator('.zk-team-sider-search').getByRole('button', { name: '清空搜索' }).count()).toBe(0);
      await employees.getByRole('button', { name: '坏图员' }).waitFor();

      await sessions.getByRole('button', { name: '新建会话' }).click();
      const search = dialog.getByRole('textbox', { name: '搜索员工名称或描述...' });
      const rows = dialog.getByRole('button', { name: /员$/ });
      await expect.poll(() => rows.count()).toBe(3);
      // No description, no second line; the offline one reads "离线", the others "在线".
      expect(await dialog.getByRole('button', { name: '画像员' }).innerText()).toMatch(/^画像员\s*在线$/);
      expect(await dialog.getByRole('button', { name: '离线员' }).innerText()).toMatch(/^离\s*离线员\s*只管 Release 说明\s*离线$/);
      await expect.poll(() => showsPicture(dialog.getByRole('button', { name: '画像员' }))).toBe(true);
      expect(await dialog.getByRole('button', { name: '清空搜索' }).count()).toBe(0);
      await search.fill('release');
      await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('离线员')]);
      await shootLightAndDark(page, 'ai-team-new-session-dialog');
      await dialog.getByRole('button', { name: '清空搜索' }).click();
      await expect.poll(() => rows.count()).toBe(3);
      expect(await search.inputValue()).toBe('');
      expect(await dialog.getByRole('button', { name: '清空搜索' }).count()).toBe(0);
      await search.fill('无人匹配');
      await dialog.getByText('没有找到匹配的员工').waitFor();
      await search.fill('离线');

      // An employee without a session: it is made and opened.
      await dialog.getByRole('button', { name: '离线员' }).click();
      await dialog.waitFor({ state: 'detached' });
      const opened = sessions.getByRole('button', { name: '离线员' });
      await expect.poll(() => opened.getAttribute('aria-current'), { timeout: 20_000 }).toBe('true');
      expect(await opened.getByTestId('online-dot').count()).toBe(0);
      await shootLightAndDark(page, 'ai-team-session-tiles');
      await page.close();
    } finally {
      bridge.close();
    }
  });

  it('shows an employee\'s temperature and bound device, and offers devices and models with their hints, icons and subtitle when creating one', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'qwen', name: '通义千问', providerType: 'openai', apiKey: 'sk-qwen', baseUrl: 'https://127.0.0.1:1', model: 'qwen-max', isSelected: false });
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'gpt', name: 'GPT 助理', providerType: 'openai', apiKey: 'sk-gpt', baseUrl: 'https://127.0.0.1:1', model: 'gpt-x', isSelected: true });
      const warm = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '温度员' });
      await bridge.call('AiTeamService', 'patchEmployee', warm.uuid, { modelConfig: '{"options":{"temperature":0.3}}', description: '负责调节温度的员工，'.repeat(12) });
      await bridge.call('AiTeamService', 'createEmployee', { name: '远端员', deviceId: 'remote-device-9' });
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      const employees = page.getByRole('region', { name: '员工' });
      const main = page.getByRole('main');

      await employees.getByRole('button', { name: '温度员' }).click();
      const model = main.getByRole('region', { name: '模型配置' });
      await expect.poll(() => model.innerText(), { timeout: 20_000 }).toMatch(/温度\s*0\.3/);
      // A description that wraps shows two lines before its ellipsis.
      const described = main.getByRole('button', { name: '描述' }).locator('span').first();
      await expect.poll(() => described.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))).toBe(2);
      const device = main.getByRole('region', { name: '设备绑定' });
      // The bound device is named by its id cut to 8 until it is found among the LAN's devices.
      const shortened = `${bridge.space.slice(0, 8)}...`;
      await expect.poll(() => device.innerText()).toContain(shortened);
      await device.getByRole('button', { name: '更换设备' }).click();
      const bind = page.getByRole('dialog', { name: '绑定设备' });
      await bind.getByText('当前绑定设备').waitFor();
      // No other device is on the LAN, and the bound one is this device.
      await bind.getByText('未发现局域网设备').waitFor();
      expect(await bind.getByRole('list', { name: '可绑定设备' }).count()).toBe(0);
      await shootLightAndDark(page, 'ai-team-bind-device');
      await bind.getByRole('button', { name: '关闭' }).last().click();
      // The dialog found no LAN device, this one included, so the card keeps the shortened id.
      await bind.waitFor({ state: 'detached' });
      expect(await device.innerText()).toContain(shortened);
      await shootLightAndDark(page, 'ai-team-employee-config');
      await employees.getByRole('button', { name: '远端员' }).click();
      await expect.poll(() => model.innerText()).toMatch(/温度\s*默认/);
      await expect.poll(() => device.innerText()).toMatch(/远程设备\s*remote-d\.\.\./);
      // Bound elsewhere while this device is on no LAN: no device is online to bind, this one included.
      await device.getByRole('button', { name: '更换设备' }).click();
      await bind.getByText('未发现局域网设备').waitFor();
      expect(await bind.getByRole('list', { name: '可绑定设备' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/ai-team-bind-remote.png' });
      await bind.getByRole('button', { name: '关闭' }).last().click();
      await bind.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '创建员工' }).click();
      const dialog = page.getByRole('dialog', { name: '创建员工' });
      const devices = dialog.getByRole('button', { name: '分配设备' });
      const models = dialog.getByRole('button', { name: 'AI模型' });
      await devices.waitFor();
      expect([await devices.getAttribute('title'), await models.getAttribute('title')]).toEqual(['选择要部署的设备', '选择AI模型']);
      expect([await devices.innerText(), await models.innerText()]).toEqual(['自动分配', 'GPT 助理 (gpt-x)']);
      await models.click();
      const modelMenu = page.getByRole('listbox', { name: 'AI模型' });
      expect(await modelMenu.getByRole('menuitem').allInnerTexts()).toEqual(['使用默认模型', 'GPT 助理 (gpt-x)', '通义千问 (qwen-max)']);
      // The menu spans its field, none of its entries cut at its edge.
      const field = (await models.boundingBox())!;
      const menu = (await page.getByRole('menu').filter({ has: modelMenu }).boundingBox())!;
      const entries = (await modelMenu.boundingBox())!;
      expect(Math.abs(menu.width - field.width)).toBeLessThan(4);
      expect(entries.x + entries.width).toBeLessThanOrEqual(menu.x + menu.width);
      await shootLightAndDark(page, 'ai-team-create-models');
      await modelMenu.getByRole('menuitem', { name: '通义千问 (qwen-max)' }).click();
      await devices.click();
      // With no device on the LAN, this one included, the only choice is "自动分配".
      const deviceMenu = page.getByRole('listbox', { name: '分配设备' });
      expect(await deviceMenu.getByRole('menuitem').allInnerTexts()).toEqual(['自动分配']);
      await shootLightAndDark(page, 'ai-team-create-device');
      await deviceMenu.getByRole('menuitem', { name: '自动分配' }).click();
      await page.close();
    } finally {
      bridge.close();
    }
  });
});
