// The desktop page "/login": the official server's address, the e-mail and password fields, the
// agreement box and the sign-in; after a sign-in it goes back, or to "/" when it cannot.
import { Lock, Mail } from 'lucide-react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { outsideHistoryState } from '../../../context/nav/outsideHistory';
import { routerCanGoBack, useRouterCanGoBack } from '../../../context/nav/useRouterCanGoBack';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../ui/mvc/MvcView';
import {
  DesktopAuthHeader, DesktopAuthInfoBox, DesktopAuthLinkButton, DesktopAuthPageFrame, DesktopAuthPrimaryButton,
} from '../../../ui/desktop/DesktopAuthFrame';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAgreementBox, DesktopAuthField } from './DesktopAuthField';
import { LoginController } from './loginController';

/**
 * Signs the user in on a full page: the fields and the agreement box write to a LoginController,
 * and its callback chooses where to go afterwards. The form's submit and the login button both
 * call login. The link to registration replaces this history entry, so Back from "/sign" does not
 * come back here.
 */
export function LoginPage() {
  const { client } = useAppServices();
  const navigate = useNavigate();
  // This value is for drawing only: it tells the title bar whether its back button may pop. The
  // sign-in callback asks the router again for itself.
  const canGoBack = useRouterCanGoBack();
  // The memo makes a new controller, with empty typing state, only when client or navigate
  // changes. canGoBack is left out of the dependencies on purpose of the callback's own check, so
  // a change in it does not discard what the user has typed.
  const controller = useMemo(() => new LoginController(client, toastNotice, () => {
    // Checked at the moment of the sign-in, not when the controller is made. With an earlier
    // entry, -1 returns to the page the user came from; without one, going back would lead
    // nowhere, so "/" is opened.
    if (routerCanGoBack()) void navigate(-1);
    else void navigate('/');
  }), [client, navigate]);
  return (
    <DesktopPageWrapper title="登录" titleBar={{ backRoute: '/', popOnBack: canGoBack }}>
      <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => (
        <DesktopAuthPageFrame>
          <DesktopAuthHeader title="登录 Zelkvane" subtitle="使用账户同步笔记、文档和任务数据。" logo={<ZelkvaneLogo height={36} />} />
          <form style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 22 }} aria-label="登录"
            onSubmit={(e) => { e.preventDefault(); void c.login(); }}>
            <DesktopAuthInfoBox icon="server">
              <span className="zk-team-muted">官方服务器 ({c.official?.serverAddress ?? '未设置官方服务器地址'})</span>
            </DesktopAuthInfoBox>
            <DesktopAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" autoComplete="email" value={c.email} onChange={(v) => c.change({ email: v })} />
            <DesktopAuthField label="密码" icon={Lock} hint="请输入密码" type="password" autoComplete="current-password" value={c.password}
              onChange={(v) => c.change({ password: v })} />
            <DesktopAuthPrimaryButton label="登录" busy={c.busy} onPressed={() => void c.login()} />
            <DesktopAgreementBox checked={c.agreed} onChange={(v) => c.updateAgreement(v)} />
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, fontSize: 13 }}>
              <span className="zk-team-muted">还没有账号?</span><DesktopAuthLinkButton label="立即注册" onPressed={() => void navigate('/sign', { replace: true, state: outsideHistoryState() })} />
            </div>
          </form>
        </DesktopAuthPageFrame>
      )} />
    </DesktopPageWrapper>
  );
}
