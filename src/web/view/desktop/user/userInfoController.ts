// The signed-in account as the user info pages show it: its record and profile, the sign-out and the start of a password change.
import { format, isValid } from 'date-fns';
import { isSessionExpired, sessionExpiredMessage } from '../../../../common/app/sessionExpiredError';
import type { AccountInfo } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { failureText } from '../../../widgets/ai/team/aiTeamContext';
import { AccountFormController, type AccountNotice } from './accountFormController';
import { CacheUtils } from './cacheUtils';

export interface UserInfoNavigation {
  /** After a sign-out, to the sign-in page. */
  loggedOut(): void;
  /** Once the account is found no longer signed in (its session expired): where the page offers a new sign-in. */
  sessionEnded(): void;
  /** After a password-reset code was sent, to the reset page for that address. */
  resetPassword(email: string): void;
}

/** The name a profile shows: its nickname (even an empty one), else the account's user name. */
export function nicknameChain(account: AccountInfo | null): string {
  return account?.profile?.nickname ?? account?.user.userName ?? '';
}

/**
 * The picture the change-avatar dialog starts from: the profile's own avatar on the asset host, never the
 * account's picture that the user info falls back to; "" when the profile has none or the account no id.
 */
export function profileAvatarUrl(account: AccountInfo | null): string {
  return account?.profile?.avatar && account.user.id !== null ? account.avatarUrl : '';
}

/** The server's time in a local pattern, empty for none or an unreadable one. */
export function dateTimeText(iso: string | null | undefined, pattern = 'y-M-d H:m'): string {
  const date = iso ? new Date(iso) : null;
  return date && isValid(date) ? format(date, pattern) : '';
}

export class UserInfoController extends AccountFormController {
  account: AccountInfo | null = null;
  loaded = false;

  constructor(client: BridgeClient, notice: AccountNotice, private readonly navigation: UserInfoNavigation) {
    super(client, notice);
  }

  get isLoggedIn(): boolean {
    return this.account !== null;
  }

  get email(): string {
    return this.account?.user.email ?? '';
  }

  get displayName(): string {
    return nicknameChain(this.account) || '未设置昵称';
  }

  get signature(): string {
    return this.account?.profile?.signature ?? '';
  }

  get createTime(): string {
    return dateTimeText(this.account?.user.created);
  }

  get userIcon(): string {
    return this.account?.avatarUrl ?? '';
  }

  get currentAvatar(): string {
    return profileAvatarUrl(this.account);
  }

  /** A failed read keeps what was shown; an account no longer signed in leads to a new sign-in. */
  async fetchInfo(): Promise<void> {
    const shown = this.account;
    let expired = false;
    await this.loading(async () => {
      this.account = await this.users.getAccount().catch((error: unknown) => {
        if (!isSessionExpired(error)) throw error;
        expired = true;
        return null;
      });
    });
    this.loaded = true;
    this.updateView();
    // an ended session is told and left only from a page on screen, not from a render React threw away
    this.whenShown(() => {
      if (expired) this.notice.error(sessionExpiredMessage);
      if ((expired || (shown && !this.account)) && this.alive) this.navigation.sessionEnded();
    });
  }

  async logout(): Promise<void> {
    await this.loading(() => this.users.signOut());
    CacheUtils.clearCache();
    this.account = null;
    if (this.alive) this.navigation.loggedOut();
  }

  /** Sends a reset code to the account's address and goes to the reset page; reports everything itself. */
  async initiatePasswordChange(): Promise<void> {
    const email = this.email;
    try {
      if (!(await this.users.requestPasswordReset(email))) return this.notice.error('发送验证码失败，请检查邮箱是否正确');
      this.notice.success('验证码已发送到您的邮箱，请查收');
      if (this.alive) this.navigation.resetPassword(email);
    } catch (error) {
      this.notice.error(`发送验证码失败：${failureText(error)}`);
    }
  }
}
