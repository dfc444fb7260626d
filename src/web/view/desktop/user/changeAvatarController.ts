// A new avatar: the cropped picture until it is uploaded or cleared, then the upload through the host.
import { maxAvatarBytes } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AccountFormController, type AccountNotice } from './accountFormController';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class ChangeAvatarController extends AccountFormController {
  newAvatar: Blob | null = null;
  private previewUrl: string | null = null;

  constructor(client: BridgeClient, notice: AccountNotice) {
    super(client, notice);
  }

  /** An address of the chosen picture for a preview, none without one. */
  get selectedImageUrl(): string | null {
    return this.previewUrl;
  }

  setNewAvatar(png: Blob | null): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.newAvatar = png;
    this.previewUrl = png ? URL.createObjectURL(png) : null;
    this.updateView();
  }

  clearNewImage(): void {
    this.setNewAvatar(null);
  }

  /** True once the server took the picture; a refusal keeps it for another attempt. */
  async uploadAvatar(): Promise<boolean> {
    const picture = this.newAvatar;
    if (!picture) {
      this.notice.error('请先选择图片');
      return false;
    }
    if (picture.size > maxAvatarBytes) {
      this.notice.error('头像修改失败：图片超过 5 MB');
      return false;
    }
    let uploaded = false;
    await this.whileBusy('头像修改失败：', async () => {
      uploaded = await this.users.uploadAvatar(base64Of(new Uint8Array(await picture.arrayBuffer())));
      if (uploaded) this.notice.success('头像修改成功');
      else this.notice.error('头像修改失败，请稍后重试');
    });
    return uploaded;
  }

  override onDispose(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    super.onDispose();
  }
}
