// The settings dialog's file pane at 1440x900 against a real host: the full count of an empty space, then
// the cached usage after a scan (which reloads the pane), and the refresh button's visible reload.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { openHostBridge } from '../workspace/hostBridge';

describe.skipIf(!hasBrowser)('the settings file pane', () => {
  const live = useHostAndBrowser();

  it('shows the space usage and follows a completed scan', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '文件');
    const usage = pane.getByRole('region', { name: '空间占用' });
    await usage.getByText('0 B / 0 B').waitFor();
    expect(await usage.getByText('0.0%').count()).toBe(1);
    for (const label of ['总文件数', '已关联', '未关联']) expect(await usage.getByRole('group', { name: label }).innerText()).toContain('0');

    const bridge = await openHostBridge(live.host);
    await bridge.call('FileManagerService', 'scanLocalFiles');
    bridge.close();
    await usage.getByText('0 B / 0 B').waitFor();
    await pane.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => pane.getByRole('button', { name: '刷新' }).isEnabled()).toBe(true);
    await settingsDialog(page).screenshot({ path: 'test-results/settings-files-1440.png' });
    await page.close();
  });
});
