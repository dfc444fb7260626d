/*
 * Checks the outline rules on small hand-made heading lists, where a heading's section is given as
 * a range of block indexes. The same lists show which headings can fold, what a fold hides and
 * which heading the caret belongs to. Focus clamping and badge alpha are checked on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import type { OutlineItem } from '../../../../common/richtext/controller/zelkOutlineController';
import { DocumentPosition } from '../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { activeOutlineBlockId, clampOutlineFocus, collapsibleOutlineIds, levelBadgeAlpha, visibleOutlineItems } from './outlineTreeRules';

/**
 * The body starts right after the heading and its end is exclusive, so a heading at index `end`
 * already lies outside the section.
 */
const item = (blockId: string, blockIndex: number, level: number, end: number): OutlineItem =>
  ({ blockId, blockIndex, level, text: blockId, anchor: null, body: { startIndex: blockIndex + 1, endIndex: end }, collapsed: false });
/**
 * h1 covers blocks 1 to 9 and so holds h2 and h3, h2 holds h3, and h3 covers block 6 alone.
 */
const items = [item('h1', 0, 1, 10), item('h2', 3, 2, 10), item('h3', 5, 3, 7), item('p', 10, 1, 12)];
const ids = (folded: string[]) => visibleOutlineItems(items, new Set(folded)).map((v) => v.item.blockId);

describe('outline tree rules', () => {
  it('folds only headings whose section holds another heading, hiding what lies inside', () => {
    expect([...collapsibleOutlineIds(items)]).toEqual(['h1', 'h2']);
    expect(ids(['h1'])).toEqual(['h1', 'p']);
    expect(ids(['h2'])).toEqual(['h1', 'h2', 'p']);
    // h3 is in the folded set but holds no heading, so its fold hides nothing.
    expect(ids(['h3'])).toEqual(['h1', 'h2', 'h3', 'p']);
    expect(ids(['h2', 'h1'])).toEqual(['h1', 'p']);
    // sections of level 1 side by side: folding the first leaves the second's heading and children
    const two = [item('a', 0, 1, 4), item('a1', 2, 2, 4), item('b', 4, 1, 8), item('b1', 6, 2, 8)];
    // Folding a hides up to block 4, exclusive: a1 at 2 goes, b at 4 stays.
    expect(visibleOutlineItems(two, new Set(['a'])).map((v) => v.item.blockId)).toEqual(['a', 'b', 'b1']);
    expect(visibleOutlineItems(two, new Set(['a', 'b'])).map((v) => [v.item.blockId, v.folded])).toEqual([['a', true], ['b', true]]);
  });

  it('marks the last heading at or before the caret, none before the first', () => {
    const at = (i: number) => DocumentSelection.collapsed(DocumentPosition.text('x', i, 0));
    // Block 3 is h2 itself, which counts as at the caret; block 6 lies past h3 at 5 and before p
    // at 10.
    expect([activeOutlineBlockId(items, at(6)), activeOutlineBlockId(items, at(3)), activeOutlineBlockId(items, null)]).toEqual(['h3', 'h2', null]);
    expect(activeOutlineBlockId([item('late', 2, 1, 3)], at(1))).toBeNull();
  });

  it('clamps the focus and fades the level badge by level', () => {
    expect([clampOutlineFocus(3, 5), clampOutlineFocus(0, 2), clampOutlineFocus(1, -1)]).toEqual([2, 0, 0]);
    // Level 6 gives 32 - 4 * 5 = 12, still above the floor of 8.
    expect([1, 2, 6].map(levelBadgeAlpha)).toEqual([32, 28, 12]);
  });
});
