// The phone's model configuration page on a host paired with another: opening it stores the other
// device's configurations (its keys only once that device shares them), tells how many came, and
// does not bring back one deleted here.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../src/common/service/configService';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser, launchBrowser } from './support/browser';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './support/hostGroup';
import { lan, pairWithHost } from './support/lanHosts';
import { phoneDevice } from './support/phoneHost';

/**
 * The assertions map each record to its uuid and hasApiKey flag, so the test can tell whether a
 * key is stored without the key being handed out in apiKey.
 */
type Stored = { uuid: string; name: string; apiKey: string | null; hasApiKey: boolean; model: string | null };

describe.skipIf(!hasBrowser)('model configurations pulled from a paired device', () => {
  let group: HostGroup;
  let provider: ScriptedProviderServer;
  let browser: Browser;
  let a: GroupHost;
  let b: GroupHost;

  beforeAll(async () => {
    // The provider has to run first, because its url goes into every configuration saved on A
    // below.
    provider = await ScriptedProviderServer.start();
    group = await startHostGroup(2);
    [a, b] = group.hosts;
    const port = await freePort();
    await lan(a, 'startHost', [port]);
    await pairWithHost(a, b, port);
    // Each uuid also makes the key and the model: cfg-a1 is saved with the key sk-cfg-a1, which
    // the last request of the test must carry.
    for (const [uuid, name] of [['cfg-a1', 'A 的模型'], ['cfg-a2', 'A 的备用']]) {
      await a.call('AIConfigService', 'saveConfig', [{ uuid, name, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: provider.url, model: uuid }]);
    }
    browser = await launchBrowser();
  }, 120_000);
  // A setup that stopped halfway leaves some of these unset; the optional calls skip those and
  // still close what was started.
  afterAll(async () => {
    await browser?.close();
    await group?.close();
    await provider?.close();
  });

  const storedOnB = () => b.call<Stored[]>('AIConfigService', 'getAllConfigs');

  // Each call makes a new browser context, so the second opening carries nothing over from the
  // first. The caller closes the context, not just the page.
  async function openOnB(): Promise<Page> {
    const page = await (await browser.newContext(phoneDevice)).newPage();
    const url = new URL(b.process.url);
    url.pathname = '/mobile/ai/model-config';
    await page.goto(url.href);
    return page;
  }

  it('stores the other device\'s configurations when the page opens, keys only once shared, deleted ones left out', async () => {
    let page = await openOnB();
    await page.getByText('已同步 2 个局域网模型配置').waitFor({ timeout: 30_000 });
    const list = page.getByRole('list', { name: '模型配置' });
    await list.getByRole('listitem', { name: 'A 的模型' }).waitFor();
    await page.screenshot({ path: 'test-results/mobile-ai-model-lan-390.png' });
    // Sorting the pairs keeps the check independent of the order in which B returns its
    // configurations.
    expect((await storedOnB()).map((c) => [c.uuid, c.hasApiKey]).sort()).toEqual([['cfg-a1', false], ['cfg-a2', false]]);

    await list.getByRole('listitem', { name: 'A 的备用' }).getByRole('button', { name: '删除' }).tap();
    // The row's button only opens the confirmation. The same label is tapped again here, scoped to
    // the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).tap();
    await page.getByText('配置已删除').waitFor();
    await page.context().close();

    // A shares its keys now: the next opening brings them, and the one deleted here stays deleted.
    await a.writeConfig(ConfigKeys.lanShareModelKeys, true);
    page = await openOnB();
    await page.getByText('已同步 1 个局域网模型配置').waitFor({ timeout: 30_000 });
    // Exact equality covers both halves: cfg-a1 now has its key, and cfg-a2 is not back.
    await expect.poll(async () => (await storedOnB()).map((c) => [c.uuid, c.hasApiKey])).toEqual([['cfg-a1', true]]);
    // The whole answer is searched as text, so the key would be found in whichever field it
    // appeared.
    expect(JSON.stringify(await storedOnB())).not.toContain('sk-cfg-a1');

    // The reply is queued before the tap, so it is ready when the connection test asks the
    // provider.
    provider.turns.push(scripted.text('在'));
    await page.getByRole('list', { name: '模型配置' }).getByRole('listitem', { name: 'A 的模型' }).getByRole('button', { name: '测试' }).tap();
    await page.getByText('✓ 连接成功，模型响应正常').waitFor({ timeout: 30_000 });
    // The provider sees the header B really sent, which proves that B stored A's key although its
    // configuration list never shows it.
    expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-cfg-a1');
    await page.context().close();
  }, 120_000);
});
