import { describe, expect, it } from 'vitest';
import { BlkEditController } from './crdt/blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from './crdt/docUtils';

type Json = Record<string, unknown>;
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });

function editor(blocks: Json[] = [], options: ConstructorParameters<typeof BlkEditController>[2] = {}) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const controller = new BlkEditController(doc, null, options);
  controller.readContent();
  const blocksJson = () => JSON.parse(crdtDocToJson(doc)) as Json[];
  return { c: controller, blocksJson };
}

const typeEach = (c: BlkEditController, text: string) => {
  for (const ch of text) c.onSystemInputText(ch);
};

describe('typed prefixes', () => {
  it.each([
    ['# ', { level: 1 }],
    ['### ', { level: 3 }],
    ['###### ', { level: 6 }],
    ['- ', { itemType: 'li' }],
    ['1. ', { itemType: 'oli' }],
    ['> ', { type: 'quote' }],
  ])('%j at the block start converts the block', (prefix, expected) => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, prefix + 'x');
    expect(blocksJson()[0]).toMatchObject({ ...expected, children: [{ text: 'x' }] });
  });

  it.each(['####### ', '#a ', '2. ', '-a', ' # '])('%j stays text', (typed) => {
    const { c, blocksJson } = editor();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    typeEach(c, typed);
    expect(blocksJson()[0]).toMatchObject({ type: 'text', level: 0, children: [{ text: typed }] });
  });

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
    return { c, blocksJson, labels: () => (c.popupTool.isOpen ? c.popupTool.visibleActions.map((a) => a.label) : []) };
  };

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

  it('deleting back to nothing closes it and a later deletion does not reopen it', () => {
    const { c } = open('/z');
    expect(c.popupTool.isOpen).toBe(false);
    c.delete(true);
    expect(c.popupTool.isOpen).toBe(false);
  });
});

describe('caret, selection and composing', () => {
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

  it('a read-only editor takes no text', () => {
    const { c, blocksJson } = editor([p('ab')], { editable: false });
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    c.onSystemInputText('x');
    expect(blocksJson()).toEqual([p('ab')]);
  });
});

describe('Tab in a table', () => {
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
