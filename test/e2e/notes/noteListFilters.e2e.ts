/*
 * Drives the note list in a real browser against a running host: notes are created through the
 * notes client, the page of the first one is opened, and the list beside it is operated by its
 * accessible names. The first suite compares the ids of the drawn cards with what the tag
 * relations in the database say. The second reads the list's scrollTop around searches, date
 * picks, folding and page changes. Within a test one page is used from start to end, so each step
 * starts from the filter, search and scroll place the previous one left, and steps can't be
 * reordered freely.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { failNamedCalls } from '../support/failingCalls';
import { openRichNotePage } from '../support/notePage';

const shots = join('test-results', 'notes');
// Runs when the module loads, before any screenshot is written; with recursive set, a folder that
// already exists is no error.
mkdirSync(shots, { recursive: true });

const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the note list\'s date, tag and sort buttons', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);

  // The ids are sorted, so this compares which cards are shown and says nothing about their order;
  // the sort menu is checked by titles instead.
  const listed = (page: Page) => page.locator('.zk-note-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-note-id')).sort());
  // Finds a button by its accessible name, which stays the same while its visible text changes,
  // for example from 标签 to 1, so one locator serves before and after a filter is set.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('filters by ticked tags from the tag popup and by a day from the date menu, and sorts from the sort menu', async () => {
    const ids: string[] = [];
    // 乙 and 丙 carry 工作, 甲 and 丙 carry 生活, so filtering by 工作 must leave the first and third note.
    for (const [title, tags] of [['乙', '工作'], ['甲', '生活'], ['丙', '工作,生活']]) {
      const uuid = await space.notes.create(title, paragraph(title), { noteType: 'richtext', textContent: title });
      const stored = await space.notes.call<{ data: Record<string, unknown> }>('NoteService', 'queryNoteByUuid', [uuid]);
      // The update sends the whole stored record back with the tags added, which is why the note
      // is queried first.
      await space.notes.call('NoteService', 'updateNote', [{ className: 'ZelkNote', data: { ...stored.data, tags } }]);
      ids.push(uuid);
    }
    // Confirms that the comma-separated 工作,生活 of 丙 became a relation to 工作 too; the result is then
    // the expected list for the filter in the page.
    const taggedWork = space.db((d) => (d.prepare(`SELECT r.targetId FROM zelk_tag_relation r JOIN zelk_tag t ON t.uuid = r.tagUuid
      WHERE t.name = '工作' AND r.deleted = 0 AND r.targetType = 'note'`).pluck().all() as string[]).sort());
    expect(taggedWork).toEqual([ids[0], ids[2]].sort());
    const page = await openRichNotePage(live, ids[0]);
    await expect.poll(() => listed(page)).toEqual([...ids].sort());
    expect(await button(page, '按日期筛选').textContent()).toBe('日期');
    expect(await button(page, '标签筛选').textContent()).toBe('标签');
    expect(await button(page, '清空筛选').count()).toBe(0);

    await button(page, '标签筛选').click();
    const popup = page.getByRole('dialog', { name: '标签筛选' });
    const search = popup.getByLabel('搜索标签');
    // The keyboard types into whatever has focus, so the field must hold it before the first key
    // is sent.
    await expect.poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('工');
    expect(await popup.getByRole('checkbox').allTextContents()).toEqual(['工作']);
    await popup.getByRole('checkbox', { name: '工作' }).click();
    expect(await popup.locator('.zk-tag-filter-count').textContent()).toBe('1 个');
    // Ticking the box took the focus away, hence the click. With xyz typed no tag matches, yet the
    // tick on 工作 must outlive its row leaving the popup, because applying still filters by it.
    await search.click();
    await page.keyboard.type('xyz');
    await popup.getByText('没有匹配的标签').waitFor();
    await page.screenshot({ path: join(shots, 'note-list-tag-filter-1440.png') });
    await popup.getByRole('button', { name: '应用' }).click();
    await expect.poll(() => listed(page)).toEqual(taggedWork);
    expect(await button(page, '标签筛选').textContent()).toBe('1');
    expect(await button(page, '标签筛选').getAttribute('aria-pressed')).toBe('true');
    // cancelling keeps the filter, clearing drops it
    await button(page, '标签筛选').click();
    // With 生活 ticked as well the popup holds two tags, so a button still reading 1 shows that the
    // cancelled tick was not applied.
    await popup.getByRole('checkbox', { name: '生活' }).click();
    await popup.getByRole('button', { name: '取消' }).click();
    expect(await button(page, '标签筛选').textContent()).toBe('1');
    await button(page, '标签筛选').click();
    await popup.getByRole('button', { name: '清空' }).click();
    await expect.poll(() => button(page, '标签筛选').textContent()).toBe('标签');
    await expect.poll(() => listed(page)).toEqual([...ids].sort());

    // Leaves the menu open, so the caller's next click can pick an item from it. The wait is
    // needed because allTextContents returns at once, even when nothing is drawn yet.
    const dateMenu = async () => {
      await button(page, '按日期筛选').click();
      const items = page.getByRole('menuitem');
      await items.first().waitFor();
      return items.allTextContents();
    };
    expect(await dateMenu()).toEqual(['今天', '昨天', '选择日期...']);
    // The notes were all created during this run, so yesterday matches none of them and the empty
    // message appears.
    await page.getByRole('menuitem', { name: '昨天' }).click();
    await page.getByText('没有符合筛选的笔记').waitFor();
    // 86,400,000 ms is 24 hours. The label has no leading zeros and getMonth counts from 0, so
    // month 2 and day 5 give 3/5.
    const now = new Date(Date.now() - 86_400_000);
    expect(await button(page, '按日期筛选').textContent()).toBe(`${now.getMonth() + 1}/${now.getDate()}`);
    expect(await button(page, '清空筛选').count()).toBe(1);
    expect(await dateMenu()).toEqual(['今天', '昨天', '选择日期...', '清除日期']);
    await page.getByRole('menuitem', { name: '今天' }).click();
    await expect.poll(() => listed(page)).toEqual([...ids].sort());
    await button(page, '清空筛选').click();
    await expect.poll(() => button(page, '按日期筛选').textContent()).toBe('日期');

    await button(page, '排序笔记').click();
    await page.getByRole('menuitem', { name: '标题 A-Z' }).click();
    await expect.poll(() => button(page, '排序笔记').textContent()).toBe('标题');
    const byTitle = await page.locator('.zk-note-card-title').allTextContents();
    // The default sort compares UTF-16 code units, giving 丙 (4E19), 乙 (4E59), 甲 (7532), which
    // differs from the creation order 乙, 甲, 丙. Ordering by pronunciation would put 甲 before 乙 and
    // fail here.
    expect(byTitle).toEqual([...byTitle].sort());
    await page.screenshot({ path: join(shots, 'note-list-filters-1440.png') });
    await page.close();
  });
});

describe.skipIf(!hasBrowser)('the note list\'s place', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);
  const list = (page: Page) => page.getByRole('list', { name: '笔记', exact: true });
  const scrollTop = (page: Page) => list(page).evaluate((e) => e.scrollTop);

  it('shows a new search, day or tag from the top, and keeps its place for the next note page', async () => {
    const ids: string[] = [];
    // Each title holds both 第 and 篇, so the searches below keep all sixty notes. The list stays
    // long enough to scroll, and a scrollTop of 0 means it was reset, not that it became too
    // short.
    for (let i = 1; i <= 60; i++) ids.push(await space.notes.create(`第${i}篇`, paragraph(`第${i}篇`), { noteType: 'richtext', textContent: `第${i}篇` }));
    const page = await openRichNotePage(live, ids[0]);
    await page.locator('.zk-note-card').first().waitFor();
    // the cards measured in view move the place a little from where it was asked for
    const scrollDown = async () => {
      // The first scroll gets the cards there drawn and measured, the second asks for the place
      // again. Callers compare with the scrollTop returned, not with 1300.
      await list(page).evaluate((e) => e.scrollTo(0, 1300));
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
      await list(page).evaluate((e) => e.scrollTo(0, 1300));
      return scrollTop(page);
    };
    await scrollDown();
    await page.getByLabel('搜索笔记', { exact: true }).fill('篇');
    await expect.poll(() => scrollTop(page)).toBe(0);
    // a caret moved in the field searches nothing new, yet brings the list to its top as a search does
    await scrollDown();
    await page.getByLabel('搜索笔记', { exact: true }).press('ArrowLeft');
    await expect.poll(() => scrollTop(page)).toBe(0);
    // the list has settled at its top before it is scrolled again
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    const place = await scrollDown();
    // a card the user sees at that place: the cards drawn around it may still include some above the list's top
    const opened = await list(page).evaluate((e) => {
      const box = e.getBoundingClientRect();
      const inView = [...e.querySelectorAll('.zk-note-card')].find((c) => {
        const r = c.getBoundingClientRect();
        // Only a card wholly inside the list counts: clicking one that is cut off would make
        // Playwright scroll it into view and shift the place being checked.
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      return inView?.getAttribute('data-note-id') ?? null;
    });
    expect(opened).not.toBeNull();
    const shown = page.locator(`.zk-note-card[data-note-id="${opened}"]`);
    await shown.click();
    await page.waitForURL(`**/note/detail/${opened}`);
    await expect.poll(() => page.locator(`.zk-note-card[data-note-id="${opened}"]`).count()).toBe(1);
    // A precision of -1 allows a difference below 5 pixels, so 1304 against 1308 passes and 1304
    // against 1310 fails.
    expect(await scrollTop(page)).toBeCloseTo(place, -1);

    // picking today in the date picker, which opens on today, filters by today
    await page.getByRole('button', { name: '按日期筛选', exact: true }).click();
    await page.getByRole('menuitem', { name: '选择日期...' }).click();
    const now = new Date();
    // Built from local date parts, since toISOString gives the UTC day, which can differ from the
    // day the list shows. The picker takes padded parts, 03-05, where the button shows 3/5.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await page.locator('.zk-note-date-picker').fill(today);
    await expect.poll(() => page.getByRole('button', { name: '按日期筛选', exact: true }).textContent()).toBe(`${now.getMonth() + 1}/${now.getDate()}`);
    await expect.poll(() => scrollTop(page)).toBe(0);

    // folded and unfolded after those resets, the list opens where it was left
    const left = await scrollDown();
    await page.getByRole('button', { name: '折叠笔记列表', exact: true }).click();
    // The list element is really removed, so its own scroll position can't carry over and the
    // place has to be restored on unfolding.
    await list(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '展开笔记列表', exact: true }).click();
    await list(page).waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await scrollTop(page)).toBeCloseTo(left, -1);

    // a search whose results come while the list is folded shows them from the top once it is unfolded
    await page.evaluate(failNamedCalls);
    await page.evaluate(() => {
      const w = window as unknown as { delaying: Record<string, number>; searchSent: boolean };
      const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
      w.searchSent = false;
      // Notes when the search request leaves the page, then passes the data on with the socket as
      // its receiver. Binary data goes through without being looked at.
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
        if (typeof data === 'string' && data.includes('"method":"searchNotes"')) w.searchSent = true;
        send.call(this, data);
      };
      w.delaying = { searchNotes: 1000 };
    });
    await page.getByLabel('搜索笔记', { exact: true }).fill('第');
    // Folding before the request is out would test a search that had not yet been asked, so the
    // flag is awaited first.
    await expect.poll(() => page.evaluate(() => (window as unknown as { searchSent: boolean }).searchSent)).toBe(true);
    await page.getByRole('button', { name: '折叠笔记列表', exact: true }).click();
    await list(page).waitFor({ state: 'detached' });
    // The list stays folded for two seconds so that the delayed results arrive while it is gone.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 2000)));
    await page.getByRole('button', { name: '展开笔记列表', exact: true }).click();
    await list(page).waitFor();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await page.close();
  });

  it('keeps its place after a search for the notes page opened again from another page', async () => {
    const ids: string[] = [];
    for (let i = 1; i <= 40; i++) ids.push(await space.notes.create(`周记${i}`, paragraph(`周记${i}`), { noteType: 'richtext', textContent: `周记${i}` }));
    // the newest notes, on top until the search leaves them out
    for (let i = 1; i <= 3; i++) await space.notes.create(`别的${i}`, paragraph(`别的${i}`), { noteType: 'richtext', textContent: `别的${i}` });
    const page = await openRichNotePage(live, ids[0]);
    await page.locator('.zk-note-card').first().waitFor();
    await page.getByLabel('搜索笔记', { exact: true }).fill('周记');
    // Until the results are in, a 别的 note is on top; a first title starting with 周记 shows that the
    // search has taken effect.
    await expect.poll(() => page.locator('.zk-note-card-title').first().textContent()).toMatch(/^周记/);
    // Two frames let the search's own return to the top finish, or it could undo the scroll that
    // follows.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await list(page).evaluate((e) => e.scrollTo(0, 1300));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
    await list(page).evaluate((e) => e.scrollTo(0, 1300));
    const place = await scrollTop(page);
    const modules = page.getByRole('navigation', { name: '模块' });
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await list(page).waitFor({ state: 'detached' });
    await modules.getByRole('button', { name: '笔记', exact: true }).click();
    await list(page).waitFor();
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
    // A reset that came late would pass the check above, so the place is read again after half a
    // second.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(await scrollTop(page)).toBeCloseTo(place, -1);
    await page.close();
  });
});
