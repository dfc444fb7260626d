// The heading row of one document group: expands it, offers its actions, and takes documents dropped on it.
import { useRef, useState, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import type { ZelkDocGroup } from '../../../../../../../common/client/docRepositoryRecords';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { dragLeftElement } from './docTreeZones';

export type GroupAction = 'createDoc' | 'createMindMap' | 'createDrawboard' | 'rename' | 'moveUp' | 'moveDown' | 'manage' | 'delete';

export interface DocGroupTreeItemProps {
  group: ZelkDocGroup;
  expanded: boolean;
  createButton: ReactNode;
  onAction: (action: GroupAction) => void;
  onToggle: () => void;
  /** Whether a drag is under way that the row takes. */
  accepts: () => boolean;
  onDrop: () => void;
}

/**
 * The row holds no group state of its own: expansion, accepted drags and the effect of each action
 * belong to the caller, and only the hover mark lives here. The kebab button and the right click
 * share one entry list and one handler, so they offer the same actions.
 */
export function DocGroupTreeItem(props: DocGroupTreeItemProps) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Lets the menu handler find out whether the row is still in the page once an answer arrives.
  const row = useRef<HTMLDivElement>(null);
  const [hover, setHover] = useState(false);
  const entries: DesktopPopupMenuEntry<GroupAction>[] = [
    desktopPopupMenuItem('file-text', '新建节点', 'createDoc', { theme }),
    desktopPopupMenuItem('network', '新建思维导图', 'createMindMap', { theme }),
    desktopPopupMenuItem('pen-tool', '新建绘图白板', 'createDrawboard', { theme }),
    'divider',
    desktopPopupMenuItem('pencil', '重命名', 'rename', { theme }),
    desktopPopupMenuItem('arrow-up', '移动到上面', 'moveUp', { theme }),
    desktopPopupMenuItem('arrow-down', '移动到下面', 'moveDown', { theme }),
    'divider',
    desktopPopupMenuItem('sliders-horizontal', '分组管理', 'manage', { theme }),
    desktopPopupMenuItem('trash-2', '删除分组', 'delete', { theme, danger: true }),
  ];
  // The menu answers some time after it opens, and the row may have been removed by then. A null
  // choice or a detached row ends here without calling the caller.
  const run = (action: GroupAction | null) => {
    if (action && row.current?.isConnected) props.onAction(action);
  };
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // The row's click handler toggles the group, so a click on the menu button must not bubble up
    // to it.
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    run(await showDesktopMenu(dialogs, theme, entries, { left: r.left, top: r.top, width: r.width, height: r.height }));
  };
  // Serves both drag enter and drag over. The browser sends a drop event only to an element that
  // cancelled these events, so preventDefault is what makes the row a target; a drag the caller
  // does not accept is left uncancelled and gets no hover mark.
  const takeDrag = (e: DragEvent) => {
    if (!props.accepts()) return;
    e.preventDefault();
    setHover(true);
  };
  // The title may be missing; an empty string keeps the word null out of the label and the row.
  const title = props.group.title ?? '';
  return (
    <div ref={row} role="treeitem" aria-expanded={props.expanded} aria-label={`分组 ${title}`} data-testid="doc-group-row"
      className={hover ? 'zk-doc-row zk-doc-group-row zk-doc-row-hover' : 'zk-doc-row zk-doc-group-row'}
      onClick={props.onToggle}
      onContextMenu={(e) => {
        // Suppresses the browser's own context menu. The anchor given below is a one by one box at
        // the pointer, so the menu opens there instead of at a button.
        e.preventDefault();
        void showDesktopMenu(dialogs, theme, entries, { left: e.clientX, top: e.clientY, width: 1, height: 1 }).then(run);
      }}
      onDragEnter={takeDrag} onDragOver={takeDrag}
      onDragLeave={(e) => { if (dragLeftElement(e)) setHover(false); }}
      onDrop={(e) => { setHover(false); if (props.accepts()) { e.preventDefault(); props.onDrop(); } }}>
      <button type="button" className="zk-doc-chevron" title={props.expanded ? '折叠分组' : '展开分组'} aria-label={props.expanded ? '折叠分组' : '展开分组'}
        onClick={(e) => { e.stopPropagation(); props.onToggle(); }}>
        <LucideIcon icon={props.expanded ? 'chevron-down' : 'chevron-right'} size={20} />
      </button>
      <LucideIcon icon={props.expanded ? 'folder-open' : 'folder'} size={18} />
      <span className="zk-doc-row-title zk-doc-group-title">{title}</span>
      <span onClick={(e) => e.stopPropagation()}>{props.createButton}</span>
      <button type="button" className="zk-doc-round-button zk-doc-more" aria-label="分组菜单" onClick={(e) => void openMenu(e)}>
        <LucideIcon icon="ellipsis-vertical" size={20} />
      </button>
    </div>
  );
}
