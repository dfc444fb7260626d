/*
 * Drives the block editor's controller as a view would, with typed text, keys and caret moves, and
 * checks the result. Each case builds a document from JSON, puts a controller on it and reads the
 * blocks back from the document itself, so an edit that reached only the controller's state would
 * fail. Caret, selection and menu state are read from the controller instead. Most positions are a
 * block index with a text offset in UTF-16 units, which is why emoji and table cells need worked
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { BlkEditController } from './crdt/blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from './crdt/docUtils';
import type { CursorPosition } from './state/cursorPosition';

type Json = Record<string, unknown>;
/**
 * The extras are spread before the children, so they can override type and level but not the text.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });

/**
 * readContent() runs before any input, so the controller has taken in the document's blocks by the
 * time a case places its caret. The options are the constructor's third argument.
 */
function editor(blocks: Json[] = [], options: ConstructorParameters<typeof BlkEditController>[2] = {}) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const controller = new BlkEditController(doc, null, options);
  controller.readContent();
  const blocksJson = () => JSON.parse(crdtDocToJson(doc)) as Json[];
  return { c: controller, blocksJson };
}

/**
 * One call per code point, as from a keyboard. Prefix and slash handling thus see every
 * intermediate text, and a surrogate pair is never sent in halves.
 */
const typeEach = (c: BlkEditController, text: string) => {
  for (const ch of text) c.onSystemInputText(ch);
};

describe('typed prefixes', () => {
  // Levels go past the six the slash menu offers, up to nine. The trailing "x" typed by the test
  // shows that the prefix itself was removed and that the caret stayed in the converted block.
  it.each([
    ['# ', { level: 1 }],
    ['### ', { level: 3 }],
    ['###### ', { level: 6 }],
    ['####### ', { level: 7 }],
    ['######### ', { level: 9 }],
    ['- ', { itemType: 'li' }],
    ['1. ', { itemType: 'oli' }],
    ['> ', { type: 'quote' }],
  ])('%j at the block start converts the block', (prefix, expected) => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, prefix + 'x');
    expect(blocksJson()[0]).toMatchObject({ ...expected, children: [{ text: 'x' }] });
  });

  // Near misses: text between the mark and the space, a number other than 1, no space at all, and
  // a mark that does not stand at the block's start.
  it.each(['#a ', '2. ', '-a', ' # '])('%j stays text', (typed) => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, typed);
    expect(blocksJson()[0]).toMatchObject({ type: 'text', level: 0, children: [{ text: typed }] });
  });

  // The fence converts on Enter, not while typing. Exact equality also proves that Enter adds no
  // second block and leaves no line break in the code.
  it('three backticks and a language, then Enter, make one code block', () => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, '```js');
    c.enter();
    expect(blocksJson()).toEqual([{ type: 'code', level: 0, code: '', language: 'js' }]);
  });
});

describe('slash menu', () => {
  const open = (typed: string) => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, typed);
    // Openness is checked first because show() leaves the previous visibleActions in place when
    // there is no slash range; a closed menu can still hold old entries.
    return { c, blocksJson, labels: () => (c.popupTool.isOpen ? c.popupTool.visibleActions.map((a) => a.label) : []) };
  };

  // An empty query matches all 14 entries, six headings and eight others. Matching is by substring
  // in label or keys, so "li" also finds the to-do entry through "renwuliebiao" and the divider
  // through "line", next to the bullet list and the link. "h" finds the six headings plus "check",
  // "href" and "gongshi", which makes nine.
  it.each([
    ['/', 14],
    ['/bt', 6],
    ['/标题', 6],
    ['/li', 4],
    ['/h', 9],
    ['/z', 0],
    ['docs/h', 0],
    ['see /h x', 0],
  ])('%j lists %i entries', (typed, count) => {
    expect(open(typed).labels()).toHaveLength(count);
  });

  // The last slash in each text follows a letter, not white space, so no menu is there to swallow
  // Enter. Without that rule "/li" at the end of the address would turn the line into a list item.
  it.each(['see docs/h', 'http://a.com/li'])('a path or an address %j then Enter keeps its text and starts a new line', (typed) => {
    const { c, blocksJson } = open(typed);
    c.enter();
    expect(blocksJson()).toEqual([p(typed), { type: 'text', level: 0 }]);
  });

  // Six headings match. Up takes the index from 0 to -1, which show() wraps to 5; the first Down
  // gives 6, which wraps to 0, and the second gives 1, heading two. The slash range covers offsets
  // 2 to 5, so "a " survives.
  it('arrow keys wrap, Enter runs the entry and deletes the slash text only', () => {
    const { c, blocksJson } = open('a /bt');
    c.toUp(false);
    expect(c.popupTool.selectedIndex).toBe(5);
    c.toDown(false);
    c.toDown(false);
    c.enter();
    expect(blocksJson()).toEqual([p('a ', { level: 2 })]);
    expect(c.popupTool.isOpen).toBe(false);
  });

  // The slash stays in the second block while the caret goes to the end of the first. Enter must
  // then act on the caret's block, putting the empty line between the two.
  it('a caret moved away from the slash closes it, so the next Enter breaks the line', () => {
    const { c, blocksJson } = open('第一行文字');
    c.enter();
    typeEach(c, '/');
    expect(c.popupTool.isOpen).toBe(true);
    c.moveTo({ blockIndex: 0, offset: 5 }, false);
    expect(c.popupTool.isOpen).toBe(false);
    c.enter();
    expect(blocksJson()).toEqual([p('第一行文字'), { type: 'text', level: 0 }, p('/')]);
  });

  // A click calls the action directly, without the menu's enter(), so the action itself has to
  // delete the slash text and hide the menu. The following Enter shows that nothing is left to
  // run, and that the new line is a plain paragraph, not another heading.
  it('an entry chosen by a click runs once and closes it', () => {
    const { c, blocksJson } = open('abc /');
    c.popupTool.visibleActions[0].action();
    expect([c.popupTool.isOpen, blocksJson()]).toEqual([false, [p('abc ', { level: 1 })]]);
    c.enter();
    expect(blocksJson()).toEqual([p('abc ', { level: 1 }), { type: 'text', level: 0 }]);
  });

  // After the deletion the text is "/", which would match every entry, but a menu that is closed
  // stays closed unless show() is forced.
  it('deleting back to nothing closes it and a later deletion does not reopen it', () => {
    const { c } = open('/z');
    expect(c.popupTool.isOpen).toBe(false);
    c.delete(true);
    expect(c.popupTool.isOpen).toBe(false);
  });
});

describe('caret, selection and composing', () => {
  // Crossing from the end of one block to the start of the next takes one step. The selection is
  // begun at block 1 and extended backwards, so start lies after end, and realStart and realEnd
  // have to put them in order.
  it('arrows cross blocks and Shift extends the selection in document order', () => {
    const { c } = editor([p('ab'), p('cd')]);
    c.updateCursor({ blockIndex: 0, offset: 2 }, true);
    c.toRight(false);
    expect(c.caret).toEqual({ blockIndex: 1, offset: 0 });
    c.toLeft(true);
    c.toLeft(true);
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: 1 }, { blockIndex: 1, offset: 0 }]);
    c.delete(true);
    expect(c.caret).toEqual({ blockIndex: 0, offset: 1 });
    expect(c.selectState.hasSelect).toBe(false);
  });

  // Each composing call replaces the one before and notifies no content change. The commit counts
  // as one change and one undo step, so a single undo removes both characters.
  it('composing text stays out of the document and the commit lands once', () => {
    const changes: number[] = [];
    const { c, blocksJson } = editor([p('ab')], { onContentChanged: () => changes.push(1) });
    c.updateCursor({ blockIndex: 0, offset: 2 }, true);
    c.onInputComposing('ni');
    c.onInputComposing('nihao');
    expect([blocksJson(), changes.length]).toEqual([[p('ab')], 0]);
    c.onSystemInputText('你好');
    expect([blocksJson(), c.composingValue, changes.length, c.caret]).toEqual([[p('ab你好')], '', 1, { blockIndex: 0, offset: 4 }]);
    c.undo();
    expect(blocksJson()).toEqual([p('ab')]);
  });

  // Typing "X" is a fresh edit, so there is nothing to redo afterwards, and the selection set
  // before redo() must come through untouched.
  it('undo and redo with nothing to do keep the caret and the selection, and typing goes on', () => {
    const { c, blocksJson } = editor([p('hello')]);
    c.updateCursor({ blockIndex: 0, offset: 3 }, true);
    c.undo();
    expect(c.caret).toEqual({ blockIndex: 0, offset: 3 });
    c.onSystemInputText('X');
    expect(blocksJson()).toEqual([p('helXlo')]);
    c.setSelection({ blockIndex: 0, offset: 0 }, { blockIndex: 0, offset: 2 });
    c.redo();
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: 0 }, { blockIndex: 0, offset: 2 }]);
  });

  // Offset 3 is one unit into the second run. Carets count from the start of the block, so undo
  // must give 3 and not the run's own 1.
  it('undo and redo put the caret at the change in text with styled runs before it', () => {
    const { c } = editor([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab', bold: true }, { type: 'text', level: 0, text: 'cdefgh' }] }]);
    c.updateCursor({ blockIndex: 0, offset: 3 }, true);
    c.onSystemInputText('X');
    c.undo();
    expect(c.caret).toEqual({ blockIndex: 0, offset: 3 });
    c.redo();
    expect(c.caret).toEqual({ blockIndex: 0, offset: 4 });
  });

  // Tab puts four spaces before each of three lines: the start moves from 0 to 4 and the end from
  // 11 to 11 + 12 = 23. Typing then replaces that range, leaving the first line's indent before
  // the "x".
  it.each([
    ['Backspace at the start of a code block shows the whole code selected', 'let a = 1;', null, (c: BlkEditController) => c.delete(true), [0, 10], 'x'],
    ['Tab over code lines shows the moved selection, and typing replaces what is shown', 'aaa\nbbb\nccc', [0, 11], (c: BlkEditController) => c.addIndent(), [4, 23], '    x'],
  ] as const)('%s', (_name, code, selected, step, [from, to], typed) => {
    const { c, blocksJson } = editor([{ type: 'code', level: 0, code, language: 'js' }]);
    if (selected === null) c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    else c.setSelection({ blockIndex: 0, offset: selected[0] }, { blockIndex: 0, offset: selected[1] });
    step(c);
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: from }, { blockIndex: 0, offset: to }]);
    // The stored selection must match the text as it is after the step; offsets kept from before
    // it would give a different slice.
    expect(c.getSelectText()).toBe(c.elementAt(0)!.getText().slice(from, to));
    c.onSystemInputText('x');
    expect(blocksJson()[0].code).toBe(typed);
  });

  // Empty means nothing but a bare paragraph or a code block without code. A level, indent, item
  // type or quote counts as content even with no text, and so does a second paragraph.
  it.each([
    ['no block', [], true],
    ['one empty paragraph', [{ type: 'text', level: 0 }], true],
    ['one empty heading', [{ type: 'text', level: 2 }], false],
    ['one empty quote', [{ type: 'quote', level: 0 }], false],
    ['one empty indented line', [{ type: 'text', level: 0, indent: 1 }], false],
    ['one empty bullet item', [{ type: 'text', level: 0, itemType: 'li' }], false],
    ['one empty to-do item', [{ type: 'text', level: 0, itemType: 'check' }], false],
    ['one empty code block', [{ type: 'code', level: 0, code: '', language: 'text' }], true],
    ['one code block with a line break', [{ type: 'code', level: 0, code: '\n', language: 'text' }], false],
    ['one divider', [{ type: 'line', level: 0 }], false],
    ['one table of empty cells', [{ type: 'table', level: 0, rows: [[{ type: 'text', level: 0 }]] }], false],
    ['two empty paragraphs', [{ type: 'text', level: 0 }, { type: 'text', level: 0 }], false],
  ])('a document of %s is empty: %s', (_name, blocks, empty) => {
    expect(editor(blocks).c.isEmpty).toBe(empty);
  });

  // Such a selection has both ends set, so hasSelect is true while hasSelectRange is false.
  // Deleting by the former would remove an empty range and leave the text unchanged.
  it.each([
    ['text', [p('hello world')], 'hello worl'],
    ['code', [{ type: 'code', level: 0, code: 'abcd', language: 'js' }], 'abd'],
  ])('Backspace with a selection of no length in %s deletes one character at the caret', (kind, blocks, left) => {
    const { c, blocksJson } = editor(blocks);
    const at = { blockIndex: 0, offset: kind === 'code' ? 3 : 11 };
    c.setSelection(at, at);
    c.delete(true);
    expect(c.elementAt(0)!.getText()).toBe(left);
    expect(blocksJson()).toHaveLength(1);
  });

  // The fake geometry wraps the first block at offset 4, so End stops there and not at 8. That
  // offset is also the start of the next visual line, hence the upstream flag, which the next Left
  // drops. The landings are read when a page key is pressed, so they can be filled in later.
  it('End stays on its visual line, and page keys land where the view hit-tests, extending with Shift', () => {
    const { c } = editor([p('abcdefgh'), p('ij')]);
    const landings: CursorPosition[] = [];
    c.geometry = {
      verticalPosition: () => null,
      lineBoundary: () => [0, 4],
      pageMove: (_from, direction, land) => land(landings[direction > 0 ? 0 : 1]),
      scrollToBlock: () => undefined,
      revealCaret: () => undefined,
    };
    c.updateCursor({ blockIndex: 0, offset: 1 }, true);
    c.toEnd(false);
    expect(c.caret).toEqual({ blockIndex: 0, offset: 4, upstream: true });
    c.toLeft(false);
    expect(c.caret).toEqual({ blockIndex: 0, offset: 3 });
    landings.push({ blockIndex: 1, offset: 1 }, { blockIndex: 0, offset: 6 });
    c.toPage(1, true);
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: 3 }, { blockIndex: 1, offset: 1 }]);
    c.toPage(-1, false);
    expect([c.caret, c.selectState.hasSelect]).toEqual([{ blockIndex: 0, offset: 6 }, false]);
  });

  it('a read-only editor takes no text', () => {
    const { c, blocksJson } = editor([p('ab')], { editable: false });
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    c.onSystemInputText('x');
    expect(blocksJson()).toEqual([p('ab')]);
  });
});

describe('Tab in a table', () => {
  // A table has one run of offsets with one unit between cells: "ab" spans 0 to 2 and "cd" 3 to 5.
  // The added row's first cell therefore starts at 6.
  it('selects the whole next cell, and after the last cell adds a row', () => {
    const { c, blocksJson } = editor([{ type: 'table', level: 0, rows: [[p('ab'), p('cd')]] }]);
    c.updateCursor({ blockIndex: 0, offset: 1 }, true);
    c.addIndent();
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: 3 }, { blockIndex: 0, offset: 5 }]);
    c.addIndent();
    expect((blocksJson()[0].rows as unknown[][]).length).toBe(2);
    expect(c.caret).toEqual({ blockIndex: 0, offset: 6 });
  });
});

describe('whole characters', () => {
  const code = (text: string): Json => ({ type: 'code', level: 0, code: text, language: 'text' });
  const cellTable = (text: string): Json => ({ type: 'table', level: 0, rows: [[p(text)]] });
  // An emptied text block or cell has no children in the JSON, so the last fallback stands for no
  // text.
  const textOf = (block: Json): unknown => block.code ?? (block.children as Json[] | undefined)?.[0]?.text ?? ((block.rows as Json[][] | undefined)?.[0][0].children as Json[] | undefined)?.[0]?.text ?? '';
  // 😀 and 𠀋 are surrogate pairs; 👍🏽 is a pair with a skin tone, 🇩🇪 two pairs drawn as one flag, é a letter and its mark
  const cases: [string, (text: string) => Json, string, number, number][] = [
    ['an emoji', p, 'a😀b', 3, 1],
    ['a rare CJK character', p, '𠀋x', 2, 0],
    ['an emoji with a skin tone', p, 'a👍🏽', 5, 1],
    ['a flag', p, '🇩🇪', 4, 0],
    ['a letter and its combining mark', p, 'e\u0301z', 2, 0],
    ['an emoji in code', code, 'x😀', 3, 1],
    ['an emoji in a table cell', cellTable, '😀', 2, 0],
  ];

  // The two numbers are the offsets after and before the character, in UTF-16 units: the thumb
  // with its skin tone takes four, from 1 to 5. One key press must cover all of them, with or
  // without Shift.
  it.each(cases)('Left and Right step over %s', (_name, block, text, after, before) => {
    const { c } = editor([block(text)]);
    c.updateCursor({ blockIndex: 0, offset: after }, true);
    c.toLeft(false);
    expect(c.caret?.offset).toBe(before);
    c.toRight(false);
    expect(c.caret?.offset).toBe(after);
    c.toLeft(true);
    expect([c.selectState.realStart?.offset, c.selectState.realEnd?.offset]).toEqual([before, after]);
  });

  // Two separate editors approach the same character from either side and must end with the same
  // text and caret.
  it.each(cases)('Backspace and Delete remove %s whole', (_name, block, text, after, before) => {
    const left = editor([block(text)]);
    left.c.updateCursor({ blockIndex: 0, offset: after }, true);
    left.c.delete(true);
    const right = editor([block(text)]);
    right.c.updateCursor({ blockIndex: 0, offset: before }, true);
    right.c.delete(false);
    const rest = text.slice(0, before) + text.slice(after);
    expect([textOf(left.blocksJson()[0]), left.c.caret?.offset, textOf(right.blocksJson()[0]), right.c.caret?.offset]).toEqual([rest, before, rest, before]);
  });

  // The picture counts as one unit and the cell boundary as another, so the second cell starts at
  // 2, its emoji at 3, and its end is 5.
  it('in a table with a picture cell, Left over an emoji and typing keep it whole', () => {
    const picture = { type: 'image', level: 0, id: '0b7f3c1e-2f4a-4c39-9a55-0d2a8f1b6e11', width: 10, height: 10 };
    const { c, blocksJson } = editor([{ type: 'table', level: 0, rows: [[picture, p('a😀')]] }]);
    c.updateCursor({ blockIndex: 0, offset: 5 }, true);
    c.toLeft(false);
    expect(c.caret?.offset).toBe(3);
    c.onSystemInputText('x');
    expect((blocksJson()[0].rows as Json[][])[0][1]).toEqual(p('ax😀'));
  });

  it('Backspace after a lone emoji leaves an empty block, and a place inside a character is taken to its start', () => {
    const { c, blocksJson } = editor([p('😀')]);
    c.updateCursor({ blockIndex: 0, offset: 2 }, true);
    c.delete(true);
    // U+FFFD is what half a surrogate pair turns into when encoded, so finding it would mean that
    // the emoji was cut in two.
    expect(JSON.stringify(blocksJson())).not.toContain('\ufffd');
    expect(blocksJson()).toEqual([{ type: 'text', level: 0 }]);
    const split = editor([p('a😀b')]);
    split.c.updateCursor({ blockIndex: 0, offset: 2 }, true);
    expect(split.c.caret?.offset).toBe(1);
    // Offset 2 lies between the two halves of the pair and moves back to 1. The selection then
    // covers the "a" alone, and typing replaces it without harming the emoji.
    split.c.setSelection({ blockIndex: 0, offset: 0 }, { blockIndex: 0, offset: 2 });
    expect([split.c.selectState.realStart?.offset, split.c.selectState.realEnd?.offset]).toEqual([0, 1]);
    split.c.onSystemInputText('X');
    expect(split.blocksJson()).toEqual([p('X😀b')]);
  });
});
