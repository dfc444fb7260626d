/*
 * Draws a mind map's connecting curves and fold buttons from the board's current elements. Curves
 * and buttons both take their points from the same visibility pass, which rebuilds the tree and
 * its layout on every call, so the two agree and nothing is cached here. Geometry stays in world
 * units through layout and culling, and is turned into screen pixels just before drawing.
 */
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { type MindmapMergePoint, MindmapLayoutEngine, mindmapCurveControls } from '../../../common/draw/mindmap/mindmapLayout';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { MindmapThemes } from '../../../common/draw/mindmap/mindmapThemes';
import { MindmapTreeBuilder } from '../../../common/draw/mindmap/mindmapTree';
import { type Offset, type Rect, overlaps } from '../../../common/draw/utils/geometry';
import { cssColor } from '../rendering/paintColor';
import { useRefreshOn } from '../useNotified';
import type { CanvasWidgetBuildContext } from '../widgets/widgetElementRegistry';

const CURVE_WIDTH = 2.5;

/** Whether the element is the root of a mind map (its lines are drawn just below it). */
export function isMindmapRootElement(e: CanvasElement): boolean {
  if (!(e instanceof CanvasWidgetElement) || e.widgetType !== MINDMAP_NODE_WIDGET_TYPE) return false;
  const d = MindmapNodeData.tryFromWidgetData(e.widgetData);
  // A node without a parent counts as a root even when its flag is unset; data that can't be read
  // makes it no root.
  return d !== null && (d.isRoot || d.parentId === null);
}

function curve(a: Offset, b: Offset): string {
  const [c1, c2] = mindmapCurveControls(a, b);
  // The path starts with its own M, so curves joined into one string stay separate strokes.
  return `M${a.dx} ${a.dy}C${c1.dx} ${c1.dy} ${c2.dx} ${c2.dy} ${b.dx} ${b.dy}`;
}

/** The merge points of the map of a root that matter on screen, with the map's line colour. */
export function visibleMergePoints(controller: CanvasController, view: InfiniteCanvasController, rootId: string): { points: MindmapMergePoint[]; color: number } | null {
  const actions = MindmapActions.of(controller);
  const tree = MindmapTreeBuilder.build(controller.elements, rootId);
  if (!actions || !tree) return null;
  const layout = MindmapLayoutEngine.layout(tree);
  const v = view.visibleWorldRect;
  // One world unit of margin on every side: a view from 0 to 800 is tested as -1 to 801.
  const screen: Rect = { left: v.left - 1, top: v.top - 1, right: v.right + 1, bottom: v.bottom + 1 };
  const onScreen = (id: string) => { const r = layout.rects.get(id); return r !== undefined && overlaps(r, screen); };
  const points: MindmapMergePoint[] = [];
  for (const m of layout.mergePoints) {
    const parentVisible = onScreen(m.nodeId);
    // A folded point has no child curves to draw, so the node's own visibility decides.
    if (m.collapsed) {
      if (parentVisible) points.push(m);
      continue;
    }
    // Ids and anchors are paired before filtering so they stay matched by index: with the node off
    // screen and just the third of three children visible, that child's id and the third anchor
    // remain. A visible node keeps all its children.
    const keep = m.childIds.map((id, i) => [id, m.childAnchors[i]] as const).filter(([id]) => parentVisible || onScreen(id));
    // The point is copied, leaving the layout's own object unchanged. An open point with no child
    // left is dropped, and its button goes with it.
    if (keep.length > 0) points.push({ ...m, childIds: keep.map(([id]) => id), childAnchors: keep.map(([, a]) => a) });
  }
  const theme = MindmapThemes.byId(actions.themeIdForNode(rootId)) ?? MindmapThemes.minimal;
  return { points, color: theme.lineColor };
}

/** The lines of one map, drawn in screen space below its root. */
export function MindmapConnectionUnderlay(props: { context: CanvasWidgetBuildContext; view: InfiniteCanvasController; rootId: string }): ReactNode {
  const found = visibleMergePoints(props.context.controller, props.view, props.rootId);
  if (!found) return null;
  const t = props.view.transform;
  const s = (p: Offset) => t.worldToScreen(p);
  const paths: string[] = [];
  for (const m of found.points) {
    // One curve runs from the node to its merge point, then one to each kept child: three children
    // give four curves, a folded point one.
    paths.push(curve(s(m.origin), s(m.position)));
    if (!m.collapsed) for (const a of m.childAnchors) paths.push(curve(s(m.position), s(a)));
  }
  return (
    <svg className="zk-mindmap-lines" width="100%" height="100%" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
      <path d={paths.join('')} fill="none" stroke={cssColor(found.color, 1)} strokeWidth={CURVE_WIDTH * t.scale} strokeLinecap="round" />
    </svg>
  );
}

/** The round fold buttons beside the nodes with children: a count when folded, a chevron when open. */
export function MindmapFoldButtons(props: { controller: CanvasController; view: InfiniteCanvasController }) {
  const { controller, view } = props;
  const actions = MindmapActions.of(controller);
  // Must stay above the early return, since React needs the same hooks on every render.
  useRefreshOn(controller, view);
  if (!actions) return null;
  const scale = view.transform.scale;
  // Sizes follow the zoom: at scale 0.5 the button is 12 px wide and is shifted by 6 to centre on
  // its point.
  const d = 24 * scale;
  const buttons: ReactNode[] = [];
  for (const e of controller.elements) {
    if (!e.visible || !isMindmapRootElement(e)) continue;
    for (const m of visibleMergePoints(controller, view, e.id)?.points ?? []) {
      const p = view.worldToScreen(m.position);
      // The key joins node and side because folding is toggled per side. The wheel handler zooms
      // about the button's centre; the exponential makes opposite turns cancel, a deltaY of 100
      // giving a factor of about 0.86.
      buttons.push(
        <button key={`${m.nodeId}:${m.side}`} type="button" className="zk-mindmap-fold" data-collapsed={m.collapsed ? 'true' : undefined}
          aria-label={m.collapsed ? `展开 ${m.childCount}` : '折叠'}
          style={{ left: p.dx - d / 2, top: p.dy - d / 2, width: d, height: d, borderWidth: 2 * scale, fontSize: 11 * scale }}
          onWheel={(w) => view.zoomBy(Math.exp(-0.0015 * w.deltaY), { dx: p.dx, dy: p.dy })}
          onClick={() => actions.toggleCollapse(m.nodeId, m.side)}>
          {m.collapsed ? m.childCount : <ChevronDown size={16 * scale} color="#94a3b8" />}
        </button>,
      );
    }
  }
  return <>{buttons}</>;
}
