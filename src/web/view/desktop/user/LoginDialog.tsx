// The modal login dialog that the space wizard opens when the official server needs an account.
import { useState } from 'react';
import { Lock, Mail } from 'lucide-react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { DesktopAuthInfoBox, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { DesktopAuthField } from './DesktopAuthField';
import { LoginController } from './loginController';

/**
 * Signs the user in without leaving the page underneath. A LoginController loads when the view
 * starts, takes the typed address and password, and closes the dialog through its callback. The
 * login button sits in the frame's actions, outside the form, so it calls login itself, while the
 * form's submit handler makes the same call. Unlike the login page, this dialog has no agreement
 * box.
 */
function LoginDialog({ client }: { client: BridgeClient }) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  // The callback and the cancel button both pop without a value, so the dialog's result does not
  // tell a sign-in from a cancel.
  const [controller] = useState(() => new LoginController(client, toastNotice, () => pop(), 'dialog'));
  // While c.official or its address is missing, for instance before load has delivered it, the
  // server line shows the fallback text.
  return (
    <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => (
      <DesktopDialogFrame title="登录 Zelkvane" icon="log-in" width={500} showClose={false} content={(
        <form aria-label="登录 Zelkvane" style={{ display: 'flex', flexDirection: 'column', gap: 14 }} onSubmit={(e) => { e.preventDefault(); void c.login(); }}>
          <DesktopAuthInfoBox icon="server"><span className="zk-team-muted">官方服务器 ({c.official?.serverAddress ?? '未设置官方服务器地址'})</span></DesktopAuthInfoBox>
          <DesktopAuthField label="邮箱地址" icon={Mail} hint="请输入您的邮箱地址" type="email" autoComplete="email" value={c.email} onChange={(email) => c.change({ email })} />
          <DesktopAuthField label="密码" icon={Lock} hint="请输入密码" type="password" autoComplete="current-password" value={c.password} onChange={(password) => c.change({ password })} />
        </form>
      )} actions={[
        <div key="a" style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 1 }}><StyledButton style={T.secondaryButtonStyle(theme)} layout={{ width: '100%', height: 44 }} onPress={() => pop()}>取消</StyledButton></div>
          <div style={{ flex: 2 }}><DesktopAuthPrimaryButton label="登录" busy={c.busy} onPressed={() => void c.login()} /></div>
        </div>,
      ]} />
    )} />
  );
}

/** Opens the dialog and returns at once; neither a tap beside it nor Back closes it. */
export function showLoginDialog(dialogs: Dialogs, client: BridgeClient): void {
  // The frame hides its close button too, which leaves the cancel button and the controller's
  // callback as the ways out. The promise is discarded, so a caller cannot wait here for the
  // sign-in to finish.
  void showDesktopDialog(dialogs, () => <LoginDialog client={client} />, { barrierDismissible: false, closedByBack: false });
}
