// "/resetPassword": the mailed code and a new password for the address the route gives; on to "/login".
import { useState } from 'react';
import { KeyRound, Lock } from 'lucide-react';
import { useLocation } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopAuthInfoBox, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAuthField } from './DesktopAuthField';
import { BackToLogin, DesktopAuthLayout, passwordAdvice, routeEmail, useAuthGo } from './DesktopAuthLayout';
import { ResetPasswordController } from './resetPasswordController';

/**
 * Takes the mailed code and a new password and hands them to a ResetPasswordController together
 * with the address from the route. The form's submit and the button both call verify, and the
 * controller's callback leads to the login page.
 */
export function ResetPasswordPage() {
  const { client } = useAppServices();
  const go = useAuthGo();
  // The result is null when the page is opened without route state, or when the state's email is
  // not a string. The page is drawn all the same, and the controller receives the null.
  const email = routeEmail(useLocation().state);
  // Only the email of the first render reaches the controller; a later change of the route state
  // while the page stays mounted has no effect.
  const [controller] = useState(() => new ResetPasswordController(client, toastNotice, email, () => go('/login')));
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopAuthLayout title="重置密码" backRoute="/login" heading="重置密码" subtitle="输入验证码并设置新的账户密码。" icon="rotate-ccw-key" onSubmit={() => void c.verify()}>
        <DesktopAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" value={c.code} onChange={(code) => c.change({ code })} />
        <DesktopAuthField label="新密码" icon={Lock} hint="请输入新的账户密码" type="password" autoComplete="new-password" value={c.password} onChange={(password) => c.change({ password })} />
        <DesktopAuthInfoBox icon="info" highlighted><span style={{ fontSize: 12, lineHeight: 1.35 }}>{passwordAdvice}</span></DesktopAuthInfoBox>
        <DesktopAuthPrimaryButton label="确认重置" busy={c.busy} onPressed={() => void c.verify()} />
        <BackToLogin />
      </DesktopAuthLayout>
    )} />
  );
}
