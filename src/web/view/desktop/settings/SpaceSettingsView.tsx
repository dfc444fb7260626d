// The "空间" category of the settings: the spaces of this installation, each with its sync server,
// the server configuration dialog for a space that has none yet, switching to a space and deleting one.
import { toast } from 'sonner';
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import { SpaceDeletionServiceDescriptor } from '../../../../common/service/spaceDeletionService';
import { errorMessage } from '../../../../common/util/logUtil';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopConfirmDialog } from '../../../widgets/dialog/DesktopConfirmDialog';
import type { Dialogs } from '../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { ServerConfigDialog } from './ServerConfigDialog';
import { CreateSpaceDialog } from './space/CreateSpaceDialog';

const serverLabels: Record<string, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步', file: '本地文件夹同步', minio: 'S3同步' };
export const serverLabel = (type: string | undefined): string => (type ? serverLabels[type] ?? '不同步' : '不同步');

const spaceName = (space: SpaceConfig): string => space.name || '未命名空间';

export class SpaceSettingsController extends MvcController {
  spaces: SpaceConfig[] = [];
  currentSpaceId = '';
  private readonly service;
  private readonly deletion;

  constructor(readonly client: BridgeClient) {
    super();
    this.service = serviceProxy(client, SpaceConfigServiceDescriptor);
    this.deletion = serviceProxy(client, SpaceDeletionServiceDescriptor);
  }

  /** A fresh load of "/" so that every page and cached controller starts over in the new space. */
  async switchSpace(space: SpaceConfig, reload: () => void): Promise<void> {
    await this.service.updateCurrentSpace(space.uuid ?? '');
    reload();
  }

  async deleteSpace(space: SpaceConfig): Promise<void> {
    if (!space.uuid) {
      toast.error('空间不存在');
      return;
    }
    try {
      await this.deletion.deleteSpace(space.uuid);
      toast.success('删除成功');
    } catch (e) {
      toast.error(`删除失败: ${errorMessage(e)}`);
    }
    await this.loadSpaces();
  }

  async loadSpaces(): Promise<void> {
    const [spaces, current] = await Promise.all([this.service.queryAllConfigs().catch(() => []), this.service.getCurrentSpaceId().catch(() => '')]);
    this.spaces = spaces;
    this.currentSpaceId = current;
    this.updateView();
  }
}

export function SpaceSettingsView({ controller, dialogs }: { controller: SpaceSettingsController; dialogs: Dialogs }) {
  const configure = (space: SpaceConfig) => void ServerConfigDialog.show(dialogs, controller.client, space.uuid ?? null).then(() => controller.loadSpaces());
  const create = () => void CreateSpaceDialog.show(dialogs, controller.client).then((created) => (created ? controller.loadSpaces() : undefined));
  const askSwitch = async (space: SpaceConfig) => {
    const message = `空间名称：${spaceName(space)}\n存储路径：${space.storagePath || '未设置'}`;
    if (await DesktopConfirmDialog.show(dialogs, { title: '切换工作空间', message, confirmText: '切换' })) {
      await controller.switchSpace(space, () => window.location.assign('/')).catch(() => undefined);
    }
  };
  const askDelete = async (space: SpaceConfig) => {
    const message = [`确定要删除工作空间"${spaceName(space)}"吗？`, '此操作将同时删除本地文件夹，不可恢复！', ...(space.storagePath ? [`文件夹路径：${space.storagePath}`] : [])].join('\n');
    if (await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message, confirmText: '确认删除', danger: true, icon: 'triangle-alert' })) void controller.deleteSpace(space);
  };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpaces()} builder={(_ctx, c) => (
      <div className="zk-team-form" style={{ gap: 10 }}>
        <div className="zk-team-row">
          <div className="zk-team-grow"><strong>空间配置</strong><div className="zk-team-muted">管理本地空间、同步服务和当前工作空间。</div></div>
          <button type="button" className="zk-team-button zk-team-button-primary" onClick={create}><LucideIcon icon="plus" size={15} />创建空间</button>
        </div>
        {c.spaces.length === 0 && <span className="zk-team-muted">暂无空间配置</span>}
        {c.spaces.map((space) => {
          const current = space.uuid === c.currentSpaceId;
          const name = spaceName(space);
          return (
            <div key={space.uuid} className="zk-team-tile" role="group" aria-label={name}
              style={current ? { borderColor: 'color-mix(in srgb, var(--zk-primary) 50%, transparent)' } : undefined}>
              <div className="zk-team-row">
                <LucideIcon icon="folder" size={18} />
                <span className="zk-team-grow" style={{ minWidth: 0 }}>
                  <strong>{name}</strong>{current && <span className="zk-team-chip" style={{ marginLeft: 6 }}>当前</span>}
                  {space.storagePath && <div className="zk-team-muted zk-team-ellipsis">{space.storagePath}</div>}
                </span>
                <span className="zk-team-muted">{serverLabel(space.serverType)}</span>
                {space.serverType
                  ? <button type="button" className="zk-team-button" onClick={() => configure(space)}><LucideIcon icon="cloud" size={15} />查看同步</button>
                  : <button type="button" className="zk-team-button" style={{ color: 'var(--zk-primary)' }} onClick={() => configure(space)}>
                    <LucideIcon icon="cloud-sync" size={15} />配置同步</button>}
                <button type="button" className="zk-team-button zk-team-button-primary" disabled={current} onClick={() => void askSwitch(space)}>
                  <LucideIcon icon="arrow-up-down" size={15} />{current ? '当前空间' : '切换'}</button>
                <button type="button" className="zk-team-button" style={{ color: current ? undefined : 'var(--zk-danger, #c62828)' }} disabled={current} onClick={() => void askDelete(space)}>
                  <LucideIcon icon="trash-2" size={15} />删除</button>
              </div>
            </div>
          );
        })}
      </div>
    )} />
  );
}
