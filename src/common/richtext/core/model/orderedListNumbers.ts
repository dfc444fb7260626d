import type { BlockNode } from './blockNode';
import { BlockType } from './blockNode';
import { TextBlockNode } from './textBlockNode';

/** The number of every ordered list item (null for other blocks), restarting after any other block of the same level. */
export function orderedListNumbersFor(blocks: Iterable<BlockNode>): (number | null)[] {
  const running = new Map<number, number>();
  const lastOrdered = new Map<number, boolean>();
  const out: (number | null)[] = [];
  for (const b of blocks) {
    const level = b.attrs.indent ?? 0;
    for (const k of lastOrdered.keys()) {
      if (k > level) {
        lastOrdered.delete(k);
        running.delete(k);
      }
    }
    const ordered = b instanceof TextBlockNode && b.textType === BlockType.listItem && b.attrs.listType === 'ordered';
    if (ordered) {
      const n = lastOrdered.get(level) === true ? (running.get(level) ?? 0) + 1 : 1;
      running.set(level, n);
      lastOrdered.set(level, true);
      out.push(n);
    } else {
      lastOrdered.set(level, false);
      running.delete(level);
      out.push(null);
    }
  }
  return out;
}

const isOrdered = (b: BlockNode): boolean => b instanceof TextBlockNode && b.textType === BlockType.listItem && b.attrs.listType === 'ordered';

/**
 * The number of the ordered list item at `index` (null for other blocks), as `orderedListNumbersFor` gives it,
 * read back only to the start of its run; `known` keeps the numbers found, for the other items of one document.
 */
export function orderedListNumberAt(blockAt: (index: number) => BlockNode, index: number, known: Map<number, number>): number | null {
  const block = blockAt(index);
  if (!isOrdered(block)) return null;
  const level = block.attrs.indent ?? 0;
  // deeper blocks leave a level's numbering running; a shallower or other block at the level ends it
  const run = [index];
  let before = 0;
  for (let j = index - 1; j >= 0 && !known.has(index); j--) {
    const b = blockAt(j);
    const l = b.attrs.indent ?? 0;
    if (l > level) continue;
    if (l < level || !isOrdered(b)) break;
    const n = known.get(j);
    if (n !== undefined) {
      before = n;
      break;
    }
    run.push(j);
  }
  if (!known.has(index)) for (let k = run.length - 1, n = before + 1; k >= 0; k--, n++) known.set(run[k], n);
  return known.get(index)!;
}
