// A mind-map note's card drawing: connectors, then nodes, painted on a canvas at the device's pixel ratio from
// the shared layout cache; the drawing takes no pointer input.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  connectorColour, connectorControls, mindMapPreviewLayout, nodeBorderWidth, nodeFill, nodeFontSize, nodeRadius, nodeTextColour,
  nodeTextPadding, type MindMapPreviewLayout, type MindMapPreviewNodeLayout,
} from '../../../../../common/editor/cardPreview/mindMapPreviewLayout';
import type { MindMapPreviewChild, MindMapPreviewData } from '../../../../../common/editor/cardPreview/mindMapPreviewData';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { MindMapCardController } from './mindMapCardController';
import './noteCard.css';

const fontFamily = 'system-ui, -apple-system, "Noto Sans CJK SC", sans-serif';

/**
 * The longest start of `chars` (at least one) whose text, with `suffix`, is at most `maxWidth` wide. Widths grow with
 * the length, so a binary search measures a long title a few times instead of once per character.
 */
function longestFitting(ctx: CanvasRenderingContext2D, chars: readonly string[], maxWidth: number, suffix = ''): number {
  let low = 1;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + suffix).width > maxWidth) high = mid - 1;
    else low = mid;
  }
  return low;
}

/** Fits `text` into `lines` lines of `maxWidth`, the last one cut with "...". */
function fitLines(ctx: CanvasRenderingContext2D, text: string, maxWidth: number, lines: number): string[] {
  const out: string[] = [];
  let rest = [...text];
  while (rest.length > 0 && out.length < lines) {
    let n = longestFitting(ctx, rest, maxWidth);
    if (out.length === lines - 1 && n < rest.length) {
      n = longestFitting(ctx, rest.slice(0, n), maxWidth, '...');
      out.push(`${rest.slice(0, n).join('')}...`);
      return out;
    }
    out.push(rest.slice(0, n).join(''));
    rest = rest.slice(n);
  }
  return out;
}

function paintNode(ctx: CanvasRenderingContext2D, n: MindMapPreviewNodeLayout, scale: number, rootBorder: number): void {
  const { left, top, width, height } = n.rect;
  const radius = nodeRadius(n, scale);
  ctx.beginPath();
  ctx.roundRect(left, top, width, height, radius);
  ctx.fillStyle = toCss(nodeFill(n));
  ctx.fill();
  const border = n.style.borderColor ?? (n.isRoot ? rootBorder : 0);
  const borderWidth = nodeBorderWidth(n, scale);
  if (borderWidth > 0 && border >>> 24 > 0) {
    ctx.lineWidth = borderWidth;
    ctx.strokeStyle = toCss(border);
    ctx.stroke();
  }
  const size = nodeFontSize(n, scale);
  ctx.font = `${n.isRoot ? 700 : 600} ${size}px ${fontFamily}`;
  const lines = fitLines(ctx, n.title, Math.max(1, width - 2 * nodeTextPadding(n, scale)), n.isRoot && scale > 0.62 ? 2 : 1);
  const lineHeight = size * 1.08;
  ctx.save();
  ctx.clip();
  ctx.fillStyle = toCss(nodeTextColour(n));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const firstY = top + height / 2 - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => ctx.fillText(line, left + width / 2, firstY + i * lineHeight));
  ctx.restore();
}

function paint(ctx: CanvasRenderingContext2D, layout: MindMapPreviewLayout, rootBorder: number): void {
  ctx.lineCap = 'round';
  for (const c of layout.connectors) {
    const [a, b] = connectorControls(c);
    ctx.beginPath();
    ctx.moveTo(c.start.x, c.start.y);
    ctx.bezierCurveTo(a.x, a.y, b.x, b.y, c.end.x, c.end.y);
    ctx.lineWidth = c.strokeWidth;
    ctx.strokeStyle = toCss(withAlpha(connectorColour(c), 0.88));
    ctx.stroke();
  }
  for (const n of layout.nodes) paintNode(ctx, n, layout.scale, rootBorder);
}

/** Draws `data` fitted into its box; repaints only when the layout or the theme's border colour changes. */
export function MindMapPreviewRenderer({ data }: { data: MindMapPreviewData }) {
  const theme = useDesktopTheme();
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // The observer's first report comes with the frame's own layout: a card read here would force one layout per card.
    const o = new ResizeObserver(([entry]) => {
      const width = Math.round(entry.contentRect.width) || 280;
      const height = Math.round(entry.contentRect.height) || 120;
      setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
    });
    o.observe(el);
    return () => o.disconnect();
  }, []);
  const rootBorder = withAlpha(DesktopLayoutTokens.primaryColor(theme), 0.42);
  const layout = size ? mindMapPreviewLayout(size.width, size.height, data) : null;
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !layout || !size) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size.width * ratio);
    el.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    paint(ctx, layout, rootBorder);
  }, [layout, rootBorder, size]);
  return (
    <div ref={host} className="zk-card-mindmap-area" aria-hidden>
      <canvas ref={canvas} style={{ width: size?.width ?? '100%', height: size?.height ?? '100%' }} />
    </div>
  );
}

/** What the drawing shows, for those who cannot see it: the root, then each node in outline order. */
function previewOutline(data: MindMapPreviewData): string {
  const titles: string[] = [];
  const walk = (c: MindMapPreviewChild) => {
    titles.push(c.title);
    c.children.forEach(walk);
  };
  data.children.forEach(walk);
  return [data.title, ...titles].join('、');
}

function MindMapCardBox({ height, label, children }: { height: number; label: string; children?: ReactNode }) {
  const theme = useDesktopTheme();
  return (
    <div className="zk-card-preview" data-testid="mindmap-card" role="img" aria-label={label}
      style={{ height, background: toCss(DesktopLayoutTokens.neutralSurfaceColor(theme)) }}>{children}</div>
  );
}

/** The map's box before its drawing: the same size and colour, nothing parsed. */
export function MindMapCardPlaceholder({ height }: { height: number }) {
  return <MindMapCardBox height={height} label="思维导图" />;
}

export function MindMapCard({ controller, height }: { controller: MindMapCardController; height: number }) {
  useListenable(controller);
  return (
    <MindMapCardBox height={height} label={`思维导图：${previewOutline(controller.previewData)}`}>
      <MindMapPreviewRenderer data={controller.previewData} />
    </MindMapCardBox>
  );
}
