// The desktop settings dialog against a real host: opened from the title bar, its search, the general,
// sync and about panes writing and reading the host's store, and the update check against a loopback server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillCustomModelConfig } from '../support/modelConfigDialog';
import { confirmComposition } from '../support/inputMethod';
import { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { useLoopbackUpdateServer } from '../support/loopbackUpdateServer';
import { png } from '../support/pngBytes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

/**
 * Shared by all tests of this file: they decide through updates.latest which release is on offer.
 * A release set and not put back stays on offer for the tests after it, which the appearance test
 * relies on.
 */
const updates = useLoopbackUpdateServer();

describe.skipIf(!hasBrowser)('the desktop settings dialog', () => {
  const live = useHostAndBrowser();
  // One bridge and one page serve all the tests, which run in order and build on each other: the
  // open dialog, the stored settings and the chosen wallpapers carry over.
  let bridge: TestBridgeClient;
  let page: Page;
  // Asks the host for a full snapshot each time, so the answer is what is stored and not what the
  // page believes. An error comes back as its message, which then shows up in the failed
  // comparison.
  const stored = async (key: string) => {
    const answer = await bridge.call('ConfigService', 'snapshot', []);
    return 'result' in answer ? (answer.result as Record<string, unknown>)[key] : answer.error.message;
  };
  const dialog = () => page.getByRole('dialog', { name: '设置' });
  const sidebarNames = () => dialog().locator('[data-category]').evaluateAll((items) => items.map((i) => i.getAttribute('data-category')));
  // The name must match exactly, or a category would also be found through a longer name that
  // contains it.
  const openCategory = (name: string) => dialog().getByRole('navigation', { name: '设置分类' }).getByRole('button', { name, exact: true }).click();

  beforeAll(async () => {
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    // The address is written before the page loads, so that the page's checks for updates go to
    // the loopback server from the start.
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.version.serverUrl', updates.base]);
    page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByRole('banner').getByRole('button', { name: '设置' }).click();
    await dialog().waitFor({ timeout: 30_000 });
  });
  afterAll(() => bridge?.close());
  const currentSpace = async () => {
    const answer = await bridge.call('SpaceConfigService', 'getCurrentSpaceId', []);
    return 'result' in answer ? String(answer.result) : '';
  };

  it('opens on 外观 in a box that follows the window, and searches names and descriptions', async () => {
    await dialog().getByRole('region', { name: '外观' }).waitFor();
    // At 1440x900 the box has its full size of 960x720. At 1000x700 that no longer fits, and the
    // box leaves 48 pixels in each direction: 1000 - 48 = 952 and 700 - 48 = 652.
    expect(await dialog().boundingBox()).toMatchObject({ width: 960, height: 720 });
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await dialog().boundingBox())?.width).toBe(952);
    expect((await dialog().boundingBox())?.height).toBe(652);
    // The full window size is put back because the later tests use the same page.
    await page.setViewportSize({ width: 1440, height: 900 });

    const search = dialog().getByRole('textbox', { name: '搜索设置项...' });
    // Blanks around the query are ignored, and lower case finds the AI category through MCP. The
    // last query matches no category at all, so the sidebar has to end up empty.
    for (const [query, expected] of [['  缓存 ', ['隐私']], ['mcp', ['AI']], ['LOG', []]] as const) {
      await search.fill(query);
      await expect.poll(sidebarNames).toEqual(expected);
    }
    // Read while the last query still hides each category: the five groups of the sidebar stay
    // even when they have nothing to show.
    expect(await dialog().getByRole('navigation').getByRole('group').count()).toBe(5);
    await dialog().getByRole('button', { name: '清空搜索' }).click();
    await expect.poll(async () => (await sidebarNames()).length).toBe(11);
    expect(await search.inputValue()).toBe('');
  });

  it('writes the general preferences to the host and reads them back when the pane is shown again', async () => {
    await openCategory('通用');
    const pane = dialog().getByRole('region', { name: '通用' });
    const openLast = pane.getByRole('switch', { name: '启动时打开上次页面' });
    expect(await openLast.isChecked()).toBe(true);
    expect(await pane.getByRole('combobox', { name: '语言' }).inputValue()).toBe('zh_CN');
    await openLast.click();
    await pane.getByRole('combobox', { name: '语言' }).selectOption({ label: 'English' });
    // The switch changes at once but the write travels to the host, so the store is polled.
    await expect.poll(() => stored('settings.openLastPage')).toBe(false);
    await expect.poll(() => stored('settings.language')).toBe('en_US');

    // Changes the language behind the dialog's back, to a value the pane has never shown. Seeing
    // it later proves that the pane reads the host again instead of repeating its own last choice.
    await bridge.call('ConfigService', 'writeConfig', ['settings.language', 'zh_TW']);
    await openCategory('隐私');
    // Both preferences are checked after this, so clearing the cache must leave the stored
    // settings alone.
    await dialog().getByRole('button', { name: '清除缓存', exact: true }).click();
    await openCategory('通用');
    expect(await pane.getByRole('switch', { name: '启动时打开上次页面' }).isChecked()).toBe(false);
    await expect.poll(() => pane.getByRole('combobox', { name: '语言' }).inputValue()).toBe('zh_TW');
  });

  it('keeps the 局域网 page\'s tab and typed fields while other categories are shown, and a new dialog starts afresh', async () => {
    await openCategory('局域网');
    const pane = dialog().getByRole('region', { name: '局域网' });
    const join = pane.getByRole('tabpanel', { name: '加入局域网' });
    await join.getByLabel('Host IP').fill('10.0.0.5');
    await join.getByLabel('Topic（分组标识）').click();
    // The text is entered through an input method, as keys that are composed and then confirmed.
    // The field has to hold the confirmed characters and not the typed letters.
    await confirmComposition(page, 'jiali', '家里');
    await pane.getByRole('tab', { name: '创建局域网' }).click();
    await pane.getByRole('tabpanel', { name: '创建局域网' }).getByLabel('端口').fill('9191');

    // Another category is shown in between, which takes the page off the screen. Its chosen tab
    // and the typed values on both tabs must outlast that.
    await openCategory('设备管理');
    await openCategory('局域网');
    await expect.poll(() => pane.getByRole('tab', { name: '创建局域网' }).getAttribute('aria-selected')).toBe('true');
    expect(await pane.getByRole('tabpanel', { name: '创建局域网' }).getByLabel('端口').inputValue()).toBe('9191');
    await pane.getByRole('tab', { name: '加入局域网' }).click();
    // These fields were typed before the other tab was chosen, so they have survived a change of
    // tab as well as a change of category.
    expect([await join.getByLabel('Host IP').inputValue(), await join.getByLabel('Topic（分组标识）').inputValue()]).toEqual(['10.0.0.5', '家里']);

    // Closing the dialog ends the life of the typed values: after reopening, the page is back on
    // its first tab with an empty field.
    await dialog().getByRole('button', { name: '关闭' }).first().click();
    await page.getByRole('banner').getByRole('button', { name: '设置' }).click();
    await openCategory('局域网');
    await expect.poll(() => pane.getByRole('tab', { name: '加入局域网' }).getAttribute('aria-selected')).toBe('true');
    expect(await join.getByLabel('Host IP').inputValue()).toBe('');
  });

  it('moves the sync intervals in steps and stores each step', async () => {
    // Written before the pane is shown, so that the pane picks it up when it reads its values.
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.sync.realTimeInterval', 7]);
    await openCategory('同步');
    const pane = dialog().getByRole('region', { name: '同步' });
    await pane.getByText('7 秒').waitFor();
    const scheduled = pane.getByRole('slider', { name: '定时同步间隔' });
    await scheduled.focus();
    await page.keyboard.press('ArrowRight');
    // The first step is awaited in the store before the next key, so that each press is seen to be
    // stored by itself. One press moves the value by 5, from 15 here to 20 below.
    await expect.poll(() => stored('zelkvane.sync.scheduledInterval')).toBe(15);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored('zelkvane.sync.scheduledInterval')).toBe(20);
    await pane.getByText('20 分钟').waitFor();
  });

  it('marks 关于 in the sidebar when a check made elsewhere finds a newer version while another pane is shown, and unmarks it after', async () => {
    await openCategory('外观');
    const dot = dialog().getByTestId('settings-update-dot');
    expect(await dot.count()).toBe(0);
    // The release on offer is remembered so that the finally block can put it back for the tests
    // that follow.
    const before = updates.latest;
    updates.latest = { version_code: '1.0.12', title: '', content: '', attachments: [] };
    try {
      // another window's check: this dialog's 关于 pane is not shown
      await bridge.call('AppVersionService', 'forceCheckUpdate', []);
      // the app offers the newer version once a run, over the dialog
      await page.locator('.zk-update-dialog').getByRole('button', { name: '稍后提醒' }).click({ timeout: 20_000 });
      // The pane for 关于 has not been opened since the release changed, so the mark must come from
      // the check itself and not from showing that pane.
      await openCategory('通用');
      await dot.waitFor();
    } finally {
      updates.latest = before;
      // Putting the old release back is not enough: the host has to check once more before it lets
      // go of the newer version. Otherwise the mark would stay and the next test, which expects
      // none, would fail.
      await bridge.call('AppVersionService', 'forceCheckUpdate', []);
    }
    await openCategory('同步');
    await expect.poll(() => dot.count()).toBe(0);
  });

  it('checks for updates: no update server is a check that could not run, an older release is no update, a newer one offers its files and marks 关于', async () => {
    await openCategory('关于');
    const pane = dialog().getByRole('region', { name: '关于' });
    await pane.getByText('v1.0.11.beta').waitFor();
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.version.serverUrl', '']);
    await pane.getByRole('button', { name: '检查更新' }).click();
    await page.getByText('无法检查更新: 未设置更新服务器').waitFor();
    // A check that could not run must not be passed off as being up to date. The failure message
    // has already appeared, so the count can be read at once.
    expect(await page.getByText('已是最新版本').count()).toBe(0);
    // The address is needed again by the next check and by the tests after this one.
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.version.serverUrl', updates.base]);
    await pane.getByRole('button', { name: '检查更新' }).click();
    await page.getByText('已是最新版本').waitFor();
    expect(await dialog().getByTestId('settings-update-dot').count()).toBe(0);

    // Version 1.0.12 is newer than the running v1.0.11.beta. This release is not put back at the
    // end, because the appearance test expects it to be still on offer after the reload.
    updates.latest = { version_code: '1.0.12', title: '新功能', content: '修复问题', attachments: [
      { id: 1, file_name: 'zelkvane-1.0.12.zip', file_size: 2048, file_url: 'https://downloads.example.test/zelkvane-1.0.12.zip' },
    ] };
    await pane.getByRole('button', { name: '检查更新' }).click();
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.getByRole('group', { name: 'zelkvane-1.0.12.zip' }).waitFor();
    expect(await offer.innerText()).toContain('1.0.12');
    // Closing the offer does not forget the version: the pane still names it and the sidebar keeps
    // its mark.
    await offer.getByRole('button', { name: '关闭' }).click();
    await pane.getByText('发现新版本 1.0.12').waitFor();
    await dialog().getByTestId('settings-update-dot').waitFor();
    await page.screenshot({ path: 'test-results/settings-about-1440.png' });
  });

  it('keeps the appearance over a reload: dark mode, font size, preset, pattern and a wallpaper with opacity and mask', async () => {
    await openCategory('外观');
    const pane = dialog().getByRole('region', { name: '外观' });
    // Without a wallpaper the pane has five groups. A chosen wallpaper adds two, for its opacity
    // and its mask, which is why the counts below move between 5 and 7.
    expect(await pane.getByRole('group').count()).toBe(5);
    await pane.getByRole('switch', { name: '深色模式' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    const font = pane.getByRole('slider', { name: '字体大小' });
    await font.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored('settings.fontSize')).toBe(17);
    // The same size is stored under a second key as well, there as text with one decimal.
    expect(await stored('theme.fontSize')).toBe('17.0');
    // While dragged, the slider shows its value in a bubble over the thumb; let go, the bubble goes.
    const track = (await font.boundingBox())!;
    // The middle of the thumb travels from 8 pixels inside the left end to 8 pixels inside the
    // right end. The value 17 lies at five eighths of that way; for a track 216 wide this is 8 +
    // 200 * 5 / 8 = 133 pixels from the left.
    const at17 = { x: track.x + 8 + (track.width - 16) * (5 / 8), y: track.y + track.height / 2 };
    const bubble = pane.getByRole('tooltip');
    await page.mouse.move(at17.x, at17.y);
    await page.mouse.down();
    // One eighth of the way is one step, so this takes the value from 17 to 18. The move goes in
    // several parts, as a real drag would.
    await page.mouse.move(at17.x + (track.width - 16) / 8, at17.y, { steps: 4 });
    await expect.poll(() => bubble.textContent()).toBe('18');
    await page.screenshot({ path: '/tmp/zk-settings-slider-bubble-dark.png' });
    // The thumb is taken back before it is let go, so that 17 stays the stored size. The font
    // scale checked after the reload depends on it.
    await page.mouse.move(at17.x, at17.y, { steps: 4 });
    await expect.poll(() => bubble.textContent()).toBe('17');
    await page.mouse.up();
    await expect.poll(() => bubble.count()).toBe(0);
    await expect.poll(() => stored('settings.fontSize')).toBe(17);

    await pane.getByRole('group', { name: '桌面配色主题' }).getByRole('button').click();
    const picker = page.getByRole('dialog', { name: '桌面配色主题' });
    // Only schemes not in use are considered, so that the click is a real change.
    const cards = picker.getByRole('group', { name: '配色主题' }).getByRole('button', { pressed: false });
    // The name is read before the click: the locator is evaluated anew each time, and afterwards
    // the first unpressed card would be a different one.
    const chosen = (await cards.first().getAttribute('aria-label'))!;
    await cards.first().click();
    await picker.waitFor({ state: 'detached' });
    await pane.getByRole('group', { name: '桌面配色主题' }).getByRole('button', { name: chosen }).waitFor();

    // Matched by its beginning, because the name of this button also carries the current pattern.
    await pane.getByRole('button', { name: /^背景花纹/ }).click();
    await page.getByRole('dialog', { name: '选择背景花纹' }).getByRole('radio', { name: '云纹' }).click();
    await expect.poll(() => stored('settings.backgroundPattern')).toBe('cloud');

    await pane.getByRole('button', { name: '选择背景图' }).click();
    const wallpapers = page.getByRole('dialog', { name: '背景图' });
    await wallpapers.getByText('暂无历史记录').waitFor();
    // A file that is no picture is refused with a word, and nothing is chosen.
    await wallpapers.getByLabel('背景图片文件').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not pixels') });
    await page.getByText('设置背景图片失败: 无法读取图片').waitFor();
    // Read only after the refusal has been shown, when a mistaken choice would have been made
    // already.
    expect(await stored('theme.backgroundImage')).toBeFalsy();
    await wallpapers.getByLabel('背景图片文件').setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: png(64, 48) });
    await wallpapers.waitFor({ state: 'detached' });
    // The picture is stored under a generated name, not as wall.png. The digits in it differ from
    // run to run, so only the form is checked.
    await expect.poll(() => stored('theme.backgroundImage')).toMatch(/^background_\d+\.png$/);
    await expect.poll(() => pane.getByRole('group').count()).toBe(7);
    const opacity = pane.getByRole('slider', { name: '壁纸透明度' });
    await opacity.focus();
    await page.keyboard.press('ArrowLeft');
    // The opacity is stored as text; one key press takes it down by 0.05.
    await expect.poll(() => stored('theme.backgroundImageOpacity')).toBe('0.95');
    await pane.getByRole('radio', { name: '遮罩 #80000000' }).click();
    // The mask is stored as the decimal text of its colour number. The value 0x80000000 gives
    // 2147483648, a positive number, since the literal is not cut to a signed 32-bit one.
    await expect.poll(() => stored('theme.backgroundImageColor')).toBe(String(0x80000000));
    // Being attached is enough here, as the wait is for the element to exist and not for it to
    // count as visible.
    await page.getByTestId('background-image').first().waitFor({ state: 'attached' });
    await page.screenshot({ path: 'test-results/settings-appearance-1440.png' });

    // From here on the page has nothing but the stored settings to go by.
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    // The scale is the chosen size over the base of 16, so 17 gives 1.0625.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zk-font-scale').trim())).toBe(String(17 / 16));
    // The update found above now names the title bar's button after it.
    await page.getByRole('banner').getByRole('button', { name: '有新版本可用' }).click();
    const again = dialog().getByRole('region', { name: '外观' });
    // opened on 外观, the sidebar marks 关于 for the newer version before that pane was shown
    await dialog().getByTestId('settings-update-dot').waitFor();
    expect(await again.getByRole('switch', { name: '深色模式' }).isChecked()).toBe(true);
    await again.getByText('17', { exact: true }).waitFor();
    await again.getByRole('button', { name: '背景花纹 云纹' }).waitFor();
    await again.getByRole('radio', { name: '遮罩 #80000000', checked: true }).waitFor();

    // Takes the wallpaper off, and its two groups with it, but leaves the picture in the history.
    await again.getByRole('button', { name: '清除背景图' }).click();
    await expect.poll(() => again.getByRole('group').count()).toBe(5);
    await again.getByRole('button', { name: '选择背景图' }).click();
    const history = page.getByRole('dialog', { name: '背景图' }).getByRole('radiogroup', { name: '历史记录' }).getByRole('radio');
    // Only the real picture is in the history; the refused text file has left no entry.
    expect(await history.count()).toBe(1);
    await history.first().click();
    await expect.poll(() => again.getByRole('group').count()).toBe(7);
    // The reloaded window prompts once for the update found above; closed here, it covers no later test.
    const prompt = page.getByRole('dialog', { name: '发现新版本' });
    await prompt.waitFor({ timeout: 10_000 });
    await prompt.getByRole('button', { name: '稍后提醒' }).click();
  });

  it('deletes a used wallpaper by Enter or Space on its delete button reached with Tab, without choosing it or closing the picker', async () => {
    await openCategory('外观');
    const pane = dialog().getByRole('region', { name: '外观' });
    const wallpapers = page.getByRole('dialog', { name: '背景图' });
    // Three pictures of different widths are added. The last one is in use, which leaves at least
    // two others for the two deletions.
    for (const width of [40, 44, 50]) {
      await pane.getByRole('button', { name: '选择背景图' }).click();
      await wallpapers.getByLabel('背景图片文件').setInputFiles({ name: `wall-${width}.png`, mimeType: 'image/png', buffer: png(width, 30) });
      await wallpapers.waitFor({ state: 'detached' });
    }
    const chosen = await stored('theme.backgroundImage');
    await pane.getByRole('button', { name: '选择背景图' }).click();
    const history = wallpapers.getByRole('radiogroup', { name: '历史记录' }).getByRole('radio');
    const before = await history.count();
    // Each round deletes one picture, first with Enter and then with Space. With four in the
    // history, for example, 3 and then 2 are left.
    for (const [key, left] of [['Enter', before - 1], [' ', before - 2]] as const) {
      // a picture other than the one in use, so that choosing it would show
      await wallpapers.getByRole('radiogroup', { name: '历史记录' }).getByRole('radio', { checked: false }).first().focus();
      await page.keyboard.press('Tab');
      // Makes sure that the focus has reached a delete button; otherwise the key would act on
      // something else and the result would say nothing about deleting.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^删除 /);
      await page.keyboard.press(key);
      await expect.poll(() => history.count()).toBe(left);
      // The delete button belongs to a tile that itself answers to Enter and Space. The key must
      // not reach the tile, which would choose the picture and close the picker.
      expect(await wallpapers.isVisible()).toBe(true);
      expect(await stored('theme.backgroundImage')).toBe(chosen);
    }
    await page.keyboard.press('Escape');
    await wallpapers.waitFor({ state: 'detached' });
  });

  it('chooses a used wallpaper by Enter or Space on its tile and closes the picker', async () => {
    await openCategory('外观');
    const pane = dialog().getByRole('region', { name: '外观' });
    const wallpapers = page.getByRole('dialog', { name: '背景图' });
    // Two uploads guarantee that at least one picture in the history is not the one in use, so
    // there is something to choose in both rounds.
    for (const width of [60, 66]) {
      await pane.getByRole('button', { name: '选择背景图' }).click();
      await wallpapers.getByLabel('背景图片文件').setInputFiles({ name: `wall-${width}.png`, mimeType: 'image/png', buffer: png(width, 30) });
      await wallpapers.waitFor({ state: 'detached' });
    }
    for (const key of ['Enter', ' ']) {
      await pane.getByRole('button', { name: '选择背景图' }).click();
      const other = wallpapers.getByRole('radiogroup', { name: '历史记录' }).getByRole('radio', { checked: false }).first();
      // The label of a tile is the stored file name, so it can be compared with the setting. It is
      // read before the key press because the picker closes with the choice.
      const name = await other.getAttribute('aria-label');
      await other.focus();
      await page.keyboard.press(key);
      await wallpapers.waitFor({ state: 'detached' });
      await expect.poll(() => stored('theme.backgroundImage')).toBe(name);
    }
  });

  it('creates a model configuration once however often 保存 is pressed, and tests it from its card', async () => {
    // Answers the model calls in place of a real service, with one prepared turn after another, so
    // each turn has to be queued before the click that uses it up.
    const provider = await ScriptedProviderServer.start();
    try {
      await openCategory('AI');
      const pane = dialog().getByRole('region', { name: 'AI' });
      await pane.getByText('暂无 AI 配置').waitFor();
      await dialog().getByRole('button', { name: '创建配置' }).click();
      const form = page.getByRole('dialog', { name: '创建AI配置' });
      await fillCustomModelConfig(form, { name: '脚本模型', baseUrl: provider.url, model: 'scripted-1', apiKey: 'sk-card-secret' });
      // Two presses in quick succession: the second must not create another configuration while
      // the first is still being saved.
      await form.getByRole('button', { name: '保存' }).dblclick();
      const card = pane.getByRole('group', { name: '脚本模型' });
      await card.waitFor();
      await pane.getByText('1 个模型配置，可测试连接并设为当前使用。').waitFor();
      const configs = await bridge.call('AIConfigService', 'getAllConfigs', [], await currentSpace());
      // The pane's own count could hide a duplicate, so the host is asked too. If the call fails,
      // the expression is false and the comparison with 1 fails.
      expect('result' in configs && (configs.result as unknown[]).length).toBe(1);

      provider.turns.push({ text: ['pong'] });
      await card.getByRole('button', { name: '测试连接' }).click();
      await page.getByText(/^✓ /).waitFor({ timeout: 20_000 });
      // The same card is tested again, now with a refusal from the provider, so that the result
      // has to follow the latest answer and not the earlier success.
      provider.turns.push({ fault: { kind: 'status', status: 401, body: '{"error":{"message":"invalid key"}}' } });
      await card.getByRole('button', { name: '测试连接' }).click();
      await page.getByText(/^✗ /).waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/settings-ai-cards-1440.png' });
      // A new configuration leaves the selection as it was, so it is not the current one until it is made so.
      expect(await card.getByRole('button', { name: '删除' }).isDisabled()).toBe(false);
      await card.getByRole('button', { name: '设为当前' }).click();
      await card.getByRole('button', { name: '当前使用' }).waitFor();
      // The configuration in use cannot be deleted, while the same button was enabled before it
      // was made current.
      expect(await card.getByRole('button', { name: '删除' }).isDisabled()).toBe(true);
    } finally {
      // Runs after a failed check too, so that the scripted server does not outlive the test.
      await provider.close();
    }
  });
});
