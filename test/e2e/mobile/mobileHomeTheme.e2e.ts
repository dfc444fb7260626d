// The phone home and theme page on a phone-sized touch screen: four tabs, and the theme page's dark
// mode, font size, theme colour, wallpaper with its mask, and animations, stored and kept across a
// reload; with no choice stored the phone follows a dark system.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';
import { storedConfig } from '../support/storedConfig';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';

/**
 * Drives the tab bar and the theme page by touch, opening a fresh page in each test. The tests
 * that need the theme page load the host's address first, wait for the tab bar and only then go to
 * /mobile/theme. What a choice does is read from the page itself and, in the long reload test,
 * also from the host's stored settings over a separate bridge connection. Wallpapers are made in
 * memory and handed to the file input, and the 壁纸透明度 setting serves as the sign that one is in
 * force.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
/**
 * Gives undefined while the root element has no data-brightness, which is why it is polled after a
 * load or a switch.
 */
const brightness = (page: Page) => page.evaluate(() => document.documentElement.dataset.brightness);

describe.skipIf(!hasBrowser)('the phone home and theme page', () => {
  const live = useHostAndBrowser();

  it('follows a dark system while no brightness is stored', async () => {
    const page = await live.browser.newPage({ ...phone, colorScheme: 'dark' });
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await expect.poll(() => brightness(page)).toBe('dark');
    // the theme page offers the colours of the theme it shows: white is left out, black offered
    await page.goto(new URL('/mobile/theme', page.url()).toString());
    const colours = page.getByRole('radiogroup', { name: '主题颜色' });
    await colours.waitFor();
    // Keeps just white and black from the radios, so the other colours may change without touching
    // this check.
    expect(await colours.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')).filter((k) => k === 'white' || k === 'black')))
      .toEqual(['black']);
    await page.close();
  });

  it('shows four tabs, and the theme page keeps dark mode, font size, colour, wallpaper and animations across a reload', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.waitFor();
    expect(await tabs.getByRole('button').allInnerTexts()).toEqual(['笔记', '文档', '消息', '我的']);
    await tabs.getByRole('button', { name: '消息' }).tap();
    await page.getByRole('heading', { name: '消息' }).waitFor();
    // The 我的 tab has not been visited yet, so its panel must not exist at all. Once visited, a
    // panel stays in the document, and the loop below has to ask about visibility instead of
    // presence.
    expect(await page.getByTestId('mobile-tab-me').count()).toBe(0);
    // Only the chosen tab shows: the ones visited before stay mounted, hidden.
    for (const [label, key] of [['我的', 'me'], ['文档', 'doc'], ['笔记', 'note']] as const) {
      await tabs.getByRole('button', { name: label }).tap();
      await page.getByTestId(`mobile-tab-${key}`).waitFor();
      // Without visibilityProperty, checkVisibility would count a panel with visibility: hidden as
      // shown, and the tabs visited before could appear in the result.
      const shown = await page.locator('[data-testid^="mobile-tab-"]').evaluateAll((panels) =>
        panels.filter((panel) => panel.checkVisibility({ visibilityProperty: true })).map((panel) => panel.getAttribute('data-testid')));
      expect(shown).toEqual([`mobile-tab-${key}`]);
    }
    // A second client beside the page, let in by the token from the host's address. It reads what
    // the host has stored, independent of what the page displays.
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    // Copying the whole address keeps its query, token included; only the path is replaced.
    const url = new URL(live.host.url);
    url.pathname = '/mobile/theme';
    await page.goto(url.toString());
    // Five cards without a wallpaper; a light theme leaves black out of the colours, a dark one white.
    const colours = page.getByRole('radiogroup', { name: '主题颜色' });
    await colours.waitFor();
    // the first card stands clear of the app bar's line
    const header = (await page.getByRole('banner').boundingBox())!;
    const firstCard = (await page.locator('.zk-mtheme > .zk-mk-card').first().boundingBox())!;
    expect(firstCard.y - (header.y + header.height)).toBeGreaterThanOrEqual(6);
    expect(await brightness(page)).toBe('light');
    expect(await colours.getByRole('radio').count()).toBe(12);
    expect(await colours.getByRole('radio', { name: 'black' }).count()).toBe(0);
    await colours.getByRole('radio', { name: 'teal' }).tap();
    // The colour is stored as a number in decimal text, here "4278228616" for 0xff009688.
    await expect.poll(() => storedConfig(bridge, 'theme.primaryColor')).toBe(String(0xff009688));
    // One tap writes two settings, the number above and the colour's name here. This one is read
    // once without polling, so it must be stored by the time the number is.
    expect(await storedConfig(bridge, 'settings.themeColor')).toBe('teal');
    expect(await page.getByText('壁纸透明度').count()).toBe(0);

    await page.getByRole('button', { name: '选择壁纸' }).tap();
    // setInputFiles gives the bytes straight to the input, so no system file dialog opens and no
    // file is needed on disk.
    await page.getByLabel('壁纸图片文件').setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: png(64, 48) });
    await page.getByText('壁纸透明度').waitFor();
    // nth counts from zero, so this is the third mask; its value is again stored as decimal text,
    // "2147483648".
    await page.getByRole('radiogroup', { name: '壁纸遮罩' }).getByRole('radio').nth(2).tap();
    await expect.poll(() => storedConfig(bridge, 'theme.backgroundImageColor')).toBe(String(0x80000000));
    await page.getByRole('switch', { name: '启用动画' }).tap();
    await expect.poll(() => storedConfig(bridge, 'settings.enableAnimations')).toBe(false);
    await page.getByRole('slider', { name: '字体大小' }).fill('18');
    // The slider takes text but the setting is stored as a number, hence 18 and not '18'. Polling
    // the stored value also makes sure that the write has reached the host before the reload
    // further down.
    await expect.poll(() => storedConfig(bridge, 'settings.fontSize')).toBe(18);
    await page.getByRole('switch', { name: '深色模式' }).tap();
    await expect.poll(() => brightness(page)).toBe('dark');
    await page.screenshot({ path: 'test-results/mobile-theme-dark-390.png', fullPage: true });

    await page.reload();
    // Waits until the stored colour is back on the page. The checks after it read once without
    // waiting and could otherwise see the page before its settings have arrived.
    await page.getByRole('radio', { name: 'teal', checked: true }).waitFor();
    // The dark mode kept from before the reload now leaves white out of the colours, as black was
    // left out at first.
    expect(await page.getByRole('radiogroup', { name: '主题颜色' }).getByRole('radio', { name: 'white' }).count()).toBe(0);
    expect(await page.getByRole('switch', { name: '深色模式' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: '启用动画' }).isChecked()).toBe(false);
    expect(await page.getByRole('slider', { name: '字体大小' }).inputValue()).toBe('18');
    await page.getByRole('button', { name: '清除壁纸' }).tap();
    await expect.poll(() => page.getByText('壁纸透明度').count()).toBe(0);
    bridge.close();
    await page.close();
  });

  it('splits the bottom bar into four equal cells that take a tap anywhere in them, also beside the label', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await bar.waitFor();
    const box = (await bar.boundingBox())!;
    // A bar as wide as the 390-pixel screen gives cells of 97.5 pixels.
    const cell = box.width / 4;
    // A locator that matches more than one element throws here, so this also demands that a single
    // tab is pressed at a time.
    const shown = () => bar.getByRole('button', { pressed: true }).innerText();
    // near each cell's outer edges, where its icon and label are not
    for (const [i, label] of ['文档', '消息', '我的', '笔记'].entries()) {
      // The labels start with the second tab because 笔记 is already chosen at opening and a tap on
      // it would show nothing. So 文档 at i = 0 gets cell 1, and 笔记 at i = 3 wraps round to cell 0.
      const index = (i + 1) % 4;
      // With cells of 97.5 pixels and a bar starting at 0, cell 1 is tapped at x = 101.5 near its
      // top left and then at x = 191 near its bottom right. The second tap must leave the same tab
      // chosen, so it may not fall to the neighbour.
      await page.touchscreen.tap(box.x + index * cell + 4, box.y + 6);
      await expect.poll(shown).toBe(label);
      await page.touchscreen.tap(box.x + (index + 1) * cell - 4, box.y + box.height - 6);
      await expect.poll(shown).toBe(label);
    }
    const widths = await bar.getByRole('button').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
    // Both sides are rounded alike, so a fractional cell width does not fail the comparison.
    expect(widths).toEqual(Array(4).fill(Math.round(cell)));
    await page.close();
  });

  it('offers "清除壁纸" in the wallpaper sheet only while a wallpaper is shown', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await page.goto(new URL('/mobile/theme', page.url()).toString());
    // A locator is looked up anew at each use, so this one serves every opening of the sheet,
    // though the sheet does not exist yet.
    const sheet = page.getByRole('dialog', { name: '壁纸' });
    await page.getByRole('button', { name: '选择壁纸' }).tap();
    await sheet.getByRole('button', { name: '选择新图片' }).waitFor();
    // count does not wait, so the check comes after 选择新图片 has shown that the sheet's content is
    // there.
    expect(await sheet.getByRole('button', { name: '清除壁纸' }).count()).toBe(0);
    // Back closes the sheet alone, the page stays
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/theme');
    await page.getByRole('button', { name: '选择壁纸' }).tap();
    await page.getByLabel('壁纸图片文件').setInputFiles({ name: 'shown.png', mimeType: 'image/png', buffer: png(48, 32) });
    // Picking a picture closes the sheet by itself; it has to be opened again to reach 清除壁纸.
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('壁纸透明度').waitFor();
    await page.getByRole('button', { name: '选择壁纸' }).tap();
    await sheet.getByRole('button', { name: '清除壁纸' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('壁纸透明度').count()).toBe(0);
    await page.close();
  });

  it('heads the wallpaper sheet with its title and a close button that closes the sheet alone', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await page.goto(new URL('/mobile/theme', page.url()).toString());
    await page.getByRole('button', { name: '选择壁纸' }).tap();
    const sheet = page.getByRole('dialog', { name: '壁纸' });
    await sheet.getByRole('button', { name: '选择新图片' }).waitFor();
    // the sheet's name for assistive technology is a clipped pixel; the header shows the title itself
    const title = sheet.locator('span').filter({ hasText: /^壁纸$/ });
    const close = sheet.getByRole('button', { name: '关闭' });
    // the header stands above the preview, the title at its start and the close button at its end
    const [titleBox, closeBox, preview] = await Promise.all([title.boundingBox(), close.boundingBox(), sheet.getByText('暂无壁纸').boundingBox()]);
    // More than 10 pixels of height rules out the one-pixel hidden name and proves that the
    // visible title was measured.
    expect(titleBox!.height).toBeGreaterThan(10);
    expect(closeBox!.y + closeBox!.height).toBeLessThanOrEqual(preview!.y);
    expect(closeBox!.x).toBeGreaterThan(titleBox!.x + titleBox!.width);
    await close.tap();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/theme');
    await page.close();
  });

  it('drops a wallpaper from the sheet\'s history by a tap on its delete button, the sheet staying open', async () => {
    const page = await live.browser.newPage(phone);
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await page.goto(new URL('/mobile/theme', page.url()).toString());
    // The two pictures differ in width, 40 and 56 pixels, so they are different files and give two
    // history entries.
    for (const [name, width] of [['first.png', 40], ['second.png', 56]] as const) {
      await page.getByRole('button', { name: '选择壁纸' }).tap();
      await page.getByLabel('壁纸图片文件').setInputFiles({ name, mimeType: 'image/png', buffer: png(width, 32) });
      // The button for the next round lies on the page under the sheet, so the sheet must be gone
      // first.
      await page.getByRole('dialog', { name: '壁纸' }).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '选择壁纸' }).tap();
    const sheet = page.getByRole('dialog', { name: '壁纸' });
    const deletes = sheet.getByRole('button', { name: /^删除 / });
    await expect.poll(() => deletes.count()).toBeGreaterThanOrEqual(2);
    // The history may hold more than these two, so the number found is kept and the tap must lower
    // it by one.
    const before = await deletes.count();
    // the history lies below the current wallpaper in the sheet: brought into view once the sheet has risen
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await deletes.first().scrollIntoViewIfNeeded();
    // Measured only after scrolling, because touchscreen.tap takes window coordinates and, unlike
    // a locator's tap, neither scrolls nor waits. Whatever lies at that point takes the tap.
    const box = (await deletes.first().boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => deletes.count()).toBe(before - 1);
    expect(await sheet.isVisible()).toBe(true);
    await page.close();
  });
});
