// The head of the document sidebar: the open repository with its counts and the repository menu.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { ZelkDocRepository } from '../../../../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../../../../common/client/models/zelkResponse';
import { NavigationHelper } from '../../../../../../app/nav/navigationHelper';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../../widgets/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../widgets/desktop/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../../widgets/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import type { ZelkDocGroupController } from '../../zelkDocGroupController';
import { ZelkDocTreeController } from '../zelkDocTreeController';
import { useTaskFormServices } from '../../../../task/dialog/useTaskFormServices';
import { showRepositoryDialog } from '../../../dialog/RepositoryDialog';

type RepoAction = { kind: 'open' | 'delete' | 'edit'; repo: ZelkDocRepository } | { kind: 'create' | 'manage' };

export function DocSidebarHeader(props: { group: ZelkDocGroupController; onManageGroups: () => void }) {
  const { group } = props;
  const tree = group.treeController;
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const navigate = useNavigate();
  const services = useTaskFormServices();
  const mounted = useRef(true);
  const [repos, setRepos] = useState<ZelkDocRepository[]>([]);
  const loading = useRef(false);
  const reload = async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      const list = await group.getAllRepositories();
      if (mounted.current) setRepos(list);
    } catch {
      // The menu keeps the list it had.
    } finally {
      loading.current = false;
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
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    void reload();
    const entries: DesktopPopupMenuEntry<RepoAction>[] = [];
    for (const repo of repos) {
      const label = `${repo.title || '未命名仓库'}${repo.uuid === current ? ' ✓' : ''}`;
      entries.push(desktopPopupMenuItem('folder', label, { kind: 'open', repo }, { theme }));
    }
    if (repos.length > 0) entries.push('divider');
    entries.push(desktopPopupMenuItem('plus', '创建文档仓库', { kind: 'create' }, { theme }));
    if (current) entries.push(desktopPopupMenuItem('sliders-horizontal', '分组管理', { kind: 'manage' }, { theme }));
    const other = repos.filter((repo) => repo.uuid !== current);
    for (const repo of other) entries.push(desktopPopupMenuItem('trash-2', `删除「${repo.title || '未命名仓库'}」`, { kind: 'delete', repo }, { theme, danger: true }));
    const currentRepo = repos.find((repo) => repo.uuid === current);
    if (currentRepo) entries.splice(entries.findIndex((e) => e !== 'divider' && e.value.kind === 'create') + 1, 0, desktopPopupMenuItem('square-pen', '编辑当前仓库', { kind: 'edit', repo: currentRepo }, { theme }));
    if (currentRepo) entries.push(desktopPopupMenuItem('trash-2', '删除当前仓库', { kind: 'delete', repo: currentRepo }, { theme, danger: true }));
    const action = await showDesktopMenu(dialogs, theme, entries, { left: r.left, top: r.top, width: r.width, height: r.height }, { minWidth: 210 });
    if (!action || !mounted.current) return;
    if (action.kind === 'open') NavigationHelper.navigateToDocRepo(action.repo.uuid);
    else if (action.kind === 'delete') await deleteRepo(action.repo);
    else if (action.kind === 'edit') await editRepo(action.repo);
    else if (action.kind === 'create') await createRepo();
    else props.onManageGroups();
  };
  return (
    <div className="zk-doc-sidebar-header">
      <div className="zk-doc-badge" aria-hidden>Z</div>
      <div className="zk-doc-sidebar-header-text">
        <button type="button" className="zk-doc-repo-button" aria-label={`文档仓库 ${title}`} onClick={(e) => void openMenu(e)}>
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
