/*
 * Works out which blocks differ between two documents, over which index range, and roughly how
 * many bytes the difference holds. `between` first tries the delta a persistent list can give
 * since the older list and compares just the touched blocks; when that yields no answer, it
 * compares the documents in full. Both routes judge content by `sameBlock`, which tries object
 * identity before writing any JSON. `merge` joins two finished summaries into one.
 */
import type { BlockNode } from '../model/blockNode';
import type { JsonMap } from '../model/jsonValues';
import { PersistentBlockList } from '../model/persistentBlockList';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableModel } from '../model/tableBlockNode';

/**
 * `dirtyStart` is inclusive and `dirtyEnd` exclusive; both are null when no block range applies,
 * as when only metadata changed.
 */
export interface ChangeSummaryFields {
  hasChanges: boolean;
  changedBlockIds: ReadonlySet<string>;
  removedBlockIds: ReadonlySet<string>;
  structureChanged: boolean;
  metadataChanged: boolean;
  dirtyStart: number | null;
  dirtyEnd: number | null;
  estimatedBytes: number;
}

/**
 * Compares the written text, so two objects with the same entries in a different key order count
 * as different.
 */
const sameJson = (a: { toJson(): JsonMap }, b: { toJson(): JsonMap }) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** A table's JSON without its cells: id, attributes, column alignments and widths. */
const tableFrame = (t: TableBlockNode) => new TableBlockNode(t.id, new TableModel([], t.table.columnAlignments, t.table.columnWidths), t.attrs);

/**
 * Two tables write the same JSON when their frames do and so do their cells, row by row; cells an edit left alone
 * are the same objects, so a key in one cell compares one cell, not the table.
 */
function sameTable(a: TableBlockNode, b: TableBlockNode): boolean {
  const ra = a.table.rows;
  const rb = b.table.rows;
  // Has to come first: equal row counts and lengths are what make `rb[r][c]` valid in the last
  // line.
  if (ra.length !== rb.length || ra.some((row, r) => row.length !== rb[r].length)) return false;
  if (!sameJson(tableFrame(a), tableFrame(b))) return false;
  return ra.every((row, r) => row.every((cell, c) => cell === rb[r][c] || sameJson(cell, rb[r][c])));
}

/** Two blocks count as the same when they are one object or write the same JSON. */
function sameBlock(a: BlockNode, b: BlockNode): boolean {
  if (a === b) return true;
  if (a instanceof TableBlockNode && b instanceof TableBlockNode) return sameTable(a, b);
  return sameJson(a, b);
}

/**
 * Shared between summaries, so it must never be added to. It stands above the class because the
 * static `none` reads it while the class is being set up.
 */
const noIds: ReadonlySet<string> = new Set();

/** What changed between two documents: the listeners' and the history's view of one edit. */
export class DocumentChangeSummary implements ChangeSummaryFields {
  readonly hasChanges: boolean;
  readonly changedBlockIds: ReadonlySet<string>;
  readonly removedBlockIds: ReadonlySet<string>;
  readonly structureChanged: boolean;
  readonly metadataChanged: boolean;
  readonly dirtyStart: number | null;
  readonly dirtyEnd: number | null;
  readonly estimatedBytes: number;

  constructor(f: ChangeSummaryFields) {
    this.hasChanges = f.hasChanges;
    this.changedBlockIds = f.changedBlockIds;
    this.removedBlockIds = f.removedBlockIds;
    this.structureChanged = f.structureChanged;
    this.metadataChanged = f.metadataChanged;
    this.dirtyStart = f.dirtyStart;
    this.dirtyEnd = f.dirtyEnd;
    this.estimatedBytes = f.estimatedBytes;
  }

  static readonly none = new DocumentChangeSummary({ hasChanges: false, changedBlockIds: noIds, removedBlockIds: noIds,
    structureChanged: false, metadataChanged: false, dirtyStart: null, dirtyEnd: null, estimatedBytes: 0 });

  static between(before: RichTextDocument, after: RichTextDocument, changed: boolean): DocumentChangeSummary {
    if (!changed) return DocumentChangeSummary.none;
    // Comments and revisions are compared by reference, so an equal copy counts as a metadata
    // change.
    const metadataChanged = before.version !== after.version || before.comments !== after.comments || before.revisions !== after.revisions;
    const base = metadataChanged ? 128 : 0;
    return DocumentChangeSummary.fastPath(before, after, metadataChanged, base)
      ?? DocumentChangeSummary.fullComparison(before, after, metadataChanged, base);
  }

  /**
   * Null means "cannot tell, compare in full", while `none` is a finished answer. It handles only
   * replacements in place: the same length and the same id at each touched index.
   */
  private static fastPath(before: RichTextDocument, after: RichTextDocument, metadataChanged: boolean, base: number): DocumentChangeSummary | null {
    const a = after.blocks;
    const b = before.blocks;
    if (!(a instanceof PersistentBlockList) || a.length !== b.length) return null;
    const delta = a.deltaSince(b);
    if (!delta) return null;
    // Ascending order is needed because the first differing index becomes the start and the last
    // one the end.
    const indexes = [...delta.changedIndexes].sort((x, y) => x - y);
    for (const i of indexes) if (i < 0 || i >= a.length || a.at(i).id !== b.at(i)!.id) return null;
    const ids = new Set<string>();
    let bytes = base;
    let start: number | null = null;
    let end: number | null = null;
    for (const i of indexes) {
      const oldBlock = b.at(i)!;
      const newBlock = a.at(i);
      // A touched index may hold a block that writes the same JSON as before, for instance after
      // an edit was reversed.
      if (sameBlock(oldBlock, newBlock)) continue;
      ids.add(newBlock.id);
      // Two bytes per text unit plus 128 per block: from 5 to 6 characters gives 10 + 128 + 12 +
      // 128 = 278.
      bytes += 2 * oldBlock.plainText.length + 128 + 2 * newBlock.plainText.length + 128;
      start ??= i;
      // Changes at 3 and 7 give the range 3 to 8, with the untouched blocks between them included.
      end = i + 1;
    }
    if (ids.size === 0 && !metadataChanged) return DocumentChangeSummary.none;
    return new DocumentChangeSummary({ hasChanges: true, changedBlockIds: ids, removedBlockIds: noIds, structureChanged: false,
      metadataChanged, dirtyStart: start, dirtyEnd: end, estimatedBytes: bytes });
  }

  private static fullComparison(before: RichTextDocument, after: RichTextDocument, metadataChanged: boolean, base: number): DocumentChangeSummary {
    const oldBlocks = before.blocks instanceof PersistentBlockList ? before.blocks.toList() : before.blocks;
    const newBlocks = after.blocks instanceof PersistentBlockList ? after.blocks.toList() : after.blocks;
    let structureChanged = oldBlocks.length !== newBlocks.length;
    // A different id at any index counts as structure, so reordering does too, even at equal
    // length.
    for (let i = 0; !structureChanged && i < oldBlocks.length; i++) if (oldBlocks[i].id !== newBlocks[i].id) structureChanged = true;
    const changed = new Set<string>();
    const removed = new Set<string>();
    let bytes = base;
    let start: number | null = null;
    let end: number | null = null;
    if (!structureChanged) {
      for (let i = 0; i < oldBlocks.length; i++) {
        if (sameBlock(oldBlocks[i], newBlocks[i])) continue;
        changed.add(newBlocks[i].id);
        bytes += 2 * oldBlocks[i].plainText.length + 2 * newBlocks[i].plainText.length + 256;
        start ??= i;
        end = i + 1;
      }
    } else {
      const byId = new Map<string, BlockNode>();
      for (const blk of oldBlocks) byId.set(blk.id, blk);
      const present = new Set<string>();
      for (const blk of newBlocks) {
        present.add(blk.id);
        const old = byId.get(blk.id);
        // A block that merely moved is not listed as changed; the structure flag and the dirty
        // range report it.
        if (old && sameBlock(old, blk)) continue;
        changed.add(blk.id);
        bytes += (old ? 2 * old.plainText.length + 128 : 0) + 2 * blk.plainText.length + 128;
      }
      for (const blk of oldBlocks) {
        if (present.has(blk.id)) continue;
        removed.add(blk.id);
        bytes += 2 * blk.plainText.length + 128;
      }
      // The range is what remains between the ids shared at the front and at the back. Going from
      // a, b, c, d to a, d gives p = 1 and s = 1, so start is 1 and end is max(3, 1) = 3, which
      // lies beyond the new document's length of 2.
      const n = Math.min(oldBlocks.length, newBlocks.length);
      let p = 0;
      while (p < n && oldBlocks[p].id === newBlocks[p].id) p++;
      let s = 0;
      // The limit `n - p` keeps the back from claiming blocks the front has already matched.
      while (s < n - p && oldBlocks[oldBlocks.length - 1 - s].id === newBlocks[newBlocks.length - 1 - s].id) s++;
      start = p;
      end = Math.max(oldBlocks.length - s, newBlocks.length - s);
      // Structural edits add 8 per block of both lists, so their estimate grows with the document
      // as well as with the edit.
      bytes += 8 * (oldBlocks.length + newBlocks.length);
    }
    if (!structureChanged && changed.size === 0 && !metadataChanged) return DocumentChangeSummary.none;
    return new DocumentChangeSummary({ hasChanges: true, changedBlockIds: changed, removedBlockIds: removed, structureChanged,
      metadataChanged, dirtyStart: start, dirtyEnd: end, estimatedBytes: bytes });
  }

  /**
   * If one side has no changes, the other is returned as the same object. Byte estimates add up
   * even where both touched the same block.
   */
  static merge(first: DocumentChangeSummary, second: DocumentChangeSummary): DocumentChangeSummary {
    if (!first.hasChanges) return second;
    if (!second.hasChanges) return first;
    // Null means no range and must not reach `Math.min`, which would read it as 0 and stretch the
    // range to the top of the document.
    const minOf = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.min(a, b));
    const maxOf = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.max(a, b));
    return new DocumentChangeSummary({
      hasChanges: true,
      changedBlockIds: new Set([...first.changedBlockIds, ...second.changedBlockIds]),
      removedBlockIds: new Set([...first.removedBlockIds, ...second.removedBlockIds]),
      structureChanged: first.structureChanged || second.structureChanged,
      metadataChanged: first.metadataChanged || second.metadataChanged,
      dirtyStart: minOf(first.dirtyStart, second.dirtyStart),
      dirtyEnd: maxOf(first.dirtyEnd, second.dirtyEnd),
      estimatedBytes: first.estimatedBytes + second.estimatedBytes,
    });
  }
}
