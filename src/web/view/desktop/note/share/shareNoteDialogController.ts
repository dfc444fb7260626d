// One note's share on the server: its public switch, access password and reader's link, created,
// updated or deleted from the share dialog.
import { ZelkNoteShare, type ZelkNote } from '../../../../../common/client/noteRecords';
import { defaultSharePublicUrl, type NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { errorMessage } from '../../../../../common/util/logUtil';
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';


/** Shares live on the server of the signed-in account: without one nothing can be shared. */
export const noAccountShareText = '创建分享失败：分享需要登录账户并连接服务器';
export type NoteShareService = Pick<Remote<NoteService>, 'getSharePublicUrl' | 'queryShare' | 'createShare' | 'updateShare' | 'deleteShare'>;

/** What the dialog does outside itself: the clipboard and its toasts. */
export interface ShareDialogEffects {
  copyText(text: string): Promise<void>;
  toast(message: string): void;
}

const passwordAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** The password is the only lock of a private share, so it is long and drawn from the platform's secure source. */
export const sharePasswordLength = 12;

/** Characters drawn uniformly from the alphabet; bytes that would favour its first letters are thrown away. */
export function generateSharePassword(length = sharePasswordLength): string {
  const limit = 256 - (256 % passwordAlphabet.length);
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && out.length < length) out += passwordAlphabet[b % passwordAlphabet.length];
    }
  }
  return out;
}

/** The reader's link: the share site, the share's uuid and, for a private share, its password. */
export function shareLinkOf(share: ZelkNoteShare | null, publicUrl: string | null): string {
  return share ? shareLinkFor(publicUrl, String(share.uuid), share.isPublic, share.password) : '';
}

/** The share site's link to one share: with its password unless the share is public. */
export function shareLinkFor(publicUrl: string | null, shareUuid: string, isPublic: boolean, password: string | null): string {
  const base = `${publicUrl ?? defaultSharePublicUrl}/note/share/${shareUuid}`;
  return isPublic ? base : `${base}?p=${encodeURIComponent(password ?? '')}`;
}

export class ShareNoteDialogController extends MvcController {
  share: ZelkNoteShare | null = null;
  publicUrl: string | null = null;

  constructor(readonly note: ZelkNote, private readonly service: NoteShareService, private readonly effects: ShareDialogEffects) {
    super();
  }

  get shareLink(): string { return shareLinkOf(this.share, this.publicUrl); }
  get canSave(): boolean { return !!this.share && (this.share.isPublic || (this.share.password ?? '') !== ''); }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.fetchShareInfo();
  }

  async fetchShareInfo(): Promise<void> {
    this.publicUrl = await this.service.getSharePublicUrl();
    this.share = await this.service.queryShare(String(this.note.uuid))
      ?? new ZelkNoteShare({ noteId: this.note.uuid, password: generateSharePassword(), isPublic: false, readCount: 0, deleted: false });
    this.updateView();
  }

  updatePublic(value: boolean): void {
    if (this.share) {
      this.share.isPublic = value;
      if (!value && !this.share.password) this.share.password = generateSharePassword();
    }
    this.updateView();
  }

  updatePassword(text: string): void {
    if (this.share) this.share.password = text;
    this.updateView();
  }

  /** A refused or failed call is said in a toast; the share on the page stays as it was, unsaved edits included. */
  async upsertShare(): Promise<void> {
    if (!this.share) return;
    if (this.share.id === null) {
      // Without a signed-in session the server is never asked: the share stays new and nothing is claimed.
      const created = await this.service.createShare(this.share).catch((error: unknown) => this.failed('创建分享失败', error));
      if (!created) {
        if (created === null) this.effects.toast(noAccountShareText);
        return;
      }
      this.share = created;
      // the share exists from here on, whatever the clipboard does with its link
      this.updateView();
      await this.copyShareLink('创建成功，已复制链接！');
    } else {
      if (await this.service.updateShare(this.share).then(() => true, (error: unknown) => this.failed('更新分享失败', error)) !== true) return;
      this.updateView();
      await this.copyShareLink('更新成功，已复制链接！');
    }
  }

  private failed(prefix: string, error: unknown): undefined {
    this.effects.toast(`${prefix}：${errorMessage(error)}`);
    return undefined;
  }

  /** A refused clipboard holds no link, so it is said in place of the success. */
  async copyShareLink(message = '复制成功!'): Promise<void> {
    const copied = await this.effects.copyText(this.shareLink).then(() => true, (error: unknown) => {
      this.effects.toast(`复制失败: ${errorMessage(error)}`);
      return false;
    });
    if (copied) this.effects.toast(message);
  }

  /** true once the server dropped the share; a failure is said in a toast and keeps it. */
  async deleteShare(): Promise<boolean> {
    if (!this.share) return false;
    if (await this.service.deleteShare([String(this.share.uuid)]).then(() => true, (error: unknown) => this.failed('删除分享失败', error)) !== true) return false;
    this.effects.toast('已删除分享!');
    return true;
  }
}
