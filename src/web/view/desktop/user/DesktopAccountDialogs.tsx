// The desktop account dialogs: the two password changes, the profile editor and the new avatar.
import { useState } from 'react';
import { Camera, Image, KeyRound, Lock, NotebookPen, UserRound } from 'lucide-react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { pickAvatarPicture, type PictureSource } from '../../../widgets/avatar/pickAvatarPicture';
import { StyledButton } from '../../../ui/button/StyledButton';
import { DesktopAuthInfoBox, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import type { AccountInfo } from '../../../../common/app/userBridge';
import { failureText, toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { AvatarPicture } from './AvatarPicture';
import { ChangeAvatarController } from './changeAvatarController';
import { ChangePasswordController } from './changePasswordController';
import { DesktopAuthField } from './DesktopAuthField';
import { passwordAdvice } from './DesktopAuthLayout';
import { maxNicknameLength, maxSignatureLength, ModifyUserInfoController } from './modifyUserInfoController';
import type { UserInfoController } from './userInfoController';

/**
 * Builds four account dialogs, which callers open through the functions gathered in
 * DesktopAccountDialogs. Three of them create a controller when they mount, draw it through
 * MvcView and pop true after a change succeeds, so the opener can tell a change from a cancel. The
 * code-only dialog borrows the controller of the page that opened it and pops null whether or not
 * the request worked. Typed text is kept in the controllers: a field reports an edit through
 * change and is drawn again from the controller's value.
 */
const sendNotice = (where: string) => `点击"发送验证码"后，系统将向您的邮箱发送验证码。收到验证码后，请在${where}输入验证码和新密码完成修改。`;

/**
 * Cancel and primary button, sharing the width one to two. While busy, cancel gets null instead of
 * a handler, so a press cannot pop the dialog under a running request. Cancel pops null, which an
 * opener that checks for true takes as no change.
 */
function Actions({ cancel, primary, busy, onPrimary }: { cancel: string; primary: string; busy: boolean; onPrimary: () => void }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  return (
    <div style={{ display: 'flex', gap: 10, width: '100%' }}>
      <div style={{ flex: 1 }}><StyledButton style={T.secondaryButtonStyle(theme)} layout={{ width: '100%', height: 44 }} onPress={busy ? null : () => pop(null)}>{cancel}</StyledButton></div>
      <div style={{ flex: 2 }}><DesktopAuthPrimaryButton label={primary} busy={busy} onPressed={onPrimary} /></div>
    </div>
  );
}

/** From the user info dialog: the whole change in two steps. */
function ChangePasswordPage({ client, email }: { client: BridgeClient; email: string }) {
  // Step 1 shows the address and the send button; any other step shows the form for the code and
  // the new password. The view moves only backwards by itself, with setStep(1); going forward is
  // left to the controller after sendVerificationCode.
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  // The lazy initialiser runs once per mount, so the step, code and password survive re-renders. A
  // later change of the client or email prop does not reach this controller.
  const [controller] = useState(() => new ChangePasswordController(client, toastNotice, email));
  const muted = { fontSize: 12, color: 'var(--zk-muted)', lineHeight: 1.45 } as const;
  // The form's submit and the confirm button take the same path: resetPassword, then pop(true)
  // only for a truthy result. A refused reset therefore leaves the dialog open, with codeError and
  // passwordError shown under their fields.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopDialogFrame title="修改密码" icon="rotate-ccw-key" width={480} maxContentHeight={600} scrollable content={c.step === 1 ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div><strong>发送验证码</strong><div style={muted}>我们将发送验证码到您的邮箱</div><b style={{ color: 'var(--zk-primary)' }}>{c.email}</b></div>
          <DesktopAuthInfoBox icon="info" highlighted><span style={muted}>{sendNotice('下一步中')}</span></DesktopAuthInfoBox>
          <Actions cancel="取消" primary="发送验证码" busy={c.busy} onPrimary={() => void c.sendVerificationCode()} />
        </div>
      ) : (
        <form aria-label="输入验证码和新密码" noValidate style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          onSubmit={(e) => { e.preventDefault(); void c.resetPassword().then((ok) => ok && pop(true)); }}>
          <div><strong>输入验证码和新密码</strong><div style={muted}>验证码已发送到 {c.email}</div></div>
          <DesktopAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" value={c.code} error={c.codeError} onChange={(code) => c.change({ code })} />
          <DesktopAuthField label="新密码" icon={Lock} hint="请输入新的账户密码" type="password" autoComplete="new-password" value={c.password}
            error={c.passwordError} onChange={(password) => c.change({ password })} />
          <DesktopAuthInfoBox icon="info" highlighted><span style={muted}>{passwordAdvice}</span></DesktopAuthInfoBox>
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1 }}><StyledButton style={T.secondaryButtonStyle(theme)} layout={{ width: '100%', height: 44 }}
              onPress={c.busy ? null : () => c.setStep(1)}>上一步</StyledButton></div>
            <div style={{ flex: 2 }}><DesktopAuthPrimaryButton label="确认修改" busy={c.busy} onPressed={() => void c.resetPassword().then((ok) => ok && pop(true))} /></div>
          </div>
        </form>
      )} />
    )} />
  );
}

/** From the user info page: only the code, then the reset page. */
function ChangePasswordDialog({ controller }: { controller: UserInfoController }) {
  const pop = usePopDialog();
  // This flag is never set back to false, because both outcomes of send end by closing the dialog.
  const [sending, setSending] = useState(false);
  // Marks the request as running, asks the page's controller for the code and closes in either
  // case. There is no retry inside the dialog: after a failure the user reads the toast and opens
  // it again.
  const send = async () => {
    setSending(true);
    try {
      // The await has to stay inside the try: without it a rejection would miss the catch, and the
      // dialog would close before the request had finished.
      await controller.initiatePasswordChange();
    } catch (error) {
      toastNotice.error(`发送验证码失败：${failureText(error)}`);
    }
    // Reached after success and failure alike, since the catch does not rethrow.
    pop(null);
  };
  return (
    <DesktopDialogFrame title="修改密码" icon="rotate-ccw-key" width={500} content={(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={{ fontSize: 12, color: 'var(--zk-muted)' }}>我们将发送验证码到您的邮箱 {controller.email}</span>
        <DesktopAuthInfoBox icon="info" highlighted><span style={{ fontSize: 12, color: 'var(--zk-primary)' }}>{sendNotice('重置密码页面')}</span></DesktopAuthInfoBox>
      </div>
    )} actions={[<Actions key="a" cancel="取消" primary="发送验证码" busy={sending} onPrimary={() => void send()} />]} />
  );
}

/**
 * The profile editor. It starts from the account the caller already holds, which may be null, and
 * asks the controller to fetch when the view starts. The counters use String.length, the same
 * UTF-16 unit as the inputs' maxLength, so one emoji such as 😀 counts as 2 in both.
 */
function ModifyUserInfoPage({ client, account }: { client: BridgeClient; account: AccountInfo | null }) {
  const pop = usePopDialog();
  // The user info dialog below reads the account again, finds it signed out and goes to the sign-in page.
  const [controller] = useState(() => new ModifyUserInfoController(client, toastNotice, account, () => pop(true)));
  // Both the form's submit and the save button come here. The dialog closes only when saveUserInfo
  // reports success; otherwise it stays open with the typed text, and nicknameError or bioError
  // appears if the controller has set one.
  const save = async () => { if (await controller.saveUserInfo()) pop(true); };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.fetchUserInfo()} builder={(_ctx, c) => (
      <DesktopDialogFrame title="编辑个人信息" icon="edit" width={500} scrollable content={(
        <form aria-label="编辑个人信息" noValidate style={{ display: 'flex', flexDirection: 'column', gap: 8 }} onSubmit={(e) => { e.preventDefault(); void save(); }}>
          <DesktopAuthField label="昵称" icon={UserRound} hint="请输入昵称" value={c.nickname} maxLength={maxNicknameLength} error={c.nicknameError}
            onChange={(nickname) => c.change({ nickname })} />
          <span style={{ alignSelf: 'flex-end', fontSize: 12, color: 'var(--zk-muted)' }}>{c.nickname.length}/{maxNicknameLength}</span>
          <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ fontSize: 13, fontWeight: 700, display: 'flex', gap: 6, alignItems: 'center' }}><NotebookPen size={18} color="var(--zk-muted)" />个性签名</span>
            <textarea className="zk-team-input" aria-label="个性签名" placeholder="介绍一下自己吧" rows={3} maxLength={maxSignatureLength} value={c.bio}
              style={{ font: 'inherit', fontSize: 13, padding: 10, resize: 'none' }} onChange={(e) => c.change({ bio: e.target.value })} />
            {c.bioError ? <span role="alert" style={{ color: 'var(--zk-danger, #c62828)', fontSize: 12 }}>{c.bioError}</span> : null}
          </label>
          <span style={{ alignSelf: 'flex-end', fontSize: 12, color: 'var(--zk-muted)' }}>{c.bio.length}/{maxSignatureLength}</span>
        </form>
      )} actions={[<Actions key="a" cancel="取消" primary="保存" busy={false} onPrimary={() => void save()} />]} />
    )} />
  );
}

/**
 * Picking and saving are separate steps: a picked picture goes into the controller and is
 * previewed, and uploadAvatar is called only from the save button. The clear and save row, the
 * badge and the changed caption all depend on newAvatar being set.
 */
function ChangeAvatarPage({ client, currentAvatar }: { client: BridgeClient; currentAvatar: string }) {
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Kept in state because a controller built in the render body would lose the picked picture at
  // the next render.
  const [controller] = useState(() => new ChangeAvatarController(client, toastNotice));
  // Runs for one press of the album or camera button, with 'gallery' or 'camera' as the source.
  const pick = async (source: PictureSource) => {
    try {
      // When the picker resolves to nothing, setNewAvatar is not called, so a picture chosen
      // earlier stays selected.
      const png = await pickAvatarPicture(dialogs, source);
      if (png) controller.setNewAvatar(png);
    } catch (error) {
      // The buttons discard the promise with void, so a failure has to be reported here or the
      // user would see nothing happen.
      toastNotice.error(`图片处理失败：${failureText(error)}`);
    }
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The new picture wins over the current one. Only null or undefined falls through to
      // currentAvatar; if that is empty, AvatarPicture draws the person outline.
      const shown = c.selectedImageUrl ?? currentAvatar;
      return (
        <DesktopDialogFrame title="修改头像" icon="camera" width={400} content={(
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
            <div style={{ position: 'relative', width: 126, height: 126, borderRadius: 63, overflow: 'hidden', border: '1px solid var(--zk-line)',
              display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--zk-surfaceSoft)' }}>
              <AvatarPicture url={shown} label="头像预览" iconSize={54} />
            </div>
            {c.newAvatar && <span style={{ background: 'var(--zk-primary)', color: '#fff', fontWeight: 700, fontSize: 11, padding: '1px 6px', borderRadius: 6 }}>新</span>}
            <span style={{ fontSize: 12, color: 'var(--zk-muted)' }}>{c.newAvatar ? '已选择新头像' : '当前头像'}</span>
            <div style={{ display: 'flex', gap: 10, width: '100%' }}>
              {([['相册', Image, 'gallery'], ['拍照', Camera, 'camera']] as const).map(([label, Icon, source]) => (
                <button key={label} type="button" onClick={() => void pick(source)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6,
                  padding: 12, borderRadius: 8, border: '1px solid var(--zk-line)', background: 'transparent', font: 'inherit', fontSize: 13, fontWeight: 700 }}>
                  <Icon size={24} color="var(--zk-primary)" />{label}
                </button>
              ))}
            </div>
            {c.newAvatar && (
              <div style={{ display: 'flex', gap: 10, width: '100%' }}>
                <div style={{ flex: 1 }}><StyledButton style={T.secondaryButtonStyle(theme)} layout={{ width: '100%', height: 44 }} onPress={() => c.clearNewImage()}>清除</StyledButton></div>
                <div style={{ flex: 2 }}><DesktopAuthPrimaryButton label="保存" onPressed={() => void c.uploadAvatar().then((ok) => ok && pop(true))} /></div>
              </div>
            )}
          </div>
        )} />
      );
    }} />
  );
}

/**
 * Each function opens one dialog on the given layer and returns its promise. The user info body
 * compares the result of editProfile and changeAvatar with true to decide whether to fetch the
 * account again.
 */
export const DesktopAccountDialogs = {
  // Needs only the address, because the dialog makes its own controller and carries out both steps
  // itself.
  changePassword: (dialogs: Dialogs, client: BridgeClient, email: string) => showDesktopDialog<boolean>(dialogs, () => <ChangePasswordPage client={client} email={email} />),
  // Takes the caller's live controller rather than an address: the navigation to the reset page
  // was given to that controller by its page, so the result of this dialog carries nothing to act
  // on.
  sendPasswordCode: (dialogs: Dialogs, controller: UserInfoController) => showDesktopDialog(dialogs, () => <ChangePasswordDialog controller={controller} />),
  // A null account is accepted; the editor opens anyway and fetches on start.
  editProfile: (dialogs: Dialogs, client: BridgeClient, account: AccountInfo | null) => showDesktopDialog<boolean>(dialogs, () => <ModifyUserInfoPage client={client} account={account} />),
  // currentAvatar is only what the preview shows while no new picture is selected.
  changeAvatar: (dialogs: Dialogs, client: BridgeClient, currentAvatar: string) =>
    showDesktopDialog<boolean>(dialogs, () => <ChangeAvatarPage client={client} currentAvatar={currentAvatar} />),
};
