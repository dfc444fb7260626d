/*
 * Drives real browser pages against a real host to check two sides of leaving a note: text typed
 * just before the page goes reaches the note's record, and a page holding an older copy doesn't
 * write over newer text. A test makes its own note, uses waits on the host's unsaved copy or on
 * the table to fix the order of events, makes one page leave, then polls what is stored. Host and
 * browser are shared by the suite, while browser contexts are made per test and stand for separate
 * windows or devices. Where pages would be too slow or loose in timing, the other window is played
 * by direct calls to the host.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from './support/browser';
import { androidPhone, openPhoneNotePage } from './support/notePage';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';
import { routerPush } from './support/routerPush';
import { countCalls, noteRecordWrites } from './support/callsAfterAnswer';

/**
 * Used for what the host does after a page has gone, when no page is left to wait on.
 */
const settle = { timeout: 45_000, interval: 250 };

/** A note of `paragraphs` paragraphs of a thousand characters after its first one. */
function noteContent(first: string, paragraphs: number): string {
  // "第0段" has three characters and is padded with 997 more. Forty such paragraphs make a body of
  // over 40,000 characters; zero leaves just the first block.
  const filler = Array.from({ length: paragraphs }, (_, k) => ({ id: `f${k}`, type: 'paragraph', content: [{ type: 'text', text: `第${k}段`.padEnd(1000, '长') }] }));
  return JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: first }] }, ...filler] });
}

describe.skipIf(!hasBrowser)('a note typed into just before its page goes away', () => {
  let host: SyncHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startSyncHost();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  /** A rich note of `paragraphs` paragraphs after its first one, "开头". */
  async function created(title: string, paragraphs: number): Promise<string> {
    const uuid = crypto.randomUUID();
    // textContent holds "开头" alone even when the body has more paragraphs, so their lines appear
    // in the stored text only once an editor has saved the note.
    await host.call('NoteService', 'createNote', [note({ uuid, title, noteType: 'richtext', noteContent: noteContent('开头', paragraphs), textContent: '开头' })]);
    return uuid;
  }
  // Reads the record and not the cache, with blank lines dropped. It doesn't look at the deleted
  // flag, and throws if the note has no row.
  const storedLines = (uuid: string) => host.query<{ textContent: string }>('SELECT textContent FROM zelk_note WHERE uuid = ?', uuid)[0].textContent.split('\n').filter(Boolean);
  // A missing cache and one without text both give '', which the tests take as "nothing unsaved is
  // left".
  const cachedText = async (uuid: string) =>
    (await host.call<{ data?: { textContent?: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))?.data?.textContent ?? '';
  /** The note open in a new page of `context`. */
  async function opened(context: BrowserContext, uuid: string): Promise<Page> {
    const page = await context.newPage();
    const address = new URL(host.process.url);
    address.pathname = `/note/detail/${uuid}`;
    await page.goto(address.toString());
    return page;
  }
  /** The note open in a new page of `context`, its caret at the end of the first paragraph. */
  async function openAtFirstLine(context: BrowserContext, uuid: string): Promise<Page> {
    const page = await opened(context, uuid);
    // The click can land anywhere in the text, so End is what puts the typed keys behind "开头".
    await page.getByTestId('rich-note-editor').getByText('开头').click();
    await page.keyboard.press('End');
    return page;
  }
  const newContext = () => browser.newContext({ viewport: { width: 1440, height: 900 } });
  /** The note's phone page in a phone context of its own, reached from the app's start page. */
  async function openedOnPhone(uuid: string): Promise<{ phoneContext: BrowserContext; phone: Page }> {
    const { context, page } = await openPhoneNotePage({ host: host.process, browser }, uuid, androidPhone);
    return { phoneContext: context, phone: page };
  }

  it.each([
    { name: 'a short note, its page navigated away', paragraphs: 0, leave: (page: Page) => page.goto('about:blank') },
    // its whole body is longer than what a page that goes still hands on
    { name: 'a long note, its page navigated away', paragraphs: 40, leave: (page: Page) => page.goto('about:blank') },
    { name: 'a long note, its tab closed', paragraphs: 40, leave: (page: Page) => page.close() },
  ])('keeps every key typed into $name', async ({ paragraphs, leave }) => {
    const uuid = await created('离开前', paragraphs);
    const stored = () => storedLines(uuid);
    const context = await newContext();
    const page = await openAtFirstLine(context, uuid);
    const editor = page.getByTestId('rich-note-editor');
    await page.keyboard.type(' 一');
    // Saving by the button first gives a stored state to tell apart from the last keys: "开头 一" is
    // in the record, and "二三" can only get there after it.
    await page.getByRole('button', { name: '保存数据' }).click();
    await vi.waitFor(() => expect(stored()[0]).toBe('开头 一'), settle);

    // The button took the focus, so the caret has to be put back before typing on.
    await editor.getByText('开头 一').click();
    await page.keyboard.press('End');
    await page.keyboard.type('二三');
    // The keys must have reached the editor before the page leaves; nothing waits for them to be
    // cached or saved.
    await editor.getByText('开头 一二三').waitFor();
    await leave(page);
    await vi.waitFor(() => expect(stored()[0]).toBe('开头 一二三'), settle);
    // The first line alone wouldn't show a body cut short. With 40 paragraphs there must be 41
    // lines, the last one "第39段" at its full length; with none, the first line is also the last.
    expect(stored()).toHaveLength(1 + paragraphs);
    expect(stored().at(-1)).toBe(paragraphs ? `第${paragraphs - 1}段`.padEnd(1000, '长') : '开头 一二三');
    await context.close();
  });

  it('keeps the keys typed into a long note left at once after the host let go of what it last cached of it', async () => {
    const uuid = await created('离开前', 40);
    // Sixteen notes of over 10,000 characters each, enough to crowd this one out of what the host
    // keeps.
    const others = await Promise.all(Array.from({ length: 16 }, () => created('别的', 10)));
    const context = await newContext();
    const page = await openAtFirstLine(context, uuid);
    await page.keyboard.type(' 一');
    // The page's first edit must be in the host's cache before it is pushed out, so that the page
    // leaves from a state the host no longer has.
    await vi.waitFor(async () => expect(await cachedText(uuid)).toContain('开头 一'), settle);
    // other notes of some pages opened meanwhile (another window, a phone) push out what the host kept for this one
    for (const other of others) await host.call('DrawboardPersistenceService', 'openNote', [other]);
    // Typed after the push and left at once: the record still reads "开头", as no save button was
    // used, so the whole text depends on what the leaving page sends.
    await page.keyboard.type('二三');
    await page.getByTestId('rich-note-editor').getByText('开头 一二三').waitFor();
    await page.goto('about:blank');
    await vi.waitFor(() => expect(storedLines(uuid)[0]).toBe('开头 一二三'), settle);
    await context.close();
  });

  it('keeps the keys typed into a second window of the note, left at once after the first window cached it more often', async () => {
    const uuid = await created('两个窗口', 0);
    const context = await newContext();
    const first = await openAtFirstLine(context, uuid);
    // Both windows load "开头" before either types, so the second one knows nothing of the keys the
    // first will cache.
    const second = await openAtFirstLine(context, uuid);
    for (const key of ['甲', '乙', '丙']) {
      await first.keyboard.type(key);
      // Waiting after each key keeps the three from going out as one cache write: the first window
      // has then cached at least three times when the second types its single key.
      await vi.waitFor(async () => expect(await cachedText(uuid)).toContain(key), settle);
    }
    await second.keyboard.type('丁');
    await second.getByTestId('rich-note-editor').getByText('开头丁').waitFor();
    await second.goto('about:blank');
    // The text is exactly the second window's own, "开头丁": the first window's "甲乙丙" is neither kept
    // in its place nor mixed in.
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['开头丁']), settle);
    await context.close();
  });

  it('keeps a later save of the note when a window that only showed another window\'s unsaved copy is left', async () => {
    const uuid = await created('只看过', 0);
    const writer = await newContext();
    const looker = await newContext();
    const typing = await openAtFirstLine(writer, uuid);
    await typing.keyboard.type('甲');
    await vi.waitFor(async () => expect(await cachedText(uuid)).toContain('开头甲'), settle);
    // Opened while "开头甲" is only in the cache, so this window shows a copy that was never stored
    // and types nothing itself.
    const looking = await opened(looker, uuid);
    await looking.getByTestId('rich-note-editor').getByText('开头甲').waitFor();
    await typing.keyboard.type('乙');
    await typing.getByRole('button', { name: '保存数据' }).click();
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['开头甲乙']), settle);
    // The looking window still goes with "开头甲" although the record already says "开头甲乙"; storing
    // its copy now would lose "乙".
    await looking.goto('about:blank');
    // the window that typed follows a stored note only while it holds no edits: an older copy stored now would show
    await typing.getByTestId('rich-note-editor').getByText('开头甲乙').click();
    await typing.keyboard.press('End');
    await typing.keyboard.type('丙');
    await typing.getByRole('button', { name: '保存数据' }).click();
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['开头甲乙丙']), settle);
    // Once the last save is stored, no unsaved copy may remain, or a window opened later could
    // show it instead of the record.
    expect(await cachedText(uuid)).toBe('');
    await Promise.all([writer.close(), looker.close()]);
  });

  const parsed = (payload: string | Buffer): unknown => {
    try {
      // Frames that aren't JSON give null and are passed over by the caller.
      return JSON.parse(String(payload));
    } catch {
      return null;
    }
  };
  type BridgeCalls = ReturnType<typeof bridgeCalls>;
  /** The bridge calls the page sends, as "Service.method". */
  function bridgeCalls(page: Page) {
    const sent: string[] = [];
    // The event comes for sockets opened from now on, so this has to be attached before the page
    // is loaded. The array keeps growing, and sent() gives its current state.
    page.on('websocket', (ws) => ws.on('framesent', (f) => {
      const call = parsed(f.payload) as { service?: string; method?: string } | null;
      if (call?.service && call.method) sent.push(`${call.service}.${call.method}`);
    }));
    return { sent: () => sent };
  }

  /** A text board of one text element, as a drawboard note stores it. */
  const board = (text: string) => JSON.stringify({ schemaVersion: '2.0', metadata: { title: '只看过', appId: 'zelkvane' }, layers: [],
    elements: [{ id: 't', type: 'text', x: 0, y: 0, width: 200, height: 40, text }] });
  const rich = { kind: 'rich note', noteType: 'richtext', body: (text: string) => noteContent(text, 0),
    shown: (page: Page) => page.getByTestId('rich-note-editor').getByText('开头甲') };
  // For a drawboard the wait is for the board alone, while the other two kinds wait for the text
  // "开头甲" itself.
  const drawn = { kind: 'drawboard', noteType: 'drawboard', body: board, shown: (page: Page) => page.getByTestId('drawboard') };
  const mind = { kind: 'mind map', noteType: 'mindmap', body: (text: string) => JSON.stringify({ nodes: [{ uuid: 'r', content: text }] }),
    shown: (page: Page) => page.getByTestId('mind-node').getByText('开头甲') };
  /** The page's save as the editor goes ends with a write of the record, whatever it holds. */
  const recordWriteSent = (calls: BridgeCalls) =>
    vi.waitFor(() => expect(calls.sent().some((m) => /\.(save(Cached)?NoteRecord|saveLeavingNote)$/.test(m))).toBe(true), settle);
  const leaves = [
    { leave: 'goes to another page of the app', away: async (page: Page, calls: BridgeCalls) => { await routerPush(page, '/task'); await recordWriteSent(calls); } },
    // a page that goes sends all it sends before it has gone
    { leave: 'is navigated away', away: (page: Page) => page.goto('about:blank').then(() => undefined) },
  ];
  // Three kinds of note, two ways to leave and three things that happen meanwhile make 18 cases.
  // The looking window always holds "开头甲"; that text may be stored only when nothing else
  // happened.
  it.each([
    ...[rich, drawn, mind].flatMap((kind) => leaves.map((leave) => ({ ...kind, ...leave, meanwhile: 'later saved', stored: '开头甲乙' }))),
    // the other window saved that very copy from the cache, and the note was changed since (another device's sync)
    ...[rich, drawn, mind].flatMap((kind) => leaves.map((leave) => ({ ...kind, ...leave, meanwhile: 'saved, then changed', stored: '开头丁' }))),
    // a copy no window saved since is stored as the page goes, as the window's own would be
    ...[rich, drawn, mind].flatMap((kind) => leaves.map((leave) => ({ ...kind, ...leave, meanwhile: 'nothing', stored: '开头甲' }))),
  ])('stores $stored of a $kind when a window that only showed another window\'s unsaved copy $leave', async ({ noteType, body, shown, meanwhile, stored, away }) => {
    const uuid = crypto.randomUUID();
    await host.call('NoteService', 'createNote', [note({ uuid, title: '只看过', noteType, noteContent: body('开头'), textContent: '开头' })]);
    // The generation is handed back with each call that writes or stores a cached copy of this
    // note.
    const generation = await host.call<number>('DrawboardPersistenceService', 'persistenceGeneration', [uuid]);
    const written = (text: string) => note({ uuid, title: '只看过', noteType, noteContent: body(text), textContent: text });
    // another window's unsaved edit, then what it or another device stores meanwhile
    const sequence = Date.now();
    await host.call('DrawboardPersistenceService', 'saveNoteCache', [generation, sequence, written('开头甲')]);
    const looker = await newContext();
    const looking = await looker.newPage();
    const calls = bridgeCalls(looking);
    const address = new URL(host.process.url);
    address.pathname = `/note/detail/${uuid}`;
    await looking.goto(address.toString());
    // The looking page must have loaded the cached copy before anything else is stored; a later
    // load would find the newer text, and there would be no older copy to leave with.
    await shown(looking).waitFor();
    // The true answer is checked so that the case can't go on with the later save turned down.
    if (meanwhile === 'later saved') expect(await host.call('DrawboardPersistenceService', 'saveLeavingNote', [generation, Date.now(), written('开头甲乙')])).toBe(true);
    if (meanwhile === 'saved, then changed') {
      // The record first becomes "开头甲", the very text the looking window holds, and then moves on
      // to "开头丁"; the leaving page must not take it back.
      expect(await host.call('DrawboardPersistenceService', 'saveCachedNoteRecord', [uuid, generation, sequence])).toBe(true);
      await host.call('NoteService', 'updateNote', [written('开头丁')]);
    }
    await away(looking, calls);
    // the host writes a note's record in the order its calls came: one more call for the note is answered after it
    expect(await host.call('DrawboardPersistenceService', 'saveCachedNoteRecord', [uuid, generation, 0])).toBeNull();
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual([stored]), settle);
    expect(await cachedText(uuid)).toBe('');
    await looker.close();
  });

  /** A phone's app switcher: the page is hidden and stays, as a phone keeps it. */
  const switchedAway = (page: Page) => page.evaluate(() => {
    // visibilityState can't be assigned, so a getter on the document itself hides the built-in
    // one. The page goes on running, and what it sends depends on the event alone.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  it.each([
    { name: 'navigated away once it cached', cachedFirst: true, leave: (page: Page) => page.goto('about:blank').then(() => undefined) },
    { name: 'left by the phone\'s Back once it cached', cachedFirst: true, leave: (page: Page) => page.goBack().then(() => undefined) },
    { name: 'switched away from at once', cachedFirst: false, leave: switchedAway },
    { name: 'navigated away at once', cachedFirst: false, leave: (page: Page) => page.goto('about:blank').then(() => undefined) },
  ])('keeps the keys typed into a phone whose clock runs behind the desktop\'s, its page $name', async ({ cachedFirst, leave }) => {
    const uuid = await created('慢钟', 0);
    const desktopContext = await newContext();
    const desktop = await openAtFirstLine(desktopContext, uuid);
    const phoneContext = await browser.newContext(androidPhone);
    // ten minutes behind the desktop, as a phone whose time was never set right
    await phoneContext.addInitScript(() => {
      // The real function is bound before it is replaced, or the new one would call itself. Only
      // Date.now is shifted by the 600,000 ms; new Date() keeps the machine's time. An init script
      // runs before the page's own scripts on each load.
      const now = Date.now.bind(Date);
      Date.now = () => now() - 600_000;
    });
    const phone = await phoneContext.newPage();
    const address = new URL(host.process.url);
    // The start page is opened first so that the Back case has a page of the app to return to.
    await phone.goto(address.toString());
    address.pathname = `/mobile/note/detail/${uuid}`;
    await phone.goto(address.toString());
    const phoneEditor = phone.getByTestId('rich-note-editor');
    await phoneEditor.getByText('开头').tap();
    await phone.keyboard.press('End');

    await desktop.keyboard.type('甲');
    // The desktop's copy is cached before the phone types. If copies were ranked by the clocks of
    // their pages, one cached by the desktop at 12:00 would beat the phone's later one from 12:01,
    // stamped 11:51.
    await vi.waitFor(async () => expect(await cachedText(uuid)).toContain('开头甲'), settle);
    await phone.keyboard.type('乙');
    // An exact match: the phone's text has replaced "开头甲" and holds no "甲", as the phone had
    // loaded the note before. In the other cases both keys are still unsent when the page leaves.
    if (cachedFirst) await vi.waitFor(async () => expect(await cachedText(uuid)).toBe('开头乙'), settle);
    await phone.keyboard.type('丙');
    await phoneEditor.getByText('开头乙丙').waitFor();
    await leave(phone);
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['开头乙丙']), settle);
    await phoneContext.close();
    await desktopContext.close();
  });

  it.each([
    {
      name: 'another window typed into it and saved',
      write: async (uuid: string, desktopContext: BrowserContext) => {
        const desktop = await opened(desktopContext, uuid);
        // The note has no text to click on, so the editor itself is clicked.
        await desktop.getByTestId('rich-note-editor').click();
        await desktop.keyboard.type('别处写的');
        await desktop.getByRole('button', { name: '保存数据' }).click();
      },
    },
    {
      // as an assistant's tool or a card's menu writes it, with no editor's snapshot
      name: 'it was written outside any editor',
      write: (uuid: string) => host.call('NoteService', 'updateNote', [note({ uuid, title: '', noteType: 'richtext',
        noteContent: JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '别处写的' }] }] }),
        textContent: '别处写的' })]).then(() => undefined),
    },
  ])('keeps a note a phone showed empty when $name meanwhile', async ({ write }) => {
    const uuid = crypto.randomUUID();
    await host.call('NoteService', 'createNote', [note({ uuid, title: '', noteType: 'richtext', noteContent: '', textContent: '' })]);
    const { phoneContext, phone } = await openedOnPhone(uuid);
    // The phone has to show the note while it is still empty; what is tested is whether leaving
    // with that stale empty view removes or blanks a note that has since been filled.
    await phone.getByTestId('rich-note-editor').waitFor();
    const desktopContext = await newContext();
    await write(uuid, desktopContext);
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['别处写的']), settle);
    await phone.getByRole('button', { name: '返回' }).first().tap();
    await phone.getByRole('navigation', { name: '底部导航' }).waitFor();
    // a window opened afterwards finds the note, or finds it gone
    const again = await opened(desktopContext, uuid);
    // Either outcome ends the wait, so a deleted note fails on the deleted flag below and not on a
    // timeout.
    await again.getByTestId('rich-note-editor').or(again.getByText('笔记不存在或已删除')).waitFor();
    expect(host.query<{ deleted: number }>('SELECT deleted FROM zelk_note WHERE uuid = ?', uuid)[0].deleted).toBe(0);
    await Promise.all([phoneContext.close(), desktopContext.close()]);
  });

  it('leaves a note deleted in another window deleted when a phone that held an edit of it is left by its Back', async () => {
    const uuid = await created('已在别处删除', 0);
    const phoneContext = await browser.newContext(androidPhone);
    const phone = await phoneContext.newPage();
    // Counting starts before the first load, so no record write of this page is missed.
    const writes = await countCalls(phone, noteRecordWrites);
    const address = new URL(host.process.url);
    await phone.goto(address.toString());
    address.pathname = `/mobile/note/detail/${uuid}`;
    await phone.goto(address.toString());
    await phone.getByTestId('rich-note-editor').getByText('开头').tap();
    await phone.keyboard.press('End');
    await phone.keyboard.type('甲');
    await vi.waitFor(async () => expect(await cachedText(uuid)).toBe('开头甲'), settle);
    // The row stays in the table with deleted set to 1, which is why its text can still be read at
    // the end.
    await host.call('NoteService', 'deleteNote', [[uuid]]);
    await phone.getByRole('button', { name: '返回' }).first().tap();
    await phone.getByRole('navigation', { name: '底部导航' }).waitFor();
    // the save the phone sends as it goes is answered, and leaves the deletion and the stored text as they were
    await vi.waitFor(() => expect(writes.answered()).toBeGreaterThan(0), settle);
    // "甲" was cached but must not reach the record: the text is still "开头" and the note still
    // deleted.
    expect(host.query<{ deleted: number; textContent: string }>('SELECT deleted, textContent FROM zelk_note WHERE uuid = ?', uuid))
      .toEqual([{ deleted: 1, textContent: '开头' }]);
    await phoneContext.close();
  });

  it.each([
    { name: 'its in-app Back', leave: async (page: Page) => { await page.getByRole('button', { name: '返回' }).first().tap(); await page.getByRole('navigation', { name: '底部导航' }).waitFor(); } },
    { name: 'navigated away', leave: (page: Page) => page.goto('about:blank').then(() => undefined) },
  ])('keeps what another window typed on from a phone\'s cached copy and saved, when the phone is then left by $name', async ({ leave }) => {
    const uuid = await created('接力', 0);
    const { phoneContext, phone } = await openedOnPhone(uuid);
    await phone.getByTestId('rich-note-editor').getByText('开头').tap();
    await phone.keyboard.press('End');
    await phone.keyboard.type('甲');
    // From here on the phone holds "开头甲" with nothing newer of its own, and the desktop carries on
    // from that same copy.
    await vi.waitFor(async () => expect(await cachedText(uuid)).toBe('开头甲'), settle);
    // the desktop opens the phone's unsaved copy, types on and saves as its page goes
    const desktopContext = await newContext();
    const desktop = await opened(desktopContext, uuid);
    await desktop.getByTestId('rich-note-editor').getByText('开头甲').click();
    await desktop.keyboard.press('End');
    await desktop.keyboard.type('乙');
    await vi.waitFor(async () => expect(await cachedText(uuid)).toBe('开头甲乙'), settle);
    // No save button is used: the desktop's text is stored by its leaving, so the record passes
    // from "开头" to "开头甲乙".
    await desktop.goto('about:blank');
    await vi.waitFor(() => expect(storedLines(uuid)).toEqual(['开头甲乙']), settle);
    // the phone has typed nothing since its copy was cached: it writes that copy back over nothing
    await leave(phone);
    // A new page shows an unsaved copy where there is one, so it would reveal "开头甲" put back into
    // the cache, and the table below would reveal it written over the record.
    const again = await opened(desktopContext, uuid);
    await again.getByTestId('rich-note-editor').getByText('开头甲乙').waitFor();
    expect(storedLines(uuid)).toEqual(['开头甲乙']);
    await Promise.all([phoneContext.close(), desktopContext.close()]);
  });
});
