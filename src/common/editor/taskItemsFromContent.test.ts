/*
 * Checks how headings, to-do items and mind-map nodes become one flat list of task items. Each
 * parent is the index of an earlier entry in that same list, or null at the top, so a skipped
 * block takes no index and any change of order shifts the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../richtext/codecs/richTextJsonCodec';
import { MindNode } from '../mindmap/mindNode';
import { MindNodeInfo } from '../mindmap/mindNodeInfo';
import { taskItemsFromMindMap, taskItemsFromRichText } from './taskItemsFromContent';

/**
 * Blocks pass through the JSON codec, so the functions receive decoded nodes as they would from a
 * stored body; ids follow the position in the list.
 */
const blocks = (list: unknown[]) => RichTextJsonCodec.decode(JSON.stringify({ version: 1, blocks: list.map((b, i) => ({ id: `b${i}`, ...(b as object) })) })).blocks;
const h = (level: number, text: string) => ({ type: 'heading', attrs: { level }, content: [{ type: 'text', text }] });
/**
 * Passing null leaves "checked" out of the attributes altogether; such an item is expected to
 * count as not completed.
 */
const todo = (text: string, indent: number, checked: boolean | null = false) => ({ type: 'listItem', attrs: { listType: 'task', indent, ...(checked === null ? {} : { checked }) }, content: [{ type: 'text', text }] });
const p = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

describe('task items from note content', () => {
  it('nests headings by level, clamps levels and skips blank headings', () => {
    // Level 0 acts as 1, putting C at the top, and level 7 still nests, so D hangs from C at index
    // 2.
    expect(taskItemsFromRichText(blocks([h(1, 'A'), h(2, 'B'), h(0, 'C'), h(7, 'D'), h(2, '  '), p('text')]))).toEqual([
      { name: 'A', parent: null }, { name: 'B', parent: 0 }, { name: 'C', parent: null }, { name: 'D', parent: 2 },
    ]);
  });

  it('hangs to-do items by indent under their heading, and a new heading ends their nesting', () => {
    // Item "s" returns to indent 0 and so to H at index 1. After K, at index 6, no earlier to-do
    // can be a parent, so "k" hangs from K despite its indent of 2.
    expect(taskItemsFromRichText(blocks([todo('first', 0, true), h(1, 'H'), todo('p', 0), todo('c1', 1), todo('c2', 1, null), todo('s', 0), h(1, 'K'), todo('k', 2)]))).toEqual([
      { name: 'first', parent: null, isCompleted: true }, { name: 'H', parent: null },
      { name: 'p', parent: 1, isCompleted: false }, { name: 'c1', parent: 2, isCompleted: false }, { name: 'c2', parent: 2, isCompleted: false },
      { name: 's', parent: 1, isCompleted: false }, { name: 'K', parent: null }, { name: 'k', parent: 6, isCompleted: false },
    ]);
  });

  it('turns mind-map branches three levels deep into items, shallower ones first', () => {
    const node = (uuid: string, content: string, children: MindNode[] = []) => {
      const n = new MindNode(new MindNodeInfo({ uuid, content }));
      n.children = children;
      return n;
    };
    const root = node('r', '根', [node('a', 'A', [node('a1', 'A1', [node('a11', 'A11', [node('deep', 'too deep')])])]), node('b', 'B'), node('e', '  ')]);
    // The root gives no item itself. Output runs depth by depth, so A1 lands at index 2, after A
    // and B, and A11 points there.
    expect(taskItemsFromMindMap([root])).toEqual([
      { name: 'A', parent: null }, { name: 'B', parent: null }, { name: 'A1', parent: 0 }, { name: 'A11', parent: 2 },
    ]);
    // under a blank or id-less depth-2 node: below the nearest earlier depth-2 item, or at the top before any
    const gaps = node('r', '根', [node('x', 'X', [node('', '无号', [node('x1', '甲')])]), node('a', 'A', [node('a1', 'A1'), node('g', ' ', [node('g1', '乙')])])]);
    // X, A and A1 take indexes 0 to 2. No depth-2 item precedes 甲, so it goes to the top rather
    // than under X, while 乙 follows A1 and takes parent 2.
    expect(taskItemsFromMindMap([gaps])).toEqual([
      { name: 'X', parent: null }, { name: 'A', parent: null }, { name: 'A1', parent: 1 }, { name: '甲', parent: null }, { name: '乙', parent: 2 },
    ]);
  });
});
