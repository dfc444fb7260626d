// The phone note page says what happened: a save's outcome (a map or rich-text change the host refused stays unsaved), a read
// that failed (with a retry), a board that could not be loaded, a kind it does not know opened as rich text; undo
// and redo while the editor has the focus; and its app bar takes the title once the editor scrolls past it, with
// none while the note is read or is missing or failed, or once a restored version has put the editor back at its top.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { failNamedCalls, setFailing, setRefusing } from '../../support/failingCalls';
import { holdBridgeCall } from '../../support/heldBridgeCall';
import { phoneDevice, phoneLanAddress, usePhoneHost } from '../../support/phoneHost';
import { startHostProcess } from '../../support/hostProcess';
import { tapEmptyDocument, tapOn } from '../../support/phoneTouch';
import { touchDrag } from '../../support/touchDrag';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

/**
 * The path is relative, so the pictures land under the directory the tests are run from. Cases
 * that run once per colour scheme put the scheme in the file name, or the second run would
 * overwrite the first picture.
 */
const shots = join('test-results', 'mobile-note-page');
/** A body of one paragraph holding the text the notes' records keep beside it. */
const textBody = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文' }] }] });
// This runs when the module loads, before it is known whether the suite will be skipped. With
// recursive set, missing parents are made and a directory left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

// The cases share one host and one bridge to it, and keep apart by making their own notes and
// their own browser context. Failures are set on a page, while what was really stored is read over
// the bridge, which those failures do not touch. The last case replaces the host process, so a
// case placed after it could no longer use the shared bridge.
describe.skipIf(!hasBrowser)('the phone note page', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  beforeAll(async () => { bridge = await openHostBridge(live.host); });
  // When the bridge could not be opened the variable is still unset; the optional call keeps that
  // first error from being joined by a second one here.
  afterAll(() => bridge?.close());

  // Puts a note straight into the host without going through the phone page. The given fields are
  // spread after createTime, so a case may set its own. The object handed back is the one that was
  // sent and does not follow later changes: cases take its uuid and ask the host again for the
  // present content.
  const create = async (fields: ConstructorParameters<typeof ZelkNote>[0]) => {
    const n = new ZelkNote({ createTime: ZelkDateTime.now(), ...fields });
    await bridge.call('NoteService', 'createNote', n);
    return n;
  };
  // The script that lets calls fail is added to the context before the page exists, so it is in
  // place in whatever document the page loads later. The token has to be gone from the address
  // before a case moves on, since open builds its address from the origin alone and carries no
  // query along.
  async function phone(scheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
    const context = await live.browser.newContext({ ...phoneDevice, colorScheme: scheme });
    await context.addInitScript(failNamedCalls);
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    return { context, page };
  }
  // A goto loads a new document, so whatever was set on window in the former one is lost, and a
  // failure meant for the opening read has to be set by an init script instead. The page must
  // already be at the host's address, because the origin is taken from there.
  const open = (page: Page, uuid: string) => page.goto(`${new URL(page.url()).origin}/mobile/note/detail/${uuid}`);
  // innerText waits for a heading to exist, so an empty string means the app bar's heading is
  // there without text, not that it is missing.
  const appBarTitle = (page: Page) => page.locator('h1').first().innerText();

  // The same fixed words are expected for a failure with a message and for one whose message is a
  // single space, so the page can neither show the raw reason nor depend on there being one.
  it.each([
    { scheme: 'light' as const, failure: '磁盘读取失败' },
    { scheme: 'dark' as const, failure: ' ' },
  ])('shows a failed read ($failure) as 加载失败, 笔记加载失败，请重试 and 重试, never as a missing note, and opens the note on retry', async ({ scheme, failure }) => {
    const n = await create({ noteType: 'richtext', title: '读取失败', textContent: '正文', noteContent: textBody });
    const { context, page } = await phone(scheme);
    // set again in the note's own document, before it asks for the note
    await page.addInitScript((message) => { (window as unknown as { failing: Record<string, string> }).failing = { openNote: message }; }, failure);
    await open(page, n.uuid);
    await page.getByText('加载失败', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('笔记加载失败，请重试', { exact: true }).waitFor();
    // count does not wait, so both are read after the failure text is on screen; read sooner, they
    // would be zero on a page that had not drawn anything yet.
    expect([await page.getByText('笔记不存在').count(), await page.getByText('磁盘读取失败').count()]).toEqual([0, 0]);
    await page.screenshot({ path: join(shots, `load-failed-${scheme}.png`) });
    // This clears the failure in the document now open. The retry has to read the note within that
    // document: a reload would run the init script again and bring the failure back.
    await setFailing(page, {});
    await tapOn(page, page.getByRole('button', { name: '重试', exact: true }));
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await context.close();
  });

  // The second element lists the taps in order, from the menu's first sheet down to the row that
  // does the work: 复制 opens a further sheet in which 复制链接 is tapped.
  it.each([
    ['详情', ['详情']],
    ['复制链接', ['复制', '复制链接']],
    ['导出为 Markdown', ['导出', '导出为 Markdown']],
  ])('tells a failed read of the note for %s as 加载失败 with the reason, never as a missing note', async (_row, rows) => {
    const n = await create({ noteType: 'richtext', title: '读不到', textContent: '正文', noteContent: textBody });
    const { context, page } = await phone();
    await open(page, n.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    // Set after the editor is up, so the note opens normally and the read made by the menu row is
    // the one that fails.
    await setFailing(page, { queryNoteByUuid: '与主机的连接已断开' });
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    // The taps are awaited one after another because a row may exist only once the tap before it
    // has opened its sheet. The exact match matters: 复制 is also the start of 复制链接, and 导出 of 导出为
    // Markdown.
    for (const row of rows) await tapOn(page, page.getByTestId('mobile-action-sheet').getByText(row, { exact: true }));
    await page.locator('[data-sonner-toast]').filter({ hasText: '加载失败：与主机的连接已断开' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('笔记不存在').count()).toBe(0);
    await context.close();
  });

  it('says 保存成功 after a save from the menu, and "保存失败: " with the reason when the host refuses it', async () => {
    const n = await create({ noteType: 'richtext', title: '保存结果', noteContent: JSON.stringify({ version: 1, blocks: [] }) });
    const { context, page } = await phone();
    await open(page, n.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await tapEmptyDocument(page);
    await page.keyboard.insertText('第一段');
    // The row is found by the start of its name, as its label can go on after 保存. isEnabled
    // answers for the moment it is asked, so it is polled until the page has taken note of the
    // typing; the tap comes after that.
    const save = async () => {
      await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
      const row = page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: /^保存/ });
      await expect.poll(() => row.isEnabled(), { timeout: 10_000 }).toBe(true);
      await tapOn(page, row);
    };
    await save();
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    // The toast is the page's word for it; this asks the host for the record. The fallback to an
    // empty string lets the poll go on when the text is null.
    await expect.poll(async () => (await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid)).textContent ?? '').toContain('第一段');
    // the toast is gone before the menu is opened again under it
    await page.getByText('保存成功').waitFor({ state: 'detached', timeout: 20_000 });
    // insertText goes to whatever has the focus, and the menu may have taken it, so the paragraph
    // is tapped again before the second text is typed.
    await tapOn(page, page.getByTestId('rich-note-editor').getByText('第一段'));
    await page.keyboard.insertText('第二段');
    // Both saving calls fail with the same reason, so the expected message holds whichever of them
    // the page makes.
    await setFailing(page, { saveCachedNoteRecord: '磁盘已满', saveNoteRecord: '磁盘已满' });
    await save();
    await page.getByText('保存失败: 磁盘已满').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'save-failed.png') });
    await setFailing(page, {});
    await context.close();
  });

  it('tells a failed save before 历史版本 and 详情 and opens them still, and refuses an export of what it could not save', async () => {
    const n = await create({ noteType: 'richtext', title: '先保存', noteContent: JSON.stringify({ version: 1, blocks: [] }) });
    const { context, page } = await phone();
    await open(page, n.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await tapEmptyDocument(page);
    await page.keyboard.insertText('未保存的字');
    await setFailing(page, { saveCachedNoteRecord: '磁盘已满', saveNoteRecord: '磁盘已满' });
    const menu = page.getByRole('list', { name: '笔记操作' });
    // Opens the menu anew for a row matched by the start of its name. The name goes into the
    // pattern unescaped, so it must hold no characters with a meaning in regular expressions.
    const row = async (name: string) => {
      await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
      await tapOn(page, menu.getByRole('button', { name: new RegExp(`^${name}`) }));
    };
    // Waits for the message to come and then to go. The second wait is what keeps one failed
    // save's toast from being taken for the next one's, since the three attempts below give the
    // same words. first() allows for more than one match at a time.
    const told = async (text: string) => {
      await page.getByText(text).first().waitFor({ timeout: 20_000 });
      await page.getByText(text).first().waitFor({ state: 'detached', timeout: 20_000 });
    };
    await row('历史版本');
    await page.getByText('保存失败: 磁盘已满').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'history-after-failed-save.png') });
    // the toast lies over the back button until it goes
    await told('保存失败: 磁盘已满');
    await tapOn(page, page.getByRole('button', { name: '返回' }).last());
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ state: 'detached' });

    // The listener is in place before the export is asked for, and the count is read after the
    // failure toast has come and gone, which gives a wrongly started download time to show up.
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    await row('导出');
    await tapOn(page, page.getByRole('list', { name: '导出' }).getByRole('button', { name: '导出为 Markdown' }));
    await told('保存失败: 磁盘已满');
    expect(downloads).toBe(0);

    await row('详情');
    await page.getByText('保存失败: 磁盘已满').waitFor({ timeout: 20_000 });
    await page.getByText('笔记详情').waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await told('保存失败: 磁盘已满');

    // Nothing is typed again from here on. The text has been through three failed saves, so
    // finding it in the host's record shows that the page still held it and that opening 历史版本
    // saves first.
    await setFailing(page, {});
    await row('历史版本');
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ timeout: 20_000 });
    expect((await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid)).textContent).toContain('未保存的字');
    await context.close();
  });

  it('shows undo and redo only while the rich-text or mind-map editor has the focus', async () => {
    const rich = await create({ noteType: 'richtext', title: '撤销按钮', textContent: '', noteContent: JSON.stringify({ version: 1, blocks: [] }) });
    const map = await create({ noteType: 'mindmap', title: '导图撤销', noteContent: '' });
    const { context, page } = await phone();
    // A locator is looked up at each use, so this one serves both notes although it is made before
    // either is opened.
    const undo = page.getByRole('button', { name: '撤销', exact: true });
    await open(page, rich.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    expect(await undo.count()).toBe(0);
    await tapEmptyDocument(page);
    await undo.waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: '重做', exact: true }).count()).toBe(1);
    await page.keyboard.insertText('撤掉的字');
    const editor = page.getByTestId('rich-note-editor');
    await expect.poll(() => editor.innerText()).toContain('撤掉的字');
    // the tap keeps the editor's focus, so the buttons stay for the next tap
    await tapOn(page, undo);
    await expect.poll(() => editor.innerText()).not.toContain('撤掉的字');
    expect(await undo.count()).toBe(1);
    await page.screenshot({ path: join(shots, 'undo-while-focused.png') });
    await tapOn(page, page.getByLabel('笔记标题'));
    await undo.waitFor({ state: 'detached', timeout: 10_000 });

    await open(page, map.uuid);
    const board = page.getByTestId('mind-map');
    await board.waitFor({ timeout: 20_000 });
    // The map was opened by a fresh load and nothing in it has been touched, so a button showing
    // here would not come from focus left over from the rich-text note.
    expect(await undo.count()).toBe(0);
    await board.focus();
    await undo.waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('redraws a mind map at the undo and redo buttons: an added node goes and comes back laid out', async () => {
    // The map starts with its root alone, so the node counts below read 2 after adding, 1 after
    // undo and 2 after redo.
    const map = await create({ noteType: 'mindmap', title: '导图重画', noteContent: JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '导图根' }] }) });
    const { context, page } = await phone();
    await open(page, map.uuid);
    const nodes = page.getByTestId('mind-node');
    const root = page.locator('[data-testid="mind-node"][data-uuid="root"]');
    await tapOn(page, root);
    await tapOn(page, page.getByTestId('mind-toolbar').getByRole('button', { name: '添加子节点' }));
    await expect.poll(() => nodes.count()).toBe(2);
    await tapOn(page, page.getByRole('button', { name: '撤销', exact: true }));
    await expect.poll(() => nodes.count()).toBe(1);
    await tapOn(page, page.getByRole('button', { name: '重做', exact: true }));
    await expect.poll(() => nodes.count()).toBe(2);
    // boundingBox gives null for a node that is not visible, and the test then fails at the next
    // line. The second node must have a width and begin beyond the root's right edge: with a root
    // at x 20 and 100 wide, the child has to start past 120. The count alone would also pass for a
    // node put back without a layout.
    const r = (await root.boundingBox())!, kid = (await nodes.nth(1).boundingBox())!;
    expect([kid.width > 0, kid.x > r.x + r.width]).toEqual([true, true]);
    await context.close();
  });

  it('shows the title in the app bar once the user scrolls past the editor\'s own, and only the user\'s scrolls of the document move it', async () => {
    // Forty paragraphs make the document taller than the phone's screen, without which there would
    // be nothing to scroll.
    const blocks = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i} 段` }] }));
    const n = await create({ noteType: 'richtext', title: '很长的笔记', textContent: '长', noteContent: JSON.stringify({ version: 1, blocks }) });
    const { context, page } = await phone('dark');
    await open(page, n.uuid);
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('第 0 段', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await appBarTitle(page)).toBe('');
    const scroller = editor.locator('.zelk-rt-scroll');
    const swipe = (from: { x: number; y: number }, to: { x: number; y: number }) => touchDrag(page, from, to);
    /** Two frames, by which the page has heard of a scroll and drawn what it does about it. */
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The finger moves up by 350 pixels, which scrolls the document down. The bound of 200 leaves
    // room for the part of the drag that passes before scrolling begins.
    await swipe({ x: 200, y: 600 }, { x: 200, y: 250 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expect.poll(() => appBarTitle(page)).toBe('很长的笔记');
    await page.screenshot({ path: join(shots, 'title-in-app-bar-dark.png') });
    // a scroll the program makes, once the swipe's fling has come to rest, is not the user's
    for (let still = 0; still < 2;) {
      const top = await scroller.evaluate((el) => el.scrollTop);
      await frames();
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      still = top === await scroller.evaluate((el) => el.scrollTop) ? still + 1 : 0;
    }
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    // The title is expected to stay, so polling would pass at once and prove nothing. The page is
    // given its two frames to react, and the title is then read a single time.
    await frames();
    expect(await appBarTitle(page)).toBe('很长的笔记');
    // The document was at its top, where a downward swipe has nothing to scroll. From 300, the
    // swipe's 450 pixels are enough to reach the top again, this time by the user's hand.
    await scroller.evaluate((el) => { el.scrollTop = 300; });
    await swipe({ x: 200, y: 250 }, { x: 200, y: 700 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => appBarTitle(page)).toBe('');
    await context.close();
  });

  it('takes the title out of the app bar when a restored version puts the editor back at its own title', async () => {
    // Both versions have the same block ids and length and differ in their words alone, so the
    // text on screen tells which one is shown while the scrolling distance stays the same.
    const body = (word: string) => JSON.stringify({ version: 1, blocks: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `${word} ${i}` }] })) });
    const n = await create({ noteType: 'richtext', title: '恢复标题', textContent: '旧', noteContent: body('旧版') });
    // The update starts from the record as the host holds it, not from the object sent at
    // creation, and replaces its content. The history then has an old version to go back to.
    const current = await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid);
    current.noteContent = body('新版');
    await bridge.call('NoteService', 'updateNote', current);
    const { context, page } = await phone();
    await open(page, n.uuid);
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('新版 0', { exact: true }).waitFor({ timeout: 20_000 });
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 250 });
    await expect.poll(() => appBarTitle(page)).toBe('恢复标题');
    // the swipe's fling at rest, so the tap below is not taken for a touch that stops it
    const scroller = editor.locator('.zelk-rt-scroll');
    for (let still = 0; still < 2;) {
      const top = await scroller.evaluate((el) => el.scrollTop);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      still = top === await scroller.evaluate((el) => el.scrollTop) ? still + 1 : 0;
    }
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '历史版本' }));
    const items = page.getByTestId('mobile-history-item');
    // The list fills after the page opens, so the count is polled. At least two entries are
    // needed, for the last one is restored and must be the old text, which the wait for 旧版 0 below
    // confirms.
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await tapOn(page, items.last().getByRole('button', { name: '恢复此版本' }));
    await tapOn(page, page.getByRole('alertdialog', { name: '确认恢复' }).getByRole('button', { name: '恢复', exact: true }));
    await editor.getByText('旧版 0', { exact: true }).waitFor({ timeout: 20_000 });
    // Read once, as soon as the old text is visible: the restored document has to be at its top by
    // then. No user scroll has happened, so the title must leave the app bar because of the
    // restore itself.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => appBarTitle(page)).toBe('');
    await context.close();
  });

  it('leaves the app bar untitled while a note is read, and over 笔记不存在 and 加载失败, where a mind map shows its title', async () => {
    const rich = await create({ noteType: 'richtext', title: '慢读', textContent: '正文', noteContent: textBody });
    const map = await create({ noteType: 'mindmap', title: '导图', noteContent: JSON.stringify({ noteId: '', primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }) });
    const { context, page } = await phone();
    // The hold is set before the note is opened, and the poll on sent makes sure the read is
    // really under way. Without both, the loading state could be over before the title is looked
    // at.
    const read = await holdBridgeCall(page, 'openNote');
    await open(page, rich.uuid);
    await expect.poll(read.sent, { timeout: 20_000 }).toBe(true);
    await page.getByRole('status').getByLabel('正在加载').waitFor();
    expect(await appBarTitle(page)).toBe('');
    read.release();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    expect(await appBarTitle(page)).toBe('');
    await open(page, 'no-such-note');
    await page.getByText('笔记不存在').waitFor({ timeout: 20_000 });
    expect(await appBarTitle(page)).toBe('');
    await open(page, map.uuid);
    await page.getByTestId('mobile-mind-note-view').waitFor({ timeout: 20_000 });
    // The one kind here that does show a title. It also shows that the empty strings expected
    // around it come from the state of the page, not from a heading that stays empty whatever is
    // open.
    await expect.poll(() => appBarTitle(page)).toBe('导图');
    // An init script takes effect with the next document, so the map now open is left alone and
    // the following open meets the failure.
    await page.addInitScript(() => { (window as unknown as { failing: Record<string, string> }).failing = { openNote: '磁盘读取失败' }; });
    await open(page, rich.uuid);
    await page.getByText('加载失败', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await appBarTitle(page)).toBe('');
    await context.close();
  });

  it('opens a note of an unknown kind as rich text, and shows a board that does not load with 画板加载失败 and 重试', async () => {
    const other = await create({ noteType: 'audio', title: '录音', textContent: '一段录音' });
    // The content is valid JSON, but elements is a number where a board needs a list, so parsing
    // succeeds and the failure comes from loading the board.
    const board = await create({ noteType: 'drawboard', title: '坏画板', noteContent: '{"elements": 5}' });
    const { context, page } = await phone();
    await open(page, other.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    expect(await page.getByLabel('笔记标题').inputValue()).toBe('录音');
    expect(await page.getByText('无法打开这条笔记').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'unknown-kind-as-rich-text.png') });
    await open(page, board.uuid);
    const layer = page.getByRole('alert').filter({ hasText: '画板加载失败' });
    await layer.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'board-failed.png') });
    await tapOn(page, layer.getByRole('button', { name: '重试', exact: true }));
    // The stored content has not changed, so the retry must end in the same notice and not in an
    // empty board.
    await layer.waitFor({ timeout: 20_000 });
    // The content must come back character for character: neither the failed load nor the retry
    // may write an empty board over what the host has.
    expect((await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', board.uuid)).noteContent).toBe('{"elements": 5}');
    await context.close();
  });

  it('closes the note, its share page and its export page by the app bar\'s 返回 as the phone\'s Back does: no Back opens them again', async () => {
    const n = await create({ noteType: 'richtext', title: '返回关闭', textContent: '正文', noteContent: textBody });
    const { context, page } = await phone();
    // The path alone cannot tell going back from opening the same page again, so the index kept in
    // the history state is read too, or -1 if there is none. With home at 0, the note is 1 and its
    // share page 2; closing the share page must give 1 again, while a new entry for the note would
    // give 3.
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    const back = () => tapOn(page, page.getByRole('button', { name: '返回', exact: true }));
    await page.goto(`${new URL(page.url()).origin}/mobile`);
    const card = page.locator(`.zk-mobile-note-card[data-note-id="${n.uuid}"]`);
    await card.waitFor({ timeout: 20_000 });
    const home = await at();
    await tapOn(page, card);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    const note = await at();
    expect(note.idx).toBe(home.idx + 1);
    await tapOn(page, page.getByRole('button', { name: '分享', exact: true }));
    await page.getByText('公开分享').waitFor({ timeout: 20_000 });
    await back();
    await expect.poll(at).toEqual(note);
    // the phone's Back from the note goes home, not into the share page just closed
    await page.evaluate(() => history.back());
    await expect.poll(at).toEqual(home);
    await tapOn(page, card);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByText('导出', { exact: true }));
    await tapOn(page, page.getByText('导出为图片', { exact: true }));
    await page.getByRole('heading', { name: '导出图片' }).waitFor({ timeout: 20_000 });
    await back();
    // The export page was reached through menu sheets, and closing it must still land on the
    // note's own entry, whose index is the same as on the first visit because home was returned to
    // in between.
    await expect.poll(at).toEqual(note);
    await back();
    await expect.poll(at).toEqual(home);
    await context.close();
  });

  const mapOf = (root: string) => JSON.stringify({ primaryRootId: 'root', nodes: [{ uuid: 'root', content: root }] });
  // Counts the nodes in the host's record, whatever the page shows. Absent content or an absent
  // list counts as 0; other content has to be JSON, or the parse throws.
  const storedNodes = async (uuid: string) =>
    (JSON.parse((await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', uuid)).noteContent ?? '{}') as { nodes?: unknown[] }).nodes?.length ?? 0;

  // The first row tries the menu's save while the host still refuses, to see that the failure is
  // told and the change kept. The other two leave without having tried, once by the app bar and
  // once by Back.
  it.each([
    { saveFirst: true, leave: '返回' },
    { saveFirst: false, leave: '返回' },
    { saveFirst: false, leave: 'Back' },
  ])('keeps a map change the host refused unsaved (saved from the menu first: $saveFirst) and stores it when left by $leave once the host takes it', async ({ saveFirst, leave }) => {
    const n = await create({ noteType: 'mindmap', title: '拒收导图', noteContent: mapOf('拒收导图') });
    const { context, page } = await phone();
    await open(page, n.uuid);
    const nodes = page.getByTestId('mind-node');
    await nodes.first().waitFor({ timeout: 20_000 });
    // every write of the note's snapshot answered as the host answers one it will not take
    await setRefusing(page, { saveNoteCache: false, saveNoteRecord: false, saveCachedNoteRecord: false });
    await tapOn(page, page.locator('[data-testid="mind-node"][data-uuid="root"]'));
    await tapOn(page, page.getByTestId('mind-toolbar').getByRole('button', { name: '添加子节点' }));
    await expect.poll(() => nodes.count()).toBe(2);
    if (saveFirst) {
      await tapOn(page, page.getByRole('banner').getByRole('button', { name: '更多', exact: true }));
      const row = page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: /^保存/ });
      // The change is two nodes on screen and one in the host, so the menu must still offer to
      // save it. A page that took the refused write for done would have the row disabled.
      await expect.poll(() => row.innerText()).toContain('保存当前缓存内容');
      expect(await row.isEnabled()).toBe(true);
      await tapOn(page, row);
      await page.getByText('保存失败: 思维导图缓存未写入').waitFor({ timeout: 20_000 });
      // the toast lies over the app bar's 返回 until it goes
      await page.getByText('保存失败: 思维导图缓存未写入').waitFor({ state: 'detached', timeout: 20_000 });
    }
    // Confirms that the refusal held. Were the second node already stored, the wait for 2 at the
    // end would pass without leaving having saved anything.
    expect(await storedNodes(n.uuid)).toBe(1);
    await setRefusing(page, {});
    if (leave === 'Back') await page.goBack();
    else await tapOn(page, page.getByRole('button', { name: '返回' }).last());
    // Polled, because the write may finish after the note has been left.
    await expect.poll(() => storedNodes(n.uuid), { timeout: 20_000 }).toBe(2);
    await context.close();
  });

  it.each([
    { kind: 'mindmap', noteContent: mapOf('恢复后的导图'), shown: (page: Page) => page.getByTestId('mind-node').getByText('恢复后的导图') },
    { kind: 'richtext', noteContent: JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '恢复后的正文' }] }] }),
      shown: (page: Page) => page.getByTestId('rich-note-editor').getByText('恢复后的正文') },
  ])('tells a $kind note whose version put back elsewhere cannot be read as 加载失败 with 重试, which opens it', async ({ kind, noteContent, shown }) => {
    // The note starts with content other than the replacement, so the text awaited at the end can
    // come from the new read alone, not from what was on screen before.
    const n = await create({ noteType: kind, title: '重读失败', noteContent: kind === 'mindmap' ? mapOf('原来的导图') : JSON.stringify({ version: 1, blocks: [] }) });
    const { context, page } = await phone();
    await open(page, n.uuid);
    await page.getByTestId(kind === 'mindmap' ? 'mobile-mind-note-view' : 'rich-note-editor').waitFor({ timeout: 20_000 });
    await setFailing(page, { readNoteCache: '磁盘读取失败' });
    // another window replaces the note's content wholesale, which every open page reads anew
    const [generation, sequence] = await Promise.all([bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', n.uuid),
      bridge.call<number>('DrawboardPersistenceService', 'lastSnapshotSequence', n.uuid)]);
    // noteContent comes after the spread, so it takes the place of the old content while the other
    // fields stay as the host has them.
    const replaced = ZelkNote.fromJson({ ...(await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid)).toJson(), noteContent });
    // A null answer means the host did not take the replacement. It is checked here, as the page
    // would then have nothing to read anew and the wait below would fail without saying why.
    expect(await bridge.call<number | null>('DrawboardPersistenceService', 'replaceNote', generation, sequence + 1, replaced, replaced.tags ?? '')).not.toBeNull();
    await page.getByText('加载失败', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('笔记加载失败，请重试', { exact: true }).waitFor();
    expect(await page.getByText('磁盘读取失败').count()).toBe(0);
    await setFailing(page, {});
    await tapOn(page, page.getByRole('button', { name: '重试', exact: true }));
    await shown(page).waitFor({ timeout: 20_000 });
    await context.close();
  });

  it.each(['saved from the menu', 'left by Back'] as const)('keeps rich text whose cache write the host refused unsaved, offers 保存 for it, and stores it when %s once the host takes it', async (how) => {
    const n = await create({ noteType: 'richtext', title: '拒收富文本', noteContent: JSON.stringify({ version: 1, blocks: [] }) });
    const { context, page } = await phone();
    // The listener fills this array from before the note is opened, so no message is missed, and
    // the poll below looks at the same array as it grows.
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await open(page, n.uuid);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await setRefusing(page, { saveNoteCache: false, saveNoteCacheChanges: false, saveNoteRecord: false, saveCachedNoteRecord: false });
    await tapEmptyDocument(page);
    await page.keyboard.insertText('未收下的字');
    // Waits until the page has tried to write its cache and been refused. Opening the menu sooner
    // could show 保存 enabled merely because the write had not been made yet.
    await expect.poll(() => logged, { timeout: 20_000 }).toContain('富文本缓存保存失败: 富文本缓存未写入');
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    const row = page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: /^保存/ });
    expect([await row.innerText(), await row.isEnabled()]).toEqual([expect.stringContaining('保存当前缓存内容'), true]);
    await setRefusing(page, {});
    if (how === 'saved from the menu') {
      await tapOn(page, row);
      await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    } else {
      // The menu opened above is still up on this path, so it is closed before going back.
      await page.keyboard.press('Escape');
      await page.goBack();
    }
    // Both ways end in the same check against the host, since leaving by Back gives no toast to
    // wait for here.
    await expect.poll(async () => (await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid)).textContent ?? '', { timeout: 20_000 }).toContain('未收下的字');
    await context.close();
  });

  // last: it stops the host and starts it again
  it('leaves a note by the app bar\'s 返回 while the host is away, the notice of the lost host letting the tap through, and stores what was typed once it is back', async () => {
    const n = await create({ noteType: 'richtext', title: '断开时离开', textContent: '', noteContent: '' });
    const { context, page } = await phone();
    // The note is opened from the home page, not by its address, so that 返回 has a page of the same
    // document to go to while the host cannot serve one.
    await page.goto(`${new URL(page.url()).origin}/mobile`);
    await tapOn(page, page.locator(`.zk-mobile-note-card[data-note-id="${n.uuid}"]`));
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await tapEmptyDocument(page);
    await page.keyboard.type('离线');
    await page.getByTestId('rich-note-editor').getByText('离线').waitFor();
    await live.host.kill();
    await page.getByTestId('host-connection-banner').waitFor();
    await tapOn(page, page.getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/mobile');
    // The host comes back with the same home directory, address and port: the first holds the
    // note, and the other two are where the open page looks for it. Assigning live.host keeps the
    // shared record pointing at the running process.
    const port = Number(new URL(live.lanUrl).port);
    live.host = await startHostProcess(live.host.home, {}, [`--host=${phoneLanAddress}`, `--port=${port}`]);
    await page.getByTestId('host-connection-banner').waitFor({ state: 'hidden', timeout: 30_000 });
    // The suite's bridge belonged to the process that was stopped, so the new one is asked over a
    // bridge of its own, closed again below.
    const fresh = await openHostBridge(live.host);
    // The note was left while no host could take the text, so the page must have kept it and sent
    // it after reconnecting. The match is exact, so a text stored twice or in part would fail.
    await expect.poll(async () => (await fresh.call<ZelkNote>('NoteService', 'queryNoteByUuid', n.uuid)).textContent, { timeout: 30_000 }).toBe('离线');
    fresh.close();
    await context.close();
  });
});
