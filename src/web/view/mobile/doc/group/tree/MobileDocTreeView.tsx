// The phone's folder tree: the repository's folders as tiles and, under the tile of the folder shown, its
// documents as indented rows. Only the rows in view are built. A row held and dragged lands where the
// finger leaves it: before, after or into the row under it, never into its own subtree.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import type { ZelkDocGroup } from '../../../../../../common/client/docRepositoryRecords';
import type { ZelkDocTreeNode } from '../../../../desktop/doc/group/tree/entity/zelkDocTree';
import type { Point } from '../../../../../ui/kit/MultiPlatformDraggable';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { DragPosition, type MobileDocTreeController } from './mobileDocTreeController';
import { calcDragPosition, dragFeedbackOffset, MobileDocTreeNodeWidget, showCreateDocSheet } from './widgets/MobileDocTreeNodeWidget';
import { MobileDocTreeActionCluster, MobileDocTreeIconAction } from './widgets/treeRowActions';

const rowHeight = 48;
const endSpace = 32;

export type MobileDocTreeEntry = { kind: 'group'; group: ZelkDocGroup } | { kind: 'node'; node: ZelkDocTreeNode; depthOffset: number };

/** The folders in their order without repeats, the active one added when missing. */
export function visibleGroups(groups: readonly ZelkDocGroup[], activeGroup: ZelkDocGroup | null): ZelkDocGroup[] {
  const seen = new Set<string>();
  const list = groups.filter((g) => !seen.has(g.uuid) && seen.add(g.uuid));
  if (activeGroup && !seen.has(activeGroup.uuid)) list.push(activeGroup);
  return list;
}

/** Without folders the nodes alone; otherwise each folder's tile, the shown folder's nodes right after its tile. */
export function buildTreeEntries(groups: readonly ZelkDocGroup[], docGroupId: string, nodes: readonly ZelkDocTreeNode[]): MobileDocTreeEntry[] {
  if (groups.length === 0) return nodes.map((node) => ({ kind: 'node', node, depthOffset: 0 }));
  const entries: MobileDocTreeEntry[] = [];
  for (const group of groups) {
    entries.push({ kind: 'group', group });
    if (group.uuid === docGroupId) for (const node of nodes) entries.push({ kind: 'node', node, depthOffset: 1 });
  }
  return entries;
}

function GroupRootTile({ group, isActive, onTap, onCreate, onMore }: { group: ZelkDocGroup; isActive: boolean; onTap: () => void; onCreate?: () => void; onMore: () => void }) {
  const name = group.title || '未命名文件夹';
  const color = isActive ? 'var(--zk-color-primary)' : 'var(--zk-color-on-surface-variant)';
  return (
    <div role="button" tabIndex={0} aria-label={name} aria-current={isActive ? 'true' : undefined} data-testid="mobile-doc-group-tile"
      className={isActive ? 'zk-mobile-doc-tree-group zk-mobile-doc-tree-group-active' : 'zk-mobile-doc-tree-group'} onClick={isActive ? undefined : onTap}>
      <span style={{ color, display: 'inline-flex' }}><LucideIcon icon={isActive ? 'chevron-down' : 'chevron-right'} size={20} /></span>
      <span style={{ color, display: 'inline-flex' }}><LucideIcon icon={isActive ? 'folder-open' : 'folder'} size={20} /></span>
      <span className="zk-mobile-doc-tree-title">{name}</span>
      <MobileDocTreeActionCluster actions={[
        ...(onCreate ? [<MobileDocTreeIconAction key="add" icon="circle-plus" tooltip="新建节点" color="var(--zk-color-primary)" onPressed={onCreate} />] : []),
        <MobileDocTreeIconAction key="more" icon="ellipsis-vertical" tooltip="更多操作" onPressed={onMore} />,
      ]} />
    </div>
  );
}

export interface MobileDocTreeViewProps {
  controller: MobileDocTreeController;
  groups: readonly ZelkDocGroup[];
  activeGroup: ZelkDocGroup | null;
  docGroupId: string;
  onSelectGroup: (group: ZelkDocGroup) => void;
  onGroupActions: (group: ZelkDocGroup) => void;
  /** Deletes records from the tree; the page first closes the editor of one of them. */
  onDelete: (records: ZelkDocNode[]) => Promise<void>;
}

interface Hover { uuid: string; position: DragPosition }

function TreeList(props: MobileDocTreeViewProps) {
  const { controller } = props;
  const dialogs = useDialogs();
  const scroller = useRef<HTMLDivElement>(null);
  const nodes = useMemo(() => controller.docTree?.getExpandedList() ?? [], [controller.docTree, controller.version]);
  // the rows' index by uuid, built when a drag first asks for it
  const index = useRef<{ nodes: readonly ZelkDocTreeNode[]; byUuid: Map<string, ZelkDocTreeNode> } | null>(null);
  const nodeByUuid = useCallback((uuid: string) => {
    if (index.current?.nodes !== nodes) index.current = { nodes, byUuid: new Map(nodes.map((n) => [n.uuid, n])) };
    return index.current.byUuid.get(uuid);
  }, [nodes]);
  // kept while the tree stays as it is: a drag's hover redraws the list without rebuilding 5,000 entries and their sizes
  const entries = useMemo(() => buildTreeEntries(visibleGroups(props.groups, props.activeGroup), props.docGroupId, nodes),
    [props.groups, props.activeGroup, props.docGroupId, nodes]);
  const getItemKey = useCallback((i: number) => { const e = entries[i]; return e.kind === 'group' ? `g:${e.group.uuid}` : e.node.uuid; }, [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, paddingEnd: endSpace, overscan: 3,
    initialOffset: controller.scrollTop,
    // the pane is the screen's height, so the first frame already has its rows
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey,
  });
  const [hover, setHover] = useState<Hover | null>(null);
  // The row under the finger is the drop target; the drop point is the copy's top-left corner.
  const targetAt = useCallback((finger: Point) => {
    const el = document.elementFromPoint(finger.x, finger.y)?.closest<HTMLElement>('[data-doc-node-uuid]');
    const target = el ? nodeByUuid(el.dataset.docNodeUuid ?? '') : undefined;
    if (!el || !target) return null;
    const position = calcDragPosition({ x: finger.x - dragFeedbackOffset, y: finger.y - dragFeedbackOffset }, el.getBoundingClientRect());
    return { target, position };
  }, [nodeByUuid]);
  const onDragMove = useCallback((dragged: ZelkDocTreeNode, finger: Point) => {
    const hit = targetAt(finger);
    const next = hit && controller.canMoveDocNode(hit.target, dragged) ? { uuid: hit.target.uuid, position: hit.position } : null;
    setHover((now) => (now?.uuid === next?.uuid && now?.position === next?.position ? now : next));
  }, [controller, targetAt]);
  const onDragEnd = useCallback((dragged: ZelkDocTreeNode, finger: Point | null) => {
    setHover(null);
    const hit = finger ? targetAt(finger) : null;
    if (!hit || !controller.canMoveDocNode(hit.target, dragged)) return;
    void controller.moveDocNodeByDrag(hit.target, dragged, hit.position)
      .catch((error: unknown) => console.error(`移动文档失败: ${error instanceof Error ? error.message : String(error)}`));
  }, [controller, targetAt]);
  return (
    <div ref={scroller} className="zk-mobile-doc-tree" role="tree" aria-label="文档树" data-testid="mobile-doc-tree"
      onScroll={(e) => { controller.scrollTop = e.currentTarget.scrollTop; }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          return (
            <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}>
              {entry.kind === 'group' ? (
                <GroupRootTile group={entry.group} isActive={entry.group.uuid === props.docGroupId} onTap={() => props.onSelectGroup(entry.group)}
                  onCreate={entry.group.uuid === props.docGroupId ? () => showCreateDocSheet(controller, null, '新建节点') : undefined}
                  onMore={() => props.onGroupActions(entry.group)} />
              ) : (
                <MobileDocTreeNodeWidget controller={controller} node={entry.node} depthOffset={entry.depthOffset} dialogs={dialogs} revision={controller.version}
                  selected={entry.node.uuid === controller.currentDocNodeUuid} dragPosition={hover?.uuid === entry.node.uuid ? hover.position : DragPosition.none}
                  onDelete={props.onDelete} onDragMove={onDragMove} onDragEnd={onDragEnd} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function MobileDocTreeView(props: MobileDocTreeViewProps) {
  return <MvcView controller={props.controller} builder={() => <TreeList {...props} />} />;
}
