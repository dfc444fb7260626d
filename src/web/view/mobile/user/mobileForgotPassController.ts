// The phone's forgotten-password form: the desktop page's reset request, asking for the address in the phone's words.
import { ForgotPassController } from '../../desktop/user/forgotPassController';

export class MobileForgotPassController extends ForgotPassController {
  protected override readonly emptyEmailText = '请输入邮箱地址';
}
