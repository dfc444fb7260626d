// A breadcrumb item whose hover menu jumps to notes, documents or tasks, and to their recent entries.
import { ChevronRight, FileText, ListChecks, type LucideIcon } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { ConfigKeys } from '../../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { TaskServiceDescriptor } from '../../../../../common/service/taskService';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { rectFromDom, type Rect } from '../../../../ui/menu/rect';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { loadBreadcrumbMenuData } from './breadcrumbMenuData';
import {
  calculateSubMenuPosition, emptyBreadcrumbMenuData, HoverNotifier,
  type BreadcrumbMenuData, type BreadcrumbMenuType, type SubMenuPosition,
} from './breadcrumbMenuModel';
import { BreadcrumbSubMenu } from './BreadcrumbSubMenu';
import './breadcrumbMenus.css';

/**
 * The pointer must rest on the button this long before the menu opens. Leaving sooner swaps the
 * pending show for a hide, so a quick pass across the title bar opens nothing.
 */
const showDelayMs = 200;
/**
 * How long the pointer may be outside every hover area before the menus close. It must outlast the
 * crossing of the 4 px between button and panel, which belongs to neither area.
 */
const hideDelayMs = 300;
/**
 * The rest on an entry before its sub-menu opens or replaces another one. Entries crossed faster
 * than this on the way to the sub-menu do not switch it.
 */
const subMenuDelayMs = 80;
const panelGap = 4;
const panelMinWidth = 140;

/**
 * The order here is the order on screen. The type selects the list to count, the sub-menu to open
 * and the navigation to run, while the key only ends up in the data-key attribute.
 */
const entries: readonly { label: string; icon: LucideIcon; type: BreadcrumbMenuType; key: string }[] = [
  { label: '笔记', icon: FileText, type: 'note', key: 'menu_note' },
  { label: '文档', icon: FileText, type: 'doc', key: 'menu_doc' },
  { label: '任务', icon: ListChecks, type: 'task', key: 'menu_task' },
];

/**
 * Counts the loaded rows, not everything in the space: with 20 notes the badge shows 10, because
 * the loader cuts the list.
 */
const countOf = (data: BreadcrumbMenuData, type: BreadcrumbMenuType) =>
  (type === 'note' ? data.recentNotes : type === 'doc' ? data.recentDocs : data.incompleteTasks).length;

function handleNavigation(type: BreadcrumbMenuType): void {
  if (type === 'note') NavigationHelper.navigateToNote();
  else if (type === 'doc') NavigationHelper.navigateToDoc();
  else NavigationHelper.navigateToTask();
}

/**
 * Document rows stand for repositories, so their uuid goes to the repository page and not to a
 * single document.
 */
function handleSubNavigation(type: BreadcrumbMenuType, uuid: string): void {
  if (type === 'note') NavigationHelper.navigateToNoteDetail(uuid);
  else if (type === 'doc') NavigationHelper.navigateToDocRepo(uuid);
  else NavigationHelper.navigateToTaskDetail(uuid);
}

/** The lists of the current space, read once when the button is first shown. */
function useBreadcrumbMenuData(): BreadcrumbMenuData {
  const { client, config } = useAppServices();
  const [data, setData] = useState(emptyBreadcrumbMenuData);
  useEffect(() => {
    // Without a current space nothing is requested and the empty lists stay, so the menu still
    // opens, with zero counts.
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    if (!space) return;
    // Goes false on unmount or when the client or config changes, so an answer that arrives late
    // cannot overwrite newer state.
    let shown = true;
    // Needs no catch for a failing read, because the loader turns each one into an empty list.
    void loadBreadcrumbMenuData({
      notes: serviceProxy(client, NoteServiceDescriptor, space),
      docs: serviceProxy(client, DocServiceDescriptor, space),
      tasks: serviceProxy(client, TaskServiceDescriptor, space),
    }).then((loaded) => { if (shown) setData(loaded); });
    return () => { shown = false; };
  }, [client, config]);
  return data;
}

/**
 * The rectangle is a viewport snapshot taken when the menu opened, so the menu does not follow a
 * later scroll or resize.
 */
interface PrimaryMenuProps {
  button: Rect;
  data: BreadcrumbMenuData;
  hover: HoverNotifier;
  onTap: () => void;
  onNavigate: (type: BreadcrumbMenuType) => void;
  onSubNavigate: (type: BreadcrumbMenuType, uuid: string) => void;
  startHideTimer: () => void;
  cancelHideTimer: () => void;
}

/**
 * Holds which sub-menu is open but cannot close itself: it reports hover changes by starting or
 * cancelling the owner's hide timer, and the owner unmounts it.
 */
function PrimaryDropdownMenu(props: PrimaryMenuProps) {
  const { button, data, hover, startHideTimer, cancelHideTimer } = props;
  const panel = useRef<HTMLDivElement>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [sub, setSub] = useState<{ type: BreadcrumbMenuType; position: SubMenuPosition } | null>(null);
  // Mirrors the open type on each render. The delayed hover callback comes from an older render,
  // whose own copy of the state may be out of date.
  const activeType = useRef<BreadcrumbMenuType | null>(null);
  activeType.current = sub?.type ?? null;

  // Going from the panel to the sub-menu may clear one flag before the other is set. That starts
  // the hide timer and the next notification cancels it, so the order of leave and enter does not
  // matter.
  useEffect(() => hover.addListener(() => { if (hover.anyHovered) cancelHideTimer(); else startHideTimer(); }),
    [hover, startHideTimer, cancelHideTimer]);
  useEffect(() => {
    // A press anywhere else starts the close and still reaches what lies beneath.
    const onDown = (e: PointerEvent) => {
      const target = e.target as Element | null;
      // The sub-menu is rendered inside the marked layer, so a press there counts as inside. An
      // outside press only starts the timer, which still spares the menu if a hover flag is set
      // when it fires.
      if (!target?.closest?.('[data-breadcrumb-menu]')) startHideTimer();
    };
    // Listening in the capture phase hears the press even when an element below stops its
    // propagation.
    window.addEventListener('pointerdown', onDown, { capture: true });
    return () => {
      window.removeEventListener('pointerdown', onDown, { capture: true });
      // Drops a sub-menu opening that is still pending, so it cannot set state on a menu that is
      // gone.
      clearTimeout(hoverTimer.current);
    };
  }, [startHideTimer]);

  // Measures panel and entry at the moment of opening. With a panel at 100 that is 140 wide and an
  // entry at 60, the sub-menu lands at left 236, top 52.
  const showSubOverlay = (type: BreadcrumbMenuType, entry: HTMLElement) => {
    if (activeType.current === type) return;
    const box = panel.current?.getBoundingClientRect();
    const item = entry.getBoundingClientRect();
    const position = calculateSubMenuPosition({
      window: { width: window.innerWidth, height: window.innerHeight }, insets: { left: 0, top: 0, right: 0, bottom: 0 },
      panelLeft: box?.left ?? 0, panelWidth: box?.width ?? 0, entryTop: item.top, entryHeight: item.height,
    });
    setSub({ type, position });
  };
  const onItemHover = (type: BreadcrumbMenuType, entry: HTMLElement) => {
    // Clearing comes before the check on purpose: returning to the active entry must also cancel a
    // pending switch to another one.
    clearTimeout(hoverTimer.current);
    if (activeType.current === type) return;
    hoverTimer.current = setTimeout(() => { if (entry.isConnected) showSubOverlay(type, entry); }, subMenuDelayMs);
  };
  // Shared by the area over the button and by the panel, so both feed the same flag and moving
  // between them merely starts and cancels a hide.
  const primaryArea = { onPointerEnter: () => hover.setPrimaryHovered(true), onPointerLeave: () => hover.setPrimaryHovered(false) };
  // Lays an area exactly over the button, so that hovering there still counts as the primary menu
  // and a click still runs the button's action.
  const buttonArea: CSSProperties = { position: 'fixed', left: button.left, top: button.top, width: button.right - button.left, height: button.bottom - button.top };

  return (
    <div className="zk-crumb-layer" data-breadcrumb-menu="">
      <div data-testid="breadcrumb-button-area" style={{ ...buttonArea, cursor: 'pointer' }} {...primaryArea} onClick={props.onTap} />
      <div ref={panel} role="menu" aria-label="导航" className="zk-crumb-panel" {...primaryArea}
        style={{ left: button.left, top: button.bottom + panelGap, minWidth: panelMinWidth }}>
        {entries.map((entry) => {
          const Icon = entry.icon;
          return (
            <button key={entry.key} data-key={entry.key} type="button" role="menuitem"
              className={`zk-crumb-entry${sub?.type === entry.type ? ' zk-active' : ''}`}
              onPointerEnter={(e) => onItemHover(entry.type, e.currentTarget)} onPointerLeave={() => clearTimeout(hoverTimer.current)}
              onClick={() => props.onNavigate(entry.type)}>
              <Icon size={15} /><span className="zk-crumb-entry-label">{entry.label}</span>
              <span className="zk-crumb-count">{countOf(data, entry.type)}</span><ChevronRight size={14} />
            </button>
          );
        })}
      </div>
      {sub ? (
        <BreadcrumbSubMenu position={sub.position} type={sub.type} data={data} hover={hover}
          onSelect={(uuid) => { setSub(null); props.onSubNavigate(sub.type, uuid); }} />
      ) : null}
    </div>
  );
}

export interface BreadcrumbNavigationButtonProps {
  label: string;
  onTap?: () => void;
  textStyle?: CSSProperties;
}

/**
 * Owns the open state and one timer that serves both showing and hiding. Since each start clears
 * the timer first, at most one of the two is pending and the latest pointer event wins.
 */
export function BreadcrumbNavigationButton({ label, onTap, textStyle }: BreadcrumbNavigationButtonProps) {
  const data = useBreadcrumbMenuData();
  const hover = useMemo(() => new HoverNotifier(), []);
  const ref = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Serves as open flag and as position: null means closed, a rectangle means open below it.
  const [openAt, setOpenAt] = useState<Rect | null>(null);
  // Lets the memoized actions read the current state, which they would otherwise keep from the
  // render that created them.
  const isOpen = useRef(false);
  isOpen.current = openAt !== null;

  // The actions must keep their identity between renders. The menu's effects depend on them, and
  // rerunning those would also clear a pending sub-menu timer.
  const actions = useMemo(() => {
    // Both menus are gone from the screen before a navigation starts.
    const removeOverlay = () => flushSync(() => setOpenAt(null));
    const showOverlay = () => {
      if (isOpen.current || !ref.current) return;
      // The flags may still be set from the last opening, since a menu removed under the pointer
      // need not report a leave. Resetting comes first, then the primary flag is set directly,
      // without notifying.
      hover.reset();
      // The menu's area over the button opens under the pointer, which is resting there.
      hover.isPrimaryHovered = true;
      setOpenAt(rectFromDom(ref.current.getBoundingClientRect()));
    };
    return {
      removeOverlay,
      startShowTimer: () => {
        clearTimeout(timer.current);
        // State is checked again when the timer fires, because the button may have been removed or
        // the menu opened during the wait.
        timer.current = setTimeout(() => { if (ref.current?.isConnected && !isOpen.current) showOverlay(); }, showDelayMs);
      },
      startHideTimer: () => {
        clearTimeout(timer.current);
        // Hover is judged on expiry, not at the start. When the menu's area covers the button, the
        // button may report a leave and start this timer; the primary flag set on opening then
        // keeps the menu up.
        timer.current = setTimeout(() => { if (ref.current?.isConnected && !hover.anyHovered) removeOverlay(); }, hideDelayMs);
      },
      // Clears the shared timer, so it would cancel a pending show as well; the menu calls it only
      // while it is open.
      cancelHideTimer: () => clearTimeout(timer.current),
    };
  }, [hover]);
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <>
      <button ref={ref} type="button" className="zk-crumb-button" style={textStyle} onClick={onTap}
        onPointerEnter={actions.startShowTimer} onPointerLeave={actions.startHideTimer}>{label}</button>
      {openAt ? createPortal(
        <PrimaryDropdownMenu button={openAt} data={data} hover={hover} onTap={() => onTap?.()}
          startHideTimer={actions.startHideTimer} cancelHideTimer={actions.cancelHideTimer}
          onNavigate={(type) => { actions.removeOverlay(); handleNavigation(type); }}
          onSubNavigate={(type, uuid) => { actions.removeOverlay(); handleSubNavigation(type, uuid); }} />,
        document.body,
      ) : null}
    </>
  );
}
