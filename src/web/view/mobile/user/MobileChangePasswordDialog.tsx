// The phone's two-step password change: the code to the account's address, then the code and the new password.
import { useState } from 'react';
import { ArrowLeft, KeyRound, Lock, RotateCcwKey, X } from 'lucide-react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileAuthButton, MobileAuthField, MobileAuthInfo, passwordAdvice } from './MobileAuthParts';
import { MobileChangePasswordController } from './mobileChangePasswordController';

const sendNotice = '点击"发送验证码"后，系统将向您的邮箱发送验证码。收到验证码后，请在下一步中输入验证码和新密码完成修改。';

/**
 * The controller's `step` decides which of two bodies is shown: step 1 only sends the code and has
 * no fields, step 2 takes the code and the new password and shows each field's error beneath it.
 * The dialog closes with true only once `resetPassword` answers truthy; on any other answer it
 * stays open with the fields in place. The cross and the cancel button close it with null.
 */
function ChangePasswordDialog({ client, email }: { client: BridgeClient; email: string }) {
  const pop = usePopDialog();
  // The initialiser runs once per mounted dialog, so the step, the typed code and the errors
  // outlive re-renders. A client or address passed in later would not reach this controller.
  const [controller] = useState(() => new MobileChangePasswordController(client, toastNotice, email));
  // The left slot of the header keeps its 40 px even when step 1 shows no back arrow there, so the
  // title does not shift between the steps. Going back only sets the step and leaves the dialog
  // open.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-ma-dialog" role="dialog" aria-modal aria-label="修改密码">
        <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
          <span style={{ width: 40 }}>
            {c.step === 2 && <button type="button" className="zk-icon-button" aria-label="上一步" onClick={() => c.setStep(1)}><ArrowLeft size={22} /></button>}
          </span>
          <strong style={{ flex: 1, textAlign: 'center', fontSize: 17 }}>修改密码</strong>
          <button type="button" className="zk-icon-button" aria-label="关闭" onClick={() => pop(null)}><X size={22} /></button>
        </div>
        {c.step === 1 ? (
          <div className="zk-ma-form" style={{ alignItems: 'stretch', textAlign: 'center' }}>
            <div className="zk-ma-header">
              <span style={{ width: 64, height: 64, borderRadius: 32, display: 'flex', alignItems: 'center', justifyContent: 'center',
                background: 'color-mix(in srgb, var(--zk-color-primary) 12%, transparent)' }}><RotateCcwKey size={32} color="var(--zk-color-primary)" /></span>
              <h2>发送验证码</h2>
              <span className="zk-mk-muted">我们将发送验证码到您的邮箱</span>
              <strong style={{ color: 'var(--zk-color-primary)' }}>{c.email}</strong>
            </div>
            <MobileAuthInfo>{sendNotice}</MobileAuthInfo>
            <MobileAuthButton label="发送验证码" busy={c.busy} onPress={() => void c.sendVerificationCode()} />
            <MobileAuthButton label="取消" outlined onPress={() => pop(null)} />
          </div>
        ) : (
          <form className="zk-ma-form" aria-label="输入验证码和新密码" noValidate
            onSubmit={(e) => { e.preventDefault(); void c.resetPassword().then((ok) => ok && pop(true)); }}>
            <div className="zk-ma-header"><h2>输入验证码和新密码</h2><span className="zk-mk-muted">验证码已发送到 {c.email}</span></div>
            <MobileAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" value={c.code}
              error={c.codeError} onChange={(code) => c.change({ code })} />
            <MobileAuthField label="新密码" icon={Lock} hint="请输入新的账户密码" type="password" autoComplete="new-password"
              value={c.password} error={c.passwordError} onChange={(password) => c.change({ password })} />
            <MobileAuthInfo>{passwordAdvice}</MobileAuthInfo>
            <MobileAuthButton label="确认修改" busy={c.busy} onPress={() => void c.resetPassword().then((ok) => ok && pop(true))} />
          </form>
        )}
      </div>
    )} />
  );
}

/**
 * Resolves to true after a completed change and to null when the user closes or cancels, so
 * callers should test for true. The layer is told not to dismiss on a tap outside, since a stray
 * tap in step 2 would throw away the typed code and password along with the controller that holds
 * them.
 */
export function showMobileChangePasswordDialog(dialogs: Dialogs, client: BridgeClient, email: string): Promise<boolean | null> {
  return dialogs.show<boolean>(() => <ChangePasswordDialog client={client} email={email} />, { barrierDismissible: false });
}
