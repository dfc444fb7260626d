// The drawer's signed-in user, read once when the drawer opens: who is signed in at once, then the
// account's record and profile from the server for the name and the picture.
import type { AccountInfo, SignedInUser, UserBridgeService } from '../../../../common/app/userBridge';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../ui/mvc/mvcController';

export class ZelkDrawerController extends MvcController {
  user: SignedInUser | null = null;
  /** The signed-in account's record and profile; none for a local account or while the server has not answered. */
  account: AccountInfo | null = null;

  constructor(private readonly users: Remote<UserBridgeService>) {
    super();
  }

  /** The profile's nickname, else the account's user name, else the session's, which shows before the server answers. */
  get userName(): string {
    return this.account?.profile?.nickname || this.account?.user.userName || this.user?.userName || '';
  }

  get email(): string {
    return this.account?.user.email ?? this.user?.email ?? '';
  }

  /** The picture's address: the account's once the server answers, the session's before; "" shows the default avatar. */
  get userIcon(): string {
    return this.account ? this.account.avatarUrl : this.user?.imageUrl ?? '';
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const user = await this.users.getCurrentUser();
      if (!this.alive) return;
      this.user = user;
      this.updateView();
      if (!user || user.isLocal) return;
      const account = await this.users.getAccount();
      if (!this.alive) return;
      this.account = account;
      this.updateView();
    } catch {
      // The card then shows what it knows: nobody signed in, or the account without its profile.
    }
  }
}
