// Preview of one Mermaid source: parsed, laid out and painted on a canvas inside a 16:9 viewport that
// fits the drawing once per source, theme and size, and pans and zooms.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { measuringSize, renderMermaid } from '../../common/mermaid/mermaidRenderer';
import { styleForTheme } from '../../common/mermaid/models/mermaidStyle';
import { argb, type Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { paintDiagram } from '../../common/mermaid/painter/mermaidPainter';
import {
  buildFitMatrix, fitScaleFor, minScaleFor, pan, resolveViewportHeight, viewportWidth, wheelFactor, zoomAt, type Affine,
} from '../../common/mermaid/mermaidViewport';
import { ContextTextMeasurer } from '../../common/mindmap/textMeasurer';

export interface MermaidDiagramViewProps {
  code: string;
  theme?: string;
}

export function MermaidDiagramView({ code, theme = 'default' }: MermaidDiagramViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(400);
  const style = styleForTheme(theme);
  const outcome = useMemo(() => {
    const ctx = document.createElement('canvas').getContext('2d') as unknown as Canvas2D | null;
    const measurer = ctx ? new ContextTextMeasurer(ctx) : undefined;
    const first = renderMermaid(code, style, measuringSize, measurer);
    return first.ok ? renderMermaid(code, style, first.size, measurer) : first;
  }, [code, style]);
  const viewport = { width: viewportWidth(width), height: resolveViewportHeight(viewportWidth(width), Infinity) };
  const bleed = outcome.ok ? outcome.painter.bleed ?? 0 : 0;
  const content = outcome.ok ? { width: outcome.size.width + 2 * bleed, height: outcome.size.height + 2 * bleed } : { width: 1, height: 1 };
  const fitKey = `${code}\u0000${theme}\u0000${viewport.width}\u0000${viewport.height}\u0000${content.width}\u0000${content.height}`;
  const [matrix, setMatrix] = useState<{ key: string; m: Affine }>();
  const m = matrix?.key === fitKey ? matrix.m : buildFitMatrix(content, viewport);
  const minScale = minScaleFor(fitScaleFor(content, viewport));
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !outcome.ok) return;
    const ratio = window.devicePixelRatio || 1;
    const b = outcome.painter.bleed ?? 0;
    canvas.width = Math.ceil((outcome.size.width + 2 * b) * ratio);
    canvas.height = Math.ceil((outcome.size.height + 2 * b) * ratio);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D | null;
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDiagram(ctx, outcome.painter, outcome.size, style.backgroundColor);
  }, [outcome, style]);

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const f = wheelFactor(e.deltaX, e.deltaY);
      if (f === undefined) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      setMatrix((old) => ({ key: fitKey, m: zoomAt(old?.key === fitKey ? old.m : m, { x: e.clientX - r.left, y: e.clientY - r.top }, f, minScale) }));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  return (
    <div ref={hostRef} data-testid="mermaid-preview" style={{ width: '100%' }}>
      <div style={{ position: 'relative', overflow: 'hidden', width: viewport.width, height: viewport.height, borderRadius: 8,
        background: argb(style.backgroundColor), touchAction: 'none', cursor: drag.current ? 'grabbing' : 'grab' }}
        onPointerDown={(e) => { drag.current = { x: e.clientX, y: e.clientY }; e.currentTarget.setPointerCapture?.(e.pointerId); }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          drag.current = { x: e.clientX, y: e.clientY };
          setMatrix({ key: fitKey, m: pan(m, e.clientX - d.x, e.clientY - d.y) });
        }}
        onPointerUp={() => { drag.current = undefined; }}>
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
