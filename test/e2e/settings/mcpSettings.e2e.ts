// The MCP tab of the AI settings against a real host: stopped at start, a busy port left stopped,
// a save that restarts the server for the SDK client with the new key, the copied example, and stop.
import { createServer, type AddressInfo, type Server } from 'node:net';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';

/**
 * With port 0 the system picks a free port. The promise resolves only once the port is bound, and
 * it rejects when the port is taken, which the last step of the stop check relies on.
 */
async function listen(port = 0): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => { server.once('error', reject); server.listen(port, '127.0.0.1', resolve); });
  return server;
}
/**
 * Holds only for a server that is listening; address() gives null before that.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port;
/**
 * Resolves when the server has closed, so the port can be bound again by the next step.
 */
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Goes through a whole client session with the given key: connect, list, close. A refused key
 * already rejects in connect, before the try block is entered.
 */
async function listTools(port: number, key: string): Promise<string[]> {
  const client = new Client({ name: 'e2e', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
  try {
    return (await client.listTools()).tools.map((t) => t.name);
  } finally {
    await client.close();
  }
}

describe.skipIf(!hasBrowser)('the MCP settings tab', () => {
  const live = useHostAndBrowser();
  let page: Page;
  // These are functions because page is assigned only in beforeAll; a locator built here would
  // meet an undefined page.
  const settings = () => settingsDialog(page);
  const editor = () => page.getByRole('dialog', { name: 'MCP 配置' });
  const state = () => settings().getByRole('status', { name: '服务状态' });

  beforeAll(async () => {
    page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Reading the clipboard from the page needs this permission, granted for the host's origin
    // alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.url).origin });
    await page.goto(live.host.url);
    await page.getByRole('banner').getByRole('button', { name: '设置' }).click();
    await openSettingsCategory(page, 'AI');
    await settings().getByRole('tab', { name: 'MCP配置' }).click();
  });
  // The page is undefined when beforeAll failed before opening it, hence the optional call.
  afterAll(() => page?.close());

  // Saves the given port with a freshly generated key and returns that key. It waits for the
  // editor to go, not for the server to run, so callers have to wait for the state they expect.
  const saveWithPort = async (port: number) => {
    await settings().getByRole('button', { name: '编辑配置' }).click();
    await editor().getByRole('textbox', { name: '端口' }).fill(String(port));
    await editor().getByRole('button', { name: '生成随机密钥' }).click();
    // The key is read before saving because the field goes away with the editor.
    const key = await editor().getByRole('textbox', { name: '密钥（可选）' }).inputValue();
    await editor().getByRole('button', { name: '保存' }).click();
    await editor().waitFor({ state: 'detached' });
    return key;
  };

  it('starts stopped, stays stopped on a busy port, and a save restarts it with the new key', async () => {
    await expect.poll(() => state().textContent()).toBe('已停止');
    await settings().getByText('HTTP: localhost:9898').waitFor();
    await settings().getByText('••••••••').waitFor();

    const busy = await listen();
    try {
      // The listener still holds the port during the save, so the host cannot bind it. The
      // configuration is kept all the same: the tab shows the new port although the start failed.
      await saveWithPort(portOf(busy));
      await settings().getByText(`HTTP: localhost:${portOf(busy)}`).waitFor();
      // the failure is told with what failed, then the host's own text
      await page.getByText(/^保存MCP配置失败: .*EADDRINUSE/).waitFor();
      // The start button being enabled again marks the end of the attempt, so the state read next
      // is the settled one.
      await expect.poll(async () => settings().getByRole('button', { name: '启动服务' }).isEnabled()).toBe(true);
      expect(await state().textContent()).toBe('已停止');
    } finally {
      await close(busy);
    }

    // A free port is found by binding port 0 and noting the number. The listener must be closed
    // before the save, or the host would find the port busy as in the case above.
    const free = await listen();
    const port = portOf(free);
    await close(free);
    const key = await saveWithPort(port);
    await expect.poll(() => state().textContent(), { timeout: 20_000 }).toBe('运行中');
    expect((await listTools(port, key)).length).toBeGreaterThan(0);
    // Without this check, a server that ignored the key would pass the listing above just as well.
    await expect(listTools(port, 'wrong-key')).rejects.toThrow();

    // Reopened, the key shows masked; the copy asked for carries it in clear and connects.
    await settings().getByRole('button', { name: '编辑配置' }).click();
    expect(await editor().getByLabel('客户端配置示例').textContent()).toContain('Bearer ••••••••');
    await editor().getByRole('button', { name: '复制配置' }).click();
    // The message tells that the copy is done; reading the clipboard earlier could give its former
    // content.
    await page.getByText('配置已复制到剪贴板').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`"url": "http://localhost:${port}/mcp",`);
    const copiedKey = /Bearer ([A-Za-z0-9]+)"/.exec(copied)?.[1] ?? '';
    expect(copiedKey).toBe(key);
    expect((await listTools(port, copiedKey)).length).toBeGreaterThan(0);
    await editor().getByRole('button', { name: '取消' }).click();

    await settings().getByRole('button', { name: '停止服务' }).click();
    await expect.poll(() => state().textContent()).toBe('已停止');
    // Binding the same port again shows that the stop released it. If the server still held it,
    // listen would reject and fail the test.
    await close(await listen(port));
  }, 120_000);

  it('shows an unreadable stored setting as unset, re-read when the tab is shown again', async () => {
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    try {
      // Written over a separate bridge, past the tab, so that the page has no part in the change
      // and can learn of it only by reading the setting again.
      await bridge.call('ConfigService', 'writeConfig', ['mcp_config', '{not json']);
    } finally {
      bridge.close();
    }
    // Leaving the tab and coming back is what makes it read the setting anew; the dialog is not
    // reopened.
    await settings().getByRole('tab', { name: 'AI配置' }).click();
    await settings().getByRole('tab', { name: 'MCP配置' }).click();
    await settings().getByText('未配置').waitFor();
    await settings().getByText('使用默认配置: localhost:9898').waitFor();
  });
});
