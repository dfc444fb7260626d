// The phone's server page of one space: its sync server settings as the browser may see them
// (credentials masked), and whether this computer can open them at all.
import { ServerConfigServiceDescriptor } from '../../../../common/app/serverConfigBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileSpacePageController } from './mobileSpacePageController';

export class MobileSpaceServerConfigController extends MobileSpacePageController {
  settingsUnreadable = false;
  private readonly servers;

  constructor(readonly client: BridgeClient, uuid: string | null, notice = toastNotice) {
    super(client, uuid, notice, '加载服务器配置失败');
    this.servers = serviceProxy(client, ServerConfigServiceDescriptor);
  }

  /** Asked before the page stops loading: sealed settings read as none, and would show "未配置服务器" meanwhile. */
  protected override async loaded(): Promise<void> {
    this.settingsUnreadable = await this.servers.settingsUnreadable(this.uuid ?? '').catch(() => false);
  }

  getServerConfig(): Record<string, unknown> | null {
    return this.settingsOf('serverConfig');
  }
}
