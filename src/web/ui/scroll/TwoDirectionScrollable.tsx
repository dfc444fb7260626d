// A viewport that scrolls both ways over content built from the two offsets of the host's scroll controllers.
// Only the content rebuilds when an offset moves; while Control is held nothing scrolls and the wheel goes to the host.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { ScrollController } from './scrollController';

export interface TwoDirectionScrollableProps {
  /** Both controllers belong to the host; the view takes them once and never disposes them. */
  horizontalController: ScrollController;
  verticalController: ScrollController;
  contentBuilder: (x: number, y: number) => ReactNode;
  onViewportLayout?: (size: { width: number; height: number }, x: number, y: number) => void;
  onScroll?: () => void;
  onControlScroll?: (position: { x: number; y: number }, deltaY: number) => void;
}

/** Rebuilds on each change of either offset, apart from the scrollable around it. */
function ScrollContent(props: {
  controllers: readonly [ScrollController, ScrollController];
  build: (x: number, y: number) => ReactNode;
  onChange: () => void;
  /** After every layout of the content, so the host hears the viewport size again. */
  onLayout: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => latest.current.onLayout());
  useEffect(() => {
    const onChange = () => { rebuild(); latest.current.onChange(); };
    const stops = props.controllers.map((c) => c.addListener(onChange));
    return () => { for (const stop of stops) stop(); };
  }, [props.controllers]);
  const [horizontal, vertical] = props.controllers;
  return <div className="zk-two-way-content" style={{ isolation: 'isolate', width: 'max-content' }}>{props.build(horizontal.offset, vertical.offset)}</div>;
}

export function TwoDirectionScrollable(props: TwoDirectionScrollableProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Taken once: later controllers of the host are not followed.
  const [controllers] = useState(() => [props.horizontalController, props.verticalController] as const);
  const [controlHeld, setControlHeld] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  const reportLayout = useCallback(() => {
    const el = ref.current;
    if (el) latest.current.onViewportLayout?.({ width: el.clientWidth, height: el.clientHeight }, controllers[0].offset, controllers[1].offset);
  }, [controllers]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controllers[0].attach(el, 'horizontal');
    controllers[1].attach(el, 'vertical');
    // The content's first layout came before this element was known.
    reportLayout();
    return () => { controllers[0].detach(el); controllers[1].detach(el); };
  }, [controllers, reportLayout]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(reportLayout);
    observer.observe(el);
    return () => observer.disconnect();
  }, [reportLayout]);

  useEffect(() => {
    // Follows Control without consuming any key event.
    const onKey = (e: KeyboardEvent) => setControlHeld(e.ctrlKey);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => { window.removeEventListener('keydown', onKey, true); window.removeEventListener('keyup', onKey, true); };
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Not passive: a Control wheel turn must not scroll or zoom the page.
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const box = el.getBoundingClientRect();
      latest.current.onControlScroll?.({ x: e.clientX - box.left, y: e.clientY - box.top }, e.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <div ref={ref} className="zk-two-way-scroll" data-control-held={controlHeld}
      style={{ overflow: controlHeld ? 'hidden' : 'auto', width: '100%', height: '100%', overscrollBehavior: 'contain' }}
      onScroll={() => { controllers[0].syncFromElement(); controllers[1].syncFromElement(); }}>
      <ScrollContent controllers={controllers} build={props.contentBuilder} onChange={() => latest.current.onScroll?.()} onLayout={reportLayout} />
    </div>
  );
}
