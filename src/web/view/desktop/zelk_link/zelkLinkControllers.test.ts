/*
 * Runs the link-set picker, the link-set detail and the link card against in-memory services,
 * checking both what they ask of the host and what they end up showing. The services record their
 * calls in arrays or keep a small map of records, and a test changes that data, or swaps one
 * service function, after the controller is built to play an edit, a deletion or a failure. Races
 * are staged with promises the test resolves itself or with short real timers, so the order of the
 * awaits is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNodeContent } from '../../../../common/client/docNodeRecords';
import { ZelkLink, ZelkLinkSet } from '../../../../common/client/linkRecords';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { docHit, noteHit, taskHit, taskNodeHit } from '../global/search/searchResult';
import { linkTargetOf, tabLabel, ZelkLinkSetDetailController, type LinkDetailServices } from './detail/zelkLinkSetDetailController';
import { ZelkLinkCardController } from './widgets/zelkLinkCardController';
import { ZelkLinkSetController } from './zelkLinkSetController';

const at = (ms: number) => ZelkDateTime.fromMillis(ms);

describe('the link-set picker', () => {
  // Each request takes the next page off `pages`, and an empty page follows once they run out.
  // With `fail`, the first request still succeeds and each later one rejects.
  function picker(pages: ZelkLinkSet[][], fail = false) {
    const asked: (number | null | undefined)[] = [];
    const c = new ZelkLinkSetController({
      queryLinkSetList: (_key, before) => {
        // Recorded before the failure check, so the first request sees a length of 1 and passes,
        // while the second sees 2 and is refused.
        asked.push(before);
        if (fail && asked.length > 1) return Promise.reject(new Error('down'));
        return Promise.resolve(pages.shift() ?? []);
      },
      queryLinkSet: () => Promise.resolve(null), createLinkSet: () => Promise.resolve(null), deleteLinkSet: () => Promise.resolve(), updateLinkSet: () => Promise.resolve(),
    });
    return { c, asked };
  }

  it('asks for the sets created before the earliest loaded one, and ends on an empty page until a refresh', async () => {
    // The third set has no createTime given, yet the next request must ask with 40, the smallest
    // of the given times 50 and 40.
    const { c, asked } = picker([[new ZelkLinkSet({ createTime: at(50) }), new ZelkLinkSet({ createTime: at(40) }), new ZelkLinkSet()],
      [new ZelkLinkSet({ createTime: at(10) })], []]);
    await c.refresh();
    // The scroll and the explicit load that follows may lead to one request between them: the list
    // grows from 3 to 4 and 40 is asked for once.
    c.onScrollUpdate(960, 1000);
    await c.loadMore();
    // A timer runs after the promise steps already queued, so a page asked for by the scroll has
    // landed before the sets are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.linkSets).toHaveLength(4);
    // Asks with 10, the time of the set just added, and gets the empty page that sets noMore.
    await c.loadMore();
    expect(asked).toEqual([null, 40, 10]);
    expect(c.loadMoreState).toMatchObject({ noMore: true, isLoading: false });
    // With noMore set this must not reach the host, so the number of requests stays at 3.
    await c.loadMore();
    expect(asked).toHaveLength(3);
    // A refresh starts over with null in spite of noMore. The prepared pages are used up, so its
    // answer is empty too and noMore is true again afterwards.
    await c.refresh();
    expect(c.loadMoreState.noMore).toBe(true);
    expect(asked).toEqual([null, 40, 10, null]);
  });

  it('keeps a failed page for a retry: scrolling away from the end clears the failure', async () => {
    const { c } = picker([[new ZelkLinkSet({ createTime: at(5) })]], true);
    await c.refresh();
    // The second request rejects, but loadMore itself must resolve: the failure shows up as
    // hasError, and the set already loaded stays in the list.
    await c.loadMore();
    expect(c.loadMoreState.hasError).toBe(true);
    c.onScrollUpdate(0, 1000);
    expect(c.loadMoreState.hasError).toBe(false);
    expect(c.linkSets).toHaveLength(1);
  });
});

describe('the link-set detail', () => {
  // These three records answer every lookup that is not listed as gone, whatever uuid is asked
  // for, so a link's targetUuid need not match the record returned.
  const note = new ZelkNote({ title: 'n' });
  const content = new ZelkDocNodeContent({ docNodeId: 'd-node', title: 'd' });
  const task = new ZelkTask({ name: 't' });

  // Builds a detail controller over `links`. A uuid in `gone` resolves to null like a deleted
  // target, while the task uuid 'boom' rejects like a failed lookup; the two must be handled
  // differently.
  function detail(links: ZelkLink[], gone: string[] = []) {
    const created: ZelkLink[] = [];
    const toasts: string[] = [];
    // Handed back to the test as well, so that replacing a function on this object changes what
    // the controller gets from its next call on.
    const services: LinkDetailServices = {
      links: {
        queryLinkSet: () => Promise.resolve(new ZelkLinkSet({ title: '' })),
        // as the host: a non-empty key keeps the links whose title or description holds it
        queryLinkList: (_set, key) => Promise.resolve([...links, ...created].filter((l) => key === ''
          || [l.title, l.description].some((t) => (t ?? '').toLowerCase().includes(key.toLowerCase())))),
        createLink: (l) => { created.push(l); return Promise.resolve(l); },
        deleteLink: () => Promise.resolve(),
      },
      notes: { queryNoteByUuid: (u) => Promise.resolve(gone.includes(u) ? null : note) },
      docs: { queryNodeContent: (u) => Promise.resolve(gone.includes(u) ? null : content) },
      tasks: { queryTask: (u) => (u === 'boom' ? Promise.reject(new Error('x')) : Promise.resolve(gone.includes(u) ? null : task)) },
    };
    return { c: new ZelkLinkSetDetailController('set', services, (_k, text) => toasts.push(text)), created, toasts, services };
  }
  const link = (type: string, targetUuid: string, title = '', description: string | null = null) =>
    new ZelkLink({ type, targetUuid, title, description });

  it('counts kinds over the fetched links, labels "全部" with what is listed, and filters text in any case', async () => {
    const { c } = detail([link('note', 'n1', 'Alpha Plan'), link('note', 'n2', 'beta', 'the PLAN'), link('task', 't1', 'gamma')]);
    await c.refresh();
    expect(c.title).toBe('泽珂链详情');
    // A kind without links gets its bare name: there are no documents here, so the label is '文档'
    // and not '文档 0'.
    expect([tabLabel('全部', c.filteredLinks.length), tabLabel('笔记', c.noteCount), tabLabel('文档', c.docCount), tabLabel('任务', c.taskCount)])
      .toEqual(['全部 3', '笔记 2', '文档', '任务 1']);
    // The first tab counts the listed links, so choosing notes lowers it from 3 to 2.
    c.setType('note');
    expect(tabLabel('全部', c.filteredLinks.length)).toBe('全部 2');
    c.setType(null);
    // The text must be trimmed and compared without case: n1 matches by its title 'Alpha Plan', n2
    // by its description 'the PLAN', and the task 'gamma' by neither.
    c.searchController.text = '  PLAN ';
    c.onSearchChanged();
    expect(c.filteredLinks.map((l) => l.targetUuid)).toEqual(['n1', 'n2']);
    expect(c.noteCount).toBe(2);
  });

  it('drops links whose target was deleted and keeps those whose lookup failed or whose kind is unknown', async () => {
    // Of the five links, the two whose lookup gives null are dropped. 'boom' stays because a
    // failed lookup does not prove a deletion, and 'x' stays because its kind has no lookup here.
    const { c } = detail([link('note', 'gone-note'), link('doc', 'gone-doc'), link('task', 'boom'), link('url', 'x'), link('task', 't1')], ['gone-note', 'gone-doc']);
    await c.refresh();
    expect(c.allLinks.map((l) => l.targetUuid)).toEqual(['boom', 'x', 't1']);
  });

  it('links a hit once: notes by uuid, documents by their node, task items by their task', async () => {
    const item = new ZelkTaskNode({ name: 'item', taskId: 'task-of-item' });
    // A document hit must give its docNodeId, and a task item the id of the task that holds it, so
    // two items of one task lead to the same target.
    expect([noteHit(note), docHit(content), taskHit(task), taskNodeHit(item)].map((h) => linkTargetOf(h)))
      .toEqual([{ type: 'note', targetUuid: note.uuid }, { type: 'doc', targetUuid: 'd-node' }, { type: 'task', targetUuid: task.uuid },
        { type: 'task', targetUuid: 'task-of-item' }]);
    const { c, created, toasts } = detail([]);
    await c.refresh();
    await c.addLinkFromSearch(noteHit(note));
    // The same hit again finds its type and target already linked: nothing more is created, and
    // the second toast tells the user so.
    await c.addLinkFromSearch(noteHit(note));
    expect(created.map((l) => [l.type, l.targetUuid, l.title, l.linkSetId])).toEqual([['note', note.uuid, 'n', 'set']]);
    expect(toasts).toEqual(['链接添加成功', '该链接已存在']);
    expect(c.filteredLinks).toHaveLength(1);
  });
  it('keeps every link of the set after a link is added while a search text is typed, and still refuses one already linked', async () => {
    const beta = new ZelkNote({ title: 'beta' });
    const { c, created, toasts } = detail([link('note', 'n1', 'Alpha'), link('note', beta.uuid, 'beta')]);
    await c.refresh();
    // From here the fake host would return just 'Alpha' if asked with the typed key, so a
    // controller that refetched with it would lose sight of the other links.
    c.searchController.text = 'alpha';
    c.onSearchChanged();
    await c.addLinkFromSearch(noteHit(note));
    // The link to beta is hidden by the search text but still belongs to the set, so the duplicate
    // check must look at all links and not at the filtered ones.
    await c.addLinkFromSearch(noteHit(beta));
    expect(toasts).toEqual(['链接添加成功', '该链接已存在']);
    expect(created.map((l) => l.targetUuid)).toEqual([note.uuid]);
    // Two links from the start plus the added one, although the search text is still 'alpha'.
    expect(c.noteCount).toBe(3);
    c.searchController.text = '';
    c.onSearchChanged();
    expect(c.filteredLinks.map((l) => l.title)).toEqual(['Alpha', 'beta', 'n']);
  });

  it('refuses a second pick of a hit whose link is still being stored, or was being fetched when picked', async () => {
    const { c, created, toasts, services } = detail([link('note', note.uuid, 'n')]);
    const create = services.links.createLink;
    const held: (() => void)[] = [];
    // Holds each creation until the test releases it. The real create runs at the release, so
    // `created` stays empty while a pick is under way.
    services.links.createLink = (l) => new Promise((resolve) => { held.push(() => resolve(create(l))); });
    const beta = new ZelkNote({ title: 'beta' });
    // the set's links are still on their way when the pick of one already linked comes
    const list = services.links.queryLinkList;
    let answer = () => undefined as void;
    const answered = new Promise<void>((done) => { answer = done; });
    services.links.queryLinkList = (set, key) => answered.then(() => list(set, key));
    const loading = c.refresh();
    // Picked while the first fetch is still unanswered. It must wait for those links, since the
    // list is still empty and would not show that the note is linked.
    const early = c.addLinkFromSearch(noteHit(note));
    answer();
    await loading;
    services.links.queryLinkList = list;
    const picks = [early, c.addLinkFromSearch(noteHit(beta)), c.addLinkFromSearch(noteHit(beta))];
    // Gives the picks time to reach createLink. Were `held` still empty at the loop below, nothing
    // would be released and the wait for the picks would never end.
    await new Promise((done) => setTimeout(done, 0));
    for (const store of held) store();
    await Promise.all(picks);
    expect(created.map((l) => l.targetUuid)).toEqual([beta.uuid]);
    // Both refusals come before the success: the early pick and the second pick of beta are
    // settled without a write, while the first pick of beta waits for its release.
    expect(toasts).toEqual(['该链接已存在', '该链接已存在', '链接添加成功']);
    expect(c.noteCount).toBe(2);
  });

  it('checks a pick against the set\'s links loaded again when their last load failed, and stores nothing while they cannot be', async () => {
    const { c, created, toasts, services } = detail([link('note', note.uuid, 'n')]);
    const list = services.links.queryLinkList;
    services.links.queryLinkList = () => Promise.reject(new Error('down'));
    // A failed fetch does not reject here; it leaves both lists empty, which must not be taken for
    // a set without links.
    await c.refresh();
    expect([c.allLinks, c.filteredLinks]).toEqual([[], []]);
    // The pick loads the links again before judging, fails again, and reports the reason instead
    // of creating a link that could be a duplicate.
    await c.addLinkFromSearch(noteHit(note));
    services.links.queryLinkList = list;
    // Now the reload succeeds and finds the note linked, so the pick is refused and the list is
    // filled as a side effect.
    await c.addLinkFromSearch(noteHit(note));
    expect(toasts).toEqual(['添加链接失败: down', '该链接已存在']);
    expect(c.filteredLinks.map((l) => l.targetUuid)).toEqual([note.uuid]);

    // two quick picks of a new one after a failed load store it once
    services.links.queryLinkList = () => Promise.reject(new Error('down'));
    await c.fetchLinkList();
    services.links.queryLinkList = list;
    const beta = new ZelkNote({ title: 'beta' });
    // Both picks start with no usable list. One of them must claim the target before its write
    // ends, so that the other is refused; that refusal is why the duplicate toast comes first.
    await Promise.all([c.addLinkFromSearch(noteHit(beta)), c.addLinkFromSearch(noteHit(beta))]);
    expect(created.map((l) => l.targetUuid)).toEqual([beta.uuid]);
    expect(toasts.slice(2)).toEqual(['该链接已存在', '链接添加成功']);
    expect(c.noteCount).toBe(2);
  });

  it('refuses a hit that another window linked since the links were fetched, and lists that link', async () => {
    const stored: ZelkLink[] = [];
    const { c, created, toasts } = detail(stored);
    await c.refresh();
    // The controller's own list is still empty at this point. The pick is refused only if it asks
    // the host again before creating.
    stored.push(link('note', note.uuid, 'n'));
    await c.addLinkFromSearch(noteHit(note));
    expect([toasts, created]).toEqual([['该链接已存在'], []]);
    expect(c.filteredLinks.map((l) => l.targetUuid)).toEqual([note.uuid]);
  });

  it('links nothing into a set deleted meanwhile: a pick and a quick creation are refused with the set gone', async () => {
    const { c, created, toasts, services } = detail([]);
    await c.refresh();
    // The set is gone while its links can still be queried, so the existence of the set has to be
    // checked on its own before each creation.
    services.links.queryLinkSet = () => Promise.resolve(null);
    await c.addLinkFromSearch(noteHit(note));
    // The three calls resolve and report by toast. A creation from the set's own buttons has
    // another wording than a pick from the search.
    await c.linkCreatedNote(new ZelkNote({ title: 'quick' }));
    await c.linkCreatedTask(new ZelkTask({ name: 'quick' }));
    expect(created).toEqual([]);
    expect(toasts).toEqual(['添加链接失败: 泽珂链不存在', '添加到泽珂链失败: 泽珂链不存在', '添加到泽珂链失败: 泽珂链不存在']);
  });

  it('shows the links of the latest fetch when an earlier one answers after it', async () => {
    const answers: ((links: ZelkLink[]) => void)[] = [];
    const { c, services } = detail([]);
    services.links.queryLinkList = () => new Promise((resolve) => answers.push(resolve));
    const before = [link('note', 'n1', 'a'), link('note', 'n2', 'b')];
    const first = c.fetchLinkList();
    const second = c.fetchLinkList();
    // Indexing right after the two calls relies on fetchLinkList calling queryLinkList before its
    // first await; otherwise answers[1] would not exist yet.
    answers[1]([before[1]]);
    await second;
    // The older answer, with n1 and n2, arrives last and must be dropped, leaving n2 alone as the
    // second fetch gave it.
    answers[0](before);
    await first;
    expect(c.filteredLinks.map((l) => l.targetUuid)).toEqual(['n2']);
    expect(c.noteCount).toBe(1);
  });
});

describe('a document link card', () => {
  it('stores picked tags on the stored content, so a body edited since the card loaded is kept', async () => {
    const stored = new Map([['d-node', new ZelkDocNodeContent({ docNodeId: 'd-node', title: 'd', docNodeContent: 'old body', previewContent: 'old' })]]);
    const written: ZelkDocNodeContent[] = [];
    // The trip through JSON yields a separate object, as a remote host would. If card and store
    // shared one, changing the card's tags would change the stored record without any write.
    const copy = (c: ZelkDocNodeContent | undefined) => (c ? ZelkDocNodeContent.fromJson(c.toJson()) : null);
    const done = () => Promise.resolve(new ZelkResponse({ code: 200 }));
    const card = new ZelkLinkCardController(new ZelkLink({ type: 'doc', targetUuid: 'd-node' }), {
      notes: { queryNoteByUuid: () => Promise.resolve(null), updateNote: done },
      docs: {
        queryNodeContent: (u) => Promise.resolve(copy(stored.get(u))),
        queryNode: () => Promise.resolve(null),
        updateDocNodeContent: (c) => { written.push(c); stored.set(c.docNodeId ?? '', copy(c)!); return done(); },
      },
      tasks: { queryTask: () => Promise.resolve(null) },
      noteCache: { readNoteCache: () => Promise.resolve(null) },
    });
    await card.loadOriginalContent();
    // An edit made elsewhere: the card still holds 'old body', which must not be written back
    // together with the tags.
    stored.set('d-node', new ZelkDocNodeContent({ docNodeId: 'd-node', title: 'd', docNodeContent: 'new body', previewContent: 'new' }));
    await card.updateTags(['a', 'b']);
    expect(written.map((c) => [c.tags, c.docNodeContent, c.previewContent])).toEqual([['a,b', 'new body', 'new']]);
    // A document card takes over the record it has just written, so the newer preview shows along
    // with the tags.
    expect([card.docContent?.tags, card.docContent?.previewContent]).toEqual(['a,b', 'new']);

    stored.clear();
    // The fresh read gives null, so nothing is written. This is no failure either: updateTags
    // resolves and the card keeps the 'c' it showed at once.
    await card.updateTags(['c']);
    expect(written).toHaveLength(1);
    expect(card.docContent?.tags).toBe('c');
  });
});

describe('a note link card', () => {
  it('stores picked tags on the stored note, so a body edited since the card loaded is kept, and writes nothing once it is gone', async () => {
    const first = new ZelkNote({ title: 'n', noteType: 'richtext', noteContent: 'old body', previewContent: 'old' });
    // Notes are kept as JSON and each read builds a new one, so the card never holds the stored
    // record itself.
    const stored = new Map([[first.uuid, first.toJson()]]);
    const written: ZelkNote[] = [];
    const card = new ZelkLinkCardController(new ZelkLink({ type: 'note', targetUuid: first.uuid }), {
      notes: {
        queryNoteByUuid: (u) => Promise.resolve(stored.has(u) ? ZelkNote.fromJson(stored.get(u)!) : null),
        updateNote: (n) => { written.push(n); stored.set(n.uuid, n.toJson()); return Promise.resolve(new ZelkResponse({ code: 200 })); },
      },
      docs: { queryNodeContent: () => Promise.resolve(null), queryNode: () => Promise.resolve(null), updateDocNodeContent: () => Promise.resolve(new ZelkResponse({ code: 200 })) },
      tasks: { queryTask: () => Promise.resolve(null) },
      noteCache: { readNoteCache: () => Promise.resolve(null) },
    });
    await card.loadOriginalContent();
    stored.set(first.uuid, { ...first.toJson(), noteContent: 'new body', previewContent: 'new' });
    await card.updateTags(['a', 'b']);
    expect(written.map((n) => [n.tags, n.noteContent, n.previewContent])).toEqual([['a,b', 'new body', 'new']]);
    // Only the tags are checked on the card: unlike a document card, a note card keeps its own
    // copy after a tag write and takes new texts through reloadNote.
    expect(card.note?.tags).toBe('a,b');

    stored.clear();
    await card.updateTags(['c']);
    expect(written).toHaveLength(1);
    expect(card.note?.tags).toBe('c');
  });
});

describe('quick tag picks on a link card', () => {
  /** A host whose first tag write lands `firstDelay` ms late, so that one running alone could land after the second. */
  function host(firstDelay: number) {
    const note = new ZelkNote({ title: 'n', noteType: 'richtext' });
    const records = new Map<string, { tags: string | null; toJson(): Record<string, unknown> }>([
      [note.uuid, note], ['d-node', new ZelkDocNodeContent({ docNodeId: 'd-node', title: 'd', docNodeType: 'richtext' })]]);
    let writes = 0;
    const write = (key: string, record: { tags: string | null }) => {
      // Taken when the write is called, not when it lands, so a delayed write stores what it was
      // given even if the record object changes meanwhile.
      const tags = record.tags;
      const land = () => { records.get(key)!.tags = tags; };
      // Just the first write is delayed. Sent side by side, 'a' would land at 20 ms over an 'a,b'
      // stored at once, and the older pick would win.
      if (writes++ === 0 && firstDelay > 0) return new Promise<ZelkResponse>((done) => setTimeout(() => { land(); done(new ZelkResponse({ code: 200 })); }, firstDelay));
      land();
      return Promise.resolve(new ZelkResponse({ code: 200 }));
    };
    const services = {
      notes: {
        // The record is turned into JSON at the moment of the call, so each answer is a snapshot
        // that later changes to the stored note do not touch.
        queryNoteByUuid: (u: string) => Promise.resolve(records.has(u) ? ZelkNote.fromJson<ZelkNote>(records.get(u)!.toJson()) : null),
        updateNote: (n: ZelkNote) => write(n.uuid, n),
      },
      docs: {
        queryNodeContent: (u: string) => Promise.resolve(records.has(u) ? ZelkDocNodeContent.fromJson<ZelkDocNodeContent>(records.get(u)!.toJson()) : null),
        queryNode: () => Promise.resolve(null),
        updateDocNodeContent: (c: ZelkDocNodeContent) => write(c.docNodeId ?? '', c),
      },
      tasks: { queryTask: () => Promise.resolve(null) },
      noteCache: { readNoteCache: () => Promise.resolve(null) },
    };
    return { note, records, services };
  }

  // The 'doc' row with no delay covers the swap of docContent after a write: the record stored
  // with 'a' must take the card's 'a,b' before it is shown, or the second pick would vanish from
  // the card for a while.
  it.each([['note', 20], ['doc', 20], ['doc', 0]] as const)('on a %s card, the first write %i ms late, store and show the last pick', async (type, firstDelay) => {
    const { note, records, services } = host(firstDelay);
    const target = type === 'note' ? note.uuid : 'd-node';
    const card = new ZelkLinkCardController(new ZelkLink({ type, targetUuid: target }), services);
    await card.loadOriginalContent();
    // The second call starts before the first has stored anything. The card goes to 'a' and then
    // 'a,b' at once, while the writes queue up in that order.
    await Promise.all([card.updateTags(['a']), card.updateTags(['a', 'b'])]);
    // Waits longer than the 20 ms delay, so a late write that overtook the last pick would show in
    // the checks.
    await new Promise((done) => setTimeout(done, 40));
    expect(records.get(target)!.tags).toBe('a,b');
    expect((type === 'note' ? card.note : card.docContent)?.tags).toBe('a,b');
  });

  it('shows the note as stored by the latest of two edits announced one after the other', async () => {
    const { note, records, services } = host(0);
    // The same object as `note`, so setting a field on it below plays a save on the host. The cast
    // is needed because the map's type knows just tags and toJson.
    const stored = records.get(note.uuid) as ZelkNote;
    // the host answers in the order asked, each with the note as it was when asked, a moment later
    const read = services.notes.queryNoteByUuid;
    services.notes.queryNoteByUuid = (u) => {
      // Read before the timer starts, so the answer holds the note as it was when asked for and
      // not as it is 5 ms later.
      const answer = read(u);
      return new Promise((done) => setTimeout(() => done(answer), 5));
    };
    const card = new ZelkLinkCardController(new ZelkLink({ type: 'note', targetUuid: note.uuid }), services);
    await card.loadOriginalContent();
    stored.previewContent = 'first save';
    const first = card.reloadNote();
    // Lets the first reload get past its cache read and ask for the note while it still says
    // 'first save'. Without the pause both reloads would read the second save.
    await new Promise((done) => setTimeout(done, 1));
    stored.previewContent = 'second save';
    // Raises the reload count to 2, so the first answer is dropped when it comes. Skipping this
    // call because a reload is already running would leave 'first save' on the card.
    const second = card.reloadNote();
    await Promise.all([first, second]);
    expect(card.note?.previewContent).toBe('second save');
  });

  it('keeps showing a pick still being stored when the note\'s edit, announced meanwhile, reloads the card', async () => {
    const { note, records, services } = host(20);
    const card = new ZelkLinkCardController(new ZelkLink({ type: 'note', targetUuid: note.uuid }), services);
    await card.loadOriginalContent();
    const pick = card.updateTags(['a']);
    // The stored note has no 'a' yet, as the write takes 20 ms. With a write pending, the reload
    // puts the card's tags onto the note it read before showing it.
    await card.reloadNote();
    expect(card.note?.tags).toBe('a');
    await pick;
    expect([records.get(note.uuid)!.tags, card.note?.tags]).toEqual(['a', 'a']);
  });
});

describe('a tag pick the host does not store', () => {
  it('fails with the host\'s reason and leaves the card showing the tags it had', async () => {
    const note = new ZelkNote({ title: 'n', noteType: 'richtext', tags: '旧' });
    const card = new ZelkLinkCardController(new ZelkLink({ type: 'note', targetUuid: note.uuid }), {
      notes: { queryNoteByUuid: () => Promise.resolve(ZelkNote.fromJson<ZelkNote>(note.toJson())), updateNote: () => Promise.reject(new Error('磁盘已满')) },
      docs: { queryNodeContent: () => Promise.resolve(null), queryNode: () => Promise.resolve(null), updateDocNodeContent: () => Promise.resolve(new ZelkResponse({ code: 200 })) },
      tasks: { queryTask: () => Promise.resolve(null) },
      noteCache: { readNoteCache: () => Promise.resolve(null) },
    });
    await card.loadOriginalContent();
    // The card shows '旧,新' until the write is refused, then returns to '旧', and the error still
    // reaches the caller so that it can be reported.
    await expect(card.updateTags(['旧', '新'])).rejects.toThrow('磁盘已满');
    expect(card.note?.tags).toBe('旧');

    // also when the note's announced edit reloaded the card while the refused write was on its way
    const refused = card.updateTags(['旧', '新']);
    // Replaces the card's note by a new object that carries the pending '旧,新'. The rollback must
    // therefore look up the current note; restoring the one it started from would leave the
    // refused tags on show.
    await card.reloadNote();
    // The earlier refusal must not block the queue: this write is still tried and fails with its
    // own error.
    await expect(refused).rejects.toThrow('磁盘已满');
    expect(card.note?.tags).toBe('旧');
  });
});
