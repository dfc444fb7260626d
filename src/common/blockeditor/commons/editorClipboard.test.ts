import { describe, expect, it } from 'vitest';
import { BlkEditController } from '../editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../editor/crdt/docUtils';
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
