// Edits the profile's nickname and signature; a save that the server refuses or that fails keeps the form open.
import type { AccountInfo } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

export const maxNicknameLength = 20;
export const maxSignatureLength = 100;

export function validateNickname(value: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return '昵称不能为空';
  return text.length > maxNicknameLength ? '昵称不能超过20个字符' : null;
}

export function validateBio(value: string | null): string | null {
  return (value ?? '').length > maxSignatureLength ? '个性签名不能超过100个字符' : null;
}

export class ModifyUserInfoController extends AccountFormController {
  nickname = '';
  bio = '';
  nicknameError: string | null = null;
  bioError: string | null = null;

  /** The fields start from what the opener shows, then from the profile as read. */
  /** The phone page opens with nothing shown: its nickname shows the user name until the first read. */
  private readonly openedEmpty: boolean;
  /** Whether the user has typed into the form since it opened. */
  private typed = false;

  constructor(client: BridgeClient, notice: AccountNotice, shown: AccountInfo | null, private readonly signInAgain: () => void) {
    super(client, notice);
    this.openedEmpty = shown === null;
    this.fill(shown, true);
  }

  override change(fields: Partial<this>): void {
    this.typed = true;
    super.change(fields);
  }

  protected override sessionEnded(): void {
    if (this.alive) this.signInAgain();
  }

  private fill(account: AccountInfo | null, userNameFallback: boolean): void {
    this.nickname = account?.profile?.nickname ?? (userNameFallback ? account?.user.userName ?? '' : '');
    this.bio = account?.profile?.signature ?? '';
  }

  /**
   * Replaces what was typed meanwhile, with empty fields when the server holds no profile; a failed read leaves the
   * fields, or, on a form opened with nothing shown and not typed into yet, fills them as an opener would have: the
   * user name for the nickname.
   */
  async fetchUserInfo(): Promise<void> {
    const reading = this.users.getAccount();
    if (this.openedEmpty) void this.userNameWhileRead(reading);
    try {
      const account = await reading;
      if (account?.profileRead) this.fill(account, false);
      else if (account && this.openedEmpty && !this.typed) this.fill(account, true);
    } finally {
      this.updateView();
    }
  }

  /** Until the profile is read, an empty nickname shows the account's user name, as an opener would have shown it. */
  private async userNameWhileRead(reading: Promise<unknown>): Promise<void> {
    let read = false;
    reading.then(() => { read = true; }, () => { read = true; });
    const signedIn = await this.users.getCurrentUser().catch(() => null);
    if (read || this.nickname !== '' || !signedIn?.userName) return;
    this.nickname = signedIn.userName;
    this.updateView();
  }

  async saveUserInfo(): Promise<boolean> {
    // a press or an Enter while the save runs neither saves again nor marks fields edited meanwhile
    if (this.busy) return false;
    this.nicknameError = validateNickname(this.nickname);
    this.bioError = validateBio(this.bio);
    this.updateView();
    if (this.nicknameError || this.bioError) return false;
    let saved = false;
    await this.whileBusy('信息修改失败：', async () => {
      const result = await this.users.updateProfile(this.nickname.trim(), this.bio.trim());
      saved = result.saved;
      if (saved) this.notice.success('信息修改成功');
      // an empty message would be a toast that says nothing
      else this.notice.error(result.message || '信息修改失败，请重试');
    });
    return saved;
  }
}
