// The key configuration dialog's state: the phone's key unit (the identifier as stored, the key
// fetched from the host only for a copy), with the key type the dialog shows.
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceKeyDetailController } from '../../../mobile/space/mobileSpaceKeyDetailController';

export class KeyConfigDialogController extends MobileSpaceKeyDetailController {
  constructor(client: BridgeClient, spaceId: string | null, notice: AiTeamNotice, clipboard: (text: string) => Promise<void>) {
    super(client, spaceId, notice, clipboard, '加载空间详情失败');
    this.isLoading = Boolean(spaceId);
  }

  /** Any stored key text counts, even one that does not decode: its boxes then read "公开" and "未设置". */
  get hasKeyConfig(): boolean {
    return Boolean(this.spaceConfig?.keyConfig);
  }

  /** "isPublic" missing or not false reads as public. */
  get isPublic(): boolean {
    return this.getKeyConfig()?.isPublic !== false;
  }
}
