import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { CrdtTextEvent } from '../../../crdt/types/crdtTextEvent';
import type { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import type { CrdtEvent } from '../../../crdt/utils/crdtEvent';
import type { Transaction } from '../../../crdt/utils/transaction';
import { UndoManager, type UndoManagerOptions } from '../../../crdt/utils/undoManager';
import { ZelKeptElement } from '../block/zelKeptElement';
import { BlkBlock, isTextKindMap } from './blkBlock';
import { BlkCursor } from './blkCursor';
import type { BlkSelection } from './blkSelection';
import { BlkText } from './blkText';

/** What the tree tells the editor's view. */
export interface BlkTreeView {
  /** The block list was rebuilt; blocks of maps that still exist are the same objects. */
  setBlocks(blocks: BlkBlock[]): void;
  /** One block's element was refreshed from its map. */
  blockUpdated(block: BlkBlock): void;
}

/** Binds a document's root array of block maps to the editor: blocks, caret, selection and undo. */
export class BlkTree {
  blocks: BlkBlock[] = [];
  array: CrdtArray | null = null;
  cursor: BlkCursor | null = null;
  changeCursor: BlkCursor | null = null;
  selection: BlkSelection | null = null;
  undoManager: UndoManager | null = null;
  isInit = false;
  version = 0;
  /** The version counter when the latest change was seen: blocks built or refreshed since then hold at least this. */
  private seenVersion = 0;

  constructor(
    readonly doc: CrdtDoc,
    private readonly view: BlkTreeView,
    private readonly undoOptions: UndoManagerOptions = {},
  ) {}

  rootArray(): CrdtArray {
    return this.array ?? this.doc.getArray();
  }

  nextVersion(): number {
    return this.version++;
  }

  init(): void {
    const array = this.doc.getArray();
    this.array = array;
    if (array.length === 0) array.insert(0, [BlkText.createEmptyTextCrdtMap()]);
    this.undoManager = UndoManager.create(array, this.undoOptions);
    this.isInit = true;
    this.buildBlocks();
    array.eventHandler = () => this.buildBlocks();
    array.deepEventHandler = (_type, args) => this.onDeepChange(args.events);
    this.seenVersion = this.version;
  }

  buildBlocks(): void {
    const array = this.rootArray();
    // Tagged as the tree's own: the rich text that a block of an unknown kind gets is no step the user can undo.
    this.doc.transact(() => {
      this.blocks = array.enumerateList().map((map) => {
        if (!(map instanceof CrdtMap)) return this.strayBlock();
        const cached = map.attachments.get(this);
        if (cached instanceof BlkBlock) return cached;
        const block = new BlkBlock(this, map);
        block.buildBlock();
        map.deepEventHandler = () => {
          block.updateBlock();
          if (block.element instanceof ZelKeptElement) this.leaveKeptBlock(map);
          this.view.blockUpdated(block);
        };
        map.attachments.set(this, block);
        return block;
      });
    }, this);
    this.view.setBlocks(this.blocks);
  }

  /**
   * A value in the root array that is no block map (as a hostile peer may put there) stands as an empty block that
   * takes no edits, so that each block keeps the index of its map.
   */
  private strayBlock(): BlkBlock {
    const block = new BlkBlock(this, new CrdtMap());
    block.element = new ZelKeptElement({});
    return block;
  }

  /**
   * A change that leaves a block unreadable keeps it as stored, and a block kept so takes no caret: the caret or a
   * selection end standing in it goes, or the next keys would edit what the view no longer shows.
   */
  private leaveKeptBlock(map: CrdtMap): void {
    const index = this.rootArray().enumerateList().indexOf(map);
    const inBlock = (cursor: BlkCursor | null | undefined) => cursor !== null && cursor !== undefined && cursor.getBlockIndex() === index;
    if (inBlock(this.cursor)) this.cursor = null;
    if (inBlock(this.selection?.start) || inBlock(this.selection?.end)) this.selection = null;
  }

  transact<R>(f: (transaction: Transaction) => R): R {
    return this.doc.transact(f);
  }

  /** Ends the current undo step. */
  record(): void {
    this.undoManager?.stopCapturing();
  }

  /** Steps back; false, with the cursor left alone, when there is nothing to undo. */
  undo(): boolean {
    if (this.undoManager === null || !this.undoManager.canUndo()) return false;
    this.undoManager.undo();
    this.cursor = this.changeCursor ?? this.cursor;
    return true;
  }

  redo(): boolean {
    if (this.undoManager === null || !this.undoManager.canRedo()) return false;
    this.undoManager.redo();
    this.cursor = this.changeCursor ?? this.cursor;
    return true;
  }

  canUndo(): boolean {
    return this.undoManager?.canUndo() ?? false;
  }

  canRedo(): boolean {
    return this.undoManager?.canRedo() ?? false;
  }

  insertBlkBlocks(index: number, maps: CrdtMap[]): void {
    this.rootArray().insert(index, maps);
  }

  replaceBlkBlock(index: number, count: number, maps: CrdtMap[]): void {
    this.transact(() => {
      if (count > 0) this.rootArray().delete(index, count);
      this.rootArray().insert(index, maps);
    });
  }

  /**
   * A text block that a peer stored without its rich text is shown empty; it gets one, as the tree's own change and
   * no step to undo, before a caret goes there, or no caret could stand in it and typing would go to an earlier block.
   */
  giveTextToTextBlock(index: number): void {
    const map = this.rootArray().get(index);
    if (!(map instanceof CrdtMap) || !BlkText.isBlkText(map) || map.containsKey('text')) return;
    this.doc.transact(() => map.set('text', new CrdtText()), this);
  }

  /** A map stored without a kind counts as the body text it is shown as. */
  isBlockEmpty(index: number): boolean {
    const map = this.rootArray().get(index);
    return map instanceof CrdtMap && isTextKindMap(map) && BlkText.getBlkTextLength(map) === 0;
  }

  get hasSelect(): boolean {
    return this.selection !== null && this.selection.start !== null && this.selection.end !== null;
  }

  /** Remembers where the latest change happened, so that undo and redo can put the caret there. */
  private onDeepChange(events: CrdtEvent[]): void {
    if (this.blocks.length === 0) return;
    let latest = 0;
    for (let i = 1; i < this.blocks.length; i++) if (this.blocks[i].version > this.blocks[latest].version) latest = i;
    const changedBlock = this.blocks[latest].version >= this.seenVersion;
    this.seenVersion = this.version;
    // A change that only took blocks away built and refreshed none; the latest block then is one edited in an
    // earlier step, anywhere in the note, so the place is where the blocks went.
    if (!changedBlock) {
      this.changeCursor = this.removalCursor(events);
      return;
    }
    const block = this.blocks[latest];
    if (block.isText || block.blockType === 'code') {
      // A block map without its rich text (content from elsewhere) has no place for a caret.
      const hasText = block.map.get(block.blockType === 'code' ? 'code' : 'text') instanceof CrdtText;
      this.changeCursor = hasText ? BlkCursor.create(this, latest, changeOffset(events)) : null;
    } else if (block.blockType === 'table') {
      this.changeCursor = this.tableChangeCursor(latest, block.map, events);
    } else {
      // a block kept as stored has no place for a caret
      this.changeCursor = block.element instanceof ZelKeptElement ? null : BlkCursor.create(this, latest, 0);
    }
  }

  /** The end of the block before the place that blocks were taken from, or the start of the first block. */
  private removalCursor(events: CrdtEvent[]): BlkCursor | null {
    const removal = events.find((event) => event.target === this.array);
    const place = removal === undefined ? 0 : Math.min(changeOffset([removal]), this.blocks.length);
    const index = Math.max(0, place - 1);
    if (this.blocks[index].element instanceof ZelKeptElement) return null;
    return place === 0 ? BlkCursor.start(this, 0) : BlkCursor.end(this, index);
  }

  private tableChangeCursor(index: number, map: CrdtMap, events: CrdtEvent[]): BlkCursor {
    let row = 0;
    let col = 0;
    let offset = 0;
    const rows = map.get('rows');
    for (const event of events) {
      if (!(rows instanceof CrdtArray)) break;
      rows.enumerateList().forEach((cells, r) => {
        if (!(cells instanceof CrdtArray)) return;
        cells.enumerateList().forEach((cell, c) => {
          if (cell === event.target) {
            [row, col] = [r, c];
          } else if (cell instanceof CrdtMap && cell.get('text') === event.target && event.target instanceof CrdtText) {
            [row, col, offset] = [r, c, changeOffset([event])];
          }
        });
      });
    }
    return BlkCursor.createTableCursor(this, index, row, col, offset);
  }
}

/**
 * Where a change ends: a retain moves to its count, an insert adds its units, a delete adds nothing.
 * A rich text's own delta counts text positions; its raw changes would also count the formatting marks.
 */
function changeOffset(events: CrdtEvent[]): number {
  let offset = 0;
  for (const event of events) {
    const delta: { retain?: number; insert?: unknown }[] = event instanceof CrdtTextEvent ? event.delta : event.collectChanges().delta;
    for (const op of delta) {
      if (op.retain !== undefined) offset = op.retain;
      else if (op.insert !== undefined) offset += typeof op.insert === 'string' || Array.isArray(op.insert) ? op.insert.length : 1;
    }
  }
  return offset;
}
