// "/doc" and "/doc/list": opens the most relevant document workspace, or offers to create the first one.
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useDocWorkspaceServices } from '../doc/useDocWorkspaceServices';
import { DocWorkspaceEntry, type DocWorkspaceTarget } from './docWorkspaceEntry';
import '../doc/group/docWorkspace.css';

export function DesktopWorkspaceEntryPage() {
  const services = useDocWorkspaceServices();
  // The entry remembers a repository whose creation broke off later, so a retry has to reach the
  // same instance; building one per render would lose that and make a second repository. It stays
  // null until the services exist.
  const entry = useMemo(() => (services ? new DocWorkspaceEntry(services) : null), [services]);
  const [isOpening, setOpening] = useState(true);
  const mounted = useRef(true);
  const open = (target: DocWorkspaceTarget) => {
    if (!mounted.current) return;
    // Only ids that exist are passed on: a group without a document gives docGroupId alone, and a
    // repository without groups passes undefined.
    const extra: Record<string, string> = {};
    if (target.groupId) extra.docGroupId = target.groupId;
    if (target.nodeId) extra.docNodeId = target.nodeId;
    // In place of "/doc" in the app's history too, so that Back leads past the repository.
    NavigationHelper.replaceWith(`/doc/repo/${target.repoId}`, Object.keys(extra).length > 0 ? extra : undefined);
  };
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after a change of entry or
    // under StrictMode's double effects, left it false and open would then drop the target.
    mounted.current = true;
    if (entry) {
      entry.choose().then((target) => {
        // No target and a failed choice both end at the card that offers a first workspace.
        if (target) open(target);
        else if (mounted.current) setOpening(false);
      }, () => { if (mounted.current) setOpening(false); });
    }
    return () => { mounted.current = false; };
  }, [entry]);
  const create = async () => {
    if (!entry) return;
    // Swaps the button for the loading row, so a second click cannot start another creation
    // meanwhile. After success it stays on until the navigation replaces the page; a failure
    // brings the card back.
    setOpening(true);
    try {
      open(await entry.createFirstWorkspace());
    } catch (error) {
      toast.error(`创建文档仓库失败: ${(error as Error).message}`);
      if (mounted.current) setOpening(false);
    }
  };
  return (
    <DesktopPageWrapper title="文档" bare titleBar={{ showCreateMenu: false }} breadcrumbs={['文档', isOpening ? '正在打开工作区' : '新建工作区']}>
      <div className="zk-doc-entry">
        {isOpening ? (
          <div className="zk-doc-entry-loading" role="status"><span className="zk-spinner-small" />正在打开文档编辑工作区...</div>
        ) : (
          <div className="zk-doc-entry-card">
            <LucideIcon icon="file-text" size={36} />
            <h2 style={{ margin: 0, fontSize: 18 }}>还没有可编辑的文档</h2>
            <p>创建文档工作区后，会直接进入文档编辑界面。</p>
            <button type="button" className="zk-doc-entry-button" onClick={() => void create()}><LucideIcon icon="plus" size={16} />创建文档仓库</button>
          </div>
        )}
      </div>
    </DesktopPageWrapper>
  );
}
