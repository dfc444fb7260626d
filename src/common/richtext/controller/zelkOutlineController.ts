// The document's headings as an outline, and which of them are collapsed: a collapsed heading hides every block
// after it up to the next heading of the same or a higher rank. A selection inside a hidden body unfolds it.
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { PersistentBlockList } from '../core/model/persistentBlockList';
import type { BlockSequence } from '../core/model/richTextDocument';
import { TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import type { SelectionRevealer } from './zelkFindReplaceController';
import type { ZelkRichTextController } from './zelkRichTextController';

export interface OutlineRange { readonly startIndex: number; readonly endIndex: number }

export interface OutlineItem {
  readonly blockId: string;
  readonly blockIndex: number;
  readonly level: number;
  readonly text: string;
  readonly anchor: string | null;
  readonly body: OutlineRange;
  readonly collapsed: boolean;
}

const headingLevel = (b: BlockNode | null | undefined): number | null =>
  b instanceof TextBlockNode && b.textType === BlockType.heading ? Math.min(Math.max(b.attrs.level ?? 1, 1), 6) : null;

function bodyOf(blocks: BlockSequence, index: number, level: number): OutlineRange {
  let i = index + 1;
  while (i < blocks.length) {
    const l = headingLevel(blocks.at(i));
    if (l !== null && l <= level) break;
    i++;
  }
  return { startIndex: index + 1, endIndex: i };
}

/** A heading with its body: the blocks that move with it. */
export function resolveOutlineHeadingRange(blocks: BlockSequence, index: number): OutlineRange | null {
  const level = index >= 0 && index < blocks.length ? headingLevel(blocks.at(index)) : null;
  return level === null ? null : { startIndex: index, endIndex: bodyOf(blocks, index, level).endIndex };
}

/** One heading block as the outline last saw it; headings without text end sections but list no item. */
interface HeadingBlock { readonly id: string; index: number; readonly level: number; readonly text: string; readonly anchor: string | null }

const headingOf = (b: BlockNode, index: number, level: number): HeadingBlock =>
  ({ id: b.id, index, level, text: b.plainText.replace(/\s+/g, ' ').trim(), anchor: b.attrs.anchor?.trim() || null });

const sameItem = (a: OutlineItem, b: OutlineItem) => a.blockId === b.blockId && a.blockIndex === b.blockIndex && a.level === b.level
  && a.text === b.text && a.anchor === b.anchor && a.body.startIndex === b.body.startIndex && a.body.endIndex === b.body.endIndex
  && a.collapsed === b.collapsed;

/** Where the entry of a block index sits in a list sorted by block index (the entry is known to be there). */
function indexByBlockIndex<T>(list: readonly T[], blockIndex: number, indexOf: (entry: T) => number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (indexOf(list[mid]) < blockIndex) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class ZelkOutlineController implements SelectionRevealer {
  private listeners = new Set<() => void>();
  items: readonly OutlineItem[] = [];
  collapsedHeadingIds: ReadonlySet<string> = new Set();
  private builtFrom: BlockSequence | null = null;
  private headings: HeadingBlock[] = [];
  private headingById = new Map<string, HeadingBlock>();
  private hidden: ReadonlySet<number> | null = null;
  private readonly onEditorChanged = () => this.editorChanged();

  constructor(readonly controller: ZelkRichTextController) {
    controller.addListener(this.onEditorChanged);
    this.rebuild();
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }
  private notify(): void { for (const l of [...this.listeners]) l(); }

  itemForBlockId(id: string): OutlineItem | null { return this.items.find((i) => i.blockId === id) ?? null; }
  canCollapseByBlockId(id: string): boolean {
    const item = this.itemForBlockId(id);
    return item !== null && item.body.endIndex > item.body.startIndex;
  }
  headingRangeForBlockIndex(index: number): OutlineRange | null { return resolveOutlineHeadingRange(this.controller.document.blocks, index); }

  /** Indexes of the blocks that collapsed headings hide. */
  hiddenBlockIndexes(): ReadonlySet<number> {
    if (this.hidden) return this.hidden;
    const out = new Set<number>();
    for (const item of this.items) if (item.collapsed) for (let i = item.body.startIndex; i < item.body.endIndex; i++) out.add(i);
    this.hidden = out;
    return out;
  }

  private editorChanged(): void {
    const c = this.controller;
    if (c.document.blocks !== this.builtFrom && c.lastChangeSummary.hasChanges) {
      if (!this.patchHeadings()) this.rebuild();
    }
    this.expandToRevealSelection(c.selection);
  }

  /**
   * Follows an edit from the blocks it names, without walking the document: typing in a paragraph changes
   * nothing, typing in a heading retitles it, blocks added or removed around the headings move them. An edit
   * that adds, removes, moves or re-levels a heading (or that this cannot tell) answers false.
   */
  private patchHeadings(): boolean {
    const blocks = this.controller.document.blocks;
    const summary = this.controller.lastChangeSummary;
    if (!(blocks instanceof PersistentBlockList) || !this.builtFrom) return false;
    if (!summary.structureChanged && blocks.length !== this.builtFrom.length) return false;
    for (const id of summary.removedBlockIds) if (this.headingById.has(id)) return false;
    const retitled = new Map<string, HeadingBlock>();
    for (const id of summary.changedBlockIds) {
      const index = blocks.indexOfBlockId(id);
      const block = index === null ? null : blocks.at(index);
      const level = headingLevel(block);
      const was = this.headingById.get(id);
      if (level === null && !was) continue;
      if (!block || index === null || level === null || !was || was.level !== level) return false;
      retitled.set(id, headingOf(block, index, level));
    }
    this.builtFrom = blocks;
    if (!summary.structureChanged && retitled.size === 0) {
      this.hidden = null;
      return true;
    }
    if (!summary.structureChanged && this.retitleInPlace(retitled)) return true;
    const headings = this.headings.map((h) => retitled.get(h.id) ?? { ...h });
    if (summary.structureChanged) {
      let previous = -1;
      for (const h of headings) {
        const index = blocks.indexOfBlockId(h.id);
        if (index === null || index <= previous || headingLevel(blocks.at(index)) !== h.level) return false;
        h.index = previous = index;
      }
    }
    this.publish(headings, blocks.length);
    return true;
  }

  /** New texts of headings that keep their place and still list (or still do not): no section moves. */
  private retitleInPlace(retitled: ReadonlyMap<string, HeadingBlock>): boolean {
    for (const h of retitled.values()) if ((h.text === '') !== (this.headingById.get(h.id)!.text === '')) return false;
    const items = [...this.items];
    for (const h of retitled.values()) {
      this.headings[indexByBlockIndex(this.headings, h.index, (x) => x.index)] = h;
      this.headingById.set(h.id, h);
      if (h.text === '') continue;
      const k = indexByBlockIndex(items, h.index, (x) => x.blockIndex);
      items[k] = { ...items[k], text: h.text, anchor: h.anchor };
    }
    if (items.every((item, k) => sameItem(item, this.items[k]))) return true;
    this.items = items;
    this.hidden = null;
    this.notify();
    return true;
  }

  private rebuild(): void {
    const blocks = this.controller.document.blocks;
    this.builtFrom = blocks;
    const headings: HeadingBlock[] = [];
    for (let i = 0; i < blocks.length; i++) {
      const b = blocks.at(i)!;
      const level = headingLevel(b);
      if (level !== null) headings.push(headingOf(b, i, level));
    }
    this.publish(headings, blocks.length);
  }

  /** The items of the headings: a section runs to the next heading of the same or a higher rank. */
  private publish(headings: HeadingBlock[], blockCount: number): void {
    this.headings = headings;
    this.headingById = new Map(headings.map((h) => [h.id, h]));
    this.hidden = null;
    const ends = new Array<number>(headings.length).fill(blockCount);
    const open: number[] = [];
    headings.forEach((h, k) => {
      while (open.length > 0 && headings[open[open.length - 1]].level >= h.level) ends[open.pop()!] = h.index;
      open.push(k);
    });
    const collapsible = new Set<string>();
    const items: OutlineItem[] = [];
    headings.forEach((h, k) => {
      if (h.text === '') return;
      const body = { startIndex: h.index + 1, endIndex: ends[k] };
      if (body.endIndex > body.startIndex) collapsible.add(h.id);
      items.push({ blockId: h.id, blockIndex: h.index, level: h.level, text: h.text, anchor: h.anchor, body, collapsed: false });
    });
    const collapsed = new Set([...this.collapsedHeadingIds].filter((id) => collapsible.has(id)));
    // unchanged entries stay the same objects, so views redraw only what changed
    const previous = new Map(this.items.map((item) => [item.blockId, item]));
    const next = items.map((item) => {
      const entry = collapsed.has(item.blockId) ? { ...item, collapsed: true } : item;
      const old = previous.get(entry.blockId);
      return old && sameItem(old, entry) ? old : entry;
    });
    const same = next.length === this.items.length && next.every((item, k) => item === this.items[k])
      && collapsed.size === this.collapsedHeadingIds.size;
    if (same) return;
    this.items = next;
    this.collapsedHeadingIds = collapsed;
    this.notify();
  }

  private store(collapsed: Set<string>): void {
    this.collapsedHeadingIds = collapsed;
    this.items = this.items.map((item) => ({ ...item, collapsed: collapsed.has(item.blockId) }));
    this.hidden = null;
    this.notify();
  }

  toggleBodyHeadingByBlockId(id: string): boolean {
    const item = this.itemForBlockId(id);
    if (!item || item.body.endIndex <= item.body.startIndex) return false;
    const next = new Set(this.collapsedHeadingIds);
    if (next.has(id)) next.delete(id);
    else {
      next.add(id);
      // a caret in the body it hides moves to the heading
      const s = this.controller.selection;
      if (s && s.end.blockIndex >= item.body.startIndex && s.start.blockIndex < item.body.endIndex) {
        this.controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text(item.blockId, item.blockIndex, 0)));
      }
    }
    this.store(next);
    return true;
  }

  /** Jumps to a heading: the caret to its start, its section unfolded if it was hidden, the editor focused. */
  select(item: OutlineItem): void {
    const b = this.controller.document.blockAt(item.blockIndex);
    if (!b || b.id !== item.blockId) return;
    const caret = DocumentSelection.collapsed(DocumentPosition.text(item.blockId, item.blockIndex, 0));
    this.expandToRevealSelection(caret);
    this.controller.setSelection(caret);
    this.controller.requestFocus();
  }

  /** Unfolds the collapsed sections that hide the block; answers whether any was unfolded. */
  expandToRevealBlockId(id: string): boolean {
    if (this.collapsedHeadingIds.size === 0) return false;
    const blocks = this.controller.document.blocks;
    const index = blocks instanceof PersistentBlockList ? blocks.indexOfBlockId(id) : [...blocks].findIndex((b) => b.id === id);
    if (index === null || index < 0) return false;
    const next = new Set(this.collapsedHeadingIds);
    for (const item of this.items) {
      if (item.collapsed && index >= item.body.startIndex && index < item.body.endIndex) next.delete(item.blockId);
    }
    if (next.size === this.collapsedHeadingIds.size) return false;
    this.store(next);
    return true;
  }

  expandToRevealSelection(selection: DocumentSelection | null): boolean {
    if (!selection || this.collapsedHeadingIds.size === 0) return false;
    const n = this.controller.document.blocks.length;
    const lo = Math.min(Math.max(selection.start.blockIndex, 0), n - 1);
    const hi = Math.min(Math.max(selection.end.blockIndex, 0), n - 1);
    const next = new Set(this.collapsedHeadingIds);
    for (const item of this.items) {
      if (item.collapsed && hi >= item.body.startIndex && item.body.endIndex - 1 >= lo) next.delete(item.blockId);
    }
    if (next.size === this.collapsedHeadingIds.size) return false;
    this.store(next);
    return true;
  }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}
