// One task item: checkbox, expander, name, menu, and drops above, below or inside it.
import { useState, type DragEvent, type MouseEvent } from 'react';
import { MultiPlatformDraggable } from '../../../../ui/kit/MultiPlatformDraggable';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { promptText } from '../../../../ui/dialog/promptText';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { DragPosition } from '../../../../widgets/table/dragPosition';
import { dropZoneAt, dropZoneLabels } from '../../doc/group/tree/widgets/docTreeZones';
import { isTouchScreen } from '../../doc/group/tree/widgets/ZelkDocNodeTreeNodeWidget';
import type { TaskNodeListController } from '../taskNodeListController';
import { TaskTreeNode } from './taskTreeNode';
import { reportingTaskEdit, showTaskEditRefused } from '../taskEditRefusal';
// the row shares the document tree's row look, whichever page loaded first
import '../../doc/group/docWorkspace.css';

/** The pointer holds the drag card 16 right of and 16 below its top-left corner. */
const dragCardAnchor = () => ({ x: -16, y: -16 });

/** `onOpenTerminal` is set while the item's terminal runs: the row then shows a terminal mark that opens it. */
export function TaskItemRow(props: { controller: TaskNodeListController; node: TaskTreeNode; index: number; onOpenTerminal?: (() => void) | null }) {
  // The index is the row's place in the shown list and serves the up and down moves; everything
  // else addresses the item by its node.
  const { controller: c, node, index } = props;
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Each row keeps only the mark for a drop on itself. The dragged node is held on the shared
  // controller instead, since the row a drag starts from and the row it ends on are different
  // components.
  const [zone, setZone] = useState(DragPosition.none);
  // Compared by uuid and not by object, so the mark still holds when the tree is rebuilt with new
  // node objects.
  const selected = c.selectedNode?.uuid === node.uuid;
  // An empty name gets the placeholder too, because of ||. It is for display, labels and the drag
  // card only; renaming starts from the stored name.
  const name = node.node.name || '未命名任务项';
  // Serves both ways in: with anchor the menu is placed at the pressed button, without it at the
  // pointer, as a rectangle 1 by 1 in size.
  const menu = async (e: MouseEvent, anchor: boolean) => {
    // Keeps the browser's own context menu from opening over this one.
    e.preventDefault();
    // Without this, a press on the menu button would also reach the row's onClick and select the
    // item.
    e.stopPropagation();
    // Read before the await below, as currentTarget is gone once the handler has returned to
    // React.
    const r = anchor ? e.currentTarget.getBoundingClientRect() : { left: e.clientX, top: e.clientY, width: 1, height: 1 };
    // Back closes the menu and stays on the tree, so no choice acts on a row no longer shown
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('plus', '添加子项', 'add', { theme }),
      desktopPopupMenuItem('square-pen', '重命名', 'rename', { theme }),
      desktopPopupMenuItem('chevron-up', '移动到上方', 'moveUp', { theme, enabled: c.canMove(index, -1) }),
      desktopPopupMenuItem('chevron-down', '移动到下方', 'moveDown', { theme, enabled: c.canMove(index, 1) }),
      desktopPopupMenuItem('trash-2', '删除', 'delete', { theme, danger: true }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    // the dialogs stay open until their item is stored, and with the text typed when it is not
    if (action === 'add') {
      // The new item goes under this node. The dialog is handed the promise of the storing,
      // wrapped so that a refusal is reported, and can wait for it before it closes.
      await promptText(dialogs, { title: '添加任务项', initial: '', hint: '请输入任务项名称', submit: (text) => reportingTaskEdit(c.createTaskNode(node, text)) });
    } else if (action === 'rename') {
      // Starts from the stored name or an empty text, never from the placeholder, which would
      // otherwise be saved as a real name on a mere confirmation.
      await promptText(dialogs, { title: '重命名任务项', initial: node.node.name ?? '', hint: '请输入任务项名称', submit: (text) => reportingTaskEdit(c.rename(node, text)) });
    } else if (action === 'moveUp' || action === 'moveDown') await c.move(index, action === 'moveUp' ? -1 : 1).catch(showTaskEditRefused);
    else if (action === 'delete') await c.deleteNode(node).catch(showTaskEditRefused);
  };
  // Asked on hovering and once more on dropping. The target comes first and the dragged node
  // second in canDrag; with nothing dragged, such as a file from outside, the answer is no.
  const accepts = () => !!c.dragged && TaskTreeNode.canDrag(node, c.dragged);
  // Ends a drag on this row: takes the mark away, checks the target again, then hands both nodes
  // and the drop zone to the controller.
  const onDrop = (e: DragEvent) => {
    // Held in a local, because the shared field is emptied before the move is started.
    const dragged = c.dragged;
    // Comes before the check, so a refused drop clears the mark as well; the browser sends no
    // dragleave after a drop.
    setZone(DragPosition.none);
    if (!dragged || !accepts()) return;
    // Stops the browser from handling the dropped data itself, which in some browsers means
    // navigating to it.
    e.preventDefault();
    // The drag is over from here on, even while the move is still being stored, so no row goes on
    // accepting this node.
    c.dragged = null;
    // The zone is worked out anew from the drop point, not taken from the state, which was just
    // reset and may lag behind the last pointer move. The rectangle is read at once, while
    // currentTarget is still set.
    void c.moveTaskNodeByDrag(node, dragged, dropZoneAt({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect())).catch(showTaskEditRefused);
  };
  // Calling preventDefault in onDragOver is what allows a drop at all, so rows that do not accept
  // the node refuse it by doing nothing. Each level indents by 24, so depth 3 starts at 72, and a
  // row without children gets a 20 wide gap in place of the expander. The inner buttons and the
  // checkbox stop their clicks, so using them does not select the row. The checkbox shows the
  // node's value, so a refused change leaves no false tick.
  return (
    <MultiPlatformDraggable isTouch={isTouchScreen()} fingerDropTargets data={node.uuid} dragAnchorStrategy={dragCardAnchor}
      feedback={<div className="zk-task-drag-card"><LucideIcon icon={node.hasChildren ? (node.isExpanded ? 'chevron-down' : 'chevron-right') : 'list-checks'} size={24} /><span>{name}</span></div>}
      onDragStarted={() => { c.dragged = node; }}
      onDraggableCanceled={() => { c.dragged = null; }} onDragCompleted={() => { c.dragged = null; }}>
      <div role="treeitem" aria-label={name} aria-selected={selected} aria-expanded={node.hasChildren ? node.isExpanded : undefined} data-zone={zone}
        className={`zk-doc-row zk-task-item${selected ? ' zk-doc-row-selected' : ''}${node.shouldShowAsGray ? ' zk-task-item-gray' : ''}`}
        onClick={() => c.setSelectedNode(node)} onContextMenu={(e) => void menu(e, false)}
        onDragOver={(e) => { if (accepts()) { e.preventDefault(); setZone(dropZoneAt({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect())); } }}
        onDragLeave={() => setZone(DragPosition.none)} onDrop={onDrop}>
        <span style={{ width: node.depth * 24, flex: 'none' }} />
        {node.hasChildren ? (
          <button type="button" className="zk-doc-chevron" aria-label={node.isExpanded ? '折叠' : '展开'} onClick={(e) => { e.stopPropagation(); c.toggleExpand(node); }}>
            <LucideIcon icon={node.isExpanded ? 'chevron-down' : 'chevron-right'} size={18} />
          </button>
        ) : <span style={{ width: 20, flex: 'none' }} />}
        <input type="checkbox" aria-label={`完成 ${name}`} checked={node.checkboxValue} disabled={!node.checkboxEnabled}
          onClick={(e) => e.stopPropagation()} onChange={() => void c.changeTaskCompleted(node).catch(showTaskEditRefused)} />
        <span className={node.checkboxValue ? 'zk-doc-row-title zk-task-name-done' : 'zk-doc-row-title'}>{name}</span>
        {node.progressText ? <span className="zk-task-progress">{node.progressText}</span> : null}
        {props.onOpenTerminal ? (
          <button type="button" className="zk-icon-button" title="终端" aria-label={`${name} 的终端`}
            onClick={(e) => { e.stopPropagation(); props.onOpenTerminal?.(); }}><LucideIcon icon="square-terminal" size={15} /></button>
        ) : null}
        <button type="button" className="zk-icon-button zk-task-item-menu" title="更多" aria-label={`${name} 的操作`} onClick={(e) => void menu(e, true)}>
          <LucideIcon icon="ellipsis-vertical" size={15} /></button>
        {zone !== DragPosition.none ? <div className={`zk-doc-drop zk-doc-drop-${zone}`} aria-hidden><span>{dropZoneLabels[zone]}</span></div> : null}
      </div>
    </MultiPlatformDraggable>
  );
}

