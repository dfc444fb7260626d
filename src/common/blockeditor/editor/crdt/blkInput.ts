/*
 * Carries out typing, Enter and the insertion of empty lines and dividers on the block tree. The
 * caret names a block and an offset, the kind of that block decides how the edit is done, and
 * tables get the work passed on to BlkTable. Changes to the document run inside tree.transact, and
 * the caret is then set anew from block index and offset, because an insert shifts what they refer
 * to.
 */
import { CrdtText } from '../../../crdt/types/crdtText';
import { LineElement } from '../block/lineElement';
import { blockMapLength } from './blkBlock';
import { BlkCursor } from './blkCursor';
import { blockKind, blockMap, clearEmptyStyle, deleteSelectRange, isKept } from './blkDeletion';
import { BlkTable } from './blkTable';
import { BlkText } from './blkText';
import { deleteToEnd, richText, splitBlkText } from './blkTextOps';
import type { BlkTree } from './blkTree';

/**
 * Kinds whose characters are typed into the block's own rich text and which Enter may split in the
 * middle.
 */
const TEXT_KINDS = new Set(['text', 'quote', 'title']);

/** The caret's block index and offset, when both resolve. */
function caret(tree: BlkTree): { index: number; offset: number } | null {
  const index = tree.cursor?.getBlockIndex() ?? null;
  const offset = tree.cursor?.getTextOffset() ?? null;
  // Compared with null because 0 is a valid index and a valid offset.
  return index === null || offset === null ? null : { index, offset };
}

/** Writes committed text at the caret. */
export function onInputText(tree: BlkTree, text: string): void {
  const at = caret(tree);
  if (at === null || text === '') return;
  const { index, offset } = at;
  const map = blockMap(tree, index);
  if (map === null) return;
  tree.transact(() => {
    const kind = blockKind(map);
    if (kind === 'code') {
      const code = richText(map, 'code');
      if (code === null) throw new TypeError('"code" of the block is not a rich text');
      code.insert(offset, text);
      tree.cursor = BlkCursor.code(tree, index, offset + text.length);
    } else if (TEXT_KINDS.has(kind)) {
      let target = richText(map);
      if (target === null) {
        target = new CrdtText();
        // An empty line may have no rich text yet, so one is attached to the block before the
        // characters go in.
        map.set('text', target);
      }
      target.insert(offset, text);
      tree.cursor = BlkCursor.text(tree, index, offset + text.length);
    } else if (kind === 'table') {
      BlkTable.at(tree, index)?.onInputText(text);
    }
  });
}

/** An empty text block after the caret's block, or after the block at `after`. */
export function addTextBlockAfter(tree: BlkTree, after?: number): void {
  // A given index wins over the caret, and 0 counts as given.
  const index = after ?? tree.cursor?.getBlockIndex() ?? null;
  const map = index === null ? null : blockMap(tree, index);
  if (index === null || map === null) return;
  // a block kept as stored is not read, so the new one takes none of its keys
  const source = isKept(tree, index) ? undefined : map;
  tree.transact(() => tree.insertBlkBlocks(index + 1, [BlkText.createEmptyTextCrdtMap(source)]));
  tree.cursor = BlkCursor.create(tree, index + 1, 0);
  tree.selection = null;
}

export function addTextBlockBefore(tree: BlkTree, before?: number): void {
  const index = before ?? tree.cursor?.getBlockIndex() ?? null;
  const map = index === null ? null : blockMap(tree, index);
  if (index === null || map === null) return;
  const source = isKept(tree, index) ? undefined : map;
  // The new block takes over this index and pushes the old one down to index + 1.
  tree.transact(() => tree.insertBlkBlocks(index, [BlkText.createEmptyTextCrdtMap(source)]));
  tree.cursor = BlkCursor.create(tree, index, 0);
  tree.selection = null;
}

export function addLine(tree: BlkTree): void {
  const index = tree.cursor?.getBlockIndex() ?? null;
  if (index === null) return;
  tree.transact(() => tree.insertBlkBlocks(index + 1, [new LineElement().getCrdtMap()]));
  tree.cursor = BlkCursor.end(tree, index + 1);
}

/** The Enter key: splits a text block, adds a block before or after it, or breaks a code line. */
export function enter(tree: BlkTree): void {
  tree.transact(() => {
    if (tree.hasSelect) deleteSelectRange(tree);
    // Read only after the selection is deleted, since that can move the caret.
    const at = caret(tree);
    if (at === null) return;
    const { index, offset } = at;
    const map = blockMap(tree, index);
    if (map === null) return;
    const kind = blockKind(map);
    if (kind === 'table') {
      BlkTable.at(tree, index)?.enter();
      return;
    }
    if (kind === 'code') {
      const code = richText(map, 'code');
      if (code === null) return;
      code.insert(offset, '\n');
      tree.cursor = BlkCursor.code(tree, index, offset + 1);
      return;
    }
    const length = blockMapLength(map);
    // With 'abcd', offset 2 moves 'cd' into a new block, offset 4 adds an empty block after, and
    // offset 0 adds one before. An empty block has length 0 and takes the last way.
    if (offset > 0 && offset < length) {
      if (!TEXT_KINDS.has(kind)) return;
      // The tail must be copied before it is cut off, or there would be nothing left to carry
      // over.
      const remainder = splitBlkText(map, offset);
      deleteToEnd(map, offset);
      tree.insertBlkBlocks(index + 1, [remainder]);
    } else if (offset > 0) {
      addTextBlockAfter(tree);
    } else {
      // When this reports true, Enter is used up by clearing the empty block's style and no block
      // is added.
      if (clearEmptyStyle(tree, index, 'enter')) return;
      addTextBlockBefore(tree);
    }
    // In the three cases the caret's line is now at index + 1: the split-off tail, the new empty
    // block, or the old block pushed down. This replaces the caret addTextBlockBefore set on the
    // new block.
    tree.cursor = BlkCursor.create(tree, index + 1, 0);
  });
  // Reached after the early returns above too, as they leave only the callback.
  tree.selection = null;
}
