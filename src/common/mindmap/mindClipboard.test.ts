/*
 * Exercises the indented text form in both directions: copying through a controller, parsing on
 * its own, and pasting back into a second map. One small tree serves all the controller cases, and
 * a fake clipboard records what is written and returns a preset text.
 */
import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo } from './mindNodeInfo';
import { MindMapController } from './mindMapController';
import { nodesToText, readTextToNodes } from './mindClipboard';

/**
 * Builds Root with children A and B, and C below A. The argument is what a later paste will read.
 */
function open(text = ''): { c: MindMapController; written: string[] } {
  const written: string[] = [];
  const c = new MindMapController({ afterFrame: () => {}, clipboard: { writeText: (t) => { written.push(t); }, readText: async () => text } });
  const recs = [['r', null, 'Root'], ['a', 'r', 'A'], ['c', 'a', 'C'], ['b', 'r', 'B']] as const;
  c.setContent(new MindDocument(undefined, 'n', { nodes: recs.map(([uuid, parentId, content]) => new MindNodeInfo({ uuid, parentId, content })) }));
  return { c, written };
}

/**
 * Depths are taken relative to each top node, so every listed tree starts at 0.
 */
const shape = (nodes: ReturnType<typeof readTextToNodes>) => nodes.map((n) => n.getNodeList().map((m) => `${m.depth - n.depth}:${m.info.content}`));

describe('indented text clipboard', () => {
  it('copies a subtree as tab-indented lines ending in line feeds', () => {
    const { c, written } = open();
    c.selectState.selectNode = c.root;
    c.copy();
    expect(written).toEqual(['Root\n\tA\n\t\tC\n\tB\n']);
  });

  it('copies a parent selected with its child once', () => {
    const { c, written } = open();
    c.selectState.selectNodes = [c.getNodeByUuid('a')!, c.getNodeByUuid('c')!];
    c.copy();
    expect(written).toEqual(['A\n\tC\n']);
  });

  // In the second row y has two tabs and z one. Both land under x, because a parent is the last
  // earlier line with fewer tabs, and y's two are not fewer than z's one.
  it.each([
    ['Root\n\tA\n\t\tC\n\tB\n', [['0:Root', '1:A', '2:C', '1:B']]],
    ['x\n\t\ty\n\tz\n', [['0:x', '1:y', '1:z']]],
    ['one\r\n\ttwo\r\n\r\nthree', [['0:one', '1:two'], ['0:three']]],
    ['\t\t\n\n', []],
  ])('reads %j', (text, expected) => {
    expect(shape(readTextToNodes(text))).toEqual(expected);
  });

  it('round-trips the copied text and pastes as one undoable step', async () => {
    const { c: src } = open();
    const text = nodesToText([src.root]);
    const { c } = open(text);
    const b = c.getNodeByUuid('b')!;
    // Collapsed beforehand, so the check below shows that pasting opens the target.
    b.info.expand = false;
    c.selectState.selectNode = b;
    await c.paste();
    expect(b.isExpanded).toBe(true);
    expect(c.selectState.selectNode?.info.content).toBe('Root');
    expect(nodesToText(b.children!)).toBe(text);
    // A single undo has to take away all four pasted nodes.
    c.undo();
    expect(b.children ?? []).toHaveLength(0);
  });
});
