// What a mind-map note stores: the map's JSON as body and preview, its outline as text, the first root as title.
import type { MindNode } from '../mindmap/mindNode';

export interface MindNoteStorage { noteContent: string; textContent: string; previewContent: string; title: string; tags: string }

/** Each node on its own line after four spaces per level, a node before its children. */
export function mindOutlineText(roots: readonly MindNode[]): string {
  let out = '';
  const visit = (node: MindNode, depth: number) => {
    out += `${'    '.repeat(depth)}${node.info.content ?? ''}\n`;
    for (const child of node.children ?? []) visit(child, depth + 1);
  };
  for (const root of roots) visit(root, 0);
  return out;
}

export function mindNoteStorage(json: string, roots: readonly MindNode[], selectedTags: readonly string[]): MindNoteStorage {
  return {
    noteContent: json, previewContent: json, textContent: mindOutlineText(roots),
    title: roots[0]?.info.content ?? '', tags: selectedTags.join(','),
  };
}
