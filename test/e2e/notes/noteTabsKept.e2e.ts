/*
 * Drives note tabs in a real browser page and checks what happens to the editor of a tab that is
 * left, changed from elsewhere or closed. The notes are created through the note service, opened
 * in one page, then switched with the tab strip or the note cards. Results are read from two
 * sides: the DOM and screenshots for what is shown, the service for what was stored. The tests
 * share one host, browser and note service, but use notes and a page of their own. Saves and view
 * changes arrive asynchronously, so most checks poll, and a switch must have settled before the
 * next step relies on it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage, pickFromInsertMenu } from '../support/notePage';
import { png } from '../support/pngBytes';

const shots = join('test-results', 'notes');
// Runs while the module loads, before a test can write a screenshot; with recursive set, a
// directory that already exists is no error.
mkdirSync(shots, { recursive: true });

/**
 * A level 1 heading followed by one paragraph. The heading is what the outline lists, the
 * paragraph is what the tests click, type into and search for, so the two strings should differ.
 */
const body = (heading: string, text: string) => JSON.stringify({ version: 1, blocks: [
  { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: heading }] },
  { id: 'p', type: 'paragraph', content: [{ type: 'text', text }] },
] });

describe.skipIf(!hasBrowser)('open note tabs keep their editors', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  // live.host is read inside the hook, not while the suite is being collected.
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // The paragraph text goes in three times, inside the JSON content and as the record's plain text
  // and preview, so the record agrees with itself. The heading is left out of the latter two.
  const rich = (title: string, heading: string, text: string) => notes.create(title, body(heading, text), { noteType: 'richtext', textContent: text, previewContent: text });
  /** The shown note's editor: hidden kept ones carry no test id. */
  const editor = (page: Page) => page.getByTestId('rich-note-editor');
  const tab = (page: Page, title: string) => page.locator('.zk-note-tab', { hasText: title });
  // Returns once the shown editor contains text. Pass a string the note being left does not
  // contain, or the poll can succeed on the old editor before the switch has happened.
  const switchTo = async (page: Page, title: string, text: string) => {
    await tab(page, title).click();
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain(text);
  };
  // The click may put the caret anywhere in the paragraph, so End moves it to the end of the line
  // first. Typing ' 甲新增' after 甲正文 therefore gives 甲正文 甲新增, and the original text can still be
  // found.
  const typeAfter = async (page: Page, text: string, typed: string) => {
    await editor(page).getByText(text).click();
    await page.keyboard.press('End');
    await page.keyboard.type(typed);
  };
  const stored = async (uuid: string) => (await notes.read(uuid)).noteContent;
  /** The visible outline's rows (a hidden view's are out of the accessibility tree). */
  const outlineRows = (page: Page) => page.getByRole('treeitem').allTextContents();
  /** The shown note's outline pane has finished opening to its 300 pixels. */
  const outlineOpened = (page: Page) => expect.poll(async () => (await page.locator('.zk-note-kept:not(.zk-note-kept-hidden) .zk-rich-outline')
    .boundingBox())?.width, { timeout: 20_000 }).toBe(300);
  /** Two rich-text notes, the first opened by its address and the second from its card, both then in tabs. */
  async function openTwo(names: [string, string]): Promise<{ page: Page; first: string; second: string }> {
    // Title, heading and paragraph are derived from the one name: 甲 gives 甲笔记, 甲章 and 甲正文. With
    // two different names, any of these strings tells which note is shown.
    const first = await rich(`${names[0]}笔记`, `${names[0]}章`, `${names[0]}正文`);
    const second = await rich(`${names[1]}笔记`, `${names[1]}章`, `${names[1]}正文`);
    const page = await openRichNotePage(live, first);
    await page.locator(`.zk-note-card[data-note-id="${second}"]`).click();
    // Waiting here means callers start with the second note shown and the first one hidden.
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain(`${names[1]}正文`);
    return { page, first, second };
  }

  it('switches by showing the kept editor: typed text is saved once left, each view keeps its outline, and a save from elsewhere is shown', async () => {
    const { page, first, second } = await openTwo(['甲', '乙']);

    // text typed and not saved is stored once its tab is left, and is still in the kept editor on return
    await switchTo(page, '甲笔记', '甲正文');
    // The clip has fixed page coordinates, so two shots are comparable only while the viewport and
    // the layout around the title stay the same.
    const titleRow = async () => page.screenshot({ clip: { x: 300, y: 76, width: 400, height: 46 } });
    /** The title row once two shots in a row agree (a pane opening moves it). */
    const settledTitleRow = async () => {
      // Each poll compares a fresh shot with the one before it and then keeps the fresh one. A
      // moving row gives A, B, C, C and ends at the second C, which is returned.
      let shot = await titleRow();
      await expect.poll(async () => {
        const next = await titleRow();
        const same = next.equals(shot);
        shot = next;
        return same;
      }, { timeout: 20_000 }).toBe(true);
      return shot;
    };
    const firstTitle = await titleRow();
    // Holds the DOM node itself. Equal text would not tell a kept editor from one rebuilt with the
    // same content; comparing nodes does.
    const kept = await editor(page).evaluateHandle((el) => el);
    await typeAfter(page, '甲正文', ' 甲新增');
    await switchTo(page, '乙笔记', '乙正文');
    expect(await page.locator('.zk-note-kept').count()).toBe(2);
    // The page saves after the tab is left, without the test pressing anything, so the store is
    // polled.
    await expect.poll(() => stored(first), { timeout: 20_000 }).toContain('甲新增');
    const secondTitle = await titleRow();
    await switchTo(page, '甲笔记', '甲新增');
    expect(await editor(page).evaluate((el, before) => el === before, kept)).toBe(true);
    // what is painted is the shown note, not the one left
    expect([(await titleRow()).equals(firstTitle), secondTitle.equals(firstTitle)]).toEqual([true, false]);
    // The focused element may be a node inside the editor, hence the walk up with closest. Coming
    // back to a tab must put the keyboard back in its text.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="rich-note-editor"]') !== null)).toBe(true);

    // the outline shown is the shown note's, and each note's pane stays as it was left
    await page.getByRole('button', { name: '显示大纲' }).click();
    // A row's text is the level label followed by the heading, so 甲章 at level 1 reads H1甲章.
    await expect.poll(() => outlineRows(page), { timeout: 20_000 }).toEqual(['H1甲章']);
    await switchTo(page, '乙笔记', '乙正文');
    // The second note's outline has not been opened yet. An empty list shows that the first note's
    // open pane neither carries over nor stays exposed while hidden.
    await expect.poll(() => outlineRows(page)).toEqual([]);
    await page.getByRole('button', { name: '显示大纲' }).click();
    await expect.poll(() => outlineRows(page), { timeout: 20_000 }).toEqual(['H1乙章']);
    await outlineOpened(page);
    // Taken with the pane fully open, as the shot of the first note will be, so a difference
    // between them comes from the title and not from the pane's position.
    const secondWithOutline = await settledTitleRow();
    await switchTo(page, '甲笔记', '甲新增');
    await expect.poll(() => outlineRows(page)).toEqual(['H1甲章']);
    await outlineOpened(page);
    expect((await settledTitleRow()).equals(secondWithOutline)).toBe(false);
    await page.screenshot({ path: join(shots, 'kept-tabs-1440.png') });

    // another window saves the hidden note: showing it shows that version, not the kept one
    const generation = await notes.call<number>('DrawboardPersistenceService', 'persistenceGeneration', [second]);
    // The save below carries the current generation and the next sequence number: if the last one
    // were 7, it would send 8. Both are read just before use because the page's own saves can move
    // them.
    const sequence = await notes.call<number>('DrawboardPersistenceService', 'lastSnapshotSequence', [second]);
    // Spreading the stored record keeps its other fields, such as the title; just the content and
    // its plain text are replaced.
    const elsewhere = ZelkNote.fromJson({ ...(await notes.read(second)), noteContent: body('乙章', '乙外部修改'), textContent: '乙外部修改' });
    expect(await notes.call('DrawboardPersistenceService', 'saveNoteRecord', [generation, sequence + 1, { className: 'ZelkNote', data: elsewhere.toJson() }])).toBe(true);
    // The count falls from two to one when the hidden view of the second note is dropped.
    // Switching before that could still bring up the old editor.
    await expect.poll(() => page.locator('.zk-note-kept').count(), { timeout: 20_000 }).toBe(1);
    await switchTo(page, '乙笔记', '乙外部修改');
    expect(await editor(page).textContent()).not.toContain('乙正文');

    // and a row written straight through the note service (a card's tags, a tool) likewise
    await expect.poll(() => page.locator('.zk-note-kept').count(), { timeout: 20_000 }).toBe(2);
    // The first note is the hidden one now, since the last switch showed the second.
    await notes.update(first, { noteContent: body('甲章', '甲由工具改写'), textContent: '甲由工具改写' });
    await expect.poll(() => page.locator('.zk-note-kept').count(), { timeout: 20_000 }).toBe(1);
    await switchTo(page, '甲笔记', '甲由工具改写');
    await page.close();
  });

  it('closing a kept tab saves what it holds and releases its editor', async () => {
    const { page, second } = await openTwo(['丙', '丁']);
    await expect.poll(() => page.locator('.zk-note-kept').count(), { timeout: 20_000 }).toBe(2);

    // typed into the shown tab and closed at once, before any pause lets it cache
    await typeAfter(page, '丁正文', ' 丁关闭前');
    await tab(page, '丁笔记').getByRole('button', { name: '关闭 丁笔记' }).click();
    await tab(page, '丁笔记').waitFor({ state: 'detached' });
    // With the shown tab gone, the remaining note comes forward without a click.
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('丙正文');
    await expect.poll(() => page.locator('.zk-note-kept').count()).toBe(1);
    await expect.poll(() => stored(second), { timeout: 20_000 }).toContain('丁关闭前');

    // a hidden kept tab closed from the strip goes the same way
    await page.locator(`.zk-note-card[data-note-id="${second}"]`).click();
    // The text typed before closing has to come back from the store, as the earlier editor was
    // released. The wait also ensures that 丙 is hidden before its tab is closed.
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('丁关闭前');
    await tab(page, '丙笔记').getByRole('button', { name: '关闭 丙笔记' }).click();
    await tab(page, '丙笔记').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.zk-note-kept').count()).toBe(1);
    // A count of one would also hold if the wrong view had been released, so the survivor is
    // identified.
    expect(await page.locator('.zk-note-kept').getAttribute('data-note-id')).toBe(second);
    await page.close();
  });
  it('a picture or a task list that comes back after its tab was left lands nowhere and shows nothing over the note shown', async () => {
    const first = await rich('戊笔记', '戊章', '戊正文');
    const second = await rich('己笔记', '己章', '己正文');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // the task's creation and the picture's upload wait until the test lets them go
    const held: (() => void)[] = [];
    // Each call adds its resolver to held, so the array's length tells how many requests are
    // waiting, and calling an entry lets that one go.
    const hold = () => new Promise<void>((go) => held.push(go));
    // Both routes are installed before goto, so they cover the connection the page opens on load.
    // Handling onMessage stops automatic forwarding from the page, which is why messages are sent
    // on by hand; replies still pass through by themselves.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        // Binary frames are not parsed and go straight on.
        const call = typeof message === 'string' ? JSON.parse(message) as { service?: string; method?: string } : null;
        // Only the createTask message waits. Later messages overtake it, so the page stays usable
        // in the meantime.
        if (call?.service === 'TaskService' && call.method === 'createTask') void hold().then(() => server.send(message));
        else server.send(message);
      });
    });
    const isUpload = (url: URL) => url.pathname.startsWith('/api/assets/');
    await page.route(isUpload, async (route) => {
      // Reads under the same path are not delayed, only the upload itself.
      if (route.request().method() === 'POST') await hold();
      await route.continue();
    });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${first}`;
    await page.goto(url.toString());
    await editor(page).waitFor({ timeout: 30_000 });
    await page.locator(`.zk-note-card[data-note-id="${second}"]`).click();
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('己正文');

    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '转换' }).click();
    await page.getByRole('menuitem', { name: '创建任务' }).click();
    // Waiting for one and then two held requests proves that both are pending before the tab is
    // left; otherwise the test could pass without a late answer.
    await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
    await pickFromInsertMenu(page, '插入图片', { name: '配图.png', mimeType: 'image/png', buffer: png(8, 8) });
    await expect.poll(() => held.length, { timeout: 20_000 }).toBe(2);
    await switchTo(page, '戊笔记', '戊正文');

    // Listening starts before the requests are released, so a fast response cannot be missed.
    const uploaded = page.waitForResponse((r) => isUpload(new URL(r.url())) && r.request().method() === 'POST');
    for (const go of held) go();
    await uploaded;
    // The task must really exist; without this, a missing success message could simply mean that
    // nothing was created.
    await expect.poll(async () => (await notes.call<unknown[]>('TaskService', 'queryTaskList', ['己笔记', [], ''])).length, { timeout: 20_000 }).toBe(1);
    // what would have come arrives within moments of the answers
    await page.waitForTimeout(1000);
    expect(await page.getByText('已成功创建', { exact: false }).count()).toBe(0);
    await switchTo(page, '己笔记', '己正文');
    expect(await editor(page).locator('img').count()).toBe(0);
    expect(await stored(second)).not.toContain('image');
    await page.close();
  });

  // all rich-text notes share the last chosen toolbar mode: a kept editor made before the choice shows it too
  it('shows the toolbar mode chosen in another tab once its own tab comes back', async () => {
    // 辛 is shown and 庚 is the kept editor made before the mode changes.
    const { page } = await openTwo(['庚', '辛']);
    const shownFixedRows = () => page.locator('.zk-note-kept:not(.zk-note-kept-hidden) .zk-rich-toolbar-row').count();
    expect(await shownFixedRows()).toBe(1);
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式', exact: true }).click();
    await page.getByRole('menuitem', { name: '选区悬浮工具栏', exact: true }).click();
    await expect.poll(shownFixedRows).toBe(0);
    await switchTo(page, '庚笔记', '庚正文');
    await expect.poll(shownFixedRows).toBe(0);
    // The mode is now set back from 庚, so the second pass checks the opposite direction, with 辛 as
    // the hidden editor.
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式', exact: true }).click();
    await page.getByRole('menuitem', { name: '固定工具栏', exact: true }).click();
    await switchTo(page, '辛笔记', '辛正文');
    await expect.poll(shownFixedRows).toBe(1);
    await page.close();
  });
});
