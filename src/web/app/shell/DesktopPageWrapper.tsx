// The frame of a desktop page: title bar, content, status bar and the drawer.
import { useState, type ReactNode } from 'react';
import { useCurrentSpaceName } from './useCurrentSpaceName';
import { AppDrawer } from './AppDrawer';
import { GlobalStatusBar } from './GlobalStatusBar';
import { ZelkAppBar } from './ZelkAppBar';
import { useGlobalSearch } from './GlobalSearch';

export function DesktopPageWrapper(props: { title: string; children?: ReactNode }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const spaceName = useCurrentSpaceName();
  const search = useGlobalSearch();
  return (
    <div className="zk-desktop-page">
      <ZelkAppBar title={props.title} sidebarExpanded={drawerOpen} onToggleSidebar={() => setDrawerOpen((o) => !o)} onSearch={search.open} />
      <main className="zk-desktop-content" aria-label={props.title}>
        <h1 className="zk-page-title">{props.title}</h1>
        {props.children}
      </main>
      <GlobalStatusBar spaceName={spaceName} onOpenDrawer={() => setDrawerOpen(true)} />
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
