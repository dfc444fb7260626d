// The sessions tab of the phone messages tab: the LAN banner, then one card per session (pinned
// first, newest first) with its preview, time, online mark and unread badge; a long press acts on it.
import { memo, useCallback } from 'react';
import { formatSessionTime, unreadBadgeText, type TeamSession } from '../../../../../common/ai/team/sessionListRecords';
import type { LanConnectionState } from '../../../../../common/service/lanDeviceService';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobilePullToRefresh } from '../../../../ui/mobile/MobilePullToRefresh';
import { useLongPress } from '../../../../ui/mobile/useLongPress';
import { MobileEmployeeAvatar } from '../employee/MobileEmployeeAvatar';
import { MobileAiEmptyState } from '../MobileAiEmptyState';
import type { SessionListController } from './sessionListController';
import '../mobileAi.css';

/**
 * Gives a theme colour as a CSS value. Full strength is the bare variable; a lower percent is
 * mixed with transparent, so role('primary', 8) becomes color-mix(in srgb, var(--zk-color-primary)
 * 8%, transparent) and follows the theme just the same.
 */
const role = (name: string, percent = 100) =>
  percent === 100 ? `var(--zk-color-${name})` : `color-mix(in srgb, var(--zk-color-${name}) ${percent}%, transparent)`;

/**
 * A null icon means a spinner in its place. The tint has to be a complete CSS colour, since the
 * banner uses it for its text and also mixes it down to 12% for its background. The action flag
 * adds the button that leads to the LAN page.
 */
interface BannerLook { icon: string | null; text: string; tint: string; action: boolean }

/** The banner over the list for the LAN's state, or none while connected. */
export function connectionBanner(configured: boolean, state: LanConnectionState): BannerLook | null {
  // Tested before the state, so a device that has joined no LAN is told so whatever the state
  // says: unconfigured and 'disconnected' gives the router banner, not the wifi-off one.
  if (!configured) return { icon: 'router', text: '未加入局域网，无法远程通信', tint: role('primary'), action: true };
  // The first attempt and a retry look alike, and neither offers the button. The tint is written
  // out because role() has no way to name a fallback, here secondary where the theme has no
  // tertiary colour.
  if (state === 'connecting' || state === 'reconnecting') return { icon: null, text: '正在连接局域网...', tint: 'var(--zk-color-tertiary, var(--zk-color-secondary))', action: false };
  if (state === 'disconnected') return { icon: 'wifi-off', text: '局域网连接已断开', tint: role('error'), action: true };
  // Whatever state is not named above ends here, so a value added to LanConnectionState shows no
  // banner until it gets a branch of its own.
  return null;
}

/**
 * The tint is also handed down as the custom property --zk-mai-tint for the stylesheet; the cast
 * is there because React's style type does not know custom properties.
 */
function ConnectionBanner({ look }: { look: BannerLook }) {
  return (
    <div role="status" className="zk-mai-banner" style={{ background: `color-mix(in srgb, ${look.tint} 12%, transparent)`, color: look.tint, '--zk-mai-tint': look.tint } as React.CSSProperties}>
      {look.icon === null ? <span className="zk-spinner" style={{ flex: 'none', width: 14, height: 14, borderWidth: 2 }} /> : <LucideIcon icon={look.icon} size={18} />}
      <span>{look.text}</span>
      {look.action && <button type="button" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/lan'))}>去设置</button>}
    </div>
  );
}

/**
 * The name is passed in because a session's shown name comes from the controller's displayName;
 * the sheet's title and the delete question then say the same as the card.
 */
function openTileMenu(dialogs: Dialogs, c: SessionListController, session: TeamSession, name: string): void {
  void showMobileActionSheet([
    { icon: 'tag', title: session.isPinned ? '取消置顶' : '置顶会话', onTap: () => void c.togglePin(session) },
    { icon: 'list-checks', title: '标记为已读', onTap: () => void c.markRead(session) },
    { icon: 'trash-2', title: '删除会话', destructive: true, onTap: () => {
      // Deleting takes a second answer. Only a strict true goes on to deleteSession, so a dialog
      // closed with any other result leaves the session alone.
      void MobileDialog.showDeleteConfirm(dialogs, `确定要删除与「${name}」的会话吗？删除后无法恢复。`, '删除会话')
        .then((yes) => { if (yes === true) void c.deleteSession(session); });
    } },
  ], name);
}

interface SessionTileProps {
  /**
   * memo compares this by reference: the pin, time and badge repaint when the session object is
   * replaced or another prop changes, not when a field is changed in place.
   */
  session: TeamSession;
  name: string;
  avatar: string | null;
  online: boolean;
  preview: string;
  isSelected: boolean;
  /**
   * Both handlers receive the session or its id as an argument, so the page can give the same
   * function to all cards. A closure made per card would be a new prop on each render and defeat
   * the memo.
   */
  onTap: (id: string) => void;
  onLongPress: (session: TeamSession, name: string) => void;
}

/** Drawn from its props alone, so a change of one session repaints only its own card. */
const SessionTile = memo(function SessionTile({ session, name, avatar, online, preview, isSelected, onTap, onLongPress }: SessionTileProps) {
  // Spread on the button ahead of onClick, so the tile's own tap handler stays in force even if
  // the spread holds one too.
  const press = useLongPress(() => onLongPress(session, name));
  const badge = unreadBadgeText(session.unreadCount);
  // Selection outranks the pin: a card that is both gets the 2px border at 72%, and its pin still
  // shows through the strip at the left edge and the label beside the name.
  const border = isSelected ? `2px solid ${role('primary', 72)}` : session.isPinned ? `1px solid ${role('primary', 18)}` : `1px solid ${role('outline-variant')}`;
  return (
    <button type="button" className="zk-mai-tile" aria-label={name} data-testid="session-tile" {...press} onClick={() => onTap(session.id)}
      style={{ background: isSelected ? role('primary', 8) : role('surface'), border }}>
      {session.isPinned && <span aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: role('primary', 36) }} />}
      <MobileEmployeeAvatar name={name} avatar={avatar} online={online} />
      <span className="zk-mai-tile-text">
        <span className="zk-mai-name"><span>{name}</span>{session.isPinned && <span className="zk-mai-pin"><LucideIcon icon="tag" size={11} />置顶</span>}</span>
        <span className="zk-mai-preview" data-testid="session-preview">{preview.trim()}</span>
        <span className="zk-mai-status">
          <span className="zk-mai-dot" style={{ background: online ? role('primary') : role('outline') }} />
          <span>{online ? '在线' : '离线'}</span>
          <span data-testid="session-time">{formatSessionTime(session.updateTime)}</span>
        </span>
      </span>
      {badge !== null && <span className="zk-mai-badge" data-testid="unread-badge">{badge}</span>}
    </button>
  );
});

export function MobileSessionListPage({ controller, onSessionTap }: { controller: SessionListController; onSessionTap: (sessionId: string) => void }) {
  const dialogs = useDialogs();
  // Kept the same between renders until the dialogs or the controller change, which the memo on
  // the tiles depends on. onSessionTap goes to the tiles as it came, so the caller has to keep
  // that one stable as well.
  const longPress = useCallback((session: TeamSession, name: string) => openTileMenu(dialogs, controller, session, name), [dialogs, controller]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const banner = connectionBanner(c.isLanConfigured, c.connectionState);
      return (
        <MobilePullToRefresh onRefresh={() => c.refresh()} label="会话列表">
          {banner && <ConnectionBanner look={banner} />}
          {c.sessions.length === 0 ? (
            <MobileAiEmptyState icon="message-circle" title="暂无会话" hint="从通讯录选择员工开始对话" />
          ) : (
            <div className="zk-mai-list">
              <div className="zk-mk-muted" style={{ fontWeight: 700, fontSize: 12, margin: '4px 4px 8px' }}>最新消息</div>
              {c.sessions.map((s) => {
                // A session whose employee is not in the list still gets its card: the missing
                // match only turns the avatar into null. The cards keep the order of c.sessions,
                // as nothing is sorted here.
                const employee = c.employees.employees.find((e) => e.uuid === s.employeeId);
                // isSelected is passed as a boolean rather than the selected id, so moving the
                // selection changes this prop on two cards only, the one left and the one entered.
                return <SessionTile key={s.id} session={s} name={c.displayName(s)} avatar={employee?.avatar ?? null} online={c.isEmployeeOnline(s.employeeId)}
                  preview={c.getSessionPreview(s)} isSelected={s.id === c.selectedSessionId} onTap={onSessionTap} onLongPress={longPress} />;
              })}
            </div>
          )}
        </MobilePullToRefresh>
      );
    }} />
  );
}
