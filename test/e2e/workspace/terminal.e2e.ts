import { isProcessAlive as alive } from '../../../src/host/service/terminal/procStat';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TerminalInfo } from '../../../src/common/service/terminalService';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('task item terminals', () => {
  const live = useHostAndBrowser();
  const screen = (page: Page) => page.getByTestId('terminal-view').locator('.xterm-rows').first().innerText();

  it('runs a shell for a task item, fits and resizes it, lists it, goes full screen and back, and ends it with its children', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '部署', { name: '上线' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('tab', { name: '终端', exact: true }).click();
    await page.getByTestId('terminal-view').getByRole('status').filter({ hasText: '已连接' }).waitFor();
    await page.getByTestId('terminal-view').locator('.xterm').click();
    await page.keyboard.type('echo 中文; tput cols\n');
    await expect.poll(() => screen(page)).toMatch(/中文\s+(\d+)/);
    const fitted = Number(/中文\s+(\d+)/.exec(await screen(page))![1]);
    const [first] = await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    expect([first.id, first.cols]).toEqual([item.uuid, fitted]);
    await page.getByTestId('terminal-view').getByRole('button', { name: '重启' }).click();
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list'))[0]?.pid ?? first.pid).not.toBe(first.pid);
    await expect.poll(() => alive(first.pid)).toBe(false);
    await page.getByTestId('terminal-view').getByRole('status').filter({ hasText: '已连接' }).waitFor();
    const [info] = await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    await page.getByTestId('terminal-view').locator('.xterm').click();
    expect(fitted).toBeGreaterThan(40);

    await page.setViewportSize({ width: 1100, height: 900 });
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list'))[0].cols).toBeLessThan(fitted);
    await page.keyboard.type('clear; sleep 300 & echo child=$!\n');
    await expect.poll(() => screen(page)).toMatch(/child=\d+/);
    const child = Number(/child=(\d+)/.exec(await screen(page))![1]);
    await page.screenshot({ path: 'test-results/terminal-pane.png' });

    await page.goto(new URL('/terminal/list', url).toString());
    const card = page.getByRole('list', { name: '终端' }).getByRole('listitem');
    await card.getByText('任务 / 终端 / 上线').waitFor();
    await card.getByRole('status').filter({ hasText: '已连接' }).waitFor();
    await card.getByRole('button', { name: '全屏', exact: true }).click();
    await page.waitForURL(/\/terminal\/fullscreen\//);
    await page.getByTestId('terminal-view').getByRole('status').filter({ hasText: '已连接' }).waitFor();
    await expect.poll(() => screen(page)).toContain('child=');
    await page.getByRole('button', { name: '退出全屏 (ESC)' }).waitFor();
    await page.getByTestId('terminal-view').locator('.xterm').click();
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/terminal\/list$/);

    expect([alive(info.pid), alive(child)]).toEqual([true, true]);
    await card.getByRole('button', { name: '更多选项' }).click();
    await page.getByText('关闭', { exact: true }).click();
    await expect.poll(() => alive(info.pid) || alive(child)).toBe(false);
    await page.getByText('暂无运行中的终端').waitFor();
    expect(await bridge.call<TerminalInfo[]>('TerminalService', 'list')).toEqual([]);
    bridge.close();
    await page.close();
  });
});
