import { ContentAny } from '../structs/contentAny';
import { Item } from '../structs/item';
import { ID } from '../utils/id';
import type { Transaction } from '../utils/transaction';
import { AbstractType, contentOfValue } from './abstractType';
import { ArraySearchMarker, ArraySearchMarkerCollection } from './arraySearchMarker';

const MAX_MARKERS = 80;

/** Index-based sequence operations shared by arrays and rich text. */
export class CrdtArrayBase extends AbstractType {
  readonly searchMarkers = new ArraySearchMarkerCollection();
  private markerClock = 0;
  /** The marker returned last, while it is still in the collection. */
  private lastMarker: ArraySearchMarker | null = null;
  /** Depth of this type's own index-aware edits; items changed by anything else invalidate the markers. */
  private ownEdits = 0;

  /** Whether index lookups may start from a marker. */
  protected useMarkers(): boolean {
    return true;
  }

  clearSearchMarkers(): void {
    for (const marker of this.searchMarkers.markers) marker.item.marker = false;
    this.searchMarkers.markers.length = 0;
    this.lastMarker = null;
  }

  /**
   * A marker at or before `index`, created or moved there; none for index 0 or an empty sequence.
   * A marker's index counts the positions before its item.
   */
  findMarker(index: number): ArraySearchMarker | null {
    if (this.start === null || index === 0 || !this.useMarkers()) return null;
    const markers = this.searchMarkers.markers;
    // Edits cluster: the marker used last is usually the one to start from.
    let nearest: ArraySearchMarker | null = this.lastMarker !== null && Math.abs(index - this.lastMarker.index) < 32 ? this.lastMarker : null;
    if (nearest === null) {
      for (const marker of markers) {
        if (nearest === null || Math.abs(index - marker.index) < Math.abs(index - nearest.index)) nearest = marker;
      }
    }
    let p: Item = nearest?.item ?? this.start;
    let pindex = nearest?.index ?? 0;
    while (p.right !== null && pindex < index) {
      if (!p.deleted && p.countable) {
        if (index < pindex + p.length) break;
        pindex += p.length;
      }
      p = p.right;
    }
    while (p.left !== null && pindex > index) {
      p = p.left;
      if (!p.deleted && p.countable) pindex -= p.length;
    }
    const timestamp = ++this.markerClock;
    const existing = !p.marker ? undefined : nearest?.item === p ? nearest : markers.find((m) => m.item === p);
    if (existing !== undefined) {
      existing.timestamp = timestamp;
      this.lastMarker = existing;
      return existing;
    }
    if (nearest !== null && Math.abs(nearest.index - pindex) < this.length / MAX_MARKERS) {
      nearest.item.marker = false;
      nearest.item = p;
      nearest.index = pindex;
      nearest.timestamp = timestamp;
      p.marker = true;
      this.lastMarker = nearest;
      return nearest;
    }
    const marker = new ArraySearchMarker(p, pindex, timestamp);
    if (markers.length >= MAX_MARKERS) {
      let oldest = 0;
      for (let i = 1; i < markers.length; i++) if (markers[i].timestamp < markers[oldest].timestamp) oldest = i;
      markers[oldest].item.marker = false;
      if (markers[oldest] === this.lastMarker) this.lastMarker = null;
      markers[oldest] = marker;
    } else {
      markers.push(marker);
    }
    p.marker = true;
    this.lastMarker = marker;
    return marker;
  }

  /** Shifts the markers after `index` by `delta` positions (inserted when positive, deleted when negative). */
  protected updateMarkerChanges(index: number, delta: number): void {
    const markers = this.searchMarkers.markers;
    for (let i = markers.length - 1; i >= 0; i--) {
      const marker = markers[i];
      if (delta > 0 && marker.index === index && (marker.item.deleted || !marker.item.countable)) {
        // Where an insertion lands among uncounted items is not known here: such a marker goes.
        marker.item.marker = false;
        markers.splice(i, 1);
        if (marker === this.lastMarker) this.lastMarker = null;
      } else if (delta > 0 ? marker.index >= index : marker.index > index) {
        marker.index = Math.max(index, marker.index + delta);
      }
    }
  }

  /** Brackets a change whose effect on the markers the caller accounts for itself. */
  protected beginOwnEdit(): void {
    this.ownEdits++;
  }
  protected endOwnEdit(): void {
    this.ownEdits--;
  }

  override onItemChanged(): void {
    if (this.ownEdits === 0 && this.searchMarkers.markers.length > 0) this.clearSearchMarkers();
  }

  override onItemMerged(left: Item, right: Item): void {
    if (!right.marker) return;
    for (const marker of this.searchMarkers.markers) {
      if (marker.item !== right) continue;
      marker.item = left;
      if (left.countable && !left.deleted) marker.index -= left.length;
    }
    right.marker = false;
    left.marker = true;
  }

  /** The item that holds `index`, or the first item when the walk starts at the front, with the positions before it. */
  protected walkFrom(index: number): { item: Item | null; before: number } {
    const marker = this.findMarker(index);
    return marker === null ? { item: this.start, before: 0 } : { item: marker.item, before: marker.index };
  }

  insertGenerics(transaction: Transaction, index: number, content: unknown[]): void {
    let reference: Item | null = null;
    if (index > 0) {
      const from = this.walkFrom(index);
      let remaining = index - from.before;
      if (remaining === 0) {
        reference = from.item!.left;
        while (reference !== null && (reference.deleted || !reference.countable)) reference = reference.left;
      } else {
        for (let n = from.item; n !== null; n = n.right) {
          if (n.deleted || !n.countable) continue;
          if (remaining <= n.length) {
            if (remaining < n.length) transaction.doc.store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + remaining));
            reference = n;
            break;
          }
          remaining -= n.length;
        }
      }
    }
    const before = this.length;
    this.beginOwnEdit();
    try {
      this.insertGenericsAfter(transaction, reference, content);
    } finally {
      this.endOwnEdit();
    }
    this.updateMarkerChanges(index, this.length - before);
  }

  insertGenericsAfter(transaction: Transaction, referenceItem: Item | null, content: Iterable<unknown>): void {
    let left = referenceItem;
    const right = referenceItem === null ? this.start : referenceItem.right;
    const doc = transaction.doc;
    const client = doc.clientId;
    const store = doc.store;
    let run: unknown[] = [];
    const integrateNew = (itemContent: ConstructorParameters<typeof Item>[7]): void => {
      const item = new Item(ID.create(client, store.getState(client)), left, left?.lastId ?? null, right, right?.id ?? null, this, null, itemContent);
      item.integrate(transaction);
      left = item;
    };
    const packRun = (): void => {
      if (run.length === 0) return;
      integrateNew(new ContentAny(run));
      run = [];
    };
    for (const value of content) {
      const itemContent = contentOfValue(value, doc);
      if (itemContent instanceof ContentAny) {
        run.push(value);
      } else {
        packRun();
        integrateNew(itemContent);
      }
    }
    packRun();
  }

  deleteImpl(transaction: Transaction, index: number, length: number): void {
    if (length === 0) return;
    const store = transaction.doc.store;
    const from = this.walkFrom(index);
    let n = from.item;
    let remaining = index - from.before;
    for (; n !== null && remaining > 0; n = n.right) {
      if (n.deleted || !n.countable) continue;
      if (remaining < n.length) store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + remaining));
      remaining -= n.length;
    }
    const before = this.length;
    let left = length;
    this.beginOwnEdit();
    try {
      for (; n !== null && left > 0; n = n.right) {
        if (n.deleted) continue;
        if (left < n.length) store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + left));
        n.delete(transaction);
        left -= n.length;
      }
    } finally {
      this.endOwnEdit();
      this.updateMarkerChanges(index, this.length - before);
    }
    if (left > 0) throw new Error('Array length exceeded');
  }
}
