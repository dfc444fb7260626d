/*
 * Aborts requests for single script chunks and checks how the app recovers: by asking again
 * unprompted, by a message and a second press, or by 重试. Each test sets its route before the
 * navigation or click that needs the chunk, since a request already answered can no longer be cut.
 * Some tests cut a fixed number of askings and compare the count, others cut until a `served` flag
 * is flipped. The tests share one `context` variable, so they must run one after another.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { drawboardNotes, type DrawboardNotes } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { tapOn } from './support/phoneTouch';

const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

/**
 * Cuts the requests for a chunk while `cut` says so of the asking (counted from 1), as a host gone away would. Counts
 * the askings cut: once the chunk came, the browser may read it again (the routing leaves it no cache).
 */
async function cutChunk(page: Page, chunk: string, cut: (asking: number) => boolean): Promise<{ cutAskings: () => number }> {
  let askings = 0;
  let cutAskings = 0;
  // The slash before the name and the dash after it pin the whole chunk name: `NoteDetailPage`
  // matches `/assets/NoteDetailPage-x1.js` but not a longer name that merely ends or begins with
  // it.
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => {
    // The count goes up before the test, so with `asking <= 3` the askings 1, 2 and 3 are aborted,
    // the fourth goes through, and `cutAskings` stays at 3.
    if (!cut(++askings)) return route.continue();
    cutAskings++;
    return route.abort('connectionreset');
  });
  return { cutAskings: () => cutAskings };
}

const desktop = { viewport: { width: 1440, height: 900 } };
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

describe.skipIf(!hasBrowser)('a page whose code did not arrive', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  let context: BrowserContext | null = null;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());
  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  // Closing the previous context drops its pages, routes and cache, so a chunk loaded by an
  // earlier test has to be requested again. A test may therefore hold just one page from here at a
  // time.
  const newPage = async (options: typeof desktop | typeof phone) => {
    await context?.close();
    context = await live.browser.newContext(options);
    return context.newPage();
  };
  const aNote = (text: string) => notes.create(text, paragraph(text), { noteType: 'richtext', textContent: text });

  it('asks for it again and opens the note when it comes at the fourth asking, opened from its address', async () => {
    const uuid = await aNote('第四次才到');
    const page = await newPage(desktop);
    const chunk = await cutChunk(page, 'NoteDetailPage', (asking) => asking <= 3);
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByTestId('rich-note-editor').getByText('第四次才到').waitFor({ timeout: 30_000 });
    expect(chunk.cutAskings()).toBe(3);
  });

  it('asks for it again and moves there when it comes at the fourth asking, moved to from another page', async () => {
    const page = await newPage(desktop);
    await page.goto(at('/note'));
    const banner = page.getByRole('banner');
    // The app must be up on the first page before the cut begins, so that the failure strikes the
    // move and not the first load.
    await banner.getByRole('button', { name: '文档', exact: true }).waitFor();
    const chunk = await cutChunk(page, 'DesktopWorkspaceEntryPage', (asking) => asking <= 3);
    await banner.getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc$/, { timeout: 30_000 });
    // The address alone could change before the page is drawn; the disabled 文档 button is the sign
    // that the workspace is the section now shown.
    await expect.poll(() => page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).isDisabled(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByText('页面加载失败').count()).toBe(0);
    expect(chunk.cutAskings()).toBe(3);
  });

  it('opens a dialog at its first press when its code comes at the third asking', async () => {
    const page = await newPage(desktop);
    await page.goto(at('/note'));
    const open = page.getByRole('banner').getByRole('button', { name: '设置' });
    await open.waitFor();
    const chunk = await cutChunk(page, 'SettingsView', (asking) => asking <= 2);
    // Pressed just once: the two failed askings must be made good without the user doing anything
    // more.
    await open.click();
    await page.getByRole('dialog', { name: '设置' }).getByRole('navigation', { name: '设置分类' }).waitFor({ timeout: 20_000 });
    expect(chunk.cutAskings()).toBe(2);
  });

  it('opens the note when a chunk its page imports came at the third asking', async () => {
    const uuid = await aNote('依赖第三次才到');
    const page = await newPage(desktop);
    // The page's own chunk arrives here and a module it imports does not. A module cannot run
    // without its imports, so the page fails as a whole and the retry has to cover the dependency
    // too.
    const chunk = await cutChunk(page, 'useNoteMenuDialogs', (asking) => asking <= 2);
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByTestId('rich-note-editor').getByText('依赖第三次才到').waitFor({ timeout: 30_000 });
    expect(chunk.cutAskings()).toBe(2);
  });

  it('tells the settings button\'s failure once its code did not come after all its askings, and opens at the next press', async () => {
    const page = await newPage(desktop);
    await page.goto(at('/note'));
    const open = page.getByRole('banner').getByRole('button', { name: '设置' });
    await open.waitFor();
    let served = false;
    // The closure reads `served` at each request, so setting it later lets the following askings
    // through, however many were cut before.
    await cutChunk(page, 'SettingsView', () => !served);
    await open.click();
    // The message appears only after the last automatic asking has failed, hence the longer wait
    // than for a dialog that opens.
    await page.getByText('加载失败，请重试').waitFor({ timeout: 40_000 });
    served = true;
    await open.click();
    await page.getByRole('dialog', { name: '设置' }).getByRole('navigation', { name: '设置分类' }).waitFor({ timeout: 20_000 });
  });

  // Each row gives the case name, context options, path prefix and the chunk to cut; the phone has
  // its own route and its own page chunk for the same note.
  it.each([
    ['on the desktop', desktop, '', 'NoteDetailPage'],
    ['on a phone', phone, '/mobile', 'MobileNotePage'],
  ])('%s shows the page\'s frame with its failure and 重试, which opens the page once the code is served', async (_case, options, prefix, chunkName) => {
    const uuid = await aNote('重试之后');
    const page = await newPage(options);
    let served = false;
    await cutChunk(page, chunkName, () => !served);
    await page.goto(at(`${prefix}/note/detail/${uuid}`));
    const retry = page.getByRole('button', { name: '重试' });
    await page.getByText('页面加载失败').waitFor({ timeout: 40_000 });
    // The failure has to be shown by the app's own page, not by a bare error screen.
    expect(await page.getByText('Unexpected Application Error').count()).toBe(0);
    // in the page's own frame, under the page's name
    await page.getByRole('heading', { name: '笔记详情', exact: true }).waitFor();
    served = true;
    // Comparing by identity works because the rows hold the very `phone` object; its context has
    // touch, so the button is tapped there.
    if (options === phone) await tapOn(page, retry);
    else await retry.click();
    await page.getByTestId('rich-note-editor').getByText('重试之后').waitFor({ timeout: 30_000 });
    expect(await page.getByText('页面加载失败').count()).toBe(0);
  });

  it('loads the app anew at 重试 when the page\'s import failed after its files had come', async () => {
    const uuid = await aNote('重新载入之后');
    const page = await newPage(desktop);
    // Playwright reports a module import as resource type `script` and a fetch call as `fetch`,
    // which lets the route below tell the two apart for the same address.
    let served = false;
    // each asking fetches the files first, then imports them: only the imports are cut
    await page.route(/\/assets\/NoteDetailPage-[^/]*\.js$/, (route) => (
      !served && route.request().resourceType() === 'script' ? route.abort('connectionreset') : route.continue()));
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByText('页面加载失败').waitFor({ timeout: 40_000 });
    served = true;
    // The wait is set up before the click, so a quick load event is not missed. That the event
    // comes at all proves a full reload, not a retry inside the running app.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重试' }).click();
    await reloaded;
    await page.getByTestId('rich-note-editor').getByText('重新载入之后').waitFor({ timeout: 30_000 });
  });

  // `newPage` closes only the context before it, so the last one is left to this hook; it is still
  // null if no test opened a page.
  afterAll(() => context?.close());
});
