// One document of the phone's tree: indent, arrow or type icon, title, add-child and more buttons. A tap opens
// the document; a held press drags the row (the tree decides where it lands); its sheet renames, moves and deletes.
import { memo } from 'react';
import type { ZelkDocNode } from '../../../../../../../common/client/docNodeRecords';
import type { ZelkDocTreeNode } from '../../../../../desktop/doc/group/tree/entity/zelkDocTree';
import { MultiPlatformDraggable, type Point } from '../../../../../../ui/kit/MultiPlatformDraggable';
import type { Dialogs } from '../../../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../../../ui/mobile/MobileActionSheet';
import { DragPosition, type MobileDocTreeController } from '../mobileDocTreeController';
import { MobileDocTreeActionCluster, MobileDocTreeIconAction } from './treeRowActions';

/** The drag's copy is held with its top-left corner this far left of and above the finger. */
export const dragFeedbackOffset = 12;
const indentPx = 24;

const reportFailure = (what: string) => (error: unknown) => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);

export function docNodeIconName(docNodeType: string | null | undefined): string {
  return docNodeType === 'mindmap' ? 'git-branch' : 'file-text';
}

/**
 * Where a drop lands on a row from the drag's reported point (the copy's top-left corner): none outside
 * the row, else its upper third, lower third or the band between.
 */
export function calcDragPosition(point: Point, row: { left: number; top: number; width: number; height: number } | null): DragPosition {
  if (!row || point.x < row.left || point.x > row.left + row.width || point.y < row.top || point.y > row.top + row.height) return DragPosition.none;
  const dy = point.y - row.top;
  if (dy < 0.33 * row.height) return DragPosition.top;
  if (dy > 0.66 * row.height) return DragPosition.bottom;
  return DragPosition.center;
}

/** The node and its descendants, depth first, as the records to delete. */
function subtreeRecords(node: ZelkDocTreeNode): ZelkDocNode[] {
  const list: ZelkDocTreeNode[] = [];
  node.getList(list);
  return list.map((n) => n.docNode);
}

export function showCreateDocSheet(controller: MobileDocTreeController, parent: ZelkDocNode | null, title: string): void {
  const create = (type: string | null) => () => void controller.createDocNode(parent, type).catch(reportFailure('新建节点失败'));
  void showMobileActionSheet([
    { icon: 'file-text', title: '新建节点', onTap: create(null) },
    { icon: 'network', title: '新建思维导图', onTap: create('mindmap') },
  ], title);
}

function showNodeActionSheet(controller: MobileDocTreeController, node: ZelkDocTreeNode, dialogs: Dialogs, onDelete: (records: ZelkDocNode[]) => Promise<void>): void {
  const record = node.docNode;
  const title = record.title || '未命名';
  void showMobileActionSheet([
    { icon: 'square-pen', title: '重命名', onTap: () => void MobileDialog.showTextInput(dialogs, {
      title: '重命名', hint: '请输入文档名称', initialValue: record.title ?? '', validator: (text) => (text.trim() === '' ? '请输入文档名称' : null),
    }).then((text) => (text ? controller.renameDocNode(record, text) : undefined)).catch(reportFailure('重命名失败')) },
    { icon: 'arrow-up', title: '移动到上面', onTap: () => void controller.moveDocNode(record, -1).catch(reportFailure('移动失败')) },
    { icon: 'arrow-down', title: '移动到下面', onTap: () => void controller.moveDocNode(record, 1).catch(reportFailure('移动失败')) },
    // The whole subtree goes with the node, so the question comes first.
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void MobileDialog.showDeleteConfirm(dialogs,
      node.children.length > 0 ? `确定要删除 "${title}" 及其全部子节点吗？此操作不可撤销。` : `确定要删除 "${title}" 吗？此操作不可撤销。`)
      .then((yes) => (yes === true ? onDelete(subtreeRecords(node)) : undefined)).catch(reportFailure('删除失败')) },
  ], '文档节点操作');
}

export interface MobileDocTreeNodeWidgetProps {
  controller: MobileDocTreeController;
  node: ZelkDocTreeNode;
  depthOffset: number;
  /** The row is the open document. */
  selected: boolean;
  /** Where a drag hovering over this row would drop; none when no drag is over it. */
  dragPosition: DragPosition;
  /** Bumped when the node's own state (title, expansion, children) may have changed, so the memoised row draws again. */
  revision: number;
  dialogs: Dialogs;
  onDelete: (records: ZelkDocNode[]) => Promise<void>;
  onDragMove: (dragged: ZelkDocTreeNode, finger: Point) => void;
  onDragEnd: (dragged: ZelkDocTreeNode, finger: Point | null) => void;
}

export const MobileDocTreeNodeWidget = memo(function MobileDocTreeNodeWidget(props: MobileDocTreeNodeWidgetProps) {
  const { controller, node, depthOffset, dragPosition } = props;
  const record = node.docNode;
  const hasChildren = node.children.length > 0;
  const open = () => {
    controller.openDocNode(record);
    controller.onOpenDocNode?.(record);
  };
  const classes = ['zk-mobile-doc-tree-row'];
  if (props.selected) classes.push('zk-mobile-doc-tree-row-selected');
  if (dragPosition === DragPosition.center) classes.push('zk-mobile-doc-tree-row-into');
  return (
    <MultiPlatformDraggable isTouch data={node.uuid} dragAnchorStrategy={() => ({ x: -dragFeedbackOffset, y: -dragFeedbackOffset })}
      feedback={<div className="zk-mobile-doc-tree-feedback"><LucideIcon icon={docNodeIconName(record.docNodeType)} size={24} /><span>{record.title ?? ''}</span></div>}
      onPointerDragMove={(finger) => props.onDragMove(node, finger)} onPointerDragEnd={(finger) => props.onDragEnd(node, finger)}
      onDraggableCanceled={() => props.onDragEnd(node, null)}>
      <div role="treeitem" aria-selected={props.selected} aria-expanded={hasChildren ? node.expanded : undefined} aria-label={record.title ?? ''}
        tabIndex={0} className={classes.join(' ')} data-doc-node-uuid={node.uuid} data-drop={dragPosition} onClick={open}>
        <span style={{ width: (node.depth + depthOffset) * indentPx, flex: 'none' }} />
        {hasChildren ? (
          <button type="button" className="zk-mobile-doc-tree-chevron" aria-label={node.expanded ? '收起' : '展开'}
            onClick={(e) => { e.stopPropagation(); controller.toggleExpanded(node); }}>
            <LucideIcon icon={node.expanded ? 'chevron-down' : 'chevron-right'} size={24} />
          </button>
        ) : <span className="zk-mobile-doc-tree-type" data-icon={docNodeIconName(record.docNodeType)}><LucideIcon icon={docNodeIconName(record.docNodeType)} size={24} /></span>}
        <span className="zk-mobile-doc-tree-title">{record.title ?? ''}</span>
        <MobileDocTreeActionCluster actions={[
          <MobileDocTreeIconAction key="add" icon="circle-plus" tooltip="新建子节点" color="var(--zk-color-primary)" onPressed={() => showCreateDocSheet(controller, record, '新建子节点')} />,
          <MobileDocTreeIconAction key="more" icon="ellipsis-vertical" tooltip="更多操作" onPressed={() => showNodeActionSheet(controller, node, props.dialogs, props.onDelete)} />,
        ]} />
      </div>
    </MultiPlatformDraggable>
  );
});
