// The settings dialog's log pane at 1440x900 against a real host: pages of 50, keyword within the fetched
// pages, the level filter, the detail dialog, the export download (name, key order, level only) and clearing.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { openHostBridge } from '../workspace/hostBridge';
import { failNamedCalls } from '../support/failingCalls';

describe.skipIf(!hasBrowser)('the settings log pane', () => {
  const live = useHostAndBrowser();

  it('pages, searches, filters, shows, exports and clears the stored log', async () => {
    const bridge = await openHostBridge(live.host);
    // Every third entry, from 0 to 57, is an error, which makes 20 errors and 40 warnings. Only
    // the last entry carries a stack trace.
    for (let i = 0; i < 60; i++) {
      await bridge.call('AILogService', 'store', i % 3 === 0 ? 'error' : 'warning', `同步失败 第${i}次 100%`, null, i === 59 ? 'Error: boom\n    at sync.ts:1' : null);
    }
    bridge.close();

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '日志');
    const summary = pane.getByRole('status');
    const rows = pane.getByRole('list', { name: '日志列表' }).getByRole('listitem');
    await expect.poll(() => summary.innerText()).toBe('共 50 条日志');
    await pane.getByRole('button', { name: '加载更多' }).click();
    await expect.poll(() => summary.innerText()).toBe('共 60 条日志');
    // All 60 entries are fetched after the second page, so nothing is left to load and the button
    // goes.
    expect(await pane.getByRole('button', { name: '加载更多' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/settings-logs-1440.png' });

    // "%" is matched as typed, not as a pattern
    await pane.getByRole('textbox', { name: '搜索日志' }).fill('第5');
    await expect.poll(() => summary.innerText()).toMatch(/^共 (\d+) 条日志/);
    // A keyword starts again from one page, the newest 50 entries, numbered 10 to 59. Of these, 50
    // to 59 contain the typed text, which makes 10. Entry 5 would match as well but lies on the
    // second page, so 11 would mean that the search went beyond the fetched page.
    await expect.poll(() => rows.count()).toBe(10);
    await pane.getByRole('textbox', { name: '搜索日志' }).fill('');
    // Emptying the keyword also goes back to the first page, hence 50 and not the 60 reached
    // before.
    await expect.poll(() => summary.innerText()).toBe('共 50 条日志');

    await pane.getByRole('button', { name: '展开筛选' }).click();
    await pane.getByRole('radio', { name: 'ERROR' }).click();
    // The level is filtered over the whole store, unlike the keyword: the newest 50 entries hold
    // only 16 errors, and 20 is the count over all 60.
    await expect.poll(() => summary.innerText()).toMatch(/^共 20 条日志/);
    await pane.getByRole('radio', { name: 'WARN' }).click();
    await expect.poll(() => summary.innerText()).toMatch(/^共 40 条日志/);
    await rows.first().click();
    const detail = page.getByRole('dialog', { name: '日志详情' });
    await detail.getByText('WARNING', { exact: true }).waitFor();
    await detail.getByText('AI', { exact: true }).waitFor();
    await detail.getByRole('button', { name: '关闭' }).first().click();

    // The wait is set up before the click so that the download event cannot slip by.
    const download = page.waitForEvent('download');
    await pane.getByRole('button', { name: '导出日志' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zelkvane_logs_\d{8}_\d{6}\.json$/);
    // The chunks are joined before they are decoded, because a Chinese character takes several
    // bytes and may be split between two chunks.
    const exported = JSON.parse(await (await file.createReadStream()).toArray().then((parts) => Buffer.concat(parts as Buffer[]).toString('utf8'))) as Record<string, unknown>[];
    expect(exported).toHaveLength(40);
    // JSON.parse keeps the order in which such keys stand in the text, so comparing the arrays
    // pins the order of the exported fields as well as their names.
    expect(Object.keys(exported[0])).toEqual(['id', 'uuid', 'spaceId', 'level', 'message', 'stackTrace', 'module', 'timestamp', 'extra', 'userId', 'deleted',
      'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    expect(new Set(exported.map((e) => e.level))).toEqual(new Set(['WARNING']));
    await page.getByText('日志导出成功').waitFor();

    await pane.getByRole('button', { name: '清空日志' }).click();
    await page.getByRole('button', { name: '确认清空' }).click();
    await page.getByText('日志已清空').waitFor();
    // The WARN filter is still set after the clearing. It is taken off so that the empty list
    // speaks for the whole log and not for one level.
    await pane.getByRole('button', { name: '清除筛选', exact: true }).click();
    await pane.getByText('暂无日志记录').waitFor();
    expect(await summary.innerText()).toBe('共 0 条日志');
    await settingsDialog(page).screenshot({ path: 'test-results/settings-logs-empty-1440.png' });
    await page.close();
  });

  it('appends each showing\'s page once the one still on its way has come, skipping no entries on a slow host', async () => {
    const bridge = await openHostBridge(live.host);
    // The counts below need a store with just these 120 entries, which the clearing at the end of
    // the test above allows for. Each message has its own number.
    for (let i = 0; i < 120; i++) await bridge.call('AILogService', 'store', 'warning', `慢页 第${i}条`, null, null);
    bridge.close();

    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // An init script runs before the page's own scripts, so it has to be added to the context
    // before the page is opened.
    await context.addInitScript(failNamedCalls);
    const page = await context.newPage();
    await page.goto(live.host.url);
    // Set after the load but before the log pane is first shown, so that already its first query
    // is held up.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { queryLogs: 1200 }; });
    // shown, left and shown again while its first page is still on the way
    await openSettingsCategory(page, '日志');
    await openSettingsCategory(page, '关于');
    const pane = await openSettingsCategory(page, '日志');
    const summary = pane.getByRole('status');
    // Each of the two showings brings a page of 50. A total of 50 would mean that one was dropped.
    await expect.poll(() => summary.innerText(), { timeout: 8_000 }).toBe('共 100 条日志');
    await pane.getByRole('button', { name: '加载更多' }).click();
    await expect.poll(() => summary.innerText(), { timeout: 8_000 }).toBe('共 120 条日志');
    const messages = await pane.getByRole('list', { name: '日志列表' }).getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    // The summary alone could hide a page appended twice in place of another. With 120 different
    // labels, no entry is repeated and none is skipped.
    expect(new Set(messages).size).toBe(120);
    await context.close();
  });
});
