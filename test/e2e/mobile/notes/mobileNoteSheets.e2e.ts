// The phone note page's sheets: the tag picker in the phone's form, the note's details with its word count, its versions and its exports (neither
// they nor "笔记不存在" over the page Back went to), and an untitled note's picture export named "未命名-…".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { phoneDevice, usePhoneHost } from '../../support/phoneHost';
import { tapOn } from '../../support/phoneTouch';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

const shots = join('test-results', 'mobile-note-sheets');
mkdirSync(shots, { recursive: true });

/**
 * The stored form of a rich note with a single paragraph. The tests pass the same text as
 * `textContent` too, since the record carries the plain text separately.
 */
const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the phone note page\'s sheets', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  beforeAll(async () => { bridge = await openHostBridge(live.host); });
  // The connection is still undefined when `beforeAll` failed before assigning it, hence the `?.`.
  afterAll(() => bridge?.close());

  // Stores the note and opens its page directly by address, on a phone context in the given colour
  // scheme. The caller closes that context through `page.context()`.
  async function openNote(n: ZelkNote, scheme: 'light' | 'dark'): Promise<Page> {
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext({ ...phoneDevice, colorScheme: scheme })).newPage();
    await page.goto(live.lanUrl);
    // The LAN address carries a token in its query, and the page drops it from the address once
    // loaded. Going on before that could cut the sign-in short, and the address built on the next
    // line has no token.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/note/detail/${n.uuid}`);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    return page;
  }

  /** Once armed, the host's answers to the calls `held` picks wait until the test lets them go. */
  async function holdCalls(page: Page, held: (service?: string, method?: string) => boolean) {
    // The state shared by the test and the route: the test sets `armed`, the route sets `asked` at
    // the first call it holds, and the test ends the wait with `release`.
    const hold = { armed: false, asked: false, release: () => {} };
    // A promise runs its executor at once, so `release` is the real resolver before the object is
    // returned. Once resolved it stays so, and a matching call made later passes without a wait.
    const released = new Promise<void>((go) => { hold.release = go; });
    // A route catches sockets opened after it is set, so this has to be called before the page is
    // first loaded.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      // With `onMessage` set below, messages from the page are no longer forwarded by themselves
      // and each must be sent on by hand. The host's messages still reach the page without help.
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        // A binary message is not parsed. It gives null, so `held` gets two undefined arguments,
        // which match none of the services named in these tests.
        const call = typeof message === 'string' ? JSON.parse(message) as { service?: string; method?: string } : null;
        if (hold.armed && held(call?.service, call?.method)) {
          hold.asked = true;
          // It is the request that waits here, so the host has not seen the call until the
          // release. A note deleted in the meantime is therefore gone when its read arrives. Other
          // messages are not queued behind it and overtake it.
          void released.then(() => server.send(message));
        } else server.send(message);
      });
    });
    return hold;
  }

  /** Opens the note from its card on the notes list; answers the card, which Back comes back to. */
  async function openFromList(page: Page, n: ZelkNote, view = 'rich-note-editor') {
    // Loaded once with the token, then again as the plain list. The card is tapped rather than its
    // address opened, which puts the list right before the note in the history, where Back finds
    // it.
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile`);
    const card = page.locator(`.zk-mobile-note-card[data-note-id="${n.uuid}"]`);
    await card.waitFor({ timeout: 20_000 });
    await tapOn(page, card);
    await page.getByTestId(view).waitFor({ timeout: 20_000 });
    return card;
  }

  it('picks tags in the phone sheet: 暂无匹配标签 when there are none, an add row only for a new tag', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '选标签', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    const page = await openNote(n, 'dark');
    // A locator is looked up again at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: '选择标签' });
    await tapOn(page, page.getByRole('button', { name: '选择标签', exact: true }));
    await sheet.getByText('暂无匹配标签').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'tag-sheet-empty-dark.png') });
    await tapOn(page, sheet.getByRole('button', { name: '关闭', exact: true }));
    // Waits until the sheet has left the page, as the next tap on 选择标签 is meant for the button
    // beneath it.
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });

    const other = new ZelkNote({ noteType: 'richtext', title: '有标签', tags: '已有', textContent: '一', noteContent: body('一'), createTime: ZelkDateTime.now() });
    // Written while the phone page is open: the sheet, empty at its first opening, must list this
    // tag at its second without a reload.
    await bridge.call('NoteService', 'createNote', other);
    await tapOn(page, page.getByRole('button', { name: '选择标签', exact: true }));
    await sheet.getByRole('button', { name: '已有' }).waitFor({ timeout: 20_000 });
    const search = sheet.getByPlaceholder('搜索标签');
    await search.fill('已有');
    // The search equals an existing tag, so no row offers to add it; the next search matches no
    // tag and brings the row up.
    expect(await sheet.getByRole('button', { name: /^添加标签：/ }).count()).toBe(0);
    await search.fill('没有这个');
    await sheet.getByRole('button', { name: '添加标签：没有这个' }).waitFor();
    await page.screenshot({ path: join(shots, 'tag-sheet-dark.png') });
    // Emptied so that 已有, which the last search filtered out, is listed again and can be tapped.
    await search.fill('');
    await tapOn(page, sheet.getByRole('button', { name: '已有' }));
    await expect.poll(() => sheet.getByRole('button', { name: '已有' }).getAttribute('aria-pressed')).toBe('true');
    await tapOn(page, sheet.getByRole('button', { name: '关闭', exact: true }));
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('mobile-rich-note-view').getByRole('button', { name: '已有', exact: true }).waitFor();
    // held in the unsaved copy until the note is saved, in the note after
    const heldTags = async () => ((await bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', n.uuid))
      ?? await bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', n.uuid))?.tags;
    // Reads the unsaved copy first and falls back to the stored note when that copy is null, so
    // the check holds on either side of a save.
    await expect.poll(heldTags, { timeout: 20_000 }).toBe('已有');
    await page.context().close();
  });

  it('takes the keyboard away from the note when the tag sheet opens, so letters typed then do not reach the note', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '键盘让开', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    const page = await openNote(n, 'light');
    const editor = page.getByTestId('rich-note-editor');
    const line = (await editor.getByText('正文').boundingBox())!;
    // Four pixels right of the last character, at half the line's height, which puts the caret at
    // the end of the text. A letter reaching the note would then give 正文x, the text searched for
    // below.
    await page.touchscreen.tap(line.x + line.width + 4, line.y + line.height / 2);
    // `contains` rather than equality, because the focus may sit on an element inside the editor.
    await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await tapOn(page, page.getByRole('button', { name: '选择标签', exact: true }));
    const sheet = page.getByRole('dialog', { name: '选择标签' });
    await sheet.waitFor({ timeout: 20_000 });
    expect(await editor.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    await page.keyboard.type('x');
    // Nothing announces a letter that did not arrive, so the note gets a moment to show it before
    // the count is read.
    await page.waitForTimeout(300);
    expect(await editor.getByText('正文x').count()).toBe(0);
    await page.context().close();
  });

  it('clears the tag search with 清空, and adds the typed tag with the keyboard\'s submit key', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '键盘加标签', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    const page = await openNote(n, 'light');
    const sheet = page.getByRole('dialog', { name: '选择标签' });
    await tapOn(page, page.getByRole('button', { name: '选择标签', exact: true }));
    const search = sheet.getByPlaceholder('搜索标签');
    await search.waitFor({ timeout: 20_000 });
    const clear = sheet.getByRole('button', { name: '清空' });
    // The clear button is tied to text other than blanks: it is missing for an empty search and,
    // two lines on, for two spaces.
    expect(await clear.count()).toBe(0);
    await search.fill('  ');
    expect(await clear.count()).toBe(0);
    // a blank search submits nothing
    await search.press('Enter');
    await search.fill('临时');
    await tapOn(page, clear);
    expect(await search.inputValue()).toBe('');
    await clear.waitFor({ state: 'detached' });
    await search.fill('回车加的');
    await search.press('Enter');
    // The submit key adds the typed tag and selects it in one step, and it leaves the search empty
    // for the next one.
    await expect.poll(() => sheet.getByRole('button', { name: '回车加的' }).getAttribute('aria-pressed')).toBe('true');
    expect(await search.inputValue()).toBe('');
    await page.screenshot({ path: join(shots, 'tag-sheet-search-light.png') });
    await tapOn(page, sheet.getByRole('button', { name: '关闭', exact: true }));
    await page.getByTestId('mobile-rich-note-view').getByRole('button', { name: '回车加的', exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('shows 笔记详情 with the word count, and names an untitled note\'s picture "未命名-…"', async () => {
    const n = new ZelkNote({ noteType: 'richtext', title: '', textContent: '五个字正文', noteContent: body('五个字正文'), createTime: ZelkDateTime.now() });
    const page = await openNote(n, 'light');
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '详情' }));
    const details = page.getByRole('alertdialog', { name: '笔记详情' });
    await details.waitFor({ timeout: 20_000 });
    // Labels and values may be laid out on separate lines. Folding each run of whitespace into one
    // space lets the checks below match a label together with its value.
    const text = (await details.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(`UUID: ${n.uuid}`);
    expect(text).toContain('标题: ');
    // 五个字正文 has five characters, and each counts as one.
    expect(text).toContain('字数: 5');
    expect(text).toMatch(/创建时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
    await page.screenshot({ path: join(shots, 'details.png') });
    await tapOn(page, details.getByRole('button', { name: '关闭' }));
    await details.waitFor({ state: 'detached' });

    await page.goto(`${new URL(page.url()).origin}/mobile/note/export/${n.uuid}`);
    // The export is tapped after the card holds the note's text, since the picture is meant to
    // show it.
    await expect.poll(() => page.getByTestId('export-card').textContent(), { timeout: 20_000 }).toContain('五个字正文');
    // The wait is set up before the tap and awaited after it; a download that begins at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await tapOn(page, page.locator('.zk-mobile-header').getByRole('button', { name: '导出' }));
    // With the title empty the name falls back to 未命名, followed by date and time, as in
    // `未命名-20260105_093000.png`.
    expect((await download).suggestedFilename()).toMatch(/^未命名-\d{8}_\d{6}\.png$/);
    await page.context().close();
  });

  // Each case gives the dialog's name, the menu rows tapped in turn to reach it, and its role.
  it.each([
    ['笔记详情', ['详情'], 'alertdialog'],
    ['导出PDF', ['导出', '导出为 PDF'], 'dialog'],
  ] as const)('opens %s on the note, and none over the notes list when Back left the note while it was still reading the note', async (dialog, rows, role) => {
    const n = new ZelkNote({ noteType: 'richtext', title: '慢读', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    const read = await holdCalls(page, (service, method) => service === 'NoteService' && method === 'queryNoteByUuid');
    const card = await openFromList(page, n);
    // Run twice: first with nothing held, to show that these rows do open the dialog, then with
    // the read held. Without the first pass, the missing dialog at the end could just as well come
    // from a wrong name.
    const run = async () => {
      await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
      for (const row of rows) await tapOn(page, page.getByTestId('mobile-action-sheet').getByText(row, { exact: true }));
    };
    // on the page it opens
    await run();
    await page.getByRole(role, { name: dialog }).waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await page.getByRole(role, { name: dialog }).waitFor({ state: 'detached' });
    // Armed this late because opening the note and the first pass may use the same read, which
    // must go through.
    read.armed = true;
    await run();
    // Back must come while the read is under way, so the test goes on after the route has really
    // caught the call.
    await expect.poll(() => read.asked).toBe(true);
    await page.evaluate(() => history.back());
    await card.waitFor({ timeout: 20_000 });
    read.release();
    // the answer arrives on the notes list, which the user is on now
    await page.waitForTimeout(1000);
    expect(await page.getByRole(role, { name: dialog }).count()).toBe(0);
    await page.context().close();
  });

  // The row with `false` stays on the note and must see the toast. It shows that the message
  // exists at all, which gives weight to the four rows that expect none.
  it.each([
    ['详情', 'on the note while it is shown', ['详情'], false],
    ['详情', 'nowhere once Back left the note', ['详情'], true],
    ['复制链接', 'nowhere once Back left the note', ['复制', '复制链接'], true],
    ['导出为 Markdown', 'nowhere once Back left the note', ['导出', '导出为 Markdown'], true],
    ['导出为 PDF', 'nowhere once Back left the note', ['导出', '导出为 PDF'], true],
  ] as const)('%s of a note deleted while it was still reading the note tells 笔记不存在 %s', async (_row, _where, rows, leave) => {
    const n = new ZelkNote({ noteType: 'richtext', title: '读时删除', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    const read = await holdCalls(page, (service, method) => service === 'NoteService' && method === 'queryNoteByUuid');
    await openFromList(page, n);
    read.armed = true;
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    for (const row of rows) await tapOn(page, page.getByTestId('mobile-action-sheet').getByText(row, { exact: true }));
    await expect.poll(() => read.asked).toBe(true);
    if (leave) {
      await page.evaluate(() => history.back());
      // The answer must find the list, so the release waits for the address to have changed.
      await page.waitForURL((url) => url.pathname === '/mobile', { timeout: 20_000 });
    }
    // Deleted over the test's own connection, which is not held. The page's read is still waiting,
    // so the host handles it after the note is gone.
    await bridge.call('NoteService', 'deleteNote', [n.uuid]);
    read.release();
    // Limited to toasts, because a page can show the same words as its own content when a note is
    // missing.
    const told = page.locator('[data-sonner-toast]').filter({ hasText: '笔记不存在' });
    if (!leave) await told.waitFor({ timeout: 20_000 });
    else {
      // the answer arrives on the notes list, which the user is on now
      await page.waitForTimeout(1000);
      expect(await told.count()).toBe(0);
    }
    await page.context().close();
  });

  // Two stored forms, each with and without leaving. The first is JSON cut off in the middle,
  // which cannot be parsed; the second is what `body` makes.
  it.each([
    ['tells a note whose stored form has no Markdown so on the note while it is shown', '{"version":1,"blocks":[', false],
    ['tells that nowhere once Back left the note while it was still reading the note', '{"version":1,"blocks":[', true],
    ['saves a readable note\'s file on the note while it is shown', body('正文'), false],
    ['saves no file once Back left the note while it was still reading the note', body('正文'), true],
  ])('导出为 Markdown %s', async (_case, noteContent, leave) => {
    const n = new ZelkNote({ noteType: 'richtext', title: '导出格式', textContent: '正文', noteContent, createTime: ZelkDateTime.now() });
    // `body` gives the same string for the same text, so comparing with it tells the readable rows
    // from the broken ones.
    const readable = noteContent === body('正文');
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext({ ...phoneDevice, acceptDownloads: true })).newPage();
    const downloads: string[] = [];
    // Listening from the start, so that an empty array at the end means no download took place
    // during the whole test.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const read = await holdCalls(page, (service, method) => service === 'NoteService' && method === 'queryNoteByUuid');
    // a stored form that does not load is shown read-only, and kept
    await openFromList(page, n, 'mobile-rich-note-view');
    if (!readable) await page.getByText('富文本加载失败').waitFor();
    read.armed = true;
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '导出' }));
    await tapOn(page, page.getByRole('list', { name: '导出' }).getByRole('button', { name: '导出为 Markdown' }));
    await expect.poll(() => read.asked).toBe(true);
    if (leave) {
      await page.evaluate(() => history.back());
      await page.waitForURL((url) => url.pathname === '/mobile', { timeout: 20_000 });
    }
    read.release();
    const told = page.locator('[data-sonner-toast]').filter({ hasText: '当前笔记内容格式暂不支持导出 Markdown' });
    // Three outcomes for the four cases: a readable note on its page gives one file, a broken one
    // on its page gives the toast, and either of them after Back gives neither.
    if (!leave && readable) await expect.poll(() => downloads, { timeout: 20_000 }).toEqual(['导出格式.md']);
    else if (!leave) await told.waitFor({ timeout: 20_000 });
    else {
      await page.waitForTimeout(1000);
      expect([await told.count(), downloads]).toEqual([0, []]);
    }
    await page.context().close();
  });

  it.each([
    ['保存', 'the notes list', false],
    ['历史版本', 'the notes list', false],
    ['历史版本', 'the note opened again by Forward', true],
  ])('tells and opens nothing of %s over %s when Back left the note while its save ran', async (row, _over, forward) => {
    const n = new ZelkNote({ noteType: 'richtext', title: '慢保存', textContent: '正文', noteContent: body('正文'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext(phoneDevice)).newPage();
    // Matches the service alone, so once armed each of its calls waits, whatever the method.
    const save = await holdCalls(page, (service) => service === 'DrawboardPersistenceService');
    const card = await openFromList(page, n);
    const editor = page.getByTestId('rich-note-editor');
    const line = (await editor.getByText('正文').boundingBox())!;
    await page.touchscreen.tap(line.x + line.width + 4, line.y + line.height / 2);
    await page.keyboard.type('加');
    const cached = async () => (await bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', n.uuid))?.textContent ?? '';
    // The edit must be in the unsaved copy before the hold is armed. Otherwise the write of that
    // copy could be the call that is caught, and `asked` would turn true before the tapped row had
    // started its save.
    await expect.poll(cached, { timeout: 20_000 }).toBe('正文加');
    save.armed = true;
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByText(row, { exact: true }));
    await expect.poll(() => save.asked).toBe(true);
    await page.evaluate(() => history.back());
    await card.waitFor({ timeout: 20_000 });
    // the note opened again reads through the held calls too
    if (forward) await page.evaluate(() => history.forward());
    save.release();
    if (forward) await editor.waitFor({ timeout: 20_000 });
    // Leaving the page does not drop the save: the stored note must still get the added character.
    // Waiting for this also ensures that the save is over before its messages are looked for.
    await expect.poll(() => bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', n.uuid).then((x) => x?.textContent), { timeout: 20_000 }).toBe('正文加');
    await page.waitForTimeout(1000);
    // Joined into one count: a save toast of either kind, the text for no versions, and an item of
    // the version list.
    expect(await page.getByText(/^保存(成功|失败)/).or(page.getByText('暂无历史版本')).or(page.getByTestId('mobile-history-item')).count()).toBe(0);
    // The late answer must not navigate either; the address stays where Back or Forward put it.
    expect(new URL(page.url()).pathname).toBe(forward ? `/mobile/note/detail/${n.uuid}` : '/mobile');
    await page.context().close();
  });

  it('says nothing over the notes list when Back left a mind map while its picture export was still reading the note', async () => {
    const n = new ZelkNote({ noteType: 'mindmap', title: '慢导图', noteContent: '', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', n);
    const page = await (await live.browser.newContext({ ...phoneDevice, acceptDownloads: true })).newPage();
    const read = await holdCalls(page, (service, method) => service === 'NoteService' && method === 'queryNoteByUuid');
    // A mind map is shown in a view of its own, so the default editor id would never appear here.
    const card = await openFromList(page, n, 'mobile-mind-note-view');
    read.armed = true;
    await tapOn(page, page.getByRole('button', { name: '更多', exact: true }));
    await tapOn(page, page.getByRole('list', { name: '笔记操作' }).getByRole('button', { name: '导出' }));
    await tapOn(page, page.getByRole('list', { name: '导出' }).getByRole('button', { name: '导出为图片' }));
    await expect.poll(() => read.asked).toBe(true);
    await page.evaluate(() => history.back());
    await card.waitFor({ timeout: 20_000 });
    // Set up before the release, which is what lets the export go on and produce its file.
    const download = page.waitForEvent('download');
    read.release();
    // the picture asked for is still saved, and nothing is told on the list
    expect((await download).suggestedFilename()).toMatch(/^慢导图-\d{8}_\d{6}\.png$/);
    await page.waitForTimeout(1000);
    // The finished download shows that the export ran to its end, so the missing toast is not due
    // to an export that stopped early.
    expect(await page.getByText(/^导出(成功|失败)/).count()).toBe(0);
    await page.context().close();
  });
});
