// The "员工" section of the sider: a header with "创建员工" and one card per employee; a right click
// offers "删除员工".
import type { MouseEvent } from 'react';
import type { EmployeeRecord } from '../../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../../ui/desktop/desktopMenu';
import { DesktopSidebarCollapsibleSectionHeader } from '../../../../../../ui/desktop/DesktopSidebarSectionHeader';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { AiAvatar, OnlineBadge } from '../../../DesktopAiTeamStyle';
import { showCreateEmployeeDialog } from './CreateEmployeeDialog';
import type { EmployeeListController } from './employeeListController';

function EmployeeCard({ employee, online, selected, onTap, onDelete }: { employee: EmployeeRecord; online: boolean; selected: boolean; onTap: () => void; onDelete: () => void }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const menu = async (e: MouseEvent) => {
    e.preventDefault();
    const action = await showDesktopMenu(dialogs, theme, [desktopPopupMenuItem('trash-2', '删除员工', 'delete', { theme, danger: true })],
      { left: e.clientX, top: e.clientY, width: 1, height: 1 });
    if (action === 'delete') onDelete();
  };
  const description = employee.description?.trim() ?? '';
  return (
    <button type="button" className="zk-team-card" aria-label={employee.name} aria-current={selected} onClick={onTap} onContextMenu={(e) => void menu(e)}>
      <AiAvatar name={employee.name} size={32} imageUrl={employee.avatar} />
      <span className="zk-team-card-text">
        <span className="zk-team-card-title"><span>{employee.name}</span><OnlineBadge online={online} /></span>
        <span className="zk-team-muted zk-team-ellipsis">{description === '' ? '暂无简介' : description}</span>
      </span>
    </button>
  );
}

export interface EmployeeListPanelProps {
  controller: EmployeeListController;
  selectedId: string | null;
  onSelect: (employeeId: string) => void;
  collapsed: boolean;
  onToggleCollapsed: () => void;
}

export function EmployeeListPanel({ controller, selectedId, onSelect, collapsed, onToggleCollapsed }: EmployeeListPanelProps) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <section aria-label="员工">
        <DesktopSidebarCollapsibleSectionHeader title="员工" collapsed={collapsed} onToggle={onToggleCollapsed} trailing={
          <button type="button" className="zk-team-icon-button" title="创建员工" aria-label="创建员工" onClick={() => void showCreateEmployeeDialog(dialogs, c)}>
            <LucideIcon icon="plus" size={16} /></button>
        } />
        {!collapsed && c.filteredEmployees.length > 0 && (
          <div className="zk-team-list">
            {c.filteredEmployees.map((e) => (
              <EmployeeCard key={e.uuid} employee={e} online={c.isEmployeeOnline(e)} selected={e.uuid === selectedId}
                onTap={() => onSelect(e.uuid)} onDelete={() => void c.deleteEmployee(e.uuid)} />
            ))}
          </div>
        )}
      </section>
    )} />
  );
}
