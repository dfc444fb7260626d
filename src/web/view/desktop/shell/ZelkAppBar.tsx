// The desktop title bar: sidebar button, back and forward, module tabs, drag area, trailing actions.
import { ArrowLeft, ArrowRight, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { outsideHistoryState } from '../../../context/nav/outsideHistory';
import { useDesktopPageWrapperState } from './desktopPageWrapperState';
import { TitlebarCreateNoteButton } from './titlebar/TitlebarCreateNoteButton';
import { TitlebarPhoneAccessButton } from './titlebar/TitlebarPhoneAccessButton';
import { TitlebarSettingsButton } from './titlebar/TitlebarSettingsButton';
import { WindowDragToMoveArea } from './titlebar/WindowDragToMoveArea';
import { useHistoryState } from '../../../context/nav/useHistoryState';

export const authPaths: ReadonlySet<string> = new Set(['/login', '/sign', '/resetPassword', '/forgotPassword', '/verify']);

const moduleTabs = [
  { label: '笔记', prefix: '/note', open: () => NavigationHelper.navigateToNote() },
  { label: '文档', prefix: '/doc', open: () => NavigationHelper.navigateToDoc() },
  { label: 'AI 团队', prefix: '/ai', open: () => NavigationHelper.navigateToAiEmployee() },
];

function GlobalNavButtons({ showCreateMenu }: { showCreateMenu: boolean }) {
  const { canBack, canForward } = useHistoryState();
  return (
    <div className="zk-titlebar-nav">
      <button type="button" className="zk-icon-button" title="后退 (Alt+←)" aria-label="后退" disabled={!canBack}
        onClick={() => NavigationHelper.history.goBack()}><ArrowLeft size={20} strokeWidth={1.8} /></button>
      <button type="button" className="zk-icon-button" title="前进 (Alt+→)" aria-label="前进" disabled={!canForward}
        onClick={() => NavigationHelper.history.goForward()}><ArrowRight size={20} strokeWidth={1.8} /></button>
      {showCreateMenu ? <TitlebarCreateNoteButton /> : null}
      <span className="zk-titlebar-separator" />
    </div>
  );
}

/** The sidebar's own icon: a rounded square split by a line, further right while the sidebar is open. */
function SidebarIcon({ expanded, size }: { expanded: boolean; size: number }) {
  const x = expanded ? 8.1 : 6.1;
  return (
    <svg key={`sidebar-icon-${String(expanded)}`} width={size} height={size} viewBox="0 0 20 20" fill="none" stroke="currentColor" strokeWidth={1.35} aria-hidden>
      <rect x={3} y={3} width={14} height={14} rx={3.1} />
      <line x1={x} y1={5.1} x2={x} y2={14.9} strokeLinecap="round" />
    </svg>
  );
}

export interface ZelkAppBarProps {
  title?: string;
  /** The page's breadcrumb row: on auth pages in place of the title, elsewhere after the module tabs. */
  breadcrumb?: ReactNode;
  /** The page's trailing actions; without them the bar offers the global search, phone access and the settings. */
  actions?: ReactNode[];
  showSidebarButton?: boolean;
  showNavButtons?: boolean;
  /** Whether the history buttons carry the create-note menu. */
  showCreateMenu?: boolean;
  /** Where the back button goes, replacing the current location; the button shows only with this or `popOnBack`. */
  backRoute?: string;
  /** The back button closes the current page instead of going to `backRoute`. */
  popOnBack?: boolean;
  sidebarExpanded?: boolean;
  /** Without it the sidebar button opens the drawer of the enclosing page frame. */
  onToggleSidebar?: () => void;
  sidebarTooltip?: string;
  onSearch?: () => void;
}

function BackButton(props: { backRoute?: string; popOnBack?: boolean }) {
  const navigate = useNavigate();
  const { key } = useLocation();
  const back = () => {
    if (props.popOnBack) {
      // The window's first location has nothing to close back to.
      if (key !== 'default') void navigate(-1);
    } else if (props.backRoute !== undefined) {
      void navigate(props.backRoute, { replace: true, state: outsideHistoryState() });
    }
  };
  return (
    <button type="button" className="zk-icon-button" title="返回" aria-label="返回" onClick={back}><ArrowLeft size={20} /></button>
  );
}

export function ZelkAppBar(props: ZelkAppBarProps) {
  const { pathname } = useLocation();
  const frame = useDesktopPageWrapperState();
  const auth = authPaths.has(pathname);
  const { showSidebarButton = true, showNavButtons = true, showCreateMenu = true } = props;
  const sidebarTooltip = props.sidebarTooltip ?? (props.sidebarExpanded ? '折叠侧栏' : '展开侧栏');
  const actions = props.actions ?? [
    <button key="search" type="button" className="zk-icon-button" title="全局搜索" aria-label="全局搜索" onClick={props.onSearch}><Search size={18} /></button>,
    <TitlebarPhoneAccessButton key="phone" />,
    <TitlebarSettingsButton key="settings" />,
  ];
  return (
    <header className="zk-titlebar" role="banner">
      {!auth && showSidebarButton ? (
        <button key={`sidebar-button-${String(!!props.sidebarExpanded)}`} type="button" className="zk-icon-button" aria-label={sidebarTooltip}
          title={sidebarTooltip} onClick={props.onToggleSidebar ?? (() => frame?.openDrawer())}>
          <SidebarIcon expanded={!!props.sidebarExpanded} size={20} />
        </button>
      ) : null}
      {!auth && showNavButtons ? <GlobalNavButtons showCreateMenu={showCreateMenu} /> : null}
      {!auth ? (
        <nav className="zk-module-tabs" aria-label="模块">
          {moduleTabs.map((tab) => {
            const active = pathname.startsWith(tab.prefix);
            return (
              <button key={tab.label} type="button" className={`zk-module-tab${active ? ' zk-active' : ''}`} aria-current={active ? 'page' : undefined}
                disabled={active} onClick={tab.open}>{tab.label}</button>
            );
          })}
        </nav>
      ) : null}
      {props.backRoute !== undefined || props.popOnBack ? <BackButton backRoute={props.backRoute} popOnBack={props.popOnBack} /> : null}
      {!auth || props.breadcrumb ? props.breadcrumb : <span className="zk-titlebar-title">{props.title}</span>}
      <WindowDragToMoveArea />
      <div className="zk-titlebar-actions">{actions}</div>
    </header>
  );
}
