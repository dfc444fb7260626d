/*
 * Drives terminals through the browser and checks them from both ends: the text on the xterm
 * screen, and the host's terminal list with the state of the processes behind it. A task item's
 * terminal has the item's uuid as its id, while the general one is `default`. Shells live in the
 * host, so pages may be left, reloaded or reopened and must join the same shell again. The cases
 * share one host and read the first entries of its list, so each closes the terminals it opened
 * before the next begins.
 */
import { isProcessAlive as alive } from '../../../src/host/service/terminal/procStat';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TerminalInfo } from '../../../src/common/service/terminalService';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createTaskWithItem, openHostBridge } from './hostBridge';
import { usePlainShellHome } from '../../../src/host/service/terminal/testing/plainShellHome';


usePlainShellHome();
describe.skipIf(!hasBrowser)('task item terminals', () => {
  const live = useHostAndBrowser();
  // Gives the text of the rows xterm currently draws. Output arrives some time after the keys, so
  // callers poll this instead of reading it once.
  const screen = (page: Page) => page.getByTestId('terminal-view').locator('.xterm-rows').first().innerText();
  const running = (page: Page) => page.locator('[data-testid="terminal-view"][data-state="running"] .xterm').first().waitFor({ timeout: 20_000 });
  /** "启动" in the task page's "终端" tab, then the keyboard's focus on the running shell. */
  const startInTerminalTab = async (page: Page) => {
    await page.getByRole('tab', { name: '终端', exact: true }).click();
    await page.getByRole('button', { name: '启动' }).click();
    await running(page);
    // Keys typed through Playwright go to the focused element, and after the click on 启动 that is
    // not yet the shell.
    await page.getByTestId('terminal-view').locator('.xterm').click();
  };

  it('runs a shell for a task item, fits and resizes it, lists it, goes full screen and back, and ends it with its children', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '部署', { name: '上线' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await startInTerminalTab(page);
    await page.keyboard.type('echo 中文; tput cols\n');
    // The typed command is echoed too, but there 中文 is followed by a semicolon. Only the output,
    // 中文 and then a number such as 120, fits the pattern.
    await expect.poll(() => screen(page)).toMatch(/中文\s+(\d+)/);
    const fitted = Number(/中文\s+(\d+)/.exec(await screen(page))![1]);
    const [first] = await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    // The width the shell reports and the width the host has on record must agree, or lines would
    // wrap in the wrong place.
    expect([first.id, first.cols]).toEqual([item.uuid, fitted]);
    await page.getByTestId('terminal-view').getByRole('button', { name: '重启' }).click();
    // While the restart is under way the list may be empty. Falling back to the old pid keeps the
    // poll waiting instead of passing on undefined.
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list'))[0]?.pid ?? first.pid).not.toBe(first.pid);
    await expect.poll(() => alive(first.pid)).toBe(false);
    // Read again because the restart gave the terminal a new process; the checks at the end need
    // this pid, not the first.
    const [info] = await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    await page.getByTestId('terminal-view').locator('.xterm').click();
    expect(fitted).toBeGreaterThan(40);

    await page.setViewportSize({ width: 1100, height: 900 });
    // A narrower window has to reach the host's terminal as fewer columns, not just redraw the
    // page.
    await expect.poll(async () => (await bridge.call<TerminalInfo[]>('TerminalService', 'list'))[0].cols).toBeLessThan(fitted);
    // The background sleep would run for five minutes by itself, so its end can only come from
    // closing the terminal. The echoed `child=$!` has no digit after the sign and does not match
    // the pattern below.
    await page.keyboard.type('clear; sleep 300 & echo child=$!\n');
    await expect.poll(() => screen(page)).toMatch(/child=\d+/);
    const child = Number(/child=(\d+)/.exec(await screen(page))![1]);
    await page.screenshot({ path: 'test-results/terminal-pane.png' });
    // The item's row marks its running terminal, and the mark brings the terminal tab back.
    await page.getByRole('tab', { name: '笔记', exact: true }).click();
    await page.getByRole('button', { name: '上线 的终端' }).click();
    await expect.poll(() => page.getByRole('tab', { name: '终端', exact: true }).getAttribute('aria-selected')).toBe('true');

    await page.goto(new URL('/terminal/list', url).toString());
    const card = page.getByRole('list', { name: '终端' }).getByRole('listitem');
    await card.getByText('任务 / 终端 / 上线').waitFor();
    await card.getByTestId('terminal-view').locator('.xterm').waitFor();
    await page.getByLabel('搜索终端...').fill('没有这个');
    await page.getByText('暂无运行中的终端').waitFor();
    await page.getByLabel('搜索终端...').fill('上线');
    // Matched exactly, since by default Playwright accepts a part of the name and 退出全屏 would fit
    // as well.
    await card.getByRole('button', { name: '全屏', exact: true }).click();
    await page.waitForURL(/\/terminal\/fullscreen\//);
    await page.getByRole('navigation', { name: '面包屑' }).getByText('上线').waitFor();
    // This view was opened after the line was printed, so the earlier output must have been handed
    // to it.
    await expect.poll(() => screen(page)).toContain('child=');
    await page.getByRole('button', { name: '退出全屏 (ESC)' }).waitFor();
    // The focus is put inside the shell first: Escape has to leave full screen even when the
    // terminal would receive the key.
    await page.getByTestId('terminal-view').locator('.xterm').click();
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/terminal\/list$/);

    // Going through three pages ended neither process. Without this the check after closing could
    // pass on processes that had died earlier.
    expect([alive(info.pid), alive(child)]).toEqual([true, true]);
    await card.getByRole('button', { name: '更多选项' }).click();
    await page.getByText('关闭', { exact: true }).click();
    // The expression stays true while either process lives, so the poll passes only when the shell
    // and its background child are both gone.
    await expect.poll(() => alive(info.pid) || alive(child)).toBe(false);
    await page.getByText('暂无运行中的终端').waitFor();
    expect(await bridge.call<TerminalInfo[]>('TerminalService', 'list')).toEqual([]);
    bridge.close();
    await page.close();
  });

  it('starts the general terminal from its start screen in the chosen folder and type, which it remembers', async () => {
    // The folder picker offers the home and the app's documents folders.
    const folder = join(live.host.home, 'documents', '工作区');
    // The folder has to be on disk before the picker opens, as the picker is expected to list it.
    mkdirSync(folder, { recursive: true });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    try {
      url.pathname = '/desktop/terminal';
      await page.goto(url.toString());
      const view = page.getByTestId('terminal-view');
      await view.getByText('选择工作目录和终端类型后启动').waitFor();
      await expect.poll(() => page.getByTestId('terminal-work-path').innerText()).toBe('未选择');
      await page.getByRole('button', { name: '更改目录' }).click();
      await page.getByRole('button', { name: '应用文档' }).click();
      await page.getByRole('gridcell', { name: '工作区' }).click();
      // Confirming takes the folder in the path field, so the click on the grid has to show there
      // first.
      await expect.poll(() => page.getByLabel('路径', { exact: true }).inputValue()).toBe(folder);
      await page.getByRole('button', { name: '选择此文件夹' }).click();
      await expect.poll(() => page.getByTestId('terminal-work-path').innerText()).toBe(folder);
      await page.getByRole('button', { name: '终端类型' }).click();
      await page.getByRole('menu').getByText('Sh', { exact: true }).click();
      await expect.poll(() => page.getByRole('button', { name: '终端类型' }).innerText()).toBe('Sh');
      await page.screenshot({ path: 'test-results/terminal-start.png' });
      await page.getByRole('button', { name: '启动' }).click();
      await running(page);
      await view.locator('.xterm').click();
      await page.keyboard.type('pwd; echo $0\n');
      // Asks the shell itself: `pwd` must print the chosen folder and `$0` the chosen type, as
      // either `sh` or `/bin/sh`.
      await expect.poll(() => screen(page)).toMatch(new RegExp(`${folder}\\s+(/bin/)?sh`));
      const [info] = await bridgeList();
      // started for the window's current space, in whose list alone it shows
      expect([info.id, info.kind, info.workPath, info.space]).toEqual(['default', 'sh', folder, expect.stringMatching(/\S/)]);

      // Another visit joins the running shell with what it printed so far.
      await page.reload();
      // Nothing pressed 启动 after the reload, so a running view means the page found the shell that
      // was already there.
      await running(page);
      await expect.poll(() => screen(page)).toContain(folder);
      await page.screenshot({ path: 'test-results/terminal-default.png' });
      await view.getByRole('button', { name: '关闭', exact: true }).click();
      await expect.poll(() => alive(info.pid)).toBe(false);
      // Closing ends the shell but not the choice: the start screen comes back with the same
      // folder and type.
      await expect.poll(() => page.getByTestId('terminal-work-path').innerText()).toBe(folder);
      await expect.poll(() => page.getByRole('button', { name: '终端类型' }).innerText()).toBe('Sh');

      url.pathname = '/terminal/fullscreen/default';
      await page.goto(url.toString());
      await page.getByText('终端未启动').waitFor();
      // The full-screen page only shows a terminal that exists; starting one is left to the other
      // pages.
      expect(await page.getByRole('button', { name: '启动' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/terminal-not-started.png' });
    } finally {
      // Runs on failure too, since the folder lies in the home of the host that the next case also
      // uses.
      await page.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps an ended shell with its exit line on reopening, lists only this space\'s terminals, and names a stopped one by its item', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '收尾', { name: '清理' });
    // a shell of a task item this space does not hold, as another space's terminal
    const elsewhere = 'bbbbbbbb-1111-4222-8333-444444444444';
    await bridge.call('TerminalService', 'open', elsewhere, 'bash', 80, 24, null);
    // and the general terminal, started while another space was current
    await bridge.call('TerminalService', 'open', 'default', 'bash', 80, 24, null, 'another-space');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/terminal/fullscreen/${item.uuid}`;
    await page.goto(url.toString());
    await page.getByText('终端未启动').waitFor();
    // No shell has been started for this item yet, so its name in the breadcrumb cannot come from
    // a terminal and must be looked up from the item.
    await expect.poll(() => page.getByRole('navigation', { name: '面包屑' }).innerText()).toContain('清理');

    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    await startInTerminalTab(page);
    await page.keyboard.type('echo 做完了; exit 4\n');
    await expect.poll(() => screen(page)).toContain('the process exited with exit code 4');
    await page.reload();
    await page.getByRole('tab', { name: '终端', exact: true }).click();
    // The shell has already exited, yet its view still reports the running state: an ended
    // terminal is kept and shown until it is closed.
    await running(page);
    // The printed text must come back ahead of the exit line, so reopening restores the whole
    // output and not just the ending.
    await expect.poll(() => screen(page)).toMatch(/做完了[\s\S]*the process exited with exit code 4/);
    await page.getByRole('button', { name: '清理 的终端' }).waitFor();

    url.pathname = '/terminal/list';
    await page.goto(url.toString());
    const cards = page.getByRole('list', { name: '终端' }).getByRole('listitem');
    await cards.first().getByText('任务 / 终端 / 清理').waitFor();
    // The host holds three terminals at this point and the page may show one. The count is read
    // once, so the first card is awaited before it.
    expect(await cards.count()).toBe(1);
    await bridge.call('TerminalService', 'close', elsewhere);
    await bridge.call('TerminalService', 'close', 'default');
    // The ended shell needs closing like the two live ones, as exiting did not take it off the
    // list.
    await bridge.call('TerminalService', 'close', item.uuid);
    bridge.close();
    await page.close();
  });

  // Uses a connection of its own and closes it even when the call fails, so a case without a
  // bridge can look at the host's list.
  async function bridgeList(): Promise<TerminalInfo[]> {
    const bridge = await openHostBridge(live.host);
    try {
      return await bridge.call<TerminalInfo[]>('TerminalService', 'list');
    } finally {
      bridge.close();
    }
  }
});
