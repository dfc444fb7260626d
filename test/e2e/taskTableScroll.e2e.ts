// The desktop task table stays where the user scrolled it when a change in a row reloads the page.
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the desktop task table over a refresh', () => {
  const live = useHostAndBrowser();

  it('keeps its scroll offset when a cell change reloads the rows', async () => {
    const bridge = await openHostBridge(live.host);
    for (let i = 1; i <= 20; i++) await bridge.call('TaskService', 'createTask', new ZelkTask({ name: `任务${i}`, createTime: ZelkDateTime.now() }));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const page = await context.newPage();
      const url = new URL(live.host.url);
      url.pathname = '/task';
      await page.goto(url.toString());
      const scroller = page.getByTestId('table-scroll');
      const rows = scroller.locator('[role="row"][data-row]');
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(10);
      const offset = await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; return el.scrollTop; });
      expect(offset).toBeGreaterThan(0);

      // the old table is marked, so that the poll below waits for the table built from the reloaded rows
      await scroller.evaluate((el) => { el.dataset.before = 'refresh'; });
      await scroller.locator('[role="row"][data-row="19"]').getByRole('button', { name: '重要度' }).click();
      await expect.poll(() => scroller.evaluate((el) => [el.dataset.before ?? 'reloaded', el.scrollTop])).toEqual(['reloaded', offset]);
    } finally {
      bridge.close();
      await context.close();
    }
  });
});
