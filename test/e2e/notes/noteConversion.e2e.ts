/*
 * Drives a real browser against a live host to check that notes and document nodes change between
 * rich text and mind map, and that failed conversions leave them as they were. A test seeds its
 * own content through the notes client, opens one or two pages on it, picks the conversion from
 * the menus, and compares what the page shows with what the database or the host's services hold.
 * The host, the browser and the client are shared, so tests keep apart by working on the uuid they
 * created. Failure and race tests install their hooks on a blank page before it navigates, then
 * refuse or hold named bridge calls to fix the order of events.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { countCalls, holdCallsAfterAnswer, noteRecordWrites, saveUnaware } from '../support/callsAfterAnswer';
import { openRichNotePage } from '../support/notePage';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { holdBridgeCall, type HeldBridgeCall } from '../support/heldBridgeCall';

/**
 * Relative to the working directory the tests are started from, not to this folder.
 */
const shots = join('test-results', 'notes');
// Runs when the module loads, ahead of the tests. With recursive set, missing parents are made too
// and an existing folder is no error.
mkdirSync(shots, { recursive: true });

/**
 * The columns row() selects, under the same names. The query result is only cast to this type, so
 * a column added here has to be added to the SELECT as well; nothing checks it at run time.
 */
interface NoteRow { noteType: string; noteContent: string; textContent: string; previewContent: string; tags: string }

// Without a browser the whole suite is reported as skipped instead of failing test by test.
describe.skipIf(!hasBrowser)('converting a note between rich text and mind map', () => {
  const live = useHostAndBrowser();
  // Both are filled in beforeAll, so the helpers below can use them from within a test but not
  // while the suite is being declared.
  let notes: DrawboardNotes;
  let root = '';
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // Takes the storage folder of the first space config the host lists; row() looks for the
    // database there. An empty list would throw here and stop the suite at its setup.
    root = (await notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data.storagePath;
  });
  afterAll(() => notes.close());

  /** The stored row as the space's database holds it, read beside the running host. */
  const row = (uuid: string): NoteRow => {
    // A new read-only connection per call: it sees what is committed at that moment and cannot
    // change what the host is working with. The finally below closes it even when the query
    // throws, so polling with row() does not pile up open handles.
    const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
    try {
      // For an unknown uuid get() gives undefined, which the cast hides; the caller then fails on
      // reading a property of it.
      return db.prepare('SELECT noteType, noteContent, textContent, previewContent, tags FROM zelk_note WHERE uuid = ?').get(uuid) as NoteRow;
    } finally {
      db.close();
    }
  };
  // Walks the menus down to the conversion entry and returns right after the click, without
  // waiting for what follows. That makes it usable where no dialog is expected, or where a held
  // call has to be answered before one can be awaited.
  const choose = async (page: Page, view: string, entry: string) => {
    // the page's own, ahead of a selected node's
    await page.getByTestId(view).getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '转换' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  };
  /** The conversion's confirmation, whose title is the entry's text. */
  const confirmation = async (page: Page, view: string, entry: string) => {
    await choose(page, view, entry);
    // Found by the entry's text, so some other dialog that happens to be open does not count as
    // the confirmation.
    const dialog = page.getByRole('dialog', { name: entry });
    await dialog.waitFor({ timeout: 20_000 });
    return dialog;
  };

  /** A 1440x900 page at `path` whose bridge calls can be made to fail. */
  async function pageWithFailingCalls(path: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Init scripts run in documents loaded after they are added, ahead of the page's own scripts.
    // Added after goto, this one would be missing from the page under test; it also runs again on
    // a reload.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    return page;
  }
  /** A 1440x900 page of the note whose first bridge call of `method` is held. */
  async function noteHolding(uuid: string, method: string): Promise<{ page: Page; held: HeldBridgeCall }> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Installed before the navigation below, so that even a call made while the page loads cannot
    // slip past it.
    const held = await holdBridgeCall(page, method);
    const url = new URL(live.host.url);
    // Only the path is replaced; whatever else the host's address carries stays on the URL.
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    return { page, held };
  }
  /** Converts the rich text shown to a mind map while the host's answer to `method` is the failure `message`. */
  async function convertFailing(page: Page, method: string, message: string): Promise<void> {
    // The failure is in place before the conversion is confirmed, and taken away only after the
    // page has shown the message, which proves the failing call was made. What the test does after
    // that meets a host that answers normally.
    await setFailing(page, { [method]: message });
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    await page.getByText(`转换失败：${message}`).waitFor({ timeout: 20_000 });
    await setFailing(page, {});
  }

  /** A rich-text document node whose body is one heading, first in the one group of a new repository, and nodes after it. */
  async function richDocument(repoTitle: string, title: string, heading: string, after: string[] = []): Promise<{ repo: ZelkDocRepository; node: ZelkDocNode }> {
    // Builds the records on the client, where their uuids are already known, and stores them
    // through the host. Only the first node gets content; the ones named in `after` are there as
    // siblings to move past.
    const repo = new ZelkDocRepository({ title: repoTitle });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    // Positions come from the array index: a title '提纲' with after ['附录'] gives '提纲' orderIndex 0
    // and '附录' orderIndex 1.
    const nodes = [title, ...after].map((t, i) => new ZelkDocNode({ title: t, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: i, docNodeType: 'richtext' }));
    // The calls take a record as its class name beside its plain data, so each argument goes
    // through this wrapper.
    const record = (r: { toJson(): unknown }, className: string) => ({ className, data: r.toJson() });
    // Stored from the top down, since the group refers to the repository's uuid and the nodes
    // refer to both.
    await notes.call('DocService', 'createDocRepository', [record(repo, 'ZelkDocRepository')]);
    await notes.call('DocService', 'createDocGroup', [record(group, 'ZelkDocGroup')]);
    // One at a time, so the nodes are stored in the order of their indexes.
    for (const n of nodes) await notes.call('DocService', 'createDocNode', [record(n, 'ZelkDocNode')]);
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: heading }] }] });
    await notes.call('DocService', 'updateDocNodeContent', [record(new ZelkDocNodeContent({
      docNodeId: nodes[0].uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title, docNodeContent: body, textContent: `# ${heading}`,
    }), 'ZelkDocNodeContent')]);
    return { repo, node: nodes[0] };
  }

  it('turns a rich-text note into a mind map that opens, draws its card and survives a reload, and back', async () => {
    // A heading and two bullet items, so the test shows what happens to a list's items in both
    // directions and not just to headings.
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'h1', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '目标' }] },
      { id: 'l1', type: 'listItem', attrs: { listType: 'bullet' }, content: [{ type: 'text', text: '招聘' }] },
      { id: 'l2', type: 'listItem', attrs: { listType: 'bullet' }, content: [{ type: 'text', text: '发布' }] },
    ] });
    // The stored text and preview begin as the heading alone. The full outline expected further
    // down can therefore only have been written by the conversion.
    const uuid = await notes.create('季度计划', body, { noteType: 'richtext', textContent: '目标', previewContent: '目标' });
    // Reads the whole note back and sends it again with tags added, so the update does not drop
    // the note's other fields. The tag is there to check that converting leaves it alone.
    await notes.call('NoteService', 'updateNote', [{ className: 'ZelkNote', data: { ...(await notes.call<{ data: object }>('NoteService', 'queryNoteByUuid', [uuid])).data, tags: '工作' } }]);
    const page = await openRichNotePage(live, uuid);
    // Puts the caret in the last item and appends, making it '发布 v2'. The test does not save this
    // edit itself, so the map has to include text that was just typed.
    await page.getByTestId('rich-note-editor').getByText('发布').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' v2');

    // cancelling changes nothing
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '取消' }).click();
    expect(row(uuid).noteType).toBe('richtext');

    // Asked a second time, which also shows that a cancelled confirmation does not block the next
    // one.
    const dialog = await confirmation(page, 'rich-note-view', '转换为思维导图');
    expect(await dialog.textContent()).toContain('将当前富文本笔记转换为思维导图？');
    await page.screenshot({ path: join(shots, 'convert-to-mind-map-1440.png') });
    await dialog.getByRole('button', { name: '转换' }).click();
    const mind = page.getByTestId('mind-note-view');
    await mind.getByText('发布 v2').waitFor({ timeout: 30_000 });
    // The row is read below only after this notice. The map being on screen does not by itself say
    // that the write has finished.
    await page.getByText('转换成功').waitFor({ timeout: 20_000 });
    // Exact matching keeps a short text such as '目标' from being satisfied by a longer one; first()
    // allows for a text that stands in the view more than once.
    for (const text of ['季度计划', '目标', '招聘']) await mind.getByText(text, { exact: true }).first().waitFor();

    // stored as a mind map, with the outline as its text and the map as its preview, tags kept
    const stored = row(uuid);
    expect(stored.noteType).toBe('mindmap');
    const nodes = (JSON.parse(stored.noteContent) as { nodes: { content: string }[] }).nodes.map((n) => n.content);
    // The note's title becomes the first node and the three blocks follow in their order, so three
    // blocks give four nodes.
    expect(nodes).toEqual(['季度计划', '目标', '招聘', '发布 v2']);
    // For a map the preview is the same JSON as the content, which is what the list card is drawn
    // from. Back in rich text the preview is plain lines again, as checked at the end.
    expect(stored.previewContent).toBe(stored.noteContent);
    // a list's items stand beside the heading above them, as the converter places them
    expect(stored.textContent).toBe('季度计划\n    目标\n    招聘\n    发布 v2\n');
    expect(stored.tags).toBe('工作');

    // its card in the list draws the map
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    // Polled because the card redraws on its own time after the conversion. The label is the kind
    // followed by the node texts joined with '、'.
    await expect.poll(() => card.locator('[data-testid="mindmap-card"]').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('思维导图：季度计划、目标、招聘、发布 v2');
    expect(await card.textContent()).toContain('思维导图');
    await page.screenshot({ path: join(shots, 'converted-mind-map-1440.png') });

    // Drops everything the page held in memory, so the map seen next must come from what was
    // stored.
    await page.reload();
    await mind.getByText('发布 v2').waitFor({ timeout: 30_000 });

    // and back to rich text: each branch a heading one level below its parent
    await (await confirmation(page, 'mind-note-view', '转换为富文本笔记')).getByRole('button', { name: '转换' }).click();
    const editor = page.getByTestId('rich-note-editor');
    // Waits for the editor to hold the text before the row is read.
    await editor.getByText('发布 v2').waitFor({ timeout: 30_000 });
    expect(await editor.textContent()).toContain('招聘');
    const back = row(uuid);
    expect(back.noteType).toBe('richtext');
    const blocks = (JSON.parse(back.noteContent) as { blocks: { type: string; attrs?: { level?: number } }[] }).blocks;
    // The bullets do not come back as list items: the root gives level 1, and its three children,
    // two of them former bullets, give level 2.
    expect(blocks.map((b) => [b.type, b.attrs?.level])).toEqual([['heading', 1], ['heading', 2], ['heading', 2], ['heading', 2]]);
    expect(back.previewContent).toBe('季度计划\n目标\n招聘\n发布 v2');
    await page.close();
  });

  it('wins over another window\'s pending edits of the old kind: that window reopens the map and writes nothing back', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('周会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    // Two windows on the same note. The first will convert; the second holds a draft the first has
    // not typed.
    const first = await openRichNotePage(live, uuid);
    const second = await openRichNotePage(live, uuid);
    await second.getByTestId('rich-note-editor').getByText('议程').click();
    await second.keyboard.press('End');
    await second.keyboard.type(' 草稿');
    // Waits until the draft has reached the host's cache. Without this the conversion could run
    // before there was any pending edit to win over, and the test would prove nothing.
    await expect.poll(async () => (await notes.call<{ data: { noteContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))
      ?.data.noteContent ?? '', { timeout: 20_000 }).toContain('草稿');

    await (await confirmation(first, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    // Exact, so '议程 草稿' would not pass: the map is made from the first window's text, not from the
    // other window's draft.
    await first.getByTestId('mind-note-view').getByText('议程', { exact: true }).waitFor({ timeout: 30_000 });
    // the other window is told and opens the map; its draft was of the old kind and goes
    await second.getByTestId('mind-note-view').getByText('议程', { exact: true }).waitFor({ timeout: 30_000 });
    // Loads the second window anew at the plain notes address, giving it a chance to write a
    // leftover draft on leaving or to reopen it on arrival.
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await second.goto(url.toString());
    // "/note" goes back to the tab left open, here the map, once the tabs are read
    await second.getByTestId('mind-note-view').getByText('议程', { exact: true }).waitFor({ timeout: 30_000 });
    const stored = row(uuid);
    expect(stored.noteType).toBe('mindmap');
    // Title and heading only; had the draft been written back, the row would be rich text or the
    // second node would end in '草稿'.
    expect((JSON.parse(stored.noteContent) as { nodes: { content: string }[] }).nodes.map((n) => n.content)).toEqual(['周会', '议程']);
    // The cached draft has to be gone too, since a later opening could otherwise bring the old
    // kind back.
    expect(await notes.call('DrawboardPersistenceService', 'readNoteCache', [uuid])).toBeNull();
    await first.close();
    await second.close();
  });

  it('stays converted when another window saves its edit of the old kind while the new kind is being written', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('例会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    // Gives a blank page. The holds and counters have to be put on before either window navigates,
    // so the usual opening helper, which does both at once, does not fit here.
    const viewer = async () => live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const first = await viewer();
    // On the converting window only. The anchored pattern takes either of the two record writes by
    // its whole name and does not catch longer names that merely contain one.
    const hold = await holdCallsAfterAnswer(first, /^(saveNoteRecord|replaceNote)$/);
    const second = await viewer();
    // Watches the record writes of the second window, and is used below to keep notices from it as
    // well.
    const writes = await countCalls(second, noteRecordWrites);
    for (const page of [first, second]) await page.goto(url.toString());
    await second.getByTestId('rich-note-editor').getByText('议程').click({ timeout: 30_000 });
    await second.keyboard.press('End');
    await second.keyboard.type(' 草稿');
    // The second window's draft has to be pending at the host before the race is set up.
    await expect.poll(async () => (await notes.call<{ data: { noteContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))
      ?.data.noteContent ?? '', { timeout: 20_000 }).toContain('草稿');

    // The dialog is opened first and confirmed only after the notices are held, which keeps the
    // stretch in which the second window is cut off short.
    const asked = await confirmation(first, 'rich-note-view', '转换为思维导图');
    // Has to come before the confirming click. Otherwise the second window might learn of the map
    // and give up its draft, and there would be no late save to test.
    writes.holdNotices();
    await asked.getByRole('button', { name: '转换' }).click();
    // The host has answered the write while the first window is still waiting for that answer;
    // this is the gap the late save is put into.
    await expect.poll(hold.answered).toBe(true);
    // the other window saves its draft of the old kind once the map is written, before it hears of the map
    await saveUnaware(second, writes);
    // Only now does the first window learn that its write was answered, after the other window's
    // save has gone in between.
    hold.release();
    // Polled, because the row may pass through the late save's state before it settles as a map.
    await expect.poll(() => row(uuid).noteType).toBe('mindmap');
    for (const page of [first, second]) await page.getByTestId('mind-note-view').getByText('议程', { exact: true }).waitFor({ timeout: 30_000 });
    await first.close();
    await second.close();
  });

  it('converts what was just typed though the host failed to cache it first', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('晨会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    const page = await pageWithFailingCalls(`/note/detail/${uuid}`);
    await page.getByTestId('rich-note-editor').getByText('议程').click({ timeout: 30_000 });
    // Set after the note has opened, so it is the typing below that runs into it. Both names are
    // listed because the cache can be written whole or as changes, and either one getting through
    // would defeat the test.
    await setFailing(page, { saveNoteCache: '磁盘已满', saveNoteCacheChanges: '磁盘已满' });
    await page.keyboard.press('End');
    await page.keyboard.type(' 续');
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    // The typed '续' was refused by the cache, so it can only have come from the page itself.
    await page.getByTestId('mind-note-view').getByText('议程 续').waitFor({ timeout: 30_000 });
    await page.getByText('转换成功').waitFor({ timeout: 20_000 });
    expect(row(uuid).noteType).toBe('mindmap');
    await page.close();
  });

  it('converts what was typed while a cache write ran that the host then refused', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('夕会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    // The first cache write stays unanswered until the test decides its outcome.
    const { page, held: cacheWrite } = await noteHolding(uuid, 'saveNoteCache');
    await page.getByTestId('rich-note-editor').getByText('议程').click({ timeout: 30_000 });
    await page.keyboard.press('End');
    await page.keyboard.type(' 续');
    // The write carrying ' 续' is now under way, so the ' 二' typed next comes too late to be part
    // of it.
    await expect.poll(cacheWrite.sent, { timeout: 20_000 }).toBe(true);
    await page.keyboard.type(' 二');
    // Uses choose and not confirmation: the page may wait for the running cache write before it
    // asks, and waiting for the dialog here would then wait for an answer only the next step
    // gives.
    await choose(page, 'rich-note-view', '转换为思维导图');
    // Answers the held write as refused, after the conversion was already requested.
    cacheWrite.answer(false);
    await page.getByRole('dialog', { name: '转换为思维导图' }).getByRole('button', { name: '转换' }).click({ timeout: 20_000 });
    await page.getByTestId('mind-note-view').getByText('议程 续 二').waitFor({ timeout: 30_000 });
    // Both pieces arrive in one node, the one the refused write carried and the one typed after
    // it.
    expect((JSON.parse(row(uuid).noteContent) as { nodes: { content: string }[] }).nodes.map((n) => n.content)).toEqual(['夕会', '议程 续 二']);
    await page.close();
  });

  it('converts a map changed while a cache write ran that the host then refused', async () => {
    // The smallest map: a single root whose text equals the note's title.
    const uuid = await notes.create('导图', JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }), { noteType: 'mindmap' });
    const { page, held: cacheWrite } = await noteHolding(uuid, 'saveNoteCache');
    const view = page.getByTestId('mind-note-view');
    // Edits the first node in place. Select-all makes the typed text replace the old one, and
    // waiting for the input to go keeps a second rename from typing into the first one's field.
    const rename = async (text: string) => {
      await view.getByTestId('mind-node').first().dblclick({ timeout: 30_000 });
      await view.getByTestId('mind-label-input').waitFor();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await view.getByTestId('mind-label-input').waitFor({ state: 'detached' });
    };
    await rename('初稿');
    await expect.poll(cacheWrite.sent, { timeout: 20_000 }).toBe(true);
    // The held write carries '初稿'; this second name exists only in the page when the conversion is
    // chosen, so finding '定稿' afterwards shows that the newer state was converted.
    await rename('定稿');
    await choose(page, 'mind-note-view', '转换为富文本笔记');
    cacheWrite.answer(false);
    await page.getByRole('dialog', { name: '转换为富文本笔记' }).getByRole('button', { name: '转换' }).click({ timeout: 20_000 });
    await page.getByTestId('rich-note-editor').getByText('定稿').waitFor({ timeout: 30_000 });
    expect(row(uuid).noteType).toBe('richtext');
    await page.close();
  });

  it('leaves a note of its kind when the host fails to store the conversion: what is typed next is stored as that kind', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('月会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    const page = await pageWithFailingCalls(`/note/detail/${uuid}`);
    const editor = page.getByTestId('rich-note-editor');
    // Waits for the text to be there, so the note is loaded before its conversion is made to fail.
    await editor.getByText('议程').click({ timeout: 30_000 });
    await convertFailing(page, 'replaceNote', '数据库已锁定');

    // Focus went to the dialog, so the caret has to be put back into the text before typing.
    await editor.getByText('议程').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 续');
    await page.getByRole('button', { name: '保存数据' }).click();
    // The save runs on after the click, hence the poll; the rest of the row is read once the new
    // text is in.
    await expect.poll(() => row(uuid).textContent, { timeout: 20_000 }).toContain('续');
    const stored = row(uuid);
    expect(stored.noteType).toBe('richtext');
    // The content still parses as rich-text blocks, and the typing extended the one heading
    // without adding a block.
    expect((JSON.parse(stored.noteContent) as { blocks: unknown[] }).blocks).toHaveLength(1);
    await page.close();
  });

  it('takes no typing into the text, its title or its tags while it is being converted, and takes it again once the conversion failed', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('周会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    // Holds the call that makes the map, so the page stays in the middle of converting for as long
    // as the checks below need.
    const { page, held: conversion } = await noteHolding(uuid, 'richTextToMindMap');
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('议程').click({ timeout: 30_000 });
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    // From here until the answer the conversion is known to be running; checks made earlier could
    // pass or fail by timing.
    await expect.poll(conversion.sent, { timeout: 20_000 }).toBe(true);
    // typed now, it would be in neither the map nor the note
    await editor.getByText('议程').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 迟到');
    expect(await editor.textContent()).not.toContain('迟到');
    const title = page.getByTestId('rich-note-view').getByLabel('笔记标题', { exact: true });
    await title.click();
    await page.keyboard.type('改');
    // The input still holds the title from before, so the key neither replaced nor extended it.
    expect(await title.inputValue()).toBe('周会');
    // nor tags, nor a second conversion of the text the first is turning into a map
    const tagButton = page.getByTestId('rich-note-view').getByRole('button', { name: '标签', exact: true });
    expect(await tagButton.isDisabled()).toBe(true);
    // The menu itself still opens and its entry can be clicked; what must not follow is the
    // dialog.
    await choose(page, 'rich-note-view', '转换为思维导图');
    // Waits for the menu to close before counting, so that zero is not read while the click is
    // still being handled.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog', { name: '转换为思维导图' }).count()).toBe(0);
    // A null answer means that no map came out, which the page reports as a failed conversion
    // without storing anything.
    conversion.answer(null);
    await page.getByText('转换失败：无法生成思维导图内容').waitFor({ timeout: 20_000 });
    expect(await tagButton.isDisabled()).toBe(false);
    await editor.getByText('议程').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 续');
    await expect.poll(() => editor.textContent()).toContain('议程 续');
    // The keys pressed during the conversion were dropped, not kept back and replayed once the
    // editor took input again.
    expect(await editor.textContent()).not.toContain('迟到');
    await page.close();
  });

  // Runs the same steps with two endings: the held call is either let through or answered with
  // null. The outcome text only completes the test's name.
  it.each([
    { outcome: 'converts', converted: true },
    { outcome: 'then shows the write once the conversion failed', converted: false },
  ])('stays read-only when the note is written elsewhere while it converts (another device\'s sync), and $outcome', async ({ converted }) => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '议程' }] }] });
    const uuid = await notes.create('季会', body, { noteType: 'richtext', textContent: '议程', previewContent: '议程' });
    const { page, held: conversion } = await noteHolding(uuid, 'richTextToMindMap');
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('议程').click({ timeout: 30_000 });
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    await expect.poll(conversion.sent, { timeout: 20_000 }).toBe(true);
    const synced = JSON.stringify({ version: 1, blocks: [{ id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '同步议程' }] }] });
    // Written through the notes client and not through the page, so to the page it is a change
    // from outside.
    await notes.update(uuid, { noteContent: synced, textContent: '# 同步议程', previewContent: '同步议程' });
    // the page has heard of the write once its card shows it
    await page.locator(`.zk-note-card[data-note-id="${uuid}"]`).getByText('同步议程').waitFor({ timeout: 20_000 });
    // The pattern fits the old heading and '同步议程' alike, so the click works whichever of them the
    // editor shows at this point.
    await editor.getByText(/议程/).first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 迟到');
    expect(await editor.textContent()).not.toContain('迟到');
    // Releasing lets the real answer through, while null stands for a conversion that produced
    // nothing.
    if (converted) conversion.release();
    else conversion.answer(null);
    if (converted) {
      await page.getByText('转换成功').waitFor({ timeout: 20_000 });
      await page.getByTestId('mind-note-view').getByText('议程', { exact: true }).waitFor({ timeout: 30_000 });
      const stored = row(uuid);
      // The map holds '议程', not '同步议程': it is made from the text the conversion started with, and
      // it replaces what was written in between.
      expect([stored.noteType, (JSON.parse(stored.noteContent) as { nodes: { content: string }[] }).nodes.map((n) => n.content)]).toEqual(['mindmap', ['季会', '议程']]);
    } else {
      await page.getByText('转换失败：无法生成思维导图内容').waitFor({ timeout: 20_000 });
      // With the conversion failed, the outside write that the page had been holding off appears
      // in the editor.
      await editor.getByText('同步议程').waitFor({ timeout: 20_000 });
      expect(row(uuid).noteType).toBe('richtext');
    }
    await page.close();
  });

  it('takes no change to a map while it is being converted, and takes changes again once the conversion failed', async () => {
    const uuid = await notes.create('导图', JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }), { noteType: 'mindmap' });
    // The same kind of hold as for rich text, on the call for the opposite direction.
    const { page, held: conversion } = await noteHolding(uuid, 'mindMapToRichText');
    const view = page.getByTestId('mind-note-view');
    const node = view.getByTestId('mind-node').first();
    await node.waitFor({ timeout: 30_000 });
    await (await confirmation(page, 'mind-note-view', '转换为富文本笔记')).getByRole('button', { name: '转换' }).click();
    await expect.poll(conversion.sent, { timeout: 20_000 }).toBe(true);
    // Uses raw mouse coordinates at the node's centre: a locator's double click would first wait
    // for the node to be able to receive it, which may not happen while the map is read-only. The
    // box exists because the node was seen before.
    const box = (await node.boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('迟到');
    await page.keyboard.press('Enter');
    // Checks both at once: no label editor opened, and the keys did not reach the node by another
    // way.
    expect([await view.getByTestId('mind-label-input').count(), await node.textContent()]).toEqual([0, '导图']);
    conversion.answer(null);
    await page.getByText('转换失败：无法生成富文本内容').waitFor({ timeout: 20_000 });
    // After the failure an ordinary double click has to work again, and the rename below has to
    // stick.
    await node.dblclick();
    await view.getByTestId('mind-label-input').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('定稿');
    await page.keyboard.press('Enter');
    await expect.poll(() => node.textContent()).toBe('定稿');
    await page.close();
  });

  it('refuses to convert an empty note without asking', async () => {
    const uuid = await notes.create('空笔记', '', { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    await choose(page, 'rich-note-view', '转换为思维导图');
    await page.getByText('笔记内容为空，无法转换').waitFor({ timeout: 20_000 });
    // Counted after the refusal has been shown, so zero means that the page decided against
    // asking, not that it had yet to ask.
    expect(await page.getByRole('dialog', { name: '转换为思维导图' }).count()).toBe(0);
    expect(row(uuid).noteType).toBe('richtext');
    await page.close();
  });

  it('leaves a document node of its kind when its converted content cannot be stored', async () => {
    const { repo, node } = await richDocument('失败仓库', '草案', '第一节');
    const page = await pageWithFailingCalls(`/doc/repo/${repo.uuid}`);
    // Exact, because names otherwise match on a part of the text.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '草案', exact: true }).click();
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('第一节').waitFor({ timeout: 30_000 });
    await convertFailing(page, 'saveDocContent', '磁盘已满');
    // Reads the kind from the two places that keep it, the node and its cached content. With no
    // cache entry, or one without a kind, the second value counts as 'richtext', so only a cache
    // that says otherwise fails the check.
    const kinds = async () => [(await notes.call<{ data: { docNodeType: string } }>('DocService', 'queryNode', [node.uuid])).data.docNodeType,
      (await notes.call<{ data: { docNodeType: string | null } } | null>('DocContentPersistenceService', 'readDocCache', [node.uuid]))?.data.docNodeType ?? 'richtext'];
    // Polled, since the page may still be putting things back after the failure message has
    // appeared.
    await expect.poll(kinds, { timeout: 20_000 }).toEqual(['richtext', 'richtext']);
    await editor.getByText('第一节').waitFor();
    // opened again, it is the rich text it was
    await page.reload();
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '草案', exact: true }).click();
    await editor.getByText('第一节').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('turns a document node into a mind map: the node and its content take the new kind, it opens as a map, and a move or rename in the tree keeps it', async () => {
    // The second node '附录' gives the move further down something to go below.
    const { repo, node } = await richDocument('转换仓库', '提纲', '第一章', ['附录']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '提纲', exact: true }).click();
    await page.getByTestId('rich-note-editor').getByText('第一章').waitFor({ timeout: 30_000 });
    await (await confirmation(page, 'rich-note-view', '转换为思维导图')).getByRole('button', { name: '转换' }).click();
    await page.getByTestId('mind-note-view').getByText('第一章').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'converted-document-1440.png') });
    const stored = await notes.call<{ data: { docNodeType: string } }>('DocService', 'queryNode', [node.uuid]);
    const content = await notes.call<{ data: { docNodeType: string; docNodeContent: string } }>('DocService', 'queryNodeContent', [node.uuid]);
    // The node and its content are separate records that both carry the kind, so a conversion that
    // updated only one of them is caught here.
    expect([stored.data.docNodeType, content.data.docNodeType]).toEqual(['mindmap', 'mindmap']);
    expect((JSON.parse(content.data.docNodeContent) as { nodes: { content: string }[] }).nodes.map((n) => n.content)).toEqual(['提纲', '第一章']);

    // the tree's copy of the node was read before the conversion: moving or renaming it there keeps the new kind
    const storedNode = async () => (await notes.call<{ data: { docNodeType: string; orderIndex: number; title: string } }>('DocService', 'queryNode', [node.uuid])).data;
    // From here on the tree is used without reloading the page, so that it works from the copy it
    // already has.
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: '提纲', exact: true }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '移动到下面' }).click();
    // '提纲' starts at index 0 and trades places with '附录'. Waiting for 1 means the move is stored
    // before the kind is read.
    await expect.poll(async () => (await storedNode()).orderIndex, { timeout: 20_000 }).toBe(1);
    expect((await storedNode()).docNodeType).toBe('mindmap');
    await tree.getByRole('treeitem', { name: '提纲', exact: true }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    await field.fill('提纲二稿');
    await field.press('Enter');
    await expect.poll(async () => (await storedNode()).title, { timeout: 20_000 }).toBe('提纲二稿');
    // Read after the new title has arrived, so it is the record as the rename left it.
    expect((await storedNode()).docNodeType).toBe('mindmap');
    await page.close();
  });
});
