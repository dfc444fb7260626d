// Confirms a new account with the code the server mailed; a resend asks again with the password typed at sign-up.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

export class VerifyController extends AccountFormController {
  code = '';

  constructor(client: BridgeClient, notice: AccountNotice, readonly email: string, private readonly verified: () => void) {
    super(client, notice);
  }

  async verify(): Promise<void> {
    if (this.code === '') return this.notice.error('请输入验证码');
    await this.whileBusy('验证失败：', async () => {
      if (!(await this.users.validateAccount(this.email, this.code))) return this.notice.error('验证码错误或已过期');
      // a page left meanwhile says nothing over the one now shown
      if (!this.alive) return;
      this.notice.success('验证成功');
      this.verified();
    });
  }

  /** Never blocked: a code may be asked for again while a verification runs. */
  async resendCode(): Promise<void> {
    try {
      if (await this.users.resendAccountRequest(this.email)) this.notice.success('验证码已重新发送');
      else this.notice.error('发送失败，请稍后重试');
    } catch (error) {
      this.failed('发送失败：', error);
    }
  }
}
