// The phone's space list and detail pages over the host's HTTPS address, by touch: a spinner until the list
// first loads, a failed load and a failed switch said in a toast, a switch that worked said on the home it
// opens, Back over the delete confirmation, a deletion that leaves the space's folder as it was, the name card's heading, hint and buttons while the name is edited,
// the key page of a space that stores a key identifier without its key, the copy buttons of one that stores both,
// and the back arrow of its server and key pages, which returns to the detail page of the same space.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { usePhoneHost } from '../support/phoneHost';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';

/**
 * Each case seeds what it needs over the host's bridge, opens a fresh phone context, and reads the
 * outcome from the rendered page, its address or the disk. A seeding call is checked for an error
 * before a page opens, so a refused seed fails there and not later as a missing card. Failures and
 * delays are planted in the page under the name of a host call, either before its scripts run or
 * once it is loaded. The cases close their contexts themselves at the end.
 */
const other = '3f1c2b4a-6d5e-4f70-8a9b-0c1d2e3f4a5b';
/**
 * The same id goes into the addConfig call and into the key page's uuid parameter, so the page
 * opens the space that was just added.
 */
const keyless = '7a2d4c6e-8b1f-4a3c-9d5e-1f2a3b4c5d6e';

describe.skipIf(!hasBrowser)('the phone space list\'s states', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // The init function is serialised and run inside the browser, so it cannot use variables of the
  // test; callers write their values as literals. Both scripts are registered on the context
  // before its page exists, which puts them in place for the first load and for each later
  // navigation.
  async function phone(init: () => void = () => undefined): Promise<Page> {
    const context = await live.newPhone();
    await context.addInitScript(failNamedCalls);
    await context.addInitScript(init);
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    // The page takes the token out of its address by itself. Later navigations are built from the
    // origin alone and carry no token, so leaving earlier could cut that first load short.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    return page;
  }
  // The origin comes from the page's current address, so the page must already be on the host; on
  // a blank page the origin would be the text "null".
  const openList = (page: Page) => page.goto(`${new URL(page.url()).origin}/mobile/space/list`);

  it('shows a spinner until the first load, and says "加载空间列表失败: " when the load fails', async () => {
    // Holding back queryAllConfigs keeps the spinner up long enough to be seen; a fast answer
    // could replace it before the locator looks.
    const slow = await phone(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { queryAllConfigs: 1500 }; });
    await openList(slow);
    await slow.getByRole('progressbar', { name: '正在加载' }).waitFor({ timeout: 20_000 });
    // count() does not wait, so this looks while the list is still loading: the empty-list text
    // must not appear before the answer is known.
    expect(await slow.getByText('暂无工作空间').count()).toBe(0);
    await slow.getByRole('list', { name: '全部空间' }).waitFor({ timeout: 20_000 });
    expect(await slow.getByRole('progressbar', { name: '正在加载' }).count()).toBe(0);
    await slow.context().close();

    // The planted text must come back unchanged behind the prefix, which ties the toast to this
    // very failure.
    const failing = await phone(() => { (window as unknown as { failing: Record<string, string> }).failing = { queryAllConfigs: '配置库不可读' }; });
    await openList(failing);
    await failing.getByText('加载空间列表失败: 配置库不可读').waitFor({ timeout: 20_000 });
    await failing.context().close();
  });

  it('says "切换失败: " for a switch the host refuses, and "切换成功" on the home a switch opens', async () => {
    const added = await space.bridge.raw.call('SpaceConfigService', 'addConfig',
      [{ className: 'SpaceConfig', data: { uuid: other, name: '另一个空间', storagePath: join(live.host.home, 'documents', 'other') } }], null);
    expect(added).not.toHaveProperty('error');
    const page = await phone();
    await openList(page);
    // The switch button's name does not say which space it belongs to, so it is looked up inside
    // the card that carries the space's exact name.
    const card = page.getByRole('list', { name: '全部空间' }).getByLabel('另一个空间', { exact: true });
    // Planted only after the page is open, and for switchSpace alone, so the list itself loads
    // normally.
    await setFailing(page, { switchSpace: '空间正在升级' });
    await tapOn(page, card.getByRole('button', { name: '切换空间' }));
    await page.getByText('切换失败: 空间正在升级').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/mobile/space/list');
    // An empty map lifts the failure. The same button on the same page must then work, so a
    // refused switch may not leave the card stuck.
    await setFailing(page, {});
    await tapOn(page, card.getByRole('button', { name: '切换空间' }));
    // Only the path is compared, so a query on the home address does not matter. The toast is
    // looked for after the navigation and therefore has to outlast the page change.
    await page.waitForURL((u) => u.pathname === '/mobile', { timeout: 20_000 });
    await page.getByText('切换成功').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('closes the delete confirmation on Back, staying on the list with the space kept', async () => {
    const page = await phone();
    await openList(page);
    const list = page.getByRole('list', { name: '全部空间' });
    await list.waitFor({ timeout: 20_000 });
    // One 更多 button stands for one card. The number is taken before the dialog opens and compared
    // afterwards, so the case does not depend on how many spaces the host holds.
    const cards = await list.getByRole('button', { name: '更多' }).count();
    await tapOn(page, list.getByRole('button', { name: '更多' }).first());
    await tapOn(page, page.getByText('删除空间', { exact: true }));
    const confirm = page.getByRole('alertdialog', { name: '确认删除' });
    await confirm.waitFor({ timeout: 20_000 });
    // The history step has to be used up by the dialog: the path check below fails if Back also
    // leaves the list.
    await page.goBack();
    await confirm.waitFor({ state: 'detached', timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/mobile/space/list');
    await expect.poll(() => list.getByRole('button', { name: '更多' }).count(), { timeout: 20_000 }).toBe(cards);
    await page.context().close();
  });

  it('deletes a space from the list by its configuration alone: its folder keeps the database and the app\'s folders', async () => {
    const kept = randomUUID();
    const folder = join(live.host.home, 'documents', kept);
    // The recursive option also creates missing parent folders. The files are written before the
    // space is registered, so the folder's full content is known in advance.
    mkdirSync(join(folder, 'db'), { recursive: true });
    writeFileSync(join(folder, 'zelkvane_local.db'), 'notes');
    writeFileSync(join(folder, 'db', 'agent.db'), 'agents');
    const added = await space.bridge.raw.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: kept, name: '留下文件的空间', storagePath: folder } }], null);
    expect(added).not.toHaveProperty('error');
    const page = await phone();
    await openList(page);
    const card = page.getByRole('list', { name: '全部空间' }).getByLabel('留下文件的空间', { exact: true });
    await tapOn(page, card.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByText('删除空间', { exact: true }));
    // The name 删除 also matches longer names such as 删除空间, so the search is limited to the
    // confirmation dialog.
    await tapOn(page, page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '删除' }));
    await page.getByText('删除成功').waitFor({ timeout: 20_000 });
    await card.waitFor({ state: 'detached', timeout: 20_000 });
    // Read only after the toast has shown and the card has gone. Sorting makes the comparison
    // independent of directory order, and comparing the whole list also catches an entry that was
    // added.
    expect(readdirSync(folder).sort()).toEqual(['db', 'zelkvane_local.db']);
    expect(readFileSync(join(folder, 'db', 'agent.db'), 'utf8')).toBe('agents');
    await page.context().close();
  });

  it('edits the name in a card headed 空间名称, with the hint 请输入空间名称 and the buttons 取消 and 保存', async () => {
    const page = await phone();
    const uuid = (await space.bridge.call<{ data: { uuid: string } }>('SpaceConfigService', 'getCurrentSpace')).data.uuid;
    await page.goto(`${new URL(page.url()).origin}/mobile/space/detail?uuid=${uuid}`);
    // the page's first card stands clear of the app bar's line
    const hero = page.locator('.zk-mspace-list > .zk-mk-card').first();
    await hero.waitFor({ timeout: 20_000 });
    const header = (await page.getByRole('banner').boundingBox())!;
    // The gap is the card's top minus the bar's bottom edge: with a bar at 0 that is 56 high, the
    // card must start at 62 or lower.
    expect((await hero.boundingBox())!.y - (header.y + header.height)).toBeGreaterThanOrEqual(6);
    await tapOn(page, page.getByRole('button', { name: /空间名称/ }));
    const field = page.getByRole('textbox', { name: '空间名称' });
    await field.waitFor({ timeout: 20_000 });
    expect(await field.getAttribute('placeholder')).toBe('请输入空间名称');
    const card = page.locator('.zk-mspace-name-edit');
    expect(await card.locator('.zk-mspace-name-heading').innerText()).toBe('空间名称');
    expect(await card.getByRole('button').allInnerTexts()).toEqual(['取消', '保存']);
    await page.screenshot({ path: join('test-results', 'mobile-space-name-edit.png') });
    // Nothing is typed and the card is left by 取消, so the case does not rename the current space.
    await tapOn(page, card.getByRole('button', { name: '取消' }));
    await field.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('masks the missing key as one dot a character of 未设置, with no copy of it and no QR code', async () => {
    // The keyConfig is itself a JSON string. It has secretKey, the identifier, but no secret, and
    // that is what makes the key count as missing.
    const added = await space.bridge.raw.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: {
      uuid: keyless, name: '只有标识的空间', storagePath: join(live.host.home, 'documents', 'keyless'),
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_only_id' }),
    } }], null);
    expect(added).not.toHaveProperty('error');
    const page = await phone();
    await page.goto(`${new URL(page.url()).origin}/mobile/space/key-detail?uuid=${keyless}`);
    // Both tiles begin with 密钥, so the pattern demands a next character other than 标: "密钥•••"
    // matches and "密钥标识key_only_id" does not.
    const key = page.locator('.zk-mk-text', { hasText: /^密钥[^标]/ });
    await page.getByText('key_only_id').waitFor({ timeout: 20_000 });
    // 未设置 has three characters, hence three dots.
    expect(await key.locator('.zk-mk-value').innerText()).toBe('•••');
    expect(await page.getByRole('button', { name: '复制密钥标识' }).count()).toBe(1);
    // Without exact, 复制密钥 would also match 复制密钥标识 and the count would be 1.
    expect(await page.getByRole('button', { name: '复制密钥', exact: true }).count()).toBe(0);
    expect(await page.getByText('二维码', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('offers the key\'s copy in its QR card as well, each copy button titled as the page words it', async () => {
    const keyed = randomUUID();
    const added = await space.bridge.raw.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: {
      uuid: keyed, name: '有密钥的空间', storagePath: join(live.host.home, 'documents', keyed),
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_with_secret', secret: 'the-clear-key' }),
    } }], null);
    expect(added).not.toHaveProperty('error');
    const page = await phone();
    await page.goto(`${new URL(page.url()).origin}/mobile/space/key-detail?uuid=${keyed}`);
    await page.getByText('key_with_secret').waitFor({ timeout: 20_000 });
    // Exact matching is needed here too: as a partial name 复制密钥 fits both buttons, and Playwright
    // refuses to read an attribute from more than one element.
    const titleOf = (name: string) => page.getByRole('button', { name, exact: true }).getAttribute('title');
    await expect(titleOf('复制密钥标识')).resolves.toBe('复制');
    await expect(titleOf('复制密钥')).resolves.toBe('复制');
    // Found by its title within the QR card, because the title is what differs: 复制密钥 here, plain
    // 复制 on the buttons checked above.
    const qrCopy = page.getByLabel('二维码').locator('button[title="复制密钥"]');
    // With navigator.clipboard hidden, the copy has to go through a copy event. That event bubbles
    // up to window after handlers lower in the tree have run, so the text they set can be read and
    // kept on the body for the poll.
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
      window.addEventListener('copy', (e) => { document.body.dataset.copied = e.clipboardData?.getData('text/plain'); });
    });
    await qrCopy.tap();
    await expect.poll(() => page.evaluate(() => document.body.dataset.copied), { timeout: 20_000 }).toBe('the-clear-key');
    await page.getByText('已复制到剪贴板').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('returns from the server and the key page by the back arrow to the detail page of the space they were opened from', async () => {
    const synced = randomUUID();
    const added = await space.bridge.raw.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: {
      uuid: synced, name: '回程空间', storagePath: join(live.host.home, 'documents', synced), serverType: 'webdav',
      serverConfig: JSON.stringify({ url: 'https://dav.example.test/', username: 'u', password: 'p' }),
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_back', secret: 'k' }),
    } }], null);
    expect(added).not.toHaveProperty('error');
    const page = await phone();
    await openList(page);
    await tapOn(page, page.getByRole('list', { name: '全部空间' }).getByRole('button', { name: /回程空间/ }).first());
    const detail = page.getByRole('heading', { name: '回程空间' });
    await detail.waitFor({ timeout: 20_000 });
    // Each pair holds the entry to tap and a text that proves its page has opened. The second
    // round starts from the detail page the first one returned to.
    for (const [entry, shown] of [['同步服务器', '连接信息'], ['密钥配置', 'key_back']]) {
      await tapOn(page, page.getByText(entry, { exact: true }));
      await page.getByText(shown, { exact: true }).waitFor({ timeout: 20_000 });
      await tapOn(page, page.getByRole('button', { name: '返回', exact: true }));
      await detail.waitFor({ timeout: 20_000 });
      // The path alone would fit the detail page of any space; the heading awaited just before
      // shows that it is the same one.
      expect(new URL(page.url()).pathname).toBe('/mobile/space/detail');
    }
    await page.context().close();
  });
});
