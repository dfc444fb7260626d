import type { CrdtMap } from '../../../crdt/types/crdtMap';
import type { ZelElement } from '../block/zelElement';
import { ZelTextElement } from '../block/zelTextElement';
import { BlkCursor } from './blkCursor';
import { blockKind, blockMap, deleteSelectRange } from './blkDeletion';
import { BlkTable } from './blkTable';
import { BlkText } from './blkText';
import { deleteToEnd, insertBlkText, richText, splitBlkText } from './blkTextOps';
import type { BlkTree } from './blkTree';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);
const END_OF_TEXT = 2 ** 40;

/** One text block per line of a plain text. */
export function parseTextToBlock(text: string): ZelElement[] {
  return text.replace(/\r/g, '').split('\n').map((line) => new ZelTextElement({ text: line }));
}

/**
 * Inserts elements at the caret, replacing the selection. With `asRuns` (a link) the text block at the caret takes
 * the runs even when it is empty, keeping its own kind and keys, where pasted blocks take an empty block's place.
 */
export function insertContent(tree: BlkTree, elements: ZelElement[], asRuns = false): void {
  // Built before anything is deleted: an element that cannot become a block map leaves the selection intact.
  const maps = elements.map((e) => e.getCrdtMap());
  tree.transact(() => {
    deleteSelectRange(tree);
    const index = tree.cursor?.getBlockIndex() ?? null;
    const offset = tree.cursor?.getTextOffset() ?? null;
    const map = index === null ? null : blockMap(tree, index);
    if (index === null || offset === null || map === null || elements.length === 0) return;
    const kind = blockKind(map);
    if (TEXT_KINDS.has(kind)) insertIntoText(tree, index, offset, map, maps, asRuns);
    else if (kind === 'code') insertIntoCode(tree, index, offset, map, elements);
    else if (kind === 'image' || kind === 'line') insertBeside(tree, offset === 0 ? index : index + 1, maps);
    else if (kind === 'table') BlkTable.at(tree, index)?.insertContent(elements);
  });
  tree.buildBlocks();
}

function insertBeside(tree: BlkTree, at: number, maps: CrdtMap[]): void {
  tree.insertBlkBlocks(at, maps);
  tree.cursor = BlkCursor.end(tree, at + maps.length - 1);
}

function insertIntoCode(tree: BlkTree, index: number, offset: number, map: CrdtMap, elements: ZelElement[]): void {
  let code = richText(map, 'code');
  if (code === null) {
    code = BlkText.createCrdtText();
    map.set('code', code);
  }
  const text = elements.map(codeText).join('\n');
  code.insert(offset, text);
  tree.cursor = BlkCursor.code(tree, index, offset + text.length);
}

/** An element's text as code: a formula gives its source, where its plain text holds one space for it. */
export function codeText(element: ZelElement): string {
  if (!(element instanceof ZelTextElement)) return element.getText();
  const runs = (element.children ?? []).map((run) => (run.itemType === 'formula' || !run.isLeafItem ? (run.text ?? '') : ' '));
  return (element.text ?? '') + runs.join('');
}

function insertIntoText(tree: BlkTree, i: number, o: number, block: CrdtMap, maps: CrdtMap[], asRuns: boolean): void {
  const n = maps.length;
  const length = richText(block)?.length ?? 0;
  const first = maps[0];
  const last = maps[n - 1];
  const firstIsText = BlkText.isBlkText(first);
  const lastIsText = BlkText.isBlkText(last);
  const insert = (at: number, list: CrdtMap[]): void => {
    if (list.length > 0) tree.insertBlkBlocks(at, list);
  };
  if (o > length) return;
  if (length === 0 && !asRuns) {
    tree.replaceBlkBlock(i, 1, maps);
    tree.cursor = BlkCursor.end(tree, i + n - 1);
  } else if (o === 0) {
    if (lastIsText) {
      const units = insertBlkText(block, 0, last);
      insert(i, maps.slice(0, n - 1));
      tree.cursor = BlkCursor.text(tree, i + n - 1, units);
    } else {
      insert(i, maps);
      tree.cursor = BlkCursor.end(tree, i + n - 1);
    }
  } else if (o === length) {
    if (firstIsText) {
      insertBlkText(block, length, first);
      insert(i + 1, maps.slice(1));
      tree.cursor = BlkCursor.end(tree, i + n - 1);
    } else {
      insert(i + 1, maps);
      tree.cursor = BlkCursor.end(tree, i + n);
    }
  } else if (n === 1 && firstIsText) {
    const units = insertBlkText(block, o, first);
    tree.cursor = BlkCursor.text(tree, i, o + units);
  } else {
    const remainder = splitBlkText(block, o);
    deleteToEnd(block, o);
    if (n === 1) {
      insert(i + 1, [first, remainder]);
      tree.cursor = BlkCursor.end(tree, i + 1);
    } else if (firstIsText && lastIsText) {
      insertBlkText(block, o, first);
      const units = insertBlkText(remainder, 0, last);
      insert(i + 1, [...maps.slice(1, n - 1), remainder]);
      tree.cursor = BlkCursor.text(tree, i + n - 1, units);
    } else if (firstIsText) {
      insertBlkText(block, o, first);
      insert(i + 1, [...maps.slice(1), remainder]);
      tree.cursor = BlkCursor.end(tree, i + n - 1);
    } else if (lastIsText) {
      // The last map is still detached and reports no length; a position past any end appends.
      const units = insertBlkText(last, END_OF_TEXT, remainder);
      insert(i + 1, maps);
      const lastText = richText(last);
      tree.cursor = BlkCursor.text(tree, i + n, (lastText?.length ?? units) - units);
    } else {
      insert(i + 1, [...maps, remainder]);
      tree.cursor = BlkCursor.end(tree, i + n);
    }
  }
}
