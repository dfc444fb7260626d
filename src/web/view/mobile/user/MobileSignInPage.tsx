// "/mobile/sign": asks for a new account; on to "/mobile/verify" with the address.
import { Lock, Mail, UserPlus } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useShownNotice } from './useShownNotice';
import { useKeptAccountForm } from './keptAccountForm';
import { SignInController } from '../../desktop/user/signInController';
import { MobileAuthButton, MobileAuthField, MobileAuthForm, MobileAuthHeader, MobileAuthInfo, MobileConsentRow, passwordAdvice, useAuthNavigation } from './MobileAuthParts';

/**
 * Collects an address, a password and consent for a SignInController, which asks for the account
 * and calls back with the address to confirm. The form is a kept one, so its fields can survive a
 * trip to the verify page and back, unlike the forgotten password page, which builds its
 * controller in plain state.
 */
export function MobileSignInPage() {
  const { client } = useAppServices();
  const nav = useAuthNavigation();
  const notice = useShownNotice();
  // 'sign' names this form among the kept ones, as 'login' does for the sign-in page; sharing one
  // name would mix two different controllers.
  const controller = useKeptAccountForm('sign', () => new SignInController(client, notice, (email) => nav.push('/mobile/verify', { email })));
  // The link to sign-in steps back instead of pushing. In the pushed layer, a list holding just
  // this page becomes empty and the sign-in beneath shows again.
  return (
    <MobileSettingsScaffold title="注册账户" onBack={nav.scaffoldBack}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <MobileAuthForm label="注册账户" onSubmit={() => void c.signIn()}>
          <MobileAuthHeader icon={UserPlus} title="创建账户" subtitle="请输入您的信息以创建新账户" />
          <MobileAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" inputMode="email" autoComplete="email"
            value={c.email} onChange={(email) => c.change({ email })} />
          <MobileAuthField label="密码" icon={Lock} hint="请输入密码（至少8个字符）" type="password" autoComplete="new-password"
            value={c.password} onChange={(password) => c.change({ password })} />
          <MobileAuthInfo>{passwordAdvice}</MobileAuthInfo>
          <MobileConsentRow checked={c.agreed} onChange={(v) => c.updateAgreement(v)} />
          <MobileAuthButton label="创建账户" busy={c.busy} />
          <div className="zk-ma-links">
            <button type="button" className="zk-ma-link" onClick={() => nav.back()}>已有账户? 立即登录</button>
          </div>
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}
