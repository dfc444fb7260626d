import type { CanvasElement } from '../elements/canvasElement';
import { type Offset, type Rect, center, contains, expandToInclude, inflate, overlaps, rect } from '../utils/geometry';
import { QuadTree } from '../utils/quadTree';

export const SPATIAL_THRESHOLD = 200;
/** A list that differs from the indexed one in at most this many places is answered from that one's tree. */
const MAX_PATCHED = 64;

// What the tree finds of one entry.
const found = (bounds: Rect, r: Rect) => overlaps(bounds, r) || contains(r, center(bounds));

/** Where two lists of one length hold different elements, or null when they are of different lengths or differ in too many places. */
function changedPlaces(a: readonly CanvasElement[], b: readonly CanvasElement[]): number[] | null {
  if (a.length !== b.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && changed.push(i) > MAX_PATCHED) return null;
  return changed;
}

// Strictly: an element touching the rectangle's edge from outside is one the tree finds and a scan does not.
const surrounds = (outer: Rect, inner: Rect) => outer.left < inner.left && outer.top < inner.top && inner.right < outer.right && inner.bottom < outer.bottom;

function extentOf(elements: readonly CanvasElement[]): Rect {
  let all = elements.length === 0 ? rect(0, 0, 0, 0) : elements[0].bounds;
  for (const e of elements) all = expandToInclude(all, e.bounds);
  return all;
}

/**
 * Visible elements whose bounds overlap a rectangle: scanned when few, from a cached quad tree when many. A list
 * that differs from the indexed one in a few places (the elements a drag moves) is answered from the same tree and
 * those places, so a drag does not build a tree per move.
 */
export class SpatialIndex {
  private indexed: readonly CanvasElement[] | null = null;
  private tree: QuadTree<CanvasElement> | null = null;
  private positions: Map<CanvasElement, number> | null = null;
  private patched: { readonly list: readonly CanvasElement[]; readonly places: readonly number[] } | null = null;
  private built = 0;

  constructor(readonly threshold = SPATIAL_THRESHOLD) {}

  /** Number of trees built so far. */
  get buildCount(): number { return this.built; }

  query(elements: readonly CanvasElement[], r: Rect): CanvasElement[] {
    const scan = () => elements.filter((e) => e.visible && overlaps(e.bounds, r));
    if (elements.length < this.threshold) return scan();
    // A rectangle around the whole list (a zoomed-out view) needs no tree: a list changed on every move of a drag
    // would otherwise build one per move just to answer "all of them".
    const patch = this.patchFor(elements);
    if (this.indexed !== elements && !patch && surrounds(r, extentOf(elements))) return scan();
    const tree = patch ? this.tree : this.treeFor(elements);
    if (!tree) return scan();
    // Marked by place and read out in list order: a view over most of a large board finds most of it, which a sort
    // by place would order at a cost per element several times that of this pass.
    const positions = this.positions!;
    const marked = new Uint8Array(elements.length);
    for (const e of tree.query(r)) marked[positions.get(e)!] = 1;
    // The changed places answer for themselves, whatever the tree holds there.
    for (const i of patch?.places ?? []) marked[i] = elements[i].visible && found(elements[i].bounds, r) ? 1 : 0;
    const out: CanvasElement[] = [];
    for (let i = 0; i < elements.length; i++) if (marked[i]) out.push(elements[i]);
    return out;
  }

  /** The places where `elements` differs from the indexed list, when it is answered from that list's tree. */
  private patchFor(elements: readonly CanvasElement[]): { readonly places: readonly number[] } | null {
    if (this.indexed === null || this.tree === null || this.indexed === elements) return null;
    if (this.patched?.list === elements) return this.patched;
    const places = changedPlaces(this.indexed, elements);
    this.patched = places ? { list: elements, places } : null;
    return this.patched;
  }

  queryPoint(elements: readonly CanvasElement[], p: Offset, radius: number): CanvasElement[] {
    return this.query(elements, rect(p.dx - radius, p.dy - radius, p.dx + radius, p.dy + radius));
  }

  invalidate(): void {
    this.indexed = null;
    this.tree = null;
    this.positions = null;
    this.patched = null;
  }

  /** None when the bounds span more than a double can halve into (huge coordinates): those lists are scanned. */
  private treeFor(elements: readonly CanvasElement[]): QuadTree<CanvasElement> | null {
    if (this.indexed === elements) return this.tree;
    const bounds = elements.map((e) => e.bounds);
    const all = inflate(extentOf(elements), 1);
    this.indexed = elements;
    this.patched = null;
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
