// One space on the phone: its settings as the browser may see them (credentials masked), and the
// rename of the space, stored through the host, which keeps the stored credentials.
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import { localIsoString } from '../../../../common/util/logUtil';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileSpacePageController } from './mobileSpacePageController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export const unnamedSpace = '未命名空间';

/** A space's creation time as local "YYYY-MM-DD HH:MM:SS". */
export const spaceTimeText = (time: Date): string => localIsoString(time).slice(0, 19).replace('T', ' ');

export class MobileSpaceDetailController extends MobileSpacePageController {
  nameInput = '';
  isEditingName = false;

  constructor(client: BridgeClient, uuid: string | null, notice: AiTeamNotice) {
    super(client, uuid, notice, '加载空间详情失败');
  }

  protected override loaded(space: SpaceConfig): void {
    this.nameInput = space.name ?? unnamedSpace;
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
