// One document row of the sidebar tree: opens, expands, renames, deletes, moves and drags its node,
// and takes dropped documents above, below or inside it.
import { useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { MultiPlatformDraggable } from '../../../../../../ui/kit/MultiPlatformDraggable';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { DragPosition, type ZelkDocTreeNode } from '../entity/zelkDocTree';
import type { ZelkDocTreeController } from '../zelkDocTreeController';
import { CreateDocButton } from './CreateDocButton';
import { docTypeIcon, dragLeftElement, dropZoneAt, dropZoneLabels } from './docTreeZones';
import { promptText } from '../../../../../../ui/dialog/promptText';

type RowAction = 'rename' | 'delete' | 'moveUp' | 'moveDown' | 'openRight';

/**
 * The typeof test covers environments without matchMedia, where the call would throw; they count
 * as not being touch screens.
 */
export const isTouchScreen = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/**
 * The node is a mutable object outside React state, so changes to it show only after the
 * controller asks for a redraw. The row itself keeps just the drop zone under the pointer; the
 * node being dragged sits on the controller, where the other rows can read it.
 */
export function ZelkDocNodeTreeNodeWidget(props: { controller: ZelkDocTreeController; node: ZelkDocTreeNode }) {
  const { controller, node } = props;
  const record = node.docNode;
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const row = useRef<HTMLDivElement>(null);
  const [zone, setZone] = useState(DragPosition.none);
  const selected = controller.currentDocNodeUuid === node.uuid;
  const hasChildren = node.children.length > 0;

  // Both menus send their answer here. A null choice, or a row that left the page while the menu
  // was open, does nothing.
  const act = async (action: RowAction | null) => {
    if (!action || !row.current?.isConnected) return;
    if (action === 'rename') {
      const title = await promptText(dialogs, { title: '重命名', initial: record.title ?? '', hint: '请输入文档名称' });
      // Null means the prompt was cancelled; an empty string still goes on to the controller.
      if (title !== null) {
        // the record takes the title at once; the open tabs follow it without waiting for the save
        const saving = controller.renameDocNode(record, title);
        controller.host?.onUpdateTitle(record);
        // The save was started above, so waiting here only observes its end. The catch logs a
        // failure, which would otherwise surface as an unhandled rejection.
        await saving.catch((e: unknown) => console.error(e));
      }
    } else if (action === 'delete') {
      // Collects the node and all its descendants, collapsed ones included. Deleting the node
      // alone would leave its children with a missing parent, and fromRecords would bring them
      // back as roots.
      const subtree: ZelkDocTreeNode[] = [];
      node.getList(subtree);
      await controller.deleteDocNodeList(subtree.map((n) => n.docNode));
    } else if (action === 'moveUp' || action === 'moveDown') {
      // The direction follows the tree's moveDocNode, where 1 moves down and other values move up.
      await controller.moveDocNode(record, action === 'moveUp' ? -1 : 1);
    } else {
      controller.openRightDocNode(record);
    }
  };
  // The button's menu passes true to get a divider after the first two entries; the context menu
  // passes false and lists the same actions without it.
  const entries = (withDivider: boolean): DesktopPopupMenuEntry<RowAction>[] => [
    desktopPopupMenuItem('pencil', '重命名', 'rename', { theme }),
    desktopPopupMenuItem('trash-2', '删除', 'delete', { theme, danger: true }),
    ...(withDivider ? ['divider' as const] : []),
    desktopPopupMenuItem('arrow-up', '移动到上面', 'moveUp', { theme }),
    desktopPopupMenuItem('arrow-down', '移动到下面', 'moveDown', { theme }),
    desktopPopupMenuItem('external-link', '在右侧打开', 'openRight', { theme }),
  ];
  const openMore = async (e: MouseEvent<HTMLButtonElement>) => {
    // The row opens its document on click, so the button's click must stop here.
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    await act(await showDesktopMenu(dialogs, theme, entries(true), { left: r.left, top: r.top, width: r.width, height: r.height }));
  };
  const openContext = async (e: MouseEvent) => {
    e.preventDefault();
    // The menu is anchored to a one by one box at the pointer, not to the row.
    await act(await showDesktopMenu(dialogs, theme, entries(false), { left: e.clientX, top: e.clientY, width: 1, height: 1 }));
  };
  // Flips the flag on the node, starts storing the group's expansion state without waiting, and
  // then asks for a redraw. Without updateView the change would stay invisible, since React does
  // not watch the node.
  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    node.toggleExpanded();
    void controller.writeDocTreeExpandStatus(record.docGroupId);
    controller.updateView();
  };

  // Read from the controller at call time, so the handlers see the drag as it stands now and not
  // as it was when the row last rendered.
  const accepts = () => !!controller.dragged && controller.canMoveDocNode(node, controller.dragged);
  const onDragOver = (e: DragEvent) => {
    if (!accepts()) return;
    // Cancelling the event is what allows a drop here; a refused drag returns before it, so the
    // browser offers no drop and no zone is marked.
    e.preventDefault();
    const box = e.currentTarget.getBoundingClientRect();
    setZone(dropZoneAt({ x: e.clientX, y: e.clientY }, box));
  };
  const onDrop = (e: DragEvent) => {
    const dragged = controller.dragged;
    // The zone is worked out again from the drop point, so the result does not depend on a state
    // update from the last drag over having been rendered.
    const at = dropZoneAt({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect());
    // Cleared before the checks, so the marker goes away even when the drop is refused.
    setZone(DragPosition.none);
    if (!dragged || !accepts()) return;
    e.preventDefault();
    // Keeps the same drop from also being handled by an element further out.
    e.stopPropagation();
    // The local copy carries the node into the move, so the shared field can be emptied first and
    // other rows stop accepting while the move is still running.
    controller.dragged = null;
    void controller.moveDocNodeByDrag(node, dragged, at);
  };

  // Shown for a node without children; one with children gets a chevron in its place, both in the
  // row and on the card that follows the pointer.
  const icon = docTypeIcon(record.docNodeType);
  const title = record.title ?? '';
  return (
    // a row is lifted by a held press, so that a click that wavers opens its document instead of moving it
    <MultiPlatformDraggable isTouch={isTouchScreen()} holdToDrag fingerDropTargets data={node.uuid} dragAnchorStrategy={() => ({ x: 16, y: 16 })}
      feedback={<div className="zk-doc-drag-card"><LucideIcon icon={hasChildren ? (node.expanded ? 'chevron-down' : 'chevron-right') : icon} size={20} /><span>{title}</span></div>}
      onDragStarted={() => { controller.dragged = node; }}
      onDraggableCanceled={() => { controller.dragged = null; }}
      onDragCompleted={() => { controller.dragged = null; }}>
      <div ref={row} role="treeitem" aria-selected={selected} aria-expanded={hasChildren ? node.expanded : undefined}
        aria-label={title || '未命名'} data-testid="doc-tree-row" data-uuid={node.uuid} data-zone={zone}
        className={selected ? 'zk-doc-row zk-doc-row-selected' : 'zk-doc-row'}
        onClick={() => void controller.openDocNode(record)} onContextMenu={(e) => void openContext(e)}
        onDragEnter={onDragOver} onDragOver={onDragOver} onDragLeave={(e) => { if (dragLeftElement(e)) setZone(DragPosition.none); }} onDrop={onDrop}>
        <span style={{ width: node.depth * 12, flex: 'none' }} />
        {hasChildren ? (
          <button type="button" className="zk-doc-chevron" aria-label={node.expanded ? '折叠' : '展开'} onClick={toggle}>
            <LucideIcon icon={node.expanded ? 'chevron-down' : 'chevron-right'} size={20} />
          </button>
        ) : <LucideIcon icon={icon} size={18} />}
        <span className="zk-doc-row-title">{title}</span>
        <CreateDocButton controller={controller} node={node} docGroupId={null} docRepoId={null} />
        <button type="button" className="zk-doc-round-button zk-doc-more" aria-label="更多" onClick={(e) => void openMore(e)}>
          <LucideIcon icon="ellipsis-vertical" size={20} />
        </button>
        {zone !== DragPosition.none ? (
          <div className={`zk-doc-drop zk-doc-drop-${zone}`} aria-hidden>
            <span>{dropZoneLabels[zone]}</span>
            {zone !== DragPosition.center ? <span className="zk-doc-drop-band"><LucideIcon icon="scan" size={14} />拖入&gt;&gt;</span> : null}
          </div>
        ) : null}
      </div>
    </MultiPlatformDraggable>
  );
}
