// "/mobile/import/account/config[?account=<uuid>]": adds or edits a saved server account of the import,
// over the desktop account dialog's controller.
import { useEffect, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { ImportAccount } from '../../../../common/import/importAccount';
import { ImportServiceDescriptor } from '../../../../common/service/importService';
import { errorMessage } from '../../../../common/util/logUtil';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopImportAccountController, type AccountFormRules } from '../../desktop/import/account/DesktopImportAccountPage';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { MobileIconBox, MobileSectionLabel, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useClosePage } from '../../../ui/mobile/useClosePage';
import './mobileImport.css';

/**
 * Draws the account form and reads and writes all of its fields through one controller held in a
 * ref. With an `account` parameter in the address, an effect fetches the saved accounts and hands
 * the one with that uuid to `c.editing`; without it nothing is fetched. Inputs write through
 * `c.set`, and `MvcView` builds either the spinner or the form from the controller's `isLoading`.
 * The constant here goes along with each save and carries the phone's own form rules.
 */
const phoneForm: AccountFormRules = { usernameMissing: '请输入邮箱地址', trimPassword: false, officialServerShown: false };

/**
 * The form holds no state of its own: each input shows a controller field and sends its edits back
 * to it. The server address field is drawn only while the private server is chosen. `back` is both
 * the cancel button's handler and the callback given to `c.save`, and both buttons are disabled
 * while `isSaving` is true.
 */
function Form({ c, back }: { c: DesktopImportAccountController; back: () => void }) {
  // The boolean that opens each row is what `setServiceType` receives and what `c.isOfficial` is
  // compared with, so exactly one of the two rows shows as checked. The last item is the caption,
  // which for the official row is the controller's own server address.
  const types: [boolean, string, string, string][] = [[true, 'shield-check', '官方服务器', c.officialServer], [false, 'router', '私有服务器', '自建服务器或私有部署']];
  return (
    <div className="zk-mi-page zk-mi-content">
      <MobileSurfaceCard><span className="zk-mk-row"><MobileIconBox icon="cloud" size={50} />
        <span className="zk-mk-text"><strong>云端数据账户</strong><span className="zk-mk-muted">保存后可在导入向导中选择该账户。</span></span></span></MobileSurfaceCard>
      <MobileSectionLabel label="服务器" />
      <div role="radiogroup" aria-label="服务器" className="zk-mi-options">
        {types.map(([official, icon, title, text]) => (
          <div key={title} role="radio" aria-checked={c.isOfficial === official} aria-label={title} tabIndex={0}
            className={c.isOfficial === official ? 'zk-mi-card zk-mi-card-on' : 'zk-mi-card'} onClick={() => c.setServiceType(official)}>
            <LucideIcon icon={c.isOfficial === official ? 'circle-check' : 'circle'} size={20} />
            <MobileIconBox icon={icon} />
            <span className="zk-mk-text"><strong>{title}</strong><span className="zk-mk-muted zk-mk-one-line">{text}</span></span>
          </div>
        ))}
      </div>
      {!c.isOfficial && (
        <label className="zk-mi-field"><span>服务器地址</span>
          <span className="zk-mi-input"><LucideIcon icon="link" size={18} />
            <input value={c.server} placeholder="请输入服务器地址" aria-label="服务器地址" inputMode="url" onChange={(e) => c.set({ server: e.target.value })} /></span>
        </label>
      )}
      <MobileSectionLabel label="账户信息" />
      <MobileSurfaceCard>
        <div className="zk-mi-form">
          <label className="zk-mi-field"><span>邮箱地址</span>
            <span className="zk-mi-input"><LucideIcon icon="message-square" size={18} />
              <input value={c.username} placeholder="请输入您的邮箱地址" aria-label="邮箱地址" type="email" autoComplete="email"
                onChange={(e) => c.set({ username: e.target.value })} /></span>
          </label>
          <label className="zk-mi-field"><span>密码</span>
            <span className="zk-mi-input"><LucideIcon icon="lock" size={18} />
              <input value={c.password} placeholder="请输入密码" aria-label="密码" type={c.passwordVisible ? 'text' : 'password'} autoComplete="password"
                onChange={(e) => c.set({ password: e.target.value })} />
              <button type="button" className="zk-mi-icon" aria-label={c.passwordVisible ? '隐藏密码' : '显示密码'} onClick={() => c.togglePasswordVisibility()}>
                <LucideIcon icon={c.passwordVisible ? 'lock-open' : 'lock'} size={18} /></button></span>
          </label>
          <button type="button" className="zk-mi-button zk-mi-primary zk-mi-full" disabled={c.isSaving} onClick={() => void c.save(back, phoneForm)}>
            {c.isSaving ? <span className="zk-mi-spinner zk-mi-spinner-small" role="progressbar" aria-label="保存中" /> : '保存'}</button>
          <button type="button" className="zk-mi-button zk-mi-full" disabled={c.isSaving} onClick={back}>取消</button>
        </div>
      </MobileSurfaceCard>
    </div>
  );
}

export function MobileImportAccountConfigPage() {
  const { client, config } = useAppServices();
  const [params] = useSearchParams();
  const accountUuid = params.get('account');
  const controller = useRef<DesktopImportAccountController | null>(null);
  // `??=` builds the controller on the first render only. Creating it on each render would drop
  // whatever had been typed so far.
  controller.current ??= new DesktopImportAccountController(client, config, null);
  const c = controller.current;
  useEffect(() => {
    // A missing or empty parameter means a new account, so the form stays as the controller starts
    // it.
    if (!accountUuid) return;
    // The flag is set straight on the controller, so `updateView` has to follow for the spinner to
    // replace the form. While it shows, nothing can be typed that `c.editing` would then
    // overwrite.
    c.isLoading = true;
    c.updateView();
    // The second argument of `then` turns a rejected `listAccounts` call into a toast. `finally`
    // runs after success and failure alike, so the spinner cannot stay up once the call has
    // settled.
    void serviceProxy(client, ImportServiceDescriptor).listAccounts()
      .then((list) => {
        // The service returns plain JSON, so each entry becomes an `ImportAccount` before its uuid
        // is compared. If none matches, `c.editing` is not called and the form appears just as it
        // does for a new account.
        const found = list.map((j) => ImportAccount.fromJson(j)).find((a) => a.uuid === accountUuid);
        if (found) c.editing(found);
      }, (error: unknown) => toast.error(`加载账户失败: ${errorMessage(error)}`))
      .finally(() => {
        c.isLoading = false;
        c.updateView();
      });
  }, [accountUuid, c, client]);
  const back = useClosePage();
  return (
    <MobileSettingsScaffold title="配置服务器账户" onBack={back}>
      <MvcView controller={c} builder={(_ctx, ctl) => ctl.isLoading ? <div className="zk-mi-spinner" role="progressbar" aria-label="加载中" /> : <Form c={ctl} back={back} />} />
    </MobileSettingsScaffold>
  );
}
