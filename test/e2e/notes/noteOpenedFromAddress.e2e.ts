/*
 * Runs the app in a real browser against a real host process and checks how a note page loads from
 * a typed address, down to the order of socket, code and content. A script injected before the
 * page's own code records times on the page's clock, and the assertions compare those times or
 * count sockets. Other tests hold back the app's entry module, change something on the host
 * meanwhile (the current space, the host process), then release the entry and see what the app
 * does with the early answers. Edits are followed through the host's unsaved copy to the stored
 * record, so a write into the wrong space shows up.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { explainedClick } from '../support/explainedClick';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { startHostProcess } from '../support/hostProcess';
import { spaceDatabase } from '../support/spaceDatabase';

/** A rich-text note's stored body of one paragraph. */
const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * The same words are spelled out inside `clocks` and in openAt's wait. Changed here alone, openAt
 * times out and noteShownAt stays 0.
 */
const body = paragraph('从地址打开的笔记');

// the page's start-up script opens the host's socket; the entry, once run, fills the root: a request made before
// that was made before the entry had run
const clocks = `(() => {
  const Socket = window.WebSocket;
  window.sockets = [];
  window.WebSocket = class extends Socket { constructor(...args) { super(...args); window.sockets.push(performance.now()); } };
  // when the list first asks for its notes, and when the note's text is first in its editor
  window.listAskedAt = 0;
  const send = Socket.prototype.send;
  Socket.prototype.send = function (data) {
    const frame = String(data);
    if (!window.listAskedAt && frame.includes('"service":"NoteSidebarService"') && frame.includes('"method":"snapshot"')) window.listAskedAt = performance.now();
    return send.call(this, data);
  };
  window.noteShownAt = 0;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="rich-note-editor"]')?.textContent?.includes('从地址打开的笔记')) return;
    window.noteShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.rootFilledAt = 0;
  new MutationObserver((_, observer) => {
    if (!document.getElementById('root')?.firstChild) return;
    window.rootFilledAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

/**
 * Times are performance.now() readings in milliseconds, and 0 means it has not happened yet.
 * `sockets` gets one entry per WebSocket constructed, so its length is the number of connections
 * the page tried to open.
 */
interface Clocks { sockets: number[]; rootFilledAt: number; listAskedAt: number; noteShownAt: number }
/**
 * A resource's startTime counts from the same origin as performance.now(), so pageModule can be
 * compared directly with the clocks.
 */
interface Opened extends Clocks { page: Page; pageModule: { startTime: number }[] }

/**
 * Opens the note in a fresh context, so no cache or storage from another test can hide a request.
 * It returns once the note's text is in the editor and leaves the context open: the caller closes
 * it through page.context().
 */
async function openAt(uuid: string, viewport = { width: 1440, height: 900 }): Promise<Opened> {
  const context = await live.browser.newContext({ viewport });
  // Has to be added before the page navigates, since the WebSocket wrapper and the observers must
  // stand before the page's first script runs.
  await context.addInitScript(clocks);
  const page = await context.newPage();
  const url = new URL(live.host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('rich-note-editor').getByText('从地址打开的笔记').waitFor({ timeout: 30_000 });
  // asked of the host, not read back from the browser's cache
  const pageModule = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => /\/assets\/NoteDetailPage-[^/]*\.js$/.test(e.name) && e.transferSize > 0).map((e) => ({ startTime: e.startTime })));
  // A reading of this moment: the list may not have asked yet, so listAskedAt can still be 0 here.
  const clocked = await page.evaluate(() => {
    const { sockets, rootFilledAt, listAskedAt, noteShownAt } = window as unknown as Clocks;
    return { sockets, rootFilledAt, listAskedAt, noteShownAt };
  });
  return { page, ...clocked, pageModule };
}

/**
 * openAt above reads this only when a test calls it, by which time the module has run to its end
 * and the constant is set.
 */
const live = useHostAndBrowser();

describe.skipIf(!hasBrowser)('a note opened from its address', () => {
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('on the desktop, the host\'s socket and the note page\'s code are asked for while the entry still arrives, once', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, sockets, rootFilledAt, pageModule } = await openAt(uuid);
    expect(rootFilledAt).toBeGreaterThan(0);
    // the app took over the start-up script's socket
    expect(sockets).toHaveLength(1);
    // The start-up script made the connection: it was constructed before the entry put anything in
    // the root.
    expect(sockets[0]).toBeLessThan(rootFilledAt);
    // One entry means the code was fetched from the host once; a second fetch over the network
    // would add another.
    expect(pageModule).toHaveLength(1);
    expect(pageModule[0].startTime).toBeLessThan(rootFilledAt);
    await page.context().close();
  });

  it('on the desktop, draws the note before its list asks for the notes, and the list follows', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, noteShownAt } = await openAt(uuid);
    // The title showing in the list means the list's request has already gone out, so the clock
    // read next is no longer 0.
    await page.getByRole('list', { name: '笔记' }).getByText('从地址打开').first().waitFor();
    // Read afresh from the page, because openAt took its values as soon as the note was shown,
    // possibly before the list asked.
    const listAskedAt = await page.evaluate(() => (window as unknown as Clocks).listAskedAt);
    // Without this, a noteShownAt left at 0 would let the comparison below pass for any list
    // request.
    expect(noteShownAt).toBeGreaterThan(0);
    expect(listAskedAt).toBeGreaterThan(noteShownAt);
    await page.context().close();
  });

  it('on a phone, the desktop address opens the phone\'s note page without the desktop page\'s code', async () => {
    const uuid = await notes.create('从地址打开', body, { noteType: 'richtext' });
    const { page, sockets, pageModule } = await openAt(uuid, { width: 390, height: 844 });
    // The address asked for was /note/detail/…; at a width of 390 the app itself has moved on to
    // the mobile path.
    expect(new URL(page.url()).pathname).toBe(`/mobile/note/detail/${uuid}`);
    expect(sockets).toHaveLength(1);
    expect(pageModule).toEqual([]);
    await page.context().close();
  });
});

/** Holds the app's entry module until released: the page's start-up script alone talks to the host meanwhile. */
async function holdEntry(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so `release` is already set when the function returns; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => { release = resolve; });
  // Must be in place before goto, or the entry is fetched before there is anything to hold it.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // The request hangs here rather than failing, so to the page the entry is merely slow.
    await released;
    await route.continue();
  });
  return release;
}

/** What the start-up script's socket has received so far. */
const earlyReceived = (page: Page) => page.evaluate(() => {
  // Before the script has run there is no such object; the empty list that results lets callers
  // poll from the first moment of the page.
  const early = (window as unknown as { __zelkvaneEarlyStart?: { received: unknown[] } }).__zelkvaneEarlyStart;
  return (early?.received ?? []).map(String);
});

// Both tests use the same two spaces and the same shared note. What the first one leaves behind,
// the second space being current and its copy edited, is the second one's starting point.
describe.skipIf(!hasBrowser)('a note opened from its address while its space changes', () => {
  const host = useHostAndBrowser();
  const second = '6c1f2e3d-4b5a-4978-8a6b-5c4d3e2f1a0b';
  const shared = 'c0ffee00-0000-4000-8000-0000000000b1';
  let notes: DrawboardNotes;
  let first: string;
  // Space id to storage folder, filled in beforeAll; storedText needs it to open the right
  // database.
  const folders: Record<string, string> = {};
  beforeAll(async () => {
    notes = await drawboardNotes(host.host);
    // Whatever space the host starts in counts as the first, so its id and folder are asked for
    // rather than assumed.
    first = await notes.call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
    folders[first] = (await notes.call<{ data: { storagePath: string } }>('SpaceConfigService', 'queryConfig', [first])).data.storagePath;
    folders[second] = join(host.host.home, 'documents', 'second');
    await notes.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: second, name: '第二空间', storagePath: folders[second] } }]);
    // one note id in both spaces, as an import leaves it
    for (const [space, words] of [[first, '第一空间的正文'], [second, '第二空间的正文']]) {
      const note = new ZelkNote({ uuid: shared, title: '同号', noteType: 'richtext', noteContent: paragraph(words), textContent: words, previewContent: words });
      // The space is passed with the call, so each record goes to the space named and not to
      // whichever is current. The two copies differ only in their text, which is how the tests
      // tell them apart.
      await notes.callIn(space, 'NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    }
  });
  afterAll(() => notes.close());
  // Reads the saved record straight from the space's own database, past the host. The row must
  // exist: without it the property read throws.
  const storedText = (space: string) => spaceDatabase(folders[space])((db) => (db.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(shared) as { textContent: string }).textContent);
  // The host's unsaved copy of the note. No copy reads as '', so an expected '' means nothing is
  // waiting to be saved.
  const cachedText = async (space: string) => (await notes.callIn<{ data: { textContent: string } } | null>(space, 'DrawboardPersistenceService', 'readNoteCache', [shared]))?.data.textContent ?? '';

  it('opens the note of the space the host switched to after the start-up script\'s answers, and saves an edit there alone', async () => {
    const context = await host.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const release = await holdEntry(page);
    const url = new URL(host.host.url);
    url.pathname = `/note/detail/${shared}`;
    // With the entry held, the page's load event cannot fire, and goto's default wait would run
    // into its timeout; `commit` returns as soon as the navigation is under way.
    await page.goto(url.toString(), { waitUntil: 'commit' });
    // the script has the first space's settings and its note
    await expect.poll(async () => (await earlyReceived(page)).some((m) => m.includes('第一空间的正文')), { timeout: 20_000 }).toBe(true);
    // The order matters: the script must already hold the first space's answers, which this switch
    // makes out of date, and the entry must not yet have run.
    await notes.call('SpaceEntryService', 'switchSpace', [second]);
    // The entry is released only once the page has been told of the switch, so the app starts with
    // both the old answers and the news that they no longer hold.
    await expect.poll(async () => (await earlyReceived(page)).some((m) => m.includes('config.changed') && m.includes(second)), { timeout: 20_000 }).toBe(true);
    release();
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('第二空间的正文').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('current-space-name').textContent()).toBe('第二空间');
    await editor.getByText('第二空间的正文').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 改');
    // The edit reaches the unsaved copy first. Leaving the page before that would test a lost
    // keystroke instead of the space it is saved in.
    await expect.poll(() => cachedText(second), { timeout: 20_000 }).toContain('改');
    // Unloads the app while keeping the context; the edit must then arrive in the record itself.
    await page.goto('about:blank');
    await expect.poll(() => storedText(second), { timeout: 20_000 }).toBe('第二空间的正文 改');
    // The first space's copy has the same id, so a save sent to the wrong space would change this
    // record or leave an unsaved copy there.
    expect(storedText(first)).toBe('第一空间的正文');
    expect(await cachedText(first)).toBe('');
    await context.close();
  });
  it('saves the edit in hand in the space it was typed in, then shows the other space\'s notes, when another window switches space', async () => {
    // A note only the second space has: its title in the list later proves that the list was
    // loaded again for that space.
    await notes.callIn(second, 'NoteService', 'createNote', [{ className: 'ZelkNote', data: new ZelkNote({ uuid: crypto.randomUUID(), title: '第二空间独有', noteType: 'richtext', noteContent: paragraph('独有'), textContent: '独有', previewContent: '独有' }).toJson() }]);
    // The test above left the host in the second space; this one starts from the first.
    await notes.call('SpaceEntryService', 'switchSpace', [first]);
    const context = await host.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const url = new URL(host.host.url);
    url.pathname = `/note/detail/${shared}`;
    await page.goto(url.toString());
    const editor = page.getByTestId('rich-note-editor');
    const list = page.getByRole('list', { name: '笔记' });
    await list.getByText('同号').first().waitFor();
    // Read from the databases rather than spelled out, since the test above has edited the second
    // copy: after it, secondBefore is '第二空间的正文 改'.
    const before = storedText(first);
    const secondBefore = storedText(second);
    await editor.getByText(before).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 甲');
    // Sent straight after the last key, without waiting for a save, so the edit is still in hand
    // when the space changes.
    await notes.call('SpaceEntryService', 'switchSpace', [second]);
    await expect.poll(() => page.getByTestId('current-space-name').textContent(), { timeout: 20_000 }).toBe('第二空间');
    await list.getByText('第二空间独有').waitFor({ timeout: 20_000 });
    // The unsaved copy counts while there is one, and once it is gone its '' falls through to the
    // record. Either place will do, as long as it is the first space's.
    await expect.poll(async () => (await cachedText(first)) || storedText(first), { timeout: 20_000 }).toBe(`${before} 甲`);
    // the page opens the tab the second space was left on: its own copy of the note
    await editor.getByText(secondBefore).waitFor({ timeout: 20_000 });
    // The text typed in the first space must not have been carried over into the second space's
    // copy.
    expect(await editor.getByText(`${before} 甲`).count()).toBe(0);
    await page.goto('about:blank');
    // Asked again after the page is gone, because unloading may save once more, and that save must
    // not land in the second space either.
    await expect.poll(async () => (await cachedText(first)) || storedText(first), { timeout: 20_000 }).toBe(`${before} 甲`);
    expect(storedText(second)).toBe(secondBefore);
    expect(await cachedText(second)).toBe('');
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('the start-up script\'s socket lost or not the app\'s', () => {
  // Hides the module's `live`: the helpers below talk to this suite's own host, which one test
  // kills and replaces.
  const live = useHostAndBrowser();
  // Opens a connection for one piece of work and closes it even when the work throws. No
  // connection is kept across a host restart that way.
  const withNotes = async <T>(work: (n: DrawboardNotes) => Promise<T>): Promise<T> => {
    const n = await drawboardNotes(live.host);
    // The `await` is needed: returning the bare promise would run `finally` and close the
    // connection while the work was still using it.
    try { return await work(n); } finally { n.close(); }
  };
  // With `token` false the whole query is dropped, so the address brings no token and the page has
  // to use the one it stored.
  const noteAt = (uuid: string, token = true) => {
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    if (!token) url.search = '';
    return url.toString();
  };
  /** The note's text as the host holds it: its unsaved copy while there is one (a page left at once after a key), else the record. */
  const heldText = async (uuid: string) => withNotes((n) => storedRichText(n, uuid));

  /** Types at the end of the note's line, once the window is connected as a user sees it, and leaves the page at once. */
  async function typeAndLeave(page: Page, shown: string, typed: string): Promise<void> {
    const editor = page.getByTestId('rich-note-editor');
    // Also passes at once when the banner was never there.
    await page.getByTestId('host-connection-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await explainedClick(editor.getByText(shown));
    await page.keyboard.press('End');
    await page.keyboard.type(typed);
    await page.goto('about:blank');
  }

  it('opens the note with its unsaved edit when the host restarted between the script\'s answers and the entry', async () => {
    const uuid = await withNotes(async (n) => {
      const id = await n.create('重启之间', paragraph('已存的正文'), { noteType: 'richtext', textContent: '已存的正文' });
      // an edit a window left unsaved, which only the open answer carries
      const held = { ...(await n.read(id)), noteContent: paragraph('未存的改动'), textContent: '未存的改动' };
      expect(await n.call('DrawboardPersistenceService', 'saveNoteCache', [0, 1, { className: 'ZelkNote', data: held }, null])).toBe(true);
      return id;
    });
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(clocks);
    const page = await context.newPage();
    // the page's stylesheet was still on its way when the host went down, as on a busy machine, and the first
    // asking again finds the host not yet back
    let styleAsked = 0;
    // Counts every request and cuts the first two, so the final value of 3 says that the third one
    // was let through and was the last.
    await page.route(/\/assets\/index-[^/]*\.css$/, (route) => (styleAsked++ < 2 ? route.abort('connectionreset') : route.continue()));
    // so was the note page's code, which the entry asks for at once, before the host is back
    let pageCodeCut = 0;
    // Counts only the requests it cuts, so unlike styleAsked it stays at 2 however often the code
    // is asked for afterwards.
    await page.route(/\/assets\/NoteDetailPage-[^/]*\.js$/, (route) => (pageCodeCut < 2 ? (pageCodeCut++, route.abort('connectionreset')) : route.continue()));
    const release = await holdEntry(page);
    await page.goto(noteAt(uuid), { waitUntil: 'commit' });
    // The host may go down only after the script has the unsaved text, or there would be no early
    // answer to outlive it.
    await expect.poll(async () => (await earlyReceived(page)).some((m) => m.includes('未存的改动')), { timeout: 20_000 }).toBe(true);
    // Taken before the kill, because the page stays at its address and the new host has to answer
    // on the same port.
    const port = Number(new URL(live.host.url).port);
    await live.host.kill();
    // 3 is CLOSED. The entry must find the socket already closed, not one about to close.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __zelkvaneEarlyStart: { socket: WebSocket } }).__zelkvaneEarlyStart.socket.readyState)).toBe(3);
    // a host that takes a few seconds to come back, as on a busy machine
    await new Promise((resolve) => setTimeout(resolve, 5000));
    // The same home keeps the note and its unsaved copy. Assigning to live.host matters too, since
    // heldText connects to whatever host it holds.
    live.host = await startHostProcess(live.host.home, {}, [`--port=${port}`]);
    release();
    await page.getByTestId('rich-note-editor').getByText('未存的改动').waitFor({ timeout: 30_000 });
    // the closed socket was not taken: the app opened its own; the stylesheet came at the third asking, and the
    // page's code after two that failed
    expect(await page.evaluate(() => (window as unknown as Clocks).sockets.length)).toBe(2);
    // laid out: the page fills the window
    await expect.poll(() => page.evaluate(() => document.querySelector('.zk-desktop-page')?.getBoundingClientRect().height), { timeout: 20_000 }).toBe(900);
    expect(styleAsked).toBe(3);
    expect(pageCodeCut).toBe(2);
    await typeAndLeave(page, '未存的改动', ' 又改');
    await expect.poll(() => heldText(uuid), { timeout: 20_000 }).toBe('未存的改动 又改');
    await context.close();
  });

  it('opens its own socket when the script\'s carries another token, and edits the note over it', async () => {
    const uuid = await withNotes((n) => n.create('另一个令牌', paragraph('令牌之间'), { noteType: 'richtext', textContent: '令牌之间' }));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(clocks);
    // the token taken in on a first visit; the script then reads an older one (another tab stored a new one just after)
    const first = await context.newPage();
    await first.goto(noteAt(uuid));
    await first.getByTestId('rich-note-editor').getByText('令牌之间').waitFor({ timeout: 30_000 });
    await first.close();
    // Added after the first page is closed, so only the next page gets the older token; the first
    // one stored the real one undisturbed.
    await context.addInitScript(() => {
      const read = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')!.value as (this: Storage, key: string) => string | null;
      // Only the first read of the key is answered wrongly. The start-up script makes that read,
      // and the app, reading later, gets the stored token.
      let stale = true;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'zelkvane.bridgeToken' && stale) {
          stale = false;
          return 'an-older-token';
        }
        return read.call(this, key);
      };
    });
    const page = await context.newPage();
    const release = await holdEntry(page);
    await page.goto(noteAt(uuid, false), { waitUntil: 'commit' });
    // Proves that the wrong answer went to the script's socket; had something else made the first
    // read, the test would show nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __zelkvaneEarlyStart?: { url: string } }).__zelkvaneEarlyStart?.url ?? '')).toContain('an-older-token');
    release();
    await page.getByTestId('rich-note-editor').getByText('令牌之间').waitFor({ timeout: 30_000 });
    // One socket from the script and one from the app, which did not take over a connection made
    // with another token.
    expect(await page.evaluate(() => (window as unknown as Clocks).sockets.length)).toBe(2);
    expect(await page.getByTestId('host-connection-banner').count()).toBe(0);
    await typeAndLeave(page, '令牌之间', ' 改');
    await expect.poll(() => heldText(uuid), { timeout: 20_000 }).toBe('令牌之间 改');
    await context.close();
  });
});
