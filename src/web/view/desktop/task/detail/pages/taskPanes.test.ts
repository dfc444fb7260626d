/*
 * Exercises the controllers behind an item's panes against hand-made service objects, without
 * rendering a view. Most tests follow one path: build a controller over a fake host, load an item
 * with setTaskNodeId, act, then compare the controller's lists, drafts and toasts with what the
 * fake received. Unsaved text sits in a MemoryConfigStore under note and issue keys, and the tests
 * about an absent host add a keeper that holds text for later. Failing saves, unreadable JSON and
 * rows deleted meanwhile are covered beside the successes, because there the controllers must
 * neither lose typed text nor show stale rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyService } from '../../../../../../common/blockeditor/commons/copyService';
import { createEditClipboard } from '../../../../../blockeditor/webClipboard';
import { ZelkTaskNodeIssue, ZelkTaskNodeLink, ZelkTaskNodeNoteRecord, type ZelkTaskNodeFile } from '../../../../../../common/client/taskNodeAttachmentRecords';
import { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import { MemoryConfigStore } from '../../../../../../common/service/memoryConfigStore';
import { BridgeError } from '../../../../../../common/service/bridgeProtocol';
import type { KeptTaskNotes } from '../../../../../service/note/pendingNoteEdits';
import { BlockNoteDraft } from './blockNoteDraft';
import { TaskNodeNoteController } from './taskNodeNoteController';
import { fileKind, fileSuffix } from './taskFileKind';
import { TaskNodeIssueController, type IssueServices } from './taskNodeIssueController';
import { openableLink, TaskNodeLinkController, type LinkServices } from './taskNodeLinkController';
import { TaskNodeFileController, type FileServices } from './taskNodeFileController';
import { joinDuration, splitDuration, TaskNodeProgressController, type ProgressServices } from './taskNodeProgressController';
import { paneDifficultyColor, quadrantOf } from '../taskInfoController';

/**
 * A note or answer holding one text block, in its stored JSON form. Expectations compare it as a
 * string, not as parsed blocks.
 */
const paragraph = (text: string) => JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] }]);

describe('the item panes', () => {
  // Web and mail addresses come back unchanged. Other schemes, text that does not parse as an
  // address and the empty string all give null.
  it.each([
    ['https://example.com/a', 'https://example.com/a'], ['mailto:a@b.c', 'mailto:a@b.c'], ['javascript:alert(1)', null],
    ['file:///etc/passwd', null], ['not a url', null], ['', null],
  ])('open the link %j as %j', (address, href) => {
    expect(openableLink(address)).toBe(href);
  });

  // The suffix runs from the first dot and is lowercased, so "report.final.PDF" yields
  // ".final.pdf", which matches no PDF icon and falls back to the plain "file" one. A name without
  // a dot has an empty suffix.
  it.each([
    ['report.final.PDF', '.final.pdf', 'file'], ['photo.JPG', '.jpg', 'image'], ['C:\\docs\\a.pdf', '.pdf', 'file-text'], ['README', '', 'file'],
  ])('read %j as %j with the icon %s', (name, suffix, icon) => {
    expect([fileSuffix(name), fileKind(name).icon]).toEqual([suffix, icon]);
  });

  it('splits a duration into hours past 23, minutes and seconds, and joins it back', () => {
    // 3,725,000 ms is 3,600,000 (1 hour) plus 120,000 (2 minutes) plus 5,000 (5 seconds).
    expect(splitDuration(3_725_000)).toEqual([1, 2, 5]);
    expect(splitDuration(null)).toEqual([0, 0, 0]);
    // Hours do not wrap into days: 30 × 3,600,000 ms stays 30 hours.
    expect(splitDuration(30 * 3_600_000)).toEqual([30, 0, 0]);
    expect(joinDuration(1, 2, 5)).toBe(3_725_000);
  });

  it('keeps an unsaved text in the configuration until it is saved, also one typed during the save', async () => {
    const config = new MemoryConfigStore();
    const draft = new BlockNoteDraft(config, 'note', 'item');
    draft.open(paragraph('stored'));
    expect(draft.isDirty).toBe(false);
    // An unsaved copy takes two keys: the upload flag says that there is one, the content key
    // holds its text.
    config.writeConfig('note.upload.item', true);
    config.writeConfig('note.content.item', paragraph('unsaved'));
    // A second draft for the same item stands for reopening it later; it must prefer the unsaved
    // copy to the stored text and start out dirty.
    const again = new BlockNoteDraft(config, 'note', 'item');
    again.open(paragraph('stored'));
    expect([again.isDirty, again.json]).toEqual([true, paragraph('unsaved')]);
    let release: (ok: boolean) => void = () => undefined;
    // The store's promise stays open until the test calls release, which leaves room for an edit
    // in the middle of the save. This needs save to call the store before its first await;
    // otherwise release would still be the empty function and the await below would never end.
    const saving = again.save(() => new Promise((r) => { release = r; }));
    // Stands for typing: the private change handler is called directly, as no editor is on screen.
    (again as unknown as { _changed(): void })._changed();
    release(true);
    await saving;
    // The finished save covered only the text it was given, so the later edit keeps the draft
    // dirty and the flag set. Clearing either here would lose that edit on the next open.
    expect([again.isDirty, config.readConfig('note.upload.item')]).toEqual([true, true]);
    // With no edit during this save, success clears both the dirty state and the flag.
    await again.save(() => Promise.resolve(true));
    expect([again.isDirty, config.readConfig('note.upload.item')]).toEqual([false, false]);
  });

  // Columns: where the broken copy is, the configuration's copy, the window's copy, the text
  // expected on opening and whether it counts as unsaved. Falling back to the stored text leaves
  // the draft clean, while falling back to the other unsaved copy leaves it dirty.
  it.each([
    ['in the configuration', '[{"type":', null, paragraph('stored'), false],
    ['kept by the window', null, '{not json', paragraph('stored'), false],
    ['kept by the window (a readable one in the configuration)', paragraph('unsaved'), '{not json', paragraph('unsaved'), true],
  ])('opens the next text when the unsaved copy %s cannot be read, so a save cannot wipe the stored answer', (_where, cached, kept, json, dirty) => {
    const config = new MemoryConfigStore();
    // A null copy leaves both keys unset, so the draft sees no unsaved text in the configuration
    // at all.
    if (cached !== null) {
      config.writeConfig('issue.upload.q', true);
      config.writeConfig('issue.content.q', cached);
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const draft = new BlockNoteDraft(config, 'issue', 'q');
    draft.open(paragraph('stored'), kept);
    expect([draft.json, draft.isDirty]).toEqual([json, dirty]);
  });

  // The second and third texts are valid JSON with the wrong shape, so parsing alone is not enough
  // for a draft to accept a text; the blocks and the table's rows must be lists too.
  it.each([
    ['text that is not JSON', '{not json'],
    ['table whose row is not a list', '[{"type":"table","rows":[{"a":1}]}]'],
    ['JSON value that is not a list', '{"type":"text"}'],
  ])('opens no editor over a stored %s, so nothing typed can be saved over it', async (_case, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const draft = new BlockNoteDraft(new MemoryConfigStore(), 'issue', 'q');
    draft.open(stored);
    const store = vi.fn(() => Promise.resolve(true));
    // The elements are evaluated in order, so the save has ended before the store's calls are
    // counted. False with 0 calls means that save gave up before it reached the store.
    expect([draft.unreadable, draft.editor, draft.json, await draft.save(store), store.mock.calls.length]).toEqual([true, null, null, false, 0]);
  });

  it('opens a readable unsaved copy over a stored text that cannot be read', () => {
    const config = new MemoryConfigStore();
    config.writeConfig('note.upload.item', true);
    config.writeConfig('note.content.item', paragraph('unsaved'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const draft = new BlockNoteDraft(config, 'note', 'item');
    draft.open('{not json');
    // The draft is not marked unreadable, since the text it shows could be read; being dirty, it
    // can still be saved over the broken one.
    expect([draft.unreadable, draft.isDirty, draft.json]).toEqual([false, true, paragraph('unsaved')]);
  });

  it('writes nothing over an item\'s note or a question\'s answer whose stored text cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = '[{"type":"table","rows":[{"a":1}]}]';
    // One spy serves as the note's create and update and as the question's update, so a single
    // count covers every way of writing.
    const writes = vi.fn(() => Promise.resolve(null));
    const tasks = {
      queryTaskNodeNote: () => Promise.resolve(new ZelkTaskNodeNoteRecord({ taskNodeId: 'item', content: broken })),
      createTaskNodeNote: writes, updateTaskNodeNote: writes,
    };
    const notes = new TaskNodeNoteController(tasks, new MemoryConfigStore());
    await notes.setTaskNodeId('item');
    // The question carries the same broken text as the note, so both panes meet the same table
    // whose row is an object.
    const issue = new ZelkTaskNodeIssue({ taskNodeId: 'item', title: '为什么', answer: broken });
    const issues = new TaskNodeIssueController({ queryTaskIssue: () => Promise.resolve([issue]), updateTaskIssue: writes } as unknown as IssueServices,
      new MemoryConfigStore());
    await issues.setTaskNodeId('item');
    // Each save follows the opening of its own draft, and both answer false instead of throwing.
    expect([notes.draft?.unreadable, await notes.saveNote(), issues.draftOf(issue).unreadable, await issues.saveAnswer(issue)]).toEqual([true, false, true, false]);
    expect([writes.mock.calls.length, issue.answer]).toEqual([0, broken]);
  });

  // A host can turn a save down in two ways: by answering false, or by a rejected promise such as
  // a full disk.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('磁盘已满'))],
  ])('keeps a note whose save the host %s unsaved, with its copy kept', async (_case, store) => {
    const config = new MemoryConfigStore();
    const draft = new BlockNoteDraft(config, 'note', 'item');
    draft.open(paragraph('stored'));
    (draft as unknown as { _changed(): void })._changed();
    // The draft passes a rejection on to its caller; the catch turns it into a value, so both
    // endings can be compared in one line.
    const saved = await draft.save(store).catch(() => 'thrown');
    // Whichever way the save ended, the text stays dirty and its flag stays set, so reopening the
    // item still finds it.
    expect([saved, draft.isDirty, config.readConfig('note.upload.item')]).toEqual([_case === 'refused' ? false : 'thrown', true, true]);
  });

  it('keeps an item\'s note typed or saved while the host is away, and opens the kept text over the stored one', async () => {
    const kept = new Map<string, string>();
    let away = false;
    const keeper: KeptTaskNotes = {
      // A getter, so that the controller sees the flag change after it was built; a plain property
      // would stay at false.
      get away() { return away; }, onHostBack: () => () => undefined,
      keep: (id, json) => { kept.set(id, json); return Promise.resolve(true); },
      read: (id) => Promise.resolve(kept.get(id) ?? null),
      keepAnswer: () => Promise.resolve(false), readAnswer: () => Promise.resolve(null),
    };
    const lost = () => Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'));
    // Separate from away: that one is what the keeper reports, this one decides whether reading
    // the note fails with a lost connection.
    let hostUp = true;
    const tasks = {
      queryTaskNodeNote: () => (hostUp ? Promise.resolve(null) : lost()),
      createTaskNodeNote: () => Promise.resolve(null), updateTaskNodeNote: () => Promise.resolve(null),
    };
    const notes = new TaskNodeNoteController(tasks, new MemoryConfigStore(), keeper);
    await notes.setTaskNodeId('item');
    const change = () => (notes.draft as unknown as { _changed(): void })._changed();
    change();
    // While the host is there, an edit is not handed to the keeper.
    expect(kept.size).toBe(0);
    away = true;
    change();
    // No note is stored for this item, so the draft's content is the empty list of blocks.
    expect(kept.get('item')).toBe('[]');
    // Emptied so that the text found after saveNote can only have come from that save, not from
    // the edit before it.
    kept.clear();
    hostUp = false;
    await notes.saveNote();
    expect(kept.get('item')).toBe('[]');

    hostUp = true;
    kept.set('item', paragraph('offline'));
    // The new controller gets a fresh configuration store, which leaves the keeper as the only
    // source of the offline text.
    const reopened = new TaskNodeNoteController(tasks, new MemoryConfigStore(), keeper);
    await reopened.setTaskNodeId('item');
    expect([reopened.draft?.isDirty, reopened.draft?.json]).toEqual([true, paragraph('offline')]);
  });

  it('says an item\'s note cannot be read while the host is away, and reads it once the host is back', async () => {
    // The listeners now waiting for the host. Subscribing returns the function that removes the
    // listener, so the size of the set shows whether the controller cleans up.
    const back = new Set<() => void>();
    const keeper: KeptTaskNotes = {
      away: true, onHostBack: (listener) => { back.add(listener); return () => back.delete(listener); },
      keep: () => Promise.resolve(true), read: () => Promise.resolve(null), keepAnswer: () => Promise.resolve(false), readAnswer: () => Promise.resolve(null),
    };
    let hostUp = false;
    const tasks = {
      queryTaskNodeNote: () => (hostUp ? Promise.resolve(new ZelkTaskNodeNoteRecord({ taskNodeId: 'other', content: paragraph('stored') })) : Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'))),
      createTaskNodeNote: () => Promise.resolve(null), updateTaskNodeNote: () => Promise.resolve(null),
    };
    const notes = new TaskNodeNoteController(tasks, new MemoryConfigStore(), keeper);
    await notes.setTaskNodeId('item');
    // No draft is opened, not even an empty one: typing into that would look like a new note while
    // a stored one may exist.
    expect([notes.awaitingHost, notes.draft, back.size]).toEqual([true, null, 1]);
    // another item chosen meanwhile waits on its own; the first no longer listens
    await notes.setTaskNodeId('other');
    // Still 1 because choosing the second item removed the first listener before or after adding
    // its own; a leftover would make it 2.
    expect(back.size).toBe(1);
    hostUp = true;
    // Iterates over a copy, because a listener may remove itself from the set while it runs.
    for (const listener of [...back]) listener();
    // A listener returns nothing to await, so the test polls until the note has been read again.
    await vi.waitFor(() => expect(notes.draft?.json).toBe(paragraph('stored')));
    expect([notes.awaitingHost, notes.taskNodeId, back.size]).toEqual([false, 'other', 0]);
  });

  it('adds questions of blanks, refuses renaming to blanks and stores a trimmed title', async () => {
    const stored: ZelkTaskNodeIssue[] = [];
    const s: IssueServices = {
      // The query answers with a new array each time, so the controller's list is not the host's
      // own.
      queryTaskIssue: () => Promise.resolve([...stored]), createTaskIssue: (i) => { stored.push(i); return Promise.resolve(); },
      updateTaskIssue: (i) => Promise.resolve(i), deleteTaskIssue: () => Promise.resolve(),
    };
    const c = new TaskNodeIssueController(s, new MemoryConfigStore());
    await c.setTaskNodeId('item');
    // Adding refuses only the empty title; two blanks are accepted. Renaming, below, trims first
    // and so refuses blanks.
    expect([await c.addIssue(''), await c.addIssue('  ')]).toEqual([false, true]);
    expect(await c.renameIssue(c.issues[0], '   ')).toBe(false);
    expect(await c.renameIssue(c.issues[0], '  证书  ')).toBe(true);
    expect(c.issues[0].title).toBe('证书');
  });

  it('keeps a question expanded when its item is shown again after another', async () => {
    const issue = new ZelkTaskNodeIssue({ taskNodeId: 'a', title: '证书' });
    // Only item "a" has a question, so moving to "b" really empties the list before the return.
    const s = { queryTaskIssue: (id: string) => Promise.resolve(id === 'a' ? [issue] : []) } as unknown as IssueServices;
    const c = new TaskNodeIssueController(s, new MemoryConfigStore());
    await c.setTaskNodeId('a');
    c.toggleExpand(c.issues[0]);
    await c.setTaskNodeId('b');
    await c.setTaskNodeId('a');
    // The expanded state has to outlive the list it was set on, since each choice of an item loads
    // the list anew.
    expect(c.isExpanded(c.issues[0])).toBe(true);
  });

  it('says 上传失败! without opening the picker while no item is current', () => {
    const toasts: string[] = [];
    // The services are an empty object: neither the refusal nor opening the picker may touch them.
    const c = new TaskNodeFileController({} as FileServices, (_kind, text) => toasts.push(text));
    const picker = vi.fn();
    c.startUpload(picker);
    // Once an item is current the same call opens the picker and adds no toast, which leaves one
    // of each.
    c.taskNodeId = 'item';
    c.startUpload(picker);
    expect([toasts, picker.mock.calls.length]).toEqual([['上传失败!'], 1]);
  });

  it('puts back the title of a rename the host refused, and fails on', async () => {
    const issue = new ZelkTaskNodeIssue({ taskNodeId: 'item', title: '旧题' });
    const s: IssueServices = {
      queryTaskIssue: () => Promise.resolve([issue]), createTaskIssue: () => Promise.resolve(),
      updateTaskIssue: () => Promise.reject(new Error('写入失败')), deleteTaskIssue: () => Promise.resolve(),
    };
    const c = new TaskNodeIssueController(s, new MemoryConfigStore());
    await c.setTaskNodeId('item');
    // The rejection reaches the caller, which can then report it; the controller's own part is to
    // restore the title.
    await expect(c.renameIssue(c.issues[0], '新题')).rejects.toThrow('写入失败');
    expect(c.issues[0].title).toBe('旧题');
  });
});

describe('copying an item\'s whole note', () => {
  // The spies and the isSecureContext stub sit on globals, so they would leak into later tests if
  // left in place.
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); });
  // The same shape serves as a paragraph at the top level and as a cell inside a table row.
  const cell = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  const note = JSON.stringify([cell('a'), { type: 'table', level: 0, rows: [[cell('c1'), cell('c2')]] }]);

  /** The note open with its caret in the table's first cell, and what each copy puts on the clipboard. */
  async function openInTable() {
    const tasks = { queryTaskNodeNote: () => Promise.resolve(new ZelkTaskNodeNoteRecord({ taskNodeId: 'item', content: note })) };
    const notes = new TaskNodeNoteController(tasks as never, new MemoryConfigStore());
    await notes.setTaskNodeId('item');
    notes.draft!.editor!.readContent();
    notes.draft!.editor!.updateCursor({ blockIndex: 1, offset: 1 }, true);
    const written: Record<string, string>[] = [];
    // Browsers offer the asynchronous clipboard only in a secure context, so code that checks this
    // flag has to find it true here.
    vi.stubGlobal('isSecureContext', true);
    // Plain text may arrive through writeText and richer copies through write; both end up in one
    // list, in the order of the copies.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => { written.push({ 'text/plain': text }); return Promise.resolve(); });
    vi.spyOn(navigator.clipboard, 'write').mockImplementation(async (items) => {
      for (const item of items) {
        // A clipboard item hands out one blob per type; each is read as text, giving a record from
        // type to content.
        const forms = await Promise.all(item.types.map(async (t): Promise<[string, string]> => [t, await (await item.getType(t)).text()]));
        written.push(Object.fromEntries(forms));
      }
    });
    return { notes, written, clipboard: createEditClipboard(new CopyService(null), null) };
  }

  it('copies every block whatever the caret is in, each text after a line feed, and leaves the caret as it was', async () => {
    const { notes, written, clipboard } = await openInTable();
    await notes.copyAll(clipboard, 'text');
    await notes.copyAll(clipboard, 'rich');
    await notes.copyAll(clipboard, 'markdown');
    // In plain text the paragraph and the table row each follow a line feed and the cells are
    // parted by a tab. The caret was in the table, yet "a" is there too. Markdown puts two line
    // feeds before the table.
    expect(written.map((w) => w['text/plain'])).toEqual(['\na\nc1\tc2', '\na\nc1\tc2', expect.stringMatching(/^\n\na\n\n\|.*c1.*c2/)]);
    expect(written[1]['text/html']).toMatch(/<p>a<\/p><table>/);
    const editor = notes.draft!.editor!;
    // Copying everything must not leave a selection behind, nor move the caret from where
    // openInTable put it.
    expect([editor.caret, editor.selectState.hasSelectRange]).toEqual([{ blockIndex: 1, offset: 1 }, false]);
  });
});

describe('an item pane whose list fails to load', () => {
  // The first item's list loads; then the host goes away and every query fails.
  let away = false;
  // The id is ignored: while the host is there, any item gets the list passed in.
  const answer = <T,>(_id: string, list: T[]) => (away ? Promise.reject(new BridgeError('connectionLost', '连接已断开')) : Promise.resolve(list));
  const shown = { uuid: 'shown', createTime: null };
  // Each case builds its own controller and a reader for its list, so one test body can serve
  // three panes that name their lists differently.
  it.each([
    ['问题', () => {
      const c = new TaskNodeIssueController({ queryTaskIssue: (id: string) => answer(id, [shown]) } as unknown as IssueServices, new MemoryConfigStore());
      return { c, list: () => c.issues };
    }],
    ['资料', () => {
      const c = new TaskNodeLinkController({ queryTaskLink: (id: string) => answer(id, [shown]) } as unknown as LinkServices);
      return { c, list: () => c.links };
    }],
    ['文件', () => {
      const c = new TaskNodeFileController({ tasks: { queryTaskFile: (id: string) => answer(id, [shown]) } } as unknown as FileServices, () => undefined);
      return { c, list: () => c.fileList };
    }],
  ])('%s: shows none of the previous item\'s, and its own again on going back', async (_tab, make) => {
    // The flag is shared by the cases and each one ends with it true, so it has to be reset before
    // loading.
    away = false;
    const { c, list } = make();
    await c.setTaskNodeId('item');
    expect(list()).toHaveLength(1);
    away = true;
    await expect(c.setTaskNodeId('other')).rejects.toThrow('连接已断开');
    // Emptied although the load failed; otherwise the first item's rows would appear under the
    // second.
    expect(list()).toEqual([]);
    await expect(c.setTaskNodeId('item')).rejects.toThrow('连接已断开');
    // This query fails as well, so the row comes from what the controller remembered of the first
    // load.
    expect(list()).toHaveLength(1);
  });
});

describe('downloading an item\'s file', () => {
  const asset = { uuid: 'f1', name: 'stored.pdf', size: 3, url: '/api/assets/s/f1' };
  // Columns: the local asset, the server's answer, the path and name returned, the toast, and
  // whether the server was asked. A local asset wins without asking the server, and the name then
  // comes from the item's file record after its last backslash: "a\report.pdf" gives "report.pdf",
  // not the asset's "stored.pdf". A server copy brings its own name.
  it.each([
    ['this device has the asset', asset, { downloadId: 'd1', name: 'x' }, { path: '/api/assets/s/f1', name: 'report.pdf' }, ['success', '下载完成'], false],
    ['only the server has it', null, { downloadId: 'd1', name: 'server.pdf' }, { path: '/api/server-files/d1', name: 'server.pdf' }, ['success', '下载完成'], true],
    ['nobody has it', null, null, null, ['error', '下载失败!'], true],
  ])('when %s', async (_name, found, fetched, save, toast, asked) => {
    const downloadPickFile = vi.fn(() => Promise.resolve(fetched));
    const toasts: string[][] = [];
    const c = new TaskNodeFileController({ assets: { getFileInfo: () => Promise.resolve(found) }, serverFiles: { downloadPickFile } } as unknown as FileServices,
      (kind, text) => toasts.push([kind, text]));
    expect(await c.downloadPath({ fileId: 'f1', fileName: 'a\\report.pdf' } as never)).toEqual(save);
    // The loading mark must be off however the download ended.
    expect([toasts, downloadPickFile.mock.calls.length > 0, c.isLoading]).toEqual([[toast], asked, false]);
  });

  it('reports a failure of the server\'s copy with its reason', async () => {
    const toasts: string[] = [];
    const c = new TaskNodeFileController({ assets: { getFileInfo: () => Promise.resolve(null) },
      serverFiles: { downloadPickFile: () => Promise.reject(new Error('连接超时: files.example')) } } as unknown as FileServices, (_k, text) => toasts.push(text));
    // A failure of the server call becomes null and a toast with the reason after a colon, not a
    // rejection.
    expect(await c.downloadPath({ fileId: 'f1', fileName: 'a.pdf' } as never)).toBeNull();
    expect(toasts).toEqual(['下载失败: 连接超时: files.example']);
  });
});

describe('renaming an item\'s file', () => {
  it.each<[string, boolean, string[], string[], string]>([
    ['a live file takes the name', false, ['b.pdf'], ['success 文件已重命名'], 'b.pdf'],
    ['a file deleted in another window drops out, unrenamed', true, [], ['error 文件不存在'], 'a.pdf'],
  ])('%s', async (_name, deletedElsewhere, listed, toasts, shownName) => {
    const stored = new Map<string, ZelkTaskNodeFile>();
    // Rows are copied on the way in and out, so a change to the controller's record does not reach
    // the store by itself.
    const copy = (f: ZelkTaskNodeFile) => ({ ...f }) as ZelkTaskNodeFile;
    const tasks = {
      // as the host: a file deleted meanwhile is left deleted, and the call answers as for any other
      updateTaskFile: (f: ZelkTaskNodeFile) => { if (stored.has(f.uuid)) stored.set(f.uuid, copy(f)); return Promise.resolve(); },
      queryTaskFile: (id: string) => Promise.resolve([...stored.values()].filter((f) => f.taskNodeId === id).map(copy)),
    };
    const shown: string[] = [];
    const c = new TaskNodeFileController({ tasks } as unknown as FileServices, (kind, text) => shown.push(`${kind} ${text}`));
    stored.set('f1', { uuid: 'f1', taskNodeId: 'n1', fileName: 'a.pdf' } as never);
    await c.setTaskNodeId('n1');
    const [file] = c.fileList;
    // Deleted only after loading, so the controller still lists the file when it is renamed.
    if (deletedElsewhere) stored.delete('f1');
    await c.renameFile(file, 'b.pdf');
    // The update succeeds in both cases, so only reading the list again can reveal the deletion.
    // The held record is checked too: it must not keep a name that was never stored.
    expect([c.fileList.map((f) => f.fileName), shown, file.fileName]).toEqual([listed, toasts, shownName]);
  });
});

describe('editing an item\'s link or question, or a record\'s time', () => {
  /** As the host: a row deleted meanwhile is left deleted (the list shows it no more), and the save answers as for any other. */
  function host<R extends { uuid: string; deleted: boolean }>(first: R) {
    const stored = new Map([[first.uuid, first]]);
    // Keeps the prototype, so a copy is still an instance of its record class; a spread would drop
    // its methods.
    const copy = (r: R) => Object.assign(Object.create(Object.getPrototypeOf(r) as object) as R, r);
    return {
      stored,
      // An unknown uuid gives undefined, which is not false either, so such a row is not added.
      save: (r: R) => { if (stored.get(r.uuid)?.deleted === false) stored.set(r.uuid, copy(r)); return Promise.resolve(); },
      list: () => Promise.resolve([...stored.values()].filter((r) => !r.deleted).map(copy)),
    };
  }
  // Each entry holds a label, a function that edits one row and returns what the list then shows,
  // and the list expected when the row still exists.
  const kinds = [
    ['a link', async (deletedElsewhere: boolean) => {
      const h = host(new ZelkTaskNodeLink({ uuid: 'l1', taskNodeId: 'n1', title: '设计稿', link: 'https://a.example' }));
      const c = new TaskNodeLinkController({ queryTaskLink: h.list, updateTaskLink: h.save } as unknown as LinkServices);
      await c.setTaskNodeId('n1');
      if (deletedElsewhere) h.stored.get('l1')!.deleted = true;
      await c.updateTaskNodeLink(c.links[0], '新设计稿', 'https://b.example');
      return c.links.map((l) => l.title);
    }, ['新设计稿']],
    ['a question', async (deletedElsewhere: boolean) => {
      const h = host(new ZelkTaskNodeIssue({ uuid: 'q1', taskNodeId: 'n1', title: '为什么' }));
      const c = new TaskNodeIssueController({
        queryTaskIssue: h.list,
        // Unlike the other saves, this one answers with the question, or with null when it was
        // deleted meanwhile.
        updateTaskIssue: async (i: ZelkTaskNodeIssue) => { await h.save(i); return h.stored.get(i.uuid)?.deleted === false ? i : null; },
      } as unknown as IssueServices, new MemoryConfigStore());
      await c.setTaskNodeId('n1');
      if (deletedElsewhere) h.stored.get('q1')!.deleted = true;
      // Expected for the deleted question as well: true does not tell that the title was stored,
      // and the list has to be looked at for that.
      expect(await c.renameIssue(c.issues[0], '怎么办')).toBe(true);
      return c.issues.map((i) => i.title);
    }, ['怎么办']],
    ['a record\'s time', async (deletedElsewhere: boolean) => {
      const h = host(new ZelkTaskNodeRecord({ uuid: 'r1', taskId: 't1', eventType: 'progress', actualTime: 60_000 }));
      const c = new TaskNodeProgressController({ queryTaskNodeRecordList: h.list, updateTaskNodeRecord: h.save } as unknown as ProgressServices, 't1', () => undefined);
      // Records belong to the whole task, so they are fetched directly instead of by choosing an
      // item.
      await c.fetchRecordList();
      if (deletedElsewhere) h.stored.get('r1')!.deleted = true;
      await c.updateActualTime(c.records[0], 120_000);
      return c.records.map((r) => r.actualTime);
    }, [120_000]],
  ] as const;

  it.each(kinds)('shows %s as stored, and drops one deleted in another window', async (_kind, edit, stored) => {
    // Each call builds its own host, so the deletion in the second run does not affect the first.
    expect([await edit(false), await edit(true)]).toEqual([stored, []]);
  });
});

describe('renaming and deleting an item\'s file the host refuses', () => {
  it('puts the name and the card back, fails on and shows no success', async () => {
    const toasts: string[] = [];
    const refuse = () => Promise.reject(new Error('写入失败'));
    const c = new TaskNodeFileController({ tasks: { updateTaskFile: refuse, deleteTaskFile: refuse } } as unknown as FileServices, (_k, text) => toasts.push(text));
    const file = { uuid: 'f1', fileName: 'a.pdf' } as never as ZelkTaskNodeFile;
    // The list is filled by hand, as these services have no query to load it from.
    c.fileList = [file];
    await expect(c.renameFile(file, 'b.pdf')).rejects.toThrow('写入失败');
    await expect(c.deleteFile(file)).rejects.toThrow('写入失败');
    // The card is in the list again and the record has its old name; the empty toasts show that no
    // success was announced before the host had answered.
    expect([c.fileList, file.fileName, toasts]).toEqual([[file], 'a.pdf', []]);
  });
});

describe('the task summary scale', () => {
  // Null, undefined and false all count as "not", so an unset value falls into the same quadrant
  // as a denied one.
  it.each([
    [true, true, '重要且紧急'], [true, null, '重要不紧急'], [null, true, '紧急不重要'], [false, undefined, '不重要不紧急'],
  ])('labels importance %s and urgency %s as %s', (importance, urgency, label) => {
    expect(quadrantOf(importance, urgency).label).toBe(label);
  });

  it('colours an absent difficulty as the difficulty it shows', () => {
    // An absent difficulty takes the colour of difficulty 1.
    expect([paneDifficultyColor(null), paneDifficultyColor(1), paneDifficultyColor(5), paneDifficultyColor(4)]).toEqual(['#FB8C00', '#FB8C00', '#EF5350', '#43A047']);
  });
});
