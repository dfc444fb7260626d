// The phone settings page by touch at 390x844 against a real host: the defaults of an empty store,
// each change written to the host's store at once, and the links to the legal pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { storedConfig } from '../support/storedConfig';
import { useHostAndBrowser } from '../support/hostAndBrowser';

/**
 * Touch has to be switched on for the context, since tap and touchscreen do not work without it.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

describe.skipIf(!hasBrowser)('the phone settings page', () => {
  const live = useHostAndBrowser();
  // The bridge and the page are set once in beforeAll and shared, so the tests depend on their
  // order: the defaults have to be read before anything is written, and each test starts where the
  // previous one left the page.
  let bridge: TestBridgeClient;
  let page: Page;
  const stored = (key: string) => storedConfig(bridge, key);
  const row = (name: string) => page.getByRole('group', { name });
  // Goes in through the 我的 tab, as the last test relies on coming back to it. Loading the home
  // anew also makes the page pick up values written from outside.
  const openSettings = async () => {
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('main', { name: '设置' }).waitFor();
  };

  beforeAll(async () => {
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    page = await live.browser.newPage(phone);
    await openSettings();
  });
  // The bridge is still undefined if connecting failed, and the cleanup must not then throw an
  // error of its own.
  afterAll(() => bridge?.close());

  it('shows the defaults of an empty store', async () => {
    expect(await page.getByRole('banner').innerText()).toContain('通用、同步、AI 与日志');
    expect(await row('配色主题').innerText()).toContain('默认配色 · 浅色');
    expect(await row('主题大小').innerText()).toContain('标准 · 16 px');
    expect(await page.getByRole('switch', { name: '启动时打开上次页面' }).isChecked()).toBe(true);
    expect(await row('语言').innerText()).toContain('简体中文');
    expect(await row('实时同步间隔').innerText()).toContain('5 秒');
    expect(await row('定时同步间隔').innerText()).toContain('10 分钟');
    await page.screenshot({ path: 'test-results/mobile-settings-390.png', fullPage: true });
  });

  it('groups its rows in eight sections', async () => {
    // The labels are read in document order, so a moved section fails as well as a missing or an
    // added one.
    expect(await page.getByRole('main', { name: '设置' }).getByRole('region').evaluateAll((sections) => sections.map((s) => s.getAttribute('aria-label'))))
      .toEqual(['外观', '通用', '同步', 'AI', '日志', '关于', '隐私', '法律信息']);
  });

  it('writes each change at once: the switch by a tap on its row, the language, both sliders', async () => {
    // The tap lands on the row's subtitle and not on the switch, so the whole row has to act as
    // the control. The default is on, so one tap stores false.
    await row('启动时打开上次页面').getByText('应用启动后恢复最近查看的页面').tap();
    await expect.poll(() => stored('settings.openLastPage')).toBe(false);
    expect(await page.getByRole('switch', { name: '启动时打开上次页面' }).isChecked()).toBe(false);
    await page.getByRole('combobox', { name: '语言' }).selectOption('en_US');
    await expect.poll(() => stored('settings.language')).toBe('en_US');
    await row('语言').getByText('English').first().waitFor();

    const realTime = page.getByRole('slider', { name: '实时同步间隔' });
    await realTime.focus();
    // The slider starts at the default of 5 and each arrow press adds one, so seven presses give
    // 12.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored('zelkvane.sync.realTimeInterval')).toBe(12);
    await row('实时同步间隔').getByText('12 秒').waitFor();
    const scheduled = page.getByRole('slider', { name: '定时同步间隔' });
    const box = (await scheduled.boundingBox())!;
    // A tap 2 px inside the right edge takes the slider to its maximum, which is stored as 60.
    await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
    await expect.poll(() => stored('zelkvane.sync.scheduledInterval')).toBe(60);
  });

  it('draws a stored interval beyond the slider at its end while the subtitle shows the number', async () => {
    // Writes 90 straight to the host, a value the slider itself cannot produce. The settings are
    // then opened again to show it.
    await bridge.call('ConfigService', 'writeConfig', ['zelkvane.sync.realTimeInterval', 90]);
    await openSettings();
    await row('实时同步间隔').getByText('90 秒').waitFor();
    // A range input holds its value within its limits, so 90 is drawn at the maximum of 60, while
    // the texts beside it keep the stored number.
    expect(await page.getByRole('slider', { name: '实时同步间隔' }).inputValue()).toBe('60');
    // the number before the slider is the stored one too
    expect(await page.getByRole('slider', { name: '实时同步间隔' }).locator('xpath=preceding-sibling::span').innerText()).toBe('90');
  });

  it.each([
    ['隐私政策', '隐私政策'], ['用户协议', '用户协议'],
  ])('opens %s and comes back', async (name, title) => {
    await row(name).getByText(name, { exact: true }).tap();
    await page.getByRole('main', { name: title }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // Each case ends on the settings page again, which is where the next case and the last test
    // begin.
    await page.getByRole('main', { name: '设置' }).waitFor();
  });

  it('comes back to the home on the tab the settings were opened from', async () => {
    await page.getByRole('button', { name: '返回' }).tap();
    const meTab = page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' });
    // The pressed state shows which tab the bar marks as chosen; the check after it makes sure
    // that the tab's page is the one on screen.
    await expect.poll(() => meTab.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('main', { name: '我的' }).isVisible()).toBe(true);
  });
});
