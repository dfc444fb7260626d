// Signs in to the official server with an e-mail and a password. The host makes the server client,
// sends the pair and keeps the account key; the page keeps the password only in its field.
import { UserServiceDescriptor, type OfficialAccount, type UserBridgeService } from '../../../../common/app/userBridge';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export class LoginController extends MvcController {
  email = '';
  password = '';
  busy = false;
  agreed = false;
  official: OfficialAccount | null = null;
  private readonly users: Remote<UserBridgeService>;

  constructor(client: BridgeClient, private readonly notice: AiTeamNotice, private readonly done: () => void) {
    super();
    this.users = serviceProxy(client, UserServiceDescriptor);
  }

  async load(): Promise<void> {
    this.official = await this.users.getOfficialAccount().catch(() => null);
    this.updateView();
  }

  change(fields: { email?: string; password?: string }): void {
    Object.assign(this, fields);
    this.updateView();
  }

  updateAgreement(value: boolean): void {
    this.agreed = value;
    this.updateView();
  }

  async login(): Promise<void> {
    if (this.busy) return;
    if (!this.agreed) return this.notice.error('请先同意用户协议和隐私条款');
    const email = this.email.trim();
    if (email === '') return this.notice.error('请输入邮箱地址');
    // The password goes as typed: spaces may belong to it.
    if (this.password === '') return this.notice.error('请输入密码');
    this.busy = true;
    this.updateView();
    try {
      if (await this.users.signIn(email, this.password)) {
        this.password = '';
        this.done();
      } else this.notice.error('登录失败，请检查邮箱和密码是否正确');
    } catch (error) {
      this.notice.error(`操作失败：${failureText(error)}`);
    } finally {
      this.busy = false;
      this.updateView();
    }
  }
}
