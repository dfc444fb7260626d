// The "+" of a group row or a document row: a menu that creates a document, a mind map or a drawboard there.
import type { MouseEvent } from 'react';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { ZelkDocTreeNode } from '../entity/zelkDocTree';
import type { ZelkDocTreeController } from '../zelkDocTreeController';

/**
 * A null node means the new document has no parent document and goes directly into the given
 * group.
 */
export interface CreateDocButtonProps {
  controller: ZelkDocTreeController;
  node: ZelkDocTreeNode | null;
  docGroupId: string | null;
  docRepoId: string | null;
}

export function CreateDocButton(props: CreateDocButtonProps) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const open = async (e: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from reaching the row around the button, whose own click handler would open
    // the document or toggle the group.
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    const type = await showDesktopMenu<string>(dialogs, theme, [
      desktopPopupMenuItem('file-text', '新建节点', 'plain', { theme }),
      desktopPopupMenuItem('network', '新建思维导图', 'mindmap', { theme }),
      desktopPopupMenuItem('pen-tool', '新建绘图白板', 'drawboard', { theme }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    // Null stands for a menu closed without a choice. That is why the ordinary document carries
    // the value 'plain' in the menu and is turned into a null type only in the call below.
    if (type === null) return;
    // Opened before the creation starts, so that the new child is not hidden under a collapsed
    // parent when the tree is next listed.
    if (props.node) props.node.expanded = true;
    void props.controller.createDocNode(props.node?.docNode ?? null, type === 'plain' ? null : type, props.docGroupId, props.docRepoId);
  };
  return (
    <button type="button" className="zk-doc-round-button" aria-label="新建" title="新建" onClick={(e) => void open(e)}>
      <LucideIcon icon="plus" size={18} />
    </button>
  );
}
