/*
 * Drives the rich-text controller through its public calls against an in-memory provider and
 * compares what gets cached, saved, logged, copied or converted. A test builds a note body, awaits
 * refresh() so that bootstrap holds an editor, then types through that editor; the controller
 * answers with cache writes after a delay, which the provider keeps as copies in order. Races are
 * made by promises the test resolves itself: held cache writes, clipboard reads, dialogs,
 * conversions and code grammars. Long cache delays show which writes come from something other
 * than the typing pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { BlockType, blockTypeNames } from '../../../../../common/richtext/core/model/blockNode';
import { BlockAttributes } from '../../../../../common/richtext/core/model/blockAttributes';
import { TextRun } from '../../../../../common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../../../../../common/richtext/core/model/richTextDocument';
import { paragraph, TextBlockNode } from '../../../../../common/richtext/core/model/textBlockNode';
import { CodeBlockNode } from '../../../../../common/richtext/core/model/codeBlockNode';
import { DocumentPosition } from '../../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../../common/richtext/core/position/documentSelection';
import { ZelkEditorPermission } from '../../../../../common/richtext/core/commands/zelkEditorPermission';
import { RichTextJsonCodec } from '../../../../../common/richtext/codecs/richTextJsonCodec';
import { zelkWebClipboardMimeType } from '../../../../../common/richtext/input/clipboardPayloadFormat';
import type { NoteContentChange, NoteContentProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkRichContentController } from './zelkRichContentController';
import type { ConvertedNoteStorage, ConvertedNoteType } from '../../../../../common/editor/convertedNoteStorage';
import type { NoteTypeConversionHost } from '../noteTypeConversion';
import type { ConfigService, ConfigValue } from '../../../../../common/service/configService';
import { NoteRichTextToolbarModeService } from '../../../../../common/service/noteRichTextToolbarMode';
import { CopyService } from '../../../../../common/blockeditor/commons/copyService';
import { createEditClipboard } from '../../../../blockeditor/webClipboard';
import * as codeHighlighter from '../../../../richtext/widgets/blocks/codeHighlighter';

// a load may be held while it waits for the code grammars
vi.mock('../../../../richtext/widgets/blocks/codeHighlighter', async (real) => {
  // The real module is kept and only loadCodeTokenizer is wrapped, calling through by default. A
  // test can therefore hold a single load with mockReturnValueOnce while the others go on working.
  const module = await real<typeof codeHighlighter>();
  return { ...module, loadCodeTokenizer: vi.fn(module.loadCodeTokenizer) };
});

/** A provider whose cache writes wait until the test lets them finish. */
class FakeProvider implements NoteContentProvider {
  /**
   * The live note. updateContent puts a new object here on each change, so a reference taken
   * earlier keeps the old values; tests also assign it directly to stand for a rewrite made
   * elsewhere.
   */
  content: ZelkNote | null;
  isCached = false;
  cached: ZelkNote[] = [];
  saved: ZelkNote[] = [];
  private releaseCache: ((refused: boolean) => void)[] = [];
  /**
   * Looked at when a write begins: turning it off lets later writes through at once but leaves
   * those already waiting until release is called.
   */
  holdCache = false;
  /** The next cache write fails with this error. */
  cacheFailure: Error | null = null;
  /** The next cache write is answered as a refusal: it resolves, nothing is cached and the content stays uncached. */
  refuseCache = false;

  constructor(note: ZelkNote | null) { this.content = note; }
  get noteTitle(): string { return (this.content?.title ?? '').trim(); }
  fetchContent(): Promise<void> { return Promise.resolve(); }
  /** Changed since it was last cached or saved. */
  private edited = false;
  /**
   * Merges the changed fields over the note's JSON, so fields a change leaves out, such as tags,
   * keep their values. With no note loaded nothing is merged, though the change still counts as an
   * edit.
   */
  updateContent(change: NoteContentChange): void {
    if (this.content) this.content = ZelkNote.fromJson({ ...this.content.toJson(), ...change });
    this.edited = true;
  }
  /**
   * A set failure wins over a set refusal, and each is cleared as it is used, so the write after
   * it can succeed. Neither touches `edited`, which is why the change still counts as unsaved.
   * Both also come before the hold: a failing write answers at once even while holdCache is on.
   */
  saveCache(): Promise<void> {
    const failure = this.cacheFailure;
    this.cacheFailure = null;
    if (failure) return Promise.reject(failure);
    if (this.refuseCache) {
      this.refuseCache = false;
      return Promise.resolve();
    }
    // The copy is taken when the write begins, not when it is released. Text typed while the write
    // waits is therefore not in it: with "1" held and "2" typed afterwards the first cached
    // preview is "a1".
    const copy = ZelkNote.fromJson(this.content!.toJson());
    // Cleared before the write completes, so an edit made while it is held sets the flag again and
    // is not lost by the write's end.
    this.edited = false;
    const write = () => { this.cached.push(copy); this.isCached = true; };
    if (!this.holdCache) { write(); return Promise.resolve(); }
    return new Promise((done) => this.releaseCache.push((refused) => { if (!refused) write(); done(); }));
  }
  saveNote(): Promise<void> {
    // Stores nothing when there is neither a cached copy nor an edit, so the length of `saved`
    // shows whether a save had something to do. What it stores is the current content, not the
    // last cached copy.
    if ((this.isCached || this.edited) && this.content) this.saved.push(ZelkNote.fromJson(this.content.toJson()));
    this.isCached = this.edited = false;
    return Promise.resolve();
  }
  /** What the page sent as it went away, read when it was sent. */
  savedNow: ZelkNote[] = [];
  saveNow(): void { if (this.content) this.savedNow.push(ZelkNote.fromJson(this.content.toJson())); }
  /**
   * Changes the content first, then caches, then saves. The type is already the new one while the
   * cache write is held, which lets a test act in the middle of storing a converted note.
   */
  async setNoteTypeAndContent(type: ConvertedNoteType, storage: ConvertedNoteStorage): Promise<void> {
    this.updateContent({ ...storage, noteType: type });
    await this.saveCache();
    await this.saveNote();
  }
  /** Answers the held cache writes; `refused`: as the host's refusal, which caches nothing. */
  release(refused = false): void { for (const r of this.releaseCache.splice(0)) r(refused); }
}

const stored = (text: string) => RichTextJsonCodec.encode(new RichTextDocument([paragraph('p0', [new TextRun(text)])]));
/**
 * The tag "keep" is there so that tests can see what becomes of the note's own tags in a cache
 * write, a tag pick or a conversion.
 */
const noteWith = (body: string) => new ZelkNote({ title: '笔记', noteType: 'richtext', noteContent: body, tags: 'keep' });
/**
 * Types at the end of the first block, wherever the caret was. It needs a loaded editor whose
 * first block holds text, and on a read-only editor the text does not change. Setting the caret is
 * not an edit, so each call on an editable note raises changeRevision by one.
 */
const type = (c: ZelkRichContentController, text: string) => {
  const editor = c.bootstrap!.controller;
  const block = editor.document.blocks.at(0)!;
  editor.setSelection(DocumentSelection.collapsed(DocumentPosition.text(block.id, 0, block.plainText.length)));
  editor.insertText(text);
};

/** An editor of "a" whose cache write of `first` typed waits (under fake timers) while `then` is typed. */
async function typedWhileCacheWriteWaits(first: string, then: string) {
  // Advancing 800 ms runs the controller's default cache delay, which starts the write of the
  // first text; holdCache then keeps it waiting. The second text is typed only after that, so it
  // can reach the cache by a further write alone.
  const provider = new FakeProvider(noteWith(stored('a')));
  provider.holdCache = true;
  const c = new ZelkRichContentController(provider, { log: () => {} });
  await c.refresh();
  type(c, first);
  await vi.advanceTimersByTimeAsync(800);
  type(c, then);
  return { provider, c };
}

describe('rich content controller: caching and saving', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('caches once 800 ms after the last of a burst, with the storage mapping, and saves the cached note', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {} });
    await c.refresh();
    expect([c.changeRevision, c.isDirty]).toEqual([0, false]);
    type(c, 'b');
    await vi.advanceTimersByTimeAsync(500);
    // The second edit comes at 500 ms and starts the wait anew: after 799 ms more, 1299 ms in all,
    // nothing is cached, and the write comes at 1300 ms. Counted from the first edit it would have
    // come at 800.
    type(c, ' #tag');
    await vi.advanceTimersByTimeAsync(799);
    expect(provider.cached).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.cached).toHaveLength(1);
    const cached = provider.cached[0];
    // Two typed pieces make revision 2, and the cached revision catches up with it. The "#tag" in
    // the text is added to the tags the note already had, giving "keep,tag".
    expect([cached.previewContent, cached.tags, c.cachedRevision, c.changeRevision]).toEqual(['ab #tag', 'keep,tag', 2, 2]);
    expect(RichTextJsonCodec.decode(cached.noteContent!).blocks.at(0)!.plainText).toBe('ab #tag');
    await c.saveNote();
    expect(provider.saved.map((n) => n.previewContent)).toEqual(['ab #tag']);
    expect(c.isDirty).toBe(false);
  });

  it('runs the drain again for edits made while a cache write waits, and a save waits for it', async () => {
    const { provider, c } = await typedWhileCacheWriteWaits('1', '2');
    // holdCache stays on, so it takes two releases. The first completes "a1"; advancing by 0 ms
    // lets the controller see that the revision has moved on and begin a second write, which waits
    // as well. The save resolves only after the second release and stores "a12".
    const save = c.saveNote();
    provider.release();
    await vi.advanceTimersByTimeAsync(0);
    provider.release();
    await save;
    expect(provider.cached.map((n) => n.previewContent)).toEqual(['a1', 'a12']);
    expect(provider.saved.map((n) => n.previewContent)).toEqual(['a12']);
    expect(c.cachedRevision).toBe(c.changeRevision);
  });

  // The two ways differ for the controller: a failure rejects with the host's message, while a
  // refusal resolves and leaves isCached false, so the controller has to notice that itself and
  // give its own reason.
  it.each([
    ['fails', '磁盘已满', (p: FakeProvider) => { p.cacheFailure = new Error('磁盘已满'); }],
    ['is refused by the host', '富文本缓存未写入', (p: FakeProvider) => { p.refuseCache = true; }],
  ])('keeps a change whose cache write %s unsaved and says why; the next change caches it and a save stores it', async (_how, reason, breakWrite) => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const lines: string[] = [];
    const c = new ZelkRichContentController(provider, { log: (line) => lines.push(line) });
    await c.refresh();
    breakWrite(provider);
    type(c, 'b');
    await vi.advanceTimersByTimeAsync(800);
    // The change stays dirty, and exactly one line is logged for it. The next edit's write then
    // carries both letters, so the one that could not be cached is not lost: "abc".
    expect([provider.cached.length, c.isDirty, lines]).toEqual([0, true, [`富文本缓存保存失败: ${reason}`]]);
    type(c, 'c');
    await vi.advanceTimersByTimeAsync(800);
    expect(provider.cached.map((n) => n.previewContent)).toEqual(['abc']);
    await c.saveNote();
    expect([provider.saved.map((n) => n.previewContent), c.isDirty]).toEqual([['abc'], false]);
  });

  it('keeps edits made just before closing: the record is generated before the editor goes', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {} });
    await c.refresh();
    type(c, 'z');
    // No time passes between typing and closing, so the delayed write has not run. close() has to
    // take the text from the editor before disposing it, or "z" would not be saved.
    await c.close();
    expect(provider.saved.map((n) => n.previewContent)).toEqual(['az']);
    expect(c.isDisposed).toBe(true);
  });

  it('caches a typed title with the body\'s next write, not on each key', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {} });
    await c.refresh();
    // Neither call writes to the cache, but the typed title counts as an unsaved change. The
    // single write 800 ms later holds the last title, and nothing is saved, since caching and
    // saving are separate steps.
    c.setTitle('笔');
    c.setTitle('笔记二');
    expect([provider.cached.length, c.isDirty]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(800);
    expect(provider.cached.map((n) => n.title)).toEqual(['笔记二']);
    expect(provider.saved).toHaveLength(0);
  });

  it('caches a tag pick at once with the body as shown, not after the typing pause', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    // With a delay of a minute, a write seen soon after the pick cannot come from the typing
    // timer.
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    type(c, 'b');
    c.setSelectedTags(['keep', '新']);
    await vi.waitFor(() => expect(provider.cached).toHaveLength(1));
    // The write for the tags also takes the typed "b", because it generates the body from what the
    // editor shows. The note stays dirty, as it is cached but not yet saved.
    expect([provider.cached[0].tags, provider.cached[0].previewContent, c.isDirty]).toEqual(['keep,新', 'ab', true]);
    // the pending typing write was taken over by it
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.cached).toHaveLength(1);
  });

  it('hands what it holds to the provider at once as the page goes away, and nothing when all is saved', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {} });
    await c.refresh();
    c.saveBeforeLeave();
    type(c, 'q');
    c.saveBeforeLeave();
    expect(provider.savedNow.map((n) => n.previewContent)).toEqual(['aq']);
    // the pending cache write was taken over
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.cached).toHaveLength(0);
  });

  // Bodies that parse as JSON but from which the reader would lose text. Rows with a third value
  // give the note's stored text as the evidence of the loss: the blocks come out empty while the
  // body's own strings contain the words of that text. Without a third value the shape of the body
  // alone is enough to refuse it.
  it.each([
    ['a block it refuses', '{"version":1,"blocks":[{"type":"paragraph","id":3}]}'],
    ['blocks that are not a list', '{"version":1,"blocks":{"p":{"type":"paragraph","content":[{"type":"text","text":"正文"}]}}}'],
    ['blocks that are null', '{"blocks":null}'],
    ['a list of blocks none of which is an object', '{"blocks":[1,"正文"]}'],
    ['a legacy list none of whose elements is an object', '["正文"]'],
    // a form this reader does not know, written without a stored text: read as empty, typing would replace it
    ['a document object whose blocks are under a key of its own', '{"version":2,"doc":{"children":[{"t":"p","s":"新格式正文"}]}}'],
    // the note's stored text says there is more than the empty paragraph the reader made of it
    ['a block whose content is not a list, beside its stored text', '{"version":1,"blocks":[{"id":"p","type":"paragraph","content":"正文"}]}', '正文'],
    ['an object without a type, beside its stored text', '{"version":1,"blocks":[{"body":"正文"}]}', '正文'],
    // a writer that escapes every character past ASCII: the body holds the text all the same
    ['a block whose content is an escaped text, beside its stored text', '{"version":1,"blocks":[{"id":"p","type":"paragraph","content":"\\u6b63\\u6587"}]}', '正文'],
    // a paragraph's runs make one word of its stored text where no space parts them: "旧的" and a bold "正文"
    ['runs that are not a list, beside the stored text that joins them', '{"version":1,"blocks":[{"id":"p","type":"paragraph","content":{"0":{"type":"text","text":"旧的"},"1":{"type":"text","text":"正文","marks":[{"type":"bold"}]}}}]}', '旧的正文'],
  ])('opens content with %s read-only, counts no edits and never rewrites it', async (_, body, textContent = '') => {
    const lines: string[] = [];
    const note = noteWith(body);
    note.textContent = textContent;
    const provider = new FakeProvider(note);
    const c = new ZelkRichContentController(provider, { log: (l) => lines.push(l) });
    await c.refresh();
    // Even a failed load gives a bootstrap, so the page has an editor to show, but one that
    // refuses edits. Were it editable, its empty document could be cached over a body that still
    // holds the user's text.
    expect(c.loadError).not.toBeNull();
    expect(c.bootstrap!.controller.canEdit).toBe(false);
    expect(lines[0]).toMatch(/^富文本内容加载失败: /);
    // A tag pick is tried because it writes at once for a loaded note. Here neither it, the
    // passing of the delay nor close() may cache or save, and the body must remain the same
    // string.
    c.setSelectedTags(['x']);
    await vi.advanceTimersByTimeAsync(1000);
    await c.close();
    expect([provider.cached.length, provider.saved.length, c.changeRevision]).toEqual([0, 0, 0]);
    expect(provider.content!.noteContent).toBe(body);
  });

  // The other side of the rule above: a body is not refused merely because it reads as empty or
  // because its stored text differs. Only whole words found among the body's own texts count as
  // lost content; keys, numbers, ids, block settings and parts of longer words do not. Too strict
  // a check would lock the user out of a blank note.
  it.each([
    ['{}', ''], ['{"version":3}', ''], ['{"version":1,"comments":[],"revisions":[]}', ''], ['{"version":1,"blocks":[]}', ''], ['{"version":1,"blocks":[{"id":"p","type":"paragraph","content":[]}]}', ' \n '],
    // blank blocks whose stored text is their own Markdown, or a model's Markdown of them
    ['{"version":1,"blocks":[{"id":"l","type":"listItem","content":[]}]}', '- '],
    ['{"version":1,"blocks":[{"id":"l","type":"listItem","content":[]}]}', '* '],
    ['{"version":1,"blocks":[{"id":"c","type":"code","code":"","language":"python"}]}', '```python\n```'],
    ['{"blocks":[1,{"type":"paragraph","id":"p","content":[{"type":"text","text":"留下"}]}]}', '留下'],
    // an empty body beside a stored text it never held: an older preview, no sign of a failed read
    ['[]', '一'], ['{"version":1,"blocks":[]}', '正文'], ['{"version":1,"blocks":[{"id":"p","type":"paragraph","content":[]}]}', '旧的正文'],
    // the body's own keys and numbers are no text of it
    ['{"version":1,"blocks":[]}', '1'], ['{"version":1,"blocks":[{"id":"p","type":"paragraph","content":[]}]}', 'version 1 blocks content'],
    // nor is a word that only makes up part of one of its texts: an older preview's "a" or "2" is not in "paragraph" or "9f2a"
    ['{"version":1,"blocks":[{"id":"9f2a","type":"paragraph","content":[]}]}', 'a graph 2'],
    // nor are the ids it makes of counters and times: an older preview's "2" or "23" is none of the body's words
    ['{"version":1,"blocks":[{"id":"schema-1798991744806500-2","type":"paragraph","content":[]},{"id":"md-3-p","type":"paragraph","content":[]}]}', '2 23 md3p'],
    // nor the settings it keeps on blank blocks: an older preview's "center" or "task" is no text of a centred
    // paragraph or of an empty to-do item, nor "check" of the earlier editor's empty check item
    [RichTextJsonCodec.encode(new RichTextDocument([paragraph('p', [], new BlockAttributes({ alignment: 'center' }))])), 'center of town'],
    [RichTextJsonCodec.encode(new RichTextDocument([new TextBlockNode('t', BlockType.listItem, [], new BlockAttributes({ listType: 'task', checked: false }))])), 'task list'],
    ['[{"type":"text","level":0,"itemType":"check","checked":false,"alignment":"right","children":[]}]', 'check right'],
    // nor a word that its texts only begin: "旧的" of "旧的正文" is no whole word of it
    ['{"version":1,"blocks":[{"id":"p","type":"paragraph","content":[]}],"note":"旧的"}', '旧的正文'],
  ])('opens %s, whose blocks it reads, editable', async (body, textContent) => {
    const note = noteWith(body);
    note.textContent = textContent;
    const c = new ZelkRichContentController(new FakeProvider(note), { log: () => {} });
    await c.refresh();
    expect([c.loadError, c.bootstrap!.controller.canEdit]).toEqual([null, true]);
  });

  // Ten lines, the first ended by CRLF, become six blocks: the empty line makes none, the heading
  // and list marks turn into block types, and the two lines between the fences join into one code
  // block. Building the document from text is not an edit, so the revision stays 0.
  it('opens stored text that has no body (a tool\'s document node) with a paragraph per line, its Markdown blocks kept', async () => {
    const node = new ZelkNote({ title: '文档', noteType: 'richtext', noteContent: '',
      textContent: '第一行\r\nsecond line\n\n第三行\n## 小标题\n- 条目\n```\ncode a\ncode b\n```' });
    const c = new ZelkRichContentController(new FakeProvider(node), { log: () => {} });
    await c.refresh();
    const blocks = [...c.bootstrap!.controller.document.blocks];
    expect(blocks.map((b) => [blockTypeNames[b.type], b.plainText])).toEqual([
      ['paragraph', '第一行'], ['paragraph', 'second line'], ['paragraph', '第三行'], ['heading', '小标题'], ['listItem', '条目'],
      ['code', 'code a\ncode b'],
    ]);
    expect([c.loadError, c.changeRevision]).toEqual([null, 0]);
  });

  it('keeps a title typed while the content was still loading, and saves it with the note', async () => {
    const provider = new FakeProvider(null);
    const c = new ZelkRichContentController(provider, { log: () => {} });
    // The title is set from inside the fetch, while the provider still has no content to put it
    // in. The note that then arrives has an empty title, which must not replace the typed one, and
    // the typed one has to be written into it for the save.
    provider.fetchContent = () => {
      c.setTitle('只有标题');
      provider.content = new ZelkNote({ title: '', noteType: 'richtext', noteContent: '[]' });
      return Promise.resolve();
    };
    await c.refresh();
    expect([c.title, provider.content!.title]).toEqual(['只有标题', '只有标题']);
    await c.close();
    expect(provider.saved.map((n) => n.title)).toEqual(['只有标题']);
  });

  it('shows the content of its newest load when an older one, of a note with code, ends after it, with a title typed before either', async () => {
    const provider = new FakeProvider(null);
    const c = new ZelkRichContentController(provider, { log: () => {} });
    // Both loads come through here. Only the first finds no content: it types the title and brings
    // in the old note with a code block. The second finds the rewritten note already assigned and
    // leaves it.
    provider.fetchContent = () => {
      if (!provider.content) c.setTitle('先打的标题');
      provider.content ??= noteWith(RichTextJsonCodec.encode(new RichTextDocument([new CodeBlockNode('c', 'old()')])));
      return Promise.resolve();
    };
    let grammarsLoaded = () => {};
    // Answers the next tokenizer load with a promise the test resolves by grammarsLoaded; loads
    // after that go to the real one. The older refresh is started first, so that it is the one
    // left waiting.
    vi.mocked(codeHighlighter.loadCodeTokenizer).mockReturnValueOnce(new Promise((done) => { grammarsLoaded = () => done({} as never); }));
    const older = c.refresh();
    await vi.waitFor(() => expect(codeHighlighter.loadCodeTokenizer).toHaveBeenCalled());
    // rewritten elsewhere while the older load waits for the code grammars
    provider.content = noteWith(stored('新'));
    await c.refresh();
    // Now the older load finishes, after the newer one has shown its content. It has to drop what
    // it read: showing it would bring back "old()" over "新".
    grammarsLoaded();
    await older;
    expect([c.bootstrap!.controller.toPlainText(), c.title, provider.content.title]).toEqual(['新', '先打的标题', '先打的标题']);
  });

  it('keeps the editor it shows, with typing not yet cached, when loading the content again fails', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const lines: string[] = [];
    const c = new ZelkRichContentController(provider, { log: (l) => lines.push(l) });
    await c.refresh();
    const shown = c.bootstrap;
    type(c, 'b');
    provider.fetchContent = () => Promise.reject(new Error('连接已断开'));
    await c.refresh();
    expect([c.bootstrap === shown, c.bootstrap!.controller.toPlainText(), c.bootstrap!.controller.canEdit, lines]).toEqual([true, 'ab', true, ['富文本内容加载失败: 连接已断开']]);
    await vi.advanceTimersByTimeAsync(800);
    expect(provider.cached.map((n) => n.previewContent)).toEqual(['ab']);
  });

  it('says why when a reload asked for elsewhere fails after the read, and keeps the editor it shows working', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const lines: string[] = [];
    // followRefresh hands the controller's reload function to the test, which calls it as a change
    // made elsewhere would. The call gives the test nothing to await, so it watches the log for
    // the end of the reload.
    let reload = () => {};
    let breakEditor = false;
    // the editor's media views cannot be made the second time
    const assetAdapter = () => { if (breakEditor) throw new Error('媒体视图不可用'); return null as never; };
    const c = new ZelkRichContentController(provider, { log: (l) => lines.push(l), assetAdapter, followRefresh: (r) => { reload = r; return () => {}; } });
    await c.refresh();
    const shown = c.bootstrap;
    breakEditor = true;
    // The fetch succeeds this time and the failure comes while the new editor is put together. The
    // shown editor may therefore be given up only once its replacement is complete.
    reload();
    await vi.waitFor(() => expect(lines).toEqual(['富文本内容加载失败: 媒体视图不可用']));
    type(c, 'b');
    await vi.advanceTimersByTimeAsync(800);
    // its side controllers still follow it: the count of characters the editor shows
    expect([c.bootstrap === shown, c.bootstrap!.controller.toPlainText(), shown!.stats!.stats.characterCount, provider.cached.map((n) => n.previewContent)])
      .toEqual([true, 'ab', 2, ['ab']]);
  });

  it('loads the legacy empty list of a new note as an empty editable document', async () => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith('[]')), { log: () => {} });
    await c.refresh();
    expect([c.loadError, c.bootstrap!.controller.canEdit]).toEqual([null, true]);
  });
});

describe('rich content controller: focus from the title', () => {
  it.each([
    { what: 'keeps the caret the body had', caretAt: 2, focusedAt: 2 },
    { what: 'puts the caret at the start of a body that had none', caretAt: null, focusedAt: 0 },
  ])('$what', async ({ caretAt, focusedAt }) => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(stored('abc'))), { log: () => {} });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    const block = editor.document.blocks.at(0)!;
    if (caretAt !== null) editor.setSelection(DocumentSelection.collapsed(DocumentPosition.text(block.id, 0, caretAt)));
    c.requestRichTextFocus();
    expect([editor.selection?.isCollapsed, editor.selection?.end.offset]).toEqual([true, focusedAt]);
    await c.close();
  });

  // the line after a picture alone only holds the caret: the note counts as edited once something goes into it
  it('leaves a note of a picture alone unedited until something is typed into the line it gets', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
    const provider = new FakeProvider(noteWith(body));
    // No delay and real timers: a write scheduled by the focus should show up within the 5 ms
    // waited below, so the empty cache means that none was.
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 0 });
    await c.refresh();
    c.requestRichTextFocus();
    await new Promise((done) => setTimeout(done, 5));
    expect([c.changeRevision, c.isDirty, provider.cached.length]).toEqual([0, false, 0]);
    c.bootstrap!.controller.insertText('行');
    await expect.poll(() => provider.cached.length).toBe(1);
    expect((JSON.parse(provider.cached[0].noteContent ?? '') as { blocks: { type: string }[] }).blocks.map((b) => b.type)).toEqual(['image', 'paragraph']);
    await c.close();
  });

  // an undo offered there would take back nothing the user did, and then count as an edit of the note
  it('offers no undo for the line a note of a picture alone gets, and undoing what is typed there keeps the line', async () => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    c.requestRichTextFocus();
    expect([editor.canUndo, c.isDirty]).toEqual([false, false]);
    editor.insertText('行');
    // The undo takes back the typed character but not the paragraph it went into, which was never
    // an undo step of its own. After it nothing is left to undo.
    expect(editor.undo()).toBe(true);
    expect([[...editor.document.blocks].map((b) => [blockTypeNames[b.type], b.plainText]), editor.canUndo]).toEqual([[['image', ''], ['paragraph', '']], false]);
    await c.close();
  });
});

describe('rich content controller: the desktop toolbar mode', () => {
  // one store of the chosen mode, as the page's configuration holds it
  const modeStore = () => {
    // The map plays the stored settings, and `writes` lists each write, a repeated value included,
    // so a test can tell that choosing the current mode again stores nothing.
    const values = new Map<string, ConfigValue>();
    const writes: ConfigValue[] = [];
    const config = { readConfig: (key: string) => values.get(key) ?? null, writeConfig: (key: string, value: ConfigValue) => { values.set(key, value); writes.push(value); } };
    return { modes: new NoteRichTextToolbarModeService(config as unknown as ConfigService), writes };
  };

  it('is shared by every rich-text note, those made before the choice included, and writes nothing when it stays', async () => {
    const { modes, writes } = modeStore();
    const kept = new ZelkRichContentController(new FakeProvider(noteWith(stored('a'))), { log: () => {}, toolbarModes: modes });
    const shown = new ZelkRichContentController(new FakeProvider(noteWith(stored('b'))), { log: () => {}, toolbarModes: modes });
    // Both controllers share one mode service, so each reads what the other sets without being
    // rebuilt. Of the four choices made below only two change the mode, and only those two are
    // written.
    expect([kept.desktopToolbarMode, shown.desktopToolbarMode]).toEqual(['fixed', 'fixed']);
    shown.setDesktopToolbarMode('fixed');
    expect(writes).toEqual([]);
    shown.setDesktopToolbarMode('selectionFloating');
    expect([kept.desktopToolbarMode, shown.desktopToolbarMode, writes]).toEqual(['selectionFloating', 'selectionFloating', ['selectionFloating']]);
    kept.setDesktopToolbarMode('selectionFloating');
    kept.setDesktopToolbarMode('fixed');
    expect([shown.desktopToolbarMode, writes]).toEqual(['fixed', ['selectionFloating', 'fixed']]);
  });
});

describe('rich content controller: the length its details show', () => {
  it.each([
    // characters, spaces included: two Latin words are eleven, not two
    { what: 'Latin words with a space', body: stored('hello world'), length: 11 },
    { what: 'ideographs and Latin mixed', body: stored('五个字 ab'), length: 6 },
    { what: 'an empty note', body: '[]', length: 0 },
  ])('$what', async ({ body, length }) => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    expect(c.richTextLength).toBe(0);
    await c.refresh();
    expect(c.richTextLength).toBe(length);
    await c.close();
  });
});

describe('rich content controller: the phone find panel', () => {
  // Loads "find me here" (12 characters), selects the range the case picks from that length, then
  // asks for the panel. It gives back the controller with the answer of that call, so a test can
  // go on with the open panel. The permission is lowered only after loading, as the loaded editor
  // is the one that carries it.
  const openOver = async (select: (end: number) => [number, number], readOnly = false) => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(stored('find me here'))), { log: () => {} });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    if (readOnly) editor.permission = ZelkEditorPermission.read;
    const block = editor.document.blocks.at(0)!;
    const [from, to] = select(block.plainText.length);
    editor.setSelection(new DocumentSelection(DocumentPosition.text(block.id, 0, from), DocumentPosition.text(block.id, 0, to)));
    return [c, c.openMobileFindPanel()] as const;
  };

  // 0 to 4 covers "find", 4 to 5 just the space after it, and 12 to 12 is a caret at the end. Only
  // the first, in an editable note, opens the panel and becomes its query; the others leave the
  // query empty.
  it.each([
    { what: 'a selected word searches it', select: () => [0, 4] as [number, number], readOnly: false, opened: true, query: 'find' },
    { what: 'a caret leaves it hidden', select: (end: number) => [end, end] as [number, number], readOnly: false, opened: false, query: '' },
    { what: 'a selected blank leaves it hidden', select: () => [4, 5] as [number, number], readOnly: false, opened: false, query: '' },
    { what: 'a note that cannot be edited leaves it hidden', select: () => [0, 4] as [number, number], readOnly: true, opened: false, query: '' },
  ])('$what', async ({ select, readOnly, opened, query }) => {
    const [c, answer] = await openOver(select, readOnly);
    expect([answer, c.findPanelOpen, c.bootstrap!.find!.query]).toEqual([opened, opened, query]);
  });

  it('closes with the editor it searched when the content is loaded again (rewritten elsewhere)', async () => {
    const [c, opened] = await openOver(() => [0, 4]);
    expect(opened).toBe(true);
    await c.refresh();
    expect([c.findPanelOpen, c.bootstrap!.find!.query]).toEqual([false, '']);
  });

  it('closes an open panel, and clears its search, when asked again with only a caret', async () => {
    const [c] = await openOver(() => [0, 4]);
    const editor = c.bootstrap!.controller;
    const block = editor.document.blocks.at(0)!;
    editor.setSelection(DocumentSelection.collapsed(DocumentPosition.text(block.id, 0, 2)));
    expect([c.openMobileFindPanel(), c.findPanelOpen, c.bootstrap!.find!.query]).toEqual([false, false, '']);
  });
});

describe('rich content controller: outline pane and task items', () => {
  it('toggles the outline pane and takes task items from the editor\'s headings and to-dos', async () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'h', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '计划' }] },
      { id: 't', type: 'listItem', attrs: { listType: 'task', checked: true }, content: [{ type: 'text', text: '买票' }] },
    ] });
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    await c.refresh();
    expect(c.bootstrap!.outline!.items.map((i) => i.text)).toEqual(['计划']);
    // Gives the split the widths it lays out with, before the pane is opened. Once toggled its
    // position is 300, the minimum given for the primary side.
    c.split.onBuildLayout({ minPrimarySize: 300, minSecondarySize: 400, primaryPosition: 'right' }, 900, 1400);
    c.toggleOutline();
    expect([c.outlineOpened, c.split.position]).toEqual([true, 300]);
    // `parent` is a position in the returned list: the to-do stands under the heading at 0, while
    // the heading has none. `isCompleted` comes from the item's checked attribute and is present
    // only on the to-do.
    expect(c.taskItems()).toEqual([{ name: '计划', parent: null }, { name: '买票', parent: 0, isCompleted: true }]);
    await c.close();
  });

  it('content neither editor reads leaves an empty legacy outline and says why', async () => {
    const lines: string[] = [];
    // The text of the element is the number 5, which both readers refuse. The rich-text editor
    // fails first and the legacy one is then tried for the outline, hence two log lines in this
    // order.
    const c = new ZelkRichContentController(new FakeProvider(noteWith('[{"type":"text","level":1,"text":5}]')), { log: (l) => lines.push(l) });
    await c.refresh();
    expect(lines).toEqual([expect.stringMatching(/^富文本内容加载失败: /), expect.stringMatching(/^旧富文本桥接编辑器初始化失败: 元素数据格式错误/)]);
    expect([c.outline?.editController, c.outline?.roots, c.taskItems()]).toEqual([null, [], []]);
    await c.close();
  });
});

describe('rich content controller: conversion to a mind map', () => {
  const mindJson = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '笔记' }, { uuid: 'a', parentId: 'r', content: '要点' }] });
  function host(answers: { confirm?: boolean; converted?: string | null; mounted?: boolean } = {}) {
    const seen = { toasts: [] as string[], asked: [] as string[], bodies: [] as string[], changed: [] as string[] };
    const h: NoteTypeConversionHost = {
      converter: {
        // `converted` left out gives the sample map, while an explicit null stands for a host that
        // produced nothing. A `??` here would turn that null into a success.
        richTextToMindMap: (body) => { seen.bodies.push(body); return Promise.resolve(answers.converted === undefined ? mindJson : answers.converted); },
        mindMapToRichText: () => Promise.resolve(null),
      },
      currentSpaceId: () => Promise.resolve('space-1'),
      confirm: (title) => { seen.asked.push(title); return Promise.resolve(answers.confirm ?? true); },
      toast: (t) => { seen.toasts.push(t); },
      isMounted: () => answers.mounted ?? true,
      onNoteTypeChanged: (t) => { seen.changed.push(t); },
    };
    return { h, seen };
  }

  it('converts what the editor shows, stores the map with its outline and preview, and writes nothing more', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    // The minute's delay keeps the typed "b" out of the cache until the conversion starts, so "ab"
    // in the converted body shows that the conversion takes up pending typing by itself.
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    type(c, 'b');
    const { h, seen } = host();
    expect(await c.convertToMindMap(h)).toBe(true);
    expect(RichTextJsonCodec.decode(seen.bodies[0]).blocks.at(0)!.plainText).toBe('ab');
    const saved = provider.saved.at(-1)!;
    expect([saved.noteType, saved.noteContent, saved.previewContent, saved.textContent, saved.tags]).toEqual(['mindmap', mindJson, mindJson, '笔记\n    要点\n', 'keep']);
    expect([seen.asked, seen.toasts, seen.changed]).toEqual([['转换为思维导图'], ['转换成功'], ['mindmap']]);
    // The editor still exists after the conversion. Neither typing into it nor closing may write a
    // rich-text body over the stored map, so `saved` keeps its single entry.
    type(c, 'c');
    await c.close();
    expect(provider.content!.noteContent).toBe(mindJson);
    expect(provider.saved).toHaveLength(1);
  });

  // A null `typed` leaves the loaded title alone. Blanks typed over "笔记" count as a title taken
  // away: the fallback name is used, not the earlier title.
  it.each([
    ['the title as typed, trimmed', '笔记', '  新题 ', '新题'],
    ['未命名 for a note without a title', '', null, '未命名'],
    ['未命名 for a title typed away', '笔记', '  ', '未命名'],
  ])('names the map\'s first node %s', async (_, title, typed, root) => {
    const note = noteWith(stored('a'));
    note.title = title;
    const c = new ZelkRichContentController(new FakeProvider(note), { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    if (typed !== null) c.setTitle(typed);
    const { h } = host();
    const titles: string[] = [];
    h.converter.richTextToMindMap = (_body, title) => { titles.push(title); return Promise.resolve(mindJson); };
    expect(await c.convertToMindMap(h)).toBe(true);
    expect(titles).toEqual([root]);
  });

  it('converts a note that arrived as text alone, as the editor shows it, instead of calling it empty', async () => {
    // noteContent is empty, as in the case that is refused as an empty note; what makes the
    // difference is the document the editor made of textContent, with one paragraph for each of
    // the two lines.
    const provider = new FakeProvider(new ZelkNote({ title: '笔记', noteType: 'richtext', noteContent: '', textContent: '要点一\n要点二', tags: 'keep' }));
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    const { h, seen } = host();
    expect(await c.convertToMindMap(h)).toBe(true);
    expect([[...RichTextJsonCodec.decode(seen.bodies[0]).blocks].map((b) => b.plainText), seen.toasts]).toEqual([['要点一', '要点二'], ['转换成功']]);
  });

  it('converts what the editor shows though the host failed to cache it first, and logs why', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const lines: string[] = [];
    const c = new ZelkRichContentController(provider, { log: (line) => lines.push(line), cacheDelayMs: 60_000 });
    await c.refresh();
    // Fails one write only: the one that flushes the typed text before converting. Storing the map
    // later goes through, so the conversion succeeds and the failure appears just in the log.
    provider.cacheFailure = new Error('磁盘已满');
    type(c, 'b');
    const { h, seen } = host();
    expect(await c.convertToMindMap(h)).toBe(true);
    expect(RichTextJsonCodec.decode(seen.bodies[0]).blocks.at(0)!.plainText).toBe('ab');
    expect([seen.toasts, provider.content!.noteType, lines]).toEqual([['转换成功'], 'mindmap', ['富文本缓存保存失败: 磁盘已满']]);
  });

  it('converts what was typed while a cache write ran that the host then refused', async () => {
    // This group runs on real timers, so the fake clock is set here and put back in `finally`, or
    // a failed expectation would leave it to the tests that follow.
    vi.useFakeTimers();
    try {
      const { provider, c } = await typedWhileCacheWriteWaits('b', 'c');
      const { h, seen } = host();
      // The conversion begins while the write of "b" is held and "c" is typed but not written.
      // Turning the hold off before releasing lets further writes complete by themselves, and
      // release(true) then refuses the first. Nothing reached the cache by it, yet the converted
      // body must hold both letters: "abc".
      const converted = c.convertToMindMap(h);
      provider.holdCache = false;
      provider.release(true);
      expect(await converted).toBe(true);
      expect(RichTextJsonCodec.decode(seen.bodies[0]).blocks.at(0)!.plainText).toBe('abc');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no tags and starts no second conversion while one waits for the host', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    const { h, seen } = host();
    // the first call waits for the host; any later one would be answered at once
    let answer: ((json: string) => void) | null = null;
    // Only the first call is held. A second conversion started by mistake would get its map at
    // once and show up as another question, toast and save.
    h.converter.richTextToMindMap = () => (answer ? Promise.resolve(mindJson) : new Promise((done) => { answer = done; }));
    const first = c.convertToMindMap(h);
    await vi.waitFor(() => expect(c.converting).toBe(true));
    // Once converting, the tag pick is dropped, so the list stays "keep" both in the controller
    // and in the stored map.
    c.setSelectedTags(['新']);
    expect(await c.convertToMindMap(h)).toBe(false);
    answer!(mindJson);
    expect(await first).toBe(true);
    expect([c.selectedTags, provider.saved.at(-1)!.tags, seen.asked, seen.toasts]).toEqual([['keep'], 'keep', ['转换为思维导图'], ['转换成功']]);
  });

  /** A note whose controller reloads when it is rewritten elsewhere, as the page asks it to. */
  async function followedNote(text: string) {
    const provider = new FakeProvider(noteWith(stored(text)));
    let rewritten = () => {};
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000, followRefresh: (refresh) => { rewritten = refresh; return () => {}; } });
    await c.refresh();
    // Swaps the note under the provider and calls the reload the controller registered. It waits
    // until the editor shows the new text, so a test goes on only after the reload has taken
    // effect.
    const rewriteElsewhere = async (next: string) => {
      provider.content = noteWith(stored(next));
      rewritten();
      await vi.waitFor(() => expect(c.bootstrap!.controller.toPlainText()).toBe(next));
    };
    return { provider, c, rewriteElsewhere };
  }

  it('converts what a reload asked for elsewhere brought in while the dialog asked, which the editor then shows', async () => {
    const { c, rewriteElsewhere } = await followedNote('a');
    const { h, seen } = host();
    let confirm = (_: boolean) => {};
    // The dialog stays open until the test calls `confirm`, which leaves room for the reload. The
    // body must therefore be read after the answer: taken before it, it would be "a", a text the
    // note no longer holds.
    h.confirm = (title) => { seen.asked.push(title); return new Promise((done) => { confirm = done; }); };
    const converting = c.convertToMindMap(h);
    await vi.waitFor(() => expect(seen.asked).toHaveLength(1));
    await rewriteElsewhere('b');
    confirm(true);
    expect(await converting).toBe(true);
    expect(RichTextJsonCodec.decode(seen.bodies[0]).blocks.at(0)!.plainText).toBe('b');
  });

  it('converts again what a reload asked for elsewhere brought in while the host converted, instead of storing the older map over it', async () => {
    const { provider, c, rewriteElsewhere } = await followedNote('a');
    const { h, seen } = host();
    let converted = (_: string) => {};
    h.converter.richTextToMindMap = (body) => {
      seen.bodies.push(body);
      // The first conversion waits while "b" comes in, the second answers at once. After the first
      // returns, the controller has to see that its source was replaced and ask again, which gives
      // the bodies "a" and "b". The user still sees a single success message.
      return seen.bodies.length === 1 ? new Promise((done) => { converted = done; }) : Promise.resolve(mindJson);
    };
    const converting = c.convertToMindMap(h);
    await vi.waitFor(() => expect(seen.bodies).toHaveLength(1));
    await rewriteElsewhere('b');
    converted(mindJson);
    expect(await converting).toBe(true);
    expect(seen.bodies.map((body) => RichTextJsonCodec.decode(body).blocks.at(0)!.plainText)).toEqual(['a', 'b']);
    expect([provider.saved.at(-1)!.noteType, provider.saved.at(-1)!.noteContent, seen.toasts]).toEqual(['mindmap', mindJson, ['转换成功']]);
  });

  it('starts no second conversion while the first still asks', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    const { h, seen } = host();
    const answers: ((yes: boolean) => void)[] = [];
    // Every dialog asked for is kept in `answers` and later told yes. If the second call opened
    // one too, it would run to its end and show in the counts below.
    h.confirm = (title) => { seen.asked.push(title); return new Promise((done) => { answers.push(done); }); };
    const first = c.convertToMindMap(h);
    await vi.waitFor(() => expect(seen.asked).toHaveLength(1));
    const second = c.convertToMindMap(h);
    await new Promise((done) => setTimeout(done, 0));
    for (const answer of answers) answer(true);
    expect([await first, await second]).toEqual([true, false]);
    expect([seen.asked, seen.toasts, provider.saved]).toEqual([['转换为思维导图'], ['转换成功'], [expect.anything()]]);
  });

  it.each([
    { outcome: 'converted', converted: mindJson, canEdit: false, type: 'mindmap' },
    { outcome: 'failed', converted: null, canEdit: true, type: 'richtext' },
  ])('keeps a note loaded again while it converts (rewritten elsewhere) read-only until the conversion $outcome', async ({ converted, canEdit, type: noteType }) => {
    const provider = new FakeProvider(noteWith(stored('a')));
    let rewritten = () => {};
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000, followRefresh: (refresh) => { rewritten = refresh; return () => {}; } });
    await c.refresh();
    const { h } = host({ converted });
    let answer = () => {};
    const asked = h.converter.richTextToMindMap;
    h.converter.richTextToMindMap = (body, title) => new Promise((done) => { answer = () => done(asked(body, title)); });
    const converting = c.convertToMindMap(h);
    await vi.waitFor(() => expect(c.converting).toBe(true));
    // Reloading builds a new bootstrap, and its editor has to be locked in its turn, as the lock
    // on the old one does not carry over. The wait below ends when the new one is there.
    const before = c.bootstrap;
    rewritten();
    await vi.waitFor(() => expect(c.bootstrap).not.toBe(before));
    type(c, 'z');
    expect([c.bootstrap!.controller.canEdit, c.bootstrap!.controller.toPlainText(), c.changeRevision]).toEqual([false, 'a', 0]);
    answer();
    await converting;
    // A stored map leaves the editor locked, since the note is no longer rich text; a failed
    // conversion gives the editing back.
    expect([c.bootstrap!.controller.canEdit, provider.content!.noteType]).toEqual([canEdit, noteType]);
  });

  it('keeps the map it stores when the page is left while the map is being written, with typing the host failed to cache', async () => {
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {}, cacheDelayMs: 60_000 });
    await c.refresh();
    // Taken by the write that flushes "b" before the conversion. FakeProvider checks for a failure
    // before the hold, so this one rejects at once, and the write held further down is that of the
    // map.
    provider.cacheFailure = new Error('磁盘已满');
    type(c, 'b');
    const { h } = host();
    provider.holdCache = true;
    const converted = c.convertToMindMap(h);
    // The type changes just before the map's cache write begins to wait, so from here the map is
    // in the content but not yet saved.
    await vi.waitFor(() => expect(provider.content!.noteType).toBe('mindmap'));
    // Closing now finds "b" still uncached. It has to leave that text alone: saving it would put a
    // rich-text body back over the map.
    const closed = c.close();
    provider.holdCache = false;
    provider.release();
    expect(await converted).toBe(true);
    await closed;
    expect([provider.content!.noteType, provider.content!.noteContent, provider.saved.at(-1)!.noteContent]).toEqual(['mindmap', mindJson, mindJson]);
  });

  // The empty body is turned away before the dialog (asked 0); the other cases reach it and end
  // there or later. With the view gone, even the failure message is left out, as there is nowhere
  // to show it. In "[1]" the JSON is valid but is a list where an object is required.
  it.each([
    { name: 'an empty note', body: '', answers: {}, toasts: ['笔记内容为空，无法转换'], asked: 0 },
    { name: 'a cancelled dialog', body: stored('a'), answers: { confirm: false }, toasts: [], asked: 1 },
    { name: 'no converted content', body: stored('a'), answers: { converted: null }, toasts: ['转换失败：无法生成思维导图内容'], asked: 1 },
    { name: 'content that is no mind map', body: stored('a'), answers: { converted: '[1]' }, toasts: ['转换失败：思维导图内容必须是对象'], asked: 1 },
    { name: 'a view closed meanwhile', body: stored('a'), answers: { converted: null, mounted: false }, toasts: [], asked: 1 },
  ])('keeps the note as it was after $name', async ({ body, answers, toasts, asked }) => {
    const provider = new FakeProvider(noteWith(body));
    const c = new ZelkRichContentController(provider, { log: () => {} });
    await c.refresh();
    const { h, seen } = host(answers);
    expect(await c.convertToMindMap(h)).toBe(false);
    expect([seen.toasts, seen.asked.length, provider.content!.noteType, provider.saved.length]).toEqual([toasts, asked, 'richtext', 0]);
  });
});

describe('rich content controller: copies of content only the legacy editor reads', () => {
  // tables nested so deep that the current form cannot hold them: the rich-text editor refuses the note, the legacy editor reads it
  const nestedTables = `${'{"type":"table","rows":[['.repeat(60)}{"type":"text","text":"x"}${']]}'.repeat(60)}`;
  const legacyBody = `[{"type":"text","level":1,"text":"标题"},{"type":"text","text":"正文","bold":true},${nestedTables}]`;
  // What the clipboard was given: `text` by writeText, `items` by write, one list per item with an
  // entry "type: content" for each of its types.
  const written: { text: string[]; items: string[][] } = { text: [], items: [] };
  beforeEach(() => {
    written.text = [];
    written.items = [];
    // a secure page, whose asynchronous clipboard takes plain text too
    vi.stubGlobal('isSecureContext', true);
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => { written.text.push(text); return Promise.resolve(); });
    vi.spyOn(navigator.clipboard, 'write').mockImplementation(async (items) => {
      for (const item of items) written.items.push(await Promise.all(item.types.map(async (t) => `${t}: ${await (await item.getType(t)).text()}`)));
    });
  });
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); });
  const legacyClipboard = () => Promise.resolve(createEditClipboard(new CopyService(null), null));

  it('copies the whole document as Markdown, as text and as HTML with its text, from the legacy editor', async () => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(legacyBody)), { log: () => {}, legacyClipboard });
    await c.refresh();
    expect(c.loadError).not.toBeNull();
    expect(await c.copyAsMarkdown()).toBe(true);
    expect(await c.copyAsText()).toBe(true);
    expect(written.text.map((t) => t.trim().split('\n')[0])).toEqual(['# 标题', '标题']);
    expect(written.text[1]).toContain('正文');
    expect(await c.copyAsRichText()).toBe(true);
    const [html, plain] = written.items[0];
    expect(html).toMatch(/^text\/html: .*<h1>标题<\/h1><p>正文<\/p>/s);
    expect(plain).toContain('text/plain: \n标题\n正文');
    await c.close();
  });

  it('copies with an editor made for the copy while the outline has none, and copies nothing of content neither editor reads', async () => {
    const lines: string[] = [];
    const c = new ZelkRichContentController(new FakeProvider(noteWith(legacyBody)), { log: (l) => lines.push(l), legacyClipboard });
    await c.refresh();
    // Takes the legacy editor away from the outline, so the copy has to build a temporary one from
    // the note's body.
    c.outline?.setEditController(null);
    expect(await c.copyAsMarkdown()).toBe(true);
    expect(written.text[0]).toContain('**正文**');
    const unreadable = new ZelkRichContentController(new FakeProvider(noteWith('[{"type":"text","level":1,"text":5}]')), { log: (l) => lines.push(l), legacyClipboard });
    await unreadable.refresh();
    expect(await unreadable.copyAsText()).toBe(false);
    expect(lines.at(-1)).toMatch(/^旧富文本临时控制器创建失败: 元素数据格式错误/);
    expect(written.text).toHaveLength(1);
    await Promise.all([c.close(), unreadable.close()]);
  });

  it('exports the legacy editor\'s Markdown, its pictures on the public asset host, and nothing for content neither editor reads', async () => {
    // A string pattern replaces only the first "[", so the picture becomes the first element of
    // the list and the brackets of the tables are untouched.
    const withPicture = legacyBody.replace('[', '[{"type":"image","id":"pic 1.png","width":10,"height":10},');
    const legacyFileAddresses = () => Promise.resolve((name: string) => `https://cdn.test/user_files/7/${name}`);
    // Exports with the outline's editor or, when that is taken away, with a temporary one. Both
    // ways have to give the same beginning, with the picture's name put into the public address as
    // it is, its space included.
    const exported = async (body: string, outlineEditor: boolean) => {
      const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {}, legacyClipboard, legacyFileAddresses });
      await c.refresh();
      if (!outlineEditor) c.outline?.setEditController(null);
      const markdown = await c.markdown();
      await c.close();
      return markdown;
    };
    for (const outlineEditor of [true, false]) {
      const markdown = await exported(withPicture, outlineEditor);
      expect(markdown?.startsWith('\n\n![](https://cdn.test/user_files/7/pic 1.png)\n\n# 标题\n\n**正文**\n\n')).toBe(true);
    }
    expect(await exported('[{"type":"text","level":1,"text":5}]', false)).toBeNull();
  });
});

describe('rich content controller: pastes from the menu', () => {
  afterEach(() => { vi.restoreAllMocks(); });
  /** A clipboard whose read answers only when the test says so, holding `types` (text and picture bytes by type). */
  const heldClipboard = (types: Record<string, string | Uint8Array<ArrayBuffer>>) => {
    // The promise's executor runs at once, so `answer` is the real resolver by the time the helper
    // returns. Both read and readText wait for the same promise, so it does not matter which one a
    // paste uses.
    let answer = () => {};
    const opened = new Promise<void>((done) => { answer = done; });
    const item = { types: Object.keys(types), getType: (t: string) => Promise.resolve(new Blob([types[t]], { type: t })) } as unknown as ClipboardItem;
    vi.spyOn(navigator.clipboard, 'read').mockImplementation(() => opened.then(() => [item]));
    vi.spyOn(navigator.clipboard, 'readText').mockImplementation(() => opened.then(() => String(types['text/plain'] ?? '')));
    return { answer: () => answer() };
  };
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const storedPicture = { assetId: 'pic', file: '', caption: '', altText: '', width: 8, height: 8 };

  // `during` says which wait the reload falls into: "read" while the clipboard has not answered,
  // "storing" once it has and the picture is being stored. Both leave the paste with an editor
  // that was replaced in the meantime.
  it.each<{ what: string; clipboard: Record<string, string | Uint8Array<ArrayBuffer>>; paste: (c: ZelkRichContentController) => Promise<void>; during: string }>([
    { what: 'its text, as rich text', clipboard: { 'text/plain': 'x' }, paste: (c: ZelkRichContentController) => c.pasteAsRichText(), during: 'read' },
    { what: 'its text, as plain text', clipboard: { 'text/plain': 'x' }, paste: (c: ZelkRichContentController) => c.pasteAs('text'), during: 'read' },
    { what: 'a picture', clipboard: { 'image/png': picture }, paste: (c: ZelkRichContentController) => c.pasteAsRichText(), during: 'read' },
    { what: 'a picture and its name', clipboard: { 'image/png': picture, 'text/plain': 'pic.png' }, paste: (c: ZelkRichContentController) => c.pasteAsRichText(), during: 'storing' },
  ])('pastes nothing of $what when the note was loaded again during the $during', async ({ clipboard, paste, during }) => {
    let finishStoring = () => {};
    const storing = new Promise<void>((done) => { finishStoring = done; });
    const imageStore = { prepare: vi.fn(() => storing.then(() => ({ description: storedPicture, rejection: null }))) };
    const c = new ZelkRichContentController(new FakeProvider(noteWith(stored('a'))), { log: () => {}, imageStore });
    await c.refresh();
    const first = c.bootstrap!.controller;
    first.setSelection(DocumentSelection.collapsed(DocumentPosition.text(first.document.blocks.at(0)!.id, 0, 1)));
    const held = heldClipboard(clipboard);
    const pasting = paste(c);
    if (during === 'storing') {
      held.answer();
      await vi.waitFor(() => expect(imageStore.prepare).toHaveBeenCalled());
    }
    // The reload swaps the editor while the paste waits. Both waits are then ended, so the paste
    // runs to its end and could still insert something if it did not check which editor is shown.
    await c.refresh();
    held.answer();
    finishStoring();
    await pasting;
    // The old editor is looked at as well as the new one: text put into either would be wrong, the
    // old because nobody sees it, the new because the caret there was not the one pasted at.
    expect([first.toPlainText(), c.bootstrap!.controller.toPlainText(), c.changeRevision, c.isDirty]).toEqual(['a', 'a', 0, false]);
  });

  // the phone's editor opens without the focus, so no caret is there until a tap puts one
  it.each<{ form: string; clipboard: Record<string, string>; paste: (c: ZelkRichContentController) => Promise<void>; shown: string }>([
    { form: 'plain text', clipboard: { 'text/plain': '贴' }, paste: (c) => c.pasteAs('text'), shown: '贴a' },
    { form: 'Markdown', clipboard: { 'text/plain': '**贴**' }, paste: (c) => c.pasteAs('markdown'), shown: '贴a' },
    { form: 'HTML', clipboard: { 'text/plain': '<b>贴</b>' }, paste: (c) => c.pasteAs('html'), shown: '贴a' },
    { form: 'rich text', clipboard: { 'text/plain': '贴', 'text/html': '<b>贴</b>' }, paste: (c) => c.pasteAsRichText(), shown: '贴a' },
    { form: 'plain text, from an empty clipboard', clipboard: { 'text/plain': '' }, paste: (c) => c.pasteAs('text'), shown: 'a' },
  ])('pastes $form at the start of a note that has no caret yet', async ({ clipboard, paste, shown }) => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(stored('a'))), { log: () => {} });
    await c.refresh();
    expect(c.bootstrap!.controller.selection).toBeNull();
    heldClipboard(clipboard).answer();
    await paste(c);
    // An empty clipboard must not count as an edit, so the revision is expected to rise only in
    // the cases where the text changes.
    expect([c.bootstrap!.controller.toPlainText(), c.changeRevision > 0]).toEqual([shown, shown !== 'a']);
  });

  it.each([
    { form: 'plain text', paste: (c: ZelkRichContentController) => c.pasteAs('text') },
    { form: 'rich text', paste: (c: ZelkRichContentController) => c.pasteAsRichText() },
    { form: 'typing after the title\'s Enter', paste: (c: ZelkRichContentController) => {
      c.requestRichTextFocus();
      c.bootstrap!.controller.insertText('贴');
      return Promise.resolve();
    } },
  ])('keeps the picture a note without a caret begins with, and puts $form into its first text', async ({ paste }) => {
    // The picture is the first block and holds no text. A paste at the very start of the document
    // could replace or precede it; the caret has to go to the start of "a" instead, giving "贴a".
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }, { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'a' }] }] });
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    await c.refresh();
    heldClipboard({ 'text/plain': '贴' }).answer();
    await paste(c);
    expect([...c.bootstrap!.controller.document.blocks].map((b) => [blockTypeNames[b.type], b.plainText])).toEqual([['image', ''], ['paragraph', '贴a']]);
  });

  // The note has no text block to take the paste, so a paragraph is made after the picture. In the
  // last row the clipboard is empty and the picture stays alone: the line may be made only when
  // there is something to put into it.
  it.each<{ form: string; clipboard: string; paste: (c: ZelkRichContentController) => Promise<void>; blocks: string[][] }>([
    { form: 'plain text', clipboard: '贴', paste: (c) => c.pasteAs('text'), blocks: [['image', ''], ['paragraph', '贴']] },
    { form: 'rich text', clipboard: '贴', paste: (c) => c.pasteAsRichText(), blocks: [['image', ''], ['paragraph', '贴']] },
    { form: 'typing after the title\'s Enter', clipboard: '', paste: (c) => {
      c.requestRichTextFocus();
      c.bootstrap!.controller.insertText('贴');
      return Promise.resolve();
    }, blocks: [['image', ''], ['paragraph', '贴']] },
    { form: 'rich text from an empty clipboard', clipboard: '', paste: (c) => c.pasteAsRichText(), blocks: [['image', '']] },
  ])('puts $form into a line after the picture of a note that holds nothing else and has no caret', async ({ clipboard, paste, blocks }) => {
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    await c.refresh();
    heldClipboard({ 'text/plain': clipboard }).answer();
    await paste(c);
    expect([...c.bootstrap!.controller.document.blocks].map((b) => [blockTypeNames[b.type], b.plainText])).toEqual(blocks);
  });

  // the line is made for the paste: one undo takes both back, as it would a paste into a line the note had
  it.each<{ note: string; block: Record<string, unknown>; paste: (c: ZelkRichContentController) => Promise<void> }>([
    { note: 'a picture', block: { id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }, paste: (c) => c.pasteAs('text') },
    { note: 'a divider', block: { id: 'd', type: 'divider' }, paste: (c) => c.pasteAs('markdown') },
    { note: 'a code block', block: { id: 'c', type: 'code', code: 'x = 1', language: 'js' }, paste: (c) => c.pasteAsRichText() },
  ])('takes back in one undo a paste from the menu into a note of $note alone and the line it went into', async ({ block, paste }) => {
    const c = new ZelkRichContentController(new FakeProvider(noteWith(JSON.stringify({ version: 1, blocks: [block] }))), { log: () => {} });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    const shown = () => [...editor.document.blocks].map((b) => `${blockTypeNames[b.type]}:${b.plainText}`);
    heldClipboard({ 'text/plain': '贴' }).answer();
    await paste(c);
    const pasted = shown();
    expect(pasted.slice(1)).toEqual(['paragraph:贴']);
    expect(editor.undo()).toBe(true);
    // One undo leaves the original block alone, and canUndo is false: line and text were a single
    // step. Two steps would leave an empty paragraph here. The redo brings both back together.
    expect([shown(), editor.canUndo]).toEqual([pasted.slice(0, 1), false]);
    expect(editor.redo()).toBe(true);
    expect(shown()).toEqual(pasted);
  });

  // the desktop's editor, focused as a note opens, has its caret after a picture the note begins with when no text follows
  it.each([
    { where: 'after a picture that ends the note', offset: 1, blocks: [['paragraph', 'a'], ['image', ''], ['paragraph', '贴']], last: true },
    { where: 'after a picture between texts', offset: 1, blocks: [['paragraph', 'a'], ['image', ''], ['paragraph', '贴'], ['paragraph', 'b']], last: false },
    { where: 'before a picture between texts', offset: 0, blocks: [['paragraph', 'a'], ['paragraph', '贴'], ['image', ''], ['paragraph', 'b']], last: false },
  ])('pastes from the menu at a caret $where into a new line there', async ({ offset, blocks, last }) => {
    const texts = (text: string) => ({ id: text, type: 'paragraph', content: [{ type: 'text', text }] });
    const body = JSON.stringify({ version: 1, blocks: [texts('a'), { id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }, ...(last ? [] : [texts('b')])] });
    const c = new ZelkRichContentController(new FakeProvider(noteWith(body)), { log: () => {} });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    // Offset 0 stands before the picture and 1 after it; the fixed 1 is the picture's index in the
    // list, as "a" comes first.
    editor.setSelection(DocumentSelection.collapsed(DocumentPosition.object('i', 1, offset)));
    heldClipboard({ 'text/plain': '贴' }).answer();
    await c.pasteAs('text');
    expect([...editor.document.blocks].map((b) => [blockTypeNames[b.type], b.plainText])).toEqual(blocks);
  });

  it('caches a pasted picture at once, as one put in from a picker, not after the typing pause', async () => {
    const imageStore = { prepare: vi.fn(() => Promise.resolve({ description: storedPicture, rejection: null })) };
    const provider = new FakeProvider(noteWith(stored('a')));
    const c = new ZelkRichContentController(provider, { log: () => {}, imageStore, cacheDelayMs: 60_000 });
    await c.refresh();
    const editor = c.bootstrap!.controller;
    editor.setSelection(DocumentSelection.collapsed(DocumentPosition.text(editor.document.blocks.at(0)!.id, 0, 1)));
    heldClipboard({ 'image/png': picture }).answer();
    await c.pasteAsRichText();
    await vi.waitFor(() => expect(provider.cached).toHaveLength(1));
    expect([provider.cached[0].noteContent, c.isDirty]).toEqual([expect.stringContaining('"pic"'), true]);
  });

  it('pastes nothing of its own blocks when the note was loaded again while their form was read', async () => {
    const source = new ZelkRichContentController(new FakeProvider(noteWith(stored('b'))), { log: () => {} });
    await source.refresh();
    // Copies a whole other note in the editor's own clipboard form, next to its plain text, so the
    // paste has real blocks to read and not a made-up payload.
    const own = ZelkRichContentController.buildFullRichTextClipboardPayload(source.bootstrap!.controller);
    const types: Record<string, string> = { 'text/plain': own.plainText, [zelkWebClipboardMimeType]: own.zelkRichText };
    let openOwnForm = () => {};
    const ownForm = new Promise<void>((done) => { openOwnForm = done; });
    const asked: string[] = [];
    // Only the editor's own form is held back; the plain text answers at once. `asked` records the
    // types requested, which tells the test when the paste has reached that form.
    const item = { types: Object.keys(types), getType: async (t: string) => {
      asked.push(t);
      if (t === zelkWebClipboardMimeType) await ownForm;
      return new Blob([types[t]], { type: t });
    } } as unknown as ClipboardItem;
    vi.spyOn(navigator.clipboard, 'read').mockResolvedValue([item]);
    const c = new ZelkRichContentController(new FakeProvider(noteWith(stored('a'))), { log: () => {} });
    await c.refresh();
    const first = c.bootstrap!.controller;
    first.setSelection(DocumentSelection.collapsed(DocumentPosition.text(first.document.blocks.at(0)!.id, 0, 1)));
    const pasting = c.pasteAsRichText();
    await vi.waitFor(() => expect(asked).toContain(zelkWebClipboardMimeType));
    // The reload comes after the paste asked for the own form but before it could read it. Neither
    // falling back to the plain text "b" nor inserting the blocks is allowed then.
    await c.refresh();
    openOwnForm();
    await pasting;
    expect([first.toPlainText(), c.bootstrap!.controller.toPlainText(), c.changeRevision]).toEqual(['a', 'a', 0]);
  });
});
