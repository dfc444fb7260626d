// The drawer's signed-in user, read once when the drawer opens.
import type { SignedInUser, UserBridgeService } from '../../../common/app/userBridge';
import type { Remote } from '../../../common/service/serviceDescriptor';
import { MvcController } from '../../ui/mvc/mvcController';

export class ZelkDrawerController extends MvcController {
  user: SignedInUser | null = null;

  constructor(private readonly users: Remote<UserBridgeService>) {
    super();
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const user = await this.users.getCurrentUser();
      if (!this.alive) return;
      this.user = user;
      this.updateView();
    } catch {
      // The card then shows nobody signed in.
    }
  }
}
