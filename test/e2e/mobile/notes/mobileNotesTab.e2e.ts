// The phone notes tab over the host's HTTPS address, by touch: an empty tab, a note written from the floating
// button with the keyboard up, its card on the way back, and what the space's database holds afterwards.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser } from '../../support/browser';
import { failNamedCalls, setFailing } from '../../support/failingCalls';
import { fakeKeyboard, keyboard } from '../../support/fakeKeyboard';
import { phoneDevice, usePhoneHost } from '../../support/phoneHost';
import { longPress, tapEmptyDocument, tapOn } from '../../support/phoneTouch';
import { scrollWithFingerDown } from '../../support/touchDrag';
import { spaceDatabase, type SpaceDatabase } from '../../support/spaceDatabase';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

const shots = join('test-results', 'mobile-notes');
mkdirSync(shots, { recursive: true });

/**
 * A row as it lies in the database. A deleted note keeps its row with `deleted` at 1, so the tests
 * look at this flag and not for a missing row.
 */
type NoteRow = { uuid: string; deleted: number; textContent: string | null };

async function tap(page: Page, name: string): Promise<void> {
  // `exact` matters: a name otherwise matches as a part, and 笔记 would also find 写笔记 and 搜索笔记,
  // which makes the locator fail for having more than one match.
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor({ timeout: 20_000 });
  const b = (await button.boundingBox())!;
  // A touch at the middle of the button, sent by coordinates. Whatever lies on top at that point
  // receives it, as under a real finger.
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Chinese typed as a phone keyboard sends it: a composition, then its committed text. */
async function compose(cdp: CDPSession, text: string): Promise<void> {
  // Leaves `ni` pending with the caret behind its two letters. The text inserted next takes the
  // place of the composition, so the editor goes through both states.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text });
}

/** A finger drawn up (positive `dy`) or down the screen at the middle. */
async function swipe(cdp: CDPSession, fromY: number, dy: number): Promise<void> {
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Ten even steps, about a frame apart, so the page sees a drag and not a jump. From 700 with a
  // `dy` of 450 the finger goes through 655 and 610 and ends at 250, which moves the list on.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - (dy * i) / 10 }] });
    await new Promise((ok) => setTimeout(ok, 16));
  }
  // A lifted finger is sent as an end with no touch points left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.skipIf(!hasBrowser)('the phone notes tab', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  let db: SpaceDatabase;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    // The path comes from the host's current space, so the checks read the database that the host
    // itself writes to.
    db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
  });
  afterAll(() => bridge?.close());
  // Queries anew at each call, so a poll sees later writes. The fixed order lets two results be
  // compared as a whole.
  const rows = () => db((d) => d.prepare('SELECT uuid, deleted, textContent FROM zelk_note ORDER BY id').all() as NoteRow[]);
  // Counts the stored versions of a note; `noteId` there holds the note's uuid, not its row id.
  const versions = (uuid: string) => db((d) => (d.prepare('SELECT COUNT(*) AS n FROM zelk_note_record WHERE noteId = ?').get(uuid) as { n: number }).n);

  // Needs a space without notes, and the tests share one host, so it has to run before those that
  // store some.
  it('starts empty, writes a note from the floating button with the keyboard up, and shows its card on the way back', async () => {
    const context = await live.newPhone();
    // Added before the page exists, so it runs ahead of the app's own scripts on each load.
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.lanUrl);
    await page.getByText('还没有笔记').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'empty-tab.png') });

    await tap(page, '写笔记');
    await page.waitForURL(/\/mobile\/note\/detail\/[\w-]+$/);
    // The note is created by the button, so its uuid is known from the last part of the address
    // alone.
    const uuid = page.url().split('/').pop()!;
    const editor = page.getByTestId('rich-note-editor');
    await editor.waitFor();
    await tapEmptyDocument(page);
    await keyboard(page, 320);
    const cdp = await context.newCDPSession(page);
    await compose(cdp, '你好世界');
    await expect.poll(() => editor.innerText()).toContain('你好世界');
    // the caret, drawn in a frame after the input and briefly absent while the view is laid out again, stays above the keyboard
    const caretBottom = async () => {
      const caret = await page.locator('.zelk-rt-caret').first().boundingBox();
      // A missing caret counts as infinitely low, so the poll goes on instead of passing while
      // nothing is drawn.
      return caret === null ? Number.POSITIVE_INFINITY : caret.y + caret.height;
    };
    // The screen is 844 high and the keyboard takes 320, so the caret's lower edge may be at 524
    // at most.
    await expect.poll(caretBottom).toBeLessThanOrEqual(844 - 320);
    await page.screenshot({ path: join(shots, 'editor-keyboard.png') });
    await keyboard(page, 0);

    await tap(page, '返回');
    const card = page.locator(`[data-note-id="${uuid}"]`);
    await card.waitFor({ timeout: 20_000 });
    await expect.poll(() => card.getByTestId('mobile-note-card-text').innerText(), { timeout: 20_000 }).toContain('你好世界');
    await page.screenshot({ path: join(shots, 'card-list.png') });
    // The card can show the text before the row has it, so the database is polled as well.
    await expect.poll(() => rows().find((r) => r.uuid === uuid)?.textContent ?? '').toContain('你好世界');
    expect(rows().find((r) => r.uuid === uuid)?.deleted).toBe(0);
    expect(versions(uuid)).toBeGreaterThan(0);
    // the list as a page of its own scrolls within the screen
    const url = new URL(live.lanUrl);
    url.pathname = '/mobile/note';
    await page.goto(url.toString());
    await page.locator(`[data-note-id="${uuid}"]`).waitFor({ timeout: 20_000 });
    // 844 is the height of the screen: the list itself must end within it and scroll inside, not
    // stretch the page.
    expect(await page.getByTestId('mobile-note-list').evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(844);
    await context.close();
  });

  /** A phone on the notes tab that has just written a new note: its page is open. */
  const writeNewNote = async () => {
    // Nothing is typed here, so the note returned as `empty` is still blank. The caller closes the
    // context.
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await tap(page, '写笔记');
    await page.waitForURL(/\/mobile\/note\/detail\/[\w-]+$/);
    const empty = page.url().split('/').pop()!;
    await page.getByTestId('rich-note-editor').waitFor();
    return { context, page, empty };
  };

  it('deletes a note left empty, keeps one with only a title, and undoes typing from the app bar', async () => {
    const { context, page, empty } = await writeNewNote();
    await tap(page, '返回');
    // Notes of earlier tests may still be in the space, so the tab may show either text; `first()`
    // keeps the locator to one match.
    await page.getByText('还没有笔记').or(page.getByText('最近笔记')).first().waitFor();
    // The deletion follows the leaving, so the flag is polled rather than read once.
    await expect.poll(() => rows().find((r) => r.uuid === empty)?.deleted).toBe(1);
    expect(await page.locator(`[data-note-id="${empty}"]`).count()).toBe(0);

    await tap(page, '写笔记');
    // The address of the first note is ruled out, so the uuid taken next is surely that of the
    // second.
    await page.waitForURL((url) => url.pathname.startsWith('/mobile/note/detail/') && !url.pathname.endsWith(empty));
    const titled = page.url().split('/').pop()!;
    const titleField = page.getByRole('textbox', { name: '笔记标题' });
    await titleField.tap();
    await page.keyboard.insertText('只有标题');
    const editor = page.getByTestId('rich-note-editor');
    await tapEmptyDocument(page);
    await page.keyboard.insertText('多余');
    await expect.poll(() => editor.innerText()).toContain('多余');
    await tap(page, '撤销');
    // Undo takes the typed body away again and leaves a note with a title and no text, the case
    // checked at the end.
    await expect.poll(() => editor.innerText()).not.toContain('多余');
    await tap(page, '更多');
    await page.getByRole('list', { name: '笔记操作' }).waitFor();
    await page.screenshot({ path: join(shots, 'editor-menu.png') });
    await page.keyboard.press('Escape');
    // The menu must be gone from the page before 返回 is tapped beneath it.
    await page.getByRole('list', { name: '笔记操作' }).waitFor({ state: 'detached' });
    await tap(page, '返回');
    await page.locator(`[data-note-id="${titled}"]`).waitFor({ timeout: 20_000 });
    // A title alone is enough to keep a note when it is left.
    expect(rows().find((r) => r.uuid === titled)?.deleted).toBe(0);
    await context.close();
  });

  it('keeps a new empty note while a page it opened lies over it, and deletes it once the phone\'s Back leaves it', async () => {
    const { context, page, empty } = await writeNewNote();
    await tap(page, '分享');
    await page.waitForURL((url) => url.pathname === `/mobile/note/share/${empty}`);
    await page.getByRole('button', { name: '返回' }).waitFor();
    // the share page has read the note: it is there, not gone
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    expect(await page.getByText('笔记不存在').count()).toBe(0);
    // Read after a second's wait, so a deletion started by opening the share page would have shown
    // by now. A page lying over the note does not count as leaving it.
    expect(rows().find((r) => r.uuid === empty)?.deleted).toBe(0);
    await page.goBack();
    await page.getByTestId('rich-note-editor').waitFor();
    expect(await page.getByText('笔记不存在').count()).toBe(0);
    // The first Back returned from the share page to the note. This one leaves the note itself,
    // and the blank note goes with it.
    await page.goBack();
    await page.getByText('还没有笔记').or(page.getByText('最近笔记')).first().waitFor();
    await expect.poll(() => rows().find((r) => r.uuid === empty)?.deleted).toBe(1);
    await context.close();
  });

  /** A new phone with the note stored through the host and opened from its card, its editor `testId` shown. */
  const openFromCard = async (n: ZelkNote, testId: string) => {
    // Stored before the phone opens, so the card is there to be tapped, and the history then holds
    // the notes tab right before the note.
    await bridge.call('NoteService', 'createNote', n);
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    const card = page.locator(`[data-note-id="${n.uuid}"]`);
    await tapOn(page, card);
    await page.waitForURL((url) => url.pathname === `/mobile/note/detail/${n.uuid}`);
    await page.getByTestId(testId).waitFor({ timeout: 20_000 });
    return { context, page, card };
  };
  /** Leaves the note's page and waits for the card on the notes tab and for the leaving to run its course. */
  const leaveToCard = async (page: Page, card: ReturnType<Page['locator']>, leave: (page: Page) => Promise<unknown>) => {
    // `leave` is either the app's own button or the browser's Back, so both ways out go through
    // the same checks.
    await leave(page);
    await card.waitFor({ timeout: 20_000 });
    // a deletion there takes a few calls
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
  };

  // The two ways of leaving: the button in the app bar and the browser's history.
  it.each([
    ['返回', (page: Page) => tap(page, '返回')],
    ['the phone\'s Back', (page: Page) => page.goBack()],
  ])('keeps an untitled mind map whose stored map cannot be read, with its content, when %s leaves it', async (_leave, leave) => {
    // JSON cut off inside a string, so it cannot be parsed. With title and text empty as well,
    // this content is the one sign that the note is not blank.
    const broken = '{"nodes": "broken';
    const n = new ZelkNote({ noteType: 'mindmap', title: '', textContent: '', noteContent: broken, createTime: ZelkDateTime.now() });
    // shown as a new map with one untitled root in place of the one that could not be read
    const { context, page, card } = await openFromCard(n, 'mind-map');
    await leaveToCard(page, card, leave);
    const stored = db((d) => d.prepare('SELECT deleted, noteContent FROM zelk_note WHERE uuid = ?').get(n.uuid) as { deleted: number; noteContent: string });
    // Both parts count: the note is kept, and its content is the same string as before, not the
    // blank map shown in its place.
    expect(stored).toEqual({ deleted: 0, noteContent: broken });
    await context.close();
  });

  it.each([
    ['rich note', '返回', 'richtext', 'rich-note-editor', (page: Page) => tap(page, '返回')],
    ['mind map', 'the phone\'s Back', 'mindmap', 'mind-map', (page: Page) => page.goBack()],
  ])('keeps an untitled %s it showed empty when the note was written past its editors meanwhile, left by %s', async (_kind, _leave, noteType, testId, leave) => {
    // Stored with nothing in it, so the editor opens looking just like that of a new note.
    const n = new ZelkNote({ noteType, title: '', textContent: '', noteContent: '', createTime: ZelkDateTime.now() });
    const { context, page, card } = await openFromCard(n, testId);
    // as another device's sync or another window's card writes it: through the note service, not an editor
    const stored = await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid);
    // Starts from the note as the host holds it and replaces title and text, so the other fields
    // go back unchanged. The open editor still shows the empty state.
    await bridge.call('NoteService', 'updateNote', ZelkNote.fromJson({ ...stored.toJson(), title: '别处的标题', textContent: '别处写的' }));
    await leaveToCard(page, card, leave);
    // The decision must rest on what is stored now. Judged by the empty editor, the note would be
    // deleted or the title from elsewhere lost.
    expect(db((d) => d.prepare('SELECT deleted, title FROM zelk_note WHERE uuid = ?').get(n.uuid))).toEqual({ deleted: 0, title: '别处的标题' });
    await context.close();
  });

  it('deletes a new note typed into, cached and cleared again before it is left', async () => {
    const { context, page, empty } = await writeNewNote();
    await tapEmptyDocument(page);
    await page.keyboard.insertText('写了又删');
    // Waits for the text to reach the unsaved copy. Cleared earlier, the note might never have
    // been cached, and the case would be the same as a note never typed into.
    await expect.poll(async () => (await bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', empty))?.textContent ?? '', { timeout: 20_000 }).toContain('写了又删');
    // One Backspace for each of the four characters, each of which is one unit of the string's
    // length.
    for (let i = 0; i < '写了又删'.length; i++) await page.keyboard.press('Backspace');
    await expect.poll(() => page.getByTestId('rich-note-editor').innerText()).not.toContain('写');
    await page.goBack();
    await page.getByText('还没有笔记').or(page.getByText('最近笔记')).first().waitFor();
    await expect.poll(() => rows().find((r) => r.uuid === empty)?.deleted, { timeout: 20_000 }).toBe(1);
    await context.close();
  });

  it('says so for a note that does not exist and writes nothing, also on a desktop-sized window', async () => {
    // Compared with the rows at the end: neither the visits nor the reload may add, change or
    // delete a note.
    const before = rows();
    const url = new URL(live.lanUrl);
    url.pathname = '/mobile/note/detail/no-such-note';
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(url.toString());
    await page.getByText('笔记不存在').waitFor({ timeout: 20_000 });
    // A second read must end in the same message, not in an endless load or a new note under this
    // id.
    await tap(page, '重新加载');
    await page.getByText('这条笔记可能已被删除或不再可访问。').waitFor();
    await page.screenshot({ path: join(shots, 'missing-note.png') });
    await context.close();
    const wide = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await wide.goto(url.toString());
    await wide.getByText('笔记不存在').waitFor({ timeout: 20_000 });
    await wide.screenshot({ path: join(shots, 'missing-note-1440.png') });
    url.pathname = '/mobile/note';
    await wide.goto(url.toString());
    await wide.getByText('最近笔记').or(wide.getByText('还没有笔记')).first().waitFor({ timeout: 20_000 });
    await wide.screenshot({ path: join(shots, 'note-list-1440.png') });
    await wide.close();
    expect(rows()).toEqual(before);
  });

  it('pages through notes sharing one millisecond, each once, and follows notes added and deleted by another window', async () => {
    // All 45 notes get this one time for both creation and update, so sorting by time cannot tell
    // them apart. A page that continued from the time alone could skip or repeat notes.
    const at = ZelkDateTime.fromMillis(Date.UTC(2026, 0, 5, 3));
    const made: string[] = [];
    for (let i = 0; i < 45; i++) {
      const n = new ZelkNote({ noteType: 'richtext', title: `同一毫秒 ${i}`, textContent: `第 ${i} 条`, noteContent: '[]', createTime: at, updateTime: at });
      await bridge.call('NoteService', 'createNote', n);
      made.push(n.uuid);
    }
    const context = await live.newPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const url = new URL(live.lanUrl);
    url.pathname = '/mobile/note';
    await page.goto(url.toString());
    const list = page.getByTestId('mobile-note-list');
    await list.waitFor({ timeout: 20_000 });
    const seen = new Map<string, number>();
    const footer = page.getByText('没有更多了');
    // Ends when the footer comes into view, or after 80 swipes so that a list without an end
    // cannot hang the test.
    for (let turn = 0; turn < 80 && !(await footer.isVisible()); turn++) {
      // Collected at each turn, because a card that has been scrolled past may no longer be in the
      // page at the end.
      for (const id of await list.locator('[data-note-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-note-id')!))) seen.set(id, (seen.get(id) ?? 0) + 1);
      await swipe(cdp, 700, 450);
    }
    // The loop stops as soon as the footer shows, before the cards brought in by the last swipe
    // were collected; this takes them in.
    for (const id of await list.locator('[data-note-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-note-id')!))) seen.set(id, 1);
    await page.screenshot({ path: join(shots, 'list-end.png') });
    // Fails when the loop ran out of turns instead of reaching the end.
    await expect(footer.isVisible()).resolves.toBe(true);
    // Asks that none of the 45 is missing and allows others, since the space also holds notes of
    // earlier tests.
    expect(made.filter((id) => !seen.has(id))).toEqual([]);
    // no card is drawn twice
    const drawn = await list.locator('[data-note-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-note-id')));
    // A set drops repeats, so equal sizes mean that no id occurs twice among the cards drawn at
    // that moment.
    expect(new Set(drawn).size).toBe(drawn.length);

    // Back at the top, where the card of a note created now is expected to be drawn.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const added = new ZelkNote({ noteType: 'richtext', title: '另一个窗口写的', textContent: '新来的', noteContent: '[]', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', added);
    await page.locator(`[data-note-id="${added.uuid}"]`).waitFor({ timeout: 20_000 });
    // Deleted from outside while the list is open; the card must go without a reload.
    await bridge.call('NoteService', 'deleteNote', [added.uuid]);
    await page.locator(`[data-note-id="${added.uuid}"]`).waitFor({ state: 'detached', timeout: 20_000 });
    await context.close();
  });

  it('goes back to the top of a long list of cards of many heights when the notes tab is tapped again', async () => {
    for (let i = 0; i < 40; i++) {
      // One to six lines in turn: `i` of 0 gives one line, 5 gives six and 6 starts again at one.
      // The heights therefore differ from card to card and cannot be guessed from a single one.
      const text = Array.from({ length: 1 + (i % 6) }, (_, line) => `回到顶部 ${i} 第 ${line} 行`).join('\n');
      await bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'richtext', title: `顶部 ${i}`, textContent: text, noteContent: '[]', createTime: ZelkDateTime.now() }));
    }
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    const list = page.getByTestId('mobile-note-list');
    await list.locator('[data-note-id]').first().waitFor({ timeout: 20_000 });
    // Four steps of 1500 ask for 6000 in all, with pauses that let the list settle between them.
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(300);
    }
    // Makes sure that the list is far from its top, as the return below would prove nothing
    // otherwise.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(3000);
    await tap(page, '笔记');
    // Exactly 0, so a jump that lands a little short because of wrongly estimated heights does not
    // pass.
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBe(0);
    await page.context().close();
  });

  it('shows the text of a card as compact Markdown cut after its last whole line, with no picture, link address or HTML', async () => {
    // One line for each kind of markup: a heading, bold text with a link and raw HTML, a picture,
    // two list items and a quote, then a line more.
    const text = ['# 周报', '**完成** [链接](javascript:alert(1)) <b>原样</b>', '![图](https://example.com/a.png)', '- 第一项', '- 第二项', '> 引用一句', '尾行不应出现'].join('\n');
    const n = new ZelkNote({ noteType: 'richtext', title: 'Markdown 卡片', textContent: text, noteContent: '[]', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    const preview = page.locator(`[data-note-id="${n.uuid}"]`).getByTestId('mobile-note-card-text');
    await preview.waitFor({ timeout: 20_000 });
    // Measured inside the page: each text node gives one rectangle per drawn line, and its lower
    // edge is taken relative to the top of the preview.
    const shown = await preview.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const range = document.createRange();
      const bottoms: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) bottoms.push(r.bottom - top);
      }
      // The selector covers three things that must not become elements: a link, a picture and the
      // `<b>` from the note's text.
      return { height: el.getBoundingClientRect().height, bottoms, headings: el.querySelectorAll('h1').length, strong: el.querySelectorAll('strong').length,
        links: el.querySelectorAll('a, img, b').length, text: el.textContent ?? '' };
    });
    expect(shown.headings).toBe(1);
    expect(shown.strong).toBe(1);
    expect(shown.links).toBe(0);
    // The HTML is shown as the characters that were typed; together with no `b` element above,
    // this means it was not interpreted.
    expect(shown.text).toContain('<b>原样</b>');
    expect(shown.height).toBeLessThanOrEqual(96);
    // the cut falls on a line's bottom
    expect(shown.bottoms.some((b) => Math.abs(b - shown.height) < 0.5)).toBe(true);
    await page.locator(`[data-note-id="${n.uuid}"]`).screenshot({ path: join(shots, 'markdown-card.png') });
    await context.close();
  });

  it('opens the action sheet of a card by a long press, and deletes the note only once the deletion is confirmed', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '待删除', textContent: '一段', noteContent: '[]', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const context = await live.newPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(live.lanUrl);
    const card = page.locator(`[data-note-id="${n.uuid}"]`);
    await card.waitFor({ timeout: 20_000 });
    // Measured once and used for both presses, so the card has to stay in place between them.
    const box = (await card.boundingBox())!;
    const press = async () => {
      // The finger goes down and stays until the sheet, labelled with the note's title, is open.
      // Lifting it only then checks that the lift is not taken as a tap on the card.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y: box.y + 20 }] });
      await page.getByRole('list', { name: '待删除' }).waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await press();
    // the press that opened the sheet opens no note
    expect(page.url()).not.toContain('/detail/');
    await page.screenshot({ path: join(shots, 'card-actions.png') });
    await tap(page, '删除');
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await page.getByText('确定要删除这个笔记吗？删除后无法恢复。').waitFor({ state: 'detached' });
    // Cancelling leaves the row as it was; the dialog is waited out first so that the second press
    // reaches the card.
    expect(rows().find((r) => r.uuid === n.uuid)?.deleted).toBe(0);
    await press();
    await tap(page, '删除');
    // The sheet's own 删除 may still be in the page beside the one that confirms, so the last of
    // them is taken.
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await card.waitFor({ state: 'detached', timeout: 20_000 });
    expect(rows().find((r) => r.uuid === n.uuid)?.deleted).toBe(1);
    await context.close();
  });

  it('reads and draws board previews only once the list rests, never while a finger scrolls it', async () => {
    // A board with a single rectangle, enough for a preview to have something to draw.
    const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 80, bottom: 50 } }] });
    const boards: string[] = [];
    for (let i = 0; i < 30; i++) {
      const n = new ZelkNote({ noteType: 'drawboard', title: `画板 ${i}`, noteContent: board, createTime: ZelkDateTime.now() });
      await bridge.call('NoteService', 'createNote', n);
      boards.push(n.uuid);
    }
    const context = await live.newPhone();
    // every full-note read of a card the page sends over the bridge: each starts at the editor's unsaved copy
    await context.addInitScript(() => {
      // The browser's own `send` is kept before the method is replaced, so that the replacement
      // can pass each message on.
      const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
      const w = window as unknown as { bodyReads: number };
      w.bodyReads = 0;
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
        // Recognises the call by a piece of its JSON text, so it depends on the message being
        // written without blanks around the colon.
        if (typeof data === 'string' && data.includes('"method":"readNoteCache"')) w.bodyReads++;
        // Passed on with the socket as `this`, whether counted or not, so the page works as it
        // would without the counter.
        send.call(this, data);
      };
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const reads = () => page.evaluate(() => (window as unknown as { bodyReads: number }).bodyReads);
    const url = new URL(live.lanUrl);
    url.pathname = '/mobile/note';
    await page.goto(url.toString());
    await page.getByTestId('drawboard-preview').first().waitFor({ timeout: 20_000 });
    const mounted = await page.locator('[data-testid="drawboard-card"]').count();
    await expect.poll(reads).toBeGreaterThan(0);
    // At most one read for each board card in the page; more would mean that a card was read twice
    // or that one not shown was read.
    expect(await reads()).toBeLessThanOrEqual(mounted);
    await page.waitForTimeout(400);
    // The baseline, taken after a pause so that reads still under way from the first screen are in
    // it.
    const atRest = await reads();
    // a finger held on the list and moving: the cards it brings in wait
    const finger = await scrollWithFingerDown(cdp, { x: 195, y: 700 }, 45);
    // The helper returns with the finger still down, so the list has moved but does not rest, and
    // the count must be the same as before.
    expect(await reads()).toBe(atRest);
    await finger.lift();
    // Lifting the finger lets the list come to rest, and the cards now in view are read.
    await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(atRest);
    // Fewer reads than the 30 boards: the list does not read each board in the space just because
    // it was opened and scrolled.
    expect(await reads()).toBeLessThan(boards.length);
    await page.screenshot({ path: join(shots, 'board-cards.png') });
    await context.close();
  });

  it('draws board and mind-map previews inside their cards, below the title, leaving the card menu tappable', async () => {
    const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 80, bottom: 50 } }] });
    // A root without a parent and one child, so the mind map's preview has two nodes to draw.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '卡片导图' }, { uuid: 'kid', parentId: 'root', content: '第一步' }] });
    const boardNote = new ZelkNote({ noteType: 'drawboard', title: '卡片画板', noteContent: board, createTime: ZelkDateTime.now() });
    const mindNote = new ZelkNote({ noteType: 'mindmap', title: '卡片导图', noteContent: map, textContent: '卡片导图\n第一步', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', boardNote);
    await bridge.call('NoteService', 'createNote', mindNote);
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    const boardCard = page.locator(`[data-note-id="${boardNote.uuid}"]`);
    const mindCard = page.locator(`[data-note-id="${mindNote.uuid}"]`);
    await boardCard.getByTestId('drawboard-preview').waitFor({ timeout: 20_000 });
    await mindCard.locator('canvas').waitFor({ timeout: 20_000 });
    for (const [card, preview] of [[boardCard, boardCard.getByTestId('drawboard-card')], [mindCard, mindCard.getByTestId('mindmap-card')]] as const) {
      const outer = (await card.boundingBox())!;
      const title = (await card.locator('.zk-mobile-note-card-title').boundingBox())!;
      // Canvases of no width draw nothing and are left out; the others are measured by their edges
      // on the screen.
      const drawings = await preview.locator('canvas').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0)
        .map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })));
      // Without this check a card with no drawing would pass, since the loop below would have
      // nothing to look at.
      expect(drawings.length).toBeGreaterThan(0);
      for (const d of drawings) {
        // The drawing starts below the title and stays within the card's edges. The half pixel
        // allows for rounding in the layout.
        expect(d.top).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
        expect(d.bottom).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
        expect(d.left).toBeGreaterThanOrEqual(outer.x - 0.5);
        expect(d.right).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      }
    }
    await page.screenshot({ path: join(shots, 'preview-cards.png') });
    const more = (await boardCard.getByRole('button', { name: '更多' }).boundingBox())!;
    // Tapped by coordinates, not through the locator: a preview lying over the button would take
    // the touch, and the menu would not open.
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
    await page.getByRole('list', { name: '卡片画板' }).waitFor();
    await context.close();
  });

  it('keeps the cards clear of the floating buttons with the phone turned sideways, in light and dark', async () => {
    await bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'richtext', title: '横屏卡片', textContent: '横屏时卡片不在按钮下面', noteContent: '[]', createTime: ZelkDateTime.now() }));
    for (const colorScheme of ['light', 'dark'] as const) {
      // Built from the device settings directly because the colour scheme has to be given with the
      // context.
      const context = await live.browser.newContext({ ...phoneDevice, colorScheme });
      const page = await context.newPage();
      await page.goto(live.lanUrl);
      const cards = page.locator('[data-note-id]');
      await cards.first().waitFor({ timeout: 20_000 });
      // turned once the home is up, as a phone is: a window that opens this wide gets the desktop pages
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => page.evaluate(() => matchMedia('(orientation: landscape)').matches)).toBe(true);
      // The left edge of whichever button reaches further left. A card ending at or before it
      // cannot lie under either of them.
      const buttonsLeft = Math.min(...await Promise.all(['搜索笔记', '写笔记'].map(async (name) => (await page.getByRole('button', { name, exact: true }).boundingBox())!.x)));
      const cardRights = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      // An empty list would pass the loop below without a single comparison.
      expect(cardRights.length).toBeGreaterThan(0);
      for (const right of cardRights) expect(right).toBeLessThanOrEqual(buttonsLeft);
      await page.screenshot({ path: join(shots, `landscape-${colorScheme}.png`) });
      await context.close();
    }
  });

  it('reloads the open editor when another window restores an earlier version', async () => {
    const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });
    const n = new ZelkNote({ noteType: 'richtext', title: '有历史', textContent: '第一版', noteContent: body('第一版'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const stored = await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid);
    // Starts from the note as stored, so the update changes the content and its plain text and
    // leaves the rest alone.
    stored.noteContent = body('第二版');
    stored.textContent = '第二版';
    await bridge.call('NoteService', 'updateNote', stored);
    const context = await live.newPhone();
    const page = await context.newPage();
    const url = new URL(live.lanUrl);
    url.pathname = `/mobile/note/detail/${n.uuid}`;
    await page.goto(url.toString());
    const editor = page.getByTestId('rich-note-editor');
    // The editor must show the second version before the restore. The first version appearing
    // later then comes from the reload, not from a slow first load.
    await expect.poll(() => editor.innerText(), { timeout: 20_000 }).toContain('第二版');
    const records = await bridge.call<{ uuid: string; textContent: string | null }[]>('NoteService', 'queryNoteRecords', n.uuid);
    // The record is picked by its text, so the test does not depend on the order in which the
    // versions are listed.
    const first = records.find((r) => r.textContent === '第一版')!;
    await bridge.call('NoteService', 'restoreFromRecord', first.uuid, n.uuid);
    // Sent after the restore: it makes open editors load the note again, and an earlier notice
    // could have them read the second version once more.
    await bridge.call('DrawboardPersistenceService', 'notifyNoteRestored', n.uuid);
    await expect.poll(() => editor.innerText(), { timeout: 20_000 }).toContain('第一版');
    await tap(page, '返回');
    await page.locator(`[data-note-id="${n.uuid}"]`).waitFor({ timeout: 20_000 });
    // Leaving must not save what the editor held before the reload; the stored text is still the
    // restored one.
    expect(db((d) => (d.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(n.uuid) as { textContent: string }).textContent)).toBe('第一版');
    await context.close();
  });

  /** A note carrying `tag` and one carrying none, stored through the host. */
  const taggedAndPlain = async (tag: string) => {
    // The title is built from the tag as well, so the notes of the two tests that use this can be
    // told apart.
    const tagged = new ZelkNote({ noteType: 'richtext', title: `带${tag}`, tags: tag, textContent: '有', noteContent: '[]', createTime: ZelkDateTime.now() });
    const plain = new ZelkNote({ noteType: 'richtext', title: '无标签', textContent: '无', noteContent: '[]', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', tagged);
    await bridge.call('NoteService', 'createNote', plain);
    return { tagged, plain };
  };

  it('restarts the list with the tag picked in the home drawer', async () => {
    const { tagged, plain } = await taggedAndPlain('抽屉标签');
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    // The untagged card is seen first, so its disappearance below is an effect of the tag.
    await page.locator(`[data-note-id="${plain.uuid}"]`).waitFor({ timeout: 20_000 });
    await tap(page, '打开侧栏');
    const drawer = page.getByTestId('mobile-drawer');
    await drawer.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '抽屉标签' }).tap();
    // With the drawer open, Back closes the drawer and stays on the notes tab.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.locator(`[data-note-id="${plain.uuid}"]`).waitFor({ state: 'detached', timeout: 20_000 });
    // The exact list, so notes of earlier tests have to be gone too. This holds as long as no
    // other test uses the same tag.
    expect(await page.locator('[data-note-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-note-id')))).toEqual([tagged.uuid]);
    await context.close();
  });

  it('lists none of the notes without the tag picked in the drawer when its page cannot be read, and offers 重试', async () => {
    const { tagged, plain } = await taggedAndPlain('读不出的标签');
    const context = await live.newPhone();
    // The function is sent as source text and called in the page, so it cannot use anything from
    // this module.
    await context.addInitScript({ content: `(${failNamedCalls.toString()})();` });
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await page.locator(`[data-note-id="${plain.uuid}"]`).waitFor({ timeout: 20_000 });
    await tap(page, '打开侧栏');
    const drawer = page.getByTestId('mobile-drawer');
    // Set after the first list has loaded, so the read that fails is the one made for the tag.
    await setFailing(page, { queryNoteList: '数据库忙' });
    await drawer.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '读不出的标签' }).tap();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.getByText('加载失败').waitFor({ timeout: 20_000 });
    // The cards of the unfiltered list must not stay behind under the picked tag when its own read
    // fails.
    expect(await page.locator(`[data-note-id="${plain.uuid}"]`).count()).toBe(0);
    // An empty set of failures lets the calls through again, so the retry gets its answer.
    await setFailing(page, {});
    await tap(page, '重试');
    await page.locator(`[data-note-id="${tagged.uuid}"]`).waitFor({ timeout: 20_000 });
    expect(await page.locator(`[data-note-id="${plain.uuid}"]`).count()).toBe(0);
    await context.close();
  });

  it('offers 重试 when the first page cannot be read, rather than calling the space empty', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '读得出的笔记', textContent: '有', noteContent: '[]', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    const context = await live.newPhone();
    // The failure is set in the script itself because the first read happens while the page loads,
    // before `setFailing` could be called on it.
    await context.addInitScript({ content: `(${failNamedCalls.toString()})(); window.failing = { queryNoteList: '数据库忙' };` });
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await page.getByText('加载失败').waitFor({ timeout: 20_000 });
    // A failed read says nothing about how many notes there are, so the text for an empty space
    // must not appear.
    expect(await page.getByText('还没有笔记').count()).toBe(0);
    await setFailing(page, {});
    await tap(page, '重试');
    await page.locator(`[data-note-id="${note.uuid}"]`).waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('closes the find panel by Back and stays in the note, then leaves the note by the next Back', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '查找返回', textContent: '一段', createTime: ZelkDateTime.now(),
      noteContent: JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '一段' }] }] }) });
    await bridge.call('NoteService', 'createNote', n);
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    const card = page.locator(`[data-note-id="${n.uuid}"]`);
    await card.waitFor({ timeout: 20_000 });
    // Tapped on the card's text, so the preview inside the card has to open the note as well.
    await card.getByTestId('mobile-note-card-text').tap();
    await page.waitForURL(new RegExp(`/mobile/note/detail/${n.uuid}$`));
    await page.getByTestId('rich-note-editor').waitFor();
    // the panel searches a selected word
    await longPress(page, page.getByTestId('rich-note-editor').getByText('一段', { exact: true }));
    // This button is used after the long press has selected the word, which the panel then takes
    // as its search.
    await tap(page, '查找');
    const panel = page.getByTestId('zelk-find-replace-panel-surface');
    await panel.waitFor();
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    // The address is still that of the note, so this Back was used up by the panel; the next one
    // leaves.
    expect(page.url()).toMatch(new RegExp(`/mobile/note/detail/${n.uuid}$`));
    await page.getByTestId('rich-note-editor').waitFor();
    await page.goBack();
    await card.waitFor({ timeout: 20_000 });
    await context.close();
  });
});
