// "/doc/repo/:docRepoId" and "/doc/group/:docGroupId": a repository's groups and tree beside its open documents.
import { useEffect, useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { StatusBarBreadcrumbItem } from '../../shell/status/statusBarBreadcrumbItem';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../../ui/split/SplitLayout';
import { docSyncRefresh, watchSyncRefresh } from '../../../../context/sync/syncRefreshCoordinator';
import type { DocWorkspaceServices } from '../docWorkspaceServices';
import { useDocWorkspaceServices } from '../useDocWorkspaceServices';
import { ZelkDocContentLayoutView } from './content/ZelkDocContentLayoutView';
import { ZelkDocTreeView } from './tree/ZelkDocTreeView';
import { ZelkDocTreeController } from './tree/zelkDocTreeController';
import { ZelkDocGroupController } from './zelkDocGroupController';
import './docWorkspace.css';

const treeWidth = 320;

function text(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? (String(value) || null) : null;
}

/**
 * The document the history's current entry names. The browser's own Back and Forward bring back the state the entry
 * was opened with, from before the picks recorded in it since; the history has already stepped onto that entry, and
 * its record wins. Every other visit's entry holds what it was opened with.
 */
function recordedDocNodeId(path: string): string | null {
  const current = NavigationHelper.history.current;
  return current?.key === path ? text(current.params?.docNodeId) : null;
}

/**
 * One workspace per repository (or older group link), its page key: moving between its documents keeps it and its
 * tabs. `visit` tells one visit of the page from the next, so a document asked for again is opened again after the
 * user moved on.
 */
function Workspace(props: { services: DocWorkspaceServices; repoId: string | null; groupId: string | null; nodeId: string | null; visit: string; path: string }) {
  const { client } = useAppServices();
  const group = useMemo(() => new ZelkDocGroupController(props.services, props.repoId, props.groupId, props.nodeId, props.path), [props.services]);
  useEffect(() => {
    void group.start().catch((error: unknown) => console.error(`[ZelkDocGroupPage] ${(error as Error).message}`));
    const stop = watchSyncRefresh(client, props.services.spaceId, docSyncRefresh, () => group.refresh());
    return () => {
      stop();
      group.onDispose();
    };
  }, [group, client, props.services.spaceId]);
  useEffect(() => {
    const named = recordedDocNodeId(props.path) ?? props.nodeId;
    if (named) group.openRouteDocNode(named);
  }, [group, props.nodeId, props.visit]);
  return (
    <MvcView controller={group} builder={(_ctx, c) => {
      if (c.isWorkspaceUnavailable) {
        queueMicrotask(() => {
          ZelkDocTreeController.clearCache();
          NavigationHelper.replaceWith('/doc');
        });
        return <div />;
      }
      const selected = c.selectedDocNode;
      const crumbs: StatusBarBreadcrumbItem[] = ['文档', c.tabController.repository?.title, c.tabController.selectedGroup?.title]
        .filter((t): t is string => !!t).map((title) => ({ title }));
      if (selected) {
        const shown = String(selected.uuid);
        crumbs.push({ title: selected.title, onTitleChanged: (title) => c.updateSelectedDocNodeTitle(title, shown),
          dialogTitle: '编辑文档标题', fieldLabel: '文档标题', emptyTitle: '未命名' });
      }
      return (
        <DesktopPageWrapper title="文档" bare breadcrumbItems={crumbs}
          sidePane={{ expanded: c.treeSplit.position > 0, tooltip: '折叠/展开文档树', onToggle: () => c.toggleDocTree() }}>
          <SplitLayout controller={c.treeSplit} primaryPosition="left" initialPosition={treeWidth} minPrimarySize={treeWidth} minSecondarySize={0}
            primaryChild={<ZelkDocTreeView group={c} />}
            secondaryChild={<ZelkDocContentLayoutView layout={c.layout} services={props.services} />} />
        </DesktopPageWrapper>
      );
    }} />
  );
}

export function ZelkDocGroupPage() {
  const services = useDocWorkspaceServices();
  const params = useParams();
  const location = useLocation();
  const extra = (location.state ?? {}) as Record<string, unknown>;
  const repoId = params.docRepoId !== undefined ? params.docRepoId : null;
  const groupId = repoId !== null ? text(extra.docGroupId) : params.docGroupId ?? '';
  const nodeId = text(extra.docNodeId);
  useEffect(() => {
    // Stepping back onto an entry keeps the document last picked there, which the page reopens, over the one it was opened with.
    const named = recordedDocNodeId(location.pathname) ?? nodeId;
    NavigationHelper.updateCurrentParams({
      ...(repoId ? { docRepoId: repoId } : {}), ...(groupId ? { docGroupId: groupId } : {}),
      ...(named ? { docNodeId: named, docNodeContentId: named } : {}),
    });
  }, [repoId, groupId, nodeId, location.pathname]);
  if (!services) return <DesktopPageWrapper title="文档" />;
  // Another repository is another page, which lays out its own tree pane and tabs from the start.
  const pageKey = repoId ?? `legacy-${groupId ?? ''}`;
  return <Workspace key={pageKey} services={services} repoId={repoId} groupId={groupId} nodeId={nodeId} visit={location.key} path={location.pathname} />;
}
