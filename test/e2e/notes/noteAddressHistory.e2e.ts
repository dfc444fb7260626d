// A note opened in a fresh window at its address joins the page history under its note id: visited again from
// within the app it is one entry, and the host is told which note the page shows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { failNamedCalls } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';

/**
 * The smallest rich-text body: one paragraph. Its text is what the tests wait for in the editor,
 * so each note gets its own.
 */
const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

// every page this window tells the host it shows, as the frames carry it
const pagesTold = `(() => {
  window.pagesTold = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const frame = String(data);
    if (frame.includes('"method":"setCurrentPage"')) {
      const call = JSON.parse(frame);
      window.pagesTold.push({ route: call.args[0], params: call.args[2] });
    }
    return send.call(this, data);
  };
})()`;

const live = useHostAndBrowser();

describe.skipIf(!hasBrowser)('a note opened from its address, in the page history', () => {
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Rejects when the text doesn't appear in time, so each call is a check as well as a wait.
  const shows = (page: Page, text: string) => page.getByTestId('rich-note-editor').getByText(text).waitFor({ timeout: 30_000 });
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
  const path = (page: Page) => new URL(page.url()).pathname;

  it('is one history entry with a later in-app visit, and the host hears its note id', async () => {
    const linked = await notes.create('链接打开的笔记', paragraph('链接正文'), { noteType: 'richtext', textContent: '链接正文' });
    const other = await notes.create('另一篇笔记', paragraph('另一篇正文'), { noteType: 'richtext', textContent: '另一篇正文' });
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Added to the context before the page exists, so send is wrapped before the app opens its
    // socket and the first page told is caught.
    await context.addInitScript(pagesTold);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${linked}`;
    await page.goto(url.toString());
    await shows(page, '链接正文');
    // Reads only the latest page told; earlier ones, from while the app was starting, don't
    // matter.
    const told = () => page.evaluate(() => (window as unknown as { pagesTold: { route: string; params: Record<string, unknown> }[] }).pagesTold.at(-1));
    await expect.poll(told, { timeout: 20_000 }).toEqual({ route: `/note/detail/${linked}`, params: { noteId: linked } });

    // Goes to the other note and back to the linked one by their cards, which makes the second,
    // in-app visit to a note first opened by address.
    await card(page, other).click();
    await shows(page, '另一篇正文');
    await card(page, linked).click();
    await shows(page, '链接正文');
    await expect.poll(() => path(page)).toBe(`/note/detail/${linked}`);

    // the linked note's first entry gave way to its second: back leads to the other note, the linked one is
    // in the history once
    const entries = () => page.evaluate(() => {
      const kept = JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as { current: { key: string } | null; back: { key: string }[]; forward: { key: string }[] };
      // Flattens the history into one list, oldest first, with a star before the current entry. If
      // visits were simply added, the list would read linked, other, *linked; the expected one is
      // other, *linked.
      return [...kept.back.map((e) => e.key), `*${kept.current?.key ?? ''}`, ...kept.forward.map((e) => e.key)].filter((k) => k.includes('/note/detail/'));
    });
    await expect.poll(entries).toEqual([`/note/detail/${other}`, `*/note/detail/${linked}`]);
    await page.getByRole('button', { name: '后退', exact: true }).click();
    await expect.poll(() => path(page)).toBe(`/note/detail/${other}`);
    await shows(page, '另一篇正文');
    // Going back moves the star and nothing else: the linked note is now the forward entry, still
    // present once.
    expect(await entries()).toEqual([`*/note/detail/${other}`, `/note/detail/${linked}`]);
    await page.screenshot({ path: 'test-results/note-address-history-back.png' });
    await context.close();
  });

  it('takes the place of the note\'s earlier entry when the address opens a note visited before in the window', async () => {
    const note = await notes.create('地址再开的笔记', paragraph('地址再开的正文'), { noteType: 'richtext', textContent: '地址再开的正文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    await page.goto(url.toString());
    await card(page, note).click();
    await shows(page, '地址再开的正文');
    await page.getByRole('navigation', { name: '模块' }).getByRole('button', { name: '文档', exact: true }).click();
    // Waits for the documents page, so its entry lies between the note's two visits.
    await expect.poll(() => path(page)).toBe('/doc');
    url.pathname = `/note/detail/${note}`;
    // Loads the app anew in the same tab. sessionStorage survives that, so the history still holds
    // the note's earlier entry.
    await page.goto(url.toString());
    await shows(page, '地址再开的正文');
    // the notes page may open on the note shown last, so only the entries around this note count
    const entries = () => page.evaluate((key) => {
      const kept = JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as { current: { key: string } | null; back: { key: string }[] };
      // Keeps /doc and entries ending in this note's address; the star stands in front, so
      // endsWith matches the current entry as well. The address comes in as an argument because
      // the function runs in the page and can't see the test's variables.
      return [...kept.back.map((e) => e.key), `*${kept.current?.key ?? ''}`].filter((k) => k === '/doc' || k.endsWith(key));
    }, `/note/detail/${note}`);
    // Had the earlier entry stayed, the note would also stand before /doc.
    await expect.poll(entries).toEqual(['/doc', `*/note/detail/${note}`]);
    await page.close();
  });

  it('reopens the note in place of "笔记": back, Alt+Left and the browser\'s Back leave it for the page before', async () => {
    const note = await notes.create('再次打开的笔记', paragraph('再次打开的正文'), { noteType: 'richtext', textContent: '再次打开的正文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note}`;
    await page.goto(url.toString());
    await shows(page, '再次打开的正文');
    const modules = page.getByRole('navigation', { name: '模块' });
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/doc');
    // Ends only when both the address and the text are the note's, so the step back that follows
    // starts from a finished visit.
    const reopen = async () => {
      await modules.getByRole('button', { name: '笔记', exact: true }).click();
      await expect.poll(() => path(page)).toBe(`/note/detail/${note}`);
      await shows(page, '再次打开的正文');
    };
    // Three ways to go back that must agree. Each round starts on /doc and ends there, so they can
    // run one after another in the same page.
    const backs: [string, () => Promise<unknown>][] = [
      ['the app bar', () => page.getByRole('button', { name: '后退', exact: true }).click()],
      ['Alt+Left', () => page.keyboard.press('Alt+ArrowLeft')],
      ['the browser', () => page.goBack()],
    ];
    for (const [, back] of backs) {
      await reopen();
      // Takes the focus off whatever element holds it, so that Alt+Left is pressed with no field
      // focused.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await back();
      // If 笔记 had left an entry of its own under the note's, one step back would land on that
      // entry and not on /doc.
      await expect.poll(() => path(page)).toBe('/doc');
    }
    await page.close();
  });

  it('leaves the page the user went on to while a note from the list\'s "创建笔记" was still being made', async () => {
    const note = await notes.create('创建时离开', paragraph('创建时离开的正文'), { noteType: 'richtext', textContent: '创建时离开的正文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // the host's answer to the creation waits until the test lets it go
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // routes below are set up.
    const held = new Promise<void>((go) => { release = go; });
    let asked = false;
    // Has to be set before the page loads, since only sockets opened afterwards are routed.
    // Messages from the host pass to the page on their own; those from the page are forwarded by
    // the handler.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        // Text frames are parsed to find the call; a binary frame gives null and goes straight on.
        const call = typeof message === 'string' ? JSON.parse(message) as { service?: string; method?: string } : null;
        if (call?.service === 'NoteService' && call.method === 'createNote') {
          asked = true;
          // Holds back the call itself, so the host makes no note before release. The other calls
          // pass, and the page can still move to the documents.
          void held.then(() => server.send(message));
        } else server.send(message);
      });
    });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note}`;
    await page.goto(url.toString());
    await shows(page, '创建时离开的正文');
    await page.getByRole('complementary', { name: '笔记列表' }).getByRole('button', { name: '创建笔记', exact: true }).click();
    await page.getByRole('menuitem', { name: '创建笔记', exact: true }).click();
    // Leaves only after the creation has been sent; moving earlier would not test an answer that
    // arrives late.
    await expect.poll(() => asked).toBe(true);
    await page.getByRole('navigation', { name: '模块' }).getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/doc');
    const count = () => notes.call<number>('NoteService', 'countNoteList', ['', [], '']);
    // Counted over the test's own connection, which isn't held, while the creation still waits.
    // With 7 notes now, the count must reach 8 after release.
    const before = await count();
    release();
    // the note is made, and the user stays where they went
    await expect.poll(count, { timeout: 20_000 }).toBe(before + 1);
    // Gives a late jump to the new note time to happen. Checked at once, the address would still
    // be /doc even if the jump were about to come.
    await page.waitForTimeout(1000);
    expect(path(page)).toBe('/doc');
    await page.close();
  });

  it('leaves the page the user went on to while "笔记" was still finding the note to reopen', async () => {
    const note = await notes.create('慢慢打开的笔记', paragraph('慢慢打开的正文'), { noteType: 'richtext', textContent: '慢慢打开的正文' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note}`;
    await page.goto(url.toString());
    await shows(page, '慢慢打开的正文');
    const modules = page.getByRole('navigation', { name: '模块' });
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/doc');
    // Set only now, so the note's first opening isn't slowed. The wait of 2,500 ms further down
    // outlasts the 1,500 given here, leaving time for a late answer to move the page.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { activeNoteId: 1500 }; });
    await modules.getByRole('button', { name: '笔记', exact: true }).click();
    // The plain notes address shows that the click was taken and that the note to reopen isn't
    // known yet; the user leaves in exactly this gap.
    await expect.poll(() => path(page)).toBe('/note');
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/doc');
    // past the held answer: the page stays where the user went
    await page.evaluate(() => new Promise((done) => setTimeout(done, 2500)));
    expect(path(page)).toBe('/doc');
    await page.close();
  });
});
