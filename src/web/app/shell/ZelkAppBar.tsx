// The desktop title bar: sidebar button, back and forward, module tabs, drag area, trailing actions.
import { ArrowLeft, ArrowRight, PanelLeft, PanelLeftClose, Search, Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { NavigationHelper } from '../nav/navigationHelper';
import { TitlebarCreateNoteButton } from './titlebar/TitlebarCreateNoteButton';
import { WindowDragToMoveArea } from './titlebar/WindowDragToMoveArea';
import { useHistoryState } from './useHistoryState';

/**
 * Paths are compared whole, so "/login" matches but a longer path such as "/login/x" does not.
 */
export const authPaths: ReadonlySet<string> = new Set(['/login', '/sign', '/resetPassword', '/forgotPassword', '/verify']);

/**
 * The prefix only decides which tab is lit; where a tab leads is up to its open function.
 */
const moduleTabs = [
  { label: '笔记', prefix: '/note', open: () => NavigationHelper.navigateToNote() },
  { label: '文档', prefix: '/doc', open: () => NavigationHelper.navigateToDoc() },
  { label: 'AI 团队', prefix: '/ai', open: () => NavigationHelper.navigateToAiEmployee() },
];

/**
 * Both arrows depend on the shared history state and are disabled rather than hidden when there is
 * nowhere to go, so the buttons beside them keep their place.
 */
function GlobalNavButtons() {
  const { canBack, canForward } = useHistoryState();
  return (
    <div className="zk-titlebar-nav">
      <button type="button" className="zk-icon-button" title="后退 (Alt+←)" aria-label="后退" disabled={!canBack}
        onClick={() => NavigationHelper.history.goBack()}><ArrowLeft size={20} strokeWidth={1.8} /></button>
      <button type="button" className="zk-icon-button" title="前进 (Alt+→)" aria-label="前进" disabled={!canForward}
        onClick={() => NavigationHelper.history.goForward()}><ArrowRight size={20} strokeWidth={1.8} /></button>
      <TitlebarCreateNoteButton />
      <span className="zk-titlebar-separator" />
    </div>
  );
}

/** `breadcrumb` is the page's breadcrumb row: on auth pages in place of the title, elsewhere after the module tabs. */
export function ZelkAppBar(props: { title?: string; breadcrumb?: ReactNode; sidebarExpanded?: boolean; onToggleSidebar?: () => void; onSearch?: () => void }) {
  // The path comes from the router's location hook, so the bar renders again on navigation and
  // both the auth test and the lit tab follow the current page.
  const { pathname } = useLocation();
  // Auth pages lose the sidebar button, the history buttons and the module tabs, but keep the drag
  // area and the trailing actions.
  const auth = authPaths.has(pathname);
  // The title text appears only on an auth page without a breadcrumb. Elsewhere the breadcrumb
  // slot is used even when it is undefined, so a page at "/note" with a title and no breadcrumb
  // shows just its tabs there.
  return (
    <header className="zk-titlebar" role="banner">
      {!auth ? (
        <button type="button" className="zk-icon-button" aria-label={props.sidebarExpanded ? '折叠侧栏' : '展开侧栏'}
          title={props.sidebarExpanded ? '折叠侧栏' : '展开侧栏'} onClick={props.onToggleSidebar}>
          {props.sidebarExpanded ? <PanelLeftClose size={20} /> : <PanelLeft size={20} />}
        </button>
      ) : null}
      {!auth ? <GlobalNavButtons /> : null}
      {!auth ? (
        <nav className="zk-module-tabs" aria-label="模块">
          {moduleTabs.map((tab) => {
            // Pages below a module light its tab too: "/note/12" starts with "/note", so the first
            // tab is active. A path such as "/tags/manage" matches no prefix and leaves all three
            // tabs unlit.
            const active = pathname.startsWith(tab.prefix);
            // The active tab is disabled, so it marks the current module and cannot start a
            // navigation, while aria-current tells assistive technology the same thing.
            return (
              <button key={tab.label} type="button" className={`zk-module-tab${active ? ' zk-active' : ''}`} aria-current={active ? 'page' : undefined}
                disabled={active} onClick={tab.open}>{tab.label}</button>
            );
          })}
        </nav>
      ) : null}
      {!auth || props.breadcrumb ? props.breadcrumb : <span className="zk-titlebar-title">{props.title}</span>}
      <WindowDragToMoveArea />
      <div className="zk-titlebar-actions">
        <button type="button" className="zk-icon-button" title="全局搜索" aria-label="全局搜索" onClick={props.onSearch}><Search size={18} /></button>
        <button type="button" className="zk-icon-button" title="设置" aria-label="设置"><Settings size={18} /></button>
      </div>
    </header>
  );
}
