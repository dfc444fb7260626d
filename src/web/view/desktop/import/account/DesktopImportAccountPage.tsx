// The dialog that adds or edits a saved server account of the import. A stored password comes back
// only as a mask; leaving the mask in place keeps the stored password.
import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { toast } from 'sonner';
import { ImportAccount } from '../../../../../common/import/importAccount';
import { ConfigKeys } from '../../../../../common/service/configService';
import { ImportServiceDescriptor } from '../../../../../common/service/importService';
import { errorMessage } from '../../../../../common/util/logUtil';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { ConfigMirror } from '../../../../bridge/configMirror';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { useAppServices } from '../../../../context/appContext';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { isActingEnter } from '../../../../ui/keys/enterKey';

/**
 * `save` answers with one of these names and the form uses it as the key of the input to focus, so
 * the names must match the keys of `refs`.
 */
export type AccountField = 'server' | 'username' | 'password';

/**
 * What differs between the desktop dialog and the phone form. `officialServerShown`: an official account keeps
 * the address its field shows (an edited account's own) rather than the one now set.
 */
export interface AccountFormRules { usernameMissing: string; trimPassword: boolean; officialServerShown: boolean }

/**
 * Used when `save` gets no rules. With trimming on, a password made only of spaces counts as
 * missing.
 */
const desktopForm: AccountFormRules = { usernameMissing: '请输入账户名', trimPassword: true, officialServerShown: true };

/**
 * Holds the form's values and the save; `account` decides the mode, null for adding and a stored
 * account for editing. Title, button text and success toast all follow from it.
 */
export class DesktopImportAccountController extends MvcController {
  server = '';
  username = '';
  password = '';
  isOfficial = true;
  passwordVisible = false;
  isSaving = false;
  private readonly _service;

  constructor(client: BridgeClient, private readonly _config: ConfigMirror, public account: ImportAccount | null) {
    super();
    this._service = serviceProxy(client, ImportServiceDescriptor);
    // Editing starts from the stored address, adding from the official one, which matches
    // `isOfficial` being true at first.
    if (account) this.editing(account);
    else this.server = this.officialServer;
  }

  /** Fills the form with a stored account (its password as the host's mask). */
  editing(account: ImportAccount): void {
    // Replaces all the values at once, so anything typed before is lost. The mask lands in
    // `password` like a typed value, and a save sends it as it stands unless the user changes it.
    Object.assign(this, { account, server: account.server, username: account.username, password: account.password, isOfficial: account.isOfficial });
    this.updateView();
  }

  get officialServer(): string {
    // Read from the config on each access, so a changed official address is picked up without a
    // new controller; "" when none is set.
    return this._config.readConfig<string>(ConfigKeys.officialServerUrl, '') ?? '';
  }

  get title(): string {
    return this.account ? '编辑服务器账户' : '添加服务器账户';
  }

  get saveButtonText(): string {
    return this.account ? '保存' : '添加';
  }

  set(change: Partial<Pick<DesktopImportAccountController, 'server' | 'username' | 'password'>>): void {
    Object.assign(this, change);
    this.updateView();
  }

  /**
   * Choosing the official service overwrites the address with the one now set, even for an edited
   * account that was official already. Going back to private leaves that address in the field; an
   * address typed earlier is not brought back.
   */
  setServiceType(isOfficial: boolean): void {
    this.isOfficial = isOfficial;
    if (isOfficial) this.server = this.officialServer;
    this.updateView();
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
    this.updateView();
  }

  /**
   * Gives the first empty field (after its toast), or null once the account is stored. The phone form
   * names the user an e-mail, keeps the password as typed and gives an official account the address now set.
   */
  async save(onSaved: () => void, form: AccountFormRules = desktopForm): Promise<AccountField | null> {
    // The buttons are disabled while a save runs; Enter in the password field asks again, which would keep the account twice.
    if (this.isSaving) return null;
    const password = form.trimPassword ? this.password.trim() : this.password;
    // An official account stored with an older address keeps it under the desktop rules, because
    // the field shows it; with `officialServerShown` false it gets the address now set. A private
    // account always takes the field's text, trimmed.
    const server = this.isOfficial && !form.officialServerShown ? this.officialServer : this.server.trim();
    // The order decides which empty field is reported first, and the code below reads the cleaned
    // values by index: 0 is the address, 1 the name, 2 the password. Reordering the list means
    // changing those indexes too.
    const fields: [AccountField, string, string][] = [['server', server, '请输入服务器地址'],
      ['username', this.username.trim(), form.usernameMissing], ['password', password, '请输入密码']];
    const missing = fields.find(([, value]) => value === '');
    if (missing) {
      toast.error(missing[2]);
      return missing[0];
    }
    // Set before the first await, so a second call made in the same tick already meets the guard
    // above.
    this.isSaving = true;
    this.updateView();
    try {
      const now = new Date();
      // The account goes out with an empty password; the password travels as the separate second
      // argument of `saveAccount`. A null uuid marks a new account, and an edited one keeps its
      // uuid and creation time while its last time becomes now.
      const account = new ImportAccount(this.account?.uuid ?? null, fields[0][1], fields[1][1], '', this.isOfficial, this.account?.createdAt ?? now, now);
      await this._service.saveAccount(account.toJson(), fields[2][1]);
      toast.success(this.account ? '账户已更新' : '账户已添加');
      // If the view is gone by the time the host answers, the account is stored and the toast
      // shown, but there is no dialog left to close.
      if (this.alive) onSaved();
    } catch (error) {
      toast.error(`保存失败: ${errorMessage(error)}`);
    } finally {
      // Runs after success and failure alike, so the buttons come back and a failed save can be
      // tried again.
      this.isSaving = false;
      this.updateView();
    }
    // A failed save ends here too, after its toast, and a call ignored by the guard also gives
    // null. Only `onSaved` tells a caller that the account was stored.
    return null;
  }
}

function Field(props: { label: string; icon: string; value: string; hint: string; inputRef: RefObject<HTMLInputElement | null>; disabled?: boolean;
  type?: string; enterKeyHint?: 'next' | 'done'; onChange: (v: string) => void; onEnter: () => void; trailing?: React.ReactNode }) {
  // Enter is handled per field: the address leads to the name, the name to the password, and the
  // password saves.
  const onKey = (e: KeyboardEvent) => {
    if (isActingEnter(e)) {
      e.preventDefault();
      props.onEnter();
    }
  };
  return (
    <label className="zk-import-field">
      <span>{props.label}</span>
      <span className="zk-import-input">
        <LucideIcon icon={props.icon} size={18} />
        <input ref={props.inputRef} value={props.value} placeholder={props.hint} disabled={props.disabled} type={props.type ?? 'text'} aria-label={props.label}
          enterKeyHint={props.enterKeyHint} onChange={(e) => props.onChange(e.target.value)} onKeyDown={onKey} />
        {props.trailing}
      </span>
    </label>
  );
}

function AccountForm({ c }: { c: DesktopImportAccountController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // Keyed by `AccountField`, so the name `save` gives back picks the input directly.
  const refs = { server: useRef<HTMLInputElement>(null), username: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null) };
  const save = async () => {
    // Closing with true is what makes the wizard's server step reload after adding; cancel and
    // close give null. After a failed save the dialog stays open with the values as typed.
    const missing = await c.save(() => pop(true));
    if (missing) refs[missing].current?.focus();
  };
  const types: [boolean, string, string, string][] = [[true, 'shield-check', '官方服务', '使用官方服务器'], [false, 'cloud', '私有服务', '自建或私有部署']];
  return (
    <DesktopDialogFrame width={500} title={c.title} onClose={() => pop(null)}
      content={
        <div className="zk-import-form">
          <div className="zk-import-field"><span>服务类型</span>
            <div className="zk-import-types" role="radiogroup" aria-label="服务类型">
              {types.map(([official, icon, title, text]) => (
                <button key={title} type="button" role="radio" aria-checked={c.isOfficial === official}
                  className={c.isOfficial === official ? 'zk-import-type zk-import-type-on' : 'zk-import-type'} onClick={() => c.setServiceType(official)}>
                  <LucideIcon icon={icon} size={28} /><strong>{title}</strong><small>{text}</small>
                </button>
              ))}
            </div>
          </div>
          <Field label="服务器地址" icon="router" value={c.server} hint={c.isOfficial ? c.officialServer : '请输入服务器地址'} inputRef={refs.server}
            disabled={c.isOfficial} onChange={(server) => c.set({ server })} onEnter={() => refs.username.current?.focus()} />
          <Field label="账户名" icon="user" value={c.username} hint="请输入账户名" inputRef={refs.username} enterKeyHint="next"
            onChange={(username) => c.set({ username })} onEnter={() => refs.password.current?.focus()} />
          <Field label="密码" icon="lock" value={c.password} hint="请输入密码" inputRef={refs.password} type={c.passwordVisible ? 'text' : 'password'} enterKeyHint="done"
            onChange={(password) => c.set({ password })} onEnter={() => void save()}
            trailing={<button type="button" className="zk-import-icon-button" aria-label={c.passwordVisible ? '隐藏密码' : '显示密码'}
              onClick={() => c.togglePasswordVisibility()}><LucideIcon icon={c.passwordVisible ? 'lock' : 'lock-open'} size={16} /></button>} />
        </div>
      }
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} layout={{ flex: 1 }} onPress={c.isSaving ? null : () => pop(null)}>取消</StyledButton>,
        <StyledButton key="save" style={T.primaryButtonStyle(theme)} layout={{ flex: 1 }} onPress={c.isSaving ? null : () => void save()}>
          {c.isSaving ? <span className="zk-import-spinner zk-import-spinner-small" role="progressbar" aria-label="保存中" /> : c.saveButtonText}
        </StyledButton>,
      ]} />
  );
}

function AccountDialog({ client, account }: { client: BridgeClient; account: ImportAccount | null }) {
  const { config } = useAppServices();
  const controller = useRef<DesktopImportAccountController | null>(null);
  // Created once per opened dialog and kept in the ref; a new controller on each render would
  // throw away what the user has typed. A later change of the `account` prop is therefore not
  // picked up.
  controller.current ??= new DesktopImportAccountController(client, config, account);
  return <MvcView controller={controller.current} builder={(_ctx, c) => <AccountForm c={c} />} />;
}

export const DesktopImportAccountPage = {
  /** True after a save; null when cancelled or dismissed. */
  show(dialogs: Dialogs, client: BridgeClient, account: ImportAccount | null = null): Promise<boolean | null> {
    return showDesktopDialog<boolean>(dialogs, () => <AccountDialog client={client} account={account} />);
  },
};
