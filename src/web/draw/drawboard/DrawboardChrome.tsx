/*
 * Provides the frame around the desktop drawboard: collapsible side panels, the strips that resize
 * them and the floating zoom control. Panel width and collapse are owned by the caller: a panel
 * takes its width as a prop, and a strip only reports how far the pointer moved. The zoom control
 * keeps no scale of its own either; its buttons call the canvas controller, and the percentage is
 * read back from that controller's transform.
 */
import { CircleMinus, CirclePlus, PanelLeftClose, PanelRightClose, Scan } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef, useState } from 'react';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { useNotifiedFields } from '../useNotified';

/** One side panel of the desktop board: a header with its icon, title and collapse button, then its content. */
export function DrawboardSidePanel(props: { side: 'left' | 'right'; title: string; icon: ReactNode; width: number; onCollapse: () => void; children: ReactNode }) {
  // The variable is capitalised because JSX treats a lowercase tag as an HTML element.
  const Collapse = props.side === 'left' ? PanelLeftClose : PanelRightClose;
  return (
    <section className={`zk-drawboard-side zk-drawboard-side-${props.side}`} aria-label={props.title} style={{ width: props.width }}>
      <header className="zk-drawboard-side-head">
        {props.icon}
        <b>{props.title}</b>
        <button type="button" className="zk-drawboard-tool" title={`收起${props.title}`} aria-label={`收起${props.title}`} onClick={props.onCollapse}><Collapse size={20} /></button>
      </header>
      <div className="zk-drawboard-side-body">{props.children}</div>
    </section>
  );
}

/** An 8-wide strip between a panel and the canvas; dragging it reports each sideways movement. */
export function PanelResizeHandle(props: { label: string; onDrag: (dx: number) => void }) {
  // Last pointer x of the running drag, or null when none runs. It is a ref because moves must
  // read it at once and a change needs no render. With the pointer down at 300, moving to 304
  // reports 4, and then to 301 reports -3.
  const last = useRef<number | null>(null);
  const [active, setActive] = useState(false);
  // Shared by release and cancel, so a drag the browser breaks off does not leave the strip
  // active.
  const end = () => {
    last.current = null;
    setActive(false);
  };
  return (
    <div className="zk-drawboard-resize" role="separator" aria-orientation="vertical" aria-label={props.label} data-active={active ? 'true' : undefined}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        // Capture keeps the moves coming here once the pointer leaves the narrow strip, which
        // happens on nearly any quick drag.
        e.currentTarget.setPointerCapture(e.pointerId);
        last.current = e.clientX;
        setActive(true);
      }}
      onPointerMove={(e) => {
        // Moves also arrive while the pointer merely hovers, with no drag begun.
        if (last.current === null) return;
        const dx = e.clientX - last.current;
        last.current = e.clientX;
        // Purely vertical moves report nothing. A positive dx means rightwards whichever panel the
        // strip belongs to, so the caller decides whether that widens or narrows it.
        if (dx !== 0) props.onDrag(dx);
      }}
      onPointerUp={end} onPointerCancel={end} />
  );
}

function ZoomButton(props: { label: string; icon: ReactNode; onPress: () => void }) {
  return <button type="button" className="zk-drawboard-zoom-button" title={props.label} aria-label={props.label} onClick={props.onPress}>{props.icon}</button>;
}

/** The floating zoom control: out, the scale, in, and on a wide canvas a reset of the view. */
export function DrawboardZoomPill(props: { view: InfiniteCanvasController; wide: boolean; centred: boolean; inset: number }) {
  const { view } = props;
  // Rounded to a whole percentage: a scale of 0.333 shows as 33%.
  const { zoom } = useNotifiedFields([view], () => ({ zoom: Math.round(view.transform.scale * 100) }));
  return (
    <div className="zk-drawboard-zoom-strip" style={{ left: props.inset, right: props.inset, bottom: props.inset, justifyContent: props.centred ? 'center' : 'flex-end' }}>
      <div className="zk-drawboard-zoom-pill" role="group" aria-label="缩放">
        <ZoomButton label="缩小" icon={<CircleMinus size={16} />} onPress={() => view.zoomOut()} />
        <span className="zk-drawboard-zoom-value">{zoom}%</span>
        <ZoomButton label="放大" icon={<CirclePlus size={16} />} onPress={() => view.zoomIn()} />
        {props.wide && <><span className="zk-drawboard-zoom-sep" /><ZoomButton label="重置视图" icon={<Scan size={16} />} onPress={() => view.resetView()} /></>}
      </div>
    </div>
  );
}
