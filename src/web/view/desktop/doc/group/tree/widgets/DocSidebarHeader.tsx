// The head of the document sidebar: the open repository with its counts and the repository menu.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ZelkDocRepository } from '../../../../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../../../../common/client/models/zelkResponse';
import { NavigationHelper } from '../../../../../../context/nav/navigationHelper';
import { DropMenuView, type DropMenu, type DropMenuItemContext } from '../../../../../../ui/popup/dropMenus';
import { showPopupWindow } from '../../../../../../ui/popup/PopupWindow';
import { ChangeNotifier } from '../../../../../../ui/mvc/changeNotifier';
import { useListenable } from '../../../../../../ui/mvc/useListenable';
import { DesktopConfirmDialog } from '../../../../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { ZelkDocGroupController } from '../../zelkDocGroupController';
import { ZelkDocTreeController } from '../zelkDocTreeController';
import { useTaskFormServices } from '../../../../task/dialog/useTaskFormServices';
import { showRepositoryDialog } from '../../../dialog/RepositoryDialog';

/**
 * The repository list is loaded once on mount and again when the menu opens or a repository is
 * created, edited or deleted. The popup draws from the shared list object, while the title and
 * counts come from the group and tree controllers on each render.
 */
export function DocSidebarHeader(props: { group: ZelkDocGroupController; onManageGroups: () => void }) {
  const { group } = props;
  const tree = group.treeController;
  const dialogs = useDialogs();
  const services = useTaskFormServices();
  // Several steps below wait for a dialog or a request; this tells them afterwards whether the
  // header is still shown.
  const mounted = useRef(true);
  // The initializer runs once, so the same list object survives re-renders. An open popup listens
  // to it, and a new object would leave that popup following a list that no longer changes.
  const [list] = useState(() => new RepositoryList());
  const reload = async () => {
    // One load at a time: a call made while another runs returns at once and does not queue a
    // second one.
    if (list.loading) return;
    list.update({ loading: true });
    try {
      const repos = await group.getAllRepositories();
      if (mounted.current) list.update({ repos, loading: false });
    } catch {
      // The menu keeps the list it had.
      if (mounted.current) list.update({ loading: false });
    }
  };
  useEffect(() => {
    // Set here and not just at creation, because React's strict mode runs the cleanup and the
    // effect again on mount, which would otherwise leave the flag false.
    mounted.current = true;
    void reload();
    return () => { mounted.current = false; };
    // The first load only; later ones follow the menu.
  }, []);
  // An empty uuid also falls through to the controller's docRepoId, because this uses || and not
  // ??.
  const current = group.tabController.repository?.uuid || group.docRepoId;
  const title = group.tabController.repository?.title || '文档仓库';

  const createRepo = async () => {
    if (services && await showRepositoryDialog(dialogs, services, null)) await reload();
  };
  const editRepo = async (repo: ZelkDocRepository) => {
    if (!services || !await showRepositoryDialog(dialogs, services, repo)) return;
    // The sidebar is refreshed first and the menu's list after it, so both show the edited
    // repository.
    await group.refresh();
    await reload();
  };
  const deleteRepo = async (repo: ZelkDocRepository) => {
    const name = repo.title || '未命名仓库';
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除文档仓库 "${name}" 吗？此操作不可撤销。`, confirmText: '删除', danger: true });
    if (!yes) return;
    const response = await group.services.docs.deleteDocRepository(repo);
    // A refused deletion leaves everything as it was. After an unmount there is no view to update
    // either.
    if (response.code !== ZelkResponse.successCode || !mounted.current) return;
    // Cached trees are dropped before the navigation or refresh below, so neither can draw from
    // entries of the deleted repository.
    ZelkDocTreeController.clearCache();
    // The open repository no longer exists, so the page leaves it; for any other one it is enough
    // to reload in place.
    if (repo.uuid === current) {
      NavigationHelper.replaceWith('/doc');
      return;
    }
    await group.refresh();
    await reload();
  };
  // Wraps an action for the menu: the menu closes first, so a dialog opened by the action does not
  // share the screen with it. The popup can outlive the header, hence the mounted check before the
  // action starts.
  const run = (action: () => Promise<void>) => (menu: DropMenuItemContext) => {
    menu.hideDropMenu();
    if (mounted.current) void action();
  };
  const entry = (icon: string, label: string, action: () => Promise<void>, danger = false): DropMenu => ({
    title: <span className={danger ? 'zk-doc-repo-entry zk-doc-repo-danger' : 'zk-doc-repo-entry'}><LucideIcon icon={icon} size={18} /><span>{label}</span></span>,
    action: run(action),
  });
  // Choosing a repository opens a submenu instead of acting at once; the check mark shows which
  // one is open now.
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
  // A function and not a fixed array, because the open popup calls it again after each change of
  // the list. While a load runs it gives a single disabled spinner row.
  const menuEntries = (): DropMenu[] => {
    if (list.loading) return [{ title: <span className="zk-spinner zk-doc-repo-spinner" role="progressbar" aria-label="加载中" />, enabled: false }];
    const create = entry('plus', '创建文档仓库', createRepo);
    // Groups belong to a repository, so the entry is left out when none is open.
    const manage = current ? [entry('sliders-horizontal', '分组管理', async () => props.onManageGroups())] : [];
    if (list.repos.length === 0) return [create, ...manage, { title: <span className="zk-doc-repo-none">暂无文档仓库</span>, enabled: false }];
    return [...list.repos.map(repoEntry), { title: <div role="separator" className="zk-doc-repo-divider" />, height: 9, enabled: false }, create, ...manage];
  };
  const openMenu = (e: MouseEvent<HTMLButtonElement>) => {
    // The load sets its loading flag before its first await, so the popup drawn next starts with
    // the spinner and not with the old list.
    void reload();
    void showPopupWindow(<RepositoryMenu list={list} anchor={e.currentTarget.getBoundingClientRect()} entries={menuEntries} />, { modal: true });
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

/** The repositories the menu lists, and whether a load runs: the open menu follows both. */
class RepositoryList extends ChangeNotifier {
  repos: ZelkDocRepository[] = [];
  loading = false;

  /**
   * Both fields can change in one call with a single notification, so listeners do not see new
   * repositories while loading is still set.
   */
  update(change: Partial<Pick<RepositoryList, 'repos' | 'loading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/** Drawn from the list as it stands, so a load that ends while the menu is open shows at once. */
function RepositoryMenu(props: { list: RepositoryList; anchor: DOMRect; entries: () => DropMenu[] }) {
  // The version doubles as the key below: when the list changes, the menu view is mounted afresh
  // with newly built entries.
  const version = useListenable(props.list);
  const { left, top, right, bottom } = props.anchor;
  return <DropMenuView key={version} anchor={{ left, top, right, bottom }} items={props.entries()} width={210} itemHeight={36} alignment="bottomLeft" />;
}
