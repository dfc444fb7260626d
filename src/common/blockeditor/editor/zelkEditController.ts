import { isEmptyBlockElement } from './block/blockEmptiness';
import type { ZelElement } from './block/zelElement';
import { ZelTableElement } from './block/zelTableElement';
import { ZelTextElement } from './block/zelTextElement';
import { tableCellSpan, tablePositionText, tableTextBetween } from './crdt/tablePositions';
import { ZelPopupTool, type PopupToolHost } from './popupTool';
import { samePosition, type CursorPosition } from './state/cursorPosition';
import { characterStart, nextCharacter, previousCharacter } from '../../util/characterBoundary';
import { SelectState } from './state/selectState';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

/** Caret geometry that only the view knows: visual lines and pages. */
export interface EditGeometry {
  /** The place one visual line above (-1) or below (1) the position, or null at the document's edge. */
  verticalPosition(from: CursorPosition, direction: 1 | -1): CursorPosition | null;
  /** Start and end offsets of the visual line that holds the position. */
  lineBoundary(position: CursorPosition): [number, number] | null;
  /** Scrolls one view height up (-1) or down (1) and lands on the place now under the position's window point. */
  pageMove(from: CursorPosition, direction: 1 | -1, land: (target: CursorPosition) => void): void;
  /** Scrolls so that the block's top is in view, as far as the scroll range allows, once its place is laid out. */
  scrollToBlock(index: number): void;
  /** Brings the caret into sight at the view's next draw. */
  revealCaret(): void;
}

/** 'link' adds a new link (slash menu, Ctrl+Shift+L); 'selectionLink' links the selected words (the toolbar). */
export type EditDialogKind = 'link' | 'selectionLink' | 'formula' | 'table';

export interface ZelkEditOptions {
  editable?: boolean;
  /** Enter without Ctrl leaves the block alone (the chat input sends instead). */
  enterReject?: boolean;
  maxEditWidth?: number;
  showTextLength?: boolean;
  onContentChanged?: () => void;
  isMobile?: boolean;
}

/**
 * The block editor's state around the document: caret, selection, composing text, slash menu and
 * listeners. The binding that derives from it changes the document; this class only decides what to do.
 */
export abstract class ZelkEditController implements PopupToolHost {
  readonly selectState = new SelectState();
  readonly popupTool: ZelPopupTool;
  readonly editable: boolean;
  readonly enterReject: boolean;
  readonly maxEditWidth: number;
  readonly showTextLength: boolean;
  readonly isMobile: boolean;
  protected readonly onContentChanged?: () => void;
  caret: CursorPosition | null = null;
  /** Text the input method is composing; shown before the caret, never in the document. */
  composingValue = '';
  geometry: EditGeometry | null = null;
  /** The floating toolbar stays hidden while the right-click menu is open. */
  isContextMenuOpen = false;
  /** Asked for by the slash menu and the shortcuts; the view opens it. */
  onDialog: ((kind: EditDialogKind) => void) | null = null;
  /** Given by the view: takes the keys to the editor. */
  focusView: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  protected constructor(options: ZelkEditOptions) {
    this.editable = options.editable ?? true;
    this.enterReject = options.enterReject ?? false;
    this.maxEditWidth = options.maxEditWidth ?? Infinity;
    this.showTextLength = options.showTextLength ?? false;
    this.isMobile = options.isMobile ?? false;
    this.onContentChanged = options.onContentChanged;
    this.popupTool = new ZelPopupTool(this);
  }

  abstract get blockCount(): number;
  abstract elementAt(index: number): ZelElement | null;
  abstract blockLength(index: number): number;
  /** Whether the document holds a text block there, one that takes typing. */
  abstract isTextBlock(index: number): boolean;
  abstract record(): void;
  abstract onInputText(text: string): void;
  abstract enter(): void;
  abstract delete(backward: boolean): void;
  abstract deleteSelectRange(): void;
  abstract setTextLevel(level: number): void;
  abstract setItemType(itemType?: string): void;
  abstract changeTextToQuote(): void;
  abstract toggleCode(language?: string): void;
  abstract addLine(): void;
  /** After the caret's block, or after the block at `after`. */
  abstract addTextBlock(after?: number): void;
  abstract addTextBlockBefore(): void;
  abstract addIndent(): void;
  abstract removeIndent(): void;
  abstract undo(): void;
  abstract redo(): void;
  abstract insertContent(elements: ZelElement[] | null, text?: string | null): void;
  /** Mirrors the caret into the document. */
  protected abstract applyCursor(position: CursorPosition | null): void;
  /** Mirrors the selection into the document. */
  abstract onSelectChanged(): void;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  popupToolChanged(): void {
    this.notifyListeners();
  }

  openDialog(kind: EditDialogKind): void {
    this.onDialog?.(kind);
  }

  textBlockText(blockIndex: number): string | null {
    const element = this.elementAt(blockIndex);
    return element instanceof ZelTextElement && TEXT_KINDS.has(element.type ?? 'text') ? element.getText() : null;
  }

  /** The plain text of the selection, blocks joined by line feeds. */
  getSelectText(): string {
    const { realStart: start, realEnd: end } = this.selectState;
    if (start === null || end === null) return '';
    const parts: string[] = [];
    for (let i = start.blockIndex; i <= end.blockIndex; i++) {
      const element = this.elementAt(i);
      const from = i === start.blockIndex ? start.offset : 0;
      const to = i === end.blockIndex ? end.offset : this.blockLength(i);
      parts.push(element instanceof ZelTableElement ? tableTextBetween(element, from, to) : (element?.getText() ?? '').slice(from, to));
    }
    return parts.join('\n');
  }

  get textLength(): number {
    let length = 0;
    for (let i = 0; i < this.blockCount; i++) length += this.blockLength(i);
    return length;
  }

  /** No block, or one empty paragraph. */
  get isEmpty(): boolean {
    return this.blockCount === 0 || (this.blockCount === 1 && isEmptyBlockElement(this.elementAt(0)));
  }

  /** Gives the keys to the editor, taken meanwhile by a host's menu or a dialog. */
  requestFocus(): void {
    this.focusView?.();
  }

  /** Scrolls the view to the block at `line`; a line outside the document is ignored. */
  jumpToLine(line: number): void {
    if (!Number.isInteger(line) || line < 0 || line >= this.blockCount) return;
    this.geometry?.scrollToBlock(line);
  }

  /** Moves the caret; with `applyUpdate` the document's cursor follows. */
  updateCursor(position: CursorPosition | null, applyUpdate = false): void {
    this.caret = position === null ? null : this.clamp(position);
    if (applyUpdate) this.applyCursor(this.caret);
    // a caret moved away from the slash text closes its menu
    this.popupTool.show();
    this.notifyListeners();
  }

  setSelection(start: CursorPosition, end: CursorPosition): void {
    this.selectState.start = this.clamp(start);
    this.selectState.end = this.clamp(end);
    this.updateCursor(this.selectState.end, true);
    this.onSelectChanged();
  }

  clearSelect(): void {
    if (!this.selectState.hasSelect) return;
    this.selectState.clearSelect();
    this.onSelectChanged();
    this.notifyListeners();
  }

  /** In a table, the caret's cell first and the whole table once that cell is selected; elsewhere the whole document. */
  selectAll(): void {
    const caret = this.caret;
    const table = caret === null ? null : this.elementAt(caret.blockIndex);
    if (caret !== null && table instanceof ZelTableElement) {
      const { blockIndex } = caret;
      const cell = tableCellSpan(table, caret.offset);
      const { start, end } = this.selectState;
      const selected = start?.blockIndex === blockIndex && end?.blockIndex === blockIndex ? Math.abs(end.offset - start.offset) : 0;
      if (selected < cell.end - cell.start) this.selectRange({ blockIndex, offset: cell.start }, { blockIndex, offset: cell.end });
      else this.selectRange({ blockIndex, offset: 0 }, { blockIndex, offset: this.blockLength(blockIndex) });
      return;
    }
    if (this.blockCount === 0) return;
    const last = this.blockCount - 1;
    this.selectRange({ blockIndex: 0, offset: 0 }, { blockIndex: last, offset: this.blockLength(last) });
  }

  /** A selection that leaves the caret, and so the view, where they are: select all does not carry the reader to the end. */
  private selectRange(start: CursorPosition, end: CursorPosition): void {
    this.selectState.start = this.clamp(start);
    this.selectState.end = this.clamp(end);
    this.onSelectChanged();
    this.notifyListeners();
  }

  /**
   * A click, not a drag: below the end of a document that ends in no text block, a text block is added to type into,
   * after the last block itself, since one kept as stored takes no caret.
   */
  onOneClick(position: CursorPosition, shift: boolean): void {
    if (!this.editable || shift || position.isBeyondEnd !== true) return;
    const last = this.blockCount - 1;
    if (last >= 0 && !this.isTextBlock(last)) this.addTextBlock(last);
  }

  /** Puts the caret at a place; with `extend` (Shift) the selection grows from its start or the old caret. */
  moveTo(position: CursorPosition, extend: boolean): void {
    if (extend && this.caret !== null) {
      const start = this.selectState.start ?? this.caret;
      if (samePosition(start, position)) {
        this.selectState.clearSelect();
        this.onSelectChanged();
        this.updateCursor(position, true);
      } else {
        this.setSelection(start, position);
      }
      return;
    }
    this.selectState.clearSelect();
    this.onSelectChanged();
    this.updateCursor(position, true);
  }

  toLeft(extend: boolean): void {
    const caret = this.caret;
    if (caret === null) return;
    if (!extend && this.selectState.hasSelectRange) return this.moveTo(this.selectState.realStart ?? caret, false);
    if (caret.offset > 0) return this.moveTo({ blockIndex: caret.blockIndex, offset: this.characterStep(caret, -1) }, extend);
    if (caret.blockIndex > 0) this.moveTo({ blockIndex: caret.blockIndex - 1, offset: this.blockLength(caret.blockIndex - 1) }, extend);
  }

  toRight(extend: boolean): void {
    const caret = this.caret;
    if (caret === null) return;
    if (!extend && this.selectState.hasSelectRange) return this.moveTo(this.selectState.realEnd ?? caret, false);
    // the character passed stays beside the caret: at a soft wrap it ends the line above, rather than the next one starting
    if (caret.offset < this.blockLength(caret.blockIndex)) return this.moveTo({ blockIndex: caret.blockIndex, offset: this.characterStep(caret, 1), upstream: true }, extend);
    if (caret.blockIndex < this.blockCount - 1) this.moveTo({ blockIndex: caret.blockIndex + 1, offset: 0 }, extend);
  }

  /** The offset one whole character before (-1) or after (1) the position in its block. */
  private characterStep(position: CursorPosition, direction: 1 | -1): number {
    const text = this.positionText(position.blockIndex);
    if (text === null) return position.offset + direction;
    return direction < 0 ? previousCharacter(text, position.offset) : nextCharacter(text, position.offset);
  }

  toUp(extend: boolean): void {
    if (this.popupTool.isOpen) return this.popupTool.toUp();
    this.vertical(-1, extend);
  }

  toDown(extend: boolean): void {
    if (this.popupTool.isOpen) return this.popupTool.toDown();
    this.vertical(1, extend);
  }

  toHome(extend: boolean): void {
    this.toLineEdge(0, extend);
  }

  toEnd(extend: boolean): void {
    this.toLineEdge(1, extend);
  }

  toPage(direction: 1 | -1, extend: boolean): void {
    const caret = this.caret;
    if (caret === null) return;
    this.geometry?.pageMove(caret, direction, (target) => this.moveTo(target, extend));
  }

  /** Committed text from the input method; an empty text commits nothing. */
  onSystemInputText(text: string): void {
    if (!this.editable || text === '') return;
    this.onInputText(text);
  }

  /** Composing text of the input method: the selection goes, the text shows before the caret only. */
  onInputComposing(value: string): void {
    if (!this.editable) return;
    if (this.selectState.hasSelectRange) {
      this.deleteSelectRange();
      this.selectState.clearSelect();
    }
    this.composingValue = value;
    this.notifyListeners();
  }

  deleteComposing(): void {
    if (this.composingValue === '') return;
    this.composingValue = '';
    this.notifyListeners();
  }

  get hasComposing(): boolean {
    return this.composingValue !== '';
  }

  /** A heading from "#" marks and a space at the block's start, of as many levels as there are marks. */
  replaceWithTitleCheck(): void {
    const at = this.textCaret();
    if (at === null) return;
    const marks = /^(#+) /.exec(at.text);
    if (marks === null || at.offset !== marks[1].length + 1) return;
    this.replacePrefix(at.offset, () => this.setTextLevel(marks[1].length));
  }

  replaceWithLiCheck(): void {
    const at = this.textCaret();
    if (at === null) return;
    if (at.text.startsWith('- ') && at.offset === 2) this.replacePrefix(2, () => this.setItemType('li'));
    else if (at.text.startsWith('1. ') && at.offset === 3) this.replacePrefix(3, () => this.setItemType('oli'));
  }

  replaceWithQuoteCheck(): void {
    const at = this.textCaret();
    if (at !== null && at.text.startsWith('> ') && at.offset === 2) this.replacePrefix(2, () => this.changeTextToQuote());
  }

  /** Three backticks or middle dots and a language name, then Enter, make a code block; true when it did. */
  replaceWithCodeCheck(): boolean {
    const at = this.textCaret();
    if (at === null) return false;
    const fence = /^(?:```|···)([a-zA-Z0-9]*)$/.exec(at.text);
    if (fence === null || at.offset !== at.text.length) return false;
    this.replacePrefix(at.offset, () => this.toggleCode(fence[1]));
    return true;
  }

  showPopupTool(force = false): void {
    this.popupTool.show(force);
  }

  /** The block's text with one unit for each position, or null where its text does not count positions (images, lines). */
  private positionText(blockIndex: number): string | null {
    const element = this.elementAt(blockIndex);
    const text = element instanceof ZelTableElement ? tablePositionText(element) : element?.getText() ?? null;
    return text !== null && text.length === this.blockLength(blockIndex) ? text : null;
  }

  protected clamp(position: CursorPosition): CursorPosition {
    const blockIndex = Math.max(0, Math.min(position.blockIndex, this.blockCount - 1));
    const length = this.blockLength(blockIndex);
    const inside = Math.max(0, Math.min(position.offset, length));
    const text = inside > 0 && inside < length ? this.positionText(blockIndex) : null;
    const offset = text === null ? inside : characterStart(text, inside);
    return position.upstream === true ? { blockIndex, offset, upstream: true } : { blockIndex, offset };
  }

  private textCaret(): { text: string; offset: number } | null {
    const caret = this.caret;
    const text = caret === null ? null : this.textBlockText(caret.blockIndex);
    return caret === null || text === null ? null : { text, offset: caret.offset };
  }

  private replacePrefix(length: number, step: () => void): void {
    const caret = this.caret;
    if (caret === null) return;
    this.setSelection({ blockIndex: caret.blockIndex, offset: 0 }, { blockIndex: caret.blockIndex, offset: length });
    this.deleteSelectRange();
    step();
  }

  private vertical(direction: 1 | -1, extend: boolean): void {
    const caret = this.caret;
    if (caret === null) return;
    // Without a view there are no lines: the move goes to the document's edge. With one, the first and
    // last lines are the edge, where the move does nothing.
    if (this.geometry === null) {
      this.moveTo(direction < 0 ? { blockIndex: 0, offset: 0 } : { blockIndex: this.blockCount - 1, offset: this.blockLength(this.blockCount - 1) }, extend);
      return;
    }
    const target = this.geometry.verticalPosition(caret, direction);
    if (target !== null) this.moveTo(target, extend);
    // a table's own Up shows its caret even where no line lies above it
    else if (direction < 0 && this.elementAt(caret.blockIndex) instanceof ZelTableElement) this.geometry.revealCaret();
  }

  private toLineEdge(edge: 0 | 1, extend: boolean): void {
    const caret = this.caret;
    if (caret === null) return;
    const line = this.geometry?.lineBoundary(caret) ?? [0, this.blockLength(caret.blockIndex)];
    // the line's end stays on that line where it wraps
    this.moveTo(edge === 1 ? { blockIndex: caret.blockIndex, offset: line[1], upstream: true } : { blockIndex: caret.blockIndex, offset: line[0] }, extend);
  }
}
