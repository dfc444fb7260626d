// The task items that mirror a note's structure: rich-text headings nest by level and their to-do items hang
// under them by indent; a mind map's branches (three levels deep) become items under their parent branch.
import { BlockType, type BlockNode } from '../richtext/core/model/blockNode';
import { TextBlockNode } from '../richtext/core/model/textBlockNode';
import type { MindNode } from '../mindmap/mindNode';

export interface PlannedTaskItem {
  readonly name: string;
  /** Index of the parent item in the plan; null for a top-level item of the task. */
  readonly parent: number | null;
  /** Set for to-do items only. */
  readonly isCompleted?: boolean;
}

interface Level { level: number; index: number; heading: number | null }

const isTodo = (b: TextBlockNode) => b.textType !== BlockType.heading && (b.attrs.checked === true || b.attrs.checked === false || b.attrs.listType === 'task');

export function taskItemsFromRichText(blocks: Iterable<BlockNode>): PlannedTaskItem[] {
  const items: PlannedTaskItem[] = [];
  const headings: Level[] = [];
  let todos: Level[] = [];
  let heading: number | null = null;
  for (const b of blocks) {
    if (!(b instanceof TextBlockNode)) continue;
    const name = b.plainText.trim();
    if (name === '') continue;
    if (b.textType === BlockType.heading) {
      const level = Math.min(6, Math.max(1, b.attrs.level ?? 1));
      while (headings.length > 0 && headings[headings.length - 1].level >= level) headings.pop();
      items.push({ name, parent: headings.at(-1)?.index ?? null });
      heading = items.length - 1;
      headings.push({ level, index: heading, heading: null });
      todos = [];
    } else if (isTodo(b)) {
      const level = Math.max(0, b.attrs.indent ?? 0);
      while (todos.length > 0 && !(todos[todos.length - 1].heading === heading && todos[todos.length - 1].level < level)) todos.pop();
      items.push({ name, parent: todos.at(-1)?.index ?? heading, isCompleted: b.attrs.checked === true });
      todos.push({ level, index: items.length - 1, heading });
    }
  }
  return items;
}

/**
 * Per root, its nodes of depth 1 to 3 with an id and a text, the depth-1 ones first, then 2, then 3; each under
 * the nearest node before it in the map's walk that is one level up and was itself taken (at the top when none was),
 * so a node under a blank one still hangs below the branch before it.
 */
export function taskItemsFromMindMap(roots: readonly MindNode[]): PlannedTaskItem[] {
  const items: PlannedTaskItem[] = [];
  for (const root of roots) {
    const walk: { node: MindNode; depth: number }[] = [];
    const visit = (node: MindNode, depth: number) => {
      if (depth >= 1 && depth <= 3) walk.push({ node, depth });
      if (depth < 3) for (const c of node.children ?? []) visit(c, depth + 1);
    };
    visit(root, 0);
    const itemOfWalk = new Map<number, number>();
    for (const depth of [1, 2, 3]) {
      let parent: number | null = null;
      walk.forEach((w, i) => {
        if (w.depth === depth - 1 && itemOfWalk.has(i)) parent = itemOfWalk.get(i)!;
        const name = w.node.info.content?.trim() ?? '';
        if (w.depth !== depth || !w.node.info.uuid || name === '') return;
        items.push({ name: w.node.info.content ?? '', parent });
        itemOfWalk.set(i, items.length - 1);
      });
    }
  }
  return items;
}
