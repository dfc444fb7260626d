// Sign-up: asks the official server for an account under the e-mail; the server mails a code to confirm it.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

export class SignInController extends AccountFormController {
  email = '';
  password = '';
  agreed = false;

  constructor(client: BridgeClient, notice: AccountNotice, private readonly requested: (email: string) => void) {
    super(client, notice);
  }

  updateAgreement(value: boolean): void {
    this.agreed = value;
    this.updateView();
  }

  async signIn(): Promise<void> {
    if (this.busy) return;
    if (!this.agreed) return this.notice.error('请先同意用户协议和隐私条款');
    // Trimmed as the sign-in trims it, so the account signs in under the address it was made for.
    const email = this.email.trim();
    if (email === '') return this.notice.error('请输入邮箱');
    if (this.password === '') return this.notice.error('请输入密码');
    await this.whileBusy('注册失败：', async () => {
      const accepted = await this.users.requestAccount(email, this.password);
      // read after the answer: a page rebuilt meanwhile took the request over
      const at = this.current;
      if (!accepted) return at.notice.error('注册失败，请检查邮箱和密码格式');
      at.password = '';
      if (at.alive) at.requested(email);
    });
  }
}
