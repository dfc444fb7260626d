// "/mobile/forgotPassword": asks for a reset code, then on to "/mobile/resetPassword" with the address.
import { useState } from 'react';
import { Lock, Mail } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useShownNotice } from './useShownNotice';
import { MobileAuthButton, MobileAuthField, MobileAuthForm, MobileAuthHeader, useAuthNavigation } from './MobileAuthParts';
import { MobileForgotPassController } from './mobileForgotPassController';

/**
 * Collects an email address and hands the request to a MobileForgotPassController, whose callback
 * opens the reset page with the address. Moves go through useAuthNavigation, so inside the pushed
 * sign-in's layer they change that layer's page list instead of the route.
 */
export function MobileForgotPassPage() {
  const { client } = useAppServices();
  const nav = useAuthNavigation();
  const notice = useShownNotice();
  // The controller is built once, so its callback keeps the nav of the first render. The address
  // travels under the key email, which both the routed reset page and the layer's page switch
  // read; renaming it here alone would lose the address.
  const [controller] = useState(() => new MobileForgotPassController(client, notice, (email) => nav.push('/mobile/resetPassword', { email })));
  return (
    <MobileSettingsScaffold title="忘记密码" onBack={nav.scaffoldBack}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <MobileAuthForm label="忘记密码" onSubmit={() => void c.initiatePasswordReset()}>
          <MobileAuthHeader icon={Lock} title="忘记密码" subtitle="请输入您的邮箱地址以重置密码" />
          <MobileAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" inputMode="email" autoComplete="email"
            value={c.email} onChange={(email) => c.change({ email })} />
          <MobileAuthButton label="发送验证码" busy={c.busy} />
          <div className="zk-ma-links"><button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/login')}>返回登录</button></div>
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}
