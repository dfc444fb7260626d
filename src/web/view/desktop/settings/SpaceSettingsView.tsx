// The "空间" category of the settings: the spaces of this installation, each with its sync server,
// and the server configuration dialog for a space that has none yet.
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { MvcView } from '../../../ui/mvc/MvcView';
import type { Dialogs } from '../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { ServerConfigDialog } from './ServerConfigDialog';

const serverLabels: Record<string, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步', file: '本地文件夹同步', minio: 'S3同步' };
export const serverLabel = (type: string | undefined): string => (type ? serverLabels[type] ?? '不同步' : '不同步');

export class SpaceSettingsController extends MvcController {
  spaces: SpaceConfig[] = [];
  currentSpaceId = '';
  private readonly service;

  constructor(readonly client: BridgeClient) {
    super();
    this.service = serviceProxy(client, SpaceConfigServiceDescriptor);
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
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpaces()} builder={(_ctx, c) => (
      <div className="zk-team-form" style={{ gap: 10 }}>
        <div><strong>空间配置</strong><div className="zk-team-muted">管理本地空间、同步服务和当前工作空间。</div></div>
        {c.spaces.length === 0 && <span className="zk-team-muted">暂无空间配置</span>}
        {c.spaces.map((space) => {
          const current = space.uuid === c.currentSpaceId;
          const name = space.name || '未命名空间';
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
              </div>
            </div>
          );
        })}
      </div>
    )} />
  );
}
