/*
 * Runs the real mind-map controller over a provider made of mocks and checks what it does to that
 * provider: when it hands over content, writes the cache or saves the note. A test stores a body
 * in the provider, loads it with refresh, then edits the map, renames, converts or closes. An edit
 * starts its cache write without being awaited, so the tests poll with vi.waitFor before they look
 * at the calls. The isCached flag ties both sides together: the saveCache mock sets it, and a
 * cache write that leaves it unset counts as refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { type NoteContentChange, type NoteContentProvider, ZelkDocNoteProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkMindContentController } from './zelkMindContentController';
import type { NoteTypeConversionHost } from '../noteTypeConversion';

/**
 * updateContent is a bare mock, so an edit does not change provider.content; the tests read the
 * arguments of its last call instead. Tests that need the content to follow replace it with one
 * that merges the change.
 */
function providerOf(noteContent: string, title: string | null = '导图') {
  const content = new ZelkNote({ title, noteType: 'mindmap', noteContent });
  // saveCache is a function and not an arrow, so that it sets the flag on the object it is called
  // on. The document providers further down copy these members onto another object, and the flag
  // must land there.
  const provider = {
    content, noteTitle: title ?? '', isCached: false, fetchContent: vi.fn(async () => undefined), updateContent: vi.fn(), // a cache write the host takes marks the content cached, as the real providers do
    saveCache: vi.fn(async function (this: { isCached: boolean }) { this.isCached = true; }),
    saveNote: vi.fn(async () => undefined), saveNow: vi.fn(), setNoteTypeAndContent: vi.fn(async () => undefined),
  };
  // satisfies checks the shape but keeps the mock types, so the tests can still call
  // mockImplementation and read mock.calls.
  return provider satisfies NoteContentProvider;
}

describe('mind-map content controller: content it cannot read', () => {
  // The last two bodies parse as JSON, so catching a parse error is not enough: the shape has to
  // be refused too.
  it.each([['not JSON', '{"nodes": ['], ['JSON of another shape', '{"nodes": "x", "primaryRootId": 5}'], ['a list', '[1, 2]']])(
    'opens %s without a map, says why, and neither caches nor saves it, even when asked', async (_what, body) => {
      const provider = providerOf(body);
      const lines: string[] = [];
      const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line));
      await c.refresh();
      expect(c.mindMap).toBeNull();
      expect(c.loadError).not.toBeNull();
      expect(lines[0]).toMatch(/^思维导图加载失败: /);
      // An explicit save and a close are both tried, since with a readable map either of them can
      // write to the provider.
      await c.saveNote();
      await c.close();
      expect(provider.saveNote).not.toHaveBeenCalled();
      expect(provider.updateContent).not.toHaveBeenCalled();
      expect(provider.saveCache).not.toHaveBeenCalled();
      // The stored text is still the same string, so whatever could not be read is not lost by
      // opening it.
      expect(provider.content.noteContent).toBe(body);
    });

  it('reloads content rewritten elsewhere into what it cannot read as on opening it: no map left to edit, and nothing written over it', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    const lines: string[] = [];
    const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line));
    await c.refresh();
    // The fetch mock changes nothing, so putting the text into the content here is what the second
    // refresh finds.
    provider.content.noteContent = '{"nodes": [';
    await c.refresh();
    // The map of the first load must go. Were it kept, an edit or the close below could write it
    // over the content that replaced it.
    expect([c.mindMap, c.loadError === null]).toEqual([null, false]);
    expect(lines[0]).toMatch(/^思维导图加载失败: /);
    await c.saveNote();
    await c.close();
    // The counts run from the start of the test, so they also show that the first, readable load
    // wrote nothing.
    expect([provider.updateContent.mock.calls.length, provider.saveCache.mock.calls.length, provider.saveNote.mock.calls.length]).toEqual([0, 0, 0]);
    expect(provider.content.noteContent).toBe('{"nodes": [');
  });

  // The last constructor argument marks a phone page. The body is as unreadable as above, but
  // there is no load error: a new map stands in, its single root named 导图 after the provider's
  // title, and the log line has another beginning.
  it.each([['not JSON', '{"nodes": ['], ['a list', '[1, 2]']])('on the phone opens %s as a new map of the note\'s title and leaves the stored content alone', async (_what, body) => {
    const provider = providerOf(body);
    const lines: string[] = [];
    const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line), undefined, {}, true);
    await c.refresh();
    expect(c.loadError).toBeNull();
    expect(c.mindMap?.document?.roots.map((r) => r.info.content)).toEqual(['导图']);
    expect(lines[0]).toMatch(/^解析思维导图内容失败: /);
    await c.close();
    expect(provider.saveNote).not.toHaveBeenCalled();
    expect(provider.updateContent).not.toHaveBeenCalled();
    expect(provider.content.noteContent).toBe(body);
  });
  it('on the phone keeps an unsaved copy it cannot read until the new map standing in for it is changed', async () => {
    const provider = providerOf('{"nodes": [');
    provider.isCached = true;
    const untouched = new ZelkMindContentController(provider, undefined, () => undefined, undefined, {}, true);
    await untouched.refresh();
    expect([untouched.isDirty, untouched.canSave]).toEqual([false, false]);
    await untouched.close();
    expect(provider.saveNote).not.toHaveBeenCalled();
    expect(provider.updateContent).not.toHaveBeenCalled();

    // The second controller shares the provider with the first, so the checks that nothing was
    // called have to come before this one edits.
    const changed = new ZelkMindContentController(provider, undefined, () => undefined, undefined, {}, true);
    await changed.refresh();
    changed.mindMap!.updateNodeLabel(changed.mindMap!.roots[0], '重写');
    await vi.waitFor(() => expect(provider.saveCache).toHaveBeenCalled());
    expect(changed.isDirty).toBe(true);
    await changed.close();
    expect(provider.saveNote).toHaveBeenCalledTimes(1);
    expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '重写' }));
  });
});

describe('mind-map content controller: saving', () => {
  // A title that is null gives 未命名, while one that is empty or blank gives an empty root, and ' 计划
  // ' is trimmed to 计划. providerOf makes noteTitle '' for both null and '', so the two can be told
  // apart only by the title in the content.
  it.each([
    ['no body and no title', '', null, '未命名'],
    ['an empty map and no title', '{"nodes": []}', null, '未命名'],
    ['no body and an empty title', '', '', ''],
    ['an empty map and an empty title', '{"nodes": []}', '  ', ''],
    ['no body and a title', '', ' 计划 ', '计划'],
  ] as const)('opens a new note with %s as one root named after the title', async (_what, body, title, root) => {
    const c = new ZelkMindContentController(providerOf(body, title), undefined, () => undefined);
    await c.refresh();
    expect(c.mindMap?.document?.roots.map((r) => r.info.content)).toEqual([root]);
    await c.close();
  });

  // A cache write can go wrong by rejecting or by resolving without setting isCached. Both
  // replacements last for one call; after it the default mock, which sets the flag, is back.
  it.each([
    ['fails', '磁盘已满', (p: ReturnType<typeof providerOf>) => p.saveCache.mockRejectedValueOnce(new Error('磁盘已满'))],
    // the host answers the snapshot with a refusal: the provider stays uncached
    ['is refused', '思维导图缓存未写入', (p: ReturnType<typeof providerOf>) => p.saveCache.mockResolvedValueOnce(undefined)],
  ])('says a change whose cache write %s and keeps it unsaved, so the next change writes the map again', async (_how, reason, breakWrite) => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    breakWrite(provider);
    const lines: string[] = [];
    const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line));
    await c.refresh();
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '新');
    // The whole list is compared, so the failure has been reported once, and for the refused write
    // the reason is the controller's own text.
    await vi.waitFor(() => expect(lines).toEqual([`保存思维导图内容失败: ${reason}`]));
    // The failed write leaves the change unsaved and a save on offer, so nothing suggests to the
    // user that the map is stored.
    expect([c.isDirty, c.canSave]).toEqual([true, true]);
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '再新');
    await vi.waitFor(() => expect(provider.saveCache).toHaveBeenCalledTimes(2));
    // cachedRevision catches up with changeRevision once the second write is taken, which shows
    // that the first failure does not block later ones.
    await vi.waitFor(() => expect(c.cachedRevision).toBe(c.changeRevision));
    await c.close();
    expect(provider.saveNote).toHaveBeenCalledTimes(1);
  });

  it('fails a save whose cache write the host refuses with 思维导图缓存未写入, and saves nothing', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    // Without Once, the refusal holds for the whole test, so trying the cache write again would
    // not help.
    provider.saveCache.mockResolvedValue(undefined);
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    // saveNote rejects where an edit in the background just logs. The cache write comes before the
    // save, so when it is refused the note is not saved and the map stays dirty.
    await expect(c.saveNote()).rejects.toThrow('思维导图缓存未写入');
    expect(provider.saveNote).not.toHaveBeenCalled();
    expect(c.isDirty).toBe(true);
  });

  it('offers no save while one runs, even with unsaved content in the cache, and none once it is saved', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    // Content left in the cache makes a freshly opened map dirty without an edit.
    provider.isCached = true;
    let finish = () => {};
    // The save stays open until finish is called. finish clears the flag before it resolves, so
    // the controller finds nothing cached once its save returns.
    provider.saveNote.mockImplementation(() => new Promise<undefined>((resolve) => {
      finish = () => { provider.isCached = false; resolve(undefined); };
    }));
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    expect([c.isDirty, c.canSave]).toEqual([true, true]);
    const saving = c.saveNote();
    // finish is an empty function until saveNote has been called; calling it sooner would leave
    // the save waiting for good.
    await vi.waitFor(() => expect(provider.saveNote).toHaveBeenCalled());
    // While the save runs the map is still dirty but offers no second save, so isDirty alone does
    // not decide canSave.
    expect([c.isDirty, c.canSave]).toEqual([true, false]);
    finish();
    await saving;
    expect(c.canSave).toBe(false);
  });
});

describe('mind-map content controller: its title', () => {
  it('renames the note by its first root and saves it; a map it could not read is left alone', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }, { uuid: 'c', parentId: 'r', content: '分支' }] }));
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    // Unlike an edit of a node, a new title is also saved: once updateTitle is done, the root, the
    // title, the provider's content and one save all agree.
    await c.updateTitle('新名字');
    expect(c.mindMap?.roots[0].info.content).toBe('新名字');
    expect(c.title).toBe('新名字');
    expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '新名字' }));
    expect(provider.saveNote).toHaveBeenCalledTimes(1);

    // With no map there is no root to rename, so updateTitle must leave the unreadable content as
    // it is.
    const unread = providerOf('{"nodes": [');
    const broken = new ZelkMindContentController(unread, undefined, () => undefined);
    await broken.refresh();
    await broken.updateTitle('新名字');
    expect(unread.updateContent).not.toHaveBeenCalled();
  });

  // Object.create on the class's prototype gives an object that passes instanceof
  // ZelkDocNoteProvider without running its constructor, and the mocks defined on it take
  // precedence over the prototype's members. For a plain note a blank title gives an empty root;
  // for a document it gives 未命名.
  it.each([['no body', ''], ['an empty map', '{"nodes": []}']])('opens a document of %s and a blank name as one root named 未命名, as the tree names it', async (_what, body) => {
    // a document's provider names a blank title 未命名
    const doc = Object.create(ZelkDocNoteProvider.prototype, Object.getOwnPropertyDescriptors({ ...providerOf(body, ' '), noteTitle: '未命名', info: { title: ' ' } })) as ReturnType<typeof providerOf>;
    const c = new ZelkMindContentController(doc, undefined, () => undefined);
    await c.refresh();
    expect(c.mindMap?.document?.roots.map((r) => r.info.content)).toEqual(['未命名']);
    await c.close();
  });

  // For a note the cleared root is written as title ''. For a document the change carries no title
  // at all, so its name stays.
  it('a root whose text is cleared empties a note\'s stored title but leaves a document\'s name alone', async () => {
    const map = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] });
    const note = providerOf(map);
    // a document's provider: the same answers, as the document kind
    const doc = Object.create(ZelkDocNoteProvider.prototype, Object.getOwnPropertyDescriptors({ ...providerOf(map), info: { title: '导图' } })) as ReturnType<typeof providerOf>;
    for (const [provider, stored] of [[note, { title: '' }], [doc, {}]] as const) {
      const c = new ZelkMindContentController(provider, undefined, () => undefined);
      await c.refresh();
      // The text is set on the node itself and not through updateNodeLabel, so the write looked at
      // below comes from saveNote.
      c.mindMap!.roots[0].info.content = '';
      await c.saveNote();
      const change = provider.updateContent.mock.lastCall![0] as Record<string, unknown>;
      // toEqual treats an undefined property like a missing one, so for the document this asks
      // that the change names no title.
      expect({ title: change.title }).toEqual({ title: (stored as { title?: string }).title });
      expect(c.title).toBe('导图');
    }
  });
});

describe('mind-map content controller: a document renamed outside the map', () => {
  /** A document's provider whose stored map's first node reads `rootText` and whose node is named `name`. */
  const documentOf = (rootText: string, name: string | null) => Object.create(ZelkDocNoteProvider.prototype, Object.getOwnPropertyDescriptors({
    ...providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: rootText }, { uuid: 'c', parentId: 'r', content: '分支' }] })),
    noteTitle: name?.trim() || '未命名', info: { title: name },
  })) as ReturnType<typeof providerOf>;

  // The document's name wins over a first node with other text: 旧名 is shown as 新名. Two cases keep
  // the node as stored: one that was cleared stays empty, and one whose document has no name keeps
  // its own text.
  it.each([
    ['renamed while closed', '旧名', '新名', '新名'],
    ['whose first node was cleared', '', '计划', ''],
    ['whose node has no name of its own', '导图', null, '导图'],
  ])('opens %s with its first node as the name stands, and no edit to save', async (_what, rootText, name, shown) => {
    const provider = documentOf(rootText, name);
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    expect(c.mindMap?.document?.roots.map((r) => r.info.content)).toEqual([shown]);
    // Putting the name on the first node is no edit. If it counted as one, merely opening and
    // closing a renamed document would save it.
    expect(c.isDirty).toBe(false);
    await c.close();
    expect(provider.updateContent).not.toHaveBeenCalled();
    expect(provider.saveNote).not.toHaveBeenCalled();
  });

  it('shows a rename made while open on the first node, as no edit of the map, and the next change stores that name', async () => {
    const provider = documentOf('旧名', '旧名');
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    // The given name is trimmed, ' 新名 ' to 新名, and an empty one is shown as 未命名.
    for (const [given, shown] of [[' 新名 ', '新名'], ['', '未命名']]) {
      c.showRenamedTitle(given);
      expect(c.mindMap?.document?.roots.map((r) => r.info.content)).toEqual([shown]);
      // the title row above the map follows too
      expect(c.title).toBe(shown);
    }
    expect([c.isDirty, c.canSave]).toEqual([false, false]);
    expect(provider.updateContent).not.toHaveBeenCalled();
    expect(provider.saveCache).not.toHaveBeenCalled();
    // The change is made on the branch and not on the root, so the title 未命名 in the write can only
    // come from the rename shown before.
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0].children![0], '新分支');
    await vi.waitFor(() => expect(provider.saveCache).toHaveBeenCalled());
    expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '未命名' }));
    await c.close();
  });

  // Each step leaves something to undo on the first node itself, and so might bring back that
  // node's older text. For the typed label: 旧名 becomes 旧名二, the rename makes it 新名, and undo must
  // not return to 旧名 nor redo to 旧名二.
  it.each([
    ['a to-do set on it', (c: ZelkMindContentController) => c.mindMap!.setChecked(c.mindMap!.roots[0], true)],
    ['its collapsing', (c: ZelkMindContentController) => c.mindMap!.toggleExpand(c.mindMap!.roots[0])],
    ['its label typed', (c: ZelkMindContentController) => c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '旧名二')],
  ])('undoes and redoes %s, made on the first node before a rename, keeping the new name there', async (_what, step) => {
    const provider = documentOf('旧名', '旧名');
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    step(c);
    c.showRenamedTitle('新名');
    c.mindMap!.undo();
    expect(c.mindMap!.roots[0].info.content).toBe('新名');
    c.mindMap!.redo();
    expect(c.mindMap!.roots[0].info.content).toBe('新名');
    // After undo and redo a change elsewhere still stores 新名, so the name is kept in what is
    // written and not just in what is shown.
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0].children![0], '新分支');
    await vi.waitFor(() => expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '新名' })));
    await c.close();
  });

  it('shows a rename made while a conversion waits for the host, so a failed conversion\'s next change stores that name', async () => {
    const provider = documentOf('旧名', '旧名');
    let fail = () => {};
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null), mindMapToRichText: () => new Promise<null>((done) => { fail = () => done(null); }) },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: () => Promise.resolve(true), toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    const converting = c.convertToRichText(host);
    await vi.waitFor(() => expect(c.converting).toBe(true));
    // A rename from outside has already happened, so it is shown even during the conversion. Were
    // it dropped, the next change after a failed conversion would store the old name again.
    c.showRenamedTitle('新名');
    fail();
    expect(await converting).toBe(false);
    expect(c.mindMap?.roots[0].info.content).toBe('新名');
    // Showing the name wrote nothing by itself; it is stored with the next change.
    expect(provider.updateContent).not.toHaveBeenCalled();
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0].children![0], '新分支');
    await vi.waitFor(() => expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '新名' })));
    await c.close();
  });
});

describe('mind-map content controller: conversion to rich text', () => {
  it('converts a change made while a cache write ran that the host then refused', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    // Merging each change into a new note lets the conversion find in the provider what the
    // controller handed over.
    provider.updateContent.mockImplementation((change: NoteContentChange) => { provider.content = ZelkNote.fromJson({ ...provider.content.toJson(), ...change }); });
    let refuse = () => {};
    // The first cache write hangs until refuse is called and then resolves without setting
    // isCached, so the host has turned it down. Later writes use the default mock and succeed.
    provider.saveCache.mockImplementationOnce(() => new Promise<undefined>((resolve) => { refuse = () => resolve(undefined); }));
    const bodies: string[] = [];
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null), mindMapToRichText: (body) => { bodies.push(body); return Promise.resolve(null); } },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: () => Promise.resolve(true), toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '新');
    await vi.waitFor(() => expect(provider.saveCache).toHaveBeenCalledTimes(1));
    // This second change comes while the first write is still open, and the conversion starts
    // before that write is answered. It has to wait for the outcome and write again, or it would
    // convert 新 or fail on the refusal.
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '再新');
    const converting = c.convertToRichText(host);
    refuse();
    await converting;
    // The converter is called once, and with the newer text.
    expect(bodies.map((body) => (JSON.parse(body) as { nodes: { content: string }[] }).nodes[0].content)).toEqual(['再新']);
  });
  it('takes no tags and starts no second conversion while one waits for the host', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    provider.updateContent.mockImplementation((change: NoteContentChange) => { provider.content = ZelkNote.fromJson({ ...provider.content.toJson(), ...change }); });
    const asked: string[] = [];
    // the first call waits for the host; any later one would be answered at once
    let answer: ((text: string) => void) | null = null;
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null),
        mindMapToRichText: () => (answer ? Promise.resolve('{}') : new Promise((done) => { answer = done; })) },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: (title) => { asked.push(title); return Promise.resolve(true); }, toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    const first = c.convertToRichText(host);
    await vi.waitFor(() => expect(c.converting).toBe(true));
    // Tags set during the conversion are dropped: the list is still empty at the end.
    c.setSelectedTags(['新']);
    // The second call returns false before asking anything, as the single title in asked shows.
    expect(await c.convertToRichText(host)).toBe(false);
    answer!('{}');
    await first;
    expect([c.selectedTags, asked, provider.setNoteTypeAndContent.mock.calls.length]).toEqual([[], ['转换为富文本笔记'], 1]);
  });
  it('starts no second conversion while the first still asks', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    // Keeps the answer function of each question, so the test can leave a question open and also
    // count how many were put.
    const asked: ((yes: boolean) => void)[] = [];
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null), mindMapToRichText: () => Promise.resolve('{}') },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: () => new Promise((done) => { asked.push(done); }), toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    const first = c.convertToRichText(host);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    const second = c.convertToRichText(host);
    // A turn of the timer lets pending promise steps run, so a second question, if one were put,
    // would be in the list by now.
    await new Promise((done) => setTimeout(done, 0));
    // Whatever was asked is answered with yes, so a second question would show up as a wrong count
    // instead of a test that hangs.
    for (const answer of asked) answer(true);
    // The first call converts and the second gives false, with one question and one write of the
    // new type between them.
    expect([await first, await second, asked.length, provider.setNoteTypeAndContent.mock.calls.length]).toEqual([true, false, 1, 1]);
  });
  it('takes no new title while one waits for the host, so a failed conversion leaves the map as stored', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    provider.updateContent.mockImplementation((change: NoteContentChange) => { provider.content = ZelkNote.fromJson({ ...provider.content.toJson(), ...change }); });
    let fail = () => {};
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null),
        mindMapToRichText: () => new Promise<null>((done) => { fail = () => done(null); }) },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: () => Promise.resolve(true), toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    const converting = c.convertToRichText(host);
    await vi.waitFor(() => expect(c.converting).toBe(true));
    // Not awaited here, because the conversion is still open; its result is awaited after the
    // converter has answered. A title given through updateTitle is refused now, whereas one shown
    // through showRenamedTitle is taken.
    const renamed = c.updateTitle('新名字');
    fail();
    expect(await converting).toBe(false);
    await renamed;
    // Root, stored title and save count are as before the conversion, so the refused title left no
    // half-made change behind.
    expect([c.mindMap?.roots[0].info.content, provider.content.title, provider.saveNote.mock.calls.length]).toEqual(['导图', '导图', 0]);
  });
  it('keeps the rich text it stores when the page is left while that is being written, with a change the host failed to cache', async () => {
    const provider = providerOf(JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '导图' }] }));
    provider.updateContent.mockImplementation((change: NoteContentChange) => { provider.content = ZelkNote.fromJson({ ...provider.content.toJson(), ...change }); });
    // The first cache write fails, so the change below stays unsaved and gives the controller a
    // reason to write the map again.
    provider.saveCache.mockRejectedValueOnce(new Error('磁盘已满'));
    let written = () => {};
    // Stores the new type and body at once, then stays open until written is called. That is the
    // moment under test: the provider already holds rich text while the conversion has not
    // returned.
    provider.setNoteTypeAndContent.mockImplementation(async () => {
      const [type, storage] = provider.setNoteTypeAndContent.mock.lastCall as unknown as [string, NoteContentChange];
      provider.updateContent({ ...storage, noteType: type });
      await new Promise<void>((done) => { written = done; });
      return undefined;
    });
    const rich = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '导图' }] }] });
    const host: NoteTypeConversionHost = {
      converter: { richTextToMindMap: () => Promise.resolve(null), mindMapToRichText: () => Promise.resolve(rich) },
      currentSpaceId: () => Promise.resolve('space-1'), confirm: () => Promise.resolve(true), toast: () => {}, isMounted: () => true,
    };
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    await c.refresh();
    c.mindMap!.updateNodeLabel(c.mindMap!.roots[0], '新');
    const converted = c.convertToRichText(host);
    // By the time the type reads richtext, written has been set too, since the mock does both
    // without a pause between them.
    await vi.waitFor(() => expect(provider.content.noteType).toBe('richtext'));
    // Closing starts in the middle of that write. If it stored the unsaved map now, the map's JSON
    // would replace the rich text under a note already marked richtext.
    const closed = c.close();
    written();
    await converted;
    await closed;
    expect([provider.content.noteType, provider.content.noteContent]).toEqual(['richtext', rich]);
  });
});

describe('mind-map content controller: loads that overlap', () => {
  const mapOf = (root: string) => JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: root }] });

  it('keeps the map of a newer load when an earlier one, held meanwhile, answers last', async () => {
    // The first fetch, once answered, puts the older map 旧的 into the content, and the second puts
    // 改写后 there. The older answer arrives last, so the content itself ends up old and the
    // controller must not read it again.
    const provider = providerOf(mapOf('最初'));
    let answerFirst: (() => void) | null = null;
    provider.fetchContent
      .mockImplementationOnce(() => new Promise<undefined>((resolve) => { answerFirst = () => { provider.content.noteContent = mapOf('旧的'); resolve(undefined); }; }))
      .mockImplementationOnce(async () => { provider.content.noteContent = mapOf('改写后'); });
    const c = new ZelkMindContentController(provider, undefined, () => undefined);
    const first = c.refresh();
    await c.refresh();
    const shown = c.mindMap;
    answerFirst!();
    await first;
    // toBe compares the object itself: the late answer must not even rebuild the map, which would
    // drop what the page holds on to.
    expect(c.mindMap).toBe(shown);
    expect(c.mindMap?.roots.map((r) => r.info.content)).toEqual(['改写后']);
    await c.close();
  });

  it('takes no failure of a load overtaken by a newer one: the newer map stays shown, and nothing is reported', async () => {
    const provider = providerOf(mapOf('导图'));
    let fail: (() => void) | null = null;
    // The first fetch alone is held and then rejected; the second refresh uses the default mock
    // and succeeds.
    provider.fetchContent.mockImplementationOnce(() => new Promise<undefined>((_resolve, reject) => { fail = () => reject(new Error('读取失败')); }));
    const lines: string[] = [];
    const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line));
    const first = c.refresh();
    await c.refresh();
    fail!();
    await first;
    // The late failure touches neither loadError nor readFailed and logs nothing, for it says
    // nothing about the map now shown.
    expect([c.loadError, c.readFailed, lines]).toEqual([null, false, []]);
    expect(c.mindMap?.roots.map((r) => r.info.content)).toEqual(['导图']);
    await c.close();
  });

  it('keeps the map shown, with its changes, when a load again fails: they are saved on closing', async () => {
    const provider = providerOf(mapOf('导图'));
    const lines: string[] = [];
    const c = new ZelkMindContentController(provider, undefined, (line) => lines.push(line));
    await c.refresh();
    const shown = c.mindMap!;
    shown.updateNodeLabel(shown.roots[0], '改过');
    provider.fetchContent.mockRejectedValueOnce(new Error('读取失败'));
    await c.refresh();
    // A fetch that fails is unlike content that cannot be read: the same map object stays,
    // loadError stays null, and the failure shows in readFailed and the log.
    expect([c.mindMap, c.loadError, c.readFailed, lines]).toEqual([shown, null, true, ['思维导图加载失败: 读取失败']]);
    await c.close();
    expect(provider.saveNote).toHaveBeenCalledTimes(1);
    // The change made before the failed load is still there and goes out with the one save on
    // closing.
    expect(provider.updateContent).toHaveBeenLastCalledWith(expect.objectContaining({ title: '改过' }));
  });
});
