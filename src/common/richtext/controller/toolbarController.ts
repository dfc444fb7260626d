// The formatting state at the selection, for every toolbar: marks, colours and link of the covered runs, the
// block type, list type, level and alignment the selected blocks share, and which actions are allowed.
import { tableCellTextBlockForPosition } from '../core/commands/tableCellEditing';
import { TextMark } from '../core/commands/inlineEditing';
import { ToggleMarkCommand } from '../core/commands/toggleMarkCommand';
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { type InlineNode, TextRun } from '../core/model/inlineNode';
import { TableBlockNode, type TableCellNode } from '../core/model/tableBlockNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import type { TableCellRange } from '../core/position/tableCellRange';
import { TextAttributes } from '../core/model/textAttributes';
import { TextBlockNode } from '../core/model/textBlockNode';
import type { ZelkRichTextController } from './zelkRichTextController';

/**
 * Two states are compared by their JSON text in `recompute`, so a field has to survive
 * `JSON.stringify`. A function or undefined would be dropped, and changes to it would not reach
 * listeners.
 */
export interface ToolbarState {
  readonly hasSelection: boolean;
  /**
   * Needs just the selection's extent to be in text, while `canToggleMarks` and `canEditLink` also
   * need both ends in the same container.
   */
  readonly canFormatText: boolean;
  readonly canToggleMarks: boolean;
  readonly canEditLink: boolean;
  readonly canChangeBlockType: boolean;
  readonly canIndent: boolean;
  readonly canOutdent: boolean;
  readonly canEditTextBlocks: boolean;
  readonly canToggleQuote: boolean;
  /**
   * False in a read-only editor, as is `isInTableCell`; `codeLanguage` is still filled in there.
   */
  readonly isInCodeBlock: boolean;
  readonly isInTableCell: boolean;
  readonly isQuote: boolean;
  /** A range of table cells, or blocks other than tables (and no table), can be aligned. */
  readonly canSetAlignment: boolean;
  /** The selected cells' common header flag and background; none when they differ or no cells are selected. */
  readonly tableCellHeader: boolean | null;
  readonly tableCellBackground: number | null;
  readonly isBold: boolean;
  readonly isItalic: boolean;
  readonly isUnderline: boolean;
  readonly isLineThrough: boolean;
  readonly isRemark: boolean;
  readonly textColor: number | null;
  /** The covered runs hold more than one text colour. */
  readonly textColorMixed: boolean;
  readonly textBackground: number | null;
  readonly textBackgroundMixed: boolean;
  /**
   * Null when the covered runs have no link and also when their links differ.
   */
  readonly link: string | null;
  /**
   * Null when the blocks differ in type or one of them is not a text block.
   */
  readonly blockType: BlockType | null;
  readonly listType: string | null;
  readonly headingLevel: number | null;
  readonly alignment: string | null;
  /** The selected cells, or else blocks, differ in alignment. */
  readonly alignmentMixed: boolean;
  readonly codeLanguage: string | null;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/**
 * The state without a selection. `compute` copies it and fills in undo and redo, which do not
 * depend on one.
 */
const none: ToolbarState = {
  hasSelection: false, canFormatText: false, canToggleMarks: false, canEditLink: false, canChangeBlockType: false, canIndent: false, canOutdent: false,
  canEditTextBlocks: false, canToggleQuote: false, isInCodeBlock: false, isInTableCell: false, isQuote: false, canSetAlignment: false,
  tableCellHeader: null, tableCellBackground: null, isBold: false, isItalic: false, isUnderline: false, isLineThrough: false, isRemark: false,
  textColor: null, textColorMixed: false, textBackground: null, textBackgroundMixed: false, link: null, blockType: null, listType: null,
  headingLevel: null, alignment: null, alignmentMixed: false, codeLanguage: null,
  canUndo: false, canRedo: false,
};

/** The attributes a caret at `offset` types with: those of the last text run reached; defaults when none is. */
function typingAttributes(nodes: readonly InlineNode[], offset: number): TextAttributes {
  // Stops at the first node that ends at or after the offset, so a caret on a boundary takes the
  // run before it. With runs of length 4 and 6, offset 4 gives the first and 5 the second; offset
  // 0 gives the first node's. An embed moves `at` on but keeps the last run's attributes.
  let at = 0;
  let last: TextAttributes = TextAttributes.empty;
  for (const n of nodes) {
    if (n instanceof TextRun) last = n.attrs;
    at += n.length;
    if (at >= offset) break;
  }
  return last;
}

/** The running fold of the runs a range covers, carried across blocks: marks on all of them, a shared link and colours. */
class AttributeScan {
  /**
   * The marks start true and can only fall, so a scan that has met no run still claims all of
   * them; `finished` deals with that case.
   */
  bold = true; italic = true; underline = true; lineThrough = true; remark = true;
  link: string | null = null;
  color: number | null = null;
  colorMixed = false;
  background: number | null = null;
  backgroundMixed = false;
  /**
   * Tells the first run apart from later ones, since null is a valid link or colour and cannot
   * serve as the marker.
   */
  private seen = false;

  get anyRunSeen(): boolean { return this.seen; }

  add(a: TextAttributes): void {
    // Comparing with true turns an unset attribute into false.
    this.bold &&= a.bold === true;
    this.italic &&= a.italic === true;
    this.underline &&= a.underline === true;
    this.lineThrough &&= a.lineThrough === true;
    this.remark &&= a.remark === true;
    if (!this.seen) {
      this.link = a.url;
      this.color = a.color;
      this.background = a.background;
    } else {
      // Once null, the link stays null: a later run with a link differs from null and sets it to
      // null again.
      if (this.link !== a.url) this.link = null;
      // The first run's colour is kept even when others differ, so `colorMixed` has to be read
      // before `color`. The same goes for the background.
      if (this.color !== a.color) this.colorMixed = true;
      if (this.background !== a.background) this.backgroundMixed = true;
    }
    this.seen = true;
  }

  /** Text runs overlapping [from, to); embeds never count, nor a range that only touches a block's edge. */
  scan(nodes: readonly InlineNode[], from: number, to: number): void {
    let at = 0;
    for (const n of nodes) {
      const start = at;
      at += n.length;
      // With runs at 0 to 4 and 4 to 10, the range 4 to 7 skips the first (4 > 4 fails) and takes
      // the second (10 > 4 and 4 < 7).
      if (n instanceof TextRun && at > from && start < to) this.add(n.attrs);
    }
  }
}

/**
 * One shared instance for selections without a run. It must not be added to, or the change would
 * show in later states.
 */
const emptyScan = new AttributeScan();
// A new scan starts with its marks true, so they are switched off here by hand.
emptyScan.bold = emptyScan.italic = emptyScan.underline = emptyScan.lineThrough = emptyScan.remark = false;

/**
 * Puts a caret's attributes through the same fold as a range, so `compute` reads one kind of
 * result.
 */
function single(a: TextAttributes): AttributeScan {
  const scan = new AttributeScan();
  scan.add(a);
  return scan;
}

/**
 * A range over embeds or code alone meets no text run; without this swap each mark would show as
 * active.
 */
function finished(scan: AttributeScan): AttributeScan {
  return scan.anyRunSeen ? scan : emptyScan;
}

/**
 * Null for `header` means the cells differ, while null for `background` or `alignment` may also be
 * a shared lack of one. Alignment gets its own flag to tell the two apart.
 */
interface CellStyle { header: boolean | null; background: number | null; alignment: string | null; alignmentMixed: boolean }

/** The common style of the cells of a range; none when the table is gone or no cell of the range exists. */
function tableCellStyle(doc: RichTextDocument, range: TableCellRange): CellStyle | null {
  const table = doc.blockAt(range.blockIndex);
  // The id is checked because another table may stand at that index.
  if (!(table instanceof TableBlockNode) || table.id !== range.blockId) return null;
  let first: TableCellNode | null = null;
  // These record that a difference was found, not the values themselves.
  let header = false; let background = false; let alignment = false;
  for (let r = range.startRow; r <= range.endRow; r++) {
    for (let col = range.startColumn; col <= range.endColumn; col++) {
      const cell = table.table.cellAt(r, col);
      if (!cell || cell.covered) continue;
      if (!first) {
        first = cell;
        continue;
      }
      // Comparing with the first cell is enough, since cells that all equal it equal each other.
      header ||= cell.isHeader !== first.isHeader;
      background ||= cell.backgroundColor !== first.backgroundColor;
      alignment ||= cell.alignment !== first.alignment;
    }
  }
  if (!first) return null;
  return { header: header ? null : first.isHeader, background: background ? null : first.backgroundColor, alignment: alignment ? null : first.alignment,
    alignmentMixed: alignment };
}

/**
 * Descends into the blocks inside table cells, and through them into tables nested there.
 */
function containsBlockId(blocks: Iterable<BlockNode>, id: string): boolean {
  for (const b of blocks) {
    if (b.id === id) return true;
    if (b instanceof TableBlockNode && b.table.rows.some((row) => row.some((cell) => containsBlockId(cell.blocks, id)))) return true;
  }
  return false;
}

/**
 * An empty list gives null, and so does a list whose shared value is null. Callers that must know
 * about differences need a separate check, as `alignmentMixed` has.
 */
function common<T>(values: readonly T[]): T | null {
  return values.length > 0 && values.every((v) => v === values[0]) ? values[0] : null;
}

/**
 * Reads "check" as "task". Other values, a bulleted list's missing type among them, become null.
 */
const canonicalList = (t: string | null) => (t === 'ordered' ? 'ordered' : t === 'task' || t === 'check' ? 'task' : null);

/**
 * Keeps `state` in step with the editor controller and passes the toolbar's actions on to it.
 * Actions test the flags in `state` or the edit permission first, so a call at the wrong moment
 * does nothing. The constructor subscribes to the editor controller, which holds on to this object
 * until `dispose`.
 */
export class ToolbarController {
  private listeners = new Set<() => void>();
  state: ToolbarState = none;
  private blockIdCounter = 0;
  /**
   * Stored as a field so that `removeListener` gets the same function that was added, with `this`
   * bound.
   */
  private readonly onEditorChanged = () => this.recompute();

  constructor(readonly controller: ZelkRichTextController) {
    controller.addListener(this.onEditorChanged);
    // Fills `state` at once, before the editor has reported a change.
    this.recompute();
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }

  private recompute(): void {
    const next = this.compute();
    // An equal result keeps the old object, so listeners are not called and `state` keeps its
    // identity.
    if (JSON.stringify(next) === JSON.stringify(this.state)) return;
    // Set before the listeners run, because they get no argument and have to read it from here.
    this.state = next;
    // Loops over a copy, so a listener may add or remove listeners meanwhile; one removed during
    // the round is still called in it.
    for (const l of [...this.listeners]) l();
  }

  private compute(): ToolbarState {
    const c = this.controller;
    const s = c.selection;
    if (!s) return { ...none, canUndo: c.canUndo, canRedo: c.canRedo };
    const edit = c.canEdit;
    const doc = c.document;
    // The loops below run from `start` to `end` and need that order. What concerns the caret uses
    // `s.extent` instead.
    const { start, end } = s;
    const caretBlock = doc.blockAt(s.extent.blockIndex);
    // a callout's text is no plain text block: its own controls format it
    const caretText = caretBlock instanceof TextBlockNode ? caretBlock : null;
    const caretCell = s.extent.path.isTableCellText ? tableCellTextBlockForPosition(doc, s.extent) : null;
    const inCode = s.extent.path.isBlockCode && caretBlock instanceof CodeBlockNode;
    const inText = (caretText !== null && s.extent.path.isBlockText) || caretCell !== null;
    // Equal block indexes are not enough, as one table holds many cells; the paths have to match
    // too.
    const sameContainer = start.blockIndex === end.blockIndex && start.path.equals(end.path);
    let marks: AttributeScan;
    // Three cases: a caret takes its typing attributes, a range inside one cell scans that cell's
    // text, and anything else scans the text blocks it covers.
    if (s.isCollapsed) {
      marks = caretText ? single(typingAttributes(caretText.content, s.extent.offset))
        : caretCell ? single(typingAttributes(caretCell.content, s.extent.offset)) : emptyScan;
    } else if (caretCell && sameContainer) {
      marks = new AttributeScan();
      marks.scan(caretCell.content, start.offset, end.offset);
      marks = finished(marks);
    } else {
      marks = new AttributeScan();
      for (let i = start.blockIndex; i <= end.blockIndex; i++) {
        const b = doc.blockAt(i);
        // Tables, callouts and code add no runs, so a range of several cells ends up with no
        // marks.
        if (!(b instanceof TextBlockNode)) continue;
        // The first block counts from the start offset, the last up to the end offset, and those
        // between in full. From (0, 2) to (2, 3), block 1 is scanned whole and block 2 from 0 to
        // 3.
        marks.scan(b.content, i === start.blockIndex ? start.offset : 0, i === end.blockIndex ? end.offset : b.plainText.length);
      }
      marks = finished(marks);
    }
    const texts: TextBlockNode[] = [];
    // `blocks` decides the type, quote and alignment, while `texts` serves indent, list type and
    // heading level.
    const blocks = [];
    for (let i = start.blockIndex; i <= end.blockIndex; i++) {
      const b = doc.blockAt(i);
      if (!b) continue;
      blocks.push(b);
      if (b instanceof TextBlockNode) texts.push(b);
    }
    const blockType = blocks.length > 0 && blocks.every((b) => b instanceof TextBlockNode) ? common(blocks.map((b) => b.type)) : null;
    const cellRange = s.tableCellRange;
    const cells = cellRange ? tableCellStyle(doc, cellRange) : null;
    // With a cell range the cells decide about alignment, so the blocks are left out and
    // `hasTable` stays false.
    const alignable = cellRange ? [] : blocks.filter((b) => !(b instanceof TableBlockNode));
    const hasTable = !cellRange && blocks.some((b) => b instanceof TableBlockNode);
    const alignments = alignable.map((b) => b.attrs.alignment);
    const blockTypes = edit && texts.length > 0;
    // The flags that allow a change include the edit permission, apart from undo and redo, which
    // come from the controller. The descriptive values, such as marks, colours and types, are
    // filled in for a read-only editor too.
    return {
      hasSelection: true,
      canFormatText: edit && inText,
      canToggleMarks: edit && inText && sameContainer,
      canEditLink: edit && inText && sameContainer,
      canChangeBlockType: blockTypes,
      canIndent: blockTypes,
      canOutdent: blockTypes && texts.some((b) => (b.attrs.indent ?? 0) > 0),
      canEditTextBlocks: blockTypes,
      canToggleQuote: blockTypes,
      isInCodeBlock: edit && inCode,
      isInTableCell: edit && s.extent.path.isTableCellText,
      isQuote: blocks.length > 0 && blocks.every((b) => b instanceof TextBlockNode && (b.textType === BlockType.quote || b.attrs.quoted === true)),
      canSetAlignment: edit && (cells !== null || (alignable.length > 0 && !hasTable)),
      tableCellHeader: cells?.header ?? null,
      tableCellBackground: cells?.background ?? null,
      isBold: marks.bold, isItalic: marks.italic, isUnderline: marks.underline, isLineThrough: marks.lineThrough, isRemark: marks.remark,
      textColor: marks.colorMixed ? null : marks.color, textColorMixed: marks.colorMixed,
      textBackground: marks.backgroundMixed ? null : marks.background, textBackgroundMixed: marks.backgroundMixed,
      link: marks.link,
      blockType,
      listType: blockType === BlockType.listItem ? common(texts.map((b) => canonicalList(b.attrs.listType))) : null,
      headingLevel: blockType === BlockType.heading ? common(texts.map((b) => b.attrs.level ?? 1)) : null,
      alignment: cells ? cells.alignment : common(alignments),
      alignmentMixed: cells ? cells.alignmentMixed : new Set(alignments).size > 1,
      codeLanguage: inCode ? (caretBlock).language : null,
      canUndo: c.canUndo,
      canRedo: c.canRedo,
    };
  }

  /**
   * The flag is as current as the editor's last notification, which is when `state` is recomputed.
   */
  toggleMark(mark: TextMark): void { if (this.state.canToggleMarks) this.controller.execute(new ToggleMarkCommand(mark)); }
  setLink(url: string | null): void { if (this.state.canEditLink) this.controller.setLink(url); }
  /**
   * Checks `canFormatText`, not `canToggleMarks`, so a colour can be set on a range over several
   * blocks.
   */
  setTextColorValue(argb: number): void { if (this.state.canFormatText) this.controller.setTextColorValue(argb); }
  clearTextColor(): void { if (this.state.canFormatText) this.controller.clearTextColor(); }
  clearTextBackground(): void { if (this.state.canFormatText) this.controller.clearTextBackground(); }
  clearStyle(): void { if (this.state.canFormatText) this.controller.clearStyle(); }
  setTextBackgroundValue(argb: number): void { if (this.state.canFormatText) this.controller.setTextBackgroundValue(argb); }
  // these set the type, also on a block that has it already: pressing the active list or heading keeps it
  setHeading(level: number | null): void {
    if (!this.state.canChangeBlockType) return;
    // Null stands for no heading and turns the blocks into paragraphs.
    if (level === null) this.controller.setBlockType(BlockType.paragraph);
    else this.controller.setBlockType(BlockType.heading, { level });
  }
  setList(listType: 'bullet' | 'ordered' | 'task'): void {
    if (!this.state.canChangeBlockType) return;
    // a bulleted list is a list item with no list type
    this.controller.setBlockType(BlockType.listItem, { listType: listType === 'bullet' ? null : listType, checked: listType === 'task' ? false : null });
  }
  toggleQuote(): void { if (this.state.canToggleQuote) this.controller.toggleQuote(); }
  setAlignment(alignment: string | null): void { if (this.state.canSetAlignment) this.controller.setAlignment(alignment); }
  indent(): void { if (this.state.canIndent) this.controller.indent(); }
  outdent(): void { if (this.state.canOutdent) this.controller.outdent(); }
  undo(): void { if (this.state.canUndo) this.controller.undo(); }

  /**
   * Asks the controller directly and needs no selection, unlike the flags in `state`.
   */
  get canInsertBlock(): boolean { return this.controller.canEdit; }

  /** Where an inserted block goes: after the caret's object or cell, else at the caret's block. */
  currentBlockInsertionIndex(): number { return this.controller.currentBlockInsertionIndex(); }

  /**
   * The index is read first, then the id is drawn; a refused call uses up no number.
   */
  insertTable(): void { if (this.canInsertBlock) this.controller.insertTable(this.currentBlockInsertionIndex(), this.nextBlockId('table')); }

  insertCallout(): void {
    if (!this.canInsertBlock) return;
    // Read once and used for both the block and its caret, so the two agree on the index.
    const i = this.currentBlockInsertionIndex();
    const id = this.nextBlockId('callout');
    // The caret names the new block by its id and coming index, at offset 0 of its text.
    this.controller.insertBlocks([new CalloutBlockNode(id, [], 'info', 'Tip', '')], i, DocumentSelection.collapsed(DocumentPosition.text(id, i, 0)));
  }

  insertCodeBlock(): void {
    if (!this.canInsertBlock) return;
    const i = this.currentBlockInsertionIndex();
    const id = this.nextBlockId('code');
    // The caret needs a code position here, where the callout takes a text one.
    this.controller.insertBlocks([new CodeBlockNode(id, '', '')], i, DocumentSelection.collapsed(DocumentPosition.code(id, i, 0)));
  }

  insertDivider(o: { index?: number; blockId?: string; selection?: DocumentSelection | null } = {}): void {
    if (!this.canInsertBlock) return;
    // The fallbacks use `??`, so an index of 0 is respected. A given `blockId` is used without a
    // check against the document and does not advance the counter.
    this.controller.insertBlocks([new DividerBlockNode(o.blockId ?? this.nextBlockId('hr'))], o.index ?? this.currentBlockInsertionIndex(), o.selection ?? null);
  }

  /** Ids of this toolbar's inserts: one counter for every prefix, skipping ids the document (tables' cells too) holds. */
  private nextBlockId(prefix: string): string {
    let id: string;
    // The counter goes up before each try, so the first number is 1 and taken ones are passed over
    // for good. If table-1 exists, the table gets table-2 and a callout after it callout-3.
    do id = `${prefix}-${++this.blockIdCounter}`;
    while (containsBlockId(this.controller.document.blocks, id));
    return id;
  }
  redo(): void { if (this.state.canRedo) this.controller.redo(); }

  /**
   * Stops the updates, and `state` keeps its last value. The actions still reach the controller if
   * called afterwards.
   */
  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}

/**
 * Lets users of `toggleMark` import the mark names from the same module as the controller.
 */
export { TextMark };
