/*
 * Spatial index that finds values by the rectangle they occupy. An entry sinks to the deepest
 * existing node that holds it whole and otherwise stays where it straddles, so it is stored once
 * and a query can't return it twice. Nodes split on insertion as they fill up; there is no
 * removal.
 */
import { type Rect, center, contains, overlaps, rect } from './geometry';

interface QuadEntry<T> { readonly bounds: Rect; readonly value: T }

const MAX_ITEMS = 8;
/**
 * Stops the splitting when many entries share one spot; a node at this depth grows without limit.
 */
const MAX_DEPTH = 8;

// Both corners within the half-open box; written out, as boards of thousands of elements are indexed on every change.
function inside(inner: Rect, outer: Rect): boolean {
  return outer.left <= inner.left && inner.left < outer.right && outer.top <= inner.top && inner.top < outer.bottom
    && outer.left <= inner.right && inner.right < outer.right && outer.top <= inner.bottom && inner.bottom < outer.bottom;
}

function childHolding<T>(children: readonly QuadTree<T>[], r: Rect): QuadTree<T> | undefined {
  for (const c of children) if (inside(r, c.bounds)) return c;
  return undefined;
}

/** Region quad tree; entries that straddle a child boundary stay in the node. */
export class QuadTree<T> {
  private items: QuadEntry<T>[] = [];
  private children: QuadTree<T>[] | null = null;

  constructor(readonly bounds: Rect, readonly depth = 0) {}

  insert(bounds: Rect, value: T): void {
    this.insertEntry({ bounds, value });
  }

  private insertEntry(entry: QuadEntry<T>): void {
    // Entries outside the box are silently dropped. The centre test admits those of zero size
    // lying on the left or top edge, which strict overlap misses.
    if (!overlaps(entry.bounds, this.bounds) && !contains(this.bounds, center(entry.bounds))) return;
    if (this.children) {
      const child = childHolding(this.children, entry.bounds);
      if (child) {
        child.insertEntry(entry);
        return;
      }
    }
    this.items.push(entry);
    if (this.items.length > MAX_ITEMS && this.depth < MAX_DEPTH) this.subdivide();
  }

  private subdivide(): void {
    // A divided node with more than eight straddling entries gets here on each further one;
    // without this return its children would be replaced and their entries lost.
    if (this.children) return;
    const { left, top, right, bottom } = this.bounds;
    const mx = left + (right - left) / 2;
    const my = top + (bottom - top) / 2;
    const d = this.depth + 1;
    this.children = [
      new QuadTree<T>(rect(left, top, mx, my), d), new QuadTree<T>(rect(mx, top, right, my), d),
      new QuadTree<T>(rect(left, my, mx, bottom), d), new QuadTree<T>(rect(mx, my, right, bottom), d),
    ];
    const entries = this.items;
    // Emptied first, because straddling entries are pushed back into this list during the loop.
    this.items = [];
    for (const e of entries) {
      const child = childHolding(this.children, e.bounds);
      if (child) child.insertEntry(e);
      else this.items.push(e);
    }
  }

  query(r: Rect, out: T[] = []): T[] {
    if (!overlaps(r, this.bounds)) return out;
    // Own entries come before those of the children, so results don't follow insertion order.
    for (const e of this.items) if (overlaps(e.bounds, r) || contains(r, center(e.bounds))) out.push(e.value);
    if (this.children) for (const c of this.children) c.query(r, out);
    return out;
  }
}
