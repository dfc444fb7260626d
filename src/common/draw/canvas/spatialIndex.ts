import type { CanvasElement } from '../elements/canvasElement';
import { type Offset, type Rect, expandToInclude, inflate, overlaps, rect } from '../utils/geometry';
import { QuadTree } from '../utils/quadTree';

export const SPATIAL_THRESHOLD = 200;

/** Visible elements whose bounds overlap a rectangle: scanned when few, from a cached quad tree when many. */
export class SpatialIndex {
  private indexed: readonly CanvasElement[] | null = null;
  private tree: QuadTree<CanvasElement> | null = null;
  private positions: Map<CanvasElement, number> | null = null;
  private built = 0;

  constructor(readonly threshold = SPATIAL_THRESHOLD) {}

  /** Number of trees built so far. */
  get buildCount(): number { return this.built; }

  query(elements: readonly CanvasElement[], r: Rect): CanvasElement[] {
    if (elements.length < this.threshold) return elements.filter((e) => e.visible && overlaps(e.bounds, r));
    const tree = this.treeFor(elements);
    if (!tree) return elements.filter((e) => e.visible && overlaps(e.bounds, r));
    const positions = this.positions!;
    return tree.query(r).sort((a, b) => positions.get(a)! - positions.get(b)!);
  }

  queryPoint(elements: readonly CanvasElement[], p: Offset, radius: number): CanvasElement[] {
    return this.query(elements, rect(p.dx - radius, p.dy - radius, p.dx + radius, p.dy + radius));
  }

  invalidate(): void {
    this.indexed = null;
    this.tree = null;
    this.positions = null;
  }

  /** None when the bounds span more than a double can halve into (huge coordinates): those lists are scanned. */
  private treeFor(elements: readonly CanvasElement[]): QuadTree<CanvasElement> | null {
    if (this.indexed === elements) return this.tree;
    const bounds = elements.map((e) => e.bounds);
    let all = bounds.length === 0 ? rect(0, 0, 0, 0) : bounds[0];
    for (const b of bounds) all = expandToInclude(all, b);
    all = inflate(all, 1);
    this.indexed = elements;
    this.positions = new Map(elements.map((e, i) => [e, i]));
    if (!Number.isFinite(all.right - all.left) || !Number.isFinite(all.bottom - all.top)) {
      this.tree = null;
      return null;
    }
    const tree = new QuadTree<CanvasElement>(all);
    elements.forEach((e, i) => { if (e.visible) tree.insert(bounds[i], e); });
    this.tree = tree;
    this.built++;
    return tree;
  }
}

/** The one index that all painters share for culling to the visible world rectangle. */
export const ViewportCulling = {
  spatialIndex: new SpatialIndex(),
  visibleElements(elements: readonly CanvasElement[], viewport: Rect): CanvasElement[] {
    return ViewportCulling.spatialIndex.query(elements, viewport);
  },
};
