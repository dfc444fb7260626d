// The "空间" category of the settings: the spaces of this installation, each opening its details, with
// the server configuration for a space that has none yet, an import into a synced one, switching to a
// space and deleting one.
import { toast } from 'sonner';
import { SpaceEntryServiceDescriptor } from '../../../../common/app/spaceEntryBridge';
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import { SpaceDeletionServiceDescriptor } from '../../../../common/service/spaceDeletionService';
import { errorMessage } from '../../../../common/util/logUtil';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { usePopDialog } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { showToast, toastAfterReload, type LeftToast } from '../../../widgets/toastAfterReload';
import { ServerConfigDialog } from './ServerConfigDialog';
import { CreateSpaceDialog } from './space/CreateSpaceDialog';
import { SpaceDetailDialog } from './space/SpaceDetailDialog';
import { SettingsEmptyState, SettingsPanel, SettingsSectionTitle } from './widgets/SettingsSection';
import './space/spaceDetail.css';

const spaceName = (space: SpaceConfig): string => space.name || '未命名空间';

/** What a deletion left in the folder: the user's own files, a few named. */
function keptFilesText(kept: readonly string[]): string | undefined {
  if (kept.length === 0) return undefined;
  const named = kept.slice(0, 5).join('、') + (kept.length > 5 ? ' 等' : '');
  return `文件夹中保留了 ${kept.length} 个不是应用创建的文件: ${named}`;
}

/** Spaces as the lists show them: the newest first. */
export const newestFirst = (spaces: readonly SpaceConfig[]): SpaceConfig[] => [...spaces].sort((a, b) => (b.createTime?.getTime() ?? 0) - (a.createTime?.getTime() ?? 0));

export class SpaceSettingsController extends MvcController {
  spaces: SpaceConfig[] = [];
  currentSpaceId = '';
  protected readonly service;
  /** Whether deleting a space leaves its folder as it is, the app's files in it included. */
  protected readonly keepsFolderOnDelete: boolean = false;
  private readonly deletion;
  private readonly entry;

  constructor(readonly client: BridgeClient) {
    super();
    this.service = serviceProxy(client, SpaceConfigServiceDescriptor);
    this.deletion = serviceProxy(client, SpaceDeletionServiceDescriptor);
    this.entry = serviceProxy(client, SpaceEntryServiceDescriptor);
  }

  /**
   * The host moves into the space (its upgrade and full sync start there), then a fresh load of the
   * app's start page so that every page and cached controller starts over in the new space.
   */
  async switchSpace(space: SpaceConfig, reload: () => void): Promise<void> {
    await this.entry.switchSpace(space.uuid ?? '');
    reload();
  }

  /**
   * The host deletes only a space that is not current: deleting the current one first moves the app
   * into the newest other space (then `reload` starts it over there); the last space is never deleted.
   */
  async deleteSpace(space: SpaceConfig, reload: () => void): Promise<void> {
    if (!space.uuid) {
      toast.error('空间不存在');
      return;
    }
    let moved = false;
    let outcome: LeftToast;
    try {
      if (space.uuid === this.currentSpaceId) {
        const next = newestFirst(this.spaces).find((s) => s.uuid && s.uuid !== space.uuid);
        if (!next?.uuid) throw new Error('不能删除最后一个空间');
        await this.entry.switchSpace(next.uuid);
        moved = true;
      }
      const kept = await this.deletion.deleteSpace(space.uuid, this.keepsFolderOnDelete);
      outcome = { kind: 'success', message: '删除成功', description: keptFilesText(kept) };
    } catch (e) {
      outcome = { kind: 'error', message: `删除失败: ${errorMessage(e)}` };
    }
    // After a move the page loads afresh in the other space: the outcome waits for it, or it would go with this page.
    if (moved) {
      toastAfterReload(outcome);
      return reload();
    }
    showToast(outcome);
    await this.loadSpaces();
  }

  /** The category's floating "创建配置": the list is read again once a space was made. */
  async showCreateDialog(dialogs: Dialogs): Promise<void> {
    if (await CreateSpaceDialog.show(dialogs, this.client) === true) void this.loadSpaces();
  }

  async loadSpaces(): Promise<void> {
    const [spaces, current] = await Promise.all([this.service.queryAllConfigs().catch(() => []), this.service.getCurrentSpaceId().catch(() => '')]);
    this.spaces = spaces;
    this.currentSpaceId = current;
    this.updateView();
  }
}

interface SpaceCardProps {
  space: SpaceConfig;
  current: boolean;
  onOpen: () => void;
  onSync: () => void;
  onImport: () => void;
  onSwitch: () => void;
  onDelete: () => void;
}

function SpaceCard({ space, current, onOpen, onSync, onImport, onSwitch, onDelete }: SpaceCardProps) {
  const name = spaceName(space);
  return (
    <div role="group" aria-label={name}>
      <SettingsPanel padding={12} highlighted={current}>
        <button type="button" className="zk-space-list-head" aria-label={`${name} 详情`} onClick={onOpen}>
          <span className="zk-space-list-icon" data-current={current}><LucideIcon icon="folder" size={20} /></span>
          <span className="zk-space-list-name">
            <strong style={current ? { color: 'var(--zk-primary)' } : undefined}>{name}</strong>
            {space.storagePath && <small>{space.storagePath}</small>}
          </span>
          {current && <span className="zk-space-list-badge">当前</span>}
          <span className="zk-space-list-icon"><LucideIcon icon="chevron-right" size={16} /></span>
        </button>
        <div className="zk-space-list-actions">
          {space.serverType
            ? <button type="button" className="zk-team-button" onClick={onImport}><LucideIcon icon="upload" size={15} />导入数据</button>
            : <button type="button" className="zk-team-button" data-tone="sync" onClick={onSync}><LucideIcon icon="cloud-sync" size={15} />配置同步</button>}
          <button type="button" className="zk-team-button zk-team-button-primary" disabled={current} onClick={onSwitch}>
            <LucideIcon icon="arrow-up-down" size={15} />{current ? '当前空间' : '切换'}</button>
          <button type="button" className="zk-team-button" data-tone="danger" disabled={current} onClick={onDelete}><LucideIcon icon="trash-2" size={15} />删除</button>
        </div>
      </SettingsPanel>
    </div>
  );
}

export function SpaceSettingsView({ controller, dialogs }: { controller: SpaceSettingsController; dialogs: Dialogs }) {
  const closeSettings = usePopDialog();
  const importInto = (space: SpaceConfig) => {
    closeSettings();
    NavigationHelper.navigateToImport(space.uuid ?? '');
  };
  const askSwitch = async (space: SpaceConfig) => {
    const message = `空间名称：${spaceName(space)}\n存储路径：${space.storagePath || '未设置'}`;
    if (await DesktopConfirmDialog.show(dialogs, { title: '切换工作空间', message, confirmText: '切换' })) {
      await controller.switchSpace(space, () => window.location.assign('/')).catch(() => undefined);
    }
  };
  const askDelete = async (space: SpaceConfig) => {
    const message = [`确定要删除工作空间"${spaceName(space)}"吗？`, '此操作将同时删除本地文件夹，不可恢复！', ...(space.storagePath ? [`文件夹路径：${space.storagePath}`] : [])].join('\n');
    if (await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message, confirmText: '确认删除', danger: true, icon: 'triangle-alert' })) void controller.deleteSpace(space, () => window.location.assign('/'));
  };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpaces()} builder={(_ctx, c) => (
      <div className="zk-settings-section">
        <SettingsSectionTitle title="空间配置" description="管理本地空间、同步服务和当前工作空间。" icon="folder" />
        {c.spaces.length === 0 && <SettingsEmptyState icon="folder-open" title="暂无空间配置" />}
        {c.spaces.map((space) => (
          <SpaceCard key={space.uuid} space={space} current={space.uuid === c.currentSpaceId}
            onOpen={() => void SpaceDetailDialog.show(dialogs, c.client, space.uuid ?? null).then(() => c.loadSpaces())}
            onSync={() => void ServerConfigDialog.show(dialogs, c.client, space.uuid ?? null).then(() => c.loadSpaces())}
            onImport={() => importInto(space)} onSwitch={() => void askSwitch(space)} onDelete={() => void askDelete(space)} />
        ))}
      </div>
    )} />
  );
}
