/*
 * Drives the desktop frame in a real browser against a live host, covering the title bar's menus,
 * the AI panel, the window menu and the background picture. The tests reach the host by two ways
 * that share its token: withBridge opens a short-lived bridge to write or read data, and
 * desktopPage opens a page and hands it over once the frame is up. What a page has to show is
 * written through the bridge before the page opens, and what a page has created is read back
 * through it afterwards. The background test also asks the host's picture route directly, since
 * status codes and content type cannot be seen in the page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { untilOwnFrame } from './support/pageFrame';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';

/** A 1 × 1 red PNG. */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!hasBrowser)('the desktop title bar menus, AI panel and background', () => {
  const live = useHostAndBrowser();
  // The host is looked up at each call, not while the describe body runs.
  const token = () => new URL(live.host.url).searchParams.get('token')!;
  const path = (url: string) => new URL(url).pathname;

  // Opens a bridge for one piece of work and passes it the current space's id, which the task and
  // note calls take as their last argument. The bridge is closed even when the work throws.
  async function withBridge<T>(run: (bridge: TestBridgeClient, space: string) => Promise<T>): Promise<T> {
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token()));
    try {
      const space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId') as { result: string }).result;
      // The await matters: returning the bare promise would run the finally block at once and
      // close the bridge before the work's calls are answered.
      return await run(bridge, space);
    } finally {
      bridge.close();
    }
  }

  async function desktopPage(location = '/note') {
    const page = await live.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The token is appended as the whole query, so a location must be a bare path without a query
    // of its own.
    await page.goto(`${live.host.origin}${location}?token=${token()}`);
    await page.getByRole('banner').getByRole('button', { name: '笔记', exact: true }).waitFor();
    await untilOwnFrame(page);
    return page;
  }

  it('opens the breadcrumb menu on a rest, lists the open tasks in its sub-menu and goes to the one clicked', async () => {
    const uuid = '6f1c8a52-3d4e-4b7a-9c10-2a5e8f7b1d01';
    const created = await withBridge((bridge, space) => Promise.all([
      { uuid, name: '整理书架', importance: true, difficulty: 2 },
      { uuid: '6f1c8a52-3d4e-4b7a-9c10-2a5e8f7b1d02', name: '已完成的事', isCompleted: true },
    ].map((task) => bridge.call('TaskService', 'createTask', [{ className: 'ZelkTask', data: { ...task, deleted: false } }], space))));
    // A refused call comes back as an answer with an error key instead of a rejection, so a failed
    // creation is caught here and not later as an entry missing from the menu.
    expect(created.filter((answer) => 'error' in answer)).toEqual([]);
    const page = await desktopPage('/task/statistic');
    const crumb = page.getByRole('navigation', { name: '面包屑' }).getByRole('button', { name: '任务' });
    await crumb.hover();
    const menu = page.getByRole('menu', { name: '导航' });
    await menu.waitFor();
    const crumbBox = (await crumb.boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // The menu hangs 4 px below the crumb: a crumb at y 10 that is 24 high puts it at y 38.
    // Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(menuBox.y - (crumbBox.y + crumbBox.height))).toBe(4);
    const taskEntry = menu.getByRole('menuitem', { name: /任务/ });
    // Two tasks were created and one of them is completed, so the count of open ones is 1.
    await expect.poll(() => taskEntry.textContent()).toContain('1');
    await taskEntry.hover();
    const sub = page.getByRole('menu', { name: '未完成任务' });
    await sub.getByText('重要', { exact: true }).waitFor();
    await sub.getByText('难度2').waitFor();
    // This absence means something only after the waits above, which show that the sub-menu has
    // its content.
    expect(await sub.getByText('已完成的事').count()).toBe(0);
    await sub.getByRole('menuitem', { name: /整理书架/ }).click();
    await page.waitForURL(new RegExp(`/task/detail/${uuid}$`));
    expect(await menu.count()).toBe(0);
    expect(await sub.count()).toBe(0);

    await crumb.hover();
    await menu.getByRole('menuitem', { name: /笔记/ }).hover();
    // The empty text needs a host without notes. The test that creates a mind map comes after this
    // one.
    await page.getByRole('menu', { name: '最近更新的笔记' }).getByText('暂无笔记').waitFor();
    await menu.getByRole('menuitem', { name: /笔记/ }).click();
    await page.waitForURL(/\/note$/);
    await page.close();
  });

  it('creates a mind map from the create menu and opens it', async () => {
    const page = await desktopPage();
    await page.getByRole('banner').getByRole('button', { name: '创建', exact: true }).hover();
    const item = page.getByRole('button', { name: '创建思维导图' });
    await item.click();
    await page.waitForURL(/\/note\/detail\/[0-9a-f-]{36}$/);
    const uuid = path(page.url()).split('/').pop()!;
    // The address looks the same for any kind of note, so the stored record is asked for its type.
    const note = await withBridge((bridge, space) => bridge.call('NoteService', 'queryNoteByUuid', [uuid], space));
    expect((note as { result: { data: { noteType: string } } }).result.data.noteType).toBe('mindmap');
    await page.close();
  });

  it('opens the AI panel from its strip, keeps it open on the next page and closes it by dragging the divider', async () => {
    const page = await desktopPage();
    const panel = page.getByRole('complementary', { name: 'AI 对话' });
    const left = async () => (await panel.boundingBox())!.x;
    // A closed panel stays in the page but starts at or beyond the right edge of the 1280 px wide
    // window, so its x tells open from closed where its presence would not.
    await expect.poll(left).toBeGreaterThan(1279);
    // A page's own panes (a mind map's link-set pane) have dividers too: this one is the frame's.
    const divider = page.locator('.zk-desktop-body > .zk-split > [role="separator"]');
    await divider.click();
    // An open panel starts at 880, which leaves 400 of the 1280 px to it.
    await expect.poll(async () => Math.round(await left())).toBe(880);
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/);
    await expect.poll(async () => Math.round(await left())).toBe(880);
    await expect.poll(async () => Math.round((await divider.boundingBox())!.x)).toBe(876);
    const box = (await divider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes from about 878 to 1076, which would leave the panel about 200 px, half of its
    // width. Let go there, it closes instead of staying narrow. The steps send moves in between,
    // as a hand would.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(left).toBeGreaterThan(1279);
    await divider.click();
    // Reopening gives the full width again, not the width at which the drag ended.
    await expect.poll(async () => Math.round(await left())).toBe(880);
    await page.reload();
    await panel.waitFor({ state: 'attached' });
    // The open state outlives a change of page within the frame but not a reload.
    await expect.poll(left).toBeGreaterThan(1279);
    await page.close();
  });

  it('offers only what a browser window can do in the window menu', async () => {
    const page = await desktopPage();
    await page.getByTestId('window-drag-area').click({ button: 'right' });
    // The disabled state sits on an element inside the menu item, so the item is found by its text
    // and then searched for the attribute.
    const item = (name: string) => page.getByRole('menuitem').filter({ hasText: name }).locator('[aria-disabled]');
    await item('最大化').waitFor();
    expect(await item('窗口置顶').getAttribute('aria-disabled')).toBe('true');
    expect(await item('最小化').getAttribute('aria-disabled')).toBe('true');
    expect(await item('最大化').getAttribute('aria-disabled')).toBe('false');
    await page.close();
  });

  it('shows the background picture the settings name, served only from the backgrounds folder', async () => {
    const folder = join(live.host.home, 'documents', 'backgrounds');
    mkdirSync(folder, { recursive: true });
    const picture = join(folder, 'background_1.png');
    writeFileSync(picture, png);
    // This is the same valid picture, so the 404 for it below comes from where it lies and not
    // from what it holds.
    writeFileSync(join(live.host.home, 'outside.png'), png);
    const route = `${live.host.origin}/api/background-image`;
    const setPicture = (value: string | null) => withBridge((bridge) => bridge.call('ConfigService', 'writeConfig', ['theme.backgroundImage', value]));

    await setPicture(join(live.host.home, 'outside.png'));
    expect((await fetch(`${route}?token=${token()}`)).status).toBe(404);
    await setPicture(`${folder}/../outside.png`);
    expect((await fetch(`${route}?token=${token()}`)).status).toBe(404);
    await setPicture(picture);
    // The setting names a servable picture by now, so the refusal is due to the absent token
    // alone.
    expect((await fetch(route)).status).toBe(401);
    const served = await fetch(`${route}?token=${token()}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    const page = await desktopPage();
    const image = page.getByTestId('background-image');
    // The expression is false while the image loads and then gives its natural width, 1 for this
    // picture. An image that failed to load would be complete with a width of 0.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
    await setPicture(null);
    await page.close();
  });
});
