// The app's document tree and the reference tree over the same 5,000 documents (250 top-level ones with 19
// children each, all open), each in a scroll box of the same size: "?tree=app" or "?tree=reference".
import { createRoot } from 'react-dom/client';
import { Tree, type NodeRendererProps } from 'react-arborist';
import { ZelkDocNode } from '../../src/common/client/docNodeRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { ZelkDocTree } from '../../src/web/view/desktop/doc/group/tree/entity/zelkDocTree';
import { GroupNodes } from '../../src/web/view/desktop/doc/group/tree/ZelkDocTreeView';
import { ZelkDocTreeController } from '../../src/web/view/desktop/doc/group/tree/zelkDocTreeController';
import type { DocWorkspaceServices } from '../../src/web/view/desktop/doc/docWorkspaceServices';
import { DialogLayer } from '../../src/web/ui/dialog/DialogLayer';
import { LucideIcon } from '../../src/web/ui/icons/LucideIcon';
import '../../src/web/view/desktop/doc/group/docWorkspace.css';

export const NODES = 5000;
/**
 * Both trees take their box from these two values; a difference in size would change how many rows
 * are in view and spoil the comparison.
 */
const width = 320;
const height = 800;
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Numbers divisible by 20 are top-level documents and the 19 after each are its children: 40 has
 * no parent, while 41 to 59 belong to 40.
 */
const parentOf = (n: number) => (n % 20 === 0 ? null : id(n - (n % 20)));
const records = Array.from({ length: NODES }, (_, n) => new ZelkDocNode({
  uuid: id(n), puuid: parentOf(n), orderIndex: n % 20, title: `文档 ${n}`, createTime: ZelkDateTime.fromMillis(n),
}));

function AppTree() {
  // Only spaceId is filled in and the cast hides the rest, so any other service read while drawing
  // would be undefined.
  const controller = new ZelkDocTreeController({ spaceId: 'bench' } as DocWorkspaceServices);
  // The tree is set before GroupNodes is rendered, so the first paint already has the rows. The
  // predicate returns true for each document, which opens them all.
  controller.docTree = ZelkDocTree.fromRecords(records, () => true);
  // The inline overflowY makes this box the scroller. The benchmark looks for the first
  // overflowing element whose computed overflowY is auto and scrolls that one.
  return (
    <div className="zk-doc-sidebar" style={{ width, height, overflowY: 'auto' }}>
      <GroupNodes controller={controller} groupId={null} indent={false} />
    </div>
  );
}

interface Item { id: string; name: string; children?: Item[] }
/**
 * Nests the flat records into the shape react-arborist takes. A child gets no children key, which
 * is what makes it a leaf there; an empty array would give it a chevron. The nested filter goes
 * through the 5,000 records once per root, and it runs at module load for both trees, before
 * either is rendered.
 */
const nested: Item[] = records.filter((r) => r.puuid === null).map((root) => ({
  id: root.uuid, name: root.title ?? '',
  children: records.filter((r) => r.puuid === root.uuid).map((child) => ({ id: child.uuid, name: child.title ?? '' })),
}));

/** A row as heavy as the app's: indent, chevron or icon, title and two buttons. */
function ReferenceRow({ node, style, dragHandle }: NodeRendererProps<Item>) {
  // The style argument carries the row's position and indent from react-arborist, so it must reach
  // the outer element.
  return (
    <div ref={dragHandle} style={style} className="zk-doc-row" role="treeitem" aria-label={node.data.name}>
      {node.isLeaf ? <LucideIcon icon="file-text" size={18} /> : <button type="button" className="zk-doc-chevron"><LucideIcon icon={node.isOpen ? 'chevron-down' : 'chevron-right'} size={20} /></button>}
      <span className="zk-doc-row-title">{node.data.name}</span>
      <button type="button" className="zk-doc-round-button"><LucideIcon icon="plus" size={20} /></button>
      <button type="button" className="zk-doc-round-button zk-doc-more"><LucideIcon icon="ellipsis-vertical" size={20} /></button>
    </div>
  );
}

function ReferenceTree() {
  // The fixed rowHeight lets the tree work out which rows are in view without measuring them.
  return <div data-testid="reference"><Tree<Item> initialData={nested} openByDefault width={width} height={height} rowHeight={38} indent={12}>{ReferenceRow}</Tree></div>;
}

/**
 * Any value other than "reference", a missing one included, shows the app's tree.
 */
const which = new URLSearchParams(location.search).get('tree');
createRoot(document.getElementById('root')!).render(<DialogLayer>{which === 'reference' ? <ReferenceTree /> : <AppTree />}</DialogLayer>);
