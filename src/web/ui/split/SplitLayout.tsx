// Two panes with a draggable divider; the primary pane opens, closes and snaps to its least size.
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { MvcView } from '../mvc/MvcView';
import { SplitLayoutController, type SplitLayoutConfig, type SplitRect } from './splitLayoutController';

export interface SplitLayoutProps extends SplitLayoutConfig {
  controller: SplitLayoutController;
  primaryChild: ReactNode;
  secondaryChild: ReactNode;
  initialPosition: number;
  splitColor?: string;
  resizeProportionally?: boolean;
}

const offScreen: CSSProperties = { left: -1000, top: -1000, width: 800, height: 800 };

function placed(rect: SplitRect, animate: boolean, ms: number, hidden: boolean): CSSProperties {
  const box = hidden ? offScreen : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return { position: 'absolute', overflow: 'hidden', ...box, transition: animate ? `all ${ms}ms` : 'none' };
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
    <div ref={host} className="zk-split" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <MvcView controller={props.controller} onInitState={(c) => c.updatePosition(props.initialPosition)} builder={(_ctx, c) => {
        const axis = c.isHorizontal || props.primaryPosition === 'left' || props.primaryPosition === 'right' ? 'width' : 'height';
        if (props.resizeProportionally) {
          const old = axis === 'width' ? c.layoutWidth : c.layoutHeight;
          if (old !== 0) c.position *= size[axis] / old;
        }
        c.onBuildLayout(props, size.height, size.width);
        const single = props.singlePane;
        const covering = c.position === 0 || c.position >= size[axis];
        const onDown = (e: ReactPointerEvent) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          let last = axis === 'width' ? e.clientX : e.clientY;
          dragged.current = false;
          c.updatePanStatus(true);
          const move = (ev: PointerEvent) => {
            const now = axis === 'width' ? ev.clientX : ev.clientY;
            // The browser also sends moves without movement (after a layout change under the pointer); they are no drag step.
            if (now === last) return;
            dragged.current = true;
            c.dragBy(now - last);
            last = now;
          };
          const up = () => {
            window.removeEventListener('pointermove', move);
            window.removeEventListener('pointerup', up);
            c.updatePanStatus(false);
            c.calcPanEndPosition(props.minPrimarySize);
          };
          window.addEventListener('pointermove', move);
          window.addEventListener('pointerup', up);
        };
        return (
          <>
            <div style={placed(c.primaryRect, c.animate, c.animationMillis, single === 'secondary')}>{props.primaryChild}</div>
            <div style={placed(c.secondaryRect, c.animate, c.animationMillis, single === 'primary')}>{props.secondaryChild}</div>
            <div role="separator" aria-orientation={axis === 'width' ? 'vertical' : 'horizontal'} onPointerDown={onDown}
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
