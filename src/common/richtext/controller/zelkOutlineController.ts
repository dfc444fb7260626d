// The document's headings as an outline, and which of them are collapsed: a collapsed heading hides every block
// after it up to the next heading of the same or a higher rank. A selection inside a hidden body unfolds it.
import { BlockType, type BlockNode } from '../core/model/blockNode';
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

export class ZelkOutlineController implements SelectionRevealer {
  private listeners = new Set<() => void>();
  items: readonly OutlineItem[] = [];
  collapsedHeadingIds: ReadonlySet<string> = new Set();
  private builtFrom: BlockSequence | null = null;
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
      if (this.headingsUntouched()) {
        this.builtFrom = c.document.blocks;
        this.hidden = null;
      } else this.rebuild();
    }
    this.expandToRevealSelection(c.selection);
  }

  /** Typing inside blocks that neither are nor were headings cannot change the outline. */
  private headingsUntouched(): boolean {
    const summary = this.controller.lastChangeSummary;
    const blocks = this.controller.document.blocks;
    if (summary.structureChanged || summary.dirtyStart === null || summary.dirtyEnd === null || !this.builtFrom || blocks.length !== this.builtFrom.length) return false;
    for (let i = summary.dirtyStart; i < summary.dirtyEnd; i++) {
      if (headingLevel(blocks.at(i)) !== null || headingLevel(this.builtFrom.at(i)) !== null) return false;
    }
    return true;
  }

  private rebuild(): void {
    const blocks = this.controller.document.blocks;
    this.builtFrom = blocks;
    this.hidden = null;
    const items: OutlineItem[] = [];
    const collapsible = new Set<string>();
    for (let i = 0; i < blocks.length; i++) {
      const b = blocks.at(i)!;
      const level = headingLevel(b);
      if (level === null) continue;
      const text = b.plainText.replace(/\s+/g, ' ').trim();
      if (text === '') continue;
      const body = bodyOf(blocks, i, level);
      if (body.endIndex > body.startIndex) collapsible.add(b.id);
      items.push({ blockId: b.id, blockIndex: i, level, text, anchor: b.attrs.anchor?.trim() || null, body, collapsed: false });
    }
    const collapsed = new Set([...this.collapsedHeadingIds].filter((id) => collapsible.has(id)));
    const next = items.map((item) => (collapsed.has(item.blockId) ? { ...item, collapsed: true } : item));
    const same = next.length === this.items.length && next.every((item, k) => JSON.stringify(item) === JSON.stringify(this.items[k]))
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
