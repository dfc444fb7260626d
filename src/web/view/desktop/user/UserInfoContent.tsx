// The signed-in account on the desktop: the user info dialog (avatar, profile, both password flows, sign-out)
// and the page "/user/info" (password code, sign-out); one controller class under both.
import { useRef, useState, type ReactNode } from 'react';
import { Camera, Lock, LogOut, PencilLine, ShieldCheck } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useElementWidth } from '../../../ui/useElementWidth';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { AvatarPicture } from './AvatarPicture';
import { DesktopAccountDialogs } from './DesktopAccountDialogs';
import { nicknameChain, UserInfoController, type UserInfoNavigation } from './userInfoController';
import '../ai/aiTeam.css';

/**
 * Shows the signed-in account in a dialog and on a page that share one body. Each host creates a
 * UserInfoController with its own callbacks for leaving, measures its width and passes the layout
 * choice down to UserInfoBody. The body fetches the account on start, draws it from the controller
 * and fetches again after an edit that succeeded. Changing the avatar or the profile is offered
 * only in the dialog.
 */
const cardStyle = { border: '1px solid var(--zk-line)', borderRadius: 10, padding: 16, background: 'var(--zk-surface, #fff)', boxSizing: 'border-box' } as const;

/**
 * Without a title the card has no heading and no label, and an action would not be drawn either.
 * The wide layout uses such bare cards to hold sections that bring their own titles.
 */
function Card({ title, action, children }: { title?: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section aria-label={title} style={cardStyle}>
      {title && <SectionTitle title={title} action={action} />}
      {children}
    </section>
  );
}

function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}><strong style={{ flex: 1 }}>{title}</strong>{action}</div>;
}

/**
 * An empty value is drawn as "-" when dash is set and as nothing otherwise; the row and its label
 * stay in both cases.
 */
function InfoRow({ label, value, dash, wide }: { label: string; value: string; dash: boolean; wide: boolean }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', padding: '10px 0', borderTop: '1px solid var(--zk-line)', fontSize: 13 }}>
      <span style={{ width: wide ? 128 : 96, flex: 'none', color: 'var(--zk-muted)' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, userSelect: 'text', overflowWrap: 'anywhere', color: value ? undefined : 'var(--zk-faint)' }}>{value || (dash ? '-' : '')}</span>
    </div>
  );
}

/**
 * Half the size serves as both corner radius and icon size: 72 gives a circle of radius 36 and a
 * 36 pixel outline. With onTap it is a real button, reachable by keyboard; without it, a plain
 * box.
 */
function Avatar({ url, size, onTap }: { url: string; size: number; onTap?: () => void }) {
  const picture = <AvatarPicture url={url} label="头像" iconSize={size / 2} />;
  const style = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden', border: '1px solid var(--zk-line)', padding: 0,
    display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--zk-surfaceSoft)', flex: 'none' } as const;
  return onTap ? <button type="button" aria-label="修改头像" style={{ ...style, cursor: 'pointer' }} onClick={onTap}>{picture}</button> : <div style={style}>{picture}</div>;
}

/** The wide layout's larger avatar; where it can be changed, a round camera button at its lower right does so too. */
function LargeAvatar({ url, onTap }: { url: string; onTap?: () => void }) {
  // The camera button is a sibling of the avatar, placed against this relative box. It cannot go
  // inside: the avatar is itself a button there, and its hidden overflow would clip the corner.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <Avatar url={url} size={112} onTap={onTap} />
      {onTap && (
        <button type="button" aria-label="更换头像" onClick={onTap}
          style={{ position: 'absolute', right: 2, bottom: 2, width: 32, height: 32, borderRadius: 16, padding: 0, cursor: 'pointer',
            display: 'flex', alignItems: 'center', justifyContent: 'center', border: '2px solid var(--zk-surface, #fff)',
            background: 'var(--zk-primary)', color: '#fff' }}>
          <Camera size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * The button fills the width of its parent, so where it should be only as wide as its text, as
 * beside a section title, the caller wraps it in a span.
 */
function TextButton({ icon, label, onTap, danger = false }: { icon: ReactNode; label: string; onTap: () => void; danger?: boolean }) {
  return (
    <button type="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: danger ? 'center' : 'flex-start', width: '100%',
      padding: '10px 12px', borderRadius: 8, border: 0, font: 'inherit', fontSize: 13, cursor: 'pointer',
      background: danger ? 'color-mix(in srgb, var(--zk-danger, #c62828) 10%, transparent)' : 'transparent', color: danger ? 'var(--zk-danger, #c62828)' : 'var(--zk-text)' }}>
      {icon}<span>{label}</span>
    </button>
  );
}

/**
 * The clamp works only in this combination: the -webkit-box display and vertical orientation make
 * the line limit apply, and the hidden overflow cuts off the rest.
 */
const clampTwoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The dialog's body, or the page's when `dialog` is false; `wide` sets the account beside its details, a third
 * and two thirds of the width.
 */
function UserInfoBody({ controller, dialog, wide }: { controller: UserInfoController; dialog: boolean; wide: boolean }) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  // Waits for the opened dialog to close and fetches only on exactly true, so a cancel, which
  // gives null, costs no request.
  const reloadAfter = async (opened: Promise<boolean | null>) => { if ((await opened) === true) await controller.fetchInfo(); };
  // Signs out only after an explicit confirmation; any result but true leaves the account as it
  // is. The dialog's wording warns more strongly about local data than the page's. Leaving the
  // view afterwards is up to the loggedOut callback given to the controller.
  const logout = async () => {
    const confirmed = await DesktopConfirmDialog.show(dialogs, dialog
      ? { title: '确认退出登录', icon: 'triangle-alert', message: '退出登录后，本地数据将可能丢失。请确保数据已经同步或备份，避免数据丢失。', confirmText: '确定退出', danger: true }
      : { title: '确认退出登录', icon: 'triangle-alert', message: '您确定要退出登录吗？\n请确保数据已经同步或者备份，避免数据丢失', confirmText: '确定退出', danger: true });
    if (confirmed === true) await controller.logout();
  };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.fetchInfo()} builder={(_ctx, c) => {
      // On the page this is undefined, which also decides the drawing: the avatar becomes a plain
      // box, and neither the camera button nor the text button beside it appears.
      const changeAvatar = dialog ? () => void reloadAfter(DesktopAccountDialogs.changeAvatar(dialogs, client, c.currentAvatar)) : undefined;
      const edit = dialog ? <span><TextButton icon={<PencilLine size={16} />} label="编辑" onTap={() => void reloadAfter(DesktopAccountDialogs.editProfile(dialogs, client, c.account))} /></span> : undefined;
      const name = <strong style={{ fontSize: 18, overflowWrap: 'anywhere' }} data-testid="user-name">{c.displayName}</strong>;
      // An empty signature leaves no gap under the name; the row in the details shows a "not set"
      // text for it instead.
      const signature = dialog && c.signature ? <div style={{ fontSize: 12, color: 'var(--zk-muted)', ...clampTwoLines }}>{c.signature}</div> : null;
      // Both layouts use these rows. The signature row supplies its own fallback text, so its
      // value is never empty and the dash cannot appear there.
      const rows = (
        <>
          <InfoRow label={dialog ? '昵称' : '用户名'} value={nicknameChain(c.account)} dash={dialog} wide={wide} />
          <InfoRow label="邮箱" value={c.email} dash={dialog} wide={wide} />
          {dialog && <InfoRow label="个性签名" value={c.signature || '未设置'} dash wide={wide} />}
          <InfoRow label="注册日期" value={c.createTime} dash={dialog} wide={wide} />
        </>
      );
      // The dialog opens the two-step change, which ends where it began. The page opens the
      // code-only dialog with its own controller, because the new password is then entered on the
      // reset page.
      const passwordTile = (
        <TextButton icon={wide && !dialog ? <ShieldCheck size={16} color="var(--zk-primary)" /> : <Lock size={16} color="var(--zk-primary)" />} label="修改密码"
          onTap={() => void (dialog ? DesktopAccountDialogs.changePassword(dialogs, client, c.email) : DesktopAccountDialogs.sendPasswordCode(dialogs, c))} />
      );
      const logoutButton = <TextButton icon={<LogOut size={16} />} label="退出登录" danger onTap={() => void logout()} />;
      // The zero minimum lets a column become narrower than its longest word, so a long address
      // wraps instead of widening the grid. At 1080 pixels the 16 pixel gap leaves 1064, split
      // into about 355 and 709.
      if (wide) {
        return (
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)', gap: 16, alignItems: 'start' }} data-testid="user-info" data-layout="wide">
            <Card>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
                <LargeAvatar url={c.userIcon} onTap={changeAvatar} />
                {name}
                <div style={{ fontSize: 12, color: 'var(--zk-muted)', overflowWrap: 'anywhere' }}>{c.email}</div>
                {signature}
                <div style={{ width: '100%', marginTop: 8 }}>{logoutButton}</div>
              </div>
            </Card>
            <Card>
              <section aria-label="账户信息"><SectionTitle title="账户信息" action={edit} />{rows}</section>
              <section aria-label="账户操作" style={{ marginTop: 20 }}><SectionTitle title="账户操作" />{passwordTile}</section>
            </Card>
          </div>
        );
      }
      // The same pieces stacked in one column, with sign-out last and outside the cards.
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="user-info" data-layout="normal">
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              <Avatar url={c.userIcon} size={72} onTap={changeAvatar} />
              <div style={{ minWidth: 0 }}>
                {name}
                <div style={{ fontSize: 12, color: 'var(--zk-muted)' }}>{c.email}</div>
                {signature}
              </div>
              {changeAvatar && <span style={{ marginLeft: 'auto' }}><TextButton icon={<Camera size={16} />} label="更换头像" onTap={changeAvatar} /></span>}
            </div>
          </Card>
          <Card title="账户信息" action={edit}>{rows}</Card>
          <Card title="账户操作">{passwordTile}</Card>
          {logoutButton}
        </div>
      );
    }} />
  );
}

/** The page's layout follows the page's own width: wide above 1200 pixels. */
function UserInfoPageBody({ controller }: { controller: UserInfoController }) {
  const box = useRef<HTMLDivElement>(null);
  // The measured box is the outer one. The inner box is capped at 1080, so measuring that could
  // never give more than 1200. A width of exactly 1200 still gets the stacked layout.
  const wide = useElementWidth(box) > 1200;
  return (
    <div ref={box} style={{ padding: '0 24px' }}>
      <div style={{ maxWidth: wide ? 1080 : 720, margin: '24px auto' }}><UserInfoBody controller={controller} dialog={false} wide={wide} /></div>
    </div>
  );
}

/** The dialog's body; its layout follows the width it is given: wide above 900 pixels. */
function UserInfoContent({ controller }: { controller: UserInfoController }) {
  const box = useRef<HTMLDivElement>(null);
  // The body has no width cap here, so it fills the measured box; exactly 900 still means stacked.
  const wide = useElementWidth(box) > 900;
  return <div ref={box}><UserInfoBody controller={controller} dialog wide={wide} /></div>;
}

/**
 * Makes the controller once per mount with the navigation object of the first render. The hosts
 * pass a new object on every render, and the later ones are ignored, so the callbacks must not
 * rely on values that change between renders.
 */
function useUserInfoController(navigation: UserInfoNavigation): UserInfoController {
  const { client } = useAppServices();
  const [controller] = useState(() => new UserInfoController(client, toastNotice, navigation));
  return controller;
}

export function UserInfoPage() {
  const navigate = useNavigate();
  // Serves a chosen sign-out and an ended session alike. It pushes, so the account page stays in
  // the history behind the login page.
  const toLogin = () => void navigate('/login');
  const controller = useUserInfoController({
    loggedOut: toLogin,
    sessionEnded: toLogin,
    // Replaces the account page, so Back from the reset form does not return to it. The state has
    // the shape routeEmail expects, with the address under email.
    resetPassword: (email) => void navigate('/resetPassword', { replace: true, state: { email } }),
  });
  return (
    <DesktopPageWrapper title="账户">
      <UserInfoPageBody controller={controller} />
    </DesktopPageWrapper>
  );
}

function UserInfoDialog() {
  const pop = usePopDialog();
  // Closes the dialog before moving, because the navigation call itself does nothing to remove it.
  const toLogin = () => { pop(null); NavigationHelper.history.push(NavigationHelper.createPageItem('/login')); };
  const controller = useUserInfoController({
    loggedOut: toLogin,
    sessionEnded: toLogin,
    // Unlike the way to the login page, this replaces the current history entry; the address goes
    // along as a parameter of the page item.
    resetPassword: (email) => { pop(null); NavigationHelper.history.replace(NavigationHelper.createPageItem('/resetPassword', { params: { email } })); },
  });
  return (
    <DesktopDialogFrame title="用户信息" icon="circle-user" width={700} height={600} scrollable
      content={<UserInfoContent controller={controller} />} />
  );
}

/**
 * The exits written in this dialog pop null, so the promise is useful for knowing that it has
 * closed, not for learning what was done in it.
 */
export function showUserInfoDialog(dialogs: Dialogs): Promise<unknown> {
  return showDesktopDialog(dialogs, () => <UserInfoDialog />);
}
