/*
 * Checks how an employee chat chooses its model, with a page in the browser and a second, direct
 * connection to the same host. The bridge prepares employees and configurations and reads back
 * what the host stored, while the page does what a user would do. The first test goes from no
 * configuration to one added by hand and then deletes it; the second switches between two and lets
 * a scripted provider show which one was used. Both run on one host, so the second relies on that
 * cleanup.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the model selector of an employee chat', () => {
  const live = useHostAndBrowser();

  it('opens the model configuration page from "未配置" and "添加新配置", and lists what was added there', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await bridge.call('AiTeamService', 'createEmployee', { name: '新助手' });
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      // Only the path is replaced, so a query that the host's URL carries is kept.
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '新助手' }).click();
      await page.getByRole('button', { name: '发送消息' }).click();
      const selector = page.getByRole('main').getByTestId('model-selector');
      // Polled, since the selector may show something else until the host has answered.
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('未配置');
      // A message sent before any configuration is refused in an error card that offers nothing to click.
      await sendInChatInput(page.getByRole('main'), '在吗');
      const error = page.getByTestId('error-card').filter({ hasText: '未配置 LLM Provider，请先调用 updateProvider()' });
      await error.waitFor({ timeout: 30_000 });
      expect(await error.getByRole('button').count()).toBe(0);
      await page.screenshot({ path: '/tmp/zk-desktop-chat-no-model-1440.png' });
      // The desktop look opens the same page as the phone: the model configuration page, pushed over the window.
      const list = page.getByRole('list', { name: '模型配置' });
      await selector.click();
      await page.getByRole('heading', { name: '模型配置' }).waitFor();
      await page.getByText('暂无模型配置').waitFor();
      // Checked after the heading has appeared, when a settings dialog opened by the same click
      // would be there too.
      expect(await page.getByRole('dialog', { name: '设置' }).count()).toBe(0);
      await page.getByRole('button', { name: '新建配置' }).click();
      await page.getByRole('button', { name: '自定义平台' }).click();
      await page.getByRole('textbox', { name: '配置名称 *', exact: true }).fill('新加的模型');
      await page.getByRole('textbox', { name: 'API地址 *', exact: true }).fill('https://api.example.com/v1');
      await page.getByRole('textbox', { name: '模型名称 *', exact: true }).fill('added-model');
      await page.getByLabel('API 密钥').fill('sk-added-secret');
      await page.screenshot({ path: 'test-results/ai-model-config-from-selector-1440.png' });
      await page.getByRole('button', { name: '保存' }).click();
      await list.getByRole('listitem', { name: '新加的模型' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      // Going back must remove the configuration page and not merely cover it, or the chat below
      // would not be back in use.
      await list.waitFor({ state: 'detached' });
      // Nobody picked the new configuration in the chat; as the only one, it must show up there by
      // itself.
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('新加的模型');

      // With a configuration in place the same click opens a menu, and the configuration page is
      // now reached through its last entry.
      await selector.click();
      await page.getByTestId('model-menu').getByRole('menuitem', { name: '添加新配置' }).click();
      await list.getByRole('listitem', { name: '新加的模型' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await list.waitFor({ state: 'detached' });
      await page.close();
      // Leaves the host without configurations, so that the next test's menu lists exactly the two
      // it saves.
      for (const c of await bridge.call<{ uuid: string }[]>('AIConfigService', 'getAllConfigs')) await bridge.call('AIConfigService', 'deleteConfig', c.uuid);
    } finally {
      bridge.close();
    }
  });

  it('lists the space configurations without their keys, marks the agent one and switches the agent to another', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    try {
      // Both configurations point to the same server and differ in model and key, so the key of a
      // request tells which one was used.
      for (const [uuid, name, model, selected] of [['first', '主力模型', 'first-model', true], ['second', '备用模型', 'second-model', false]] as const) {
        await bridge.call('AIConfigService', 'saveConfig', { uuid, name, providerType: 'openai', apiKey: `sk-secret-${uuid}`, baseUrl: provider.url, model, isSelected: selected });
      }
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '写作助手', modelConfigUuid: 'first' });
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      // Records what the page's sockets send and receive. The listener is set before the page
      // loads, so the first frames count too. The bridge has its own connection, and the keys it
      // saves don't get into this list.
      const frames: string[] = [];
      page.on('websocket', (ws) => {
        ws.on('framereceived', (f) => frames.push(String(f.payload)));
        ws.on('framesent', (f) => frames.push(String(f.payload)));
      });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '写作助手' }).click();
      await page.getByRole('button', { name: '发送消息' }).click();
      const main = page.getByRole('main');
      const selector = main.getByTestId('model-selector');
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('主力模型');
      await selector.click();
      const menu = page.getByTestId('model-menu');
      // Each entry is its name, a line break, then provider and model. The exact comparison leaves
      // no room for a key in the visible text.
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['主力模型\nOpenAI - first-model', '备用模型\nOpenAI - second-model', '添加新配置']);
      expect(await menu.getByRole('menuitem', { name: /主力模型/ }).getAttribute('aria-checked')).toBe('true');
      await page.screenshot({ path: 'test-results/ai-model-selector-menu.png' });
      await menu.getByRole('menuitem', { name: /备用模型/ }).click();
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('备用模型');
      // The selector may change before the host has stored the choice, so the host is polled for
      // the model the agent would really use.
      await expect.poll(async () => (await bridge.call<{ model: string }>('EmployeeChatService', 'getProviderConfig', employee.uuid)).model).toBe('second-model');
      const configs = await bridge.call<{ uuid: string; isSelected: boolean }[]>('AIConfigService', 'getAllConfigs');
      // Choosing in the chat also moves the selected mark among the configurations, from "first"
      // to "second".
      expect(configs.find((c) => c.isSelected)?.uuid).toBe('second');

      // The answer is queued before the message is sent, so the provider has it ready when the
      // request arrives.
      provider.turns.push(scripted.text('已换模型。'));
      await sendInChatInput(main, '你好');
      await main.getByRole('log', { name: '对话' }).getByText('已换模型。').waitFor({ timeout: 20_000 });
      // The request carries the second key, although the page never received it: the host adds it
      // on its own side.
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-secret-second');
      // The toolbar's file chip reads the agent's records through the host.
      await main.getByRole('button', { name: '文件操作', exact: true }).click();
      await page.getByTestId('file-operations-popup').getByText('暂无文件操作记录').waitFor();
      // Without this, an empty recording would pass the next check. Both keys share the prefix
      // looked for, so one search covers them.
      expect(frames.length).toBeGreaterThan(10);
      expect(frames.join('\n')).not.toContain('sk-secret');
      await page.close();
    } finally {
      bridge.close();
      await provider.close();
    }
  });

});
