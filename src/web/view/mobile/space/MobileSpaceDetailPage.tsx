// "空间详情" at "/mobile/space/detail?uuid=…": the space's name (renamed in place), folder, creation
// time, sync server and key settings, with the way to the server and key pages.
import { Calendar, Check, ChevronRight, CloudCheck, CloudOff, FolderOpen, KeyRound, Pencil, Settings, TriangleAlert, X } from 'lucide-react';
import { useMemo } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAppServices } from '../../../app/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileEmptyState, MobileInfoTile, MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../widgets/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceDetailController, spaceTimeText, unnamedSpace } from './mobileSpaceDetailController';
import './mobileSpace.css';

const serverLabels: Record<string, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步' };
export const mobileServerLabel = (type: string | undefined): string => (type ? serverLabels[type] ?? '不同步' : '不同步');

function NameCard({ c }: { c: MobileSpaceDetailController }) {
  if (!c.isEditingName) {
    return <MobileInfoTile icon={Pencil} label="空间名称" value={c.spaceConfig?.name ?? unnamedSpace} onTap={() => c.setEditing(true)} />;
  }
  return (
    <MobileSurfaceCard label="空间名称">
      <div className="zk-mk-row">
        <input className="zk-mspace-name-input" aria-label="空间名称" value={c.nameInput} autoFocus onChange={(e) => c.setEditing(true, e.target.value)} />
        <button type="button" className="zk-icon-button" aria-label="保存" onClick={() => void c.saveName()}><Check size={20} /></button>
        <button type="button" className="zk-icon-button" aria-label="取消" onClick={() => c.setEditing(false)}><X size={20} /></button>
      </div>
    </MobileSurfaceCard>
  );
}

export function MobileSpaceDetailPage() {
  const { client } = useAppServices();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const uuid = params.get('uuid');
  const controller = useMemo(() => new MobileSpaceDetailController(client, uuid, toastNotice), [client, uuid]);
  const open = (path: string) => void navigate(`${path}?uuid=${encodeURIComponent(uuid ?? '')}`);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => {
      const space = c.spaceConfig;
      if (c.isLoading) return <MobileSettingsScaffold title="空间详情"><div className="zk-spinner" role="progressbar" /></MobileSettingsScaffold>;
      if (!space) {
        return <MobileSettingsScaffold title="空间详情"><MobileEmptyState icon={TriangleAlert} title="空间不存在" message="当前空间可能已被删除，请返回空间列表重新选择。" /></MobileSettingsScaffold>;
      }
      const synced = Boolean(space.serverConfig);
      const label = mobileServerLabel(space.serverType);
      return (
        <MobileSettingsScaffold title="空间详情">
          <div className="zk-mspace-list">
            <MobileSurfaceCard color="var(--zk-color-primary-container, color-mix(in srgb, var(--zk-color-primary) 10%, var(--zk-color-surface)))">
              <div className="zk-mspace-heading"><h2>{space.name ?? unnamedSpace}</h2></div>
              <div className="zk-mspace-pills">
                <MobileStatusPill label={label} icon={space.serverType ? CloudCheck : CloudOff} />
                {c.getKeyConfig() && <MobileStatusPill label="已配置密钥" icon={KeyRound} color="#16a34a" />}
              </div>
            </MobileSurfaceCard>
            <MobileSectionLabel label="基础信息" />
            <NameCard c={c} />
            <MobileInfoTile icon={FolderOpen} label="文件夹路径" value={space.storagePath || '未设置'} maxLines={4} />
            {space.createTime && <MobileInfoTile icon={Calendar} label="创建时间" value={spaceTimeText(space.createTime)} />}
            <MobileSectionLabel label="配置" />
            <MobileInfoTile icon={synced ? CloudCheck : CloudOff} label="同步服务器" value={label} onTap={synced ? () => open('/mobile/space/server-config') : undefined}
              trailing={synced ? <Settings size={18} color="var(--zk-color-primary)" /> : undefined} />
            {c.getKeyConfig() && (
              <MobileInfoTile icon={KeyRound} iconColor="#16a34a" label="密钥配置" value={c.getKeyTypeLabel()} onTap={() => open('/mobile/space/key-detail')}
                trailing={<ChevronRight size={18} />} />
            )}
          </div>
        </MobileSettingsScaffold>
      );
    }} />
  );
}
