import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { type LayerEntry, type PlannedLayer, planCanvasLayers } from '../../../common/draw/canvas/canvasLayerPlan';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import { resolveWidgetLayout } from '../../../common/draw/canvas/canvasWidgetLayout';
import { ViewportCulling } from '../../../common/draw/canvas/spatialIndex';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import type { SnapshotWidgetElement } from '../../../common/draw/elements/snapshotWidgetElement';
import { type Rect, type Size, inflate } from '../../../common/draw/utils/geometry';

/** Screen pixels around painted bounds that anti-aliasing, caps and labels may still touch. */
export const PAINT_MARGIN = 8;

/** What the host adds to the stack: elements kept while off-screen, and whether an element has an underlay view. */
export interface BoardLayerHooks {
  readonly alwaysBuildElement?: (element: CanvasElement) => boolean;
  readonly hasUnderlay?: (element: CanvasElement) => boolean;
}

/** The picture painted in an embedded view's place, when it has one. */
export type StandIn = (element: CanvasWidgetElement) => SnapshotWidgetElement | null;

interface KeptQuery {
  readonly elements: readonly CanvasElement[];
  readonly layers: string;
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
  readonly keep?: (element: CanvasElement) => boolean;
}

const sameQuery = (a: KeptQuery, b: KeptQuery) => a.elements === b.elements && a.layers === b.layers && a.scale === b.scale && a.dx === b.dx
  && a.dy === b.dy && a.width === b.width && a.height === b.height && a.keep === b.keep;

// The last answer per board: the painter and the layer of views both ask for each change.
const lastKept = new WeakMap<CanvasController, { readonly query: KeptQuery; readonly kept: CanvasElement[] }>();

/** The visible elements in the view and those the host keeps anyway, in painting order. */
export function keptInPaintOrder(c: CanvasController, t: CanvasTransform, view: Size, keep?: (element: CanvasElement) => boolean): CanvasElement[] {
  const query: KeptQuery = { elements: c.elements, layers: c.layers.map((l) => `${l.id}:${l.visible}`).join('|'), scale: t.scale, dx: t.offset.dx,
    dy: t.offset.dy, width: view.width, height: view.height, keep };
  const last = lastKept.get(c);
  if (last && sameQuery(last.query, query)) return last.kept;
  const kept = inPaintOrder(c, t, view, keep);
  lastKept.set(c, { query, kept });
  return kept;
}

function inPaintOrder(c: CanvasController, t: CanvasTransform, view: Size, keep?: (element: CanvasElement) => boolean): CanvasElement[] {
  let kept = ViewportCulling.visibleElements(c.elements, t.visibleWorldRect(view));
  if (keep) {
    const inView = new Set(kept);
    kept = c.elements.filter((e) => inView.has(e) || (e.visible && keep(e)));
  }
  const layers = c.layers;
  const layerIndex = new Map(layers.map((l, i) => [l.id, i]));
  // Elements on a layer that does not exist are shown with the first one.
  const indexOf = (e: CanvasElement) => layerIndex.get(e.layerId) ?? 0;
  return kept
    .filter((e) => layers[indexOf(e)]?.visible ?? false)
    .map((e, pos) => ({ e, pos, layer: indexOf(e) }))
    .sort((a, b) => a.layer - b.layer || a.e.zIndex - b.e.zIndex || a.pos - b.pos)
    .map((x) => x.e);
}

function screenRect(t: CanvasTransform, r: Rect): Rect {
  const a = t.worldToScreen({ dx: r.left, dy: r.top });
  const b = t.worldToScreen({ dx: r.right, dy: r.bottom });
  return { left: a.dx, top: a.dy, right: b.dx, bottom: b.dy };
}

/** The screen area an element's painting may touch. */
export function paintedFootprint(t: CanvasTransform, e: CanvasElement): Rect {
  return inflate(screenRect(t, e.bounds), PAINT_MARGIN);
}

/**
 * The stack of the board from bottom to top: painted runs (with the pictures standing in for
 * embedded views) between live views and underlays. The painter and the layer of views both build it
 * from the same state, so each view's place in the stack matches the canvases around it.
 */
export function planBoardLayers(kept: readonly CanvasElement[], t: CanvasTransform, view: Size, standIn: StandIn,
  hooks: BoardLayerHooks = {}): PlannedLayer<CanvasElement>[] {
  const screen: Rect = { left: 0, top: 0, right: view.width, bottom: view.height };
  const entries: LayerEntry<CanvasElement>[] = [];
  for (const e of kept) {
    if (hooks.hasUnderlay?.(e)) entries.push({ kind: 'underlay', element: e, footprint: screen });
    const picture = e instanceof CanvasWidgetElement ? standIn(e) : null;
    if (e instanceof CanvasWidgetElement && picture === null) {
      entries.push({ kind: 'view', element: e, footprint: resolveWidgetLayout(e, t).screenRect });
    } else {
      const painted = picture ?? e;
      entries.push({ kind: 'paint', element: painted, footprint: paintedFootprint(t, painted) });
    }
  }
  return planCanvasLayers(entries);
}
