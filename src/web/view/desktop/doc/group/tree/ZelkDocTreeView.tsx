// The document sidebar: repository header, search field with the create-group button, and either the
// in-tree search hits or one section per group with its visible documents.
import { ZelkDocGroup } from '../../../../../../common/client/docRepositoryRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { WindowedRows } from '../../../../../ui/scroll/WindowedRows';
import { DesktopSidebarSearchField } from '../../../../../ui/desktop/DesktopSidebarSearchField';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { ManageGroupDialog } from '../../repo/dialog/ManageGroupDialog';
import type { ZelkDocGroupController } from '../zelkDocGroupController';
import { CreateDocButton } from './widgets/CreateDocButton';
import { DocGroupTreeItem, type GroupAction } from './widgets/DocGroupTreeItem';
import { DocPageSearchResultWidget } from './widgets/DocPageSearchResultWidget';
import { DocSidebarHeader } from './widgets/DocSidebarHeader';
import { promptText } from '../../../../../ui/dialog/promptText';
import { createDocGroupAfter } from '../../controller/createDocGroup';
import { ZelkDocNodeTreeNodeWidget } from './widgets/ZelkDocNodeTreeNodeWidget';
import type { ZelkDocTreeController } from './zelkDocTreeController';

/**
 * The tree's refresh starts only after the group controller's has resolved, and is skipped if that
 * one rejects.
 */
async function refreshAll(group: ZelkDocGroupController): Promise<void> {
  await group.refresh();
  await group.treeController.refresh();
}

/** A failure is logged as an uncaught one would be, and passed on so that the dialog stays open. */
async function loggingFailure(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    console.error(error);
    throw error;
  }
}

export async function createGroup(dialogs: Dialogs, group: ZelkDocGroupController): Promise<void> {
  const repo = group.tabController.repository;
  if (!repo) return;
  // the name is stored as typed, blanks included; only an empty one is refused. The dialog stays open, with the
  // name, until the folder is stored.
  const title = await promptText(dialogs, {
    title: '创建新文件夹', initial: '', hint: '请输入文件夹名称', label: '文件夹名称', emptyMessage: '请输入文件夹名称', confirmText: '创建',
    submit: (name) => loggingFailure(createDocGroupAfter(group.services.docs, repo.uuid, group.tabController.groups, name)),
  });
  if (title === null) return;
  await group.tabController.refresh();
  // The sidebar is bound to the tree controller but reads its groups from the tab controller, so
  // the tree controller has to be told to redraw before the new folder appears.
  group.treeController.updateView();
}

/**
 * Handles one menu choice of a group row. Choices that are cancelled or have no effect return
 * early without a refresh; an action not named in a branch opens the group management dialog.
 */
async function runGroupAction(dialogs: Dialogs, group: ZelkDocGroupController, target: ZelkDocGroup, action: GroupAction): Promise<void> {
  const tree = group.treeController;
  const tabs = group.tabController;
  if (action === 'createDoc' || action === 'createMindMap' || action === 'createDrawboard') {
    // A plain document is requested with a null type; only mind maps and drawboards pass a name.
    const type = action === 'createDoc' ? null : action === 'createMindMap' ? 'mindmap' : 'drawboard';
    await tree.createDocNode(null, type, target.uuid, target.docRepoId);
  } else if (action === 'rename') {
    const title = await promptText(dialogs, { title: '重命名分组', initial: target.title ?? '', hint: '请输入分组名称', label: '分组名称' });
    // Cancelling and entering a blank title both end here with nothing stored. Unlike the name in
    // `createGroup`, a new title is trimmed before it is stored.
    if (title === null || title.trim() === '') return;
    await tabs.updateGroup(target.copyWith({ title: title.trim() }));
    // `updateGroup` has already refreshed the tabs; this call also brings the document tree up to
    // date.
    await refreshAll(group);
  } else if (action === 'delete') {
    const name = target.title || '未命名分组';
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除分组「${name}」吗？此操作不可撤销。`, confirmText: '删除', danger: true });
    if (!yes) return;
    await tabs.deleteGroup(target);
    await refreshAll(group);
  } else if (action === 'moveUp' || action === 'moveDown') {
    // The position is looked up by uuid at the time of the action. A group that is no longer
    // listed, or already stands at the end it would move towards, goes no further.
    const index = tabs.groups.findIndex((g) => g.uuid === target.uuid);
    const offset = action === 'moveUp' ? -1 : 1;
    if (index < 0 || index + offset < 0 || index + offset >= tabs.groups.length) return;
    // Moving down passes `index + 2` because `reorderTabs` counts positions with the moved group
    // still in place. In a, b, c, moving a down asks for position 2, the gap between b and c,
    // which gives b, a, c; position 1 would be the gap a already borders. A result of false means
    // nothing new was stored, so no refresh follows.
    if (await tabs.reorderTabs(index, action === 'moveUp' ? index - 1 : index + 2)) await refreshAll(group);
  } else {
    await ManageGroupDialog.show(dialogs, group);
    await refreshAll(group);
  }
}

/** A row's 36 and its margins of 1 above and below. */
const docRowPitch = 38;

/** The visible documents of a group: a group of thousands draws only the rows in view. */
export function GroupNodes(props: { controller: ZelkDocTreeController; groupId: string | null; indent: boolean }) {
  // The list is asked for on each render, so the rows follow the controller's current expansion
  // state.
  return (
    <div role="group" style={{ paddingLeft: props.indent ? 12 : 0 }}>
      <WindowedRows items={props.controller.getExpandedDocNodeList(props.groupId)} rowHeight={docRowPitch}
        kept={() => props.controller.dragged} render={(node) => <ZelkDocNodeTreeNodeWidget key={node.uuid} controller={props.controller} node={node} />} />
    </div>
  );
}

/**
 * Draws the whole sidebar from the tree controller's view: a redraw of that controller reads
 * search text, groups and expansion state afresh, and nothing is held here between renders.
 */
export function ZelkDocTreeView(props: { group: ZelkDocGroupController }) {
  const dialogs = useDialogs();
  const { group } = props;
  return (
    <MvcView controller={group.treeController} builder={(_ctx, c) => {
      // The untrimmed length decides the mode, so a text of blanks alone already replaces the tree
      // with the hit list, while the hits receive the trimmed keyword.
      const text = c.searchController.text;
      const groups = group.tabController.groups;
      // When the page's group is not among the listed groups, its documents are drawn without
      // indent below the sections. This also covers an empty group list and a page without a
      // group, since no listed uuid then matches.
      const pageGroup = group.docGroupId;
      const body = text.length > 0
        ? c.searchResultList.map((result) => (
          <DocPageSearchResultWidget key={String(result.docNode.uuid)} controller={c} keyword={text.trim()} result={result} />
        ))
        : <>
          {groups.map((g) => {
            const expanded = c.isDocGroupExpanded(g.uuid);
            // Runs on every build for as long as the group is expanded, so it has to stay cheap
            // for a group whose tree is already loaded.
            if (expanded) c.ensureDocGroupTreeLoaded(g.uuid);
            // The spinner shows only while there is no tree yet; a group that is loading again
            // keeps its rows on screen.
            const loading = expanded && c.isDocGroupLoading(g.uuid) && !c.getDocTreeForGroup(g.uuid);
            return (
              <div key={g.uuid}>
                <DocGroupTreeItem group={g} expanded={expanded}
                  createButton={<CreateDocButton controller={c} node={null} docGroupId={g.uuid} docRepoId={g.docRepoId} />}
                  onToggle={() => c.toggleDocGroupExpanded(g.uuid)}
                  onAction={(action) => void runGroupAction(dialogs, group, g, action)}
                  accepts={() => !!c.dragged}
                  onDrop={() => {
                    // The dragged node is taken and cleared before the move starts, so the drag is
                    // over however the move ends, and `accepts` stops accepting at once.
                    const dragged = c.dragged;
                    c.dragged = null;
                    if (dragged) void c.moveDocNodeToGroup(dragged, g.uuid, g.docRepoId);
                  }} />
                {loading ? <div className="zk-doc-loading"><span className="zk-spinner-small" />加载中...</div>
                  : expanded ? <GroupNodes controller={c} groupId={g.uuid} indent /> : null}
              </div>
            );
          })}
          {groups.every((g) => g.uuid !== pageGroup) ? <GroupNodes controller={c} groupId={pageGroup} indent={false} /> : null}
        </>;
      // The header and search row are built in both modes, so the field stays in place while hits
      // replace the tree. Closing the management dialog refreshes groups and tree whether or not
      // something was changed.
      return (
        <aside className="zk-doc-sidebar" aria-label="文档树">
          <DocSidebarHeader group={group} onManageGroups={() => void ManageGroupDialog.show(dialogs, group).then(() => refreshAll(group))} />
          <div className="zk-doc-search-row">
            <div style={{ flex: 1 }}>
              <DesktopSidebarSearchField controller={c.searchController} hint="搜索文档..." neutral
                onChanged={() => void c.searchDoc()} onClear={() => c.clearSearch()} />
            </div>
            <button type="button" className="zk-icon-button" title="创建分组" aria-label="创建分组" onClick={() => void createGroup(dialogs, group)}>
              <LucideIcon icon="plus" size={20} />
            </button>
          </div>
          <div className="zk-doc-tree-body" role="tree" aria-label="文档">{body}<div style={{ height: 32 }} /></div>
        </aside>
      );
    }} />
  );
}
