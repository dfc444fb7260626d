// "/mobile/login": signs in to the official server and goes home (or back, when opened for a space's creation). The space wizard pushes the same
// page over itself instead, so that it stays beneath with every field as typed; the pages its links
// open (registration, forgotten password, privacy, terms) then stay inside that layer too.
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { Lock, Mail, Server, UserRound } from 'lucide-react';
import { uuidV4 } from '../../../../common/util/uuid';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../ui/mvc/MvcView';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { pushMobilePage } from '../../../ui/mobile/MobilePageRoute';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useShownNotice } from './useShownNotice';
import { LoginController } from '../../desktop/user/loginController';
import { MobileLegalPage } from '../settings/MobileLegalPage';
import { privacyPolicy, termsOfUse } from '../settings/legalTexts';
import {
  AuthNavigationProvider, MobileAuthButton, MobileAuthField, MobileAuthForm, MobileAuthInfo, MobileConsentRow, MobileThemeToggle, useAuthNavigation, type AuthNavigation,
} from './MobileAuthParts';
import { MobileForgotPassPage } from './MobileForgotPassPage';
import { MobileResetPasswordView } from './MobileResetPasswordPage';
import { MobileSignInPage } from './MobileSignInPage';
import { LayerVisitProvider, useKeptAccountForm } from './keptAccountForm';
import { textOf } from './mobileRouteExtra';
import { MobileVerifyView } from './MobileVerifyPage';

/** `onBack` gives the page a way back (the pushed form); the routed page has none. */
function MobileLoginView({ client, onSignedIn, onBack }: { client: BridgeClient; onSignedIn: () => void; onBack?: () => void }) {
  const notice = useShownNotice();
  const controller = useKeptAccountForm('login', () => new LoginController(client, notice, onSignedIn));
  const nav = useAuthNavigation();
  return (
    <MobileSettingsScaffold title="登录" leading={onBack ? undefined : <UserRound size={22} aria-hidden />} onBack={onBack} actions={<MobileThemeToggle />}>
      <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => (
        <MobileAuthForm label="登录" onSubmit={() => void c.login()}>
          <div className="zk-ma-logo"><ZelkvaneLogo height={40} /></div>
          <MobileAuthInfo icon={Server}>官方服务器 ({c.official?.serverAddress ?? '未设置官方服务器地址'})</MobileAuthInfo>
          <MobileAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" inputMode="email" autoComplete="email"
            value={c.email} onChange={(email) => c.change({ email })} />
          <MobileAuthField label="密码" icon={Lock} hint="请输入密码" type="password" autoComplete="current-password"
            value={c.password} onChange={(password) => c.change({ password })} />
          <MobileConsentRow checked={c.agreed} onChange={(v) => c.updateAgreement(v)} />
          <MobileAuthButton label="登录" busy={c.busy} />
          <div className="zk-ma-links">
            <button type="button" className="zk-ma-link" style={{ color: 'var(--zk-color-error, #b3261e)' }} onClick={() => nav.push('/mobile/forgotPassword')}>忘记密码</button>
            <span className="zk-mk-muted"> | </span>
            <span className="zk-mk-muted">还没有账号?</span>
            <button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/sign')}>立即注册</button>
          </div>
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}

/** Opened with {"createSpace": true}, a sign-in closes the page, back to the step that asked for it, rather than going home. */
export function MobileLoginPage() {
  const { client } = useAppServices();
  const state: unknown = useLocation().state;
  const forSpaceCreation = typeof state === 'object' && state !== null && (state as Record<string, unknown>).createSpace === true;
  return <MobileLoginView client={client} onSignedIn={() => (forSpaceCreation ? NavigationHelper.popPage() : NavigationHelper.replaceWith('/mobile'))} />;
}

/** `visit` tells this opening of the page from a later one, so that only a Back onto it finds its fields as left. */
interface LayerPage { key: string; extra: Record<string, unknown>; visit: string }

function layerPageOf({ key, extra }: LayerPage, onBack: () => void): ReactNode {
  switch (key) {
    case '/mobile/sign': return <MobileSignInPage />;
    case '/mobile/forgotPassword': return <MobileForgotPassPage />;
    case '/mobile/verify': return <MobileVerifyView email={textOf(extra.email) ?? ''} />;
    case '/mobile/resetPassword': return <MobileResetPasswordView email={textOf(extra.email)} />;
    case '/mobile/privacy': return <MobileLegalPage text={privacyPolicy} onBack={onBack} />;
    case '/mobile/terms': return <MobileLegalPage text={termsOfUse} onBack={onBack} />;
    default: return null;
  }
}

/** The Back entry of the layer's top page, made afresh for each page, so that Back leaves one page as its arrow does. */
function LayerPageBack({ onBack }: { onBack: () => void }) {
  useBackToClose(true, onBack);
  return null;
}

/**
 * The pushed sign-in with the pages its links open drawn over it in one layer: each arrow and the phone's
 * Back go back one page, and a way "to sign-in" from any of them lands on it.
 */
function PushedLogin({ client }: { client: BridgeClient }) {
  const pop = usePopDialog();
  const [pages, setPages] = useState<LayerPage[]>([]);
  // each push of the sign-in is a new form
  const [visit] = useState(uuidV4);
  const back = () => setPages((shown) => shown.slice(0, -1));
  const nav: AuthNavigation = {
    push: (key, extra = {}) => setPages((shown) => (key === '/mobile/login' ? [] : [...shown, { key, extra, visit: uuidV4() }])),
    back,
    scaffoldBack: back,
  };
  const top = pages.at(-1);
  return (
    <AuthNavigationProvider value={nav}>
      {top && <LayerPageBack key={`back-${pages.length}`} onBack={back} />}
      <LayerVisitProvider value={visit}>
        <MobileLoginView client={client} onSignedIn={() => pop()} onBack={() => pop()} />
      </LayerVisitProvider>
      {/* Drawn inside the sign-in's own layer, so that it stands above it. */}
      {top && (
        <div key={pages.length} className="zk-mk-page-layer" role="dialog" aria-modal aria-label="账户">
          <LayerVisitProvider value={top.visit}>{layerPageOf(top, back)}</LayerVisitProvider>
        </div>
      )}
    </AuthNavigationProvider>
  );
}

/** The sign-in page over the current one; returns at once. */
export function pushMobileLogin(dialogs: Dialogs, client: BridgeClient): void {
  void pushMobilePage(dialogs, () => <PushedLogin client={client} />);
}
