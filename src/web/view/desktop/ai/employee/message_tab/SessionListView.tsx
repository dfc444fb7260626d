// The session sections of the AI team sider ("置顶" and "会话") and the new-session dialog.
import { useState, type MouseEvent } from 'react';
import { formatSessionTime, sessionPreview, unreadBadgeText, type TeamSession } from '../../../../../../common/ai/team/sessionListRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../ui/desktop/desktopMenu';
import { DesktopSidebarCollapsibleSectionHeader } from '../../../../../ui/desktop/DesktopSidebarSectionHeader';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { accentForIndex, AiAvatar } from '../../DesktopAiTeamStyle';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import type { MessageTabController } from './messageTabController';

/** An empty state of the new-session dialog: the icon in a small box, the text under it. */
function DialogEmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="zk-team-col" style={{ alignItems: 'center', justifyContent: 'center', flex: 1, gap: 12 }}>
      <span style={{ width: 44, height: 44, borderRadius: 8, border: '1px solid var(--zk-line)', background: 'var(--zk-surfaceSoft)', color: 'var(--zk-faint)',
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}><LucideIcon icon={icon} size={24} /></span>
      <span className="zk-team-muted" style={{ fontSize: 13, textAlign: 'center' }}>{text}</span>
    </div>
  );
}

function NewSessionDialog({ c, onSelect }: { c: MessageTabController; onSelect: (sessionId: string) => void }) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  const [keyword, setKeyword] = useState('');
  const all = c.employees.employees;
  const k = keyword.toLowerCase();
  const shown = all.filter((e) => k === '' || e.name.toLowerCase().includes(k) || (e.description ?? '').toLowerCase().includes(k));
  const choose = async (employeeId: string) => {
    pop(null);
    const id = await c.createSession(employeeId);
    if (id !== null) onSelect(id);
  };
  return (
    <div role="dialog" aria-modal aria-label="选择员工开始对话" className="zk-team-col" style={{ width: 400, height: 440, maxWidth: 'calc(100vw - 80px)', maxHeight: 'calc(100vh - 80px)',
      background: 'var(--zk-surface)', color: 'var(--zk-text)', border: '1px solid var(--zk-line)', borderRadius: 8, boxShadow: '0 18px 48px rgba(0, 0, 0, 0.22)', overflow: 'hidden', boxSizing: 'border-box' }}>
      <div className="zk-team-row" style={{ minHeight: 58, padding: '0 12px 0 18px', borderBottom: '1px solid var(--zk-line)', flex: 'none' }}>
        <span className="zk-team-ellipsis" style={{ flex: 1, fontSize: 20, fontWeight: 700 }}>选择员工开始对话</span>
        <button type="button" className="zk-team-icon-button" title="关闭创建会话窗口" aria-label="关闭创建会话窗口" onClick={() => pop(null)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div className="zk-team-col" style={{ flex: 1, minHeight: 0, padding: 12, gap: 10 }}>
        <div className="zk-team-row" style={{ height: 38, flex: 'none', gap: 8, padding: '0 10px', border: '1px solid var(--zk-line)', borderRadius: 8, boxSizing: 'border-box' }}>
          <LucideIcon icon="search" size={16} />
          <input autoFocus aria-label="搜索员工名称或描述..." placeholder="搜索员工名称或描述..." value={keyword} onChange={(e) => setKeyword(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', color: 'var(--zk-text)', font: 'inherit', fontSize: 13 }} />
          {keyword !== '' && <button type="button" className="zk-team-icon-button" style={{ width: 24, height: 24 }} title="清空搜索" aria-label="清空搜索"
            onClick={() => setKeyword('')}><LucideIcon icon="x" size={18} /></button>}
        </div>
        {all.length === 0 ? <DialogEmptyState icon="user-plus" text="暂无可用员工，请先在通讯录中创建" />
          : shown.length === 0 ? <DialogEmptyState icon="search-x" text="没有找到匹配的员工" />
            : <div className="zk-team-col" style={{ gap: 4, overflowY: 'auto', flex: 1, minHeight: 0 }}>
              {shown.map((e, i) => {
                const online = c.employees.isEmployeeOnline(e);
                const description = e.description?.trim() ?? '';
                return (
                  <button key={e.uuid} type="button" className="zk-team-card" aria-label={e.name} style={{ minHeight: 64, padding: 8 }} onClick={() => void choose(e.uuid)}>
                    <AiAvatar name={e.name} size={36} color={accentForIndex(theme, i)} imageUrl={e.avatar} />
                    <span className="zk-team-card-text">
                      <span className="zk-team-ellipsis" style={{ fontWeight: 700, fontSize: 13 }}>{e.name}</span>
                      {description !== '' && <span className="zk-team-muted zk-team-ellipsis" style={{ fontSize: 12 }}>{description}</span>}
                    </span>
                    <span className="zk-team-row zk-team-muted" style={{ gap: 5, fontSize: 11, fontWeight: 600, flex: 'none' }}>
                      {online && <span style={{ width: 7, height: 7, borderRadius: '50%', background: 'var(--zk-primary)' }} />}{online ? '在线' : '离线'}</span>
                  </button>
                );
              })}
            </div>}
      </div>
    </div>
  );
}

function SessionTile({ c, session, onSelect }: { c: MessageTabController; session: TeamSession; onSelect: (id: string) => void }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const employee = c.getEmployeeByUuid(session.employeeId);
  const name = c.displayName(session);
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
      <AiAvatar name={name} size={36} color={employee ? undefined : T.palette(theme).primary} imageUrl={employee?.avatar} online={c.isEmployeeOnline(session.employeeId)} />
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
  onTogglePinned: () => void;
  collapsed: boolean;
  onToggleCollapsed: () => void;
}

export function SessionSections({ controller, onSelect, pinnedCollapsed, onTogglePinned, collapsed, onToggleCollapsed }: SessionSectionsProps) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const pinned = c.filteredSessions.filter((s) => s.isPinned);
      const regular = c.filteredSessions.filter((s) => !s.isPinned);
      return (
        <>
          {pinned.length > 0 && (
            <section aria-label="置顶">
              <DesktopSidebarCollapsibleSectionHeader title="置顶" collapsed={pinnedCollapsed} onToggle={onTogglePinned} />
              {!pinnedCollapsed && <div className="zk-team-list">{pinned.map((s) => <SessionTile key={s.id} c={c} session={s} onSelect={onSelect} />)}</div>}
            </section>
          )}
          <section aria-label="会话">
            <DesktopSidebarCollapsibleSectionHeader title="会话" collapsed={collapsed} onToggle={onToggleCollapsed} trailing={
              <button type="button" className="zk-team-icon-button" title="新建会话" aria-label="新建会话" onClick={() => void showDesktopDialog(dialogs, () => <NewSessionDialog c={c} onSelect={onSelect} />)}>
                <LucideIcon icon="plus" size={16} /></button>
            } />
            {!collapsed && regular.length > 0 && <div className="zk-team-list">{regular.map((s) => <SessionTile key={s.id} c={c} session={s} onSelect={onSelect} />)}</div>}
          </section>
        </>
      );
    }} />
  );
}
