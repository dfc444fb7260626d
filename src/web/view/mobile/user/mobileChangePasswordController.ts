// The phone's password change: the desktop dialog's two steps, telling the code request's outcome in the phone's words.
import { ChangePasswordController } from '../../desktop/user/changePasswordController';

export class MobileChangePasswordController extends ChangePasswordController {
  protected override readonly codeSentText = '验证码已发送到您的邮箱';
  protected override readonly codeRefusedText = '发送验证码失败';
}
