import { type Rect, overlaps } from '../utils/geometry';

/** One z-ordered item of the board: painted into a canvas, or a live view (or a view's underlay) standing between canvases. */
export interface LayerEntry<E> {
  readonly kind: 'paint' | 'view' | 'underlay';
  readonly element: E;
  /** Screen area the item may cover; painted items include their stroke and anti-aliasing margin. */
  readonly footprint: Rect;
}

export type PlannedLayer<E> =
  /** `box` bounds the footprints of the run's elements. */
  | { readonly kind: 'paint'; readonly elements: readonly E[]; readonly box: Rect }
  | { readonly kind: 'view' | 'underlay'; readonly element: E };

interface Run<E> {
  readonly elements: E[];
  box: Rect | null;
  /** Views directly above this run, below the next. */
  readonly views: LayerEntry<E>[];
}

const union = (a: Rect | null, b: Rect): Rect => (a === null ? b : {
  left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom),
});

/**
 * Splits z-ordered entries into painted runs between views, bottom to top. A painted element sinks into
 * the lowest run that leaves the picture unchanged: above every view it overlaps and in or above every
 * run holding something it overlaps. Views that nothing painted overlaps thus cost no canvas of their
 * own, so the number of runs follows the views that really interleave with painting on screen.
 */
export function planCanvasLayers<E>(entries: readonly LayerEntry<E>[]): PlannedLayer<E>[] {
  const runs: Run<E>[] = [{ elements: [], box: null, views: [] }];
  for (const entry of entries) {
    if (entry.kind !== 'paint') {
      runs[runs.length - 1].views.push(entry);
      runs.push({ elements: [], box: null, views: [] });
      continue;
    }
    let target = 0;
    for (let r = runs.length - 1; r > 0; r--) {
      const run = runs[r];
      if ((run.box !== null && overlaps(run.box, entry.footprint)) || runs[r - 1].views.some((v) => overlaps(v.footprint, entry.footprint))) {
        target = r;
        break;
      }
    }
    const run = runs[target];
    run.elements.push(entry.element);
    run.box = union(run.box, entry.footprint);
  }
  const layers: PlannedLayer<E>[] = [];
  for (const run of runs) {
    if (run.box !== null) layers.push({ kind: 'paint', elements: run.elements, box: run.box });
    for (const v of run.views) layers.push({ kind: v.kind as 'view' | 'underlay', element: v.element });
  }
  return layers;
}
