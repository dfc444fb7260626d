// The formatting state at the selection, for every toolbar: marks, colours and link of the covered runs, the
// block type, list type, level and alignment the selected blocks share, and which actions are allowed.
import { tableCellTextBlockForPosition } from '../core/commands/tableCellEditing';
import { TextMark } from '../core/commands/inlineEditing';
import { ToggleMarkCommand } from '../core/commands/toggleMarkCommand';
import { BlockType } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { type InlineNode, TextRun } from '../core/model/inlineNode';
import { TableBlockNode } from '../core/model/tableBlockNode';
import type { TextAttributes } from '../core/model/textAttributes';
import { TextBlockNode } from '../core/model/textBlockNode';
import type { ZelkRichTextController } from './zelkRichTextController';

export interface ToolbarState {
  readonly hasSelection: boolean;
  readonly canFormatText: boolean;
  readonly canToggleMarks: boolean;
  readonly canChangeBlockType: boolean;
  readonly canOutdent: boolean;
  readonly isInCodeBlock: boolean;
  readonly isInTableCell: boolean;
  readonly isQuote: boolean;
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
  readonly link: string | null;
  readonly blockType: BlockType | null;
  readonly listType: string | null;
  readonly headingLevel: number | null;
  readonly alignment: string | null;
  /** The selected blocks differ in alignment. */
  readonly alignmentMixed: boolean;
  readonly codeLanguage: string | null;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

const none: ToolbarState = {
  hasSelection: false, canFormatText: false, canToggleMarks: false, canChangeBlockType: false, canOutdent: false, isInCodeBlock: false,
  isInTableCell: false, isQuote: false, isBold: false, isItalic: false, isUnderline: false, isLineThrough: false, isRemark: false,
  textColor: null, textColorMixed: false, textBackground: null, textBackgroundMixed: false, link: null, blockType: null, listType: null,
  headingLevel: null, alignment: null, alignmentMixed: false, codeLanguage: null,
  canUndo: false, canRedo: false,
};

/** The attributes of the runs a range covers; a collapsed range reads the run before the caret. */
function coveredAttributes(nodes: readonly InlineNode[], from: number, to: number): TextAttributes[] {
  const out: TextAttributes[] = [];
  let at = 0;
  let before: TextAttributes | null = null;
  for (const n of nodes) {
    const start = at;
    at += n.length;
    if (!(n instanceof TextRun)) continue;
    if (from === to) {
      if (start < from && at >= from) before = n.attrs;
      else if (from === 0 && start === 0 && before === null) before = n.attrs;
    } else if (start < to && at > from) out.push(n.attrs);
  }
  return from === to ? (before ? [before] : []) : out;
}

function common<T>(values: readonly T[]): T | null {
  return values.length > 0 && values.every((v) => v === values[0]) ? values[0] : null;
}

const canonicalList = (t: string | null) => (t === 'ordered' ? 'ordered' : t === 'task' || t === 'check' ? 'task' : null);

export class ToolbarController {
  private listeners = new Set<() => void>();
  state: ToolbarState = none;
  private readonly onEditorChanged = () => this.recompute();

  constructor(readonly controller: ZelkRichTextController) {
    controller.addListener(this.onEditorChanged);
    this.recompute();
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }

  private recompute(): void {
    const next = this.compute();
    if (JSON.stringify(next) === JSON.stringify(this.state)) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  private compute(): ToolbarState {
    const c = this.controller;
    const s = c.selection;
    if (!s) return { ...none, canUndo: c.canUndo, canRedo: c.canRedo };
    const edit = c.canEdit;
    const doc = c.document;
    const { start, end } = s;
    const caretBlock = doc.blockAt(s.extent.blockIndex);
    const inCell = s.extent.path.isTableCellText;
    const inCode = s.extent.path.isBlockCode && caretBlock instanceof CodeBlockNode;
    const inText = (s.extent.path.isBlockText && (caretBlock instanceof TextBlockNode || caretBlock instanceof CalloutBlockNode)) || inCell;
    const oneTarget = start.blockIndex === end.blockIndex && start.path.equals(end.path);
    let runs: TextAttributes[] = [];
    if (oneTarget && inText) {
      const holder = inCell ? tableCellTextBlockForPosition(doc, s.extent) : caretBlock as TextBlockNode | CalloutBlockNode;
      runs = holder ? coveredAttributes(holder.content, start.offset, end.offset) : [];
    }
    const all = (pick: (a: TextAttributes) => boolean | null) => runs.length > 0 && runs.every((a) => pick(a) === true);
    const texts: TextBlockNode[] = [];
    const blocks = [];
    for (let i = start.blockIndex; i <= end.blockIndex; i++) {
      const b = doc.blockAt(i);
      if (!b) continue;
      blocks.push(b);
      if (b instanceof TextBlockNode) texts.push(b);
    }
    const blockType = common(blocks.map((b) => b.type));
    const alignments = blocks.filter((b) => !(b instanceof TableBlockNode)).map((b) => b.attrs.alignment);
    return {
      hasSelection: true,
      canFormatText: edit && inText,
      canToggleMarks: edit && inText && oneTarget,
      canChangeBlockType: edit && texts.length > 0,
      canOutdent: edit && texts.some((b) => (b.attrs.indent ?? 0) > 0),
      isInCodeBlock: edit && inCode,
      isInTableCell: edit && inCell,
      isQuote: blocks.length > 0 && blocks.every((b) => b instanceof TextBlockNode && (b.textType === BlockType.quote || b.attrs.quoted === true)),
      isBold: all((a) => a.bold), isItalic: all((a) => a.italic), isUnderline: all((a) => a.underline),
      isLineThrough: all((a) => a.lineThrough), isRemark: all((a) => a.remark),
      textColor: common(runs.map((a) => a.color)), textColorMixed: new Set(runs.map((a) => a.color)).size > 1, textBackground: common(runs.map((a) => a.background)),
      textBackgroundMixed: new Set(runs.map((a) => a.background)).size > 1, link: common(runs.map((a) => a.url)),
      blockType,
      listType: blockType === BlockType.listItem ? common(texts.map((b) => canonicalList(b.attrs.listType))) : null,
      headingLevel: blockType === BlockType.heading ? common(texts.map((b) => b.attrs.level ?? 1)) : null,
      alignment: common(alignments),
      alignmentMixed: new Set(alignments).size > 1,
      codeLanguage: inCode ? (caretBlock).language : null,
      canUndo: c.canUndo,
      canRedo: c.canRedo,
    };
  }

  toggleMark(mark: TextMark): void { if (this.state.canToggleMarks) this.controller.execute(new ToggleMarkCommand(mark)); }
  setLink(url: string | null): void { if (this.state.canToggleMarks) this.controller.setLink(url); }
  setTextColorValue(argb: number): void { if (this.state.canFormatText) this.controller.setTextColorValue(argb); }
  clearTextColor(): void { if (this.state.canFormatText) this.controller.clearTextColor(); }
  clearTextBackground(): void { if (this.state.canFormatText) this.controller.clearTextBackground(); }
  clearStyle(): void { if (this.state.canFormatText) this.controller.clearStyle(); }
  setTextBackgroundValue(argb: number): void { if (this.state.canFormatText) this.controller.setTextBackgroundValue(argb); }
  setHeading(level: number | null): void {
    if (!this.state.canChangeBlockType) return;
    if (level === null || this.state.headingLevel === level) this.controller.setBlockType(BlockType.paragraph);
    else this.controller.setBlockType(BlockType.heading, { level });
  }
  setList(listType: 'bullet' | 'ordered' | 'task'): void {
    if (!this.state.canChangeBlockType) return;
    const current = this.state.blockType === BlockType.listItem ? this.state.listType ?? 'bullet' : null;
    if (current === listType) this.controller.setBlockType(BlockType.paragraph);
    else this.controller.setBlockType(BlockType.listItem, { listType, checked: listType === 'task' ? false : null });
  }
  toggleQuote(): void { if (this.state.canChangeBlockType) this.controller.toggleQuote(); }
  setAlignment(alignment: string | null): void { if (this.controller.canEdit && this.state.hasSelection) this.controller.setAlignment(alignment); }
  indent(): void { if (this.state.canChangeBlockType) this.controller.indent(); }
  outdent(): void { if (this.state.canOutdent) this.controller.outdent(); }
  undo(): void { if (this.state.canUndo) this.controller.undo(); }
  redo(): void { if (this.state.canRedo) this.controller.redo(); }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}

export { TextMark };
