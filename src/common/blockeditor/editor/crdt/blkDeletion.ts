import { CrdtMap } from '../../../crdt/types/crdtMap';
import { ZelKeptElement } from '../block/zelKeptElement';
import { BlkCursor } from './blkCursor';
import { BlkSelection } from './blkSelection';
import { BlkTable } from './blkTable';
import { BlkText } from './blkText';
import { characterSpan, mergeText, richText } from './blkTextOps';
import type { BlkTree } from './blkTree';

type DeleteFlag = 'ok' | 'skip' | 'clearBlock';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

export function blockMap(tree: BlkTree, index: number): CrdtMap | null {
  const map = tree.rootArray().get(index);
  return map instanceof CrdtMap ? map : null;
}

/** Where a block's map stands now, -1 once it is gone: an edit from elsewhere may have moved or removed it. */
export function blockMapIndex(tree: BlkTree, map: CrdtMap): number {
  return tree.rootArray().enumerateList().indexOf(map);
}

export function blockKind(map: CrdtMap): string {
  const type = map.get('type');
  return typeof type === 'string' ? type : 'text';
}

const isTextKind = (map: CrdtMap | null): map is CrdtMap => map !== null && TEXT_KINDS.has(blockKind(map));
/** A block kept as stored has no place for a caret, and a step from beside it would merge or drop what it holds. */
export const isKept = (tree: BlkTree, index: number): boolean => tree.blocks[index]?.element instanceof ZelKeptElement;
const textLength = (map: CrdtMap, key = 'text') => richText(map, key)?.length ?? 0;

/** What Enter or Backspace in an empty text block strips from it first: its list type, or its quote; null for nothing. */
function emptyStyleToClear(tree: BlkTree, index: number, action: 'deleteToLeft' | 'deleteToRight' | 'enter'): 'itemType' | 'quote' | null {
  const map = blockMap(tree, index);
  if (map === null || textLength(map) > 0 || action === 'deleteToRight') return null;
  if (map.containsKey('itemType')) return 'itemType';
  if (blockKind(map) !== 'quote') return null;
  const neighbour = blockMap(tree, action === 'enter' ? index + 1 : index - 1);
  return neighbour !== null && blockKind(neighbour) === 'quote' ? null : 'quote';
}

/** Strips the list type, or the quote, from an empty text block; true when it changed the block. */
export function clearEmptyStyle(tree: BlkTree, index: number, action: 'deleteToLeft' | 'deleteToRight' | 'enter'): boolean {
  const style = emptyStyleToClear(tree, index, action);
  const map = blockMap(tree, index);
  if (style === null || map === null) return false;
  if (style === 'itemType') map.delete('itemType');
  else map.set('type', 'text');
  return true;
}

function replaceWithEmptyText(tree: BlkTree, index: number): void {
  tree.replaceBlkBlock(index, 1, [BlkText.createEmptyTextCrdtMap()]);
  tree.cursor = BlkCursor.start(tree, index);
}

function removeBlocks(tree: BlkTree, from: number, to: number): void {
  if (to >= from) tree.rootArray().delete(from, to - from + 1);
}

/** One step of Backspace (`toLeft`) or Delete at the caret. */
export function deleteCursor(tree: BlkTree, toLeft: boolean): void {
  const cursor = tree.cursor;
  const i = cursor?.getBlockIndex() ?? null;
  const o = cursor?.getTextOffset() ?? null;
  if (cursor === null || i === null || o === null) return;
  const map = blockMap(tree, i);
  if (map === null) return;
  // Backspace from a text block's start may take the caret to the end of the block above: a table's short last row
  // is made whole first, and an empty block's step makes the caret stand in the text block above, which is given its
  // rich text when stored without one. Delete in an empty block may take it to the start of a table below, whose
  // short first row is made whole likewise. All outside the step, so that no undo takes them away.
  // A step that only strips the block's list type or quote leaves the caret, and the blocks as stored.
  const entersAbove = toLeft && o === 0 && i > 0 && isTextKind(map) && !isKept(tree, i - 1) && emptyStyleToClear(tree, i, 'deleteToLeft') === null;
  if (entersAbove) BlkTable.whole(tree, i - 1);
  if (entersAbove && textLength(map) === 0) tree.giveTextToTextBlock(i - 1);
  const entersBelow = !toLeft && i > 0 && isTextKind(map) && textLength(map) === 0 && !isKept(tree, i + 1);
  if (entersBelow) BlkTable.whole(tree, i + 1);
  tree.transact(() => {
    const kind = blockKind(map);
    if (TEXT_KINDS.has(kind)) {
      if (toLeft) textToLeft(tree, map, i, o);
      else textToRight(tree, map, i, o);
    } else if (kind === 'code') {
      codeStep(tree, map, i, o, toLeft);
    } else if (kind === 'image' || kind === 'line') {
      replaceWithEmptyText(tree, i);
    } else if (kind === 'table') {
      BlkTable.at(tree, i)?.deleteCursor(toLeft);
    }
  });
}

function textToLeft(tree: BlkTree, map: CrdtMap, i: number, o: number): void {
  const text = richText(map);
  if (o > 0) {
    if (text === null) return;
    const [from] = characterSpan(text, o, true);
    text.delete(from, o - from);
    tree.cursor = BlkCursor.text(tree, i, from);
    return;
  }
  if (textLength(map) > 0) {
    if (i === 0 || isKept(tree, i - 1)) return;
    const previous = blockMap(tree, i - 1);
    if (!isTextKind(previous)) {
      tree.cursor = BlkCursor.end(tree, i - 1);
    } else if (textLength(previous) > 0) {
      const join = textLength(previous);
      mergeText(previous, map);
      tree.rootArray().delete(i, 1);
      tree.cursor = BlkCursor.text(tree, i - 1, join);
    } else {
      tree.rootArray().delete(i - 1, 1);
      tree.cursor = BlkCursor.text(tree, i - 1, 0);
    }
    return;
  }
  if (clearEmptyStyle(tree, i, 'deleteToLeft') || i === 0 || isKept(tree, i - 1)) return;
  tree.rootArray().delete(i, 1);
  tree.cursor = BlkCursor.end(tree, i - 1);
}

function textToRight(tree: BlkTree, map: CrdtMap, i: number, o: number): void {
  const n = textLength(map);
  if (o !== n) {
    const text = richText(map);
    if (text !== null) text.delete(o, characterSpan(text, o, false)[1] - o);
    return;
  }
  const next = blockMap(tree, i + 1);
  if (next === null || isKept(tree, i + 1)) return;
  if (isTextKind(next)) {
    mergeText(map, next);
    tree.rootArray().delete(i + 1, 1);
    tree.cursor = BlkCursor.text(tree, i, n);
    return;
  }
  if (n > 0) return;
  clearEmptyStyle(tree, i, 'deleteToRight');
  if (i === 0) return;
  tree.rootArray().delete(i, 1);
  tree.cursor = BlkCursor.start(tree, i);
}

function codeStep(tree: BlkTree, map: CrdtMap, i: number, o: number, toLeft: boolean): void {
  const code = richText(map, 'code');
  if (code === null) return;
  const n = code.length;
  if (n === 0) {
    replaceWithEmptyText(tree, i);
  } else if (toLeft ? o === 0 : o === n) {
    // The first step selects the whole block; a second one deletes it as a range.
    tree.selection = new BlkSelection(BlkCursor.start(tree, i), BlkCursor.end(tree, i));
  } else {
    const [from, to] = characterSpan(code, o, toLeft);
    code.delete(from, to - from);
    if (toLeft) tree.cursor = BlkCursor.code(tree, i, from);
  }
}

/** Deletes the tree's selection, inside one block or across several. */
export function deleteSelectRange(tree: BlkTree): void {
  const selection = tree.selection;
  const start = selection?.start ?? null;
  const end = selection?.end ?? null;
  if (start === null || end === null) return;
  const s = start.getBlockIndex();
  const e = end.getBlockIndex();
  const so = start.getTextOffset();
  const eo = end.getTextOffset();
  if (s === null || e === null || so === null || eo === null) return;
  tree.transact(() => {
    if (s === e) deleteSingle(tree, s, start, so, end, eo);
    else deleteMulti(tree, s, e, start, end);
  });
  tree.selection = null;
}

function deleteSingle(tree: BlkTree, index: number, start: BlkCursor, so: number, end: BlkCursor, eo: number): void {
  const map = blockMap(tree, index);
  if (map === null) return;
  switch (start.blockType) {
    case 'image':
    case 'line':
      if (so !== eo) replaceWithEmptyText(tree, index);
      return;
    case 'text':
      richText(map)?.delete(so, eo - so);
      tree.cursor = BlkCursor.create(tree, index, so);
      return;
    case 'code':
      richText(map, 'code')?.delete(so, eo - so);
      tree.cursor = start;
      return;
    case 'table':
      BlkTable.at(tree, index)?.deleteSingleSelectRange(start, so, end, eo);
      return;
  }
}

/** Trims one end block of a range: from the cursor to its end (`head`) or from its start to the cursor. */
function trim(tree: BlkTree, cursor: BlkCursor, head: boolean): DeleteFlag {
  const index = cursor.getBlockIndex();
  const offset = cursor.getTextOffset();
  if (index === null || offset === null) return 'skip';
  const map = blockMap(tree, index);
  if (map === null) return 'skip';
  if (cursor.blockType === 'image' || cursor.blockType === 'line') return offset === (head ? 0 : 1) ? 'clearBlock' : 'skip';
  if (cursor.blockType === 'table') return BlkTable.at(tree, index)?.trimForRange(cursor, head) === true ? 'ok' : 'skip';
  if (cursor.blockType !== 'text' && cursor.blockType !== 'code') return 'skip';
  const text = richText(map, cursor.blockType === 'code' ? 'code' : 'text');
  if (text === null) return 'skip';
  if (head) {
    if (offset === 0) return 'clearBlock';
    text.delete(offset, text.length - offset);
  } else {
    if (offset === text.length) return 'clearBlock';
    text.delete(0, offset);
  }
  return 'ok';
}

function deleteMulti(tree: BlkTree, s: number, e: number, start: BlkCursor, end: BlkCursor): void {
  const first = trim(tree, start, true);
  const last = trim(tree, end, false);
  const array = tree.rootArray();
  if (first === 'clearBlock' && last === 'clearBlock') {
    removeBlocks(tree, s + 1, e);
    tree.replaceBlkBlock(s, 1, [BlkText.createEmptyTextCrdtMap()]);
    tree.cursor = BlkCursor.start(tree, s);
  } else if (first === 'clearBlock') {
    const cursor = BlkCursor.start(tree, e);
    removeBlocks(tree, s, e - 1);
    tree.cursor = cursor;
  } else if (last === 'clearBlock') {
    removeBlocks(tree, s + 1, e);
    tree.cursor = start;
  } else if (start.blockType === 'text' && end.blockType === 'text') {
    const firstMap = blockMap(tree, s)!;
    const lastMap = blockMap(tree, e)!;
    const joined = BlkText.createCrdtMap();
    joined.set('type', 'text');
    const text = BlkText.createCrdtText();
    joined.set('text', text);
    const join = textLength(firstMap);
    // Place the new block first so that its text is live, then move both remainders in.
    array.insert(s + 1, [joined]);
    mergeText(joined, firstMap);
    mergeText(joined, lastMap);
    removeBlocks(tree, s + 2, e + 1);
    array.delete(s, 1);
    tree.cursor = BlkCursor.text(tree, s, join);
  } else {
    removeBlocks(tree, s + 1, e - 1);
    tree.cursor = start;
  }
}
