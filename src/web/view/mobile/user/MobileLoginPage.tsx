// "/mobile/login": signs in to the official server and goes home. The space wizard pushes the same
// page over itself instead, so that it stays beneath with every field as typed.
import { useState } from 'react';
import { Lock, Mail, Server, UserRound } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../ui/mvc/MvcView';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { pushMobilePage } from '../../../ui/mobile/MobilePageRoute';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { LoginController } from '../../desktop/user/loginController';
import { MobileAuthButton, MobileAuthField, MobileAuthInfo, MobileConsentRow, MobileThemeToggle, pushPage } from './MobileAuthParts';

/** `onBack` gives the page a way back (the pushed form); the routed page has none. */
function MobileLoginView({ client, onSignedIn, onBack }: { client: BridgeClient; onSignedIn: () => void; onBack?: () => void }) {
  const [controller] = useState(() => new LoginController(client, toastNotice, onSignedIn));
  return (
    <MobileSettingsScaffold title="登录" leading={onBack ? undefined : <UserRound size={22} aria-hidden />} onBack={onBack} actions={<MobileThemeToggle />}>
      <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => (
        <form className="zk-ma-form" aria-label="登录" onSubmit={(e) => { e.preventDefault(); void c.login(); }}>
          <div className="zk-ma-logo"><ZelkvaneLogo height={40} /></div>
          <MobileAuthInfo icon={Server}>官方服务器 ({c.official?.serverAddress ?? '未设置官方服务器地址'})</MobileAuthInfo>
          <MobileAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" inputMode="email" autoComplete="email"
            value={c.email} onChange={(email) => c.change({ email })} />
          <MobileAuthField label="密码" icon={Lock} hint="请输入密码" type="password" autoComplete="current-password"
            value={c.password} onChange={(password) => c.change({ password })} />
          <MobileConsentRow checked={c.agreed} onChange={(v) => c.updateAgreement(v)} />
          <MobileAuthButton label="登录" busy={c.busy} onPress={() => void c.login()} />
          <div className="zk-ma-links">
            <button type="button" className="zk-ma-link" style={{ color: 'var(--zk-color-error, #b3261e)' }} onClick={() => pushPage('/mobile/forgotPassword')}>忘记密码</button>
            <span className="zk-mk-muted"> | </span>
            <span className="zk-mk-muted">还没有账号?</span>
            <button type="button" className="zk-ma-link" onClick={() => pushPage('/mobile/sign')}>立即注册</button>
          </div>
        </form>
      )} />
    </MobileSettingsScaffold>
  );
}

export function MobileLoginPage() {
  const { client } = useAppServices();
  return <MobileLoginView client={client} onSignedIn={() => NavigationHelper.replaceWith('/mobile')} />;
}

function PushedLogin({ client }: { client: BridgeClient }) {
  const pop = usePopDialog();
  return <MobileLoginView client={client} onSignedIn={() => pop(true)} onBack={() => pop(false)} />;
}

/** The sign-in page over the current one; true once signed in, false when left by Back. */
export async function pushMobileLogin(dialogs: Dialogs, client: BridgeClient): Promise<boolean> {
  return await pushMobilePage<boolean>(dialogs, () => <PushedLogin client={client} />) === true;
}
