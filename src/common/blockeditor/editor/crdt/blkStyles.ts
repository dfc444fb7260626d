import type { Attributes } from '../../../crdt/types/delta';
import { blockKind, blockMap, isKept } from './blkDeletion';
import { BlkTable } from './blkTable';
import { richText } from './blkTextOps';
import type { BlkTree } from './blkTree';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);
const STYLE_KEYS = ['color', 'bold', 'italic', 'fontSize', 'underline', 'lineThrough', 'background'];

/** The first and last block of the selection, or the caret's block for both; -1 when nothing resolves. */
export function getSelectBlockIndex(tree: BlkTree): [number, number] {
  const selection = tree.selection;
  if (selection === null) {
    const index = tree.cursor?.getBlockIndex() ?? null;
    return index === null ? [-1, -1] : [index, index];
  }
  const first = selection.start?.getBlockIndex() ?? -1;
  return [first, selection.end?.getBlockIndex() ?? first];
}

/** Formats the selected text of every text block in the selection; other kinds and blocks kept as stored are left alone. */
function formatSelection(tree: BlkTree, attributes: Attributes): void {
  const [first, last] = getSelectBlockIndex(tree);
  const table = first === last && first !== -1 ? BlkTable.at(tree, first) : null;
  // A caret alone in a table cell formats that cell's whole text.
  if (!tree.hasSelect && table !== null) return tree.transact(() => table.formatSelectCells(first, last, attributes));
  if (!tree.hasSelect) return;
  if (first === -1 || last === -1) return;
  const startOffset = tree.selection!.start!.getTextOffset();
  const endOffset = tree.selection!.end!.getTextOffset();
  tree.transact(() => {
    for (let i = first; i <= last; i++) {
      const map = isKept(tree, i) ? null : blockMap(tree, i);
      if (map !== null && blockKind(map) === 'table') new BlkTable(tree, i, map).formatSelectCells(first, last, attributes);
      const text = map !== null && TEXT_KINDS.has(blockKind(map)) ? richText(map) : null;
      if (text === null) continue;
      const from = i === first ? (startOffset ?? 0) : 0;
      const to = i === last && endOffset !== null ? endOffset : text.length;
      if (to > from) text.format(from, to - from, attributes);
    }
  });
}

/** Sets one run attribute over the selection; a null value removes it. */
export function setSelectTextAttribute(tree: BlkTree, key: string, value: unknown): void {
  formatSelection(tree, { [key]: value });
}

/** Removes the character styles from the selection; links stay. */
export function clearStyle(tree: BlkTree): void {
  formatSelection(tree, Object.fromEntries(STYLE_KEYS.map((key) => [key, null])));
}

/** Aligns the selected text and image blocks; left is stored as null. A block kept as stored is not written to. */
export function setAlignment(tree: BlkTree, value: 'center' | 'right' | null): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1 || last === -1) return;
  tree.transact(() => {
    for (let i = first; i <= last; i++) {
      const map = blockMap(tree, i);
      if (map === null || isKept(tree, i)) continue;
      const kind = blockKind(map);
      if (TEXT_KINDS.has(kind) || kind === 'image') map.set('alignment', value);
      else if (kind === 'table') new BlkTable(tree, i, map).setAlignment(first, last, value);
    }
  });
}
