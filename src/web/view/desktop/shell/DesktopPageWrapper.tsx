// The frame of a desktop page: title bar, content with the AI panel beside it, status bar, drawer and background.
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { MvcView } from '../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../ui/split/SplitLayout';
import { SplitLayoutController } from '../../../ui/split/splitLayoutController';
import { loadOnce } from '../../../ui/useLoadedOnDemand';
import { BackgroundContainer } from '../../../ui/container/BackgroundContainer';
import { useAppBackgroundImage } from '../../../ui/container/useAppBackgroundImage';
import { toCss } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useAppServices } from '../../../context/appContext';
import { rememberAiPanel, restoreAiPanel } from './aiPanelMemory';
import { AppDrawer } from './AppDrawer';
import { DesktopPageWrapperStateContext, PinnedViewController, type DesktopPageWrapperState } from './desktopPageWrapperState';
import { useGlobalSearch } from './GlobalSearch';
import { useReleaseWhenGone, useStatusBarController } from './frameOwnership';
import { GlobalStatusBar } from './GlobalStatusBar';
import type { GlobalStatusBarController } from './status/globalStatusBarController';
import type { StatusBarBreadcrumbItem } from './status/statusBarBreadcrumbItem';
import { bridgeSyncQueueSource } from './status/syncQueueSource';
import { useCurrentSpaceName } from './useCurrentSpaceName';
import { authPaths, ZelkAppBar, type ZelkAppBarProps } from './ZelkAppBar';
import './desktopPageWrapper.css';

// the chat and what only it needs load when the panel is first opened: a closed panel costs a page nothing
// a load that fails (the host gone meanwhile) leaves the placeholder, and is tried again at the next opening
let loadedAiPanel: ComponentType | null = null;
const loadAiPanel = loadOnce(() => import('../ai/chat/DesktopAIChatView').then((m) => (loadedAiPanel = m.DesktopAIPanel)));

/** The AI panel, built once it is open; once its code is loaded, every later page builds it at once. */
function AiPanelSlot({ split }: { split: SplitLayoutController }) {
  const [Panel, setPanel] = useState<ComponentType | null>(() => loadedAiPanel);
  useEffect(() => {
    if (Panel) return;
    let live = true;
    const build = () => {
      if (split.position > 0) loadAiPanel().then((panel) => { if (live) setPanel(() => panel); }, () => undefined);
    };
    build();
    const stop = split.addListener(build);
    return () => {
      live = false;
      stop();
    };
  }, [Panel, split]);
  return Panel ? <Panel /> : <aside aria-label="AI 对话" />;
}

/** The panel is laid out at least this wide, and opens and snaps at it; the page keeps as much. */
const aiPanelMinWidth = 400;
const pageMinWidth = 400;

export interface DesktopPageWrapperProps {
  title: string;
  breadcrumb?: ReactNode;
  /** The page's back button and the buttons it leaves out of the frame's title bar. */
  titleBar?: Pick<ZelkAppBarProps, 'backRoute' | 'popOnBack' | 'showSidebarButton' | 'showNavButtons' | 'showCreateMenu'>;
  /** The page's own title bar; without one the frame shows a `ZelkAppBar` with `title` and `breadcrumb`. */
  appBar?: ReactNode;
  /** A controller the page keeps; the frame never disposes it. */
  statusBarController?: GlobalStatusBarController;
  breadcrumbs?: readonly string[];
  breadcrumbItems?: readonly StatusBarBreadcrumbItem[];
  /** The page fills the content area edge to edge, its title kept for assistive technology only. */
  bare?: boolean;
  /** The page's code is still arriving and this frame stands in for it; its own frame replaces this one. */
  busy?: boolean;
  /** The title bar's sidebar button folds the page's own side pane instead of opening the drawer. */
  sidePane?: { expanded: boolean; tooltip: string; onToggle: () => void };
  children?: ReactNode;
}

export function DesktopPageWrapper(props: DesktopPageWrapperProps) {
  const { client, config, theme } = useAppServices();
  const desktopTheme = useDesktopTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const spaceName = useCurrentSpaceName();
  const search = useGlobalSearch();
  const { pathname } = useLocation();
  const source = useMemo(() => bridgeSyncQueueSource({ client, config, theme }), [client, config, theme]);
  const statusBarController = useStatusBarController(props.statusBarController, source);
  const pinnedViewController = useMemo(() => new PinnedViewController(), []);
  useReleaseWhenGone(pinnedViewController, (c) => c.dispose());
  const frame = useMemo<DesktopPageWrapperState>(() => ({
    isPinnedViewShown: false, pinnedViewController, openDrawer: () => setDrawerOpen(true),
  }), [pinnedViewController]);
  const split = useMemo(() => {
    const controller = new SplitLayoutController();
    restoreAiPanel(controller);
    return controller;
  }, []);
  const image = useAppBackgroundImage();
  // Auth pages stand on a plain surface, without the status bar and the background picture.
  const auth = authPaths.has(pathname);
  const page = (
    <div className={auth ? 'zk-desktop-page' : 'zk-desktop-page zk-desktop-page-framed'}>
      {props.appBar ?? <ZelkAppBar title={props.title} breadcrumb={props.breadcrumb} sidebarExpanded={props.sidePane?.expanded ?? drawerOpen}
        sidebarTooltip={props.sidePane?.tooltip} onToggleSidebar={props.sidePane?.onToggle ?? (() => setDrawerOpen((o) => !o))} onSearch={search.open} {...props.titleBar} />}
      <div className="zk-desktop-body">
        <SplitLayout controller={split} primaryPosition="right" initialPosition={split.position}
          minPrimarySize={aiPanelMinWidth} minSecondarySize={pageMinWidth}
          splitColor={toCss(T.splitLayoutDividerColor(desktopTheme))} onChanged={() => rememberAiPanel(split)}
          primaryChild={<AiPanelSlot split={split} />}
          secondaryChild={
            <main className={props.bare ? 'zk-desktop-content zk-desktop-content-bare' : 'zk-desktop-content'} aria-label={props.title} aria-busy={props.busy || undefined}>
              <h1 className={props.bare ? 'zk-page-title zk-visually-hidden' : 'zk-page-title'}>{props.title}</h1>
              {props.children}
            </main>
          } />
        <MvcView controller={pinnedViewController} builder={() => <div className="zk-pinned-view" data-testid="pinned-view" />} />
      </div>
      {auth ? null : (
        <GlobalStatusBar spaceName={spaceName} onOpenDrawer={() => setDrawerOpen(true)} controller={statusBarController}
          breadcrumbs={props.breadcrumbs} breadcrumbItems={props.breadcrumbItems} />
      )}
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
  return (
    <DesktopPageWrapperStateContext.Provider value={frame}>
      {auth ? page : <BackgroundContainer config={config} image={image}>{page}</BackgroundContainer>}
    </DesktopPageWrapperStateContext.Provider>
  );
}
