// "分组管理": the groups of a repository in order, moved by menu, renamed inline and deleted.
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../widgets/button/StyledButton';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../widgets/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../widgets/desktop/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../widgets/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../widgets/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import type { ZelkDocGroupController } from '../../group/zelkDocGroupController';
import { ManageGroupController } from './manageGroupController';

type RowAction = 'up' | 'down' | 'rename' | 'delete';

function EditField(props: { initial: string; onSubmit: (name: string) => void; onCancel: () => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <input autoFocus className="zk-doc-inline-field" aria-label="文件夹名称" placeholder="文件夹名称" value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && text.trim()) props.onSubmit(text.trim());
        else if (e.key === 'Enter') props.onCancel();
        if (e.key === 'Escape') props.onCancel();
      }} />
  );
}

function ManageGroupView(props: { controller: ManageGroupController }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const pop = usePopDialog();
  const c = props.controller;
  useEffect(() => { void c.loadGroups(); }, [c]);
  const menu = async (e: MouseEvent, index: number) => {
    e.preventDefault();
    const up = c.canReorder && index > 0;
    const down = c.canReorder && index < c.groups.length - 1;
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const action = await showDesktopMenu<RowAction>(dialogs, theme, [
      desktopPopupMenuItem('arrow-up', '上移', 'up', { theme, enabled: up }),
      desktopPopupMenuItem('arrow-down', '下移', 'down', { theme, enabled: down }),
      'divider',
      desktopPopupMenuItem('pencil', '重命名', 'rename', { theme }),
      'divider',
      desktopPopupMenuItem('trash-2', '删除分组', 'delete', { theme, danger: true }),
    ], { left: r.right - 180, top: r.top, width: r.width, height: r.height + 4 });
    if (action === 'up') await c.reorder(index, index - 1).catch(() => undefined);
    else if (action === 'down') await c.reorder(index, index + 2).catch(() => undefined);
    else if (action === 'rename') c.startEditing(index);
    else if (action === 'delete') {
      const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除文件夹「${c.groups[index].title ?? ''}」吗？`, confirmText: '删除', danger: true });
      if (yes) void c.deleteGroup(index);
    }
  };
  return (
    <MvcView controller={c} builder={() => (
      <DesktopDialogFrame width={480} title="分组管理"
        content={
          <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
            {c.savingOrder || c.orderError ? (
              <div className={c.orderError && !c.savingOrder ? 'zk-doc-banner zk-doc-banner-error' : 'zk-doc-banner'} role="status">
                {c.savingOrder ? '正在保存排序...' : c.orderError}
              </div>
            ) : null}
            {c.groups.length === 0 ? <div className="zk-doc-center-text">暂无分组</div> : (
              <ul className="zk-doc-manage-list" aria-label="分组">
                {c.groups.map((g, i) => (
                  <li key={g.uuid} aria-label={g.title ?? ''} onContextMenu={(e) => void menu(e, i)}>
                    <span title={c.canReorder ? '拖拽调整顺序' : c.reorderBlockedReason}><LucideIcon icon="grip-vertical" size={20} /></span>
                    {c.editingIndex === i
                      ? <EditField initial={g.title ?? ''} onSubmit={(name) => void c.updateGroupName(i, name)} onCancel={() => c.stopEditing()} />
                      : <span className="zk-doc-row-title">{g.title}</span>}
                    {c.editingIndex === i ? null : (
                      <button type="button" className="zk-icon-button" aria-label="更多操作" onClick={(e) => void menu(e, i)}>
                        <LucideIcon icon="ellipsis" size={18} />
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </div>
        }
        actions={[<StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(true)}>关闭</StyledButton>]} />
    )} />
  );
}

function ManageGroupHost(props: { group: ZelkDocGroupController; repoId: string }) {
  const controller = useMemo(() => new ManageGroupController(props.group.services, props.repoId), [props.group, props.repoId]);
  return <ManageGroupView controller={controller} />;
}

export const ManageGroupDialog = {
  /** Resolves when the dialog closes, whatever its answer. */
  async show(dialogs: Dialogs, group: ZelkDocGroupController): Promise<void> {
    const repoId = group.tabController.repository?.uuid || group.docRepoId;
    if (!repoId) return;
    await showDesktopDialog(dialogs, () => <ManageGroupHost group={group} repoId={repoId} />);
  },
};
