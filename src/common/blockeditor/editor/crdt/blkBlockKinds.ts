import { CrdtMap } from '../../../crdt/types/crdtMap';
import { ZelCodeElement } from '../block/zelCodeElement';
import { ZelTextElement } from '../block/zelTextElement';
import { BlkCursor } from './blkCursor';
import { blockKind, blockMap, isKept } from './blkDeletion';
import { BlkSelection } from './blkSelection';
import { BlkTable } from './blkTable';
import { codeText } from './blkInsert';
import { richText } from './blkTextOps';
import type { BlkTree } from './blkTree';
import { getSelectBlockIndex } from './blkStyles';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);
const INDENT = '    ';

/** The text-kind block maps of the selected range, with their indexes. */
function selectedTextMaps(tree: BlkTree, first: number, last: number): [number, CrdtMap][] {
  const maps: [number, CrdtMap][] = [];
  for (let i = first; i <= last; i++) {
    const map = blockMap(tree, i);
    if (map !== null && !isKept(tree, i) && TEXT_KINDS.has(blockKind(map))) maps.push([i, map]);
  }
  return maps;
}

/** Whether `test` holds for the value under `key` of every selected text block. */
function allPropertyIsValue(tree: BlkTree, first: number, last: number, key: string, test: (value: unknown) => boolean): boolean {
  return selectedTextMaps(tree, first, last).every(([, map]) => test(map.get(key) ?? null));
}

/**
 * The selected text cells of the tables in the range; only those take a list type, so only those decide whether it is
 * switched off, or a picture among them would keep it on at every toggle. A table kept as stored is left as it was.
 */
function selectedTextCells(tree: BlkTree, first: number, last: number): CrdtMap[] {
  const cells: CrdtMap[] = [];
  for (let i = first; i <= last; i++) if (!isKept(tree, i)) cells.push(...(BlkTable.at(tree, i)?.selectTextCellMaps(first, last) ?? []));
  return cells;
}

/** Whether a block's content is all in its plain text, so that it can become code and come back from it. */
function isTextOrCode(tree: BlkTree, index: number): boolean {
  const map = blockMap(tree, index);
  if (map === null || isKept(tree, index)) return false;
  const kind = blockKind(map);
  return kind === 'code' || TEXT_KINDS.has(kind);
}

/** The runs of consecutive selected text or code blocks, as [first, last] pairs. */
function textOrCodeRuns(tree: BlkTree, first: number, last: number): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = first; i <= last; i++) {
    if (!isTextOrCode(tree, i)) continue;
    const run = runs[runs.length - 1];
    if (run !== undefined && run[1] === i - 1) run[1] = i;
    else runs.push([i, i]);
  }
  return runs;
}

/**
 * Turns the selected blocks into one code block, or a range of code blocks back into text blocks, one per line.
 * A block of another kind (a picture, a divider, a table, one of a kind unknown here or kept as stored) stays between
 * the runs on each side of it, as its plain text would lose what it holds.
 */
export function toggleCode(tree: BlkTree, language = ''): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1) return;
  const runs = textOrCodeRuns(tree, first, last);
  if (runs.length === 0) return;
  const allCode = runs.every(([from, to]) => tree.blocks.slice(from, to + 1).every((block) => block.blockType === 'code'));
  const joined = runs.map(([from, to]) => tree.blocks.slice(from, to + 1).map((block) => (block.element ? codeText(block.element) : '')).join('\n'));
  tree.transact(() => {
    for (let k = runs.length - 1; k >= 0; k--) {
      const [from, to] = runs[k];
      const maps = allCode ? joined[k].split('\n').map((line) => new ZelTextElement({ text: line }).getCrdtMap()) : [new ZelCodeElement(joined[k], language).getCrdtMap()];
      tree.replaceBlkBlock(from, to - from + 1, maps);
    }
    tree.buildBlocks();
  });
  tree.selection = null;
  // the first run keeps its index, as the runs are replaced from the last; a picture before it is no place to type
  tree.cursor = BlkCursor.create(tree, runs[0][0], 0);
}

export function changeTextToQuote(tree: BlkTree): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1) return;
  // a block stored without a kind (or with one that is no text) is body text, so it is no quote yet
  const allQuote = allPropertyIsValue(tree, first, last, 'type', (v) => typeof v === 'string' && v !== 'text' && v !== 'title');
  const type = allQuote ? 'text' : 'quote';
  tree.transact(() => {
    for (const [, map] of selectedTextMaps(tree, first, last)) if (map.get('type') !== type) map.set('type', type);
  });
}

export function setItemType(tree: BlkTree, itemType = 'li'): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1 || last === -1) return;
  const cells = selectedTextCells(tree, first, last);
  const allSet = allPropertyIsValue(tree, first, last, 'itemType', (v) => v === itemType) && cells.every((cell) => cell.get('itemType') === itemType);
  const value = allSet ? 'text' : itemType;
  tree.transact(() => {
    for (const [, map] of selectedTextMaps(tree, first, last)) map.set('itemType', value);
    for (const cell of cells) cell.set('itemType', value);
  });
}

export function changeTextLevel(tree: BlkTree, level: number): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1) return;
  const value = allPropertyIsValue(tree, first, last, 'level', (v) => (typeof v === 'number' ? v : 0) === level) ? 0 : level;
  tree.transact(() => {
    for (const [, map] of selectedTextMaps(tree, first, last)) map.set('level', value);
  });
}

/** One indentation step (`step` 1 or −1) of every selected block. */
export function indent(tree: BlkTree, step: 1 | -1): void {
  const [first, last] = getSelectBlockIndex(tree);
  if (first === -1) return;
  tree.transact(() => {
    for (let i = first; i <= last; i++) {
      const map = blockMap(tree, i);
      if (map === null || isKept(tree, i)) continue;
      const kind = blockKind(map);
      if (TEXT_KINDS.has(kind) || kind === 'image') {
        const old = map.get('indent');
        const current = typeof old === 'number' && Number.isInteger(old) ? old : null;
        map.set('indent', step > 0 ? Math.min(6, (current ?? 0) + 1) : Math.max(0, (current ?? 0) - 1));
      } else if (kind === 'code') {
        indentCode(tree, i, map, step);
      }
    }
  });
}

/** The starts of the lines that the range from `from` to `to` touches. */
function lineStarts(code: string, from: number, to: number): number[] {
  // lastIndexOf reads a negative start as 0, which would find a line break at 0 itself.
  const starts = [from === 0 ? 0 : code.lastIndexOf('\n', from - 1) + 1];
  for (;;) {
    const next = code.indexOf('\n', starts[starts.length - 1]);
    if (next === -1 || next >= to) return starts;
    starts.push(next + 1);
  }
}

function indentCode(tree: BlkTree, index: number, map: CrdtMap, step: 1 | -1): void {
  const code = richText(map, 'code');
  if (code === null) return;
  const selection = tree.hasSelect ? tree.selection! : null;
  const inBlock = (cursor: BlkCursor | null | undefined) => cursor?.getBlockIndex() === index;
  const caretOffset = tree.cursor?.getTextOffset() ?? 0;
  if (selection === null && step > 0) {
    code.insert(caretOffset, INDENT);
    tree.cursor = BlkCursor.code(tree, index, caretOffset + INDENT.length);
    return;
  }
  const startOffset = selection?.start?.getTextOffset() ?? caretOffset;
  const endOffset = selection?.end?.getTextOffset() ?? caretOffset;
  const from = selection === null || inBlock(selection.start) ? startOffset : 0;
  const to = selection === null || inBlock(selection.end) ? endOffset : code.length;
  const text = code.toString();
  const starts = lineStarts(text, from, to);
  const before = code.length;
  let removedFromFirst = 0;
  for (let k = starts.length - 1; k >= 0; k--) {
    if (step > 0) {
      code.insert(starts[k], INDENT);
    } else {
      const spaces = /^ {0,4}/.exec(text.slice(starts[k], starts[k] + 4))![0].length;
      if (spaces > 0) code.delete(starts[k], spaces);
      if (k === 0) removedFromFirst = spaces;
    }
  }
  const grown = code.length - before;
  // A start inside the removed spaces stays on its own line.
  const newStart = step > 0 ? startOffset + INDENT.length : Math.max(starts[0], startOffset - removedFromFirst);
  const newEnd = Math.max(0, endOffset + grown);
  if (inBlock(tree.cursor)) {
    // a selection begun in an earlier block leaves the caret at its end here, even at offset 0
    const atStart = selection === null || (inBlock(selection.start) && caretOffset === from);
    tree.cursor = BlkCursor.code(tree, index, atStart ? newStart : newEnd);
  }
  if (selection !== null) {
    const start = inBlock(selection.start) ? BlkCursor.code(tree, index, newStart) : selection.start;
    const end = inBlock(selection.end) ? BlkCursor.code(tree, index, newEnd) : selection.end;
    tree.selection = new BlkSelection(start, end);
  }
}
