// What the phone's pages of one space share: the space as the browser may see it (credentials
// masked), loaded by its id, and its key settings read from it.
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export abstract class MobileSpacePageController extends MvcController {
  spaceConfig: SpaceConfig | null = null;
  protected readonly spaces;

  constructor(client: BridgeClient, readonly uuid: string | null, protected readonly notice: AiTeamNotice, private readonly loadFailure: string) {
    super();
    this.spaces = serviceProxy(client, SpaceConfigServiceDescriptor);
  }

  /** Called with the space once it has been read; the page shows it loaded once this is done. */
  protected loaded(_space: SpaceConfig): void | Promise<void> {}

  async refresh(): Promise<void> {
    if (!this.uuid) return;
    this.isLoading = true;
    this.updateView();
    try {
      this.spaceConfig = (await this.spaces.queryConfig(this.uuid)) ?? null;
      if (!this.spaceConfig) this.refuse('空间不存在');
      else await this.loaded(this.spaceConfig);
    } catch (error) {
      this.refuse(`${this.loadFailure}: ${failureText(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /** Said only from a page on screen, not from a render React threw away. */
  private refuse(message: string): void {
    this.whenShown(() => this.notice.error(message));
  }

  getKeyConfig(): Record<string, unknown> | null {
    return this.settingsOf('keyConfig');
  }

  /** The key identifier the space stores beside its key; never the key itself. */
  getSecretKey(): string | null {
    return this.keyText('secretKey');
  }

  protected keyText(key: string): string | null {
    const value = this.getKeyConfig()?.[key];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /** One settings text of the space as an object; null when there is none or it is not a JSON object. */
  protected settingsOf(field: 'keyConfig' | 'serverConfig'): Record<string, unknown> | null {
    try {
      const value: unknown = JSON.parse(this.spaceConfig?.[field] || 'null');
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
    } catch {
      return null;
    }
  }
}
