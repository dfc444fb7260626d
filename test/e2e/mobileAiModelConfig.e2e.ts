// The phone's model configuration page over the HTTPS address a phone uses, by touch: a configuration
// made from a vendor preset and one from a custom provider against a loopback provider, tested
// (passing, then refused for its key), stored and read back with the key kept masked, chosen and
// deleted; edit mode is left by the back control before the page is. Opened from an employee or a
// chat, the list marks that caller's configuration "当前" and hands the one chosen back to it, which
// its next request uses, while the space's default stays. A chat with no configuration in use shows
// the adapter's refusal in its error card, and the card offers nothing to tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { touchDrag } from './support/touchDrag';
import { openHostBridge } from './workspace/hostBridge';

type Stored = { uuid: string; name: string; providerType: string; baseUrl: string | null; model: string | null; apiKey: string | null; isSelected: boolean; reasoningEffort: string | null };

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Sends `text` in the open chat and waits for the provider's scripted `answer`. */
async function ask(page: Page, provider: ScriptedProviderServer, text: string, answer: string): Promise<void> {
  provider.turns.push(scripted.text(answer));
  const input = page.getByRole('textbox', { name: '输入消息' });
  await input.tap();
  await input.fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).tap();
  await page.getByText(answer).waitFor({ timeout: 30_000 });
}

describe.skipIf(!hasBrowser)('the phone model configuration page', () => {
  const live = usePhoneHost();

  it('makes configurations from a preset and a custom provider, tests, chooses and deletes them with the key masked', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    const stored = () => bridge.call<Stored[]>('AIConfigService', 'getAllConfigs');
    try {
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'first', name: '默认模型', providerType: 'openai', apiKey: 'sk-first', baseUrl: provider.url, model: 'first-1', isSelected: true });
      const page = await openPhonePage(live, '/mobile/ai/model-config');
      const list = page.getByRole('list', { name: '模型配置' });
      await list.getByRole('listitem', { name: '默认模型' }).waitFor();

      // A vendor preset: only its key shows until the advanced section opens.
      await page.getByRole('button', { name: '新建配置' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '新建配置' }).waitFor();
      await page.getByRole('button', { name: '更多平台 (5个)' }).waitFor();
      await page.getByRole('button', { name: 'DeepSeek', exact: true }).tap();
      await page.getByRole('button', { name: 'DeepSeek', exact: true }).and(page.locator('[aria-pressed="true"]')).waitFor();
      expect(await box(page, '配置名称').isVisible()).toBe(false);
      await page.getByLabel('API 密钥').fill('sk-phone-key');
      await page.getByRole('button', { name: '高级设置' }).tap();
      // A field brought into view by its focus (as the keyboard opening does) shows above the button bar.
      await page.evaluate(() => { window.scrollTo(0, 0); document.querySelector('.zk-mobile-content')?.scrollTo(0, 0); });
      await box(page, 'API地址').focus();
      const bar = (await page.locator('.zk-mk-bottom-bar').boundingBox())!;
      await expect.poll(async () => { const f = (await box(page, 'API地址').boundingBox())!; return f.y + f.height <= bar.y; }).toBe(true);
      for (const scheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-model-focused-address-${scheme}-390.png` });
      }
      expect(await box(page, '配置名称').inputValue()).toBe('DeepSeek · deepseek-v4-flash');
      await page.getByRole('combobox', { name: '模型' }).selectOption('deepseek-v4-pro');
      expect(await box(page, '配置名称').inputValue()).toBe('DeepSeek · deepseek-v4-pro');
      expect(await box(page, 'API地址').inputValue()).toBe('https://api.deepseek.com');
      await page.getByRole('button', { name: '清除' }).last().tap();
      await box(page, 'API地址').fill(provider.url);
      await page.getByRole('combobox', { name: '思考程度' }).selectOption({ label: '高 (high)' });
      provider.turns.push(scripted.text('在'));
      await page.getByRole('button', { name: '测试连接' }).tap();
      await page.getByRole('status').getByText('连接成功，模型响应正常').waitFor({ timeout: 30_000 });
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-phone-key');
      await page.screenshot({ path: 'test-results/mobile-ai-model-preset-390.png' });
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText('配置保存成功').waitFor();
      const card = list.getByRole('listitem', { name: 'DeepSeek · deepseek-v4-pro' });
      await card.waitFor();

      const preset = (await stored()).find((x) => x.name === 'DeepSeek · deepseek-v4-pro')!;
      expect(preset).toMatchObject({ providerType: 'deepseek', baseUrl: provider.url, model: 'deepseek-v4-pro', reasoningEffort: 'high', isSelected: false });
      expect(preset.apiKey).not.toBe('sk-phone-key');
      expect(await page.content()).not.toContain('sk-phone-key');

      // A refused key is told as a failed test; the stored key itself is used, never shown.
      provider.turns.push(scripted.status(401, JSON.stringify({ error: { message: 'invalid api key' } })));
      await card.getByRole('button', { name: '测试' }).tap();
      await page.getByText(/^✗ /).waitFor({ timeout: 30_000 });
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-phone-key');

      // A custom provider on the Anthropic protocol: name, address and model are required.
      await page.getByRole('button', { name: '新建配置' }).tap();
      await page.getByRole('button', { name: '自定义平台' }).tap();
      await page.getByRole('radio', { name: 'Anthropic' }).tap();
      await box(page, '配置名称 *').fill('自建网关');
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByRole('status').getByText('请输入 API 地址').waitFor();
      await box(page, 'API地址 *').fill(provider.url);
      await box(page, '模型名称 *').fill('gateway-1');
      await page.getByLabel('API 密钥').fill('sk-wrong');
      provider.turns.push(scripted.status(401, JSON.stringify({ type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } })));
      await page.getByRole('button', { name: '测试连接' }).tap();
      await page.getByRole('status').getByText(/^连接测试失败: /).waitFor({ timeout: 30_000 });
      expect(provider.requests.at(-1)?.headers['x-api-key']).toBe('sk-wrong');
      // scrolled by a finger to its end, the form keeps its app bar and its buttons on the screen
      await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 150 });
      await expect.poll(() => page.evaluate(() => window.scrollY + (document.querySelector('.zk-mobile-content')?.scrollTop ?? 0))).toBeGreaterThan(0);
      for (const name of ['返回', '保存', '测试连接']) {
        const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height).toBeLessThanOrEqual(844);
      }
      await page.screenshot({ path: 'test-results/mobile-ai-model-custom-390.png' });
      await page.getByRole('button', { name: '清除' }).first().tap();
      await page.getByLabel('API 密钥').fill('sk-gateway');
      await page.getByRole('button', { name: '保存' }).tap();
      await list.getByRole('listitem', { name: '自建网关' }).waitFor();
      expect((await stored()).find((x) => x.name === '自建网关')).toMatchObject({ providerType: 'anthropic', baseUrl: provider.url, model: 'gateway-1' });
      await page.screenshot({ path: 'test-results/mobile-ai-model-list-390.png' });

      // Editing opens the custom form again, the key only as its mask even when shown.
      await list.getByRole('listitem', { name: '自建网关' }).getByRole('button', { name: '编辑' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '编辑配置' }).waitFor();
      expect(await page.getByRole('radio', { name: 'Anthropic' }).getAttribute('aria-checked')).toBe('true');
      expect(await box(page, '模型名称 *').inputValue()).toBe('gateway-1');
      await page.getByRole('button', { name: '显示密钥' }).tap();
      expect(await page.getByLabel('API 密钥').inputValue()).not.toContain('sk-gateway');
      await page.getByRole('button', { name: '返回' }).tap();
      await list.getByRole('listitem', { name: '自建网关' }).waitFor();

      await list.getByRole('listitem', { name: '默认模型' }).getByRole('button', { name: '删除' }).tap();
      await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).tap();
      await page.getByText('配置已删除').waitFor();
      await expect.poll(() => list.getByRole('listitem', { name: '默认模型' }).count()).toBe(0);
      expect((await stored()).map((x) => x.uuid)).not.toContain('first');

      // Opened from the settings no caller takes a choice: "选择" only leaves, and the default stays.
      const selected = (await stored()).find((x) => x.isSelected)?.uuid;
      await card.getByRole('button', { name: '选择' }).tap();
      await list.waitFor({ state: 'detached' });
      expect((await stored()).find((x) => x.isSelected)?.uuid).toBe(selected);
    } finally {
      bridge.close();
      await provider.close();
    }
  }, 180_000);

  it('hands the configuration chosen for an employee and for a chat back to them, whose next requests use it, and keeps the default', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    const stored = () => bridge.call<Stored[]>('AIConfigService', 'getAllConfigs');
    try {
      for (const [uuid, name, isSelected] of [['team-default', '团队默认', true], ['team-other', '员工专用', false]] as const) {
        await bridge.call('AIConfigService', 'saveConfig', { uuid, name, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: provider.url, model: `${uuid}-1`, isSelected });
      }
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '选模型的同事', modelConfigUuid: 'team-default' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await page.getByRole('region', { name: '配置' }).getByRole('button', { name: /管理AI配置/ }).tap();
      const list = page.getByRole('list', { name: '模型配置' });
      const mine = list.getByRole('listitem', { name: '团队默认' });
      await mine.getByText('当前').waitFor();
      expect(await mine.getByRole('button', { name: '选择' }).count()).toBe(0);
      await list.getByRole('listitem', { name: '员工专用' }).getByText('OpenAI · team-other-1').waitFor();
      await page.screenshot({ path: '/tmp/zk-mobile-model-config-caller.png' });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: '/tmp/zk-mobile-model-config-caller-dark.png' });
      await page.emulateMedia({ colorScheme: 'light' });
      await list.getByRole('listitem', { name: '员工专用' }).getByRole('button', { name: '选择' }).tap();
      await list.waitFor({ state: 'detached' });
      await page.getByText('模型配置已保存').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/mobile/ai/employee/detail/${employee.uuid}`);
      expect((await stored()).find((x) => x.isSelected)?.uuid).toBe('team-default');

      // The employee's next chat asks the chosen configuration.
      const session = await bridge.call<string>('AiTeamService', 'createSession', employee.uuid);
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${session}`);
      await ask(page, provider, '你好', '用专用模型回答。');
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-team-other');
      expect(provider.requests.at(-1)?.body.model).toBe('team-other-1');

      // From the chat's model sheet the list marks the chat's configuration; the one chosen becomes the chat's.
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      await page.getByRole('list', { name: '上下文与工具' }).getByRole('button', { name: /^模型/ }).tap();
      await page.getByRole('button', { name: /管理AI配置/ }).tap();
      await list.getByRole('listitem', { name: '员工专用' }).getByText('当前').waitFor();
      await list.getByRole('listitem', { name: '团队默认' }).getByRole('button', { name: '选择' }).tap();
      await list.waitFor({ state: 'detached' });
      await ask(page, provider, '再问一次', '换回默认模型。');
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-team-default');
      expect((await stored()).find((x) => x.isSelected)?.uuid).toBe('team-default');
    } finally {
      bridge.close();
      await provider.close();
    }
  }, 120_000);
});

describe.skipIf(!hasBrowser)('the first model configuration on a fresh phone host', () => {
  const live = usePhoneHost();

  it('is stored unselected as the page saves it, and once chosen as the one in use an employee made without a model answers in its chat', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '新同事' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // Before any configuration the chat's error card shows the refusal as it stands, with no button.
      const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('在吗');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const error = page.getByTestId('error-card').filter({ hasText: '未配置 LLM Provider，请先调用 updateProvider()' });
      await error.waitFor({ timeout: 30_000 });
      expect(await error.getByRole('button').count()).toBe(0);
      await page.screenshot({ path: '/tmp/zk-mobile-chat-no-model.png' });
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/model-config`);
      await page.getByText('暂无模型配置').waitFor();
      await page.getByRole('button', { name: '新建配置' }).first().tap();
      await page.getByRole('button', { name: '自定义平台' }).tap();
      await box(page, '配置名称 *').fill('第一个模型');
      await box(page, 'API地址 *').fill(provider.url);
      await box(page, '模型名称 *').fill('first-model');
      await page.getByLabel('API 密钥').fill('sk-first');
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText('配置保存成功').waitFor();
      // Saving leaves the choice of the one in use to the user (the settings' selection), also with none chosen yet.
      const [saved] = await bridge.call<Stored[]>('AIConfigService', 'getAllConfigs');
      expect([saved.name, saved.isSelected]).toEqual(['第一个模型', false]);
      await bridge.call('AIConfigService', 'selectConfig', saved.uuid);

      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employee.uuid}`);
      await ask(page, provider, '你好', '你好，我在。');
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-first');
      await page.screenshot({ path: 'test-results/mobile-ai-first-model-chat-390.png' });
    } finally {
      bridge.close();
      await provider.close();
    }
  }, 120_000);
});
