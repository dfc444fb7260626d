// The phone's documents tab over the host's HTTPS address, by touch: empty at first, a repository created
// on its page with a new tag, stored trimmed, then deleted from its card's long-press menu; and a long
// list of repositories loaded in pages as it scrolls. Everything read back from SQLite.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../../src/common/client/docNodeRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { failNamedCalls, setFailing } from '../../support/failingCalls';
import { confirmComposition } from '../../support/inputMethod';
import { countSyncCalls, syncCallCount } from '../../support/syncCallCount';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { longPress, tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { touchDrag } from '../../support/touchDrag';

/**
 * The columns that repoRows reads. SQLite has no boolean type, so deleted arrives as 0 or 1, and
 * tags may be null.
 */
type RepoRow = { title: string; description: string; tags: string | null; deleted: number };

/**
 * What was measured just before the list was left: the number of cards and the scroll offset in
 * whole pixels. openRepositoryFromMiddle fills it in and expectListAsLeft compares against it.
 */
interface ListLeft { loaded: number; place: number }

/** The 文档 page of its own read to its end and scrolled half way, then a finger on the card in the middle. */
async function openRepositoryFromMiddle(page: Page): Promise<ListLeft> {
  const list = page.getByLabel('文档仓库列表');
  // Each round scrolls to the bottom again, because every page that arrives makes the list longer.
  // It ends when the closing text "没有更多了" is there.
  await expect.poll(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    return page.getByText('没有更多了').count();
  }, { timeout: 20_000 }).toBe(1);
  const loaded = await page.getByTestId('mobile-doc-card').count();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // A place of 0 would be matched by a list that had simply been built anew, so the list must
  // really be scrolled.
  await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBeGreaterThan(0);
  const place = await list.evaluate((el) => Math.round(el.scrollTop));
  const under = (await list.boundingBox())!;
  // The touch goes to a point on the screen, not to a card: tapping through a locator can first
  // scroll its element into view and so change the place just measured.
  await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
  // Returns without waiting for the repository page, so a caller can still look at the list while
  // that page is loading.
  return { loaded, place };
}

/** Back on the 文档 page of its own: the repositories it had loaded, where it was left. */
async function expectListAsLeft(page: Page, left: ListLeft): Promise<void> {
  await page.waitForURL(/\/mobile\/doc$/);
  // The cards come first: until as many are loaded as before, the list may be too short to reach
  // the old offset.
  await expect.poll(() => page.getByTestId('mobile-doc-card').count(), { timeout: 20_000 }).toBe(left.loaded);
  await expect.poll(() => page.getByLabel('文档仓库列表').evaluate((el) => Math.round(el.scrollTop))).toBe(left.place);
}

// The tests run on one host, and several of them count cards exactly. Such counts hold only if
// repositories left by earlier tests are deleted, filtered out or older than the page being looked
// at, so adding or moving a test can upset others.
describe.skipIf(!hasBrowser)('the phone documents tab', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  // Looks for the exact title and includes deleted rows. A repository stored with blanks around
  // its title would therefore not be found under the trimmed one.
  const repoRows = (title: string) => space.db((d) => d.prepare('SELECT title, description, tags, deleted FROM zelk_doc_repository WHERE title = ?').all(title) as RepoRow[]);

  it('creates a repository with a new tag and deletes it after confirmation', async () => {
    const page = await openPhonePage(live, '/mobile');
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' }));
    const tab = page.getByTestId('mobile-tab-doc');
    // This test needs a space without repositories, so those that store one in the same space have
    // to come after it.
    await tab.getByText('还没有文档').waitFor({ timeout: 20_000 });

    await tapOn(page, tab.getByRole('button', { name: '创建文档仓库' }));
    await tapOn(page, page.getByRole('button', { name: '创建', exact: true }));
    await page.getByRole('alert').getByText('请输入仓库标题').waitFor();
    // the Enter that confirms an input method's candidate creates nothing: the title is typed on
    await page.getByRole('textbox', { name: '仓库标题' }).fill('产品手');
    // The composition "ce" is confirmed as 册. The title then reads 产品手册 and the form is still
    // open, where an Enter taken as "submit" would have stored 产品手 or the like.
    await confirmComposition(page, 'ce', '册');
    expect(await page.getByRole('textbox', { name: '仓库标题' }).inputValue()).toBe('产品手册');
    // Counts deleted rows too, so it holds only while no repository has ever been stored here.
    expect(space.db((d) => d.prepare('SELECT COUNT(*) AS n FROM zelk_doc_repository').get())).toEqual({ n: 0 });
    // Filling replaces the whole title, this time with blanks on both sides; the description gets
    // one at its end. The row read further down must have neither.
    await page.getByRole('textbox', { name: '仓库标题' }).fill('  产品手册  ');
    await page.getByRole('textbox', { name: '仓库描述' }).fill('发布说明 ');
    await tapOn(page, page.getByRole('button', { name: '选择标签', exact: true }));
    const sheet = page.getByTestId('task-tag-sheet');
    await sheet.getByLabel('搜索标签').fill('手册');
    await tapOn(page, sheet.getByRole('button', { name: '添加标签：手册' }));
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    // The sheet must be gone before 创建 is tapped, or it could still lie over the button.
    await sheet.waitFor({ state: 'detached' });
    await tapOn(page, page.getByRole('button', { name: '创建', exact: true }));

    const card = tab.getByTestId('mobile-doc-card');
    await card.getByText('产品手册').waitFor({ timeout: 20_000 });
    await expect.poll(() => card.getByRole('button', { name: '#手册' }).count()).toBe(1);
    // Exactly one row also shows that neither the refused empty form nor the confirmed composition
    // stored a repository.
    expect(repoRows('产品手册')).toEqual([{ title: '产品手册', description: '发布说明', tags: '手册', deleted: 0 }]);
    await page.screenshot({ path: '/tmp/mobile-doc-tab.png' });

    await longPress(page, card);
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '删除' }));
    await page.getByText('确定要删除这个文档吗？删除后无法恢复。').waitFor();
    // The last button named 删除 in document order is the one in the confirmation.
    await tapOn(page, page.getByRole('button', { name: '删除', exact: true }).last());
    await tab.getByText('还没有文档').waitFor({ timeout: 20_000 });
    // The row stays in the table with deleted set to 1, while the tab goes back to its empty text.
    expect(repoRows('产品手册').map((r) => r.deleted)).toEqual([1]);
    await page.context().close();
  });

  it('lets the keyboard go when the new repository form is dragged, not when a field is tapped', async () => {
    const page = await openPhonePage(live, '/mobile/doc');
    await tapOn(page, page.getByRole('button', { name: '创建文档仓库' }));
    const title = page.getByRole('textbox', { name: '仓库标题' });
    // The focus stands for the keyboard: a phone shows it while a text field has the focus and
    // puts it away when the focus is lost.
    const focused = () => title.evaluate((el) => el === document.activeElement);
    await expect.poll(focused).toBe(true);
    // A tap on the field that already has the focus must not count as a drag and take the focus
    // away.
    await tapOn(page, title);
    expect(await focused()).toBe(true);
    const card = (await page.getByRole('region', { name: '仓库描述' }).boundingBox())!;
    // The drag begins on the description's card, outside the focused title, and runs 100 px
    // downwards.
    await touchDrag(page, { x: card.x + 20, y: card.y + 10 }, { x: card.x + 20, y: card.y + 110 });
    await expect.poll(focused).toBe(false);
    await page.context().close();
  });

  it('loads repositories in pages of twenty, newest first, as the list scrolls', async () => {
    // a second apart: repositories made in one millisecond have no order among them
    const made = Array.from({ length: 23 }, (_, i) => new ZelkDocRepository({ title: `仓库${String(i).padStart(2, '0')}`, description: '',
      createTime: ZelkDateTime.fromMillis(Date.now() - (23 - i) * 1000) }));
    // Number 00 was made 23 seconds ago and number 22 one second ago, so newest first the list
    // runs from 仓库22 down to 仓库00.
    for (const repo of made) await space.bridge.call('DocService', 'createDocRepository', repo);
    const page = await openPhonePage(live, '/mobile/doc');
    const cards = page.getByTestId('mobile-doc-card');
    await cards.first().getByText('仓库22').waitFor({ timeout: 20_000 });
    // The first page holds 20 of the 23, and the rest must not be loaded before the list is
    // scrolled.
    await expect.poll(() => cards.count()).toBe(20);
    const list = page.getByLabel('文档仓库列表');
    // Scrolling is repeated inside the poll, since a single scroll could come before the list is
    // ready to load more. The second page brings the remaining three.
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return cards.count();
    }, { timeout: 20_000 }).toBe(23);
    // The end text may appear later than the last card, so it gets its own round of scrolling.
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return page.getByText('没有更多了').count();
    }, { timeout: 20_000 }).toBe(1);
    // The oldest repository closes the list, so the order holds across the border between the
    // pages.
    expect(await cards.last().getByText('仓库00').count()).toBe(1);
    await page.context().close();
  });

  it('comes back from a repository with its tag filter, its loaded pages and its scroll place', async () => {
    // This one carries another tag, so it can appear in the list only if the filter is lost on the
    // way back.
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '无关的仓库', tags: '杂项' }));
    // With 30 - i seconds subtracted, the creation times run from 30 seconds ago for 归档00 to 6
    // seconds ago for 归档24. That is a fixed order, and more than one page of twenty.
    for (let i = 0; i < 25; i++) {
      await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: `归档${String(i).padStart(2, '0')}`, tags: '归档',
        createTime: ZelkDateTime.fromMillis(Date.now() - (30 - i) * 1000) }));
    }
    const page = await openPhonePage(live, '/mobile');
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' }));
    const cards = page.getByTestId('mobile-tab-doc').getByTestId('mobile-doc-card');
    await cards.first().waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '打开侧栏' }));
    const drawer = page.getByTestId('mobile-drawer');
    await tapOn(page, drawer.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '归档' }));
    // Back closes the drawer and keeps the tag picked in it; the tab underneath stays where it is.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    const list = page.getByTestId('mobile-tab-doc').getByLabel('文档仓库列表');
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return cards.count();
    }, { timeout: 20_000 }).toBe(25);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBeGreaterThan(0);
    const place = await list.evaluate((el) => Math.round(el.scrollTop));
    const under = (await list.boundingBox())!;
    // Notes which card lies under the point before it is touched: from the topmost element there
    // up to its card, then the card's label. If the point missed the cards, this would be
    // undefined and the check at the end would fail.
    const opened = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="mobile-doc-card"]')?.getAttribute('aria-label'),
      { x: under.x + under.width / 2, y: under.y + under.height / 2 });
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
    await page.waitForURL(/\/mobile\/doc\/repo\//);
    await page.goBack();
    // The repository was opened from the tab of the home page, so Back must lead to /mobile and
    // not to the list page at /mobile/doc.
    await page.waitForURL(/\/mobile$/);
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(25);
    // The filter, both pages and the offset have to be restored together: without the second page
    // the list would be shorter, and without the filter it would hold other cards.
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(place);
    expect(await page.getByText('无关的仓库').count()).toBe(0);
    expect(opened).toMatch(/^归档/);
    await page.context().close();
  });

  it('comes back from a repository opened on the 文档 page of its own with its loaded pages and its scroll place', async () => {
    for (let i = 0; i < 25; i++) await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: `独页${i}` }));
    const page = await openPhonePage(live, '/mobile/doc');
    const left = await openRepositoryFromMiddle(page);
    // More than 20 cards means that a second page was loaded. With the first page alone, a list
    // read afresh would look the same as a restored one.
    expect(left.loaded).toBeGreaterThan(20);
    await page.waitForURL(/\/mobile\/doc\/repo\//);
    await page.goBack();
    await expectListAsLeft(page, left);
    await page.context().close();
  });

  it('keeps its loaded pages and its scroll place while the repository page\'s code is still on its way, and Back finds them', async () => {
    for (let i = 0; i < 25; i++) await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: `候页${i}` }));
    const page = await openPhonePage(live, '/mobile');
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
    // opened by its address from the home, its code in before the app starts: the page is built before the history
    // has taken the address in
    let codeIn!: () => void;
    // The resolver is kept outside the promise so that the request listener below can settle it.
    // The executor runs at once, so codeIn is set before the listener can call it.
    const listCode = new Promise<void>((resolve) => { codeIn = resolve; });
    // Fires when the list page's script has arrived. It is registered before the page is opened by
    // its address, so the request cannot slip past.
    page.on('requestfinished', (request) => { if (/\/assets\/MobileDocPage-[^/]*\.js$/.test(request.url())) codeIn(); });
    // Holds back what the host sends until that script is in, while messages from the page go
    // through unhindered. The route has to exist before the new page opens its socket.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      // Messages that wait on the same promise are released in the order they came, so the page
      // sees the host's answers in their proper sequence.
      server.onMessage((message) => void listCode.then(() => ws.send(message)));
    });
    await page.goto(new URL('/mobile/doc', page.url()).toString());
    let asked!: () => void;
    // Two signals for the next page's script: this one says that the browser has asked for it, and
    // the other, set off by release, lets the request continue.
    const codeAsked = new Promise<void>((resolve) => { asked = resolve; });
    let release!: () => void;
    const released = new Promise<void>((resolve) => { release = resolve; });
    // The script stays on its way for as long as the test wants, which turns a brief loading state
    // into one that can be inspected.
    await page.route(/\/assets\/MobileDocRepositoryPage-[^/]*\.js$/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    const left = await openRepositoryFromMiddle(page);
    // the page stays up, as it was, while the next one loads: it is not built again as a visit of its own
    await codeAsked;
    // Two animation frames let a redraw caused by the navigation happen first, so the checks below
    // see its result and not the screen from before.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    // Read once and not polled: the list has to be intact at this very moment, not to recover
    // after a while.
    expect(await page.getByTestId('mobile-doc-card').count()).toBe(left.loaded);
    expect(await page.getByLabel('文档仓库列表').evaluate((el) => Math.round(el.scrollTop))).toBe(left.place);
    release();
    await page.waitForURL(/\/mobile\/doc\/repo\//);
    await page.goBack();
    await expectListAsLeft(page, left);
    await page.context().close();
  });

  it('lists every repository when a page ends among several made in one millisecond', async () => {
    // Clears the repositories left by earlier tests, up to 100 of them, because the counts below
    // must be exactly 20 and 23.
    for (const repo of await space.bridge.call<{ data: { data: Record<string, unknown>[] } }>('DocService', 'queryDocRepositoryList', null, 100, null).then((r) => r.data.data)) {
      await space.bridge.call('DocService', 'deleteDocRepository', ZelkDocRepository.fromJson(repo));
    }
    const moment = ZelkDateTime.fromMillis(Date.now() - 60_000);
    // All 23 share one creation time, so the first page ends in the middle of equals. Paging by
    // time alone would have no way to tell the three that are left from the twenty already shown.
    for (let i = 0; i < 23; i++) await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: `同刻仓库${i}`, createTime: moment }));
    const page = await openPhonePage(live, '/mobile/doc');
    const cards = page.getByTestId('mobile-doc-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(20);
    const list = page.getByLabel('文档仓库列表');
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return cards.count();
    }, { timeout: 20_000 }).toBe(23);
    const titles = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
    // A repeated card could hide a missing one behind the right count; 23 different labels rule
    // that out.
    expect(new Set(titles).size).toBe(23);
    await page.context().close();
  });

  it('reloads on a pull from the top, the empty tab too', async () => {
    // This repository is deleted again right away with the rest. Its row stays in the table and
    // serves as the source for the insert further down.
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '模板' }));
    for (const repo of await space.bridge.call<{ data: { data: Record<string, unknown>[] } }>('DocService', 'queryDocRepositoryList', null, 100, null).then((r) => r.data.data)) {
      await space.bridge.call('DocService', 'deleteDocRepository', ZelkDocRepository.fromJson(repo));
    }
    const page = await openPhonePage(live, '/mobile/doc', countSyncCalls);
    await page.getByText('还没有文档').waitFor({ timeout: 20_000 });
    // written beside the host, so no change event reloads the tab: only the pull does
    const { storagePath } = (await space.bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data;
    // A second connection straight to the space's database file, past the host's services.
    const db = new Database(join(storagePath, 'zelkvane_local.db'));
    // Copies the user and both times from the deleted 模板 row, so the new one belongs to the same
    // user and differs in its uuid, its title and its deleted flag of 0.
    db.prepare("INSERT INTO zelk_doc_repository (uuid, userId, title, deleted, createTime, updateTime) SELECT ?, userId, '拉取后出现', 0, createTime, updateTime FROM zelk_doc_repository WHERE title = '模板'").run(randomUUID());
    db.close();
    const body = (await page.getByLabel('文档仓库列表').boundingBox())!;
    // The same 200 px pull as on the repository page, here on a list without a single card.
    await touchDrag(page, { x: body.x + 150, y: body.y + 30 }, { x: body.x + 150, y: body.y + 230 });
    await page.getByTestId('mobile-doc-card').getByText('拉取后出现').waitFor({ timeout: 20_000 });
    // the pull asked for a sync of the space as well
    expect(await syncCallCount(page)).toBe(1);
    // The inserted repository is the only live one, so the card found above cannot have come from
    // an earlier test.
    expect(space.db((d) => d.prepare("SELECT COUNT(*) AS n FROM zelk_doc_repository WHERE deleted = 0").get())).toEqual({ n: 1 });
    await page.context().close();
  });

  it('offers 重试 when the first page cannot be read, rather than calling the space empty', async () => {
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '读得出的仓库' }));
    // The very first read has to fail, which setFailing could not arrange in time because it needs
    // an open page. So the source of failNamedCalls is placed in the opening script together with
    // its setting. As bare source text, the function cannot use anything from its own module.
    const page = await openPhonePage(live, '/mobile/doc', { content: `(${failNamedCalls.toString()})(); window.failing = { queryDocRepositoryList: '数据库忙' };` });
    await page.getByText('加载失败').waitFor({ timeout: 20_000 });
    expect(await page.getByText('还没有文档').count()).toBe(0);
    // The failure is lifted before the retry is tapped, so the button has to send a new query for
    // the repository to show.
    await setFailing(page, {});
    await tapOn(page, page.getByRole('button', { name: '重试' }));
    await page.getByTestId('mobile-doc-card').getByText('读得出的仓库').first().waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('lists none of the untagged repositories when the page for a tag picked in the drawer cannot be read, and offers 重试', async () => {
    // A random piece in the titles and the tag keeps the text searches from matching repositories
    // of other tests.
    const run = randomUUID().slice(0, 8);
    const [untagged, tagged] = [`未打标签的仓库${run}`, `带标签的仓库${run}`];
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: untagged }));
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: tagged, tags: `周报${run}` }));
    // The failure hook is installed but refuses nothing yet: the first list has to load, so that
    // there are cards which the failed filter could wrongly leave standing.
    const page = await openPhonePage(live, '/mobile', { content: `(${failNamedCalls.toString()})();` });
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' }));
    const tab = page.getByTestId('mobile-tab-doc');
    await tab.getByText(untagged).waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '打开侧栏' }));
    const drawer = page.getByTestId('mobile-drawer');
    // Set before the tag is touched, since picking it starts the query that must fail.
    await setFailing(page, { queryDocRepositoryList: '数据库忙' });
    await tapOn(page, drawer.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: `周报${run}` }));
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await tab.getByText('加载失败').waitFor({ timeout: 20_000 });
    // The untagged repository was visible before. Leaving it under the chosen tag would present it
    // as a match.
    expect(await tab.getByText(untagged).count()).toBe(0);
    await setFailing(page, {});
    await tapOn(page, tab.getByRole('button', { name: '重试' }));
    await tab.getByText(tagged).waitFor({ timeout: 20_000 });
    // The retry must ask with the tag still applied, so the tagged repository appears and the
    // untagged one stays away.
    expect(await tab.getByText(untagged).count()).toBe(0);
    await page.context().close();
  });

  it('lists the other repositories when a stored row has an id that is no uuid', async () => {
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '完好的仓库' }));
    const { storagePath } = (await space.bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data;
    const db = new Database(join(storagePath, 'zelkvane_local.db'));
    // A copy of the intact row with an id that is not a uuid. Its later creation time sorts it in
    // front of the intact one, so it falls on the first page and reading that page has to cope
    // with it.
    db.prepare("INSERT INTO zelk_doc_repository (uuid, userId, title, deleted, createTime, updateTime) SELECT 'legacy-repo-1', userId, '旧客户端的仓库', 0, createTime + 1000, updateTime FROM zelk_doc_repository WHERE title = '完好的仓库'").run();
    db.close();
    const page = await openPhonePage(live, '/mobile/doc');
    await page.getByTestId('mobile-doc-card').getByText('完好的仓库').waitFor({ timeout: 20_000 });
    // The odd row is left out while its neighbour is listed. The intact card is awaited first, so
    // the list has been drawn by now.
    expect(await page.getByText('旧客户端的仓库').count()).toBe(0);
    await page.screenshot({ path: '/tmp/mobile-doc-tab-bad-row.png' });
    await page.context().close();
  });

  it('writes a card\'s time with its numbers unpadded, light and dark', async () => {
    // 7 March 2026, five minutes past midnight local time. Month, day, hour and minute are all
    // single digits, so any padding would show: 2026-3-7 0:5 against 2026-03-07 00:05.
    const early = new Date(2026, 2, 7, 0, 5);
    await space.bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '清晨的仓库', createTime: ZelkDateTime.fromMillis(early.getTime()) }));
    const page = await openPhonePage(live, '/mobile/doc');
    const card = page.getByTestId('mobile-doc-card').filter({ hasText: '清晨的仓库' });
    await card.waitFor({ timeout: 20_000 });
    // The exact match is made against the whole text, so neither a padded number nor added seconds
    // would pass.
    await card.getByText('2026-3-7 0:5', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/mobile-doc-card-time.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: '/tmp/mobile-doc-card-time-dark.png' });
    await page.context().close();
  });

  it('marks in the drawer\'s heat map the days documents were written on', async () => {
    const repo = new ZelkDocRepository({ title: '日记库' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const group = new ZelkDocGroup({ title: '一月', docRepoId: repo.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocGroup', group);
    const node = new ZelkDocNode({ title: '今天', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocNode', node);
    // The document's text and its creation time are stored by this second call; the time is the
    // present moment, which puts it on today's cell.
    await space.bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
      title: '今天', textContent: '晴', previewContent: '晴', createTime: ZelkDateTime.now(), docNodeType: 'richtext' }));
    const page = await openPhonePage(live, '/mobile');
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' }));
    await tapOn(page, page.getByRole('button', { name: '打开侧栏' }));
    const drawer = page.getByTestId('mobile-drawer');
    await drawer.getByRole('heading', { name: '文档' }).waitFor();
    // Cells are keyed by local midnight in milliseconds. Dropping the time of day sends 00:05 and
    // 15:00 of one date to the same cell.
    const day = (d: Date) => drawer.locator(`[data-date="${new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()}"]`);
    const shade = (cell: ReturnType<typeof day>) => cell.evaluate((el) => getComputedStyle(el).backgroundColor);
    const today = new Date();
    // the day before has no document: its cell keeps the empty colour that today's must leave
    const before = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Yesterday is built by subtracting one from the day, which also works on the first of a
    // month: day 0 of March is the last day of February.
    await day(before).waitFor();
    // Compares the two colours with each other and names neither, so a changed palette does not
    // break the test. It is polled because the counts may arrive after the cells are drawn.
    await expect.poll(async () => (await shade(day(today))) !== (await shade(day(before))), { timeout: 20_000 }).toBe(true);
    // the day filter comes and goes with two taps; the repositories do not follow it
    const border = () => day(today).evaluate((el) => getComputedStyle(el).borderTopWidth);
    await tapOn(page, day(today));
    // The border shows the day as chosen; a second tap on the same cell must take it off again.
    await expect.poll(border).toBe('2px');
    await tapOn(page, day(today));
    await expect.poll(border).toBe('0px');
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The repository is still listed after the day filter has come and gone.
    await page.getByTestId('mobile-doc-card').getByText('日记库').waitFor();
    await page.context().close();
  });

  it('opens the document search from the tab\'s app bar', async () => {
    const page = await openPhonePage(live, '/mobile');
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' }));
    // Limited to the app bar, so no other button whose name contains "搜索" can be picked.
    await tapOn(page, page.locator('.zk-mobile-header').getByRole('button', { name: '搜索' }));
    await page.waitForURL(/\/mobile\/search/);
    await page.screenshot({ path: join('test-results', 'doc-tab-search.png') });
    await page.context().close();
  });

  it('opens the document search from the app bar of the drawer\'s 文档 page', async () => {
    const page = await openPhonePage(live, '/mobile/doc');
    await tapOn(page, page.locator('.zk-mobile-header').getByRole('button', { name: '搜索' }));
    await page.waitForURL(/\/mobile\/search/);
    // The search has several tabs, and the address alone does not tell which one is open; coming
    // from the documents, it must be the one for documents.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 20_000 }).toBe('文档');
    await page.context().close();
  });
});
