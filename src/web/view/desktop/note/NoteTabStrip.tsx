// The open notes as tabs: a click switches, the cross closes, dragging reorders, a right click offers batch closes.
// A tab whose note was deleted stays, marked and inert, until closed; the active tab is kept in view.
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import type { NoteTab } from '../../../../common/service/noteTabs';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { onOwnPress } from '../../../ui/keys/enterKey';
import { useListenable } from '../../../ui/mvc/useListenable';
import { noteTabsToClose, type NoteTabMenuAction, type NoteTabsController } from './noteTabsController';
import { NoteTabStripScroll } from './noteTabStripScroll';

const tabIcon = (tab: NoteTab) => (tab.isDeleted ? 'circle-alert' : tab.title.includes('思维') ? 'network' : 'file-text');

/** How long the strip's width stays unchanged before the active tab is brought into view. */
const widthSettleMs = 80;

/**
 * Centres the tab in the strip unless it already lies fully inside it. A tab already shown keeps the strip where it
 * stands, which also stops a smooth scroll still under way towards the tab that was active before.
 */
function scrollIntoStrip(strip: HTMLElement, tab: HTMLElement): void {
  const left = tab.offsetLeft - strip.offsetLeft;
  const view = strip.clientWidth;
  if (view <= 0) return;
  if (strip.scrollLeft <= left && strip.scrollLeft + view >= left + tab.offsetWidth) {
    strip.scrollTo({ left: strip.scrollLeft, behavior: 'instant' });
    return;
  }
  const target = Math.min(Math.max(0, left - (view - tab.offsetWidth) / 2), strip.scrollWidth - view);
  if (Math.abs(target - strip.scrollLeft) >= 0.5) strip.scrollTo({ left: target, behavior: 'smooth' });
}

/** The gap a tab dropped at `x` goes into: before the first tab whose middle lies right of it, else after the last. */
function dropGap(strip: HTMLElement, x: number): number {
  const tabs = [...strip.querySelectorAll<HTMLElement>('.zk-note-tab')];
  const after = tabs.findIndex((t) => {
    const box = t.getBoundingClientRect();
    return x <= box.left + box.width / 2;
  });
  return after < 0 ? tabs.length : after;
}

export function NoteTabStrip(props: {
  controller: NoteTabsController; spaceId: string;
  /** The note the page shows: the active tab's, or one without a tab (gone, or not read), which its press leaves. */
  shownNoteId: string | null;
  onSwitch: (noteId: string) => void; onClose: (noteIds: readonly string[]) => Promise<void> | void;
}) {
  const c = props.controller;
  useListenable(c);
  const dragged = useRef<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  const active = c.activeNoteId;
  const shown = c.tabs.length > 0;
  // before the active tab is brought into view: a strip the user had scrolled comes back where it was
  useLayoutEffect(() => {
    const remembered = NoteTabStripScroll.offset(props.spaceId);
    if (shown && strip.current && remembered !== undefined) strip.current.scrollLeft = remembered;
  }, [shown, props.spaceId]);
  // once the strip's width has settled: a page built anew widens the strip beside its list over its first frames,
  // and a tab centred at a passing width would leave the place the strip was brought back to
  useEffect(() => {
    const el = strip.current;
    if (!el || !active) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bringActiveIntoView = () => {
      const tab = el.querySelector<HTMLElement>(`[data-note-id="${CSS.escape(active)}"]`);
      if (tab) scrollIntoStrip(el, tab);
    };
    const observer = new ResizeObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(bringActiveIntoView, widthSettleMs);
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [active, c.tabs.length]);
  if (c.tabs.length === 0) return null;

  const openMenu = async (e: MouseEvent, index: number) => {
    e.preventDefault();
    const count = c.tabs.length;
    const item = (icon: string, label: string, value: NoteTabMenuAction) => desktopPopupMenuItem(icon, label, value, { theme });
    const entries: DesktopPopupMenuEntry<NoteTabMenuAction>[] = [
      item('x', '关闭当前笔记', 'close'),
      ...(index > 0 ? [item('arrow-left', '关闭左侧笔记', 'close_left')] : []),
      ...(index < count - 1 ? [item('arrow-right', '关闭右侧笔记', 'close_right')] : []),
      ...(count >= 2 ? [item('minimize-2', '关闭其它笔记', 'close_others')] : []),
    ];
    const tabs = [...c.tabs];
    const action = await showDesktopMenu(dialogs, theme, entries, { left: e.clientX, top: e.clientY, width: 1, height: 1 }, { minWidth: 168 });
    if (!action || !mounted.current) return;
    await props.onClose(noteTabsToClose(tabs, index, action));
  };

  return (
    <div className="zk-note-tabs" role="tablist" aria-label="打开的笔记" ref={strip}
      onScroll={(e) => NoteTabStripScroll.keep(props.spaceId, e.currentTarget.scrollLeft)}
      // a tab is dropped on a tab, between two or after the last: anywhere on the strip
      onDragOver={(e) => { if (dragged.current !== null) e.preventDefault(); }}
      onDrop={(e) => {
        const from = dragged.current;
        if (from === null) return;
        e.preventDefault();
        dragged.current = null;
        const gap = dropGap(e.currentTarget, e.clientX);
        if (gap !== from && gap !== from + 1) void c.reorder(from, gap);
      }}>
      {c.tabs.map((tab, i) => {
        const on = tab.noteId === active;
        const classes = ['zk-note-tab', on ? 'zk-note-tab-on' : '', tab.isDeleted ? 'zk-note-tab-deleted' : ''].filter(Boolean).join(' ');
        // the shown tab is already where a press would go: opening it again would only add a Back that stays put
        const press = () => { if (tab.noteId !== props.shownNoteId && !tab.isDeleted) props.onSwitch(tab.noteId); };
        return (
          <div key={tab.noteId} role="tab" aria-selected={on} tabIndex={0} draggable
            title={tab.title} data-note-id={tab.noteId} className={classes}
            onClick={press}
            onKeyDown={onOwnPress(press)}
            onContextMenu={(e) => void openMenu(e, i)}
            onDragStart={(e) => { dragged.current = i; e.dataTransfer.effectAllowed = 'move'; }}
            // a tab let go anywhere else is no longer dragged: a later drop of text on a tab must not move it
            onDragEnd={() => { dragged.current = null; }}>
            <LucideIcon icon={tabIcon(tab)} size={16} />
            <span className="zk-note-tab-title">{tab.title}</span>
            <button type="button" className="zk-note-tab-close" aria-label={`关闭 ${tab.title}`}
              onClick={(e) => { e.stopPropagation(); void props.onClose([tab.noteId]); }}><LucideIcon icon="x" size={16} /></button>
          </div>
        );
      })}
    </div>
  );
}
