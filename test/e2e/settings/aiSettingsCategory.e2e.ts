// The AI category of the desktop settings against a real host: one load of the configuration list at a
// time behind a lone spinner, a failed load that keeps the list, the first tab on each showing, the
// floating "创建配置" of 空间 and AI, and the custom form's protocol chips over what the user typed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';

/** The window's calls of the configuration list, answered, held until released, or refused. */
interface ListCalls { count: number; mode: 'pass' | 'hold' | 'fail'; release(): void }

/**
 * Opens a window whose bridge socket runs through a proxy. Only getAllConfigs calls are counted
 * and steered by the mode; other messages from the page go straight to the host, and the host's
 * replies reach the page unchanged because no handler is set for that direction.
 */
async function windowWithListCalls(live: ReturnType<typeof useHostAndBrowser>): Promise<{ page: Page; calls: ListCalls }> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const held: (() => void)[] = [];
  // Emptying the queue while taking from it means that a second release cannot answer the same
  // call twice.
  const calls: ListCalls = { count: 0, mode: 'pass', release: () => held.splice(0).forEach((answer) => answer()) };
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // Binary messages are not parsed; they give null and are passed on like any other call.
      const call = typeof message === 'string' ? JSON.parse(message) as { id?: number; service?: string; method?: string } : null;
      if (call?.service !== 'AIConfigService' || call.method !== 'getAllConfigs') return server.send(message);
      calls.count++;
      // The answer is fixed when the call arrives, so changing the mode later does not alter calls
      // already held. A refusal carries the call's own id, which ties it to the request, and never
      // reaches the host.
      const answer = calls.mode === 'fail'
        ? () => ws.send(JSON.stringify({ id: call.id, error: { type: 'Error', message: '数据库未初始化' } }))
        : () => server.send(message);
      if (calls.mode === 'hold') held.push(answer);
      else answer();
    });
  });
  // The route must be in place before the page loads, or the socket would connect without the
  // proxy.
  await page.goto(live.host.url);
  return { page, calls };
}

describe.skipIf(!hasBrowser)('the AI category of the desktop settings', () => {
  const live = useHostAndBrowser();
  let bridge: HostBridge;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    // This stored configuration is the one the tests look for to tell a list that was kept from an
    // empty one.
    await bridge.call('AIConfigService', 'saveConfig', { uuid: 'kept-model', name: '已存配置', providerType: 'openai', apiKey: 'sk-kept', baseUrl: 'https://api.example.com/v1', model: 'kept-1', isSelected: false });
  });
  afterAll(() => bridge?.close());

  it.each(['light', 'dark'] as const)('in %s, shows only a spinner while the list loads, asks once however often the tab is shown meanwhile, and keeps the list when a load fails', async (brightness) => {
    await bridge.raw.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
    const { page, calls } = await windowWithListCalls(live);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe(brightness);
    await openSettingsCategory(page, '外观');
    // Calls made while the window started or showed the other category are left out, so the count
    // covers the AI category alone.
    calls.count = 0;
    calls.mode = 'hold';
    const pane = await openSettingsCategory(page, 'AI');
    const spinner = pane.getByRole('progressbar', { name: '正在加载 AI 配置' });
    await spinner.waitFor();
    // Neither the heading nor the empty-list text may show while the answer is still held.
    await expect(pane.getByText('AI 配置', { exact: true }).count()).resolves.toBe(0);
    await expect(pane.getByText('暂无 AI 配置').count()).resolves.toBe(0);
    const [box, area] = [(await spinner.boundingBox())!, (await pane.boundingBox())!];
    // Compares horizontal centres only: a pane at x 400 that is 800 wide has its centre at 800, so
    // the spinner's centre must lie between 776 and 824.
    expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(24);
    await page.screenshot({ path: `test-results/settings-ai-loading-${brightness}-1440.png` });

    const tabs = pane.getByRole('tablist', { name: 'AI 设置' });
    await tabs.getByRole('tab', { name: 'MCP配置' }).click();
    await tabs.getByRole('tab', { name: 'AI配置' }).click();
    await spinner.waitFor();
    // Leaving the tab and coming back while the first call is still held must not send a second
    // one.
    expect(calls.count).toBe(1);
    // Set before the release so that calls made from here on pass straight through; the held call
    // goes to the host either way.
    calls.mode = 'pass';
    calls.release();
    await pane.getByRole('group', { name: '已存配置' }).waitFor();
    await spinner.waitFor({ state: 'detached' });

    // shown again, the category starts on its first tab, whichever was left open
    await tabs.getByRole('tab', { name: 'MCP配置' }).click();
    await openSettingsCategory(page, '外观');
    await openSettingsCategory(page, 'AI');
    await expect(tabs.getByRole('tab', { name: 'AI配置' }).getAttribute('aria-selected')).resolves.toBe('true');
    await pane.getByRole('group', { name: '已存配置' }).waitFor();

    calls.mode = 'fail';
    // Earlier showings have added to the count, so the failing load is measured from here.
    const before = calls.count;
    await openSettingsCategory(page, '外观');
    await openSettingsCategory(page, 'AI');
    // Waits for the new call to go out first; otherwise the check for a detached spinner could
    // pass before the load had begun.
    await expect.poll(() => calls.count).toBe(before + 1);
    await spinner.waitFor({ state: 'detached' });
    await pane.getByRole('group', { name: '已存配置' }).waitFor();
    await expect(pane.getByText('暂无 AI 配置').count()).resolves.toBe(0);
    await page.screenshot({ path: `test-results/settings-ai-failed-load-${brightness}-1440.png` });
    await page.close();
  });

  it('floats "创建配置" at the lower right of 空间 as of AI, and each opens its own create dialog', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    // Both categories use the same button label, so the dialog that opens is what shows which one
    // the button belongs to.
    for (const [category, dialog] of [['空间', '创建空间'], ['AI', '创建AI配置']] as const) {
      const pane = await openSettingsCategory(page, category);
      const button = settingsDialog(page).getByRole('button', { name: '创建配置', exact: true });
      const [b, area] = [(await button.boundingBox())!, (await pane.boundingBox())!];
      // The gap between the right edges: a pane ending at 1200 and a button ending at 1176 give
      // 24, within the limit of 40.
      expect(area.x + area.width - (b.x + b.width)).toBeLessThan(40);
      expect(area.y + area.height - (b.y + b.height)).toBeLessThan(40);
      await button.click();
      const opened = page.getByRole('dialog', { name: dialog });
      await opened.waitFor();
      await opened.getByRole('button', { name: '关闭' }).first().click();
      // The dialog has to be gone before the next round switches category behind it.
      await opened.waitFor({ state: 'detached' });
    }
    await openSettingsCategory(page, '外观');
    await expect(settingsDialog(page).getByRole('button', { name: '创建配置', exact: true }).count()).resolves.toBe(0);
    await page.close();
  });

  it('keeps the typed name, model and address over each protocol chip, and saves the protocol chosen last', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await openSettingsCategory(page, 'AI');
    await settingsDialog(page).getByRole('button', { name: '创建配置', exact: true }).click();
    const form = page.getByRole('dialog', { name: '创建AI配置' });
    await form.getByRole('button', { name: '自定义平台' }).click();
    const name = form.getByRole('textbox', { name: '配置名称 *' });
    const address = form.getByRole('textbox', { name: 'API地址 *' });
    const model = form.getByRole('textbox', { name: '模型名称 *' });
    const chip = (text: string) => form.getByRole('radiogroup', { name: '接口协议' }).getByRole('radio', { name: text });
    await name.fill('GPU 网关');
    await address.fill('http://gpu-box:11434');
    await model.fill('qwen-72b');
    await form.getByLabel('API 密钥').fill('sk-gateway');
    await expect(address.getAttribute('placeholder')).resolves.toBe('如: https://api.example.com/v1');
    // only the key has a clear button in this form; name, address and model have none
    await expect(form.getByRole('region', { name: '平台设置' }).getByRole('button', { name: '清除' }).count()).resolves.toBe(1);

    // The sequence enters Ollama and leaves it again, then returns to Anthropic, so the typed
    // values pass through both the form with a key field and the one without.
    for (const protocol of ['Anthropic', 'Ollama', 'OpenAI 兼容', 'Anthropic']) {
      await chip(protocol).click();
      await expect(chip(protocol).getAttribute('aria-checked')).resolves.toBe('true');
      expect([await name.inputValue(), await address.inputValue(), await model.inputValue()]).toEqual(['GPU 网关', 'http://gpu-box:11434', 'qwen-72b']);
      await expect(form.getByLabel('API 密钥').count()).resolves.toBe(protocol === 'Ollama' ? 0 : 1);
    }

    // the local address comes with Ollama into a blank field only, and goes with it only while untouched
    await address.fill('');
    await chip('Ollama').click();
    await expect(address.inputValue()).resolves.toBe('http://localhost:11434');
    await expect(address.getAttribute('placeholder')).resolves.toBe('如: http://localhost:11434');
    await chip('OpenAI 兼容').click();
    // The address was filled in by the Ollama chip and not edited, so switching away blanks it
    // again.
    await expect(address.inputValue()).resolves.toBe('');
    await chip('Ollama').click();
    // The added slash makes this differ from the address the chip fills in, so it counts as typed
    // and survives the next switch.
    await address.fill('http://localhost:11434/');
    await chip('Anthropic').click();
    await expect(address.inputValue()).resolves.toBe('http://localhost:11434/');
    // Puts back the address that the saved configuration is compared with; the protocol stays
    // Anthropic from the last chip.
    await address.fill('http://gpu-box:11434');
    await page.screenshot({ path: 'test-results/settings-ai-custom-protocol-1440.png' });

    await form.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'detached' });
    // Read over the separate bridge and not from the page, so it shows what the host stored. The
    // lookup goes by name because the list also holds the configuration saved before the tests.
    const saved = (await bridge.call<{ name: string; providerType: string; baseUrl: string; model: string }[]>('AIConfigService', 'getAllConfigs'))
      .find((c) => c.name === 'GPU 网关');
    expect(saved).toMatchObject({ providerType: 'anthropic', baseUrl: 'http://gpu-box:11434', model: 'qwen-72b' });
    await page.close();
  });
});
