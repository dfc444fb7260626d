// The phone home: four tabs over the open space. A tab's body is built the first time it is shown and
// kept afterwards; tapping the notes or documents tab again scrolls it back to the top. 我的 carries a
// dot while a newer version is known. Opened with the extra {"import": true}, it opens the import wizard over itself.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileText, Menu, MessageCircle, NotebookPen, UserRound } from 'lucide-react';
import { ConfigKeys } from '../../../../common/service/configService';
import { afterNextPaint } from '../../../ui/afterNextPaint';
import { animateScrollTop } from '../../../ui/scroll/animateScrollTop';
import { MobileHomeFilters } from './mobileHomeFilters';
import { useImportFromExtra } from './homeImportExtra';
import { rememberedHomeTab, rememberHomeTab } from './homeTabMemory';
import { MobileDrawer, MobileDrawerHeader, type MobileDrawerTarget } from '../widgets/drawer/MobileDrawer';
import { MobileDrawerController } from '../widgets/drawer/mobileDrawerController';
import { MobileSideDrawer } from '../widgets/drawer/MobileSideDrawer';
import { afterSheetsSettle } from '../../../ui/mobile/useBackToClose';
import { MobileUserBody } from '../user/MobileUserPage';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useCurrentSpaceName } from '../../desktop/shell/useCurrentSpaceName';
import { useHasNewVersion } from '../../desktop/shell/titlebar/TitlebarSettingsButton';
import { MobileNoteTabActions, MobileNoteTabPage, MobileNoteTabTitle } from '../note/MobileNoteTabPage';
import type { MobileTaskController } from '../task/mobileTaskController';
import { useMobileTaskController } from '../task/useMobileTaskController';
import { useMobileNoteController } from '../note/useMobileNoteController';
import { MobileAiMessagePage } from '../ai/MobileAiMessagePage';
import { MobilePageBackground } from '../../../ui/mobile/MobilePageBackground';
import { MobileDocSearchButton, MobileDocTab } from '../doc/MobileDocPage';
import type { MobileListFilter } from './mobileListFilter';
import './mobileMain.css';

/**
 * The order is part of the contract: drawer targets name a tab by its position here and the drawer
 * receives the same index, so a target with tab 1 opens 'doc'. Reordering or inserting an entry
 * means changing the drawer's numbers too.
 */
const tabs = [
  { key: 'note', label: '笔记', icon: NotebookPen },
  { key: 'doc', label: '文档', icon: FileText },
  { key: 'message', label: '消息', icon: MessageCircle },
  { key: 'me', label: '我的', icon: UserRound },
] as const;
type TabKey = (typeof tabs)[number]['key'];
/** The tabs a second tap takes back to the top of their list. */
const scrolledAgain: ReadonlySet<TabKey> = new Set(['note', 'doc']);
const jumpToTopMs = 300;

/**
 * Called again for each built tab on every home render, hidden ones included. Only the 'me' body
 * is told whether it is the tab on screen.
 */
function tabBody(key: TabKey, notes: ReturnType<typeof useMobileNoteController>, tasks: MobileTaskController | null, shown: boolean, docs: MobileListFilter): ReactNode {
  // While the notes controller is null this yields null, so the tab's main element stays mounted
  // but empty; the task controller may still be null when the page is built and is handed on as it
  // is.
  if (key === 'note') return notes && <MobileNoteTabPage controller={notes} tasks={tasks} />;
  if (key === 'doc') return <MobileDocTab filter={docs} />;
  if (key === 'message') return <MobileAiMessagePage />;
  return key === 'me' ? <MobileUserBody shown={shown} /> : null;
}

/**
 * The checks run in order: a 'tab' target switches within the home, a 'go' target replaces the
 * current location, and what remains is pushed, so Back returns to the home.
 */
function openDrawerTarget(target: MobileDrawerTarget, showTab: (key: TabKey) => void): void {
  if ('tab' in target) showTab(tabs[target.tab].key);
  else if ('go' in target) NavigationHelper.replaceWith(target.go);
  else NavigationHelper.history.push(NavigationHelper.createPageItem(target.push));
}

/** The home's list filters and its drawer's controller, made once per space for the home's life. */
function useHomeDrawer() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // ofHome hands back the same filters for the same client and space, so a controller made anew
  // after the home is mounted again still shows the tags and day selected before.
  const drawer = useMemo(() => new MobileDrawerController(MobileHomeFilters.ofHome(client, space)), [client, space]);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Runs on each opening, and again if the drawer is remade for another space while open.
    // Nothing awaits it: the filters log their own failed loads and notify when the reads are
    // done.
    if (open) void drawer.filters.refresh();
  }, [drawer, open]);
  return { drawer, open, setOpen };
}

/** The scroller of what a tab shows: a segment swiped away (made inert) keeps its place, so the first scroller may be the hidden one. */
const shownScroller = (body: HTMLElement): HTMLElement =>
  [...body.querySelectorAll<HTMLElement>('[data-tab-scroller]')].find((el) => !el.closest('[inert]')) ?? body;

/**
 * The drawer's filters feed the lists and the tab state decides which built body is active. Hidden
 * bodies stay mounted and inert, which keeps their state and scroll position but also means their
 * effects go on running.
 */
export function MobileMainPage() {
  // A remembered key that matches no tab comes back undefined, so the home falls back to 'note'.
  const [tab, setTab] = useState<TabKey>(() => rememberedHomeTab(tabs.map((t) => t.key)) ?? 'note');
  const { drawer, open, setOpen } = useHomeDrawer();
  // The notes tab is built from the start whichever tab is remembered: with 'doc' remembered the
  // set begins as note and doc, with 'note' it holds one entry.
  const [built, setBuilt] = useState<ReadonlySet<TabKey>>(() => new Set(['note', tab]));
  // Filled and emptied by the ref callbacks of the main elements below. It is a ref because only
  // the tap handler reads it, so a change needs no render.
  const bodies = useRef(new Map<TabKey, HTMLElement>());
  const spaceName = useCurrentSpaceName();
  const hasNewVersion = useHasNewVersion();
  const notes = useMobileNoteController();
  const tasks = useMobileTaskController(drawer.filters.task);
  useImportFromExtra();
  // What followNotes returns becomes the effect's cleanup, so it runs before another drawer or
  // notes controller is followed and when the home goes.
  useEffect(() => drawer.followNotes(notes), [drawer, notes]);
  // The assertion holds because tab is only ever set from a key of the tabs list.
  const current = tabs.find((t) => t.key === tab)!;
  const show = (key: TabKey) => {
    // Returning the same set for a tab already built leaves that state unchanged; a new tab needs
    // a new Set, since React would not notice one changed in place.
    setBuilt((set) => (set.has(key) ? set : new Set([...set, key])));
    setTab(key);
    rememberHomeTab(key);
  };
  const choose = (key: TabKey) => {
    if (key === tab) {
      // For 'message' and 'me' the body stays undefined, so tapping them again does nothing.
      const body = scrolledAgain.has(key) ? bodies.current.get(key) : undefined;
      if (body) animateScrollTop(shownScroller(body), 0, jumpToTopMs);
      return;
    }
    show(key);
  };
  const tabIndex = tabs.findIndex((t) => t.key === tab);
  const onEntry = (target: MobileDrawerTarget) => {
    // The drawer closes first, and the target opens only after that has been painted and the
    // sheets have settled, so navigation does not start while the drawer is still closing. Calling
    // show this late is harmless, as it reads the built set through the updater and not from this
    // render.
    setOpen(false);
    afterNextPaint(() => afterSheetsSettle(() => openDrawerTarget(target, show)));
  };
  return (
    <div className="zk-mobile-page zk-mobile-home" style={{ height: '100vh', minHeight: 0 }}>
      <MobilePageBackground />
      <header className="zk-mobile-header">
        <button type="button" className="zk-icon-button" aria-label="打开侧栏" onClick={() => setOpen(true)}><Menu size={22} /></button>
        {tab === 'note' && notes ? <MobileNoteTabTitle controller={notes} /> : <h1>{current.label}</h1>}
        {tab === 'note' && notes && <MobileNoteTabActions controller={notes} tasks={tasks} />}
        {tab === 'doc' && <MobileDocSearchButton />}
      </header>
      <p style={{ margin: '0 16px 8px' }}>当前空间：<span data-testid="current-space-name">{spaceName ?? '…'}</span></p>
      <div className="zk-mobile-home-tabs">
        {tabs.filter((t) => built.has(t.key)).map((t) => (
          <main key={t.key} className="zk-mobile-content" aria-label={t.label} inert={t.key !== tab} data-testid={`mobile-tab-${t.key}`}
            ref={(el) => { if (el) bodies.current.set(t.key, el); else bodies.current.delete(t.key); }} style={{ overflowY: 'auto', minHeight: 0 }}>
            {tabBody(t.key, notes, tasks, t.key === tab, drawer.filters.doc)}
          </main>
        ))}
      </div>
      <nav className="zk-bottom-tabs" aria-label="底部导航">
        {tabs.map(({ key, label, icon: Icon }) => (
          <button key={key} type="button" className={`zk-bottom-tab${key === tab ? ' zk-active' : ''}`} aria-pressed={key === tab}
            onClick={() => choose(key)}>
            <span className="zk-bottom-tab-icon"><Icon size={22} />{key === 'me' && hasNewVersion && <span className="zk-bottom-tab-dot" data-testid="new-version-dot" />}</span>
            <span>{label}</span></button>
        ))}
      </nav>
      <MobileSideDrawer open={open} onClose={() => setOpen(false)} title="侧栏">
        <MobileDrawerHeader controller={drawer} tabIndex={tabIndex} />
        <MobileDrawer controller={drawer} tabIndex={tabIndex} onEntry={onEntry} />
      </MobileSideDrawer>
    </div>
  );
}
