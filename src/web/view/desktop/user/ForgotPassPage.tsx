// "/forgotPassword": asks for a reset code; on to "/resetPassword" with the address.
import { useState } from 'react';
import { Mail } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAuthField } from './DesktopAuthField';
import { BackToLogin, DesktopAuthLayout, useAuthGo } from './DesktopAuthLayout';
import { ForgotPassController } from './forgotPassController';

/**
 * Takes an e-mail address and has the controller request a password reset for it. The form's
 * submit and the button both call initiatePasswordReset, and the controller's callback then moves
 * on to the reset page.
 */
export function ForgotPassPage() {
  const { client } = useAppServices();
  const go = useAuthGo();
  // The address travels in the route state under the key email, which is where routeEmail looks
  // for it on the next page. Since go replaces the history entry, Back does not return to this
  // form.
  const [controller] = useState(() => new ForgotPassController(client, toastNotice, (email) => go('/resetPassword', { email })));
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopAuthLayout title="忘记密码" backRoute="/login" heading="忘记密码" subtitle="请输入您的邮箱地址以重置密码。" icon="lock" onSubmit={() => void c.initiatePasswordReset()}>
        <DesktopAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" autoComplete="email" value={c.email} onChange={(email) => c.change({ email })} />
        <DesktopAuthPrimaryButton label="发送重置链接" busy={c.busy} onPressed={() => void c.initiatePasswordReset()} />
        <BackToLogin />
      </DesktopAuthLayout>
    )} />
  );
}
