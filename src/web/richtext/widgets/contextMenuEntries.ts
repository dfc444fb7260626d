// What the editor's context menu offers and does: clipboard actions, select all and block inserts, then the host's items.
import { AlignLeft, ClipboardPaste, Code, Copy, Heading, Image, Info, Minus, Paperclip, Quote, Scissors, Sigma, SquarePlay, Table, TextSelect, Trash2,
  type LucideIcon } from 'lucide-react';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { defaultSelectionForInsertedBlock } from '../../../common/richtext/core/commands/insertBlocksCommand';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import { BlockAttributes } from '../../../common/richtext/core/model/blockAttributes';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../common/richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { DividerBlockNode } from '../../../common/richtext/core/model/dividerBlockNode';
import { FileBlockNode } from '../../../common/richtext/core/model/fileBlockNode';
import { paragraph, TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { copyFromMenu, pasteFromMenu, type ViewPasteOptions } from './viewClipboard';
import { selectAllInView } from './viewKeyboard';

export interface ZelkEditorContextMenuContext {
  readonly selection: DocumentSelection | null;
  readonly canEdit: boolean;
}

export interface ZelkEditorContextMenuItem {
  readonly kind: 'item';
  readonly id: string;
  readonly label: string;
  readonly icon?: LucideIcon;
  readonly shortcut: string | null;
  /** False leaves the item out of the menu; unset shows it. */
  readonly visible?: boolean;
  readonly enabled: boolean;
  readonly destructive: boolean;
  readonly onSelected: (context: ZelkEditorContextMenuContext) => Promise<void> | void;
}

export type ZelkEditorContextMenuEntry = ZelkEditorContextMenuItem | { readonly kind: 'divider' };

/** A press inside the selection keeps it, so copy and cut act on it; a press elsewhere moves the caret there first. */
export function contextMenuSelection(current: DocumentSelection | null, hit: DocumentPosition | null): DocumentSelection | null {
  if (!hit) return current;
  if (current && !current.isCollapsed) {
    const range = current.tableCellRange;
    if (range && hit.path.isTableCellText) {
      const r = hit.path.tableRowIndex;
      const c = hit.path.tableColumnIndex;
      if (hit.blockId === range.blockId && hit.blockIndex === range.blockIndex && r !== null && c !== null
        && r >= range.startRow && r <= range.endRow && c >= range.startColumn && c <= range.endColumn) return current;
    } else if (current.start.compareTo(hit) <= 0 && hit.compareTo(current.end) <= 0) return current;
  }
  return hit.path.isBlockObject ? new DocumentSelection(hit.copyWith(0), hit.copyWith(1)) : DocumentSelection.collapsed(hit);
}

function insertBlock(c: ZelkRichTextController, block: BlockNode): void {
  if (!c.canEdit) return;
  const i = c.currentBlockInsertionIndex();
  const selection = block instanceof TextBlockNode || block instanceof CodeBlockNode || block instanceof CalloutBlockNode
    || block instanceof DividerBlockNode ? defaultSelectionForInsertedBlock(i, block) : null;
  c.insertBlocks([block], i, selection);
}

export function defaultContextMenuEntries(c: ZelkRichTextController, context: ZelkEditorContextMenuContext,
  paste: ViewPasteOptions | undefined): ZelkEditorContextMenuEntry[] {
  const range = context.selection !== null && !context.selection.isCollapsed;
  const edit = context.canEdit;
  const item = (id: string, label: string, icon: LucideIcon, hint: string | null, enabled: boolean, run: () => unknown, destructive = false): ZelkEditorContextMenuEntry =>
    ({ kind: 'item', id: `zelk.default.${id}`, label, icon, shortcut: hint ? `Ctrl+${hint}` : null, enabled, destructive, onSelected: async () => { await run(); } });
  const id = (prefix: string) => c.generateId(`${prefix}-`);
  const insert = (key: string, label: string, icon: LucideIcon, make: () => BlockNode) => item(`insert-${key}`, label, icon, null, edit, () => insertBlock(c, make()));
  return [
    item('copy', '复制', Copy, 'C', range, () => copyFromMenu(c, false)),
    item('cut', '剪切', Scissors, 'X', range && edit, () => copyFromMenu(c, true, paste)),
    item('paste', '粘贴', ClipboardPaste, 'V', edit, () => pasteFromMenu(c, paste)),
    item('delete', '删除', Trash2, null, range && edit, () => c.deleteSelection(), true),
    item('select-all', '全选', TextSelect, 'A', true, () => selectAllInView(c)),
    { kind: 'divider' },
    insert('paragraph', '插入段落', AlignLeft, () => paragraph(id('block'))),
    insert('heading', '插入标题', Heading, () => new TextBlockNode(id('block'), BlockType.heading, [], new BlockAttributes({ level: 1 }))),
    insert('quote', '插入引用', Quote, () => paragraph(id('block'), [], new BlockAttributes({ quoted: true }))),
    insert('code-block', '插入代码块', Code, () => new CodeBlockNode(id('block'), '')),
    insert('divider', '插入分割线', Minus, () => new DividerBlockNode(id('block'))),
    item('insert-table', '插入表格', Table, null, edit, () => c.insertTable(c.currentBlockInsertionIndex(), id('table'))),
    item('insert-formula', '插入公式', Sigma, null, edit, () => c.insertFormula()),
    item('insert-image', '插入图片块', Image, null, edit, () => c.insertImage(id('block'), c.currentBlockInsertionIndex())),
    item('insert-video', '插入视频块', SquarePlay, null, edit, () => c.insertVideo(id('block'), { index: c.currentBlockInsertionIndex() })),
    insert('file', '插入文件块', Paperclip, () => new FileBlockNode(id('block'), {})),
    insert('callout', '插入提示块', Info, () => new CalloutBlockNode(id('block'), [], 'info', CalloutBlockNode.defaultTitleFor('info'))),
  ];
}

/** Dividers only between items: leading, repeated and trailing ones go, and so do hidden items. */
export function tidyEntries(entries: readonly ZelkEditorContextMenuEntry[]): ZelkEditorContextMenuEntry[] {
  const out: ZelkEditorContextMenuEntry[] = [];
  let itemSinceDivider = false;
  for (const e of entries) {
    if (e.kind === 'divider') {
      if (itemSinceDivider) out.push(e);
      itemSinceDivider = false;
    } else if (e.visible !== false) {
      out.push(e);
      itemSinceDivider = true;
    }
  }
  while (out.length > 1 && out[out.length - 1].kind === 'divider') out.pop();
  return out;
}

/** The menu's size in an editor box of `width` × `height`: it keeps 8 px clear of each side. */
export interface ContextMenuSize {
  readonly maxWidth: number;
  readonly minWidth: number;
  readonly maxHeight: number;
  /** Within the menu's padding of 4 on each side. */
  readonly contentMaxWidth: number;
  /** Shortcut hints need a row of 176 px. */
  readonly showHints: boolean;
}

export function contextMenuSize(width: number, height: number): ContextMenuSize {
  const maxWidth = Math.min(320, Math.max(1, width - 16));
  const contentMaxWidth = Math.max(1, maxWidth - 8);
  return { maxWidth, minWidth: Math.min(184, maxWidth), maxHeight: Math.min(560, Math.max(1, height - 16)), contentMaxWidth, showHints: contentMaxWidth >= 176 };
}

/** The widest a row's label may be: the row's padding, icon slot and gap (52) and a shown hint (66) come off. */
export function contextMenuLabelMaxWidth(size: ContextMenuSize, hintShown: boolean): number {
  return Math.max(0, Math.min(212, size.contentMaxWidth - 52 - (hintShown ? 66 : 0)));
}

/** Each row's key, by its id; a repeated id gets "#2", "#3" ... so every row keeps its own. */
export function contextMenuRowKeys(entries: readonly ZelkEditorContextMenuEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((e, i) => {
    if (e.kind === 'divider') return `divider-${i}`;
    const n = (seen.get(e.id) ?? 0) + 1;
    seen.set(e.id, n);
    return `zelk-richtext-context-menu-item:${e.id}${n > 1 ? `#${n}` : ''}`;
  });
}

/** What assistive technology reads for a row: its label and its shortcut, also when the hint is not shown. */
export function contextMenuRowLabel(item: ZelkEditorContextMenuItem): string {
  const hint = item.shortcut?.trim() ?? '';
  return hint === '' ? item.label : `${item.label}, ${hint}`;
}

/** Errors of menu items go to the console under the editor's name; the user sees nothing. */
export async function invokeContextMenuItem(item: ZelkEditorContextMenuItem, context: ZelkEditorContextMenuContext): Promise<void> {
  if (!item.enabled) return;
  try {
    await item.onSelected(context);
  } catch (error) {
    console.error(`zelk_richtext: while invoking editor context-menu item "${item.id}"`, error);
  }
}
