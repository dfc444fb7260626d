// The head of the document sidebar: the open repository with its counts and the repository menu.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { ZelkDocRepository } from '../../../../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../../../../common/client/models/zelkResponse';
import { NavigationHelper } from '../../../../../../app/nav/navigationHelper';
import { showDropMenu, type DropMenu, type DropMenuItemContext } from '../../../../../../ui/popup/dropMenus';
import { DesktopConfirmDialog } from '../../../../../../widgets/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import type { ZelkDocGroupController } from '../../zelkDocGroupController';
import { ZelkDocTreeController } from '../zelkDocTreeController';
import { useTaskFormServices } from '../../../../task/dialog/useTaskFormServices';
import { showRepositoryDialog } from '../../../dialog/RepositoryDialog';

export function DocSidebarHeader(props: { group: ZelkDocGroupController; onManageGroups: () => void }) {
  const { group } = props;
  const tree = group.treeController;
  const dialogs = useDialogs();
  const navigate = useNavigate();
  const services = useTaskFormServices();
  const mounted = useRef(true);
  const [repos, setRepos] = useState<ZelkDocRepository[]>([]);
  const [loadingList, setLoadingList] = useState(false);
  const loading = useRef(false);
  const reload = async () => {
    if (loading.current) return;
    loading.current = true;
    setLoadingList(true);
    try {
      const list = await group.getAllRepositories();
      if (mounted.current) setRepos(list);
    } catch {
      // The menu keeps the list it had.
    } finally {
      loading.current = false;
      if (mounted.current) setLoadingList(false);
    }
  };
  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => { mounted.current = false; };
    // The first load only; later ones follow the menu.
  }, []);
  const current = group.tabController.repository?.uuid || group.docRepoId;
  const title = group.tabController.repository?.title || '文档仓库';

  const createRepo = async () => {
    if (services && await showRepositoryDialog(dialogs, services, null)) await reload();
  };
  const editRepo = async (repo: ZelkDocRepository) => {
    if (!services || !await showRepositoryDialog(dialogs, services, repo)) return;
    await group.refresh();
    await reload();
  };
  const deleteRepo = async (repo: ZelkDocRepository) => {
    const name = repo.title || '未命名仓库';
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除文档仓库 "${name}" 吗？此操作不可撤销。`, confirmText: '删除', danger: true });
    if (!yes) return;
    const response = await group.services.docs.deleteDocRepository(repo);
    if (response.code !== ZelkResponse.successCode || !mounted.current) return;
    ZelkDocTreeController.clearCache();
    if (repo.uuid === current) {
      void navigate('/doc', { replace: true });
      return;
    }
    await group.refresh();
    await reload();
  };
  const run = (action: () => Promise<void>) => (menu: DropMenuItemContext) => {
    menu.hideDropMenu();
    if (mounted.current) void action();
  };
  const entry = (icon: string, label: string, action: () => Promise<void>, danger = false): DropMenu => ({
    title: <span className={danger ? 'zk-doc-repo-entry zk-doc-repo-danger' : 'zk-doc-repo-entry'}><LucideIcon icon={icon} size={18} /><span>{label}</span></span>,
    action: run(action),
  });
  const repoEntry = (repo: ZelkDocRepository): DropMenu => ({
    title: <span className="zk-doc-repo-entry"><LucideIcon icon="folder" size={18} /><span>{repo.title || '未命名仓库'}</span></span>,
    submenuWidth: 160,
    submenuMark: repo.uuid === current ? <LucideIcon icon="check" size={18} /> : undefined,
    children: [
      entry('external-link', '打开', async () => { NavigationHelper.navigateToDocRepo(repo.uuid); }),
      entry('square-pen', '编辑', () => editRepo(repo)),
      { title: <div role="separator" className="zk-doc-repo-divider" />, height: 9, enabled: false },
      entry('trash-2', '删除', () => deleteRepo(repo), true),
    ],
  });
  const openMenu = (e: MouseEvent<HTMLButtonElement>) => {
    void reload();
    const entries: DropMenu[] = [];
    if (loadingList) entries.push({ title: <span className="zk-spinner zk-doc-repo-spinner" role="progressbar" aria-label="加载中" />, enabled: false });
    else {
      entries.push(...repos.map(repoEntry));
      const create = entry('plus', '创建文档仓库', createRepo);
      const manage = current ? [entry('sliders-horizontal', '分组管理', async () => props.onManageGroups())] : [];
      if (repos.length === 0) entries.push(create, ...manage, { title: <span className="zk-doc-repo-none">暂无文档仓库</span>, enabled: false });
      else entries.push({ title: <div role="separator" className="zk-doc-repo-divider" />, height: 9, enabled: false }, create, ...manage);
    }
    void showDropMenu(e.currentTarget, entries, 'bottomLeft', 36, 210, { modal: true });
  };
  return (
    <div className="zk-doc-sidebar-header">
      <div className="zk-doc-badge" aria-hidden>Z</div>
      <div className="zk-doc-sidebar-header-text">
        <button type="button" className="zk-doc-repo-button" aria-label={`文档仓库 ${title}`} onClick={openMenu}>
          <span>{title}</span><LucideIcon icon="chevron-down" size={18} />
        </button>
        <div className="zk-doc-counts">{group.tabController.groups.length} 个分组 / {tree.repositoryDocCount} 篇文档</div>
      </div>
      <button type="button" className="zk-icon-button" title="新建文档仓库" aria-label="新建文档仓库" onClick={() => void createRepo()}>
        <LucideIcon icon="plus" size={20} />
      </button>
    </div>
  );
}
