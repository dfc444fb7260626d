// One space on the phone: its settings as the browser may see them (credentials masked), and the
// rename of the space, stored through the host, which keeps the stored credentials.
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../desktop/ai/aiTeamContext';

export const unnamedSpace = '未命名空间';

export class MobileSpaceDetailController extends MvcController {
  spaceConfig: SpaceConfig | null = null;
  nameInput = '';
  isEditingName = false;
  private readonly spaces;

  constructor(client: BridgeClient, readonly uuid: string | null, private readonly notice: AiTeamNotice) {
    super();
    this.spaces = serviceProxy(client, SpaceConfigServiceDescriptor);
  }

  async refresh(): Promise<void> {
    if (!this.uuid) return;
    this.isLoading = true;
    this.updateView();
    try {
      this.spaceConfig = (await this.spaces.queryConfig(this.uuid)) ?? null;
      if (!this.spaceConfig) this.notice.error('空间不存在');
      else this.nameInput = this.spaceConfig.name ?? unnamedSpace;
    } catch (error) {
      this.notice.error(`加载空间详情失败: ${failureText(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  getKeyConfig(): Record<string, unknown> | null {
    try {
      const value: unknown = JSON.parse(this.spaceConfig?.keyConfig || 'null');
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
    } catch {
      return null;
    }
  }

  getKeyTypeLabel(): string {
    const keys = this.getKeyConfig();
    if (keys === null) return '未配置';
    return keys.isPublic === false ? '非公开' : '公开';
  }

  setEditing(editing: boolean, nameInput = this.spaceConfig?.name ?? unnamedSpace): void {
    this.isEditingName = editing;
    this.nameInput = nameInput;
    this.updateView();
  }

  async saveName(): Promise<void> {
    const space = this.spaceConfig;
    if (!space) return;
    const name = this.nameInput.trim();
    if (name === '') return this.notice.error('空间名称不能为空');
    try {
      await this.spaces.updateConfig(space.copyWith({ name }));
      this.notice.success('修改成功');
      this.isEditingName = false;
      await this.refresh();
    } catch (error) {
      this.notice.error(`修改失败: ${failureText(error)}`);
    }
  }
}
