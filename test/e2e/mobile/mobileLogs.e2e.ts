// The phone's "系统日志" over the HTTPS address a phone uses, by touch: pages of 30 loaded as the list is
// dragged, level chips, the keyword, the detail page closed by Back, pull to refresh, export and clearing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { usePhoneHost } from '../support/phoneHost';
import { touchDrag } from '../support/touchDrag';
import { openHostBridge } from '../workspace/hostBridge';

// Fills the log through the bridge's AILogService, then works the log page and checks how many
// entries it lists and which come first. Entries arrive newest first, 30 at a time, and the
// keyword searches only those already loaded, so an expected count depends on how far the list has
// paged. The last test runs one body over a table of devices, each bringing its own way to open
// the page, press and scroll. Pages are opened at the host's address with its token, and go on to
// the log only once the token has left the address.
describe.skipIf(!hasBrowser)('the phone log page', () => {
  const live = usePhoneHost();

  it('pages, filters, shows, refreshes, exports and clears the stored log', async () => {
    const bridge = await openHostBridge(live.host);
    // Each fourth entry is an error: 0, 4 and so on up to 36, which makes 10 errors and 30
    // warnings. Entry 36 is among the errors, so the keyword search under the ERROR chip can find
    // it.
    for (let i = 0; i < 40; i++) await bridge.call('AILogService', 'store', i % 4 === 0 ? 'error' : 'warning', `上传失败 ${i}`, null, null);

    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    // The next goto uses an address without the token, so the first load must have finished with
    // it before the page moves on.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/settings`);
    await page.getByRole('group', { name: '系统日志' }).getByText('系统日志', { exact: true }).tap();
    await page.waitForURL(/\/mobile\/settings\/logs$/);
    const items = page.getByRole('list', { name: '日志列表' }).getByRole('listitem');
    await expect.poll(() => items.count()).toBe(30);

    // a drag that ends near the list's end loads the next page
    const scroller = page.getByTestId('mobile-log-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The first page of 30 plus the remaining 10.
    await expect.poll(() => items.count()).toBe(40);
    await page.screenshot({ path: 'test-results/mobile-logs-390.png' });

    await page.getByRole('group', { name: '日志级别' }).getByRole('button', { name: 'ERROR' }).tap();
    await expect.poll(() => items.count()).toBe(10);
    await page.getByRole('status').getByText('共 10 条日志').waitFor();
    await page.getByRole('textbox', { name: '搜索日志' }).fill('上传失败 36');
    await expect.poll(() => items.count()).toBe(1);
    await page.getByRole('button', { name: '清除关键词' }).tap();
    await expect.poll(() => items.count()).toBe(10);
    await items.first().getByRole('button').tap();
    const detail = page.getByRole('dialog', { name: '日志详情' });
    await detail.getByText('ERROR', { exact: true }).waitFor();
    await detail.getByText('AI', { exact: true }).waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/settings/logs');
    // tapping the chosen chip again drops the level
    await page.getByRole('group', { name: '日志级别' }).getByRole('button', { name: 'ERROR' }).tap();
    // 30 and not the 40 loaded earlier: dropping the level starts the list again at its first
    // page.
    await expect.poll(() => items.count()).toBe(30);

    // a new entry shows after pulling the list down
    await bridge.call('AILogService', 'store', 'error', '新的错误', null, null);
    bridge.close();
    // The pull has to start with the list at its top, since further down the same movement would
    // just scroll it.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger goes down 20 pixels below the scroller's top and moves to 140, a pull of 120
    // pixels.
    await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
    await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 140 }] });
    // The prompt shows that the pull has gone far enough. Lifting the finger before it appears
    // might not refresh.
    await page.getByText('松开刷新').waitFor();
    // A lifted finger is no longer in touches and is named in changedTouches alone, as in a real
    // touchend.
    await scroller.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x, clientY: box.y + 140 }] });
    await expect.poll(() => items.first().innerText()).toContain('新的错误');

    // Listening starts before the tap and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出日志' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^zelkvane_logs_\d{8}_\d{6}\.json$/);
    await page.getByText('日志导出成功').waitFor();

    // the phone's Back closes the question alone, clearing nothing
    await page.getByRole('button', { name: '清空日志' }).tap();
    await page.getByRole('alertdialog', { name: '确认清空' }).waitFor();
    await page.goBack();
    await page.getByRole('alertdialog', { name: '确认清空' }).waitFor({ state: 'detached' });
    expect(await items.first().innerText()).toContain('新的错误');
    await page.getByRole('button', { name: '清空日志' }).tap();
    // The dialog and its confirming button share the name 确认清空, so the role tells them apart.
    await page.getByRole('button', { name: '确认清空' }).tap();
    await page.getByText('日志已清空').waitFor();
    await page.getByText('暂无日志记录').waitFor();
    await page.context().close();
  });

  it('clears the filter with a tap on "清除筛选条件" when only older entries than the first page match', async () => {
    const bridge = await openHostBridge(live.host);
    for (let i = 0; i < 3; i++) await bridge.call('AILogService', 'store', 'error', `旧的记录 ${i}`, null, null);
    // Sets the two batches apart in time, so that the old entries surely rank behind the new ones.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Exactly one page of newer entries, which pushes the three old ones to the second page, where
    // the keyword cannot find them yet.
    for (let i = 0; i < 30; i++) await bridge.call('AILogService', 'store', 'warning', `新的记录 ${i}`, null, null);
    bridge.close();

    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/settings/logs`);
    const items = page.getByRole('list', { name: '日志列表' }).getByRole('listitem');
    await expect.poll(() => items.count()).toBe(30);
    await page.getByRole('textbox', { name: '搜索日志' }).fill('旧的');
    await page.getByText('没有匹配的日志').waitFor();

    await page.getByRole('button', { name: '清除筛选条件' }).tap();
    await expect.poll(() => items.count()).toBe(30);
    expect(await items.first().innerText()).toContain('新的记录');
    // exact is needed because a name otherwise matches as a part, and 清除筛选 is the beginning of
    // 清除筛选条件.
    expect(await page.getByRole('button', { name: '清除筛选', exact: true }).count()).toBe(0);

    // a drag up over a list shorter than the screen still brings the next page
    await page.getByRole('textbox', { name: '搜索日志' }).fill('录 0');
    // Of the 30 loaded entries only number 0 contains "录 0"; in 10 and 20 the zero does not follow
    // the space. The other match, 旧的记录 0, is still on the next page.
    await expect.poll(() => items.allInnerTexts()).toEqual([expect.stringContaining('新的记录 0')]);
    const scroller = page.getByTestId('mobile-log-scroller');
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // A single row leaves nothing to scroll, so no scroll event can ask for more. The upward
    // movement from 200 to 80 has to do it.
    await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 200 }] });
    await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 80 }] });
    await scroller.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x, clientY: box.y + 80 }] });
    await expect.poll(() => items.count()).toBe(2);
    expect(await items.last().innerText()).toContain('旧的记录 0');
    await page.context().close();
  });

  // the entry's detail is a page of its own over the list: its body scrolls however long the message and stack are
  const longStack = Array.from({ length: 150 }, (_, i) => `    at step${i} (file:///srv/app/modules/part${i}/handler.ts:${i}:7)`).join('\n');
  // open gives a page already on the log, press is a tap or a click to suit the device, and scroll
  // must move far enough to pass the whole stack trace.
  const scrolls: { name: string; open: () => Promise<Page>; press: (target: Locator) => Promise<void>; scroll: (page: Page) => Promise<void> }[] = [
    {
      name: 'a finger at 390x844',
      open: async () => {
        const page = await (await live.newPhone()).newPage();
        await page.goto(live.lanUrl);
        await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
        await page.goto(`${new URL(page.url()).origin}/mobile/settings/logs`);
        return page;
      },
      press: (target) => target.tap(),
      scroll: async (page) => {
        // Twenty drags of 500 pixels, up to 10,000 in all; drags beyond the end change nothing.
        for (let i = 0; i < 20; i++) await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 200 });
      },
    },
    {
      name: 'the mouse wheel at 1440x900',
      open: async () => {
        const page = await (await live.browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
        await page.goto(live.host.url);
        await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
        await page.goto(`${live.host.origin}/mobile/settings/logs`);
        return page;
      },
      press: (target) => target.click(),
      scroll: async (page) => {
        // The wheel acts on what lies under the pointer, so the pointer is first put over the
        // detail.
        await page.mouse.move(720, 500);
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
      },
    },
  ];

  it.each(scrolls)('scrolls a long entry\'s detail down to the end of its stack trace: $name', async ({ open, press, scroll }) => {
    const bridge = await openHostBridge(live.host);
    await bridge.call('AILogService', 'store', 'error', '很长的错误 '.repeat(60), null, longStack);
    bridge.close();
    const page = await open();
    // The table runs this test more than once and may leave an equal entry from an earlier run, so
    // the first match, the newest, is taken.
    await press(page.getByRole('list', { name: '日志列表' }).getByRole('button', { name: /^很长的错误/ }).first());
    const detail = page.getByRole('dialog', { name: '日志详情' });
    await detail.waitFor();
    const stack = detail.getByRole('region', { name: '堆栈跟踪' });
    // The distance from the window's lower edge to the stack's end: a stack ending at 3000 in a
    // window 844 high gives 2156, and zero or less means that the end has come into reach.
    const stackEnd = () => stack.evaluate((el) => el.getBoundingClientRect().bottom - window.innerHeight);
    // Makes sure the stack begins by running past the window; if it already fitted, the check
    // after scrolling would prove nothing.
    expect(await stackEnd()).toBeGreaterThan(0);
    await scroll(page);
    await expect.poll(stackEnd).toBeLessThanOrEqual(0);
    await press(detail.getByRole('button', { name: '返回' }));
    await detail.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
