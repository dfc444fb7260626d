// The status bar at the foot of every desktop page: drawer button, breadcrumbs, terminal and the space's sync state.
import { ChevronRight, Cloud, CloudUpload, Menu, Pencil, RefreshCw, SquareTerminal, CircleCheck, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { AppBarTimerView } from './status/AppBarTimerView';
import { GlobalStatusBarController } from './status/globalStatusBarController';
import { showSyncListPopup } from './status/SyncListPopup';
import { bridgeSyncQueueSource } from './status/syncQueueSource';
import { showBreadcrumbTitleDialog } from './status/BreadcrumbTitleDialog';
import { breadcrumbItemTexts, displayTitle, resolveBreadcrumbs, saveBreadcrumbTitle, type StatusBarBreadcrumbItem } from './status/statusBarBreadcrumbItem';
import { syncStatusLooks, type SyncStatus } from './status/syncStatus';

/**
 * The record type demands an entry for each status, so a new `SyncStatus` without an icon does not
 * compile.
 */
const statusIcons: Readonly<Record<SyncStatus, LucideIcon>> = {
  idle: Cloud, syncing: RefreshCw, completed: CircleCheck, failed: TriangleAlert, unsynced: CloudUpload,
};

export interface GlobalStatusBarProps {
  /**
   * Null is shown as an empty text; the element itself stays in the bar.
   */
  spaceName: string | null;
  onOpenDrawer?: () => void;
  breadcrumbs?: readonly string[];
  /** Ready crumbs, preferred to `breadcrumbs` when not empty. */
  breadcrumbItems?: readonly StatusBarBreadcrumbItem[];
  /** The page's own controller; without one the bar makes its own. */
  controller?: GlobalStatusBarController;
}

/**
 * The pencil appears only for an item with `onTitleChanged`; other crumbs are plain text.
 */
function Crumb({ item, last }: { item: StatusBarBreadcrumbItem; last: boolean }) {
  const dialogs = useDialogs();
  const rename = async () => {
    const title = await showBreadcrumbTitleDialog(dialogs, item);
    // Only null means that nothing is to be saved. An empty title is not null and is passed on to
    // `saveBreadcrumbTitle` like any other.
    if (title !== null) await saveBreadcrumbTitle(item, title);
  };
  // Serves as both the hover text and the accessible name of the pencil, which has no text of its
  // own. The item's own wording wins over the shared one.
  const tooltip = item.editTooltip ?? breadcrumbItemTexts.editTooltip;
  return (
    <span className={last ? 'zk-crumb zk-last' : 'zk-crumb'}>
      <span className="zk-crumb-text">{displayTitle(item)}</span>
      {item.onTitleChanged ? (
        <button type="button" className="zk-crumb-edit" title={tooltip} aria-label={tooltip} onClick={() => void rename()}><Pencil size={13} /></button>
      ) : null}
    </span>
  );
}

/**
 * Draws the sync state from the controller but takes the queue for the popup from its own source,
 * so the sync button also works with a controller passed in by the page.
 */
export function GlobalStatusBar(props: GlobalStatusBarProps) {
  const services = useAppServices();
  // Built from the whole services object: a new object gives a new source and, when the page
  // passes no controller, a new controller as well.
  const source = useMemo(() => bridgeSyncQueueSource(services), [services]);
  // Null exactly when the page passes a controller, so no second one is built beside it. The two
  // cases exclude each other, and the non-null assertion below relies on that.
  const own = useMemo(() => (props.controller ? null : new GlobalStatusBarController(source)), [props.controller, source]);
  const controller = props.controller ?? own!;
  const { pathname } = useLocation();
  // Resolved again on each render, so a change of path updates the crumbs. A separator stands
  // before every crumb but the first: three crumbs get two separators, and the one at index 2 is
  // marked as last.
  const crumbs = resolveBreadcrumbs(pathname, props.breadcrumbs, props.breadcrumbItems);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Read inside the builder, so colour, tooltip and icon come from the same status each time
      // the view is rebuilt.
      const look = syncStatusLooks[c.syncStatus];
      const Icon = statusIcons[c.syncStatus];
      return (
        <footer className="zk-statusbar" role="contentinfo">
          <button type="button" className="zk-icon-button" aria-label="菜单" onClick={props.onOpenDrawer}><Menu size={24} /></button>
          <nav className="zk-statusbar-breadcrumb" aria-label="位置">
            {crumbs.map((crumb, i) => (
              <span key={i} className="zk-crumb-slot">
                {i > 0 ? <ChevronRight size={16} className="zk-crumb-separator" /> : null}
                <Crumb item={crumb} last={i === crumbs.length - 1} />
              </span>
            ))}
          </nav>
          <span className="zk-statusbar-space" data-testid="current-space-name">{props.spaceName ?? ''}</span>
          <AppBarTimerView />
          <button type="button" className="zk-icon-button" title="终端列表" aria-label="终端列表"
            onClick={() => NavigationHelper.navigateToTerminalList()}><SquareTerminal size={18} /></button>
          <button type="button" className="zk-icon-button" title={look.tooltip} aria-label={look.tooltip} data-sync-status={c.syncStatus}
            onClick={(e) => {
              // Asked for at the click, not at render, so the popup works on the queue of that
              // moment. Without a queue the click neither refreshes nor opens anything.
              const queue = source.queue();
              if (!queue) return;
              // Not awaited, so the popup opens at once instead of waiting for the refresh.
              // Waiting here would also lose the popup's anchor, because `currentTarget` is set
              // only while the event is being handled.
              void c.refresh();
              // The callback is wrapped in an arrow function so that `onQueueChanged` is still
              // called on `source`.
              void showSyncListPopup(e.currentTarget, { queue, onQueueChanged: (l) => source.onQueueChanged(l) });
            }}>
            <Icon size={18} color={look.color} className={look.rotating ? 'zk-rotating' : undefined} />
          </button>
        </footer>
      );
    }} />
  );
}
