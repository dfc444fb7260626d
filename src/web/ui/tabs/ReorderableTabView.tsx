// A strip of tabs that scroll, select and reorder by dragging, above the kept pages of the tabs.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { MvcView } from '../mvc/MvcView';
import type { ReorderableTabController } from './reorderableTabController';

const stripHeight = 36;
const unfocusedIndicator = '#9e9e9e';
const isPhone = () => /Android|iPhone|iPad/i.test(navigator.userAgent);

function TabStrip<T>(props: { controller: ReorderableTabController<T>; indicatorColor: string }) {
  const c = props.controller;
  const strip = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after each render of the strip, so the controller gets the
  // current width and a callback bound to the present element. The cleanup removes the callback,
  // so an unmounted strip is not scrolled.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    c.viewportWidth = el.clientWidth;
    c.scrollTo = (offset) => el.scrollTo({ left: offset, behavior: 'smooth' });
    return () => { c.scrollTo = undefined; };
  });
  // A press that dragged a tab is no tap: the click its release sends must not select the tab it reordered.
  const dragged = useRef(false);
  // Tabs slide to their new places while one is dragged. The dragged tab itself turns transparent
  // but keeps its slot, and a copy of it is drawn at the drag position; after the drop, positions
  // apply at once.
  const transition = c.isDragging ? 'left 200ms' : 'none';
  return (
    <div ref={strip} role="tablist" style={{ overflowX: 'auto', height: stripHeight, position: 'relative' }}>
      <div style={{ position: 'relative', width: c.calculateTotalWidth(), height: stripHeight }}>
        {c.items.map((tab, i) => (
          <div key={tab.id} role="tab" aria-selected={i === c.selectedIndex}
            style={{ position: 'absolute', top: 0, left: c.items.slice(0, i).reduce((s, _t, k) => s + c.getTabWidth(k), 0), width: c.getTabWidth(i), height: stripHeight,
              transition, opacity: c.isDragging && c.dragItem === tab ? 0 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            onClick={() => {
              // The click that follows a drag uses up the flag, so the next plain click selects
              // again.
              if (dragged.current) dragged.current = false;
              else c.handleTabTap(tab);
            }}
            onPointerDown={(e) => {
              // Cleared at each press as well, because a drag released away from its tab may send
              // no click to clear it.
              dragged.current = false;
              // On phones a press does not start a reorder, but the flag above is still cleared
              // and taps still select.
              if (isPhone()) return;
              const startX = e.clientX;
              let started = false;
              const move = (ev: PointerEvent) => {
                // A movement of up to 4 pixels remains a tap. The drag starts from the point of
                // the press, not from where the threshold was crossed, so a press at 100 that is
                // first seen at 106 starts at 100 and is then updated to 106.
                if (!started && Math.abs(ev.clientX - startX) > 4) { started = true; dragged.current = true; c.startDrag(tab, startX); }
                if (started) c.updateDrag(ev.clientX);
              };
              const up = () => {
                window.removeEventListener('pointermove', move);
                window.removeEventListener('pointerup', up);
                if (started) c.endDrag();
              };
              // Listening on the window keeps the drag going when the pointer leaves the tab or
              // the strip.
              window.addEventListener('pointermove', move);
              window.addEventListener('pointerup', up);
            }}>
            {tab.titleBuilder(tab)}
          </div>
        ))}
        {c.isDragging && c.dragItem ? (
          <div style={{ position: 'absolute', top: 0, left: c.dragLeft, width: c.getTabWidth(c.dragItemIndex), height: stripHeight,
            display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{c.dragItem.titleBuilder(c.dragItem)}</div>
        ) : null}
        <div className="zk-tab-indicator" style={{ position: 'absolute', bottom: 0, height: 2, left: c.getIndicatorPosition(), width: c.getIndicatorWidth(),
          background: c.hasFocus ? props.indicatorColor : unfocusedIndicator, transition: 'left 200ms, width 200ms' }} />
      </div>
    </div>
  );
}

export function ReorderableTabView<T>(props: { controller: ReorderableTabController<T>; indicatorColor: string; header?: (strip: ReactNode) => ReactNode }) {
  const view = useRef<HTMLDivElement>(null);
  // The tab view takes the focus when it is first shown.
  useEffect(() => { view.current?.focus({ preventScroll: true }); }, []);
  return (
    <MvcView controller={props.controller} builder={(_ctx, c) => {
      // Built here so that a header can place the strip among its own content; without a header it
      // stands alone.
      const strip = <TabStrip controller={c} indicatorColor={props.indicatorColor} />;
      // React's focus and blur events bubble, so this element hears those of its children, and a
      // blur whose new target is still inside is ignored. Pages of unselected tabs are hidden but
      // stay mounted, which keeps their state across a switch.
      return (
        <div ref={view} tabIndex={-1} className="zk-tab-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', outline: 'none' }}
          onFocus={() => c.setFocused(true)}
          onBlur={(e) => { if (!e.currentTarget.contains(e.relatedTarget)) c.setFocused(false); }}>
          {props.header ? props.header(strip) : strip}
          <hr style={{ margin: 0, border: 0, borderTop: '1px solid var(--zk-line)' }} />
          <div style={{ flex: 1, position: 'relative' }}>
            {c.items.map((tab) => (
              <div key={tab.id} role="tabpanel" hidden={tab !== c.selectedItem} style={{ position: 'absolute', inset: 0 }}>{tab.viewBuilder(tab)}</div>
            ))}
          </div>
        </div>
      );
    }} />
  );
}
