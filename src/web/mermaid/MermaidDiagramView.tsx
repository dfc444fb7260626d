// Preview of one Mermaid source: parsed, laid out and painted on a canvas inside a 16:9 viewport that
// fits the drawing once per source, theme and size, and pans and zooms.
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { measuringSize, renderMermaid } from '../../common/mermaid/mermaidRenderer';
import { styleForTheme } from '../../common/mermaid/models/mermaidStyle';
import { argb, type Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { paintDiagram } from '../../common/mermaid/painter/mermaidPainter';
import {
  buildFitMatrix, fitScaleFor, minScaleFor, pan, pinch, resolveViewportHeight, viewportWidth, wheelFactor, zoomAt, type Affine, type ViewPoint,
} from '../../common/mermaid/mermaidViewport';
import { ContextTextMeasurer } from '../../common/mindmap/textMeasurer';

export interface MermaidDiagramViewProps {
  code: string;
  theme?: string;
}

/**
 * Data runs from the source through parsing and layout to a canvas painted once per outcome.
 * Panning and zooming afterwards change just the CSS matrix on that canvas.
 */
export function MermaidDiagramView({ code, theme = 'default' }: MermaidDiagramViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A provisional width for the first render, replaced by the host's real width once the effect
  // below has measured it.
  const [width, setWidth] = useState(400);
  const style = styleForTheme(theme);
  // Two passes: the first lays out at measuringSize to learn how large the diagram is, the second
  // lays out at that size. A failed first pass is returned as it is. The memo keeps pointer moves,
  // which re-render the component, from parsing again.
  const outcome = useMemo(() => {
    const ctx = document.createElement('canvas').getContext('2d') as unknown as Canvas2D | null;
    const measurer = ctx ? new ContextTextMeasurer(ctx) : undefined;
    const first = renderMermaid(code, style, measuringSize, measurer);
    return first.ok ? renderMermaid(code, style, first.size, measurer) : first;
  }, [code, style]);
  const viewport = { width: viewportWidth(width), height: resolveViewportHeight(viewportWidth(width), Infinity) };
  // The bleed is a margin on every side, so it counts twice per axis: a 300 by 200 diagram with
  // bleed 10 takes 320 by 220. A failed outcome gets a 1 by 1 content to keep the fit calculation
  // away from zero.
  const bleed = outcome.ok ? outcome.painter.bleed ?? 0 : 0;
  const content = outcome.ok ? { width: outcome.size.width + 2 * bleed, height: outcome.size.height + 2 * bleed } : { width: 1, height: 1 };
  // Names the situation a matrix belongs to. The separators keep neighbouring numbers apart:
  // without them, 12 followed by 3 would read the same as 1 followed by 23.
  const fitKey = `${code}\u0000${theme}\u0000${viewport.width}\u0000${viewport.height}\u0000${content.width}\u0000${content.height}`;
  const [matrix, setMatrix] = useState<{ key: string; m: Affine }>();
  // A stored matrix counts only while its key matches. After a change of source, theme or size the
  // fitted matrix takes over in that very render, with no effect needed to reset the state.
  const m = matrix?.key === fitKey ? matrix.m : buildFitMatrix(content, viewport);
  const minScale = minScaleFor(fitScaleFor(content, viewport));
  // Fingers or the mouse on the preview: one pans, two pinch.
  const pointers = useRef(new Map<number, ViewPoint>());
  const [grabbing, setGrabbing] = useState(false);

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);

  // A layout effect runs before the browser paints, so a new diagram is not preceded by a blank
  // canvas. Matrix changes are not among the dependencies and cause no repainting.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !outcome.ok) return;
    const ratio = window.devicePixelRatio || 1;
    const b = outcome.painter.bleed ?? 0;
    // The backing store is in device pixels while the CSS size stays in layout pixels: a content
    // width of 320 at ratio 2 gives 640.
    canvas.width = Math.ceil((outcome.size.width + 2 * b) * ratio);
    canvas.height = Math.ceil((outcome.size.height + 2 * b) * ratio);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D | null;
    if (!ctx) return;
    // Assigning the canvas width or height resets the context, so the scale has to be set after
    // both.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDiagram(ctx, outcome.painter, outcome.size, style.backgroundColor);
  }, [outcome, style]);

  // Without a dependency list the listener is replaced after every render, which keeps fitKey, m
  // and minScale in onWheel current.
  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const f = wheelFactor(e.deltaX, e.deltaY);
      // An event without a zoom factor is left alone, so its default action, such as scrolling the
      // page, still happens.
      if (f === undefined) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      setMatrix((old) => ({ key: fitKey, m: zoomAt(old?.key === fitKey ? old.m : m, { x: e.clientX - r.left, y: e.clientY - r.top }, f, minScale) }));
    };
    // preventDefault has no effect in a passive listener, so the listener is added by hand with
    // passive off.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const local = (e: ReactPointerEvent<HTMLDivElement>): ViewPoint => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // When one of two fingers lifts, the other stays in the map with its last position, so it goes
  // on panning without a jump.
  const release = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) setGrabbing(false);
  };

  return (
    <div ref={hostRef} data-testid="mermaid-preview" style={{ width: '100%' }}>
      <div style={{ position: 'relative', overflow: 'hidden', width: viewport.width, height: viewport.height, borderRadius: 8,
        background: argb(style.backgroundColor), touchAction: 'none', cursor: grabbing ? 'grabbing' : 'grab' }}
        onPointerDown={(e) => {
          pointers.current.set(e.pointerId, local(e));
          // Capture keeps the moves coming when the pointer leaves the viewport. The optional call
          // allows for a DOM that lacks the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setGrabbing(true);
        }}
        onPointerMove={(e) => {
          const held = pointers.current;
          if (!held.has(e.pointerId)) return;
          // Taken before the new position is stored, so first[1] and second[1] are the old points.
          // Setting an existing key keeps its place in a Map, so the order of the fingers holds.
          const [first, second] = [...held.entries()];
          held.set(e.pointerId, local(e));
          // Several moves may come within one frame: each builds on the matrix the one before left.
          const step = (change: (from: Affine) => Affine) => setMatrix((old) => ({ key: fitKey, m: change(old?.key === fitKey ? old.m : m) }));
          const now = held.get(e.pointerId)!;
          // With one pointer held, the drawing moves by the difference: from (100, 80) to (104,
          // 78) is a pan of 4 and -2.
          if (!second) return step((from) => pan(from, now.x - first[1].x, now.y - first[1].y));
          // Only the first two fingers count; a third moves nothing.
          if (e.pointerId !== first[0] && e.pointerId !== second[0]) return;
          // Read after the update, so the finger that moved has its new point and the other its
          // unchanged one. pinch compares this pair with the old pair.
          const to: [ViewPoint, ViewPoint] = [held.get(first[0])!, held.get(second[0])!];
          step((from) => pinch(from, [first[1], second[1]], to, minScale));
        }}
        onPointerUp={release} onPointerCancel={release}>
        {outcome.ok ? (
          <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, width: content.width, height: content.height,
            transformOrigin: '0 0', transform: `matrix(${m.join(',')})` }} />
        ) : (
          <div role="alert" style={{ padding: 16, textAlign: 'center', color: '#e57373', fontSize: 12 }}>{outcome.error}</div>
        )}
      </div>
    </div>
  );
}
