/*
 * Runs the formatting commands of BlkEditController against small documents and checks what ends
 * up stored. A test builds a document from JSON, places a selection or a caret through the block
 * tree, calls a command and compares the JSON read back from the same document; where a command
 * moves the caret or selection, their offsets are checked too. Several cases put a block the
 * editor can't read between ordinary ones, to pin down that a command changes the neighbours and
 * leaves that block as stored.
 */
import { describe, expect, it } from 'vitest';
import { BlkCursor } from './blkCursor';
import { BlkEditController } from './blkEditController';
import { BlkSelection } from './blkSelection';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';

type Json = Record<string, unknown>;
/**
 * Extra keys given here land on the run (bold, url, color), whereas those given to p land on the
 * block around it (level, indent, alignment).
 */
const run = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, text, ...extra });
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [run(text)] });
/**
 * The language is 'text' here, while code made by toggleCode is expected with an empty language,
 * so those tests spell out their own expected block.
 */
const code = (text: string): Json => ({ type: 'code', level: 0, code: text, language: 'text' });

function editor(blocks: Json[]) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  // The two view callbacks do nothing, since the tests look at the document and the tree and not
  // at a rendered page.
  const controller = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined });
  controller.readContent();
  const t = controller.blkTree;
  // Sets the caret to the selection end as well, so commands that read the caret and commands that
  // read the selection work on the same place. Offsets count within the block: select(0, 2, 3, 2)
  // runs from offset 2 of block 0 to offset 2 of block 3.
  const select = (si: number, so: number, ei: number, eo: number) => {
    t.selection = new BlkSelection(BlkCursor.create(t, si, so), BlkCursor.create(t, ei, eo));
    t.cursor = BlkCursor.create(t, ei, eo);
  };
  /** A block map a peer inserts with these entries, as the editor may not be able to read them. */
  const peerInsert = (index: number, stored: Json) => {
    const map = new CrdtMap();
    controller.doc.transact(() => {
      t.rootArray().insert(index, [map]);
      // Values go in raw, without the conversion jsonToCrdtDoc does: text: 'plain' is stored as a
      // string where the editor expects a CrdtText, which is what makes such a block unreadable to
      // it.
      for (const [key, value] of Object.entries(stored)) map.set(key, value);
    }, 'peer');
  };
  return { c: controller, t, select, peerInsert, json: (): unknown => JSON.parse(crdtDocToJson(doc)) };
}

describe('text styles and alignment', () => {
  it('formats the selected text of text blocks only, as one undo step', () => {
    const { c, select, json } = editor([p('abcd'), code('x'), { type: 'line', level: 0 }, p('efgh')]);
    // The range starts in the middle of 'abcd' and ends in the middle of 'efgh', so both
    // paragraphs must split into two runs while the code block and the divider between them stay
    // untouched.
    select(0, 2, 3, 2);
    c.setBold(true);
    expect(json()).toEqual([
      { type: 'text', level: 0, children: [run('ab'), run('cd', { bold: true })] },
      code('x'),
      { type: 'line', level: 0 },
      { type: 'text', level: 0, children: [run('ef', { bold: true }), run('gh')] },
    ]);
    // A single undo has to bring back both paragraphs; if the command recorded a step per block,
    // one of them would still be bold here.
    c.undo();
    expect(json()).toEqual([p('abcd'), code('x'), { type: 'line', level: 0 }, p('efgh')]);
  });

  it('stores false for a switched-off style; clearing keeps links; no colour removes the colour', () => {
    const { c, select, json } = editor([{ type: 'text', level: 0, children: [run('ab', { bold: true, url: 'https://x', color: 5 })] }]);
    select(0, 0, 0, 2);
    c.setTextColor(null);
    c.setBold(false);
    // The two ways of switching off differ: color is gone from the run, while bold remains as an
    // explicit false. Only clearStyle then drops the bold key, and url survives it.
    expect(json()).toEqual([{ type: 'text', level: 0, children: [run('ab', { bold: false, url: 'https://x' })] }]);
    c.clearStyle();
    expect(json()).toEqual([{ type: 'text', level: 0, children: [run('ab', { url: 'https://x' })] }]);
  });

  it('aligns the caret block; left keeps the key with null', () => {
    const { c, t, json } = editor([p('a')]);
    t.cursor = BlkCursor.create(t, 0, 0);
    c.setAlignment('center');
    expect(json()).toEqual([p('a', { alignment: 'center' })]);
    c.setAlignment(null);
    // Checked on the map itself, because the JSON of a block whose alignment is null looks the
    // same as that of a block without the key.
    expect(t.blocks[0].map.containsKey('alignment')).toBe(true);
    expect(json()).toEqual([p('a')]);
  });

  it.each([
    ['a paragraph whose text is a plain string', { type: 'text', level: 0, text: 'plain' }],
    ['an image whose width is a text', { type: 'image', level: 0, id: 'a', width: 'wide' }],
  ])('aligns the blocks around %s a peer stored, and leaves that block as stored', (_name, stored) => {
    const { c, select, peerInsert, json } = editor([p('one'), p('two')]);
    peerInsert(1, stored);
    // With the peer's block at index 1, 'two' has moved to index 2, so this range covers the three
    // blocks from end to end.
    select(0, 0, 2, 3);
    c.setAlignment('center');
    expect(json()).toEqual([p('one', { alignment: 'center' }), stored, p('two', { alignment: 'center' })]);
  });

  it.each([
    ['a level', (c: BlkEditController) => c.setTextLevel(2), { level: 2 }],
    ['a list type', (c: BlkEditController) => c.setItemType('oli'), { itemType: 'oli' }],
    ['a quote', (c: BlkEditController) => c.changeTextToQuote(), { type: 'quote' }],
    ['an indent', (c: BlkEditController) => c.addIndent(), { indent: 1 }],
  ])('gives %s to the blocks around a paragraph a peer stored unreadable, and leaves that one as stored', (_name, act, expected) => {
    const stored = { type: 'text', level: 0, text: 'plain' };
    const { c, select, peerInsert, json } = editor([p('one'), p('two')]);
    peerInsert(1, stored);
    select(0, 0, 2, 3);
    act(c);
    expect(json()).toEqual([p('one', expected), stored, p('two', expected)]);
  });

  it('switches the list type of the blocks around a table a peer stored unreadable, and leaves its cells as stored', () => {
    const { c, t, select, json } = editor([p('one'), { type: 'table', level: 0, alignments: {}, rows: [[p('cell')]] }, p('two')]);
    // Writes an entry under the key 'x' straight into the table's alignments map, which leaves the
    // table unreadable for the editor although its cells are intact.
    c.doc.transact(() => ((t.rootArray().get(1) as CrdtMap).get('alignments') as CrdtMap).set('x', 'center'), 'peer');
    // Taken after the peer's change, so the comparison below includes the odd alignment entry
    // along with the cells.
    const stored = (json() as Json[])[1];
    select(0, 0, 2, 3);
    c.setItemType('oli');
    expect(json()).toEqual([p('one', { itemType: 'oli' }), stored, p('two', { itemType: 'oli' })]);
  });

  // the block between stays as it was: its plain text would lose what it holds
  it.each([
    ['a paragraph a peer stored unreadable', [p('one'), p('two'), p('three')], { type: 'text', level: 0, text: 'plain' }, ['one\ntwo', 'three']],
    ['a block of a kind the editor does not know', [p('one'), { type: 'video', level: 0, src: 'clip.mp4' }, p('two')], null, ['one', 'two']],
    ['a picture', [p('one'), { type: 'image', level: 0, id: 'i', file: 'i', width: 4, height: 3 }, p('two')], null, ['one', 'two']],
    ['a divider', [p('one'), { type: 'line', level: 0 }, p('two')], null, ['one', 'two']],
    ['a table', [p('one'), { type: 'table', level: 0, alignments: {}, rows: [[p('cell'), p('more')]] }, p('two')], null, ['one', 'two']],
  ])('makes code of the blocks on each side of %s, and back, leaving it as it was', (_name, blocks, fromPeer, [before, after]) => {
    const { c, select, peerInsert, json } = editor(blocks);
    // Inserting at blocks.length - 1 puts the block just before the last paragraph. For 'one',
    // 'two', 'three' that is index 2, so two paragraphs lie ahead of it and merge into the code
    // 'one\ntwo', and 'three' becomes a code block of its own.
    if (fromPeer !== null) peerInsert(blocks.length - 1, fromPeer);
    const stored = json() as Json[];
    select(0, 0, stored.length - 1, after.length);
    c.toggleCode();
    const codeOf = (text: string) => ({ type: 'code', level: 0, code: text, language: '' });
    // The kept block splits the range in two: code can't be joined across it, so there is a code
    // block on either side. In stored it is the last but one entry, whatever number of paragraphs
    // precede it.
    expect(json()).toEqual([codeOf(before), stored.at(-2), codeOf(after)]);
    // After the first toggle there are exactly three blocks, so the second range ends at index 2
    // even where the document began with four.
    select(0, 0, 2, after.length);
    c.toggleCode();
    expect(json()).toEqual(stored);
  });

  it.each([
    ['a picture', { type: 'image', level: 0, id: 'i', file: 'i', width: 4, height: 3 }],
    ['a divider', { type: 'line', level: 0 }],
  ])('puts the caret at the start of the code when the selection begins on %s', (_name, first) => {
    const { c, t, select, json } = editor([first, p('one'), p('two')]);
    const stored = json() as Json[];
    select(0, 0, 2, 3);
    c.toggleCode();
    expect(json()).toEqual([stored[0], { type: 'code', level: 0, code: 'one\ntwo', language: '' }]);
    // The picture or divider keeps index 0 and the two paragraphs become one code block at index
    // 1. The caret was set on block 2, which no longer exists after the merge, so the command has
    // to place it anew.
    expect([t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([1, 0]);
  });

  // a peer's paragraph whose text reads but whose level does not: the editor shows it kept, not as styled text
  it.each([
    ['bold', (c: BlkEditController) => c.setBold(true)],
    ['a colour', (c: BlkEditController) => c.setTextColor(0xff112233)],
    ['clearing the styles', (c: BlkEditController) => c.clearStyle()],
  ])('%s over a selection leaves the runs of a block kept as stored as they were stored', (_name, act) => {
    const { c, t, select } = editor([p('one'), p('two')]);
    const map = new CrdtMap();
    const text = new CrdtText();
    c.doc.transact(() => {
      t.rootArray().insert(1, [map]);
      map.set('type', 'text');
      // A string where a number belongs makes the block unreadable, though its text is a proper
      // CrdtText that a style command could still reach and change.
      map.set('level', 'big');
      map.set('text', text);
      text.insert(0, 'mid', { italic: true });
    }, 'peer');
    select(0, 0, 2, 3);
    act(c);
    // Reads the text object directly, so that a changed attribute shows up whatever the JSON
    // export makes of a block with such a level.
    expect(text.toDelta()).toEqual([{ insert: 'mid', attributes: { italic: true } }]);
  });
});

describe('links', () => {
  it('adds a link run at the caret, showing the address when the text is empty; an empty address adds nothing', () => {
    const { c, t, json } = editor([p('ab')]);
    t.cursor = BlkCursor.create(t, 0, 1);
    c.addLink('', 'https://x');
    // With no address the call must leave the document alone, even though a link text is given;
    // the single link run expected below comes from the first call.
    c.addLink('none', '');
    expect(json()).toEqual([{ type: 'text', level: 0, children: [run('a'), run('https://x', { url: 'https://x' }), run('b')] }]);
  });

  it.each([
    ['the same word', 'word', 'word'],
    ['the address, where the link text was cleared', '', 'https://w'],
  ])('replaces the selected word by a link showing %s', (_name, text, shown) => {
    const { c, select, json } = editor([p('see word here')]);
    // Offsets 4 to 8 cover exactly 'word' in 'see word here', so the spaces on both sides stay
    // with the plain runs.
    select(0, 4, 0, 8);
    c.setLink(text, 'https://w');
    expect(json()).toEqual([{ type: 'text', level: 0, children: [run('see '), run(shown, { url: 'https://w' }), run(' here')] }]);
  });

  // Block keys that a link or formula must not lose. A command that replaced the block, instead of
  // editing its text, would drop the level, the tick or the alignment.
  const keyed: [string, Json][] = [
    ['a heading', { level: 2 }],
    ['a ticked, indented to-do', { itemType: 'check', checked: true, indent: 1 }],
    ['a centred quote', { type: 'quote', alignment: 'center' }],
  ];
  const linked = (keys: Json, text: string) => ({ type: 'text', level: 0, ...keys, children: [run(text, { url: 'https://w' })] });

  it.each(keyed)('a link over the whole text of %s keeps the block as it was, from the toolbar and from the keys', (_name, keys) => {
    for (const link of [(c: BlkEditController) => c.setLink('Word', 'https://w'), (c: BlkEditController) => c.addLink('Word', 'https://w')]) {
      // A fresh editor for either command, so that the second one starts from the unlinked 'Word'
      // as well.
      const { c, t, select, json } = editor([p('Word', keys), p('next')]);
      select(0, 0, 0, 4);
      link(c);
      expect(json()).toEqual([linked(keys, 'Word'), p('next')]);
      // The caret ends behind the link: offset 4 is the length of 'Word', in the same block and
      // not in 'next'.
      expect([t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([0, 4]);
    }
  });

  it.each(keyed)('a link added at the caret in an empty line of %s goes into that line', (_name, keys) => {
    // No children are given, so the line starts out without any run and the command has to put the
    // first one into this very block.
    const { c, t, json } = editor([{ type: 'text', level: 0, ...keys }]);
    t.cursor = BlkCursor.create(t, 0, 0);
    c.addLink('', 'https://w');
    expect(json()).toEqual([linked(keys, 'https://w')]);
    expect([t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([0, 9]);
  });

  it.each(keyed)('a formula inserted at the caret in an empty line of %s goes into that line', (_name, keys) => {
    const { c, t, json } = editor([{ type: 'text', level: 0, ...keys }]);
    t.cursor = BlkCursor.create(t, 0, 0);
    c.addFormula('x^2');
    expect(json()).toEqual([{ type: 'text', level: 0, ...keys, children: [run('x^2', { itemType: 'formula' })] }]);
    // In a text block a formula takes up one offset whatever the length of its source, so the
    // caret goes from 0 to 1 and not to 3.
    expect([t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([0, 1]);
  });

  it('a formula inserted at the caret in a code block goes in as its source, the caret after it', () => {
    const { c, t, json } = editor([code('ab')]);
    t.cursor = BlkCursor.code(t, 0, 1);
    c.addFormula('x^2');
    expect(json()).toEqual([code('ax^2b')]);
    // Code holds the source as ordinary characters, so here the three of 'x^2' count one by one:
    // offset 1 plus 3 gives 4.
    expect(t.cursor?.getTextOffset()).toBe(4);
  });
});

describe('block kinds, lists, levels and indentation', () => {
  it('toggles three paragraphs into one code block and back', () => {
    const { c, select, json } = editor([p('a'), { type: 'text', level: 0 }, p('b')]);
    select(0, 0, 2, 1);
    c.toggleCode();
    expect(json()).toEqual([{ type: 'code', level: 0, code: 'a\n\nb', language: '' }]);
    // 'a\n\nb' has 4 characters, so this selects the whole code. The empty line between the two
    // breaks must come back as a text block without runs.
    select(0, 0, 0, 4);
    c.toggleCode();
    expect(json()).toEqual([p('a'), { type: 'text', level: 0 }, p('b')]);
  });

  it('makes code of a formula\'s source, as a formula pasted into code is', () => {
    const { c, select, json } = editor([{ type: 'text', level: 0, children: [run('a'), run('x^2', { itemType: 'formula' }), run('b')] }, p('c')]);
    select(0, 0, 1, 1);
    c.toggleCode();
    expect(json()).toEqual([{ type: 'code', level: 0, code: 'ax^2b\nc', language: '' }]);
  });

  // The first call gives the kind to the whole range when only part of it has it; the second,
  // finding it throughout, takes it off. Taking off a list stores itemType 'text', whereas a level
  // falls back to 0, and a quote returns to text with its heading level kept.
  it.each([
    ['quote on a heading and a paragraph, twice', (c: BlkEditController) => c.changeTextToQuote(), [p('h', { level: 1 }), p('x')], [[p('h', { type: 'quote', level: 1 }), p('x', { type: 'quote' })], [p('h', { level: 1 }), p('x')]]],
    ['a bulleted list over a mixed range, twice', (c: BlkEditController) => c.setItemType('li'), [p('h', { itemType: 'li' }), p('x')], [[p('h', { itemType: 'li' }), p('x', { itemType: 'li' })], [p('h', { itemType: 'text' }), p('x', { itemType: 'text' })]]],
    ['level 2 over levels 2 and 3, twice', (c: BlkEditController) => c.setTextLevel(2), [p('h', { level: 2 }), p('x', { level: 3 })], [[p('h', { level: 2 }), p('x', { level: 2 })], [p('h'), p('x')]]],
  ])('toggles %s', (_name, op, blocks, [once, twice]) => {
    const { c, select, json } = editor(blocks);
    select(0, 0, 1, 1);
    op(c);
    expect(json()).toEqual(once);
    op(c);
    expect(json()).toEqual(twice);
  });

  it.each([
    ['alone', [], [p('x', { type: 'quote' })]],
    ['beside a quote', [p('q', { type: 'quote' })], [p('q', { type: 'quote' }), p('x', { type: 'quote' })]],
  ])('quotes a body text stored without a kind, %s, as it quotes any body text', (_name, before, quoted) => {
    const { c, t, select, json } = editor(before);
    const map = new CrdtMap();
    const text = new CrdtText();
    text.insert(0, 'x');
    // The type key is left out on purpose: this is the body text without a kind that the quote
    // command has to treat like one whose type is 'text'.
    map.set('level', 0);
    map.set('text', text);
    t.insertBlkBlocks(before.length, [map]);
    // An editor opened with no blocks still holds one of its own, which the insert at 0 has pushed
    // to index 1. It is taken out so that the quoted block stands alone.
    if (before.length === 0) t.replaceBlkBlock(1, 1, []);
    select(0, 0, before.length, 1);
    c.changeTextToQuote();
    expect(json()).toEqual(quoted);
  });

  it('indents between 0 and 6 and records each step', () => {
    const { c, t, json } = editor([p('a', { indent: 6 }), p('b')]);
    t.cursor = BlkCursor.create(t, 0, 0);
    c.addIndent();
    expect(json()).toEqual([p('a', { indent: 6 }), p('b')]);
    t.cursor = BlkCursor.create(t, 1, 0);
    c.removeIndent();
    // Going below the floor leaves the level at 0, but the key is now written out where the
    // paragraph had none before.
    expect(json()).toEqual([p('a', { indent: 6 }), p('b', { indent: 0 })]);
    c.addIndent();
    c.undo();
    // The undo takes back only the step from 0 to 1. Had it been merged with the outdent before
    // it, the indent key would be gone from 'b'.
    expect(json()).toEqual([p('a', { indent: 6 }), p('b', { indent: 0 })]);
  });

  it('indents code at the caret, lines of a selection, and outdents the caret line', () => {
    const { c, t, select, json } = editor([code('ab\ncd\nef')]);
    t.cursor = BlkCursor.code(t, 0, 1);
    c.addIndent();
    expect(json()).toEqual([code('a    b\ncd\nef')]);
    // The first indent put four spaces at the caret, so the code is now 8 + 4 = 12 characters long
    // and this range spans its three lines.
    select(0, 0, 0, 12);
    c.addIndent();
    expect(json()).toEqual([code('    a    b\n    cd\n    ef')]);
    // Both ends move with their text: the start by the four spaces of its own line, 0 to 4, and
    // the end by those of three lines, 12 to 24.
    expect([t.selection?.start?.getTextOffset(), t.selection?.end?.getTextOffset()]).toEqual([4, 24]);
    // The range set by select is still in place and has to go, so that the outdent works from the
    // caret alone.
    t.selection = null;
    // The first line has 10 characters and a break, so the second starts at 11; offset 16 lies
    // between 'c' and 'd', and only that line loses its spaces.
    t.cursor = BlkCursor.code(t, 0, 16);
    c.removeIndent();
    expect(json()).toEqual([code('    a    b\ncd\n    ef')]);
  });

  // A single number stands for a caret and a pair for a selection, before and after the key. In
  // the last case the line starts at 3 and the caret at 5 is two spaces in; taking off the full
  // four would put it at 1, on the line above, so it stops at 3.
  it.each<[string, string, [number, number] | number, 'Tab' | 'Shift+Tab', string, [number, number] | number]>([
    ['a selection from 0 over code that begins with a line break indents the empty first line', '\nab', [0, 3], 'Tab', '    \n    ab', [4, 11]],
    ['a selection that ends right after the first line break takes in the next line', '\nab', [0, 1], 'Tab', '    \n    ab', [4, 9]],
    ['Shift+Tab on the empty first line leaves the next line alone', '\n    x', 0, 'Shift+Tab', '\n    x', 0],
    ['Shift+Tab with the caret inside the removed spaces keeps it on its line', 'ab\n    x', 5, 'Shift+Tab', 'ab\nx', 3],
  ])('%s', (_name, text, range, key, expected, after) => {
    const { c, t, select, json } = editor([code(text)]);
    if (typeof range === 'number') t.cursor = BlkCursor.code(t, 0, range);
    else select(0, range[0], 0, range[1]);
    if (key === 'Tab') c.addIndent();
    else c.removeIndent();
    expect(json()).toEqual([code(expected)]);
    const place = typeof after === 'number' ? t.cursor?.getTextOffset() : [t.selection?.start?.getTextOffset(), t.selection?.end?.getTextOffset()];
    expect(place).toEqual(after);
  });

  it('Tab over a selection from a paragraph to the start of a code block leaves the caret at the selection end', () => {
    const { c, t, select, json } = editor([p('abcdef'), code('xyz')]);
    // The selection touches the code block only at offset 0, yet its first line is indented as
    // well, while the paragraph gets an indent level instead of spaces.
    select(0, 5, 1, 0);
    c.addIndent();
    expect(json()).toEqual([p('abcdef', { indent: 1 }), code('    xyz')]);
    // The caret has to follow the selection end past the new spaces, from 0 to 4 in block 1; left
    // at 0 it would no longer match that end.
    expect([t.selection?.end?.getTextOffset(), t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([4, 1, 4]);
  });
});
