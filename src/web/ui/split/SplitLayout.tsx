// Two panes with a draggable divider; the primary pane opens, closes and snaps to its least size.
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type TransitionEvent } from 'react';
import { MvcView } from '../mvc/MvcView';
import { SplitLayoutController, type SplitLayoutConfig, type SplitRect } from './splitLayoutController';

export interface SplitLayoutProps extends SplitLayoutConfig {
  controller: SplitLayoutController;
  primaryChild: ReactNode;
  secondaryChild: ReactNode;
  initialPosition: number;
  splitColor?: string;
  resizeProportionally?: boolean;
  /** Dragging the primary pane itself along the axis moves the split, as a drawer. */
  enableDrawerGesture?: boolean;
}

/** How far a press on the primary pane must move along the axis before it drags the drawer. */
const touchDrawerSlop = 18;
const mouseDrawerSlop = 2;

const offScreen: CSSProperties = { left: -1000, top: -1000, width: 800, height: 800 };

// `clip`, not `hidden`: a hidden box is still a scroll container, so focus or `scrollIntoView` inside a closed pane
// would scroll the split and slide that pane into view.
function placed(rect: SplitRect, animate: boolean, ms: number, hidden: boolean): CSSProperties {
  const box = hidden ? offScreen : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return { position: 'absolute', overflow: 'clip', ...box, transition: animate ? `all ${ms}ms` : 'none' };
}

export function SplitLayout(props: SplitLayoutProps) {
  const host = useRef<HTMLDivElement>(null);
  // A press that dragged the divider is no tap: its click must not reopen a pane the drag just closed.
  const dragged = useRef(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={host} className="zk-split" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <MvcView controller={props.controller} onInitState={(c) => c.updatePosition(props.initialPosition)} builder={(_ctx, c) => {
        const axis = c.isHorizontal || props.primaryPosition === 'left' || props.primaryPosition === 'right' ? 'width' : 'height';
        if (props.resizeProportionally) {
          const old = axis === 'width' ? c.layoutWidth : c.layoutHeight;
          if (old !== 0) c.position *= size[axis] / old;
        }
        c.onBuildLayout(props, size.height, size.width);
        const single = props.singlePane;
        const covering = c.position === 0 || c.position >= size[axis];
        const coord = (ev: { clientX: number; clientY: number }) => (axis === 'width' ? ev.clientX : ev.clientY);
        const cross = (ev: { clientX: number; clientY: number }) => (axis === 'width' ? ev.clientY : ev.clientX);
        /** A drag of the split; `slop` > 0 waits until the pointer has clearly moved along the axis before taking it. */
        const onDown = (e: ReactPointerEvent, slop: number) => {
          const start = { along: coord(e), across: cross(e) };
          let last = start.along;
          let started = false;
          const target = e.currentTarget;
          const pointerId = e.pointerId;
          const begin = () => {
            started = true;
            // The drag owns the pointer from now on: no text selection or native drag of it under the pane.
            target.setPointerCapture(pointerId);
            document.getSelection()?.removeAllRanges();
            dragged.current = false;
            c.updatePanStatus(true);
          };
          if (slop === 0) begin();
          const move = (ev: PointerEvent) => {
            const now = coord(ev);
            if (!started) {
              // another gesture (a row dragged after a held press) took this pointer
              if (ev.defaultPrevented || Math.abs(cross(ev) - start.across) > slop) { stop(); return; }
              if (Math.abs(now - start.along) <= slop) return;
              begin();
            }
            // The browser also sends moves without movement (after a layout change under the pointer); they are no drag step.
            if (now === last) return;
            dragged.current = true;
            c.dragBy(now - last);
            last = now;
          };
          const stop = () => {
            window.removeEventListener('pointermove', move);
            window.removeEventListener('pointerup', up);
            window.removeEventListener('pointercancel', up);
          };
          const up = () => {
            stop();
            if (!started) return;
            c.updatePanStatus(false);
            c.calcPanEndPosition(props.minPrimarySize);
          };
          window.addEventListener('pointermove', move);
          window.addEventListener('pointerup', up);
          window.addEventListener('pointercancel', up);
        };
        // When an animation of a pane ends and no drag is running, later layouts jump.
        const settle = (e: TransitionEvent<HTMLDivElement>) => { if (e.target === e.currentTarget && !c.isDragging) c.animate = false; };
        return (
          <>
            <div style={placed(c.primaryRect, c.animate, c.animationMillis, single === 'secondary')} onTransitionEnd={settle}
              onPointerDown={props.enableDrawerGesture ? (e) => onDown(e, e.pointerType === 'mouse' ? mouseDrawerSlop : touchDrawerSlop) : undefined}>{props.primaryChild}</div>
            <div style={placed(c.secondaryRect, c.animate, c.animationMillis, single === 'primary')} onTransitionEnd={settle}>{props.secondaryChild}</div>
            <div role="separator" aria-orientation={axis === 'width' ? 'vertical' : 'horizontal'} onPointerDown={(e) => onDown(e, 0)}
              className={covering ? 'zk-split-open-strip' : undefined}
              onClick={covering ? () => { if (!dragged.current) c.showTwoPane(props.minPrimarySize); } : undefined}
              style={{ ...placed(c.splitRect, c.animate, c.animationMillis, single !== undefined), cursor: axis === 'width' ? 'col-resize' : 'row-resize' }}>
              {covering ? null : (
                <div style={{
                  position: 'absolute', pointerEvents: 'none', background: c.isDragging ? 'var(--zk-m-primary)' : props.splitColor ?? 'var(--zk-line)',
                  ...(axis === 'width' ? { left: '50%', top: 0, bottom: 0, width: c.isDragging ? 2 : 0.6 } : { top: '50%', left: 0, right: 0, height: c.isDragging ? 2 : 0.6 }),
                }} />
              )}
            </div>
          </>
        );
      }} />
    </div>
  );
}
