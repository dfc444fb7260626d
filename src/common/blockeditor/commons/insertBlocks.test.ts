/*
 * Checks how `dealInsertBlocks` reshapes a list of blocks for the element at the caret, passing
 * null where the caret should have no influence. The cases follow its steps: cleaning and
 * splitting first, then the indent shift, then the list kind or quote taken from the caret.
 */
import { describe, expect, it } from 'vitest';
import { parseTextToBlock } from '../editor/crdt/blkInsert';
import { ZelCodeElement } from '../editor/block/zelCodeElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelImageElement } from '../editor/block/zelImageElement';
import { ZelTextElement } from '../editor/block/zelTextElement';
import { dealInsertBlocks } from './insertBlocks';

const p = (text: string, fields: ConstructorParameters<typeof ZelTextElement>[0] = {}) => new ZelTextElement({ text, ...fields });
const shown = (list: ZelElement[]) => list.map((e) => (e instanceof ZelTextElement ? e.getText() : e.type));

describe('preparing blocks for insertion', () => {
  it.each([
    ['a run of empty lines shrinks to one', 'a\n\n\nb', ['a', '', 'b']],
    ['carriage returns go, a trailing line feed leaves an empty block', 'a\r\nb\n', ['a', 'b', '']],
  ])('%s', (_name, text, expected) => {
    // Without a code element at the caret, empty lines are not kept, so the second of two adjacent
    // empty blocks is dropped.
    expect(shown(dealInsertBlocks(parseTextToBlock(text), null))).toEqual(expected);
  });

  it('pastes a one-line code block as a paragraph and keeps a longer one as code', () => {
    const one = dealInsertBlocks([new ZelCodeElement('let a = 1', 'js')], null);
    expect([one[0] instanceof ZelTextElement, shown(one)]).toEqual([true, ['let a = 1']]);
    // The line feed in the code is what keeps it a code block here; a lone block without one is
    // turned into text.
    expect(dealInsertBlocks([new ZelCodeElement('a\nb', 'js')], null)[0]).toBeInstanceOf(ZelCodeElement);
  });

  it('splits a paragraph at its line feeds, keeping its own style and not its runs\'', () => {
    // The line feeds fall inside and between the runs, so the split must work on the joined text.
    // Bold belongs to the second run alone and is lost, since each new paragraph copies only the
    // outer block's style.
    const pasted = new ZelTextElement({ alignment: 'center', color: 0xff0000, children: [p('一\n'), p('二\n三', { bold: true })] });
    const list = dealInsertBlocks([pasted], null) as ZelTextElement[];
    expect(list.map((e) => [e.getText(), e.alignment, e.color, e.bold, e.children])).toEqual([
      ['一', 'center', 0xff0000, undefined, undefined], ['二', 'center', 0xff0000, undefined, undefined], ['三', 'center', 0xff0000, undefined, undefined],
    ]);
  });

  it.each([
    ['at an indented caret', 1, [1, 2, 1]],
    ['at a caret without indent', undefined, [undefined, 1, undefined]],
  ])('shifts indents to the caret\'s depth %s', (_name, caretIndent, expected) => {
    const image = new ZelImageElement({ id: 'i', file: 'i.png', width: 1, height: 1 });
    image.indent = 3;
    // The smallest indent in the list is 2. A caret at 1 shifts all by -1, so 2, 3, 2 becomes 1,
    // 2, 1; a caret without indent shifts by -2, and a resulting 0 is stored as undefined.
    const list = dealInsertBlocks([p('a', { indent: 2 }), image, p('c', { indent: 2 })], p('caret', { indent: caretIndent }));
    expect(list.map((e) => e.indent)).toEqual(expected);
  });

  it.each([
    ['a bulleted item gives its list kind', p('caret', { itemType: 'li' }), { itemType: 'li', type: 'text' }],
    ['a quote gives its type', p('caret', { type: 'quote' }), { itemType: undefined, type: 'quote' }],
    ['a heading that is a task item gives its list kind', p('caret', { level: 2, itemType: 'check' }), { itemType: 'check', type: 'text' }],
  ])('%s to every pasted text block, headings included', (_name, caret, expected) => {
    // The code block comes last to show that only text blocks take the caret's kind; it stays code
    // at index 3.
    const list = dealInsertBlocks([p('a'), p('b', { level: 1 }), p('c'), new ZelCodeElement('x\ny', 'js')], caret);
    const texts = list.filter((e): e is ZelTextElement => e instanceof ZelTextElement);
    expect(texts.map((e) => ({ itemType: e.itemType, type: e.type }))).toEqual([expected, expected, expected]);
    expect(list[3].type).toBe('code');
  });
});
