// The session sections of the AI team sider ("置顶" and "会话") and the new-session dialog.
import { useState, type MouseEvent } from 'react';
import { formatSessionTime, sessionPreview, unreadBadgeText, type TeamSession } from '../../../../../../common/ai/team/sessionListRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../widgets/desktop/desktopMenu';
import { DesktopSidebarCollapsibleSectionHeader } from '../../../../../widgets/desktop/DesktopSidebarSectionHeader';
import { useDesktopTheme } from '../../../../../widgets/desktop/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../widgets/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import { AiAvatar, OnlineBadge } from '../../DesktopAiTeamStyle';
import type { MessageTabController } from './messageTabController';

function NewSessionDialog({ c }: { c: MessageTabController }) {
  const pop = usePopDialog();
  const [keyword, setKeyword] = useState('');
  const all = c.employees.employees;
  const k = keyword.toLowerCase();
  const shown = all.filter((e) => k === '' || e.name.toLowerCase().includes(k) || (e.description ?? '').toLowerCase().includes(k));
  return (
    <DesktopDialogFrame width={420} icon="message-square-plus" title="新建会话" scrollable maxContentHeight={420} content={
      <div className="zk-team-form">
        <span className="zk-team-muted">选择员工开始对话</span>
        <input className="zk-team-input" autoFocus aria-label="搜索员工名称或描述..." placeholder="搜索员工名称或描述..." value={keyword} onChange={(e) => setKeyword(e.target.value)} />
        {all.length === 0 ? <span className="zk-team-muted">暂无可用员工，请先在通讯录中创建</span>
          : shown.length === 0 ? <span className="zk-team-muted">没有找到匹配的员工</span>
            : shown.map((e) => (
              <button key={e.uuid} type="button" className="zk-team-card" aria-label={e.name} onClick={() => { pop(null); void c.startSession(e.uuid); }}>
                <AiAvatar name={e.name} size={32} />
                <span className="zk-team-card-text"><span className="zk-team-card-title"><span>{e.name}</span><OnlineBadge online={c.employees.isEmployeeOnline(e)} /></span>
                  <span className="zk-team-muted zk-team-ellipsis">{e.description?.trim() || '暂无简介'}</span></span>
              </button>
            ))}
      </div>
    } />
  );
}

function SessionTile({ c, session, onSelect }: { c: MessageTabController; session: TeamSession; onSelect: (id: string) => void }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const name = c.employeeName(session) ?? session.title;
  const badge = unreadBadgeText(session.unreadCount);
  const menu = async (e: MouseEvent) => {
    e.preventDefault();
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('pin', session.isPinned ? '取消置顶' : '置顶', 'pin', { theme }),
      desktopPopupMenuItem('check-check', '标记为已读', 'read', { theme }),
      desktopPopupMenuItem('trash-2', '删除会话', 'delete', { theme, danger: true }),
    ], { left: e.clientX, top: e.clientY, width: 1, height: 1 });
    if (action === 'pin') await c.togglePin(session);
    else if (action === 'read') await c.markRead(session);
    else if (action === 'delete') await c.deleteSession(session);
  };
  return (
    <button type="button" className="zk-team-card" aria-label={name} aria-current={session.id === c.selectedSessionId} onClick={() => onSelect(session.id)} onContextMenu={(e) => void menu(e)}>
      <AiAvatar name={name} size={36} />
      <span className="zk-team-card-text">
        <span className="zk-team-card-title"><span>{name}</span>{badge && <span className="zk-team-badge" style={{ background: 'var(--zk-rose, #e11d48)', color: '#fff', borderColor: 'transparent' }}>{badge}</span>}
          <span className="zk-team-muted" style={{ marginLeft: 'auto', fontSize: 11 }}>{formatSessionTime(session.updateTime)}</span></span>
        <span className="zk-team-muted zk-team-ellipsis">{sessionPreview(session).trim()}</span>
      </span>
    </button>
  );
}

export interface SessionSectionsProps {
  controller: MessageTabController;
  onSelect: (sessionId: string) => void;
  pinnedCollapsed: boolean;
  collapsed: boolean;
  onToggleCollapsed: () => void;
}

export function SessionSections({ controller, onSelect, collapsed, onToggleCollapsed }: SessionSectionsProps) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const pinned = c.filteredSessions.filter((s) => s.isPinned);
      const regular = c.filteredSessions.filter((s) => !s.isPinned);
      return (
        <>
          {pinned.length > 0 && (
            <section aria-label="置顶">
              <DesktopSidebarCollapsibleSectionHeader title="置顶" collapsed={false} onToggle={() => undefined} />
              <div className="zk-team-list">{pinned.map((s) => <SessionTile key={s.id} c={c} session={s} onSelect={onSelect} />)}</div>
            </section>
          )}
          <section aria-label="会话">
            <DesktopSidebarCollapsibleSectionHeader title="会话" collapsed={collapsed} onToggle={onToggleCollapsed} trailing={
              <button type="button" className="zk-team-icon-button" title="新建会话" aria-label="新建会话" onClick={() => void showDesktopDialog(dialogs, () => <NewSessionDialog c={c} />)}>
                <LucideIcon icon="plus" size={16} /></button>
            } />
            {!collapsed && regular.length > 0 && <div className="zk-team-list">{regular.map((s) => <SessionTile key={s.id} c={c} session={s} onSelect={onSelect} />)}</div>}
          </section>
        </>
      );
    }} />
  );
}
