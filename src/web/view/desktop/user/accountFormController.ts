// What every account page's controller shares: the host's account calls, the toasts and one request at a time.
import { isSessionExpired, sessionExpiredMessage } from '../../../../common/app/sessionExpiredError';
import { clientMissingMessage, UserServiceDescriptor, type UserBridgeService } from '../../../../common/app/userBridge';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcContextController } from '../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export type AccountNotice = AiTeamNotice;

export function accountService(client: BridgeClient): Remote<UserBridgeService> {
  return serviceProxy(client, UserServiceDescriptor);
}

export class AccountFormController extends MvcContextController {
  busy = false;
  /** The controller of the rebuilt page that took over this one's running request. */
  private heir: AccountFormController | null = null;
  protected readonly users: Remote<UserBridgeService>;

  constructor(client: BridgeClient, protected readonly notice: AccountNotice) {
    super();
    this.users = accountService(client);
  }

  /** Where a running request's answer is told: the latest page that took the request over. */
  protected get current(): this {
    return (this.heir?.current ?? this) as this;
  }

  /** A page brought back while the old page's request runs shows it busy and acts on its answer. */
  takeOverRequest(old: AccountFormController): void {
    if (!old.busy) return;
    this.busy = true;
    old.heir = this;
  }

  /** Sets fields the view edits and redraws. */
  change(fields: Partial<this>): void {
    Object.assign(this, fields);
    this.updateView();
  }

  /** Toasts a failure after the page's prefix; a missing registration client is told alone. */
  protected failed(failurePrefix: string, error: unknown): void {
    const text = failureText(error);
    this.notice.error(text === clientMissingMessage ? text : `${failurePrefix}${text}`);
  }

  /** Where a page goes once the server ended the account's session; it stays by default. */
  protected sessionEnded(): void {}

  /**
   * Runs one request while none runs; an error is toasted after `failurePrefix`, and the page stays as typed. An
   * ended session is told in its own words and leads to a new sign-in.
   */
  protected async whileBusy(failurePrefix: string, task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.updateView();
    try {
      await task();
    } catch (error) {
      const at = this.current;
      if (!isSessionExpired(error)) return at.failed(failurePrefix, error);
      at.notice.error(sessionExpiredMessage);
      at.sessionEnded();
    } finally {
      const at = this.current;
      this.busy = false;
      at.busy = false;
      at.updateView();
    }
  }
}
