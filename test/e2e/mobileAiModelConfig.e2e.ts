// The phone's model configuration page over the HTTPS address a phone uses, by touch: a configuration
// added against a loopback provider, tested (passing, then refused for its key), its key kept masked,
// chosen and deleted; edit mode is left by the back control before the page is.
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the phone model configuration page', () => {
  const live = usePhoneHost();

  it('adds, tests, chooses and deletes a configuration with its key masked', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    try {
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'first', name: '默认模型', providerType: 'openai', apiKey: 'sk-first', baseUrl: provider.url, model: 'first-1', isSelected: true });
      const page = await openPhonePage(live, '/mobile/ai-team');
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/model-config`);
      const list = page.getByRole('list', { name: '模型配置' });
      await list.getByRole('listitem', { name: '默认模型' }).waitFor();

      await page.getByRole('button', { name: '添加模型配置' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '添加模型配置' }).waitFor();
      await page.getByRole('textbox', { name: '名称' }).fill('手机模型');
      await page.getByRole('textbox', { name: '服务地址' }).fill(provider.url);
      await page.getByRole('textbox', { name: '模型' }).fill('phone-1');
      await page.getByLabel('API Key').fill('sk-phone-key');
      provider.turns.push(scripted.text('在'));
      await page.getByRole('button', { name: '测试连接' }).tap();
      await page.getByRole('status').getByText('连接成功，模型响应正常').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/mobile-ai-model-edit-390.png' });
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText('模型配置已保存').waitFor();
      const card = list.getByRole('listitem', { name: '手机模型' });
      await card.waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-model-list-390.png' });

      const stored = await bridge.call<Array<{ uuid: string; name: string; model: string; apiKey: string }>>('AIConfigService', 'getAllConfigs');
      const saved = stored.find((x) => x.name === '手机模型')!;
      expect(saved.model).toBe('phone-1');
      expect(saved.apiKey).not.toBe('sk-phone-key');
      expect(await page.content()).not.toContain('sk-phone-key');

      // A refused key is told as a failed test; the stored key itself is used, never shown.
      provider.turns.push(scripted.status(401, JSON.stringify({ error: { message: 'invalid api key' } })));
      await card.getByRole('button', { name: '测试' }).tap();
      await page.getByText(/^✗ /).waitFor({ timeout: 30_000 });
      expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-phone-key');

      await card.getByRole('button', { name: '选择' }).tap();
      await page.getByText('已切换到: 手机模型').waitFor();
      expect((await bridge.call<Array<{ name: string; isSelected: boolean }>>('AIConfigService', 'getAllConfigs')).find((x) => x.isSelected)?.name).toBe('手机模型');

      // Back leaves edit mode first, then the page.
      await card.getByRole('button', { name: '编辑' }).tap();
      expect(await page.getByLabel('API Key').inputValue()).not.toBe('sk-phone-key');
      await page.getByRole('button', { name: '返回' }).tap();
      await list.getByRole('listitem', { name: '手机模型' }).waitFor();

      await list.getByRole('listitem', { name: '默认模型' }).getByRole('button', { name: '删除' }).tap();
      await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).tap();
      await page.getByText('配置已删除').waitFor();
      await expect.poll(() => list.getByRole('listitem', { name: '默认模型' }).count()).toBe(0);
      expect((await bridge.call<Array<{ uuid: string }>>('AIConfigService', 'getAllConfigs')).map((x) => x.uuid)).not.toContain('first');
    } finally {
      bridge.close();
      await provider.close();
    }
  }, 120_000);
});
