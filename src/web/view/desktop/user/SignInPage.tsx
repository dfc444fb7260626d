// "/sign": creates an account on the official server; on to "/verify" with the address.
import { useState } from 'react';
import { Lock, Mail } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopAuthInfoBox, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAgreementBox, DesktopAuthField } from './DesktopAuthField';
import { BackToLogin, DesktopAuthLayout, passwordAdvice, useAuthGo } from './DesktopAuthLayout';
import { SignInController } from './signInController';

/**
 * Collects an address, a password and the agreement in a SignInController and has it create the
 * account. The form's submit and the button both call signIn, while the agreement box goes through
 * updateAgreement instead of change. The page itself checks nothing before the call.
 */
export function SignInPage() {
  const { client } = useAppServices();
  const go = useAuthGo();
  // The controller hands the address to the callback, which passes it on as route state, so it
  // does not appear in the path. The entry is replaced, so Back from "/verify" does not reopen
  // this form.
  const [controller] = useState(() => new SignInController(client, toastNotice, (email) => go('/verify', { email })));
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopAuthLayout title="注册账户" backRoute="/login" width={540} heading="创建账户" subtitle="请输入您的信息以创建新账户。" icon="user-plus" onSubmit={() => void c.signIn()}>
        <DesktopAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" autoComplete="email" value={c.email} onChange={(email) => c.change({ email })} />
        <DesktopAuthField label="密码" icon={Lock} hint="请输入密码" type="password" autoComplete="new-password" value={c.password} onChange={(password) => c.change({ password })} />
        <DesktopAuthInfoBox icon="info" highlighted><span style={{ fontSize: 12, lineHeight: 1.35 }}>{passwordAdvice}</span></DesktopAuthInfoBox>
        <DesktopAgreementBox checked={c.agreed} onChange={(v) => c.updateAgreement(v)} />
        <DesktopAuthPrimaryButton label="创建账户" busy={c.busy} onPressed={() => void c.signIn()} />
        <BackToLogin label="已有账户? 立即登录" />
      </DesktopAuthLayout>
    )} />
  );
}
