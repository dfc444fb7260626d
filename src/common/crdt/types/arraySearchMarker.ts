import type { Item } from '../structs/item';

/** Remembers where an item of a sequence starts, so that index lookups need not walk from the front. */
export class ArraySearchMarker {
  /** The positions before the item, less the collection's pending shift when the marker lies in its range. */
  constructor(public item: Item, public index: number, public timestamp: number) {}
}

/**
 * The markers of one sequence in index order. An edit shifts every marker after it; the shift is kept
 * pending for the markers from one position on, so that edits at one place touch no marker at all.
 */
export class ArraySearchMarkerCollection {
  private readonly markers: ArraySearchMarker[] = [];
  private shiftFrom = 0;
  private shift = 0;
  /** Position of the marker returned last, or -1. */
  recent = -1;

  get size(): number {
    return this.markers.length;
  }

  itemAt(position: number): Item {
    return this.markers[position].item;
  }

  indexAt(position: number): number {
    return this.markers[position].index + (position >= this.shiftFrom ? this.shift : 0);
  }

  setIndexAt(position: number, index: number): void {
    this.markers[position].index = index - (position >= this.shiftFrom ? this.shift : 0);
  }

  moveTo(position: number, item: Item): void {
    this.markers[position].item = item;
  }

  touch(position: number, timestamp: number): void {
    this.markers[position].timestamp = timestamp;
    this.recent = position;
  }

  /** Position of the first marker whose index is at least `index` (or above it, when `above`). */
  firstFrom(index: number, above = false): number {
    let lo = 0;
    let hi = this.markers.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.indexAt(mid);
      if (at < index || (above && at === index)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Position of the marker nearest to `index`, or -1 when there is none. */
  nearest(index: number): number {
    const next = this.firstFrom(index);
    if (next === 0) return this.markers.length === 0 ? -1 : 0;
    if (next === this.markers.length) return next - 1;
    return index - this.indexAt(next - 1) <= this.indexAt(next) - index ? next - 1 : next;
  }

  positionOf(item: Item): number {
    return this.markers.findIndex((marker) => marker.item === item);
  }

  oldest(): number {
    let oldest = 0;
    for (let i = 1; i < this.markers.length; i++) if (this.markers[i].timestamp < this.markers[oldest].timestamp) oldest = i;
    return oldest;
  }

  /** Adds a marker in its place by index; returns its position, which becomes the recent one. */
  add(item: Item, index: number, timestamp: number): number {
    this.settle();
    const position = this.firstFrom(index);
    this.markers.splice(position, 0, new ArraySearchMarker(item, index, timestamp));
    this.recent = position;
    return position;
  }

  removeAt(position: number): void {
    this.settle();
    this.markers[position].item.marker = false;
    this.markers.splice(position, 1);
    if (this.recent === position) this.recent = -1;
    else if (this.recent > position) this.recent--;
  }

  /** Shifts the markers from `position` on by `delta`. */
  shiftFromPosition(position: number, delta: number): void {
    if (this.shift !== 0 && this.shiftFrom !== position) this.settle();
    this.shiftFrom = position;
    this.shift += delta;
  }

  clear(): void {
    for (const marker of this.markers) marker.item.marker = false;
    this.markers.length = 0;
    this.shift = 0;
    this.recent = -1;
  }

  /** Applies the pending shift to the markers it covers. */
  private settle(): void {
    if (this.shift === 0) return;
    for (let i = this.shiftFrom; i < this.markers.length; i++) this.markers[i].index += this.shift;
    this.shift = 0;
  }
}
