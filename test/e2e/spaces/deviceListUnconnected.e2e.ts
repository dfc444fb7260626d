// The desktop's device page on a host that has joined no LAN: "未连接" stands beside the refresh while a
// refresh runs as after it, and the empty list says why it is empty.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openSettingsCategory } from '../support/settingsDialog';

describe.skipIf(!hasBrowser)('the device page with no LAN link', () => {
  const live = useHostAndBrowser();

  it('says "未连接" while a refresh runs and after it', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const refreshes: (() => void)[] = [];
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { service?: string; method?: string } : null;
        if (call?.service === 'DeviceManagerService' && call.method === 'refreshDevices') refreshes.push(() => server.send(message));
        else server.send(message);
      });
    });
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '设备管理');
    const unconnected = pane.getByRole('status').filter({ hasText: '未连接' });
    await pane.getByRole('progressbar', { name: '正在刷新设备' }).waitFor();
    await unconnected.waitFor();
    await expect(pane.getByRole('button', { name: '刷新' }).isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/desktop-devices-unconnected-refreshing-1440.png' });
    refreshes.splice(0).forEach((pass) => pass());
    await pane.getByText('未连接到局域网').waitFor();
    await expect(unconnected.isVisible()).resolves.toBe(true);
    await page.close();
  });
});
