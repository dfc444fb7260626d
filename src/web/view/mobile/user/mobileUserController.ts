// The me page: the account of the user info pages, with three counts of the current space.
import { ConfigKeys } from '../../../../common/service/configService';
import { DirectChatServiceDescriptor } from '../../../../common/service/aiChatServices';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { ConfigMirror } from '../../../bridge/configMirror';
import type { AccountNotice } from '../../desktop/user/accountFormController';
import { UserInfoController, type UserInfoNavigation } from '../../desktop/user/userInfoController';

/**
 * Counts as display text; null means not loaded yet, which fetchStats tells apart from a loaded
 * "0".
 */
export interface SpaceCounts { notes: string | null; docs: string | null; sessions: string | null }

/**
 * A numeric or text total becomes text, so 12 gives "12"; missing data or a total of another type
 * gives "0".
 */
function allTotal(data: Record<string, unknown> | null): string {
  const total = data?.allTotal;
  return typeof total === 'number' || typeof total === 'string' ? String(total) : '0';
}

export class MobileUserController extends UserInfoController {
  counts: SpaceCounts = { notes: null, docs: null, sessions: null };

  constructor(private readonly bridge: BridgeClient, private readonly config: ConfigMirror, notice: AccountNotice, navigation: UserInfoNavigation) {
    super(bridge, notice, navigation);
  }

  get isLocalModeNotLoggedIn(): boolean {
    return !this.isLoggedIn && this.localMode;
  }

  /** The stored login info's local-mode mark. */
  localMode = false;

  /**
   * The counts run unawaited, so a slow one does not hold up the account info. A failed read of
   * the current user counts as not local, and fetchInfo still runs after it.
   */
  async refresh(): Promise<void> {
    void this.fetchStats();
    this.localMode = await this.users.getCurrentUser().then((u) => u?.isLocal === true, () => false);
    await this.fetchInfo();
  }

  /** In order; once one fails, every count still unset reads "0" and the ones found stay. */
  async fetchStats(): Promise<void> {
    // Read once, so all three counts belong to the same space even if the current one changes
    // between the calls.
    const space = this.config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    try {
      this.counts.notes = allTotal((await serviceProxy(this.bridge, NoteServiceDescriptor, space).queryCount()).data);
      this.counts.docs = allTotal((await serviceProxy(this.bridge, DocServiceDescriptor, space).queryCount()).data);
      this.counts.sessions = String((await serviceProxy(this.bridge, DirectChatServiceDescriptor, space).getSessions()).length);
    } catch {
      // If notes gave "12" and the docs call throws, a first load ends as "12", "0", "0"; on a
      // later refresh the earlier docs and sessions counts stay, as they are no longer null.
      const { notes, docs, sessions } = this.counts;
      this.counts = { notes: notes ?? '0', docs: docs ?? '0', sessions: sessions ?? '0' };
    }
    // Reached after success and failure alike; the assignments above do not redraw by themselves.
    this.updateView();
  }
}
