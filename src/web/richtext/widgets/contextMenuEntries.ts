// What the editor's context menu offers and does: clipboard actions, select all and block inserts, then the host's items.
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
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';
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
  readonly shortcut: string | null;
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
  const item = (id: string, label: string, hint: string | null, enabled: boolean, run: () => unknown, destructive = false): ZelkEditorContextMenuEntry =>
    ({ kind: 'item', id: `zelk.default.${id}`, label, shortcut: hint ? `Ctrl+${hint}` : null, enabled, destructive, onSelected: async () => { await run(); } });
  const id = (prefix: string) => c.generateId(`${prefix}-`);
  const insert = (key: string, label: string, make: () => BlockNode) => item(`insert-${key}`, label, null, edit, () => insertBlock(c, make()));
  return [
    item('copy', '复制', 'C', range, () => copyFromMenu(c, false)),
    item('cut', '剪切', 'X', range && edit, () => copyFromMenu(c, true)),
    item('paste', '粘贴', 'V', edit, () => pasteFromMenu(c, paste)),
    item('delete', '删除', null, range && edit, () => c.deleteSelection(), true),
    item('select-all', '全选', 'A', true, () => selectAllInView(c)),
    { kind: 'divider' },
    insert('paragraph', '插入段落', () => paragraph(id('block'))),
    insert('heading', '插入标题', () => new TextBlockNode(id('block'), BlockType.heading, [], new BlockAttributes({ level: 1 }))),
    insert('quote', '插入引用', () => paragraph(id('block'), [], new BlockAttributes({ quoted: true }))),
    insert('code-block', '插入代码块', () => new CodeBlockNode(id('block'), '')),
    insert('divider', '插入分割线', () => new DividerBlockNode(id('block'))),
    item('insert-table', '插入表格', null, edit, () => c.insertTable(c.currentBlockInsertionIndex(), id('table'))),
    item('insert-formula', '插入公式', null, edit, () => c.insertFormula()),
    item('insert-image', '插入图片块', null, edit, () => c.insertImage(id('block'), c.currentBlockInsertionIndex())),
    insert('video', '插入视频块', () => new VideoBlockNode(id('block'), { title: '视频' })),
    insert('file', '插入文件块', () => new FileBlockNode(id('block'), {})),
    insert('callout', '插入提示块', () => new CalloutBlockNode(id('block'))),
  ];
}

/** Dividers only between items: leading, repeated and trailing ones go; hidden items never reach here. */
export function tidyEntries(entries: readonly ZelkEditorContextMenuEntry[]): ZelkEditorContextMenuEntry[] {
  const out: ZelkEditorContextMenuEntry[] = [];
  let itemSinceDivider = false;
  for (const e of entries) {
    if (e.kind === 'divider') {
      if (itemSinceDivider) out.push(e);
      itemSinceDivider = false;
    } else {
      out.push(e);
      itemSinceDivider = true;
    }
  }
  while (out.length > 1 && out[out.length - 1].kind === 'divider') out.pop();
  return out;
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
