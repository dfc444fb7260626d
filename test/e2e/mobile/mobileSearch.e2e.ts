// The phone search over the HTTPS address a phone uses, by touch: keyword with highlights, a result's
// tag chip, the filter drawer's one-tag rule, day and task mode, the kinds, and a result's menu; a mind map's
// result draws its map, and its menu drops from the card's lower right.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { usePhoneHost } from '../support/phoneHost';
import { createRichDocument, createTaskWithItem, openHostBridge } from '../workspace/hostBridge';

/**
 * Gives the local calendar day in the yyyy-mm-dd form a date field takes. Months count from 0,
 * hence the + 1, and both parts are padded: 5 March 2024 becomes 2024-03-05. Building it from the
 * local parts keeps it from slipping to the neighbouring day, as a UTC string could near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe.skipIf(!hasBrowser)('the phone search', () => {
  const live = usePhoneHost();

  // Leaves the page on the home with the side drawer open, not on the search itself: callers still
  // tap 搜索 in the drawer. The clipboard permissions are needed by the test that reads a copied
  // title back.
  async function openSearch(): Promise<Page> {
    const context = await live.newPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '消息' }).tap();
    await page.getByRole('button', { name: '打开侧栏' }).tap();
    return page;
  }

  /** The search opened from the drawer, with its result list read as the cards' names. */
  async function searchFromDrawer() {
    const page = await openSearch();
    await page.getByTestId('mobile-drawer').getByRole('button', { name: '搜索' }).tap();
    await page.waitForURL(/\/mobile\/search$/);
    const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    // Reads the cards present at the moment of the call, so it can be handed to a poll as it is. A
    // label is the kind followed by the title, such as '笔记 周报 二'.
    const names = () => results.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')));
    return { page, results, names, field: page.getByRole('textbox', { name: '搜索' }) };
  }

  it('searches by keyword, tag, day and task mode and opens a result', async () => {
    const bridge = await openHostBridge(live.host);
    const now = Date.now();
    // 86,400,000 ms is 24 hours, which puts the first note on the previous day for the day filter.
    const yesterday = new Date(now - 86_400_000);
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '周报 一', previewContent: '本周完成周报', textContent: '本周完成周报', tags: '工作', createTime: ZelkDateTime.fromMillis(yesterday.getTime()) }));
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '周报 二', previewContent: '下周写周报', textContent: '下周写周报', tags: '生活,工作', createTime: ZelkDateTime.fromMillis(now) }));
    // One second after the second note, so the three creation times differ and the newest-first
    // order is fixed: 食谱, 周报 二, 周报 一.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '食谱', previewContent: '番茄炒蛋', textContent: '番茄炒蛋', tags: '生活', createTime: ZelkDateTime.fromMillis(now + 1000) }));
    await createRichDocument(bridge, '周报文档', '周报正文');
    await createTaskWithItem(bridge, '写周报', { name: '周报初稿' });
    bridge.close();

    const { page, results, names, field } = await searchFromDrawer();
    await expect.poll(names).toEqual(['笔记 食谱', '笔记 周报 二', '笔记 周报 一']);

    await field.fill('周报');
    // 食谱 has the keyword in neither its title nor its text and drops out, while the other two keep
    // their order.
    await expect.poll(names).toEqual(['笔记 周报 二', '笔记 周报 一']);
    // The first card has 周报 in both its title and its text, yet exactly one highlight is expected
    // in it.
    expect(await results.first().locator('mark').allInnerTexts()).toEqual(['周报']);

    // a result's tag chip sets the tag filter; the drawer shows it selected and first
    await results.filter({ hasText: '周报 二' }).getByRole('button', { name: '生活' }).tap();
    // Keyword and tag apply together: 食谱 has the tag 生活 but not the keyword, and 周报 一 has the
    // keyword but only the tag 工作.
    await expect.poll(names).toEqual(['笔记 周报 二']);
    expect(await field.getAttribute('placeholder')).toBe('可输入关键字以缩小范围');
    await page.getByRole('button', { name: '筛选', exact: true }).tap();
    const drawer = page.getByTestId('mobile-search-filter');
    const chips = drawer.getByRole('group', { name: '标签' }).getByRole('button');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['生活', '工作']);
    expect(await chips.first().getAttribute('aria-pressed')).toBe('true');
    // one tag at a time: another tap keeps the first; a tap on it clears the filter
    await chips.filter({ hasText: '工作' }).tap();
    expect(await chips.filter({ hasText: '生活' }).getAttribute('aria-pressed')).toBe('true');
    expect(await chips.filter({ hasText: '工作' }).getAttribute('aria-pressed')).toBe('false');
    await chips.filter({ hasText: '生活' }).tap();
    await expect.poll(() => chips.filter({ hasText: '生活' }).getAttribute('aria-pressed')).toBe('false');
    // The tag had to be cleared first: yesterday's note lacks 生活, so with that tag still set the
    // day would leave an empty list.
    await drawer.getByLabel('选择日期').fill(dayText(yesterday));
    await drawer.getByRole('button', { name: '清除日期' }).waitFor();
    await page.screenshot({ path: 'test-results/mobile-search-filter-390.png' });
    // The choice of search mode belongs to the task kind. With notes selected the drawer must not
    // offer it.
    expect(await drawer.getByText('搜索模式').count()).toBe(0);
    // the page behind the open drawer is hidden from assistive technology: its results are read once it closes
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['笔记 周报 一']);
    // With the drawer closed, the status strip is what tells the user that a day still narrows the
    // list.
    expect(await page.getByRole('status').innerText()).toBe(`日期：${dayText(yesterday)}`);
    await page.getByRole('button', { name: '筛选', exact: true }).tap();
    await drawer.getByRole('button', { name: '清除日期' }).tap();
    await drawer.getByRole('button', { name: '关闭筛选' }).tap();
    await drawer.waitFor({ state: 'detached' });
    // Clearing the day brings back both notes but not 食谱, so the keyword is still in force.
    await expect.poll(names).toEqual(['笔记 周报 二', '笔记 周报 一']);

    await page.getByRole('tab', { name: '任务' }).tap();
    await expect.poll(names).toEqual(['任务 写周报']);
    expect(await results.first().innerText()).toContain('未完成');
    await page.getByRole('button', { name: '筛选', exact: true }).tap();
    // Switches from whole tasks to the items inside them, so the result changes from 写周报 to its
    // item 周报初稿.
    await drawer.getByRole('radio', { name: '任务项' }).tap();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['任务项 周报初稿']);

    await page.getByRole('tab', { name: '文档' }).tap();
    await expect.poll(names).toEqual(['文档 周报文档']);
    await results.first().getByRole('button', { name: '更多' }).tap();
    // a document has no 发送到AI员工
    await expect.poll(() => page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['打开详情', '复制标题']);
    await page.getByRole('menu').getByRole('menuitem', { name: '复制标题' }).tap();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByText('标题已复制').waitFor();
    // The clipboard holds the bare title, without the kind that the card's label puts before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('周报文档');
    await page.screenshot({ path: 'test-results/mobile-search-390.png' });

    await page.getByRole('tab', { name: '笔记' }).tap();
    await expect.poll(names).toEqual(['笔记 周报 二', '笔记 周报 一']);
    await results.first().tap();
    await page.waitForURL(/\/mobile\/note\/detail\//);
    await page.context().close();
  });
  it('comes back from an opened result as it was left, by the page\'s back arrow and by the system Back', async () => {
    const bridge = await openHostBridge(live.host);
    // named after the run, so that a retry on the same host finds its own task alone
    const run = Date.now().toString(36);
    const task = new ZelkTask({ name: `报销单 ${run}`, tags: '财务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // The item's name carries the run id as well, so the same keyword finds the task in task mode
    // and its item in item mode. The item is given no tag of its own; it is expected under 财务, the
    // tag of its task.
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ name: `报销发票 ${run}`, taskId: task.uuid, orderIndex: 0 }));
    bridge.close();
    const { page, results, names, field } = await searchFromDrawer();
    await page.getByRole('tab', { name: '任务' }).tap();
    await field.fill(run);
    await expect.poll(names).toEqual([`任务 报销单 ${run}`]);
    await page.getByRole('button', { name: '筛选', exact: true }).tap();
    const drawer = page.getByTestId('mobile-search-filter');
    await drawer.getByRole('group', { name: '标签' }).getByRole('button', { name: '财务' }).tap();
    await drawer.getByLabel('选择日期').fill(dayText(new Date()));
    await drawer.getByRole('radio', { name: '任务项' }).tap();
    // Back closes the open drawer and leaves the search page, with the filters just set, in place.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The full state that must survive each way of leaving and returning: keyword, kind, filter
    // strip and results. Every return below is compared with this one object.
    const left = { keyword: run, kind: '任务', strip: `日期：${dayText(new Date())} · 标签：财务`, names: [`任务项 报销发票 ${run}`] };
    // Reads the same four parts from the page. The strip is read as a joined list, so an absent
    // strip gives an empty string at once instead of waiting for one to appear.
    const shown = async () => ({ keyword: await field.inputValue(), kind: await page.getByRole('tab', { selected: true }).innerText(),
      strip: (await page.getByRole('status').allInnerTexts()).join(''), names: await names() });
    await expect.poll(shown).toEqual(left);

    // opened from the result's menu, which gives its own entry back first: one Back comes to the search, the next leaves it
    await results.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menu').getByRole('menuitem', { name: '打开详情' }).tap();
    await page.waitForURL(/\/mobile\/task\/detail\//);
    await page.goBack();
    await page.waitForURL(/\/mobile\/search$/);
    await expect.poll(shown, { timeout: 10_000 }).toEqual(left);
    // This second Back leaves the search for the home. Going forward again must rebuild the search
    // as it was, though nothing was opened from it this time.
    await page.goBack();
    await page.waitForURL(/\/mobile$/);
    await page.goForward();
    await page.waitForURL(/\/mobile\/search$/);
    await expect.poll(shown, { timeout: 10_000 }).toEqual(left);

    // The same round trip twice, first by the page's own arrow and then by the browser's history.
    // The second round starts from the state the first one restored, so a loss in either shows up.
    for (const back of [() => page.getByRole('button', { name: '返回' }).tap(), () => page.goBack()]) {
      await results.first().tap();
      await page.waitForURL(/\/mobile\/task\/detail\//);
      await back();
      await page.waitForURL(/\/mobile\/search$/);
      await expect.poll(shown, { timeout: 10_000 }).toEqual(left);
    }
    await page.context().close();
  });

  it('builds the cards a screen shows first, and the rest as the list is scrolled or on a taller screen', async () => {
    const bridge = await openHostBridge(live.host);
    for (let i = 0; i < 18; i++) await bridge.call('NoteService', 'createNote', new ZelkNote({ title: `清单 ${i}`, previewContent: `购物清单 ${i}`, textContent: `购物清单 ${i}` }));
    bridge.close();
    // Fills in the keyword and waits for the first card only, so the count taken afterwards is of
    // the cards built so far, not of all the matches.
    const cards = async (page: Page) => {
      await page.getByRole('textbox', { name: '搜索' }).fill('购物清单');
      const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
      await results.first().waitFor();
      return results;
    };
    const page = await openSearch();
    await page.getByTestId('mobile-drawer').getByRole('button', { name: '搜索' }).tap();
    const results = await cards(page);
    // All 18 notes match, so a smaller count shows that some cards are not built yet on the 844 px
    // high screen.
    expect(await results.count()).toBeLessThan(18);
    // Jumps to the end of what is built, and the missing cards have to follow from that scroll
    // alone.
    await page.locator('.zk-ms-results').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(() => results.count()).toBe(18);
    await page.context().close();

    const tall = await (await live.newPhone()).newPage();
    // The height is set before the page loads, so the first layout already has room for the whole
    // list and no scroll is needed.
    await tall.setViewportSize({ width: 390, height: 2400 });
    const at = new URL(live.lanUrl);
    // Only the path is replaced; whatever else the address carries, such as its query, is kept.
    at.pathname = '/mobile/search';
    await tall.goto(at.toString());
    await expect.poll(async () => (await cards(tall)).count()).toBe(18);
    await tall.context().close();
  });

  it('keeps the results it listed when the whole count of notes fails', async () => {
    const bridge = await openHostBridge(live.host);
    for (let i = 0; i < 21; i++) await bridge.call('NoteService', 'createNote', new ZelkNote({ title: `账单 ${i}`, previewContent: `月度账单 ${i}`, textContent: `月度账单 ${i}` }));
    bridge.close();
    const context = await live.newPhone();
    // An init script runs before the page's own scripts. It has to be added before the page loads,
    // so that the calls can be made to fail from the start.
    await context.addInitScript(failNamedCalls);
    const page = await context.newPage();
    const at = new URL(live.lanUrl);
    at.pathname = '/mobile/search';
    await page.goto(at.toString());
    // Only countNoteList fails, with this message; the call that lists the notes is left alone.
    await setFailing(page, { countNoteList: '主机忙' });
    // The wait is set up before the keyword is typed, because a message logged before anyone
    // listens would be lost. It is awaited further down.
    const countFailed = page.waitForEvent('console', (m) => m.text().includes('主机忙'));
    await page.getByRole('textbox', { name: '搜索' }).fill('月度账单');
    const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    await results.first().waitFor();
    // Without this the check for the error text could pass merely because the count had not failed
    // yet.
    await countFailed;
    expect(await page.getByText('搜索出错，请重试').count()).toBe(0);
    expect(await results.count()).toBeGreaterThan(0);
    await context.close();
  });

  it('draws a mind map\'s result as its map and drops the result\'s menu from the card\'s lower right', async () => {
    const bridge = await openHostBridge(live.host);
    // A root with two children. The drawing's label is expected to join the three contents in this
    // order: 旅行计划、订机票、订酒店.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '旅行计划' }, { uuid: 'a', parentId: 'root', content: '订机票' }, { uuid: 'b', parentId: 'root', content: '订酒店' }] });
    // The preview holds the map's JSON while the plain text is kept apart, so the keyword search
    // has readable words and the card has data to draw.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '旅行导图', noteType: 'mindmap', noteContent: map, previewContent: map, textContent: '旅行计划\n订机票\n订酒店' }));
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '空导图', noteType: 'mind', textContent: '空的导图' }));
    bridge.close();
    const page = await openSearch();
    await page.getByTestId('mobile-drawer').getByRole('button', { name: '搜索' }).tap();
    await page.getByRole('textbox', { name: '搜索' }).fill('导图');
    const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    const card = results.filter({ hasText: '旅行导图' });
    const drawing = card.getByRole('img', { name: /^思维导图：/ });
    await expect.poll(() => drawing.getAttribute('aria-label')).toBe('思维导图：旅行计划、订机票、订酒店');
    // The drawing takes the place of the description, so the JSON in the preview does not appear
    // as text on the card.
    expect(await card.locator('.zk-ms-desc').count()).toBe(0);
    expect((await drawing.boundingBox())!.height).toBeLessThanOrEqual(180);
    // the canvas carries the map: some of its pixels are painted
    await expect.poll(() => drawing.locator('canvas').evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // The pixel data is a flat run of red, green, blue and alpha values, so indexes 3, 7, 11 and
      // so on are the alphas. One above zero means something was painted.
      return pixels.some((v, i) => i % 4 === 3 && v > 0);
    })).toBe(true);
    // a map without a preview still shows its box, from "{}"
    await results.filter({ hasText: '空导图' }).getByRole('img', { name: /^思维导图/ }).waitFor();

    await card.getByRole('button', { name: '更多' }).tap();
    const menu = page.getByRole('menu');
    // A note has the third entry, 发送到AI员工, which the document's menu above lacks.
    await expect.poll(() => menu.getByRole('menuitem').allInnerTexts()).toEqual(['打开详情', '复制标题', '发送到AI员工']);
    const [cardBox, menuBox] = [(await card.boundingBox())!, (await menu.boundingBox())!];
    // The right edges of the menu and the card may differ by less than 8 px.
    expect(Math.abs(cardBox.x + cardBox.width - (menuBox.x + menuBox.width))).toBeLessThan(8);
    // The menu starts at the card's bottom edge, or higher if it would not fit on the 844 px
    // screen, with 8 px of tolerance. For a card ending at 700 and a menu 150 high, the smaller of
    // 700 and 694 is 694, so the menu's top must be at 686 or below.
    expect(menuBox.y).toBeGreaterThanOrEqual(Math.min(cardBox.y + cardBox.height, 844 - menuBox.height) - 8);
    await page.screenshot({ path: 'test-results/mobile-search-mindmap-menu-390-light.png' });
    // Back closes the menu and stays on the search
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/search');
    await card.getByRole('button', { name: '更多' }).tap();
    await menu.getByRole('menuitem', { name: '打开详情' }).tap();
    await page.waitForURL(/\/mobile\/note\/detail\//);
    await page.context().close();
  });
});
