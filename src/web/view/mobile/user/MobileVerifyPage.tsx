// "/mobile/verify": confirms the new account with the mailed code, then on to sign-in.
import { useState } from 'react';
import { KeyRound, Mail, ShieldCheck } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useShownNotice } from './useShownNotice';
import { VerifyController } from '../../desktop/user/verifyController';
import { MobileAuthButton, MobileAuthField, MobileAuthForm, MobileAuthInfo, MobileThemeToggle, useAuthNavigation } from './MobileAuthParts';
import { textOf, useRouteExtra } from './mobileRouteExtra';

/**
 * Takes the mailed code for one address and has a VerifyController check it or send a new one; its
 * callback then leads to sign-in. The routed page only turns the route's extra into a plain
 * string, and the view does the rest, so the pushed sign-in's layer can reuse it.
 */
export function MobileVerifyPage() {
  return <MobileVerifyView email={textOf(useRouteExtra().email) ?? ''} />;
}

/**
 * email is a string here, not null: both callers turn a missing address into an empty one. The
 * line naming the address is drawn either way, unlike the reset page's, which hides it on null.
 */
export function MobileVerifyView({ email }: { email: string }) {
  const { client } = useAppServices();
  const nav = useAuthNavigation();
  const notice = useShownNotice();
  // The controller takes the address once, at the first render, and keeps it for both checking and
  // resending.
  const [controller] = useState(() => new VerifyController(client, notice, email, () => nav.push('/mobile/login')));
  // The resend and sign-in links are of type "button", so pressing them does not submit the form
  // and send off a half-typed code.
  return (
    <MobileSettingsScaffold title="验证账号" onBack={nav.scaffoldBack} leading={<ShieldCheck size={22} aria-hidden />} actions={<MobileThemeToggle />}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <MobileAuthForm label="验证账号" onSubmit={() => void c.verify()}>
          <div className="zk-ma-logo"><ZelkvaneLogo height={40} /></div>
          <MobileAuthInfo icon={Mail}>验证码已发送至 {c.email}</MobileAuthInfo>
          <MobileAuthField label="验证码" icon={KeyRound} hint="请输入邮箱中收到的验证码" inputMode="numeric" autoFocus centred
            value={c.code} onChange={(code) => c.change({ code })} />
          <MobileAuthButton label="验证账号" busy={c.busy} />
          <div className="zk-ma-links">
            <button type="button" className="zk-ma-link" onClick={() => void c.resendCode()}>没有收到验证码？重新发送</button>
          </div>
          <div className="zk-ma-links">
            <span className="zk-mk-muted">已有账号？</span>
            <button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/login')}>去登录</button>
          </div>
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}
