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
