// The phone's key page of one space: the key identifier as stored, the key itself only masked. The
// key reaches the browser only for what the user asks for: a copy, or its QR code.
import { ServerConfigServiceDescriptor } from '../../../../common/app/serverConfigBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MobileSpacePageController } from './mobileSpacePageController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export class MobileSpaceKeyDetailController extends MobileSpacePageController {
  /** The key for its QR code, fetched when the user asked to see it. */
  shownKey: string | null = null;
  private readonly servers;

  /** `loadFailure` leads the toast of a failed load; the desktop key dialog words it as its space detail dialog does. */
  constructor(
    client: BridgeClient, uuid: string | null, notice: AiTeamNotice, private readonly clipboard: (text: string) => Promise<void>, loadFailure = '加载密钥详情失败',
  ) {
    super(client, uuid, notice, loadFailure);
    this.servers = serviceProxy(client, ServerConfigServiceDescriptor);
  }

  /** Whether a key is stored (the browser holds only its mask). */
  get hasSecret(): boolean {
    return this.keyText('secret') !== null;
  }

  private async fetchKey(): Promise<string | null> {
    try {
      return await this.servers.copySecret(this.uuid ?? '', 'keyConfig', 'secret');
    } catch (error) {
      this.notice.error(`复制失败: ${failureText(error)}`);
      return null;
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    try {
      await this.clipboard(text);
    } catch (error) {
      this.notice.error(`复制失败: ${failureText(error)}`);
      return;
    }
    this.notice.success('已复制到剪贴板');
  }

  async copyKey(): Promise<void> {
    const key = await this.fetchKey();
    if (key !== null) await this.copyToClipboard(key);
  }

  async showQrCode(): Promise<void> {
    this.shownKey = await this.fetchKey();
    this.updateView();
  }
}
