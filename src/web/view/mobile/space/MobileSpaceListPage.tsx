// The phone's list of spaces at "/mobile/space/list", over the desktop space settings' controller:
// every stored space newest first with its server badge, the current one marked; a switch moves the
// host into the space (upgrade and full sync) and opens the phone home there; deleting the current
// space first moves into another (the last one stays); an import first moves into the space chosen.
// Pulling the list down reloads it; a spinner stands in for the list until it first loads.
import { ArrowLeftRight, Calendar, Check, Ellipsis, Folder, FolderOpen, Plus, Trash2, Info, Upload } from 'lucide-react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useHistoryState } from '../../../context/nav/useHistoryState';
import { confirmDelete } from '../../../ui/dialog/CustomAlertDialog';
import { MvcView } from '../../../ui/mvc/MvcView';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmptyState, MobileIconBox, MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { Spinner } from '../../../ui/layout/Spinner';
import { newestFirst } from '../../desktop/settings/SpaceSettingsView';
import { MobileSpaceListController } from './mobileSpaceListController';
import './mobileSpace.css';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * Looked up by a space's `serverType`. A type with no entry here is shown as `unsynced`, so a new
 * kind of server needs its own line. The colour serves twice: for the pill and, on a card that is
 * not the current space, for the folder icon.
 */
const badges: Record<string, { text: string; color: string }> = {
  official: { text: '官方同步', color: '#2563eb' }, private: { text: '私有部署', color: '#7c3aed' },
  s3: { text: 'S3 同步', color: '#ea580c' }, webdav: { text: 'WebDAV', color: '#16a34a' },
};
const unsynced = { text: '不同步', color: '#6b7280' };
const spaceBadge = (type: string | undefined) => ownValue(badges, type) ?? unsynced;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, so the same instant can show another day in another time zone. `getMonth`
 * counts from 0, hence the + 1: March is 2 there and, padded, becomes "03".
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * `||` and not `??`, so an empty name gets the placeholder as well as a missing one. It is for
 * display only and is not written back to the space.
 */
const nameOf = (space: SpaceConfig) => space.name || '未命名空间';
/** A fresh load of the phone home, so nothing of the space left stays cached. */
const home = () => window.location.replace('/mobile');

/**
 * One space of the list. Tapping the card body opens its detail page; the switch button and the
 * menu act through the shared controller `c`. The current space has no switch button, and its
 * import goes straight to the wizard, since no move is needed first.
 */
function SpaceCard({ space, current, c, openDetail }: { space: SpaceConfig; current: boolean; c: MobileSpaceListController; openDetail: () => void }) {
  const badge = spaceBadge(space.serverType);
  // `home` is handed over, not called: the controller runs it from its reload callback, after
  // queuing the success toast for the page that opens. A failed switch is caught in the controller
  // and told by a toast, so the promise can be dropped here.
  const switchTo = () => void c.switchSpace(space, home);
  // The import wizard imports into the current space: a space chosen here becomes current first, with
  // the home in the list's place below the wizard.
  const importInto = () => (current ? NavigationHelper.navigateToImport(space.uuid ?? '', true) : void c.switchSpace(space, () => {
    // Rewrites the list's history entry to the home without loading anything; the `assign` below
    // then adds the wizard as a new entry with a full page load. With `assign` alone, Back from
    // the wizard would lead to the list again.
    window.history.replaceState(null, '', '/mobile');
    window.location.assign('/mobile/import/source');
  }));
  const menu = () => void showMobileActionSheet([
    { icon: Info, title: '查看详情', subtitle: nameOf(space), onTap: openDetail },
    { icon: Upload, title: '导入数据', subtitle: '从本地、其它空间或服务器导入到此空间', color: '#16a34a', onTap: importInto },
    {
      icon: Trash2, title: '删除空间', subtitle: '删除后无法恢复', destructive: true,
      // Nothing is deleted unless the dialog's answer is truthy. `home` goes along as the reload
      // callback because deleting the current space also changes which space the host is in.
      onTap: () => void confirmDelete(`确定要删除工作空间“${nameOf(space)}”吗？此操作不可恢复。`).then((ok) => (ok ? c.deleteSpace(space, home) : undefined)),
    },
  ], nameOf(space));
  return (
    <MobileSurfaceCard borderColor={current ? 'color-mix(in srgb, var(--zk-color-primary) 35%, transparent)' : undefined} label={nameOf(space)}>
      <div className="zk-mk-row zk-mk-row-top">
        <button type="button" className="zk-mspace-card-main" onClick={openDetail}>
          <MobileIconBox icon={current ? FolderOpen : Folder} iconColor={current ? undefined : badge.color} iconSize={24} />
          <span className="zk-mk-text">
            <span className="zk-mk-one-line"><b>{nameOf(space)}</b>{current && <MobileStatusPill label="当前" icon={Check} />}</span>
            <span className="zk-mk-muted zk-mspace-path">{space.storagePath || '未设置路径'}</span>
            <span className="zk-mspace-pills">
              <MobileStatusPill label={badge.text} color={badge.color} />
              {space.createTime && <MobileStatusPill label={dateText(space.createTime)} icon={Calendar} color="var(--zk-color-on-surface-variant)" />}
            </span>
          </span>
        </button>
        <span className="zk-mspace-card-actions">
          {!current && <button type="button" className="zk-icon-button" aria-label="切换空间" title="切换空间" onClick={switchTo}><ArrowLeftRight size={20} /></button>}
          <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={menu}><Ellipsis size={20} /></button>
        </span>
      </div>
    </MobileSurfaceCard>
  );
}

/**
 * The spinner needs both `isLoading` and not `loaded`, so a later reload keeps the cards on screen
 * while it runs. When such a reload fails, `loadSpaces` leaves the earlier `spaces` in place,
 * since it assigns them only after both host calls have answered.
 */
export function MobileSpaceListPage() {
  const { client } = useAppServices();
  const navigate = useNavigate();
  const { canBack } = useHistoryState();
  const controller = useMemo(() => new MobileSpaceListController(client), [client]);
  const create = () => void navigate('/mobile/space/create');
  // A page opened directly by its address may have nothing to go back to. It then gives way to the
  // home with `replace`, so that Back from the home does not return to this list.
  const back = () => (canBack ? NavigationHelper.popPage() : void navigate('/mobile', { replace: true }));
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpaces()} builder={(_ctx, c) => (
      <MobileSettingsScaffold title="工作空间" onBack={back}
        actions={<button type="button" className="zk-icon-button" aria-label="创建空间" title="创建空间" onClick={create}><Plus size={22} /></button>}>
        <MobilePullToRefresh onRefresh={() => c.loadSpaces()} label="工作空间">
        {c.isLoading && !c.loaded
          ? <div className="zk-mspace-loading"><Spinner size={32} stroke={3} color="var(--zk-color-primary)" label="正在加载" /></div>
          : c.spaces.length === 0
          ? <MobileEmptyState icon={Folder} title="暂无工作空间" message="创建一个空间后，笔记、文档、任务和同步配置都会独立存放。"
            action={<button type="button" className="zk-mspace-button" data-primary="true" onClick={create}><Plus size={18} />创建空间</button>} />
          : (
            <div className="zk-mspace-list" role="list" aria-label="全部空间">
              <MobileSectionLabel label="全部空间" trailing={<MobileStatusPill label={`${c.spaces.length} 个`} />} />
              {newestFirst(c.spaces).map((space) => (
                <SpaceCard key={space.uuid} space={space} current={space.uuid === c.currentSpaceId} c={c}
                  openDetail={() => void navigate(`/mobile/space/detail?uuid=${encodeURIComponent(space.uuid ?? '')}`)} />
              ))}
            </div>
          )}
        </MobilePullToRefresh>
      </MobileSettingsScaffold>
    )} />
  );
}
