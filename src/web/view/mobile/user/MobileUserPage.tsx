// The me page ("我的" tab and "/mobile/user/info"): the account, three counts, the app's pages and the account actions.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Bot, CalendarDays, FolderOpen, Info, ListChecks, LogIn, LogOut, Lock, Mail, Palette, PencilLine, Settings, UserRound, Wifi,
} from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useHasNewVersion } from '../../desktop/shell/titlebar/TitlebarSettingsButton';
import { MvcView } from '../../../ui/mvc/MvcView';
import { pickAvatarPicture, type PictureSource } from '../../../widgets/avatar/pickAvatarPicture';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileChevron, MobileIconBox, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import type { MobileIcon } from '../../../ui/mobile/mobileIcon';
import { failureText, toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { ChangeAvatarController } from '../../desktop/user/changeAvatarController';
import { dateTimeText } from '../../desktop/user/userInfoController';
import { MobileThemeSheet } from '../theme/MobileThemeSheet';
import { useMobileThemeSummary } from '../theme/useMobileThemeSummary';
import { showMobileChangePasswordDialog } from './MobileChangePasswordDialog';
import { confirmExit } from './MobileUserDialogs';
import { pushPage } from './MobileAuthParts';
import { MobileUserController } from './mobileUserController';
import './mobileAccount.css';

/**
 * Draws the account page from one MobileUserController: its login state decides which cards
 * appear, and its account and counts fill them. The first load comes from MvcView's mount; later
 * ones come from a pull, from the tab being shown again, or from an uploaded avatar. Menu rows
 * open other pages, while the theme sheet, avatar choice and sign-out are handled in place. The
 * small row and card components here hold no state.
 */
const errorColor = 'var(--zk-color-error, #b3261e)';

/**
 * One tappable row. danger turns the icon and title to the error colour and tints the icon box
 * with 15% of it; badge adds a dot at the icon's corner. An empty subtitle draws no second line.
 */
function ActionItem({ icon, title, subtitle, onTap, danger = false, badge = false }: {
  icon: MobileIcon; title: string; subtitle?: string; onTap: () => void; danger?: boolean; badge?: boolean;
}) {
  return (
    <button type="button" className="zk-mk-action" onClick={onTap} aria-label={title}>
      <span style={{ position: 'relative' }}>
        <MobileIconBox icon={icon} size={36} iconSize={20} iconColor={danger ? errorColor : undefined}
          color={danger ? `color-mix(in srgb, ${errorColor} 15%, transparent)` : 'var(--zk-color-primary-container, #dde3ff)'} />
        {badge && <span data-testid="about-dot" style={{ position: 'absolute', top: -2, right: -2, width: 8, height: 8, borderRadius: 4, background: errorColor }} />}
      </span>
      <span className="zk-mk-text">
        <span className="zk-mk-one-line" style={danger ? { color: errorColor } : undefined}>{title}</span>
        {subtitle ? <span className="zk-mk-muted zk-mk-one-line">{subtitle}</span> : null}
      </span>
      <MobileChevron />
    </button>
  );
}

/**
 * Same look as an action row but a plain group, not a button, with no chevron, since it only shows
 * a value. The label is also part of the test id, so a changed label changes the id.
 */
function InfoItem({ icon, label, value }: { icon: MobileIcon; label: string; value: string }) {
  return (
    <div className="zk-mk-action" role="group" aria-label={label}>
      <MobileIconBox icon={icon} size={36} iconSize={20} color="var(--zk-color-primary-container, #dde3ff)" />
      <span className="zk-mk-text"><span className="zk-mk-muted">{label}</span><span className="zk-mk-one-line" data-testid={`info-${label}`}>{value}</span></span>
    </div>
  );
}

/**
 * The card has no padding of its own, so that rows reach its edges and their whole width can be
 * pressed.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  return <MobileSurfaceCard padding={0} margin="0 0 12px" label={label}><div className="zk-ma-rows">{children}</div></MobileSurfaceCard>;
}

/**
 * The page's body; the home's "我的" tab shows it under its own bar and keeps it while hidden, so it
 * reads the account and the counts again each time the tab is shown anew, as well as on a pull.
 */
export function MobileUserBody({ shown = true }: { shown?: boolean }) {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  const hasNewVersion = useHasNewVersion();
  // Built once for the life of the body, so the account and counts stay while the tab is hidden.
  // The controller reports outcomes through these callbacks and leaves navigation to the view.
  const [controller] = useState(() => new MobileUserController(client, config, toastNotice, {
    // Replaces the current page instead of pushing onto it, so that the account page is not left
    // beneath the sign-in.
    loggedOut: () => NavigationHelper.replaceWith('/mobile/login'),
    // The page then shows the account signed out, with its 登录 card.
    sessionEnded: () => undefined,
    // The address goes along under email, the key the reset page reads from its route extra.
    resetPassword: (email) => pushPage('/mobile/resetPassword', { email }),
  }));
  const [themeSummary] = useMobileThemeSummary();
  const [themeSheetOpen, setThemeSheetOpen] = useState(false);
  // Starts at the first value of shown, so that a body mounted visible does not load twice:
  // MvcView's init already does the first load.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Refreshes only on a change from hidden to shown. With shown going true, false, true, the ref
    // holds true, true, false at the three checks, so only the last one refreshes.
    if (shown && !wasShown.current) void controller.refresh();
    // Must come after the check; set before it, the ref would equal shown and no return to the tab
    // would refresh.
    wasShown.current = shown;
  }, [controller, shown]);
  // Runs one avatar change from picking to upload. The try block covers only picking and staging
  // the picture, so the "图片处理失败" notice is not shown for a failure of the upload.
  const changeAvatar = async (source: PictureSource) => {
    // A new controller for each attempt, so a picture staged in an earlier one cannot be sent by
    // mistake.
    const avatar = new ChangeAvatarController(client, toastNotice);
    try {
      const png = await pickAvatarPicture(dialogs, source);
      // No picture means there is nothing to upload; it ends here without a notice.
      if (!png) return;
      avatar.setNewAvatar(png);
    } catch (error) {
      toastNotice.error(`图片处理失败：${failureText(error)}`);
      return;
    }
    // The page draws the avatar from its own controller, not from this one, so the account must be
    // read again before the new picture can appear.
    if (await avatar.uploadAvatar()) await controller.refresh();
    // Drops the staged picture after the upload has answered, whether with true or false; clearing
    // earlier would take it away before it was sent.
    avatar.clearNewImage();
  };
  // Both entries lead into changeAvatar and differ only in the source they pass. The avatar button
  // gets this handler only while signed in.
  const chooseAvatarSource = () => void showMobileActionSheet([
    { icon: 'image', title: '从相册选择', onTap: () => void changeAvatar('gallery') },
    { icon: 'camera', title: '拍照', onTap: () => void changeAvatar('camera') },
  ], '更换头像');
  const logout = async (action: '退出登录' | '退出系统') => {
    // Both actions end in the same controller logout; the action only changes the wording of the
    // question. A refusal leaves everything as it is.
    if (await confirmExit(dialogs, action)) await controller.logout();
  };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => {
      const signedIn = c.isLoggedIn;
      // Falls back to an empty string, which the page shows in different ways: the name reads
      // "未设置昵称" when signed in, and the avatar shows "?". A nickname "Ann" without a picture gives
      // the letter "A".
      const nickname = c.account?.profile?.nickname ?? '';
      // An empty result hides the "注册日期" row instead of showing it blank.
      const created = dateTimeText(c.account?.user.created, 'yyyy-MM-dd');
      // Counts that are null or undefined are drawn as 0, so the three columns keep their place
      // before the first load ends. The "退出系统" card has its own condition, separate from signedIn,
      // because it is meant for local use without an account. The theme sheet stands outside the
      // pull area, beside the scrolled content.
      return (
        <div className="zk-ma-page"><MobilePullToRefresh onRefresh={() => c.refresh()} label="我的页面">
        <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))' }} data-testid="me-page">
          <MobileSurfaceCard margin="0 0 12px" label="个人资料">
            <div className="zk-mk-row">
              <button type="button" className="zk-ma-avatar" aria-label="头像" onClick={signedIn ? chooseAvatarSource : undefined}>
                {signedIn && c.userIcon ? <img src={c.userIcon} alt="" data-testid="me-avatar" /> : (nickname[0] ?? '?')}
              </button>
              <span className="zk-mk-text">
                <strong style={{ fontSize: 20 }} data-testid="me-name">{signedIn ? nickname || '未设置昵称' : '未登录'}</strong>
                {signedIn
                  ? c.signature && <span className="zk-mk-muted" style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.signature}</span>
                  : <span className="zk-mk-muted">请登录以使用完整功能</span>}
              </span>
            </div>
          </MobileSurfaceCard>
          <MobileSurfaceCard margin="0 0 12px" label="统计">
            <div className="zk-ma-counts">
              {([['笔记', c.counts.notes], ['仓库', c.counts.docs], ['会话', c.counts.sessions]] as const).map(([label, value]) => (
                <div key={label} data-testid={`count-${label}`}><strong>{value ?? '0'}</strong><span className="zk-mk-muted">{label}</span></div>
              ))}
            </div>
          </MobileSurfaceCard>
          {!signedIn && <Card label="登录"><ActionItem icon={LogIn} title="登录" onTap={() => pushPage('/mobile/login')} /></Card>}
          {signedIn && (
            <Card label="账户信息">
              <InfoItem icon={UserRound} label="用户名" value={nickname} />
              <InfoItem icon={Mail} label="邮箱" value={c.email} />
              {created && <InfoItem icon={CalendarDays} label="注册日期" value={created} />}
            </Card>
          )}
          <Card label="菜单">
            <ActionItem icon={Bot} title="AI团队" onTap={() => pushPage('/mobile/ai-team')} />
            <ActionItem icon={Palette} title="配色主题" subtitle={themeSummary} onTap={() => setThemeSheetOpen(true)} />
            <ActionItem icon={FolderOpen} title="工作空间" onTap={() => pushPage('/mobile/space/list')} />
            <ActionItem icon={ListChecks} title="同步队列" onTap={() => pushPage('/mobile/sync/list')} />
            <ActionItem icon={Wifi} title="局域网" onTap={() => pushPage('/mobile/lan')} />
            <ActionItem icon={Settings} title="设置" onTap={() => NavigationHelper.navigateToSettings()} />
            <ActionItem icon={Info} title="关于" badge={hasNewVersion} onTap={() => pushPage('/mobile/about')} />
          </Card>
          {signedIn && (
            <Card label="账户操作">
              <ActionItem icon={PencilLine} title="编辑资料" onTap={() => pushPage('/mobile/user/editProfile')} />
              <ActionItem icon={Lock} title="修改密码" onTap={() => void showMobileChangePasswordDialog(dialogs, client, c.email)} />
              <ActionItem icon={LogOut} title="退出登录" danger onTap={() => void logout('退出登录')} />
            </Card>
          )}
          {c.isLocalModeNotLoggedIn && <Card label="退出系统"><ActionItem icon={LogOut} title="退出系统" danger onTap={() => void logout('退出系统')} /></Card>}
        </div>
        </MobilePullToRefresh>
        <MobileThemeSheet open={themeSheetOpen} onClose={() => setThemeSheetOpen(false)} /></div>
      );
    }} />
  );
}

/**
 * Wraps the shared body in a scaffold for the routed page. shown is left at its default of true,
 * so the refresh on showing again does not occur here; loads come from mounting, a pull or a new
 * avatar.
 */
export function MobileUserPage() {
  return (
    <MobileSettingsScaffold title="我的" leading={<UserRound size={22} aria-hidden />}
      actions={<button type="button" className="zk-icon-button" aria-label="设置" onClick={() => NavigationHelper.navigateToSettings()}><Settings size={22} /></button>}>
      <MobileUserBody />
    </MobileSettingsScaffold>
  );
}
