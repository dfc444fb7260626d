// The rows of the block menu that the drag handle opens, and of its more menu: copies, duplicate, the row formats,
// moves and delete. Each row runs one object-block action or one row-format change.
import { ArrowDown, ArrowUp, Code, Copy, CopyPlus, Ellipsis, Heading, Link, NotebookText, Trash2 } from 'lucide-react';
import type { BlockMoveRange } from '../../../../common/richtext/controller/blockMoves';
import { ObjectBlockAction as A, type ObjectBlockActionIntent } from '../../../../common/richtext/controller/objectBlockActions';
import { RowBlockFormat } from '../../../../common/richtext/controller/rowBlockFormat';
import type { BlockMenuEntry, BlockMenuRow } from './BlockMenuButton';

/**
 * The text is only tested for being empty here, and enabled gates only the two move rows.
 */
export interface BlockHandleMenuContext {
  readonly blockIndex: number;
  readonly blockCount: number;
  readonly plainText: string;
  readonly rowFormat: RowBlockFormat | null;
  readonly canDuplicate: boolean;
  readonly moveRange: BlockMoveRange;
  readonly enabled: boolean;
  readonly onAction: (intent: ObjectBlockActionIntent) => void;
  /** None when read-only. */
  readonly onRowFormatChanged?: (blockIndex: number, format: RowBlockFormat) => void;
  readonly openMore: () => void;
}

const divider: BlockMenuRow = { divider: true };

/**
 * Has to agree with the format condition in blockHandleMoreMenuRows: if this were looser, the more
 * row could open an empty menu.
 */
const hasRowFormats = (c: BlockHandleMenuContext) => c.onRowFormatChanged !== undefined && c.rowFormat !== null;

export function blockHandleMenuRows(c: BlockHandleMenuContext): BlockMenuRow[] {
  const act = (action: A) => () => c.onAction({ action, blockIndex: c.blockIndex });
  const rows: BlockMenuRow[] = [
    { label: '复制块内容', icon: Copy, hint: 'Ctrl+C', disabled: c.plainText === '', run: act(A.copyContent) },
    { label: '复制块引用', icon: Link, run: act(A.copyReference) },
  ];
  if (c.canDuplicate) rows.push(divider, { label: '创建块副本', icon: CopyPlus, run: act(A.duplicate) });
  // The more row appears only if its menu would have rows: formats, or moves, which need a second
  // block.
  if (hasRowFormats(c) || c.blockCount > 1) {
    // The duplicate row has already brought the divider that opens this group; a second one would
    // split it. A lone block with neither duplicate nor formats gets the two copy rows, one
    // divider and delete.
    if (!c.canDuplicate) rows.push(divider);
    rows.push({ label: '更多块操作', icon: Ellipsis, run: c.openMore });
  }
  rows.push(divider, { label: '删除块', icon: Trash2, destructive: true, run: act(A.delete) });
  return rows;
}

export function blockHandleMoreMenuRows(c: BlockHandleMenuContext): BlockMenuRow[] {
  const rows: BlockMenuRow[] = [];
  // Held in a const so that the check below still narrows it inside the callbacks that run later.
  const change = c.onRowFormatChanged;
  if (change && c.rowFormat !== null) {
    // The current format is both checked and disabled, so choosing it again can't send a change
    // that changes nothing.
    const format = (f: RowBlockFormat, label: string, icon: BlockMenuEntry['icon']): BlockMenuEntry =>
      ({ label, icon, selected: c.rowFormat === f, disabled: c.rowFormat === f, run: () => change(c.blockIndex, f) });
    rows.push(format(RowBlockFormat.paragraph, '普通文本', NotebookText), format(RowBlockFormat.heading, '标题', Heading), format(RowBlockFormat.code, '代码块', Code));
    // Without moves to follow, this divider would be left dangling at the end.
    if (c.blockCount > 1) rows.push(divider);
  }
  // A lone block has nowhere to move, so its menu ends with the three formats, or is empty without
  // them.
  if (c.blockCount <= 1) return rows;
  rows.push(
    { label: '上移块', icon: ArrowUp, disabled: !(c.enabled && c.moveRange.canMoveUp(c.blockCount)), run: () => c.onAction({ action: A.moveUp, blockIndex: c.blockIndex }) },
    { label: '下移块', icon: ArrowDown, disabled: !(c.enabled && c.moveRange.canMoveDown(c.blockCount)), run: () => c.onAction({ action: A.moveDown, blockIndex: c.blockIndex }) },
  );
  return rows;
}
