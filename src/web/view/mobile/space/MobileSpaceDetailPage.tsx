// "空间详情" at "/mobile/space/detail?uuid=…": the space's name (renamed in place), folder, creation
// time, sync server and key settings (the key's type and identifier, never the key), with the way to
// the server and key pages and to the import wizard. Pulling the page down reloads it.
import { Calendar, ChevronRight, CloudCheck, CloudOff, Fingerprint, FolderOpen, KeyRound, Pencil, Settings, ShieldCheck, TriangleAlert, Upload } from 'lucide-react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { showAlertDialog } from '../../../ui/dialog/CustomAlertDialog';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileEmptyState, MobileInfoTile, MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceDetailController, spaceTimeText, unnamedSpace } from './mobileSpaceDetailController';
import './mobileSpace.css';
import { useSpaceUuid } from './useSpaceUuid';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * Keyed by the server type as it is stored with the space. The record is typed with plain strings,
 * so the compiler does not point out a type that lacks a label.
 */
const serverLabels: Record<string, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步' };
/**
 * Takes any string or undefined. When the lookup finds nothing, as for a space made without sync,
 * the text is 不同步.
 */
export const mobileServerLabel = (type: string | undefined): string => ownValue(serverLabels, type) ?? '不同步';

/** Changing how an existing space syncs is not offered yet. */
const syncModeDialog = () => void showAlertDialog('修改同步模式', '修改同步模式功能开发中，请稍后再试。', [{ label: '确定', value: null }]);

/** The sync server card: a configured server opens its page, a space made without sync explains why it cannot change. */
function ServerCard({ synced, unsynced, label, openServer }: { synced: boolean; unsynced: boolean; label: string; openServer: () => void }) {
  // The two flags are not opposites: synced means a server configuration exists, unsynced that no
  // server type is stored. A space with type s3 but no configuration is neither.
  if (synced) {
    return <MobileInfoTile icon={CloudCheck} label="同步服务器" value={label} onTap={openServer} trailing={<Settings size={18} color="var(--zk-color-primary)" />} />;
  }
  // Covers both remaining cases. Without a server type a tap opens the notice about changing the
  // sync mode; with a type but no configuration the tile keeps its server label and has no tap
  // action.
  return <MobileInfoTile icon={CloudOff} label="同步服务器" value={label} onTap={unsynced ? syncModeDialog : undefined}
    trailing={unsynced ? <Pencil size={18} /> : <ChevronRight size={18} />} />;
}

/**
 * Switches between a tile and an edit form on the controller's isEditingName. The draft lives in
 * the controller as nameInput, which is why saveName needs no argument.
 */
function NameCard({ c }: { c: MobileSpaceDetailController }) {
  if (!c.isEditingName) {
    // Calls setEditing without a text, unlike the input below, which passes each new value along
    // with true. An unnamed space shows the placeholder name here.
    return <MobileInfoTile icon={Pencil} label="空间名称" value={c.spaceConfig?.name ?? unnamedSpace} onTap={() => c.setEditing(true)} />;
  }
  // Typing changes only the draft. The large heading at the top of the page reads
  // spaceConfig.name, so it keeps the old name until the controller's spaceConfig has a new one.
  return (
    <MobileSurfaceCard label="空间名称">
      <div className="zk-mspace-name-edit">
        <div className="zk-mspace-name-heading">空间名称</div>
        <input className="zk-mspace-name-input" aria-label="空间名称" placeholder="请输入空间名称" value={c.nameInput} autoFocus onChange={(e) => c.setEditing(true, e.target.value)} />
        <div className="zk-mspace-name-buttons">
          <button type="button" className="zk-mspace-text-button" onClick={() => c.setEditing(false)}>取消</button>
          <button type="button" className="zk-mspace-button" data-primary="true" onClick={() => void c.saveName()}>保存</button>
        </div>
      </div>
    </MobileSurfaceCard>
  );
}

export function MobileSpaceDetailPage() {
  const { client } = useAppServices();
  const navigate = useNavigate();
  const uuid = useSpaceUuid();
  // Bound to one uuid. If the address changes to another space, a new controller is built, so a
  // name being edited for the old space is not carried over.
  const controller = useMemo(() => new MobileSpaceDetailController(client, uuid, toastNotice), [client, uuid]);
  // For the sub-pages that work on this same space: the uuid travels in the query, encoded so that
  // special characters survive, and a missing one is sent as an empty value. The import tile
  // navigates directly instead and passes no uuid.
  const open = (path: string) => void navigate(`${path}?uuid=${encodeURIComponent(uuid ?? '')}`);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => {
      const space = c.spaceConfig;
      // Tested before the missing-space case. While loading, spaceConfig may still be empty, and
      // the other order would tell the user that the space is gone before the answer has arrived.
      if (c.isLoading) return <MobileSettingsScaffold title="空间详情"><div className="zk-spinner" role="progressbar" /></MobileSettingsScaffold>;
      // Reached once loading is over without a result. Returning here also lets the code below
      // read space without further null checks.
      if (!space) {
        return <MobileSettingsScaffold title="空间详情"><MobileEmptyState icon={TriangleAlert} title="空间不存在" message="当前空间可能已被删除，请返回空间列表重新选择。" /></MobileSettingsScaffold>;
      }
      // Worked out once, so the pill at the top and the server card show the same words.
      const label = mobileServerLabel(space.serverType);
      // One value decides about three places: the green pill, the key settings tile and the key
      // section at the end. Without a key configuration all three are missing, so the key type and
      // identifier are asked for only when there is one.
      const keys = c.getKeyConfig();
      return (
        <MobileSettingsScaffold title="空间详情">
          <MobilePullToRefresh onRefresh={() => c.refresh()} label="空间详情">
            <div className="zk-mspace-list">
              <MobileSurfaceCard margin="8px 0 0" color="var(--zk-color-primary-container, color-mix(in srgb, var(--zk-color-primary) 10%, var(--zk-color-surface)))">
                <div className="zk-mspace-heading"><h2>{space.name ?? unnamedSpace}</h2></div>
                <div className="zk-mspace-pills">
                  <MobileStatusPill label={label} icon={space.serverType ? CloudCheck : CloudOff} />
                  {keys && <MobileStatusPill label="已配置密钥" icon={KeyRound} color="#16a34a" />}
                </div>
              </MobileSurfaceCard>
              <MobileSectionLabel label="基础信息" />
              <NameCard c={c} />
              <MobileInfoTile icon={FolderOpen} label="文件夹路径" value={space.storagePath || '未设置'} maxLines={4} />
              {space.createTime && <MobileInfoTile icon={Calendar} label="创建时间" value={spaceTimeText(space.createTime)} />}
              <MobileSectionLabel label="配置" />
              <ServerCard synced={Boolean(space.serverConfig)} unsynced={space.serverType == null} label={label} openServer={() => open('/mobile/space/server-config')} />
              {keys && (
                <MobileInfoTile icon={KeyRound} iconColor="#16a34a" label="密钥配置" value={c.getKeyTypeLabel()} onTap={() => open('/mobile/space/key-detail')}
                  trailing={<ChevronRight size={18} />} />
              )}
              <MobileInfoTile icon={Upload} label="数据导入" value="从本地、其它空间或服务器导入数据" onTap={() => void navigate('/mobile/import/source')}
                trailing={<ChevronRight size={18} />} />
              {keys && (
                <>
                  <MobileSectionLabel label="密钥信息" />
                  <MobileInfoTile icon={ShieldCheck} label="密钥类型" value={c.getKeyTypeLabel()} />
                  <MobileInfoTile icon={Fingerprint} label="密钥标识" value={c.getSecretKey() ?? '未设置'} maxLines={2} />
                </>
              )}
            </div>
          </MobilePullToRefresh>
        </MobileSettingsScaffold>
      );
    }} />
  );
}
