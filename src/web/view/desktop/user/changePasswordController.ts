// The two-step password change: a code mailed to the account's address, then the code and the new password.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

export function validateCode(value: string | null): string | null {
  return (value ?? '').trim() === '' ? '请输入验证码' : null;
}

export function validatePassword(value: string | null): string | null {
  if ((value ?? '').trim() === '') return '请输入新密码';
  return (value ?? '').length < 8 ? '密码至少需要8个字符' : null;
}

export class ChangePasswordController extends AccountFormController {
  step: 1 | 2 = 1;
  code = '';
  password = '';
  codeError: string | null = null;
  passwordError: string | null = null;
  /** What the dialog says when the server has mailed the code, and when it has refused to. */
  protected readonly codeSentText: string = '验证码已发送到您的邮箱，请查收';
  protected readonly codeRefusedText: string = '发送验证码失败，请检查邮箱是否正确';

  constructor(client: BridgeClient, notice: AccountNotice, readonly email: string) {
    super(client, notice);
  }

  setStep(step: 1 | 2): void {
    this.step = step;
    this.updateView();
  }

  async sendVerificationCode(): Promise<boolean> {
    if (this.email === '') {
      this.notice.error('邮箱地址为空');
      return false;
    }
    let sent = false;
    await this.whileBusy('发送验证码失败：', async () => {
      sent = await this.users.requestPasswordReset(this.email);
      if (!sent) return this.notice.error(this.codeRefusedText);
      this.notice.success(this.codeSentText);
      this.step = 2;
    });
    return sent;
  }

  /**
   * The code goes trimmed; the password goes exactly as typed and checked, since sign-in never trims it
   * and a trimmed one would no longer sign in.
   */
  async resetPassword(): Promise<boolean> {
    this.codeError = validateCode(this.code);
    this.passwordError = validatePassword(this.password);
    this.updateView();
    if (this.codeError || this.passwordError) return false;
    let changed = false;
    await this.whileBusy('密码修改失败：', async () => {
      changed = await this.users.resetPassword(this.email, this.code.trim(), this.password);
      if (changed) this.notice.success('密码修改成功');
      else this.notice.error('密码修改失败，请检查验证码是否正确');
    });
    return changed;
  }
}
