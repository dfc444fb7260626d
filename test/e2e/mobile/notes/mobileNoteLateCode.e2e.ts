// The phone note page's views and rows whose code loads when first asked for (a mind map's or a board's view, 历史版本,
// 创建任务), on a slow or broken link: a view shows the page as loading until its code came; what a row opens or tells
// after the code came, or after it never did, shows only on the note, never over the page Back went to meanwhile. For
// the rows the note is opened from the search page, which loads neither row's code.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { phoneDevice, usePhoneHost } from '../../support/phoneHost';
import { tapOn } from '../../support/phoneTouch';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

/** The loader's askings of a chunk before it gives up (its first and six more). */
const askingsBeforeFailure = 7;

/** The requests of a chunk, held until `serve` or `cut` lets them go; once cut, every later one is cut too. */
async function holdChunk(page: Page, chunk: string) {
  const held: Route[] = [];
  let answer: 'hold' | 'serve' | 'cut' = 'hold';
  let askings = 0;
  const pass = (route: Route) => (answer === 'serve' ? route.continue() : route.abort('connectionreset'));
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => {
    askings++;
    if (answer === 'hold') held.push(route);
    else return pass(route);
    return undefined;
  });
  const letGo = (how: 'serve' | 'cut') => {
    answer = how;
    for (const route of held.splice(0)) void pass(route);
  };
  return { askings: () => askings, serve: () => letGo('serve'), cut: () => letGo('cut') };
}

describe.skipIf(!hasBrowser)('the phone note page\'s rows whose code comes late', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  beforeAll(async () => { bridge = await openHostBridge(live.host); });
  afterAll(() => bridge?.close());

  /** A fresh phone on the search page with `chunk` held, and the note opened from its hit; named apart from notes a retry left. */
  async function openFromSearch(name: string, chunk: string) {
    const title = `${name} ${Date.now().toString(36)}`;
    const n = new ZelkNote({ noteType: 'richtext', title, textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    await page.goto(live.lanUrl);
    // the notes tab's code holds the history's: it has all come once the tab shows the note, and only then is it held
    await page.locator(`[data-note-id="${n.uuid}"]`).waitFor({ timeout: 20_000 });
    const code = await holdChunk(page, chunk);
    await page.goto(`${new URL(page.url()).origin}/mobile/search`);
    await page.getByRole('textbox', { name: '搜索' }).fill(title);
    await tapOn(page, page.getByRole('list', { name: '搜索结果' }).getByRole('listitem').filter({ hasText: title }));
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    expect(code.askings()).toBe(0);
    return { page, code };
  }

  async function tapRow(page: Page, row: string) {
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByText(row, { exact: true }));
  }

  async function backToSearch(page: Page) {
    await page.evaluate(() => history.back());
    await page.getByRole('textbox', { name: '搜索' }).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/mobile/search');
  }

  it.each([
    ['mind map', 'mindmap', JSON.stringify({ noteId: '', primaryRootId: 'r', nodes: [{ uuid: 'r', content: '迟到的导图' }] }), 'ZelkMobileMindContentView', 'mobile-mind-note-view'],
    ['board', 'drawboard', '', 'MobileDrawboardView', 'mobile-drawboard'],
  ])('shows a %s as loading while its view\'s code is on its way, then the view', async (_kind, noteType, noteContent, chunk, view) => {
    const n = new ZelkNote({ noteType, title: `迟到的视图 ${Date.now().toString(36)}`, noteContent, createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    const code = await holdChunk(page, chunk);
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/note/detail/${n.uuid}`);
    await expect.poll(code.askings, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByRole('status').getByLabel('正在加载').waitFor({ timeout: 20_000 });
    code.serve();
    await page.getByTestId(view).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it.each([
    ['pushes the history over the note while it is shown', false],
    ['pushes nothing over the search page once Back left the note', true],
  ])('历史版本 whose code came late %s', async (_case, leave) => {
    const { page, code } = await openFromSearch('迟到的历史', 'NoteHistoryListPage');
    await tapRow(page, '历史版本');
    await expect.poll(code.askings).toBeGreaterThan(0);
    if (leave) await backToSearch(page);
    code.serve();
    const history = page.getByRole('heading', { name: '历史版本', exact: true });
    if (!leave) await history.waitFor({ timeout: 20_000 });
    else {
      // the code arrived on the search page, which the user is on now
      await page.waitForTimeout(1000);
      expect(await history.count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/mobile/search');
    }
    await page.context().close();
  });

  it.each([
    ['历史版本', 'on the note while it is shown', 'NoteHistoryListPage', false],
    ['历史版本', 'nowhere once Back left the note', 'NoteHistoryListPage', true],
    ['创建任务', 'on the note while it is shown', 'taskFromContent', false],
    ['创建任务', 'nowhere once Back left the note', 'taskFromContent', true],
  ])('%s tells code that never came %s', async (row, _case, chunk, leave) => {
    const { page, code } = await openFromSearch(`没来的代码 ${row}`, chunk);
    await tapRow(page, row);
    await expect.poll(code.askings).toBeGreaterThan(0);
    if (leave) await backToSearch(page);
    code.cut();
    const told = page.getByText('加载失败，请重试');
    if (!leave) await told.waitFor({ timeout: 40_000 });
    else {
      await expect.poll(code.askings, { timeout: 40_000 }).toBe(askingsBeforeFailure);
      await page.waitForTimeout(1000);
      expect(await told.count()).toBe(0);
    }
    expect(code.askings()).toBe(askingsBeforeFailure);
    await page.context().close();
  });
});
