import { describe, expect, it } from 'vitest';
import { BlkEditController } from '../editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../editor/crdt/docUtils';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelTableElement } from '../editor/block/zelTableElement';
import { selectionPieces } from './editorClipboard';

const task = (text: string, checked: boolean) => ({ type: 'text', level: 0, itemType: 'check', checked, text });

describe('the pieces a selection copies', () => {
  it('keeps each to-do item ticked or not, whether the selection cuts it or holds it whole', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([task('买牛奶', true), task('取快递', true), task('回邮件', false)]));
    const c = new BlkEditController(doc, null, {});
    c.readContent();
    c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 2, offset: 3 });
    const pieces = selectionPieces(c);
    expect(pieces.map((p) => [p.getText(), p.checked])).toEqual([['牛奶', true], ['取快递', true], ['回邮件', false]]);
    expect(pieces.map((p) => p.getMarkDown()).join('\n')).toBe('- [x] 牛奶\n- [x] 取快递\n- [ ] 回邮件');
  });
});

describe('a selection that runs from a table into another block', () => {
  const p = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  // cell positions: aaaa 0-4, bbbb 5-9, cccc 10-14, dddd 15-19, eeee 20-24, ffff 25-29
  const blocks = [p('above'), { type: 'table', level: 0, rows: [['aaaa', 'bbbb', 'cccc'].map(p), ['dddd', 'eeee', 'ffff'].map(p)] }, p('below')];
  const cellTexts = (table: ZelElement) => ((table as ZelTableElement).rows ?? []).map((row) => row.map((cell) => cell.getText()));

  // Deletion and styles take the cells from the table end of the selection on in reading order; a copy
  // that took the rectangle of columns instead would leave out cells that a cut deletes.
  it.each([
    ['into the table', { blockIndex: 0, offset: 2 }, { blockIndex: 1, offset: 17 }, [['aaaa', 'bbbb', 'cccc'], ['dd']], [['', '', ''], ['dd', 'eeee', 'ffff']]],
    ['out of the table', { blockIndex: 1, offset: 7 }, { blockIndex: 2, offset: 2 }, [['bb', 'cccc'], ['dddd', 'eeee', 'ffff']], [['aaaa', 'bb', ''], ['', '', '']]],
  ])('copies %s the cells that a cut then empties', (_name, start, end, copied, left) => {
    const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)), null, {});
    c.readContent();
    c.setSelection(start, end);
    const table = selectionPieces(c).find((piece) => piece instanceof ZelTableElement);
    expect(cellTexts(table!)).toEqual(copied);
    c.deleteSelectRange();
    const index = c.blkTree.blocks.findIndex((block) => block.element instanceof ZelTableElement);
    expect(cellTexts(c.elementAt(index)!)).toEqual(left);
  });
});
