// Sets a new password with the mailed code; the code and the password go as typed.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

/**
 * The two fields hold what the user typed, and email is fixed when the page is built.
 */
export class ResetPasswordController extends AccountFormController {
  code = '';
  password = '';

  constructor(client: BridgeClient, notice: AccountNotice, readonly email: string | null, private readonly done: () => void) {
    super(client, notice);
  }

  async verify(): Promise<void> {
    if (this.busy) return;
    if (!this.email) return this.notice.error('邮箱信息缺失，请重新操作');
    // Trimming serves the emptiness test alone: "   " stops here, while " 12 " passes and is sent
    // with its spaces.
    if (this.code.trim() === '') return this.notice.error('请输入验证码');
    if (this.password.trim() === '') return this.notice.error('请输入新密码');
    // The null check above does not narrow this.email inside the callback, so a constant carries
    // the checked string there.
    const email = this.email;
    await this.whileBusy('密码重置失败：', async () => {
      if (!(await this.users.resetPassword(email, this.code, this.password))) return this.notice.error('密码重置失败，请检查验证码和密码是否正确');
      this.notice.success('密码重置成功，请使用新密码登录');
      // Cleared after success alone, so a refused code can be corrected without typing the
      // password again.
      this.password = '';
      if (this.alive) this.done();
    });
  }
}
