// "/verify": confirms the new account with the mailed code; on to "/login".
import { useState } from 'react';
import { KeyRound } from 'lucide-react';
import { useLocation } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopAuthLinkButton, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAuthField } from './DesktopAuthField';
import { DesktopAuthLayout, routeEmail, useAuthGo } from './DesktopAuthLayout';
import { VerifyController } from './verifyController';

/**
 * Both the form's submit and the primary button call `verify()`, while the link button calls
 * `resendCode()`. Their promises are dropped with `void`, so nothing here would handle a
 * rejection.
 */
export function VerifyPage() {
  const { client } = useAppServices();
  const go = useAuthGo();
  // An empty address stands in when the route state yields none, for instance when the page is
  // opened directly.
  const email = routeEmail(useLocation().state) ?? '';
  // The initializer runs on the first render only, so typed input survives redraws; a later change
  // of `client`, `email` or `go` does not reach the controller.
  const [controller] = useState(() => new VerifyController(client, toastNotice, email, () => go('/login')));
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopAuthLayout title="验证账号" heading="验证账号" subtitle="请输入邮箱中收到的验证码以完成验证。" icon="shield-check" onSubmit={() => void c.verify()}>
        <DesktopAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" centred value={c.code} onChange={(code) => c.change({ code })} />
        <DesktopAuthPrimaryButton label="验证账号" busy={c.busy} onPressed={() => void c.verify()} />
        <div style={{ display: 'flex', justifyContent: 'center' }}><DesktopAuthLinkButton label="没有收到验证码？重新发送" onPressed={() => void c.resendCode()} /></div>
      </DesktopAuthLayout>
    )} />
  );
}
