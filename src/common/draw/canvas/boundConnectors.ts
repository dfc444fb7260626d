/*
 * Keeps connectors attached to shapes that have just changed. The entry point first looks for a
 * connector bound to a changed id, and only then builds an id map and passes the elements through
 * the resolver. Each affected end is looked up as an anchor position on its target; polylines get
 * a new route from the context, other connectors just new ends.
 */
import type { CanvasElement } from '../elements/canvasElement';
import { ConnectorElement } from '../elements/lineElementBase';
import { PolylineElement } from '../elements/polylineElement';
import type { SnapBinding } from '../snap/snapBinding';
import { SnapResolver } from '../snap/snapResolver';
import type { Offset } from '../utils/geometry';

export interface BindingContext {
  isLayerVisible(layerId: string): boolean;
  isLayerLocked(layerId: string): boolean;
  routeConnector(connectorId: string, start: Offset, end: Offset, startBinding: SnapBinding | null, endBinding: SnapBinding | null,
    previousRoute: readonly Offset[] | null, elementsOverride: readonly CanvasElement[]): readonly Offset[];
}

export function resolveBinding(byId: ReadonlyMap<string, CanvasElement>, binding: SnapBinding | null, ctx: BindingContext): Offset | null {
  if (!binding) return null;
  const target = byId.get(binding.elementId);
  // A target that is gone, hidden or on a hidden or locked layer gives null, which callers read as
  // "leave this end where it is".
  if (!target || !target.visible || !ctx.isLayerVisible(target.layerId) || ctx.isLayerLocked(target.layerId)) return null;
  for (const p of SnapResolver.pointsForElement(target)) if (p.anchorId === binding.anchorId) return p.position;
  return null;
}

function resolveOne(e: CanvasElement, changed: ReadonlySet<string>, byId: ReadonlyMap<string, CanvasElement>, list: readonly CanvasElement[],
  ctx: BindingContext): CanvasElement {
  // A connector that was itself changed keeps its given geometry, even when its target changed
  // too.
  if (!(e instanceof ConnectorElement) || changed.has(e.id)) return e;
  const s = e.startBinding && changed.has(e.startBinding.elementId) ? resolveBinding(byId, e.startBinding, ctx) : null;
  const t = e.endBinding && changed.has(e.endBinding.elementId) ? resolveBinding(byId, e.endBinding, ctx) : null;
  if (!s && !t) return e;
  if (e instanceof PolylineElement) {
    if (e.points.length === 0) return e;
    // Only the resolved end moves; the other keeps its present point, not its anchor.
    const start = s ?? e.start;
    const end = t ?? e.end;
    return e.copyWith({ points: ctx.routeConnector(e.id, start, end, e.startBinding, e.endBinding, e.points, list) });
  }
  return e.withEnds(s ?? e.start, t ?? e.end);
}

/**
 * Connectors bound to the changed elements follow them; the changed elements themselves are left as
 * given. Only direct bindings move (no cascade); the same list comes back when nothing moved.
 */
export function syncSnapBoundElements(list: readonly CanvasElement[], changed: ReadonlySet<string>, ctx: BindingContext): readonly CanvasElement[] {
  let bound = false;
  for (const e of list) {
    if (e instanceof ConnectorElement && ((e.startBinding && changed.has(e.startBinding.elementId)) || (e.endBinding && changed.has(e.endBinding.elementId)))) {
      bound = true;
      break;
    }
  }
  if (!bound) return list;
  const byId = new Map(list.map((e) => [e.id, e]));
  let moved = false;
  const out = list.map((e) => {
    const r = resolveOne(e, changed, byId, list, ctx);
    // Identity is the test for movement, so resolveOne must return the same object when it has
    // nothing to do.
    if (r !== e) moved = true;
    return r;
  });
  return moved ? Object.freeze(out) : list;
}
