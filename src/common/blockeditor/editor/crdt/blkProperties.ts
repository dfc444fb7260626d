import type { CrdtMap } from '../../../crdt/types/crdtMap';
import { BlkCursor } from './blkCursor';
import { blockKind, blockMap } from './blkDeletion';
import { BlkText } from './blkText';
import { richText } from './blkTextOps';
import type { BlkTree } from './blkTree';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

// The index comes from the view's layout; a block of another kind there is left alone rather than given
// keys it does not have.
function mapOfKind(tree: BlkTree, index: number, kinds: (kind: string) => boolean): CrdtMap | null {
  const map = blockMap(tree, index);
  return map !== null && kinds(blockKind(map)) ? map : null;
}

const isText = (kind: string) => TEXT_KINDS.has(kind);

function refresh(tree: BlkTree, map: CrdtMap): void {
  const block = tree.blocks.find((b) => b.map === map);
  block?.updateBlock();
}

export function changeBlockChecked(tree: BlkTree, index: number, checked: boolean): void {
  const map = mapOfKind(tree, index, isText);
  if (map === null) return;
  tree.transact(() => {
    map.set('checked', checked);
    refresh(tree, map);
  });
}

/** Replaces the formula embed at `offset` of a text block by one with the new TeX source. */
export function updateFormula(tree: BlkTree, index: number, offset: number, tex: string): void {
  const map = mapOfKind(tree, index, isText);
  if (map === null) return;
  tree.transact(() => {
    const text = richText(map);
    if (text !== null && isFormulaAt(text.toDelta(), offset)) {
      text.delete(offset, 1);
      text.insertEmbed(offset, { type: 'text', itemType: 'formula', text: tex });
    }
    refresh(tree, map);
  });
}

/** Whether the unit at `offset` of a rich text delta is a formula embed. */
export function isFormulaAt(delta: { insert?: unknown }[], offset: number): boolean {
  let position = 0;
  for (const op of delta) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    if (offset < position + length) {
      const embed = op.insert;
      return typeof embed === 'object' && embed !== null && (embed as Record<string, unknown>).itemType === 'formula';
    }
    position += length;
  }
  return false;
}

export function deleteCode(tree: BlkTree): void {
  const index = tree.cursor?.getBlockIndex() ?? null;
  if (index === null || mapOfKind(tree, index, (kind) => kind === 'code') === null) return;
  tree.transact(() => {
    tree.replaceBlkBlock(index, 1, [BlkText.createEmptyTextCrdtMap()]);
    tree.cursor = BlkCursor.text(tree, index, 0);
  });
}

export function updateCodeLanguage(tree: BlkTree, index: number, language: string): void {
  const map = mapOfKind(tree, index, (kind) => kind === 'code');
  if (map !== null) tree.transact(() => map.set('language', language));
}

export function updateImageSize(tree: BlkTree, index: number, width: number, height: number): void {
  const map = mapOfKind(tree, index, (kind) => kind === 'image');
  if (map !== null) setImageShownSize(tree, map, width, height);
}

/** The size an image map is shown at, for an image block or an image standing as a table cell. */
export function setImageShownSize(tree: BlkTree, map: CrdtMap, width: number, height: number): void {
  tree.transact(() => {
    map.set('showWidth', width);
    map.set('showHeight', height);
  });
}
