// The outline of a note in the legacy block editor: a header and its headings as a collapsible tree. Only the
// rows in sight are built, so a long outline costs what fits on screen.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, ListTree } from 'lucide-react';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { OutlineController, OutlineTreeNode } from '../outline';
import './outlineTree.css';

/**
 * In pixels, and used for the row style, the total height and the window arithmetic alike; a row
 * drawn taller or shorter than this would drift from its computed place.
 */
const rowHeight = 30;
/**
 * Extra rows built above and below the visible part, so a short scroll doesn't show a gap before
 * the next render.
 */
const overscanRows = 8;

// rows keyed by their heading block, which stays the same object while its map lives
const rowKeys = new WeakMap<object, number>();
/**
 * Counts up for the whole module and is never reset, so two blocks cannot share a key, even across
 * trees.
 */
let nextRowKey = 0;
const rowKey = (node: OutlineTreeNode) => {
  let key = rowKeys.get(node.block);
  if (key === undefined) rowKeys.set(node.block, (key = nextRowKey++));
  return key;
};

function OutlineHeader(): ReactNode {
  return (
    <header className="zk-outline-tree-header">
      <ListTree size={20} aria-hidden /><span className="zk-outline-tree-title">大纲</span>
    </header>
  );
}

export function OutlineItemWidget({ node, controller }: { node: OutlineTreeNode; controller: OutlineController }): ReactNode {
  // The arrow stops its click from reaching the row; otherwise the row would jump the caret and
  // toggle a second time, undoing the fold.
  const toggle = () => controller.toggle(node);
  return (
    <div role="treeitem" aria-level={node.depth + 1} aria-expanded={node.isLeaf ? undefined : node.expanded} title={`H${node.level}`}
      className="zk-outline-tree-row" style={{ height: rowHeight, paddingLeft: 16 * node.depth }}
      onClick={() => { controller.jumpTo(node); if (!node.isLeaf) toggle(); }}>
      {node.isLeaf ? <span className="zk-outline-tree-arrow" aria-hidden /> : (
        <button type="button" className="zk-outline-tree-arrow" aria-label={node.expanded ? '收起' : '展开'}
          onClick={(e) => { e.stopPropagation(); toggle(); }}>
          {node.expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
        </button>
      )}
      <span className="zk-outline-tree-text">{node.text}</span>
    </div>
  );
}

export function OutlineTree({ controller }: { controller: OutlineController }): ReactNode {
  useListenable(controller);
  const list = useRef<HTMLDivElement>(null);
  // The height of 600 only serves the first render; the layout effect replaces it with the
  // measured one before the browser paints.
  const [view, setView] = useState({ top: controller.scroll.top, height: 600 });
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // Returns to the position the scroll handler stored on the controller, which outlives this
    // component. It is set before measuring, so the view holds the position the browser really
    // accepted.
    el.scrollTop = controller.scroll.top;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);
  const rows = controller.visible;
  // With top 900 and height 600, rows 30 to 49 are in sight, so first is 22 and last is 58, which
  // slice excludes. The inner block is shifted down by first times the row height, here 660, to
  // keep each row at its true place.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscanRows);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / rowHeight) + overscanRows);
  return (
    <nav className="zk-outline-tree" data-testid="legacy-outline-tree" aria-label="大纲">
      <OutlineHeader />
      <div className="zk-outline-tree-divider" />
      <div ref={list} className="zk-outline-tree-list" role="tree"
        onScroll={(e) => { controller.scroll.top = e.currentTarget.scrollTop; setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight }); }}>
        <div style={{ position: 'relative', height: rows.length * rowHeight }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: first * rowHeight }}>
            {rows.slice(first, last).map((node) => <OutlineItemWidget key={rowKey(node)} node={node} controller={controller} />)}
          </div>
        </div>
      </div>
    </nav>
  );
}
