// The task items of a note only the legacy block editor reads: its headings as the outline nests them, and its
// check items under the heading above them, nested by indent.
import { ZelTextElement } from '../../../../common/blockeditor/editor/block/zelTextElement';
import type { PlannedTaskItem } from '../../../../common/editor/taskItemsFromContent';
import type { OutlineController, OutlineTreeNode } from './outline';

interface CheckItem { index: number; indent: number }

export function taskItemsFromOutline(outline: OutlineController): PlannedTaskItem[] {
  const items: PlannedTaskItem[] = [];
  const headingItemOfBlock = new Map<object, number>();
  // a heading without text leaves out its whole subtree
  const addHeadings = (nodes: readonly OutlineTreeNode[], parent: number | null) => {
    for (const node of nodes) {
      if (node.text.trim() === '') continue;
      items.push({ name: node.text, parent });
      headingItemOfBlock.set(node.block, items.length - 1);
      addHeadings(node.children, items.length - 1);
    }
  };
  addHeadings(outline.roots, null);
  const blocks = outline.editController?.blkTree.blocks ?? [];
  const headingBlocks = new Set<object>(outline.headings);
  let heading: number | null = null;
  // per governing heading, the check items that can still take children: indents rise along each stack
  const open = new Map<number | null, CheckItem[]>();
  for (const block of blocks) {
    if (headingBlocks.has(block)) heading = headingItemOfBlock.get(block) ?? null;
    const element = block.element;
    if (!(element instanceof ZelTextElement) || element.itemType !== 'check') continue;
    const name = element.getText().trim();
    if (name === '') continue;
    const indent = element.indent ?? 0;
    const stack = open.get(heading) ?? [];
    open.set(heading, stack);
    while (stack.length > 0 && stack[stack.length - 1].indent >= indent) stack.pop();
    items.push({ name, parent: stack.at(-1)?.index ?? heading, isCompleted: element.checked === true });
    stack.push({ index: items.length - 1, indent });
  }
  return items;
}
