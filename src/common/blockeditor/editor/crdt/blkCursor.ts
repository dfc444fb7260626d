import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import type { AbstractType } from '../../../crdt/types/abstractType';
import { Item } from '../../../crdt/structs/item';
import { AbsolutePosition } from '../../../crdt/utils/absolutePosition';
import type { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import { RelativePosition } from '../../../crdt/utils/relativePosition';
import { BlkText } from './blkText';
import { textOfCell } from './cellText';

export type BlkCursorKind = 'text' | 'code' | 'image' | 'line' | 'table';

/** What a cursor needs of its tree: the document and its root array. */
export interface BlkCursorTree {
  readonly doc: CrdtDoc;
  rootArray(): CrdtArray;
}

function mapAt(array: CrdtArray, index: number): CrdtMap {
  const map = array.get(index);
  if (!(map instanceof CrdtMap)) throw new TypeError('block map expected at ' + index);
  return map;
}

function textOf(map: CrdtMap, key: string): CrdtText {
  const text = map.get(key);
  if (!(text instanceof CrdtText)) throw new TypeError(`"${key}" of the block is not a rich text`);
  return text;
}

const at = (type: AbstractType, index: number, assoc = 0) => RelativePosition.fromTypeIndex(type, index, assoc);

/** A caret anchored in the document: it keeps its block and character through later edits and undo. */
export class BlkCursor {
  private constructor(
    readonly tree: BlkCursorTree,
    readonly blockType: BlkCursorKind,
    readonly positions: RelativePosition[],
  ) {}

  static text(tree: BlkCursorTree, index: number, offset: number): BlkCursor {
    const array = tree.rootArray();
    return new BlkCursor(tree, 'text', [at(array, index), at(textOf(mapAt(array, index), 'text'), offset)]);
  }

  static code(tree: BlkCursorTree, index: number, offset: number): BlkCursor {
    const array = tree.rootArray();
    return new BlkCursor(tree, 'code', [at(array, index), at(textOf(mapAt(array, index), 'code'), offset)]);
  }

  static image(tree: BlkCursorTree, index: number, offset: number): BlkCursor {
    return new BlkCursor(tree, 'image', [at(tree.rootArray(), index, offset)]);
  }

  static line(tree: BlkCursorTree, index: number, offset: number): BlkCursor {
    return new BlkCursor(tree, 'line', [at(tree.rootArray(), index, offset)]);
  }

  /**
   * A caret in a table cell. A table without that cell (one without rows, say) gets a cursor that names
   * only the block: it gives no row, column or offset, so the table operations leave it alone.
   */
  static createTableCursor(tree: BlkCursorTree, index: number, row: number, col: number, offset: number): BlkCursor {
    const array = tree.rootArray();
    const rows = mapAt(array, index).get('rows');
    const rowArray = rows instanceof CrdtArray ? rows.get(row) : null;
    const cell = rowArray instanceof CrdtArray ? rowArray.get(col) : null;
    if (!(rows instanceof CrdtArray) || !(rowArray instanceof CrdtArray) || !(cell instanceof CrdtMap)) {
      return new BlkCursor(tree, 'table', [at(array, index)]);
    }
    const text = textOfCell(cell);
    const inner = text !== null ? at(text, offset) : at(rowArray, col, offset);
    return new BlkCursor(tree, 'table', [at(array, index), at(rows, row), at(rowArray, col), inner]);
  }

  /** A cursor of the kind that the block's "type" asks for. */
  static create(tree: BlkCursorTree, index: number, offset: number): BlkCursor {
    switch (mapAt(tree.rootArray(), index).get('type')) {
      case 'image':
        return BlkCursor.image(tree, index, offset);
      case 'line':
        return BlkCursor.line(tree, index, offset);
      case 'code':
        return BlkCursor.code(tree, index, offset);
      case 'table':
        return BlkCursor.createTableCursor(tree, index, 0, 0, 0);
      default:
        return BlkCursor.text(tree, index, offset);
    }
  }

  static start(tree: BlkCursorTree, index: number): BlkCursor {
    return BlkCursor.create(tree, index, 0);
  }

  static end(tree: BlkCursorTree, index: number): BlkCursor {
    const map = mapAt(tree.rootArray(), index);
    switch (map.get('type')) {
      case 'image':
        return BlkCursor.image(tree, index, 1);
      case 'line':
        return BlkCursor.line(tree, index, 1);
      case 'code':
        return map.get('code') instanceof CrdtText ? BlkCursor.code(tree, index, BlkText.getBlkCodeTextLength(map)) : BlkCursor.blockOnly(tree, index, 'code');
      case 'table': {
        const rows = map.get('rows');
        const row = rows instanceof CrdtArray ? rows.length - 1 : -1;
        const lastRow = rows instanceof CrdtArray ? rows.get(row) : null;
        const col = lastRow instanceof CrdtArray ? lastRow.length - 1 : -1;
        const cell = lastRow instanceof CrdtArray ? lastRow.get(col) : null;
        const offset = !(cell instanceof CrdtMap) ? 0 : cell.get('type') === 'image' ? 1 : BlkText.getBlkTextLength(cell);
        return BlkCursor.createTableCursor(tree, index, row, col, offset);
      }
      default:
        return map.get('text') instanceof CrdtText ? BlkCursor.text(tree, index, BlkText.getBlkTextLength(map)) : BlkCursor.blockOnly(tree, index, 'text');
    }
  }

  /**
   * The end of a block kept without its rich text (a pasted copy of one, say): a cursor that names only the block
   * and gives no offset, so that no caret is shown there rather than the operation failing half done.
   */
  private static blockOnly(tree: BlkCursorTree, index: number, kind: BlkCursorKind): BlkCursor {
    return new BlkCursor(tree, kind, [at(tree.rootArray(), index)]);
  }

  private resolve(i: number): AbsolutePosition | null {
    const position = this.positions[i];
    return position === undefined ? null : AbsolutePosition.tryCreateFromRelativePosition(position, this.tree.doc);
  }

  getBlockIndex(): number | null {
    return this.resolve(0)?.index ?? null;
  }

  getTableRowIndex(): number | null {
    return this.blockType === 'table' ? (this.resolve(1)?.index ?? null) : null;
  }

  getTableColIndex(): number | null {
    return this.blockType === 'table' ? (this.resolve(2)?.index ?? null) : null;
  }

  getTableTextOffset(): number | null {
    if (this.blockType !== 'table') return null;
    const inner = this.resolve(3);
    const block = this.getBlockIndex();
    const row = this.getTableRowIndex();
    const col = this.getTableColIndex();
    if (inner === null || block === null || row === null || col === null) return null;
    const rows = mapAt(this.tree.rootArray(), block).get('rows');
    const rowArray = rows instanceof CrdtArray ? rows.get(row) : null;
    const cell = rowArray instanceof CrdtArray ? rowArray.get(col) : null;
    return textOfCell(cell) !== null ? inner.index + inner.assoc : inner.assoc;
  }

  /** True when the unit a position is anchored to has been taken out: it then resolves at the unit after it. */
  private anchorTakenOut(i: number): boolean {
    const anchor = this.positions[i]?.item ?? null;
    if (anchor === null) return false;
    const store = this.tree.doc.store;
    if (store.getState(anchor.client) <= anchor.clock) return true;
    const { item } = store.followRedone(anchor);
    return !(item instanceof Item) || item.deleted;
  }

  /**
   * True when the place the cursor stood in has gone (its block taken out, or its text replaced), not only moved.
   * A picture or divider cursor is anchored to its block alone, which then resolves inside the block after it.
   */
  get lostItsText(): boolean {
    switch (this.blockType) {
      case 'image':
      case 'line':
        return this.anchorTakenOut(0);
      case 'table':
        return this.lostItsBlock || (this.positions.length === 4 && (this.lostItsRow || this.anchorTakenOut(2) || this.innerTypeGone(3)));
      default:
        return this.positions.length >= 2 && this.innerTypeGone(1);
    }
  }

  /** True when the block the cursor stood in has been taken out. */
  get lostItsBlock(): boolean {
    return this.anchorTakenOut(0);
  }

  /** True when a table cursor's block is still there but its row has been taken out. */
  get lostItsRow(): boolean {
    return this.blockType === 'table' && this.positions.length === 4 && !this.lostItsBlock && this.anchorTakenOut(1);
  }

  /** True when the text (or the row, for a picture cell) that position `i` stands in has gone or was replaced. */
  private innerTypeGone(i: number): boolean {
    const inner = this.resolve(i);
    // while the change that took its block out is being told, the text itself is not yet marked deleted
    for (let item = inner?.type.item ?? null; item !== null; item = item.parent.item) if (item.deleted) return true;
    return inner === null;
  }

  getTextOffset(): number | null {
    switch (this.blockType) {
      case 'table':
        return this.getTableTextOffset();
      case 'image':
      case 'line':
        return this.resolve(0)?.assoc ?? null;
      default:
        return this.resolve(1)?.index ?? null;
    }
  }
}
