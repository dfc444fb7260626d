// The open documents: a left and a right tab set side by side, each tab keeping its editor while it is open.
import { useEffect, type MouseEvent } from 'react';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../../../ui/split/SplitLayout';
import { ReorderableTabView } from '../../../../../ui/tabs/ReorderableTabView';
import type { TabItem } from '../../../../../ui/tabs/reorderableTabController';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import { docTypeIcon } from '../tree/widgets/docTreeZones';
import { DocEditorView } from './docEditorSeam';
import { rightMinWidth, type DocTabSet, type ZelkContentItem, type ZelkDocContentLayoutController } from './zelkDocContentLayoutController';

// A replaced tab set is a new strip, not a rebuild that would take over the old set's tabs.
const setKeys = new WeakMap<DocTabSet, number>();
let nextSetKey = 1;
/**
 * Numbers a tab set the first time it is drawn and returns the same number from then on, so React
 * keeps the strip mounted across renders. The weak map does not keep a replaced set alive.
 */
function keyOf(set: DocTabSet): number {
  let key = setKeys.get(set);
  if (key === undefined) setKeys.set(set, (key = nextSetKey++));
  return key;
}

type TabAction = 'close' | 'others' | 'left' | 'right' | 'all';

function TabTitle(props: { layout: ZelkDocContentLayoutController; set: DocTabSet; tab: TabItem<ZelkContentItem> }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const { layout, set, tab } = props;
  // Each side marks its own selected tab, so with both sides open two tabs can be marked while
  // layout.selectId names just one of them.
  const selected = set.selectedItem?.id === tab.id;
  const menu = async (e: MouseEvent<HTMLDivElement>) => {
    e.preventDefault();
    // The rectangle is read before the await, because currentTarget is reset once the event has
    // been dispatched.
    const r = e.currentTarget.getBoundingClientRect();
    const action = await showDesktopMenu<TabAction>(dialogs, theme, [
      desktopPopupMenuItem('x', '关闭', 'close', { theme }),
      desktopPopupMenuItem('x', '关闭其它标签', 'others', { theme }),
      desktopPopupMenuItem('arrow-left', '关闭左侧标签', 'left', { theme }),
      desktopPopupMenuItem('arrow-right', '关闭右侧标签', 'right', { theme }),
      desktopPopupMenuItem('x', '关闭所有标签', 'all', { theme }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height }, { minWidth: 160 });
    // Closing one tab goes by id alone, while the other actions need the set whose strip was
    // clicked, since left, right and others are relative to that side. A result that matches no
    // action closes nothing.
    if (action === 'close') layout.closeTab(tab.id);
    else if (action === 'others') layout.closeOtherTabs(tab.id, set);
    else if (action === 'left') layout.closeTabsToLeft(tab.id, set);
    else if (action === 'right') layout.closeTabsToRight(tab.id, set);
    else if (action === 'all') layout.closeAllTabs(set);
  };
  return (
    <div className={selected ? 'zk-doc-tab zk-doc-tab-selected' : 'zk-doc-tab'} onContextMenu={(e) => void menu(e)} aria-label={tab.title}>
      <LucideIcon icon={docTypeIcon(tab.data.data.docNodeType)} size={14} />
      <span className="zk-doc-tab-title">{tab.title || '未命名'}</span>
      <button type="button" className="zk-doc-tab-close" aria-label={`关闭 ${tab.title ?? ''}`}
        onPointerDown={(e) => e.stopPropagation()} onClick={(e) => { e.stopPropagation(); layout.closeTab(tab.id); }}>
        <LucideIcon icon="x" size={12} />
      </button>
    </div>
  );
}

export function ZelkDocContentLayoutView(props: { layout: ZelkDocContentLayoutController; services: DocWorkspaceServices }) {
  const { layout } = props;
  // Set once per layout, during render and before the strips below are drawn. The tabs look the
  // builders up through the layout when they are drawn, so tabs created earlier use them too.
  layout.builders ??= {
    title: (set, tab) => <TabTitle layout={layout} set={set} tab={tab} />,
    content: (tab) => <DocEditorView node={tab.data.data} searchItem={tab.data.searchItem} services={props.services}
      onNodeStored={(node) => layout.host?.onUpdateTitle(node)} />,
  };
  // The stored right-side share applies once the split knows its width.
  useEffect(() => {
    // Turns the stored share into pixels: a share of 0.4 in a split 1000 wide puts the position at
    // 400. The share is then cleared, or the next render would undo a width the user has dragged
    // since.
    const apply = () => {
      if (layout.pendingSplitShare === null || layout.split.layoutWidth === 0) return false;
      layout.split.updatePosition(layout.pendingSplitShare * layout.split.layoutWidth);
      layout.pendingSplitShare = null;
      return true;
    };
    if (apply()) return undefined;
    // The effect has no dependency list and so runs after each render. While the split has no
    // width yet, one more try follows on the next frame, and the cleanup cancels it if a new
    // render or an unmount comes first.
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  });
  return (
    <MvcView controller={layout} builder={(_ctx, c) => {
      if (c.isEmpty) return <div className="zk-doc-center-text zk-doc-content-empty">请选择文档</div>;
      // The right side is the split's primary pane, so an empty right side leaves the secondary
      // pane alone, and an empty left side the primary one. Both being empty was handled above.
      const single = c.right.items.length === 0 ? 'secondary' : c.left.items.length === 0 ? 'primary' : undefined;
      const tabs = (set: DocTabSet, side: string) => (
        <section className="zk-doc-tabset" aria-label={side}>
          <ReorderableTabView key={keyOf(set)} controller={set} indicatorColor="var(--zk-primary)" />
        </section>
      );
      // The position is the width of the right side, which is what rightMinWidth bounds and what
      // the saved share is taken from. The left side may shrink to nothing.
      return (
        <SplitLayout controller={c.split} primaryPosition="right" initialPosition={c.split.position} minPrimarySize={rightMinWidth}
          minSecondarySize={0} singlePane={single} resizeProportionally onChanged={() => c.saveLayoutState()}
          primaryChild={c.right.items.length > 0 ? tabs(c.right, '右侧文档') : null}
          secondaryChild={c.left.items.length > 0 ? tabs(c.left, '左侧文档') : null} />
      );
    }} />
  );
}
