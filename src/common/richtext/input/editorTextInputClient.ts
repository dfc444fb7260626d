// Presents the platform with the plain text of the one target that holds the caret, and turns the values and
// deltas it sends back into controller edits: one input batch per platform message.
import { tableCellTextBlockForPosition } from '../core/commands/tableCellEditing';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { insertInline, inlineNodesLength } from '../core/commands/inlineEditing';
import { inlinePlainText } from '../core/model/inlineNode';
import { TextAttributes } from '../core/model/textAttributes';
import type { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import type { ZelkRichTextController } from '../controller/zelkRichTextController';
import { CompositionState } from './compositionState';
import {
  emptyEditingValue, type Rect, type TextEditingDelta, type TextEditingValue, type TextInputAttach, type TextInputClientPort,
  type TextInputConnection, type TextInputGeometry, type TextRange, type TextSelectionRange,
} from './textInputTypes';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export interface TextDiff { start: number; oldEnd: number; inserted: string }

/**
 * Trims the common start first, then the common end, leaving one replaced range. 'hello' to 'help'
 * gives start 3, oldEnd 5 and inserted 'p'. Equal texts give an empty range and an empty
 * insertion. Offsets count UTF-16 units.
 */
export function textDiff(oldText: string, newText: string): TextDiff {
  const n = Math.min(oldText.length, newText.length);
  let start = 0;
  while (start < n && oldText.charCodeAt(start) === newText.charCodeAt(start)) start++;
  let oldEnd = oldText.length;
  let newEnd = newText.length;
  // The end scan stops at `start`, so no character counts as both common start and common end.
  // 'aa' to 'a' yields the range 1 to 2 with nothing inserted.
  while (oldEnd > start && newEnd > start && oldText.charCodeAt(oldEnd - 1) === newText.charCodeAt(newEnd - 1)) {
    oldEnd--;
    newEnd--;
  }
  return { start, oldEnd, inserted: newText.slice(start, newEnd) };
}

/**
 * Offsets are left out on purpose: two positions in one text are the same place wherever the caret
 * stands. Paths are objects, hence `equals` and not `===`.
 */
function samePlace(a: DocumentPosition, b: { blockId: string; blockIndex: number; path: DocumentPosition['path'] }): boolean {
  return a.blockId === b.blockId && a.blockIndex === b.blockIndex && a.path.equals(b.path);
}

/**
 * No one text holds the selection: it spans several targets, or covers an object, which has no text the platform
 * could edit (its name shown there would come back as typed text). The platform is shown an empty field then.
 */
function spansTargets(s: DocumentSelection): boolean {
  return !samePlace(s.base, s.extent) || (!s.isCollapsed && s.extent.path.isBlockObject);
}

function shiftRange(range: TextRange | null, shift: number): TextRange | null {
  return !range || shift === 0 ? range : { start: range.start + shift, end: range.end + shift };
}

function shiftSelection(s: TextSelectionRange, shift: number): TextSelectionRange {
  // A negative offset means the platform sent no selection. It passes through unshifted, so that
  // `syncSelection` still sees it as negative and leaves the document's selection alone.
  return shift === 0 || s.base < 0 || s.extent < 0 ? s : { base: s.base + shift, extent: s.extent + shift };
}

export class EditorTextInputClient implements TextInputClientPort {
  private connection: TextInputConnection | null = null;
  /**
   * The field as last built from the document. `applyValue` diffs incoming text against it, so it
   * has to be rebuilt after each edit or the next diff would find changes that were already made.
   */
  private editingValue: TextEditingValue = emptyEditingValue;
  caretRectProvider: (() => Rect | null) | null = null;
  geometryProvider: (() => TextInputGeometry | null) | null = null;
  platformSelectorHandler: ((name: string) => void) | null = null;

  constructor(readonly controller: ZelkRichTextController, private readonly attachPlatform: TextInputAttach) {}

  /**
   * A connection that is held but no longer current counts as detached, and `attachAndShow` then
   * replaces it with a new one.
   */
  get isAttached(): boolean { return this.connection?.isCurrent ?? false; }
  get currentEditingValue(): TextEditingValue { return this.editingValue; }

  // ---- called by the view

  /** The platform's text and selection follow the document; its bounds follow apart, once laid out. */
  syncBuffer(): void {
    this.rebuildEditingValue();
    // The rebuilt value is held back while a composition runs, so the platform's field is not
    // overwritten in the middle of composing.
    if (!this.controller.compositionState && this.isAttached) this.connection!.setEditingValue(this.editingValue);
  }

  attachAndShow(): void {
    this.rebuildEditingValue();
    if (this.isAttached) {
      this.connection!.show();
      this.reportCaretGeometry();
      return;
    }
    this.connection = this.attachPlatform(this);
    this.connection.show();
    // `isCurrent` is asked again after `show()`, so the value goes out only if the new connection
    // still holds at that point.
    if (this.connection.isCurrent) this.connection.setEditingValue(this.editingValue);
    this.reportCaretGeometry();
  }

  detach(): void {
    this.connection?.close();
    this.connection = null;
    // The composition goes with the connection: left set, it would keep `syncBuffer` from sending
    // any value after the next attach.
    this.controller.setCompositionState(null);
  }

  reportCaretGeometry(): void {
    if (!this.isAttached) return;
    const g = this.geometryProvider?.();
    if (g) {
      this.connection!.setGeometry(g);
      return;
    }
    const r = this.caretRectProvider?.();
    // Without a full geometry the caret's rectangle serves as the composing rectangle too, with no
    // character bounds.
    if (r) this.connection!.setGeometry({ caret: r, composing: r, characterBounds: [] });
  }

  // ---- called by the platform

  connectionClosed(): void {
    this.connection = null;
    this.controller.setCompositionState(null);
  }

  performSelector(name: string): void { this.platformSelectorHandler?.(name); }

  updateEditingValue(value: TextEditingValue): void {
    const c = this.controller;
    c.runWithInputUpdate(() => {
      const apply = () => this.applyValue(value);
      if (value.composing) c.runWithComposingTextInput(apply);
      else apply();
    });
  }

  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    const c = this.controller;
    c.runWithInputUpdate(() => {
      for (const d of deltas) {
        const apply = () => this.applyDelta(d);
        if (d.composing) c.runWithComposingTextInput(apply);
        else apply();
        // An empty insertion leaves `applyDelta` before `takeOver`, so the value is rebuilt here
        // whatever the delta did.
        this.rebuildEditingValue();
      }
    });
  }

  // ---- the editing value

  private plainTextFor(p: DocumentPosition): string {
    const doc = this.controller.session.document;
    // The table cell is tried first, since `blockAt` finds the block at the top index and not the
    // text inside a cell. A missing block or cell gives an empty text, to which all offsets are
    // then clamped as 0.
    if (p.path.isTableCellText) return tableCellTextBlockForPosition(doc, p)?.plainText ?? '';
    const b = doc.blockAt(p.blockIndex);
    if (!b) return '';
    if (b instanceof CalloutBlockNode && p.path.isBlockText) return inlinePlainText(b.content);
    return b.plainText;
  }

  private rebuildEditingValue(): void {
    const s = this.controller.session.selection;
    if (!s || spansTargets(s)) {
      this.editingValue = emptyEditingValue;
      return;
    }
    const text = this.plainTextFor(s.extent);
    const n = text.length;
    const comp = this.controller.compositionState;
    let composing: TextRange | null = null;
    // A composition in another block or path is not shown, as its offsets mean nothing in this
    // text.
    if (comp && samePlace(s.extent, comp)) {
      const start = clamp(comp.start, 0, n);
      // The end is clamped from `start` up, so the range cannot run backwards. A composition of 3
      // to 9 in a text of length 5 becomes 3 to 5.
      composing = { start, end: clamp(comp.end, start, n) };
    }
    this.editingValue = { text, selection: { base: clamp(s.base.offset, 0, n), extent: clamp(s.extent.offset, 0, n) }, composing };
  }

  // ---- applying what the platform sent

  private applyValue(value: TextEditingValue): void {
    const s = this.controller.session.selection;
    if (s && spansTargets(s)) {
      // The platform was shown an empty field here, so its whole text is new input and its offsets
      // count from 0. The start offset is read before the deletion changes the selection.
      let o = s.start.offset;
      if (value.text !== '') o = this.replaceSelectionFromPlatform(value.text, s.start, 0);
      else this.controller.deleteSelection();
      this.takeOver(shiftSelection(value.selection, o), shiftRange(value.composing, o));
      return;
    }
    if (this.applyDetachedComposition(value)) return;
    if (value.text !== this.editingValue.text) {
      const d = textDiff(this.editingValue.text, value.text);
      const sel = this.controller.session.selection;
      // This holds only when the diff matches the selection exactly. Typing 'bx' over the 'b' of
      // 'abc' narrows to inserting 'x' at 2, and the steps below handle it.
      if (sel && !sel.isCollapsed && sel.start.offset === d.start && sel.end.offset === d.oldEnd) {
        // typing over the selection: one replacement, one undo step
        let shift = 0;
        if (d.inserted !== '') shift = this.replaceSelectionFromPlatform(d.inserted, sel.start, d.start);
        else this.controller.deleteSelection();
        this.takeOver(shiftSelection(value.selection, shift), shiftRange(value.composing, shift));
        return;
      }
      // Deletion comes first because `d.start` and `d.oldEnd` are offsets in the old text. The
      // caret is then set explicitly, since `insertFromPlatform` writes at the selection and takes
      // no offset.
      if (d.start < d.oldEnd) this.deleteRange(d.start, d.oldEnd);
      this.placeCaretAt(d.start);
      if (d.inserted !== '') this.insertFromPlatform(d.inserted);
    }
    this.takeOver(value.selection, value.composing);
  }

  /** Some input methods send only the composing text while composing instead of the whole field. */
  private applyDetachedComposition(value: TextEditingValue): boolean {
    const comp = this.controller.compositionState;
    const s = this.controller.session.selection;
    if (!comp || !s || value.text === this.editingValue.text || !samePlace(s.extent, comp)) return false;
    const target = this.plainTextFor(s.extent);
    const a = clamp(comp.start, 0, target.length);
    const b = clamp(comp.end, a, target.length);
    // A value that keeps the text on both sides of the composition is a whole field and goes to
    // the diff. When the composition covers the entire text both sides are empty, so this returns
    // false as well.
    if (value.text.startsWith(target.slice(0, a)) && value.text.endsWith(target.slice(b))) return false;
    if (a < b) this.deleteRange(a, b);
    this.placeCaretAt(a);
    if (value.text !== '') this.insertFromPlatform(value.text);
    const shift = a - (value.composing?.start ?? 0);
    this.takeOver(shiftSelection(value.selection, shift), shiftRange(value.composing, shift));
    return true;
  }

  private applyDelta(d: TextEditingDelta): void {
    const s = this.controller.session.selection;
    // Unlike `spansTargets`, this also holds for a range inside one text. The document's own
    // selection is then what gets replaced, and the delta's range serves only to work out the
    // shift.
    const spans = s !== null && !s.isCollapsed;
    let shift = 0;
    switch (d.kind) {
      case 'insertion': {
        if (d.text === '') return;
        if (spans) {
          shift = this.replaceSelectionFromPlatform(d.text, s.start, Math.max(0, d.offset));
        } else {
          const e = s ? s.extent.offset : d.offset;
          this.placeCaretAt(e);
          // The text goes in at the document's caret, not at the delta's offset. With the caret at
          // 7 and an offset of 2 the shift is 5, so a platform caret of 3 lands at 8.
          shift = e - d.offset;
          this.insertFromPlatform(d.text);
        }
        break;
      }
      case 'deletion': {
        if (spans) {
          const ends = [d.selection.base, d.selection.extent].filter((v) => v >= 0);
          // Without a range, the lower valid end of the delta's selection stands for where the
          // deleted text began, or 0 if neither end is valid.
          const a = d.range ? d.range.start : ends.length > 0 ? Math.min(...ends) : 0;
          shift = s.start.offset - a;
          this.controller.deleteSelection();
        } else {
          shift = this.compositionShift(d.range);
          const r = shiftRange(d.range, shift);
          if (r && r.start < r.end) this.deleteRange(r.start, r.end);
        }
        break;
      }
      case 'replacement': {
        if (spans) {
          const a = d.range?.start ?? 0;
          shift = s.start.offset - a;
          // Once text is typed the shift is measured from where the caret ended up; the one
          // computed above stands only for an empty replacement.
          if (d.text !== '') shift = this.replaceSelectionFromPlatform(d.text, s.start, a);
          else this.controller.deleteSelection();
        } else {
          shift = this.compositionShift(d.range);
          const r = shiftRange(d.range, shift);
          if (r && r.start < r.end) this.deleteRange(r.start, r.end);
          // With no range the caret stays where it is and the text goes in there.
          if (r) this.placeCaretAt(r.start);
          if (d.text !== '') this.insertFromPlatform(d.text);
        }
        break;
      }
      case 'nonText':
        break;
    }
    this.takeOver(shiftSelection(d.selection, shift), shiftRange(d.composing, shift));
  }

  /** The platform means the composed text, wherever its copy of the field has it. */
  private compositionShift(range: TextRange | null): number {
    const comp = this.controller.compositionState;
    if (!comp || !range || range.start === range.end) return 0;
    // Equal length is the sign that the range is the composed text. A composition at 12 to 15 and
    // a platform range of 0 to 3 give a shift of 12; different lengths or an empty range give 0.
    return range.end - range.start === comp.end - comp.start ? comp.start - range.start : 0;
  }

  private takeOver(selection: TextSelectionRange, composing: TextRange | null): void {
    // The selection comes first because `syncComposition` takes its block and path from it. The
    // rebuild comes last, so that it reads both.
    this.syncSelection(selection);
    this.syncComposition(composing);
    this.rebuildEditingValue();
  }

  private syncSelection(sel: TextSelectionRange): void {
    const s = this.controller.session.selection;
    if (!s || sel.base < 0 || sel.extent < 0) return;
    const n = this.plainTextFor(s.extent).length;
    const p = s.extent;
    // Both ends are copies of the extent's position with new offsets, so the result stays within
    // one text.
    this.controller.setSelectionFromView(new DocumentSelection(p.copyWith(clamp(sel.base, 0, n)), p.copyWith(clamp(sel.extent, 0, n))));
  }

  private syncComposition(range: TextRange | null): void {
    const s = this.controller.session.selection;
    if (!s || !range) {
      this.controller.setCompositionState(null);
      return;
    }
    const n = this.plainTextFor(s.extent).length;
    const start = clamp(range.start, 0, n);
    const p = s.extent;
    this.controller.setCompositionState(new CompositionState(p.blockId, p.blockIndex, p.path, start, clamp(range.end, start, n)));
  }

  private placeCaretAt(offset: number): void {
    const s = this.controller.session.selection;
    if (!s) return;
    this.controller.setSelectionFromView(DocumentSelection.collapsed(s.extent.copyWith(offset)));
  }

  private deleteRange(start: number, end: number): void {
    const s = this.controller.session.selection;
    if (!s || start >= end) return;
    // The range is handed over explicitly and the current selection is not moved first. Its
    // offsets belong to the text that holds the extent.
    this.controller.deleteSelection(new DocumentSelection(s.extent.copyWith(start), s.extent.copyWith(end)));
  }

  /**
   * Types over a selection that starts at `start`, the platform's copy of the text having it at `from`; answers the
   * shift that moves the platform's offsets to the document's caret, which follow the caret after the text: text
   * typed over an object lands in a text block next to it, and over a range of table cells at the start of the
   * first cell, which the range empties, of neither of which the platform's copy knows anything.
   */
  private replaceSelectionFromPlatform(text: string, start: DocumentPosition, from: number): number {
    this.insertFromPlatform(text);
    const now = this.controller.session.selection;
    // Example: 'hi' replaces text that the platform has at 2, and the document's caret ends at 9.
    // The platform expects its caret at 4, so the shift is 5.
    return now ? now.extent.offset - (from + text.length) : start.offset - from;
  }

  private insertFromPlatform(text: string): void {
    if (text === '') return;
    const c = this.controller;
    const s = c.session.selection;
    const block = s ? c.session.document.blockAt(s.extent.blockIndex) : null;
    // True only for a selection within the callout's own text. Anything else, a range across
    // places included, goes through `insertText`.
    const inCallout = s && samePlace(s.base, s.extent) && block instanceof CalloutBlockNode && block.id === s.extent.blockId
      && s.extent.path.isBlockText && s.extent.path.segments[1] === block.id;
    if (!inCallout) {
      c.insertText(text);
      return;
    }
    if (!s.isCollapsed) c.deleteSelection();
    // Selection and block are read again because the deletion may have replaced both. If the caret
    // no longer stands in a callout, the plain insertion takes over.
    const now = c.session.selection;
    const current = now ? c.session.document.blockAt(now.extent.blockIndex) : null;
    if (!now || !now.isCollapsed || !(current instanceof CalloutBlockNode) || current.id !== now.extent.blockId) {
      c.insertText(text);
      return;
    }
    const o = clamp(now.extent.offset, 0, inlineNodesLength(current.content));
    const next = current.withContent(insertInline(current.content, o, text, TextAttributes.empty));
    // The new block and the caret go in together, the caret right behind the text: two characters
    // inserted at 3 leave it at 5.
    c.replaceBlocks([next], now.extent.blockIndex, DocumentSelection.collapsed(now.extent.copyWith(o + text.length)));
  }
}
