// "/mobile/resetPassword": the mailed code and a new password for the address the route gives.
import { useState } from 'react';
import { KeyRound, Lock, Mail, RotateCcwKey } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useShownNotice } from './useShownNotice';
import { ResetPasswordController } from '../../desktop/user/resetPasswordController';
import { MobileAuthButton, MobileAuthField, MobileAuthForm, MobileAuthHeader, MobileAuthInfo, passwordAdvice, useAuthNavigation } from './MobileAuthParts';
import { textOf, useRouteExtra } from './mobileRouteExtra';

/**
 * Takes the code and the new password for one address and lets a ResetPasswordController submit
 * them, moving to sign-in through its callback. The routed page only reads the address from the
 * route's extra; the view does the rest, so the pushed sign-in's layer can show the same form with
 * an address of its own.
 */
export function MobileResetPasswordPage() {
  return <MobileResetPasswordView email={textOf(useRouteExtra().email)} />;
}

/**
 * email may be null when the opener gave no usable text. The form is still drawn then, just
 * without the address row.
 */
export function MobileResetPasswordView({ email }: { email: string | null }) {
  const { client } = useAppServices();
  const nav = useAuthNavigation();
  const notice = useShownNotice();
  // The address is read once, when the controller is built; a later change of the email prop does
  // not reach it. In the pushed sign-in, going to "/mobile/login" empties the layer's page list,
  // which uncovers the form beneath.
  const [controller] = useState(() => new ResetPasswordController(client, notice, email, () => nav.push('/mobile/login')));
  return (
    <MobileSettingsScaffold title="重置密码" onBack={nav.scaffoldBack}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <MobileAuthForm label="重置密码" onSubmit={() => void c.verify()}>
          <MobileAuthHeader icon={RotateCcwKey} title="重置密码" subtitle="请输入验证码和新密码" />
          {c.email !== null && (
            <div className="zk-ma-field"><span>邮箱地址</span><MobileAuthInfo icon={Mail}>{c.email}</MobileAuthInfo></div>
          )}
          <MobileAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" value={c.code} onChange={(code) => c.change({ code })} />
          <MobileAuthField label="新密码" icon={Lock} hint="请输入新的账户密码" type="password" autoComplete="new-password"
            value={c.password} onChange={(password) => c.change({ password })} />
          <MobileAuthInfo>{passwordAdvice}</MobileAuthInfo>
          <MobileAuthButton label="确认重置" busy={c.busy} />
          <div className="zk-ma-links"><button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/login')}>返回登录</button></div>
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}
