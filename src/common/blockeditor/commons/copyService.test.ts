/*
 * Checks the way from a selection in the block editor to the clipboard and back into a document.
 * Many cases build a source editor from JSON blocks, select a range, turn it into pieces for
 * CopyService, and paste the resulting html and text into a target whose JSON is compared. The
 * html carries a copy id: a service that finds the id in memory or in its cache gives back the
 * original elements, otherwise the paste imports the html or text. The cache is written
 * asynchronously, so cases that depend on it await `saved` first.
 */
import { describe, expect, it } from 'vitest';
import { ZelImageElement } from '../editor/block/zelImageElement';
import type { ZelTableElement } from '../editor/block/zelTableElement';
import { BlkEditController } from '../editor/crdt/blkEditController';
import type { CrdtMap } from '../../crdt/types/crdtMap';
import { crdtDocToJson, jsonToCrdtDoc } from '../editor/crdt/docUtils';
import { CopyService, documentMarkdown, type CopyCacheStore } from './copyService';
import { documentPieces, pasteContent, selectionPieces, type PasteProgress } from './editorClipboard';

type Json = Record<string, unknown>;
/**
 * A paragraph with a single text run. The extra fields land on the block, not on the run, so
 * p('b', { bold: true }) is a bold block; a styled run has to be written out in full, as in the
 * second block of `rich`.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });
const rich: Json[] = [
  p('one', { itemType: 'li' }),
  { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'red', color: 0xffff0000 }] },
  { type: 'code', level: 0, code: 'a\nb', language: 'js' },
  { type: 'image', level: 0, id: 'img-1', file: '/assets/img-1.png', width: 4, height: 3, showWidth: null, showHeight: null },
  { type: 'table', level: 0, rows: [[p('c1'), p('c2')]] },
  { type: 'line', level: 0 },
];

/**
 * The controller reads the document before a test touches it. json() serialises the document anew
 * at each call, so it shows the edits made since and can be compared before and after a paste.
 */
function editor(blocks: Json[]) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const c = new BlkEditController(doc, null);
  c.readContent();
  return { c, json: () => JSON.parse(crdtDocToJson(doc)) as Json[] };
}

/**
 * Stands in for the stored cache. Its text is open to the tests, which read the saved copy from it
 * or overwrite it with broken content.
 */
const memoryCache = (): CopyCacheStore & { text: string | null } => {
  const store = { text: null as string | null, read: async () => store.text, write: async (t: string) => { store.text = t; } };
  return store;
};

describe('the app clipboard format', () => {
  it('a copy of every kind of block pastes back exactly, also after a restart', async () => {
    const source = editor(rich);
    source.c.selectAll();
    const cache = memoryCache();
    const service = new CopyService(cache);
    const copy = service.copyPieces(selectionPieces(source.c));
    await copy.saved;
    expect(copy.html).toMatch(/^<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8"><\/meta><\/head><body copyid='[0-9a-f-]{36}'>/);
    // Six blocks give seven lines because the code block's text, a\nb, has a line feed of its own.
    expect(copy.text.split('\n')).toHaveLength(7);

    // The first reader still holds the copy in memory. The second has nothing but the cache, as
    // after a restart, so it passes only if the copy was written out in full.
    for (const reader of [service, new CopyService(cache)]) {
      const target = editor([]);
      target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
      await pasteContent(target.c, reader, null, { html: copy.html, text: copy.text });
      // Equality of the whole document also proves that the empty paragraph the target starts with
      // is not left beside the pasted blocks.
      expect(target.json()).toEqual(source.json());
    }
  });

  // The code is set to a number after the controller has read the document, so the block no longer
  // fits its type. Its odd value must survive the trip through the cache unchanged, which html or
  // plain text could not carry.
  it('a block kept as stored comes back from the cache after a restart', async () => {
    const source = editor([p('before'), { type: 'code', level: 0, code: 'a', language: 'js' }]);
    // a code that does not read keeps the block as stored
    source.c.doc.transact(() => (source.c.blkTree.rootArray().get(1) as CrdtMap).set('code', 5), 'peer');
    source.c.selectAll();
    const cache = memoryCache();
    const copy = new CopyService(cache).copyPieces(selectionPieces(source.c));
    await copy.saved;
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target.c, new CopyService(cache), null, { html: copy.html, text: copy.text });
    expect(target.json()).toEqual(source.json());
  });

  // Offsets in a table run through the cells in reading order, with one position between
  // neighbouring cells. In the default table Hello spans 0 to 5, World 6 to 11, a 12 to 13 and b
  // 14 to 15. So 3 to 15 starts at "lo" and ends after b, and 9 to 13 starts at "ld" and ends
  // after a.
  it.each([
    ['inside one cell, that cell\'s text', 1, 4, 'ell'],
    ['over the whole of a table of one cell, that cell\'s text', 0, 5, 'Hello', [[p('Hello')]]],
    ['across cells, the rectangle of cells cut to the range', 3, 15, 'lo\tWorld\na\tb'],
    ['from a later column to an earlier one of the next row, the cells between', 9, 13, 'ld\na'],
  ])('a copy in a table keeps %s', async (_, from, to, text, rows: Json[][] = [[p('Hello'), p('World')], [p('a'), p('b')]]) => {
    const source = editor([{ type: 'table', level: 0, rows }]);
    source.c.setSelection({ blockIndex: 0, offset: from }, { blockIndex: 0, offset: to });
    expect(new CopyService(null).copyPieces(selectionPieces(source.c)).text).toBe(text);
  });

  // Four cells of one letter and three positions between them put the table's end at offset 7. The
  // second range goes on into the paragraph and ends after "af".
  it.each([
    ['the table alone, selected whole', [], [0, 0], [0, 7]],
    ['from the table\'s start into the paragraph below', [p('after')], [0, 0], [1, 2]],
  ])('a copy of a whole table, %s, pastes back with its column alignments', async (_, after, [sb, so], [eb, eo]) => {
    const table = { type: 'table', level: 0, alignments: { '1': 'center' }, rows: [[p('a'), p('b')], [p('c'), p('d')]] };
    const source = editor([table, ...after]);
    source.c.setSelection({ blockIndex: sb, offset: so }, { blockIndex: eb, offset: eo });
    const service = new CopyService(memoryCache());
    const copy = service.copyPieces(selectionPieces(source.c));
    await copy.saved;
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target.c, service, null, { html: copy.html, text: copy.text });
    // Only the first block is compared, since the second case also pastes the piece of the
    // paragraph that follows the table.
    expect(target.json()[0]).toEqual(source.json()[0]);
  });

  it('a copy inside one cell pasted into another cell inserts its text there and leaves the table\'s size', async () => {
    const source = editor([{ type: 'table', level: 0, rows: [[p('Hello'), p('World')], [p('a'), p('b')]] }]);
    source.c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 0, offset: 4 });
    const copy = new CopyService(null).copyPieces(selectionPieces(source.c));
    // Offset 15 is the end of the last cell, after b, so the pasted "ell" has to make "bell".
    source.c.moveTo({ blockIndex: 0, offset: 15 }, false);
    // This service is a new one without a cache and does not know the copy id, so the paste has to
    // work from the html and text alone.
    await pasteContent(source.c, new CopyService(null), null, { html: copy.html, text: copy.text });
    // Reduces the table to its cell texts. A cell without children counts as empty text, and the
    // shape of the result shows that no row or column was added.
    const rows = (source.json()[0].rows as Json[][]).map((row) => row.map((cell) => ((cell.children as Json[] | undefined) ?? []).map((r) => r.text).join('')));
    expect(rows).toEqual([['Hello', 'World'], ['a', 'bell']]);
  });

  const image = { type: 'image', level: 0, id: 'img-1', file: 'img-1', width: 4, height: 3, showWidth: null, showHeight: null };
  // Counts pictures and dividers at any depth by searching the serialised JSON, so one nested in a
  // table cell would be found too.
  const pictures = (json: unknown) => JSON.stringify(json).match(/"type":"(image|line)"/g)?.length ?? 0;
  // A picture or divider has offset 0 before it and offset 1 after it. A range that ends at [1, 0]
  // or starts at [1, 1] therefore touches that block without covering it.
  it.each([
    ['from a paragraph to the place before a picture', [p('abc'), image, p('de')], [0, 1], [1, 0]],
    ['from the place after a picture into the next paragraph', [p('abc'), image, p('de')], [1, 1], [2, 1]],
    ['from a paragraph to the place before a divider', [p('abc'), { type: 'line', level: 0 }], [0, 1], [1, 0]],
  ])('a cut %s copies no picture or divider, and its paste leaves the one there', async (_, blocks, [sb, so], [eb, eo]) => {
    const source = editor(blocks);
    source.c.setSelection({ blockIndex: sb, offset: so }, { blockIndex: eb, offset: eo });
    const service = new CopyService(null);
    // The pieces are taken before the cut, because deleteSelectRange removes the content they are
    // made from.
    const pieces = selectionPieces(source.c);
    expect(pictures(pieces.map((piece) => piece.toJson()))).toBe(0);
    const copy = service.copyPieces(pieces);
    source.c.deleteSelectRange();
    await pasteContent(source.c, service, null, { html: copy.html, text: copy.text });
    // One is the count from before the cut: zero would mean that the cut removed the block, two
    // that the paste added another.
    expect(pictures(source.json())).toBe(1);
  });

  it('a copy in a table from a text cell to the place before a picture cell takes an empty cell for the picture', () => {
    const source = editor([{ type: 'table', level: 0, rows: [[p('ab'), image]] }]);
    // The text cell "ab" spans 0 to 2 and the picture cell starts at 3, so the range holds "b" and
    // stops just before the picture. The copy keeps two columns, with an empty text cell in the
    // picture's place.
    source.c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 0, offset: 3 });
    const [table] = selectionPieces(source.c) as ZelTableElement[];
    expect(table.rows?.map((row) => row.map((cell) => [cell.type, cell.getText()]))).toEqual([[['text', 'b'], ['text', '']]]);
  });

  it('a copy of part of one block keeps only that part', async () => {
    const source = editor([p('Hello', { itemType: 'li' })]);
    source.c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 0, offset: 4 });
    const copy = new CopyService(null).copyPieces(selectionPieces(source.c));
    expect(copy.text).toBe('ell');
  });

  // The second argument of copyAll asks for text only. The html is then empty, yet the elements
  // are still cached under the copy's id.
  it('a copy of the whole document writes a line feed before each text, keeps its elements also as text only, and is Markdown with two line feeds before each block', async () => {
    const source = editor([p('a'), p('b', { bold: true })]);
    const cache = memoryCache();
    const service = new CopyService(cache);
    const copy = service.copyAll(documentPieces(source.c), false);
    expect([copy.text, copy.html.endsWith('</body></html>')]).toEqual(['\na\nb', true]);
    const textOnly = service.copyAll(documentPieces(source.c), true);
    await textOnly.saved;
    expect([textOnly.html, textOnly.text, (JSON.parse(cache.text!) as { copyId: string }).copyId]).toEqual(['', '\na\nb', textOnly.copyId]);
    // The kept copy does not follow later edits.
    source.c.selectAll();
    source.c.insertContent(null, 'changed');
    // The document now reads "changed", while the service still answers with a and b, so the
    // elements it keeps are detached from the live ones.
    expect(service.cloneCopyElements()!.map((e) => e.getText())).toEqual(['a', 'b']);
    expect(documentMarkdown(documentPieces(editor([p('a'), { type: 'line', level: 0 }]).c))).toBe('\n\na\n\n---');
    expect(documentMarkdown([])).toBe('');
  });

  // the copy id found there, taken alone, would hand the paste the elements of the copy made before
  it.each([
    ['no content', { copyId: 'other-id' }],
    ['content that is no text', { copyId: 'other-id', copyContent: 5 }],
    ['content that is no list', { copyId: 'other-id', copyContent: '{"type":"text"}' }],
    ['content that is no JSON', { copyId: 'other-id', copyContent: '[{' }],
  ])('a cache under another id with %s goes to the HTML import, not to the copy before', async (_name, cached) => {
    // The earlier copy of "old" gives the service elements in memory that it could wrongly return.
    // Without it the case would pass even if a bad cache fell back to them.
    const source = editor([p('old')]);
    source.c.selectAll();
    const cache = memoryCache();
    const service = new CopyService(cache);
    await service.copyPieces(selectionPieces(source.c)).saved;
    // Overwritten only after `saved` has resolved; a write still on its way could otherwise
    // replace the broken content.
    cache.text = JSON.stringify(cached);
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    // The id in the html equals the one in the cache, so comparing ids does not catch the problem:
    // the cached content itself has to be found unusable.
    await pasteContent(target.c, service, null, { html: "<html><body copyid='other-id'><p>new</p></body></html>", text: 'new' });
    expect(target.json()).toEqual([p('new')]);
  });

  it('an unknown copy id or an unreadable cache goes to the HTML import', async () => {
    const cache = memoryCache();
    cache.text = '{not json';
    const service = new CopyService(cache);
    const html = "<html><body copyid='4c0e7f6e-0000-11f0-8000-000000000000'><p>foreign</p></body></html>";
    // Broken JSON in the cache must give null and not a rejection, since null is what lets the
    // paste below go on to the html.
    expect(await service.parseCopyIdElement(html)).toBeNull();
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target.c, service, null, { html, text: 'foreign' });
    expect(target.json()).toEqual([p('foreign')]);
  });

  // Mode text ignores the html and keeps an empty line as an empty block. Mode html reads the
  // plain text as HTML source. Mode auto prefers the html, drops its empty paragraphs, and turns
  // to the text when no block is left.
  it.each([
    ['text', { html: '<b>x</b>', text: 'a\n\r\nb' }, [p('a'), { type: 'text', level: 0 }, p('b')]],
    ['html', { text: '<p>x</p><p>y</p>' }, [p('x'), p('y')]],
    ['auto', { html: '<p></p><p>x</p><p></p>', text: 'x' }, [p('x')]],
    ['auto', { html: '<p></p>', text: 'fallback' }, [p('fallback')]],
    // Plain text that happens to look like Markdown stays as typed.
    ['auto', { text: 'price 5*3*2 = 30\n# comment\n1. first\n**x**' }, [p('price 5*3*2 = 30'), p('# comment'), p('1. first'), p('**x**')]],
    ['markdown', { text: '# comment' }, [p('comment', { level: 1 })]],
  ] as const)('paste as %s', async (mode, content, expected) => {
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target.c, new CopyService(null), null, content, mode);
    expect(target.json()).toEqual(expected);
  });

  describe('a Markdown paste keeps each run\'s own style', () => {
    const bold = (text: string): Json => ({ type: 'text', level: 0, text, bold: true });
    const plain = (text: string): Json => ({ type: 'text', level: 0, text });
    const linked = (text: string): Json => ({ type: 'text', level: 0, text, url: 'https://x.test' });
    // A block of several runs, unlike p, so that a style spreading from one run to its neighbour
    // shows up as a difference.
    const cell = (...children: Json[]): Json => ({ type: 'text', level: 0, children });
    const table = '| **a** b | c |\n|---|---|\n| [l](https://x.test) m | d |';
    // In the last case the target is a table of one cell holding x. The pasted table is laid over
    // it from that cell: x is replaced and the table grows to two by two, with no table nested
    // inside the cell.
    it.each([
      ['a paragraph', [], '**a** b', [cell(bold('a'), plain(' b'))]],
      ['a table', [], table,
        [{ type: 'table', level: 0, alignments: {}, rows: [[cell(bold('a'), plain(' b')), cell(plain('c'))], [cell(linked('l'), plain(' m')), cell(plain('d'))]] }]],
      ['a table into a table\'s cell', [{ type: 'table', level: 0, rows: [[p('x')]] }], table,
        [{ type: 'table', level: 0, alignments: {}, rows: [[cell(bold('a'), plain(' b')), cell(plain('c'))], [cell(linked('l'), plain(' m')), cell(plain('d'))]] }]],
    ] as const)('in %s', async (_name, start, text, expected) => {
      // The cases are declared as const and so are readonly tuples; the spread makes the mutable
      // array that editor takes.
      const target = editor([...start]);
      target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
      await pasteContent(target.c, new CopyService(null), null, { text }, 'markdown');
      expect(target.json()).toEqual(expected);
    });
  });

  describe('the clipboard\'s picture', () => {
    // the document names a picture's file by its asset
    const image: Json = { type: 'image', level: 0, id: 'pic', file: 'pic', width: 4, height: 3, showWidth: null, showHeight: null };
    // The element carries the path of the file, whereas the expected JSON names the asset pic, so
    // the cases also cover that change on insertion.
    const stored = async (): Promise<ZelImageElement | null> => new ZelImageElement({ id: 'pic', file: '/assets/pic.png', width: 4, height: 3 });
    // In auto mode the picture wins when it is alone, when the text is just a file name, or when
    // the HTML yields nothing and there is no text. Text that says more, or HTML with blocks,
    // comes first. Mode html takes the picture only when there is no text to read, and the text
    // and Markdown modes never take it here.
    it.each([
      ['alone', 'auto', {}, stored, [image]],
      ['beside a text naming its file', 'auto', { text: 'C:\\shots\\pic.png' }, stored, [image]],
      ['beside a text naming its file, when it is no picture', 'auto', { text: 'pic.png' }, async (): Promise<ZelImageElement | null> => null, [p('pic.png')]],
      ['beside a text that says more', 'auto', { text: 'pic.png\nlooks fine' }, stored, [p('pic.png'), p('looks fine')]],
      ['beside HTML that gives nothing, with no text', 'auto', { html: '<img src="file:///tmp/clip.png">' }, stored, [image]],
      ['beside HTML that gives blocks', 'auto', { html: '<p>x</p>' }, stored, [p('x')]],
      ['for 粘贴 HTML with no text', 'html', { html: '<p>x</p>' }, stored, [image]],
      ['for 粘贴 HTML reading the names as HTML', 'html', { text: 'pic.png' }, stored, [p('pic.png')]],
      ['for 粘贴纯文本', 'text', { text: 'pic.png' }, stored, [p('pic.png')]],
      ['for 粘贴 Markdown', 'markdown', {}, stored, [{ type: 'text', level: 0 }]],
    ] as const)('%s', async (_name, mode, content, picture, expected) => {
      const target = editor([]);
      target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
      await pasteContent(target.c, new CopyService(null), null, { ...content, picture }, mode);
      expect(target.json()).toEqual(expected);
    });

    it('stays out when the HTML import beside it is dismissed', async () => {
      const target = editor([]);
      target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
      // Null is the answer of a dismissed step. Steps that cannot be dismissed still run, so only
      // the HTML import is cancelled.
      const dismissed: PasteProgress = async (work, options) => (options.dismissible ? null : work());
      await pasteContent(target.c, new CopyService(null), null, { html: '<img src="file:///tmp/clip.png">', picture: stored }, 'auto', dismissed);
      // The same clipboard inserts the picture when the import runs and finds nothing. A dismissal
      // has to be told apart from an empty result, and leaves the target's empty paragraph alone.
      expect(target.json()).toEqual([{ type: 'text', level: 0 }]);
    });
  });

  it('runs the HTML import behind a dismissible progress step and inserts nothing when it is dismissed or fails', async () => {
    const asked: boolean[] = [];
    // Records for each step whether it may be dismissed, then either cancels it with null or runs
    // the work.
    const run = (answer: 'dismiss' | 'run'): PasteProgress => async (work, options) => {
      asked.push(options.dismissible);
      return answer === 'dismiss' ? null : work();
    };
    const target = editor([]);
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target.c, new CopyService(null), null, { html: '<p>x</p>', text: 'x' }, 'auto', run('dismiss'));
    // A single true in `asked` shows that the paste opened one progress step and that it was
    // dismissible. It is checked before the next paste, which adds its own entry to the same list.
    expect([target.json(), asked]).toEqual([[{ type: 'text', level: 0 }], [true]]);
    await pasteContent(target.c, new CopyService(null), null, { html: '<p>x</p>', text: 'x' }, 'auto', run('run'));
    expect(target.json()).toEqual([p('x')]);
    const failing = { parseCopyIdElement: () => Promise.reject(new Error('broken')) } as unknown as CopyService;
    // The await must resolve although the lookup rejects, so the paste handles the error itself,
    // and the x from the paste before stays as the only block.
    await pasteContent(target.c, failing, null, { html: '<p>y</p>', text: 'y' });
    expect(target.json()).toEqual([p('x')]);
  });
});
