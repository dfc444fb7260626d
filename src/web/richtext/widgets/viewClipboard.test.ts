/*
 * Checks the view's copy, cut and paste routes from end to end: a real controller holds the
 * document, while clipboard events, the asynchronous clipboard and the image store are fakes.
 * Pictures go from the clipboard or a drop through the store into image blocks, and the store's
 * recorded inputs show which source was taken. Text and formulas are copied by one route and
 * pasted by the other, so both must agree on what the HTML carries. Several tests hold a store or
 * clipboard promise open, change the document or selection meanwhile, and then let it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { ExternalImageInput, ExternalImageInputKind, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import type { ExternalImageStore } from '../../../common/richtext/input/externalImageStore';
import { groupIntoBlocks, parseHtmlToBlockElement } from '../../../common/blockeditor/commons/htmlImport';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { copyFromMenu, handleCopy, handlePaste, pasteFromMenu, pasteImageFiles, type ViewPasteOptions } from './viewClipboard';

/**
 * All test pictures share these bytes, so the tests tell them apart by file name, declared type or
 * kind of input, not by content.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

/**
 * The document starts as one paragraph, so block counts below begin at 1. Tests that compare the
 * whole result select everything before the paste, so that "text" is replaced.
 */
function editor(): ZelkRichTextController {
  const c = new ZelkRichTextController();
  c.loadMarkdown('text');
  return c;
}

/**
 * Accepts every picture and records its input first, so `inputs` shows both what reached the store
 * and in which order. The asset ids follow the count: a1, a2 and so on.
 */
function store(): ExternalImageStore & { inputs: ExternalImageInput[] } {
  const inputs: ExternalImageInput[] = [];
  return {
    inputs,
    prepare: (input) => {
      inputs.push(input);
      return Promise.resolve({ description: { assetId: `a${inputs.length}`, file: '', caption: '', altText: '', width: 1, height: 1 }, rejection: null });
    },
  };
}

/** A paste event that carries only a picture file. */
function imagePaste(): ClipboardEvent {
  const file = new File([png], 'shot.png', { type: 'image/png' });
  // The same file stands in both `files` and `items`, yet it must be taken once. Each text type
  // reads as an empty string, so no address or path competes with the bytes.
  const data = { getData: () => '', files: [file], items: [{ kind: 'file', getAsFile: () => file }] };
  return { clipboardData: data, preventDefault: () => {} } as unknown as ClipboardEvent;
}

/** A paste event of texts by type, without files. */
function textPaste(texts: Record<string, string>): ClipboardEvent {
  // A type that is not there reads as an empty string, as with a real DataTransfer.
  const data = { getData: (type: string) => texts[type] ?? '', files: [], items: [] };
  return { clipboardData: data, preventDefault: () => {} } as unknown as ClipboardEvent;
}

/**
 * A real wait of 20 ms for work that may outlast the awaited paste. It also gives an unwanted
 * picture time to arrive, which makes a count of 0 mean something.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 20));

describe('pasted images in the view', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes a pasted picture only while external images are enabled', async () => {
    // Empty options stand for the default, under which pictures are taken. The expected block
    // count is the first paragraph plus one image block, or the paragraph alone.
    for (const [options, taken] of [[{}, 1], [{ externalImagesEnabled: false }, 0]] as [Partial<ViewPasteOptions>, number][]) {
      const c = editor();
      const s = store();
      await handlePaste(c, imagePaste(), { imageStore: s, ...options });
      await settle();
      expect(s.inputs.length).toBe(taken);
      expect(c.document.blocks.length).toBe(1 + taken);
    }
  });

  it('names a dropped picture that comes without a name by its format, and keeps a given name', async () => {
    // The extension follows the declared type, since the bytes are the same in each case. A name
    // of one space counts as no name, and only a drop gets a made-up one: the clipboard's unnamed
    // picture stays null.
    const cases: [File, ExternalImageInputSource, string | null][] = [
      [new File([png], '', { type: 'image/png' }), ExternalImageInputSource.drop, 'dropped-image.png'],
      [new File([png], ' ', { type: 'image/jpeg' }), ExternalImageInputSource.drop, 'dropped-image.jpg'],
      [new File([png], '', { type: 'image/bmp' }), ExternalImageInputSource.drop, 'dropped-image.bmp'],
      [new File([png], 'shot.png', { type: 'image/png' }), ExternalImageInputSource.drop, 'shot.png'],
      [new File([png], '', { type: 'image/png' }), ExternalImageInputSource.clipboard, null],
    ];
    for (const [file, source, name] of cases) {
      const s = store();
      expect(await pasteImageFiles(editor(), [file], source, { imageStore: s })).toBe(1);
      expect(s.inputs.map((i) => i.fileName)).toEqual([name]);
    }
  });

  it('reads a drop\'s pictures one after another, never a file of another kind, and goes on past one it cannot read', async () => {
    const reads: string[] = [];
    let reading = 0;
    let overlapped = false;
    const file = (name: string, type: string, fails = false) => {
      const f = new File([png], name, { type });
      // An own property hides the method of the File prototype, so each read can be recorded,
      // delayed and made to fail.
      f.arrayBuffer = async () => {
        reads.push(name);
        // This is checked before the counter goes up, so it turns true only when a second read
        // starts during the 5 ms of another.
        overlapped ||= reading > 0;
        reading++;
        await new Promise((ok) => setTimeout(ok, 5));
        // Counted down before the throw; otherwise the failed read would seem to be still running
        // and the next one would look like an overlap.
        reading--;
        if (fails) throw new DOMException('gone', 'NotReadableError');
        return png.slice().buffer;
      };
      return f;
    };
    const s = store();
    // The last file has no type and must be known as a picture by its name's extension. The first
    // is no picture and must not be read at all, so it is missing from `reads`.
    const files = [file('big.iso', 'application/octet-stream'), file('gone.png', 'image/png', true), file('a.png', 'image/png'), file('b.jpg', '')];
    // Three files are read but only two are stored: the answer counts the pictures taken, not the
    // attempts.
    expect(await pasteImageFiles(editor(), files, ExternalImageInputSource.drop, { imageStore: s })).toBe(2);
    expect([reads, overlapped]).toEqual([['gone.png', 'a.png', 'b.jpg'], false]);
    expect(s.inputs.map((i) => i.fileName)).toEqual(['a.png', 'b.jpg']);
  });

  it('asks the host\'s image reader for a menu paste\'s pictures', async () => {
    // The browser's clipboard answers with no items, so the picture can come only from the host's
    // reader.
    vi.stubGlobal('navigator', { clipboard: { read: () => Promise.resolve([]) } });
    const c = editor();
    const s = store();
    const picture = ExternalImageInput.memory(png, ExternalImageInputSource.clipboard, { mimeType: 'image/png', fileName: 'from-reader.png' });
    await pasteFromMenu(c, { imageStore: s, imageClipboardReader: { read: () => Promise.resolve({ plainText: null, html: null, markdown: null, images: [picture] }) } });
    await settle();
    expect(s.inputs.map((i) => i.fileName)).toEqual(['from-reader.png']);
  });

  it('pastes the picture a pasted path names, and the path as text when the store cannot take it', async () => {
    const c = editor();
    const s = store();
    // The clipboard holds no file here, only text. The store gets the path itself, and the image
    // block comes after the existing paragraph.
    await handlePaste(c, textPaste({ 'text/plain': '/home/u/截图.png' }), { imageStore: s });
    expect(s.inputs.map((i) => i.path)).toEqual(['/home/u/截图.png']);
    expect([...c.document.blocks].map((b) => b.type)).toEqual([BlockType.paragraph, BlockType.image]);

    const refusing: ExternalImageStore = { prepare: () => Promise.resolve({ description: null, rejection: { reason: 0, message: 'no' } }) };
    const d = editor();
    // The caret is put after the four letters of "text", so the refused path must be joined to its
    // end.
    d.setSelection(DocumentSelection.collapsed(DocumentPosition.text(d.document.blockAt(0)!.id, 0, 4)));
    await handlePaste(d, textPaste({ 'text/plain': '/home/u/gone.png' }), { imageStore: refusing });
    expect(d.toPlainText()).toBe('text/home/u/gone.png');
  });

  it('puts a pasted picture at the caret where it stands once the store is done, not where it stood before the user typed on', async () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('hello world');
    const id = c.document.blockAt(0)!.id;
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id, 0, 11)));
    const held: { store?: () => void } = {};
    // The promise stays open until the test calls `held.store`, which leaves time to type while
    // the picture is being stored.
    const slow: ExternalImageStore = { prepare: () => new Promise((resolve) => {
      held.store = () => resolve({ description: { assetId: 'a1', file: '', caption: '', altText: '', width: 1, height: 1 }, rejection: null });
    }) };
    const pasted = handlePaste(c, imagePaste(), { imageStore: slow });
    // The paste reaches the store asynchronously, so `held.store` is not there at once. Typing
    // before that point would not test a change made during the storing.
    await vi.waitFor(() => expect(held.store).toBeDefined());
    // typed at the start while the picture was being stored: the caret now stands after it
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id, 0, 0)));
    c.insertText('Hi, ');
    held.store!();
    await pasted;
    // Typing four characters at offset 0 leaves the caret at 4, so "Hi, hello world" is split
    // there and the picture stands between the parts. The position from the start of the paste,
    // after "world", would have put it last.
    expect([...c.document.blocks].map((b) => `${b.type}:${b.plainText}`)).toEqual([`${BlockType.paragraph}:Hi, `, `${BlockType.image}:Pasted image`, `${BlockType.paragraph}:hello world`]);
  });

  it('takes a copied file once, by its bytes, when the clipboard also lists its address', async () => {
    const c = editor();
    const s = store();
    const event = imagePaste();
    const data = event.clipboardData as unknown as { getData: (t: string) => string };
    // The list holds the address of the same shot.png and a web address, separated by CRLF.
    // Neither may add a second input beside the file's bytes.
    data.getData = (t) => (t === 'text/uri-list' ? 'file:///home/u/shot.png\r\nhttps://example.com/x.png' : '');
    await handlePaste(c, event, { imageStore: s });
    expect(s.inputs.map((i) => [i.kind, i.fileName])).toEqual([[ExternalImageInputKind.memory, 'shot.png']]);
  });

  it('takes a picture\'s bytes in place of the file beside them, and every other file the clipboard names', async () => {
    const unnamed = () => {
      // The name image.png matches none of the addresses below, so the bytes cannot be paired with
      // one by name.
      const file = new File([png], 'image.png', { type: 'image/png' });
      return { clipboardData: { files: [file], items: [{ kind: 'file', getAsFile: () => file }] }, preventDefault: () => {} };
    };
    // In the first row the bytes take the place of a.png, the first address, and b.png is still
    // taken by its own. In the second the web address adds no input, while the path in the plain
    // text is taken beside the bytes.
    for (const [texts, taken] of [
      [{ 'text/uri-list': 'file:///home/u/a.png\r\nfile:///home/u/b.png' }, ['bytes', 'file:///home/u/b.png']],
      [{ 'text/uri-list': 'https://example.com/x.png', 'text/plain': '/home/u/a.png' }, ['bytes', '/home/u/a.png']],
    ] as [Record<string, string>, string[]][]) {
      const c = editor();
      const s = store();
      const event = unnamed();
      // The texts differ by row, so `getData` is added to a copy of the event's data here.
      await handlePaste(c, { ...event, clipboardData: { ...event.clipboardData, getData: (t: string) => texts[t] ?? '' } } as unknown as ClipboardEvent, { imageStore: s });
      expect(s.inputs.map((i) => (i.kind === ExternalImageInputKind.memory ? 'bytes' : i.uri ?? i.path))).toEqual(taken);
      expect([...c.document.blocks].filter((b) => b.type === BlockType.image).length).toBe(taken.length);
    }
  });

  it('takes a copied file by its bytes when the clipboard\'s text names that file, and pastes a text that says more as text', async () => {
    // Quotes, backslashes and a closing line break do not stop a text from naming the file. In the
    // last row a line of words stands before the path, so the text wins and no image block is
    // made.
    for (const [text, blocks] of [
      ['/home/u/shot.png', [BlockType.paragraph, BlockType.image]],
      ['"C:\\Users\\u\\shot.png"\r\n', [BlockType.paragraph, BlockType.image]],
      ['截图如下\n/home/u/shot.png', [BlockType.paragraph]],
    ] as [string, BlockType[]][]) {
      const c = editor();
      const s = store();
      const event = imagePaste();
      const data = event.clipboardData as unknown as { getData: (t: string) => string };
      data.getData = (t) => (t === 'text/plain' ? text : '');
      await handlePaste(c, event, { imageStore: s });
      expect([...c.document.blocks].map((b) => b.type)).toEqual(blocks);
      // The store is looked at only where an image is expected; its one input must be the bytes,
      // not the path.
      if (blocks.length > 1) expect(s.inputs.map((i) => [i.kind, i.fileName])).toEqual([[ExternalImageInputKind.memory, 'shot.png']]);
    }
  });
});

describe('the editor\'s own copy and paste routes', () => {
  // a page with the asynchronous clipboard, as one on localhost or over HTTPS is
  beforeEach(() => vi.stubGlobal('isSecureContext', true));
  afterEach(() => vi.unstubAllGlobals());
  const withFormula = () => {
    const c = new ZelkRichTextController();
    // The formula is an embed inside a paragraph, loaded from JSON. Everything is then selected,
    // so a copy takes the words and the formula together.
    c.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '公式 ' },
      { type: 'embed', embedType: 'formula', data: { text: 'x^2' } }] }] }));
    c.selectAll();
    return c;
  };
  // Counted in the JSON, where an embed differs from plain text that reads the same. `match`
  // answers null when nothing is found, hence the empty list.
  const formulas = (c: ZelkRichTextController) => (c.toJson().match(/"embedType":"formula"/g) ?? []).length;

  it('pastes by Ctrl+V an inline formula copied from the menu, whose private form the event cannot read', async () => {
    const written: Record<string, string>[] = [];
    vi.stubGlobal('navigator', { clipboard: { write: async (items: ClipboardItem[]) => {
      // Reads each type of the written item back as a string, so the test can hand the same data
      // to a paste event.
      written.push(Object.fromEntries(await Promise.all(items[0].types.map(async (t): Promise<[string, string]> => [t, await (await items[0].getType(t)).text()]))));
    } } });
    expect(await copyFromMenu(withFormula(), false)).toBe(true);
    const target = editor();
    target.selectAll();
    // Only the two standard types are passed on, so the formula can survive only through what the
    // HTML carries.
    await handlePaste(target, textPaste({ 'text/plain': written[0]['text/plain'], 'text/html': written[0]['text/html'] }));
    expect(formulas(target)).toBe(1);
  });

  it('pastes from the menu an inline formula copied by Ctrl+C, whose private form the asynchronous clipboard cannot read', async () => {
    // Stands for the event's clipboard: `setData` fills it by type, and the asynchronous clipboard
    // below is served from it.
    const set: Record<string, string> = {};
    const copy = { clipboardData: { setData: (t: string, v: string) => { set[t] = v; } }, preventDefault: () => {} } as unknown as ClipboardEvent;
    expect(handleCopy(withFormula(), copy, false)).toBe(true);
    // The item lists only text and HTML. Any other type set by the copy is left out, as the
    // asynchronous clipboard would not offer it.
    const item = { types: ['text/plain', 'text/html'], getType: (t: string) => Promise.resolve(new Blob([set[t]], { type: t })) };
    vi.stubGlobal('navigator', { clipboard: { read: () => Promise.resolve([item]) } });
    const target = editor();
    target.selectAll();
    await pasteFromMenu(target, { externalImagesEnabled: false });
    expect(formulas(target)).toBe(1);
  });

  // Both copy routes run first, so anything either of them remembered would be there to turn the
  // equal text back into a formula.
  it('keeps nothing between calls: text copied elsewhere that equals an earlier copy pastes as that text', async () => {
    const set: Record<string, string> = {};
    const copy = { clipboardData: { setData: (t: string, v: string) => { set[t] = v; } }, preventDefault: () => {} } as unknown as ClipboardEvent;
    expect(handleCopy(withFormula(), copy, false)).toBe(true);
    vi.stubGlobal('navigator', { clipboard: { write: () => Promise.resolve() } });
    expect(await copyFromMenu(withFormula(), false)).toBe(true);
    // the title field or another program wrote the same words, as plain text alone
    const byKey = editor();
    byKey.selectAll();
    // There is no HTML beside the text, so nothing marks it as a copy of this editor and no
    // formula may appear.
    await handlePaste(byKey, textPaste({ 'text/plain': set['text/plain'] }));
    const item = { types: ['text/plain'], getType: () => Promise.resolve(new Blob([set['text/plain']], { type: 'text/plain' })) };
    vi.stubGlobal('navigator', { clipboard: { read: () => Promise.resolve([item]) } });
    const byMenu = editor();
    byMenu.selectAll();
    await pasteFromMenu(byMenu, { externalImagesEnabled: false });
    expect([formulas(byKey), byKey.toPlainText(), formulas(byMenu), byMenu.toPlainText()]).toEqual([0, set['text/plain'], 0, set['text/plain']]);
  });

  it('carries its own form in the HTML without adding anything another editor or program shows', async () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('# Title\n\n**bold** x');
    c.selectAll();
    const set: Record<string, string> = {};
    const copy = { clipboardData: { setData: (t: string, v: string) => { set[t] = v; } }, preventDefault: () => {} } as unknown as ClipboardEvent;
    expect(handleCopy(c, copy, false)).toBe(true);
    // The HTML of the selection before the view adds its own form; the clipboard's HTML is
    // compared with it.
    const own = c.copySelectionPayload()!.html;
    // Runs the note body's own import and reduces each block to its text, or to its type when it
    // is not a text block. An extra empty paragraph would show up as an extra empty string.
    const noteBlocks = async (html: string) => groupIntoBlocks(await parseHtmlToBlockElement(html, null))
      .map((b) => (b instanceof ZelTextElement ? (b.children ?? []).map((r) => r.text).join('') : b.type));
    // Both sides are parsed and written out again, so differences of notation do not count. The
    // data attributes are then removed, and whatever else the copy added would make the comparison
    // fail.
    const shown = (html: string) => Object.assign(document.createElement('div'), { innerHTML: html }).innerHTML.replace(/ data-zelk-richtext(-text)?="[^"]*"/g, '');
    // pasted into the note body's editor: no empty paragraph in front of the title
    expect(await noteBlocks(set['text/html'])).toEqual(await noteBlocks(own));
    expect(shown(set['text/html'])).toBe(shown(own));
    const target = editor();
    target.selectAll();
    await handlePaste(target, textPaste({ 'text/html': set['text/html'], 'text/plain': set['text/plain'] }));
    // The heading must survive the paste: the attributes ignored elsewhere must not disturb this
    // editor's own reading.
    expect(target.document.blockAt(0)?.type).toBe(BlockType.heading);
  });

  it('takes its own form from the HTML only while the clipboard\'s plain text is the copy\'s, so HTML edited elsewhere pastes as edited', async () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('# Title\n\nfirst line');
    c.selectAll();
    const set: Record<string, string> = {};
    handleCopy(c, { clipboardData: { setData: (t: string, v: string) => { set[t] = v; } }, preventDefault: () => {} } as unknown as ClipboardEvent, false);
    // Pastes into a fresh, fully selected document each time, so the answer lists only blocks that
    // came from this HTML and text.
    const pasted = async (html: string, text: string) => {
      const target = editor();
      target.selectAll();
      await handlePaste(target, textPaste({ 'text/html': html, 'text/plain': text }));
      return [...target.document.blocks].map((b) => `${b.type}:${b.plainText}`);
    };
    // as copied, and with the line endings a system gives the text
    expect(await pasted(set['text/html'], set['text/plain'])).toEqual([`${BlockType.heading}:Title`, `${BlockType.paragraph}:first line`]);
    // CRLF line ends and one more at the close still count as the same text, so a system that
    // rewrites line ends does not lose the copy's own form.
    expect(await pasted(set['text/html'], `${set['text/plain'].replace(/\n/g, '\r\n')}\r\n`)).toEqual([`${BlockType.heading}:Title`, `${BlockType.paragraph}:first line`]);
    // another editor kept the attributes while its user changed the text and copied again
    // another editor kept the first element with its attributes while its user rewrote the line below and copied again
    const edited = set['text/html'].replace(/<p[^>]*>first line<\/p>/, '<p>edited line</p><p>added</p>');
    // The heading may still carry the attributes, but the plain text is no longer the copy's. The
    // blocks must come from the visible HTML: three of them, not the two that were copied.
    expect(await pasted(edited, 'Title\nedited line\nadded')).toEqual([`${BlockType.heading}:Title`, `${BlockType.paragraph}:edited line`, `${BlockType.paragraph}:added`]);
  });
});

describe('a cut from a menu while the clipboard write is pending', () => {
  beforeEach(() => vi.stubGlobal('isSecureContext', true));
  afterEach(() => vi.unstubAllGlobals());

  /** A clipboard whose write waits until `finish` is called, as a browser's does while it asks or encodes. */
  function heldClipboard(): { finish: () => void } {
    // Does nothing until `write` is called and puts the promise's resolver here. The answer wraps
    // it in a function that looks it up when called; handing out `finish` itself would keep the
    // empty one.
    let finish = () => {};
    vi.stubGlobal('navigator', { clipboard: { write: () => new Promise<void>((resolve) => { finish = resolve; }) } });
    return { finish: () => finish() };
  }

  function cutOfHello(): ZelkRichTextController {
    const c = new ZelkRichTextController();
    c.loadMarkdown('hello world');
    const id = c.document.blockAt(0)!.id;
    // Selects offsets 0 to 5, the word "hello", so a completed cut leaves " world" with its space.
    c.setSelection(new DocumentSelection(DocumentPosition.text(id, 0, 0), DocumentPosition.text(id, 0, 5)));
    return c;
  }

  // Lets waiting promise steps run, so the cut has called `write` before the test goes on. If
  // `finish` came sooner it would do nothing, and the cut would wait forever.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // In the first two rows only the selection moves, so "hello" is still deleted. In the last an
  // exclamation mark is typed at offset 11, and since the document is no longer the one copied
  // from, nothing is deleted.
  it.each([
    ['a click moved the caret', (c: ZelkRichTextController) => c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(c.document.blockAt(0)!.id, 0, 11))), ' world'],
    ['a key selected other words', (c: ZelkRichTextController) => c.setSelection(new DocumentSelection(
      DocumentPosition.text(c.document.blockAt(0)!.id, 0, 6), DocumentPosition.text(c.document.blockAt(0)!.id, 0, 11))), ' world'],
    ['the document changed under it', (c: ZelkRichTextController) => {
      c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(c.document.blockAt(0)!.id, 0, 11)));
      c.insertText('!');
    }, 'hello world!'],
  ])('deletes the text it copied, not what is selected when the write ends, when %s', async (_, meanwhile, left) => {
    // The clipboard is replaced before the cut starts, so that the cut finds the held one.
    const clipboard = heldClipboard();
    const c = cutOfHello();
    const cut = copyFromMenu(c, true);
    await flush();
    meanwhile(c);
    clipboard.finish();
    // The answer is true in every row, also in the one where the text stays: it does not tell
    // whether anything was deleted.
    expect(await cut).toBe(true);
    expect(c.toPlainText()).toBe(left);
  });

  // Deleting five characters moves a later caret from 11 to 11 - 5 = 6. A caret at 3 stood within
  // the deleted range and falls back to its start, 0.
  it.each([
    ['after the cut text', 11, 6],
    ['inside the cut text', 3, 0],
  ])('keeps a caret placed meanwhile %s where the user put it', async (_, placed, kept) => {
    const clipboard = heldClipboard();
    const c = cutOfHello();
    const cut = copyFromMenu(c, true);
    await flush();
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(c.document.blockAt(0)!.id, 0, placed)));
    clipboard.finish();
    await cut;
    expect([c.selection?.isCollapsed, c.selection?.start.offset]).toEqual([true, kept]);
  });

  it('keeps a caret placed meanwhile in another block where the user put it', async () => {
    const clipboard = heldClipboard();
    const c = new ZelkRichTextController();
    c.loadMarkdown('hello world\n\nsecond');
    const first = c.document.blockAt(0)!.id;
    const second = c.document.blockAt(1)!.id;
    c.setSelection(new DocumentSelection(DocumentPosition.text(first, 0, 0), DocumentPosition.text(first, 0, 5)));
    const cut = copyFromMenu(c, true);
    await flush();
    // The second argument is the block's index, here 1 for the second paragraph, and the third the
    // offset within it.
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(second, 1, 3)));
    clipboard.finish();
    await cut;
    // The cut shortens only the first block, so offset 3 in the second needs no shift; taking off
    // the five deleted characters there would be wrong.
    expect([c.toPlainText(), c.selection?.start.blockId, c.selection?.start.offset]).toEqual([' world\n\nsecond', second, 3]);
  });
});
