// The detail panel: a bar of closable tabs over the content of the active one, whose view is built
// anew (keyed by the tab's id) whenever another tab becomes active.
import { useRef, type ReactNode } from 'react';
import type { DetailTab } from '../../../../../../../common/ai/team/detailTab';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { onOwnPress } from '../../../../../../ui/keys/enterKey';
import { useShownInRow } from '../../../../../../ui/scroll/shownInRow';
import { useSidewaysWheel } from '../../../../../../ui/scroll/sidewaysWheel';
import type { DetailPanelController } from './detailPanelController';
import { FileContentView } from './FileContentView';
import { SpecDetailView, SpecListView } from './SpecViews';
import { TodoDetailView, TodoListView } from './TodoViews';

export interface ClosableTabItem { title: string; icon: string }

/**
 * Holds no selection of its own: the caller passes the active index and gets back the index of the
 * tab that was pressed or closed, so `tabs` and `active` must come from the same state.
 */
export function ClosableTabBar({ tabs, active, onTap, onClose }: { tabs: readonly ClosableTabItem[]; active: number; onTap: (i: number) => void; onClose: (i: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  useSidewaysWheel(row);
  useShownInRow(row, active, tabs.length);
  // Each tab is a div with a role because it contains the close button, and a button may not be
  // nested in another. The close click stops propagation; otherwise it would bubble to the tab and
  // call `onTap(i)` after the close, when position i may belong to another tab. Keys are
  // positions, so after closing the second of three tabs the third one's title is drawn into the
  // second's element, which is fine while a tab keeps no state.
  return (
    <div ref={row} className="zk-team-detail-tabs" role="tablist" aria-label="详情">
      {tabs.map((t, i) => (
        <div key={i} role="tab" tabIndex={0} aria-selected={i === active} className="zk-team-detail-tab" title={t.title}
          onClick={() => onTap(i)} onKeyDown={onOwnPress(() => onTap(i))}>
          <LucideIcon icon={t.icon} size={16} />
          <span className="zk-team-detail-tab-title">{t.title}</span>
          <button type="button" className="zk-team-detail-close" aria-label={`关闭 ${t.title}`}
            onClick={(e) => { e.stopPropagation(); onClose(i); }}><LucideIcon icon="x" size={10} /></button>
        </div>
      ))}
    </div>
  );
}

function PanelEmpty() {
  return (
    <div className="zk-team-empty" style={{ gap: 10 }}>
      <span className="zk-team-empty-icon" style={{ padding: 12 }}><LucideIcon icon="file-text" size={40} /></span>
      <strong style={{ fontSize: 14, fontWeight: 600 }}>暂无打开的内容</strong>
      <span style={{ fontSize: 12 }}>点击聊天中的规格说明或待办任务<br />在此处查看详情</span>
    </div>
  );
}

/**
 * Picks the view by the tab's type and hands it the matching controller. The non-null assertions
 * rest on a rule the panel controller has to keep: while a tab is active, the active controller of
 * that tab's type exists.
 */
function ActiveContent({ c, tab }: { c: DetailPanelController; tab: DetailTab }): ReactNode {
  switch (tab.type) {
    case 'specList': return <SpecListView controller={c.activeSpecListController!} />;
    case 'specDetail': return <SpecDetailView controller={c.activeSpecDetailController!} />;
    case 'todoList': return <TodoListView controller={c.activeTodoListController!} />;
    case 'todoDetail': return <TodoDetailView controller={c.activeTodoDetailController!} />;
    // Every type without a case above is shown as file content, so a new tab type needs its own
    // case here.
    default: return <FileContentView controller={c.activeFileContentController!} />;
  }
}

export function DetailPanelView({ controller }: { controller: DetailPanelController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const tab = c.activeTab;
      // The empty state is reached in two ways: with no tabs the bar is left out as well, while
      // tabs without an active one keep the bar over an empty body. Without the key, going from
      // one spec detail to another would keep the mounted view and only swap its controller.
      return (
        <aside className="zk-team-detail zk-ai" aria-label="详情面板">
          {c.tabs.length === 0 ? <PanelEmpty /> : (
            <>
              <ClosableTabBar tabs={c.tabs} active={c.activeIndex} onTap={(i) => c.switchTab(i)} onClose={(i) => c.closeTab(i)} />
              <div className="zk-team-detail-body">{tab ? <ActiveContent key={tab.id} c={c} tab={tab} /> : <PanelEmpty />}</div>
            </>
          )}
        </aside>
      );
    }} />
  );
}
