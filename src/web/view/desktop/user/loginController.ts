// Signs in to the official server with an e-mail and a password. The host makes the server client,
// sends the pair and keeps the account key; the page keeps the password only in its field.
import type { OfficialAccount } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

/** The page asks for the agreement and moves on; the dialog asks for none and closes. */
export type LoginForm = 'page' | 'dialog';

export class LoginController extends AccountFormController {
  email = '';
  password = '';
  agreed = false;
  official: OfficialAccount | null = null;

  /**
   * `form` 'dialog' is the login dialog: the space wizard opens it after its own terms, so it asks for no agreement;
   * it starts with the stored account's e-mail and tells a sign-in, also one answered after 取消 closed it.
   */
  constructor(client: BridgeClient, notice: AccountNotice, private readonly done: () => void, private readonly form: LoginForm = 'page') {
    super(client, notice);
  }

  /** The official server's address; the dialog starts with the stored account's e-mail. */
  async load(): Promise<void> {
    this.official = await this.users.getOfficialAccount().catch(() => null);
    if (this.form === 'dialog' && this.email === '' && this.official?.email) this.email = this.official.email;
    this.updateView();
  }

  updateAgreement(value: boolean): void {
    this.agreed = value;
    this.updateView();
  }

  /** The dialog also leaves the error, and where it was caught, on the debug console. */
  protected override failed(failurePrefix: string, error: unknown): void {
    if (this.form === 'dialog') {
      console.debug(`Login error: ${String(error)}`);
      console.debug(`Stack trace: ${new Error().stack ?? ''}`);
    }
    super.failed(failurePrefix, error);
  }

  async login(): Promise<void> {
    if (this.busy) return;
    if (this.form === 'page' && !this.agreed) return this.notice.error('请先同意用户协议和隐私条款');
    const email = this.email.trim();
    if (email === '') return this.notice.error('请输入邮箱地址');
    // The password goes as typed: spaces may belong to it.
    if (this.password === '') return this.notice.error('请输入密码');
    await this.whileBusy('操作失败：', async () => {
      const accepted = await this.users.signIn(email, this.password);
      // read after the answer: a page rebuilt meanwhile took the request over
      const at = this.current;
      if (!accepted) return at.notice.error('登录失败，请检查邮箱和密码是否正确');
      at.password = '';
      // the session is stored whether or not the dialog is still open, so the user is told either way
      if (this.form === 'dialog') at.notice.success('登录成功');
      if (at.alive) at.done();
    });
  }
}
