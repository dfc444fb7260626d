/*
 * Drives a running host through a real browser and checks the frame around the pages: title bar
 * tabs, page history, status bar, menu drawer, AI panel and phone home. Tests reach the host and
 * browser through one shared handle, and each opens its own window, whose size decides between the
 * desktop and the phone layout, and closes it at the end. Where a test needs stored tasks or
 * settings, it writes them to the host over a bridge and then looks for the effect in the page.
 * The history tests depend on the exact order in which pages are visited.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { ZelkTaskNode } from '../../src/common/client/taskNodeRecords';
import { createTaskWithItem, openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the app shell', () => {
  const live = useHostAndBrowser();
  // The host's address carries a token in its query, so only the path is compared: an address
  // ending in /note?token=x gives /note.
  const path = (url: string) => new URL(url).pathname;

  it('frames a desktop page and moves through the history with the tabs and Alt+Left/Right', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(live.host.url);
    const banner = page.getByRole('banner');
    await banner.getByRole('button', { name: '笔记', exact: true }).waitFor();
    expect(path(page.url())).toBe('/note');
    // The tab of the page on show is disabled, which is how the test recognises the current tab.
    expect(await banner.getByRole('button', { name: '笔记', exact: true }).isDisabled()).toBe(true);
    await page.getByRole('contentinfo').getByText('默认空间').waitFor();
    await banner.getByRole('button', { name: '文档', exact: true }).click();
    // The pattern is matched against the whole address and ends at the path, so it also fails if a
    // query, such as the token, is still there.
    await page.waitForURL(/\/doc$/);
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/note$/);
    await page.keyboard.press('Alt+ArrowRight');
    await page.waitForURL(/\/doc$/);
    await page.keyboard.press('Control+h');
    await page.getByRole('dialog', { name: '全局搜索' }).waitFor();
    // The search dialog is dismissed before the test goes on to the buttons of the banner under
    // it.
    await page.keyboard.press('Escape');
    await banner.getByRole('button', { name: '展开侧栏' }).click();
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: '任务', exact: true }).click();
    await page.waitForURL(/\/task$/);
    await banner.getByRole('button', { name: '展开侧栏' }).click();
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: '标签', exact: true }).click();
    // tag management opens over the page, which stays where it was
    await page.getByRole('dialog', { name: '标签管理' }).waitFor();
    expect(path(page.url())).toBe('/task');
    // Detached means gone from the DOM, not merely hidden. The menu has to go even when the entry
    // chosen opened a dialog instead of another page.
    await page.getByRole('navigation', { name: '应用菜单' }).waitFor({ state: 'detached' });
    await page.close();
  });

  it('leaves Alt+Left to an input method that is composing, and moves through the history once it is done', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const banner = page.getByRole('banner');
    await page.getByRole('contentinfo').getByText('默认空间').waitFor();
    await banner.getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    // The search field gives the input method somewhere to type. The documents page under it has
    // the notes behind it in the history, so an Alt+Left that was wrongly acted on would have a
    // page to go to.
    await page.keyboard.press('Control+h');
    const field = page.getByRole('dialog', { name: '全局搜索' }).getByRole('textbox').first();
    await field.waitFor();
    // Playwright's keyboard cannot start a composition, so the input method is played through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The three letters stay uncommitted, with the caret after the last one, so the key press that
    // follows falls in the middle of a composition.
    await cdp.send('Input.imeSetComposition', { text: 'wen', selectionStart: 3, selectionEnd: 3 });
    await page.keyboard.press('Alt+ArrowLeft');
    // Inserting the text commits it in place of the composed letters, which ends the composition.
    await cdp.send('Input.insertText', { text: '文' });
    await cdp.detach();
    await expect.poll(() => field.inputValue()).toBe('文');
    // Reads the app's own record of the current page. Without a record, the fallback parses to
    // null and reading its current entry throws, so the test fails instead of comparing nothing.
    const shown = () => page.evaluate(() => (JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as { current: { key: string } }).current.key);
    // The app's record and the browser's address are compared together, so a move that reached
    // just one of them is noticed as well.
    expect([await shown(), path(page.url())]).toEqual(['/doc', '/doc']);
    // The same keys now do move, which shows that it was the composition, and not the focused
    // field, that held them back before.
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/note$/);
    await page.close();
  });

  it('opens a desktop window on the notes with nothing behind them, never leading back to the phone home', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const banner = page.getByRole('banner');
    const back = banner.getByRole('button', { name: '后退' });
    await page.getByRole('contentinfo').getByText('默认空间').waitFor();
    expect([path(page.url()), await back.isDisabled()]).toEqual(['/note', true]);
    // With nothing behind the notes this press must have no effect. The steps after it would show
    // one: a single step back from the documents has to end on the notes, with the back button
    // disabled again.
    await page.keyboard.press('Alt+ArrowLeft');
    await banner.getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    await back.click();
    await page.waitForURL(/\/note$/);
    // Polled because the button may follow the change of address a moment later.
    await expect.poll(() => back.isDisabled()).toBe(true);
    expect(path(page.url())).toBe('/note');
    await page.close();
  });

  it('opens a task address with "?taskItemId=" on that item, and comes back to it through the app\'s history', async () => {
    const bridge = await openHostBridge(live.host);
    const { task } = await createTaskWithItem(bridge, '地址里的任务项', { name: '第一项' });
    // The address will name this second item, so an app that ignored the parameter and simply
    // selected the first item would fail.
    const second = new ZelkTaskNode({ name: '第二项', taskId: task.uuid, orderIndex: 1 });
    await bridge.call('TaskService', 'createTaskNode', second);
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Starting from the host's address keeps its token in the query; only the path is replaced and
    // the item's id added.
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    url.searchParams.set('taskItemId', second.uuid);
    await page.goto(url.href);
    const item = page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '第二项', exact: true });
    await expect.poll(() => item.getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
    // The step to the label's parent limits the search to the block of the current item. The same
    // name also stands in the tree, where finding it would prove nothing about this block.
    await page.getByText('当前任务项').locator('..').getByText('第二项').waitFor();
    // The history entry holds both ids: Alt+← from another page reopens the task on that item.
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    await page.keyboard.press('Alt+ArrowLeft');
    // Left open at the end, unlike the other patterns, so that a query after the task's id does
    // not matter.
    await page.waitForURL(new RegExp(`/task/detail/${task.uuid}`));
    await expect.poll(() => item.getAttribute('aria-selected')).toBe('true');
    await page.getByText('当前任务项').locator('..').getByText('第二项').waitFor();
    await page.close();
  });

  it('goes back from a title bar\'s back button by replacing the location, and opens the settings', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(live.host.url);
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    // The registered title bar is one whose back button leads to the notes.
    const bar = new URL(live.host.url);
    // Going there by address puts this page after the documents in the browser's history, which
    // the check with the browser's Back further down relies on.
    bar.pathname = '/screenshot/component/desktop_title_bar';
    bar.searchParams.set('width', '1200');
    await page.goto(bar.href);
    const back = page.getByRole('banner').getByRole('button', { name: '返回' });
    await back.waitFor();
    // Counted before the click: at the end of the history, a pushed page would raise the number by
    // one, while a replaced one leaves it as it is.
    const entries = await page.evaluate(() => window.history.length);
    await back.click();
    await page.waitForURL(/\/note$/);
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    // The notes have taken the place of the title bar's page, so one step back reaches the
    // documents. Had they been pushed, it would return to the title bar.
    await page.goBack();
    await page.waitForURL(/\/doc$/);
    const settings = page.getByRole('banner').getByRole('button', { name: '设置' });
    expect(await page.getByTestId('new-version-dot').count()).toBe(0);
    await settings.click();
    await page.getByRole('dialog', { name: '设置' }).getByRole('region', { name: '外观' }).waitFor();
    await page.close();
  });

  /** A desktop window gone from the notes to the documents, then to the import wizard by its address. */
  const openWizardOverDocs = async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    const wizard = new URL(live.host.url);
    wizard.pathname = '/desktop/import';
    // Loads the wizard as a new document, which leaves three pages in the history: the notes, the
    // documents and the wizard.
    await page.goto(wizard.href);
    return page;
  };

  it('keeps the import wizard\'s 返回 to "/" out of the history, so 后退 on the notes it leads to goes to the page before the wizard', async () => {
    const page = await openWizardOverDocs();
    const banner = page.getByRole('banner');
    await banner.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/\/note$/);
    // One press must lead to the documents. If the wizard or the "/" address had kept an entry of
    // its own, the press would stop there instead.
    await banner.getByRole('button', { name: '后退' }).click();
    await page.waitForURL(/\/doc$/);
    await page.close();
  });

  it('moves 后退 and 前进 along with the browser\'s Back and Forward past a page opened by its address', async () => {
    const page = await openWizardOverDocs();
    const banner = page.getByRole('banner');
    const [back, forward] = [banner.getByRole('button', { name: '后退' }), banner.getByRole('button', { name: '前进' })];
    // The wizard has to be on show before the browser goes back, so that there is a loaded page to
    // come forward to.
    await banner.getByRole('button', { name: '返回' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/doc$/);
    // The browser made this move, not the app's button, so the enabled button shows that the app
    // has noticed where it now stands in the history.
    await expect.poll(() => forward.isEnabled()).toBe(true);
    await forward.click();
    await page.waitForURL(/\/desktop\/import$/);
    await banner.getByRole('button', { name: '返回' }).waitFor();
    // the wizard's bar has no history buttons; the keys still move through the history
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/doc$/);
    await back.click();
    await page.waitForURL(/\/note$/);
    // The notes were the first page of this window, so after the last step back nothing is left
    // behind them.
    await expect.poll(() => back.isDisabled()).toBe(true);
    await page.close();
  });

  it('shows the crumbs and the sync state in the status bar, opens the sync-task list and the drawer', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(live.host.url);
    const bar = page.getByRole('contentinfo');
    await bar.getByRole('navigation', { name: '位置' }).getByText('笔记').waitFor();
    await bar.getByRole('button', { name: '暂无进行中的同步任务' }).click();
    const popup = page.getByRole('dialog', { name: '同步任务' });
    await popup.getByText('未配置同步服务').waitFor();
    // With no sync service configured there is nothing to start, so the button is there but
    // disabled.
    expect(await popup.getByRole('button', { name: '立即同步' }).isDisabled()).toBe(true);
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });
    await bar.getByRole('button', { name: '菜单' }).click();
    const drawer = page.getByRole('navigation', { name: '应用菜单' });
    const logo = drawer.getByRole('img', { name: 'Zelkvane' });
    // The natural width stays 0 until the picture has loaded and also when it fails to load, so
    // waiting for the real width proves that the image itself arrived and not just its element.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1025);
    await drawer.getByText('请先登录').click();
    await page.waitForURL(/\/login$/);
    await page.getByRole('banner').waitFor();
    // the page left may still be on its way out in the frame the banner shows
    await expect.poll(() => page.getByRole('contentinfo').count()).toBe(0);
    await page.close();
  });

  it('builds the AI panel once it is opened: a closed one has no control to reach, an opened one stays in view', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(live.host.url);
    const main = page.getByRole('main');
    await main.waitFor();
    const newChat = page.getByRole('button', { name: '新建对话' });
    // a page's own content comes first: the closed panel loads nothing, well past its page's start
    await page.waitForTimeout(2_000);
    // Counting does not wait, so the pause before it is what gives a panel that wrongly loads by
    // itself the time to appear.
    expect(await newChat.count()).toBe(0);
    // The child selectors pick the separator of the outermost split, directly under the desktop
    // body, and not one that a page may have inside it.
    await page.locator('.zk-desktop-body > .zk-split > [role="separator"]').click();
    await newChat.waitFor({ timeout: 20_000 });
    await newChat.focus();
    // Focusing a control outside the view makes the browser scroll to it. The page still starting
    // at 0, and the button's right edge lying within 1280, show that the panel fits without such a
    // shift.
    expect((await main.boundingBox())!.x).toBe(0);
    expect((await newChat.boundingBox())!.x + (await newChat.boundingBox())!.width).toBeLessThanOrEqual(1280);
    await page.close();
  });

  it('turns the task button into a countdown while a focus run is on', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(live.host.url);
    // The ordinary button must be on show first, so that the countdown seen later comes from
    // settings that reached a page already open.
    await page.getByRole('contentinfo').getByRole('button', { name: '任务列表' }).waitFor();
    // The length is 600,000 ms, which is ten minutes. Length and start time are written before the
    // running flag, so the page never sees a run without them.
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.maxDuration', 600_000]);
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.lastTime', Date.now()]);
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.isRunning', true]);
    // Accepts 10:00 and 09:50 to 09:59, which leaves about ten seconds for the settings to reach
    // the page.
    await expect.poll(() => page.getByTestId('task-timer').textContent()).toMatch(/^(10:00|09:5\d)$/);
    // Ending the run must bring the ordinary button back, and it also leaves no countdown running
    // on the host.
    await bridge.call('ConfigService', 'writeConfig', ['taskTimer.isRunning', false]);
    await page.getByRole('contentinfo').getByRole('button', { name: '任务列表' }).waitFor();
    bridge.close();
    await page.close();
  });

  it('shows the phone home on a phone-sized window and keeps a chosen theme preset across a reload', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(live.host.url);
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.waitFor();
    expect(path(page.url())).toBe('/mobile');
    // the me page's 配色主题 opens the theme sheet
    const openThemeSheet = async () => {
      await tabs.getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: '配色主题' }).click();
    };
    await openThemeSheet();
    await page.getByRole('button', { name: /墨玉青/ }).click();
    // Takes the colour in effect on the root element, whichever rule set it. Custom properties may
    // keep the blanks around their value, hence the trim.
    const primary = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zk-m-primary').trim());
    await expect.poll(primary).toBe('rgba(31, 109, 95, 1)');
    await page.reload();
    await tabs.waitFor();
    // Read once and not polled: by the time the navigation shows after the reload, the chosen
    // preset must already be in effect.
    expect(await primary()).toBe('rgba(31, 109, 95, 1)');
    await openThemeSheet();
    // The pressed state shows that the sheet also marks the preset as chosen, beyond the colours
    // being applied.
    await page.getByRole('button', { name: /墨玉青/, pressed: true }).waitFor();
    await page.close();
  });

  it('sends every page to the welcome page when no space is current', async () => {
    const token = new URL(live.host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    const current = await bridge.call('SpaceConfigService', 'getCurrentSpaceId') as { result: string };
    // Removes the configuration of the current space, and nothing here puts it back, so a test run
    // later against the same host would land on the welcome page too.
    await bridge.call('SpaceConfigService', 'deleteConfig', [current.result]);
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Asks for a desktop page in a desktop-sized window, yet the welcome page under the phone path
    // must win.
    await page.goto(`${live.host.origin}/task?token=${token}`);
    await page.waitForURL(/\/mobile\/user\/welcome$/);
    await page.getByRole('heading', { name: '欢迎' }).waitFor();
    await page.close();
  });
});
