// A touch drag over the phone's document tree of 5,000 documents (250 top-level ones with 19 children each, all
// open) in a 390x844 pane: "?list=app" the tree as the app draws it, its rows dragged by a held finger through
// MultiPlatformDraggable; "?list=reference" the same rows, in the same virtual list, dragged by @dnd-kit/sortable's
// touch sensor after the same held press. The page times each finger move, and the finger's lift, to the end of the
// frame that follows it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { closestCenter, DndContext, DragOverlay, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { ZelkDocNode } from '../../src/common/client/docNodeRecords';
import { ZelkDocGroup } from '../../src/common/client/docRepositoryRecords';
import { ZelkResponse } from '../../src/common/client/models/zelkResponse';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { ZelkDocTree, type ZelkDocTreeNode } from '../../src/web/view/desktop/doc/group/tree/entity/zelkDocTree';
import { MobileDocTreeController } from '../../src/web/view/mobile/doc/group/tree/mobileDocTreeController';
import { MobileDocTreeView } from '../../src/web/view/mobile/doc/group/tree/MobileDocTreeView';
import { docNodeIconName } from '../../src/web/view/mobile/doc/group/tree/widgets/MobileDocTreeNodeWidget';
import { MobileDocTreeActionCluster, MobileDocTreeIconAction } from '../../src/web/view/mobile/doc/group/tree/widgets/treeRowActions';
import { DialogLayer } from '../../src/web/ui/dialog/DialogLayer';
import { GlobalTickerProvider } from '../../src/web/ui/GlobalTickerProvider';
import { LucideIcon } from '../../src/web/ui/icons/LucideIcon';
import '../../src/web/app/app.css';
import '../../src/web/view/mobile/doc/group/mobileDocGroup.css';

const DOCUMENTS = 5000;
const FAMILY = 20;
const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tree = ZelkDocTree.fromRecords(Array.from({ length: DOCUMENTS }, (_, n) => new ZelkDocNode({
  uuid: uuidOf(n), puuid: n % FAMILY === 0 ? null : uuidOf(n - (n % FAMILY)), orderIndex: n % FAMILY, title: `文档 ${n}`, docGroupId: 'g',
  createTime: ZelkDateTime.fromMillis(n),
})), () => true);
const group = new ZelkDocGroup({ uuid: 'g', title: '文件夹' });

// Each finger move and lift from its first listener to the end of the frame after it. Moves reach the page just
// before a frame; a lift at once, and its frame waits for the display's next one: the lift's own work is also
// timed, from its pointer event's first listener past its touch event's last, its changes laid out.
const moves: number[] = [];
const lifts: number[] = [];
const liftWork: number[] = [];
let liftAt = 0;
const toFrame = (into: number[]) => () => {
  const at = performance.now();
  requestAnimationFrame(() => setTimeout(() => into.push(performance.now() - at), 0));
};
window.addEventListener('pointermove', toFrame(moves), true);
window.addEventListener('pointerup', () => { liftAt = performance.now(); }, true);
window.addEventListener('pointerup', toFrame(lifts), true);
window.addEventListener('touchend', () => {
  document.body.getBoundingClientRect();
  liftWork.push(performance.now() - liftAt);
});

function AppTree() {
  const [controller] = useState(() => {
    const c = new MobileDocTreeController({
      queryDocNodeList: () => Promise.resolve([]), createDocNode: () => Promise.resolve(), queryNode: () => Promise.resolve(null), updateDocNode: () => Promise.resolve(),
      updateDocNodeList: () => Promise.resolve(), deleteDocNodeList: () => Promise.resolve(new ZelkResponse({ code: 200 })),
    });
    c.docGroupId = 'g';
    c.docTree = tree;
    return c;
  });
  return <MobileDocTreeView controller={controller} groups={[group]} activeGroup={group} docGroupId="g" onSelectGroup={() => undefined}
    onGroupActions={() => undefined} onDelete={() => Promise.resolve()} />;
}

/** The app's row, as its widget draws it, without its own drag. */
function RowFace({ node }: { node: ZelkDocTreeNode }) {
  const icon = docNodeIconName(node.docNode.docNodeType);
  return (
    <div role="treeitem" aria-selected={false} aria-label={node.docNode.title ?? ''} className="zk-mobile-doc-tree-row" data-doc-node-uuid={node.uuid}>
      <span style={{ width: (node.depth + 1) * 24, flex: 'none' }} />
      {node.children.length > 0
        ? <button type="button" className="zk-mobile-doc-tree-chevron" aria-label="收起"><LucideIcon icon="chevron-down" size={24} /></button>
        : <span className="zk-mobile-doc-tree-type"><LucideIcon icon={icon} size={24} /></span>}
      <span className="zk-mobile-doc-tree-title">{node.docNode.title ?? ''}</span>
      <MobileDocTreeActionCluster actions={[
        <MobileDocTreeIconAction key="add" icon="circle-plus" tooltip="新建子节点" color="var(--zk-color-primary)" onPressed={() => undefined} />,
        <MobileDocTreeIconAction key="more" icon="ellipsis-vertical" tooltip="更多操作" onPressed={() => undefined} />,
      ]} />
    </div>
  );
}

function SortableRow({ node, start }: { node: ZelkDocTreeNode; start: number }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: node.uuid });
  return (
    // placed by `top`: the sensor measures rows without their transforms, which carry the sorting's shifts
    <div ref={setNodeRef} {...attributes} {...listeners} style={{ position: 'absolute', top: start, left: 0, right: 0, height: 48, transition, opacity: isDragging ? 0.4 : 1,
      transform: `translate3d(0, ${transform?.y ?? 0}px, 0)`, touchAction: 'manipulation' }}>
      <RowFace node={node} />
    </div>
  );
}

function ReferenceTree() {
  const [rows, setRows] = useState(() => tree.getExpandedList());
  const [active, setActive] = useState<ZelkDocTreeNode | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller, estimateSize: () => 48, overscan: 3,
    initialRect: { width: window.innerWidth, height: window.innerHeight }, getItemKey: (i) => rows[i].uuid });
  // the same held press as the app's: 500 ms, a finger that moves 10 px before it is scrolling
  const sensors = useSensors(useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 10 } }));
  const onDragEnd = ({ active: from, over }: DragEndEvent) => {
    setActive(null);
    if (!over || from.id === over.id) return;
    setRows((now) => arrayMove(now, now.findIndex((r) => r.uuid === from.id), now.findIndex((r) => r.uuid === over.id)));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={(e) => setActive(rows.find((r) => r.uuid === e.active.id) ?? null)}
      onDragEnd={onDragEnd} onDragCancel={() => setActive(null)}>
      <SortableContext items={rows.map((r) => r.uuid)} strategy={verticalListSortingStrategy}>
        <div ref={setScroller} className="zk-mobile-doc-tree" role="tree" aria-label="文档树">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => <SortableRow key={item.key} node={rows[item.index]} start={item.start} />)}
          </div>
        </div>
      </SortableContext>
      <DragOverlay>{active && (
        <div className="zk-mobile-doc-tree-feedback"><LucideIcon icon={docNodeIconName(active.docNode.docNodeType)} size={24} /><span>{active.docNode.title ?? ''}</span></div>
      )}</DragOverlay>
    </DndContext>
  );
}

const reference = new URLSearchParams(location.search).get('list') === 'reference';
createRoot(document.getElementById('root')!).render(
  <GlobalTickerProvider><DialogLayer>
    <div style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>{reference ? <ReferenceTree /> : <AppTree />}</div>
  </DialogLayer></GlobalTickerProvider>,
);

Object.assign(window, {
  /** The moves and lifts timed since the last call. */
  takeTimes: () => ({ moves: moves.splice(0), lifts: lifts.splice(0), liftWork: liftWork.splice(0) }),
  /** Resolves after the frame that follows the last event. */
  settled: () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20))),
  rowsInPage: () => document.querySelectorAll('[data-doc-node-uuid]').length,
});
