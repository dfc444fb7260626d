// Asks the official server to mail a password-reset code to the address.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

export class ForgotPassController extends AccountFormController {
  email = '';
  /** What the page asks when the address is empty or blank. */
  protected readonly emptyEmailText: string = '请输入邮箱';

  constructor(client: BridgeClient, notice: AccountNotice, private readonly sent: (email: string) => void) {
    super(client, notice);
  }

  async initiatePasswordReset(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    if (email === '') return this.notice.error(this.emptyEmailText);
    await this.whileBusy('发送验证码失败：', async () => {
      if (!(await this.users.requestPasswordReset(email))) return this.notice.error('发送验证码失败，请检查邮箱是否正确');
      this.notice.success('验证码已发送到您的邮箱，请查收');
      if (this.alive) this.sent(email);
    });
  }
}
